-- The moderation queue: user reports and reports on coach answers as one list for platform
-- administrators, paged on the server, with the status moves that stamp review and resolve times.
-- Clients keep no write grant on either report table; every change goes through here.

create function public.admin_display_name(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    nullif(btrim(concat_ws(' ', nullif(btrim(p.first_name), ''), nullif(btrim(p.last_name), ''))), ''),
    nullif(btrim(p.username), '')
  )
  from public.profiles p
  where p.id = p_user;
$$;
revoke all on function public.admin_display_name(uuid) from public, anon, authenticated;

create function public.admin_list_reports(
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
stable
security definer
set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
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

  return query
  with merged as (
    select 'user'::text as source, r.id, r.created_at, r.status, r.reason, r.note, r.admin_note,
      r.reviewed_at, r.resolved_at, r.reporter_id, r.context, r.reported_user_id, r.message_body,
      m.conversation_id, r.message_id
    from public.user_reports r
    left join public.messages m on m.id = r.message_id
    where (p_source is null or p_source = 'user') and (p_status is null or r.status = p_status)
    union all
    -- The coach's answer is read from the conversation itself: the report keeps no copy, so the
    -- text is gone once the student deletes the conversation.
    select 'ai'::text, a.id, a.created_at, a.status, a.reason, a.note, a.admin_note,
      a.reviewed_at, a.resolved_at, a.reporter_id, a.kind, null::uuid, cm.content,
      coalesce(a.conversation_id, cm.conversation_id), a.message_id
    from public.ai_content_reports a
    left join public.ai_chat_messages cm on cm.id = a.message_id
    where (p_source is null or p_source = 'ai') and (p_status is null or a.status = p_status)
  )
  select m.source, m.id, m.created_at, m.status, m.reason, m.note, m.admin_note, m.reviewed_at,
    m.resolved_at, m.reporter_id, public.admin_display_name(m.reporter_id), m.context,
    m.reported_user_id, public.admin_display_name(m.reported_user_id), m.message_body,
    m.conversation_id, m.message_id, count(*) over ()
  from merged m
  order by m.created_at desc, m.source, m.id
  limit v_limit offset v_offset;
end;
$$;

create function public.admin_update_report(
  p_source text,
  p_id uuid,
  p_status text,
  p_admin_note text default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_note text := nullif(btrim(coalesce(p_admin_note, '')), '');
  v_done boolean := p_status in ('actioned', 'dismissed');
  v_found integer;
begin
  if not public.is_platform_admin() then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  if p_source is null or p_source not in ('user', 'ai') then
    raise exception 'unknown source' using errcode = '22023';
  end if;
  if p_status is null or p_status not in ('open', 'reviewing', 'actioned', 'dismissed') then
    raise exception 'unknown status' using errcode = '22023';
  end if;
  if char_length(v_note) > 2000 then
    raise exception 'note too long' using errcode = '22023';
  end if;

  -- Review time: the first move away from "open". Resolve time: reaching a closed status; a move
  -- back to an open one clears it, so the card never shows an open report as resolved.
  if p_source = 'user' then
    update public.user_reports r
    set status = p_status,
        admin_note = v_note,
        reviewed_at = case when p_status <> 'open' then coalesce(r.reviewed_at, now()) else r.reviewed_at end,
        resolved_at = case
          when not v_done then null
          when r.status in ('actioned', 'dismissed') then coalesce(r.resolved_at, now())
          else now()
        end
    where r.id = p_id;
  else
    update public.ai_content_reports r
    set status = p_status,
        admin_note = v_note,
        reviewed_at = case when p_status <> 'open' then coalesce(r.reviewed_at, now()) else r.reviewed_at end,
        resolved_at = case
          when not v_done then null
          when r.status in ('actioned', 'dismissed') then coalesce(r.resolved_at, now())
          else now()
        end
    where r.id = p_id;
  end if;
  get diagnostics v_found = row_count;
  if v_found = 0 then
    raise exception 'no such report' using errcode = 'P0002';
  end if;
end;
$$;

create function public.admin_open_report_count()
returns bigint
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_platform_admin() then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  return (select count(*) from public.user_reports where status = 'open')
    + (select count(*) from public.ai_content_reports where status = 'open');
end;
$$;

revoke all on function public.admin_list_reports(text, text, integer, integer) from public, anon;
revoke all on function public.admin_update_report(text, uuid, text, text) from public, anon;
revoke all on function public.admin_open_report_count() from public, anon;
grant execute on function public.admin_list_reports(text, text, integer, integer) to authenticated;
grant execute on function public.admin_update_report(text, uuid, text, text) to authenticated;
grant execute on function public.admin_open_report_count() to authenticated;

-- The content permission: a narrower right than the administrator role, held by the operators the
-- operator command names, that opens reported coach conversations and the messaging restrictions.
create table public.admin_content_viewers (
  user_id uuid primary key references auth.users (id) on delete cascade,
  granted_at timestamptz not null default now(),
  granted_by uuid references auth.users (id) on delete set null
);
alter table public.admin_content_viewers enable row level security;
revoke all on public.admin_content_viewers from public, anon, authenticated;
grant all on public.admin_content_viewers to service_role;

create function public.can_view_user_content()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.is_platform_admin()
    and exists (select 1 from public.admin_content_viewers v where v.user_id = auth.uid());
$$;
revoke all on function public.can_view_user_content() from public, anon;
grant execute on function public.can_view_user_content() to authenticated;

-- Operator command only (service role): grants or takes back the permission of one account.
create function public.operator_set_content_access(p_email text, p_grant boolean)
returns table (user_id uuid, email text, had_access boolean, has_access boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid;
  v_email text;
  v_had boolean;
begin
  select a.user_id, a.email into v_uid, v_email from public.operator_account(p_email) a;
  v_had := exists (select 1 from public.admin_content_viewers v where v.user_id = v_uid);
  if p_grant then
    insert into public.admin_content_viewers (user_id) values (v_uid) on conflict do nothing;
  else
    delete from public.admin_content_viewers v where v.user_id = v_uid;
  end if;
  return query select v_uid, v_email, v_had, p_grant;
end;
$$;
revoke all on function public.operator_set_content_access(text, boolean) from public, anon, authenticated;
grant execute on function public.operator_set_content_access(text, boolean) to service_role;
