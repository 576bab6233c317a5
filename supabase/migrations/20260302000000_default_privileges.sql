-- PostgreSQL lets PUBLIC execute every new function unless told otherwise, and the earlier hardening
-- only took schema defaults away from anon: a security definer function a later migration forgets to
-- revoke would be open to visitors. From here on, functions the migration role makes are executable
-- only by the roles granted them (in public, signed-in users and the service role by the schema's
-- default; anon never without an explicit grant).
alter default privileges revoke execute on functions from public;
