-- A procedure call the server counts has its rows measured by the row trigger, and measuring a
-- call's one row cost the database half as much again as the call itself: plpgsql sets each
-- expression it evaluates up again in every transaction, and the measuring went through seventeen,
-- behind the tests for callers not counted. It now comes first and takes eight for a call's first row.
-- The server folds the call's declared size into the room it names, "room:<room for the first
-- row>,<budget>,<seconds>" (-1 when the arguments alone do not fit), so that row is tested against
-- one number. Every other case: as before (see the migration that made this trigger the only one).

create or replace function ai_private.bound_client_bytes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_bytes bigint;
  v_state text;
  v_declared text;
  v_reserved bigint;
  v_used bigint;
  v_proposed text;
  v_done text;
  v_mode text := current_setting('nerolia.client_bytes_counted', true);
begin
  if v_mode like 'room:%' then
    v_bytes := pg_column_size(new);
    v_state := current_setting('nerolia.client_bytes_measured', true);
    if coalesce(v_state, '') = '' then
      -- Nothing measured yet, so no insert of this call has proposed a row an update could merge into.
      if v_bytes > split_part(substr(v_mode, 6), ',', 1)::bigint then
        raise exception 'more than % bytes written', split_part(substr(v_mode, 6), ',', 2)
          using errcode = 'PT429', detail = format('Retry after %s seconds.', split_part(substr(v_mode, 6), ',', 3)),
                hint = 'Wait a while before writing more.';
      end if;
      v_done := set_config('nerolia.client_bytes_measured', v_bytes::text, true);
    else
      if tg_op = 'UPDATE' then
        v_proposed := current_setting('nerolia.client_bytes_proposed.' || tg_table_name, true);
        if v_proposed <> '' then
          v_bytes := greatest(0, v_bytes - v_proposed::bigint);
          v_done := set_config('nerolia.client_bytes_proposed.' || tg_table_name, '', true);
        end if;
      end if;
      v_done := set_config('nerolia.client_bytes_measured', (v_state::bigint + v_bytes)::text, true);
    end if;
    if tg_op = 'INSERT' then
      v_done := set_config('nerolia.client_bytes_proposed.' || tg_table_name, v_bytes::text, true);
    end if;
    return new;
  end if;
  if v_mode = 'off' or current_setting('nerolia.client_budget', true) = 'off' then
    return new;
  end if;
  if coalesce(current_setting('nerolia.client_budget', true), '') = ''
     and coalesce(public.request_client_role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  v_bytes := pg_column_size(new);
  v_proposed := 'nerolia.client_bytes_proposed.' || tg_table_name;
  if tg_op = 'UPDATE' then
    v_used := nullif(current_setting(v_proposed, true), '')::bigint;
    v_bytes := greatest(0, v_bytes - coalesce(v_used, 0));
    v_done := set_config(v_proposed, '', true);
  else
    v_done := set_config(v_proposed, v_bytes::text, true);
  end if;
  v_used := null;
  v_state := coalesce(current_setting('nerolia.client_bytes', true), '');
  if v_state = '' then
    v_declared := nullif(current_setting('nerolia.client_bytes_declared', true), '');
    if v_declared is null then
      v_done := ai_private.owe_client_bytes(v_bytes, true)::text;
      return new;
    end if;
    v_done := set_config('nerolia.client_bytes_declared', '', true);
    v_reserved := greatest(
      split_part(v_declared, ',', 1)::bigint + 256 * coalesce(nullif(split_part(v_declared, ',', 2), '')::bigint, 0),
      v_bytes);
    if not ai_private.owe_client_bytes(v_reserved, true) then
      return new;
    end if;
    v_state := v_reserved::text || ',0';
  end if;
  v_reserved := split_part(v_state, ',', 1)::bigint;
  v_used := split_part(v_state, ',', 2)::bigint + v_bytes;
  if v_used > v_reserved then
    v_done := ai_private.owe_client_bytes(v_used - v_reserved, false)::text;
    v_reserved := v_used;
  end if;
  v_done := set_config('nerolia.client_bytes', v_reserved::text || ',' || v_used::text, true);
  return new;
end;
$$;
