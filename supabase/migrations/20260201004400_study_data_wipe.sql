-- The study-data wipe: one call removes every study row of the caller and keeps the account.
--
-- Wiped (the caller's rows, children counted before their parents' cascade takes them):
--   goals and plans: user_goals, study_plans, study_plan_items (plan drafts are plan items too)
--   course tracking: user_subject_channels, subject_progress, topic_assessments, onboarding_runs,
--     user_exam_histories
--   review and mistakes: learned_topics, review_ai_questions, zero_error_items, zero_error_ai_questions
--   practice: practice_sessions, practice_answers, question_attempts, daily_question_answers, practice_exams
--   timer: sessions, session_work_styles, session_pauses; the owner's checklist: user_streak_checklists
--   coach: ai_conversations, ai_chat_messages, chat_folders, coach_memory, ai_live_sessions (voice talks)
--   documents and cards: saved_pdfs, user_concepts
-- Kept, because they are the account rather than its study:
--   profiles (with the onboarding marks), ai_preferences, ai_data_consents, legal_notice_acks
--   ai_usage_log: the daily and monthly AI limits must not reset
--   notifications, announcement_receipts, announcement_targets (chosen by administrators)
--   ai_feature_flags (set by administrators), ai_content_reports (moderation records)
--   feedbacks (ratings the team reads), questions the student submitted to the pool
-- A table added later is put on one of the two lists; tests/backend/study-data-wipe.test.ts
-- walks the catalogue and fails for a table with a user column that is on neither.

create function public.wipe_user_study_data()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_counts jsonb := '{}'::jsonb;
  v_n bigint;
begin
  if v_user is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;

  delete from public.session_pauses p using public.sessions s where p.session_id = s.id and s.user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('session_pauses', v_n);
  delete from public.session_work_styles w using public.sessions s where w.session_id = s.id and s.user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('session_work_styles', v_n);
  delete from public.sessions where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('sessions', v_n);

  delete from public.study_plan_items i using public.study_plans p where i.plan_id = p.id and p.user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('study_plan_items', v_n);
  delete from public.study_plans where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('study_plans', v_n);
  delete from public.user_goals where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('user_goals', v_n);

  delete from public.user_subject_channels where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('user_subject_channels', v_n);
  delete from public.subject_progress where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('subject_progress', v_n);
  delete from public.topic_assessments where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('topic_assessments', v_n);
  delete from public.onboarding_runs where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('onboarding_runs', v_n);
  delete from public.user_exam_histories where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('user_exam_histories', v_n);

  delete from public.review_ai_questions where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('review_ai_questions', v_n);
  delete from public.learned_topics where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('learned_topics', v_n);
  delete from public.zero_error_ai_questions where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('zero_error_ai_questions', v_n);
  delete from public.zero_error_items where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('zero_error_items', v_n);

  delete from public.practice_answers where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('practice_answers', v_n);
  delete from public.practice_sessions where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('practice_sessions', v_n);
  delete from public.question_attempts where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('question_attempts', v_n);
  delete from public.daily_question_answers where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('daily_question_answers', v_n);
  delete from public.practice_exams where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('practice_exams', v_n);
  delete from public.user_streak_checklists where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('user_streak_checklists', v_n);

  delete from public.ai_chat_messages where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('ai_chat_messages', v_n);
  delete from public.ai_conversations where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('ai_conversations', v_n);
  delete from public.chat_folders where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('chat_folders', v_n);
  delete from public.coach_memory where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('coach_memory', v_n);
  delete from public.ai_live_sessions where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('ai_live_sessions', v_n);

  delete from public.saved_pdfs where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('saved_pdfs', v_n);
  delete from public.user_concepts where user_id = v_user;
  get diagnostics v_n = row_count; v_counts := v_counts || jsonb_build_object('user_concepts', v_n);

  return v_counts;
end;
$$;

revoke all on function public.wipe_user_study_data() from public;
revoke all on function public.wipe_user_study_data() from anon;
grant execute on function public.wipe_user_study_data() to authenticated;
