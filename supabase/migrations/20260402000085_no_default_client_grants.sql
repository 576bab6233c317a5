-- What later migrations create in public is reachable by a client role only through its own grants:
-- signed-in users lose the schema defaults too (visitors lost them earlier), so a table or a security
-- definer function a migration forgets to grant stays closed to every client.
alter default privileges in schema public revoke all on tables from anon, authenticated;
alter default privileges in schema public revoke all on sequences from anon, authenticated;
alter default privileges in schema public revoke all on functions from anon, authenticated;
