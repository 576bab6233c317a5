-- The user directory's token figures from the counters the AI calls really keep: the tokens of
-- today (what the per-user daily limit is checked against, with that limit) and of all time (as the
-- cost summary counts them). The profile's own token column is never written.
drop function public.admin_users_overview();

create function public.admin_users_overview()
returns table (
  user_id uuid,
  last_sign_in_at timestamptz,
  last_activity_at timestamptz,
  study_minutes bigint,
  session_count bigint,
  question_count bigint,
  ai_message_count bigint,
  active_days bigint,
  acquisition_host text,
  acquisition_source text,
  tokens_today bigint,
  tokens_total bigint,
  token_limit_daily bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_centre uuid;
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
  v_limit bigint;
begin
  if auth.uid() is null then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  if not public.is_platform_admin() then
    v_centre := public.managed_dershane_id();
    if v_centre is null then
      raise exception 'forbidden' using errcode = '42501';
    end if;
  end if;
  select coalesce(s.ai_user_token_limit, 5000) into v_limit from public.system_settings s where s.id = 1;
  return query
  select
    p.id,
    u.last_sign_in_at,
    act.last_at,
    coalesce(st.minutes, 0)::bigint,
    coalesce(st.sessions, 0)::bigint,
    coalesce(act.questions, 0)::bigint,
    coalesce(act.ai_messages, 0)::bigint,
    coalesce(act.days, 0)::bigint,
    nullif(u.raw_user_meta_data ->> 'acq_referrer_host', ''),
    nullif(public.admin_json_object(u.raw_user_meta_data ->> 'acq_utm') ->> 'utm_source', ''),
    coalesce(tl.today, 0)::bigint,
    coalesce(tk.total, 0)::bigint,
    coalesce(v_limit, 5000)
  from public.profiles p
  left join auth.users u on u.id = p.id
  left join lateral (
    select count(*) as sessions, floor(sum(coalesce(s.total_seconds, 0)) / 60.0) as minutes
    from public.sessions s where s.user_id = p.id
  ) st on true
  left join lateral (
    select max(r.at) as last_at,
      sum(r.questions) as questions,
      sum(r.ai_messages) as ai_messages,
      count(distinct public.istanbul_day(r.at)) as days
    from public.admin_user_activity_rows(p.id) r
  ) act on true
  left join lateral (
    -- All time as the cost summary counts tokens (a legacy row holds its total in units).
    select sum(case when d.legacy then d.units else d.input_tokens + d.output_tokens end) as total
    from public.ai_usage_daily d where d.user_id = p.id and d.unit = 'token'
  ) tk on true
  left join lateral (
    -- Today as the per-user daily limit counts them, open reservations included.
    select sum(l.input_tokens + l.output_tokens + l.reserved_tokens) as today
    from public.ai_usage_log l where l.day = v_today and l.user_id = p.id and l.unit = 'token'
  ) tl on true
  where v_centre is null or p.dershane_id = v_centre;
end;
$$;
revoke all on function public.admin_users_overview() from public, anon;
grant execute on function public.admin_users_overview() to authenticated;
