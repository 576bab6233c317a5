// The study-data wipe: the procedure removes every study row of the caller and nothing of anyone
// else, the account's own rows stay, and the client's clean-ups leave no mistake image behind.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { countOwned, seedKeptRows, seedStudyRows, userColumns } from './support/studyRows';
import { createStudyDataWipe } from '../../src/features/settings/studyDataWipe';

// Every table the wipe empties for the caller (the keys of the procedure's answer).
const WIPED = [
  'ai_chat_messages',
  'ai_conversations',
  'ai_live_sessions',
  'chat_folders',
  'coach_memory',
  'daily_question_answers',
  'learned_topics',
  'onboarding_runs',
  'practice_answers',
  'practice_exams',
  'practice_sessions',
  'question_attempts',
  'review_ai_questions',
  'saved_pdfs',
  'session_pauses',
  'session_work_styles',
  'sessions',
  'study_plan_items',
  'study_plans',
  'subject_progress',
  'topic_assessments',
  'user_concepts',
  'user_exam_histories',
  'user_goals',
  'user_streak_checklists',
  'user_subject_channels',
  'zero_error_ai_questions',
  'zero_error_items',
];

// Tables with a user column that the wipe keeps, each with its reason.
const KEPT: Record<string, string> = {
  profiles: 'the account itself, with its onboarding marks',
  ai_preferences: "the coach's name and style are settings, not study",
  ai_data_consents: 'consent records',
  legal_notice_acks: 'legal acknowledgements',
  ai_usage_log: 'the daily and monthly AI limits must not reset',
  seo_page_settings: "an operator's site setting, with who saved it last",
  ai_usage_daily: 'the daily sums of ai_usage_log, kept with it',
  notifications: 'the inbox is not study data',
  announcement_receipts: 'which announcements were seen',
  announcement_targets: 'chosen by administrators',
  announcements: 'written by administrators (created_by)',
  ai_feature_flags: 'set by administrators',
  ai_feature_models: 'set by administrators (updated_by)',
  ai_content_reports: 'moderation records',
  feedbacks: 'ratings the team reads',
  questions: 'questions submitted to the pool belong to the pool',
  daily_questions: 'written by administrators (created_by)',
  tickets: 'support requests belong to the account, not to its study',
  ticket_messages: 'the support threads of those requests',
  parent_access: 'parent links are sharing settings of the account, not study',
  parent_coach_notes: 'notes already delivered to the parents',
  parent_note_claims: 'a note request under way, which lapses by itself',
  friendships: 'friends are the account, not study',
  conversations: 'shared with the other members',
  conversation_members: 'shared with the other members',
  messages: 'read by the other members of the conversation',
  user_blocks: 'protection from other users',
  user_reports: 'moderation records',
  messaging_restrictions: 'moderation records (the restriction log)',
  demo_personas: 'the demo account record the generator keeps',
  admin_content_viewers: "an operator's permission, not study",
  admin_content_access_log: 'the record of who read which content, kept as the legal texts promise',
  marketing_events: 'product event counts the team reads, not study',
  page_events: 'the visit log, not study',
  daily_motivation_logs: 'motivation messages already delivered, like the inbox they came with',
  behavior_daily_users: "the visit log's daily users, not study",
};

/**
 * The kept tables in which the wipe test expects to find rows afterwards. The other entries of
 * KEPT are checked for their placement alone.
 */
const KEPT_WITH_ROWS = [
  'profiles',
  'notifications',
  'ai_preferences',
  'ai_data_consents',
  'ai_usage_log',
  'feedbacks',
];

/**
 * Shared by the tests below, which run in order and build on each other's leftovers: rows seeded
 * for one test are still there for the next unless a wipe removed them.
 */
let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

/**
 * Eleven bytes, the same size that addImageRows writes into its metadata.
 */
const png = () =>
  new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], { type: 'image/png' });

/**
 * Counts straight in the storage table, so the result doesn't depend on what a student's client
 * may list. The % also matches slashes, so images in sub-folders count too.
 */
async function imageCount(userId: string): Promise<number> {
  const { rows } = await backend.ctx.db.query<{ n: number }>(
    `select count(*)::int as n from storage.objects where bucket_id = 'zero_error_images' and name like $1`,
    [`${userId}/%`],
  );
  return Number(rows[0].n);
}

/**
 * Writes object rows directly instead of uploading, which makes a folder of many images cheap to
 * set up. Numbers are padded to five digits, so a count of 3 gives bulk-00001.png to
 * bulk-00003.png. The owner is the given user even when another folder is passed.
 */
async function addImageRows(userId: string, count: number, folder = userId): Promise<void> {
  await backend.ctx.db.query(
    `insert into storage.objects (bucket_id, name, owner, metadata)
     select 'zero_error_images', $2 || '/bulk-' || lpad(i::text, 5, '0') || '.png', $1, '{"mimetype":"image/png","size":11}'::jsonb
       from generate_series(1, $3::int) as i`,
    [userId, folder, count],
  );
}

