-- The admin console: users are deleted only through the admin-delete-users function, the demo
-- personas the generator keeps (never their passwords), and what the demo accounts screen reads.

-- Deleting a profile row alone would leave its sign-in account behind; the function removes the
-- account, whose removal cascades to the profile and every row of the user. With no delete policy
-- left, a client's delete touches no row.
drop policy if exists profiles_delete_admin on public.profiles;

create table public.demo_personas (
  user_id uuid primary key references auth.users (id) on delete cascade,
  persona_key text not null unique check (persona_key ~ '^[a-z0-9_-]{1,40}$'),
  persona_name text not null check (char_length(persona_name) between 1 and 80),
  story text not null default '' check (char_length(story) <= 500),
  kind text not null default 'demo' check (kind in ('demo', 'qa')),
  refreshed_at timestamptz,
  created_at timestamptz not null default now()
);

-- Written by the generator with the service key; the console reads it through admin_demo_accounts.
alter table public.demo_personas enable row level security;
revoke all on public.demo_personas from public, anon, authenticated;
grant all on public.demo_personas to service_role;

-- The demo e-mail domain the backend was started with (the same default as the app's build setting).
create or replace function public.demo_email_domain()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select lower(coalesce(
    (select s.value from ai_private.server_settings s where s.name = 'demo_email_domain'),
    'demo.nerolia.app'));
$$;
revoke all on function public.demo_email_domain() from public, anon, authenticated;
grant execute on function public.demo_email_domain() to service_role;

-- The personas with their activity and parent link, and the older demo and QA accounts that have no
-- persona. Platform administrators only; passwords are never stored, so none is returned.
create or replace function public.admin_demo_accounts()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_suffix text := '@' || public.demo_email_domain();
  v_personas jsonb;
  v_legacy jsonb;
begin
  if not public.is_platform_admin() then
    raise exception 'platform administrators only' using errcode = '42501';
  end if;

  select coalesce(jsonb_agg(x order by x ->> 'persona_key'), '[]'::jsonb) into v_personas
  from (
    select jsonb_build_object(
      'user_id', d.user_id,
      'persona_key', d.persona_key,
      'persona_name', d.persona_name,
      'story', d.story,
      'email', u.email,
      'role', p.role,
      'created_at', d.created_at,
      'refreshed_at', d.refreshed_at,
      'last_activity_at', greatest(
        u.last_sign_in_at,
        (select max(s.start_at) from public.sessions s where s.user_id = d.user_id)),
      'sessions_7d', (select count(*) from public.sessions s
                      where s.user_id = d.user_id and s.start_at >= now() - interval '7 days'),
      'parent_token', (select a.access_token from public.parent_access a
                       where a.student_user_id = d.user_id and a.is_active and a.revoked_at is null
                         and (a.expires_at is null or a.expires_at > now())
                       order by a.created_at desc limit 1)
    ) as x
    from public.demo_personas d
    join auth.users u on u.id = d.user_id
    left join public.profiles p on p.id = d.user_id
  ) personas;

  select coalesce(jsonb_agg(x order by x ->> 'email'), '[]'::jsonb) into v_legacy
  from (
    select jsonb_build_object(
      'user_id', p.id,
      'email', p.email,
      'kind', case when not p.is_demo then 'qa' else 'demo' end,
      'role', p.role,
      'created_at', p.created_at,
      'last_activity_at', greatest(
        u.last_sign_in_at,
        (select max(s.start_at) from public.sessions s where s.user_id = p.id))
    ) as x
    from public.profiles p
    join auth.users u on u.id = p.id
    where (p.is_demo or lower(coalesce(p.email, '')) like '%' || v_suffix)
      and not exists (select 1 from public.demo_personas d where d.user_id = p.id)
  ) legacy;

  return jsonb_build_object('personas', v_personas, 'legacy', v_legacy);
end;
$$;
revoke all on function public.admin_demo_accounts() from public, anon;
grant execute on function public.admin_demo_accounts() to authenticated, service_role;
