-- The student's coach preferences: one row per user. Column defaults equal the app's default
-- preferences, so a first save that names only some columns leaves the rest sane.

create table public.ai_preferences (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  ai_name text default 'Varo',
  personality text default 'friendly',
  grade text,
  target_university text,
  target_department text,
  exam_type text default 'YKS',
  weak_subjects text[],
  strong_subjects text[],
  response_length text default 'medium',
  use_emojis boolean default true,
  include_motivation boolean default true,
  step_by_step_solutions boolean default true,
  show_formulas boolean default true,
  flash_mode_enabled boolean default false,
  web_search_enabled boolean default false,
  preferred_explanation_style text default 'mixed',
  language_level text default 'normal',
  daily_study_hours text,
  voice_gender text default 'female',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint ai_preferences_user_id_key unique (user_id)
);

alter table public.ai_preferences enable row level security;

revoke all on public.ai_preferences from anon;
grant select, insert, update, delete on public.ai_preferences to authenticated;
grant all on public.ai_preferences to service_role;

create policy ai_preferences_select_own on public.ai_preferences
  for select to authenticated using (user_id = (select auth.uid()));
create policy ai_preferences_insert_own on public.ai_preferences
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy ai_preferences_update_own on public.ai_preferences
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy ai_preferences_delete_own on public.ai_preferences
  for delete to authenticated using (user_id = (select auth.uid()));

-- Every save is an upsert; the stored row shows when it last changed.
create function public.ai_preferences_touch()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  new.created_at := old.created_at;
  return new;
end;
$$;

create trigger ai_preferences_touch
  before update on public.ai_preferences
  for each row execute function public.ai_preferences_touch();
