-- The operator's role command (npm run admin:grant / admin:revoke): sets or clears the platform
-- administrator or a tutoring-centre administrator on an existing account, found by its e-mail.
-- Only the service key may call these; no account or password is ever made here.

-- The account of an e-mail address (any case) with its profile row locked, or the error the
-- command reports.
create or replace function public.operator_account(p_email text)
returns table (user_id uuid, email text, role text, centre uuid)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid;
  v_email text;
begin
  select u.id, u.email into v_uid, v_email
  from auth.users u where lower(u.email) = lower(btrim(coalesce(p_email, '')));
  if v_uid is null then
    raise exception 'no account with this e-mail address' using errcode = 'P0002', hint = 'user_not_found';
  end if;
  return query select v_uid, v_email, p.role, p.dershane_id from public.profiles p where p.id = v_uid for update;
  if not found then
    raise exception 'the account has no profile' using errcode = 'P0002', hint = 'profile_not_found';
  end if;
end;
$$;

create or replace function public.operator_grant_role(p_email text, p_role text, p_centre uuid default null)
returns table (user_id uuid, email text, old_role text, new_role text, old_centre uuid, new_centre uuid)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid;
  v_email text;
  v_role text;
  v_centre uuid;
begin
  if p_role not in ('admin', 'dershane_admin') then
    raise exception 'role must be admin or dershane_admin' using errcode = '22023', hint = 'invalid_role';
  end if;
  if p_role = 'dershane_admin' and p_centre is null then
    raise exception 'a centre administrator needs a centre' using errcode = '22023', hint = 'centre_required';
  end if;
  if p_role = 'admin' and p_centre is not null then
    raise exception 'the platform administrator has no centre' using errcode = '22023', hint = 'centre_not_allowed';
  end if;

  select a.user_id, a.email, a.role, a.centre into v_uid, v_email, v_role, v_centre
  from public.operator_account(p_email) a;

  if p_role = 'dershane_admin' then
    -- Locked like link_dershane does, so a concurrent sign-up sees the same centre. A centre's
    -- administrator takes no student seat (dershane_student_count leaves them out).
    perform 1 from public.dershaneler d where d.id = p_centre for update;
    if not found then
      raise exception 'centre not found' using errcode = 'P0002', hint = 'centre_not_found';
    end if;
    update public.profiles set role = 'dershane_admin', dershane_id = p_centre, updated_at = now()
    where id = v_uid;
    return query select v_uid, v_email, v_role, 'dershane_admin'::text, v_centre, p_centre;
  else
    update public.profiles set role = 'admin', updated_at = now() where id = v_uid;
    return query select v_uid, v_email, v_role, 'admin'::text, v_centre, v_centre;
  end if;
end;
$$;

-- Clears the role when the account holds it (else changes nothing). A former centre administrator
-- leaves the centre; a former platform administrator keeps a centre link only while the centre has
-- a seat left for them, as they count as its student again.
create or replace function public.operator_revoke_role(p_email text, p_role text)
returns table (user_id uuid, email text, old_role text, new_role text, old_centre uuid, new_centre uuid)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid;
  v_email text;
  v_role text;
  v_centre uuid;
  v_next uuid;
  v_max integer;
begin
  if p_role not in ('admin', 'dershane_admin') then
    raise exception 'role must be admin or dershane_admin' using errcode = '22023', hint = 'invalid_role';
  end if;
  select a.user_id, a.email, a.role, a.centre into v_uid, v_email, v_role, v_centre
  from public.operator_account(p_email) a;
  if v_role is distinct from p_role then
    return query select v_uid, v_email, v_role, v_role, v_centre, v_centre;
    return;
  end if;

  v_next := v_centre;
  if p_role = 'dershane_admin' then
    v_next := null;
  elsif v_centre is not null then
    select d.max_users into v_max from public.dershaneler d where d.id = v_centre for update;
    if not found or public.dershane_student_count(v_centre) >= v_max then
      v_next := null;
    end if;
  end if;
  update public.profiles set role = 'student', dershane_id = v_next, updated_at = now() where id = v_uid;
  return query select v_uid, v_email, v_role, 'student'::text, v_centre, v_next;
end;
$$;

revoke all on function public.operator_account(text) from public, anon, authenticated;
revoke all on function public.operator_grant_role(text, text, uuid) from public, anon, authenticated;
revoke all on function public.operator_revoke_role(text, text) from public, anon, authenticated;
grant execute on function public.operator_grant_role(text, text, uuid) to service_role;
grant execute on function public.operator_revoke_role(text, text) to service_role;
