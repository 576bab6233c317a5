-- Operating costs: the exchange rate and legacy input share, fixed monthly costs, model unit prices,
-- and the summary that prices recorded AI usage with them. Platform administrators only.

-- One settings row; the console only updates it.
create table public.cost_settings (
  id int primary key check (id = 1),
  usd_try_rate numeric check (usd_try_rate is null or usd_try_rate > 0),
  legacy_input_share numeric not null default 0.8 check (legacy_input_share between 0 and 1),
  updated_at timestamptz not null default now()
);

insert into public.cost_settings (id) values (1);

create table public.fixed_costs (
  id bigint generated always as identity primary key,
  name text not null check (char_length(btrim(name)) between 1 and 120),
  monthly_amount numeric not null check (monthly_amount >= 0),
  currency text not null default 'TRY' check (currency in ('TRY', 'USD')),
  starts_on date not null,
  ends_on date check (ends_on is null or ends_on >= starts_on),
  notes text check (char_length(notes) <= 500),
  updated_at timestamptz not null default now()
);

-- US dollars per million units of the row's unit; a model may have rows for several start days.
create table public.ai_model_prices (
  id bigint generated always as identity primary key,
  model text not null check (model ~ '^[a-z0-9][a-z0-9._-]{0,99}$'),
  provider text not null default 'google' check (provider in ('google', 'elevenlabs')),
  unit text not null default 'token' check (unit in ('token', 'char', 'second')),
  input_usd_per_m numeric check (input_usd_per_m is null or input_usd_per_m >= 0),
  output_usd_per_m numeric check (output_usd_per_m is null or output_usd_per_m >= 0),
  audio_input_usd_per_m numeric check (audio_input_usd_per_m is null or audio_input_usd_per_m >= 0),
  audio_output_usd_per_m numeric check (audio_output_usd_per_m is null or audio_output_usd_per_m >= 0),
  cache_usd_per_m numeric check (cache_usd_per_m is null or cache_usd_per_m >= 0),
  valid_from date not null,
  -- Shown as a link in the console, so only web addresses are kept.
  source_url text check (source_url is null or (char_length(source_url) <= 500 and source_url ~* '^https?://[^\s]+$')),
  notes text check (char_length(notes) <= 500),
  updated_at timestamptz not null default now(),
  unique (model, unit, valid_from)
);

-- The summary looks up each model's newest price on or before a day, and reads usage by model and day.
create index ai_usage_log_model_day on public.ai_usage_log (model, day);

-- Sample prices to be checked against the provider's price page before the figures are relied on.
insert into public.ai_model_prices
  (model, provider, unit, input_usd_per_m, output_usd_per_m, audio_input_usd_per_m, audio_output_usd_per_m,
   cache_usd_per_m, valid_from, notes)
values
  ('gemini-3.8-flash', 'google', 'token', 0.30, 2.50, 1.00, null, 0.075, '2026-01-01',
   'Örnek fiyat: sağlayıcının güncel fiyat sayfasıyla doğrulayın.'),
  ('gemini-3.5-flash-lite', 'google', 'token', 0.10, 0.40, 0.30, null, 0.025, '2026-01-01',
   'Örnek fiyat: sağlayıcının güncel fiyat sayfasıyla doğrulayın.'),
  ('gemini-live-3.5-flash', 'google', 'token', 0.50, 2.00, 3.00, 12.00, null, '2026-01-01',
   'Örnek fiyat: sağlayıcının güncel fiyat sayfasıyla doğrulayın.'),
  ('gemini-3.5-flash-tts', 'google', 'char', 15.00, null, null, null, null, '2026-01-01',
   'Örnek fiyat: sağlayıcının güncel fiyat sayfasıyla doğrulayın.'),
  ('espeak-ng', 'google', 'char', 0, null, null, null, null, '2026-01-01',
   'Sunucuda çalışan yerel ses: ek ücret yok.');

alter table public.cost_settings enable row level security;
alter table public.fixed_costs enable row level security;
alter table public.ai_model_prices enable row level security;

revoke all on public.cost_settings from public, anon, authenticated;
revoke all on public.fixed_costs from public, anon, authenticated;
revoke all on public.ai_model_prices from public, anon, authenticated;
grant select on public.cost_settings to authenticated;
grant update (usd_try_rate, legacy_input_share, updated_at) on public.cost_settings to authenticated;
grant select, delete on public.fixed_costs to authenticated;
grant insert (name, monthly_amount, currency, starts_on, ends_on, notes, updated_at),
  update (name, monthly_amount, currency, starts_on, ends_on, notes, updated_at)
  on public.fixed_costs to authenticated;
