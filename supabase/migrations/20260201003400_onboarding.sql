-- Onboarding: the mock-exam results a student enters while setting up, and the topic-claim runs.

create table public.user_exam_histories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  exam_type text not null check (exam_type in ('TYT', 'LGS')),
  turkish_correct integer not null default 0 check (turkish_correct >= 0),
  turkish_wrong integer not null default 0 check (turkish_wrong >= 0),
  turkish_empty integer not null default 0 check (turkish_empty >= 0),
  social_correct integer not null default 0 check (social_correct >= 0),
  social_wrong integer not null default 0 check (social_wrong >= 0),
  social_empty integer not null default 0 check (social_empty >= 0),
  math_correct integer not null default 0 check (math_correct >= 0),
  math_wrong integer not null default 0 check (math_wrong >= 0),
  math_empty integer not null default 0 check (math_empty >= 0),
  science_correct integer not null default 0 check (science_correct >= 0),
  science_wrong integer not null default 0 check (science_wrong >= 0),
  science_empty integer not null default 0 check (science_empty >= 0),
  total_net numeric not null check (total_net >= 0),
  created_at timestamptz not null default now(),
  -- Every section adds up to the question count of its form, so a result cannot claim more
  -- answers than the exam has (TYT 40/40/20/20, LGS 20/20/20/30 for turkish/math/science/social).
  constraint user_exam_histories_section_counts check (
    case exam_type
      when 'TYT' then
        turkish_correct + turkish_wrong + turkish_empty = 40
        and math_correct + math_wrong + math_empty = 40
        and science_correct + science_wrong + science_empty = 20
        and social_correct + social_wrong + social_empty = 20
      when 'LGS' then
        turkish_correct + turkish_wrong + turkish_empty = 20
        and math_correct + math_wrong + math_empty = 20
        and science_correct + science_wrong + science_empty = 20
        and social_correct + social_wrong + social_empty = 30
      else false
    end
  )
);

-- The study planner reads a student's newest result.
create index user_exam_histories_user_created_idx on public.user_exam_histories (user_id, created_at desc);

create table public.onboarding_runs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  claimed_topics jsonb not null default '[]'::jsonb check (jsonb_typeof(claimed_topics) = 'array'),
  results jsonb check (results is null or jsonb_typeof(results) = 'array'),
  finished_at timestamptz,
  created_at timestamptz not null default now(),
  -- A run lists curriculum topics; the cap keeps a client from parking megabytes here.
  constraint onboarding_runs_size check (
    pg_column_size(claimed_topics) <= 65536 and (results is null or pg_column_size(results) <= 262144)
  )
);

-- The coach snapshot reads a student's newest finished run.
create index onboarding_runs_user_finished_idx on public.onboarding_runs (user_id, finished_at desc);

alter table public.user_exam_histories enable row level security;
alter table public.onboarding_runs enable row level security;

-- Rows are written by the student and removed only with the account or by the study-data wipe.
revoke all on public.user_exam_histories from anon, authenticated, public;
revoke all on public.onboarding_runs from anon, authenticated, public;
grant select, insert on public.user_exam_histories to authenticated;
grant select, insert on public.onboarding_runs to authenticated;
grant update (results, finished_at) on public.onboarding_runs to authenticated;
grant all on public.user_exam_histories to service_role;
grant all on public.onboarding_runs to service_role;

create policy user_exam_histories_select_own on public.user_exam_histories
  for select to authenticated using (user_id = auth.uid());
create policy user_exam_histories_insert_own on public.user_exam_histories
  for insert to authenticated with check (user_id = auth.uid());

create policy onboarding_runs_select_own on public.onboarding_runs
  for select to authenticated using (user_id = auth.uid());
create policy onboarding_runs_insert_own on public.onboarding_runs
  for insert to authenticated with check (user_id = auth.uid());
create policy onboarding_runs_update_own on public.onboarding_runs
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
