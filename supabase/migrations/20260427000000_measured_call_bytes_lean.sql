-- The rows of a procedure call the server counts ("room:<bytes left>,<budget>,<seconds>" in
-- nerolia.client_bytes_counted) are measured by a trigger of their own. It only reads and sets this
-- transaction's settings, so it runs with the caller's rights and no search path of its own: the
-- definer's switch of user and path, which every such row paid for, goes. The row check keeps every
-- other case (the database counting, as for storage and the hosted backend) and no longer fires for
-- these rows. Only built-in functions are named here, which the path cannot shadow.
create function ai_private.measure_client_bytes()
returns trigger
language plpgsql
as $$
declare
  v_bytes bigint;
  v_state text;
  v_room text;
  v_reserved bigint;
  v_used bigint;
  v_proposed text;
  v_done text;
begin
  v_bytes := pg_column_size(new);
  -- The merge of an upsert is the same row as the insert it proposed: counted once.
  v_proposed := 'nerolia.client_bytes_proposed.' || tg_table_name;
  if tg_op = 'UPDATE' then
    v_used := nullif(current_setting(v_proposed, true), '')::bigint;
    v_bytes := greatest(0, v_bytes - coalesce(v_used, 0));
    v_done := set_config(v_proposed, '', true);
  else
    v_done := set_config(v_proposed, v_bytes::text, true);
  end if;
  -- The call is checked whole against what is left at its first row (its arguments' size, or that
  -- row's), and the server charges what its rows came to.
  v_state := coalesce(current_setting('nerolia.client_bytes_measured', true), '');
  if v_state = '' then
    v_reserved := greatest(v_bytes,
      coalesce(nullif(split_part(current_setting('nerolia.client_bytes_declared', true), ',', 1), '')::bigint, 0));
    v_room := substr(current_setting('nerolia.client_bytes_counted', true), 6);
    if v_reserved > split_part(v_room, ',', 1)::bigint then
      raise exception 'more than % bytes written', split_part(v_room, ',', 2)
        using errcode = 'PT429', detail = format('Retry after %s seconds.', split_part(v_room, ',', 3)),
              hint = 'Wait a while before writing more.';
    end if;
    v_state := '0';
  end if;
  v_done := set_config('nerolia.client_bytes_measured', (v_state::bigint + v_bytes)::text, true);
  return new;
end;
$$;
revoke all on function ai_private.measure_client_bytes() from public, anon, authenticated;

-- The three triggers on every table of the public schema: the row check (skipped outright when the
-- caller is not counted, for the rows of a REST write the server counted from its body, and for a
-- measured call's rows), the measuring of a call's rows, and the commit's write.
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
    select c.relname,
           not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'bound_client_bytes') as bound,
           not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'bound_client_bytes_measured') as measured,
           not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'settle_client_bytes') as settle
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relispartition
       and (not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'bound_client_bytes')
            or not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'bound_client_bytes_measured')
            or not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'settle_client_bytes'))
     order by c.relname
  loop
    if v_table.bound then
      execute format(
        'create trigger bound_client_bytes before insert or update on public.%I
           for each row when (current_setting(''nerolia.client_budget'', true) is distinct from ''off''
             and (current_setting(''nerolia.client_bytes_counted'', true) is distinct from ''on''
                  or pg_trigger_depth() > 0)
             and coalesce(current_setting(''nerolia.client_bytes_counted'', true), '''') not like ''room:%%'')
           execute function ai_private.bound_client_bytes()', v_table.relname);
    end if;
    if v_table.measured then
      execute format(
        'create trigger bound_client_bytes_measured before insert or update on public.%I
           for each row when (coalesce(current_setting(''nerolia.client_bytes_counted'', true), '''') like ''room:%%'')
           execute function ai_private.measure_client_bytes()', v_table.relname);
    end if;
    if v_table.settle then
      execute format(
        'create constraint trigger settle_client_bytes after insert or update on public.%I
           deferrable initially deferred
           for each row when (current_setting(''nerolia.client_bytes_queue'', true) = ''now'')
           execute function ai_private.settle_client_bytes_at_commit()', v_table.relname);
    end if;
    v_done := v_done || v_table.relname::text;
  end loop;
  return v_done;
end;
$$;
revoke all on function ai_private.attach_client_byte_bounds() from public, anon, authenticated;

-- The row checks made before: dropped, to be made again with the measured rows left out.
do $$
declare
  v_table record;
begin
  for v_table in
    select c.relname from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and t.tgname = 'bound_client_bytes' and not c.relispartition
  loop
    execute format('drop trigger bound_client_bytes on public.%I', v_table.relname);
  end loop;
end;
$$;

select ai_private.attach_client_byte_bounds();
