-- Every server process attaches the byte budget's trigger where it is missing as it starts; several
-- processes starting together over one Postgres each found the same table without it, and all but one
-- failed to start ("trigger already exists"). One attach at a time: the next sees the triggers made.
create or replace function ai_private.attach_client_byte_bounds()
returns text[]
language plpgsql
set search_path = ''
as $$
declare
  v_table record;
  v_done text[] := '{}';
begin
  perform pg_advisory_xact_lock(hashtextextended('attach_client_byte_bounds', 0));
  for v_table in
    select c.relname
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relispartition
       and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'bound_client_bytes')
     order by c.relname
  loop
    execute format(
      'create trigger bound_client_bytes before insert or update on public.%I
         for each row execute function ai_private.bound_client_bytes()', v_table.relname);
    v_done := v_done || v_table.relname::text;
  end loop;
  return v_done;
end;
$$;
revoke all on function ai_private.attach_client_byte_bounds() from public, anon, authenticated;
