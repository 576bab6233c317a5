-- What runs a scheduled job on this backend and how its last run went, for the console. The local
-- server runs `public.scheduled_jobs` with its own scheduler and records each outcome there; where
-- pg_cron is installed (the hosted service) pg_cron runs the job and keeps its own run history.
create function public.scheduled_job_status(p_name text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_job public.scheduled_jobs%rowtype;
  v_started timestamptz;
  v_status text;
  v_message text;
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  select * into v_job from public.scheduled_jobs where name = p_name;
  if not found then
    return null;
  end if;
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    -- Read through dynamic SQL: the cron schema exists only where the extension does.
    execute $q$
      select d.start_time, d.status, d.return_message
      from cron.job j join cron.job_run_details d on d.jobid = j.jobid
      where j.jobname = $1
      order by d.start_time desc nulls last
      limit 1
    $q$ into v_started, v_status, v_message using p_name;
    return jsonb_build_object(
      'scheduler', 'pg_cron',
      'enabled', v_job.enabled,
      'last_run_at', v_started,
      'last_status', case v_status
        when 'succeeded' then 'ok'
        when 'failed' then 'failed'
        else null
      end,
      'last_error', case when v_status = 'failed' then left(v_message, 500) end
    );
  end if;
  return jsonb_build_object(
    'scheduler', 'server',
    'enabled', v_job.enabled,
    'last_run_at', v_job.last_run_at,
    'last_status', v_job.last_status,
    'last_error', case when v_job.last_status = 'failed' then v_job.last_error end
  );
end;
$$;
revoke all on function public.scheduled_job_status(text) from public, anon;
grant execute on function public.scheduled_job_status(text) to authenticated, service_role;
