-- A block now works both ways for what it hides: the blocked user no longer gets the blocker's study
-- figures, nor anything the blocker writes after the block in a conversation they still share (what
-- came before stays). A direct message needs a friendship, so one ended by remove_friend closes the
-- direct conversation for both sides. Messaging restrictions and the stored copy of a reported
-- message need the content permission, and each copy shown leaves a row in the access log.

-- ---------------------------------------------------------------------------------------------
-- Blocks

-- Whether the reader may see a message of this sender written at this time: not one from a sender
-- the reader blocked, nor one the sender wrote after blocking the reader. Definer, so the row rules
-- and realtime can ask about blocks the reader cannot read.
create function public.message_visible_to_reader(p_sender uuid, p_created_at timestamptz)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (
    select 1 from public.user_blocks b
    where (b.blocker_id = auth.uid() and b.blocked_id = p_sender)
       or (b.blocker_id = p_sender and b.blocked_id = auth.uid() and p_created_at >= b.created_at)
  );
$$;
revoke all on function public.message_visible_to_reader(uuid, timestamptz) from public, anon;
grant execute on function public.message_visible_to_reader(uuid, timestamptz) to authenticated, service_role;

drop policy messages_select_member on public.messages;
create policy messages_select_member on public.messages
  for select to authenticated
  using (
    public.is_conversation_member(conversation_id)
    and public.message_visible_to_reader(sender_id, created_at)
  );

-- The same rule inside the definer procedures, for a reader given by id.
create function public.social_message_visible(p_reader uuid, p_sender uuid, p_created_at timestamptz)
returns boolean
language sql
stable
set search_path = ''
as $$
  select not exists (
    select 1 from public.user_blocks b
    where (b.blocker_id = p_reader and b.blocked_id = p_sender)
       or (b.blocker_id = p_sender and b.blocked_id = p_reader and p_created_at >= b.created_at)
  );
$$;
revoke all on function public.social_message_visible(uuid, uuid, timestamptz) from public, anon, authenticated;

-- A direct message needs the two to be friends, and no block either way.
create or replace function public.messages_before_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_other uuid;
begin
  new.created_at := now();
  new.body := regexp_replace(coalesce(new.body, ''), '^\s+|\s+$', '', 'g');
  perform public.assert_messaging_allowed(new.sender_id);
  select m.user_id into v_other
    from public.conversations c
    join public.conversation_members m on m.conversation_id = c.id and m.user_id <> new.sender_id
    where c.id = new.conversation_id and c.kind = 'direct'
    limit 1;
  if v_other is not null then
    if public.social_blocked_between(new.sender_id, v_other) then
      raise exception 'blocked' using errcode = '42501';
    end if;
    if not public.social_are_friends(new.sender_id, v_other) then
      raise exception 'not_friends' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;

create or replace function public.get_messages(p_conversation uuid, p_limit integer default 50, p_before timestamptz default null)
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
      and public.social_message_visible(v_uid, m.sender_id, m.created_at)
    order by m.created_at desc, m.id desc
    limit least(greatest(coalesce(p_limit, 50), 1), 50);
end;
$$;

-- The caller's inbox, newest first. A direct conversation with someone the caller blocked is left
-- out; a message the caller may not see counts neither as the last message nor as unread.
create or replace function public.get_conversations()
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
          and public.social_message_visible(v_uid, m.sender_id, m.created_at)),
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
        and public.social_message_visible(v_uid, m.sender_id, m.created_at)
      order by m.created_at desc, m.id desc
      limit 1
    ) lm on true
    where me.user_id = v_uid
      and not (c.kind = 'direct' and other.id is not null and exists (
        select 1 from public.user_blocks b where b.blocker_id = v_uid and b.blocked_id = other.id))
    order by c.updated_at desc, c.id;
end;
$$;

-- Friends, with the streak and this week's minutes computed here from the sessions, each sent only
-- when the friend shares it and there is no block either way. Most minutes first, hidden last.
create or replace function public.get_friend_overview()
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
      select y.*,
        case when y.study_time_shared then public.social_weekly_minutes(y.user_id) end as weekly_minutes
      from (
        select f.id as friendship_id, p.id as user_id, coalesce(p.first_name, '') as first_name,
          coalesce(p.last_name, '') as last_name, p.avatar_url, f.accepted_at as friends_since,
          (p.share_streak_with_friends is distinct from false and not bl.blocked) as streak_shared,
          (p.share_study_time_with_friends is distinct from false and not bl.blocked) as study_time_shared
        from public.friendships f
        join public.profiles p
          on p.id = case when f.requester_id = v_uid then f.addressee_id else f.requester_id end
        cross join lateral (select public.social_blocked_between(v_uid, p.id) as blocked) bl
        where f.status = 'accepted' and v_uid in (f.requester_id, f.addressee_id)
      ) y
    ) x
    order by x.weekly_minutes desc nulls last, x.first_name, x.last_name, x.user_id;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- The content permission for restrictions and report copies

