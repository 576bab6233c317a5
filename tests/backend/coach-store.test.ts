/*
 * Exercises the conversation store, folder service, flags reader and report submitter, each built
 * on a real user's client, against a running backend. Alice and Bob are shared, so rows from
 * earlier tests are still there in later ones; tests that count rows or need an untouched account
 * create their own user. Refusals are mostly read from return values, false or null, and then
 * confirmed by listing the rows again. Storing a message is the exception, as it rejects.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
// First: it gives Node the WebSocket that the app's own client needs when its module loads.
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import {
  createAiFeatureFlagsReader,
  DEFAULT_AI_FEATURE_FLAGS,
} from '../../src/features/coach/aiFeatureFlags';
import { createAiReportSubmitter } from '../../src/features/coach/aiReports';
import { createChatFolderService } from '../../src/features/coach/chatFolders';
import { createConversationStore } from '../../src/features/coach/conversationStore';

// The conversation store, folder service, flags reader and report submitter through the real client.

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([backend.newUser(), backend.newUser()]);
  // Silenced for the whole file, because many checks below provoke refusals on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(() => backend?.stop());

const storeOf = (u: TestUser) => createConversationStore(u.client);
const foldersOf = (u: TestUser) => createChatFolderService(u.client);

describe('conversation store', () => {
  it('creates, renames and lists conversations; a stored message moves its conversation to the top', async () => {
    const store = storeOf(alice);
    const first = await store.createConversation(alice.userId, 'Yeni Sohbet');
    const second = await store.createConversation(alice.userId, 'Fizik', 'strict');
    // Without a third argument the persona falls back to "friendly", and a new conversation lies
    // in no folder.
    expect(first).toMatchObject({ title: 'Yeni Sohbet', persona: 'friendly', folder_id: null });
    expect(second).toMatchObject({ persona: 'strict' });
    // The whole list is compared, so this test has to be the first one that creates conversations
    // for Alice.
    expect((await store.listConversations(alice.userId)).map((c) => c.id)).toEqual([second!.id, first!.id]);

    // The message goes into the older conversation, which turns the order from second, first into
    // first, second.
    await store.saveChatMessage(alice.userId, 'user', 'merhaba', first!.id);
    expect((await store.listConversations(alice.userId)).map((c) => c.id)).toEqual([first!.id, second!.id]);
    expect(await store.updateConversationTitle(first!.id, 'Türev')).toBe(true);
    expect((await store.listConversations(alice.userId))[0].title).toBe('Türev');
  });

  it('names a conversation only while it keeps the default title, and never another user’s', async () => {
    const store = storeOf(alice);
    const untitled = (await store.createConversation(alice.userId, 'Yeni Sohbet'))!;
    const renamed = (await store.createConversation(alice.userId, 'Yeni Sohbet'))!;
    expect(await store.updateConversationTitle(renamed.id, 'Benim başlığım')).toBe(true);
    const bobs = (await storeOf(bob).createConversation(bob.userId, 'Yeni Sohbet'))!;

    // The first naming replaces the default title, so the second attempt on the same conversation
    // finds "Türev" there and must return false.
    expect(await store.nameUntitledConversation(untitled.id, 'Türev')).toBe(true);
    expect(await store.nameUntitledConversation(untitled.id, 'İntegral')).toBe(false);
    expect(await store.nameUntitledConversation(renamed.id, 'Türev')).toBe(false);
    expect(await store.nameUntitledConversation(bobs.id, 'ele geçirildi')).toBe(false);
    // The titles are read back because false alone would not show that the row was left unchanged.
    const titles = new Map((await store.listConversations(alice.userId)).map((c) => [c.id, c.title]));
    expect([titles.get(untitled.id), titles.get(renamed.id)]).toEqual(['Türev', 'Benim başlığım']);
    expect((await storeOf(bob).listConversations(bob.userId)).find((c) => c.id === bobs.id)?.title).toBe(
      'Yeni Sohbet',
    );
  });

  it('pages messages: only the conversation asked for, oldest first, a cursor excluding its own row', async () => {
    const store = storeOf(alice);
    const conv = (await store.createConversation(alice.userId, 'Sayfa'))!;
    const loose = await store.saveChatMessage(alice.userId, 'user', 'sohbetsiz');
    const rows = [];
    // Saved one by one, so that each message has a later stamp than the one before. The second is
    // from the model, which shows that a page holds both roles.
    for (const text of ['1', '2', '3', '4', '5'])
      rows.push(await store.saveChatMessage(alice.userId, text === '2' ? 'model' : 'user', text, conv.id));

    // The limit takes the newest three of five, and the page is then given oldest first: 3, 4, 5.
    expect((await store.getChatHistory(alice.userId, 3, conv.id)).map((m) => m.content)).toEqual([
      '3',
      '4',
      '5',
    ]);
    // The cursor is the stamp of message 3, which is itself left out. Two older messages remain,
    // so the page is shorter than its limit of 3.
    expect(
      (await store.getChatHistory(alice.userId, 3, conv.id, rows[2].created_at)).map((m) => m.content),
    ).toEqual(['1', '2']);
    // Without a conversation id only messages outside any conversation come back. This needs
    // "sohbetsiz" to be Alice's only one so far; the PDF artifact test adds another, so it has to
    // stay below.
    expect((await store.getChatHistory(alice.userId, 50)).map((m) => m.id)).toEqual([loose.id]);
    expect(await store.getChatHistory(bob.userId, 50, conv.id)).toEqual([]);
  });

  it('storing a message without a conversation leaves every conversation’s stamp alone', async () => {
    const store = storeOf(bob);
    const conv = (await store.createConversation(bob.userId, 'Durgun'))!;
    await store.saveChatMessage(bob.userId, 'model', 'sohbetsiz');
    // Compared with the stamp returned at creation, so any write to the conversation row that
    // moves it would show.
    expect((await store.listConversations(bob.userId)).find((c) => c.id === conv.id)?.updated_at).toBe(
      conv.updated_at,
    );
  });

  it('keeps a whole PDF artifact in the metadata', async () => {
    // 60,000 characters of HTML, compared in full: a metadata field that was cut or dropped on the
    // way would fail the check.
    const metadata = {
      pdfArtifact: { title: 'Deneme', html: 'x'.repeat(60_000) },
      qualityEval: { score: 80 },
    };
    const row = await storeOf(alice).saveChatMessage(alice.userId, 'model', 'PDF hazır', null, metadata);
    expect(row.metadata).toEqual(metadata);
  });

  it('throws when a message cannot be stored, and reports other failures by its result', async () => {
    const store = storeOf(bob);
    const aliceConv = (await storeOf(alice).createConversation(alice.userId, 'Alice'))!;
    // Only the fact of a rejection is checked, not its kind. The calls after it fail for the same
    // reason, a row or an owner that is not Bob's, but answer with false or null.
    await expect(store.saveChatMessage(bob.userId, 'user', 'x', aliceConv.id)).rejects.toBeTruthy();
    expect(await store.updateConversationTitle(aliceConv.id, 'ele geçirildi')).toBe(false);
    expect(await store.deleteConversation(aliceConv.id)).toBe(false);
    expect(await store.createConversation(alice.userId, 'başkasının adına')).toBeNull();
  });

  it('shows the 100 most recently updated of 150 conversations', async () => {
    const carol = await backend.newUser();
    const base = Date.parse('2026-01-01T00:00:00Z');
    // Each title's number is also its minute after the base time, so c149 is the newest. A list of
    // 100 then runs from c149 down to c50, as 149 - 99 = 50.
    const rows = Array.from({ length: 150 }, (_, i) => ({
      user_id: carol.userId,
      title: `c${i}`,
      updated_at: new Date(base + i * 60_000).toISOString(),
    }));
    const { error } = await carol.client.from('ai_conversations').insert(rows);
    expect(error).toBeNull();
    const listed = await storeOf(carol).listConversations(carol.userId);
    expect(listed).toHaveLength(100);
    expect(listed[0].title).toBe('c149');
    expect(listed[99].title).toBe('c50');
  });

  it('deletes a conversation with its messages', async () => {
    const store = storeOf(alice);
    const conv = (await store.createConversation(alice.userId, 'Silinecek'))!;
    await store.saveChatMessage(alice.userId, 'user', 'gizli', conv.id);
    expect(await store.deleteConversation(conv.id)).toBe(true);
    // Read through the service client: an empty answer through a student's client could also mean
    // that the rows are merely hidden from her.
    const { data } = await backend
      .service()
      .from('ai_chat_messages')
      .select('id')
      .eq('conversation_id', conv.id);
    expect(data).toEqual([]);
  });
});

describe('folders', () => {
  it('creates with the defaults, renames, moves and deletes; never touches another user’s rows', async () => {
    const folders = foldersOf(alice);
    const folder = (await folders.createChatFolder(alice.userId, 'Matematik'))!;
    expect(folder).toMatchObject({
      name: 'Matematik',
      color: '#3b82f6',
      icon: 'folder',
      user_id: alice.userId,
    });
    expect(await folders.renameChatFolder(folder.id, 'Mat')).toBe(true);
    const conv = (await storeOf(alice).createConversation(alice.userId, 'Klasörlü'))!;
    expect(await folders.moveConversationToFolder(conv.id, folder.id)).toBe(true);

    const bobs = foldersOf(bob);
    const bobFolder = (await bobs.createChatFolder(bob.userId, 'Bob'))!;
    // Both halves of a move are checked. Here Alice owns the conversation but not the folder; in
    // the next line Bob does not own the conversation, and taking it out of its folder is refused
    // as well.
    expect(await folders.moveConversationToFolder(conv.id, bobFolder.id)).toBe(false);
    expect(await bobs.moveConversationToFolder(conv.id, null)).toBe(false);
    expect(await bobs.renameChatFolder(folder.id, 'x')).toBe(false);
    expect(await bobs.deleteChatFolder(folder.id)).toBe(false);
    expect(await bobs.listChatFolders(alice.userId)).toEqual([]);

    // "Mat" as the only name shows that Bob's rename and delete left the folder as it was.
    expect((await folders.listChatFolders(alice.userId)).map((f) => f.name)).toEqual(['Mat']);
    expect(await folders.deleteChatFolder(folder.id)).toBe(true);
    // This also proves that the conversation outlives its folder: had it been deleted too, the
    // lookup would give undefined, which is not null.
    expect(
      (await storeOf(alice).listConversations(alice.userId)).find((c) => c.id === conv.id)?.folder_id,
    ).toBeNull();
  });

  it('lists the first 100 folders by their order', async () => {
    const dave = await backend.newUser();
    const folders = foldersOf(dave);
    // Created one at a time, so that their order follows the loop. Of f0 to f104 the last five
    // fall outside the limit, which leaves f99 at the end.
    for (let i = 0; i < 105; i += 1) await folders.createChatFolder(dave.userId, `f${i}`);
    const listed = await folders.listChatFolders(dave.userId);
    expect(listed).toHaveLength(100);
    expect(listed[0].name).toBe('f0');
    expect(listed[99].name).toBe('f99');
  });
});

describe('feature flags', () => {
  it('gives the defaults without a row and each stored value otherwise, nulls taking the default', async () => {
    const erin = await backend.newUser();
    const read = createAiFeatureFlagsReader(erin.client);
    expect(await read(erin.userId)).toEqual(DEFAULT_AI_FEATURE_FLAGS);
    // The row stores false twice and null once. The null must come out as the default, which for
    // image generation is false.
    await backend.ctx.db.query(
      `insert into public.ai_feature_flags (user_id, enable_web_search, enable_structured_output, enable_image_generation)
       values ($1, false, false, null)`,
      [erin.userId],
    );
    expect(await read(erin.userId)).toEqual({
      enable_web_search: false,
      enable_structured_output: false,
      enable_image_generation: false,
    });
    // The same reader is asked again after the update, so it must fetch the row anew and not
    // repeat its earlier answer.
    await backend.ctx.db.query(
      `update public.ai_feature_flags set enable_image_generation = true where user_id = $1`,
      [erin.userId],
    );
    expect((await read(erin.userId)).enable_image_generation).toBe(true);
  });
});

describe('reports', () => {
  it('files a report for a stored coach answer and maps the server’s refusals', async () => {
    const conv = (await storeOf(alice).createConversation(alice.userId, 'Rapor'))!;
    // The report refers to a stored message by its id, so the answer has to be saved before it can
    // be reported.
    const answer = await storeOf(alice).saveChatMessage(alice.userId, 'model', 'yanlış cevap', conv.id);
    const submit = createAiReportSubmitter(alice.client);
    const sent = await submit({
      kind: 'message',
      reason: 'wrong_info',
      note: ' yanlış ',
      messageId: answer.id,
      conversationId: conv.id,
    });
    // The id is new for each report, so only its form is checked: 36 characters of hex digits and
    // hyphens, the length of a UUID.
    expect(sent).toEqual({ ok: true, id: expect.stringMatching(/^[0-9a-f-]{36}$/) });

    const bobSubmit = createAiReportSubmitter(bob.client);
    // The message exists but belongs to Alice. Bob's report resolves to a "not_found" result and
    // does not reject, so a caller has to look at ok.
    expect(await bobSubmit({ kind: 'message', reason: 'other', messageId: answer.id })).toEqual({
      ok: false,
      error: 'not_found',
    });
  });
});
