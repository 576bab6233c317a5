-- The console's notification log reads every user's notifications with the recipient's profile,
-- flips read marks and deletes; the global sender reaches real and demo accounts, never synthetic ones.

alter table public.notifications
  add constraint notifications_user_id_profiles_fkey
    foreign key (user_id) references public.profiles (id) on delete cascade not valid;

create policy notifications_admin_read on public.notifications
  for select to authenticated using ((select public.is_platform_admin()));
create policy notifications_admin_update on public.notifications
  for update to authenticated
  using ((select public.is_platform_admin())) with check ((select public.is_platform_admin()));
create policy notifications_admin_delete on public.notifications
  for delete to authenticated using ((select public.is_platform_admin()));

create or replace function public.admin_send_global_notification(
  p_title text,
  p_message text,
  p_type text default 'info',
  p_action_url text default null
)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
  v_url text := nullif(btrim(coalesce(p_action_url, '')), '');
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  if p_title is null or length(btrim(p_title)) = 0 or p_message is null or length(btrim(p_message)) = 0 then
    raise exception 'title and message are required' using errcode = '22023';
  end if;
  if coalesce(p_type, 'info') not in ('info', 'streak', 'achievement', 'reminder', 'system') then
    raise exception 'invalid notification type' using errcode = '22023';
  end if;
  if v_url is not null
     and not (length(v_url) <= 512 and v_url ~ '^/([^/\\]|$)' and v_url !~ '[[:space:][:cntrl:]\\]') then
    v_url := null;
  end if;
  insert into public.notifications (user_id, title, message, type, action_url, is_read)
  select p.id, btrim(p_title), btrim(p_message), coalesce(p_type, 'info'), v_url, false
  from public.profiles p
  where not coalesce(p.is_synthetic, false);
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;
revoke all on function public.admin_send_global_notification(text, text, text, text) from public, anon, authenticated;
grant execute on function public.admin_send_global_notification(text, text, text, text) to authenticated, service_role;
