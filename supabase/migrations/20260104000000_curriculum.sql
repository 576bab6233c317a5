-- Curriculum: per-topic progress and levels, and topic assessments (one per user and section).

create table public.subject_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  subject_id text not null,
  topic_name text not null,
  status text,
  subtopic_statuses jsonb default '{}'::jsonb
    check (subtopic_statuses is null or jsonb_typeof(subtopic_statuses) = 'object'),
  level smallint check (level between 0 and 3),
  level_source text check (level_source in ('manual', 'ai', 'test')),
  level_updated_at timestamptz,
  updated_at timestamptz not null default now(),
  constraint subject_progress_user_subject_topic_key unique (user_id, subject_id, topic_name)
);

create index subject_progress_user_level_idx on public.subject_progress (user_id) where level is not null;

alter table public.subject_progress enable row level security;

revoke all on public.subject_progress from anon;
grant select, insert, update, delete on public.subject_progress to authenticated;
grant all on public.subject_progress to service_role;

create policy subject_progress_select_own on public.subject_progress
  for select to authenticated using (user_id = (select auth.uid()));
create policy subject_progress_insert_own on public.subject_progress
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy subject_progress_update_own on public.subject_progress
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy subject_progress_delete_own on public.subject_progress
  for delete to authenticated using (user_id = (select auth.uid()));

create table public.topic_assessments (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  section text not null check (section in ('TYT', 'AYT', 'LGS')),
  depth text not null default 'normal' check (depth in ('quick', 'normal', 'detailed')),
  field text check (field in ('SAY', 'EA', 'SÖZ', 'DİL')),
  state jsonb not null default '{}'::jsonb check (jsonb_typeof(state) = 'object'),
  started_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  completed_at timestamptz,
  primary key (user_id, section)
);

alter table public.topic_assessments enable row level security;

revoke all on public.topic_assessments from anon;
grant select, insert, update, delete on public.topic_assessments to authenticated;
grant all on public.topic_assessments to service_role;

create policy topic_assessments_select_own on public.topic_assessments
  for select to authenticated using (user_id = (select auth.uid()));
create policy topic_assessments_insert_own on public.topic_assessments
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy topic_assessments_update_own on public.topic_assessments
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy topic_assessments_delete_own on public.topic_assessments
  for delete to authenticated using (user_id = (select auth.uid()));

-- Saves are fired without waiting and may land out of order: an older copy never replaces a
-- newer stored one. The stale update becomes a no-op that returns the stored row.
create function public.topic_assessments_keep_newer()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.updated_at < old.updated_at then
    return old;
  end if;
  return new;
end;
$$;

create trigger topic_assessments_keep_newer
  before update on public.topic_assessments
  for each row execute function public.topic_assessments_keep_newer();

-- Only the trigger calls it.
revoke all on function public.topic_assessments_keep_newer() from public, anon, authenticated;
