-- The study-data wipe keeps a voice talk that is still under way. Its seconds reach ai_usage_log
-- only when the talk ends (the end notice, or the next token), read from the open row; deleting
-- that row would let a student wipe in the middle of a talk and never have its minutes counted
-- against the voice allowance. Ended talks are removed as before; an open one is removed by the
-- next wipe after it ends.

create or replace function public.wipe_user_study_data()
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
  -- An open talk is charged from its row when it ends.
  delete from public.ai_live_sessions where user_id = v_user and ended_at is not null;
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
