-- Uploads are bounded like the other writes: each stored object counts as a row of the account's
-- minute and day bounds, and its size against the account's uploaded kibibytes per Istanbul day. A
-- replaced object (an upsert) adds no row and is not counted again.

create function ai_private.bound_client_uploads()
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
    from new_rows n;
  perform ai_private.take_client_rows('storage_objects', v_objects);
  perform ai_private.count_client_rows('upload_kib', 'user:' || v_user::text,
    date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul',
    least(v_kib, 2147483647)::integer, public.pool_setting('upload_kib_per_day', 204800));
  return null;
end;
$$;
revoke all on function ai_private.bound_client_uploads() from public, anon, authenticated;

-- On a platform whose storage tables belong to another role the trigger cannot be made here; the
-- platform's own upload limits apply there.
do $$
begin
  create trigger bound_client_uploads
    after insert on storage.objects
    referencing new table as new_rows
    for each statement execute function ai_private.bound_client_uploads();
exception when insufficient_privilege then
  raise notice 'storage.objects belongs to another role: uploads are bounded by the platform';
end;
$$;
