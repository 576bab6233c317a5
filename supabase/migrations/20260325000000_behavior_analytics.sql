-- Behaviour analytics for the console: the figures of the visit log and the sign-up funnel, the path
-- templates that gather dynamic pages, the indexes the window reads need, and the retention job that
-- keeps product events 90 days and the visit log 180 days.

-- A dynamic path belongs to the first template (lowest position) whose anchored pattern it matches.
create table public.behavior_path_templates (
  position integer primary key check (position between 1 and 1000),
  pattern text not null unique check (char_length(pattern) between 2 and 200 and pattern ~ '^\^/.*\$$'),
  template text not null check (char_length(template) between 1 and 200 and template ~ '^/')
);

insert into public.behavior_path_templates (position, pattern, template) values
  (10, '^/blog/[^/]+$', '/blog/:slug'),
  (20, '^/taban-puanlari/[^/]+/[^/]+$', '/taban-puanlari/:universitySlug/:programSlug'),
  (30, '^/taban-puanlari/[^/]+$', '/taban-puanlari/:universitySlug'),
  (40, '^/support/[^/]+$', '/support/:id'),
  (50, '^/soru-havuzu/sonuc/[^/]+$', '/soru-havuzu/sonuc/:sessionId'),
  (60, '^/messages/[^/]+$', '/messages/:conversationId'),
  (70, '^/zero-error/solve/[^/]+$', '/zero-error/solve/:id');

alter table public.behavior_path_templates enable row level security;
-- Read only by the behaviour procedures (as their owner); edited by migrations.
revoke all on public.behavior_path_templates from public, anon, authenticated;
grant all on public.behavior_path_templates to service_role;

-- The window reads start from a time and gather by visit.
create index page_events_occurred_idx on public.page_events (occurred_at);
create index page_events_visit_idx on public.page_events (visit_id);

-- The first instant of the Istanbul day p_days - 1 days before today: the last 7, 30 or 90 days.
create function public.behavior_window_start(p_days integer)
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_days is null or p_days not in (7, 30, 90) then
    raise exception 'p_days must be 7, 30 or 90' using errcode = '22023';
  end if;
  return ((now() at time zone 'Europe/Istanbul')::date - (p_days - 1))::timestamp at time zone 'Europe/Istanbul';
end;
$$;
revoke all on function public.behavior_window_start(integer) from public, anon, authenticated;

-- Accounts that are not real users: synthetic, demo, QA (the demo e-mail domain) and administrators.
create function public.behavior_test_accounts()
returns table (id uuid)
language sql
stable
set search_path = ''
as $$
  select p.id
  from public.profiles p
  where p.is_synthetic
     or p.is_demo
     or p.role in ('admin', 'dershane_admin')
     or right(lower(btrim(coalesce(p.email, ''))), length(public.demo_email_domain()) + 1)
        = '@' || public.demo_email_domain();
$$;
revoke all on function public.behavior_test_accounts() from public, anon, authenticated;

-- Visits of the window in which a test account took part: left out whole, so an administrator's pages
-- before sign-in do not count as a visitor's.
create function public.behavior_test_visits(p_start timestamptz)
returns table (visit_id uuid)
language sql
stable
set search_path = ''
as $$
  select distinct e.visit_id
  from public.page_events e
  join public.behavior_test_accounts() t on t.id = e.user_id
  where e.occurred_at >= p_start;
$$;
revoke all on function public.behavior_test_visits(timestamptz) from public, anon, authenticated;

-- Where visitors arrive, stay and leave. A visit is one visit_id, a page view one view_id, the active
-- time of a view its largest leave, an exit the last view of a visit, a bounce a visit of one view.
create function public.admin_behavior_overview(p_days integer, p_include_test boolean default false)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_start timestamptz;
  v_result jsonb;
