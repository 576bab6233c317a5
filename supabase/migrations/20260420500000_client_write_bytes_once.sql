-- The byte budget at a fraction of its cost, counting exactly as before. The row trigger ran three
-- procedures for every row, each looking the caller up again (role, account, administrator, two
-- settings) and reading each window in a statement of its own; now the caller and its budgets are
-- looked up once per transaction in one query, both windows are read in one, and the trigger reads
-- and writes its transaction settings without a query each. A REST write names its size inside its
-- own statement, so the trigger's first row finds it as before.

-- Charges p_bytes to the caller's minute and day windows; false when nothing the caller writes is
-- counted (the service role, the server's own sessions, platform administrators, both budgets off).
-- With p_refuse, refuses first (writing nothing, not even the counter) when they would pass a budget,
-- and again after counting when another writer got in between; without, only counts. With p_reserve,
-- the caller's other such writes wait for this one's commit from here on.
-- The caller (a member by account, a visitor by client address) is worked out at every call, its
-- budgets and whether it is an administrator once per transaction while it stays the same: they are
-- kept as "<per minute>,<per day>,<subject>" in the transaction setting nerolia.client_bytes_caller
-- ("0,0,<subject>" when not counted). now() does not move within a transaction, so neither do the
-- windows. Runs inside the budget's own security definer procedures only (their search path).
create function ai_private.charge_client_bytes(p_bytes bigint, p_refuse boolean, p_reserve boolean)
returns boolean
language plpgsql
volatile
as $$
declare
  v_role text := public.request_client_role();
  v_user uuid;
  v_subject text;
  v_caller text;
  v_per_minute bigint;
  v_per_day bigint;
  v_locked boolean := false;
  v_minute timestamptz;
  v_day timestamptz;
  v_minute_used bigint;
  v_day_used bigint;
  v_minute_after bigint;
  v_day_after bigint;
begin
  if v_role is null or v_role not in ('anon', 'authenticated') then
    return false;
  end if;
  if not p_reserve and coalesce(p_bytes, 0) <= 0 then
    return true;
  end if;
  v_user := auth.uid();
  v_subject := case when v_user is not null then 'user:' || v_user::text
                    else 'address:' || public.request_client_address() end;
  v_caller := current_setting('nerolia.client_bytes_caller', true);
  if v_caller is not null
     and substr(v_caller, length(split_part(v_caller, ',', 1)) + length(split_part(v_caller, ',', 2)) + 3)
         = v_subject then
    v_per_minute := split_part(v_caller, ',', 1)::bigint;
    v_per_day := split_part(v_caller, ',', 2)::bigint;
  else
    -- One query: the budgets as public.pool_setting reads them (a whole number of up to six digits,
    -- else the default), none for a platform administrator (as public.is_platform_admin() decides),
    -- and the caller's lock when it is counted and reserving.
    select case when c.admin then 0 else c.per_minute end, case when c.admin then 0 else c.per_day end,
           case when p_reserve and not c.admin and (c.per_minute > 0 or c.per_day > 0)
                then pg_advisory_xact_lock(hashtextextended('client_bytes:' || v_subject, 0))::text is not null
                else false end
      into v_per_minute, v_per_day, v_locked
      from (select coalesce(max(case when s.name = 'client_write_kib_per_minute' and s.value ~ '^[0-9]{1,6}$'
                                     then s.value::bigint end), 8192) * 1024 as per_minute,
                   coalesce(max(case when s.name = 'client_write_kib_per_day' and s.value ~ '^[0-9]{1,6}$'
                                     then s.value::bigint end), 65536) * 1024 as per_day,
                   v_user is not null and exists (
                     select 1 from public.profiles p where p.id = v_user and p.role = 'admin') as admin
              from ai_private.server_settings s
             where s.name in ('client_write_kib_per_minute', 'client_write_kib_per_day')) c;
    v_caller := set_config('nerolia.client_bytes_caller',
      v_per_minute::text || ',' || v_per_day::text || ',' || v_subject, true);
  end if;
  if v_per_minute <= 0 and v_per_day <= 0 then
    return false;
  end if;
  if p_reserve and not v_locked then
    perform pg_advisory_xact_lock(hashtextextended('client_bytes:' || v_subject, 0));
  end if;
  if coalesce(p_bytes, 0) <= 0 then
    return true;
  end if;
  v_minute := date_trunc('minute', now());
  v_day := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
  if p_refuse then
    -- Both windows in one read (one row when the day's first minute is both).
    select max(b.bytes) filter (where b.window_start = v_minute),
           max(b.bytes) filter (where b.window_start = v_day)
      into v_minute_used, v_day_used
      from ai_private.client_write_bytes b
     where b.subject = v_subject and b.window_start in (v_minute, v_day);
    if v_per_minute > 0 and coalesce(v_minute_used, 0) + p_bytes > v_per_minute then
      perform ai_private.refuse_client_bytes(v_per_minute, v_minute, interval '1 minute');
    end if;
    if v_per_day > 0 and coalesce(v_day_used, 0) + p_bytes > v_per_day then
      perform ai_private.refuse_client_bytes(v_per_day, v_day, interval '1 day');
    end if;
  end if;
  if v_per_minute > 0 then
    insert into ai_private.client_write_bytes as b (subject, window_start, bytes)
    values (v_subject, v_minute, p_bytes)
    on conflict (subject, window_start) do update set bytes = b.bytes + excluded.bytes
    returning b.bytes into v_minute_after;
    if p_refuse and v_minute_after > v_per_minute then
      perform ai_private.refuse_client_bytes(v_per_minute, v_minute, interval '1 minute');
    end if;
  end if;
  if v_per_day > 0 then
    insert into ai_private.client_write_bytes as b (subject, window_start, bytes)
    values (v_subject, v_day, p_bytes)
    on conflict (subject, window_start) do update set bytes = b.bytes + excluded.bytes
    returning b.bytes into v_day_after;
    if p_refuse and v_day_after > v_per_day then
      perform ai_private.refuse_client_bytes(v_per_day, v_day, interval '1 day');
    end if;
  end if;
  return true;
end;
$$;
revoke all on function ai_private.charge_client_bytes(bigint, boolean, boolean) from public, anon, authenticated;

create or replace function ai_private.take_client_bytes(p_bytes bigint, p_refuse boolean default true)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform ai_private.charge_client_bytes(p_bytes, p_refuse, false);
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
  if ai_private.charge_client_bytes(v_bytes, true, true) then
    perform set_config('nerolia.client_bytes', v_bytes::text || ',0', true);
  end if;
end;
$$;

-- As before: a declared statement ("nerolia.client_bytes_declared") is reserved whole at its first
-- row and its rows count against that; anything else is counted and refused row by row. Settings are
-- read and written in plain assignments, which skip a query each.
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
begin
  if coalesce(public.request_client_role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  v_bytes := pg_column_size(new);
  v_proposed := 'nerolia.client_bytes_proposed.' || tg_table_name;
  if tg_op = 'UPDATE' then
    v_bytes := greatest(0, v_bytes - coalesce(nullif(current_setting(v_proposed, true), '')::bigint, 0));
    v_done := set_config(v_proposed, '', true);
  else
    v_done := set_config(v_proposed, v_bytes::text, true);
  end if;
  v_state := coalesce(current_setting('nerolia.client_bytes', true), '');
  if v_state = '' then
    v_declared := nullif(current_setting('nerolia.client_bytes_declared', true), '');
    if v_declared is null then
      v_done := ai_private.charge_client_bytes(v_bytes, true, false)::text;
      return new;
    end if;
    v_done := set_config('nerolia.client_bytes_declared', '', true);
    v_reserved := greatest(
      split_part(v_declared, ',', 1)::bigint + 256 * coalesce(nullif(split_part(v_declared, ',', 2), '')::bigint, 0),
      v_bytes);
    if not ai_private.charge_client_bytes(v_reserved, true, true) then
      return new;
    end if;
    v_state := v_reserved::text || ',0';
  end if;
  v_reserved := split_part(v_state, ',', 1)::bigint;
  v_used := split_part(v_state, ',', 2)::bigint + v_bytes;
  if v_used > v_reserved then
    v_done := ai_private.charge_client_bytes(v_used - v_reserved, false, false)::text;
    v_reserved := v_used;
  end if;
  v_done := set_config('nerolia.client_bytes', v_reserved::text || ',' || v_used::text, true);
  return new;
end;
$$;
