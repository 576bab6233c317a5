// The catalogue as an attacker sees it: every table a client role can reach keeps row security on, and
// every function a visitor or a signed-in user may execute is one this list names. A new function shows
// up here, so its grants are a decision, not an accident of PostgreSQL's defaults.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

// Trigger functions cannot be called as procedures; the rest check the caller themselves.
const ANON_EXECUTES = [
  'ai_chat_messages_stamp()',
  'ai_feature_flags_touch()',
  'ai_feature_models_stamp()',
  'ai_preferences_touch()',
  'chat_folders_before_write()',
  'coach_memory_before_write()',
  'create_guest_ticket(p_name text, p_email text, p_category text, p_priority text, p_subject text, p_message text)',
  'get_dershane_signup_info(p_slug text)',
  'get_parent_report_v2(p_token text)',
  'guard_profile_columns()',
  'is_platform_admin()',
  'parent_access_unsubscribe(p_token text)',
  'practice_exams_compute_nets()',
  'questions_before_write()',
  'track_page_events(p_events jsonb)',
];

/**
 * What a signed-in user may execute. Entries must match the catalogue's text to the letter,
 * parameter names and types included but without defaults, so renaming a parameter or changing its
 * type means editing its line. Functions open to visitors as well are repeated here, because each
 * role is compared with its own complete list. The order of the lines does not matter, as the test
 * sorts them.
 */
