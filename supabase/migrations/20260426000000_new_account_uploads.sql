-- A new account stores few files: an address may open many accounts in a day, and each could
-- otherwise store a full day's uploads at once. While an account is younger than new_account_hours
-- its day's kibibytes are new_account_upload_kib_per_day (0: the ordinary bound). The age is read
-- from the account itself, so an upload through a signed address counts the same.

create function ai_private.upload_kib_cap(p_user uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select case
           when coalesce(public.pool_setting('new_account_upload_kib_per_day', 3072), 0) > 0
                and coalesce(public.pool_setting('new_account_hours', 24), 0) > 0
                and exists (select 1 from auth.users u
                             where u.id = p_user
                               and u.created_at > now() - make_interval(hours => public.pool_setting('new_account_hours', 24)))
           then least(public.pool_setting('new_account_upload_kib_per_day', 3072),
                      coalesce(nullif(public.pool_setting('upload_kib_per_day', 204800), 0), 2147483647))
           else public.pool_setting('upload_kib_per_day', 204800)
         end;
$$;
revoke all on function ai_private.upload_kib_cap(uuid) from public, anon, authenticated;

create or replace function ai_private.bound_client_uploads()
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
    least(v_kib, 2147483647)::integer, ai_private.upload_kib_cap(v_user));
  return null;
end;
$$;

create or replace function ai_private.bound_client_upload_replacements()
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
    least(v_kib, 2147483647)::integer, ai_private.upload_kib_cap(v_user));
  return null;
end;
$$;

create or replace function ai_private.bound_client_uploads_early()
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
  v_cap := ai_private.upload_kib_cap(v_user);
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
