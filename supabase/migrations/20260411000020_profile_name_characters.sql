-- Names hold no control characters (NUL included) nor the invisible or direction-changing ones
-- (zero-width spaces and joiners, direction marks, embeddings, overrides and isolates, the byte-order
-- mark), which let a name on the leaderboard read as something it is not. The full name is held to
-- the same characters.
--
-- An avatar is empty, a path in the profile's own avatar folder, or the public address of such an
-- object on one of this backend's own addresses: the server writes them (PUBLIC_URL and SITE_URL)
-- into the setting `backend_addresses`, one a line. Without that setting only the bare path is
-- accepted. As before, only a value that changes is checked.

create function public.name_characters_ok(p_name text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_name is null
    or p_name !~ '[\x01-\x1f\x7f-\x9f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]'
$$;
revoke all on function public.name_characters_ok(text) from public, anon, authenticated;

create or replace function public.profile_name_ok(p_name text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_name is null or (char_length(p_name) <= 50 and public.name_characters_ok(p_name))
$$;
revoke all on function public.profile_name_ok(text) from public, anon, authenticated;

create or replace function public.profile_avatar_ok(p_user uuid, p_avatar text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select p_avatar is null or p_avatar = ''
    or (char_length(p_avatar) <= 1024
        and (p_avatar ~ ('^avatars/' || p_user::text || '/[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$')
             or exists (
               select 1
               from ai_private.server_settings s
               cross join lateral regexp_split_to_table(s.value, '\n') as b(base)
               where s.name = 'backend_addresses'
                 and b.base ~ '^https?://[A-Za-z0-9.:\[\]-]{1,255}(/[A-Za-z0-9._~-]{1,100}){0,5}$'
                 and lower(left(p_avatar, char_length(b.base))) = lower(b.base)
                 and substr(p_avatar, char_length(b.base) + 1)
                     ~ ('^/storage/v1/object/public/uploads/avatars/' || p_user::text
                        || '/[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$'))))
$$;
revoke all on function public.profile_avatar_ok(uuid, text) from public, anon, authenticated;

create or replace function public.profiles_check_names()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (tg_op = 'INSERT' or new.first_name is distinct from old.first_name)
     and not public.profile_name_ok(new.first_name) then
    raise exception 'first_name must have at most 50 characters and no control or invisible characters'
      using errcode = '23514';
  end if;
  if (tg_op = 'INSERT' or new.last_name is distinct from old.last_name)
     and not public.profile_name_ok(new.last_name) then
    raise exception 'last_name must have at most 50 characters and no control or invisible characters'
      using errcode = '23514';
  end if;
  -- The full name holds a first and a last name.
  if (tg_op = 'INSERT' or new.full_name is distinct from old.full_name)
     and (char_length(new.full_name) > 101 or not public.name_characters_ok(new.full_name)) then
    raise exception 'full_name must have at most 101 characters and no control or invisible characters'
      using errcode = '23514';
  end if;
  if (tg_op = 'INSERT' or new.avatar_url is distinct from old.avatar_url)
     and not public.profile_avatar_ok(new.id, new.avatar_url) then
    raise exception 'avatar_url must be empty or an image in the own avatar folder on this backend'
      using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function public.profiles_check_names() from public, anon, authenticated;

drop trigger profiles_check_names on public.profiles;
create trigger profiles_check_names
  before insert or update of first_name, last_name, full_name, avatar_url on public.profiles
  for each row execute function public.profiles_check_names();

-- What reaches a profile from sign-up metadata written past the auth service's own check (the service
-- role, an import): the same characters dropped, cut to 50.
create or replace function public.signup_name(p_name text)
returns text
language sql
immutable
set search_path = ''
as $$
  select nullif(left(regexp_replace(coalesce(p_name, ''),
    '[\x01-\x1f\x7f-\x9f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]', '', 'g'), 50), '')
$$;
revoke all on function public.signup_name(text) from public, anon, authenticated;
