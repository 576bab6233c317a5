/*
 * Runs the feedback service against a test backend with real signed-in clients, so the service's
 * own logic and the database's rules are checked together. Alice and Bob are shared by the tests,
 * and their rows stay between them; each test therefore uses item ids of its own or compares only
 * the rows it made. Calls go through submitFeedback and getFeedbacksForItems, while direct table
 * queries count rows or try what the service does not offer. Administrators, a visitor and a
 * throwaway member are created where a test needs them.
 */
import WebSocket from 'ws';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// Ratings through the members' own clients: one row per user, type and item, the rater bound to
// the signed-in user, and the handling columns left to the operators.

vi.stubGlobal('WebSocket', WebSocket);
/**
 * Static imports are evaluated before any statement of the module, so these modules are loaded
 * dynamically to have the WebSocket global in place when they start.
 */
const { createFeedbackService, FEEDBACK_CONTEXT_MAX_BYTES, FEEDBACK_MESSAGE_MAX_CHARS } =
  await import('../../src/features/support/feedbackService');
const { newestWithin } = await import('../../src/features/coach/chat/chatRules');

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
  bob = await backend.newUser();
});
afterAll(async () => {
  await backend?.stop();
});

describe('submitFeedback', () => {
  it('keeps one row per item: a second rating replaces the first in place', async () => {
    const feedback = createFeedbackService(alice.client);
    const first = await feedback.submitFeedback(
      alice.userId,
      'ai_chat',
      1,
      'msg-1',
      '',
      { messages: [] },
      '',
    );
    // A new row gets a stock message and subject and starts as pending, none of which the caller
    // supplied.
    expect(first).toMatchObject({
      user_id: alice.userId,
      rating: 1,
      item_id: 'msg-1',
      message: 'Kullanıcı değerlendirmesi',
      subject: 'Sistem Değerlendirmesi',
      status: 'pending',
    });
    const withComment = await feedback.submitFeedback(
      alice.userId,
      'ai_chat',
      1,
      'msg-1',
      'Güzel',
      null,
      'AI Chat - Genel',
    );
    // The null context of the second call does not erase what is stored: the messages object of
    // the first call stays, while comment and subject are replaced.
    expect(withComment).toMatchObject({
      id: first.id,
      message: 'Güzel',
      subject: 'AI Chat - Genel',
      context_data: { messages: [] },
    });

    const second = await feedback.submitFeedback(alice.userId, 'ai_chat', -1, 'msg-1', '');
    // The call leaves out the subject, and the one from the second call stays. An unchanged id and
    // created_at show an update in place, not a delete followed by an insert.
    expect(second).toMatchObject({
      id: first.id,
      rating: -1,
      message: '',
      subject: 'AI Chat - Genel',
      created_at: first.created_at,
    });

    // The same item under another type is another row.
    const other = await feedback.submitFeedback(
      alice.userId,
      'ai_chat_source_report',
      -1,
      'msg-1',
      'Kaynak doğruluğu raporu',
    );
    expect(other.id).not.toBe(first.id);

    // The type filter is needed: the source report above has the same item id, so without it two
    // rows would come back.
    const { data } = await alice.client
      .from('feedbacks')
      .select('id')
      .eq('type', 'ai_chat')
      .eq('item_id', 'msg-1');
    expect(data).toHaveLength(1);
  });

  it('inserts a new row every time when no item is given', async () => {
    const feedback = createFeedbackService(alice.client);
    const a = await feedback.submitFeedback(alice.userId, 'system', 1);
    const b = await feedback.submitFeedback(alice.userId, 'system', 1);
    expect(a.id).not.toBe(b.id);
    // Without an item the column is null, and there is nothing to match an earlier rating by: two
    // equal ratings give two rows.
    expect(a.item_id).toBeNull();
  });

  it('rates over a row that an earlier, simultaneous rating stored', async () => {
    const feedback = createFeedbackService(alice.client);
    // Both calls start before either has finished, so both may find no row to update. The one that
    // comes second must end up on the row of the other. Which rating remains is left open, as the
    // order is not fixed.
    const both = await Promise.all([
      feedback.submitFeedback(alice.userId, 'ai_question', 1, 'q-race'),
      feedback.submitFeedback(alice.userId, 'ai_question', -1, 'q-race'),
    ]);
    expect(both[0].id).toBe(both[1].id);
    const { data } = await alice.client.from('feedbacks').select('id').eq('item_id', 'q-race');
    expect(data).toHaveLength(1);
  });

  it('binds the rater to the signed-in user and keeps members to their own rows; anon has nothing', async () => {
    const mine = createFeedbackService(alice.client);
    const stored = await mine.submitFeedback(alice.userId, 'ai_question', 1, 'q-own');

    // Bob cannot write a row in Alice's name, nor see or change hers.
    await expect(
      createFeedbackService(bob.client).submitFeedback(alice.userId, 'ai_question', -1, 'q-own'),
    ).rejects.toBeTruthy();
    expect(await createFeedbackService(bob.client).getFeedbacksForItems(['q-own'], 'ai_question')).toEqual(
      [],
    );
    // Row security hides Alice's row from Bob, so his update matches nothing and may well return
    // no error. Selecting the id of changed rows is what makes the missing effect visible.
    const edited = await bob.client.from('feedbacks').update({ rating: -1 }).eq('id', stored.id).select('id');
    expect(edited.data ?? []).toEqual([]);
    expect(await mine.getFeedbacksForItems(['q-own'], 'ai_question')).toMatchObject([
      { id: stored.id, rating: 1 },
    ]);

    // Bob's rating of the same item id is his own row.
    const his = await createFeedbackService(bob.client).submitFeedback(
      bob.userId,
      'ai_question',
      -1,
      'q-own',
    );
    // Type and item id are the same as in Alice's row; only the user differs, and that is enough
    // for a separate row.
    expect(his.user_id).toBe(bob.userId);
    expect(his.id).not.toBe(stored.id);

    const visitor = backend.visitor();
    const read = await visitor.from('feedbacks').select('id');
    // A visitor's read may fail or come back empty, and both pass. The insert below has to give an
    // error.
    expect(read.data ?? []).toEqual([]);
    const wrote = await visitor
      .from('feedbacks')
      .insert({ type: 'ai_chat', rating: 1, user_id: alice.userId });
    expect(wrote.error).not.toBeNull();
  });

  it('leaves the handling columns to platform administrators', async () => {
    const mine = createFeedbackService(alice.client);
    const stored = await mine.submitFeedback(alice.userId, 'ai_chat', -1, 'msg-handled');
    const self = await alice.client
      .from('feedbacks')
      .update({ status: 'resolved' })
      .eq('id', stored.id)
      .select('id');
    // 42501 is Postgres's insufficient_privilege. Alice may update her own row, but not this
    // column, so she gets an error and not the empty result Bob got above.
    expect(self.error?.code).toBe('42501');
    // The same holds on insert: a member can't create a row that already counts as closed.
    const forged = await alice.client
      .from('feedbacks')
      .insert({ type: 'ai_chat', rating: 1, status: 'closed' });
    expect(forged.error).not.toBeNull();

    const admin = await backend.newAdmin();
    const all = await admin.client.from('feedbacks').select('id').eq('id', stored.id);
    expect(all.data).toHaveLength(1);
    const handled = await admin.client
      .from('feedbacks')
      .update({ status: 'reviewed', admin_notes: 'Bakıldı' })
      .eq('id', stored.id)
      .select('status, admin_notes')
      .single();
    expect(handled.data).toEqual({ status: 'reviewed', admin_notes: 'Bakıldı' });

    // A later rating by the member keeps the operators' handling.
    const again = await mine.submitFeedback(alice.userId, 'ai_chat', 1, 'msg-handled', 'Düzeldi');
    expect(again).toMatchObject({ rating: 1, status: 'reviewed', admin_notes: 'Bakıldı' });
  });

  it('refuses ratings other than 1 and -1 and oversized comments', async () => {
    const feedback = createFeedbackService(alice.client);
    // 23514 is Postgres's check_violation. The promise rejects with an object that carries this
    // code, so callers can tell a refused value from other failures.
    await expect(feedback.submitFeedback(alice.userId, 'ai_chat', 5, 'msg-bad')).rejects.toMatchObject({
      code: '23514',
    });
    await expect(
      feedback.submitFeedback(
        alice.userId,
        'ai_chat',
        1,
        'msg-long',
        'ğ'.repeat(FEEDBACK_MESSAGE_MAX_CHARS + 1),
      ),
    ).rejects.toMatchObject({
      code: '23514',
    });
  });

  it('stores the comment the box allows and the newest part of a conversation too long for the table', async () => {
    const feedback = createFeedbackService(alice.client);
    // Turkish letters, quotes, line breaks and control characters grow once escaped as JSON.
    const long = (i: number) => `${i}: İğş "çö"\n\u0001`.repeat(600);
    const conversation = Array.from({ length: 80 }, (_, i) => ({
      sender: i % 2 ? 'computer' : 'user',
      text: long(i),
    }));
    // The 1024 bytes held back leave room for the object that wraps the kept messages when they
    // are stored.
    const kept = newestWithin(conversation, FEEDBACK_CONTEXT_MAX_BYTES - 1024);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(conversation.length);
    // The kept part must be the tail of the conversation, in order and uncut. The check for more
    // than zero has to come first, since slice(-0) would return the whole array.
    expect(kept).toEqual(conversation.slice(-kept.length));
    // The comment is bounded in characters: Turkish letters take two bytes each and still fit.
    const comment = 'ğ'.repeat(FEEDBACK_MESSAGE_MAX_CHARS);
    const saved = await feedback.submitFeedback(alice.userId, 'ai_chat', 1, 'msg-long-chat', comment, {
      messages: kept,
    });
    expect([saved.item_id, saved.message, saved.context_data]).toEqual([
      'msg-long-chat',
      comment,
      { messages: kept },
    ]);

    // One answer alone past the limit is cut, not dropped.
    const [alone] = newestWithin([{ sender: 'computer', text: '\u0001'.repeat(200_000) }], 261_120);
    expect(alone!.text.length).toBeGreaterThan(0);
    const huge = await feedback.submitFeedback(alice.userId, 'ai_chat', -1, 'msg-huge', '', {
      messages: [alone],
    });
    expect([huge.item_id, huge.context_data]).toEqual(['msg-huge', { messages: [alone] }]);
  });

  it('deletes a member’s ratings with the account', async () => {
    // A member of her own, because deleting Alice or Bob would break the tests that share them.
    const carol = await backend.newUser();
    await createFeedbackService(carol.client).submitFeedback(carol.userId, 'ai_chat', 1, 'msg-gone');
    const service = backend.service();
    await service.auth.admin.deleteUser(carol.userId);
    // Read with the service client, which is not limited to a member's own rows; for another
    // member the list would be empty even if the ratings were still there.
    const { data } = await service.from('feedbacks').select('id').eq('user_id', carol.userId);
    expect(data).toEqual([]);
  });
});

describe('getFeedbacksForItems', () => {
  it('returns the rows of that type for the given items, and nothing for no ids', async () => {
    const feedback = createFeedbackService(alice.client);
    await feedback.submitFeedback(alice.userId, 'ai_chat', 1, 'msg-a');
    await feedback.submitFeedback(alice.userId, 'ai_chat', -1, 'msg-b');
    // The same item id under another type, which must not show up in the ai_chat result.
    await feedback.submitFeedback(alice.userId, 'ai_question', 1, 'msg-a');
    const rows = await feedback.getFeedbacksForItems(['msg-a', 'msg-b', 'msg-none'], 'ai_chat');
    // Sorted because row order is not part of the promise. The id msg-none has no rating and
    // simply gives no row, not an empty entry.
    expect(rows.map((row) => [row.item_id, row.rating]).sort()).toEqual([
      ['msg-a', 1],
      ['msg-b', -1],
    ]);
    expect(await feedback.getFeedbacksForItems([], 'ai_chat')).toEqual([]);
    expect(await feedback.getFeedbacksForItems(undefined, 'ai_chat')).toEqual([]);
  });
});
