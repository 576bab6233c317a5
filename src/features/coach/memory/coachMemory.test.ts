/*
 * Exercises the coach memory service and the turn context built on it without a network or a
 * database. `fakeClient` scripts the backend, `embedFetch` answers embedding requests, and
 * `memoryWith` joins both into a real service made by `createCoachMemory`. The tests act through
 * that service and then compare the recorded calls and bodies. Each test builds its own set, which
 * matters because the service keeps state between calls, such as its embedding cache and whether
 * recall is off. The last group passes its own search functions and runs on fake timers.
 */
import type { AiBackend } from '../../ai';
import { buildChatCoachContext } from './chatCoachContext';
import { createCoachMemory, type MemorySearchHit } from './coachMemory';

// A stand-in backend client that records table calls and answers the procedures from a script.
function fakeClient(
  options: { search?: () => MemorySearchHit[]; insertError?: { code: string; message: string } | null } = {},
) {
  const calls: Array<{ table: string; ops: Array<[string, unknown[]]> }> = [];
  const rpcs: Array<{ name: string; args: Record<string, unknown> }> = [];
  const inserts: unknown[][] = [];
  // Used up by the first insert: later ones succeed, which is what lets a test follow a refused
  // write and its second attempt.
  let insertError = options.insertError ?? null;
  const from = (table: string) => {
    const entry = { table, ops: [] as Array<[string, unknown[]]> };
    calls.push(entry);
    const chain: Record<string, unknown> = {};
    // Every listed operation records its arguments and returns the same chain, so a test can
    // compare the whole query in call order.
    for (const op of ['select', 'order', 'limit', 'eq', 'is', 'delete', 'update']) {
      chain[op] = (...args: unknown[]) => {
        entry.ops.push([op, args]);
        return chain;
      };
    }
    chain.insert = (rows: unknown[]) => {
      inserts.push(rows);
      const error = insertError;
      insertError = null;
      return Promise.resolve({ data: null, error });
    };
    // Makes the chain awaitable at any point, as the real query builder is. Every read therefore
    // resolves to an empty list.
    chain.then = (resolve: (v: unknown) => void) => resolve({ data: [], error: null });
    return chain;
  };
  const client = {
    from,
    rpc: (name: string, args: Record<string, unknown>) => {
      rpcs.push({ name, args });
      // Only the search procedure returns rows; others, such as the touch call, just succeed with
      // null.
      return Promise.resolve({
        data: name === 'coach_memory_search' ? (options.search?.() ?? []) : null,
        error: null,
      });
    },
    auth: {
      // The user id `u1` comes back as the `user_id` filter in the extraction test.
      getSession: () => Promise.resolve({ data: { session: { user: { id: 'u1' }, access_token: 't' } } }),
    },
  };
  return { client, calls, rpcs, inserts };
}

/**
 * Returns one vector per text, as the service requires, and keeps each request body so that
 * batches and task names can be checked.
 */
function embedFetch(vectorFor: (text: string) => number[] = () => [1, 0]) {
  const bodies: Array<{ texts: string[]; task: string }> = [];
  const fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as { texts: string[]; task: string };
    bodies.push(body);
    return new Response(JSON.stringify({ embeddings: body.texts.map(vectorFor) }), { status: 200 });
  });
  return { fetchMock, bodies };
}

function memoryWith(
  fake: ReturnType<typeof fakeClient>,
  fetchMock: unknown,
  extra: Record<string, unknown> = {},
) {
  const backend: AiBackend = {
    client: fake.client as never,
    proxyUrl: 'http://backend.test/functions/v1/ai-proxy',
    anonKey: 'anon',
    requireConsent: () => Promise.resolve(),
  };
  // `extra` is spread last so a test can replace a default, such as consent, or add
  // `generateText`.
  return createCoachMemory({
    backend: () => backend,
    accessToken: () => Promise.resolve('token'),
    hasConsent: () => Promise.resolve(true),
    fetch: fetchMock as typeof fetch,
    ...extra,
  });
}

/**
 * Only the id and the similarity vary, since the thresholds depend on nothing else here.
 */
