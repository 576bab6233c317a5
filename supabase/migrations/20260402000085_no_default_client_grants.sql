-- What later migrations create in public is reachable by a client role only through its own grants:
-- signed-in users lose the schema defaults too (visitors lost them earlier), so a table or a security
-- definer function a migration forgets to grant stays closed to every client.
alter default privileges in schema public revoke all on tables from anon, authenticated;
alter default privileges in schema public revoke all on sequences from anon, authenticated;
alter default privileges in schema public revoke all on functions from anon, authenticated;

-- A data folder started more than once before this got the hosted defaults back on every start. Take
-- away again what clients never hold on a database migrated in one go: emptying tables, triggers and
-- foreign keys pointing at them, and reading or moving sequences.
do $$
declare
  r record;
begin
  for r in
    select n.nspname, c.relname
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind in ('r', 'p', 'v', 'm', 'f') and n.nspname in ('public', 'storage')
  loop
    execute format('revoke truncate, trigger, references on table %I.%I from anon, authenticated', r.nspname, r.relname);
  end loop;
end
$$;
revoke select, update on all sequences in schema public from anon, authenticated;
