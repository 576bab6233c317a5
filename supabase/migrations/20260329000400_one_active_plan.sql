-- Creating a plan makes it the only active one, also when two are created at once.
create or replace function public.create_study_plan(
  p_plan_name text,
  p_plan_type text,
  p_start_date date,
  p_end_date date,
  p_items jsonb default '[]'::jsonb
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_items jsonb := coalesce(p_items, '[]'::jsonb);
  v_plan public.study_plans;
begin
  if v_user is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  if jsonb_typeof(v_items) <> 'array' then
    raise exception 'p_items must be a JSON array' using errcode = '22023';
  end if;
  -- A week of tasks is a few dozen rows; the cap keeps one call from becoming a bulk load.
  if jsonb_array_length(v_items) > 200 then
    raise exception 'a plan holds at most 200 tasks' using errcode = '22023';
  end if;

  -- One new plan at a time per student: two at once would each miss the other's row and both stay active.
  perform pg_advisory_xact_lock(hashtextextended('study_plan:' || v_user::text, 0));
  update public.study_plans set is_active = false where user_id = v_user and is_active;

  insert into public.study_plans (user_id, plan_name, plan_type, start_date, end_date, is_active)
  values (v_user, p_plan_name, coalesce(p_plan_type, 'weekly'), p_start_date, p_end_date, true)
  returning * into v_plan;

  -- All rows share the transaction's now(); a microsecond per position keeps them in the given
  -- order when read back by (created_at, id).
  insert into public.study_plan_items (
    plan_id, subject, topic, target_questions, completed_questions, study_hours, completed_hours,
    priority, day_of_week, plan_date, is_completed, notes, created_at, updated_at
  )
  select
    v_plan.id, i.subject, i.topic, coalesce(i.target_questions, 0), coalesce(i.completed_questions, 0),
    coalesce(i.study_hours, 0), coalesce(i.completed_hours, 0), coalesce(i.priority, 'medium'),
    i.day_of_week, i.plan_date, coalesce(i.is_completed, false), i.notes,
    now() + (e.ord - 1) * interval '1 microsecond', now()
  from jsonb_array_elements(v_items) with ordinality as e(item, ord)
  cross join lateral jsonb_to_record(e.item) as i(
    subject text, topic text, target_questions integer, completed_questions integer,
    study_hours numeric, completed_hours numeric, priority text, day_of_week integer,
    plan_date date, is_completed boolean, notes text
  );

  return to_jsonb(v_plan) || jsonb_build_object(
    'items',
    coalesce(
      (select jsonb_agg(to_jsonb(it) order by it.created_at, it.id)
         from public.study_plan_items it where it.plan_id = v_plan.id),
      '[]'::jsonb
    )
  );
end;
$$;