const hit = (id: string, similarity: number): MemorySearchHit => ({
  id,
  kind: 'goal',
  content: `not ${id}`,
  importance: 2,
  created_at: '2026-01-01T00:00:00Z',
  similarity,
});

describe('recall', () => {
  it('keeps notes at 0.45 and above, and touches only those', async () => {
    // Places one note exactly on the limit and one just below: 0.45 must stay and 0.44 must go.
    const fake = fakeClient({ search: () => [hit('a', 0.9), hit('b', 0.45), hit('c', 0.44)] });
    const memory = memoryWith(fake, embedFetch().fetchMock);
    const hits = await memory.searchMemories('Türevde neden zorlanıyorum?');
    expect(hits.map((h) => h.id)).toEqual(['a', 'b']);
    // Yields once so that a touch call the search does not wait for is recorded before the check.
    await Promise.resolve();
    expect(fake.rpcs.find((r) => r.name === 'coach_memory_touch')?.args).toEqual({ p_ids: ['a', 'b'] });
    // The vector from the embed reply, `[1, 0]`, must reach the search procedure unchanged, with
    // the default limit of five and no filter on kinds.
    expect(fake.rpcs[0]).toEqual({
      name: 'coach_memory_search',
      args: { p_query: [1, 0], p_limit: 5, p_kinds: null },
    });
  });

  it('asks the embed function with the user token and public key, and serves repeats from the cache', async () => {
    const fake = fakeClient();
    const { fetchMock, bodies } = embedFetch();
    const memory = memoryWith(fake, fetchMock);
    // Differs from the next query only in outer spaces. One fetch for both shows that the text is
    // trimmed before it serves as cache key.
    await memory.searchMemories('  aynı soru metni burada  ');
    await memory.searchMemories('aynı soru metni burada');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    // The address is derived from the proxy address, with the last path segment replaced.
    expect(url).toBe('http://backend.test/functions/v1/embed');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer token',
      apikey: 'anon',
    });
    expect(bodies[0]).toEqual({ texts: ['aynı soru metni burada'], task: 'RETRIEVAL_QUERY' });
  });

  // The message is 15 characters with its padding and 11 without, so this also proves that the
  // length is taken after trimming.
  it('an 11-character message gets the card without memory and no embed call', async () => {
    const fake = fakeClient();
    const { fetchMock } = embedFetch();
    const memory = memoryWith(fake, fetchMock);
    const writeCard = vi.fn(() => 'KART');
    const text = await buildChatCoachContext(
      () => Promise.resolve({ card: 1 }),
      '  12345678901  ',
      {},
      {
        search: memory.searchMemories,
        writeCard,
      },
    );
    expect(text).toBe('KART');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(writeCard).toHaveBeenCalledWith({ card: 1 }, [], {
      locale: 'tr',
      maxChars: undefined,
      includeCard: true,
    });
  });
});

describe('embedTexts', () => {
  it('sends batches of 16 one after the other', async () => {
    const { fetchMock, bodies } = embedFetch();
    const memory = memoryWith(fakeClient(), fetchMock);
    // Twenty texts split into one full batch of 16 and a rest of 4, and all 20 vectors must come
    // back.
    const texts = Array.from({ length: 20 }, (_, i) => `metin ${i}`);
    expect(await memory.embedTexts(texts, 'RETRIEVAL_DOCUMENT')).toHaveLength(20);
    expect(bodies.map((b) => b.texts.length)).toEqual([16, 4]);
  });

  // Two texts are sent in each case. The second answer has status 200 but a single vector, so
  // success of the request alone must not be enough: vectors could no longer be matched to their
  // texts.
  it.each([
    ['a refused call', () => new Response('no', { status: 429 }), 'embed: HTTP 429'],
    [
      'fewer vectors than texts',
      () => new Response(JSON.stringify({ embeddings: [[1]] }), { status: 200 }),
      'embed: unexpected response',
    ],
  ])('%s rejects', async (_label, answer, message) => {
    const memory = memoryWith(
      fakeClient(),
      vi.fn(async () => answer()),
    );
    await expect(memory.embedTexts(['bir', 'iki'], 'RETRIEVAL_DOCUMENT')).rejects.toThrow(message);
  });

  it('an empty text rejects after the others are embedded', async () => {
    const { fetchMock } = embedFetch();
    const memory = memoryWith(fakeClient(), fetchMock);
    await expect(memory.embedTexts(['bir', '  '], 'RETRIEVAL_DOCUMENT')).rejects.toThrow('embed: empty text');
  });
});

