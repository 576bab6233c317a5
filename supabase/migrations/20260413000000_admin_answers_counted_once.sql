-- A finished practice test stores each answer in practice_answers and copies it into
-- question_attempts (context 'practice') for the pool's own reads: the per-user report added both
-- and counted a mock twice. practice_answers is the record kept (its rows outlive a deleted
-- question), so the copies are left out here.
create or replace function public.admin_user_answers(p_user uuid)
returns table (context text, is_correct boolean, at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select a.context, a.is_correct, a.created_at from public.question_attempts a
  where a.user_id = p_user and a.context <> 'practice'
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
