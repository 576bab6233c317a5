-- Questions of a practice test the student is still taking stay in that test: the one-question
-- grading refuses them until it is finished, so the quiz, the generator and a second test no longer
-- pick them (a second test finished at once told the first one's keys). A topic test's title is cut
-- at 150 characters by the app, which the server refused above 120.

alter table public.practice_sessions
  drop constraint practice_sessions_title_check,
  add constraint practice_sessions_title_check check (title is null or length(title) <= 150);

-- Whether a question sits in a practice test the student may still be taking. A test past its time
-- (an untimed one past the longest limit, three hours) is one the student has left: it is never
-- offered again, so its questions are free.
create function public.practice_question_in_live_test(p_user uuid, p_question uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.practice_sessions s
    where s.user_id = p_user and s.status = 'in_progress'
      and s.started_at > now() - make_interval(secs => coalesce(s.time_limit_seconds, 10800))
      and s.question_ids @> array[p_question::text]);
$$;
revoke all on function public.practice_question_in_live_test(uuid, uuid) from public, anon, authenticated;

-- The quiz and level check grade their picks one by one, so a live test's questions are left out.
create or replace function public.pool_pick_public_questions(
  p_exam_track text,
  p_subject_id text default null,
  p_topic_name text default null,
  p_limit integer default 5,
  p_difficulties integer[] default null,
  p_exclude text[] default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_limit integer := least(greatest(coalesce(p_limit, 5), 1), 50);
begin
  return coalesce((
    select jsonb_agg(public.question_public_json(q) order by pick.r)
    from public.questions q
    join (
      select q.id, random() as r from public.questions q
      where q.status = 'approved'
        and q.exam_track = p_exam_track
        and (p_subject_id is null or q.subject_id = p_subject_id)
        and (p_topic_name is null or q.topic_name = p_topic_name)
        and (p_difficulties is null or cardinality(p_difficulties) = 0 or q.difficulty = any(p_difficulties))
        and (p_exclude is null or not (q.id::text = any(p_exclude)))
        and not public.practice_question_in_live_test(v_uid, q.id)
      order by r
      limit v_limit
    ) pick on pick.id = q.id), '[]'::jsonb);
end;
$$;

-- The same condition as before, now kept in one place.
create or replace function public.pool_answer_question(
  p_question_id uuid,
  p_context text,
  p_selected_key text default null,
  p_time_ms integer default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_key text := nullif(upper(btrim(coalesce(p_selected_key, ''))), '');
  v_question public.questions;
  v_correct boolean;
begin
  if p_context is null or p_context not in ('quiz', 'onboarding', 'generator') then
    raise exception 'invalid answer context' using errcode = '22023';
  end if;
  if v_key is not null and v_key not in ('A', 'B', 'C', 'D', 'E') then
    raise exception 'invalid option key' using errcode = '22023';
  end if;
  select * into v_question from public.questions q
    where q.id = p_question_id and (q.status = 'approved' or q.created_by = v_uid);
  if not found then
    raise exception 'question not found' using errcode = 'P0002';
  end if;
  -- A question of a practice test the caller may still be taking keeps its key until the test is
  -- finished.
  if public.practice_question_in_live_test(v_uid, p_question_id) then
    raise exception 'question not found' using errcode = 'P0002';
  end if;
  v_correct := v_key is not null and v_question.correct_key is not null and v_key = v_question.correct_key;
  insert into public.question_attempts (user_id, question_id, context, selected_key, is_correct, time_ms)
  values (v_uid, v_question.id, p_context, v_key, v_correct,
          case when p_time_ms is null then null else least(greatest(p_time_ms, 0), 86400000) end);
  update public.questions q
    set times_shown = q.times_shown + 1, times_correct = q.times_correct + (case when v_correct then 1 else 0 end)
    where q.id = v_question.id;
  return jsonb_build_object('is_correct', v_correct, 'correct_key', v_question.correct_key,
                            'explanation', v_question.explanation);
end;
$$;

-- The generator grades each question as it is answered: a live test's questions are left out.
create or replace function public.generator_pick_questions(
  p_exam_track text,
  p_section text,
  p_plan jsonb,
  p_difficulty text default 'mixed',
  p_strict boolean default false,
  p_exclude text[] default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_levels smallint[] := public.practice_difficulty_levels(p_difficulty);
  v_exclude text[] := coalesce(p_exclude[1:200], '{}');
  v_chosen uuid[] := '{}';
  v_entry jsonb;
  v_index integer := 0;
  v_subject text;
  v_topic text;
  v_count integer;
  v_got integer;
  v_filled integer;
  v_requested integer := 0;
  v_row record;
  v_questions jsonb := '[]'::jsonb;
  v_items jsonb := '[]'::jsonb;
  v_pass integer;
begin
  if p_exam_track is null or p_exam_track not in ('yks', 'lgs') then
    raise exception 'invalid exam track' using errcode = '22023';
  end if;
  if p_plan is null or jsonb_typeof(p_plan) <> 'array' or jsonb_array_length(p_plan) > 10 then
    raise exception 'the plan must be a list of at most 10 entries' using errcode = '22023';
  end if;

  for v_entry in select value from jsonb_array_elements(p_plan) loop
    v_subject := btrim(coalesce(v_entry ->> 'subject_id', ''));
    v_topic := nullif(btrim(coalesce(v_entry ->> 'topic_name', '')), '');
    v_count := case when jsonb_typeof(v_entry -> 'count') = 'number'
                    then least(greatest(floor((v_entry ->> 'count')::numeric)::integer, 0), 50) else 0 end;
    v_requested := v_requested + v_count;
    v_got := 0;
    v_filled := 0;
    -- Pass 1: the entry's own topic (any topic for a whole-subject entry); pass 2: sibling topics.
    for v_pass in 1..2 loop
      exit when v_got + v_filled >= v_count or v_subject = '';
      exit when v_pass = 2 and (coalesce(p_strict, false) or v_topic is null);
      for v_row in
        select q.id, q.subject_id, q.topic_name, q.section, q.difficulty, q.stem, q.options,
               public.pool_last_attempt_correct(v_uid, q.id) as last_correct
        from public.questions q
        where q.status = 'approved'
          and q.exam_track = p_exam_track
          and (p_section is null or q.section = p_section)
          and q.subject_id = v_subject
          and (case when v_pass = 1 then v_topic is null or q.topic_name = v_topic
                    else q.topic_name <> v_topic end)
          and (v_levels is null or q.difficulty = any(v_levels))
          and not (q.id = any(v_chosen))
          and not (q.id::text = any(v_exclude))
          and not public.practice_question_in_live_test(v_uid, q.id)
        order by (public.pool_last_attempt_correct(v_uid, q.id) is false) desc,
                 (public.pool_last_attempt_correct(v_uid, q.id) is null) desc,
                 random()
        limit v_count - v_got - v_filled
      loop
        v_chosen := v_chosen || v_row.id;
        if v_pass = 1 then v_got := v_got + 1; else v_filled := v_filled + 1; end if;
        v_questions := v_questions || jsonb_build_object(
          'id', v_row.id, 'item', v_index, 'subject_id', v_row.subject_id, 'topic_name', v_row.topic_name,
          'section', v_row.section, 'difficulty', v_row.difficulty, 'stem', v_row.stem,
          'options', v_row.options, 'previously_wrong', v_row.last_correct is false);
      end loop;
    end loop;
    v_items := v_items || jsonb_build_object(
      'subject_id', v_subject, 'topic_name', v_topic, 'requested', v_count, 'got', v_got,
      'filled', v_filled, 'missing', greatest(v_count - v_got - v_filled, 0));
    v_index := v_index + 1;
  end loop;
  return jsonb_build_object('requested', v_requested, 'questions', v_questions, 'items', v_items);
end;
$$;

-- A new test leaves out the questions of the caller's live tests, whose keys its finish would tell;
-- a title may have 150 characters.
create or replace function public.practice_start_session(
  p_mode text,
  p_exam_track text,
  p_section text,
  p_field text default null,
  p_difficulty text default null,
  p_plan jsonb default null,
  p_time_limit_seconds integer default null,
  p_title text default null,
  p_is_mini boolean default false
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_levels smallint[];
  v_line jsonb;
  v_subject text;
  v_topics text[];
  v_count integer;
  v_total integer := 0;
  v_got integer;
  v_row record;
  v_chosen uuid[] := '{}';
  v_repeat integer := 0;
  v_shortfall jsonb := '[]'::jsonb;
  v_title text := nullif(btrim(coalesce(p_title, '')), '');
  v_recent integer;
  v_session public.practice_sessions;
begin
  if p_mode is null or p_mode not in ('topic', 'mock') then
    raise exception 'invalid mode' using errcode = '22023';
  end if;
  if p_exam_track is null or p_exam_track not in ('yks', 'lgs') then
    raise exception 'invalid exam track' using errcode = '22023';
  end if;
  if p_section is null or not ((p_exam_track = 'lgs' and p_section = 'LGS')
                               or (p_exam_track = 'yks' and p_section in ('TYT', 'AYT'))) then
    raise exception 'invalid section' using errcode = '22023';
  end if;
  if p_field is not null and p_field not in ('SAY', 'EA', 'SOZ') then
    raise exception 'invalid field' using errcode = '22023';
  end if;
  if p_difficulty is not null and p_difficulty not in ('easy', 'medium', 'hard', 'mixed') then
    raise exception 'invalid difficulty' using errcode = '22023';
  end if;
  if p_time_limit_seconds is not null and p_time_limit_seconds not between 60 and 10800 then
    raise exception 'invalid time limit' using errcode = '22023';
  end if;
  if v_title is not null and length(v_title) > 150 then
    raise exception 'title too long' using errcode = '22001';
  end if;
  if p_plan is null or jsonb_typeof(p_plan) <> 'array' or jsonb_array_length(p_plan) not between 1 and 60 then
    raise exception 'invalid plan' using errcode = '22023';
  end if;
  for v_line in select value from jsonb_array_elements(p_plan) loop
    if jsonb_typeof(v_line) <> 'object' or btrim(coalesce(v_line ->> 'subject_id', '')) = ''
       or jsonb_typeof(v_line -> 'count') is distinct from 'number'
       or (v_line ->> 'count') !~ '^[0-9]{1,3}$' or (v_line ->> 'count')::integer < 1
       or (v_line ? 'topic_names' and jsonb_typeof(v_line -> 'topic_names') not in ('array', 'null')) then
      raise exception 'invalid plan line' using errcode = '22023';
    end if;
    v_total := v_total + (v_line ->> 'count')::integer;
  end loop;
  if v_total > 120 then
    raise exception 'at most 120 questions per session' using errcode = '22023';
  end if;

  -- One start at a time per student, so two at once cannot both slip under the limit.
  perform pg_advisory_xact_lock(hashtextextended('practice_start:' || v_uid::text, 0));
  select count(*) into v_recent from public.practice_sessions s
    where s.user_id = v_uid and s.created_at > now() - interval '10 minutes';
  if v_recent >= public.pool_setting('practice_starts_per_10_minutes', 10) then
    raise exception 'too many practice sessions started' using errcode = '54000';
  end if;

  v_levels := public.practice_difficulty_levels(p_difficulty);
  for v_line in select value from jsonb_array_elements(p_plan) loop
    v_subject := btrim(v_line ->> 'subject_id');
    v_count := (v_line ->> 'count')::integer;
    if jsonb_typeof(v_line -> 'topic_names') = 'array' and jsonb_array_length(v_line -> 'topic_names') > 0 then
      v_topics := array(select t from jsonb_array_elements_text(v_line -> 'topic_names') t);
    elsif nullif(btrim(coalesce(v_line ->> 'topic_name', '')), '') is not null then
      v_topics := array[btrim(v_line ->> 'topic_name')];
    else
      v_topics := null;
    end if;
    v_got := 0;
    for v_row in
      select c.id, c.seen from (
        select q.id,
               (exists (select 1 from public.question_attempts a where a.user_id = v_uid and a.question_id = q.id)
                or exists (select 1 from public.practice_answers pa where pa.user_id = v_uid and pa.question_id = q.id)) as seen
        from public.questions q
        where q.status = 'approved' and q.exam_track = p_exam_track and q.section = p_section
          and q.subject_id = v_subject
          and (v_topics is null or q.topic_name = any(v_topics))
          and (v_levels is null or q.difficulty = any(v_levels))
          and not (q.id = any(v_chosen))
          and not public.practice_question_in_live_test(v_uid, q.id)
      ) c
      order by c.seen, random()
      limit v_count
    loop
      v_chosen := v_chosen || v_row.id;
      v_got := v_got + 1;
      if v_row.seen then v_repeat := v_repeat + 1; end if;
    end loop;
    if v_got < v_count then
      v_shortfall := v_shortfall || jsonb_build_object(
        'subject_id', v_subject, 'topic_name', nullif(btrim(coalesce(v_line ->> 'topic_name', '')), ''),
        'requested', v_count, 'got', v_got);
    end if;
  end loop;

  if cardinality(v_chosen) = 0 then
    raise exception 'no questions match this choice' using errcode = 'P0002';
  end if;

  insert into public.practice_sessions (user_id, mode, exam_track, section, field, difficulty, is_mini, title,
                                        requested_count, question_count, time_limit_seconds, repeat_count,
                                        question_ids, started_at)
  values (v_uid, p_mode, p_exam_track, p_section, case when p_section = 'AYT' then p_field end,
          p_difficulty, coalesce(p_is_mini, false), v_title, v_total, cardinality(v_chosen),
          p_time_limit_seconds, v_repeat, array(select c::text from unnest(v_chosen) c), now())
  returning * into v_session;

  return jsonb_build_object(
    'session_id', v_session.id,
    'requested', v_total,
    'questions', (
      select jsonb_agg(jsonb_build_object(
        'id', q.id, 'position', o.pos - 1, 'subject_id', q.subject_id, 'topic_name', q.topic_name,
        'section', q.section, 'difficulty', q.difficulty, 'stem', q.stem, 'options', q.options)
        order by o.pos)
      from unnest(v_chosen) with ordinality o(id, pos) join public.questions q on q.id = o.id),
    'shortfall', v_shortfall,
    'repeat_count', v_repeat,
    'started_at', v_session.started_at,
    'time_limit_seconds', v_session.time_limit_seconds);
end;
$$;
