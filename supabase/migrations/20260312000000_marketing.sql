-- Marketing and visits: the outside tags' settings row, product event rows with their daily counts,
-- and the first-party visit log that track_page_events fills.

-- One row of tag ids the operators set; every visitor reads it to know which tags may load.
create table public.marketing_settings (
  id int primary key check (id = 1),
  ga4_measurement_id text check (ga4_measurement_id ~ '^[A-Za-z0-9_-]{1,100}$'),
  google_ads_conversion_id text check (google_ads_conversion_id ~ '^[A-Za-z0-9_-]{1,100}$'),
  google_ads_conversion_labels jsonb not null default '{"signup": "", "onboarding_complete": ""}'::jsonb
    check (
      jsonb_typeof(google_ads_conversion_labels) = 'object'
      and jsonb_typeof(google_ads_conversion_labels -> 'signup') = 'string'
      and jsonb_typeof(google_ads_conversion_labels -> 'onboarding_complete') = 'string'
      and (google_ads_conversion_labels ->> 'signup') ~ '^[A-Za-z0-9_-]{0,64}$'
      and (google_ads_conversion_labels ->> 'onboarding_complete') ~ '^[A-Za-z0-9_-]{0,64}$'
      and octet_length(google_ads_conversion_labels::text) <= 512
    ),
  meta_pixel_id text check (meta_pixel_id ~ '^[A-Za-z0-9_-]{1,100}$'),
  tiktok_pixel_id text check (tiktok_pixel_id ~ '^[A-Za-z0-9_-]{1,100}$'),
  gtm_container_id text check (gtm_container_id ~ '^[A-Za-z0-9_-]{1,100}$'),
  consent_banner_enabled boolean not null default true,
  meta_domain_verification text check (meta_domain_verification ~ '^[A-Za-z0-9_-]{1,100}$'),
  google_site_verification text check (google_site_verification ~ '^[A-Za-z0-9_-]{1,100}$'),
  updated_at timestamptz not null default now()
);

insert into public.marketing_settings (id) values (1);

alter table public.marketing_settings enable row level security;
revoke all on public.marketing_settings from public, anon, authenticated;
grant select on public.marketing_settings to anon, authenticated;
-- No insert or delete: the one row exists from here on.
grant update (
  ga4_measurement_id, google_ads_conversion_id, google_ads_conversion_labels, meta_pixel_id,
  tiktok_pixel_id, gtm_container_id, consent_banner_enabled, meta_domain_verification,
  google_site_verification
) on public.marketing_settings to authenticated;
grant all on public.marketing_settings to service_role;

create policy marketing_settings_select_all on public.marketing_settings
  for select to anon, authenticated using (true);
create policy marketing_settings_update_admin on public.marketing_settings
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());

create or replace function public.marketing_settings_touch()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;
revoke all on function public.marketing_settings_touch() from public, anon, authenticated;

create trigger marketing_settings_touch
  before update on public.marketing_settings
  for each row execute function public.marketing_settings_touch();

-- Product events. Every visitor writes them, stripped of parameters and identities without analytics
-- consent; only platform administrators read them. A row names a user only as that user.
create table public.marketing_events (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  event text not null check (event ~ '^[a-z0-9_]{1,64}$'),
  props jsonb not null default '{}'::jsonb
    check (jsonb_typeof(props) = 'object' and octet_length(props::text) <= 2048),
  page text check (char_length(page) <= 300),
  anon_id text check (anon_id ~ '^[A-Za-z0-9_-]{8,64}$'),
  -- The event outlives the account in the counts, without the person.
  user_id uuid default auth.uid() references auth.users (id) on delete set null,
  utm jsonb check (utm is null or (jsonb_typeof(utm) = 'object' and octet_length(utm::text) <= 1024))
);

create index marketing_events_created_at_idx on public.marketing_events (created_at desc);
create index marketing_events_user_idx on public.marketing_events (user_id) where user_id is not null;

