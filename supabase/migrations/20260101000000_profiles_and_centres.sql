-- Tutoring centres, user profiles (one row per auth user, made by a trigger from the sign-up
-- metadata), the rules that keep a user's privileged columns out of their own hands, and the
-- visitor-callable sign-up info of a centre link.

create table public.dershaneler (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) > 0),
  slug text not null unique check (slug ~ '^[a-z0-9-]+$'),
  max_users integer not null default 50 check (max_users >= 0),
  token_limit_per_user integer not null default 1000 check (token_limit_per_user >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  first_name text,
  last_name text,
  full_name text,
  username text unique,
  prep_track text check (prep_track in ('yks', 'lgs', 'dgs')),
  grade_level integer check (grade_level between 1 and 12),
  is_graduate boolean not null default false,
  role text default 'student' check (role in ('student', 'feedback_restricted', 'admin', 'dershane_admin')),
  dershane_id uuid references public.dershaneler (id) on delete set null,
  avatar_url text,
  is_active boolean not null default true,
  is_demo boolean not null default false,
  is_synthetic boolean not null default false,
  language text check (language in ('tr', 'en')),
  onboarding_completed_at timestamptz,
  onboarding_step text,
  onboarding_skipped_at timestamptz,
  share_streak_with_friends boolean default true,
  share_study_time_with_friends boolean default true,
  token_usage bigint not null default 0 check (token_usage >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index profiles_dershane_id_idx on public.profiles (dershane_id);
create index profiles_created_at_idx on public.profiles (created_at desc);

-- Role helpers read auth.uid() only; security definer so that policies on profiles can call them
-- without recursing into their own rules.
create or replace function public.is_platform_admin()
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.role = 'admin'
  );
end;
$$;

-- The centre a tutoring-centre administrator manages, or null for everyone else.
create or replace function public.managed_dershane_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.dershane_id from public.profiles p
  where p.id = auth.uid() and p.role = 'dershane_admin';
$$;

create or replace function public.own_dershane_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.dershane_id from public.profiles p where p.id = auth.uid();
$$;

revoke all on function public.is_platform_admin() from public;
revoke all on function public.managed_dershane_id() from public, anon;
revoke all on function public.own_dershane_id() from public, anon;
grant execute on function public.is_platform_admin() to anon, authenticated, service_role;
grant execute on function public.managed_dershane_id() to authenticated, service_role;
grant execute on function public.own_dershane_id() to authenticated, service_role;

-- Students counted against a centre's capacity: everyone linked to it except its administrators
-- (dershane_stats counts the same way).
create or replace function public.dershane_student_count(p_dershane_id uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer from public.profiles p
  where p.dershane_id = p_dershane_id and p.role is distinct from 'dershane_admin' and p.role is distinct from 'admin';
$$;
revoke all on function public.dershane_student_count(uuid) from public, anon, authenticated;
grant execute on function public.dershane_student_count(uuid) to service_role;

-- The profile row of a new auth user, from the metadata given at sign-up. Runs for sign-ups that
-- still need their address confirmed too, so the row and the centre link never depend on a session.
create or replace function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_track text := lower(coalesce(meta ->> 'prep_track', ''));
  v_graduate boolean := coalesce(meta -> 'is_graduate' = 'true'::jsonb, false);
  v_grade integer;
  v_language text := meta ->> 'language';
  v_centre uuid;
  v_centre_text text := meta ->> 'dershane_id';
  v_max integer;
begin
  if v_track not in ('yks', 'lgs', 'dgs') then
    v_track := 'yks';
  end if;

  if not v_graduate and (meta ->> 'grade_level') ~ '^[0-9]{1,2}$' then
    v_grade := (meta ->> 'grade_level')::integer;
    if v_grade not between 1 and 12 then
      v_grade := null;
    end if;
  end if;

  if v_language not in ('tr', 'en') then
    v_language := null;
  end if;

  -- A centre link counts only for an existing centre with room left; otherwise the sign-up goes on
  -- without a centre, as it does on the screen.
  if v_centre_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select d.id, d.max_users into v_centre, v_max
    from public.dershaneler d where d.id = v_centre_text::uuid
    for update;
    if v_centre is not null and public.dershane_student_count(v_centre) >= v_max then
      v_centre := null;
    end if;
  end if;

  insert into public.profiles (id, email, first_name, last_name, prep_track, grade_level, is_graduate,
                               dershane_id, language, is_active)
  values (new.id, new.email, nullif(meta ->> 'first_name', ''), nullif(meta ->> 'last_name', ''), v_track,
          v_grade, v_graduate, v_centre, v_language, true)
  on conflict (id) do nothing;
  return new;
end;
$$;
revoke all on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

-- Keeps the e-mail of the profile in step with the sign-in account.
create or replace function public.handle_user_email_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles set email = new.email, updated_at = now() where id = new.id;
  return new;
end;
$$;
revoke all on function public.handle_user_email_change() from public, anon, authenticated;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function public.handle_user_email_change();

-- Columns a user may never set on their own row. Administrators (and definer procedures, which run
-- as the owner) may; a refused change raises instead of being dropped, so no screen reports it saved.
create or replace function public.guard_profile_columns()
returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') or public.is_platform_admin() then
    return new;
  end if;
  if new.id is distinct from old.id then
    raise exception 'profile column id cannot be changed' using errcode = '42501';
  elsif new.email is distinct from old.email then
    raise exception 'profile column email cannot be changed' using errcode = '42501';
  elsif new.role is distinct from old.role then
    raise exception 'profile column role cannot be changed' using errcode = '42501';
  elsif new.is_demo is distinct from old.is_demo then
    raise exception 'profile column is_demo cannot be changed' using errcode = '42501';
  elsif new.is_synthetic is distinct from old.is_synthetic then
    raise exception 'profile column is_synthetic cannot be changed' using errcode = '42501';
  elsif new.is_active is distinct from old.is_active then
    raise exception 'profile column is_active cannot be changed' using errcode = '42501';
  elsif new.dershane_id is distinct from old.dershane_id then
    raise exception 'profile column dershane_id is set through link_dershane' using errcode = '42501';
  elsif new.token_usage is distinct from old.token_usage then
    raise exception 'profile column token_usage cannot be changed' using errcode = '42501';
  elsif new.created_at is distinct from old.created_at then
    raise exception 'profile column created_at cannot be changed' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger guard_profile_columns
  before update on public.profiles
  for each row execute function public.guard_profile_columns();

alter table public.profiles enable row level security;
alter table public.dershaneler enable row level security;

-- Visitors reach neither table directly; the sign-up info procedure below is all they get.
revoke all on public.profiles from anon;
revoke all on public.dershaneler from anon;
revoke all on public.profiles from authenticated;
revoke all on public.dershaneler from authenticated;
grant select, update, delete on public.profiles to authenticated;
grant select, insert, update, delete on public.dershaneler to authenticated;
grant all on public.profiles to service_role;
grant all on public.dershaneler to service_role;

create policy profiles_select_own on public.profiles
  for select to authenticated using (id = auth.uid());
create policy profiles_select_admin on public.profiles
  for select to authenticated using (public.is_platform_admin());
create policy profiles_select_centre_admin on public.profiles
  for select to authenticated using (dershane_id is not null and dershane_id = public.managed_dershane_id());

create policy profiles_update_own on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());
create policy profiles_update_admin on public.profiles
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());

