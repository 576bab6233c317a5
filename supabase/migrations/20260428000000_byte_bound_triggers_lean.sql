-- The byte budget's row triggers cost every row of every table their WHEN clauses, which Postgres
-- builds again for each statement: the old ones, three settings and their tests each, cost a one-row
-- insert more than the insert itself, also with the budget off or the row counted by the server. Now
-- the server names every case in one setting, nerolia.client_bytes_counted: "on" (it counted the
-- write's rows), "room:…" (it counts a call whose rows are measured), "off" (the caller is not
-- counted); unset, the database counts. The row check's WHEN reads only that setting and the trigger
-- depth (rows a trigger writes are counted here in every case but "off", which the function itself
-- tells at its first line), and the measuring trigger's reads that setting alone.

create or replace function ai_private.bound_client_bytes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_bytes bigint;
  v_state text;
  v_declared text;
  v_reserved bigint;
  v_used bigint;
  v_proposed text;
  v_done text;
  v_mode text;
begin
  -- Reached only by rows the server did not count itself: a caller it named as not counted, or a
  -- measured call's rows (the measuring trigger's), have nothing to do here.
  v_mode := current_setting('nerolia.client_bytes_counted', true);
  if v_mode = 'off' or v_mode like 'room:%' or current_setting('nerolia.client_budget', true) = 'off' then
    return new;
  end if;
  if coalesce(current_setting('nerolia.client_budget', true), '') = ''
     and coalesce(public.request_client_role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  v_bytes := pg_column_size(new);
  v_proposed := 'nerolia.client_bytes_proposed.' || tg_table_name;
  if tg_op = 'UPDATE' then
    v_used := nullif(current_setting(v_proposed, true), '')::bigint;
    v_bytes := greatest(0, v_bytes - coalesce(v_used, 0));
    v_done := set_config(v_proposed, '', true);
  else
    v_done := set_config(v_proposed, v_bytes::text, true);
  end if;
  -- The merge of an upsert is the same row as the insert it proposed: the row's own commit write
  -- stays queued for it.
  if (tg_op = 'INSERT' or v_used is null) and current_setting('nerolia.client_bytes_queue', true) = 'now' then
    v_done := set_config('nerolia.client_bytes_queue', 'done', true);
  end if;
  v_used := null;
  v_state := coalesce(current_setting('nerolia.client_bytes', true), '');
  if v_state = '' then
    v_declared := nullif(current_setting('nerolia.client_bytes_declared', true), '');
    if v_declared is null then
      v_done := ai_private.owe_client_bytes(v_bytes, true)::text;
      return new;
    end if;
    v_done := set_config('nerolia.client_bytes_declared', '', true);
    v_reserved := greatest(
      split_part(v_declared, ',', 1)::bigint + 256 * coalesce(nullif(split_part(v_declared, ',', 2), '')::bigint, 0),
      v_bytes);
    if not ai_private.owe_client_bytes(v_reserved, true) then
      return new;
    end if;
    v_state := v_reserved::text || ',0';
  end if;
  v_reserved := split_part(v_state, ',', 1)::bigint;
  v_used := split_part(v_state, ',', 2)::bigint + v_bytes;
  if v_used > v_reserved then
    v_done := ai_private.owe_client_bytes(v_used - v_reserved, false)::text;
    v_reserved := v_used;
  end if;
  v_done := set_config('nerolia.client_bytes', v_reserved::text || ',' || v_used::text, true);
  return new;
end;
$$;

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
           for each row when (coalesce(current_setting(''nerolia.client_bytes_counted'', true), '''') = ''''
             or pg_trigger_depth() > 0)
           execute function ai_private.bound_client_bytes()', v_table.relname);
    end if;
    if v_table.measured then
      execute format(
        'create trigger bound_client_bytes_measured before insert or update on public.%I
           for each row when (current_setting(''nerolia.client_bytes_counted'', true) like ''room:%%'')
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

-- Made again with the lean conditions.
do $$
declare
  v_table record;
begin
  for v_table in
    select c.relname, t.tgname from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and t.tgname in ('bound_client_bytes', 'bound_client_bytes_measured')
       and not c.relispartition
  loop
    execute format('drop trigger %I on public.%I', v_table.tgname, v_table.relname);
  end loop;
end;
$$;

select ai_private.attach_client_byte_bounds();

-- With every budget at 0 nothing is counted, and the triggers would only cost each row their firing:
-- the server takes them off at its start then, and attach puts them back at a start with a budget.
create function ai_private.detach_client_byte_bounds()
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
    select c.relname, array_agg(t.tgname::text order by t.tgname) as names
      from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and not c.relispartition
       and t.tgname in ('bound_client_bytes', 'bound_client_bytes_measured', 'settle_client_bytes')
     group by c.relname
     order by c.relname
  loop
    for i in 1 .. array_length(v_table.names, 1) loop
      execute format('drop trigger %I on public.%I', v_table.names[i], v_table.relname);
    end loop;
    v_done := v_done || v_table.relname::text;
  end loop;
  return v_done;
end;
$$;
revoke all on function ai_private.detach_client_byte_bounds() from public, anon, authenticated;