const AUTHENTICATED_EXECUTES = [
  'ack_legal_notice(p_version text)',
  'message_visible_to_reader(p_sender uuid, p_created_at timestamp with time zone)',
  'add_group_members(p_conversation uuid, p_member_ids uuid[])',
  'add_study_plan_items(p_plan_id uuid, p_items jsonb)',
  'admin_ai_key_status()',
  'admin_announcement_save(p_id uuid, p_title text, p_body text, p_level text, p_audience text, p_target_ids uuid[], p_cta_label text, p_cta_url text, p_starts_at timestamp with time zone, p_ends_at timestamp with time zone, p_is_active boolean)',
  'admin_announcement_set_active(p_id uuid, p_active boolean)',
  'admin_announcements_list()',
  'admin_behavior_funnel(p_days integer, p_include_test boolean)',
  'admin_behavior_overview(p_days integer, p_include_test boolean)',
  'admin_clear_ai_key()',
  'admin_cost_summary(p_from date, p_to date)',
  'admin_daily_question_answers(p_ids text[])',
  'admin_daily_question_stats(p_ids text[])',
  'admin_demo_accounts()',
  'admin_get_admin_emails()',
  'admin_get_ai_conversation(p_conversation uuid, p_user uuid, p_limit integer, p_before timestamp with time zone)',
  'admin_lift_messaging_restriction(p_user uuid)',
  'admin_list_ai_conversations(p_user uuid, p_from timestamp with time zone, p_to timestamp with time zone, p_kind text, p_search text, p_include_test boolean, p_limit integer, p_cursor_at timestamp with time zone, p_cursor_id uuid)',
  'admin_list_ai_feature_models()',
  'admin_list_reports(p_status text, p_source text, p_limit integer, p_offset integer)',
  'admin_messaging_restrictions(p_user_ids uuid[], p_active_only boolean)',
  'admin_motivation_log_stats()',
  'admin_open_report_count()',
  'admin_question_answers(p_ids text[])',
  'admin_restrict_messaging(p_user uuid, p_reason text, p_duration text, p_report_id uuid)',
  'admin_send_global_notification(p_title text, p_message text, p_type text, p_action_url text)',
  'admin_update_report(p_source text, p_id uuid, p_status text, p_admin_note text)',
  'admin_upsert_ai_feature_model(p_feature text, p_model text, p_enabled boolean, p_notes text)',
  'admin_user_activity(p_user uuid)',
  'admin_user_features(p_user uuid)',
  'admin_user_page_visits(p_user uuid, p_limit integer)',
  'admin_user_plan_items(p_user uuid, p_plan uuid)',
  'admin_users_overview()',
  'ai_chat_messages_stamp()',
  'ai_feature_flags_touch()',
  'ai_feature_models_stamp()',
  'ai_preferences_touch()',
  'announcement_dismiss(p_id uuid)',
  'announcement_mark_seen(p_id uuid)',
  'announcements_for_me()',
  'can_view_user_content()',
  'chat_folders_before_write()',
  'clamp_session_pause()',
  'clamp_session_times()',
  'coach_memory_before_write()',
  'coach_memory_search(p_query vector, p_limit integer, p_kinds text[])',
  'coach_memory_touch(p_ids uuid[])',
  'create_group_conversation(p_title text, p_member_ids uuid[])',
  'create_guest_ticket(p_name text, p_email text, p_category text, p_priority text, p_subject text, p_message text)',
  'create_study_plan(p_plan_name text, p_plan_type text, p_start_date date, p_end_date date, p_items jsonb)',
  'daily_question_answer(p_question uuid, p_option text)',
  'daily_question_options_distinct(p_options jsonb)',
  'daily_question_today()',
  'feedbacks_guard_handling()',
  'generator_pick_questions(p_exam_track text, p_section text, p_plan jsonb, p_difficulty text, p_strict boolean, p_exclude text[])',
  'get_centre_feedback_stats(p_centre uuid)',
  'get_conversation_members(p_conversation uuid)',
  'get_conversations()',
  'get_dershane_signup_info(p_slug text)',
  'get_friend_overview()',
  'get_friend_requests()',
  'get_messages(p_conversation uuid, p_limit integer, p_before timestamp with time zone)',
  'get_my_blocks()',
  'get_parent_report_v2(p_token text)',
  'get_weekly_leaderboard(p_limit integer)',
  'guard_profile_columns()',
  'is_checklist_owner(p_email text)',
  'is_conversation_member(p_conversation uuid)',
  'is_platform_admin()',
  'link_dershane(p_dershane_id uuid)',
  'liveness_admin_status()',
  'liveness_admin_update(p_enabled boolean, p_target_count numeric)',
  'liveness_run_now()',
  'managed_dershane_id()',
  'mark_conversation_read(p_conversation uuid)',
  'my_messaging_restriction()',
  'open_direct_conversation(p_other uuid)',
  'own_dershane_id()',
  'parent_access_create(p_parent_email text, p_parent_name text)',
  'parent_access_renew(p_id uuid)',
  'parent_access_revoke(p_id uuid)',
  'parent_access_unsubscribe(p_token text)',
  'parent_access_update(p_id uuid, p_share_settings jsonb, p_parent_name text, p_email_digest boolean)',
  'parent_link_is_active(p_link parent_access)',
  'parent_share_normalize(p_input jsonb, p_base jsonb)',
  'pool_answer_question(p_question_id uuid, p_context text, p_selected_key text, p_time_ms integer)',
  'pool_pick_public_questions(p_exam_track text, p_subject_id text, p_topic_name text, p_limit integer, p_difficulties integer[], p_exclude text[])',
  'pool_submit_ai_questions(p_questions jsonb)',
  'practice_available_counts(p_exam_track text, p_section text)',
  'practice_exam_sections(p_exam_type text)',
  'practice_exams_compute_nets()',
  'practice_finish_session(p_session_id uuid, p_answers jsonb)',
  'practice_session_detail(p_session_id uuid)',
  'practice_start_session(p_mode text, p_exam_track text, p_section text, p_field text, p_difficulty text, p_plan jsonb, p_time_limit_seconds integer, p_title text, p_is_mini boolean)',
  'question_options_valid(p_options jsonb, p_count integer)',
  'question_stem_key(p_stem text)',
  'questions_before_write()',
  'remove_friend(p_friendship_id uuid)',
  'report_ai_content(p_reason text, p_note text, p_message_id uuid, p_conversation_id uuid, p_kind text)',
  'report_user(p_reported_user uuid, p_reason text, p_note text, p_message_id uuid, p_context text)',
  'respond_friend_request(p_friendship_id uuid, p_accept boolean)',
  'saved_pdfs_touch()',
  'scheduled_job_status(p_name text)',
  'search_users(p_query text, p_limit integer)',
  'send_friend_request(p_user_id uuid)',
  'server_now()',
  'set_ai_consent(p_granted boolean, p_version text, p_platform text)',
  'track_page_events(p_events jsonb)',
  'wipe_user_study_data()',
  'write_floor_status()',
];

