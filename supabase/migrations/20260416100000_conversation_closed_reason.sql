-- The inbox tells the client when a direct conversation can take no message, so the open thread
-- says so in place of a composer: a block either way ("blocked", the same word the insert refuses
-- with, so the blocked side learns nothing more than a refused send would tell), or a friendship
-- that ended ("not_friends"). Group conversations are never closed this way.

drop function public.get_conversations();

create function public.get_conversations()
returns table (
  conversation_id uuid, kind text, title text, updated_at timestamptz, last_message text,
  last_message_at timestamptz, last_sender_id uuid, unread_count integer, other_user_id uuid,
  other_first_name text, other_last_name text, other_avatar_url text, member_count integer,
  closed_reason text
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
      (select count(*)::integer from public.conversation_members cm where cm.conversation_id = c.id),
      case
        when c.kind <> 'direct' or other.id is null then null
        when public.social_blocked_between(v_uid, other.id) then 'blocked'
        when not public.social_are_friends(v_uid, other.id) then 'not_friends'
      end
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

revoke all on function public.get_conversations() from public, anon;
grant execute on function public.get_conversations() to authenticated, service_role;
