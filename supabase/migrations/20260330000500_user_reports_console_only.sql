-- A user report belongs to the moderation queue once sent: its outcome and the operator's note on
-- the reported student are the console's, so the reporter no longer reads it back.
drop policy user_reports_select on public.user_reports;
create policy user_reports_select on public.user_reports
  for select to authenticated using ((select public.is_platform_admin()));
