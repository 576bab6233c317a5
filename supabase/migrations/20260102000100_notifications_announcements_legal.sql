-- In-app notifications, operator announcements and the legal-notice acknowledgement.

-- Notifications: one row per recipient.
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null check (length(title) <= 500),
  message text not null check (length(message) <= 5000),
  type text not null default 'info' check (type in ('info', 'streak', 'achievement', 'reminder', 'system')),
  -- Only in-app paths: one leading slash, no whitespace, backslash or control character.
  action_url text check (
    action_url is null
    or (length(action_url) between 1 and 512 and action_url ~ '^/([^/\\]|$)' and action_url !~ '[[:space:][:cntrl:]\\]')
  ),
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create index notifications_user_created_idx on public.notifications (user_id, created_at desc);
create index notifications_user_unread_idx on public.notifications (user_id) where not is_read;

alter table public.notifications enable row level security;
revoke all on public.notifications from anon, authenticated;
grant select, delete on public.notifications to authenticated;
grant insert (user_id, title, message, type, action_url, is_read) on public.notifications to authenticated;
-- A reader may only flip the read mark; the texts stay as the sender wrote them.
grant update (is_read) on public.notifications to authenticated;
grant all on public.notifications to service_role;

create policy notifications_own_read on public.notifications
  for select to authenticated using (user_id = auth.uid());
create policy notifications_own_update on public.notifications
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy notifications_own_delete on public.notifications
  for delete to authenticated using (user_id = auth.uid());
-- Users write notes to themselves (goal set, session finished); only administrators write to others.
create policy notifications_insert on public.notifications
  for insert to authenticated with check (user_id = auth.uid() or public.is_platform_admin());

create or replace function public.admin_send_global_notification(
  p_title text,
  p_message text,
  p_type text default 'info',
  p_action_url text default null
)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
  v_url text := nullif(btrim(coalesce(p_action_url, '')), '');
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  if p_title is null or length(btrim(p_title)) = 0 or p_message is null or length(btrim(p_message)) = 0 then
    raise exception 'title and message are required' using errcode = '22023';
  end if;
  if coalesce(p_type, 'info') not in ('info', 'streak', 'achievement', 'reminder', 'system') then
    raise exception 'invalid notification type' using errcode = '22023';
  end if;
  if v_url is not null
     and not (length(v_url) <= 512 and v_url ~ '^/([^/\\]|$)' and v_url !~ '[[:space:][:cntrl:]\\]') then
    v_url := null;
  end if;
  insert into public.notifications (user_id, title, message, type, action_url, is_read)
  select u.id, btrim(p_title), btrim(p_message), coalesce(p_type, 'info'), v_url, false
  from auth.users u;
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;
revoke all on function public.admin_send_global_notification(text, text, text, text) from public, anon, authenticated;
grant execute on function public.admin_send_global_notification(text, text, text, text) to authenticated, service_role;

-- Announcements: written and listed only through the procedures below.
create table public.announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(btrim(title)) between 1 and 120),
  body text not null check (length(btrim(body)) between 1 and 2000),
  level text not null default 'info' check (level in ('info', 'important', 'critical')),
  cta_label text check (cta_label is null or length(cta_label) between 1 and 40),
  cta_url text check (cta_url is null or length(cta_url) between 1 and 512),
  audience text not null default 'all' check (audience in ('all', 'users')),
  starts_at timestamptz,
  ends_at timestamptz,
  is_active boolean not null default true,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check ((cta_label is null) = (cta_url is null)),
  check (starts_at is null or ends_at is null or ends_at > starts_at)
);