alter table public.marketing_events enable row level security;
revoke all on public.marketing_events from public, anon, authenticated;
-- Inserts return nothing (no select grant for clients), so a writer never reads rows back.
grant insert (event, props, page, anon_id, user_id, utm) on public.marketing_events to anon, authenticated;
grant select on public.marketing_events to authenticated;
grant all on public.marketing_events to service_role;

create policy marketing_events_insert_own on public.marketing_events
  for insert to anon, authenticated with check (user_id is null or user_id = auth.uid());
create policy marketing_events_select_admin on public.marketing_events
  for select to authenticated using (public.is_platform_admin());

-- Rows and distinct actors per Istanbul day and event; the caller's row rules apply, so only
-- administrators see any.
create view public.marketing_events_daily with (security_invoker = true) as
select
  to_char((e.created_at at time zone 'Europe/Istanbul')::date, 'YYYY-MM-DD') as day,
  e.event,
  count(*)::int as events,
  count(distinct coalesce(e.user_id::text, e.anon_id))::int as actors
from public.marketing_events e
group by 1, 2;

revoke all on public.marketing_events_daily from public, anon, authenticated;
grant select on public.marketing_events_daily to authenticated, service_role;

-- The visit log: page views, visible time and named steps, posted in batches by track_page_events.
create table public.page_events (
  id uuid primary key default gen_random_uuid(),
  type text not null check (type in ('page_view', 'page_leave', 'step')),
  visit_id uuid not null,
  view_id uuid,
  path text not null check (char_length(path) between 1 and 300),
  device text check (device in ('mobile', 'tablet', 'desktop')),
  lang text check (lang ~ '^[a-z]{2}$'),
  prev_path text check (char_length(prev_path) between 1 and 300),
  is_entry boolean not null default false,
  referrer_host text check (referrer_host ~ '^[a-z0-9.-]{1,200}$'),
  active_ms int check (active_ms between 0 and 86400000),
  step text check (step ~ '^[a-z0-9_:.-]{1,60}$'),
  -- Taken from the caller's token, never from the posted events.
  user_id uuid references auth.users (id) on delete cascade,
  occurred_at timestamptz not null,
  received_at timestamptz not null default now()
);

create index page_events_user_occurred_idx on public.page_events (user_id, occurred_at desc);
create index page_events_view_idx on public.page_events (view_id);

alter table public.page_events enable row level security;
revoke all on public.page_events from public, anon, authenticated;
grant select on public.page_events to authenticated;
grant all on public.page_events to service_role;

create policy page_events_select_admin on public.page_events
  for select to authenticated using (public.is_platform_admin());

