-- Starting a practice session leaves out the questions of the student's live tests by one set read once,
-- rather than by a look through every live test for each candidate question (a student with several
-- tests open made every start slower).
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
  v_live text[];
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

  -- The questions of the student's tests still running, as practice_question_in_live_test reads them.
  v_live := array(
    select distinct x from public.practice_sessions s, unnest(s.question_ids) x
    where s.user_id = v_uid and s.status = 'in_progress'
      and s.started_at > now() - make_interval(secs => coalesce(s.time_limit_seconds, 10800)));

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
          and not exists (select 1 from unnest(v_live) l(id) where l.id = q.id::text)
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