begin
  if not public.is_platform_admin() then
    raise exception 'platform administrators only' using errcode = '42501';
  end if;
  v_start := public.behavior_window_start(p_days);

  with dropped as materialized (
    select d.visit_id from public.behavior_test_visits(v_start) d where not coalesce(p_include_test, false)
  ),
  ev as materialized (
    select e.type, e.visit_id, e.view_id, e.path, e.device, e.referrer_host, e.active_ms, e.step,
           e.user_id, e.occurred_at
    from public.page_events e
    where e.occurred_at >= v_start
      and not exists (select 1 from dropped d where d.visit_id = e.visit_id)
  ),
  views as materialized (
    -- One row per view: its first page_view event, with the largest leave of the same view.
    select v.view_id, v.visit_id, v.path, v.device, v.referrer_host, v.user_id, v.occurred_at,
           coalesce(l.active_ms, 0) as active_ms,
           row_number() over (partition by v.visit_id order by v.occurred_at, v.view_id) as rn,
           count(*) over (partition by v.visit_id) as n
    from (
      select distinct on (e.view_id) e.view_id, e.visit_id, e.path, e.device, e.referrer_host, e.user_id,
             e.occurred_at
      from ev e
      where e.type = 'page_view'
      order by e.view_id, e.occurred_at
    ) v
    left join (
      select e.view_id, max(e.active_ms) as active_ms from ev e where e.type = 'page_leave' group by e.view_id
    ) l on l.view_id = v.view_id
  ),
  pages as materialized (
    select v.path, count(*)::bigint as views, sum(v.active_ms)::bigint as active_ms,
           count(*) filter (where v.rn = v.n)::bigint as exits
    from views v
    group by v.path
  ),
  entries as materialized (
    select v.path, v.device, v.referrer_host, v.n from views v where v.rn = 1
  ),
  totals as (
    select count(*)::bigint as visits,
           count(*) filter (where e.n = 1)::bigint as bounces
    from entries e
  ),
  matched as (
    select p.*, (
      select t.template from public.behavior_path_templates t
      where p.path ~ t.pattern order by t.position limit 1
    ) as template
    from pages p
  )
  select jsonb_build_object(
    'first_event_at', (select min(e.occurred_at) from public.page_events e),
    'cards', jsonb_build_object(
      'visits', (select t.visits from totals t),
      'page_views', (select count(*) from views),
      'users', (select count(distinct v.user_id) from views v),
      'avg_visit_ms', (
        select case when t.visits = 0 then 0
                    else round((select coalesce(sum(p.active_ms), 0) from pages p)::numeric / t.visits) end
        from totals t
      ),
      'bounce_visits', (select t.bounces from totals t)
    ),
    'top_pages', coalesce((
      select jsonb_agg(jsonb_build_object('path', x.path, 'views', x.views, 'avg_ms', x.avg_ms, 'exits', x.exits)
                       order by x.views desc, x.path)
      from (
        select p.path, p.views, round(p.active_ms::numeric / p.views) as avg_ms, p.exits
        from pages p order by p.views desc, p.path limit 50
      ) x
    ), '[]'::jsonb),
    'exit_pages', coalesce((
      select jsonb_agg(jsonb_build_object('path', x.path, 'views', x.views, 'avg_ms', x.avg_ms, 'exits', x.exits)
                       order by x.exits desc, x.path)
      from (
        select p.path, p.views, round(p.active_ms::numeric / p.views) as avg_ms, p.exits
        from pages p where p.exits > 0 order by p.exits desc, p.path limit 50
      ) x
    ), '[]'::jsonb),
    'templates', coalesce((
      select jsonb_agg(jsonb_build_object('template', x.template, 'paths', x.paths, 'views', x.views,
                                          'avg_ms', x.avg_ms, 'exits', x.exits)
                       order by x.views desc, x.template)
      from (
        select m.template, count(*) as paths, sum(m.views) as views,
               round(sum(m.active_ms)::numeric / sum(m.views)) as avg_ms, sum(m.exits) as exits
        from matched m where m.template is not null
        group by m.template order by sum(m.views) desc, m.template limit 50
      ) x
    ), '[]'::jsonb),
    'entry_pages', coalesce((
      select jsonb_agg(jsonb_build_object('path', x.path, 'visits', x.visits, 'bounces', x.bounces)
                       order by x.visits desc, x.path)
      from (
        select e.path, count(*) as visits, count(*) filter (where e.n = 1) as bounces
        from entries e group by e.path order by count(*) desc, e.path limit 50
      ) x
    ), '[]'::jsonb),
    'referrers', coalesce((
      select jsonb_agg(jsonb_build_object('host', x.host, 'visits', x.visits)
                       order by x.visits desc, x.host nulls first)
      from (
        select e.referrer_host as host, count(*) as visits
        from entries e group by e.referrer_host order by count(*) desc, e.referrer_host nulls first limit 50
      ) x
    ), '[]'::jsonb),
    'devices', coalesce((
      select jsonb_agg(jsonb_build_object('device', x.device, 'visits', x.visits)
                       order by x.visits desc, x.device nulls last)
      from (
        select e.device, count(*) as visits from entries e group by e.device
      ) x
    ), '[]'::jsonb),
    'steps', coalesce((
      select jsonb_agg(jsonb_build_object('step', x.step, 'visits', x.visits, 'users', x.users)
                       order by x.visits desc, x.step)
      from (
        select e.step, count(distinct e.visit_id) as visits, count(distinct e.user_id) as users
        from ev e where e.type = 'step' and e.step is not null
        group by e.step order by count(distinct e.visit_id) desc, e.step limit 50
      ) x
    ), '[]'::jsonb)
  ) into v_result;
  return v_result;
