-- Procedures that insert many rows of a bounded table in one statement name how many first, as a REST
-- write does: the statement's first row then refuses when they do not all fit what is left, before
-- any is written. Without it the rows up to the bound were written and then refused by the next one,
-- and each refused call, repeated at will, left them behind dead.

-- Each sets "nerolia.insert_rows.<table>" just before the insert, and only for one or more rows: a
-- setting left for none would wait for a later statement of the transaction.

create or replace function public.create_study_plan(
  p_plan_name text,
  p_plan_type text,
  p_start_date date,
  p_end_date date,
  p_items jsonb default '[]'::jsonb
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_items jsonb := coalesce(p_items, '[]'::jsonb);
  v_plan public.study_plans;
begin
  if v_user is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  if jsonb_typeof(v_items) <> 'array' then
    raise exception 'p_items must be a JSON array' using errcode = '22023';
  end if;
  -- A week of tasks is a few dozen rows; the cap keeps one call from becoming a bulk load.
  if jsonb_array_length(v_items) > 200 then
    raise exception 'a plan holds at most 200 tasks' using errcode = '22023';
  end if;

  -- One new plan at a time per student: two at once would each miss the other's row and both stay active.
  perform pg_advisory_xact_lock(hashtextextended('study_plan:' || v_user::text, 0));
  update public.study_plans set is_active = false where user_id = v_user and is_active;

  insert into public.study_plans (user_id, plan_name, plan_type, start_date, end_date, is_active)
  values (v_user, p_plan_name, coalesce(p_plan_type, 'weekly'), p_start_date, p_end_date, true)
  returning * into v_plan;

  if jsonb_array_length(v_items) > 0 then
    perform set_config('nerolia.insert_rows.study_plan_items', (jsonb_array_length(v_items))::text, true);
  end if;
  -- All rows share the transaction's now(); a microsecond per position keeps them in the given
  -- order when read back by (created_at, id).
  insert into public.study_plan_items (
    plan_id, subject, topic, target_questions, completed_questions, study_hours, completed_hours,
    priority, day_of_week, plan_date, is_completed, notes, created_at, updated_at
  )
  select
    v_plan.id, i.subject, i.topic, coalesce(i.target_questions, 0), coalesce(i.completed_questions, 0),
    coalesce(i.study_hours, 0), coalesce(i.completed_hours, 0), coalesce(i.priority, 'medium'),
    i.day_of_week, i.plan_date, coalesce(i.is_completed, false), i.notes,
    now() + (e.ord - 1) * interval '1 microsecond', now()
  from jsonb_array_elements(v_items) with ordinality as e(item, ord)
  cross join lateral jsonb_to_record(e.item) as i(
    subject text, topic text, target_questions integer, completed_questions integer,
    study_hours numeric, completed_hours numeric, priority text, day_of_week integer,
    plan_date date, is_completed boolean, notes text
  );

  return to_jsonb(v_plan) || jsonb_build_object(
    'items',
    coalesce(
      (select jsonb_agg(to_jsonb(it) order by it.created_at, it.id)
         from public.study_plan_items it where it.plan_id = v_plan.id),
      '[]'::jsonb
    )
  );
end;
$$;

create or replace function public.add_study_plan_items(p_plan_id uuid, p_items jsonb)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_items jsonb := coalesce(p_items, '[]'::jsonb);
  v_rows jsonb;
begin
  if v_user is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  if jsonb_typeof(v_items) <> 'array' then
    raise exception 'p_items must be a JSON array' using errcode = '22023';
  end if;
  -- The same cap as a whole new plan: one call is never a bulk load.
  if jsonb_array_length(v_items) > 200 then
    raise exception 'a plan holds at most 200 tasks' using errcode = '22023';
  end if;
  -- Row security would refuse the rows anyway; this names the reason.
  if not exists (select 1 from public.study_plans p where p.id = p_plan_id and p.user_id = v_user) then
    raise exception 'no such plan' using errcode = 'P0002';
  end if;

  if jsonb_array_length(v_items) > 0 then
    perform set_config('nerolia.insert_rows.study_plan_items', (jsonb_array_length(v_items))::text, true);
  end if;
  -- All rows share the transaction's now(); a microsecond per position keeps them in the given
  -- order when read back by (created_at, id).
  with written as (
    insert into public.study_plan_items (
      plan_id, subject, topic, target_questions, completed_questions, study_hours, completed_hours,
      priority, day_of_week, plan_date, is_completed, notes, created_at, updated_at
    )
    select
      p_plan_id, i.subject, i.topic, coalesce(i.target_questions, 0), coalesce(i.completed_questions, 0),
      coalesce(i.study_hours, 0), coalesce(i.completed_hours, 0), coalesce(i.priority, 'medium'),
      i.day_of_week, i.plan_date, coalesce(i.is_completed, false), i.notes,
      now() + (e.ord - 1) * interval '1 microsecond', now()
    from jsonb_array_elements(v_items) with ordinality as e(item, ord)
    cross join lateral jsonb_to_record(e.item) as i(
      subject text, topic text, target_questions integer, completed_questions integer,
      study_hours numeric, completed_hours numeric, priority text, day_of_week integer,
      plan_date date, is_completed boolean, notes text
    )
    returning *
  )
  select coalesce(jsonb_agg(to_jsonb(w) order by w.created_at, w.id), '[]'::jsonb) into v_rows from written w;

  return v_rows;
end;
$$;

create or replace function public.practice_finish_session(p_session_id uuid, p_answers jsonb default '[]'::jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_session public.practice_sessions;
  v_correct integer;
  v_wrong integer;
  v_empty integer;
  v_duration integer;
  v_attempts integer;
begin
  select * into v_session from public.practice_sessions s
    where s.id = p_session_id and s.user_id = v_uid for update;
  if not found then
    raise exception 'session not found' using errcode = 'P0002';
  end if;
  if v_session.status = 'finished' then
    return public.practice_detail_json(v_session.id);
  end if;
  if p_answers is not null and jsonb_typeof(p_answers) not in ('array', 'null') then
    raise exception 'answers must be a list' using errcode = '22023';
  end if;
  if p_answers is not null and jsonb_typeof(p_answers) = 'array' and jsonb_array_length(p_answers) > 1000 then
    raise exception 'too many answers' using errcode = '22023';
  end if;

  -- One answer row for each of the session's questions.
  if coalesce(cardinality(v_session.question_ids), 0) > 0 then
    perform set_config('nerolia.insert_rows.practice_answers', (coalesce(cardinality(v_session.question_ids), 0))::text, true);
  end if;
  with given as (
    select e.value as v, e.ord
    from jsonb_array_elements(case when jsonb_typeof(p_answers) = 'array' then p_answers else '[]'::jsonb end)
      with ordinality e(value, ord)
    where jsonb_typeof(e.value) = 'object'
  ), firsts as (
    -- Only the session's own questions, one answer each (the first sent).
    select distinct on (g.v ->> 'question_id') g.v ->> 'question_id' as qid, g.v
    from given g
    where (g.v ->> 'question_id') = any(v_session.question_ids)
    order by g.v ->> 'question_id', g.ord
  ), slots as (
    select i.qid, (i.pos - 1)::integer as pos,
           f.v,
           q.id as question_id, q.subject_id, q.topic_name, q.section, q.difficulty, q.correct_key, q.options
    from unnest(v_session.question_ids) with ordinality i(qid, pos)
    left join firsts f on f.qid = i.qid
    left join public.questions q on q.id = i.qid::uuid
  ), graded as (
    select s.*,
           case when s.question_id is not null
                 and upper(coalesce(s.v ->> 'selected_key', '')) in ('A', 'B', 'C', 'D', 'E')
                 and s.options @> jsonb_build_array(jsonb_build_object('key', upper(s.v ->> 'selected_key')))
                then upper(s.v ->> 'selected_key') end as sel
    from slots s
  )
  insert into public.practice_answers (session_id, user_id, position, question_id, subject_id, topic_name, section,
                                       difficulty, selected_key, correct_key, is_correct, flagged, time_ms)
  select v_session.id, v_uid, g.pos, g.question_id, coalesce(g.subject_id, ''), coalesce(g.topic_name, ''),
         g.section, g.difficulty, g.sel, g.correct_key,
         case when g.sel is null then null else (g.correct_key is not null and g.sel = g.correct_key) end,
         coalesce(g.v -> 'flagged' = 'true'::jsonb, false),
         case when jsonb_typeof(g.v -> 'time_ms') = 'number'
              then least(greatest(round((g.v ->> 'time_ms')::numeric), 0), 86400000)::integer end
  from graded g;

  select count(*) filter (where a.is_correct),
         count(*) filter (where a.is_correct = false),
         count(*) filter (where a.is_correct is null)
    into v_correct, v_wrong, v_empty
    from public.practice_answers a where a.session_id = v_session.id;

  v_duration := greatest(floor(extract(epoch from (now() - v_session.started_at)))::integer, 0);
  if v_session.time_limit_seconds is not null then
    v_duration := least(v_duration, v_session.time_limit_seconds);
  end if;

  update public.practice_sessions s
    set status = 'finished', finished_at = now(), duration_seconds = v_duration,
        correct_count = v_correct, wrong_count = v_wrong, empty_count = v_empty,
        net = case when v_session.exam_track = 'lgs' then round(v_correct::numeric - v_wrong::numeric / 3, 2)
                   else v_correct::numeric - v_wrong::numeric / 4 end
    where s.id = v_session.id;

  select count(*)::integer into v_attempts from public.practice_answers a
   where a.session_id = v_session.id and a.question_id is not null and a.selected_key is not null;
  if v_attempts > 0 then
    perform set_config('nerolia.insert_rows.question_attempts', v_attempts::text, true);
  end if;
  insert into public.question_attempts (user_id, question_id, context, selected_key, is_correct, time_ms)
  select v_uid, a.question_id, 'practice', a.selected_key, a.is_correct, a.time_ms
  from public.practice_answers a
  where a.session_id = v_session.id and a.question_id is not null and a.selected_key is not null
  order by a.position;

  update public.questions q
    set times_shown = q.times_shown + 1, times_correct = q.times_correct + (case when a.is_correct then 1 else 0 end)
    from public.practice_answers a
    where a.session_id = v_session.id and a.question_id = q.id and a.selected_key is not null;

  return public.practice_detail_json(v_session.id);
end;
$$;

create or replace function public.create_group_conversation(p_title text, p_member_ids uuid[])
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_title text := nullif(btrim(coalesce(p_title, '')), '');
  v_ids uuid[];
  v_id uuid;
begin
  perform public.assert_messaging_allowed(v_uid);
  if char_length(v_title) > 60 then
    raise exception 'title too long' using errcode = '22001';
  end if;
  v_ids := public.social_checked_group_members(v_uid, null, p_member_ids);
  if cardinality(v_ids) = 0 then
    raise exception 'group_empty' using errcode = '22023';
  end if;
  insert into public.conversations (kind, title, created_by) values ('group', v_title, v_uid)
    returning id into v_id;
  if 1 + cardinality(v_ids) > 0 then
    perform set_config('nerolia.insert_rows.conversation_members', (1 + cardinality(v_ids))::text, true);
  end if;
  insert into public.conversation_members (conversation_id, user_id, role)
    select v_id, v_uid, 'owner'
    union all
    select v_id, x, 'member' from unnest(v_ids) as x;
  return v_id;
end;
$$;

create or replace function public.add_group_members(p_conversation uuid, p_member_ids uuid[])
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.require_conversation_member(p_conversation);
  v_ids uuid[];
begin
  -- One change of a group's members at a time, so two adds cannot pass 50 together.
  perform 1 from public.conversations c where c.id = p_conversation and c.kind = 'group' for update;
  if not found then
    raise exception 'not a group conversation' using errcode = '42501';
  end if;
  perform public.assert_messaging_allowed(v_uid);
  v_ids := public.social_checked_group_members(v_uid, p_conversation, p_member_ids);
  if cardinality(v_ids) > 0 then
    perform set_config('nerolia.insert_rows.conversation_members', (cardinality(v_ids))::text, true);
  end if;
  insert into public.conversation_members (conversation_id, user_id, role)
    select p_conversation, x, 'member' from unnest(v_ids) as x
    on conflict do nothing;
  return cardinality(v_ids);
end;
$$;
