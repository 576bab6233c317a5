-- The reports list handed the coach's answer to every platform administrator, around the content
-- permission and the access log that guard conversation content everywhere else; and it kept naming a
-- conversation the student had deleted, so the card offered to open it. Now the answer comes only to a
-- holder of the permission, each one shown leaves a row in the access log (hence volatile), and the
-- conversation id only while the chat or voice conversation still exists.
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
      r.reviewed_at, r.resolved_at, r.reporter_id, r.context, r.reported_user_id, r.message_body,
      m.conversation_id, r.message_id, null::uuid as owner_id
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
    where p.source = 'ai' and p.message_body is not null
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
