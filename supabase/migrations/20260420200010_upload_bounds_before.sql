-- Uploads past their bounds are refused before their row is written, as the other client writes are.
-- The upload bounds were checked only by the statement triggers after an insert or a replacement, so
-- each refused upload left its object row behind dead (measured: 300 refused uploads grew
-- storage.objects by 232 KiB). A row trigger before each insert, and before each update that stores
-- new bytes, now reads what is left of the caller's row windows and of the day's kibibytes, writing
-- nothing, and refuses an object that does not fit. The statement triggers after still count what was
-- stored (and refuse when two uploads raced past the bound at once).

create function ai_private.bound_client_uploads_early()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_kib bigint;
  v_cap integer;
  v_used integer;
  v_day timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
begin
  if public.request_client_role() is distinct from 'authenticated' or v_user is null
     or public.is_platform_admin() then
    return new;
  end if;
  -- A move or a metadata change stores no new bytes and counts nothing.
  if tg_op = 'UPDATE' and new.version is not distinct from old.version then
    return new;
  end if;
  perform ai_private.client_rows_left('storage_objects', 1, false, null);
  v_kib := case when (new.metadata ->> 'size') ~ '^[0-9]{1,15}$'
                then ceil((new.metadata ->> 'size')::numeric / 1024) else 0 end;
  v_cap := public.pool_setting('upload_kib_per_day', 204800);
  if v_cap > 0 and v_kib > 0 then
    select c.rows into v_used from ai_private.client_write_counts c
     where c.bucket = 'upload_kib' and c.subject = 'user:' || v_user::text and c.window_start = v_day;
    if coalesce(v_used, 0) + v_kib > v_cap then
      perform ai_private.refuse_client_rows('upload_kib', v_day, interval '1 day');
    end if;
  end if;
  return new;
end;
$$;
revoke all on function ai_private.bound_client_uploads_early() from public, anon, authenticated;

-- On a platform whose storage tables belong to another role the trigger cannot be made here; the
-- platform's own upload limits apply there.
do $$
begin
  create trigger bound_client_uploads_early
    before insert or update on storage.objects
    for each row execute function ai_private.bound_client_uploads_early();
exception when insufficient_privilege then
  raise notice 'storage.objects belongs to another role: uploads are bounded by the platform';
end;
$$;