grant select, delete on public.ai_model_prices to authenticated;
grant insert (model, provider, unit, input_usd_per_m, output_usd_per_m, audio_input_usd_per_m,
              audio_output_usd_per_m, cache_usd_per_m, valid_from, source_url, notes, updated_at),
  update (model, provider, unit, input_usd_per_m, output_usd_per_m, audio_input_usd_per_m,
          audio_output_usd_per_m, cache_usd_per_m, valid_from, source_url, notes, updated_at)
  on public.ai_model_prices to authenticated;
grant all on public.cost_settings, public.fixed_costs, public.ai_model_prices to service_role;

create policy cost_settings_select_admin on public.cost_settings
  for select to authenticated using (public.is_platform_admin());
create policy cost_settings_update_admin on public.cost_settings
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());

create policy fixed_costs_select_admin on public.fixed_costs
  for select to authenticated using (public.is_platform_admin());
create policy fixed_costs_insert_admin on public.fixed_costs
  for insert to authenticated with check (public.is_platform_admin());
create policy fixed_costs_update_admin on public.fixed_costs
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());
create policy fixed_costs_delete_admin on public.fixed_costs
  for delete to authenticated using (public.is_platform_admin());

create policy ai_model_prices_select_admin on public.ai_model_prices
  for select to authenticated using (public.is_platform_admin());
create policy ai_model_prices_insert_admin on public.ai_model_prices
  for insert to authenticated with check (public.is_platform_admin());
create policy ai_model_prices_update_admin on public.ai_model_prices
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());
create policy ai_model_prices_delete_admin on public.ai_model_prices
  for delete to authenticated using (public.is_platform_admin());

create or replace function public.cost_tables_touch()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;
revoke all on function public.cost_tables_touch() from public, anon, authenticated;

create trigger cost_settings_touch before update on public.cost_settings
  for each row execute function public.cost_tables_touch();
create trigger fixed_costs_touch before insert or update on public.fixed_costs
  for each row execute function public.cost_tables_touch();
create trigger ai_model_prices_touch before insert or update on public.ai_model_prices
  for each row execute function public.cost_tables_touch();

-- The cost of a period, priced from recorded usage. Usage rows are grouped before they are priced, so
-- the work grows with the distinct (day, user, feature, model) combinations rather than the calls.
create or replace function public.admin_cost_summary(p_from date, p_to date)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_to date := coalesce(p_to, (now() at time zone 'Europe/Istanbul')::date);
  v_from date := p_from;
  v_rate numeric;
  v_share numeric;
  v_suffix text := '@' || public.demo_email_domain();
  v_tps numeric;
  v_start timestamptz;
  v_end timestamptz;
  v_detail_since date;
  v_result jsonb;
