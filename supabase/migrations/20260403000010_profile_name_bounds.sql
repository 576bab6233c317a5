-- Names and avatars every student is handed (leaderboards, friends, groups): names of at most 50
-- characters without control characters, and an avatar that is empty or an object in the profile's own
-- avatar folder of the uploads bucket, as a bare path or the public address the app stores. Only a value
-- that changes is checked, so names stored longer before keep working until they are next edited.

create function public.profile_name_ok(p_name text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_name is null or (char_length(p_name) <= 50 and p_name !~ '[\x01-\x1f\x7f-\x9f]')
$$;
revoke all on function public.profile_name_ok(text) from public, anon, authenticated;

create function public.profile_avatar_ok(p_user uuid, p_avatar text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_avatar is null or p_avatar = ''
    or (char_length(p_avatar) <= 1024
        and p_avatar ~ ('^(https?://[A-Za-z0-9.:\[\]-]{1,255}(/[A-Za-z0-9._~-]{1,100}){0,5}/storage/v1/object/public/uploads/)?avatars/'
                        || p_user::text || '/[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$'))
$$;
revoke all on function public.profile_avatar_ok(uuid, text) from public, anon, authenticated;

create function public.profiles_check_names()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (tg_op = 'INSERT' or new.first_name is distinct from old.first_name)
     and not public.profile_name_ok(new.first_name) then
    raise exception 'first_name must have at most 50 characters and no control characters'
      using errcode = '23514';
  end if;
  if (tg_op = 'INSERT' or new.last_name is distinct from old.last_name)
     and not public.profile_name_ok(new.last_name) then
    raise exception 'last_name must have at most 50 characters and no control characters'
      using errcode = '23514';
  end if;
  if (tg_op = 'INSERT' or new.avatar_url is distinct from old.avatar_url)
     and not public.profile_avatar_ok(new.id, new.avatar_url) then
    raise exception 'avatar_url must be empty or an image in the own avatar folder'
      using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function public.profiles_check_names() from public, anon, authenticated;

create trigger profiles_check_names
  before insert or update of first_name, last_name, avatar_url on public.profiles
  for each row execute function public.profiles_check_names();

-- A sign-up's name within the profile's bounds: control characters dropped, cut to 50 characters, so a
-- long name from any client never fails the sign-up.
create function public.signup_name(p_name text)
returns text
language sql
immutable
set search_path = ''
as $$
  select nullif(left(regexp_replace(coalesce(p_name, ''), '[\x01-\x1f\x7f-\x9f]', '', 'g'), 50), '')
$$;
revoke all on function public.signup_name(text) from public, anon, authenticated;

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
  values (new.id, new.email, public.signup_name(meta ->> 'first_name'), public.signup_name(meta ->> 'last_name'),
          v_track, v_grade, v_graduate, v_centre, v_language, true)
  on conflict (id) do nothing;
  return new;
end;
$$;
revoke all on function public.handle_new_user() from public, anon, authenticated;
