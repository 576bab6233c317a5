-- Coach conversations, their messages and folders; the per-student AI feature switches set by
-- administrators; students' reports on coach answers and voice conversations.

-- Folders group a student's conversations.
create table public.chat_folders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null check (length(btrim(name)) between 1 and 80),
  color text not null default '#3b82f6' check (color ~ '^#[0-9a-fA-F]{3,8}$'),
  icon text not null default 'folder' check (icon ~ '^[a-z0-9-]{1,40}$'),
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- Target of the conversations' (folder_id, user_id) reference, which keeps folders per owner.
  constraint chat_folders_id_user_key unique (id, user_id)
);
create index chat_folders_user_sort on public.chat_folders (user_id, sort_order);

-- A new folder goes after the owner's others; the client never picks the place.
create function public.chat_folders_before_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.sort_order := coalesce(
      (select max(f.sort_order) + 1 from public.chat_folders f where f.user_id = new.user_id), 0);
    new.created_at := now();
  else
    new.created_at := old.created_at;
  end if;
  new.updated_at := now();
  return new;
end;
$$;
create trigger chat_folders_before_write
  before insert or update on public.chat_folders
  for each row execute function public.chat_folders_before_write();

-- Conversations. A folder must be one of the same user's: the reference names both columns, so a
-- foreign folder id never matches; deleting a folder leaves its conversations without one.
create table public.ai_conversations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null default 'Yeni Sohbet' check (length(title) <= 200),
  persona text not null default 'friendly' check (length(persona) between 1 and 40),
  folder_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint ai_conversations_id_user_key unique (id, user_id),
  constraint ai_conversations_folder_fkey foreign key (folder_id, user_id)
    references public.chat_folders (id, user_id) on delete set null (folder_id)
);
create index ai_conversations_user_updated on public.ai_conversations (user_id, updated_at desc);
create index ai_conversations_folder on public.ai_conversations (folder_id) where folder_id is not null;

-- Messages. clock_timestamp() so that two rows of one transaction never share a paging cursor;
-- the (conversation_id, user_id) reference keeps a message inside its owner's conversation and
-- deletes it with the conversation.
create table public.ai_chat_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  role text not null check (role in ('user', 'model')),
  content text not null check (length(content) <= 200000),
  conversation_id uuid,
  -- Room for a whole PDF artifact with its tool records; far below the request cap.
  metadata jsonb check (metadata is null or octet_length(metadata::text) <= 2000000),
  created_at timestamptz not null default clock_timestamp(),
  constraint ai_chat_messages_conversation_fkey foreign key (conversation_id, user_id)
    references public.ai_conversations (id, user_id) on delete cascade
);
create index ai_chat_messages_page on public.ai_chat_messages (user_id, conversation_id, created_at desc);
create index ai_chat_messages_conversation on public.ai_chat_messages (conversation_id) where conversation_id is not null;

