-- Parent links and the weekly parent report.
--
-- A student keeps up to five active read-only links (`parent_access`); whoever holds a link's token
-- reads the week's report through `get_parent_report_v2` without an account. Rows are written only by
-- the procedures below: clients read their own links and delete revoked ones, and visitors (`anon`)
-- have no privilege on the table at all. `parent_coach_notes` holds the coach's weekly note for the
-- parents, written only by the server (the `parent-weekly-note` function).
-- Both tables are on the study-data wipe's kept list: a link is a sharing setting of the account,
-- and a note is a message already delivered to the parents.

create table public.parent_access (
  id uuid primary key default gen_random_uuid(),
  student_user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  parent_email text check (parent_email is null or char_length(parent_email) <= 254),
  parent_name text check (parent_name is null or char_length(parent_name) <= 60),
  -- The link's only credential: 256 random bits in hex.
  access_token text not null unique check (access_token ~ '^[A-Za-z0-9-]{32,128}$'),
  is_active boolean not null default true,
  share_settings jsonb not null default
    '{"study_time": true, "plan": true, "topics": true, "exams": true, "streak": true, "coach_note": true}'::jsonb
    check (jsonb_typeof(share_settings) = 'object'),
  email_digest boolean not null default true,
  created_at timestamptz not null default now(),
  expires_at timestamptz,
  revoked_at timestamptz,
  last_viewed_at timestamptz,
  view_count integer not null default 0 check (view_count >= 0),
  -- Reads of the current Istanbul day, for the daily cap.
  views_day date,
  views_day_count integer not null default 0 check (views_day_count >= 0)
);

create index parent_access_student_created_idx on public.parent_access (student_user_id, created_at desc);

alter table public.parent_access enable row level security;

revoke all on public.parent_access from public, anon, authenticated;
grant select, delete on public.parent_access to authenticated;
grant all on public.parent_access to service_role;

create policy parent_access_select_own on public.parent_access
  for select to authenticated using (student_user_id = (select auth.uid()));
create policy parent_access_delete_revoked on public.parent_access
  for delete to authenticated using (student_user_id = (select auth.uid()) and revoked_at is not null);

create table public.parent_coach_notes (
  id uuid primary key default gen_random_uuid(),
  student_user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  note text not null check (char_length(btrim(note)) between 1 and 4000),
  week_start date not null,
  created_at timestamptz not null default now()
);

create index parent_coach_notes_student_created_idx on public.parent_coach_notes (student_user_id, created_at desc);

alter table public.parent_coach_notes enable row level security;

revoke all on public.parent_coach_notes from public, anon, authenticated;
grant select on public.parent_coach_notes to authenticated;
grant all on public.parent_coach_notes to service_role;

create policy parent_coach_notes_select_own on public.parent_coach_notes
  for select to authenticated using (student_user_id = (select auth.uid()));

-- The six share keys as booleans: each key takes the input's boolean, else the base's, else true.
create function public.parent_share_normalize(p_input jsonb, p_base jsonb default null)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_object_agg(k, case
      when jsonb_typeof(p_input -> k) = 'boolean' then (p_input -> k)
      when jsonb_typeof(p_base -> k) = 'boolean' then (p_base -> k)
      else 'true'::jsonb end)
    from unnest(array['study_time', 'plan', 'topics', 'exams', 'streak', 'coach_note']) as k;
$$;
revoke all on function public.parent_share_normalize(jsonb, jsonb) from public, anon;

-- A link counts as active until it is revoked or its expiry passes.
create function public.parent_link_is_active(p_link public.parent_access)
returns boolean
language sql
stable
set search_path = ''
as $$
  select p_link.is_active and p_link.revoked_at is null and (p_link.expires_at is null or p_link.expires_at > now());
$$;
revoke all on function public.parent_link_is_active(public.parent_access) from public, anon;
grant execute on function public.parent_link_is_active(public.parent_access) to authenticated, service_role;

create function public.parent_access_create(p_parent_email text default null, p_parent_name text default null)
returns public.parent_access
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_email text := nullif(btrim(coalesce(p_parent_email, '')), '');
  v_name text := nullif(btrim(coalesce(p_parent_name, '')), '');
  v_active integer;
  v_row public.parent_access;
