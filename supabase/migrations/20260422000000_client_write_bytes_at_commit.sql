-- The byte budget without its costs: nothing runs while a caller's budget is off, nothing is looked up
-- per transaction while it is on, and one account's writes never wait for each other for the count.
--
-- * The server names the caller's budgets in the request's own context statement, in the transaction
--   setting nerolia.client_budget: "off" (not counted: the service role, platform administrators,
--   both budgets at 0) or "<bytes per minute>,<bytes per day>,<subject>". The row trigger does not even
--   fire on "off". Where it is not named (other sessions, the hosted backend), the caller and its
--   budgets are looked up once per transaction as before.
-- * A REST insert or an update of one row by its key is counted by the server from its body, in
--   memory, and written to the counters a moment later (see server/db/byteBounds.ts); its rows skip
--   the trigger.
-- * Rows are checked against the counters as they are written, and refused (429) before they are
--   stored, but the counters are written only at commit, by a deferred trigger queued once per
--   transaction: a write refused or failing for any other reason writes no counter row at all.
-- * Each database session counts in a row of its own (by its process id), so writers of one account on
--   several connections never wait for each other's commit and never deadlock over the count. The
--   windows are read as the sum of their rows; writes that run at the same moment do not see each
--   other's uncommitted bytes, so a window may run past its budget by what those carry together.

alter table ai_private.client_write_bytes add column slot integer not null default 0;
alter table ai_private.client_write_bytes drop constraint client_write_bytes_pkey;
alter table ai_private.client_write_bytes add primary key (subject, window_start, slot);

-- The subject of a budget text "<a>,<b>,<subject>" (a subject may hold commas).
create function ai_private.client_bytes_subject(p_budget text)
returns text
language sql
immutable
set search_path = ''
as $$
  select substr(p_budget, length(split_part(p_budget, ',', 1)) + length(split_part(p_budget, ',', 2)) + 3)
$$;
revoke all on function ai_private.client_bytes_subject(text) from public, anon, authenticated;

-- The caller's budgets as "<bytes per minute>,<bytes per day>,<subject>", or "off". The server's own
-- requests name them; anything else is looked up here once per transaction while the caller stays the
-- same: the settings as public.pool_setting reads them, an account younger than the auth server's set
-- age (its token's account_new claim) held to the smaller new-account budgets, none for a platform
-- administrator (as public.is_platform_admin() decides).
create function ai_private.client_byte_budget()
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_given text := current_setting('nerolia.client_budget', true);
  v_role text;
  v_user uuid;
  v_subject text;
  v_cached text;
  v_new boolean;
  v_per_minute bigint;
  v_per_day bigint;
  v_new_minute bigint;
  v_new_day bigint;
  v_admin boolean;
begin
  if v_given is not null and v_given <> '' then
    return v_given;
  end if;
  v_role := public.request_client_role();
  if v_role is null or v_role not in ('anon', 'authenticated') then
    return 'off';
  end if;
  v_user := auth.uid();
  v_subject := case when v_user is not null then 'user:' || v_user::text
                    else 'address:' || public.request_client_address() end;
  v_cached := current_setting('nerolia.client_bytes_caller', true);
  if v_cached is not null and v_cached <> '' and ai_private.client_bytes_subject(v_cached) = v_subject then
    return v_cached;
  end if;
  v_new := v_user is not null
    and coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'account_new', '') = 'true';
  select coalesce(max(case when s.name = 'client_write_kib_per_minute' and s.value ~ '^[0-9]{1,6}$'
                           then s.value::bigint end), 8192) * 1024,
         coalesce(max(case when s.name = 'client_write_kib_per_day' and s.value ~ '^[0-9]{1,6}$'
                           then s.value::bigint end), 65536) * 1024,
         coalesce(max(case when s.name = 'new_account_write_kib_per_minute' and s.value ~ '^[0-9]{1,6}$'
                           then s.value::bigint end), 1024) * 1024,
         coalesce(max(case when s.name = 'new_account_write_kib_per_day' and s.value ~ '^[0-9]{1,6}$'
                           then s.value::bigint end), 16384) * 1024,
         v_user is not null and exists (
           select 1 from public.profiles p where p.id = v_user and p.role = 'admin')
    into v_per_minute, v_per_day, v_new_minute, v_new_day, v_admin
    from ai_private.server_settings s
   where s.name in ('client_write_kib_per_minute', 'client_write_kib_per_day',
                    'new_account_write_kib_per_minute', 'new_account_write_kib_per_day');
  if v_new then
    if v_new_minute > 0 and (v_per_minute <= 0 or v_new_minute < v_per_minute) then
      v_per_minute := v_new_minute;
    end if;
    if v_new_day > 0 and (v_per_day <= 0 or v_new_day < v_per_day) then
      v_per_day := v_new_day;
    end if;
  end if;
  if v_admin then
    v_per_minute := 0;
    v_per_day := 0;
  end if;
  v_cached := set_config('nerolia.client_bytes_caller',
    v_per_minute::text || ',' || v_per_day::text || ',' || v_subject, true);
  return v_cached;