end;
$$;
revoke all on function public.admin_behavior_overview(integer, boolean) from public, anon;
grant execute on function public.admin_behavior_overview(integer, boolean) to authenticated, service_role;

-- Whether the user did anything in [p_from, p_to): a page, a study session, an answer or a coach message.
create function public.behavior_user_active(p_user uuid, p_from timestamptz, p_to timestamptz)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (select 1 from public.page_events e
                 where e.user_id = p_user and e.occurred_at >= p_from and e.occurred_at < p_to)
      or exists (select 1 from public.sessions s
                 where s.user_id = p_user and s.start_at >= p_from and s.start_at < p_to)
      or exists (select 1 from public.question_attempts a
                 where a.user_id = p_user and a.created_at >= p_from and a.created_at < p_to)
      or exists (select 1 from public.practice_answers a
                 where a.user_id = p_user and a.created_at >= p_from and a.created_at < p_to)
      or exists (select 1 from public.ai_chat_messages m
                 where m.user_id = p_user and m.role = 'user' and m.created_at >= p_from and m.created_at < p_to);
$$;
revoke all on function public.behavior_user_active(uuid, timestamptz, timestamptz) from public, anon, authenticated;

-- From the first visit to the first real work and the return. Visits come from the visit log; the rest
-- from the accounts created in the window and their own records. D1 counts activity on the Istanbul day
-- after sign-up once that day has ended; D7 within the 7 days after it once they have ended.
create function public.admin_behavior_funnel(p_days integer, p_include_test boolean default false)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_start timestamptz;
  v_result jsonb;
