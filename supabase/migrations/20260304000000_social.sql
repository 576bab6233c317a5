-- Friends, direct and group conversations with their messages, blocks, user reports and messaging
-- restrictions. Clients read and change friendships and conversations only through the procedures
-- below; they insert messages and blocks directly, under row rules that bind the sender to the caller.
-- These rows are the account's, not study data: the study-data wipe keeps them.

-- ---------------------------------------------------------------------------------------------
-- Tables

create table public.friendships (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  addressee_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted')),
  created_at timestamptz not null default now(),
  accepted_at timestamptz,
  constraint friendships_no_self check (requester_id <> addressee_id)
);
-- One row per pair, whichever side asked.
create unique index friendships_pair_key
  on public.friendships (least(requester_id, addressee_id), greatest(requester_id, addressee_id));
create index friendships_addressee_idx on public.friendships (addressee_id);
create index friendships_requester_idx on public.friendships (requester_id);

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind in ('direct', 'group')),
  title text check (title is null or char_length(title) <= 60),
  -- "smaller-id:larger-id" of a direct conversation, so two concurrent opens give one conversation.
  direct_key text unique,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_message text check (last_message is null or char_length(last_message) <= 2000),
  last_message_at timestamptz,
  last_sender_id uuid references auth.users (id) on delete set null,
  constraint conversations_direct_key check ((kind = 'direct') = (direct_key is not null))
);

create table public.conversation_members (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'member')),
  joined_at timestamptz not null default now(),
  -- Messages from before joining count as read.
  last_read_at timestamptz not null default now(),
  primary key (conversation_id, user_id)
);
create index conversation_members_user_idx on public.conversation_members (user_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null check (char_length(body) between 1 and 2000),
  created_at timestamptz not null default now()
);
create index messages_conversation_created_idx on public.messages (conversation_id, created_at desc, id desc);
create index messages_sender_idx on public.messages (sender_id);

create table public.user_blocks (
  id uuid primary key default gen_random_uuid(),
  blocker_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint user_blocks_pair_key unique (blocker_id, blocked_id),
  constraint user_blocks_no_self check (blocker_id <> blocked_id)
);
create index user_blocks_blocked_idx on public.user_blocks (blocked_id);

-- Reports of users and their messages; the moderation queue reads them beside ai_content_reports.
-- Kept when either account goes (set null), with a copy of the reported message's body.
create table public.user_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid default auth.uid() references auth.users (id) on delete set null,
  reported_user_id uuid references auth.users (id) on delete set null,
  reason text not null check (reason in ('spam', 'harassment', 'hate', 'sexual', 'self_harm', 'other')),
  note text check (note is null or char_length(note) <= 1000),
  message_id uuid references public.messages (id) on delete set null,
  message_body text check (message_body is null or char_length(message_body) <= 2000),
  context text not null check (context in ('message', 'conversation', 'leaderboard', 'profile')),
  status text not null default 'open' check (status in ('open', 'reviewing', 'actioned', 'dismissed')),
  admin_note text check (admin_note is null or char_length(admin_note) <= 2000),
  reviewed_at timestamptz,
  resolved_at timestamptz,
  created_at timestamptz not null default now()
);
create index user_reports_status_created on public.user_reports (status, created_at desc);
create index user_reports_reporter_created on public.user_reports (reporter_id, created_at desc);

-- Every restriction ever placed stays as the log: who placed it, who lifted it.
create table public.messaging_restrictions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  reason text not null check (char_length(reason) between 3 and 500),
  report_id uuid references public.user_reports (id) on delete set null,
  duration text not null check (duration in ('24h', '7d', 'permanent')),
  expires_at timestamptz,
  lifted_at timestamptz,
  active boolean not null default true,
  created_by uuid references auth.users (id) on delete set null,
  lifted_by uuid references auth.users (id) on delete set null
);
create unique index messaging_restrictions_one_active on public.messaging_restrictions (user_id) where active;
create index messaging_restrictions_user_created on public.messaging_restrictions (user_id, created_at desc);

-- ---------------------------------------------------------------------------------------------
-- Row security and grants