create policy profiles_delete_admin on public.profiles
  for delete to authenticated using (public.is_platform_admin());

create policy dershaneler_select_member on public.dershaneler
  for select to authenticated using (id = public.own_dershane_id());
create policy dershaneler_select_admin on public.dershaneler
  for select to authenticated using (public.is_platform_admin());
create policy dershaneler_insert_admin on public.dershaneler
  for insert to authenticated with check (public.is_platform_admin());
create policy dershaneler_update_admin on public.dershaneler
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());
create policy dershaneler_delete_admin on public.dershaneler
  for delete to authenticated using (public.is_platform_admin());

-- Student counts per centre, for the console: all centres for an administrator, the own centre
-- for a tutoring-centre administrator, nothing for anyone else.
create view public.dershane_stats as
  select d.id as dershane_id,
         (select count(*)::integer from public.profiles p
          where p.dershane_id = d.id and p.role is distinct from 'dershane_admin' and p.role is distinct from 'admin')
           as current_users,
         d.max_users
  from public.dershaneler d
  where public.is_platform_admin() or d.id = public.managed_dershane_id()
     or current_user not in ('anon', 'authenticated');
revoke all on public.dershane_stats from anon;
revoke all on public.dershane_stats from authenticated;
grant select on public.dershane_stats to authenticated, service_role;

-- What the sign-up screen of a centre link may show a visitor: nothing beyond these four fields.
create or replace function public.get_dershane_signup_info(p_slug text)
returns table (id uuid, name text, slug text, has_capacity boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select d.id, d.name, d.slug, public.dershane_student_count(d.id) < d.max_users
  from public.dershaneler d
  where d.slug = lower(btrim(coalesce(p_slug, '')));
$$;
revoke all on function public.get_dershane_signup_info(text) from public;
grant execute on function public.get_dershane_signup_info(text) to anon, authenticated, service_role;

-- Links the signed-in user to a centre, once. Linking again to the same centre is a no-op; another
-- centre, an unknown one or a full one is refused. The centre row is locked so that two sign-ups
-- cannot both take its last seat.
create or replace function public.link_dershane(p_dershane_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_current uuid;
  v_max integer;
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select p.dershane_id into v_current from public.profiles p where p.id = v_uid for update;
  if not found then
    raise exception 'profile not found' using errcode = 'P0002';
  end if;
  if v_current = p_dershane_id then
    return true;
  end if;
  if v_current is not null then
    raise exception 'already linked to a centre' using errcode = 'P0001', hint = 'dershane_already_linked';
  end if;
  select d.max_users into v_max from public.dershaneler d where d.id = p_dershane_id for update;
  if not found then
    raise exception 'centre not found' using errcode = 'P0002', hint = 'dershane_not_found';
  end if;
  if public.dershane_student_count(p_dershane_id) >= v_max then
    raise exception 'centre is full' using errcode = 'P0001', hint = 'dershane_full';
  end if;
  update public.profiles set dershane_id = p_dershane_id, updated_at = now() where id = v_uid;
  return true;
end;
$$;
revoke all on function public.link_dershane(uuid) from public, anon;
grant execute on function public.link_dershane(uuid) to authenticated, service_role;
