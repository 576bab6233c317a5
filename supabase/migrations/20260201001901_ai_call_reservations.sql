-- The per-minute call limit counts a call when it starts: the proxy reserves a usage row first (under a
-- per-user lock, so concurrent calls cannot all pass the count) and settles its figures when the call ends.

create or replace function public.ai_proxy_reserve_call(p_user uuid, p_feature text, p_model text, p_limit integer)
returns bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_recent integer;
  v_id bigint;
begin
  perform pg_advisory_xact_lock(hashtextextended('ai_proxy_calls:' || p_user::text, 0));
  select count(*) into v_recent
    from public.ai_usage_log u where u.user_id = p_user and u.created_at > now() - interval '60 seconds';
  if p_limit is not null and v_recent >= p_limit then
    return null;
  end if;
  insert into public.ai_usage_log (user_id, feature, model)
  values (p_user, left(p_feature, 40), left(p_model, 100))
  returning id into v_id;
  return v_id;
end;
$$;
revoke all on function public.ai_proxy_reserve_call(uuid, text, text, integer) from public, anon, authenticated;
grant execute on function public.ai_proxy_reserve_call(uuid, text, text, integer) to service_role;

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
         units = greatest(coalesce(p_units, 0), 0)
   where id = p_id;
$$;
revoke all on function public.ai_proxy_settle_call(bigint, text, integer, integer, text, numeric) from public, anon, authenticated;
grant execute on function public.ai_proxy_settle_call(bigint, text, integer, integer, text, numeric) to service_role;
