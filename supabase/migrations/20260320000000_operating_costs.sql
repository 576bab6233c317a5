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

-- The summary reads usage summed per day, user, feature and model rather than per call: statement
-- triggers on the log keep these sums, so a period's figures cost the same however many calls it had.
-- When an account goes, its own sums go with it and the log's key clears the log rows' user_id; the
-- update trigger then adds those rows to the sums without a user, as the log itself keeps them.
create table public.ai_usage_daily (
  day date not null,
  user_id uuid references auth.users (id) on delete cascade,
  feature text not null,
  model text not null,
  unit text not null,
  is_test boolean not null,
  -- A token row without its split (only a total in units) is priced by the legacy input share.
  legacy boolean not null,
  input_tokens numeric not null default 0,
  output_tokens numeric not null default 0,
  units numeric not null default 0,
  constraint ai_usage_daily_key unique nulls not distinct (day, user_id, feature, model, unit, is_test, legacy)
);
alter table public.ai_usage_daily enable row level security;
revoke all on public.ai_usage_daily from public, anon, authenticated;
grant all on public.ai_usage_daily to service_role;

-- Keeps the sums: added rows count in, removed rows count out; unsettled reservations count nothing.
-- A removed row of an account being deleted counts nothing: that account's sums are deleted with it.
create or replace function public.ai_usage_daily_sync()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    insert into public.ai_usage_daily as a
      (day, user_id, feature, model, unit, is_test, legacy, input_tokens, output_tokens, units)
    select x.day, x.user_id, x.feature, x.model, x.unit, x.is_test,
           x.unit = 'token' and x.input_tokens = 0 and x.output_tokens = 0,
           sum(x.sign * x.input_tokens), sum(x.sign * x.output_tokens), sum(x.sign * x.units)
      from (select day, user_id, feature, model, unit, is_test, input_tokens, output_tokens, units, 1 as sign from added) x
     where x.input_tokens > 0 or x.output_tokens > 0 or x.units > 0
     group by 1, 2, 3, 4, 5, 6, 7
    on conflict on constraint ai_usage_daily_key do update
      set input_tokens = a.input_tokens + excluded.input_tokens,
          output_tokens = a.output_tokens + excluded.output_tokens,
          units = a.units + excluded.units;
  elsif tg_op = 'UPDATE' then
    insert into public.ai_usage_daily as a
      (day, user_id, feature, model, unit, is_test, legacy, input_tokens, output_tokens, units)
    select x.day, x.user_id, x.feature, x.model, x.unit, x.is_test,
           x.unit = 'token' and x.input_tokens = 0 and x.output_tokens = 0,
           sum(x.sign * x.input_tokens), sum(x.sign * x.output_tokens), sum(x.sign * x.units)
      from (select day, user_id, feature, model, unit, is_test, input_tokens, output_tokens, units, 1 as sign from added
            union all
            select day, user_id, feature, model, unit, is_test, input_tokens, output_tokens, units, -1 from removed r
             where r.user_id is null or exists (select 1 from auth.users u where u.id = r.user_id)) x
     where x.input_tokens > 0 or x.output_tokens > 0 or x.units > 0
     group by 1, 2, 3, 4, 5, 6, 7
    on conflict on constraint ai_usage_daily_key do update
      set input_tokens = a.input_tokens + excluded.input_tokens,
          output_tokens = a.output_tokens + excluded.output_tokens,
          units = a.units + excluded.units;
  else
    insert into public.ai_usage_daily as a
      (day, user_id, feature, model, unit, is_test, legacy, input_tokens, output_tokens, units)
    select x.day, x.user_id, x.feature, x.model, x.unit, x.is_test,
           x.unit = 'token' and x.input_tokens = 0 and x.output_tokens = 0,
           sum(x.sign * x.input_tokens), sum(x.sign * x.output_tokens), sum(x.sign * x.units)
      from (select day, user_id, feature, model, unit, is_test, input_tokens, output_tokens, units, -1 as sign from removed r
             where r.user_id is null or exists (select 1 from auth.users u where u.id = r.user_id)) x
     where x.input_tokens > 0 or x.output_tokens > 0 or x.units > 0
     group by 1, 2, 3, 4, 5, 6, 7
    on conflict on constraint ai_usage_daily_key do update
      set input_tokens = a.input_tokens + excluded.input_tokens,
          output_tokens = a.output_tokens + excluded.output_tokens,
          units = a.units + excluded.units;
  end if;
  if tg_op <> 'INSERT' then
    delete from public.ai_usage_daily a
     using (select distinct r.day, r.user_id, r.model from removed r) r
     where a.day = r.day and a.user_id is not distinct from r.user_id and a.model = r.model
       and a.input_tokens = 0 and a.output_tokens = 0 and a.units = 0;
  end if;
  return null;
