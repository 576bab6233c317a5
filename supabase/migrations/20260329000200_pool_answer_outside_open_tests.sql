-- Grading a pool question outside a practice test told its key and explanation even while the
-- question sat in a test the caller was taking, so the test could be finished all right.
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
  -- finished. A test past its time (an untimed one past the longest limit, three hours) is one the
  -- student has left: it is never offered again, so its questions grade as any other.
  if exists (select 1 from public.practice_sessions s
              where s.user_id = v_uid and s.status = 'in_progress'
                and s.started_at > now() - make_interval(secs => coalesce(s.time_limit_seconds, 10800))
                and s.question_ids @> array[p_question_id::text]) then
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
