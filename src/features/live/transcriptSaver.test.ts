/*
 * Checks how transcript lines become stored chat messages, at three levels. collectTranscriptTurns
 * is tested as a pure function; TranscriptSaver runs against an in-memory store that can hold or
 * fail its writes, which makes overlap and retry repeatable; liveTranscriptStore runs with mock
 * functions in place of the coach calls. Line ids matter throughout, because the saver tracks its
 * progress by them.
 */
import type { LiveTranscriptLine } from './liveRules';
import { liveTranscriptStore } from './liveTranscriptStore';
import { collectTranscriptTurns, TranscriptSaver, type TranscriptStore } from './transcriptSaver';

// Vitest moves this call above the imports, so liveTranscriptStore gets these mocks when it builds
// its default dependencies, and the real coach module is not loaded.
vi.mock('../coach', () => ({
  createConversation: vi.fn(),
  saveChatMessage: vi.fn(),
  extractMemoriesFromConversation: vi.fn(),
}));

const line = (id: number, role: 'user' | 'coach', text: string, final = true): LiveTranscriptLine => ({
  id,
  role,
  text,
  final,
});

/**
 * An in-memory TranscriptStore with switches: failNext makes that many coming writes throw, hold()
 * stalls writes, and the arrays record what was stored and finished. A failed write is not
 * recorded.
 */
function memoryStore() {
  const written: Array<{ conversationId: string; role: string; content: string }> = [];
  const state = { created: 0, failNext: 0, finished: [] as string[] };
  let gate: Promise<void> | null = null;
  let open = () => undefined as void;
  let reached = () => undefined as void;
  // A Promise runs its callback at once, so reached is already the real resolver when the first
  // write calls it.
  const blocked = new Promise<void>((done) => (reached = done));
  const store: TranscriptStore = {
    createConversation: async () => `conv-${++state.created}`,
    async saveMessage(conversationId, role, content) {
      // Signals that a write has arrived, then waits. Later writes find no gate once unhold() has
      // cleared it.
      if (gate) {
        reached();
        await gate;
      }
      if (state.failNext > 0) {
        state.failNext -= 1;
        throw new Error('offline');
      }
      written.push({ conversationId, role, content });
    },
    onFinished: (id) => state.finished.push(id),
  };
  return {
    store,
    written,
    state,
    /** Holds every write until unhold(); `blocked` settles once a write waits. */
    hold() {
      gate = new Promise<void>((done) => (open = done));
    },
    blocked,
    unhold() {
      gate = null;
      open();
    },
  };
}

describe('which turns are written', () => {
  const lines = [
    line(1, 'user', 'Türev nedir?'),
    line(2, 'coach', 'Bir değişim hızı.'),
    line(3, 'coach', 'Örneğin', false),
  ];

  it.each([
    ['turn', [{ role: 'user', content: 'Türev nedir?', lastLineId: 1 }]],
    [
      'flush',
      [
        { role: 'user', content: 'Türev nedir?', lastLineId: 1 },
        { role: 'model', content: 'Bir değişim hızı.', lastLineId: 2 },
      ],
    ],
  ] as const)('in %s mode', (mode, expected) => {
    expect(collectTranscriptTurns(lines, null, mode)).toEqual(expected);
  });

  it('joins lines of one speaker split by a break, and counts blank lines at the end as saved', () => {
    // The gap in the ids does not matter, since ids are compared and not counted. The two blank
    // lines add no message but move lastLineId to 7; otherwise they would be looked at again on
    // each save.
    const split = [
      line(1, 'user', ' ilk  yarı '),
      line(4, 'user', 'ikinci yarı'),
      line(5, 'coach', '  '),
      line(7, 'coach', ''),
    ];
    expect(collectTranscriptTurns(split, null, 'flush')).toEqual([
      { role: 'user', content: 'ilk yarı ikinci yarı', lastLineId: 7 },
    ]);
    expect(collectTranscriptTurns(split, 7, 'flush')).toEqual([]);
    expect(collectTranscriptTurns(split, 1, 'flush')).toEqual([
      { role: 'user', content: 'ikinci yarı', lastLineId: 7 },
    ]);
  });
});