begin
  if v_user is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  if v_email is not null and (char_length(v_email) > 254 or v_email !~ '^[^@[:space:]]+@[^@[:space:]]+\.[^@[:space:]]+$') then
    raise exception 'invalid_email' using errcode = '22023';
  end if;
  if v_name is not null and char_length(v_name) > 60 then
    raise exception 'parent_name_too_long' using errcode = '22001';
  end if;
  -- Two concurrent creations of one student are counted one after the other.
  perform pg_advisory_xact_lock(hashtextextended('parent_access:' || v_user::text, 0));
  select count(*) into v_active from public.parent_access a
   where a.student_user_id = v_user and public.parent_link_is_active(a);
  if v_active >= 5 then
    raise exception 'parent_link_limit' using errcode = 'P0001';
  end if;
  insert into public.parent_access (student_user_id, parent_email, parent_name, access_token, expires_at)
  values (v_user, v_email, v_name, encode(extensions.gen_random_bytes(32), 'hex'), now() + interval '90 days')
  returning * into v_row;
  return v_row;
end;
$$;

create function public.parent_access_renew(p_id uuid)
returns public.parent_access
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.parent_access;
begin
  if auth.uid() is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  -- Active and expired links only: a revoked link is never reopened.
  update public.parent_access set expires_at = now() + interval '90 days'
   where id = p_id and student_user_id = auth.uid() and revoked_at is null and is_active
  returning * into v_row;
  if v_row.id is null then
    raise exception 'parent_link_not_found' using errcode = 'P0002';
  end if;
  return v_row;
end;
$$;

create function public.parent_access_revoke(p_id uuid)
returns public.parent_access
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.parent_access;
begin
  if auth.uid() is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  update public.parent_access set revoked_at = coalesce(revoked_at, now()), is_active = false
   where id = p_id and student_user_id = auth.uid()
  returning * into v_row;
  if v_row.id is null then
    raise exception 'parent_link_not_found' using errcode = 'P0002';
  end if;
  return v_row;
end;
$$;

create function public.parent_access_update(
  p_id uuid,
  p_share_settings jsonb default null,
  p_parent_name text default null,
  p_email_digest boolean default null
)
returns public.parent_access
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.parent_access;
  v_name text := btrim(p_parent_name);
begin
  if auth.uid() is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  if v_name is not null and char_length(v_name) > 60 then
    raise exception 'parent_name_too_long' using errcode = '22001';
  end if;
  update public.parent_access set
      share_settings = case when jsonb_typeof(p_share_settings) = 'object'
        then public.parent_share_normalize(p_share_settings, share_settings) else share_settings end,
      parent_name = case when p_parent_name is null then parent_name else nullif(v_name, '') end,
      email_digest = coalesce(p_email_digest, email_digest)
   where id = p_id and student_user_id = auth.uid()
  returning * into v_row;
  if v_row.id is null then
    raise exception 'parent_link_not_found' using errcode = 'P0002';
  end if;
  return v_row;
end;
$$;

revoke all on function public.parent_access_create(text, text) from public, anon;
revoke all on function public.parent_access_renew(uuid) from public, anon;
revoke all on function public.parent_access_revoke(uuid) from public, anon;
revoke all on function public.parent_access_update(uuid, jsonb, text, boolean) from public, anon;
grant execute on function public.parent_access_create(text, text) to authenticated;
grant execute on function public.parent_access_renew(uuid) to authenticated;
grant execute on function public.parent_access_revoke(uuid) to authenticated;
grant execute on function public.parent_access_update(uuid, jsonb, text, boolean) to authenticated;

-- The week's report of one student, with the sections the share settings name; an unshared section
-- is null, a shared one without data holds zeros and empty lists. Only the first name identifies the
-- student. Days are Istanbul days. Used by the parent's report and by the weekly note's prompt.
create function public.parent_report_content(p_user uuid, p_share jsonb)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_share jsonb := public.parent_share_normalize(p_share);
  v_now timestamptz := now();
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
  v_week date;
  v_track text;
  v_profile record;
  v_exam_type text;
  v_month integer;
  v_day integer;
  v_exam_date date;
  v_exam jsonb;
  v_study jsonb;
  v_streak jsonb;
  v_plan jsonb;
  v_topics jsonb;
  v_exams jsonb;
  v_note jsonb;
  v_plan_id uuid;
  v_plan_name text;
  v_days date[];
  v_secs bigint[];