/**
 * Builds the service for one signed-in student; the function it returns takes the id to wipe,
 * hence wipeFor(alice)(alice.userId). The text function returns its key, so failures can be
 * matched by keys such as wipe.errors.imagesLeft whatever the language.
 */
const wipeFor = (user: TestUser, forgetCaches = () => undefined) =>
  createStudyDataWipe({ client: user.client, text: (key) => key, storage: () => undefined, forgetCaches });

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([backend.newUser(), backend.newUser()]);
});

afterAll(async () => {
  await backend?.stop();
});

describe('wipe_user_study_data', () => {
  it('is refused to a visitor and not offered to one', async () => {
    const { error } = await backend.visitor().rpc('wipe_user_study_data');
    expect(error).not.toBeNull();
    // The failed call alone could come from a check inside the procedure. Reading the privilege
    // itself shows that the anonymous role may not execute it at all, while signed-in users may.
    const { rows } = await backend.ctx.db.query<{ anon: boolean; member: boolean }>(
      `select has_function_privilege('anon', 'public.wipe_user_study_data()', 'execute') as anon,
              has_function_privilege('authenticated', 'public.wipe_user_study_data()', 'execute') as member`,
    );
    expect(rows[0]).toEqual({ anon: false, member: true });
  });

  it("empties every study table for the caller, keeps the account's rows and leaves the other student alone", async () => {
    // Both students get the same kinds of rows. Without rows of his own, Bob's unchanged counts
    // would say nothing about whether the wipe stays with its caller.
    await Promise.all([seedStudyRows(backend, alice.userId), seedStudyRows(backend, bob.userId)]);
    await Promise.all([seedKeptRows(backend, alice.userId), seedKeptRows(backend, bob.userId)]);
    // Promise.all keeps the order of WIPED, so this array can be compared position by position
    // with the one taken after the wipe.
    const bobBefore = await Promise.all(WIPED.map((table) => countOwned(backend, table, bob.userId)));
    // A precondition: a table that was empty from the start would pass the zero check below
    // without the wipe having touched it. The table name is passed as the message, so a failure
    // names its table.
    for (const table of WIPED)
      expect(await countOwned(backend, table, alice.userId), table).toBeGreaterThan(0);

    const { data, error } = await alice.client.rpc('wipe_user_study_data');
    expect(error).toBeNull();
    const counts = data as Record<string, number>;
    // Compares the sorted names, so a table the procedure empties without being listed in WIPED
    // fails just as a listed one it leaves out.
    expect(Object.keys(counts).sort()).toEqual([...WIPED].sort());
    for (const table of WIPED) {
      // The reported number and the table's actual content are checked separately; a correct
      // report over rows still present would fail on the next line.
      expect(counts[table], table).toBeGreaterThan(0);
      expect(await countOwned(backend, table, alice.userId), table).toBe(0);
    }
    expect(await Promise.all(WIPED.map((table) => countOwned(backend, table, bob.userId)))).toEqual(
      bobBefore,
    );
    // Rows in profiles are found by id, because there the user's id is the row's own key; the
    // other tables use user_id.
    for (const table of KEPT_WITH_ROWS) {
      expect(
        await countOwned(backend, table, alice.userId, table === 'profiles' ? 'id' : 'user_id'),
        table,
      ).toBeGreaterThan(0);
    }

    // Idempotent: a second call finds nothing left and says so.
    const again = await alice.client.rpc('wipe_user_study_data');
    expect(again.error).toBeNull();
    expect(Object.values(again.data as Record<string, number>).every((n) => n === 0)).toBe(true);
  });

  it('keeps a voice talk still under way, whose time is charged only when it ends', async () => {
    const carol = await backend.newUser();
    // Two talks that differ in their end: one closed with 60 seconds, one with no end and no
    // seconds yet. The returned open flag tells their ids apart later.
    const { rows: talks } = await backend.ctx.db.query<{ id: string; open: boolean }>(
      `insert into public.ai_live_sessions (user_id, model, instructions, ended_at, seconds)
       values ($1, 'live', 'x', now(), 60), ($1, 'live', 'x', null, null)
       returning id, ended_at is null as open`,
      [carol.userId],
    );
    const { data, error } = await carol.client.rpc('wipe_user_study_data');
    expect(error).toBeNull();
    // One of the two rows is reported as removed, the closed one.
    expect((data as Record<string, number>).ai_live_sessions).toBe(1);
    const { rows: left } = await backend.ctx.db.query<{ id: string }>(
      `select id from public.ai_live_sessions where user_id = $1`,
      [carol.userId],
    );
    // Comparing ids and not just a count proves that the surviving row is the open talk.
    expect(left.map((row) => row.id)).toEqual(talks.filter((talk) => talk.open).map((talk) => talk.id));
  });

  it('covers every public table with a user column: each one is wiped or kept on purpose', async () => {
    // Finds columns named user_id or ending in _user_id, in base tables only, so views don't have
    // to be placed in a list. The (^|_) part rejects a name that merely ends in the same letters
    // without the underscore.
    const { rows: named } = await backend.ctx.db.query<{ table: string }>(
      `select c.table_name as "table" from information_schema.columns c
         join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
        where c.table_schema = 'public' and t.table_type = 'BASE TABLE' and c.column_name ~ '(^|_)user_id$'`,
    );
    // Joins two searches, the helper's and the one by column name, so a table found by either must
    // be placed. The Set drops tables found by both.
    const tables = new Set([
      ...(await userColumns(backend)).map((r) => r.table),
      ...named.map((r) => r.table),
    ]);
    const wiped = new Set(WIPED);
    // A new table with a user column lands here until someone decides about it, and the failure
    // prints its name.
    const unplaced = [...tables].filter((table) => !wiped.has(table) && !(table in KEPT)).sort();
    expect(unplaced, 'add each new table to the wipe or to its kept list').toEqual([]);
    // The opposite mistake: a table in both lists would have two contradictory decisions.
    expect([...tables].filter((table) => wiped.has(table) && table in KEPT)).toEqual([]);
  });
});