describe('transcript saver', () => {
  it('creates the conversation only once the student spoke, and writes the coach first when the coach opened', async () => {
    const { store, written, state } = memoryStore();
    const saver = new TranscriptSaver(store);
    // The greeting alone returns null and does not count as saved, so the next save still finds it
    // and writes it ahead of the student's line.
    expect(await saver.save([line(1, 'coach', 'Merhaba!')], 'flush')).toBeNull();
    expect(state.created).toBe(0);
    const id = await saver.save(
      [line(1, 'coach', 'Merhaba!'), line(2, 'user', 'Selam'), line(3, 'coach', 'Başlayalım.')],
      'flush',
    );
    expect(id).toBe('conv-1');
    expect(written.map((w) => `${w.role}:${w.content}`)).toEqual([
      'model:Merhaba!',
      'user:Selam',
      'model:Başlayalım.',
    ]);
    expect(saver.savedConversationId).toBe('conv-1');
  });

  it('merges the save requests made while a run writes into one more run with the newest lines', async () => {
    const memory = memoryStore();
    const saver = new TranscriptSaver(memory.store);
    memory.hold();
    let lines = [line(1, 'user', 'bir')];
    const first = saver.save(lines, 'flush');
    // Waits until the first run is really writing. Before that its request is still queued, and
    // the calls below would join it instead of forming a second run.
    await memory.blocked;
    const later: Array<Promise<string | null>> = [];
    for (let i = 2; i <= 11; i++) {
      lines = [...lines, line(i, i % 2 ? 'user' : 'coach', `söz ${i}`)];
      // The first of these calls queues a run and the others get its promise. The last one raises
      // the mode to flush, without which the closing line would be held back.
      later.push(saver.save(lines, i === 11 ? 'flush' : 'turn'));
    }
    memory.unhold();
    await first;
    await Promise.all(later);
    expect(new Set(later).size).toBe(1);
    expect(memory.written).toHaveLength(11);
    expect(memory.written.at(-1)?.content).toBe('söz 11');
  });

  it('after a failure retries only once a line beyond the failed range exists, keeping what was stored', async () => {
    const { store, written, state } = memoryStore();
    const saver = new TranscriptSaver(store);
    state.failNext = 1;
    const lines = [line(1, 'user', 'soru'), line(2, 'coach', 'cevap')];
    await expect(saver.save(lines, 'flush')).rejects.toThrow('offline');
    // The conversation was created before its first write failed, so its id is returned. Nothing
    // is written, because the lines end at id 2, the end of the failed range.
    expect(await saver.save(lines, 'flush')).toBe('conv-1');
    expect(written).toHaveLength(0);
    await saver.save([...lines, line(3, 'user', 'peki')], 'flush');
    expect(written.map((w) => w.content)).toEqual(['soru', 'cevap', 'peki']);
  });

  it('finishes once: a second finish writes nothing more and memory notes are drawn once', async () => {
    const { store, written, state } = memoryStore();
    const saver = new TranscriptSaver(store);
    const lines = [line(1, 'user', 'soru'), line(2, 'coach', 'cevap', false)];
    // The second call gets the promise of the first, so no second save starts. The coach's line is
    // not final and stays unwritten even here.
    const [a, b] = [saver.finish(lines), saver.finish(lines)];
    expect(await a).toBe('conv-1');
    expect(await b).toBe('conv-1');
    expect(written).toHaveLength(1);
    expect(state.finished).toEqual(['conv-1']);
  });

  it('forgets a failed final save so that a later finish tries again, and never finishes a conversation nobody spoke in', async () => {
    const memory = memoryStore();
    const saver = new TranscriptSaver(memory.store);
    memory.state.failNext = 1;
    const lines = [line(1, 'user', 'soru')];
    await expect(saver.finish(lines)).rejects.toThrow('offline');
    expect(memory.state.finished).toEqual([]);
    // The same lines are written this time although no new line exists, because finish forces its
    // save past the block a failure leaves.
    expect(await saver.finish(lines)).toBe('conv-1');
    expect(memory.state.finished).toEqual(['conv-1']);

    const silent = memoryStore();
    const quiet = new TranscriptSaver(silent.store);
    // No conversation was created, so the id is null and the finished callback is not called.
    expect(await quiet.finish([line(1, 'coach', 'Merhaba')])).toBeNull();
    expect(silent.state.finished).toEqual([]);
  });
});

describe('live transcript store', () => {
  it('titles the conversation at creation, tags every row as voice, and draws memory notes without waiting', async () => {
    const createConversation = vi.fn(async () => ({ id: 'c1' }) as never);
    const saveChatMessage = vi.fn(async () => ({}) as never);
    // A promise that does not settle: the test can only end if onFinished does not wait for it.
    const extractMemories = vi.fn(() => new Promise<number>(() => undefined));
    let title = 'eski';
    const store = liveTranscriptStore('u1', () => title, {
      createConversation,
      saveChatMessage,
      extractMemories,
    });
    // Changed after the store was built, which shows that the title is read at creation. It is 215
    // characters long and is cut to 120.
    title = `Sesli sohbet · ${'x'.repeat(200)}`;
    expect(await store.createConversation()).toBe('c1');
    expect(createConversation).toHaveBeenCalledWith('u1', title.slice(0, 120));
    await store.saveMessage('c1', 'model', 'cevap');
    expect(saveChatMessage).toHaveBeenCalledWith('u1', 'model', 'cevap', 'c1', { source: 'live_voice' });
    store.onFinished?.('c1');
    expect(extractMemories).toHaveBeenCalledWith('c1');
  });
});
