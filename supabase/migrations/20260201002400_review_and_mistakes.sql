-- The review ladder (learned topics and their prepared questions) and the mistake library
-- (items and the AI questions kept for them). Every row is its owner's alone.

create table public.learned_topics (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  subject text not null check (length(btrim(subject)) between 1 and 200),
  topic text not null check (length(btrim(topic)) between 1 and 400),
  summary text check (summary is null or length(summary) <= 4000),
  reminder_text text check (reminder_text is null or length(reminder_text) <= 20000),
  source text not null default 'manual' check (source in ('manual', 'ai_chat', 'ders_takip', 'timer')),
  -- The coach conversation that produced the topic; kept as given (a conversation may be gone).
  source_conversation_id uuid,
  review_stage integer not null default 0 check (review_stage between 0 and 4),
  next_review_at timestamptz not null default now(),
  last_reviewed_at timestamptz,
  wrong_count integer not null default 0 check (wrong_count >= 0),
  review_count integer not null default 0 check (review_count >= 0),
  stage_1_at timestamptz,
  stage_2_at timestamptz,
  stage_3_at timestamptz,
  stage_4_at timestamptz,
  stage_1_done boolean not null default false,
  stage_2_done boolean not null default false,
  stage_3_done boolean not null default false,
  stage_4_done boolean not null default false,
  is_mastered boolean not null default false,
  created_at timestamptz not null default now(),
  -- The bulk add's conflict target.
  constraint learned_topics_user_subject_topic_key unique (user_id, subject, topic)
);
create index learned_topics_user_due on public.learned_topics (user_id, is_mastered, next_review_at);

create table public.zero_error_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  image_url text check (image_url is null or length(image_url) <= 2048),
  solution_image_url text check (solution_image_url is null or length(solution_image_url) <= 2048),
  question_text text check (question_text is null or length(question_text) <= 20000),
  subject text check (subject is null or length(subject) <= 200),
  topic text check (topic is null or length(topic) <= 400),
  source text check (source is null or length(source) <= 40),
  source_ref text check (source_ref is null or length(source_ref) <= 200),
  answer text not null check (length(answer) <= 4000),
  explanation text check (explanation is null or length(explanation) <= 20000),
  difficulty text check (difficulty is null or length(difficulty) <= 40),
  consecutive_correct integer not null default 0 check (consecutive_correct >= 0),
  last_correct_at timestamptz,
  next_review_at timestamptz not null default now(),
  status text not null default 'active' check (status in ('active', 'mastered')),
  ai_detected_subject text check (ai_detected_subject is null or length(ai_detected_subject) <= 200),
  created_at timestamptz not null default now()
);
-- One item per origin record: a second insert answers 23505.
create unique index zero_error_items_user_source_ref on public.zero_error_items (user_id, source_ref)
  where source_ref is not null;
create index zero_error_items_user_due on public.zero_error_items (user_id, status, next_review_at);

create table public.review_ai_questions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  learned_topic_id uuid not null references public.learned_topics (id) on delete cascade,
  subject text not null check (length(subject) <= 200),
  topic text not null check (length(topic) <= 400),
  review_stage integer not null default 0 check (review_stage between 0 and 4),
  difficulty text check (difficulty is null or length(difficulty) <= 100),
  question_type text check (question_type is null or length(question_type) <= 100),
  question_text text not null check (length(question_text) <= 20000),
  options text[] check (options is null or (cardinality(options) <= 10 and length(array_to_string(options, '')) <= 20000)),
  answer_text text check (answer_text is null or length(answer_text) <= 4000),
  solution_text text check (solution_text is null or length(solution_text) <= 20000),
  objective text check (objective is null or length(objective) <= 2000),
  hint text check (hint is null or length(hint) <= 4000),
  misconception text check (misconception is null or length(misconception) <= 4000),
  is_correct boolean,
  answered_at timestamptz,
  zero_error_item_id uuid references public.zero_error_items (id) on delete set null,
  created_at timestamptz not null default now()
);
-- The head-only ready count of a topic's stage.
create index review_ai_questions_ready on public.review_ai_questions (learned_topic_id, review_stage, is_correct);
create index review_ai_questions_user on public.review_ai_questions (user_id, created_at desc);
create index review_ai_questions_item on public.review_ai_questions (zero_error_item_id) where zero_error_item_id is not null;

create table public.zero_error_ai_questions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  parent_question_id uuid not null,
  question_text text not null check (length(question_text) <= 20000),
  answer_text text not null check (length(answer_text) <= 20000),
  created_at timestamptz not null default now(),
  -- Named after the column, so that the embed zero_error_items!parent_question_id resolves.
  constraint zero_error_ai_questions_parent_question_id_fkey foreign key (parent_question_id)
    references public.zero_error_items (id) on delete cascade
);
create index zero_error_ai_questions_parent on public.zero_error_ai_questions (parent_question_id, created_at desc);
create index zero_error_ai_questions_user on public.zero_error_ai_questions (user_id, created_at desc);

-- Own rows only, per operation. The services act by id alone and rely on these rules.
do $$
declare
  t text;
begin
  foreach t in array array['learned_topics', 'zero_error_items', 'review_ai_questions', 'zero_error_ai_questions'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('grant select, insert, update, delete on public.%I to authenticated', t);
    execute format('grant all on public.%I to service_role', t);
    execute format('create policy %I on public.%I for select to authenticated using (user_id = (select auth.uid()))', t || '_select_own', t);
    execute format('create policy %I on public.%I for delete to authenticated using (user_id = (select auth.uid()))', t || '_delete_own', t);
  end loop;
end;
$$;

create policy learned_topics_insert_own on public.learned_topics
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy learned_topics_update_own on public.learned_topics
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy zero_error_items_insert_own on public.zero_error_items
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy zero_error_items_update_own on public.zero_error_items
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- A foreign key alone would accept another user's topic or item id: the referenced row must be the
-- caller's own as well.
create policy review_ai_questions_insert_own on public.review_ai_questions
  for insert to authenticated with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.learned_topics t where t.id = learned_topic_id and t.user_id = (select auth.uid()))
    and (zero_error_item_id is null
      or exists (select 1 from public.zero_error_items z where z.id = zero_error_item_id and z.user_id = (select auth.uid())))
  );
create policy review_ai_questions_update_own on public.review_ai_questions
  for update to authenticated using (user_id = (select auth.uid())) with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.learned_topics t where t.id = learned_topic_id and t.user_id = (select auth.uid()))
    and (zero_error_item_id is null
      or exists (select 1 from public.zero_error_items z where z.id = zero_error_item_id and z.user_id = (select auth.uid())))
  );

create policy zero_error_ai_questions_insert_own on public.zero_error_ai_questions
  for insert to authenticated with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.zero_error_items z where z.id = parent_question_id and z.user_id = (select auth.uid()))
  );
create policy zero_error_ai_questions_update_own on public.zero_error_ai_questions
  for update to authenticated using (user_id = (select auth.uid())) with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.zero_error_items z where z.id = parent_question_id and z.user_id = (select auth.uid()))
  );