alter table public.friendships enable row level security;
alter table public.conversations enable row level security;
alter table public.conversation_members enable row level security;
alter table public.messages enable row level security;
alter table public.user_blocks enable row level security;
alter table public.user_reports enable row level security;
alter table public.messaging_restrictions enable row level security;

revoke all on public.friendships, public.conversations, public.conversation_members, public.messages,
  public.user_blocks, public.user_reports, public.messaging_restrictions
  from public, anon, authenticated;
grant all on public.friendships, public.conversations, public.conversation_members, public.messages,
  public.user_blocks, public.user_reports, public.messaging_restrictions
  to service_role;

grant select on public.messages to authenticated;
grant insert (conversation_id, sender_id, body) on public.messages to authenticated;
grant select, delete on public.user_blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.user_blocks to authenticated;
grant select on public.user_reports to authenticated;

-- Whether the caller belongs to a conversation. Definer, so policies can ask without reading the
-- member table under its own rules.
create function public.is_conversation_member(p_conversation uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.conversation_members m
    where m.conversation_id = p_conversation and m.user_id = auth.uid()
  );
$$;
revoke all on function public.is_conversation_member(uuid) from public, anon;
grant execute on function public.is_conversation_member(uuid) to authenticated, service_role;

-- Members read a conversation's messages, except those of a sender the reader blocked; realtime
-- delivers by the same rule.
create policy messages_select_member on public.messages
  for select to authenticated
  using (
    public.is_conversation_member(conversation_id)
    and not exists (
      select 1 from public.user_blocks b
      where b.blocker_id = (select auth.uid()) and b.blocked_id = messages.sender_id
    )
  );
create policy messages_insert_member on public.messages
  for insert to authenticated
  with check (sender_id = (select auth.uid()) and public.is_conversation_member(conversation_id));

create policy user_blocks_select_own on public.user_blocks
  for select to authenticated using (blocker_id = (select auth.uid()));
create policy user_blocks_insert_own on public.user_blocks
  for insert to authenticated with check (blocker_id = (select auth.uid()));
create policy user_blocks_delete_own on public.user_blocks
  for delete to authenticated using (blocker_id = (select auth.uid()));

create policy user_reports_select on public.user_reports
  for select to authenticated using (reporter_id = (select auth.uid()) or public.is_platform_admin());

-- ---------------------------------------------------------------------------------------------
-- Internal helpers (not callable by clients)

create function public.social_blocked_between(p_a uuid, p_b uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.user_blocks b
    where (b.blocker_id = p_a and b.blocked_id = p_b) or (b.blocker_id = p_b and b.blocked_id = p_a)
  );
$$;
revoke all on function public.social_blocked_between(uuid, uuid) from public, anon, authenticated;

create function public.social_are_friends(p_a uuid, p_b uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.friendships f
    where f.status = 'accepted'
      and least(f.requester_id, f.addressee_id) = least(p_a, p_b)
      and greatest(f.requester_id, f.addressee_id) = greatest(p_a, p_b)
  );
$$;
revoke all on function public.social_are_friends(uuid, uuid) from public, anon, authenticated;

-- The restriction in force for a user: active, not lifted, and without end or ending after now.
create function public.messaging_restriction_in_force(p_user uuid)
returns public.messaging_restrictions
language sql
stable
set search_path = ''
as $$
  select r.* from public.messaging_restrictions r
  where r.user_id = p_user and r.active and r.lifted_at is null
    and (r.expires_at is null or r.expires_at > now())
  order by r.created_at desc
  limit 1;
$$;
revoke all on function public.messaging_restriction_in_force(uuid) from public, anon, authenticated;

-- Refuses a write of a restricted user in the format the client parses: message
-- "messaging_restricted", details the ISO end or "permanent".
create function public.assert_messaging_allowed(p_user uuid)
returns void
language plpgsql
stable
set search_path = ''
as $$
declare
  v_row public.messaging_restrictions := public.messaging_restriction_in_force(p_user);
