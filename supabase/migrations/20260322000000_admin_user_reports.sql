-- The console's per-user report: every figure is computed here, for platform administrators (anyone)
-- and tutoring-centre administrators (their own centre's students only). Conversation content needs the
-- content permission as well, and every read of it leaves a row in the access log.

-- The access log outlives the accounts it names: deleting either account only blanks its id.
create table public.admin_content_access_log (
  id bigint generated always as identity primary key,
  viewer_id uuid references auth.users (id) on delete set null,
  target_user_id uuid references auth.users (id) on delete set null,
  -- Kept as given: the conversation may be deleted later.
  conversation_id uuid,
  action text not null check (action in ('list', 'open')),
  query jsonb not null default '{}'::jsonb
    check (jsonb_typeof(query) = 'object' and octet_length(query::text) <= 4000),
  at timestamptz not null default now()
);
create index admin_content_access_log_target_idx on public.admin_content_access_log (target_user_id, at desc);
create index admin_content_access_log_viewer_idx on public.admin_content_access_log (viewer_id, at desc);

alter table public.admin_content_access_log enable row level security;
revoke all on public.admin_content_access_log from public, anon, authenticated;
grant select on public.admin_content_access_log to authenticated;
grant all on public.admin_content_access_log to service_role;
-- Written only by the content procedures (security definer); read by platform administrators.
create policy admin_content_access_log_select_admin on public.admin_content_access_log
  for select to authenticated using (public.is_platform_admin());

-- Who may read one user's report: a platform administrator, or the administrator of the user's centre.
create function public.admin_report_check(p_user uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  if public.is_platform_admin() then
    return;
  end if;
  if public.managed_dershane_id() is not null and exists (
    select 1 from public.profiles p
    where p.id = p_user and p.dershane_id = public.managed_dershane_id()
  ) then
    return;
  end if;
  raise exception 'forbidden' using errcode = '42501';
end;
$$;
revoke all on function public.admin_report_check(uuid) from public, anon, authenticated;

-- The sign-up form writes the campaign parameters as JSON text; anything unreadable is no campaign.
create function public.admin_json_object(p_text text)
returns jsonb
language plpgsql
immutable
set search_path = ''
as $$
declare
  v jsonb;
begin
  if p_text is null or p_text = '' then
    return null;
  end if;
  v := p_text::jsonb;
  return case when jsonb_typeof(v) = 'object' then v else null end;
exception when others then
  return null;
end;
$$;
revoke all on function public.admin_json_object(text) from public, anon, authenticated;

create function public.istanbul_day(p_at timestamptz)
returns date
language sql
stable
set search_path = ''
as $$
  select (p_at at time zone 'Europe/Istanbul')::date;
$$;
revoke all on function public.istanbul_day(timestamptz) from public, anon, authenticated;

-- Every answered question of a user, from each place the system records one.
create function public.admin_user_answers(p_user uuid)
returns table (context text, is_correct boolean, at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select a.context, a.is_correct, a.created_at from public.question_attempts a where a.user_id = p_user
  union all
  select 'practice', coalesce(pa.is_correct, false), pa.created_at
  from public.practice_answers pa
  where pa.user_id = p_user and pa.selected_key is not null
  union all
  select 'daily', d.is_correct, d.created_at from public.daily_question_answers d where d.user_id = p_user
  union all
  select 'review', coalesce(r.is_correct, false), r.answered_at
  from public.review_ai_questions r
  where r.user_id = p_user and r.answered_at is not null;
$$;
revoke all on function public.admin_user_answers(uuid) from public, anon, authenticated;

-- What a user did, as (instant, minutes, questions, coach messages) rows: the base of the day figures.
create function public.admin_user_activity_rows(p_user uuid)
returns table (at timestamptz, minutes numeric, questions integer, ai_messages integer)
language sql
stable
security definer
set search_path = ''
as $$
  select s.start_at, coalesce(s.total_seconds, 0) / 60.0, 0, 0 from public.sessions s where s.user_id = p_user
  union all
  select a.at, 0, 1, 0 from public.admin_user_answers(p_user) a
  union all
  select m.created_at, 0, 0, 1 from public.ai_chat_messages m where m.user_id = p_user and m.role = 'user';
$$;
revoke all on function public.admin_user_activity_rows(uuid) from public, anon, authenticated;

create function public.admin_users_overview()
returns table (
  user_id uuid,
  last_sign_in_at timestamptz,
  last_activity_at timestamptz,
  study_minutes bigint,
  session_count bigint,
  question_count bigint,
  ai_message_count bigint,
  active_days bigint,
  acquisition_host text,
  acquisition_source text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_centre uuid;
begin
  if auth.uid() is null then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  if not public.is_platform_admin() then
    v_centre := public.managed_dershane_id();
    if v_centre is null then
      raise exception 'forbidden' using errcode = '42501';
    end if;
  end if;
  return query
  select
    p.id,
    u.last_sign_in_at,
    act.last_at,
    coalesce(st.minutes, 0)::bigint,
    coalesce(st.sessions, 0)::bigint,
    coalesce(act.questions, 0)::bigint,
    coalesce(act.ai_messages, 0)::bigint,
    coalesce(act.days, 0)::bigint,
    nullif(u.raw_user_meta_data ->> 'acq_referrer_host', ''),
    nullif(public.admin_json_object(u.raw_user_meta_data ->> 'acq_utm') ->> 'utm_source', '')
  from public.profiles p
  left join auth.users u on u.id = p.id
  left join lateral (
    select count(*) as sessions, floor(sum(coalesce(s.total_seconds, 0)) / 60.0) as minutes
    from public.sessions s where s.user_id = p.id
  ) st on true
  left join lateral (
    select max(r.at) as last_at,
      sum(r.questions) as questions,
      sum(r.ai_messages) as ai_messages,
      count(distinct public.istanbul_day(r.at)) as days
    from public.admin_user_activity_rows(p.id) r
  ) act on true
  where v_centre is null or p.dershane_id = v_centre;
end;
$$;
revoke all on function public.admin_users_overview() from public, anon;
grant execute on function public.admin_users_overview() to authenticated;

create function public.admin_user_activity(p_user uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_profile jsonb;
  v_meta jsonb;
  v_created timestamptz;
  v_provider text;
  v_acquisition jsonb;
  v_guardian jsonb;
  v_counts jsonb;
  v_daily jsonb;
  v_timeline jsonb;
  v_today date := public.istanbul_day(now());
begin
  perform public.admin_report_check(p_user);
  select to_jsonb(p) || jsonb_build_object(
      'auth_created_at', u.created_at,
      'last_sign_in_at', u.last_sign_in_at,
      'provider', coalesce(u.raw_app_meta_data ->> 'provider', 'email'),
      'email', coalesce(p.email, u.email)),
    coalesce(u.raw_user_meta_data, '{}'::jsonb), coalesce(u.created_at, p.created_at),
    coalesce(u.raw_app_meta_data ->> 'provider', 'email')
    into v_profile, v_meta, v_created, v_provider
  from public.profiles p left join auth.users u on u.id = p.id
  where p.id = p_user;
  if v_profile is null then
    return null;
  end if;

  if v_meta ? 'acq_referrer_host' or v_meta ? 'acq_landing' or v_meta ? 'acq_utm' then
    v_acquisition := jsonb_build_object(
      'referrer_host', nullif(v_meta ->> 'acq_referrer_host', ''),
      'landing_path', nullif(v_meta ->> 'acq_landing', ''),
      'utm', public.admin_json_object(v_meta ->> 'acq_utm'));
  end if;
  if v_meta ? 'is_minor' then
    v_guardian := jsonb_build_object(
      'is_minor', (v_meta ->> 'is_minor') = 'true',
      'guardian_consent', (v_meta ->> 'guardian_consent') = 'true',
      'guardian_consent_version', v_meta ->> 'guardian_consent_version',
      'declared_at', v_created);
  end if;

  select jsonb_build_object(
    'sessions', (select count(*) from public.sessions s where s.user_id = p_user),
    'study_minutes', (select floor(coalesce(sum(s.total_seconds), 0) / 60.0) from public.sessions s where s.user_id = p_user),
    'questions', (select count(*) from public.admin_user_answers(p_user)),
    'questions_correct', (select count(*) from public.admin_user_answers(p_user) a where a.is_correct),
    'ai_conversations', (select count(*) from public.ai_conversations c where c.user_id = p_user),
    'ai_messages', (select count(*) from public.ai_chat_messages m where m.user_id = p_user and m.role = 'user'),
    'ai_tokens', (select coalesce(sum(l.input_tokens + l.output_tokens), 0) from public.ai_usage_log l
                  where l.user_id = p_user and l.unit = 'token'),
    'plans', (select count(*) from public.study_plans sp where sp.user_id = p_user),
    'exams', (select count(*) from public.practice_exams e where e.user_id = p_user),
    'goals', (select count(*) from public.user_goals g where g.user_id = p_user),
    'pdfs', (select count(*) from public.saved_pdfs d where d.user_id = p_user),
    'learned_topics', (select count(*) from public.learned_topics t where t.user_id = p_user),
    'subject_progress', (select count(*) from public.subject_progress sp where sp.user_id = p_user),
    'active_days', (select count(distinct public.istanbul_day(r.at)) from public.admin_user_activity_rows(p_user) r)
  ) into v_counts;

  select coalesce(jsonb_agg(jsonb_build_object(
      'day', d.day, 'minutes', round(d.minutes), 'questions', d.questions, 'ai_messages', d.ai_messages)
      order by d.day), '[]'::jsonb)
    into v_daily
  from (
    select public.istanbul_day(r.at) as day, sum(r.minutes) as minutes,
      sum(r.questions) as questions, sum(r.ai_messages) as ai_messages
    from public.admin_user_activity_rows(p_user) r
    where public.istanbul_day(r.at) > v_today - 60
    group by 1
  ) d;

  with events as (
    select v_created as at, 'signup' as kind, null::text as title,
      jsonb_build_object('provider', v_provider) as detail
    union all
    (select o.created_at, 'onboarding_start', null, '{}'::jsonb
     from public.onboarding_runs o where o.user_id = p_user order by o.created_at desc limit 300)
    union all
    (select o.finished_at, 'onboarding_done', null, '{}'::jsonb
     from public.onboarding_runs o where o.user_id = p_user and o.finished_at is not null
     order by o.finished_at desc limit 300)
    union all
    (select s.start_at, 'session', coalesce(nullif(s.subject, ''), nullif(s.topic, '')),
       jsonb_build_object('open', s.end_at is null, 'minutes', round(coalesce(s.total_seconds, 0) / 60.0),
         'correct', s.correct_count, 'wrong', s.wrong_count, 'work_type', w.name)
     from public.sessions s left join public.work_types w on w.id = s.work_type_id
     where s.user_id = p_user order by s.start_at desc limit 300)
    union all
    (select max(a.at), 'question', a.context,
       jsonb_build_object('count', count(*), 'correct', count(*) filter (where a.is_correct))
     from public.admin_user_answers(p_user) a
     group by a.context, public.istanbul_day(a.at)
     order by max(a.at) desc limit 300)
    union all
    (select max(m.created_at), 'ai_chat', max(c.title),
       jsonb_build_object('messages', count(*),
         'mode', case when bool_or(m.metadata ->> 'source' = 'live_voice') then 'voice' else 'text' end)
     from public.ai_chat_messages m join public.ai_conversations c on c.id = m.conversation_id
     where m.user_id = p_user
     group by m.conversation_id
     order by max(m.created_at) desc limit 300)
    union all
    (select max(m.created_at), 'ai_chat', null,
       jsonb_build_object('messages', count(*), 'mode', 'widget')
     from public.ai_chat_messages m
     where m.user_id = p_user and m.conversation_id is null
     group by public.istanbul_day(m.created_at)
     order by max(m.created_at) desc limit 300)
    union all
    (select sp.created_at, 'plan', sp.plan_name,
       jsonb_build_object('plan_type', sp.plan_type, 'start_date', sp.start_date, 'end_date', sp.end_date,
         'is_active', sp.is_active)
     from public.study_plans sp where sp.user_id = p_user order by sp.created_at desc limit 300)
    union all
    (select e.created_at, 'exam', e.title,
       jsonb_build_object('exam_type', e.exam_type, 'total_net', e.total_net, 'publisher', e.publisher)
     from public.practice_exams e where e.user_id = p_user order by e.created_at desc limit 300)
    union all
    (select g.updated_at, 'goal',
       nullif(concat_ws(' · ', nullif(g.university_name, ''), nullif(g.department_name, '')), ''),
       jsonb_build_object('exam_type', g.exam_type, 'score_type', g.score_type)
     from public.user_goals g where g.user_id = p_user)
    union all
    (select d.created_at, 'pdf', d.title, jsonb_build_object('template', d.template)
     from public.saved_pdfs d where d.user_id = p_user order by d.created_at desc limit 300)
    union all
    (select me.created_at, 'marketing', me.event, jsonb_build_object('page', me.page)
     from public.marketing_events me where me.user_id = p_user order by me.created_at desc limit 300)
  )
  select coalesce(jsonb_agg(jsonb_build_object('at', e.at, 'kind', e.kind, 'title', e.title,
      'detail', jsonb_strip_nulls(e.detail)) order by e.at desc), '[]'::jsonb)
    into v_timeline
  from (select * from events where events.at is not null order by events.at desc limit 300) e;

  return jsonb_build_object(
    'profile', v_profile,
    'acquisition', v_acquisition,
    'guardian', v_guardian,
    'counts', v_counts,
    'daily', v_daily,
    'timeline', v_timeline);
end;
$$;
revoke all on function public.admin_user_activity(uuid) from public, anon;
grant execute on function public.admin_user_activity(uuid) to authenticated;

-- The items of one plan, in day order, as the report lists them.
create function public.admin_plan_item_json(p_plan uuid, p_notes boolean, p_limit integer)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(x.item order by x.ord), '[]'::jsonb)
  from (
    select row_number() over (order by i.plan_date nulls last, i.day_of_week nulls last, i.created_at, i.id) as ord,
      jsonb_build_object('id', i.id, 'day_of_week', i.day_of_week, 'plan_date', i.plan_date,
        'subject', i.subject, 'topic', i.topic, 'study_hours', i.study_hours,
        'completed_hours', i.completed_hours, 'target_questions', i.target_questions,
        'completed_questions', i.completed_questions, 'is_completed', i.is_completed,
        'priority', i.priority, 'updated_at', i.updated_at)
      || case when p_notes then jsonb_build_object('notes', i.notes) else '{}'::jsonb end as item
    from public.study_plan_items i
    where i.plan_id = p_plan
    order by i.plan_date nulls last, i.day_of_week nulls last, i.created_at, i.id
    limit p_limit
  ) x;
$$;
revoke all on function public.admin_plan_item_json(uuid, boolean, integer) from public, anon, authenticated;

create function public.admin_user_features(p_user uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_active uuid;
  v_result jsonb;
  v_today date := public.istanbul_day(now());
begin
  perform public.admin_report_check(p_user);
  select sp.id into v_active from public.study_plans sp
  where sp.user_id = p_user and sp.is_active order by sp.created_at desc limit 1;

  select jsonb_build_object(
    'plans', (
      select coalesce(jsonb_agg(jsonb_build_object(
          'id', sp.id, 'plan_name', sp.plan_name, 'plan_type', sp.plan_type,
          'start_date', sp.start_date, 'end_date', sp.end_date, 'is_active', sp.is_active,
          'created_at', sp.created_at, 'item_count', agg.item_count, 'completed_count', agg.completed_count,
          'total_hours', agg.total_hours, 'completed_hours', agg.completed_hours,
          'target_questions', agg.target_questions, 'completed_questions', agg.completed_questions)
        order by sp.created_at desc), '[]'::jsonb)
      from (select * from public.study_plans x where x.user_id = p_user order by x.created_at desc limit 6) sp
      cross join lateral (
        select count(*) as item_count, count(*) filter (where i.is_completed) as completed_count,
          coalesce(sum(i.study_hours), 0) as total_hours,
          coalesce(sum(i.study_hours) filter (where i.is_completed), 0) as completed_hours,
          coalesce(sum(i.target_questions), 0) as target_questions,
          coalesce(sum(i.completed_questions), 0) as completed_questions
        from public.study_plan_items i where i.plan_id = sp.id
      ) agg),
    'active_plan_id', v_active,
    'active_plan_items', case when v_active is null then '[]'::jsonb
      else public.admin_plan_item_json(v_active, false, 400) end,
    'practice', jsonb_build_object(
      'sessions', (
        select coalesce(jsonb_agg(jsonb_build_object(
            'id', ps.id, 'mode', ps.mode, 'section', ps.section, 'field', ps.field,
            'difficulty', ps.difficulty, 'is_mini', ps.is_mini, 'title', ps.title,
            'question_count', ps.question_count, 'status', ps.status, 'started_at', ps.started_at,
            'finished_at', ps.finished_at, 'duration_seconds', ps.duration_seconds,
            'correct_count', ps.correct_count, 'wrong_count', ps.wrong_count,
            'empty_count', ps.empty_count, 'net', ps.net, 'repeat_count', ps.repeat_count)
          order by ps.started_at desc), '[]'::jsonb)
        from (select * from public.practice_sessions x where x.user_id = p_user
              order by x.started_at desc limit 30) ps),
      'topics', (
        select coalesce(jsonb_agg(jsonb_build_object('subject_id', t.subject_id, 'topic_name', t.topic_name,
            'total', t.total, 'correct', t.correct, 'wrong', t.wrong, 'blank', t.blank)
          order by t.total desc, t.subject_id, t.topic_name), '[]'::jsonb)
        from (
          select pa.subject_id, pa.topic_name, count(*) as total,
            count(*) filter (where pa.is_correct) as correct,
            count(*) filter (where pa.selected_key is not null and not coalesce(pa.is_correct, false)) as wrong,
            count(*) filter (where pa.selected_key is null) as blank
          from public.practice_answers pa where pa.user_id = p_user
          group by pa.subject_id, pa.topic_name
          order by count(*) desc, pa.subject_id, pa.topic_name limit 40
        ) t),
      'totals', (
        select jsonb_build_object('sessions', count(*),
          'finished', count(*) filter (where ps.status = 'finished'),
          'questions', coalesce(sum(ps.question_count), 0),
          'correct', coalesce(sum(ps.correct_count), 0))
        from public.practice_sessions ps where ps.user_id = p_user)),
    'question_contexts', (
      select coalesce(jsonb_agg(jsonb_build_object('context', q.context, 'total', q.total,
          'correct', q.correct, 'last_at', q.last_at) order by q.total desc, q.context), '[]'::jsonb)
      from (select a.context, count(*) as total, count(*) filter (where a.is_correct) as correct,
              max(a.at) as last_at
            from public.admin_user_answers(p_user) a group by a.context) q),
    'assessments', (
      select coalesce(jsonb_agg(jsonb_build_object('section', ta.section, 'depth', ta.depth,
          'field', ta.field, 'started_at', ta.started_at, 'updated_at', ta.updated_at,
          'completed_at', ta.completed_at) order by ta.updated_at desc), '[]'::jsonb)
      from public.topic_assessments ta where ta.user_id = p_user),
    'subject_progress', jsonb_build_object(
      'total', (select count(*) from public.subject_progress sp where sp.user_id = p_user),
      'by_subject', (
        select coalesce(jsonb_agg(jsonb_build_object('subject_id', b.subject_id, 'topic_count', b.topic_count,
            'statuses', b.statuses, 'levels', b.levels) order by b.subject_id), '[]'::jsonb)
        from (
          select sp.subject_id, count(*) as topic_count,
            (select coalesce(jsonb_object_agg(s.k, s.n), '{}'::jsonb) from (
               select coalesce(x.status, '-') as k, count(*) as n from public.subject_progress x
               where x.user_id = p_user and x.subject_id = sp.subject_id group by 1 order by 2 desc) s) as statuses,
            (select coalesce(jsonb_object_agg(s.k, s.n), '{}'::jsonb) from (
               select coalesce(x.level::text, '-') as k, count(*) as n from public.subject_progress x
               where x.user_id = p_user and x.subject_id = sp.subject_id group by 1 order by 2 desc) s) as levels
          from public.subject_progress sp where sp.user_id = p_user group by sp.subject_id
        ) b),
      'topics', (
        select coalesce(jsonb_agg(jsonb_build_object('subject_id', t.subject_id, 'topic_name', t.topic_name,
            'status', t.status, 'level', t.level, 'level_source', t.level_source,
            'level_updated_at', t.level_updated_at, 'updated_at', t.updated_at)
          order by t.subject_id, t.topic_name), '[]'::jsonb)
        from (select * from public.subject_progress x where x.user_id = p_user
              order by x.updated_at desc limit 500) t)),
    'zero_error', jsonb_build_object(
      'total', (select count(*) from public.zero_error_items z where z.user_id = p_user),
      'by_status', (
        select coalesce(jsonb_object_agg(s.status, s.n), '{}'::jsonb)
        from (select z.status, count(*) as n from public.zero_error_items z where z.user_id = p_user
              group by z.status order by 2 desc) s),
      'items', (
        select coalesce(jsonb_agg(jsonb_build_object('subject', z.subject, 'topic', z.topic,
            'status', z.status, 'consecutive_correct', z.consecutive_correct,
            'next_review_at', z.next_review_at, 'source', z.source, 'difficulty', z.difficulty,
            'created_at', z.created_at) order by z.created_at desc), '[]'::jsonb)
        from (select * from public.zero_error_items x where x.user_id = p_user
              order by x.created_at desc limit 50) z)),
    'review', jsonb_build_object(
      'total', (select count(*) from public.learned_topics t where t.user_id = p_user),
      'mastered', (select count(*) from public.learned_topics t where t.user_id = p_user and t.is_mastered),
      'due', (select count(*) from public.learned_topics t
              where t.user_id = p_user and not t.is_mastered and t.next_review_at <= now()),
      'items', (
        select coalesce(jsonb_agg(jsonb_build_object('subject', t.subject, 'topic', t.topic,
            'review_stage', t.review_stage, 'is_mastered', t.is_mastered,
            'next_review_at', t.next_review_at, 'last_reviewed_at', t.last_reviewed_at,
            'wrong_count', t.wrong_count, 'review_count', t.review_count, 'source', t.source)
          order by t.created_at desc), '[]'::jsonb)
        from (select * from public.learned_topics x where x.user_id = p_user
              order by x.created_at desc limit 50) t),
      'ai_questions', (
        select jsonb_build_object('total', count(*), 'answered', count(*) filter (where r.answered_at is not null),
          'correct', count(*) filter (where r.is_correct))
        from public.review_ai_questions r where r.user_id = p_user)),
    'exams', (
      select coalesce(jsonb_agg(jsonb_build_object('id', e.id, 'title', e.title, 'exam_type', e.exam_type,
          'exam_date', e.exam_date, 'publisher', e.publisher, 'total_net', e.total_net,
          'subjects', (
            select coalesce(jsonb_agg(jsonb_build_object(
                'key', s -> 'key', 'label', s -> 'label', 'questionCount', s -> 'questionCount',
                'correct', s -> 'correct', 'wrong', s -> 'wrong', 'empty', s -> 'empty', 'net', s -> 'net')), '[]'::jsonb)
            from jsonb_array_elements(e.subjects) s where jsonb_typeof(s) = 'object'),
          'has_ai_analysis', e.ai_analysis is not null, 'created_at', e.created_at)
        order by e.created_at desc), '[]'::jsonb)
      from (select * from public.practice_exams x where x.user_id = p_user
            order by x.created_at desc limit 20) e),
    'concepts', jsonb_build_object(
      'total', (select count(*) from public.user_concepts c where c.user_id = p_user),
      'by_subject', (
        select coalesce(jsonb_agg(jsonb_build_object('subject', s.subject, 'count', s.n)
          order by s.n desc, s.subject), '[]'::jsonb)
        from (select c.subject, count(*) as n from public.user_concepts c where c.user_id = p_user
              group by c.subject) s)),
    'parent', (
      select jsonb_build_object('links', count(*),
        'active', count(*) filter (where pa.is_active and pa.revoked_at is null
                                   and (pa.expires_at is null or pa.expires_at > now())),
        'views', coalesce(sum(pa.view_count), 0), 'last_viewed_at', max(pa.last_viewed_at),
        'digest_enabled', count(*) filter (where pa.email_digest and pa.is_active and pa.revoked_at is null))
      from public.parent_access pa where pa.student_user_id = p_user),
    'streak', jsonb_build_object(
      'completed_days', (select count(*) from public.user_streak_checklists c
                         where c.user_id = p_user and c.is_completed and c.date > v_today - 60),
      'days', (
        select coalesce(jsonb_agg(jsonb_build_object('date', c.date, 'is_completed', c.is_completed,
            'study_hours', c.study_hours) order by c.date), '[]'::jsonb)
        from public.user_streak_checklists c where c.user_id = p_user and c.date > v_today - 60)),
    'ai_usage', jsonb_build_object(
      'by_feature', (
        select coalesce(jsonb_agg(jsonb_build_object('feature', f.feature, 'requests', f.requests,
            'tokens', f.tokens, 'last_at', f.last_at) order by f.requests desc, f.feature), '[]'::jsonb)
        from (select l.feature, count(*) as requests,
                coalesce(sum(l.input_tokens + l.output_tokens), 0) as tokens, max(l.created_at) as last_at
              from public.ai_usage_log l where l.user_id = p_user group by l.feature) f),
      'daily', (
        select coalesce(jsonb_agg(jsonb_build_object('day', d.day, 'requests', d.requests, 'tokens', d.tokens)
          order by d.day desc), '[]'::jsonb)
        from (select l.day, count(*) as requests, coalesce(sum(l.input_tokens + l.output_tokens), 0) as tokens
              from public.ai_usage_log l where l.user_id = p_user and l.day > v_today - 30
              group by l.day) d)),
    'voice', (
      select jsonb_build_object(
        'daily', coalesce((select jsonb_agg(jsonb_build_object('day', v.day, 'sessions', v.sessions,
            'reconnects', 0, 'seconds_used', v.seconds) order by v.day desc)
          from (select public.istanbul_day(s.started_at) as day, count(*) as sessions,
                  coalesce(sum(s.seconds), 0) as seconds
                from public.ai_live_sessions s where s.user_id = p_user
                  and public.istanbul_day(s.started_at) > v_today - 30 group by 1) v), '[]'::jsonb),
        'totals', (select jsonb_build_object('days', count(distinct public.istanbul_day(s.started_at)),
            'sessions', count(*), 'reconnects', 0, 'seconds_used', coalesce(sum(s.seconds), 0),
            'last_day', max(public.istanbul_day(s.started_at)))
          from public.ai_live_sessions s where s.user_id = p_user),
        'voice_messages', (select count(*) from public.ai_chat_messages m
          where m.user_id = p_user and m.metadata ->> 'source' = 'live_voice'))),
    'messaging', jsonb_build_object(
      'sent', (select count(*) from public.messages m where m.sender_id = p_user),
      'last_sent_at', (select max(m.created_at) from public.messages m where m.sender_id = p_user),
      'conversations', (select count(*) from public.conversation_members cm where cm.user_id = p_user)),
    'onboarding', (
      select jsonb_build_object('runs', count(*), 'last_started_at', max(o.created_at),
        'last_finished_at', max(o.finished_at),
        'claimed_count', coalesce((select jsonb_array_length(l.claimed_topics) from public.onboarding_runs l
                                   where l.user_id = p_user order by l.created_at desc limit 1), 0))
      from public.onboarding_runs o where o.user_id = p_user),
    'ai_preferences', (
      select jsonb_build_object('ai_name', a.ai_name, 'personality', a.personality, 'grade', a.grade,
        'exam_type', a.exam_type, 'weak_subjects', to_jsonb(coalesce(a.weak_subjects, '{}')),
        'strong_subjects', to_jsonb(coalesce(a.strong_subjects, '{}')), 'response_length', a.response_length,
        'voice_gender', a.voice_gender, 'flash_mode_enabled', a.flash_mode_enabled,
        'web_search_enabled', a.web_search_enabled, 'daily_study_hours', a.daily_study_hours)
      from public.ai_preferences a where a.user_id = p_user)
  ) into v_result;

  return v_result || jsonb_build_object('feature_summary', (
    select jsonb_agg(jsonb_build_object('key', f.key, 'used', f.n > 0, 'count', f.n, 'last_at', f.last_at)
      order by f.ord)
    from (
      select 1 as ord, 'timer' as key, count(*) as n, max(s.start_at) as last_at
        from public.sessions s where s.user_id = p_user
      union all select 2, 'plan', count(*), max(x.created_at) from public.study_plans x where x.user_id = p_user
      union all select 3, 'practice_pool', count(*), max(x.started_at)
        from public.practice_sessions x where x.user_id = p_user
      union all select 4, 'question_generator', count(*), max(x.created_at)
        from public.question_attempts x where x.user_id = p_user and x.context = 'generator'
      union all select 5, 'topic_assessment', count(*), max(x.updated_at)
        from public.topic_assessments x where x.user_id = p_user
      union all select 6, 'subject_tracking', count(*), max(x.updated_at)
        from public.subject_progress x where x.user_id = p_user
      union all select 7, 'zero_error', count(*), max(x.created_at)
        from public.zero_error_items x where x.user_id = p_user
      union all select 8, 'review_center', count(*), max(coalesce(x.last_reviewed_at, x.created_at))
        from public.learned_topics x where x.user_id = p_user
      union all select 9, 'exams', count(*), max(x.created_at) from public.practice_exams x where x.user_id = p_user
      union all select 10, 'goals', count(*), max(x.updated_at) from public.user_goals x where x.user_id = p_user
      union all select 11, 'concepts', count(*), max(x.created_at) from public.user_concepts x where x.user_id = p_user
      union all select 12, 'pdf', count(*), max(x.created_at) from public.saved_pdfs x where x.user_id = p_user
      union all select 13, 'parent_share', count(*), max(x.created_at)
        from public.parent_access x where x.student_user_id = p_user
      union all select 14, 'ai_chat_text', count(*), max(x.created_at) from public.ai_chat_messages x
        where x.user_id = p_user and x.role = 'user' and coalesce(x.metadata ->> 'source', '') <> 'live_voice'
      union all select 15, 'ai_chat_voice', count(*), max(x.started_at)
        from public.ai_live_sessions x where x.user_id = p_user
      union all select 16, 'messaging', count(*), max(x.created_at) from public.messages x where x.sender_id = p_user
      union all select 17, 'streak', count(*), max(x.created_at)
        from public.user_streak_checklists x where x.user_id = p_user
    ) f));
end;
$$;
revoke all on function public.admin_user_features(uuid) from public, anon;
grant execute on function public.admin_user_features(uuid) to authenticated;

create function public.admin_user_plan_items(p_user uuid, p_plan uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_plan jsonb;
  v_notes boolean := public.can_view_user_content();
begin
  perform public.admin_report_check(p_user);
  select jsonb_build_object('id', sp.id, 'plan_name', sp.plan_name, 'plan_type', sp.plan_type,
      'start_date', sp.start_date, 'end_date', sp.end_date, 'is_active', sp.is_active,
      'created_at', sp.created_at)
    into v_plan
  from public.study_plans sp where sp.id = p_plan and sp.user_id = p_user;
  if v_plan is null then
    raise exception 'plan_not_found' using errcode = 'P0002';
  end if;
  return jsonb_build_object('plan', v_plan, 'items', public.admin_plan_item_json(p_plan, v_notes, 400),
    'notes_visible', v_notes);
end;
$$;
revoke all on function public.admin_user_plan_items(uuid, uuid) from public, anon;
grant execute on function public.admin_user_plan_items(uuid, uuid) to authenticated;

-- A user's page views, newest first; the visible time is the largest leave of the same view.
create function public.admin_user_page_visits(p_user uuid, p_limit integer default 30)
returns table (occurred_at timestamptz, path text, active_ms integer, is_entry boolean, referrer_host text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.admin_report_check(p_user);
  return query
  select v.occurred_at, v.path,
    (select max(l.active_ms) from public.page_events l
     where l.type = 'page_leave' and l.view_id = v.view_id and l.user_id = p_user)::integer,
    v.is_entry, v.referrer_host
  from public.page_events v
  where v.user_id = p_user and v.type = 'page_view'
  order by v.occurred_at desc
  limit least(greatest(coalesce(p_limit, 30), 1), 200);
end;
$$;
revoke all on function public.admin_user_page_visits(uuid, integer) from public, anon;
grant execute on function public.admin_user_page_visits(uuid, integer) to authenticated;

create function public.admin_content_check()
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.can_view_user_content() then
    raise exception 'forbidden' using errcode = '42501';
  end if;
end;
$$;
revoke all on function public.admin_content_check() from public, anon, authenticated;

-- A text for ilike that matches only itself: the pattern characters are escaped.
create function public.admin_like_literal(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select '%' || replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_') || '%';
$$;
revoke all on function public.admin_like_literal(text) from public, anon, authenticated;

create function public.admin_list_ai_conversations(
  p_user uuid default null,
  p_from timestamptz default null,
  p_to timestamptz default null,
  p_kind text default null,
  p_search text default null,
  p_include_test boolean default false,
  p_limit integer default 30,
  p_cursor_at timestamptz default null,
  p_cursor_id uuid default null
)
returns table (
  conversation_id uuid,
  user_id uuid,
  first_name text,
  last_name text,
  email text,
  title text,
  kind text,
  started_at timestamptz,
  last_message_at timestamptz,
  last_message_id uuid,
  message_count bigint,
  preview text,
  is_test boolean,
  has_more boolean
)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
  v_search text := nullif(btrim(coalesce(p_search, '')), '');
  v_pattern text;
  v_domain text := '%@' || public.demo_email_domain();
begin
  perform public.admin_content_check();
  if p_kind is not null and p_kind not in ('text', 'voice') then
    raise exception 'invalid_kind' using errcode = '22023';
  end if;
  if v_search is not null then
    v_search := left(v_search, 200);
    v_pattern := public.admin_like_literal(v_search);
  end if;
  insert into public.admin_content_access_log (viewer_id, target_user_id, action, query)
  values (auth.uid(), p_user, 'list', jsonb_strip_nulls(jsonb_build_object(
    'from', p_from, 'to', p_to, 'kind', p_kind, 'search', v_search, 'include_test', p_include_test,
    'limit', v_limit, 'cursor_at', p_cursor_at, 'cursor_id', p_cursor_id)));

  return query
  with msgs as (
    select m.id, m.user_id, m.conversation_id, m.role, m.content, m.created_at,
      m.metadata ->> 'source' = 'live_voice' as is_voice
    from public.ai_chat_messages m
    where p_user is null or m.user_id = p_user
  ),
  grouped as (
    select m.conversation_id as cid, m.user_id as uid,
      min(m.created_at) as first_at,
      max(m.created_at) as last_at,
      count(*) as n,
      coalesce(bool_or(m.is_voice), false) as voice,
      count(*) filter (where (p_from is null or m.created_at >= p_from)
                         and (p_to is null or m.created_at <= p_to)) as in_range,
      coalesce(bool_or(m.content ilike v_pattern escape '\'), false) as found
    from msgs m
    group by m.conversation_id, m.user_id
  ),
  convs as (
    select g.cid, g.uid, p.first_name as fname, p.last_name as lname, coalesce(p.email, u.email) as mail,
      c.title as ctitle,
      case when g.voice then 'voice' else 'text' end as ckind,
      coalesce(c.created_at, g.first_at) as started,
      g.last_at,
      (select m.id from msgs m
       where m.user_id = g.uid and m.conversation_id is not distinct from g.cid and m.created_at = g.last_at
       order by m.id desc limit 1) as last_id,
      g.n,
      (select left(m.content, 200) from msgs m
       where m.user_id = g.uid and m.conversation_id is not distinct from g.cid and m.role = 'user'
         and btrim(m.content) <> ''
       order by m.created_at desc limit 1) as cpreview,
      (coalesce(p.is_demo, false) or coalesce(p.is_synthetic, false)
        or lower(coalesce(u.email, '')) like v_domain) as test
    from grouped g
    left join public.ai_conversations c on c.id = g.cid
    left join public.profiles p on p.id = g.uid
    left join auth.users u on u.id = g.uid
    where g.in_range > 0
      and (v_pattern is null or g.found or c.title ilike v_pattern escape '\')
  ),
  filtered as (
    select r.* from convs r
    where (p_kind is null or r.ckind = p_kind)
      and (p_include_test or not r.test)
      and (p_cursor_at is null or (r.last_at, r.last_id) < (p_cursor_at, p_cursor_id))
    order by r.last_at desc, r.last_id desc
    limit v_limit + 1
  ),
  numbered as (
    select f.*, row_number() over (order by f.last_at desc, f.last_id desc) as rn, count(*) over () as total
    from filtered f
  )
  select n.cid, n.uid, n.fname, n.lname, n.mail, n.ctitle, n.ckind, n.started, n.last_at, n.last_id, n.n,
    n.cpreview, n.test, n.total > v_limit
  from numbered n
  where n.rn <= v_limit
  order by n.rn;
end;
$$;
revoke all on function public.admin_list_ai_conversations(uuid, timestamptz, timestamptz, text, text, boolean, integer, timestamptz, uuid)
  from public, anon;
grant execute on function public.admin_list_ai_conversations(uuid, timestamptz, timestamptz, text, text, boolean, integer, timestamptz, uuid)
  to authenticated;

-- The newest messages of one conversation (or of a user's widget chat), returned oldest first.
create function public.admin_get_ai_conversation(
  p_conversation uuid,
  p_user uuid default null,
  p_limit integer default 300,
  p_before timestamptz default null
)
returns table (
  message_id uuid,
  role text,
  content text,
  created_at timestamptz,
  source text,
  tool_results jsonb,
  generated_image jsonb
)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 300), 1), 300);
  v_owner uuid;
begin
  perform public.admin_content_check();
  if p_conversation is not null then
    select c.user_id into v_owner from public.ai_conversations c where c.id = p_conversation;
  else
    v_owner := p_user;
  end if;
  insert into public.admin_content_access_log (viewer_id, target_user_id, conversation_id, action, query)
  values (auth.uid(), v_owner, p_conversation, 'open', jsonb_strip_nulls(jsonb_build_object(
    'user', p_user, 'limit', v_limit, 'before', p_before)));
  if v_owner is null then
    return;
  end if;

  return query
  select x.id, x.role, x.content, x.created_at, x.metadata ->> 'source', x.metadata -> 'toolResults',
    x.metadata -> 'generatedImage'
  from (
    select m.* from public.ai_chat_messages m
    where m.user_id = v_owner
      and (case when p_conversation is null then m.conversation_id is null
                else m.conversation_id = p_conversation end)
      and (p_before is null or m.created_at < p_before)
    order by m.created_at desc, m.id desc
    limit v_limit
  ) x
  order by x.created_at, x.id;
end;
$$;
revoke all on function public.admin_get_ai_conversation(uuid, uuid, integer, timestamptz) from public, anon;
grant execute on function public.admin_get_ai_conversation(uuid, uuid, integer, timestamptz) to authenticated;
