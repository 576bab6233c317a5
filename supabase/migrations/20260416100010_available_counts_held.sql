-- The setup's counts also tell what the caller's live tests hold, and when the last of those tests
-- lets its questions go (an untimed test after three hours), so the setup can say that a subject is
-- empty for now because a test the student left holds its questions, not because the pool is.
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
                                        'difficulty', c.difficulty, 'n', c.n, 'held', c.held,
                                        'held_until', c.held_until)
                     order by c.subject_id, c.topic_name, c.difficulty)
    from (
      select q.subject_id, q.topic_name, q.difficulty,
             (count(*) filter (where h.until is null))::integer as n,
             (count(*) filter (where h.until is not null))::integer as held,
             max(h.until) as held_until
      from public.questions q
      left join lateral (
        -- The same live tests practice_question_in_live_test reads; the question is free once the
        -- last of them ends.
        select max(s.started_at + make_interval(secs => coalesce(s.time_limit_seconds, 10800))) as until
        from public.practice_sessions s
        where s.user_id = v_uid and s.status = 'in_progress'
          and s.started_at > now() - make_interval(secs => coalesce(s.time_limit_seconds, 10800))
          and s.question_ids @> array[q.id::text]
      ) h on true
      where q.status = 'approved' and q.exam_track = p_exam_track
        and (p_section is null or q.section = p_section)
      group by q.subject_id, q.topic_name, q.difficulty
    ) c), '[]'::jsonb);
end;
$$;
