-- A model call reserves against the day's token budgets as it starts, under one lock, as it already
-- does against the per-minute limit: concurrent calls can no longer all pass a budget that only the
-- settled calls had counted. The reservation holds an estimate of the call's tokens until it settles.
alter table public.ai_usage_log
  add column reserved_tokens integer not null default 0
  constraint ai_usage_log_reserved_tokens_range check (reserved_tokens between 0 and 10000000);

create or replace function public.ai_proxy_reserve_budget(
  p_user uuid, p_feature text, p_model text, p_limit integer, p_estimate integer
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_settings public.system_settings;
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
  v_recent integer;
  v_user bigint;
  v_global bigint;
  v_user_limit bigint;
  v_global_limit bigint;
  v_id bigint;
begin
  -- One reservation at a time: the global budget is shared by every user's calls.
  perform pg_advisory_xact_lock(hashtextextended('ai_proxy_budget', 0));
  select count(*) into v_recent
    from public.ai_usage_log u where u.user_id = p_user and u.created_at > now() - interval '60 seconds';
  if p_limit is not null and v_recent >= p_limit then
    return jsonb_build_object('refused', 'rate');
  end if;
  select * into v_settings from public.system_settings where id = 1;
  v_user_limit := coalesce(v_settings.ai_user_token_limit, 5000);
  v_global_limit := coalesce(v_settings.ai_daily_token_limit, 100000);
  select coalesce(sum(u.input_tokens + u.output_tokens + u.reserved_tokens), 0) into v_user
    from public.ai_usage_log u where u.day = v_today and u.user_id = p_user and u.unit = 'token';
  if v_user_limit > 0 and v_user >= v_user_limit then
    return jsonb_build_object('refused', 'daily_user');
  end if;
  select coalesce(sum(u.input_tokens + u.output_tokens + u.reserved_tokens), 0) into v_global
    from public.ai_usage_log u where u.day = v_today and u.unit = 'token';
  if v_global_limit > 0 and v_global >= v_global_limit then
    return jsonb_build_object('refused', 'daily_global');
  end if;
  insert into public.ai_usage_log (user_id, feature, model, reserved_tokens)
  values (p_user, left(p_feature, 40), left(p_model, 100), least(greatest(coalesce(p_estimate, 0), 0), 10000000))
  returning id into v_id;
  return jsonb_build_object('id', v_id);
end;
$$;
revoke all on function public.ai_proxy_reserve_budget(uuid, text, text, integer, integer) from public, anon, authenticated;
grant execute on function public.ai_proxy_reserve_budget(uuid, text, text, integer, integer) to service_role;

-- Settling replaces the estimate with what the model counted.
create or replace function public.ai_proxy_settle_call(
  p_id bigint, p_model text, p_input integer, p_output integer, p_unit text default 'token', p_units numeric default 0
)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  update public.ai_usage_log
     set model = left(p_model, 100),
         unit = p_unit,
         input_tokens = greatest(coalesce(p_input, 0), 0),
         output_tokens = greatest(coalesce(p_output, 0), 0),
         units = greatest(coalesce(p_units, 0), 0),
         reserved_tokens = 0
   where id = p_id;
$$;
revoke all on function public.ai_proxy_settle_call(bigint, text, integer, integer, text, numeric) from public, anon, authenticated;
grant execute on function public.ai_proxy_settle_call(bigint, text, integer, integer, text, numeric) to service_role;
