-- Backend side of the AI proxy: private key store, per-feature model routing, usage records and the
-- checks the proxy functions run before forwarding to the model service.

create schema if not exists ai_private;
revoke all on schema ai_private from public, anon, authenticated;
grant usage on schema ai_private to service_role;

create table ai_private.secrets (
  name text primary key,
  value text not null,
  updated_at timestamptz not null default now()
);
revoke all on ai_private.secrets from public, anon, authenticated;
grant select, insert, update, delete on ai_private.secrets to service_role;

-- The console writes the model key into system_settings; it never stays there.
create or replace function ai_private.capture_model_key()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.gemini_api_key is not null then
    if length(btrim(new.gemini_api_key)) > 0 then
      insert into ai_private.secrets (name, value, updated_at)
      values ('gemini_api_key', btrim(new.gemini_api_key), now())
      on conflict (name) do update set value = excluded.value, updated_at = now();
    end if;
    new.gemini_api_key := null;
  end if;
  return new;
end;
$$;

create trigger system_settings_capture_model_key
  before insert or update of gemini_api_key on public.system_settings
  for each row execute function ai_private.capture_model_key();

create or replace function public.admin_ai_key_status()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_key text;
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  select s.value into v_key from ai_private.secrets s where s.name = 'gemini_api_key';
  return jsonb_build_object(
    'gemini_configured', v_key is not null,
    'last4', case when v_key is not null and length(v_key) >= 8 then right(v_key, 4) end
  );
end;
$$;
revoke all on function public.admin_ai_key_status() from public, anon;
grant execute on function public.admin_ai_key_status() to authenticated;

create or replace function public.admin_clear_ai_key()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  delete from ai_private.secrets where name = 'gemini_api_key';
end;
$$;
revoke all on function public.admin_clear_ai_key() from public, anon;
grant execute on function public.admin_clear_ai_key() to authenticated;

-- Only the proxy (service role) ever reads the stored key.
create or replace function public.ai_proxy_model_key()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select s.value from ai_private.secrets s where s.name = 'gemini_api_key';
$$;
revoke all on function public.ai_proxy_model_key() from public, anon, authenticated;
grant execute on function public.ai_proxy_model_key() to service_role;

-- Model per AI feature, used when system_settings.ai_feature_routing_enabled is on.
create table public.ai_feature_models (
  feature text primary key check (feature ~ '^[a-z_]{1,40}$'),
  model text not null check (model ~ '^[a-z0-9][a-z0-9.-]{0,99}$'),
  enabled boolean not null default true,
  notes text,
  updated_at timestamptz not null default now(),
  updated_by uuid default auth.uid() references auth.users (id) on delete set null
);
alter table public.ai_feature_models enable row level security;

-- The console never sends the author or the time of a change: the server stamps them.
create or replace function public.ai_feature_models_stamp()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  new.updated_at := now();
  new.updated_by := auth.uid();
  return new;
end;
$$;

create trigger ai_feature_models_stamp
  before insert or update on public.ai_feature_models
  for each row execute function public.ai_feature_models_stamp();
revoke all on public.ai_feature_models from anon, authenticated;
grant select on public.ai_feature_models to authenticated;
grant insert, update, delete on public.ai_feature_models to authenticated;
grant all on public.ai_feature_models to service_role;

create policy ai_feature_models_read on public.ai_feature_models
  for select to authenticated using (true);
create policy ai_feature_models_admin_insert on public.ai_feature_models
  for insert to authenticated with check (public.is_platform_admin());
create policy ai_feature_models_admin_update on public.ai_feature_models
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());
create policy ai_feature_models_admin_delete on public.ai_feature_models
  for delete to authenticated using (public.is_platform_admin());

-- One row per model call (tokens), speech request (chars) or live conversation (seconds).
create table public.ai_usage_log (
  id bigint generated always as identity primary key,
  day date not null default ((now() at time zone 'Europe/Istanbul')::date),
  user_id uuid references auth.users (id) on delete set null,
  feature text not null,
  model text not null,
  unit text not null default 'token' check (unit in ('token', 'char', 'second')),
  input_tokens integer not null default 0 check (input_tokens >= 0),
  output_tokens integer not null default 0 check (output_tokens >= 0),
  units numeric not null default 0 check (units >= 0),
  is_test boolean not null default false,
  created_at timestamptz not null default now()
);
create index ai_usage_log_day_user on public.ai_usage_log (day, user_id);
create index ai_usage_log_user_created on public.ai_usage_log (user_id, created_at);
alter table public.ai_usage_log enable row level security;
revoke all on public.ai_usage_log from anon, authenticated;
grant all on public.ai_usage_log to service_role;
-- Users see nothing here; the cost summary reads it through an administrator procedure.

