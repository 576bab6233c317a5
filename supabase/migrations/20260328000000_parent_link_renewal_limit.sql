-- Renewal reopens an expired link, which takes one of the five active places as a new link does:
-- it is counted under the lock creation takes. Extending a link that is still active takes none.
create or replace function public.parent_access_renew(p_id uuid)
returns public.parent_access
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_row public.parent_access;
begin
  if v_user is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('parent_access:' || v_user::text, 0));
  -- Active and expired links only: a revoked link is never reopened.
  select * into v_row from public.parent_access a
   where a.id = p_id and a.student_user_id = v_user and a.revoked_at is null and a.is_active
   for update;
  if v_row.id is null then
    raise exception 'parent_link_not_found' using errcode = 'P0002';
  end if;
  if not public.parent_link_is_active(v_row)
     and (select count(*) from public.parent_access a
           where a.student_user_id = v_user and public.parent_link_is_active(a)) >= 5 then
    raise exception 'parent_link_limit' using errcode = 'P0001';
  end if;
  update public.parent_access set expires_at = now() + interval '90 days'
   where id = v_row.id
  returning * into v_row;
  return v_row;
end;
$$;
