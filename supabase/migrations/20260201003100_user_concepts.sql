-- The student's own concept cards. A name is unique per user regardless of case and surrounding blanks.

create table public.user_concepts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null check (btrim(name) <> '' and char_length(name) <= 200),
  subject text not null check (btrim(subject) <> '' and char_length(subject) <= 100),
  topic text check (topic is null or (btrim(topic) <> '' and char_length(topic) <= 200)),
  description text not null check (btrim(description) <> '' and char_length(description) <= 4000),
  formula text check (formula is null or (btrim(formula) <> '' and char_length(formula) <= 1000)),
  source text not null default 'manual' check (source in ('manual', 'preset', 'ai_extracted')),
  created_at timestamptz not null default now(),
  name_key text generated always as (lower(btrim(name))) stored
);

create unique index user_concepts_user_name_key_idx on public.user_concepts (user_id, name_key);
create index user_concepts_user_created_idx on public.user_concepts (user_id, created_at desc);

alter table public.user_concepts enable row level security;

-- Owner only; a card is never edited, only added and deleted.
create policy "user_concepts: owner reads"
  on public.user_concepts for select to authenticated
  using (user_id = (select auth.uid()));
create policy "user_concepts: owner inserts"
  on public.user_concepts for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "user_concepts: owner deletes"
  on public.user_concepts for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.user_concepts from anon;
revoke all on public.user_concepts from public;
grant select, insert, delete on public.user_concepts to authenticated;
grant all on public.user_concepts to service_role;
