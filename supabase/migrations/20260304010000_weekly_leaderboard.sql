-- The weekly leaderboard: XP is earned only from the server-clamped totals of closed study sessions,
-- so no client can write a score. Shown names are a first name and an initial: many students are
-- minors and every student sees the board.

create index sessions_start_at_idx on public.sessions (start_at);

-- One XP per whole minute of closed sessions started in the last 7 Istanbul days (today included).
-- Ranked: students (null role and feedback_restricted count as students) with XP above 0, never
-- synthetic or demo accounts. Ranks are consecutive: XP, then the earlier last session, then the id,
-- so equal XP never gives equal ranks (the page draws a gap row for a jump in rank). The caller's own
-- row follows the top rows when it is outside them, with XP 0 when the caller has not studied.
create function public.get_weekly_leaderboard(p_limit integer default 50)
returns table (user_id uuid, rank integer, display_name text, avatar_url text, xp integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 50);
  v_since timestamptz :=
    (((now() at time zone 'Europe/Istanbul')::date - 6)::timestamp) at time zone 'Europe/Istanbul';
begin
  return query
    with totals as (
      select s.user_id as uid, sum(coalesce(s.total_seconds, 0)) as seconds, max(s.end_at) as last_end
      from public.sessions s
      where s.start_at >= v_since and s.end_at is not null
      group by s.user_id
    ),
    ranked as (
      select t.uid, (t.seconds / 60)::integer as points, t.last_end,
        row_number() over (order by t.seconds / 60 desc, t.last_end asc, t.uid asc)::integer as place
      from totals t
      join public.profiles p on p.id = t.uid
      where t.seconds >= 60 and not p.is_synthetic and not p.is_demo
        and (p.role is null or p.role in ('student', 'feedback_restricted'))
    ),
    board as (
      select r.uid, r.place, r.points from ranked r where r.place <= v_limit or r.uid = v_uid
      union all
      select p.id, (select count(*)::integer + 1 from ranked), 0
      from public.profiles p
      where p.id = v_uid and not p.is_synthetic and not p.is_demo
        and (p.role is null or p.role in ('student', 'feedback_restricted'))
        and not exists (select 1 from ranked r where r.uid = v_uid)
    )
    select b.uid, b.place,
      btrim(coalesce(btrim(p.first_name), '') ||
        case when coalesce(btrim(p.last_name), '') = '' then ''
             else ' ' || left(btrim(p.last_name), 1) || '.' end),
      p.avatar_url, b.points
    from board b
    join public.profiles p on p.id = b.uid
    order by b.place;
end;
$$;
revoke all on function public.get_weekly_leaderboard(integer) from public, anon;
grant execute on function public.get_weekly_leaderboard(integer) to authenticated, service_role;
