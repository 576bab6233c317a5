-- A visit's daily bound refuses before writing too. The row trigger checked only that a visit had room
-- for one more row, so a statement carrying more of a visit's rows than the visit had left was written
-- whole and refused only by the count after it: each such request left its rows behind dead, however
-- often it was sent. The REST layer now names each visit's share of the rows it inserts (the setting
-- "nerolia.insert_visits.<table>", a JSON object of visit and rows), beside the statement's size, and
-- the statement's first row refuses when a visit's share is more than it has left today.

create or replace function ai_private.bound_client_rows_early()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_state text;
  v_left integer;
  v_used integer;
  v_declared integer;
  v_visitor boolean := tg_argv[0] = 'visitor';
  v_visit text;
  v_key text;
  v_shares text;
  v_cap integer;
  v_day timestamptz;
begin
  if coalesce(public.request_client_role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  v_key := 'nerolia.client_rows.' || tg_table_name;
  if v_visitor then
    v_visit := new.anon_id;
  end if;
  v_state := coalesce(current_setting(v_key, true), '');
  if v_state = '' then
    v_declared := nullif(current_setting('nerolia.insert_rows.' || tg_table_name, true), '')::integer;
    perform set_config('nerolia.insert_rows.' || tg_table_name, '', true);
    v_left := ai_private.client_rows_left(tg_table_name, greatest(coalesce(v_declared, 1), 1), v_visitor,
      v_visit, v_declared is not null);
    v_used := 1;
    if v_visitor and auth.uid() is null then
      v_shares := nullif(current_setting('nerolia.insert_visits.' || tg_table_name, true), '');
      perform set_config('nerolia.insert_visits.' || tg_table_name, '', true);
      v_cap := public.pool_setting('visitor_visit_events_per_day', 2000);
      -- Each visit's rows of the statement against what the visit has left today, keyed as its
      -- counter is, in one read of the counters.
      if v_shares is not null and v_cap > 0 then
        v_day := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
        if exists (
          select 1
            from (select left(s.key, 64) as visit, sum(s.value::integer) as n
                    from jsonb_each_text(v_shares::jsonb) s group by 1) v
            left join ai_private.client_write_counts c
              on c.bucket = tg_table_name and c.subject = 'visit:' || v.visit and c.window_start = v_day
           where v.n + coalesce(c.rows, 0) > v_cap
        ) then
          perform ai_private.refuse_client_rows(tg_table_name, v_day, interval '1 day');
        end if;
      end if;
    end if;
  else
    v_left := split_part(v_state, ',', 1)::integer;
    v_used := split_part(v_state, ',', 2)::integer + 1;
    if v_used > v_left then
      -- Refuses (the rows of this statement so far are not counted yet), naming the window.
      v_left := ai_private.client_rows_left(tg_table_name, v_used, v_visitor, null);
    end if;
    -- A visit not seen yet in this statement has its own daily bound.
    if v_visit is not null and v_visit is distinct from split_part(v_state, ',', 3) then
      perform ai_private.client_rows_left(tg_table_name, 0, false, v_visit);
    end if;
  end if;
  perform set_config(v_key, format('%s,%s,%s', v_left, v_used, coalesce(v_visit, '')), true);
  return new;
end;
$$;
revoke all on function ai_private.bound_client_rows_early() from public, anon, authenticated;
