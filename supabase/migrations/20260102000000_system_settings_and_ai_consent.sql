-- System-wide settings (row 1) and the student's AI data-sharing consent.
-- is_platform_admin() comes with the profiles migration.

create table public.system_settings (
  id integer primary key default 1 check (id = 1),
  ai_enabled boolean not null default true,
  ai_provider text not null default 'gemini',
  -- Write-only: a trigger moves any value into the private key store and clears it here.
  gemini_api_key text,
  ai_daily_token_limit integer not null default 100000 check (ai_daily_token_limit >= 0),
  ai_user_token_limit integer not null default 5000 check (ai_user_token_limit >= 0),
  ai_feature_routing_enabled boolean not null default false,
  -- Models the AI proxy forwards to beside the defaults and the enabled routes; read only by the proxy.
  ai_allowed_models text[] not null default '{}',
  auto_blog_enabled boolean not null default true,
  auto_blog_time text not null default '10:00' check (auto_blog_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  maintenance_mode boolean not null default false,
  maintenance_message text,
  maintenance_until text,
  admin_emails text[] not null default '{}',
  elevenlabs_voice_id text,
  elevenlabs_voice_id_male text,
  elevenlabs_voice_id_female text,
  updated_at timestamptz default now()
);

insert into public.system_settings (id) values (1);

alter table public.system_settings enable row level security;

-- Visitors read only what the maintenance gate needs; signed-in users also read the AI switch, limits,
-- routing switch and speech voices. The admin list stays behind admin_get_admin_emails().
revoke all on public.system_settings from anon, authenticated;
grant select (id, maintenance_mode, maintenance_message, maintenance_until) on public.system_settings to anon;
grant select (id, ai_enabled, ai_provider, ai_daily_token_limit, ai_user_token_limit, ai_feature_routing_enabled,
  auto_blog_enabled, auto_blog_time, maintenance_mode, maintenance_message, maintenance_until,
  elevenlabs_voice_id, elevenlabs_voice_id_male, elevenlabs_voice_id_female, updated_at)
  on public.system_settings to authenticated;
grant insert (id, ai_enabled, ai_provider, gemini_api_key, ai_daily_token_limit, ai_user_token_limit,
  ai_feature_routing_enabled, auto_blog_enabled, auto_blog_time, maintenance_mode, maintenance_message,
  maintenance_until, admin_emails, elevenlabs_voice_id, elevenlabs_voice_id_male, elevenlabs_voice_id_female, updated_at)
  on public.system_settings to authenticated;
grant update (ai_enabled, ai_provider, gemini_api_key, ai_daily_token_limit, ai_user_token_limit,
  ai_feature_routing_enabled, auto_blog_enabled, auto_blog_time, maintenance_mode, maintenance_message,
  maintenance_until, admin_emails, elevenlabs_voice_id, elevenlabs_voice_id_male, elevenlabs_voice_id_female, updated_at)
  on public.system_settings to authenticated;
grant all on public.system_settings to service_role;

create policy system_settings_read on public.system_settings
  for select to anon, authenticated using (true);
create policy system_settings_admin_insert on public.system_settings
  for insert to authenticated with check (public.is_platform_admin());
create policy system_settings_admin_update on public.system_settings
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());

create or replace function public.admin_get_admin_emails()
returns text[]
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  return (select s.admin_emails from public.system_settings s where s.id = 1);
end;
$$;
revoke all on function public.admin_get_admin_emails() from public, anon;
grant execute on function public.admin_get_admin_emails() to authenticated, service_role;

-- AI data-sharing consent: one row per user, written only through set_ai_consent.
create table public.ai_data_consents (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  version text not null,
  granted boolean not null,
  platform text,
  granted_at timestamptz,
  revoked_at timestamptz,
  updated_at timestamptz not null default now()
);

alter table public.ai_data_consents enable row level security;
revoke all on public.ai_data_consents from anon, authenticated;
grant select on public.ai_data_consents to authenticated;
grant all on public.ai_data_consents to service_role;

create policy ai_data_consents_own_read on public.ai_data_consents
  for select to authenticated using (user_id = auth.uid());

create or replace function public.set_ai_consent(p_granted boolean, p_version text, p_platform text default null)
returns public.ai_data_consents
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_row public.ai_data_consents;
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_version is null or length(btrim(p_version)) = 0 or length(p_version) > 40 then
    raise exception 'invalid consent version' using errcode = '22023';
  end if;
  insert into public.ai_data_consents as c (user_id, version, granted, platform, granted_at, revoked_at, updated_at)
  values (
    v_uid, p_version, coalesce(p_granted, false), left(p_platform, 40),
    case when p_granted then now() end,
    case when p_granted then null else now() end,
    now()
  )
  on conflict (user_id) do update set
    version = excluded.version,
    granted = excluded.granted,
    platform = excluded.platform,
    granted_at = case when excluded.granted then now() else c.granted_at end,
    revoked_at = case when excluded.granted then null else now() end,
    updated_at = now()
  returning * into v_row;
  return v_row;
end;
$$;
revoke all on function public.set_ai_consent(boolean, text, text) from public, anon;
grant execute on function public.set_ai_consent(boolean, text, text) to authenticated;
