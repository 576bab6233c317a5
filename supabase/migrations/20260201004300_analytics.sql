-- Practice exam results with nets the server computes, and the owner's daily checklist.

-- The sections of each exam type, in form order: key -> label and question count.
create function public.practice_exam_sections(p_exam_type text)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case p_exam_type
    when 'TYT' then '[
      {"key":"turkce","label":"Türkçe","questionCount":40},
      {"key":"sosyal","label":"Sosyal Bilimler","questionCount":20},
      {"key":"matematik","label":"Temel Matematik","questionCount":40},
      {"key":"fen","label":"Fen Bilimleri","questionCount":20}]'::jsonb
    when 'AYT' then '[
      {"key":"matematik","label":"Matematik","questionCount":40},
      {"key":"fizik","label":"Fizik","questionCount":14},
      {"key":"kimya","label":"Kimya","questionCount":13},
      {"key":"biyoloji","label":"Biyoloji","questionCount":13},
      {"key":"edebiyat","label":"Edebiyat","questionCount":24},
      {"key":"tarih1","label":"Tarih-1","questionCount":10},
      {"key":"cografya1","label":"Coğrafya-1","questionCount":6},
      {"key":"tarih2","label":"Tarih-2","questionCount":11},
      {"key":"cografya2","label":"Coğrafya-2","questionCount":11},
      {"key":"felsefe","label":"Felsefe Grubu","questionCount":12},
      {"key":"din","label":"Din Kültürü","questionCount":6},
      {"key":"dil","label":"Yabancı Dil","questionCount":80}]'::jsonb
    when 'LGS' then '[
      {"key":"turkce","label":"Türkçe","questionCount":20},
      {"key":"matematik","label":"Matematik","questionCount":20},
      {"key":"fen","label":"Fen Bilimleri","questionCount":20},
      {"key":"inkilap","label":"İnkılap Tarihi","questionCount":10},
      {"key":"din","label":"Din Kültürü","questionCount":10},
      {"key":"dil","label":"İngilizce","questionCount":10}]'::jsonb
    when 'DGS' then '[
      {"key":"sayisal","label":"Sayısal","questionCount":60},
      {"key":"sozel","label":"Sözel","questionCount":60}]'::jsonb
  end
$$;
revoke all on function public.practice_exam_sections(text) from public, anon;
grant execute on function public.practice_exam_sections(text) to authenticated, service_role;

