-- Question pool row rules, unchanged in meaning, with the administrator check asked once per
-- statement instead of once per row: the console's exact counts and the pool statistics read every
-- row of the pool, and the per-row call made them slow on a large pool.

drop policy questions_select on public.questions;
create policy questions_select on public.questions
  for select to authenticated using (
    status = 'approved'
    or (select public.is_platform_admin())
    or exists (
      select 1 from public.practice_sessions s
      where s.user_id = (select auth.uid()) and s.question_ids @> array[questions.id::text]));

drop policy questions_update_admin on public.questions;
create policy questions_update_admin on public.questions
  for update to authenticated
  using ((select public.is_platform_admin()))
  with check ((select public.is_platform_admin()));

drop policy questions_delete_admin on public.questions;
create policy questions_delete_admin on public.questions
  for delete to authenticated using ((select public.is_platform_admin()));
