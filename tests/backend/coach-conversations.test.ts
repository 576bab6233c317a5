/*
 * Runs SQL as a visitor, as students and as two kinds of administrator, and compares the rows or
 * the SQL state each one gets. Refusals take two forms: rows a caller may not reach simply drop
 * out of the result, while forbidden statements raise a state such as 42501. The setup creates
 * Alice's and Bob's rows once, and later cases refer to them by id, so a case that deletes
 * something creates it first. Queries sent straight to backend.ctx.db run as no particular caller;
 * they prepare rows and check what is really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';
import { anon, asCaller, createUser, sqlState, user, type Caller } from './support/rls';

// Conversations, messages, folders, feature flags and content reports: each student sees and changes
// only his own rows, administrators read what the console needs, and reports pass the server's checks.

let backend: TestBackend;
/**
 * These hold ids only; user(id) turns one into the caller a statement runs as.
 */
let alice: string;
let bob: string;
let admin: string;
let centreAdmin: string;
let aliceFolder: string;
let bobFolder: string;
let aliceConversation: string;
let aliceMessage: string;
let bobMessage: string;

/**
 * Gives the first row of the result. With no rows it yields undefined although the type says T, so
 * use it where a row is certain.
 */
const one = async <T>(caller: Caller, sql: string, params: unknown[] = []) =>
  (await asCaller<T>(backend, caller, sql, params))[0];

beforeAll(async () => {
  // The daily report limit is set to 3 so that the last case can reach it with three stored
  // reports.
  backend = await startTestBackend({ env: { AI_REPORTS_PER_DAY: '3' } });
  [alice, bob, admin, centreAdmin] = await Promise.all([
    createUser(backend),
    createUser(backend),
    createUser(backend, 'admin'),
    createUser(backend, 'dershane_admin'),
  ]);
  // No owner is named in this insert or in the ones below: the database takes it from the caller.
  // This is Alice's first folder, which the sort order case counts on.
  aliceFolder = (
    await one<{ id: string }>(
      user(alice),
      `insert into public.chat_folders (name) values ('Fizik') returning id`,
    )
  ).id;
  bobFolder = (
    await one<{ id: string }>(
      user(bob),
      `insert into public.chat_folders (name) values ('Kimya') returning id`,
    )
  ).id;
  // The folder must exist and belong to Alice before a conversation can point to it, so the order
  // of these inserts matters.
  aliceConversation = (
    await one<{ id: string }>(
      user(alice),
      `insert into public.ai_conversations (title, folder_id) values ('Türev', $1) returning id`,
      [aliceFolder],
    )
  ).id;
  aliceMessage = (
    await one<{ id: string }>(
      user(alice),
      `insert into public.ai_chat_messages (role, content, conversation_id) values ('model', 'Cevap', $1) returning id`,
      [aliceConversation],
    )
  ).id;
  // Bob's message belongs to no conversation, so the report cases can pair it with Alice's
  // conversation and expect a refusal.
  bobMessage = (
    await one<{ id: string }>(
      user(bob),
      `insert into public.ai_chat_messages (role, content) values ('model', 'Başka')  returning id`,
    )
  ).id;
  // Written directly because a student may not insert flags, as the feature flag cases show.
  await backend.ctx.db.query(
    `insert into public.ai_feature_flags (user_id, enable_web_search) values ($1, false)`,
    [alice],
  );
});
afterAll(() => backend?.stop());

