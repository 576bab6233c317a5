-- The question of the day keeps its answer as the option's text, so two equal options would both
-- grade right; and its image is shown to every student, so only the site's own paths and https
-- addresses are stored. Rows written before these checks are left as they are (not valid).

create function public.daily_question_options_distinct(p_options jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select count(distinct lower(btrim(value))) = count(*)
  from jsonb_array_elements_text(p_options) as value;
$$;
-- The check runs as the writer, so writers need it.
revoke all on function public.daily_question_options_distinct(jsonb) from public, anon;
grant execute on function public.daily_question_options_distinct(jsonb) to authenticated;

alter table public.daily_questions
  add constraint daily_questions_options_distinct
    check (jsonb_typeof(options) <> 'array' or public.daily_question_options_distinct(options)) not valid,
  add constraint daily_questions_image_url_safe
    check (
      image_url is null
      or (image_url !~ '\s' and (image_url ~ '^/([^/\\]|$)' or image_url ~ '^https://[^/?#@\s]+'))
    ) not valid;
