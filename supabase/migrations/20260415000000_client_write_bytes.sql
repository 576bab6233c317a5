-- A byte budget per caller for everything a visitor's or a member's request writes to the public
-- tables: each inserted row and each new row image of an update or an upsert counts at its full,
-- uncompressed size (what reaches the disk is at most that, indexes aside), per minute and per
-- Istanbul day, whatever table it lands in and whichever path wrote it (REST, a procedure the client
-- called, a trigger of either). The count comes before the write: a row trigger before each row
-- refuses the row that would pass the budget before it exists, and a REST write (or a procedure call)
-- names its whole size first, so one larger than what is left is refused before its first row. The
-- budgets are server settings in KiB, `0` is no limit; a refusal is 429 naming the seconds until its
-- window frees. The service role, the server's own jobs and platform administrators are not counted.

create table ai_private.client_write_bytes (
  subject text not null,
  window_start timestamptz not null,
  bytes bigint not null,
  primary key (subject, window_start)
);
create index client_write_bytes_window_idx on ai_private.client_write_bytes (window_start);
revoke all on ai_private.client_write_bytes from public, anon, authenticated;
grant select, delete on ai_private.client_write_bytes to service_role;

-- The request caller's byte windows with their budgets in bytes: a member by account, a visitor by
-- client address. Budgets set to 0 are left out.
create function ai_private.client_byte_windows()
returns table (subject text, window_start timestamptz, window_length interval, cap bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_role text := public.request_client_role();
  v_user uuid := auth.uid();
  v_subject text;
begin
  if v_role is null or v_role not in ('anon', 'authenticated') then
    return;
  end if;
  if v_user is not null and public.is_platform_admin() then
    return;
  end if;
  v_subject := case when v_user is not null then 'user:' || v_user::text
                    else 'address:' || public.request_client_address() end;
  return query
    select v_subject, w.start, w.length, w.cap
      from (values
        (date_trunc('minute', now()), interval '1 minute',
         public.pool_setting('client_write_kib_per_minute', 8192)::bigint * 1024),
        (date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul', interval '1 day',
         public.pool_setting('client_write_kib_per_day', 65536)::bigint * 1024)
      ) w(start, length, cap)
     where w.cap > 0;
end;
$$;
revoke all on function ai_private.client_byte_windows() from public, anon, authenticated;

create function ai_private.refuse_client_bytes(p_cap bigint, p_window timestamptz, p_length interval)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  raise exception 'more than % bytes written', p_cap
    using errcode = 'PT429',
          detail = format('Retry after %s seconds.',
            greatest(1, ceil(extract(epoch from (p_window + p_length - now()))))::bigint),
          hint = 'Wait a while before writing more.';
end;
$$;
revoke all on function ai_private.refuse_client_bytes(bigint, timestamptz, interval) from public, anon, authenticated;

-- Charges p_bytes to the caller's windows. With p_refuse, refuses first (writing nothing, not even the
-- counter) when they would pass a budget, and again after counting when another writer got in between;
-- without, only counts (the bytes of a statement that was let in whole).
create function ai_private.take_client_bytes(p_bytes bigint, p_refuse boolean default true)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_window record;
  v_used bigint;
begin
  if coalesce(p_bytes, 0) <= 0 then
    return;
  end if;
  if p_refuse then
    for v_window in select * from ai_private.client_byte_windows() loop
      select b.bytes into v_used from ai_private.client_write_bytes b
       where b.subject = v_window.subject and b.window_start = v_window.window_start;
      if coalesce(v_used, 0) + p_bytes > v_window.cap then
        perform ai_private.refuse_client_bytes(v_window.cap, v_window.window_start, v_window.window_length);
      end if;
    end loop;
  end if;
  for v_window in select * from ai_private.client_byte_windows() loop
    insert into ai_private.client_write_bytes as b (subject, window_start, bytes)
    values (v_window.subject, v_window.window_start, p_bytes)
    on conflict (subject, window_start) do update set bytes = b.bytes + excluded.bytes
    returning b.bytes into v_used;
    if p_refuse and v_used > v_window.cap then
      perform ai_private.refuse_client_bytes(v_window.cap, v_window.window_start, v_window.window_length);
    end if;
  end loop;
end;
$$;
revoke all on function ai_private.take_client_bytes(bigint, boolean) from public, anon, authenticated;

