-- Study sessions: the timer's sessions with their work-style segments and pauses, and the work types
-- (subjects) they are filed under. Study time is read by the leaderboard, the parent report and
-- friends, so the server keeps it honest: totals and end times are clamped to the wall clock, and a
-- closed session no longer changes.

create table public.work_types (
  id bigint generated always as identity primary key,
  name text not null check (char_length(name) between 1 and 80),
  color text not null default '#64748b' check (char_length(color) <= 20),
  category text not null check (category in ('TYT', 'AYT')),
  constraint work_types_name_category_key unique (name, category)
);

insert into public.work_types (name, color, category) values
  ('Türkçe', '#ef4444', 'TYT'),
  ('Matematik', '#3b82f6', 'TYT'),
  ('Fizik', '#8b5cf6', 'TYT'),
  ('Kimya', '#10b981', 'TYT'),
  ('Biyoloji', '#22c55e', 'TYT'),
  ('Tarih', '#f59e0b', 'TYT'),
  ('Coğrafya', '#14b8a6', 'TYT'),
  ('Felsefe', '#ec4899', 'TYT'),
  ('Din Kültürü', '#a855f7', 'TYT'),
  ('Matematik (AYT)', '#1d4ed8', 'AYT'),
  ('Fizik (AYT)', '#6d28d9', 'AYT'),
  ('Kimya (AYT)', '#047857', 'AYT'),
  ('Biyoloji (AYT)', '#15803d', 'AYT'),
  ('Edebiyat', '#b91c1c', 'AYT'),
  ('Tarih (AYT)', '#b45309', 'AYT'),
  ('Coğrafya (AYT)', '#0f766e', 'AYT'),
  ('Felsefe Grubu', '#be185d', 'AYT'),
  ('İngilizce', '#0ea5e9', 'AYT'),
  ('Diğer', '#64748b', 'TYT');

create table public.sessions (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  work_type_id bigint references public.work_types (id) on delete set null,
  subject text check (char_length(subject) <= 1000),
  topic text not null default 'Konu Çalışması' check (char_length(topic) <= 100),
  correct_count integer not null default 0 check (correct_count >= 0),
  wrong_count integer not null default 0 check (wrong_count >= 0),
  blank_count integer not null default 0 check (blank_count >= 0),
  start_at timestamptz not null default now(),
  end_at timestamptz,
  total_seconds integer check (total_seconds >= 0),
  is_paused boolean not null default false,
  paused_at timestamptz
);

-- At most one open session per user: a double start is refused by the database, not only the page.
create unique index sessions_one_open_per_user_idx on public.sessions (user_id) where end_at is null;
create index sessions_user_start_idx on public.sessions (user_id, start_at desc);

create table public.session_work_styles (
  id bigint generated always as identity primary key,
  session_id bigint not null references public.sessions (id) on delete cascade,
  work_type_id bigint references public.work_types (id) on delete set null,
  subject text check (char_length(subject) <= 1000),
  topic text not null default 'Konu Çalışması' check (char_length(topic) <= 100),
  correct_count integer not null default 0 check (correct_count >= 0),
  wrong_count integer not null default 0 check (wrong_count >= 0),
  start_time timestamptz not null default now(),
  end_time timestamptz,
  duration_seconds integer check (duration_seconds >= 0)
);

create index session_work_styles_session_start_idx on public.session_work_styles (session_id, start_time);

create table public.session_pauses (
  id bigint generated always as identity primary key,
  session_id bigint not null references public.sessions (id) on delete cascade,
  pause_start timestamptz not null default now(),
  pause_end timestamptz,
  pause_reason text check (char_length(pause_reason) <= 40),
  pause_duration integer generated always as (
    case when pause_end is null then null
         else greatest(0, floor(extract(epoch from (pause_end - pause_start))))::integer end
  ) stored
);

create index session_pauses_session_start_idx on public.session_pauses (session_id, pause_start);

-- Clamps a session's times to the server clock. A client may send any end or total; what is stored
-- never exceeds the wall time since the start less the closed pauses, and a closed row keeps its
-- end, total and counts whatever later writes say.
create function public.clamp_session_times()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_paused integer;
  v_max integer;
