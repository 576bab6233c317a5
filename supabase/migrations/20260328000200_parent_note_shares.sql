-- A weekly note is written from the sections every active link shared at that moment. A parent
-- whose link has since stopped sharing one of them no longer gets that note: it may tell of what
-- the link now hides. Notes from before this change carry no record and stay shown.
alter table public.parent_coach_notes add column shared jsonb;

create or replace function public.parent_weekly_note_store(p_user uuid, p_note text, p_cooldown_seconds integer)
returns public.parent_coach_notes
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
  v_row public.parent_coach_notes;
begin
  perform pg_advisory_xact_lock(hashtextextended('parent_note:' || p_user::text, 0));
  if exists (select 1 from public.parent_coach_notes n where n.student_user_id = p_user
              and n.created_at > now() - make_interval(secs => p_cooldown_seconds)) then
    return null;
  end if;
  insert into public.parent_coach_notes (student_user_id, note, week_start, shared)
  values (p_user, left(btrim(p_note), 4000), v_today - (extract(isodow from v_today)::integer - 1),
          public.parent_weekly_note_context(p_user) #> '{report,share}')
  returning * into v_row;
  return v_row;
end;
$$;

create or replace function public.get_parent_report_v2(p_token text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_link public.parent_access;
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
  v_limit integer := public.pool_setting('parent_report_views_per_day', 60);
  v_report jsonb;
  v_note_shared jsonb;
begin
  if p_token is null or p_token !~ '^[A-Za-z0-9-]{32,128}$' then
    return jsonb_build_object('status', 'not_found');
  end if;
  select * into v_link from public.parent_access where access_token = p_token for update;
  if v_link.id is null then
    return jsonb_build_object('status', 'not_found');
  end if;
  if v_link.revoked_at is not null or not v_link.is_active then
    return jsonb_build_object('status', 'revoked');
  end if;
  if v_link.expires_at is not null and v_link.expires_at <= now() then
    return jsonb_build_object('status', 'expired', 'expired_at', v_link.expires_at);
  end if;
  if v_link.views_day = v_today and v_link.views_day_count >= v_limit then
    return jsonb_build_object('status', 'rate_limited');
  end if;
  update public.parent_access set
      view_count = view_count + 1,
      last_viewed_at = now(),
      views_day_count = case when views_day = v_today then views_day_count + 1 else 1 end,
      views_day = v_today
   where id = v_link.id;
  v_report := public.parent_report_content(v_link.student_user_id, v_link.share_settings);
  if jsonb_typeof(v_report -> 'coach_note') = 'object' then
    select n.shared into v_note_shared from public.parent_coach_notes n
     where n.student_user_id = v_link.student_user_id
     order by n.created_at desc limit 1;
    if exists (select 1 from jsonb_each_text(coalesce(v_note_shared, '{}'::jsonb)) s
                where s.value = 'true' and not coalesce((v_report #>> array['share', s.key])::boolean, false)) then
      v_report := jsonb_set(v_report, '{coach_note}', 'null'::jsonb);
    end if;
  end if;
  return v_report
    || jsonb_build_object(
         'status', 'ok',
         'link', jsonb_build_object('expires_at', v_link.expires_at, 'parent_name', v_link.parent_name,
                                    'email_digest', v_link.email_digest));
end;
$$;
