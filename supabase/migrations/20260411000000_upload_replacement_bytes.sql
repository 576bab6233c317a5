-- A replaced object stores new bytes: an upsert that gives an object a new version counts as an
-- upload, its row against the account's minute and day bounds and its full size against the day's
-- kibibytes, as a new object would. A move keeps its bytes and counts nothing; a copy is a new object
-- and is counted when it is inserted. Past the bound the replacement is refused and rolls back, so the
-- object keeps its old bytes.

create function ai_private.bound_client_upload_replacements()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_objects integer;
  v_kib bigint;
  v_user uuid := auth.uid();
begin
  if public.request_client_role() is distinct from 'authenticated' or v_user is null
     or public.is_platform_admin() then
    return null;
  end if;
  select count(*)::integer,
         coalesce(sum(case when (n.metadata ->> 'size') ~ '^[0-9]{1,15}$'
                           then ceil((n.metadata ->> 'size')::numeric / 1024) else 0 end), 0)::bigint
    into v_objects, v_kib
    from new_rows n
    join old_rows o on o.id = n.id
    where n.version is distinct from o.version;
  if v_objects = 0 then
    return null;
  end if;
  perform ai_private.take_client_rows('storage_objects', v_objects);
  perform ai_private.count_client_rows('upload_kib', 'user:' || v_user::text,
    date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul',
    least(v_kib, 2147483647)::integer, public.pool_setting('upload_kib_per_day', 204800));
  return null;
end;
$$;
revoke all on function ai_private.bound_client_upload_replacements() from public, anon, authenticated;

-- On a platform whose storage tables belong to another role the trigger cannot be made here; the
-- platform's own upload limits apply there.
do $$
begin
  create trigger bound_client_upload_replacements
    after update on storage.objects
    referencing old table as old_rows new table as new_rows
    for each statement execute function ai_private.bound_client_upload_replacements();
exception when insufficient_privilege then
  raise notice 'storage.objects belongs to another role: uploads are bounded by the platform';
end;
$$;