/**
 * Started once for the whole file. The tests read the catalogue as the migrations left it, and the
 * one that adds a function removes it again.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

/**
 * Runs over the backend's database handle rather than a client, since these tests ask the
 * catalogue about the roles instead of acting as them.
 */
const query = async <Row>(sql: string, params: unknown[] = []) =>
  (await backend.ctx.db.query<Row>(sql, params)).rows;

/**
 * Lists each function in the public schema that `role` may execute, written as name(arguments).
 * has_function_privilege also counts rights that reach the role through PUBLIC or through
 * membership, so a function is listed even when nobody granted it to the role by name. Overloads
 * come out as separate entries. The pg_depend condition drops functions that belong to an
 * extension, which would otherwise swell the list wherever one is installed in this schema.
 */
const executable = async (role: string) =>
  (
    await query<{ f: string }>(
      `select p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as f
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and has_function_privilege($1, p.oid, 'execute')
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
        order by 1`,
      [role],
    )
  ).map((r) => r.f);

describe('catalogue', () => {
  // The query returns the offenders, not a count, so a failure names the tables to look at.
  // Ordinary and partitioned tables are covered, partitions included; views are not. It checks
  // only that row security is switched on and says nothing about what the policies allow: with
  // none at all, ordinary roles simply see no rows.
  it('keeps row security on for every table in an exposed schema', async () => {
    const rows = await query(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    expect(rows).toEqual([]);
  });

  // The comparison is exact in both directions. A function missing from the list fails the test,
  // and so does a listed one that was dropped or lost its grant. When a migration adds a function
  // meant for clients, its signature has to be entered for each role that may run it.
  it.each([
    ['anon', ANON_EXECUTES],
    ['authenticated', AUTHENTICATED_EXECUTES],
  ])('lets %s execute only the functions on its list', async (role, list) => {
    // The memory search exists only where the vector extension does.
    const vector = (await query(`select 1 from pg_extension where extname = 'vector'`)).length > 0;
    // The leading space makes this match an argument type, as in 'p_query vector', and not a
    // function that merely has the word in its name. Where the extension is missing,
    // coach_memory_search drops out of the expected list; where it is present, the function must
    // be there.
    const expected = list.filter((f) => vector || !f.includes(' vector'));
    // Array equality looks at order too. The database sorts its own rows, while sort() goes by
    // character code, and the list is copied before sorting.
    expect(await executable(role)).toEqual([...expected].sort());
  });

  // PostgreSQL grants execute on a new function to PUBLIC unless the default privileges say
  // otherwise. The migrations must therefore have changed that default, not only revoked rights on
  // the functions existing at the time. This is what makes a forgotten grant show up as a refusal
  // instead of an open function.
  it('gives no client role execute on a function made after the migrations', async () => {
    // The probe is created with no grant or revoke of its own, so what the roles can do with it
    // comes from the defaults alone. Security definer is the kind for which those defaults matter
    // most, because such a function runs with its owner's rights.
    await backend.ctx.db.exec(
      `create function public.catalogue_probe() returns int language sql security definer as 'select 1'`,
    );
    try {
      // Both roles are asked in one row, so a failure shows at once which of them got the right.
      const [row] = await query<{ anon: boolean; signed_in: boolean }>(
        `select has_function_privilege('anon', 'public.catalogue_probe()', 'execute') as anon,
                has_function_privilege('authenticated', 'public.catalogue_probe()', 'execute') as signed_in`,
      );
      expect(row).toEqual({ anon: false, signed_in: false });
    } finally {
      // Dropped even when the expectation fails, because a leftover probe would stay in the
      // catalogue that the lists above are compared with.
      await backend.ctx.db.exec('drop function public.catalogue_probe()');
    }
  });
});