describe('the wipe service', () => {
  // Seeds the rows again because the earlier wipe emptied them. The images are one at the top of
  // the folder, one two levels down and 1,200 bulk rows, which makes the 1,202 counted before the
  // wipe.
  it('empties a folder of 1,200 images with its sub-folders and forgets the caches', async () => {
    await seedStudyRows(backend, alice.userId);
    expect(
      (await alice.client.storage.from('zero_error_images').upload(`${alice.userId}/a.png`, png())).error,
    ).toBeNull();
    expect(
      (await alice.client.storage.from('zero_error_images').upload(`${alice.userId}/deep/er/b.png`, png()))
        .error,
    ).toBeNull();
    // An image of the other student, which must survive the clean-up.
    expect(
      (await bob.client.storage.from('zero_error_images').upload(`${bob.userId}/keep.png`, png())).error,
    ).toBeNull();
    await addImageRows(alice.userId, 1200);
    expect(await imageCount(alice.userId)).toBe(1202);

    const forget = vi.fn();
    const result = (await wipeFor(alice, forget)(alice.userId)) as Record<string, number>;
    // The service hands on the procedure's counts; the seeding leaves one goal per student.
    expect(result.user_goals).toBe(1);
    expect(await imageCount(alice.userId)).toBe(0);
    expect(await imageCount(bob.userId)).toBe(1);
    expect(forget).toHaveBeenCalledTimes(1);
    expect(await countOwned(backend, 'coach_memory', alice.userId)).toBe(0);
  });

  it('reports a removal the storage skipped as a failure, and a second press finishes the job', async () => {
    await addImageRows(alice.userId, 3);
    // The folder is empty after the previous test, so it now holds exactly three images and this
    // is the middle one.
    const stuck = `${alice.userId}/bulk-00002.png`;
    // In PostgreSQL a row trigger that returns null before a delete skips that row without raising
    // an error. The storage therefore sees no failure, and the service can notice the leftover
    // only by checking what remains. The name is written into the body because a function
    // definition takes no query parameters.
    await backend.ctx.db
      .query(`create function public.test_keep_one_image() returns trigger language plpgsql as $$
      begin if old.name = '${stuck}' then return null; end if; return old; end $$`);
    await backend.ctx.db.query(
      `create trigger test_keep_one_image before delete on storage.objects for each row execute function public.test_keep_one_image()`,
    );
    // The finally block removes the trigger even when an assertion fails; left in place, it would
    // go on protecting that image name in later deletions.
    try {
      await expect(wipeFor(alice)(alice.userId)).rejects.toThrow('wipe.errors.imagesLeft');
      // Two of the three images are gone, so a refused run still keeps the progress it made.
      expect(await imageCount(alice.userId)).toBe(1);
    } finally {
      // The trigger goes first, since PostgreSQL won't drop a function that a trigger still uses.
      await backend.ctx.db.query('drop trigger test_keep_one_image on storage.objects');
      await backend.ctx.db.query('drop function public.test_keep_one_image()');
    }
    // Nothing has to be reset between the presses: the same call works on what the first one left.
    await expect(wipeFor(alice)(alice.userId)).resolves.toBeTruthy();
    expect(await imageCount(alice.userId)).toBe(0);
  });

  it("fails before deleting anything without a session or for another student's id", async () => {
    const before = await countOwned(backend, 'user_goals', bob.userId);
    // The session belongs to Alice and the id to Bob, so the mismatch itself must be refused.
    await expect(wipeFor(alice)(bob.userId)).rejects.toThrow('wipe.errors.unauthorized');
    // Here the id is the student's own and the session is what is missing, which gives a different
    // error key.
    const signedOut = await backend.newUser();
    await signedOut.client.auth.signOut();
    await expect(wipeFor(signedOut)(signedOut.userId)).rejects.toThrow('wipe.errors.noSession');
    // Bob's goals are counted before and after, to show that the refused call removed none of
    // them.
    expect(await countOwned(backend, 'user_goals', bob.userId)).toBe(before);
  });
});
