-- A statement's rows are counted against the caller's windows in one query, and that query also
-- gathered each visit's rows for the visitor tables: a union over a JSON set, built and run for every
-- statement of every member, where no visit ever counts. It made a student's answer about 7 % slower
-- than the count before it. Only a statement that names visits now runs that part.

create or replace function ai_private.count_client_rows_in(
  p_bucket text, p_rows integer, p_visitor boolean, p_sessions jsonb, p_refuse boolean
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_subjects text[];
  v_starts timestamptz[];
  v_lengths interval[];
  v_caps integer[];
  v_used integer[];
  v_rows integer;
  v_i integer;
  v_day timestamptz;
begin
  if coalesce(p_rows, 0) <= 0 then
    return;
  end if;
  if p_sessions is null then
    select array_agg(w.subject), array_agg(w.window_start), array_agg(w.window_length), array_agg(w.cap),
           array_agg(p_rows)
      into v_subjects, v_starts, v_lengths, v_caps, v_used
      from ai_private.client_row_windows(p_bucket, p_visitor) w
     where w.cap > 0;
  else
    v_day := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
    select array_agg(w.subject), array_agg(w.window_start), array_agg(w.window_length), array_agg(w.cap),
           array_agg(w.n)
      into v_subjects, v_starts, v_lengths, v_caps, v_used
      from (
        select w.subject, w.window_start, w.window_length, w.cap, p_rows as n
          from ai_private.client_row_windows(p_bucket, p_visitor) w
        union all
        -- Visitors: each visit's rows against its own daily bound.
        select 'visit:' || left(s.key, 64), v_day, interval '1 day',
               public.pool_setting('visitor_visit_events_per_day', 2000), s.value::integer
          from jsonb_each_text(p_sessions) s
         where auth.uid() is null
           and public.request_client_role() in ('anon', 'authenticated')
      ) w
     where w.cap > 0 and w.n > 0;
  end if;
  if v_subjects is null then
    return;
  end if;
  for v_i in 1 .. cardinality(v_subjects) loop
    exit when not p_refuse;
    select c.rows into v_rows from ai_private.client_write_counts c
     where c.bucket = p_bucket and c.subject = v_subjects[v_i] and c.window_start = v_starts[v_i];
    if coalesce(v_rows, 0) + v_used[v_i] > v_caps[v_i] then
      perform ai_private.refuse_client_rows(p_bucket, v_starts[v_i], v_lengths[v_i]);
    end if;
  end loop;
  for v_i in 1 .. cardinality(v_subjects) loop
    v_rows := null;
    insert into ai_private.client_write_counts as c (bucket, subject, window_start, rows)
    values (p_bucket, v_subjects[v_i], v_starts[v_i], v_used[v_i])
    on conflict (bucket, subject, window_start) do update set rows = c.rows + excluded.rows
     where not p_refuse or c.rows + excluded.rows <= v_caps[v_i]
    returning c.rows into v_rows;
    if v_rows is null then
      perform ai_private.refuse_client_rows(p_bucket, v_starts[v_i], v_lengths[v_i]);
    end if;
  end loop;
end;
$$;