describe('owner-only rows', () => {
  // A function and not a plain object: the describe body runs before beforeAll, when these ids are
  // still undefined.
  const rowsOf = () => ({
    chat_folders: aliceFolder,
    ai_conversations: aliceConversation,
    ai_chat_messages: aliceMessage,
    ai_feature_flags: alice,
  });
  // Flags have one row per student and are found by user_id; the other tables are found by id.
  const keyOf = (table: string) => (table === 'ai_feature_flags' ? 'user_id' : 'id');
  const tables = ['chat_folders', 'ai_conversations', 'ai_chat_messages', 'ai_feature_flags'];

  it.each(tables)('%s: another student neither reads, changes nor deletes Alice’s row', async (table) => {
    const id = rowsOf()[table as keyof ReturnType<typeof rowsOf>];
    const key = keyOf(table);
    expect(
      await asCaller(backend, user(bob), `select 1 from public.${table} where ${key} = $1`, [id]),
    ).toEqual([]);
    // Each table gets a change that is valid for its columns, so an empty result means Bob did not
    // reach the row and not that the statement was malformed.
    const touch =
      table === 'ai_chat_messages'
        ? `content = 'x'`
        : table === 'ai_feature_flags'
          ? 'enable_web_search = true'
          : `updated_at = now()`;
    // `returning 1` gives one row for each row changed, so an empty list means that nothing was
    // updated.
    expect(
      await asCaller(
        backend,
        user(bob),
        `update public.${table} set ${touch} where ${key} = $1 returning 1`,
        [id],
      ),
    ).toEqual([]);
    expect(
      await asCaller(backend, user(bob), `delete from public.${table} where ${key} = $1 returning 1`, [id]),
    ).toEqual([]);
    // Counted outside Bob's view: his empty results alone could not tell a hidden row from a
    // deleted one.
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.${table} where ${key} = $1`,
      [id],
    );
    expect(rows[0].n).toBe(1);
  });

  it.each<[string, string, unknown[]]>([
    ['chat_folders', `insert into public.chat_folders (user_id, name) values ($1, 'x')`, []],
    ['ai_conversations', `insert into public.ai_conversations (user_id, title) values ($1, 'x')`, []],
    [
      'ai_chat_messages',
      `insert into public.ai_chat_messages (user_id, role, content) values ($1, 'user', 'x')`,
      [],
    ],
    [
      'ai_feature_flags',
      `insert into public.ai_feature_flags (user_id, enable_image_generation) values ($1, true)`,
      [],
    ],
  ])('%s: an insert in Alice’s name by Bob is refused', async (_table, sql) => {
    // Here $1 is the owner, Alice, while Bob is the caller. Unlike the update and delete above,
    // which match nothing, an insert with a foreign owner raises 42501, insufficient privilege.
    expect(await sqlState(backend, user(bob), sql, [alice])).toBe('42501');
  });

  it.each(tables)('%s: a visitor has no access at all', async (table) => {
    // A visitor gets an error where Bob got an empty list: the table itself is closed to him, not
    // just its rows.
    expect(await sqlState(backend, anon, `select 1 from public.${table}`)).toBe('42501');
  });

  it('a message cannot be put into someone else’s conversation', async () => {
    // The conversation does exist, so its id alone is not enough. The refusal is a foreign key
    // violation, 23503, because the owner of the message must match too.
    expect(
      await sqlState(
        backend,
        user(bob),
        `insert into public.ai_chat_messages (role, content, conversation_id) values ('user', 'x', $1)`,
        [aliceConversation],
      ),
    ).toBe('23503');
  });
});

describe('folders', () => {
  it('places new folders after the owner’s others, whatever the client sends', async () => {
    // Alice has one folder at this point, so the new one gets 1 and the 99 she sent is ignored.
    // Adding another folder for her in an earlier case would change this number. The colour and
    // icon are defaults.
    const [second] = await asCaller<{ sort_order: number; color: string; icon: string }>(
      backend,
      user(alice),
      `insert into public.chat_folders (name, sort_order) values ('Tarih', 99) returning sort_order, color, icon`,
    );
    expect(second).toEqual({ sort_order: 1, color: '#3b82f6', icon: 'folder' });
  });

  it('refuses a move into another user’s folder, and a colour that is not a colour', async () => {
    // Bob's folder exists, but as with messages the link must stay within one owner, so this fails
    // as a foreign key violation.
    expect(
      await sqlState(
        backend,
        user(alice),
        `update public.ai_conversations set folder_id = $1 where id = $2`,
        [bobFolder, aliceConversation],
      ),
    ).toBe('23503');
    // 23514 is a check violation: the database itself rejects text that is not a colour, without
    // relying on the client to do so.
    expect(
      await sqlState(
        backend,
        user(alice),
        `insert into public.chat_folders (name, color) values ('x', 'red;background:url(x)')`,
      ),
    ).toBe('23514');
  });

  it('deleting a folder leaves its conversations without one', async () => {
    const folder = (
      await one<{ id: string }>(
        user(alice),
        `insert into public.chat_folders (name) values ('Geçici') returning id`,
      )
    ).id;
    const conv = (
      await one<{ id: string }>(
        user(alice),
        `insert into public.ai_conversations (folder_id) values ($1) returning id`,
        [folder],
      )
    ).id;
    await asCaller(backend, user(alice), `delete from public.chat_folders where id = $1`, [folder]);
    // The owner is compared as well as the folder, because clearing the link must not clear
    // user_id along with it.
    expect(
      await one(
        user(alice),
        `select folder_id, user_id = $2 as mine from public.ai_conversations where id = $1`,
        [conv, alice],
      ),
    ).toEqual({
      folder_id: null,
      mine: true,
    });
  });
});

describe('conversations and messages', () => {
  it('deleting a conversation deletes its messages', async () => {
    const conv = (
      await one<{ id: string }>(user(bob), `insert into public.ai_conversations default values returning id`)
    ).id;
    await asCaller(
      backend,
      user(bob),
      `insert into public.ai_chat_messages (role, content, conversation_id) values ('user', 'a', $1), ('model', 'b', $1)`,
      [conv],
    );
    await asCaller(backend, user(bob), `delete from public.ai_conversations where id = $1`, [conv]);
    // Read without a caller, so the empty list means the messages are gone and not merely hidden
    // from Bob.
    const { rows } = await backend.ctx.db.query(
      `select 1 from public.ai_chat_messages where conversation_id = $1`,
      [conv],
    );
    expect(rows).toEqual([]);
  });

  // In PostgreSQL now() stays the same throughout a transaction, so stamps taken from it would
  // tie, and sorting by created_at could not put a question before its answer.
  it('gives the rows of one statement distinct stamps', async () => {
    // Cast to text to keep the microseconds and compare by value. Two Date objects would never be
    // the same under toBe, even for equal times.
    const rows = await asCaller<{ created_at: string }>(
      backend,
      user(bob),
      `insert into public.ai_chat_messages (role, content) values ('user', '1'), ('model', '2') returning created_at::text`,
    );
    expect(rows[0].created_at).not.toBe(rows[1].created_at);
  });

  it('keeps them from a platform administrator and a centre administrator alike', async () => {
    // The console reads them only through its viewer, which asks for the content permission and logs.
    expect(
      await asCaller(backend, user(admin), `select id from public.ai_chat_messages where id = $1`, [
        aliceMessage,
      ]),
    ).toEqual([]);
    expect(
      await asCaller(backend, user(admin), `select id from public.ai_conversations where id = $1`, [
        aliceConversation,
      ]),
    ).toEqual([]);
    // The administrator cannot change the message either; the update matches no row and raises no
    // error.
    expect(
      await asCaller(
        backend,
        user(admin),
        `update public.ai_chat_messages set content = 'x' where id = $1 returning 1`,
        [aliceMessage],
      ),
    ).toEqual([]);
    expect(
      await asCaller(backend, user(centreAdmin), `select id from public.ai_chat_messages where id = $1`, [
        aliceMessage,
      ]),
    ).toEqual([]);
    expect(
      await asCaller(backend, user(centreAdmin), `select id from public.ai_conversations where id = $1`, [
        aliceConversation,
      ]),
    ).toEqual([]);
  });
});

describe('feature flags', () => {
  it('are read by their student and written by a platform administrator only', async () => {
    // There is no where clause: the row rules alone narrow the result to the caller's own flags.
    expect(
      await asCaller(backend, user(alice), `select enable_web_search from public.ai_feature_flags`),
    ).toEqual([{ enable_web_search: false }]);
    // Bob has no flags row yet, so a duplicate key cannot be what stops this insert; only the
    // missing right can.
    expect(
      await sqlState(
        backend,
        user(alice),
        `insert into public.ai_feature_flags (user_id, enable_image_generation) values ($1, true)`,
        [bob],
      ),
    ).toBe('42501');
    // Alice can read her row but not update it, so the statement runs and changes nothing instead
    // of failing.
    expect(
      await asCaller(
        backend,
        user(alice),
        `update public.ai_feature_flags set enable_web_search = true returning 1`,
      ),
    ).toEqual([]);
    // Being an administrator of a centre is not enough: the same insert succeeds below for the
    // platform administrator.
    expect(
      await sqlState(
        backend,
        user(centreAdmin),
        `insert into public.ai_feature_flags (user_id) values ($1)`,
        [bob],
      ),
    ).toBe('42501');

    await asCaller(
      backend,
      user(admin),
      `insert into public.ai_feature_flags (user_id, enable_image_generation) values ($1, true)`,
      [bob],
    );
    // The statement does not set updated_by; the database fills it with the caller, which records
    // who changed the flags.
    expect(
      await asCaller(
        backend,
        user(admin),
        `update public.ai_feature_flags set enable_web_search = true where user_id = $1 returning updated_by`,
        [alice],
      ),
    ).toEqual([{ updated_by: admin }]);
    // The table now holds rows for both Alice and Bob, and Bob's unfiltered read returns just his
    // own.
    expect(
      await asCaller(backend, user(bob), `select enable_image_generation from public.ai_feature_flags`),
    ).toEqual([{ enable_image_generation: true }]);
  });
});

describe('report_ai_content', () => {
  // The arguments are reason, note, message id, conversation id and kind, in that order. The uuid
  // casts give the ids a type even when they are null.
  const report = (caller: Caller, args: [string, string | null, string | null, string | null, string]) =>
    asCaller<{ id: string }>(
      backend,
      caller,
      `select public.report_ai_content($1, $2, $3::uuid, $4::uuid, $5) as id`,
      args,
    );
  // Makes the same call for the cases expected to fail, returning the SQL state instead of rows.
  const reportState = (caller: Caller, args: [string, string | null, string | null, string | null, string]) =>
    sqlState(backend, caller, `select public.report_ai_content($1, $2, $3::uuid, $4::uuid, $5)`, args);

  // Callers and arguments are wrapped in functions because this table is built before beforeAll
  // has set the ids. Something that belongs to another student is answered with P0002, no data
  // found. An unknown reason or kind gives 22023, invalid parameter, and a note that is too long
  // gives 22001.
  it.each<
    [
      string,
      Caller | (() => Caller),
      () => [string, string | null, string | null, string | null, string],
      string,
    ]
  >([
    [
      'another student’s message',
      () => user(bob),
      () => ['wrong_info', null, aliceMessage, null, 'message'],
      'P0002',
    ],
    [
      'a message with someone else’s conversation',
      () => user(bob),
      () => ['wrong_info', null, bobMessage, aliceConversation, 'message'],
      'P0002',
    ],
    [
      'another student’s voice conversation',
      () => user(bob),
      () => ['harmful', null, null, aliceConversation, 'live_session'],
      'P0002',
    ],
    ['an unknown reason', () => user(alice), () => ['spam', null, aliceMessage, null, 'message'], '22023'],
    ['an unknown kind', () => user(alice), () => ['other', null, aliceMessage, null, 'thread'], '22023'],
    [
      'a note of 1,001 characters',
      () => user(alice),
      () => ['other', 'x'.repeat(1001), aliceMessage, null, 'message'],
      '22001',
    ],
    ['a visitor', anon, () => ['other', null, aliceMessage, null, 'message'], '42501'],
  ])('refuses %s', async (_label, caller, args, state) => {
    // The visitor is passed as a plain caller, since it needs no id; the others are functions and
    // are called only now.
    expect(await reportState(typeof caller === 'function' ? caller() : caller, args())).toBe(state);
  });

  // Alice's refused calls above do not count towards the limit of 3, as three more reports are
  // still accepted here.
  it('stores a report its reporter and the administrators can read, then stops at the daily limit', async () => {
    // A voice report may carry the id of a live session in its conversation argument, as the
    // second report does. The third passes an ordinary conversation, and that is accepted too.
    const session = (
      await backend.ctx.db.query<{ id: string }>(
        `insert into public.ai_live_sessions (user_id, model, instructions) values ($1, 'm', 'i') returning id`,
        [alice],
      )
    ).rows[0].id;
    // With two spaces on each side the note is 1,004 characters long. It is accepted because the
    // spaces are trimmed before the length is checked, leaving exactly the 1,000 allowed.
    const [first] = await report(user(alice), [
      'wrong_info',
      `  ${'n'.repeat(1000)}  `,
      aliceMessage,
      aliceConversation,
      'message',
    ]);
    // A voice report never names a message, even when one is given.
    await report(user(alice), ['harmful', '', aliceMessage, session, 'live_session']);
    await report(user(alice), ['other', null, null, aliceConversation, 'live_session']);
    // These arguments are valid, so only the limit can refuse this fourth report. The state is
    // 54000, program limit exceeded.
    expect(await reportState(user(alice), ['other', null, aliceMessage, null, 'message'])).toBe('54000');

    const mine = await asCaller<{
      kind: string;
      note: string | null;
      message_id: string | null;
      conversation_id: string;
    }>(
      backend,
      user(alice),
      `select kind, note, message_id, conversation_id from public.ai_content_reports order by created_at`,
    );
    // The second report was sent an empty note and a message id, and both are stored as null. The
    // refused fourth report left no row.
    expect(mine).toEqual([
      {
        kind: 'message',
        note: 'n'.repeat(1000),
        message_id: aliceMessage,
        conversation_id: aliceConversation,
      },
      { kind: 'live_session', note: null, message_id: null, conversation_id: session },
      { kind: 'live_session', note: null, message_id: null, conversation_id: aliceConversation },
    ]);
    expect(await asCaller(backend, user(bob), `select 1 from public.ai_content_reports`)).toEqual([]);
    // The reporter is recorded from the caller, as the function takes no such argument, and a new
    // report starts as 'open'.
    expect(
      await asCaller(
        backend,
        user(admin),
        `select reporter_id, status from public.ai_content_reports where id = $1`,
        [first.id],
      ),
    ).toEqual([{ reporter_id: alice, status: 'open' }]);
    // The centre administrator gets an empty list where the platform administrator could read the
    // report.
    expect(await asCaller(backend, user(centreAdmin), `select 1 from public.ai_content_reports`)).toEqual([]);
    // A direct insert would go round the function's checks and the daily limit, so it is refused
    // even though this kind and reason are ones the function accepts.
    expect(
      await sqlState(
        backend,
        user(alice),
        `insert into public.ai_content_reports (kind, reason) values ('message', 'other')`,
      ),
    ).toBe('42501');
  });
});
