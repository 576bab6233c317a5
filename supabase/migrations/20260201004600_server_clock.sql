-- The server's clock for screens that time a stored session: a device clock may be off, and the
-- session rows carry the server's stamps, so elapsed time is read against this instead.
create function public.server_now()
returns timestamptz
language sql
stable
security invoker
set search_path = ''
as $$
  select now();
$$;

revoke all on function public.server_now() from public, anon;
grant execute on function public.server_now() to authenticated, service_role;