-- Some clocks (PGlite's) tick in milliseconds: keep the stamps of one conversation strictly rising,
-- so that the "before this stamp" page read never skips a row that shares its neighbour's stamp.
create function public.ai_chat_messages_stamp()
returns trigger
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_last timestamptz;
begin
  if new.conversation_id is null then
    select max(m.created_at) into v_last from public.ai_chat_messages m
      where m.user_id = new.user_id and m.conversation_id is null;
  else
    select max(m.created_at) into v_last from public.ai_chat_messages m
      where m.user_id = new.user_id and m.conversation_id = new.conversation_id;
  end if;
  if v_last is not null and new.created_at <= v_last then
    new.created_at := v_last + interval '1 microsecond';
  end if;
  return new;
end;
$$;
create trigger ai_chat_messages_stamp
  before insert on public.ai_chat_messages
  for each row execute function public.ai_chat_messages_stamp();

-- The three tables of a student's chats: row rules confine every row to its owner.
do $$
declare
  t text;
begin
  foreach t in array array['chat_folders', 'ai_conversations', 'ai_chat_messages'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('grant select, insert, update, delete on public.%I to authenticated', t);
    execute format('grant all on public.%I to service_role', t);
    execute format('create policy %I on public.%I for select to authenticated using (user_id = (select auth.uid()))', t || '_select_own', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (user_id = (select auth.uid()))', t || '_insert_own', t);
    execute format('create policy %I on public.%I for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))', t || '_update_own', t);
    execute format('create policy %I on public.%I for delete to authenticated using (user_id = (select auth.uid()))', t || '_delete_own', t);
  end loop;
end;
$$;

-- The console's conversation viewer: platform administrators only (a centre administrator reads none).
create policy ai_conversations_select_admin on public.ai_conversations
  for select to authenticated using (public.is_platform_admin());
create policy ai_chat_messages_select_admin on public.ai_chat_messages
  for select to authenticated using (public.is_platform_admin());

-- Per-student coach switches, written by platform administrators; null means the app's default.
create table public.ai_feature_flags (
  user_id uuid primary key references auth.users (id) on delete cascade,
  enable_web_search boolean,
  enable_structured_output boolean,
  enable_image_generation boolean,
  updated_by uuid default auth.uid() references auth.users (id) on delete set null,
  updated_at timestamptz not null default now()
);

create function public.ai_feature_flags_touch()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  new.updated_by := coalesce(auth.uid(), new.updated_by);
  return new;
end;
$$;
create trigger ai_feature_flags_touch
  before insert or update on public.ai_feature_flags
  for each row execute function public.ai_feature_flags_touch();

alter table public.ai_feature_flags enable row level security;
revoke all on public.ai_feature_flags from public, anon, authenticated;
grant select, insert, update, delete on public.ai_feature_flags to authenticated;
grant all on public.ai_feature_flags to service_role;

create policy ai_feature_flags_select_own on public.ai_feature_flags
  for select to authenticated using (user_id = (select auth.uid()) or public.is_platform_admin());
create policy ai_feature_flags_insert_admin on public.ai_feature_flags
  for insert to authenticated with check (public.is_platform_admin());
create policy ai_feature_flags_update_admin on public.ai_feature_flags
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());
create policy ai_feature_flags_delete_admin on public.ai_feature_flags
  for delete to authenticated using (public.is_platform_admin());

-- Server settings that procedures read; the backend writes them from its environment at start.
create table ai_private.server_settings (
  name text primary key,
  value text not null
);
revoke all on ai_private.server_settings from public, anon, authenticated;
grant all on ai_private.server_settings to service_role;

-- Students' reports on coach content: moderation records, kept when the reporter's account goes.
-- No copy of the reported text is kept here: a deleted conversation takes its content with it.
create table public.ai_content_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid default auth.uid() references auth.users (id) on delete set null,
  kind text not null check (kind in ('message', 'live_session')),
  reason text not null check (reason in ('wrong_info', 'inappropriate', 'harmful', 'other')),
  note text check (note is null or length(note) <= 1000),
  message_id uuid references public.ai_chat_messages (id) on delete set null,
  -- A chat conversation or a voice conversation (ai_live_sessions), whichever the report names.
  conversation_id uuid,
  status text not null default 'open' check (status in ('open', 'reviewing', 'actioned', 'dismissed')),
  admin_note text check (admin_note is null or length(admin_note) <= 2000),
  reviewed_at timestamptz,
  resolved_at timestamptz,
  created_at timestamptz not null default now()
);
create index ai_content_reports_reporter_created on public.ai_content_reports (reporter_id, created_at desc);
create index ai_content_reports_status_created on public.ai_content_reports (status, created_at desc);

alter table public.ai_content_reports enable row level security;
revoke all on public.ai_content_reports from public, anon, authenticated;
grant select on public.ai_content_reports to authenticated;
grant all on public.ai_content_reports to service_role;

create policy ai_content_reports_select on public.ai_content_reports
  for select to authenticated using (reporter_id = (select auth.uid()) or public.is_platform_admin());

-- Files one report. Definer: the reports table takes rows only from here, after the checks and the
-- daily limit (setting ai_reports_per_day, default 20, counted per Istanbul day).
create function public.report_ai_content(
  p_reason text,
  p_note text default null,
  p_message_id uuid default null,
  p_conversation_id uuid default null,
  p_kind text default 'message'
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_message uuid := p_message_id;
  v_limit integer;
  v_today_start timestamptz;
  v_count integer;
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_kind is null or p_kind not in ('message', 'live_session') then
    raise exception 'invalid report kind' using errcode = '22023';
  end if;
  if p_reason is null or p_reason not in ('wrong_info', 'inappropriate', 'harmful', 'other') then
    raise exception 'invalid report reason' using errcode = '22023';
  end if;
  if v_note is not null and length(v_note) > 1000 then
    raise exception 'report note too long' using errcode = '22001';
  end if;

  if p_kind = 'message' then
    if v_message is null or not exists (
      select 1 from public.ai_chat_messages m where m.id = v_message and m.user_id = v_uid
    ) then
      raise exception 'message not found' using errcode = 'P0002';
    end if;
    if p_conversation_id is not null and not exists (
      select 1 from public.ai_conversations c where c.id = p_conversation_id and c.user_id = v_uid
    ) then
      raise exception 'conversation not found' using errcode = 'P0002';
    end if;
  else
    v_message := null;
    if p_conversation_id is null or not (
      exists (select 1 from public.ai_live_sessions s where s.id = p_conversation_id and s.user_id = v_uid)
      or exists (select 1 from public.ai_conversations c where c.id = p_conversation_id and c.user_id = v_uid)
    ) then
      raise exception 'voice conversation not found' using errcode = 'P0002';
    end if;
  end if;

  -- One report at a time per user, so two at once cannot both slip under the limit.
  perform pg_advisory_xact_lock(hashtextextended('ai_content_reports:' || v_uid::text, 0));
  select coalesce(
    (select case when s.value ~ '^[0-9]{1,6}$' then s.value::integer end
       from ai_private.server_settings s where s.name = 'ai_reports_per_day'),
    20) into v_limit;
  v_today_start := ((now() at time zone 'Europe/Istanbul')::date)::timestamp at time zone 'Europe/Istanbul';
  select count(*) into v_count from public.ai_content_reports r
    where r.reporter_id = v_uid and r.created_at >= v_today_start;
  if v_count >= v_limit then
    raise exception 'daily report limit reached' using errcode = '54000';
  end if;

  insert into public.ai_content_reports (reporter_id, kind, reason, note, message_id, conversation_id)
  values (v_uid, p_kind, p_reason, v_note, v_message, p_conversation_id)
  returning id into v_id;
  return v_id;
end;
$$;
revoke all on function public.report_ai_content(text, text, uuid, uuid, text) from public, anon;
grant execute on function public.report_ai_content(text, text, uuid, uuid, text) to authenticated, service_role;
