-- The client write bounds refuse before anything is written. A row trigger that runs before each row
-- of a bounded table checks what is left of the caller's windows (reading the counters, writing
-- nothing), so once a window is exhausted a further insert stops at its first row, before the row or
-- its index entries exist; the REST layer names how many rows its statement carries, so one larger
-- than what is left is refused at its first row too. The statement trigger after the insert still
-- counts the rows it stored (and refuses when two writers raced past the bound at once). A bound set
-- to 0 counts nothing, and a refusal names the seconds until its window frees.

-- The counter itself: p_length is the window's length, for the seconds a refusal names (callers that
-- leave it out count per Istanbul day, guest requests per hour).
drop function ai_private.count_client_rows(text, text, timestamptz, integer, integer);

create function ai_private.refuse_client_rows(p_bucket text, p_window timestamptz, p_length interval)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  raise exception 'too many rows written to %', p_bucket
    using errcode = 'PT429',
          detail = format('Retry after %s seconds.',
            greatest(1, ceil(extract(epoch from (p_window + p_length - now()))))::bigint),
          hint = 'Wait a while before writing more.';
end;
$$;
revoke all on function ai_private.refuse_client_rows(text, timestamptz, interval) from public, anon, authenticated;

create function ai_private.count_client_rows(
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
  -- Past the bound, refused before the counter is written (an update leaves a dead row behind too).
  select c.rows into v_rows from ai_private.client_write_counts c
   where c.bucket = p_bucket and c.subject = p_subject and c.window_start = p_window;
  if coalesce(v_rows, 0) + p_rows > p_cap then
    perform ai_private.refuse_client_rows(p_bucket, p_window, v_length);
  end if;
  insert into ai_private.client_write_counts as c (bucket, subject, window_start, rows)
  values (p_bucket, p_subject, p_window, p_rows)
  on conflict (bucket, subject, window_start) do update set rows = c.rows + excluded.rows
  returning c.rows into v_rows;
  if v_rows > p_cap then
    perform ai_private.refuse_client_rows(p_bucket, p_window, v_length);
  end if;
end;
$$;
revoke all on function ai_private.count_client_rows(text, text, timestamptz, integer, integer, interval)
  from public, anon, authenticated;

-- The windows the request's caller writes p_bucket under, with their bounds: members by account, a
-- table's own daily bound ("<table>_per_day", with defaults for support tickets, their messages and
-- ratings) in place of the general one; visitors by address; the visitor event tables also for all
-- writers together. Bounds set to 0 are left out; the service role, the server's own jobs and
-- platform administrators have none.
create function ai_private.client_row_windows(p_bucket text, p_visitor boolean)
returns table (subject text, window_start timestamptz, window_length interval, cap integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_role text := public.request_client_role();
  v_user uuid := auth.uid();
  v_minute timestamptz := date_trunc('minute', now());
  v_day timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
begin
  if v_role is null or v_role not in ('anon', 'authenticated') then
    return;
  end if;
  -- Platform administrators are the operators: their console runs (the synthetic activity, imports)
  -- write for many accounts at once.
  if v_user is not null and public.is_platform_admin() then
    return;
  end if;
  return query
    select w.subject, w.window_start, w.window_length, w.cap
      from (
        select 'user:' || v_user::text as subject, v_minute as window_start, interval '1 minute' as window_length,
               public.pool_setting('member_rows_per_minute', 300) as cap
         where v_user is not null
        union all
        select 'user:' || v_user::text, v_day, interval '1 day',
               coalesce(public.pool_setting(p_bucket || '_per_day',
                          case p_bucket when 'tickets' then 20 when 'ticket_messages' then 300
                                        when 'feedbacks' then 200 end),
                        public.pool_setting('member_rows_per_day', 5000))
         where v_user is not null
        -- Visitors without a session only reach the visitor tables; anything else is refused by its
        -- grants, and still counted here by address if it ever gets through.
        union all
        select 'address:' || public.request_client_address(), v_minute, interval '1 minute',
               public.pool_setting('visitor_events_per_minute', 300)
         where v_user is null
        union all
        select 'address:' || public.request_client_address(), v_day, interval '1 day',
               public.pool_setting('visitor_events_per_day', 5000)
         where v_user is null
        union all
        select '*', v_day, interval '1 day', public.pool_setting('visitor_events_per_day_total', 50000)
         where p_visitor
      ) w
     where w.cap > 0;
end;
$$;
revoke all on function ai_private.client_row_windows(text, boolean) from public, anon, authenticated;

-- Counts p_rows written to p_bucket by the request's caller; p_sessions (visitors: each visit id with
-- its rows) counts the visits too.
create or replace function ai_private.take_client_rows(
  p_bucket text, p_rows integer, p_visitor boolean default false, p_sessions jsonb default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_window record;
  v_session record;
  v_day timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
begin
  if coalesce(p_rows, 0) <= 0 then
    return;
  end if;
  for v_window in select * from ai_private.client_row_windows(p_bucket, p_visitor) loop
    perform ai_private.count_client_rows(p_bucket, v_window.subject, v_window.window_start, p_rows,
      v_window.cap, v_window.window_length);
  end loop;
  if p_sessions is not null and auth.uid() is null
     and public.request_client_role() in ('anon', 'authenticated') then
    for v_session in select key, value::integer as n from jsonb_each_text(p_sessions) loop
      perform ai_private.count_client_rows(p_bucket, 'visit:' || left(v_session.key, 64), v_day,
        v_session.n, public.pool_setting('visitor_visit_events_per_day', 2000), interval '1 day');
    end loop;
  end if;
end;
$$;
revoke all on function ai_private.take_client_rows(text, integer, boolean, jsonb) from public, anon, authenticated;

-- Refuses when p_rows more would pass one of the caller's windows for p_bucket (or p_visit's daily
-- bound, for a visitor); else the rows left in the tightest window. Reads the counters only. With
-- p_wait (a REST insert, alone in its transaction), one caller's such inserts wait for each other from
-- here to their commit, so requests sent at once do not all find the same rows left and write them, to
-- be refused only after the insert.
create function ai_private.client_rows_left(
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
  v_locked boolean := false;
  v_day timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
begin
  for v_window in select * from ai_private.client_row_windows(p_bucket, p_visitor) loop
    if p_wait and not v_locked then
      perform pg_advisory_xact_lock(hashtextextended(
        'client_rows:' || coalesce('user:' || auth.uid()::text, 'address:' || public.request_client_address()), 0));
      v_locked := true;
    end if;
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
revoke all on function ai_private.client_rows_left(text, integer, boolean, text, boolean)
  from public, anon, authenticated;

-- Before each row of a bounded table. The statement's first row reads what is left (a statement that
-- named its size, through the transaction setting "nerolia.insert_rows.<table>", must fit whole);
-- the rows after it only count down in a transaction setting, so a bulk insert reads the counters
-- once. The statement trigger after the insert clears that state.
create function ai_private.bound_client_rows_early()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_state text;
  v_left integer;
  v_used integer;
  v_declared integer;
  v_visitor boolean := tg_argv[0] = 'visitor';
  v_visit text;
  v_key text;