create or replace function public.ai_proxy_preflight(p_user uuid, p_feature text, p_consent_version text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_settings public.system_settings;
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
  v_consent boolean;
  v_user_tokens bigint;
  v_global_tokens bigint;
  v_recent integer;
  v_models jsonb;
begin
  select * into v_settings from public.system_settings where id = 1;
  select exists (
    select 1 from public.ai_data_consents c
    where c.user_id = p_user and c.granted and c.version = p_consent_version
  ) into v_consent;
  select coalesce(sum(u.input_tokens + u.output_tokens), 0) into v_user_tokens
    from public.ai_usage_log u where u.day = v_today and u.user_id = p_user and u.unit = 'token';
  select coalesce(sum(u.input_tokens + u.output_tokens), 0) into v_global_tokens
    from public.ai_usage_log u where u.day = v_today and u.unit = 'token';
  select count(*) into v_recent
    from public.ai_usage_log u where u.user_id = p_user and u.created_at > now() - interval '60 seconds';
  select coalesce(jsonb_object_agg(m.feature, m.model), '{}'::jsonb) into v_models
    from public.ai_feature_models m where m.enabled;
  return jsonb_build_object(
    'allowed_models', to_jsonb(coalesce(v_settings.ai_allowed_models, '{}'::text[])),
    'ai_enabled', coalesce(v_settings.ai_enabled, true),
    'routing_enabled', coalesce(v_settings.ai_feature_routing_enabled, false),
    'routed_models', v_models,
    'consent_ok', v_consent,
    'user_tokens_today', v_user_tokens,
    'user_token_limit', coalesce(v_settings.ai_user_token_limit, 5000),
    'global_tokens_today', v_global_tokens,
    'global_token_limit', coalesce(v_settings.ai_daily_token_limit, 100000),
    'recent_calls', v_recent,
    'key_stored', exists (select 1 from ai_private.secrets s where s.name = 'gemini_api_key')
  );
end;
$$;
revoke all on function public.ai_proxy_preflight(uuid, text, text) from public, anon, authenticated;
grant execute on function public.ai_proxy_preflight(uuid, text, text) to service_role;

create or replace function public.ai_proxy_record_usage(
  p_user uuid, p_feature text, p_model text, p_input integer, p_output integer,
  p_unit text default 'token', p_units numeric default 0, p_is_test boolean default false
)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.ai_usage_log (user_id, feature, model, unit, input_tokens, output_tokens, units, is_test)
  values (p_user, left(p_feature, 40), left(p_model, 100), p_unit, greatest(coalesce(p_input, 0), 0),
          greatest(coalesce(p_output, 0), 0), greatest(coalesce(p_units, 0), 0), coalesce(p_is_test, false));
$$;
revoke all on function public.ai_proxy_record_usage(uuid, text, text, integer, integer, text, numeric, boolean)
  from public, anon, authenticated;
grant execute on function public.ai_proxy_record_usage(uuid, text, text, integer, integer, text, numeric, boolean)
  to service_role;

-- Seconds of live voice used today (Istanbul day) and this month, for the live-token allowance.
create or replace function public.ai_live_usage(p_user uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'today', coalesce(sum(u.units) filter (where u.day = (now() at time zone 'Europe/Istanbul')::date), 0),
    'month', coalesce(sum(u.units) filter (
      where date_trunc('month', u.day) = date_trunc('month', (now() at time zone 'Europe/Istanbul')::date)), 0)
  )
  from public.ai_usage_log u
  where u.user_id = p_user and u.unit = 'second';
$$;
revoke all on function public.ai_live_usage(uuid) from public, anon, authenticated;
grant execute on function public.ai_live_usage(uuid) to service_role;

-- Live voice conversations: the instructions the relay injects and the time the student spent.
create table public.ai_live_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  model text not null,
  instructions text not null,
  voice text,
  started_at timestamptz not null default now(),
  -- End of the newest token's validity: a conversation left without an end notice is charged up to here.
  token_expires_at timestamptz,
  ended_at timestamptz,
  seconds integer check (seconds >= 0)
);
create index ai_live_sessions_user_started on public.ai_live_sessions (user_id, started_at desc);
alter table public.ai_live_sessions enable row level security;
revoke all on public.ai_live_sessions from anon, authenticated;
grant all on public.ai_live_sessions to service_role;
