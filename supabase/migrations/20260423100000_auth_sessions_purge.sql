-- Sessions and refresh tokens that can never be used again are removed on a schedule, so the auth
-- tables hold what live sessions need: expired sessions (their tokens go with them) and tokens spent
-- more than a day ago, past the time a retry or a replayed token could still be told apart.
create function public.auth_sessions_purge()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_sessions integer;
  v_tokens integer;
begin
  delete from auth.sessions s where s.not_after <= now();
  get diagnostics v_sessions = row_count;
  delete from auth.refresh_tokens t where t.revoked and t.updated_at < now() - interval '1 day';
  get diagnostics v_tokens = row_count;
  return jsonb_build_object('sessions', v_sessions, 'refresh_tokens', v_tokens);
end;
$$;
revoke all on function public.auth_sessions_purge() from public, anon, authenticated;
grant execute on function public.auth_sessions_purge() to service_role;

insert into public.scheduled_jobs (name, every_minutes) values ('auth_sessions_purge', 60);
