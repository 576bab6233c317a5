-- LGS nets: every three wrong answers cancel one correct answer (the ministry's LGS guide), as
-- YKS takes a quarter. The net computations are redefined and the LGS nets already stored are
-- recomputed from their stored counts.

-- Practice exam log: the server-computed section nets.
create or replace function public.practice_exams_compute_nets()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_template jsonb;
  v_section jsonb;
  v_item jsonb;
  v_out jsonb := '[]'::jsonb;
  v_seen text[] := '{}';
  v_key text;
  v_count integer;
  v_correct numeric;
  v_wrong numeric;
  v_net numeric;
  v_total numeric := 0;
begin
  if tg_op = 'UPDATE' then
    if (new.id, new.user_id, new.title, new.exam_type, new.exam_date, new.publisher, new.subjects,
        new.total_net, new.question_items, new.notes, new.created_at)
       is distinct from
       (old.id, old.user_id, old.title, old.exam_type, old.exam_date, old.publisher, old.subjects,
        old.total_net, old.question_items, old.notes, old.created_at) then
      raise exception 'a practice exam is not edited; only its review may change' using errcode = '42501';
    end if;
    return new;
  end if;

  v_template := public.practice_exam_sections(new.exam_type);
  for v_item in select value from jsonb_array_elements(new.subjects) loop
    if jsonb_typeof(v_item) <> 'object' then
      raise exception 'a section must be an object' using errcode = '22023';
    end if;
    v_key := v_item ->> 'key';
    v_section := null;
    select s.value into v_section from jsonb_array_elements(v_template) as s (value) where s.value ->> 'key' = v_key;
    if v_section is null then
      raise exception 'unknown section % for %', v_key, new.exam_type using errcode = '22023';
    end if;
    if v_key = any (v_seen) then
      raise exception 'section % given twice', v_key using errcode = '22023';
    end if;
    v_seen := v_seen || v_key;
    if jsonb_typeof(v_item -> 'correct') is distinct from 'number'
       or jsonb_typeof(v_item -> 'wrong') is distinct from 'number' then
      raise exception 'section % needs correct and wrong counts', v_key using errcode = '22023';
    end if;
    v_correct := (v_item ->> 'correct')::numeric;
    v_wrong := (v_item ->> 'wrong')::numeric;
    v_count := (v_section ->> 'questionCount')::integer;
    if v_correct <> trunc(v_correct) or v_wrong <> trunc(v_wrong) or v_correct < 0 or v_wrong < 0
       or v_correct + v_wrong > v_count then
      raise exception 'section % counts out of range', v_key using errcode = '22023';
    end if;
    -- LGS: three wrong answers cancel one correct one; YKS and DGS: four. Two decimals, halves upward.
    if new.exam_type = 'LGS' then
      v_net := floor((v_correct - v_wrong / 3) * 100 + 0.5) / 100;
    else
      v_net := floor((v_correct - v_wrong / 4) * 100 + 0.5) / 100;
    end if;
    v_total := v_total + v_net;
    v_out := v_out || jsonb_build_object(
      'key', v_key,
      'label', v_section ->> 'label',
      'questionCount', v_count,
      'correct', v_correct::integer,
      'wrong', v_wrong::integer,
      'empty', v_count - (v_correct + v_wrong)::integer,
      'net', v_net::float8);
  end loop;
  new.subjects := v_out;
  new.total_net := round(v_total, 2);
  return new;
end;
$$;

-- Practice sessions: the stored net of a finished session.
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

-- Stored practice exams: each LGS section's net from its counts, then the total. The trigger
-- refuses edits other than the review, so it steps aside for this one rewrite.
alter table public.practice_exams disable trigger practice_exams_compute_nets;
update public.practice_exams e
  set subjects = r.subjects, total_net = r.total_net
  from (
    select e2.id,
           coalesce(jsonb_agg(
             s.value || jsonb_build_object('net',
               (floor(((s.value ->> 'correct')::numeric - (s.value ->> 'wrong')::numeric / 3) * 100 + 0.5) / 100)::float8)
             order by s.ord), '[]'::jsonb) as subjects,
           round(coalesce(sum(floor(((s.value ->> 'correct')::numeric - (s.value ->> 'wrong')::numeric / 3) * 100 + 0.5) / 100), 0), 2)
             as total_net
    from public.practice_exams e2
    cross join lateral jsonb_array_elements(e2.subjects) with ordinality s (value, ord)
    where e2.exam_type = 'LGS'
    group by e2.id
  ) r
  where e.id = r.id;
alter table public.practice_exams enable trigger practice_exams_compute_nets;

-- Finished LGS practice sessions.
update public.practice_sessions
  set net = round(correct_count::numeric - wrong_count::numeric / 3, 2)
  where exam_track = 'lgs' and status = 'finished' and correct_count is not null and wrong_count is not null;

-- Onboarding mock results: the sections' nets, each at least 0, as the score card computes them.
update public.user_exam_histories
  set total_net = greatest(turkish_correct - turkish_wrong / 3.0, 0)
                + greatest(math_correct - math_wrong / 3.0, 0)
                + greatest(science_correct - science_wrong / 3.0, 0)
                + greatest(social_correct - social_wrong / 3.0, 0)
  where exam_type = 'LGS';