describe('storing notes', () => {
  // The two values enclose the duplicate limit: at 0.93 the note counts as already known, at 0.91
  // it is new. One claimed topic gives one candidate, so the count is 0 or 1.
  it.each([
    [0.93, 0],
    [0.91, 1],
  ])('a note at similarity %s to a stored one stores %s', async (similarity, stored) => {
    const fake = fakeClient({ search: () => [hit('old', similarity)] });
    const memory = memoryWith(fake, embedFetch().fetchMock);
    const n = await memory.addOnboardingMemories({
      claimed: [{ subjectId: 'matematik', subjectName: 'Matematik', topic: 'Türev' }],
      results: [],
    });
    expect(n).toBe(stored);
  });

  it('an embedding failure stores the notes without vectors', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeClient();
    const memory = memoryWith(
      fake,
      vi.fn(async () => new Response(JSON.stringify({ embeddings: [] }), { status: 200 })),
    );
    expect(
      await memory.addMemories([
        { kind: 'summary', content: 'Deneme özeti', source: 'tool', sourceRef: 'practice:1' },
      ]),
    ).toBe(1);
    // The row has no `embedding` key at all, and the fields the caller left out show their
    // defaults: importance 2 and no expiry.
    expect(fake.inserts[0]).toEqual([
      {
        kind: 'summary',
        content: 'Deneme özeti',
        importance: 2,
        source: 'tool',
        source_ref: 'practice:1',
        expires_at: null,
      },
    ]);
    expect(warn).toHaveBeenCalledWith("[coach-memory] embedding alınamadı; hafıza embedding'siz eklendi");
    warn.mockRestore();
  });

  it('a server without embeddings keeps the notes and turns recall off', async () => {
    // Only the first insert is refused, with the missing-column error, so the second attempt goes
    // through.
    const fake = fakeClient({
      insertError: { code: 'PGRST204', message: "Could not find the 'embedding' column" },
    });
    const { fetchMock } = embedFetch();
    const memory = memoryWith(fake, fetchMock);
    expect(await memory.addMemories([{ kind: 'fact', content: 'Sabahları çalışıyor', source: 'chat' }])).toBe(
      1,
    );
    const note = {
      kind: 'fact',
      content: 'Sabahları çalışıyor',
      source: 'chat',
      source_ref: null,
      importance: 2,
      expires_at: null,
    };
    // Written again without its vector once the column is found missing.
    expect(fake.inserts).toEqual([[{ ...note, embedding: [1, 0] }], [note]]);
    expect(memory.recallUnavailable()).toBe(true);
    // Storing the note already used the embed call. Clearing the mock makes the last check speak
    // for the search alone.
    fetchMock.mockClear();
    expect(await memory.searchMemories('sabah çalışma düzenim nasıl')).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('an insert refusal gives 0 with the warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The refusal applies to one insert only, so a second attempt would succeed and return 1. The
    // 0 shows that this error code, unlike a missing column, is not retried.
    const fake = fakeClient({ insertError: { code: '23514', message: 'check' } });
    const memory = memoryWith(fake, embedFetch().fetchMock);
    expect(await memory.addMemories([{ kind: 'fact', content: 'Sabahları çalışıyor', source: 'chat' }])).toBe(
      0,
    );
    expect(warn).toHaveBeenCalledWith('[coach-memory] ekleme başarısız (23514)');
    warn.mockRestore();
  });

  // Out-of-range limits are moved to the nearest bound, 1 or 500, and a missing one becomes 200.
  it.each([
    [0, 1],
    [1000, 500],
    [undefined, 200],
  ])('listMemories(%s) asks for %s rows', async (limit, rows) => {
    const fake = fakeClient();
    await memoryWith(fake, embedFetch().fetchMock).listMemories(limit);
    expect(fake.calls).toEqual([
      {
        table: 'coach_memory',
        ops: [
          ['select', ['id, kind, content, source, source_ref, importance, created_at, last_used_at']],
          ['order', ['created_at', { ascending: false }]],
          ['limit', [rows]],
        ],
      },
    ]);
  });
});