begin
  if not public.is_platform_admin() then
    raise exception 'platform administrators only' using errcode = '42501';
  end if;

  if v_from is null then
    -- "All time": from the first day anything was recorded, at most the longest span allowed.
    select least(
      (select min(l.day) from public.ai_usage_log l),
      (select min(f.starts_on) from public.fixed_costs f)
    ) into v_from;
    v_from := greatest(least(coalesce(v_from, v_to), v_to), v_to - 3659);
  end if;
  if v_from > v_to then
    raise exception 'p_from must not be after p_to' using errcode = '22023';
  end if;
  if v_to - v_from + 1 > 3660 then
    raise exception 'the period may span at most 3660 days' using errcode = '22023';
  end if;

  select s.usd_try_rate, s.legacy_input_share into v_rate, v_share
    from public.cost_settings s where s.id = 1;
  v_share := coalesce(v_share, 0.8);
  select coalesce(
    (select case when s.value ~ '^\d{1,6}$' then s.value::numeric end
       from ai_private.server_settings s where s.name = 'live_audio_tokens_per_second'),
    32) into v_tps;
  v_start := v_from::timestamp at time zone 'Europe/Istanbul';
  v_end := (v_to + 1)::timestamp at time zone 'Europe/Istanbul';
  -- Every recorded row carries its split and user, so the detail starts with the log itself.
  select min(l.day) into v_detail_since from public.ai_usage_log l;

  with grouped as materialized (
    select l.day, l.user_id, l.feature, l.model, l.unit, l.is_test,
           -- A token row without its split: only a total in units.
           (l.unit = 'token' and l.input_tokens = 0 and l.output_tokens = 0) as legacy,
           sum(l.input_tokens)::numeric as input_tokens,
           sum(l.output_tokens)::numeric as output_tokens,
           sum(l.units) as units
      from public.ai_usage_log l
     where l.day between v_from and v_to
       and (l.input_tokens > 0 or l.output_tokens > 0 or l.units > 0)
     group by 1, 2, 3, 4, 5, 6, 7
  ),
  keys as (
    select distinct g.model, g.unit, g.day from grouped g
  ),
  prices as (
    select k.model, k.unit, k.day, p.unit as price_unit, p.input_usd_per_m, p.output_usd_per_m,
           p.audio_input_usd_per_m, p.audio_output_usd_per_m
      from keys k
      left join lateral (
        select mp.* from public.ai_model_prices mp
         where mp.model = k.model and mp.valid_from <= k.day
           and (mp.unit = k.unit or (k.unit = 'second' and mp.unit = 'token'))
         order by (mp.unit = k.unit) desc, mp.valid_from desc
         limit 1
      ) p on true
  ),
  kinds as (
    select p.id,
           case when p.is_synthetic then 'synthetic'
                when p.is_demo then 'demo'
                when right(lower(btrim(coalesce(p.email, ''))), length(v_suffix)) = v_suffix then 'qa'
                else 'real' end as kind,
           coalesce(nullif(btrim(p.full_name), ''),
                    nullif(btrim(concat_ws(' ', p.first_name, p.last_name)), '')) as name,
           nullif(btrim(p.username), '') as username
      from public.profiles p
     where p.id in (select distinct g.user_id from grouped g where g.user_id is not null)
  ),
  split as (
    select g.*,
           case when g.legacy then g.units * v_share else g.input_tokens end as in_tokens,
           case when g.legacy then g.units * (1 - v_share) else g.output_tokens end as out_tokens,
           pr.price_unit, pr.input_usd_per_m, pr.output_usd_per_m,
           pr.audio_input_usd_per_m, pr.audio_output_usd_per_m,
           case when g.user_id is null then 'system' else coalesce(k.kind, 'real') end as kind,
           k.name, k.username
      from grouped g
      join prices pr on pr.model = g.model and pr.unit = g.unit and pr.day = g.day
      left join kinds k on k.id = g.user_id
  ),
  priced as (
    select s.*,
           s.price_unit is not null as is_priced,
           case
             when s.price_unit is null then null
             when s.unit = 'token' then
               (s.in_tokens * coalesce(s.input_usd_per_m, 0) + s.out_tokens * coalesce(s.output_usd_per_m, 0)) / 1e6
             when s.unit = 'char' then s.units * coalesce(s.input_usd_per_m, 0) / 1e6
             -- Live voice: audio in for the whole talk, audio out for half of it, and 30 % for context.
             else s.units * (case when s.price_unit = 'token' then v_tps else 1 end)
                  * (coalesce(s.audio_input_usd_per_m, s.input_usd_per_m, 0)
                     + 0.5 * coalesce(s.audio_output_usd_per_m, s.output_usd_per_m, 0)) * 1.3 / 1e6
           end as usd,
           case when s.unit = 'token' then s.in_tokens + s.out_tokens else s.units end as amount,
           case when s.unit = 'token' then s.in_tokens + s.out_tokens else 0 end as tokens,
           (s.is_test or s.kind in ('synthetic', 'demo', 'qa')) as test_row
      from split s
  ),
  by_feature as (
    select p.feature,
           sum(p.usd) as usd,
           coalesce(sum(p.usd) filter (where p.test_row), 0) as test_usd,
           sum(p.tokens) as tokens,
           sum(p.in_tokens) filter (where p.unit = 'token') as input_tokens,
           sum(p.out_tokens) filter (where p.unit = 'token') as output_tokens,
           coalesce(sum(p.units) filter (where p.unit = 'second'), 0) as seconds,
           coalesce(sum(p.units) filter (where p.unit = 'char'), 0) as chars,
           bool_or(p.legacy) as estimated,
           bool_or(not p.is_priced) as unpriced
      from priced p group by p.feature
  ),
  by_model as (
    select p.model,
           sum(p.usd) as usd,
           coalesce(sum(p.usd) filter (where p.test_row), 0) as test_usd,
           sum(p.tokens) as tokens,
           sum(p.in_tokens) filter (where p.unit = 'token') as input_tokens,
           sum(p.out_tokens) filter (where p.unit = 'token') as output_tokens,
           coalesce(sum(p.units) filter (where p.unit = 'second'), 0) as seconds,
           coalesce(sum(p.units) filter (where p.unit = 'char'), 0) as chars,
           bool_or(p.legacy) as estimated,
           bool_or(not p.is_priced) as unpriced
      from priced p group by p.model
  ),
  by_user as (
    select p.user_id, min(p.name) as name, min(p.username) as username, min(p.kind) as kind,
           coalesce(sum(p.usd), 0) as usd, sum(p.tokens) as tokens,
           bool_or(p.legacy) as estimated
      from priced p where p.user_id is not null
     group by p.user_id
     order by 5 desc, 6 desc, p.user_id
     limit 50
  ),
  daily as (
    select p.day, coalesce(sum(p.usd), 0) as usd,
           coalesce(sum(p.usd) filter (where p.test_row), 0) as test_usd
      from priced p group by p.day
  ),
  totals as (
    select coalesce(sum(p.usd), 0) as ai_usd,
           coalesce(sum(p.usd) filter (where not p.test_row and p.user_id is not null), 0) as real_usd,
           coalesce(sum(p.usd) filter (where p.test_row), 0) as test_usd,
           coalesce(sum(p.usd) filter (where not p.test_row and p.user_id is null), 0) as system_usd,
           coalesce(sum(p.usd) filter (where p.legacy), 0) as estimated_usd,
           coalesce(sum(p.tokens), 0) as tokens,
           coalesce(sum(p.amount) filter (where not p.is_priced), 0) as unpriced_tokens,
           coalesce(sum(p.units) filter (where p.unit = 'second'), 0) as live_seconds,
           coalesce(sum(p.units) filter (where p.unit = 'char'), 0) as tts_chars
      from priced p
  ),
  fixed as (
    select f.id, f.name, f.currency, f.monthly_amount,
           greatest(0, least(coalesce(f.ends_on, v_to), v_to) - greatest(f.starts_on, v_from) + 1) as days
      from public.fixed_costs f
  ),
  active as materialized (
    select distinct a.user_id from (
      select l.user_id from public.ai_usage_log l
       where l.day between v_from and v_to and l.user_id is not null and not l.is_test
      union
      select s.user_id from public.sessions s where s.start_at >= v_start and s.start_at < v_end
      union
      select e.user_id from public.page_events e
       where e.user_id is not null and e.occurred_at >= v_start and e.occurred_at < v_end
    ) a
  ),
  people as (
    select case when p.is_synthetic or p.is_demo
                  or right(lower(btrim(coalesce(p.email, ''))), length(v_suffix)) = v_suffix
                then 'test' else 'real' end as kind,
           p.created_at < v_end as registered,
           a.user_id is not null as is_active
      from public.profiles p
      left join active a on a.user_id = p.id
  )
  select jsonb_build_object(
    'from', to_char(v_from, 'YYYY-MM-DD'),
    'to', to_char(v_to, 'YYYY-MM-DD'),
    'usd_try_rate', v_rate,
    'legacy_input_share', v_share,
    'detail_since', to_char(v_detail_since, 'YYYY-MM-DD'),
    'totals', (select to_jsonb(t) from totals t),
    'by_feature', (select coalesce(jsonb_agg(to_jsonb(f) order by f.usd desc nulls last, f.feature), '[]'::jsonb)
                     from by_feature f),
    'by_model', (select coalesce(jsonb_agg(to_jsonb(m) order by m.usd desc nulls last, m.model), '[]'::jsonb)
                   from by_model m),
    'by_user', (select coalesce(jsonb_agg(to_jsonb(u) order by u.usd desc, u.tokens desc, u.user_id), '[]'::jsonb)
                  from by_user u),
    'daily', (select coalesce(jsonb_agg(jsonb_build_object(
                       'day', to_char(d.day, 'YYYY-MM-DD'), 'usd', d.usd, 'test_usd', d.test_usd)
                     order by d.day), '[]'::jsonb)
                from daily d),
    'fixed', (select coalesce(jsonb_agg(jsonb_build_object(
                       'id', f.id, 'name', f.name, 'currency', f.currency,
                       'monthly_amount', f.monthly_amount, 'days', f.days,
                       'amount', f.monthly_amount * f.days * 12 / 365)
                     order by f.id), '[]'::jsonb)
                from fixed f),
    'users', (select jsonb_build_object(
                       'registered_real', count(*) filter (where pe.kind = 'real' and pe.registered),
                       'active_real', count(*) filter (where pe.kind = 'real' and pe.is_active),
                       'active_test', count(*) filter (where pe.kind = 'test' and pe.is_active))
                from people pe)
  ) into v_result;
  return v_result;
end;
$$;
revoke all on function public.admin_cost_summary(date, date) from public, anon;
grant execute on function public.admin_cost_summary(date, date) to authenticated, service_role;
