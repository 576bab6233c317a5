-- The setup's counts leave out what the pick leaves out: questions the caller's live test still holds,
-- so a second test is never promised more questions than it can get.
create or replace function public.practice_available_counts(p_exam_track text, p_section text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('subject_id', c.subject_id, 'topic_name', c.topic_name,
                                        'difficulty', c.difficulty, 'n', c.n)
                     order by c.subject_id, c.topic_name, c.difficulty)
    from (
      select q.subject_id, q.topic_name, q.difficulty, count(*)::integer as n
      from public.questions q
      where q.status = 'approved' and q.exam_track = p_exam_track
        and (p_section is null or q.section = p_section)
        and not public.practice_question_in_live_test(v_uid, q.id)
      group by q.subject_id, q.topic_name, q.difficulty
    ) c), '[]'::jsonb);
end;
$$;