begin
  if tg_op = 'INSERT' then
    if current_user in ('anon', 'authenticated') then
      new.start_at := now();
    end if;
  else
    if current_user in ('anon', 'authenticated') then
      new.start_at := old.start_at;
      new.user_id := old.user_id;
    end if;
    if old.end_at is not null then
      new.end_at := old.end_at;
      new.total_seconds := old.total_seconds;
      new.correct_count := old.correct_count;
      new.wrong_count := old.wrong_count;
      new.blank_count := old.blank_count;
      return new;
    end if;
  end if;

  if new.end_at is not null then
    new.end_at := least(greatest(new.end_at, new.start_at), now());
  end if;

  if new.total_seconds is not null then
    select coalesce(sum(p.pause_duration), 0)::integer into v_paused
      from public.session_pauses p
      where p.session_id = new.id and p.pause_end is not null;
    v_max := greatest(0, floor(extract(epoch from (now() - new.start_at)))::integer - v_paused);
    new.total_seconds := least(greatest(new.total_seconds, 0), v_max);
  end if;
  return new;
end;
$$;

create trigger sessions_clamp_times
  before insert or update on public.sessions
  for each row execute function public.clamp_session_times();

create function public.clamp_session_pause()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      new.pause_start := now();
    else
      new.pause_start := old.pause_start;
    end if;
  end if;
  if new.pause_end is not null then
    new.pause_end := least(greatest(new.pause_end, new.pause_start), greatest(now(), new.pause_start));
  end if;
  return new;
end;
$$;

revoke all on function public.clamp_session_times() from public, anon;
revoke all on function public.clamp_session_pause() from public, anon;

create trigger session_pauses_clamp
  before insert or update on public.session_pauses
  for each row execute function public.clamp_session_pause();

alter table public.work_types enable row level security;
alter table public.sessions enable row level security;
alter table public.session_work_styles enable row level security;
alter table public.session_pauses enable row level security;

revoke all on public.work_types from anon, public;
revoke all on public.sessions from anon, public;
revoke all on public.session_work_styles from anon, public;
revoke all on public.session_pauses from anon, public;
grant select on public.work_types to authenticated;
grant select, insert, update, delete on public.sessions to authenticated;
grant select, insert, update, delete on public.session_work_styles to authenticated;
grant select, insert, update, delete on public.session_pauses to authenticated;
grant all on public.work_types to service_role;
grant all on public.sessions to service_role;
grant all on public.session_work_styles to service_role;
grant all on public.session_pauses to service_role;

create policy work_types_select_authenticated on public.work_types
  for select to authenticated using (true);

create policy sessions_select_own on public.sessions
  for select to authenticated using (user_id = (select auth.uid()));
create policy sessions_insert_own on public.sessions
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy sessions_update_own on public.sessions
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy sessions_delete_own on public.sessions
  for delete to authenticated using (user_id = (select auth.uid()));

-- Segments and pauses belong to whoever owns their session; the screens read and delete them by
-- session id alone, so every operation checks the session.
create policy session_work_styles_select_own on public.session_work_styles
  for select to authenticated
  using (exists (select 1 from public.sessions s where s.id = session_id and s.user_id = (select auth.uid())));
create policy session_work_styles_insert_own on public.session_work_styles
  for insert to authenticated
  with check (exists (select 1 from public.sessions s where s.id = session_id and s.user_id = (select auth.uid())));
create policy session_work_styles_update_own on public.session_work_styles
  for update to authenticated
  using (exists (select 1 from public.sessions s where s.id = session_id and s.user_id = (select auth.uid())))
  with check (exists (select 1 from public.sessions s where s.id = session_id and s.user_id = (select auth.uid())));
create policy session_work_styles_delete_own on public.session_work_styles
  for delete to authenticated
  using (exists (select 1 from public.sessions s where s.id = session_id and s.user_id = (select auth.uid())));

create policy session_pauses_select_own on public.session_pauses
  for select to authenticated
  using (exists (select 1 from public.sessions s where s.id = session_id and s.user_id = (select auth.uid())));
create policy session_pauses_insert_own on public.session_pauses
  for insert to authenticated
  with check (exists (select 1 from public.sessions s where s.id = session_id and s.user_id = (select auth.uid())));
create policy session_pauses_update_own on public.session_pauses
  for update to authenticated
  using (exists (select 1 from public.sessions s where s.id = session_id and s.user_id = (select auth.uid())))
  with check (exists (select 1 from public.sessions s where s.id = session_id and s.user_id = (select auth.uid())));
create policy session_pauses_delete_own on public.session_pauses
  for delete to authenticated
  using (exists (select 1 from public.sessions s where s.id = session_id and s.user_id = (select auth.uid())));
