-- Scheduled jobs, the synthetic activity ("liveness") the console switches, and the one rule that keeps
-- synthetic and demo accounts out of every figure students and visitors see.

-- A job is a procedure of schema public named like the job, taking no arguments. The local backend's
-- primary process runs the due ones once a minute; on the hosted service pg_cron does (below).
create table public.scheduled_jobs (
  name text primary key check (name ~ '^[a-z_][a-z0-9_]{0,59}$'),
  every_minutes integer not null check (every_minutes between 1 and 44640),
  enabled boolean not null default true,
  last_run_at timestamptz,
  last_status text check (last_status in ('ok', 'failed')),
  last_error text check (last_error is null or length(last_error) <= 500)
);

alter table public.scheduled_jobs enable row level security;
revoke all on public.scheduled_jobs from public, anon, authenticated;
grant all on public.scheduled_jobs to service_role;

-- One row: the switch, how many synthetic students a tick touches, and the last tick's outcome.
create table public.liveness_state (
  id integer primary key default 1 check (id = 1),
  enabled boolean not null default false,
  target_count integer not null default 40 check (target_count between 0 and 500),
  last_tick_at timestamptz,
  last_tick_summary jsonb,
  updated_at timestamptz not null default now()
);
insert into public.liveness_state (id) values (1);

alter table public.liveness_state enable row level security;
revoke all on public.liveness_state from public, anon, authenticated;
grant all on public.liveness_state to service_role;

-- Synthetic and demo accounts never count in what real users see, whatever the liveness switch says.
create function public.counts_in_public_figures(p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select not (p.is_synthetic or p.is_demo) from public.profiles p where p.id = p_user),
    false
  );
$$;
revoke all on function public.counts_in_public_figures(uuid) from public, anon, authenticated;
grant execute on function public.counts_in_public_figures(uuid) to service_role;

