-- A question of the day may carry an option longer than an answer could hold (its options are
-- bounded only as a whole), and choosing it failed every time. An answer holds any stored option.
alter table public.daily_question_answers
  drop constraint daily_question_answers_selected_option_check,
  add constraint daily_question_answers_selected_option_check check (length(selected_option) <= 10000);
