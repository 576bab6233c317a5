-- Announcement links: an https action link must lead to the site's own origin (written from the
-- server's SITE_URL into the server settings at start), not merely to any https host.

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
  v_origin text;
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  -- Empty, not null, when unset: a null here would let the link check below pass everything.
  select coalesce((select s.value from ai_private.server_settings s where s.name = 'site_origin'), '') into v_origin;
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
  -- An in-app path, or an https address on the site's own origin exactly (nothing else may follow
  -- the origin but a path, a query or a fragment). Without a configured https origin only paths pass.
  if v_url is not null and not (
    length(v_url) <= 512
    and v_url !~ '[[:space:][:cntrl:]\\]'
    and (
      v_url ~ '^/([^/\\]|$)'
      or (
        v_origin ~ '^https://[^/?#@[:space:]]+$'
        and (v_url = v_origin or left(v_url, length(v_origin) + 1) in (v_origin || '/', v_origin || '?', v_origin || '#'))
      )
    )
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
