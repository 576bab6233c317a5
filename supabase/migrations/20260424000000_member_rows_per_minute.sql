-- A member's rows a minute default to 2,000 for each table: the largest honest burst is a student
-- adding a whole ready-made concept catalogue (1,327 YKS cards) in one press, which 300 cut short. The
-- byte budget bounds what a minute stores; this bound keeps a flood of small rows (and their index
-- entries) in step with it. Only the default changes: a set member_rows_per_minute still wins.
create or replace function ai_private.client_row_windows(p_bucket text, p_visitor boolean)
returns table (subject text, window_start timestamptz, window_length interval, cap integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_role text := public.request_client_role();
  v_user uuid := auth.uid();
  v_minute timestamptz := date_trunc('minute', now());
  v_day timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
begin
  if v_role is null or v_role not in ('anon', 'authenticated') then
    return;
  end if;
  -- Platform administrators are the operators: their console runs (the synthetic activity, imports)
  -- write for many accounts at once.
  if v_user is not null and public.is_platform_admin() then
    return;
  end if;
  return query
    select w.subject, w.window_start, w.window_length, w.cap
      from (
        select 'user:' || v_user::text as subject, v_minute as window_start, interval '1 minute' as window_length,
               public.pool_setting('member_rows_per_minute', 2000) as cap
         where v_user is not null
        union all
        select 'user:' || v_user::text, v_day, interval '1 day',
               coalesce(public.pool_setting(p_bucket || '_per_day',
                          case p_bucket when 'tickets' then 20 when 'ticket_messages' then 300
                                        when 'feedbacks' then 200 end),
                        public.pool_setting('member_rows_per_day', 5000))
         where v_user is not null
        -- Visitors without a session only reach the visitor tables; anything else is refused by its
        -- grants, and still counted here by address if it ever gets through.
        union all
        select 'address:' || public.request_client_address(), v_minute, interval '1 minute',
               public.pool_setting('visitor_events_per_minute', 300)
         where v_user is null
        union all
        select 'address:' || public.request_client_address(), v_day, interval '1 day',
               public.pool_setting('visitor_events_per_day', 5000)
         where v_user is null
        union all
        select '*', v_day, interval '1 day', public.pool_setting('visitor_events_per_day_total', 50000)
         where p_visitor
      ) w
     where w.cap > 0;
end;
$$;
revoke all on function ai_private.client_row_windows(text, boolean) from public, anon, authenticated;