end;
$$;
revoke all on function ai_private.client_byte_budget() from public, anon, authenticated;

-- Writes what the transaction owes to the caller's windows, in this session's own rows, and clears it.
-- Runs at commit (the deferred trigger below), and when the caller changes within a transaction.
create function ai_private.settle_client_bytes()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_state text := current_setting('nerolia.client_bytes_owed', true);
  v_owed bigint;
  v_subject text;
  v_slot integer := pg_backend_pid();
  v_done text;
begin
  if v_state is null or v_state = '' then
    return;
  end if;
  -- "<bytes per minute>,<bytes per day>,<minute used>,<day used>,<owed>,<subject>"
  v_owed := split_part(v_state, ',', 5)::bigint;
  v_subject := substr(v_state, length(split_part(v_state, ',', 1)) + length(split_part(v_state, ',', 2))
    + length(split_part(v_state, ',', 3)) + length(split_part(v_state, ',', 4)) + length(v_owed::text) + 6);
  v_done := set_config('nerolia.client_bytes_owed', '', true);
  if v_owed <= 0 then
    return;
  end if;
  if split_part(v_state, ',', 1)::bigint > 0 then
    insert into ai_private.client_write_bytes as b (subject, window_start, slot, bytes)
    values (v_subject, date_trunc('minute', now()), v_slot, v_owed)
    on conflict (subject, window_start, slot) do update set bytes = b.bytes + excluded.bytes;
  end if;
  if split_part(v_state, ',', 2)::bigint > 0 then
    insert into ai_private.client_write_bytes as b (subject, window_start, slot, bytes)
    values (v_subject, date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul',
            v_slot, v_owed)
    on conflict (subject, window_start, slot) do update set bytes = b.bytes + excluded.bytes;
  end if;
end;
$$;
revoke all on function ai_private.settle_client_bytes() from public, anon, authenticated;

-- Adds p_bytes to what the transaction owes the caller's windows; false when the caller is not
-- counted. With p_refuse, refuses first (writing nothing) when the windows as read at the
-- transaction's first counted row, with what it owes already, would pass a budget. The first bytes
-- owed in a transaction queue its one write at commit (nerolia.client_bytes_queue).
create function ai_private.owe_client_bytes(p_bytes bigint, p_refuse boolean)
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
    v_done := set_config('nerolia.client_bytes_queue', 'now', true);
  end if;
  v_done := set_config('nerolia.client_bytes_owed',
    v_per_minute::text || ',' || v_per_day::text || ',' || v_minute_used::text || ',' || v_day_used::text
      || ',' || (v_owed + greatest(coalesce(p_bytes, 0), 0))::text || ',' || v_subject, true);
  return true;
end;
$$;
revoke all on function ai_private.owe_client_bytes(bigint, boolean) from public, anon, authenticated;

-- Kept for the procedures that charge bytes of their own: as a row would.
create or replace function ai_private.take_client_bytes(p_bytes bigint, p_refuse boolean default true)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform ai_private.owe_client_bytes(p_bytes, p_refuse);
end;
$$;

create or replace function ai_private.reserve_client_bytes(p_bytes bigint, p_rows integer)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_bytes bigint := greatest(coalesce(p_bytes, 0), 0) + greatest(coalesce(p_rows, 0), 0) * 256;
begin
  if ai_private.owe_client_bytes(v_bytes, true) then
    perform set_config('nerolia.client_bytes', v_bytes::text || ',0', true);
  end if;
end;
$$;

-- The old per-transaction path with its lock is gone.
drop function ai_private.charge_client_bytes(bigint, boolean, boolean);