create function public.require_content_viewer()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.can_view_user_content() then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  return auth.uid();
end;
$$;
revoke all on function public.require_content_viewer() from public, anon, authenticated;

create or replace function public.admin_messaging_restrictions(p_user_ids uuid[], p_active_only boolean default true)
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
  perform public.require_content_viewer();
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

create or replace function public.admin_restrict_messaging(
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
  v_admin uuid := public.require_content_viewer();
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

create or replace function public.admin_lift_messaging_restriction(p_user uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_admin uuid := public.require_content_viewer();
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

-- The copy of a reported message is read only through the reports list, which checks and logs.
revoke select on public.user_reports from authenticated;
grant select (id, reporter_id, reported_user_id, reason, note, message_id, context, status, admin_note,
  reviewed_at, resolved_at, created_at) on public.user_reports to authenticated;

-- The reports list: both kinds of reported content come only to a holder of the permission, and each
-- one shown leaves a row in the access log.
create or replace function public.admin_list_reports(
  p_status text default null,
  p_source text default null,
  p_limit integer default 50,
  p_offset integer default 0
)
returns table (
  source text,
  id uuid,
  created_at timestamptz,
  status text,
  reason text,
  note text,
  admin_note text,
  reviewed_at timestamptz,
  resolved_at timestamptz,
  reporter_id uuid,
  reporter_name text,
  context text,
  reported_user_id uuid,
  reported_name text,
  message_body text,
  conversation_id uuid,
  message_id uuid,
  total_count bigint
)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_content boolean;
begin
  if not public.is_platform_admin() then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  if p_status is not null and p_status not in ('open', 'reviewing', 'actioned', 'dismissed') then
    raise exception 'unknown status' using errcode = '22023';
  end if;
  if p_source is not null and p_source not in ('user', 'ai') then
    raise exception 'unknown source' using errcode = '22023';
  end if;
  v_content := public.can_view_user_content();

  return query
  with merged as (
    select 'user'::text as source, r.id, r.created_at, r.status, r.reason, r.note, r.admin_note,
      r.reviewed_at, r.resolved_at, r.reporter_id, r.context, r.reported_user_id,
      case when v_content then r.message_body end as message_body,
      m.conversation_id, r.message_id, r.reported_user_id as owner_id
    from public.user_reports r
    left join public.messages m on m.id = r.message_id
    where (p_source is null or p_source = 'user') and (p_status is null or r.status = p_status)
    union all
    -- The coach's answer is read from the conversation itself: the report keeps no copy, so the
    -- text is gone once the student deletes the conversation. The report's own conversation id has
    -- no reference and outlives the conversation.
    select 'ai'::text, a.id, a.created_at, a.status, a.reason, a.note, a.admin_note,
      a.reviewed_at, a.resolved_at, a.reporter_id, a.kind, null::uuid,
      case when v_content then cm.content end,
      case when exists (select 1 from public.ai_conversations c where c.id = k.conversation_id)
        or exists (select 1 from public.ai_live_sessions s where s.id = k.conversation_id)
        then k.conversation_id end,
      a.message_id, cm.user_id
    from public.ai_content_reports a
    left join public.ai_chat_messages cm on cm.id = a.message_id
    cross join lateral (select coalesce(a.conversation_id, cm.conversation_id) as conversation_id) k
    where (p_source is null or p_source = 'ai') and (p_status is null or a.status = p_status)
  ),
  page as (
    select m.*, count(*) over () as total
    from merged m
    order by m.created_at desc, m.source, m.id
    limit v_limit offset v_offset
  ),
  logged as (
    insert into public.admin_content_access_log (viewer_id, target_user_id, conversation_id, action, query)
    select auth.uid(), p.owner_id, p.conversation_id, 'list',
      jsonb_strip_nulls(jsonb_build_object('report', p.id, 'message', p.message_id))
    from page p
    where p.message_body is not null
  )
  select p.source, p.id, p.created_at, p.status, p.reason, p.note, p.admin_note, p.reviewed_at,
    p.resolved_at, p.reporter_id, public.admin_display_name(p.reporter_id), p.context,
    p.reported_user_id, public.admin_display_name(p.reported_user_id), p.message_body,
    p.conversation_id, p.message_id, p.total
  from page p
  order by p.created_at desc, p.source, p.id;
end;
$$;

revoke all on function public.admin_list_reports(text, text, integer, integer) from public, anon;
grant execute on function public.admin_list_reports(text, text, integer, integer) to authenticated;
