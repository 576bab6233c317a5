-- The console's motivation content: the quotes administrators keep, the one motivation message each
-- active student gets every morning with its log, and the log's figures counted on the server.
-- (The testimonials table and its rules came with the public site.)

create table public.motivational_quotes (
  id uuid primary key default gen_random_uuid(),
  -- Stored as typed (blanks around it included), but never blank only.
  quote_text text not null check (char_length(quote_text) between 1 and 500 and btrim(quote_text) <> ''),
  author text not null default '' check (char_length(author) <= 120),
  category text not null default 'motivational'
    check (category in ('motivational', 'disciplinary', 'encouraging', 'philosophical')),
  use_case text not null default 'general'
    check (use_case in ('general', 'correct_answer', 'wrong_answer', 'reward_winner', 'lazy_student')),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index motivational_quotes_active_idx on public.motivational_quotes (use_case) where is_active;

create table public.daily_motivation_logs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null check (char_length(title) <= 200),
  message text not null check (char_length(message) <= 1000),
  quote_text text not null check (char_length(quote_text) <= 500),
  author text not null default '' check (char_length(author) <= 120),
  use_case text not null
    check (use_case in ('general', 'correct_answer', 'wrong_answer', 'reward_winner', 'lazy_student')),
  notification_id uuid references public.notifications (id) on delete set null,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

-- The console embeds the recipient's profile.
alter table public.daily_motivation_logs
  add constraint daily_motivation_logs_user_id_profiles_fkey
  foreign key (user_id) references public.profiles (id) on delete cascade;

-- One message per student and Istanbul day, whatever runs the job and how often.
create unique index daily_motivation_logs_one_per_day
  on public.daily_motivation_logs (user_id, ((created_at at time zone 'Europe/Istanbul')::date));
create index daily_motivation_logs_created_idx on public.daily_motivation_logs (created_at desc);
create index daily_motivation_logs_notification_idx on public.daily_motivation_logs (notification_id)
  where notification_id is not null;

alter table public.motivational_quotes enable row level security;
alter table public.daily_motivation_logs enable row level security;

revoke all on public.motivational_quotes from public, anon, authenticated;
revoke all on public.daily_motivation_logs from public, anon, authenticated;
grant select, delete on public.motivational_quotes to authenticated;
grant insert (quote_text, author, category, use_case, is_active) on public.motivational_quotes to authenticated;
grant update (quote_text, author, category, use_case, is_active) on public.motivational_quotes to authenticated;
grant select, delete on public.daily_motivation_logs to authenticated;
grant insert (user_id, title, message, quote_text, author, use_case, is_read)
  on public.daily_motivation_logs to authenticated;
grant update (is_read) on public.daily_motivation_logs to authenticated;
grant all on public.motivational_quotes, public.daily_motivation_logs to service_role;

create policy motivational_quotes_select_admin on public.motivational_quotes
  for select to authenticated using ((select public.is_platform_admin()));
create policy motivational_quotes_insert_admin on public.motivational_quotes
  for insert to authenticated with check ((select public.is_platform_admin()));
create policy motivational_quotes_update_admin on public.motivational_quotes
  for update to authenticated
  using ((select public.is_platform_admin())) with check ((select public.is_platform_admin()));
create policy motivational_quotes_delete_admin on public.motivational_quotes
  for delete to authenticated using ((select public.is_platform_admin()));

create policy daily_motivation_logs_select_own on public.daily_motivation_logs
  for select to authenticated using (user_id = (select auth.uid()));
create policy daily_motivation_logs_select_admin on public.daily_motivation_logs
  for select to authenticated using ((select public.is_platform_admin()));
create policy daily_motivation_logs_insert_admin on public.daily_motivation_logs
  for insert to authenticated with check ((select public.is_platform_admin()));
create policy daily_motivation_logs_update_admin on public.daily_motivation_logs
  for update to authenticated
  using ((select public.is_platform_admin())) with check ((select public.is_platform_admin()));
create policy daily_motivation_logs_delete_admin on public.daily_motivation_logs
  for delete to authenticated using ((select public.is_platform_admin()));

-- The edit time is the server's, not the device's.
create function public.motivational_quotes_touch()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;
revoke all on function public.motivational_quotes_touch() from public, anon, authenticated;

create trigger motivational_quotes_touch before update on public.motivational_quotes
  for each row execute function public.motivational_quotes_touch();

-- Reading the message in the bell marks its log row read; the student has no write on the log.
create function public.daily_motivation_mark_read()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.daily_motivation_logs l set is_read = true
  where l.notification_id = new.id and not l.is_read;
  return new;
end;
$$;
revoke all on function public.daily_motivation_mark_read() from public, anon, authenticated;

create trigger daily_motivation_mark_read after update of is_read on public.notifications
  for each row when (new.is_read and not old.is_read)
  execute function public.daily_motivation_mark_read();

-- The history's four figures over the whole log, so no row cap can cut them: all rows, rows since the
-- start of today in Istanbul, unread rows, and the most frequent use case (ties: the one used last).
create function public.admin_motivation_log_stats()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_today timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
  v_result jsonb;
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  select jsonb_build_object(
    'total', (select count(*) from public.daily_motivation_logs),
    'today', (select count(*) from public.daily_motivation_logs l where l.created_at >= v_today),
    'unread', (select count(*) from public.daily_motivation_logs l where not l.is_read),
    'top_use_case', (
      select l.use_case from public.daily_motivation_logs l
      group by l.use_case order by count(*) desc, max(l.created_at) desc, l.use_case limit 1
    )
  ) into v_result;
  return v_result;
end;
$$;
revoke all on function public.admin_motivation_log_stats() from public, anon;
grant execute on function public.admin_motivation_log_stats() to authenticated, service_role;

-- The day's messages as of p_at: every active real student without one for that Istanbul day gets a
-- quote of his use case ("lazy_student" after three idle days, else "general"; "general" when his use
-- case has none), preferring one he was not sent within 7 days, as a bell notification and a log row.
-- Returns how many were sent; raises when students are due but no quote can be sent.
create function public.daily_motivation_send(p_at timestamptz)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_day date := (p_at at time zone 'Europe/Istanbul')::date;
  v_idle_since timestamptz := (v_day - 3)::timestamp at time zone 'Europe/Istanbul';
  v_student record;
  v_use_case text;
  v_quote record;
  v_message text;
  v_notification uuid;
  v_due integer := 0;
  v_sent integer := 0;
begin
  for v_student in
    select p.id, u.created_at as joined_at
    from public.profiles p
    join auth.users u on u.id = p.id
    where coalesce(p.role, 'student') in ('student', 'feedback_restricted')
      and p.is_active and not p.is_synthetic and not p.is_demo
      and u.created_at <= p_at
      and (
        u.last_sign_in_at >= p_at - interval '30 days'
        or exists (
          select 1 from public.sessions s
          where s.user_id = p.id and s.start_at >= p_at - interval '30 days' and s.start_at <= p_at
        )
      )
      and not exists (
        select 1 from public.daily_motivation_logs l
        where l.user_id = p.id and (l.created_at at time zone 'Europe/Istanbul')::date = v_day
      )
    order by p.id
  loop
    v_due := v_due + 1;
    -- A new account is not idle yet: it gets the general message until it is three days old.
    v_use_case := case
      when v_student.joined_at < v_idle_since and not exists (
        select 1 from public.sessions s
        where s.user_id = v_student.id and s.start_at >= v_idle_since and s.start_at <= p_at
      ) then 'lazy_student'
      else 'general'
    end;
    select q.quote_text, q.author, q.use_case into v_quote
    from public.motivational_quotes q
    where q.is_active and q.use_case in (v_use_case, 'general')
    order by
      (q.use_case = v_use_case) desc,
      exists (
        select 1 from public.daily_motivation_logs l
        where l.user_id = v_student.id and l.quote_text = q.quote_text and l.author = q.author
          and l.created_at > p_at - interval '7 days'
      ),
      random()
    limit 1;
    if not found then
      continue;
    end if;
    v_message := '“' || btrim(v_quote.quote_text) || '”'
      || case when btrim(v_quote.author) <> '' then ' — ' || btrim(v_quote.author) else '' end;
    insert into public.notifications (user_id, title, message, type, created_at)
    values (v_student.id, 'Günün motivasyonu', v_message, 'reminder', p_at)
    returning id into v_notification;
    insert into public.daily_motivation_logs
      (user_id, title, message, quote_text, author, use_case, notification_id, created_at)
    values (v_student.id, 'Günün motivasyonu', v_message, v_quote.quote_text, v_quote.author,
      v_quote.use_case, v_notification, p_at);
    v_sent := v_sent + 1;
  end loop;
  if v_due > 0 and v_sent = 0 then
    raise exception 'no active motivation quote: % students due, nothing sent', v_due
      using errcode = 'P0002';
  end if;
  return v_sent;
end;
$$;
revoke all on function public.daily_motivation_send(timestamptz) from public, anon, authenticated;
grant execute on function public.daily_motivation_send(timestamptz) to service_role;

-- The scheduled job: polled every 15 minutes, it sends from the configured Istanbul time of day on
-- ("HH:MM" in the setting `nerolia.daily_motivation_at`, which the local runner takes from
-- DAILY_MOTIVATION_AT; 08:00 when unset or unreadable). Later polls of the day find nobody due.
create function public.daily_motivation_run()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_setting text := coalesce(current_setting('nerolia.daily_motivation_at', true), '');
  v_at time := time '08:00';
begin
  if v_setting ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
    v_at := v_setting::time;
  end if;
  if (now() at time zone 'Europe/Istanbul')::time < v_at then
    return;
  end if;
  perform public.daily_motivation_send(now());
end;
$$;
revoke all on function public.daily_motivation_run() from public, anon, authenticated;
grant execute on function public.daily_motivation_run() to service_role;

insert into public.scheduled_jobs (name, every_minutes) values ('daily_motivation_run', 15);

-- On the hosted service pg_cron runs it at 08:00 Istanbul (05:00 UTC; Istanbul keeps UTC+3).
do $$
begin
  if exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    execute 'create extension if not exists pg_cron';
    execute $cron$select cron.schedule('daily_motivation_run', '0 5 * * *', 'select public.daily_motivation_run()')$cron$;
  end if;
end
$$;
