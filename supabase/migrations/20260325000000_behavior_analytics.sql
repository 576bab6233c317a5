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
create index page_events_step_occurred_idx on public.page_events (occurred_at) where type = 'step';

-- The visit log's figures, kept up to date as events arrive, so a 90-day read adds up days instead of
-- going over every event again. A view's day is the Istanbul day it was seen; a visit's day is the day
-- of its first view. The rows name no person (except the day's users, removed with the account).
create table public.behavior_views (
  view_id uuid primary key,
  visit_id uuid not null,
  path text not null,
  device text,
  referrer_host text,
  day date not null,
  occurred_at timestamptz not null,
  -- The largest leave of the view.
  active_ms integer not null default 0
);
create index behavior_views_visit_idx on public.behavior_views (visit_id);
create index behavior_views_day_idx on public.behavior_views (day);

create table public.behavior_visits (
  visit_id uuid primary key,
  day date not null,
  entry_path text not null,
  device text,
  referrer_host text,
  views integer not null default 1,
  saw_register boolean not null default false,
  last_view uuid not null,
  last_at timestamptz not null
);
create index behavior_visits_day_idx on public.behavior_visits (day);

create table public.behavior_daily_pages (
  day date not null,
  path text not null,
  views bigint not null default 0,
  active_ms bigint not null default 0,
  -- Views that are their visit's last one.
  exits bigint not null default 0,
  primary key (day, path)
);

create table public.behavior_daily_entries (
  day date not null,
  path text not null,
  visits bigint not null default 0,
  bounces bigint not null default 0,
  primary key (day, path)
);

create table public.behavior_daily_sources (
  day date not null,
  referrer_host text,
  device text,
  visits bigint not null default 0,
  register_visits bigint not null default 0,
  constraint behavior_daily_sources_key unique nulls not distinct (day, referrer_host, device)
);

create table public.behavior_daily_users (
  day date not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  primary key (day, user_id)
);

alter table public.behavior_views enable row level security;
alter table public.behavior_visits enable row level security;
alter table public.behavior_daily_pages enable row level security;
alter table public.behavior_daily_entries enable row level security;
alter table public.behavior_daily_sources enable row level security;
alter table public.behavior_daily_users enable row level security;
-- Written by the event trigger and read by the behaviour procedures only.
revoke all on public.behavior_views, public.behavior_visits, public.behavior_daily_pages,
  public.behavior_daily_entries, public.behavior_daily_sources, public.behavior_daily_users
  from public, anon, authenticated;
grant all on public.behavior_views, public.behavior_visits, public.behavior_daily_pages,
  public.behavior_daily_entries, public.behavior_daily_sources, public.behavior_daily_users to service_role;

create function public.behavior_is_register_path(p_path text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_path = '/register' or starts_with(p_path, '/register/');
$$;
revoke all on function public.behavior_is_register_path(text) from public, anon, authenticated;

-- Takes one stored event into the figures: a new view, a new visit, the exit moving to the visit's
-- latest view, a bounce ending with the second view, a longer leave.
create function public.behavior_record(e public.page_events)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_day date;
  v_active integer;
  v_register boolean;
  v_visit public.behavior_visits%rowtype;
  v_view public.behavior_views%rowtype;
begin
  if e.view_id is null then
    return;
  end if;
  if e.type = 'page_leave' then
    select * into v_view from public.behavior_views v where v.view_id = e.view_id for update;
    if found and coalesce(e.active_ms, 0) > v_view.active_ms then
      update public.behavior_views set active_ms = e.active_ms where view_id = e.view_id;
      update public.behavior_daily_pages set active_ms = active_ms + (e.active_ms - v_view.active_ms)
        where day = v_view.day and path = v_view.path;
    end if;
    return;
  end if;
  if e.type <> 'page_view' then
    return;
  end if;

  v_day := (e.occurred_at at time zone 'Europe/Istanbul')::date;
  -- A leave stored before its view (out of order) still counts.
  select coalesce(max(l.active_ms), 0) into v_active
    from public.page_events l where l.view_id = e.view_id and l.type = 'page_leave';
  insert into public.behavior_views (view_id, visit_id, path, device, referrer_host, day, occurred_at, active_ms)
    values (e.view_id, e.visit_id, e.path, e.device, e.referrer_host, v_day, e.occurred_at, v_active)
    on conflict (view_id) do nothing;
  if not found then
    return; -- the same view sent twice
  end if;
  insert into public.behavior_daily_pages as d (day, path, views, active_ms)
    values (v_day, e.path, 1, v_active)
    on conflict (day, path) do update set views = d.views + 1, active_ms = d.active_ms + excluded.active_ms;
  if e.user_id is not null then
    insert into public.behavior_daily_users (day, user_id) values (v_day, e.user_id) on conflict do nothing;
  end if;
  v_register := public.behavior_is_register_path(e.path);

  -- A new visit; two batches of one visit arriving at once meet here, and the second one goes on below.
  insert into public.behavior_visits (visit_id, day, entry_path, device, referrer_host, views, saw_register,
    last_view, last_at)
    values (e.visit_id, v_day, e.path, e.device, e.referrer_host, 1, v_register, e.view_id, e.occurred_at)
    on conflict (visit_id) do nothing;
  if found then
    insert into public.behavior_daily_entries as d (day, path, visits, bounces)
      values (v_day, e.path, 1, 1)
      on conflict (day, path) do update set visits = d.visits + 1, bounces = d.bounces + 1;
    insert into public.behavior_daily_sources as d (day, referrer_host, device, visits, register_visits)
      values (v_day, e.referrer_host, e.device, 1, case when v_register then 1 else 0 end)
      on conflict (day, referrer_host, device) do update
        set visits = d.visits + 1, register_visits = d.register_visits + excluded.register_visits;
    update public.behavior_daily_pages set exits = exits + 1 where day = v_day and path = e.path;
    return;
  end if;

  select * into v_visit from public.behavior_visits x where x.visit_id = e.visit_id for update;
  update public.behavior_visits set views = views + 1, saw_register = saw_register or v_register
    where visit_id = e.visit_id;
  if v_visit.views = 1 then
    update public.behavior_daily_entries set bounces = bounces - 1
      where day = v_visit.day and path = v_visit.entry_path;
  end if;
  if v_register and not v_visit.saw_register then
    update public.behavior_daily_sources set register_visits = register_visits + 1
      where day = v_visit.day and referrer_host is not distinct from v_visit.referrer_host
        and device is not distinct from v_visit.device;
  end if;
  if e.occurred_at >= v_visit.last_at then
    update public.behavior_daily_pages p set exits = p.exits - 1
      from public.behavior_views v
      where v.view_id = v_visit.last_view and p.day = v.day and p.path = v.path;
    update public.behavior_daily_pages set exits = exits + 1 where day = v_day and path = e.path;
    update public.behavior_visits set last_view = e.view_id, last_at = e.occurred_at where visit_id = e.visit_id;
  end if;
end;
$$;
revoke all on function public.behavior_record(public.page_events) from public, anon, authenticated;

create function public.page_events_record_behavior()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.behavior_record(new);
  return null;
end;
$$;
revoke all on function public.page_events_record_behavior() from public, anon, authenticated;

create trigger page_events_record_behavior
  after insert on public.page_events
  for each row execute function public.page_events_record_behavior();

-- The figures computed afresh from the whole visit log, as the trigger would have kept them: for the
-- events stored before this migration, and after a bulk load with the trigger off.
create function public.behavior_rebuild()
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  truncate public.behavior_views, public.behavior_visits, public.behavior_daily_pages,
    public.behavior_daily_entries, public.behavior_daily_sources, public.behavior_daily_users;

  insert into public.behavior_views (view_id, visit_id, path, device, referrer_host, day, occurred_at, active_ms)
  select distinct on (v.view_id) v.view_id, v.visit_id, v.path, v.device, v.referrer_host,
         (v.occurred_at at time zone 'Europe/Istanbul')::date, v.occurred_at, coalesce(l.active_ms, 0)
  from public.page_events v
  left join (
    select e.view_id, max(e.active_ms) as active_ms
    from public.page_events e where e.type = 'page_leave' and e.view_id is not null group by e.view_id
  ) l on l.view_id = v.view_id
  where v.type = 'page_view' and v.view_id is not null
  order by v.view_id, v.occurred_at, v.received_at;

  insert into public.behavior_visits (visit_id, day, entry_path, device, referrer_host, views, saw_register,
    last_view, last_at)
  select f.visit_id, f.day, f.path, f.device, f.referrer_host, f.n, f.reg, f.last_view, f.last_at
  from (
    select v.visit_id, v.day, v.path, v.device, v.referrer_host,
           row_number() over w_first as rn,
           count(*) over w_all as n,
           bool_or(public.behavior_is_register_path(v.path)) over w_all as reg,
           first_value(v.view_id) over w_last as last_view,
           first_value(v.occurred_at) over w_last as last_at
    from public.behavior_views v
    window w_first as (partition by v.visit_id order by v.occurred_at, v.view_id),
           w_all as (partition by v.visit_id),
           w_last as (partition by v.visit_id order by v.occurred_at desc, v.view_id desc)
  ) f
  where f.rn = 1;

  insert into public.behavior_daily_pages (day, path, views, active_ms, exits)
  select v.day, v.path, count(*), sum(v.active_ms), count(*) filter (where x.last_view = v.view_id)
  from public.behavior_views v join public.behavior_visits x on x.visit_id = v.visit_id
  group by v.day, v.path;

  insert into public.behavior_daily_entries (day, path, visits, bounces)
  select x.day, x.entry_path, count(*), count(*) filter (where x.views = 1)
  from public.behavior_visits x group by x.day, x.entry_path;

  insert into public.behavior_daily_sources (day, referrer_host, device, visits, register_visits)
  select x.day, x.referrer_host, x.device, count(*), count(*) filter (where x.saw_register)
  from public.behavior_visits x group by x.day, x.referrer_host, x.device;

  insert into public.behavior_daily_users (day, user_id)
  select distinct (e.occurred_at at time zone 'Europe/Istanbul')::date, e.user_id
  from public.page_events e
  where e.type = 'page_view' and e.view_id is not null and e.user_id is not null;
end;
$$;
revoke all on function public.behavior_rebuild() from public, anon, authenticated;
grant execute on function public.behavior_rebuild() to service_role;

select public.behavior_rebuild();

-- The first Istanbul day of the last 7, 30 or 90 days.
create function public.behavior_window_day(p_days integer)
returns date
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_days is null or p_days not in (7, 30, 90) then
    raise exception 'p_days must be 7, 30 or 90' using errcode = '22023';
  end if;
  return (now() at time zone 'Europe/Istanbul')::date - (p_days - 1);
end;
$$;
revoke all on function public.behavior_window_day(integer) from public, anon, authenticated;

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

-- Visits from the day on in which a test account took part: left out whole, so an administrator's pages
-- before signing in do not count as a visitor's. Test accounts are few, so their visits are found
-- through their own events and their share is taken off the day totals.
create function public.behavior_test_visits(p_from date)
returns table (visit_id uuid)
language sql
stable
set search_path = ''
as $$
  select distinct e.visit_id
  from public.page_events e
  join public.behavior_test_accounts() t on t.id = e.user_id
  where e.occurred_at >= (p_from - 1)::timestamp at time zone 'Europe/Istanbul';
$$;
revoke all on function public.behavior_test_visits(date) from public, anon, authenticated;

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
  v_from date;
  v_start timestamptz;
  v_result jsonb;
begin
  if not public.is_platform_admin() then
    raise exception 'platform administrators only' using errcode = '42501';
  end if;
  v_from := public.behavior_window_day(p_days);
  v_start := v_from::timestamp at time zone 'Europe/Istanbul';

  with dropped as materialized (
    select d.visit_id from public.behavior_test_visits(v_from) d where not coalesce(p_include_test, false)
  ),
  test_views as materialized (
    select v.view_id, v.visit_id, v.path, v.active_ms
    from public.behavior_views v join dropped d on d.visit_id = v.visit_id
    where v.day >= v_from
  ),
  test_visits as materialized (
    select x.* from public.behavior_visits x join dropped d on d.visit_id = x.visit_id where x.day >= v_from
  ),
  pages as materialized (
    select u.path, sum(u.views)::bigint as views, sum(u.active_ms)::bigint as active_ms,
           sum(u.exits)::bigint as exits
    from (
      select d.path, d.views, d.active_ms, d.exits from public.behavior_daily_pages d where d.day >= v_from
      union all
      select tv.path, -1, -tv.active_ms, case when tx.last_view = tv.view_id then -1 else 0 end
      from test_views tv left join public.behavior_visits tx on tx.visit_id = tv.visit_id
    ) u
    group by u.path
    having sum(u.views) > 0
  ),
  entries as materialized (
    select u.path, sum(u.visits)::bigint as visits, sum(u.bounces)::bigint as bounces
    from (
      select d.path, d.visits, d.bounces from public.behavior_daily_entries d where d.day >= v_from
      union all
      select x.entry_path, -1, case when x.views = 1 then -1 else 0 end from test_visits x
    ) u
    group by u.path
    having sum(u.visits) > 0
  ),
  sources as materialized (
    select u.referrer_host, u.device, sum(u.visits)::bigint as visits
    from (
      select d.referrer_host, d.device, d.visits from public.behavior_daily_sources d where d.day >= v_from
      union all
      select x.referrer_host, x.device, -1 from test_visits x
    ) u
    group by u.referrer_host, u.device
  ),
  totals as (
    select coalesce(sum(e.visits), 0)::bigint as visits, coalesce(sum(e.bounces), 0)::bigint as bounces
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
      'page_views', (select coalesce(sum(p.views), 0) from pages p),
      'users', (
        select count(distinct u.user_id) from public.behavior_daily_users u
        where u.day >= v_from
          and (coalesce(p_include_test, false)
               or not exists (select 1 from public.behavior_test_accounts() t where t.id = u.user_id))
      ),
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
      from (select e.* from entries e order by e.visits desc, e.path limit 50) x
    ), '[]'::jsonb),
    'referrers', coalesce((
      select jsonb_agg(jsonb_build_object('host', x.host, 'visits', x.visits)
                       order by x.visits desc, x.host nulls first)
      from (
        select s.referrer_host as host, sum(s.visits) as visits from sources s
        group by s.referrer_host having sum(s.visits) > 0
        order by sum(s.visits) desc, s.referrer_host nulls first limit 50
      ) x
    ), '[]'::jsonb),
    'devices', coalesce((
      select jsonb_agg(jsonb_build_object('device', x.device, 'visits', x.visits)
                       order by x.visits desc, x.device nulls last)
      from (
        select s.device, sum(s.visits) as visits from sources s group by s.device having sum(s.visits) > 0
      ) x
    ), '[]'::jsonb),
    'steps', coalesce((
      select jsonb_agg(jsonb_build_object('step', x.step, 'visits', x.visits, 'users', x.users)
                       order by x.visits desc, x.step)
      from (
        select e.step, count(distinct e.visit_id) as visits, count(distinct e.user_id) as users
        from public.page_events e
        where e.type = 'step' and e.occurred_at >= v_start and e.step is not null
          and not exists (select 1 from dropped d where d.visit_id = e.visit_id)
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
  v_from date;
  v_start timestamptz;
  v_result jsonb;
begin
  if not public.is_platform_admin() then
    raise exception 'platform administrators only' using errcode = '42501';
  end if;
  v_from := public.behavior_window_day(p_days);
  v_start := v_from::timestamp at time zone 'Europe/Istanbul';

  with dropped as materialized (
    select d.visit_id from public.behavior_test_visits(v_from) d where not coalesce(p_include_test, false)
  ),
  test_visits as materialized (
    select x.* from public.behavior_visits x join dropped d on d.visit_id = x.visit_id where x.day >= v_from
  ),
  visits as (
    select
      (select coalesce(sum(s.visits), 0) from public.behavior_daily_sources s where s.day >= v_from)
        - (select count(*) from test_visits) as visits,
      (select coalesce(sum(s.register_visits), 0) from public.behavior_daily_sources s where s.day >= v_from)
        - (select count(*) from test_visits x where x.saw_register) as register_visits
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
        'visits', (select v.visits from visits v),
        'register_visits', (select v.register_visits from visits v),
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
  -- The figures kept from those events go with them.
  delete from public.behavior_views v where v.occurred_at < now() - interval '180 days';
  delete from public.behavior_visits v where v.last_at < now() - interval '180 days';
  delete from public.behavior_daily_pages d where d.day < (now() at time zone 'Europe/Istanbul')::date - 180;
  delete from public.behavior_daily_entries d where d.day < (now() at time zone 'Europe/Istanbul')::date - 180;
  delete from public.behavior_daily_sources d where d.day < (now() at time zone 'Europe/Istanbul')::date - 180;
  delete from public.behavior_daily_users d where d.day < (now() at time zone 'Europe/Istanbul')::date - 180;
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
