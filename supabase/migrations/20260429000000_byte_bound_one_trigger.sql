-- One byte-budget trigger per table instead of three. Every trigger a table has costs each of its
-- statements (its WHEN clause is built again each time, and a BEFORE UPDATE trigger has the old row
-- fetched and locked first), also where it does not fire: the three cost a one-row update as much as
-- the update itself.
--
-- * The row check and the measuring of a procedure call's rows are one trigger, bound_client_bytes,
--   its WHEN one test: it fires for rows other triggers write, and for rows of a statement the server
--   did not count ("on") or name as not counted ("off").
-- * The commit's write of what a transaction owes is queued once, by the first bytes it owes: a mark
--   row in a private table, whose deferred trigger writes the counters at commit and takes the mark
--   away. The deferred trigger on every public table, built for every statement, goes. Procedures that
--   charge bytes of their own now have them written even when no public row follows.

create unlogged table ai_private.client_bytes_commits (
  slot integer not null default pg_backend_pid()
);
alter table ai_private.client_bytes_commits enable row level security;
revoke all on table ai_private.client_bytes_commits from public, anon, authenticated;

create function ai_private.settle_client_bytes_marked()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform ai_private.settle_client_bytes();
  delete from ai_private.client_bytes_commits c where c.slot = pg_backend_pid();
  return null;
end;
$$;
revoke all on function ai_private.settle_client_bytes_marked() from public, anon, authenticated;

create constraint trigger settle_client_bytes after insert on ai_private.client_bytes_commits
  deferrable initially deferred
  for each row execute function ai_private.settle_client_bytes_marked();

-- As before, but the first bytes owed in a transaction leave the mark that writes them at commit.
create or replace function ai_private.owe_client_bytes(p_bytes bigint, p_refuse boolean)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_budget text := ai_private.client_byte_budget();
  v_per_minute bigint;
  v_per_day bigint;
  v_subject text;
  v_state text;
  v_minute_used bigint;
  v_day_used bigint;
  v_owed bigint;
  v_minute timestamptz := date_trunc('minute', now());
  v_day timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
  v_done text;
begin
  if v_budget = 'off' then
    return false;
  end if;
  v_per_minute := split_part(v_budget, ',', 1)::bigint;
  v_per_day := split_part(v_budget, ',', 2)::bigint;
  if v_per_minute <= 0 and v_per_day <= 0 then
    return false;
  end if;
  v_subject := ai_private.client_bytes_subject(v_budget);
  v_state := current_setting('nerolia.client_bytes_owed', true);
  if v_state is not null and v_state <> ''
     and split_part(v_state, ',', 1) || ',' || split_part(v_state, ',', 2) || ','
         || substr(v_state, length(split_part(v_state, ',', 1)) + length(split_part(v_state, ',', 2))
              + length(split_part(v_state, ',', 3)) + length(split_part(v_state, ',', 4))
              + length(split_part(v_state, ',', 5)) + 6) = v_budget then
    v_minute_used := split_part(v_state, ',', 3)::bigint;
    v_day_used := split_part(v_state, ',', 4)::bigint;
    v_owed := split_part(v_state, ',', 5)::bigint;
  else
    -- Another caller earlier in this transaction: what it owes is written now.
    if v_state is not null and v_state <> '' then
      perform ai_private.settle_client_bytes();
    end if;
    -- Both windows in one read (the day's first minute is both).
    select coalesce(sum(b.bytes) filter (where b.window_start = v_minute), 0),
           coalesce(sum(b.bytes) filter (where b.window_start = v_day), 0)
      into v_minute_used, v_day_used
      from ai_private.client_write_bytes b
     where b.subject = v_subject and b.window_start in (v_minute, v_day);
    v_owed := 0;
  end if;
  if p_refuse and coalesce(p_bytes, 0) > 0 then
    if v_per_minute > 0 and v_minute_used + v_owed + p_bytes > v_per_minute then
      perform ai_private.refuse_client_bytes(v_per_minute, v_minute, interval '1 minute');
    end if;
    if v_per_day > 0 and v_day_used + v_owed + p_bytes > v_per_day then
      perform ai_private.refuse_client_bytes(v_per_day, v_day, interval '1 day');
    end if;
  end if;
  if v_owed = 0 and coalesce(p_bytes, 0) > 0
     and coalesce(current_setting('nerolia.client_bytes_queue', true), '') = '' then
    insert into ai_private.client_bytes_commits default values;
    v_done := set_config('nerolia.client_bytes_queue', 'done', true);
  end if;
  v_done := set_config('nerolia.client_bytes_owed',
    v_per_minute::text || ',' || v_per_day::text || ',' || v_minute_used::text || ',' || v_day_used::text
      || ',' || (v_owed + greatest(coalesce(p_bytes, 0), 0))::text || ',' || v_subject, true);
  return true;
end;
$$;

-- Before each inserted row and each new row image. A procedure call the server counts
-- ("room:<bytes left>,<budget>,<seconds until it frees>" in nerolia.client_bytes_counted) has its rows
-- measured: the call checked whole against what is left at its first row (its arguments' size, or
-- that row's), and the server charges what they came to. Otherwise, as before: a statement that named
-- its size ("nerolia.client_bytes_declared", "<bytes>,<rows>") is checked whole at its first row and
-- its rows count against that; anything else is checked row by row. Either way the row image of an
-- upsert that merged into an existing row replaces the insert it proposed.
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
  v_mode text := current_setting('nerolia.client_bytes_counted', true);
begin
  if v_mode = 'off' or current_setting('nerolia.client_budget', true) = 'off' then
    return new;
  end if;
  if coalesce(v_mode, '') not like 'room:%' and coalesce(current_setting('nerolia.client_budget', true), '') = ''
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
  if v_mode like 'room:%' then
    v_state := coalesce(current_setting('nerolia.client_bytes_measured', true), '');
    if v_state = '' then
      v_reserved := greatest(v_bytes,
        coalesce(nullif(split_part(current_setting('nerolia.client_bytes_declared', true), ',', 1), '')::bigint, 0));
      v_mode := substr(v_mode, 6);
      if v_reserved > split_part(v_mode, ',', 1)::bigint then
        raise exception 'more than % bytes written', split_part(v_mode, ',', 2)
          using errcode = 'PT429', detail = format('Retry after %s seconds.', split_part(v_mode, ',', 3)),
                hint = 'Wait a while before writing more.';
      end if;
      v_state := '0';
    end if;
    v_done := set_config('nerolia.client_bytes_measured', (v_state::bigint + v_bytes)::text, true);
    return new;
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

-- The one trigger on every table of the public schema (the older ones are dropped below).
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
         for each row when (pg_trigger_depth() > 0
           or coalesce(current_setting(''nerolia.client_bytes_counted'', true), '''') not like ''o%%'')
         execute function ai_private.bound_client_bytes()', v_table.relname);
    v_done := v_done || v_table.relname::text;
  end loop;
  return v_done;
end;
$$;
revoke all on function ai_private.attach_client_byte_bounds() from public, anon, authenticated;

create or replace function ai_private.detach_client_byte_bounds()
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

-- The three triggers made before: dropped, the one made again where they were.
do $$
declare
  v_had text[] := ai_private.detach_client_byte_bounds();
begin
  if cardinality(v_had) > 0 then
    perform ai_private.attach_client_byte_bounds();
  end if;
end;
$$;

drop function ai_private.measure_client_bytes();
drop function ai_private.settle_client_bytes_at_commit();