create table public.practice_exams (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null check (btrim(title) <> '' and char_length(title) <= 200),
  exam_type text not null check (exam_type in ('TYT', 'AYT', 'LGS', 'DGS')),
  exam_date date,
  publisher text check (publisher is null or char_length(publisher) <= 200),
  subjects jsonb not null default '[]'::jsonb check (jsonb_typeof(subjects) = 'array'),
  total_net numeric not null default 0,
  question_items jsonb not null default '[]'::jsonb
    check (jsonb_typeof(question_items) = 'array' and jsonb_array_length(question_items) <= 300
           and octet_length(question_items::text) <= 200000),
  notes text check (notes is null or char_length(notes) <= 4000),
  ai_analysis jsonb check (ai_analysis is null or (jsonb_typeof(ai_analysis) = 'object'
                           and octet_length(ai_analysis::text) <= 100000)),
  ai_analyzed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index practice_exams_user_created_idx on public.practice_exams (user_id, created_at desc);

-- Nets are the server's: each section is checked against its exam type and its blanks, net and
-- the total are written here, whatever the client sent. After creation only the review may change.
create function public.practice_exams_compute_nets()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_template jsonb;
  v_section jsonb;
  v_item jsonb;
  v_out jsonb := '[]'::jsonb;
  v_seen text[] := '{}';
  v_key text;
  v_count integer;
  v_correct numeric;
  v_wrong numeric;
  v_net numeric;
  v_total numeric := 0;
begin
  if tg_op = 'UPDATE' then
    if (new.id, new.user_id, new.title, new.exam_type, new.exam_date, new.publisher, new.subjects,
        new.total_net, new.question_items, new.notes, new.created_at)
       is distinct from
       (old.id, old.user_id, old.title, old.exam_type, old.exam_date, old.publisher, old.subjects,
        old.total_net, old.question_items, old.notes, old.created_at) then
      raise exception 'a practice exam is not edited; only its review may change' using errcode = '42501';
    end if;
    return new;
  end if;

  v_template := public.practice_exam_sections(new.exam_type);
  for v_item in select value from jsonb_array_elements(new.subjects) loop
    if jsonb_typeof(v_item) <> 'object' then
      raise exception 'a section must be an object' using errcode = '22023';
    end if;
    v_key := v_item ->> 'key';
    v_section := null;
    select s.value into v_section from jsonb_array_elements(v_template) as s (value) where s.value ->> 'key' = v_key;
    if v_section is null then
      raise exception 'unknown section % for %', v_key, new.exam_type using errcode = '22023';
    end if;
    if v_key = any (v_seen) then
      raise exception 'section % given twice', v_key using errcode = '22023';
    end if;
    v_seen := v_seen || v_key;
    if jsonb_typeof(v_item -> 'correct') is distinct from 'number'
       or jsonb_typeof(v_item -> 'wrong') is distinct from 'number' then
      raise exception 'section % needs correct and wrong counts', v_key using errcode = '22023';
    end if;
    v_correct := (v_item ->> 'correct')::numeric;
    v_wrong := (v_item ->> 'wrong')::numeric;
    v_count := (v_section ->> 'questionCount')::integer;
    if v_correct <> trunc(v_correct) or v_wrong <> trunc(v_wrong) or v_correct < 0 or v_wrong < 0
       or v_correct + v_wrong > v_count then
      raise exception 'section % counts out of range', v_key using errcode = '22023';
    end if;
    if new.exam_type = 'LGS' then
      v_net := v_correct;
    else
      -- Four wrong answers cancel one correct one; two decimals, halves upward.
      v_net := floor((v_correct - v_wrong / 4) * 100 + 0.5) / 100;
    end if;
    v_total := v_total + v_net;
    v_out := v_out || jsonb_build_object(
      'key', v_key,
      'label', v_section ->> 'label',
      'questionCount', v_count,
      'correct', v_correct::integer,
      'wrong', v_wrong::integer,
      'empty', v_count - (v_correct + v_wrong)::integer,
      'net', v_net::float8);
  end loop;
  new.subjects := v_out;
  new.total_net := round(v_total, 2);
  return new;
end;
$$;

create trigger practice_exams_compute_nets
  before insert or update on public.practice_exams
  for each row execute function public.practice_exams_compute_nets();

alter table public.practice_exams enable row level security;

create policy "practice_exams: owner reads"
  on public.practice_exams for select to authenticated
  using (user_id = (select auth.uid()));
create policy "practice_exams: owner inserts"
  on public.practice_exams for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "practice_exams: owner updates"
  on public.practice_exams for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy "practice_exams: owner deletes"
  on public.practice_exams for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.practice_exams from public, anon;
grant select, insert, update, delete on public.practice_exams to authenticated;
grant all on public.practice_exams to service_role;

-- The one account that keeps the checklist: the server writes its e-mail at start; unset, nobody.
create function public.is_checklist_owner(p_email text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_owner text;
begin
  select s.value into v_owner from ai_private.server_settings s where s.name = 'checklist_owner_email';
  return coalesce(v_owner, '') <> ''
    and p_email = v_owner
    and p_email = auth.email();
end;
$$;
revoke all on function public.is_checklist_owner(text) from public, anon;
grant execute on function public.is_checklist_owner(text) to authenticated;

create table public.user_streak_checklists (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  email text not null check (char_length(email) <= 320),
  date date not null,
  prayers jsonb not null default '{"sabah":false,"ogle":false,"ikindi":false,"aksam":false,"yatsi":false}'::jsonb
    check (jsonb_typeof(prayers) = 'object' and octet_length(prayers::text) <= 500),
  study_hours numeric not null default 0 check (study_hours >= 0 and study_hours <= 24),
  no_mast boolean not null default false,
  love_confirm boolean not null default false,
  is_completed boolean not null default false,
  reset_count integer not null default 0 check (reset_count >= 0),
  created_at timestamptz not null default now(),
  unique (email, date)
);

create index user_streak_checklists_user_date_idx on public.user_streak_checklists (user_id, date);

alter table public.user_streak_checklists enable row level security;

create policy "user_streak_checklists: owner reads"
  on public.user_streak_checklists for select to authenticated
  using (user_id = (select auth.uid()));
create policy "user_streak_checklists: checklist owner inserts"
  on public.user_streak_checklists for insert to authenticated
  with check (user_id = (select auth.uid()) and public.is_checklist_owner(email));
create policy "user_streak_checklists: checklist owner updates"
  on public.user_streak_checklists for update to authenticated
  using (user_id = (select auth.uid()) and public.is_checklist_owner(email))
  with check (user_id = (select auth.uid()) and public.is_checklist_owner(email));

revoke all on public.user_streak_checklists from public, anon;
grant select, insert, update on public.user_streak_checklists to authenticated;
grant all on public.user_streak_checklists to service_role;
