-- Plan drafts: the tasks read from a timetable photo join the caller's plan in one call, all or
-- none, and in the order they were given.

create function public.add_study_plan_items(p_plan_id uuid, p_items jsonb)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_items jsonb := coalesce(p_items, '[]'::jsonb);
  v_rows jsonb;
begin
  if v_user is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  if jsonb_typeof(v_items) <> 'array' then
    raise exception 'p_items must be a JSON array' using errcode = '22023';
  end if;
  -- The same cap as a whole new plan: one call is never a bulk load.
  if jsonb_array_length(v_items) > 200 then
    raise exception 'a plan holds at most 200 tasks' using errcode = '22023';
  end if;
  -- Row security would refuse the rows anyway; this names the reason.
  if not exists (select 1 from public.study_plans p where p.id = p_plan_id and p.user_id = v_user) then
    raise exception 'no such plan' using errcode = 'P0002';
  end if;

  -- All rows share the transaction's now(); a microsecond per position keeps them in the given
  -- order when read back by (created_at, id).
  with written as (
    insert into public.study_plan_items (
      plan_id, subject, topic, target_questions, completed_questions, study_hours, completed_hours,
      priority, day_of_week, plan_date, is_completed, notes, created_at, updated_at
    )
    select
      p_plan_id, i.subject, i.topic, coalesce(i.target_questions, 0), coalesce(i.completed_questions, 0),
      coalesce(i.study_hours, 0), coalesce(i.completed_hours, 0), coalesce(i.priority, 'medium'),
      i.day_of_week, i.plan_date, coalesce(i.is_completed, false), i.notes,
      now() + (e.ord - 1) * interval '1 microsecond', now()
    from jsonb_array_elements(v_items) with ordinality as e(item, ord)
    cross join lateral jsonb_to_record(e.item) as i(
      subject text, topic text, target_questions integer, completed_questions integer,
      study_hours numeric, completed_hours numeric, priority text, day_of_week integer,
      plan_date date, is_completed boolean, notes text
    )
    returning *
  )
  select coalesce(jsonb_agg(to_jsonb(w) order by w.created_at, w.id), '[]'::jsonb) into v_rows from written w;

  return v_rows;
end;
$$;

revoke all on function public.add_study_plan_items(uuid, jsonb) from public, anon;
grant execute on function public.add_study_plan_items(uuid, jsonb) to authenticated, service_role;