begin
  if v_row.id is not null then
    raise exception 'messaging_restricted' using
      detail = case when v_row.expires_at is null then 'permanent'
                    else to_char(v_row.expires_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') end;
  end if;
end;
$$;
revoke all on function public.assert_messaging_allowed(uuid) from public, anon, authenticated;

-- The caller's study streak by the timer's rule: consecutive Istanbul days with a closed session,
-- counted back from today, or from yesterday when today has none yet.
create function public.social_study_streak(p_user uuid)
returns integer
language plpgsql
stable
set search_path = ''
as $$
declare
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
  v_days date[];
  v_day date;
  v_count integer := 0;
begin
  select array_agg(distinct (s.start_at at time zone 'Europe/Istanbul')::date) into v_days
    from public.sessions s
    where s.user_id = p_user and s.end_at is not null and s.start_at >= now() - interval '120 days';
  if v_days is null then
    return 0;
  end if;
  v_day := case when v_today = any (v_days) then v_today else v_today - 1 end;
  while v_day = any (v_days) and v_count <= 115 loop
    v_count := v_count + 1;
    v_day := v_day - 1;
  end loop;
  return v_count;
end;
$$;
revoke all on function public.social_study_streak(uuid) from public, anon, authenticated;

-- Minutes of closed sessions since this Istanbul week's Monday.
create function public.social_weekly_minutes(p_user uuid)
returns numeric
language sql
stable
set search_path = ''
as $$
  select round(coalesce(sum(s.total_seconds), 0) / 60.0, 1)
  from public.sessions s
  where s.user_id = p_user and s.end_at is not null
    and s.start_at >= (date_trunc('week', now() at time zone 'Europe/Istanbul')) at time zone 'Europe/Istanbul';
$$;
revoke all on function public.social_weekly_minutes(uuid) from public, anon, authenticated;

create function public.require_conversation_member(p_conversation uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
begin
  if not exists (
    select 1 from public.conversation_members m where m.conversation_id = p_conversation and m.user_id = v_uid
  ) then
    raise exception 'not a member of this conversation' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;
revoke all on function public.require_conversation_member(uuid) from public, anon, authenticated;

create function public.require_platform_admin()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_platform_admin() then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  return auth.uid();
end;
$$;
revoke all on function public.require_platform_admin() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Messages: who may send, and the conversation's last message

create function public.messages_before_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.created_at := now();
  new.body := regexp_replace(coalesce(new.body, ''), '^\s+|\s+$', '', 'g');
  perform public.assert_messaging_allowed(new.sender_id);
  if exists (
    select 1 from public.conversations c
    join public.conversation_members m on m.conversation_id = c.id and m.user_id <> new.sender_id
    where c.id = new.conversation_id and c.kind = 'direct'
      and public.social_blocked_between(new.sender_id, m.user_id)
  ) then
    raise exception 'blocked' using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke all on function public.messages_before_insert() from public, anon, authenticated;

create trigger messages_before_insert
  before insert on public.messages
  for each row execute function public.messages_before_insert();

create function public.messages_after_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.conversations
    set last_message = new.body, last_message_at = new.created_at, last_sender_id = new.sender_id,
        updated_at = new.created_at
    where id = new.conversation_id;
  return null;
end;
$$;
revoke all on function public.messages_after_insert() from public, anon, authenticated;

create trigger messages_after_insert
  after insert on public.messages
  for each row execute function public.messages_after_insert();

alter publication supabase_realtime add table public.messages;

-- ---------------------------------------------------------------------------------------------
-- Friends

-- Names only: e-mail addresses are never searched or returned, and synthetic or demo accounts are
-- not people to befriend.
create function public.search_users(p_query text, p_limit integer default 10)
returns table (user_id uuid, first_name text, last_name text, avatar_url text, relation text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_query text := left(btrim(coalesce(p_query, '')), 100);
  v_pattern text;
begin
  if char_length(v_query) < 2 then
    return;
  end if;
  v_pattern := '%' || replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
    select p.id, coalesce(p.first_name, ''), coalesce(p.last_name, ''), p.avatar_url,
      case
        when f.id is null then 'none'
        when f.status = 'accepted' then 'friends'
        when f.requester_id = v_uid then 'outgoing'
        else 'incoming'
      end
    from public.profiles p
    left join public.friendships f
      on least(f.requester_id, f.addressee_id) = least(p.id, v_uid)
     and greatest(f.requester_id, f.addressee_id) = greatest(p.id, v_uid)
    where p.id <> v_uid
      and not p.is_synthetic and not p.is_demo and p.is_active
      and (p.first_name ilike v_pattern or p.last_name ilike v_pattern
           or (coalesce(p.first_name, '') || ' ' || coalesce(p.last_name, '')) ilike v_pattern)
    order by p.first_name, p.last_name, p.id
    limit least(greatest(coalesce(p_limit, 10), 1), 10);
end;
$$;

create function public.send_friend_request(p_user_id uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_row public.friendships;
  v_inserted uuid;
begin
  if p_user_id is null then
    return 'not_found';
  end if;
  if p_user_id = v_uid then
    return 'self';
  end if;
  -- A block either way hides the two from each other's requests.
  if not exists (
    select 1 from public.profiles p
    where p.id = p_user_id and not p.is_synthetic and not p.is_demo and p.is_active
  ) or public.social_blocked_between(v_uid, p_user_id) then
    return 'not_found';
  end if;
  for attempt in 1..2 loop
    select * into v_row from public.friendships f
      where least(f.requester_id, f.addressee_id) = least(v_uid, p_user_id)
        and greatest(f.requester_id, f.addressee_id) = greatest(v_uid, p_user_id);
    if v_row.id is not null then
      return case
        when v_row.status = 'accepted' then 'already_friends'
        when v_row.requester_id = v_uid then 'already_sent'
        else 'incoming_exists'
      end;
    end if;
    insert into public.friendships (requester_id, addressee_id)
      values (v_uid, p_user_id)
      on conflict do nothing
      returning id into v_inserted;
    if v_inserted is not null then
      return 'sent';
    end if;
  end loop;
  return 'error';
end;
$$;

create function public.get_friend_requests()
returns table (
  friendship_id uuid, direction text, user_id uuid, first_name text, last_name text,
  avatar_url text, created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
begin
  return query
    select f.id,
      case when f.addressee_id = v_uid then 'incoming' else 'outgoing' end,
      p.id, coalesce(p.first_name, ''), coalesce(p.last_name, ''), p.avatar_url, f.created_at
    from public.friendships f
    join public.profiles p
      on p.id = case when f.addressee_id = v_uid then f.requester_id else f.addressee_id end
    where f.status = 'pending' and (f.addressee_id = v_uid or f.requester_id = v_uid)
      and not public.social_blocked_between(f.requester_id, f.addressee_id)
    order by f.created_at desc;
end;
$$;

-- Only the addressee answers a pending request: accept makes the friendship, decline removes it.
create function public.respond_friend_request(p_friendship_id uuid, p_accept boolean)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_id uuid;
begin
  if p_accept is true then
    update public.friendships set status = 'accepted', accepted_at = now()
      where id = p_friendship_id and addressee_id = v_uid and status = 'pending'
      returning id into v_id;
  else
    delete from public.friendships
      where id = p_friendship_id and addressee_id = v_uid and status = 'pending'
      returning id into v_id;
  end if;
  return v_id is not null;
end;
$$;

-- Ends a friendship (either side) or withdraws a request the caller sent.
create function public.remove_friend(p_friendship_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_id uuid;
begin
  delete from public.friendships f
    where f.id = p_friendship_id
      and ((f.status = 'accepted' and v_uid in (f.requester_id, f.addressee_id))
           or (f.status = 'pending' and f.requester_id = v_uid))
    returning f.id into v_id;
  return v_id is not null;
end;
$$;

-- Friends, with the streak and this week's minutes computed here from the sessions, each sent only
-- when the friend shares it. Most minutes first, hidden last.
create function public.get_friend_overview()
returns table (
  friendship_id uuid, user_id uuid, first_name text, last_name text, avatar_url text,
  friends_since timestamptz, current_streak integer, weekly_minutes numeric,
  streak_shared boolean, study_time_shared boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
begin
  return query
    select x.friendship_id, x.user_id, x.first_name, x.last_name, x.avatar_url, x.friends_since,
      case when x.streak_shared then public.social_study_streak(x.user_id) end,
      x.weekly_minutes, x.streak_shared, x.study_time_shared
    from (
      select f.id as friendship_id, p.id as user_id, coalesce(p.first_name, '') as first_name,
        coalesce(p.last_name, '') as last_name, p.avatar_url, f.accepted_at as friends_since,
        p.share_streak_with_friends is distinct from false as streak_shared,
        p.share_study_time_with_friends is distinct from false as study_time_shared,
        case when p.share_study_time_with_friends is distinct from false
             then public.social_weekly_minutes(p.id) end as weekly_minutes
      from public.friendships f
      join public.profiles p
        on p.id = case when f.requester_id = v_uid then f.addressee_id else f.requester_id end
      where f.status = 'accepted' and v_uid in (f.requester_id, f.addressee_id)
    ) x
    order by x.weekly_minutes desc nulls last, x.first_name, x.last_name, x.user_id;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Conversations

-- The caller's inbox, newest first. A direct conversation with someone the caller blocked is left
-- out; a blocked sender's messages count neither as the last message nor as unread.
create function public.get_conversations()
returns table (
  conversation_id uuid, kind text, title text, updated_at timestamptz, last_message text,
  last_message_at timestamptz, last_sender_id uuid, unread_count integer, other_user_id uuid,
  other_first_name text, other_last_name text, other_avatar_url text, member_count integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
begin
  return query
    select c.id, c.kind, c.title, c.updated_at, lm.body, lm.created_at, lm.sender_id,
      (select count(*)::integer from public.messages m
        where m.conversation_id = c.id and m.sender_id <> v_uid and m.created_at > me.last_read_at
          and not exists (select 1 from public.user_blocks b
                          where b.blocker_id = v_uid and b.blocked_id = m.sender_id)),
      other.id, coalesce(other.first_name, ''), coalesce(other.last_name, ''), other.avatar_url,
      (select count(*)::integer from public.conversation_members cm where cm.conversation_id = c.id)
    from public.conversation_members me
    join public.conversations c on c.id = me.conversation_id
    left join lateral (
      select p.id, p.first_name, p.last_name, p.avatar_url
      from public.conversation_members om
      join public.profiles p on p.id = om.user_id
      where c.kind = 'direct' and om.conversation_id = c.id and om.user_id <> v_uid
      limit 1
    ) other on true
    left join lateral (
      select m.body, m.created_at, m.sender_id from public.messages m
      where m.conversation_id = c.id
        and not exists (select 1 from public.user_blocks b
                        where b.blocker_id = v_uid and b.blocked_id = m.sender_id)
      order by m.created_at desc, m.id desc
      limit 1
    ) lm on true
    where me.user_id = v_uid
      and not (c.kind = 'direct' and other.id is not null and exists (
        select 1 from public.user_blocks b where b.blocker_id = v_uid and b.blocked_id = other.id))
    order by c.updated_at desc, c.id;
end;
$$;

-- The direct conversation of the caller and a friend, made on first open. Friends only, and no
-- block either way.
create function public.open_direct_conversation(p_other uuid)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_key text;
  v_id uuid;
begin
  if p_other is null or p_other = v_uid or not public.social_are_friends(v_uid, p_other) then
    raise exception 'not_friends' using errcode = '42501';
  end if;
  if public.social_blocked_between(v_uid, p_other) then
    raise exception 'blocked' using errcode = '42501';
  end if;
  v_key := least(v_uid, p_other)::text || ':' || greatest(v_uid, p_other)::text;
  insert into public.conversations (kind, direct_key, created_by)
    values ('direct', v_key, v_uid)
    on conflict (direct_key) do nothing
    returning id into v_id;
  if v_id is null then
    select c.id into v_id from public.conversations c where c.direct_key = v_key;
  end if;
  insert into public.conversation_members (conversation_id, user_id)
    values (v_id, v_uid), (v_id, p_other)
    on conflict do nothing;
  return v_id;
end;
$$;

-- The people a group may take from the caller's list: distinct, not the caller, not yet members,
-- each a friend with no block either way (else refused), and at most 50 members in all.
create function public.social_checked_group_members(p_uid uuid, p_conversation uuid, p_member_ids uuid[])
returns uuid[]
language plpgsql
stable
set search_path = ''
as $$
declare
  v_ids uuid[];
  v_existing integer := 0;
  v_id uuid;
begin
  if coalesce(cardinality(p_member_ids), 0) > 200 then
    raise exception 'group_too_large' using errcode = '54000';
  end if;
  select coalesce(array_agg(distinct x), '{}') into v_ids
    from unnest(coalesce(p_member_ids, '{}')) as x
    where x is not null and x <> p_uid
      and (p_conversation is null or not exists (
        select 1 from public.conversation_members m where m.conversation_id = p_conversation and m.user_id = x));
  foreach v_id in array v_ids loop
    if not public.social_are_friends(p_uid, v_id) or public.social_blocked_between(p_uid, v_id) then
      raise exception 'not_a_friend' using errcode = '42501', detail = v_id::text;
    end if;
  end loop;
  if p_conversation is null then
    v_existing := 1;
  else
    select count(*)::integer into v_existing from public.conversation_members m
      where m.conversation_id = p_conversation;
  end if;
  if v_existing + cardinality(v_ids) > 50 then
    raise exception 'group_too_large' using errcode = '54000';
  end if;
  return v_ids;
end;
$$;
revoke all on function public.social_checked_group_members(uuid, uuid, uuid[]) from public, anon, authenticated;

create function public.create_group_conversation(p_title text, p_member_ids uuid[])
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_title text := nullif(btrim(coalesce(p_title, '')), '');
  v_ids uuid[];
  v_id uuid;
begin
  perform public.assert_messaging_allowed(v_uid);
  if char_length(v_title) > 60 then
    raise exception 'title too long' using errcode = '22001';
  end if;
  v_ids := public.social_checked_group_members(v_uid, null, p_member_ids);
  if cardinality(v_ids) = 0 then
    raise exception 'group_empty' using errcode = '22023';
  end if;
  insert into public.conversations (kind, title, created_by) values ('group', v_title, v_uid)
    returning id into v_id;
  insert into public.conversation_members (conversation_id, user_id, role)
    select v_id, v_uid, 'owner'
    union all
    select v_id, x, 'member' from unnest(v_ids) as x;
  return v_id;
end;
$$;

create function public.add_group_members(p_conversation uuid, p_member_ids uuid[])
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.require_conversation_member(p_conversation);
  v_ids uuid[];
begin
  -- One change of a group's members at a time, so two adds cannot pass 50 together.
  perform 1 from public.conversations c where c.id = p_conversation and c.kind = 'group' for update;
  if not found then
    raise exception 'not a group conversation' using errcode = '42501';
  end if;
  perform public.assert_messaging_allowed(v_uid);
  v_ids := public.social_checked_group_members(v_uid, p_conversation, p_member_ids);
  insert into public.conversation_members (conversation_id, user_id, role)
    select p_conversation, x, 'member' from unnest(v_ids) as x
    on conflict do nothing;
  return cardinality(v_ids);
end;
$$;

-- At most 50 messages, newest first, older than the cursor when one is given.
create function public.get_messages(p_conversation uuid, p_limit integer default 50, p_before timestamptz default null)
returns table (id uuid, sender_id uuid, body text, created_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.require_conversation_member(p_conversation);
begin
  return query
    select m.id, m.sender_id, m.body, m.created_at
    from public.messages m
    where m.conversation_id = p_conversation
      and (p_before is null or m.created_at < p_before)
      and not exists (select 1 from public.user_blocks b
                      where b.blocker_id = v_uid and b.blocked_id = m.sender_id)
    order by m.created_at desc, m.id desc
    limit least(greatest(coalesce(p_limit, 50), 1), 50);
end;
$$;

create function public.mark_conversation_read(p_conversation uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.require_conversation_member(p_conversation);
begin
  update public.conversation_members set last_read_at = now()
    where conversation_id = p_conversation and user_id = v_uid;
end;
$$;

create function public.get_conversation_members(p_conversation uuid)
returns table (user_id uuid, role text, first_name text, last_name text, avatar_url text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.require_conversation_member(p_conversation);
begin
  return query
    select m.user_id, m.role, coalesce(p.first_name, ''), coalesce(p.last_name, ''), p.avatar_url
    from public.conversation_members m
    left join public.profiles p on p.id = m.user_id
    where m.conversation_id = p_conversation
    order by m.joined_at, m.user_id;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Blocks and reports

create function public.get_my_blocks()
returns table (blocked_id uuid, first_name text, last_name text, avatar_url text, created_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
begin
  return query
    select b.blocked_id, coalesce(p.first_name, ''), coalesce(p.last_name, ''), p.avatar_url, b.created_at
    from public.user_blocks b
    left join public.profiles p on p.id = b.blocked_id
    where b.blocker_id = v_uid
    order by b.created_at desc;
end;
$$;

-- Files a report for the caller. A named message must be one the caller can read, sent by the
-- reported user; its body is copied so the report survives the message. At most
-- user_reports_per_day (default 20) per Istanbul day.
create function public.report_user(
  p_reported_user uuid,
  p_reason text,
  p_note text default null,
  p_message_id uuid default null,
  p_context text default 'conversation'
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_body text;
  v_limit integer;
  v_count integer;
  v_id uuid;
begin
  if p_reported_user is null or p_reported_user = v_uid then
    raise exception 'cannot_report_self' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles p where p.id = p_reported_user) then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
  if p_reason is null or p_reason not in ('spam', 'harassment', 'hate', 'sexual', 'self_harm', 'other') then
    raise exception 'invalid report reason' using errcode = '22023';
  end if;
  if p_context is null or p_context not in ('message', 'conversation', 'leaderboard', 'profile') then
    raise exception 'invalid report context' using errcode = '22023';
  end if;
  if char_length(v_note) > 1000 then
    raise exception 'report note too long' using errcode = '22001';
  end if;
  if p_message_id is not null then
    select m.body into v_body from public.messages m
      join public.conversation_members cm on cm.conversation_id = m.conversation_id and cm.user_id = v_uid
      where m.id = p_message_id and m.sender_id = p_reported_user;
    if not found then
      raise exception 'message not found' using errcode = 'P0002';
    end if;
  end if;

  perform pg_advisory_xact_lock(hashtextextended('user_reports:' || v_uid::text, 0));
  v_limit := public.pool_setting('user_reports_per_day', 20);
  select count(*) into v_count from public.user_reports r
    where r.reporter_id = v_uid
      and r.created_at >= ((now() at time zone 'Europe/Istanbul')::date)::timestamp at time zone 'Europe/Istanbul';
  if v_count >= v_limit then
    raise exception 'daily report limit reached' using errcode = '54000';
  end if;

  insert into public.user_reports (reporter_id, reported_user_id, reason, note, message_id, message_body, context)
    values (v_uid, p_reported_user, p_reason, v_note, p_message_id, v_body, p_context)
    returning id into v_id;
  return v_id;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Messaging restrictions

create function public.my_messaging_restriction()
returns table (restricted boolean, expires_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_row public.messaging_restrictions := public.messaging_restriction_in_force(public.pool_require_caller());
begin
  return query select v_row.id is not null, v_row.expires_at;
end;
$$;

create function public.admin_messaging_restrictions(p_user_ids uuid[], p_active_only boolean default true)
returns table (
  id uuid, user_id uuid, created_at timestamptz, reason text, report_id uuid, duration text,
  expires_at timestamptz, lifted_at timestamptz, active boolean, created_by uuid, lifted_by uuid
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_platform_admin();
  if coalesce(cardinality(p_user_ids), 0) > 200 then
    raise exception 'too many users' using errcode = '22023';
  end if;
  return query
    select r.id, r.user_id, r.created_at, r.reason, r.report_id, r.duration, r.expires_at, r.lifted_at,
      r.active, r.created_by, r.lifted_by
    from public.messaging_restrictions r
    where r.user_id = any (coalesce(p_user_ids, '{}'))
      and (p_active_only is not true or (r.active and r.lifted_at is null))
    order by r.created_at desc, r.id;
end;
$$;

create function public.admin_restrict_messaging(
  p_user uuid,
  p_reason text,
  p_duration text,
  p_report_id uuid default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_admin uuid := public.require_platform_admin();
  v_reason text := btrim(coalesce(p_reason, ''));
  v_role text;
  v_id uuid;
begin
  if p_user = v_admin then
    raise exception 'cannot_restrict_self' using errcode = '22023';
  end if;
  select p.role into v_role from public.profiles p where p.id = p_user;
  if not found then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
  if v_role = 'admin' then
    raise exception 'cannot_restrict_admin' using errcode = '22023';
  end if;
  if p_duration is null or p_duration not in ('24h', '7d', 'permanent') then
    raise exception 'invalid duration' using errcode = '22023';
  end if;
  if char_length(v_reason) not between 3 and 500 then
    raise exception 'invalid reason' using errcode = '22023';
  end if;

  -- One restrict of a user at a time; rows that have ended make room for the new one.
  perform pg_advisory_xact_lock(hashtextextended('messaging_restrictions:' || p_user::text, 0));
  update public.messaging_restrictions r set active = false
    where r.user_id = p_user and r.active
      and (r.lifted_at is not null or (r.expires_at is not null and r.expires_at <= now()));
  if exists (select 1 from public.messaging_restrictions r where r.user_id = p_user and r.active) then
    raise exception 'already_restricted' using errcode = '23505';
  end if;
  insert into public.messaging_restrictions (user_id, reason, report_id, duration, expires_at, created_by)
    values (
      p_user, v_reason, p_report_id, p_duration,
      case p_duration when '24h' then now() + interval '24 hours'
                      when '7d' then now() + interval '7 days' end,
      v_admin
    )
    returning id into v_id;
  return v_id;
end;
$$;

create function public.admin_lift_messaging_restriction(p_user uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_admin uuid := public.require_platform_admin();
begin
  perform pg_advisory_xact_lock(hashtextextended('messaging_restrictions:' || p_user::text, 0));
  update public.messaging_restrictions r
    set active = false, lifted_at = now(), lifted_by = v_admin
    where r.user_id = p_user and r.active and r.lifted_at is null
      and (r.expires_at is null or r.expires_at > now());
  if not found then
    raise exception 'no restriction in force' using errcode = 'P0002';
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Who may call the procedures: signed-in users (administrators are checked inside).

revoke all on function public.search_users(text, integer) from public, anon;
revoke all on function public.send_friend_request(uuid) from public, anon;
revoke all on function public.get_friend_requests() from public, anon;
revoke all on function public.respond_friend_request(uuid, boolean) from public, anon;
revoke all on function public.remove_friend(uuid) from public, anon;
revoke all on function public.get_friend_overview() from public, anon;
revoke all on function public.get_conversations() from public, anon;
revoke all on function public.open_direct_conversation(uuid) from public, anon;
revoke all on function public.create_group_conversation(text, uuid[]) from public, anon;
revoke all on function public.add_group_members(uuid, uuid[]) from public, anon;
revoke all on function public.get_messages(uuid, integer, timestamptz) from public, anon;
revoke all on function public.mark_conversation_read(uuid) from public, anon;
revoke all on function public.get_conversation_members(uuid) from public, anon;
revoke all on function public.get_my_blocks() from public, anon;
revoke all on function public.report_user(uuid, text, text, uuid, text) from public, anon;
revoke all on function public.my_messaging_restriction() from public, anon;
revoke all on function public.admin_messaging_restrictions(uuid[], boolean) from public, anon;
revoke all on function public.admin_restrict_messaging(uuid, text, text, uuid) from public, anon;
revoke all on function public.admin_lift_messaging_restriction(uuid) from public, anon;

grant execute on function
  public.search_users(text, integer),
  public.send_friend_request(uuid),
  public.get_friend_requests(),
  public.respond_friend_request(uuid, boolean),
  public.remove_friend(uuid),
  public.get_friend_overview(),
  public.get_conversations(),
  public.open_direct_conversation(uuid),
  public.create_group_conversation(text, uuid[]),
  public.add_group_members(uuid, uuid[]),
  public.get_messages(uuid, integer, timestamptz),
  public.mark_conversation_read(uuid),
  public.get_conversation_members(uuid),
  public.get_my_blocks(),
  public.report_user(uuid, text, text, uuid, text),
  public.my_messaging_restriction(),
  public.admin_messaging_restrictions(uuid[], boolean),
  public.admin_restrict_messaging(uuid, text, text, uuid),
  public.admin_lift_messaging_restriction(uuid)
  to authenticated, service_role;
