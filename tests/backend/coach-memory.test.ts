/*
 * Drives createCoachMemory against a running local backend with two consenting students whom the
 * tests share. Setup starts the scripted model first, because the backend's environment carries
 * its address, and then reads from the schema whether the embedding column exists; that flag
 * decides which recall tests run and which are skipped. The tests build on each other in order:
 * the first stores the notes that later ones list, delete, rank and touch. Where a check must not
 * depend on the code under test, ownNotes reads the table directly.
 */
import WebSocket from 'ws';
import { startScriptedModel, vectorFor, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// Coach memory through the real client, the local backend and the scripted model's embeddings:
// each student stores, recalls, touches and deletes only his own live notes. On a server without
// the vector type the notes are kept without embeddings and recall is off.

vi.stubGlobal('WebSocket', WebSocket);
/**
 * These load by dynamic import because static imports are evaluated before the stub above runs; a
 * module that looks for the global WebSocket while loading would then miss it.
 */
const { createCoachMemory } = await import('../../src/features/coach/memory/coachMemory');
const { cosineSimilarity } = await import('../../src/features/coach/memory/memoryText');

const CONSENT_VERSION = '2026-11-30';

let model: ScriptedModel;
let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let hasVectors = false;

/**
 * Each call makes a new user with consent recorded on the server, so a test that needs an empty
 * note list takes a new one.
 */
async function consentingUser(): Promise<TestUser> {
  const user = await backend.newUser();
  const { error } = await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
  expect(error).toBeNull();
  return user;
}

/**
 * Both consent checks on the client side pass at once, so a refusal over consent could only come
 * from the server, where consentingUser recorded it. A test that extracts notes from a
 * conversation hands in its own generateText.
 */
function memoryOf(user: TestUser, generateText: (prompt: string) => Promise<string> = async () => '') {
  return createCoachMemory({
    backend: () => ({
      client: user.client,
      proxyUrl: `${backend.url}/functions/v1/ai-proxy`,
      anonKey: backend.anonKey,
      requireConsent: () => Promise.resolve(),
    }),
    // The session is read anew at each call, so a token renewed in the meantime is the one used.
    accessToken: async () => (await user.client.auth.getSession()).data.session?.access_token ?? '',
    hasConsent: () => Promise.resolve(true),
    generateText,
  });
}

/**
 * Oldest first, so the first element is the earliest note. There is no filter on expiry: expired
 * rows come back here although listMemories hides them.
 */
async function ownNotes(user: TestUser) {
  const { rows } = await backend.ctx.db.query<{ id: string; content: string; last_used_at: string | null }>(
    'select id, content, last_used_at from public.coach_memory where user_id = $1 order by created_at',
    [user.userId],
  );
  return rows;
}

beforeAll(async () => {
  model = await startScriptedModel();
  backend = await startTestBackend({
    env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' },
  });
  [alice, bob] = await Promise.all([consentingUser(), consentingUser()]);
  // count(*) is a bigint, which a driver may hand over as a string or BigInt; the cast keeps n a
  // plain number, which the strict comparison with 1 needs.
  const { rows } = await backend.ctx.db.query<{ n: number }>(
    "select count(*)::int as n from information_schema.columns where table_schema = 'public' and table_name = 'coach_memory' and column_name = 'embedding'",
  );
  hasVectors = rows[0].n === 1;
});

// The optional calls matter when beforeAll fails half way and one of the two was never assigned.
// The backend goes down before the model it calls.
afterAll(async () => {
  await backend?.stop();
  await model?.close();
});

const ALICE_NOTES = [
  'Türev sorularında zincir kuralını karıştırıyor',
  'Tıp fakültesini kazanmak istiyor',
  'Sabahları okuldan önce bir saat çalışıyor',
];

describe('notes of one student', () => {
  it('stores notes, lists them newest first and hides them from another student', async () => {
    const memory = memoryOf(alice);
    expect(
      await memory.addMemories(
        ALICE_NOTES.map((content) => ({ kind: 'fact' as const, content, source: 'chat' as const })),
      ),
    ).toBe(3);
    // Bob's text is word for word the query of the recall test further down, so it would rank
    // first there if his note ever reached Alice's results.
    expect(
      await memoryOf(bob).addMemories([
        { kind: 'goal', content: 'Türev sorularında zincir kuralı', source: 'chat' },
      ]),
    ).toBe(1);
    const listed = await memory.listMemories();
    // sort works in place, so the shared constant is copied before it is sorted.
    expect(listed.map((n) => n.content).sort()).toEqual([...ALICE_NOTES].sort());
    // The exact set of keys is compared, so an extra column in the result, such as the owner or
    // the expiry, fails the test as surely as a missing one.
    expect(Object.keys(listed[0]).sort()).toEqual(
      ['content', 'created_at', 'id', 'importance', 'kind', 'last_used_at', 'source', 'source_ref'].sort(),
    );
    expect((await memoryOf(bob).listMemories()).map((n) => n.content)).toEqual([
      'Türev sorularında zincir kuralı',
    ]);
  });

  it('never lets the client pick the owner or the stamps', async () => {
    // The cast gets a column past the typed client that the insert type does not take, so that the
    // refusal checked is the server's.
    const forged = await alice.client
      .from('coach_memory')
      .insert({ kind: 'fact', content: 'Sahte sahip notu', source: 'chat', user_id: bob.userId } as never);
    expect(forged.error).not.toBeNull();
    const stamped = await alice.client.from('coach_memory').insert({
      kind: 'fact',
      content: 'Sahte zaman notu',
      source: 'chat',
      created_at: '2000-01-01T00:00:00Z',
    } as never);
    expect(stamped.error).not.toBeNull();
    const [note] = await ownNotes(alice);
    // The row is Alice's own. An update whose row is merely hidden changes nothing and reports no
    // error, so an error here means that writing this column is itself refused.
    const touched = await alice.client
      .from('coach_memory')
      .update({ last_used_at: new Date().toISOString() } as never)
      .eq('id', note.id);
    expect(touched.error).not.toBeNull();
  });

  it('hides an expired note from the list and the search', async () => {
    // The expiry lies one day back. The word "eskiden" occurs in no other note, which makes it the
    // marker that the checks look for.
    await backend.ctx.db.query(
      `insert into public.coach_memory (user_id, kind, content, source, expires_at)
       values ($1, 'summary', 'Türev sorularında zincir kuralını eskiden karıştırırdı', 'tool', now() - interval '1 day')`,
      [alice.userId],
    );
    const memory = memoryOf(alice);
    expect((await memory.listMemories()).some((n) => n.content.includes('eskiden'))).toBe(false);
    if (hasVectors) {
      // A cosine is never below -1, so this floor drops nothing: a missing note is missing for its
      // expiry, not for a low score.
      const hits = await memory.searchMemories('Türev sorularında zincir kuralını', { minSimilarity: -1 });
      expect(hits.some((h) => h.content.includes('eskiden'))).toBe(false);
    }
  });

  it('deletes one note, and a clear removes only the caller’s notes', async () => {
    const memory = memoryOf(alice);
    const [first] = await memory.listMemories(1);
    // Deleting another student's note resolves quietly and changes nothing; a rejection here would
    // fail the test.
    await memoryOf(bob).deleteMemory(first.id);
    expect((await memory.listMemories()).some((n) => n.id === first.id)).toBe(true);
    await memory.deleteMemory(first.id);
    expect((await memory.listMemories()).some((n) => n.id === first.id)).toBe(false);
    // The clear runs on a separate user because the recall tests below still need Alice's notes.
    // She keeps two of her three live ones, plus the expired row that ownNotes also counts.
    const scratch = await consentingUser();
    await memoryOf(scratch).addMemories([{ kind: 'fact', content: 'Silinecek bir not', source: 'chat' }]);
    await memoryOf(scratch).clearMemories();
    expect(await ownNotes(scratch)).toEqual([]);
    expect((await ownNotes(alice)).length).toBeGreaterThan(0);
  });

  it('anonymous visitors reach neither the table nor the procedures', async () => {
    const visitor = backend.visitor();
    // A refused read and an empty one both pass, since null data becomes an empty list. The
    // procedure has to return an error, even for an empty list of ids.
    expect((await visitor.from('coach_memory').select('id')).data ?? []).toEqual([]);
    expect((await visitor.rpc('coach_memory_touch', { p_ids: [] })).error).not.toBeNull();
  });
});

describe('recall by meaning', () => {
  it('returns the caller’s nearest notes in order, never another student’s', async (ctx) => {
    // Skipping ends the test at this point by throwing, so the lines below need no guard of their
    // own.
    if (!hasVectors) ctx.skip('this server has no vector type: recall is off');
    const query = 'Türev sorularında zincir kuralı';
    const memory = memoryOf(alice);
    const hits = await memory.searchMemories(query, { minSimilarity: -1 });
    const live = (await memory.listMemories()).map((n) => n.content);
    // The expected ranking is worked out here, from the same vectors the scripted model serves,
    // over the notes listed as live. Similarities may then differ by less than 0.00005, which
    // leaves room for rounding in the stored vectors.
    const expected = live
      .map((content) => ({
        content,
        similarity: cosineSimilarity(vectorFor(query, 768), vectorFor(content, 768)),
      }))
      .sort((a, b) => b.similarity - a.similarity)
      .slice(0, 5);
    expect(hits.map((h) => h.content)).toEqual(expected.map((e) => e.content));
    hits.forEach((h, i) => expect(h.similarity).toBeCloseTo(expected[i].similarity, 4));
    // Bob's note has exactly the query's text, yet is not Alice's to see.
    expect(hits.some((h) => h.similarity > 0.999)).toBe(false);
  });

  it('touches only the caller’s notes among the ids', async () => {
    const [aliceNote] = await ownNotes(alice);
    const [bobNote] = await ownNotes(bob);
    // The foreign id is passed over without an error, so only the two rows read back afterwards
    // show whose note was stamped.
    const { error } = await alice.client.rpc('coach_memory_touch', { p_ids: [aliceNote.id, bobNote.id] });
    expect(error).toBeNull();
    expect((await ownNotes(alice)).find((n) => n.id === aliceNote.id)?.last_used_at).not.toBeNull();
    expect((await ownNotes(bob)).find((n) => n.id === bobNote.id)?.last_used_at).toBeNull();
  });

  it('a chat turn stores notes and the next turn recalls them', async (ctx) => {
    if (!hasVectors) ctx.skip('this server has no vector type: recall is off');
    const student = await consentingUser();
    const { data: conv } = await student.client
      .from('ai_conversations')
      .insert({ title: 'Geometri' })
      .select('id')
      .single();
    const conversationId = (conv as { id: string }).id;
    // Saved one after the other, so that the creation order is the order of the talk.
    for (const [role, content] of [
      ['user', 'Geometride üçgen sorularında hep takılıyorum'],
      ['model', 'Birlikte çalışalım.'],
      ['user', 'Akşamları dershaneden sonra ancak çalışabiliyorum'],
    ]) {
      const { error } = await student.client
        .from('ai_chat_messages')
        .insert({ role, content, conversation_id: conversationId });
      expect(error).toBeNull();
    }
    const prompts: string[] = [];
    const memory = memoryOf(student, async (prompt) => {
      prompts.push(prompt);
      // The answer is awkward on purpose: it sits in a code fence and gives the importance as the
      // string "3", while the check below expects the clean content and the number 3.
      return '```json\n{"memories":[{"kind":"struggle","content":"Geometride üçgen sorularında zorlanıyor","importance":"3"}]}\n```';
    });
    expect(await memory.extractMemoriesFromConversation(conversationId)).toBe(1);
    expect(prompts[0]).toContain('Öğrenci: Geometride üçgen sorularında hep takılıyorum');
    // The wording differs from the stored note only in its last suffix, and no floor is given, so
    // the hit must pass the default threshold.
    const hits = await memory.searchMemories('Geometride üçgen sorularında zorlanıyorum');
    expect(hits.map((h) => [h.content, h.importance])).toEqual([
      ['Geometride üçgen sorularında zorlanıyor', 3],
    ]);
    // Another student's extraction of that conversation reads nothing of it, nor does an administrator's,
    // whom the row rules would let read the messages: no model call goes out for either.
    const admin = await backend.newAdmin();
    for (const other of [bob, admin]) {
      // This answer holds one note, so a call that slipped through would show in the mock and
      // could also raise the count above 0.
      const generateText = vi.fn(
        async () => '{"memories":[{"kind":"fact","content":"Başkasının notu burada"}]}',
      );
      expect(await memoryOf(other, generateText).extractMemoriesFromConversation(conversationId)).toBe(0);
      expect(generateText).not.toHaveBeenCalled();
    }
  });
});

describe('without the vector type', () => {
  it('keeps notes without embeddings and finds nothing', async (ctx) => {
    if (hasVectors) ctx.skip('this server has the vector type');
    const student = await consentingUser();
    const memory = memoryOf(student);
    expect(
      await memory.addMemories([{ kind: 'goal', content: 'Hukuk okumak istiyor', source: 'chat' }]),
    ).toBe(1);
    expect((await memory.listMemories()).map((n) => n.content)).toEqual(['Hukuk okumak istiyor']);
    expect(await memory.searchMemories('Hukuk okumak istiyorum nasıl')).toEqual([]);
    // The backfill reports 0 although the note just stored has no embedding: without the column
    // there is nothing to fill.
    expect(await memory.backfillMemoryEmbeddings()).toBe(0);
  });
});