end;
$$;
revoke all on function public.ai_usage_daily_sync() from public, anon, authenticated;

create trigger ai_usage_daily_insert after insert on public.ai_usage_log
  referencing new table as added for each statement execute function public.ai_usage_daily_sync();
create trigger ai_usage_daily_update after update on public.ai_usage_log
  referencing old table as removed new table as added
  for each statement execute function public.ai_usage_daily_sync();
create trigger ai_usage_daily_delete after delete on public.ai_usage_log
  referencing old table as removed for each statement execute function public.ai_usage_daily_sync();

-- What the log holds already.
insert into public.ai_usage_daily
  (day, user_id, feature, model, unit, is_test, legacy, input_tokens, output_tokens, units)
select l.day, l.user_id, l.feature, l.model, l.unit, l.is_test,
       l.unit = 'token' and l.input_tokens = 0 and l.output_tokens = 0,
       sum(l.input_tokens), sum(l.output_tokens), sum(l.units)
  from public.ai_usage_log l
 where l.input_tokens > 0 or l.output_tokens > 0 or l.units > 0
 group by 1, 2, 3, 4, 5, 6, 7;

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

-- The cost of a period, priced from recorded usage: the daily sums are priced by day, so a price row
-- applies from its first day on.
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

  with ranges as materialized (
    -- Each price row holds from its first day until the day before the model's next row of its unit.
    select mp.model, mp.unit, mp.valid_from,
           coalesce(lead(mp.valid_from) over (partition by mp.model, mp.unit order by mp.valid_from) - 1,
                    'infinity'::date) as valid_to,
           mp.input_usd_per_m::float8 as inp, mp.output_usd_per_m::float8 as outp,
           mp.audio_input_usd_per_m::float8 as audio_in, mp.audio_output_usd_per_m::float8 as audio_out
      from public.ai_model_prices mp
  ),
  people as materialized (
    select p.id,
           case when p.is_synthetic then 'synthetic'
                when p.is_demo then 'demo'
                when right(lower(btrim(coalesce(p.email, ''))), length(v_suffix)) = v_suffix then 'qa'
                else 'real' end as kind,
           coalesce(nullif(btrim(p.full_name), ''),
                    nullif(btrim(concat_ws(' ', p.first_name, p.last_name)), '')) as name,
           nullif(btrim(p.username), '') as username,
           p.created_at < v_end as registered
      from public.profiles p
  ),
  priced as (
    select d.day, d.user_id, d.feature, d.model, d.unit, d.legacy,
           case when d.user_id is null then 'system' else coalesce(pe.kind, 'real') end as kind,
           (d.is_test or coalesce(pe.kind in ('synthetic', 'demo', 'qa'), false)) as test_row,
           d.is_test,
           coalesce(r.model, t.model) is not null as is_priced,
           i.in_tokens, i.out_tokens, d.units::float8 as units,
           case
             when d.unit = 'token' then
               (i.in_tokens * coalesce(r.inp, 0) + i.out_tokens * coalesce(r.outp, 0)) / 1e6
             when d.unit = 'char' then d.units::float8 * coalesce(r.inp, 0) / 1e6
             -- Live voice: audio in for the whole talk, audio out for half of it, and 30 % for context.
             when r.model is not null then
               d.units::float8 * (coalesce(r.audio_in, r.inp, 0) + 0.5 * coalesce(r.audio_out, r.outp, 0)) * 1.3 / 1e6
             else
               d.units::float8 * v_tps
                 * (coalesce(t.audio_in, t.inp, 0) + 0.5 * coalesce(t.audio_out, t.outp, 0)) * 1.3 / 1e6
           end as usd
      from public.ai_usage_daily d
      cross join lateral (
        select case when d.legacy then d.units::float8 * v_share else d.input_tokens::float8 end as in_tokens,
               case when d.legacy then d.units::float8 * (1 - v_share) else d.output_tokens::float8 end as out_tokens
      ) i
      left join ranges r
        on r.model = d.model and r.unit = d.unit and d.day between r.valid_from and r.valid_to
      -- Live seconds without a price per second go through the model's token price.
      left join ranges t
        on d.unit = 'second' and t.model = d.model and t.unit = 'token'
       and d.day between t.valid_from and t.valid_to
      left join people pe on pe.id = d.user_id
     where d.day between v_from and v_to
       and (d.input_tokens > 0 or d.output_tokens > 0 or d.units > 0)
  ),
  priced_usd as (
    select p.*, case when p.is_priced then p.usd end as cost,
           case when p.unit = 'token' then p.in_tokens + p.out_tokens else 0 end as tokens
      from priced p
  ),
  sets as materialized (
    select grouping(p.feature) as g_feature, grouping(p.model) as g_model,
           grouping(p.user_id) as g_user, grouping(p.day) as g_day,
           p.feature, p.model, p.user_id, p.day,
           sum(p.cost) as usd,
           coalesce(sum(p.cost) filter (where p.test_row), 0) as test_usd,
           coalesce(sum(p.cost) filter (where not p.test_row and p.user_id is not null), 0) as real_usd,
           coalesce(sum(p.cost) filter (where not p.test_row and p.user_id is null), 0) as system_usd,
           coalesce(sum(p.cost) filter (where p.legacy), 0) as estimated_usd,
           coalesce(sum(p.tokens), 0) as tokens,
           coalesce(sum(p.in_tokens) filter (where p.unit = 'token'), 0) as input_tokens,
           coalesce(sum(p.out_tokens) filter (where p.unit = 'token'), 0) as output_tokens,
           coalesce(sum(p.units) filter (where p.unit = 'second'), 0) as seconds,
           coalesce(sum(p.units) filter (where p.unit = 'char'), 0) as chars,
           coalesce(sum(case when p.unit = 'token' then p.in_tokens + p.out_tokens else p.units end)
                      filter (where not p.is_priced), 0) as unpriced_tokens,
           bool_or(p.legacy) as estimated,
           bool_or(not p.is_priced) as unpriced,
           bool_or(not p.is_test) as counts_as_use,
           min(p.kind) as kind
      from priced_usd p
     group by grouping sets ((p.feature), (p.model), (p.user_id), (p.day), ())
  ),
  active as materialized (
    select distinct a.user_id from (
      select s.user_id from sets s where s.g_user = 0 and s.user_id is not null and s.counts_as_use
      union all
      select s.user_id from public.sessions s where s.start_at >= v_start and s.start_at < v_end
      union all
      select e.user_id from public.page_events e
       where e.user_id is not null and e.occurred_at >= v_start and e.occurred_at < v_end
    ) a
  ),
  usage_row as (
    select s.*, jsonb_build_object(
             'usd', s.usd, 'test_usd', s.test_usd, 'tokens', s.tokens, 'input_tokens', s.input_tokens,
             'output_tokens', s.output_tokens, 'seconds', s.seconds, 'chars', s.chars,
             'estimated', s.estimated, 'unpriced', s.unpriced) as body
      from sets s
  )
  select jsonb_build_object(
    'from', to_char(v_from, 'YYYY-MM-DD'),
    'to', to_char(v_to, 'YYYY-MM-DD'),
    'usd_try_rate', v_rate,
    'legacy_input_share', v_share,
    'detail_since', to_char(v_detail_since, 'YYYY-MM-DD'),
    'totals', coalesce(
      (select jsonb_build_object(
                'ai_usd', coalesce(s.usd, 0), 'real_usd', s.real_usd, 'test_usd', s.test_usd,
                'system_usd', s.system_usd, 'estimated_usd', s.estimated_usd, 'tokens', s.tokens,
                'unpriced_tokens', s.unpriced_tokens, 'live_seconds', s.seconds, 'tts_chars', s.chars)
         from sets s where s.g_feature = 1 and s.g_model = 1 and s.g_user = 1 and s.g_day = 1),
      jsonb_build_object('ai_usd', 0, 'real_usd', 0, 'test_usd', 0, 'system_usd', 0, 'estimated_usd', 0,
                         'tokens', 0, 'unpriced_tokens', 0, 'live_seconds', 0, 'tts_chars', 0)),
    'by_feature', (select coalesce(jsonb_agg(u.body || jsonb_build_object('feature', u.feature)
                                            order by u.usd desc nulls last, u.feature), '[]'::jsonb)
                     from usage_row u where u.g_feature = 0),
    'by_model', (select coalesce(jsonb_agg(u.body || jsonb_build_object('model', u.model)
                                          order by u.usd desc nulls last, u.model), '[]'::jsonb)
                   from usage_row u where u.g_model = 0),
    'by_user', (select coalesce(jsonb_agg(jsonb_build_object(
                         'user_id', x.user_id, 'name', x.name, 'username', x.username, 'kind', x.kind,
                         'usd', x.usd, 'tokens', x.tokens, 'estimated', x.estimated)
                       order by x.usd desc, x.tokens desc, x.user_id), '[]'::jsonb)
                  from (select s.user_id, pe.name, pe.username, s.kind, coalesce(s.usd, 0) as usd, s.tokens,
                               s.estimated
                          from sets s left join people pe on pe.id = s.user_id
                         where s.g_user = 0 and s.user_id is not null
                         order by coalesce(s.usd, 0) desc, s.tokens desc, s.user_id
                         limit 50) x),
    'daily', (select coalesce(jsonb_agg(jsonb_build_object(
                       'day', to_char(s.day, 'YYYY-MM-DD'), 'usd', coalesce(s.usd, 0), 'test_usd', s.test_usd)
                     order by s.day), '[]'::jsonb)
                from sets s where s.g_day = 0),
    'fixed', (select coalesce(jsonb_agg(jsonb_build_object(
                       'id', f.id, 'name', f.name, 'currency', f.currency,
                       'monthly_amount', f.monthly_amount, 'days', f.days,
                       'amount', f.monthly_amount * f.days * 12 / 365)
                     order by f.id), '[]'::jsonb)
                from (select f.*,
                             greatest(0, least(coalesce(f.ends_on, v_to), v_to) - greatest(f.starts_on, v_from) + 1)
                               as days
                        from public.fixed_costs f) f),
    'users', (select jsonb_build_object(
                       'registered_real', count(*) filter (where pe.kind = 'real' and pe.registered),
                       'active_real', count(*) filter (where pe.kind = 'real' and a.user_id is not null),
                       'active_test', count(*) filter (where pe.kind <> 'real' and a.user_id is not null))
                from people pe left join active a on a.user_id = pe.id)
  ) into v_result;
  return v_result;
end;
$$;
revoke all on function public.admin_cost_summary(date, date) from public, anon;
grant execute on function public.admin_cost_summary(date, date) to authenticated, service_role;
