-- The question pool, its attempts, practice sessions with their graded answers, and the question of
-- the day. Answer keys and explanations never leave the server before an answer: students read the
-- pool through column privileges that leave them out, and every grade, counter and net is computed
-- by the procedures below.

-- The comparison key of a stem: Turkish case folding, quotes dropped, blanks collapsed, trailing
-- punctuation and blanks cut; the client's stem key folds exactly the same way.
create function public.question_stem_key(p_stem text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select btrim(
    regexp_replace(
      regexp_replace(
        regexp_replace(
          translate(
            normalize(coalesce(p_stem, ''), NFC),
            'ABCDEFGHIJKLMNOPQRSTUVWXYZÇĞİıÖŞÜÂÎÛ',
            'abcdefghijklmnopqrstuvwxyzçğiiöşüâîû'),
          '["''`´‘’“”«»]', '', 'g'),
        '[ \t\r\n\f\v' || chr(160) || ']+', ' ', 'g'),
      '[ .?!…:]+$', ''),
    ' ');
$$;
grant execute on function public.question_stem_key(text) to authenticated, service_role;
revoke all on function public.question_stem_key(text) from public, anon;

-- An option list as stored: an array of {key, text}, keys A, B, ... in order, texts non-blank and
-- distinct once folded like the client folds them.
create function public.question_options_valid(p_options jsonb, p_count integer)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_item jsonb;
  v_i integer := 0;
  v_seen text[] := '{}';
  v_text text;
  v_fold text;
begin
  if p_options is null or jsonb_typeof(p_options) <> 'array' then
    return false;
  end if;
  if p_count is not null and jsonb_array_length(p_options) <> p_count then
    return false;
  end if;
  if jsonb_array_length(p_options) not between 2 and 5 then
    return false;
  end if;
  for v_item in select value from jsonb_array_elements(p_options) loop
    if jsonb_typeof(v_item) <> 'object' or jsonb_typeof(v_item -> 'text') is distinct from 'string'
       or (v_item ->> 'key') is distinct from chr(65 + v_i) then
      return false;
    end if;
    v_text := v_item ->> 'text';
    if btrim(v_text) = '' or length(v_text) > 1000 then
      return false;
    end if;
    v_fold := btrim(regexp_replace(
      translate(
        translate(normalize(v_text, NFC),
          'ABCDEFGHIJKLMNOPQRSTUVWXYZÇĞİıÖŞÜÂÎÛ', 'abcdefghijklmnopqrstuvwxyzçğiiöşüâîû'),
        '“”„«»‘’', '"""""'''''),
      '[ \t\r\n\f\v' || chr(160) || ']+', ' ', 'g'));
    if v_fold = any(v_seen) then
      return false;
    end if;
    v_seen := v_seen || v_fold;
    v_i := v_i + 1;
  end loop;
  return true;
end;
$$;
-- Pure; also evaluated by the table's check when an administrator writes a row.
revoke all on function public.question_options_valid(jsonb, integer) from public, anon;
grant execute on function public.question_options_valid(jsonb, integer) to authenticated, service_role;

-- Pool levels of a practice difficulty; null means every level.
create function public.practice_difficulty_levels(p_difficulty text)
returns smallint[]
language sql
immutable
set search_path = ''
as $$
  select case p_difficulty
    when 'easy' then array[1]::smallint[]
    when 'medium' then array[2]::smallint[]
    when 'hard' then array[3, 4]::smallint[]
    else null
  end;
$$;
revoke all on function public.practice_difficulty_levels(text) from public, anon, authenticated;

-- A whole-number setting of ai_private.server_settings, or the default.
create function public.pool_setting(p_name text, p_default integer)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return coalesce(
    (select case when s.value ~ '^[0-9]{1,6}$' then s.value::integer end
       from ai_private.server_settings s where s.name = p_name),
    p_default);
end;
$$;
revoke all on function public.pool_setting(text, integer) from public, anon, authenticated;

-- Pool questions. Rows outlive their author (created_by set null).
create table public.questions (
  id uuid primary key default gen_random_uuid(),
  exam_track text not null check (exam_track in ('yks', 'lgs')),
  section text check (section in ('TYT', 'AYT', 'LGS')),
  subject_id text not null check (length(btrim(subject_id)) between 1 and 60),
  topic_name text not null check (length(btrim(topic_name)) between 1 and 200),
  subtopic text check (subtopic is null or length(subtopic) <= 200),
  difficulty smallint not null default 2 check (difficulty between 1 and 4),
  type text not null default 'mcq' check (type = 'mcq'),
  stem text not null check (length(btrim(stem)) between 10 and 2000),
  options jsonb not null check (public.question_options_valid(options, null)),
  correct_key text check (correct_key in ('A', 'B', 'C', 'D', 'E')),
  explanation text check (explanation is null or length(explanation) <= 5000),
  source text not null default 'admin' check (source in ('admin', 'ai', 'import')),
  status text not null default 'draft' check (status in ('draft', 'approved', 'archived')),
  locale text not null default 'tr' check (locale ~ '^[a-z]{2}(-[A-Z]{2})?$'),
  tags text[] not null default '{}' check (cardinality(tags) <= 20),
  stem_hash text not null,
  times_shown integer not null default 0,
  times_correct integer not null default 0,
  quality_score numeric,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint questions_stem_hash_key unique (stem_hash),
  constraint questions_section_track check (
    section is null or (exam_track = 'lgs') = (section = 'LGS'))
);
create index questions_pick on public.questions (exam_track, section, subject_id, topic_name, difficulty)
  where status = 'approved';
create index questions_created on public.questions (created_at desc, id);
create index questions_created_by on public.questions (created_by) where created_by is not null;

create function public.questions_before_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
  end if;
  new.stem_hash := md5(public.question_stem_key(new.stem));
  new.updated_at := now();
  return new;
end;
$$;
create trigger questions_before_insert
  before insert on public.questions
  for each row execute function public.questions_before_write();
-- The counters change without touching updated_at; content edits stamp it and rehash the stem.
create trigger questions_before_update
  before update of exam_track, section, subject_id, topic_name, subtopic, difficulty, type, stem,
    options, correct_key, explanation, source, status, locale, tags
  on public.questions
  for each row execute function public.questions_before_write();

-- Question attempts: written only by the answer and finish procedures.
create table public.question_attempts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  question_id uuid not null references public.questions (id) on delete cascade,
  context text not null check (context in ('quiz', 'onboarding', 'generator', 'practice')),
  selected_key text check (selected_key in ('A', 'B', 'C', 'D', 'E')),
  is_correct boolean not null,
  time_ms integer check (time_ms is null or time_ms >= 0),
  created_at timestamptz not null default now()
);
create index question_attempts_user_question on public.question_attempts (user_id, question_id, created_at desc);
create index question_attempts_user_created on public.question_attempts (user_id, created_at desc);
create index question_attempts_question on public.question_attempts (question_id);

-- Practice sessions: created by the start procedure, closed by the finish procedure.
create table public.practice_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  mode text not null check (mode in ('topic', 'mock')),
  exam_track text not null check (exam_track in ('yks', 'lgs')),
  section text check (section in ('TYT', 'AYT', 'LGS')),
  field text check (field in ('SAY', 'EA', 'SOZ')),
  difficulty text check (difficulty in ('easy', 'medium', 'hard', 'mixed')),
  is_mini boolean not null default false,
  title text check (title is null or length(title) <= 120),
  requested_count integer not null default 0,
  question_count integer not null default 0,
  time_limit_seconds integer check (time_limit_seconds is null or time_limit_seconds between 60 and 10800),
  status text not null default 'in_progress' check (status in ('in_progress', 'finished')),
  started_at timestamptz not null default now(),
  finished_at timestamptz,
  duration_seconds integer,
  correct_count integer,
  wrong_count integer,
  empty_count integer,
  net numeric,
  repeat_count integer not null default 0,
  question_ids text[] not null default '{}',
  created_at timestamptz not null default now()
);
create index practice_sessions_user_created on public.practice_sessions (user_id, created_at desc);

-- Graded answers, copied at grading so that they survive an edit or removal of the question.
create table public.practice_answers (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null references public.practice_sessions (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  position integer not null check (position >= 0),
  question_id uuid references public.questions (id) on delete set null,
  subject_id text not null default '',
  topic_name text not null default '',
  section text,
  difficulty smallint,
  selected_key text check (selected_key in ('A', 'B', 'C', 'D', 'E')),
  correct_key text check (correct_key in ('A', 'B', 'C', 'D', 'E')),
  is_correct boolean,
  flagged boolean not null default false,
  time_ms integer check (time_ms is null or time_ms >= 0),
  created_at timestamptz not null default now(),
  constraint practice_answers_session_position_key unique (session_id, position)
);
create index practice_answers_user_created on public.practice_answers (user_id, created_at desc);
create index practice_answers_user_question on public.practice_answers (user_id, question_id);

-- The question of the day. The answer columns are written by administrators and read only through
-- the procedures.
create table public.daily_questions (
  id uuid primary key default gen_random_uuid(),
  question_text text not null check (length(btrim(question_text)) between 1 and 4000),
  image_url text check (image_url is null or (length(image_url) <= 2000 and image_url !~ '\s')),
  options jsonb not null check (
    jsonb_typeof(options) = 'array' and jsonb_array_length(options) between 2 and 5
    and octet_length(options::text) <= 10000),
  correct_option text not null,
  explanation text check (explanation is null or length(explanation) <= 5000),
  active_date date not null,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint daily_questions_active_date_key unique (active_date),
  constraint daily_questions_correct_option check (options ? correct_option)
);

create table public.daily_question_answers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  question_id uuid not null references public.daily_questions (id) on delete cascade,
  selected_option text not null check (length(selected_option) <= 1000),
  is_correct boolean not null,
  created_at timestamptz not null default now(),
  constraint daily_question_answers_user_question_key unique (user_id, question_id)
);
create index daily_question_answers_question on public.daily_question_answers (question_id);

-- Privileges. Nothing here is for visitors.
do $$
declare
  t text;
begin
  foreach t in array array['questions', 'question_attempts', 'practice_sessions', 'practice_answers',
                           'daily_questions', 'daily_question_answers'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('grant all on public.%I to service_role', t);
  end loop;
end;
$$;

-- Every column of the pool but the answer key and explanation; writes for administrators, the
-- server-kept columns (hash, counters, stamps) left out.
grant select (id, exam_track, section, subject_id, topic_name, subtopic, difficulty, type, stem, options,
              source, status, locale, tags, stem_hash, times_shown, times_correct, quality_score,
              created_by, created_at, updated_at)
  on public.questions to authenticated;
grant insert (exam_track, section, subject_id, topic_name, subtopic, difficulty, type, stem, options,
              correct_key, explanation, source, status, locale, tags, created_by)
  on public.questions to authenticated;
grant update (exam_track, section, subject_id, topic_name, subtopic, difficulty, type, stem, options,
              correct_key, explanation, source, status, locale, tags)
  on public.questions to authenticated;
grant delete on public.questions to authenticated;

-- Students read approved questions and those of their own sessions (a resumed mock reads them).
create policy questions_select on public.questions
  for select to authenticated using (
    status = 'approved'
    or public.is_platform_admin()
    or exists (
      select 1 from public.practice_sessions s
      where s.user_id = (select auth.uid()) and s.question_ids @> array[questions.id::text]));
create policy questions_insert_admin on public.questions
  for insert to authenticated
  with check (public.is_platform_admin() and created_by = (select auth.uid()));
create policy questions_update_admin on public.questions
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());
create policy questions_delete_admin on public.questions
  for delete to authenticated using (public.is_platform_admin());

grant select on public.question_attempts, public.practice_sessions, public.practice_answers to authenticated;
create policy question_attempts_select_own on public.question_attempts
  for select to authenticated using (user_id = (select auth.uid()));
create policy practice_sessions_select_own on public.practice_sessions
  for select to authenticated using (user_id = (select auth.uid()));
create policy practice_answers_select_own on public.practice_answers
  for select to authenticated using (user_id = (select auth.uid()));

grant select (id, question_text, image_url, options, active_date, created_at) on public.daily_questions to authenticated;
grant insert (question_text, image_url, options, correct_option, explanation, active_date, created_by)
  on public.daily_questions to authenticated;
grant update (question_text, image_url, options, correct_option, explanation, active_date)
  on public.daily_questions to authenticated;
grant delete on public.daily_questions to authenticated;
create policy daily_questions_select_admin on public.daily_questions
  for select to authenticated using (public.is_platform_admin());
create policy daily_questions_insert_admin on public.daily_questions
  for insert to authenticated
  with check (public.is_platform_admin() and created_by = (select auth.uid()));
create policy daily_questions_update_admin on public.daily_questions
  for update to authenticated using (public.is_platform_admin()) with check (public.is_platform_admin());
create policy daily_questions_delete_admin on public.daily_questions
  for delete to authenticated using (public.is_platform_admin());
-- daily_question_answers: no policy and no grant; the procedures alone read and write it.

-- Pool statistics per track, section, subject, status and source; invoker rights, so a student
-- counts only the rows he may read.
create view public.question_pool_stats with (security_invoker = true) as
  select q.exam_track, q.section, q.subject_id, q.status, q.source,
         count(*)::integer as question_count,
         coalesce(sum(q.times_shown), 0)::integer as times_shown,
         coalesce(sum(q.times_correct), 0)::integer as times_correct
  from public.questions q
  group by q.exam_track, q.section, q.subject_id, q.status, q.source;
revoke all on public.question_pool_stats from public, anon, authenticated;
grant select on public.question_pool_stats to authenticated, service_role;

-- The student's columns of a question.
create function public.question_public_json(q public.questions)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', q.id, 'exam_track', q.exam_track, 'section', q.section, 'subject_id', q.subject_id,
    'topic_name', q.topic_name, 'subtopic', q.subtopic, 'difficulty', q.difficulty, 'type', q.type,
    'stem', q.stem, 'options', q.options, 'locale', q.locale, 'tags', to_jsonb(q.tags));
$$;
revoke all on function public.question_public_json(public.questions) from public, anon, authenticated;

create function public.pool_require_caller()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;
revoke all on function public.pool_require_caller() from public, anon, authenticated;

-- A list of at most 500 ids given as text; anything that is not an id is left out.
create function public.pool_admin_ids(p_ids text[])
returns uuid[]
language plpgsql
stable
set search_path = ''
as $$
begin
  perform public.pool_require_caller();
  if not public.is_platform_admin() then
    raise exception 'administrators only' using errcode = '42501';
  end if;
  if cardinality(p_ids) > 500 then
    raise exception 'at most 500 ids per call' using errcode = '22023';
  end if;
  return array(
    select i::uuid from unnest(coalesce(p_ids, '{}')) i
    where i ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$');
end;
$$;
revoke all on function public.pool_admin_ids(text[]) from public, anon, authenticated;

-- Approved questions for students, in random order, without their keys.
create function public.pool_pick_public_questions(
  p_exam_track text,
  p_subject_id text default null,
  p_topic_name text default null,
  p_limit integer default 5,
  p_difficulties integer[] default null,
  p_exclude text[] default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 5), 1), 50);
begin
  perform public.pool_require_caller();
  return coalesce((
    select jsonb_agg(public.question_public_json(q) order by pick.r)
    from public.questions q
    join (
      select q.id, random() as r from public.questions q
      where q.status = 'approved'
        and q.exam_track = p_exam_track
        and (p_subject_id is null or q.subject_id = p_subject_id)
        and (p_topic_name is null or q.topic_name = p_topic_name)
        and (p_difficulties is null or cardinality(p_difficulties) = 0 or q.difficulty = any(p_difficulties))
        and (p_exclude is null or not (q.id::text = any(p_exclude)))
      order by r
      limit v_limit
    ) pick on pick.id = q.id), '[]'::jsonb);
end;
$$;

-- Grades one answer of an approved question (or one the caller submitted), records the attempt and
-- counts it; a question without a key is never answered correctly.
create function public.pool_answer_question(
  p_question_id uuid,
  p_context text,
  p_selected_key text default null,
  p_time_ms integer default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_key text := nullif(upper(btrim(coalesce(p_selected_key, ''))), '');
  v_question public.questions;
  v_correct boolean;
begin
  if p_context is null or p_context not in ('quiz', 'onboarding', 'generator') then
    raise exception 'invalid answer context' using errcode = '22023';
  end if;
  if v_key is not null and v_key not in ('A', 'B', 'C', 'D', 'E') then
    raise exception 'invalid option key' using errcode = '22023';
  end if;
  select * into v_question from public.questions q
    where q.id = p_question_id and (q.status = 'approved' or q.created_by = v_uid);
  if not found then
    raise exception 'question not found' using errcode = 'P0002';
  end if;
  v_correct := v_key is not null and v_question.correct_key is not null and v_key = v_question.correct_key;
  insert into public.question_attempts (user_id, question_id, context, selected_key, is_correct, time_ms)
  values (v_uid, v_question.id, p_context, v_key, v_correct,
          case when p_time_ms is null then null else least(greatest(p_time_ms, 0), 86400000) end);
  update public.questions q
    set times_shown = q.times_shown + 1, times_correct = q.times_correct + (case when v_correct then 1 else 0 end)
    where q.id = v_question.id;
  return jsonb_build_object('is_correct', v_correct, 'correct_key', v_question.correct_key,
                            'explanation', v_question.explanation);
end;
$$;

-- Students hand AI questions to the pool: always drafts of source 'ai' by the caller, checked like
-- the client's draft check, at most 20 per call and a per-hour cap per student.
create function public.pool_submit_ai_questions(p_questions jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_item jsonb;
  v_track text;
  v_section text;
  v_options jsonb;
  v_key text;
  v_stem text;
  v_tags text[];
  v_recent integer;
  v_id uuid;
  v_ids jsonb := '[]'::jsonb;
begin
  if p_questions is null or jsonb_typeof(p_questions) <> 'array' then
    raise exception 'questions must be a list' using errcode = '22023';
  end if;
  if jsonb_array_length(p_questions) > 20 then
    raise exception 'at most 20 questions per call' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('pool_submit:' || v_uid::text, 0));
  select count(*) into v_recent from public.questions q
    where q.created_by = v_uid and q.source = 'ai' and q.created_at > now() - interval '1 hour';
  if v_recent + jsonb_array_length(p_questions) > public.pool_setting('pool_submissions_per_hour', 200) then
    raise exception 'too many submitted questions' using errcode = '54000';
  end if;

  for v_item in select value from jsonb_array_elements(p_questions) loop
    if jsonb_typeof(v_item) <> 'object' then
      raise exception 'question must be an object' using errcode = '22023';
    end if;
    v_track := v_item ->> 'exam_track';
    v_section := nullif(v_item ->> 'section', '');
    v_options := v_item -> 'options';
    v_key := v_item ->> 'correct_key';
    v_stem := btrim(coalesce(v_item ->> 'stem', ''));
    if v_track is null or v_track not in ('yks', 'lgs') then
      raise exception 'invalid exam track' using errcode = '22023';
    end if;
    if v_section is not null and not ((v_track = 'lgs' and v_section = 'LGS')
                                      or (v_track = 'yks' and v_section in ('TYT', 'AYT'))) then
      raise exception 'section does not fit the exam track' using errcode = '22023';
    end if;
    if btrim(coalesce(v_item ->> 'subject_id', '')) = '' or btrim(coalesce(v_item ->> 'topic_name', '')) = '' then
      raise exception 'subject and topic are required' using errcode = '22023';
    end if;
    if jsonb_typeof(v_item -> 'difficulty') is distinct from 'number'
       or (v_item ->> 'difficulty') not in ('1', '2', '3', '4') then
      raise exception 'difficulty must be a whole number from 1 to 4' using errcode = '22023';
    end if;
    if length(v_stem) not between 10 and 2000 then
      raise exception 'stem must have 10 to 2000 characters' using errcode = '22023';
    end if;
    if not public.question_options_valid(v_options, case when v_track = 'lgs' then 4 else 5 end) then
      raise exception 'invalid options' using errcode = '22023';
    end if;
    if v_key is null or not exists (
      select 1 from jsonb_array_elements(v_options) o where o ->> 'key' = v_key) then
      raise exception 'the correct key must be one of the options' using errcode = '22023';
    end if;
    if v_item ? 'tags' and jsonb_typeof(v_item -> 'tags') = 'array' then
      v_tags := array(select left(t, 60) from jsonb_array_elements_text(v_item -> 'tags') t limit 20);
    else
      v_tags := '{}';
    end if;

    insert into public.questions (exam_track, section, subject_id, topic_name, subtopic, difficulty, type,
                                  stem, options, correct_key, explanation, source, status, locale, tags, created_by)
    values (
      v_track, v_section, btrim(v_item ->> 'subject_id'), btrim(v_item ->> 'topic_name'),
      nullif(btrim(coalesce(v_item ->> 'subtopic', '')), ''), (v_item ->> 'difficulty')::smallint, 'mcq',
      v_stem,
      (select jsonb_agg(jsonb_build_object('key', o ->> 'key', 'text', btrim(o ->> 'text')) order by n)
         from jsonb_array_elements(v_options) with ordinality e(o, n)),
      v_key, nullif(btrim(coalesce(v_item ->> 'explanation', '')), ''), 'ai', 'draft', 'tr', v_tags, v_uid)
    returning id into v_id;
    v_ids := v_ids || to_jsonb(v_id::text);
  end loop;
  return v_ids;
end;
$$;

-- The console's answer keys.
create function public.admin_question_answers(p_ids text[])
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_ids uuid[] := public.pool_admin_ids(p_ids);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', q.id, 'correct_key', q.correct_key, 'explanation', q.explanation))
    from public.questions q where q.id = any(v_ids)), '[]'::jsonb);
end;
$$;

-- The last attempt of the caller on a question: false means it was answered wrong, null unseen.
create function public.pool_last_attempt_correct(p_user uuid, p_question uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select a.is_correct from public.question_attempts a
  where a.user_id = p_user and a.question_id = p_question
  order by a.created_at desc limit 1;
$$;
revoke all on function public.pool_last_attempt_correct(uuid, uuid) from public, anon, authenticated;

-- The question generator's pool stage: per plan entry, approved questions of the subject and topic
-- (previously wrong first, then unseen, then random); without p_strict a short entry borrows from
-- the subject's other topics.
create function public.generator_pick_questions(
  p_exam_track text,
  p_section text,
  p_plan jsonb,
  p_difficulty text default 'mixed',
  p_strict boolean default false,
  p_exclude text[] default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_levels smallint[] := public.practice_difficulty_levels(p_difficulty);
  v_exclude text[] := coalesce(p_exclude[1:200], '{}');
  v_chosen uuid[] := '{}';
  v_entry jsonb;
  v_index integer := 0;
  v_subject text;
  v_topic text;
  v_count integer;
  v_got integer;
  v_filled integer;
  v_requested integer := 0;
  v_row record;
  v_questions jsonb := '[]'::jsonb;
  v_items jsonb := '[]'::jsonb;
  v_pass integer;
begin
  if p_exam_track is null or p_exam_track not in ('yks', 'lgs') then
    raise exception 'invalid exam track' using errcode = '22023';
  end if;
  if p_plan is null or jsonb_typeof(p_plan) <> 'array' or jsonb_array_length(p_plan) > 10 then
    raise exception 'the plan must be a list of at most 10 entries' using errcode = '22023';
  end if;

  for v_entry in select value from jsonb_array_elements(p_plan) loop
    v_subject := btrim(coalesce(v_entry ->> 'subject_id', ''));
    v_topic := nullif(btrim(coalesce(v_entry ->> 'topic_name', '')), '');
    v_count := case when jsonb_typeof(v_entry -> 'count') = 'number'
                    then least(greatest(floor((v_entry ->> 'count')::numeric)::integer, 0), 50) else 0 end;
    v_requested := v_requested + v_count;
    v_got := 0;
    v_filled := 0;
    -- Pass 1: the entry's own topic (any topic for a whole-subject entry); pass 2: sibling topics.
    for v_pass in 1..2 loop
      exit when v_got + v_filled >= v_count or v_subject = '';
      exit when v_pass = 2 and (coalesce(p_strict, false) or v_topic is null);
      for v_row in
        select q.id, q.subject_id, q.topic_name, q.section, q.difficulty, q.stem, q.options,
               public.pool_last_attempt_correct(v_uid, q.id) as last_correct
        from public.questions q
        where q.status = 'approved'
          and q.exam_track = p_exam_track
          and (p_section is null or q.section = p_section)
          and q.subject_id = v_subject
          and (case when v_pass = 1 then v_topic is null or q.topic_name = v_topic
                    else q.topic_name <> v_topic end)
          and (v_levels is null or q.difficulty = any(v_levels))
          and not (q.id = any(v_chosen))
          and not (q.id::text = any(v_exclude))
        order by (public.pool_last_attempt_correct(v_uid, q.id) is false) desc,
                 (public.pool_last_attempt_correct(v_uid, q.id) is null) desc,
                 random()
        limit v_count - v_got - v_filled
      loop
        v_chosen := v_chosen || v_row.id;
        if v_pass = 1 then v_got := v_got + 1; else v_filled := v_filled + 1; end if;
        v_questions := v_questions || jsonb_build_object(
          'id', v_row.id, 'item', v_index, 'subject_id', v_row.subject_id, 'topic_name', v_row.topic_name,
          'section', v_row.section, 'difficulty', v_row.difficulty, 'stem', v_row.stem,
          'options', v_row.options, 'previously_wrong', v_row.last_correct is false);
      end loop;
    end loop;
    v_items := v_items || jsonb_build_object(
      'subject_id', v_subject, 'topic_name', v_topic, 'requested', v_count, 'got', v_got,
      'filled', v_filled, 'missing', greatest(v_count - v_got - v_filled, 0));
    v_index := v_index + 1;
  end loop;
  return jsonb_build_object('requested', v_requested, 'questions', v_questions, 'items', v_items);
end;
$$;

-- Approved questions per subject, topic and level: the same filter the start uses.
create function public.practice_available_counts(p_exam_track text, p_section text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.pool_require_caller();
  return coalesce((
    select jsonb_agg(jsonb_build_object('subject_id', c.subject_id, 'topic_name', c.topic_name,
                                        'difficulty', c.difficulty, 'n', c.n)
                     order by c.subject_id, c.topic_name, c.difficulty)
    from (
      select q.subject_id, q.topic_name, q.difficulty, count(*)::integer as n
      from public.questions q
      where q.status = 'approved' and q.exam_track = p_exam_track
        and (p_section is null or q.section = p_section)
      group by q.subject_id, q.topic_name, q.difficulty
    ) c), '[]'::jsonb);
end;
$$;

-- A session as the client reads it, with its graded answers (none before it is finished).
create function public.practice_detail_json(p_session_id uuid)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'session', to_jsonb(s) - 'user_id' - 'question_ids',
    'answers', coalesce((
      select jsonb_agg(jsonb_build_object(
        'position', a.position, 'question_id', a.question_id, 'subject_id', a.subject_id,
        'topic_name', a.topic_name, 'section', a.section, 'difficulty', a.difficulty,
        'selected_key', a.selected_key, 'correct_key', a.correct_key, 'is_correct', a.is_correct,
        'flagged', a.flagged, 'time_ms', a.time_ms, 'stem', q.stem, 'options', q.options,
        'explanation', q.explanation) order by a.position)
      from public.practice_answers a left join public.questions q on q.id = a.question_id
      where a.session_id = s.id), '[]'::jsonb))
  from public.practice_sessions s where s.id = p_session_id;
$$;
revoke all on function public.practice_detail_json(uuid) from public, anon, authenticated;

-- Starts a topic test or mock: the server picks the questions of each plan line, unseen first.
create function public.practice_start_session(
  p_mode text,
  p_exam_track text,
  p_section text,
  p_field text default null,
  p_difficulty text default null,
  p_plan jsonb default null,
  p_time_limit_seconds integer default null,
  p_title text default null,
  p_is_mini boolean default false
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_levels smallint[];
  v_line jsonb;
  v_subject text;
  v_topics text[];
  v_count integer;
  v_total integer := 0;
  v_got integer;
  v_row record;
  v_chosen uuid[] := '{}';
  v_repeat integer := 0;
  v_shortfall jsonb := '[]'::jsonb;
  v_title text := nullif(btrim(coalesce(p_title, '')), '');
  v_recent integer;
  v_session public.practice_sessions;
begin
  if p_mode is null or p_mode not in ('topic', 'mock') then
    raise exception 'invalid mode' using errcode = '22023';
  end if;
  if p_exam_track is null or p_exam_track not in ('yks', 'lgs') then
    raise exception 'invalid exam track' using errcode = '22023';
  end if;
  if p_section is null or not ((p_exam_track = 'lgs' and p_section = 'LGS')
                               or (p_exam_track = 'yks' and p_section in ('TYT', 'AYT'))) then
    raise exception 'invalid section' using errcode = '22023';
  end if;
  if p_field is not null and p_field not in ('SAY', 'EA', 'SOZ') then
    raise exception 'invalid field' using errcode = '22023';
  end if;
  if p_difficulty is not null and p_difficulty not in ('easy', 'medium', 'hard', 'mixed') then
    raise exception 'invalid difficulty' using errcode = '22023';
  end if;
  if p_time_limit_seconds is not null and p_time_limit_seconds not between 60 and 10800 then
    raise exception 'invalid time limit' using errcode = '22023';
  end if;
  if v_title is not null and length(v_title) > 120 then
    raise exception 'title too long' using errcode = '22001';
  end if;
  if p_plan is null or jsonb_typeof(p_plan) <> 'array' or jsonb_array_length(p_plan) not between 1 and 60 then
    raise exception 'invalid plan' using errcode = '22023';
  end if;
  for v_line in select value from jsonb_array_elements(p_plan) loop
    if jsonb_typeof(v_line) <> 'object' or btrim(coalesce(v_line ->> 'subject_id', '')) = ''
       or jsonb_typeof(v_line -> 'count') is distinct from 'number'
       or (v_line ->> 'count') !~ '^[0-9]{1,3}$' or (v_line ->> 'count')::integer < 1
       or (v_line ? 'topic_names' and jsonb_typeof(v_line -> 'topic_names') not in ('array', 'null')) then
      raise exception 'invalid plan line' using errcode = '22023';
    end if;
    v_total := v_total + (v_line ->> 'count')::integer;
  end loop;
  if v_total > 120 then
    raise exception 'at most 120 questions per session' using errcode = '22023';
  end if;

  -- One start at a time per student, so two at once cannot both slip under the limit.
  perform pg_advisory_xact_lock(hashtextextended('practice_start:' || v_uid::text, 0));
  select count(*) into v_recent from public.practice_sessions s
    where s.user_id = v_uid and s.created_at > now() - interval '10 minutes';
  if v_recent >= public.pool_setting('practice_starts_per_10_minutes', 10) then
    raise exception 'too many practice sessions started' using errcode = '54000';
  end if;

  v_levels := public.practice_difficulty_levels(p_difficulty);
  for v_line in select value from jsonb_array_elements(p_plan) loop
    v_subject := btrim(v_line ->> 'subject_id');
    v_count := (v_line ->> 'count')::integer;
    if jsonb_typeof(v_line -> 'topic_names') = 'array' and jsonb_array_length(v_line -> 'topic_names') > 0 then
      v_topics := array(select t from jsonb_array_elements_text(v_line -> 'topic_names') t);
    elsif nullif(btrim(coalesce(v_line ->> 'topic_name', '')), '') is not null then
      v_topics := array[btrim(v_line ->> 'topic_name')];
    else
      v_topics := null;
    end if;
    v_got := 0;
    for v_row in
      select c.id, c.seen from (
        select q.id,
               (exists (select 1 from public.question_attempts a where a.user_id = v_uid and a.question_id = q.id)
                or exists (select 1 from public.practice_answers pa where pa.user_id = v_uid and pa.question_id = q.id)) as seen
        from public.questions q
        where q.status = 'approved' and q.exam_track = p_exam_track and q.section = p_section
          and q.subject_id = v_subject
          and (v_topics is null or q.topic_name = any(v_topics))
          and (v_levels is null or q.difficulty = any(v_levels))
          and not (q.id = any(v_chosen))
      ) c
      order by c.seen, random()
      limit v_count
    loop
      v_chosen := v_chosen || v_row.id;
      v_got := v_got + 1;
      if v_row.seen then v_repeat := v_repeat + 1; end if;
    end loop;
    if v_got < v_count then
      v_shortfall := v_shortfall || jsonb_build_object(
        'subject_id', v_subject, 'topic_name', nullif(btrim(coalesce(v_line ->> 'topic_name', '')), ''),
        'requested', v_count, 'got', v_got);
    end if;
  end loop;

  if cardinality(v_chosen) = 0 then
    raise exception 'no questions match this choice' using errcode = 'P0002';
  end if;

  insert into public.practice_sessions (user_id, mode, exam_track, section, field, difficulty, is_mini, title,
                                        requested_count, question_count, time_limit_seconds, repeat_count,
                                        question_ids, started_at)
  values (v_uid, p_mode, p_exam_track, p_section, case when p_section = 'AYT' then p_field end,
          p_difficulty, coalesce(p_is_mini, false), v_title, v_total, cardinality(v_chosen),
          p_time_limit_seconds, v_repeat, array(select c::text from unnest(v_chosen) c), now())
  returning * into v_session;

  return jsonb_build_object(
    'session_id', v_session.id,
    'requested', v_total,
    'questions', (
      select jsonb_agg(jsonb_build_object(
        'id', q.id, 'position', o.pos - 1, 'subject_id', q.subject_id, 'topic_name', q.topic_name,
        'section', q.section, 'difficulty', q.difficulty, 'stem', q.stem, 'options', q.options)
        order by o.pos)
      from unnest(v_chosen) with ordinality o(id, pos) join public.questions q on q.id = o.id),
    'shortfall', v_shortfall,
    'repeat_count', v_repeat,
    'started_at', v_session.started_at,
    'time_limit_seconds', v_session.time_limit_seconds);
end;
$$;

-- Grades a session once: every question of the session gets one stored answer (those not sent are
-- empty), the totals and net are stored, and answered questions count as attempts. Finishing again
-- returns the stored detail, so a lost reply can be retried.
create function public.practice_finish_session(p_session_id uuid, p_answers jsonb default '[]'::jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_session public.practice_sessions;
  v_correct integer;
  v_wrong integer;
  v_empty integer;
  v_duration integer;
begin
  select * into v_session from public.practice_sessions s
    where s.id = p_session_id and s.user_id = v_uid for update;
  if not found then
    raise exception 'session not found' using errcode = 'P0002';
  end if;
  if v_session.status = 'finished' then
    return public.practice_detail_json(v_session.id);
  end if;
  if p_answers is not null and jsonb_typeof(p_answers) not in ('array', 'null') then
    raise exception 'answers must be a list' using errcode = '22023';
  end if;
  if p_answers is not null and jsonb_typeof(p_answers) = 'array' and jsonb_array_length(p_answers) > 1000 then
    raise exception 'too many answers' using errcode = '22023';
  end if;

  with given as (
    select e.value as v, e.ord
    from jsonb_array_elements(case when jsonb_typeof(p_answers) = 'array' then p_answers else '[]'::jsonb end)
      with ordinality e(value, ord)
    where jsonb_typeof(e.value) = 'object'
  ), firsts as (
    -- Only the session's own questions, one answer each (the first sent).
    select distinct on (g.v ->> 'question_id') g.v ->> 'question_id' as qid, g.v
    from given g
    where (g.v ->> 'question_id') = any(v_session.question_ids)
    order by g.v ->> 'question_id', g.ord
  ), slots as (
    select i.qid, (i.pos - 1)::integer as pos,
           f.v,
           q.id as question_id, q.subject_id, q.topic_name, q.section, q.difficulty, q.correct_key, q.options
    from unnest(v_session.question_ids) with ordinality i(qid, pos)
    left join firsts f on f.qid = i.qid
    left join public.questions q on q.id = i.qid::uuid
  ), graded as (
    select s.*,
           case when s.question_id is not null
                 and upper(coalesce(s.v ->> 'selected_key', '')) in ('A', 'B', 'C', 'D', 'E')
                 and s.options @> jsonb_build_array(jsonb_build_object('key', upper(s.v ->> 'selected_key')))
                then upper(s.v ->> 'selected_key') end as sel
    from slots s
  )
  insert into public.practice_answers (session_id, user_id, position, question_id, subject_id, topic_name, section,
                                       difficulty, selected_key, correct_key, is_correct, flagged, time_ms)
  select v_session.id, v_uid, g.pos, g.question_id, coalesce(g.subject_id, ''), coalesce(g.topic_name, ''),
         g.section, g.difficulty, g.sel, g.correct_key,
         case when g.sel is null then null else (g.correct_key is not null and g.sel = g.correct_key) end,
         coalesce(g.v -> 'flagged' = 'true'::jsonb, false),
         case when jsonb_typeof(g.v -> 'time_ms') = 'number'
              then least(greatest(round((g.v ->> 'time_ms')::numeric), 0), 86400000)::integer end
  from graded g;

  select count(*) filter (where a.is_correct),
         count(*) filter (where a.is_correct = false),
         count(*) filter (where a.is_correct is null)
    into v_correct, v_wrong, v_empty
    from public.practice_answers a where a.session_id = v_session.id;

  v_duration := greatest(floor(extract(epoch from (now() - v_session.started_at)))::integer, 0);
  if v_session.time_limit_seconds is not null then
    v_duration := least(v_duration, v_session.time_limit_seconds);
  end if;

  update public.practice_sessions s
    set status = 'finished', finished_at = now(), duration_seconds = v_duration,
        correct_count = v_correct, wrong_count = v_wrong, empty_count = v_empty,
        net = case when v_session.exam_track = 'lgs' then v_correct::numeric
                   else v_correct::numeric - v_wrong::numeric / 4 end
    where s.id = v_session.id;

  insert into public.question_attempts (user_id, question_id, context, selected_key, is_correct, time_ms)
  select v_uid, a.question_id, 'practice', a.selected_key, a.is_correct, a.time_ms
  from public.practice_answers a
  where a.session_id = v_session.id and a.question_id is not null and a.selected_key is not null
  order by a.position;

  update public.questions q
    set times_shown = q.times_shown + 1, times_correct = q.times_correct + (case when a.is_correct then 1 else 0 end)
    from public.practice_answers a
    where a.session_id = v_session.id and a.question_id = q.id and a.selected_key is not null;

  return public.practice_detail_json(v_session.id);
end;
$$;

create function public.practice_session_detail(p_session_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
begin
  if not exists (select 1 from public.practice_sessions s where s.id = p_session_id and s.user_id = v_uid) then
    raise exception 'session not found' using errcode = 'P0002';
  end if;
  return public.practice_detail_json(p_session_id);
end;
$$;

-- The question of the day: the Istanbul calendar day.
create function public.daily_question_today_date()
returns date
language sql
stable
set search_path = ''
as $$
  select (now() at time zone 'Europe/Istanbul')::date;
$$;
revoke all on function public.daily_question_today_date() from public, anon, authenticated;

-- The caller's result on a daily question, with the counts real students see (demo and synthetic
-- accounts left out); null before the caller has answered.
create function public.daily_question_result_json(p_uid uuid, p_question uuid)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'selected_option', a.selected_option, 'is_correct', a.is_correct,
    'correct_option', d.correct_option, 'explanation', d.explanation,
    'answered_count', c.answered, 'correct_count', c.correct)
  from public.daily_question_answers a
  join public.daily_questions d on d.id = a.question_id
  cross join lateral (
    select count(*)::integer as answered, (count(*) filter (where x.is_correct))::integer as correct
    from public.daily_question_answers x
    left join public.profiles p on p.id = x.user_id
    where x.question_id = d.id and not coalesce(p.is_demo or p.is_synthetic, false)
  ) c
  where a.user_id = p_uid and a.question_id = p_question;
$$;
revoke all on function public.daily_question_result_json(uuid, uuid) from public, anon, authenticated;

create function public.daily_question_today()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_question public.daily_questions;
  v_result jsonb;
begin
  select * into v_question from public.daily_questions d where d.active_date = public.daily_question_today_date();
  if not found then
    return null;
  end if;
  v_result := public.daily_question_result_json(v_uid, v_question.id);
  return jsonb_build_object(
    'id', v_question.id, 'question_text', v_question.question_text, 'image_url', v_question.image_url,
    'options', v_question.options, 'active_date', v_question.active_date, 'answered', v_result is not null)
    || coalesce(v_result, '{}'::jsonb);
end;
$$;

-- Records the caller's one answer to today's question; a second answer returns the first result.
create function public.daily_question_answer(p_question uuid, p_option text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.pool_require_caller();
  v_question public.daily_questions;
begin
  select * into v_question from public.daily_questions d
    where d.id = p_question and d.active_date = public.daily_question_today_date();
  if not found then
    raise exception 'no such question today' using errcode = 'P0002';
  end if;
  if not exists (select 1 from public.daily_question_answers a where a.user_id = v_uid and a.question_id = v_question.id) then
    if p_option is null or not (v_question.options ? p_option) then
      raise exception 'not one of the options' using errcode = '22023';
    end if;
    insert into public.daily_question_answers (user_id, question_id, selected_option, is_correct)
    values (v_uid, v_question.id, p_option, p_option = v_question.correct_option)
    on conflict (user_id, question_id) do nothing;
  end if;
  return public.daily_question_result_json(v_uid, v_question.id);
end;
$$;

create function public.admin_daily_question_answers(p_ids text[])
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_ids uuid[] := public.pool_admin_ids(p_ids);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', d.id, 'correct_option', d.correct_option, 'explanation', d.explanation))
    from public.daily_questions d where d.id = any(v_ids)), '[]'::jsonb);
end;
$$;

create function public.admin_daily_question_stats(p_ids text[])
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_ids uuid[] := public.pool_admin_ids(p_ids);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'id', d.id,
      'answered_count', (select count(*) from public.daily_question_answers a where a.question_id = d.id),
      'correct_count', (select count(*) from public.daily_question_answers a where a.question_id = d.id and a.is_correct)))
    from public.daily_questions d where d.id = any(v_ids)), '[]'::jsonb);
end;
$$;

-- The callable procedures: signed-in users only.
do $$
declare
  f text;
begin
  foreach f in array array[
    'pool_pick_public_questions(text, text, text, integer, integer[], text[])',
    'pool_answer_question(uuid, text, text, integer)',
    'pool_submit_ai_questions(jsonb)',
    'admin_question_answers(text[])',
    'generator_pick_questions(text, text, jsonb, text, boolean, text[])',
    'practice_available_counts(text, text)',
    'practice_start_session(text, text, text, text, text, jsonb, integer, text, boolean)',
    'practice_finish_session(uuid, jsonb)',
    'practice_session_detail(uuid)',
    'daily_question_today()',
    'daily_question_answer(uuid, text)',
    'admin_daily_question_answers(text[])',
    'admin_daily_question_stats(text[])'
  ] loop
    execute format('revoke all on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated, service_role', f);
  end loop;
end;
$$;