-- A path the visit tracker may send: absolute, no query or fragment, no blanks or control characters,
-- and none of the pages that are never tracked.
create or replace function public.is_tracked_page_path(p_path text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_path is not null
    and char_length(p_path) between 1 and 300
    and p_path ~ '^/'
    and p_path !~ '^//'
    and p_path !~ '[?#[:space:][:cntrl:]]'
    and not exists (
      select 1
      from unnest(array['/admin', '/veli', '/shared/report', '/dev', '/reset-password']) as u(prefix)
      where lower(p_path) = u.prefix or starts_with(lower(p_path), u.prefix || '/')
    );
$$;
revoke all on function public.is_tracked_page_path(text) from public, anon, authenticated;

-- One posted event is kept only when every field it carries is well formed.
create or replace function public.is_valid_page_event(p_event jsonb)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_uuid constant text := '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';
  v_type text;
begin
  if jsonb_typeof(p_event) is distinct from 'object' then
    return false;
  end if;
  v_type := p_event ->> 'type';
  if v_type is null or v_type not in ('page_view', 'page_leave', 'step') then
    return false;
  end if;
  if jsonb_typeof(p_event -> 'visit_id') is distinct from 'string' or (p_event ->> 'visit_id') !~ v_uuid then
    return false;
  end if;
  if p_event ? 'view_id' then
    if jsonb_typeof(p_event -> 'view_id') <> 'string' or (p_event ->> 'view_id') !~ v_uuid then
      return false;
    end if;
  elsif v_type <> 'step' then
    return false;
  end if;
  if jsonb_typeof(p_event -> 'path') is distinct from 'string'
     or not public.is_tracked_page_path(p_event ->> 'path') then
    return false;
  end if;
  if p_event ? 'prev_path' and (jsonb_typeof(p_event -> 'prev_path') <> 'string'
     or not public.is_tracked_page_path(p_event ->> 'prev_path')) then
    return false;
  end if;
  if p_event ? 'device' and (jsonb_typeof(p_event -> 'device') <> 'string'
     or (p_event ->> 'device') not in ('mobile', 'tablet', 'desktop')) then
    return false;
  end if;
  if p_event ? 'lang' and (jsonb_typeof(p_event -> 'lang') <> 'string' or (p_event ->> 'lang') !~ '^[a-z]{2}$') then
    return false;
  end if;
  if p_event ? 'is_entry' and jsonb_typeof(p_event -> 'is_entry') <> 'boolean' then
    return false;
  end if;
  if p_event ? 'referrer_host' and (jsonb_typeof(p_event -> 'referrer_host') <> 'string'
     or (p_event ->> 'referrer_host') !~ '^[a-z0-9.-]{1,200}$') then
    return false;
  end if;
  if v_type = 'page_leave' then
    if jsonb_typeof(p_event -> 'active_ms') is distinct from 'number'
       or (p_event ->> 'active_ms') !~ '^[0-9]{1,8}$'
       or (p_event ->> 'active_ms')::int > 86400000 then
      return false;
    end if;
  end if;
  if v_type = 'step' then
    if jsonb_typeof(p_event -> 'step') is distinct from 'string'
       or (p_event ->> 'step') !~ '^[a-z0-9_:.-]{1,60}$' then
      return false;
    end if;
  end if;
  if p_event ? 'ago_ms' and (jsonb_typeof(p_event -> 'ago_ms') <> 'number'
     or (p_event ->> 'ago_ms') !~ '^-?[0-9]+(\.[0-9]+)?$') then
    return false;
  end if;
  return true;
end;
$$;
revoke all on function public.is_valid_page_event(jsonb) from public, anon, authenticated;

-- Stores a batch of visit events for the caller (or for nobody, with the public key). A malformed
-- event is dropped and the rest kept; the answer is the number stored.
create or replace function public.track_page_events(p_events jsonb)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_event jsonb;
  v_ago numeric;
  v_stored integer := 0;
begin
  if jsonb_typeof(p_events) is distinct from 'array' then
    raise exception 'p_events must be an array' using errcode = '22023';
  end if;
  if jsonb_array_length(p_events) > 50 then
    raise exception 'at most 50 events per batch' using errcode = '22023';
  end if;

  for v_event in select value from jsonb_array_elements(p_events) loop
    continue when not public.is_valid_page_event(v_event);
    v_ago := least(greatest(coalesce((v_event ->> 'ago_ms')::numeric, 0), 0), 86400000);
    insert into public.page_events (
      type, visit_id, view_id, path, device, lang, prev_path, is_entry, referrer_host, active_ms, step,
      user_id, occurred_at
    ) values (
      v_event ->> 'type',
      (v_event ->> 'visit_id')::uuid,
      (v_event ->> 'view_id')::uuid,
      v_event ->> 'path',
      case when v_event ->> 'type' = 'page_view' then v_event ->> 'device' end,
      case when v_event ->> 'type' = 'page_view' then v_event ->> 'lang' end,
      case when v_event ->> 'type' = 'page_view' then v_event ->> 'prev_path' end,
      v_event ->> 'type' = 'page_view' and coalesce((v_event ->> 'is_entry')::boolean, false),
      case when v_event ->> 'type' = 'page_view' then v_event ->> 'referrer_host' end,
      case when v_event ->> 'type' = 'page_leave' then (v_event ->> 'active_ms')::int end,
      case when v_event ->> 'type' = 'step' then v_event ->> 'step' end,
      v_user,
      now() - make_interval(secs => v_ago / 1000)
    );
    v_stored := v_stored + 1;
  end loop;
  return v_stored;
end;
$$;
revoke all on function public.track_page_events(jsonb) from public;
grant execute on function public.track_page_events(jsonb) to anon, authenticated, service_role;
