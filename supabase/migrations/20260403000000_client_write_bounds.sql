-- Bounds on what one client can store. Every row a visitor's or a member's request inserts into the
-- tables below is counted per caller (the account, else the address and the visit) in minute and day
-- windows, and visitor events also for everyone together per day; past a bound the statement is refused
-- with 429 and rolls back whole, so nothing of it is stored. Rows written by the service role, the
-- server's own jobs and platform administrators are not counted. The bounds are server settings
-- (`ai_private.server_settings`).

create table ai_private.client_write_counts (
  bucket text not null,
  subject text not null,
  window_start timestamptz not null,
  rows integer not null,
  primary key (bucket, subject, window_start)
);
create index client_write_counts_window_idx on ai_private.client_write_counts (window_start);
revoke all on ai_private.client_write_counts from public, anon, authenticated;
grant select, delete on ai_private.client_write_counts to service_role;

-- The address a request came from. The local server writes the client it resolved (through the
-- trusted proxies) into x-real-ip, in place of anything the client sent; the hosted gateway sets it
-- too. Without one the request counts under "unknown".
create function public.request_client_address()
returns text
language sql
stable
set search_path = ''
as $$
  select coalesce(
    nullif(left(btrim(h ->> 'x-real-ip'), 64), ''),
    nullif(left(btrim(split_part(h ->> 'x-forwarded-for', ',', 1)), 64), ''),
    'unknown')
  from (select coalesce(nullif(current_setting('request.headers', true), ''), '{}')::jsonb as h) r
$$;
revoke all on function public.request_client_address() from public, anon, authenticated;
grant execute on function public.request_client_address() to service_role;

-- The role of the request's token, or null outside a request (migrations, jobs, direct sessions).
create function public.request_client_role()
returns text
language sql
stable
set search_path = ''
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
$$;
revoke all on function public.request_client_role() from public, anon, authenticated;
grant execute on function public.request_client_role() to service_role;