begin
  if not public.is_platform_admin() then
    raise exception 'platform administrators only' using errcode = '42501';
  end if;
  v_start := public.behavior_window_start(p_days);

  with dropped as materialized (
    select d.visit_id from public.behavior_test_visits(v_start) d where not coalesce(p_include_test, false)
  ),
  visits as materialized (
    select e.visit_id, bool_or(e.path = '/register' or starts_with(e.path, '/register/')) as saw_register
    from public.page_events e
    where e.occurred_at >= v_start and e.type = 'page_view'
      and not exists (select 1 from dropped d where d.visit_id = e.visit_id)
    group by e.visit_id
  ),
  accounts as materialized (
    select p.id, p.onboarding_completed_at is not null as completed,
           p.onboarding_skipped_at is not null and p.onboarding_completed_at is null as skipped,
           (p.created_at at time zone 'Europe/Istanbul')::date as day
    from public.profiles p
    where p.created_at >= v_start
      and (coalesce(p_include_test, false)
           or not exists (select 1 from public.behavior_test_accounts() t where t.id = p.id))
  ),
  flags as materialized (
    select a.*,
      exists (select 1 from public.sessions s where s.user_id = a.id) as has_session,
      exists (select 1 from public.question_attempts q where q.user_id = a.id and q.context <> 'onboarding')
        or exists (select 1 from public.practice_answers q where q.user_id = a.id) as has_question,
      exists (select 1 from public.ai_chat_messages m where m.user_id = a.id and m.role = 'user') as has_coach,
      exists (select 1 from public.user_goals g where g.user_id = a.id) as goal_set,
      exists (select 1 from public.onboarding_runs r where r.user_id = a.id) as test_started,
      exists (select 1 from public.onboarding_runs r where r.user_id = a.id and r.finished_at is not null)
        as test_finished,
      exists (select 1 from public.page_events e
              where e.user_id = a.id and e.occurred_at >= v_start
                and (e.path = '/onboarding' or starts_with(e.path, '/onboarding/')
                     or starts_with(coalesce(e.step, ''), 'onboarding'))) as saw_onboarding,
      ((a.day + 2)::timestamp at time zone 'Europe/Istanbul') <= now() as d1_eligible,
      ((a.day + 8)::timestamp at time zone 'Europe/Istanbul') <= now() as d7_eligible
    from accounts a
  ),
  returned as materialized (
    select f.*,
      f.d1_eligible and public.behavior_user_active(
        f.id, (f.day + 1)::timestamp at time zone 'Europe/Istanbul',
        (f.day + 2)::timestamp at time zone 'Europe/Istanbul') as d1_returned,
      f.d7_eligible and public.behavior_user_active(
        f.id, (f.day + 1)::timestamp at time zone 'Europe/Istanbul',
        (f.day + 8)::timestamp at time zone 'Europe/Istanbul') as d7_returned
    from flags f
  )
  select jsonb_build_object(
    'funnel', (
      select jsonb_build_object(
        'visits', (select count(*) from visits),
        'register_visits', (select count(*) from visits v where v.saw_register),
        'signups', count(*),
        'onboarding_done', count(*) filter (where r.completed),
        'any_core', count(*) filter (where r.has_session or r.has_question or r.has_coach),
        'first_session', count(*) filter (where r.has_session),
        'first_question', count(*) filter (where r.has_question),
        'first_coach', count(*) filter (where r.has_coach),
        'd1_returned', count(*) filter (where r.d1_returned),
        'd1_eligible', count(*) filter (where r.d1_eligible),
        'd7_returned', count(*) filter (where r.d7_returned),
        'd7_eligible', count(*) filter (where r.d7_eligible)
      )
      from returned r
    ),
    'onboarding', (
      select jsonb_build_object(
        'signups', count(*),
        'reached', count(*) filter (where r.saw_onboarding or r.goal_set or r.test_started or r.completed
                                          or r.skipped),
        'goal_set', count(*) filter (where r.goal_set),
        'test_started', count(*) filter (where r.test_started),
        'test_finished', count(*) filter (where r.test_finished),
        'completed', count(*) filter (where r.completed),
        'skipped', count(*) filter (where r.skipped)
      )
      from returned r
    ),
    'onboarding_steps', coalesce((
      select jsonb_agg(jsonb_build_object('step', x.step, 'visits', x.visits) order by x.visits desc, x.step)
      from (
        select e.step, count(distinct e.visit_id) as visits
        from public.page_events e
        where e.occurred_at >= v_start and e.type = 'step' and starts_with(e.step, 'onboarding')
          and not exists (select 1 from dropped d where d.visit_id = e.visit_id)
        group by e.step order by count(distinct e.visit_id) desc, e.step limit 50
      ) x
    ), '[]'::jsonb)
  ) into v_result;
  return v_result;
end;
$$;
revoke all on function public.admin_behavior_funnel(integer, boolean) from public, anon;
grant execute on function public.admin_behavior_funnel(integer, boolean) to authenticated, service_role;

-- Retention: product events 90 days (the longest range the console shows), the visit log 180 days (what
-- the privacy texts state).
create function public.marketing_events_purge()
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_events integer;
  v_pages integer;
begin
  delete from public.marketing_events e where e.created_at < now() - interval '90 days';
  get diagnostics v_events = row_count;
  delete from public.page_events e where e.occurred_at < now() - interval '180 days';
  get diagnostics v_pages = row_count;
  return jsonb_build_object('marketing_events', v_events, 'page_events', v_pages);
end;
$$;
revoke all on function public.marketing_events_purge() from public, anon, authenticated;
grant execute on function public.marketing_events_purge() to service_role;

-- A job may run once a day at a fixed Istanbul time instead of every so many minutes.
alter table public.scheduled_jobs add column daily_at time;

insert into public.scheduled_jobs (name, every_minutes, daily_at) values ('marketing_events_purge', 1440, '03:30');

do $$
begin
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    -- pg_cron keeps UTC: 03:30 in Istanbul (UTC+3 all year) is 00:30.
    execute $cron$select cron.schedule('marketing_events_purge', '30 0 * * *', 'select public.marketing_events_purge()')$cron$;
  end if;
end
$$;