-- Before each inserted row and each new row image, as before: a statement that named its size
-- ("nerolia.client_bytes_declared", "<bytes>,<rows>") is checked whole at its first row and its rows
-- count against that (what passes it is owed, not refused: the statement was let in whole); anything
-- else is checked row by row. The row image of an upsert that merged into an existing row replaces the
-- insert it proposed. A row that follows the transaction's first counted one turns its queue mark from
-- "now" to "done", so the commit's write is queued by that first row alone.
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
  -- A procedure call the server counts ("room:<bytes left>,<budget>,<seconds until it frees>"): its
  -- rows are measured here, the call checked whole against what is left at its first row (its
  -- arguments' size, or that row's), and the server charges what they came to.
  v_mode := current_setting('nerolia.client_bytes_counted', true);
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

create function ai_private.settle_client_bytes_at_commit()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform ai_private.settle_client_bytes();
  return null;
end;
$$;
revoke all on function ai_private.settle_client_bytes_at_commit() from public, anon, authenticated;

-- Both triggers on every table of the public schema, the row check skipped outright when the request
-- named its caller as not counted, or for the rows of a REST write the server counted itself from its
-- body (nerolia.client_bytes_counted; the rows that write's triggers add are still counted here), the
-- commit's write queued by a transaction's first counted row.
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
           not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'settle_client_bytes') as settle
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relispartition
       and (not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'bound_client_bytes')
            or not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'settle_client_bytes'))
     order by c.relname
  loop
    if v_table.bound then
      execute format(
        'create trigger bound_client_bytes before insert or update on public.%I
           for each row when (current_setting(''nerolia.client_budget'', true) is distinct from ''off''
             and (current_setting(''nerolia.client_bytes_counted'', true) is distinct from ''on''
                  or pg_trigger_depth() > 0))
           execute function ai_private.bound_client_bytes()', v_table.relname);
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

-- The row checks made before: dropped, to be made again with their skip.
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

-- The row bounds without their lock: one caller's REST inserts no longer wait for each other's commit
-- at the first row. Each window is read before any counter is written, and a counter is only ever
-- written within its bound (the update's own condition), so a count refused leaves no row version.
create or replace function ai_private.client_rows_left(
  p_bucket text, p_rows integer, p_visitor boolean, p_visit text, p_wait boolean default false
)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_window record;
  v_used integer;
  v_cap integer;
  v_left integer := 2147483647;
  v_day timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
begin
  for v_window in select * from ai_private.client_row_windows(p_bucket, p_visitor) loop
    select c.rows into v_used from ai_private.client_write_counts c
     where c.bucket = p_bucket and c.subject = v_window.subject and c.window_start = v_window.window_start;
    if coalesce(v_used, 0) + p_rows > v_window.cap then
      perform ai_private.refuse_client_rows(p_bucket, v_window.window_start, v_window.window_length);
    end if;
    v_left := least(v_left, v_window.cap - coalesce(v_used, 0));
  end loop;
  if p_visit is not null and auth.uid() is null and public.request_client_role() in ('anon', 'authenticated') then
    v_cap := public.pool_setting('visitor_visit_events_per_day', 2000);
    select c.rows into v_used from ai_private.client_write_counts c
     where c.bucket = p_bucket and c.subject = 'visit:' || left(p_visit, 64) and c.window_start = v_day;
    if v_cap > 0 and coalesce(v_used, 0) >= v_cap then
      perform ai_private.refuse_client_rows(p_bucket, v_day, interval '1 day');
    end if;
  end if;
  return v_left;
end;
$$;

create or replace function ai_private.count_client_rows(
  p_bucket text, p_subject text, p_window timestamptz, p_rows integer, p_cap integer,
  p_length interval default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rows integer;
  v_length interval := coalesce(p_length,
    case p_bucket when 'guest_tickets' then interval '1 hour' else interval '1 day' end);
begin
  if coalesce(p_cap, 0) <= 0 or p_rows <= 0 then
    return;
  end if;
  select c.rows into v_rows from ai_private.client_write_counts c
   where c.bucket = p_bucket and c.subject = p_subject and c.window_start = p_window;
  if coalesce(v_rows, 0) + p_rows > p_cap then
    perform ai_private.refuse_client_rows(p_bucket, p_window, v_length);
  end if;
  insert into ai_private.client_write_counts as c (bucket, subject, window_start, rows)
  values (p_bucket, p_subject, p_window, p_rows)
  on conflict (bucket, subject, window_start) do update set rows = c.rows + excluded.rows
   where c.rows + excluded.rows <= p_cap
  returning c.rows into v_rows;
  if v_rows is null then
    perform ai_private.refuse_client_rows(p_bucket, p_window, v_length);
  end if;
end;
$$;

-- Counts p_rows written to p_bucket by the request's caller in each of its windows. With p_refuse (a
-- procedure counting before it inserts), every window is read first, in one query, and a window past
-- its bound refuses before any counter is written, and a counter is only ever written within its bound.
-- Without (the statement trigger, after rows the row trigger let in), it only records: what writers
-- racing each other let in together passes the bound by their rows, rather than being refused after
-- they were written.
create function ai_private.count_client_rows_in(
  p_bucket text, p_rows integer, p_visitor boolean, p_sessions jsonb, p_refuse boolean
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_subjects text[];
  v_starts timestamptz[];
  v_lengths interval[];
  v_caps integer[];
  v_used integer[];
  v_rows integer;
  v_i integer;
  v_day timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
  v_visit_cap integer;
begin
  if coalesce(p_rows, 0) <= 0 then
    return;
  end if;
  select array_agg(w.subject), array_agg(w.window_start), array_agg(w.window_length), array_agg(w.cap),
         array_agg(w.n)
    into v_subjects, v_starts, v_lengths, v_caps, v_used
    from (
      select w.subject, w.window_start, w.window_length, w.cap, p_rows as n
        from ai_private.client_row_windows(p_bucket, p_visitor) w
      union all
      -- Visitors: each visit's rows against its own daily bound.
      select 'visit:' || left(s.key, 64), v_day, interval '1 day',
             public.pool_setting('visitor_visit_events_per_day', 2000), s.value::integer
        from jsonb_each_text(coalesce(p_sessions, '{}'::jsonb)) s
       where p_sessions is not null and auth.uid() is null
         and public.request_client_role() in ('anon', 'authenticated')
    ) w
   where w.cap > 0 and w.n > 0;
  if v_subjects is null then
    return;
  end if;
  for v_i in 1 .. cardinality(v_subjects) loop
    exit when not p_refuse;
    select c.rows into v_rows from ai_private.client_write_counts c
     where c.bucket = p_bucket and c.subject = v_subjects[v_i] and c.window_start = v_starts[v_i];
    if coalesce(v_rows, 0) + v_used[v_i] > v_caps[v_i] then
      perform ai_private.refuse_client_rows(p_bucket, v_starts[v_i], v_lengths[v_i]);
    end if;
  end loop;
  for v_i in 1 .. cardinality(v_subjects) loop
    v_rows := null;
    insert into ai_private.client_write_counts as c (bucket, subject, window_start, rows)
    values (p_bucket, v_subjects[v_i], v_starts[v_i], v_used[v_i])
    on conflict (bucket, subject, window_start) do update set rows = c.rows + excluded.rows
     where not p_refuse or c.rows + excluded.rows <= v_caps[v_i]
    returning c.rows into v_rows;
    if v_rows is null then
      perform ai_private.refuse_client_rows(p_bucket, v_starts[v_i], v_lengths[v_i]);
    end if;
  end loop;
end;
$$;

revoke all on function ai_private.count_client_rows_in(text, integer, boolean, jsonb, boolean)
  from public, anon, authenticated;

create or replace function ai_private.take_client_rows(
  p_bucket text, p_rows integer, p_visitor boolean default false, p_sessions jsonb default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform ai_private.count_client_rows_in(p_bucket, p_rows, p_visitor, p_sessions, true);
end;
$$;

-- After the statement: records what it stored (the row trigger decided), and clears its rows' state.
create or replace function ai_private.bound_client_rows()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rows integer;
  v_sessions jsonb;
begin
  if public.request_client_role() is null then
    return null;
  end if;
  perform set_config('nerolia.client_rows.' || tg_table_name, '', true);
  select count(*)::integer into v_rows from new_rows;
  if tg_argv[0] = 'visitor' then
    select jsonb_object_agg(s.anon_id, s.n) into v_sessions
      from (select n.anon_id, count(*) as n from new_rows n where n.anon_id is not null group by n.anon_id) s;
    perform ai_private.count_client_rows_in(tg_table_name, v_rows, true, v_sessions, false);
  else
    perform ai_private.count_client_rows_in(tg_table_name, v_rows, false, null, false);
  end if;
  return null;
end;
$$;

-- The server keeps which accounts are platform administrators (they are not counted); a change of an
-- account's role tells it to learn that account again.
create function ai_private.notify_admin_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_notify('nerolia_admin_changes', new.id::text);
  return null;
end;
$$;
revoke all on function ai_private.notify_admin_change() from public, anon, authenticated;

create trigger notify_admin_change
  after update of role on public.profiles
  for each row when (old.role is distinct from new.role)
  execute function ai_private.notify_admin_change();