describe('extraction', () => {
  it('a conversation with one user message makes no model call', async () => {
    const fake = fakeClient();
    // Passed in through `extra`, so any model call would be visible on this mock.
    const generateText = vi.fn();
    const memory = memoryWith(fake, embedFetch().fetchMock, { generateText });
    expect(await memory.extractMemoriesFromConversation('c1')).toBe(0);
    expect(generateText).not.toHaveBeenCalled();
    // The read is limited to the signed-in student's own messages of that conversation.
    expect(fake.calls).toEqual([
      {
        table: 'ai_chat_messages',
        ops: [
          ['select', ['role, content, created_at']],
          ['eq', ['conversation_id', 'c1']],
          ['eq', ['user_id', 'u1']],
          ['order', ['created_at', { ascending: false }]],
          ['limit', [20]],
        ],
      },
    ]);
  });

  it('without consent nothing is read', async () => {
    const fake = fakeClient();
    const memory = memoryWith(fake, embedFetch().fetchMock, { hasConsent: () => Promise.resolve(false) });
    expect(await memory.extractMemoriesFromConversation('c1')).toBe(0);
    // No table may even be opened, so consent has to be checked before the query is built.
    expect(fake.calls).toHaveLength(0);
  });
});

describe('buildChatCoachContext time limits', () => {
  // Must be in place before the context is built, since its limits start during that call and
  // would otherwise run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('aborts a slow recall at 2,000 ms and goes on with the card alone', async () => {
    let signal: AbortSignal | undefined;
    const search = vi.fn((_q: string, o: { signal?: AbortSignal }) => {
      signal = o.signal;
      // Never settles, so only the time limit can end the wait. The captured signal shows whether
      // the search was told to stop.
      return new Promise<MemorySearchHit[]>(() => {});
    });
    const writeCard = vi.fn((_s: unknown, memories: unknown[]) => `KART ${memories.length}`);
    const built = buildChatCoachContext(
      () => Promise.resolve({}),
      'matematikte türev çalışıyorum',
      {},
      { search, writeCard },
    );
    // Stops one millisecond short to pin the limit from both sides: not aborted at 1,999, aborted
    // at 2,000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(built).resolves.toBe('KART 0');
    expect(signal?.aborted).toBe(true);
  });

  it('gives up on a slow snapshot at 2,500 ms and writes the recalled notes alone', async () => {
    const writeCard = vi.fn(
      (snapshot: unknown, memories: unknown[], o: { includeCard: boolean }) =>
        `${String(snapshot)} ${memories.length} ${o.includeCard}`,
    );
    // The snapshot never settles while the search answers at once, so the note must survive the
    // wait. The writer then gets null, one note and `includeCard` false.
    const built = buildChatCoachContext(
      () => new Promise(() => {}),
      'matematikte türev çalışıyorum',
      { locale: 'en' },
      {
        search: () => Promise.resolve([hit('a', 0.8)]),
        writeCard,
      },
    );
    await vi.advanceTimersByTimeAsync(2500);
    await expect(built).resolves.toBe('null 1 false');
  });

  it('no snapshot and no memory gives the empty text', async () => {
    const writeCard = vi.fn(() => 'x');
    // The four-character message is too short for recall and the snapshot rejects, so both sources
    // end empty. No timer has to advance, because neither waits for its limit.
    const built = buildChatCoachContext(() => Promise.reject(new Error('down')), 'kısa', {}, { writeCard });
    await expect(built).resolves.toBe('');
    expect(writeCard).not.toHaveBeenCalled();
  });
});