-- The weekly leaderboard as before, its exclusion now through the rule above.
create or replace function public.get_weekly_leaderboard(p_limit integer default 50)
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
      where t.seconds >= 60 and public.counts_in_public_figures(p.id)
        and (p.role is null or p.role in ('student', 'feedback_restricted'))
    ),
    board as (
      select r.uid, r.place, r.points from ranked r where r.place <= v_limit or r.uid = v_uid
      union all
      select p.id, (select count(*)::integer + 1 from ranked), 0
      from public.profiles p
      where p.id = v_uid and public.counts_in_public_figures(p.id)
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

-- One tick: as up to target_count synthetic students (never anyone else), a closed study session in
-- Istanbul daytime, a few answers on approved pool questions and one review step. Ticks queue on the
-- state row's lock, so two at once never touch the same day twice over.
create function public.liveness_tick()
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_state public.liveness_state;
  v_now timestamptz := now();
  v_day date := (now() at time zone 'Europe/Istanbul')::date;
  v_from timestamptz;
  v_to timestamptz;
  v_user record;
  v_minutes integer;
  v_start timestamptz;
  v_end timestamptz;
  v_subject text;
  v_topic text;
  v_correct integer;
  v_wrong integer;
  v_topic_id uuid;
  v_stage integer;
  v_sessions integer := 0;
  v_attempts integer := 0;
  v_reviews integer := 0;
  v_users integer := 0;
  v_summary jsonb;
begin
  insert into public.liveness_state (id) values (1) on conflict (id) do nothing;
  select * into v_state from public.liveness_state where id = 1 for update;

  if not v_state.enabled then
    v_summary := jsonb_build_object('sessions', 0, 'attempts', 0, 'reviews', 0, 'users', 0, 'skipped', true);
    update public.liveness_state set last_tick_at = v_now, last_tick_summary = v_summary where id = 1;
    return v_summary;
  end if;

  -- Daytime is 08:00 to 22:30 in Istanbul; before there is an hour and a half of it today, yesterday's.
  v_from := (v_day + time '08:00') at time zone 'Europe/Istanbul';
  v_to := least(v_now - interval '5 minutes', (v_day + time '22:30') at time zone 'Europe/Istanbul');
  if v_to - v_from < interval '90 minutes' then
    v_from := ((v_day - 1) + time '08:00') at time zone 'Europe/Istanbul';
    v_to := ((v_day - 1) + time '22:30') at time zone 'Europe/Istanbul';
  end if;

  for v_user in
    select p.id, case when p.prep_track = 'lgs' then 'lgs' else 'yks' end as track
    from public.profiles p
    where p.is_synthetic
    order by random()
    limit v_state.target_count
  loop
    v_minutes := 20 + floor(random() * 51)::integer;
    v_start := v_from + random() * ((v_to - v_from) - make_interval(mins => v_minutes));
    v_end := v_start + make_interval(mins => v_minutes);

    select q.subject_id, left(q.topic_name, 100) into v_subject, v_topic
    from public.questions q
    where q.status = 'approved' and q.exam_track = v_user.track
    order by random() limit 1;

    with picked as (
      select q.id, q.correct_key, random() < 0.65 as right_answer
      from public.questions q
      where q.status = 'approved' and q.exam_track = v_user.track
      order by random()
      limit 2 + floor(random() * 4)::integer
    ),
    written as (
      insert into public.question_attempts (user_id, question_id, context, selected_key, is_correct, time_ms, created_at)
      select v_user.id, k.id, 'quiz',
        case when k.right_answer then k.correct_key
             when k.correct_key = 'A' then 'B' else 'A' end,
        k.right_answer and k.correct_key is not null,
        20000 + floor(random() * 100000)::integer,
        v_start + random() * (v_end - v_start)
      from picked k
      returning is_correct
    )
    select count(*) filter (where is_correct), count(*) filter (where not is_correct)
      into v_correct, v_wrong
    from written;

    insert into public.sessions (user_id, subject, topic, correct_count, wrong_count, start_at, end_at, total_seconds)
    values (v_user.id, coalesce(v_subject, 'matematik'), coalesce(v_topic, 'Konu Çalışması'),
            v_correct, v_wrong, v_start, v_end, v_minutes * 60);

    v_sessions := v_sessions + 1;
    v_attempts := v_attempts + v_correct + v_wrong;
    v_users := v_users + 1;

    select t.id, t.review_stage into v_topic_id, v_stage
    from public.learned_topics t
    where t.user_id = v_user.id and not t.is_mastered
    order by t.next_review_at
    limit 1;
    if v_topic_id is not null then
      v_stage := least(v_stage + 1, 4);
      update public.learned_topics t set
        review_stage = v_stage,
        review_count = t.review_count + 1,
        last_reviewed_at = v_end,
        next_review_at = v_end + make_interval(days => (array[3, 7, 30, 90, 90])[v_stage]),
        stage_1_done = t.stage_1_done or v_stage >= 1,
        stage_2_done = t.stage_2_done or v_stage >= 2,
        stage_3_done = t.stage_3_done or v_stage >= 3,
        stage_4_done = t.stage_4_done or v_stage >= 4,
        is_mastered = v_stage >= 4
      where t.id = v_topic_id;
      v_reviews := v_reviews + 1;
    end if;
    v_topic_id := null;
  end loop;

  v_summary := jsonb_build_object(
    'sessions', v_sessions, 'attempts', v_attempts, 'reviews', v_reviews, 'users', v_users, 'skipped', false
  );
  update public.liveness_state set last_tick_at = v_now, last_tick_summary = v_summary where id = 1;
  return v_summary;
end;
$$;
revoke all on function public.liveness_tick() from public, anon, authenticated;
grant execute on function public.liveness_tick() to service_role;

create function public.liveness_admin_status()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_state public.liveness_state;
  v_today timestamptz := ((now() at time zone 'Europe/Istanbul')::date::timestamp) at time zone 'Europe/Istanbul';
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  select * into v_state from public.liveness_state where id = 1;
  return jsonb_build_object(
    'enabled', coalesce(v_state.enabled, false),
    'target_count', coalesce(v_state.target_count, 40),
    'last_tick_at', v_state.last_tick_at,
    'last_tick_summary', v_state.last_tick_summary,
    'synthetic_count', (select count(*) from public.profiles p where p.is_synthetic),
    'demo_count', (select count(*) from public.profiles p where p.is_demo),
    'synthetic_active_today', (
      select count(distinct s.user_id)
      from public.sessions s join public.profiles p on p.id = s.user_id
      where p.is_synthetic and s.start_at >= v_today
    ),
    'synthetic_minutes_7d', (
      select coalesce(sum(coalesce(s.total_seconds, 0)), 0) / 60
      from public.sessions s join public.profiles p on p.id = s.user_id
      where p.is_synthetic and s.end_at is not null and s.start_at >= v_today - interval '6 days'
    ),
    'cron_scheduled', exists (
      select 1 from public.scheduled_jobs j where j.name = 'liveness_tick' and j.enabled
    )
  );
end;
$$;
revoke all on function public.liveness_admin_status() from public, anon;
grant execute on function public.liveness_admin_status() to authenticated, service_role;

-- The target is taken to the nearest whole number (halves up) and held within 0 to 500 here, whatever
-- the page sent; a null argument keeps the stored value.
create function public.liveness_admin_update(p_enabled boolean, p_target_count numeric)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  insert into public.liveness_state (id) values (1) on conflict (id) do nothing;
  update public.liveness_state s set
    enabled = coalesce(p_enabled, s.enabled),
    target_count = coalesce(least(500, greatest(0, floor(p_target_count + 0.5)))::integer, s.target_count),
    updated_at = now()
  where s.id = 1;
  return public.liveness_admin_status();
end;
$$;
revoke all on function public.liveness_admin_update(boolean, numeric) from public, anon;
grant execute on function public.liveness_admin_update(boolean, numeric) to authenticated, service_role;

create function public.liveness_run_now()
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  return public.liveness_tick();
end;
$$;
revoke all on function public.liveness_run_now() from public, anon;
grant execute on function public.liveness_run_now() to authenticated, service_role;

insert into public.scheduled_jobs (name, every_minutes) values ('liveness_tick', 180);

-- On the hosted service pg_cron runs the jobs; the local backend has none and runs them itself.
do $$
begin
  if exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    execute 'create extension if not exists pg_cron';
    execute $cron$select cron.schedule('liveness_tick', '0 */3 * * *', 'select public.liveness_tick()')$cron$;
  end if;
end
$$;
