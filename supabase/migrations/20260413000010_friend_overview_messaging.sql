-- The friend list says, per friend, whether a direct message can be sent: not after a block either
-- way. The blocked side saw "Mesaj" on the blocker's card and only learned on sending that it fails.
-- Its columns grow by one, so the function is made again.
drop function public.get_friend_overview();

create function public.get_friend_overview()
returns table (
  friendship_id uuid, user_id uuid, first_name text, last_name text, avatar_url text,
  friends_since timestamptz, current_streak integer, weekly_minutes numeric,
  streak_shared boolean, study_time_shared boolean, messaging_open boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
begin
  return query
    select x.friendship_id, x.user_id, x.first_name, x.last_name, x.avatar_url, x.friends_since,
      case when x.streak_shared then public.social_study_streak(x.user_id) end,
      x.weekly_minutes, x.streak_shared, x.study_time_shared, not x.blocked
    from (
      select y.*,
        case when y.study_time_shared then public.social_weekly_minutes(y.user_id) end as weekly_minutes
      from (
        select f.id as friendship_id, p.id as user_id, coalesce(p.first_name, '') as first_name,
          coalesce(p.last_name, '') as last_name, p.avatar_url, f.accepted_at as friends_since,
          (p.share_streak_with_friends is distinct from false and not bl.blocked) as streak_shared,
          (p.share_study_time_with_friends is distinct from false and not bl.blocked) as study_time_shared,
          bl.blocked
        from public.friendships f
        join public.profiles p
          on p.id = case when f.requester_id = v_uid then f.addressee_id else f.requester_id end
        cross join lateral (select public.social_blocked_between(v_uid, p.id) as blocked) bl
        where f.status = 'accepted' and v_uid in (f.requester_id, f.addressee_id)
      ) y
    ) x
    order by x.weekly_minutes desc nulls last, x.first_name, x.last_name, x.user_id;
end;
$$;

revoke all on function public.get_friend_overview() from public, anon;
grant execute on function public.get_friend_overview() to authenticated, service_role;
