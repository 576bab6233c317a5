-- The disk floor's last verdict and figures, as the local server records them in its settings, for the
-- console's system page. Null where no floor is watched (the hosted service, or the floor switched off).
create function public.write_floor_status()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_value text;
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  select value into v_value from ai_private.server_settings where name = 'write_floor_status';
  return v_value::jsonb;
end;
$$;
revoke all on function public.write_floor_status() from public, anon;
grant execute on function public.write_floor_status() to authenticated, service_role;