begin
  if coalesce(public.request_client_role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  v_key := 'nerolia.client_rows.' || tg_table_name;
  if v_visitor then
    v_visit := new.anon_id;
  end if;
  v_state := coalesce(current_setting(v_key, true), '');
  if v_state = '' then
    v_declared := nullif(current_setting('nerolia.insert_rows.' || tg_table_name, true), '')::integer;
    perform set_config('nerolia.insert_rows.' || tg_table_name, '', true);
    v_left := ai_private.client_rows_left(tg_table_name, greatest(coalesce(v_declared, 1), 1), v_visitor,
      v_visit, v_declared is not null);
    v_used := 1;
  else
    v_left := split_part(v_state, ',', 1)::integer;
    v_used := split_part(v_state, ',', 2)::integer + 1;
    if v_used > v_left then
      -- Refuses (the rows of this statement so far are not counted yet), naming the window.
      v_left := ai_private.client_rows_left(tg_table_name, v_used, v_visitor, null);
    end if;
    -- A visit not seen yet in this statement has its own daily bound.
    if v_visit is not null and v_visit is distinct from split_part(v_state, ',', 3) then
      perform ai_private.client_rows_left(tg_table_name, 0, false, v_visit);
    end if;
  end if;
  perform set_config(v_key, format('%s,%s,%s', v_left, v_used, coalesce(v_visit, '')), true);
  return new;
end;
$$;
revoke all on function ai_private.bound_client_rows_early() from public, anon, authenticated;

-- After the statement: counts what it stored, and clears the state of its rows.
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
    perform ai_private.take_client_rows(tg_table_name, v_rows, true, v_sessions);
  else
    perform ai_private.take_client_rows(tg_table_name, v_rows);
  end if;
  return null;
end;
$$;

-- The row trigger goes on every table that has the statement trigger.
do $$
declare
  v_table record;
begin
  for v_table in
    select c.relname, t.tgargs
      from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and t.tgname = 'bound_client_rows'
  loop
    execute format(
      'create trigger bound_client_rows_early before insert on public.%I
         for each row execute function ai_private.bound_client_rows_early(%s)',
      v_table.relname, case when v_table.relname = 'marketing_events' then '''visitor''' else '' end);
  end loop;
end;
$$;

-- Guest support requests: a bound of 0 lifts it, and the refusal for all guests together names when
-- the oldest request of the hour stops counting.
create or replace function public.create_guest_ticket(
  p_name text, p_email text, p_category text, p_priority text, p_subject text, p_message text
)
returns table (id uuid, ticket_number text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_name text := btrim(coalesce(p_name, ''));
  v_email text := btrim(coalesce(p_email, ''));
  v_subject text := btrim(coalesce(p_subject, ''));
  v_message text := btrim(coalesce(p_message, ''));
  v_ticket public.tickets;
  v_cap integer;
  v_oldest timestamptz;
begin
  if char_length(v_name) not between 2 and 100 then
    raise exception 'name must have 2 to 100 characters' using errcode = '22023';
  elsif char_length(v_email) > 255 or position('@' in v_email) = 0 then
    raise exception 'invalid e-mail address' using errcode = '22023';
  elsif char_length(v_subject) not between 1 and 200 then
    raise exception 'subject must have 1 to 200 characters' using errcode = '22023';
  elsif char_length(v_message) not between 1 and 10000 then
    raise exception 'message must have 1 to 10000 characters' using errcode = '22023';
  elsif p_category is null or p_category not in ('technical', 'account', 'content', 'other') then
    raise exception 'unknown category' using errcode = '22023';
  elsif p_priority is null or p_priority not in ('low', 'medium', 'high', 'urgent') then
    raise exception 'unknown priority' using errcode = '22023';
  end if;

  -- One guest request at a time, so two at once cannot both pass the counts.
  perform pg_advisory_xact_lock(hashtextextended('create_guest_ticket', 0));
  if public.request_client_role() in ('anon', 'authenticated') then
    perform ai_private.count_client_rows('guest_tickets', 'address:' || public.request_client_address(),
      date_trunc('hour', now()), 1, public.pool_setting('guest_tickets_per_address_per_hour', 10),
      interval '1 hour');
  end if;
  v_cap := nullif(public.pool_setting('guest_tickets_per_email_per_hour', 3), 0);
  if v_cap is not null and (select count(*) from public.tickets t
       where t.user_id is null and lower(t.guest_email) = lower(v_email)
         and t.created_at > now() - interval '1 hour') >= v_cap then
    raise exception 'too many requests from this address' using errcode = '54000';
  end if;
  v_cap := nullif(public.pool_setting('guest_tickets_per_hour', 200), 0);
  if v_cap is not null then
    select min(r.created_at) into v_oldest
      from (select t.created_at from public.tickets t
             where t.user_id is null and t.created_at > now() - interval '1 hour'
             order by t.created_at desc limit v_cap) r
     having count(*) >= v_cap;
    if v_oldest is not null then
      raise exception 'too many guest requests'
        using errcode = 'PT429',
              detail = format('Retry after %s seconds.',
                greatest(1, ceil(extract(epoch from (v_oldest + interval '1 hour' - now()))))::bigint);
    end if;
  end if;

  insert into public.tickets (user_id, guest_name, guest_email, category, priority, subject)
  values (null, v_name, v_email, p_category, p_priority, v_subject)
  returning * into v_ticket;
  insert into public.ticket_messages (ticket_id, sender_id, message, is_admin)
  values (v_ticket.id, null, v_message, false);
  return query select v_ticket.id, v_ticket.ticket_number;
end;
$$;
revoke all on function public.create_guest_ticket(text, text, text, text, text, text) from public;
grant execute on function public.create_guest_ticket(text, text, text, text, text, text) to anon, authenticated, service_role;