begin
  v_week := v_today - (extract(isodow from v_today)::integer - 1);
  select p.first_name, p.prep_track, p.grade_level, p.is_graduate into v_profile
    from public.profiles p where p.id = p_user;
  v_track := coalesce(v_profile.prep_track, 'yks');

  -- The next exam of the track (the exam type of the goal for YKS), by last years' calendar.
  if v_track = 'lgs' then
    v_exam_type := 'LGS'; v_month := 6; v_day := 7;
  elsif v_track = 'yks' then
    select case when g.exam_type = 'AYT' then 'AYT' else 'TYT' end into v_exam_type
      from public.user_goals g where g.user_id = p_user;
    v_exam_type := coalesce(v_exam_type, 'TYT');
    v_month := 6; v_day := case when v_exam_type = 'AYT' then 21 else 20 end;
  end if;
  if v_month is not null then
    v_exam_date := make_date(extract(year from v_today)::integer, v_month, v_day);
    if v_exam_date < v_today then
      v_exam_date := make_date(extract(year from v_today)::integer + 1, v_month, v_day);
    end if;
    v_exam := jsonb_build_object('type', v_exam_type, 'date', v_exam_date, 'days_left', v_exam_date - v_today);
  end if;

  if (v_share ->> 'study_time')::boolean or (v_share ->> 'streak')::boolean then
    select coalesce(array_agg(x.day order by x.day), '{}'), coalesce(array_agg(x.secs order by x.day), '{}')
      into v_days, v_secs
      from (select (s.start_at at time zone 'Europe/Istanbul')::date as day, sum(coalesce(s.total_seconds, 0))::bigint as secs
              from public.sessions s
             where s.user_id = p_user and s.end_at is not null
               and s.start_at >= ((v_today - 400)::timestamp at time zone 'Europe/Istanbul')
             group by 1) x;
  end if;

  if (v_share ->> 'study_time')::boolean then
    select jsonb_build_object(
        'today_min', coalesce(round(sum(d.secs) filter (where d.day = v_today) / 60.0), 0),
        'week_min', coalesce(round(sum(d.secs) filter (where d.day between v_week and v_today) / 60.0), 0),
        'last_week_min', coalesce(round(sum(d.secs) filter (where d.day between v_week - 7 and v_week - 1) / 60.0), 0),
        'four_weeks_min', coalesce(round(sum(d.secs) filter (where d.day between v_week - 21 and v_today) / 60.0), 0),
        'active_days_week', count(*) filter (where d.day between v_week and v_today and d.secs > 0))
      into v_study from unnest(v_days, v_secs) as d(day, secs);
    v_study := v_study || jsonb_build_object(
      'daily', (select jsonb_agg(jsonb_build_object('date', g.day::date, 'minutes', coalesce(round(d.secs / 60.0), 0)) order by g.day)
                  from generate_series(v_today - 13, v_today, interval '1 day') as g(day)
                  left join unnest(v_days, v_secs) as d(day, secs) on d.day = g.day::date),
      'weeks', (select jsonb_agg(jsonb_build_object('week_start', w.start,
                         'minutes', coalesce((select round(sum(d.secs) / 60.0) from unnest(v_days, v_secs) as d(day, secs)
                                               where d.day between w.start and w.start + 6), 0)) order by w.start)
                  from (select v_week - 7 * i as start from generate_series(0, 3) as i) w),
      'by_subject_week', coalesce((
          select jsonb_agg(jsonb_build_object('subject', x.subject, 'minutes', x.minutes) order by x.minutes desc, x.subject)
            from (select left(coalesce(btrim(s.subject), ''), 60) as subject, round(sum(coalesce(s.total_seconds, 0)) / 60.0) as minutes
                    from public.sessions s
                   where s.user_id = p_user and s.end_at is not null
                     and s.start_at >= (v_week::timestamp at time zone 'Europe/Istanbul')
                   group by 1) x
           where x.minutes > 0), '[]'::jsonb));
  end if;

  if (v_share ->> 'streak')::boolean then
    with runs as (
      select max(r.day) as last_day, count(*) as len
        from (select d.day, d.day - (row_number() over (order by d.day))::integer as grp
                from unnest(v_days, v_secs) as d(day, secs) where d.secs > 0) r
       group by r.grp)
    select jsonb_build_object(
        'current', coalesce(max(len) filter (where last_day >= v_today - 1), 0),
        'best', coalesce(max(len), 0),
        'studied_today', coalesce(bool_or(last_day = v_today), false))
      into v_streak from runs;
  end if;

  if (v_share ->> 'plan')::boolean then
    select p.id, p.plan_name into v_plan_id, v_plan_name
      from public.study_plans p
     where p.user_id = p_user and p.is_active
       and (p.start_date is null or p.start_date <= v_week + 6)
       and (p.end_date is null or p.end_date >= v_week)
     order by p.created_at desc limit 1;
    if v_plan_id is null then
      v_plan := jsonb_build_object('has_plan', false, 'name', '', 'done', 0, 'total', 0,
                                   'hours_planned', 0, 'hours_done', 0, 'today', '[]'::jsonb);
    else
      select jsonb_build_object('has_plan', true, 'name', left(v_plan_name, 80),
          'done', count(*) filter (where i.is_completed), 'total', count(*),
          'hours_planned', coalesce(sum(i.study_hours), 0), 'hours_done', coalesce(sum(i.completed_hours), 0),
          'today', coalesce(jsonb_agg(jsonb_build_object('subject', left(i.subject, 60), 'topic', left(i.topic, 80),
                                                         'done', i.is_completed) order by i.created_at, i.id)
                              filter (where i.plan_date = v_today
                                         or (i.plan_date is null and i.day_of_week = extract(isodow from v_today)::integer - 1)),
                            '[]'::jsonb))
        into v_plan
        from public.study_plan_items i
       where i.plan_id = v_plan_id and (i.plan_date is null or i.plan_date between v_week and v_week + 6);
    end if;
  end if;

  if (v_share ->> 'topics')::boolean then
    v_topics := jsonb_build_object(
      'subjects', coalesce((
          select jsonb_agg(jsonb_build_object('subject_id', x.subject_id, 'l0', x.l0, 'l1', x.l1, 'l2', x.l2, 'l3', x.l3)
                           order by x.l0 + x.l1 + x.l2 + x.l3 desc, x.subject_id)
            from (select sp.subject_id,
                         count(*) filter (where sp.level = 0) as l0, count(*) filter (where sp.level = 1) as l1,
                         count(*) filter (where sp.level = 2) as l2, count(*) filter (where sp.level = 3) as l3
                    from public.subject_progress sp
                   where sp.user_id = p_user and sp.level is not null
                   group by sp.subject_id) x), '[]'::jsonb),
      'weak', coalesce((
          select jsonb_agg(jsonb_build_object('subject', w.subject_id, 'topic', left(w.topic_name, 80), 'source', 'level',
                                              'severity', case when w.level = 0 then 'high' else 'medium' end,
                                              'level', w.level) order by w.level, w.updated_at desc)
            from (select sp.subject_id, sp.topic_name, sp.level, sp.updated_at
                    from public.subject_progress sp
                   where sp.user_id = p_user and sp.level <= 1
                   order by sp.level, sp.updated_at desc limit 3) w), '[]'::jsonb),
      'review_due', (select count(*) from public.learned_topics lt
                      where lt.user_id = p_user and not lt.is_mastered and lt.next_review_at <= v_now));
  end if;

  if (v_share ->> 'exams')::boolean then
    select coalesce(jsonb_agg(jsonb_build_object('title', left(e.title, 80), 'exam_type', e.exam_type,
                                                 'date', e.exam_date, 'total_net', e.total_net)
                              order by coalesce(e.exam_date, (e.created_at at time zone 'Europe/Istanbul')::date) desc, e.created_at desc),
                    '[]'::jsonb)
      into v_exams
      from (select * from public.practice_exams pe where pe.user_id = p_user
             order by coalesce(pe.exam_date, (pe.created_at at time zone 'Europe/Istanbul')::date) desc, pe.created_at desc
             limit 3) e;
  end if;

  if (v_share ->> 'coach_note')::boolean then
    select jsonb_build_object('note', n.note, 'week_start', n.week_start, 'created_at', n.created_at) into v_note
      from public.parent_coach_notes n where n.student_user_id = p_user
     order by n.created_at desc limit 1;
  end if;

  return jsonb_build_object(
    'generated_at', v_now,
    'today', v_today,
    'week_start', v_week,
    'student', jsonb_build_object('first_name', left(btrim(v_profile.first_name), 40), 'track', v_track,
                                  'grade_level', v_profile.grade_level, 'is_graduate', coalesce(v_profile.is_graduate, false)),
    'exam', v_exam,
    'share', v_share,
    'study', v_study,
    'streak', v_streak,
    'plan', v_plan,
    'topics', v_topics,
    'exams', v_exams,
    'coach_note', v_note);