-- What one statement will write, reserved at its first row: p_bytes for p_rows rows (each given 256
-- bytes of room for the defaults the statement leaves to the table). Refused whole when it does not fit what
-- is left; else charged at once, and the rows' own sizes are then counted against it. One caller's
-- such writes wait for each other from here to their commit, so requests sent at once cannot all
-- find the same room left.
create function ai_private.reserve_client_bytes(p_bytes bigint, p_rows integer)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_subject text;
  v_bytes bigint := greatest(coalesce(p_bytes, 0), 0) + greatest(coalesce(p_rows, 0), 0) * 256;
begin
  select w.subject into v_subject from ai_private.client_byte_windows() w limit 1;
  if v_subject is null then
    return;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('client_bytes:' || v_subject, 0));
  perform ai_private.take_client_bytes(v_bytes, true);
  perform set_config('nerolia.client_bytes', v_bytes::text || ',0', true);
end;
$$;
revoke all on function ai_private.reserve_client_bytes(bigint, integer) from public, anon, authenticated;

-- Before each inserted row and each new row image. A REST write names its size through the
-- transaction setting "nerolia.client_bytes_declared" ("<bytes>,<rows>": its rows' values, or a
-- procedure call's arguments), reserved whole at its first written row; the rows then count against
-- what it reserved, and what passes that (a value the statement did not carry, as an upsert merging
-- into a larger row) is charged, not refused: the statement was let in whole. Anything else is counted
-- and refused row by row. The row image of an upsert that merged into an existing row replaces the
-- insert it proposed.
create function ai_private.bound_client_bytes()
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
begin
  if coalesce(public.request_client_role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  v_bytes := pg_column_size(new);
  v_proposed := 'nerolia.client_bytes_proposed.' || tg_table_name;
  if tg_op = 'UPDATE' then
    v_bytes := greatest(0, v_bytes - coalesce(nullif(current_setting(v_proposed, true), '')::bigint, 0));
    perform set_config(v_proposed, '', true);
  else
    perform set_config(v_proposed, v_bytes::text, true);
  end if;
  v_state := coalesce(current_setting('nerolia.client_bytes', true), '');
  if v_state = '' then
    v_declared := nullif(current_setting('nerolia.client_bytes_declared', true), '');
    if v_declared is null then
      perform ai_private.take_client_bytes(v_bytes, true);
      return new;
    end if;
    perform set_config('nerolia.client_bytes_declared', '', true);
    perform ai_private.reserve_client_bytes(greatest(
      split_part(v_declared, ',', 1)::bigint + 256 * coalesce(nullif(split_part(v_declared, ',', 2), '')::bigint, 0),
      v_bytes), 0);
    v_state := coalesce(current_setting('nerolia.client_bytes', true), '');
    if v_state = '' then
      return new;
    end if;
  end if;
  v_reserved := split_part(v_state, ',', 1)::bigint;
  v_used := split_part(v_state, ',', 2)::bigint + v_bytes;
  if v_used > v_reserved then
    perform ai_private.take_client_bytes(v_used - v_reserved, false);
    v_reserved := v_used;
  end if;
  perform set_config('nerolia.client_bytes', v_reserved::text || ',' || v_used::text, true);
  return new;
end;
$$;
revoke all on function ai_private.bound_client_bytes() from public, anon, authenticated;

-- Every table of the public schema takes the trigger: a client writes some directly and the rest
-- through the procedures it calls. The server runs this at every start too, so a table a later
-- migration adds is under the budget without a line of its own. Answers the tables it attached to.
create function ai_private.attach_client_byte_bounds()
returns text[]
language plpgsql
set search_path = ''
as $$
declare
  v_table record;
  v_done text[] := '{}';
begin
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

select ai_private.attach_client_byte_bounds();

-- Windows older than two days count for nothing any more.
create or replace function public.client_write_counts_purge()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rows integer;
  v_bytes integer;
begin
  delete from ai_private.client_write_counts c where c.window_start < now() - interval '2 days';
  get diagnostics v_rows = row_count;
  delete from ai_private.client_write_bytes b where b.window_start < now() - interval '2 days';
  get diagnostics v_bytes = row_count;
  return jsonb_build_object('client_write_counts', v_rows, 'client_write_bytes', v_bytes);
end;
$$;