-- Adds p_rows to one counter and refuses once it passes p_cap (a null cap counts nothing).
create function ai_private.count_client_rows(
  p_bucket text, p_subject text, p_window timestamptz, p_rows integer, p_cap integer
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rows integer;
begin
  if p_cap is null or p_rows <= 0 then
    return;
  end if;
  -- One statement past the bound is refused before anything is counted.
  if p_rows > p_cap then
    raise exception 'too many rows written to %', p_bucket
      using errcode = 'PT429', hint = 'Wait a while before writing more.';
  end if;
  insert into ai_private.client_write_counts as c (bucket, subject, window_start, rows)
  values (p_bucket, p_subject, p_window, p_rows)
  on conflict (bucket, subject, window_start) do update set rows = c.rows + excluded.rows
  returning c.rows into v_rows;
  if v_rows > p_cap then
    raise exception 'too many rows written to %', p_bucket
      using errcode = 'PT429', hint = 'Wait a while before writing more.';
  end if;
end;
$$;
revoke all on function ai_private.count_client_rows(text, text, timestamptz, integer, integer)
  from public, anon, authenticated;

-- Counts p_rows written to p_bucket by the request's caller. p_visitor marks the visitor event
-- tables: there a visitor counts by address and by visit (p_sessions: each visit id with its rows),
-- and all writers together per day. Members count by account; a table's own daily bound (setting
-- "<table>_per_day", with defaults for support tickets, their messages and ratings) takes the place of
-- the general one.
create function ai_private.take_client_rows(
  p_bucket text, p_rows integer, p_visitor boolean default false, p_sessions jsonb default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_role text := public.request_client_role();
  v_user uuid := auth.uid();
  v_minute timestamptz := date_trunc('minute', now());
  v_day timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
  v_subject text;
  v_session record;
begin
  if v_role is null or v_role not in ('anon', 'authenticated') or coalesce(p_rows, 0) <= 0 then
    return;
  end if;
  -- Platform administrators are the operators: their console runs (the synthetic activity, imports)
  -- write for many accounts at once.
  if v_user is not null and public.is_platform_admin() then
    return;
  end if;
  if v_user is not null then
    v_subject := 'user:' || v_user::text;
    perform ai_private.count_client_rows(p_bucket, v_subject, v_minute, p_rows,
      public.pool_setting('member_rows_per_minute', 300));
    perform ai_private.count_client_rows(p_bucket, v_subject, v_day, p_rows,
      coalesce(public.pool_setting(p_bucket || '_per_day',
                 case p_bucket when 'tickets' then 20 when 'ticket_messages' then 300 when 'feedbacks' then 200 end),
               public.pool_setting('member_rows_per_day', 5000)));
  else
    -- Visitors without a session only reach the visitor tables; anything else is refused by its
    -- grants, and still counted here by address if it ever gets through.
    v_subject := 'address:' || public.request_client_address();
    perform ai_private.count_client_rows(p_bucket, v_subject, v_minute, p_rows,
      public.pool_setting('visitor_events_per_minute', 300));
    perform ai_private.count_client_rows(p_bucket, v_subject, v_day, p_rows,
      public.pool_setting('visitor_events_per_day', 5000));
    if p_sessions is not null then
      for v_session in select key, value::integer as n from jsonb_each_text(p_sessions) loop
        perform ai_private.count_client_rows(p_bucket, 'visit:' || left(v_session.key, 64), v_day,
          v_session.n, public.pool_setting('visitor_visit_events_per_day', 2000));
      end loop;
    end if;
  end if;
  if p_visitor then
    perform ai_private.count_client_rows(p_bucket, '*', v_day, p_rows,
      public.pool_setting('visitor_events_per_day_total', 50000));
  end if;
end;
$$;
revoke all on function ai_private.take_client_rows(text, integer, boolean, jsonb) from public, anon, authenticated;

-- The statement trigger on the bounded tables: every inserted row counts, a bulk insert included.
create function ai_private.bound_client_rows()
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
revoke all on function ai_private.bound_client_rows() from public, anon, authenticated;

create trigger bound_client_rows
  after insert on public.marketing_events
  referencing new table as new_rows
  for each statement execute function ai_private.bound_client_rows('visitor');

-- What a student writes, directly or through the procedures they call.
do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'ai_chat_messages', 'ai_conversations', 'ai_preferences', 'chat_folders', 'coach_memory',
    'conversation_members', 'conversations', 'feedbacks', 'friendships', 'learned_topics', 'messages',
    'notifications', 'onboarding_runs', 'parent_access', 'practice_answers', 'practice_exams', 'practice_sessions',
    'question_attempts', 'review_ai_questions', 'saved_pdfs', 'session_pauses', 'session_work_styles',
    'sessions', 'study_plan_items', 'study_plans', 'subject_progress', 'ticket_messages', 'tickets',
    'topic_assessments', 'user_blocks', 'user_concepts', 'user_exam_histories', 'user_goals',
    'user_streak_checklists', 'user_subject_channels', 'work_types', 'zero_error_ai_questions',
    'zero_error_items'
  ] loop
    if to_regclass('public.' || v_table) is not null then
      execute format(
        'create trigger bound_client_rows after insert on public.%I referencing new table as new_rows
           for each statement execute function ai_private.bound_client_rows()', v_table);
    end if;
  end loop;
end;
$$;

-- Visit events come in batches of up to 50: the valid ones are counted before any is stored, by the
-- caller and by visit.
create or replace function public.track_page_events(p_events jsonb)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_event jsonb;
  v_ago numeric;
  v_stored integer := 0;
  v_valid integer;
  v_visits jsonb;
begin
  if jsonb_typeof(p_events) is distinct from 'array' then
    raise exception 'p_events must be an array' using errcode = '22023';
  end if;
  if jsonb_array_length(p_events) > 50 then
    raise exception 'at most 50 events per batch' using errcode = '22023';
  end if;

  select coalesce(sum(v.n), 0)::integer, jsonb_object_agg(v.visit_id, v.n)
    into v_valid, v_visits
    from (
      select e.value ->> 'visit_id' as visit_id, count(*) as n
        from jsonb_array_elements(p_events) e
       where public.is_valid_page_event(e.value)
       group by 1
    ) v;
  perform ai_private.take_client_rows('page_events', v_valid, true, v_visits);

  for v_event in select value from jsonb_array_elements(p_events) loop
    continue when not public.is_valid_page_event(v_event);
    v_ago := least(greatest(coalesce((v_event ->> 'ago_ms')::numeric, 0), 0), 86400000);
    insert into public.page_events (
      type, visit_id, view_id, path, device, lang, prev_path, is_entry, referrer_host, active_ms, step,
      user_id, occurred_at
    ) values (
      v_event ->> 'type',
      (v_event ->> 'visit_id')::uuid,
      (v_event ->> 'view_id')::uuid,
      v_event ->> 'path',
      case when v_event ->> 'type' = 'page_view' then v_event ->> 'device' end,
      case when v_event ->> 'type' = 'page_view' then v_event ->> 'lang' end,
      case when v_event ->> 'type' = 'page_view' then v_event ->> 'prev_path' end,
      v_event ->> 'type' = 'page_view' and coalesce((v_event ->> 'is_entry')::boolean, false),
      case when v_event ->> 'type' = 'page_view' then v_event ->> 'referrer_host' end,
      case when v_event ->> 'type' = 'page_leave' then (v_event ->> 'active_ms')::int end,
      case when v_event ->> 'type' = 'step' then v_event ->> 'step' end,
      v_user,
      now() - make_interval(secs => v_ago / 1000)
    );
    v_stored := v_stored + 1;
  end loop;
  return v_stored;
end;
$$;
revoke all on function public.track_page_events(jsonb) from public;
grant execute on function public.track_page_events(jsonb) to anon, authenticated, service_role;

-- A visitor's request: checked values, at most a few per e-mail address and per client address an
-- hour, and a cap for all guests per hour that one address alone cannot fill.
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
      date_trunc('hour', now()), 1, public.pool_setting('guest_tickets_per_address_per_hour', 10));
  end if;
  if (select count(*) from public.tickets t
       where t.user_id is null and lower(t.guest_email) = lower(v_email)
         and t.created_at > now() - interval '1 hour')
     >= public.pool_setting('guest_tickets_per_email_per_hour', 3) then
    raise exception 'too many requests from this address' using errcode = '54000';
  end if;
  if (select count(*) from public.tickets t where t.user_id is null and t.created_at > now() - interval '1 hour')
     >= public.pool_setting('guest_tickets_per_hour', 200) then
    raise exception 'too many guest requests' using errcode = 'PT429';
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

-- Windows older than two days count for nothing any more.
create function public.client_write_counts_purge()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rows integer;
begin
  delete from ai_private.client_write_counts c where c.window_start < now() - interval '2 days';
  get diagnostics v_rows = row_count;
  return jsonb_build_object('client_write_counts', v_rows);
end;
$$;
revoke all on function public.client_write_counts_purge() from public, anon, authenticated;
grant execute on function public.client_write_counts_purge() to service_role;

insert into public.scheduled_jobs (name, every_minutes) values ('client_write_counts_purge', 60);