end;
$$;
revoke all on function public.parent_report_content(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.parent_report_content(uuid, jsonb) to service_role;

-- The parent's read: the link's status, else the report, counting one view. More than the day's
-- allowance of reads (server setting parent_report_views_per_day, default 60) answers rate_limited.
create function public.get_parent_report_v2(p_token text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_link public.parent_access;
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
  v_limit integer := public.pool_setting('parent_report_views_per_day', 60);
begin
  if p_token is null or p_token !~ '^[A-Za-z0-9-]{32,128}$' then
    return jsonb_build_object('status', 'not_found');
  end if;
  select * into v_link from public.parent_access where access_token = p_token for update;
  if v_link.id is null then
    return jsonb_build_object('status', 'not_found');
  end if;
  if v_link.revoked_at is not null or not v_link.is_active then
    return jsonb_build_object('status', 'revoked');
  end if;
  if v_link.expires_at is not null and v_link.expires_at <= now() then
    return jsonb_build_object('status', 'expired', 'expired_at', v_link.expires_at);
  end if;
  if v_link.views_day = v_today and v_link.views_day_count >= v_limit then
    return jsonb_build_object('status', 'rate_limited');
  end if;
  update public.parent_access set
      view_count = view_count + 1,
      last_viewed_at = now(),
      views_day_count = case when views_day = v_today then views_day_count + 1 else 1 end,
      views_day = v_today
   where id = v_link.id;
  return public.parent_report_content(v_link.student_user_id, v_link.share_settings)
    || jsonb_build_object(
         'status', 'ok',
         'link', jsonb_build_object('expires_at', v_link.expires_at, 'parent_name', v_link.parent_name,
                                    'email_digest', v_link.email_digest));
end;
$$;

-- Switches a link's weekly e-mails off; the link itself stays valid.
create function public.parent_access_unsubscribe(p_token text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  if p_token is null or p_token !~ '^[A-Za-z0-9-]{32,128}$' then
    return false;
  end if;
  update public.parent_access set email_digest = false where access_token = p_token returning id into v_id;
  return v_id is not null;
end;
$$;

revoke all on function public.get_parent_report_v2(text) from public;
revoke all on function public.parent_access_unsubscribe(text) from public;
grant execute on function public.get_parent_report_v2(text) to anon, authenticated, service_role;
grant execute on function public.parent_access_unsubscribe(text) to anon, authenticated, service_role;

-- For the weekly note (server only): whether the student has an active link, the newest note's time,
-- and the report made of only the sections every active link shares (never the old note).
create function public.parent_weekly_note_context(p_user uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_links integer;
  v_share jsonb;
begin
  select count(*),
         jsonb_build_object(
           'study_time', coalesce(bool_and(coalesce((a.share_settings ->> 'study_time')::boolean, true)), false),
           'plan', coalesce(bool_and(coalesce((a.share_settings ->> 'plan')::boolean, true)), false),
           'topics', coalesce(bool_and(coalesce((a.share_settings ->> 'topics')::boolean, true)), false),
           'exams', coalesce(bool_and(coalesce((a.share_settings ->> 'exams')::boolean, true)), false),
           'streak', coalesce(bool_and(coalesce((a.share_settings ->> 'streak')::boolean, true)), false),
           'coach_note', false)
    into v_links, v_share
    from public.parent_access a
   where a.student_user_id = p_user and public.parent_link_is_active(a);
  return jsonb_build_object(
    'has_active_link', v_links > 0,
    'last_note_at', (select max(n.created_at) from public.parent_coach_notes n where n.student_user_id = p_user),
    'report', case when v_links > 0 then public.parent_report_content(p_user, v_share) end);
end;
$$;

-- Stores a note unless one was written within the cooldown (checked under a per-student lock, so
-- two requests at once store one note). The week is the Istanbul week of today.
create function public.parent_weekly_note_store(p_user uuid, p_note text, p_cooldown_seconds integer)
returns public.parent_coach_notes
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
  v_row public.parent_coach_notes;
begin
  perform pg_advisory_xact_lock(hashtextextended('parent_note:' || p_user::text, 0));
  if exists (select 1 from public.parent_coach_notes n where n.student_user_id = p_user
              and n.created_at > now() - make_interval(secs => p_cooldown_seconds)) then
    return null;
  end if;
  insert into public.parent_coach_notes (student_user_id, note, week_start)
  values (p_user, left(btrim(p_note), 4000), v_today - (extract(isodow from v_today)::integer - 1))
  returning * into v_row;
  return v_row;
end;
$$;

-- Students the weekly run writes for: those with an active link (consent is checked per student).
create function public.parent_weekly_note_students()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select distinct a.student_user_id from public.parent_access a where public.parent_link_is_active(a);
$$;

revoke all on function public.parent_weekly_note_context(uuid) from public, anon, authenticated;
revoke all on function public.parent_weekly_note_store(uuid, text, integer) from public, anon, authenticated;
revoke all on function public.parent_weekly_note_students() from public, anon, authenticated;
grant execute on function public.parent_weekly_note_context(uuid) to service_role;
grant execute on function public.parent_weekly_note_store(uuid, text, integer) to service_role;
grant execute on function public.parent_weekly_note_students() to service_role;