create table public.announcement_targets (
  announcement_id uuid not null references public.announcements (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  primary key (announcement_id, user_id)
);
create index announcement_targets_user_idx on public.announcement_targets (user_id);

create table public.announcement_receipts (
  announcement_id uuid not null references public.announcements (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  seen_at timestamptz,
  dismissed_at timestamptz,
  primary key (announcement_id, user_id)
);
create index announcement_receipts_user_idx on public.announcement_receipts (user_id);

alter table public.announcements enable row level security;
alter table public.announcement_targets enable row level security;
alter table public.announcement_receipts enable row level security;
revoke all on public.announcements, public.announcement_targets, public.announcement_receipts from anon, authenticated;
grant all on public.announcements, public.announcement_targets, public.announcement_receipts to service_role;

-- Administrators may read the raw tables too; everyone else goes through announcements_for_me.
create policy announcements_admin_read on public.announcements
  for select to authenticated using (public.is_platform_admin());
create policy announcement_targets_admin_read on public.announcement_targets
  for select to authenticated using (public.is_platform_admin());
create policy announcement_receipts_own_read on public.announcement_receipts
  for select to authenticated using (user_id = auth.uid() or public.is_platform_admin());
grant select on public.announcements, public.announcement_targets, public.announcement_receipts to authenticated;

-- Whether an announcement is meant for the user right now (audience, window, active flag).
create or replace function public.announcement_is_for(p_announcement public.announcements, p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_user is not null
    and p_announcement.is_active
    and (p_announcement.starts_at is null or p_announcement.starts_at <= now())
    and (p_announcement.ends_at is null or p_announcement.ends_at > now())
    and (
      p_announcement.audience = 'all'
      or exists (
        select 1 from public.announcement_targets t
        where t.announcement_id = p_announcement.id and t.user_id = p_user
      )
    );
$$;
revoke all on function public.announcement_is_for(public.announcements, uuid) from public, anon, authenticated;

create or replace function public.announcements_for_me()
returns table (
  id text,
  title text,
  body text,
  level text,
  cta_label text,
  cta_url text,
  starts_at timestamptz
)
language sql
stable
security definer
set search_path = ''
as $$
  select a.id::text, a.title, a.body, a.level, a.cta_label, a.cta_url, a.starts_at
  from public.announcements a
  where public.announcement_is_for(a, auth.uid())
    and not exists (
      select 1 from public.announcement_receipts r
      where r.announcement_id = a.id and r.user_id = auth.uid() and r.dismissed_at is not null
    )
  order by case a.level when 'critical' then 0 when 'important' then 1 else 2 end,
    a.starts_at desc nulls last, a.id
  limit 20;
$$;
revoke all on function public.announcements_for_me() from public, anon, authenticated;
grant execute on function public.announcements_for_me() to authenticated;

create or replace function public.announcement_mark_seen(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  -- Receipts exist only for announcements meant for the caller.
  if not exists (select 1 from public.announcements a where a.id = p_id and public.announcement_is_for(a, v_uid)) then
    return;
  end if;
  insert into public.announcement_receipts (announcement_id, user_id, seen_at)
  values (p_id, v_uid, now())
  on conflict (announcement_id, user_id) do update
    set seen_at = coalesce(public.announcement_receipts.seen_at, excluded.seen_at);
end;
$$;
revoke all on function public.announcement_mark_seen(uuid) from public, anon, authenticated;
grant execute on function public.announcement_mark_seen(uuid) to authenticated;

create or replace function public.announcement_dismiss(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.announcements a where a.id = p_id and public.announcement_is_for(a, v_uid)) then
    return;
  end if;
  insert into public.announcement_receipts (announcement_id, user_id, seen_at, dismissed_at)
  values (p_id, v_uid, now(), now())
  on conflict (announcement_id, user_id) do update
    set seen_at = coalesce(public.announcement_receipts.seen_at, excluded.seen_at),
        dismissed_at = coalesce(public.announcement_receipts.dismissed_at, excluded.dismissed_at);
end;
$$;
revoke all on function public.announcement_dismiss(uuid) from public, anon, authenticated;
grant execute on function public.announcement_dismiss(uuid) to authenticated;

create or replace function public.admin_announcements_list()
returns table (
  id text,
  title text,
  body text,
  level text,
  cta_label text,
  cta_url text,
  audience text,
  starts_at timestamptz,
  ends_at timestamptz,
  is_active boolean,
  created_at timestamptz,
  target_count bigint,
  seen_count bigint,
  dismissed_count bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  return query
  select a.id::text, a.title, a.body, a.level, a.cta_label, a.cta_url, a.audience, a.starts_at, a.ends_at,
    a.is_active, a.created_at,
    case when a.audience = 'users'
      then (select count(*) from public.announcement_targets t where t.announcement_id = a.id)
      else (select count(*) from auth.users)
    end,
    (select count(*) from public.announcement_receipts r where r.announcement_id = a.id and r.seen_at is not null),
    (select count(*) from public.announcement_receipts r where r.announcement_id = a.id and r.dismissed_at is not null)
  from public.announcements a
  order by a.created_at desc, a.id;
end;
$$;
revoke all on function public.admin_announcements_list() from public, anon, authenticated;
grant execute on function public.admin_announcements_list() to authenticated, service_role;

create or replace function public.admin_announcement_save(
  p_id uuid,
  p_title text,
  p_body text,
  p_level text,
  p_audience text,
  p_target_ids uuid[],
  p_cta_label text,
  p_cta_url text,
  p_starts_at timestamptz,
  p_ends_at timestamptz,
  p_is_active boolean default true
)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_title text := btrim(coalesce(p_title, ''));
  v_body text := btrim(coalesce(p_body, ''));
  v_label text := nullif(btrim(coalesce(p_cta_label, '')), '');
  v_url text := nullif(btrim(coalesce(p_cta_url, '')), '');
  v_targets uuid[];
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  if length(v_title) = 0 or length(v_title) > 120 then
    raise exception 'title must be 1 to 120 characters' using errcode = '22023';
  end if;
  if length(v_body) = 0 or length(v_body) > 2000 then
    raise exception 'body must be 1 to 2000 characters' using errcode = '22023';
  end if;
  if coalesce(p_level, '') not in ('info', 'important', 'critical') then
    raise exception 'invalid level' using errcode = '22023';
  end if;
  if coalesce(p_audience, '') not in ('all', 'users') then
    raise exception 'invalid audience' using errcode = '22023';
  end if;
  if (v_label is null) <> (v_url is null) then
    raise exception 'action label and link go together' using errcode = '22023';
  end if;
  if v_label is not null and length(v_label) > 40 then
    raise exception 'action label too long' using errcode = '22023';
  end if;
  -- An in-app path or an https address; the client narrows the latter to the product's own site.
  if v_url is not null and not (
    length(v_url) <= 512
    and v_url !~ '[[:space:][:cntrl:]\\]'
    and (v_url ~ '^/([^/\\]|$)' or v_url ~* '^https://[^/?#@]+([/?#]|$)')
  ) then
    raise exception 'unsafe action link' using errcode = '22023';
  end if;
  if p_starts_at is not null and p_ends_at is not null and p_ends_at <= p_starts_at then
    raise exception 'the window must end after it starts' using errcode = '22023';
  end if;
  if p_audience = 'users' then
    select coalesce(array_agg(distinct t), '{}') into v_targets from unnest(coalesce(p_target_ids, '{}')) t where t is not null;
    if cardinality(v_targets) = 0 then
      raise exception 'no target users' using errcode = '22023';
    end if;
    if cardinality(v_targets) > 5000 then
      raise exception 'too many target users' using errcode = '22023';
    end if;
  end if;

  if p_id is null then
    insert into public.announcements (title, body, level, cta_label, cta_url, audience, starts_at, ends_at, is_active, created_by)
    values (v_title, v_body, p_level, v_label, v_url, p_audience, p_starts_at, p_ends_at, coalesce(p_is_active, true), auth.uid())
    returning public.announcements.id into v_id;
  else
    update public.announcements a
    set title = v_title, body = v_body, level = p_level, cta_label = v_label, cta_url = v_url, audience = p_audience,
        starts_at = p_starts_at, ends_at = p_ends_at, is_active = coalesce(p_is_active, true), updated_at = now()
    where a.id = p_id
    returning a.id into v_id;
    if v_id is null then
      raise exception 'announcement not found' using errcode = 'P0002';
    end if;
    delete from public.announcement_targets t where t.announcement_id = v_id;
  end if;

  if p_audience = 'users' then
    insert into public.announcement_targets (announcement_id, user_id)
    select v_id, u.id from auth.users u where u.id = any (v_targets);
  end if;
  return v_id::text;
end;
$$;
revoke all on function public.admin_announcement_save(uuid, text, text, text, text, uuid[], text, text, timestamptz, timestamptz, boolean) from public, anon, authenticated;
grant execute on function public.admin_announcement_save(uuid, text, text, text, text, uuid[], text, text, timestamptz, timestamptz, boolean)
  to authenticated, service_role;

create or replace function public.admin_announcement_set_active(p_id uuid, p_active boolean)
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
  update public.announcements a set is_active = coalesce(p_active, false), updated_at = now() where a.id = p_id;
  if not found then
    raise exception 'announcement not found' using errcode = 'P0002';
  end if;
end;
$$;
revoke all on function public.admin_announcement_set_active(uuid, boolean) from public, anon, authenticated;
grant execute on function public.admin_announcement_set_active(uuid, boolean) to authenticated, service_role;

-- Legal notice acknowledgement: one row per user, written only through ack_legal_notice.
create table public.legal_notice_acks (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  version text not null check (length(version) between 1 and 40),
  acknowledged_at timestamptz not null default now()
);

alter table public.legal_notice_acks enable row level security;
revoke all on public.legal_notice_acks from anon, authenticated;
grant select on public.legal_notice_acks to authenticated;
grant all on public.legal_notice_acks to service_role;

create policy legal_notice_acks_own_read on public.legal_notice_acks
  for select to authenticated using (user_id = auth.uid());

create or replace function public.ack_legal_notice(p_version text)
returns public.legal_notice_acks
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_row public.legal_notice_acks;
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_version is null or length(btrim(p_version)) = 0 or length(p_version) > 40 then
    raise exception 'invalid notice version' using errcode = '22023';
  end if;
  -- Versions are ISO dates: an older acknowledgement never replaces a newer one.
  insert into public.legal_notice_acks as a (user_id, version, acknowledged_at)
  values (v_uid, btrim(p_version), now())
  on conflict (user_id) do update set
    version = greatest(a.version, excluded.version),
    acknowledged_at = case when excluded.version >= a.version then now() else a.acknowledged_at end
  returning * into v_row;
  return v_row;
end;
$$;
revoke all on function public.ack_legal_notice(text) from public, anon, authenticated;
grant execute on function public.ack_legal_notice(text) to authenticated;
