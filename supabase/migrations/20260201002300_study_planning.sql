-- Study planning: weekly plans and their tasks, the student's goal and their video channel per subject.

create table public.study_plans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  plan_name text not null check (char_length(plan_name) <= 200),
  plan_type text not null default 'weekly' check (char_length(plan_type) <= 40),
  start_date date,
  end_date date,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

-- Readers take the newest active plan of a user.
create index study_plans_user_active_created_idx on public.study_plans (user_id, is_active, created_at);

create table public.study_plan_items (
  id uuid primary key default gen_random_uuid(),
  plan_id uuid not null references public.study_plans (id) on delete cascade,
  subject text not null check (char_length(subject) <= 200),
  topic text not null check (char_length(topic) <= 500),
  target_questions integer not null default 0 check (target_questions >= 0),
  completed_questions integer not null default 0 check (completed_questions >= 0),
  study_hours numeric not null default 0 check (study_hours >= 0),
  completed_hours numeric not null default 0 check (completed_hours >= 0),
  priority text not null default 'medium' check (priority in ('low', 'medium', 'high')),
  day_of_week integer check (day_of_week between 0 and 6),
  plan_date date,
  is_completed boolean not null default false,
  notes text check (char_length(notes) <= 4000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index study_plan_items_plan_created_idx on public.study_plan_items (plan_id, created_at, id);

create table public.user_goals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  university_name text check (char_length(university_name) <= 300),
  department_name text check (char_length(department_name) <= 300),
  score_type text check (char_length(score_type) <= 20),
  target_score numeric,
  target_ranking integer,
  exam_type text check (char_length(exam_type) <= 40),
  target_net_tyt numeric,
  target_net_ayt numeric,
  program_code text check (char_length(program_code) <= 200),
  target_percentile numeric,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint user_goals_user_id_key unique (user_id)
);

create table public.user_subject_channels (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  subject text not null check (char_length(subject) <= 200),
  channel_name text not null check (char_length(channel_name) <= 200),
  created_at timestamptz not null default now(),
  constraint user_subject_channels_user_subject_key unique (user_id, subject)
);

alter table public.study_plans enable row level security;
alter table public.study_plan_items enable row level security;
alter table public.user_goals enable row level security;
alter table public.user_subject_channels enable row level security;

revoke all on public.study_plans from anon;
revoke all on public.study_plan_items from anon;
revoke all on public.user_goals from anon;
revoke all on public.user_subject_channels from anon;
grant select, insert, update, delete on public.study_plans to authenticated;
grant select, insert, update, delete on public.study_plan_items to authenticated;
grant select, insert, update, delete on public.user_goals to authenticated;
grant select, insert, update, delete on public.user_subject_channels to authenticated;
grant all on public.study_plans to service_role;
grant all on public.study_plan_items to service_role;
grant all on public.user_goals to service_role;
grant all on public.user_subject_channels to service_role;

create policy study_plans_select_own on public.study_plans
  for select to authenticated using (user_id = (select auth.uid()));
create policy study_plans_insert_own on public.study_plans
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy study_plans_update_own on public.study_plans
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy study_plans_delete_own on public.study_plans
  for delete to authenticated using (user_id = (select auth.uid()));

-- Tasks carry no owner of their own: they belong to whoever owns their plan. The store updates and
-- deletes tasks by id alone, so every operation checks the plan.
create policy study_plan_items_select_own on public.study_plan_items
  for select to authenticated
  using (exists (select 1 from public.study_plans p where p.id = plan_id and p.user_id = (select auth.uid())));
create policy study_plan_items_insert_own on public.study_plan_items
  for insert to authenticated
  with check (exists (select 1 from public.study_plans p where p.id = plan_id and p.user_id = (select auth.uid())));
create policy study_plan_items_update_own on public.study_plan_items
  for update to authenticated
  using (exists (select 1 from public.study_plans p where p.id = plan_id and p.user_id = (select auth.uid())))
  with check (exists (select 1 from public.study_plans p where p.id = plan_id and p.user_id = (select auth.uid())));
create policy study_plan_items_delete_own on public.study_plan_items
  for delete to authenticated
  using (exists (select 1 from public.study_plans p where p.id = plan_id and p.user_id = (select auth.uid())));

create policy user_goals_select_own on public.user_goals
  for select to authenticated using (user_id = (select auth.uid()));
create policy user_goals_insert_own on public.user_goals
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy user_goals_update_own on public.user_goals
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy user_goals_delete_own on public.user_goals
  for delete to authenticated using (user_id = (select auth.uid()));

create policy user_subject_channels_select_own on public.user_subject_channels
  for select to authenticated using (user_id = (select auth.uid()));
create policy user_subject_channels_insert_own on public.user_subject_channels
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy user_subject_channels_update_own on public.user_subject_channels
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy user_subject_channels_delete_own on public.user_subject_channels
  for delete to authenticated using (user_id = (select auth.uid()));

-- A new plan replaces the caller's active one in a single transaction: either the old plan stays
-- active and nothing new exists, or the new plan is active with all of its tasks.
create function public.create_study_plan(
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

revoke all on function public.create_study_plan(text, text, date, date, jsonb) from public, anon;
grant execute on function public.create_study_plan(text, text, date, date, jsonb) to authenticated, service_role;
