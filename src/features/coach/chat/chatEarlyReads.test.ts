/*
 * Checks the reads made ahead of the chat screen: prefetchReads fills module-level slots, and each
 * take function empties its slot whatever it returns. The store and rating calls are mocks, while
 * chatRules and sessionStorage are real, so writeActiveConversation decides whether a history page
 * is read at all. Time is faked because freshness is judged by Date.now. Slots outlive a test, so
 * each one starts by draining them.
 */
import type { ChatMessageRow, Conversation } from '../conversationStore';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factories use must be hoisted too.
 */
const reads = vi.hoisted(() => ({
  listConversations: vi.fn(),
  getChatHistory: vi.fn(),
  getFeedbacksForItems: vi.fn(),
}));
vi.mock('../conversationStore', () => ({
  listConversations: reads.listConversations,
  getChatHistory: reads.getChatHistory,
}));
vi.mock('../../support', () => ({ getFeedbacksForItems: reads.getFeedbacksForItems }));

import { writeActiveConversation } from './chatRules';
import { prefetchReads, takeEarlyConversations, takeEarlyHistory } from './chatEarlyReads';

const list: Conversation[] = [
  { id: 'c1', title: 'Türev', persona: 'friendly', folder_id: null, created_at: '', updated_at: '' },
];
const rows: ChatMessageRow[] = [
  { id: 'm1', role: 'user', content: 'soru', metadata: null, created_at: '2026-12-01T10:00:00Z' },
  { id: 'm2', role: 'model', content: 'cevap', metadata: null, created_at: '2026-12-01T10:00:05Z' },
];
/**
 * prefetchReads ignores its first argument, so an empty object will do.
 */
const client = Promise.resolve({} as never);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-29T08:00:00Z') });
  sessionStorage.clear();
  reads.listConversations.mockReset().mockResolvedValue(list);
  reads.getChatHistory.mockReset().mockResolvedValue(rows);
  reads.getFeedbacksForItems.mockReset().mockResolvedValue([{ item_id: 'm2', rating: -1 }]);
  // Nothing left over from the test before.
  takeEarlyConversations('u1');
  takeEarlyHistory('u1', 'c1');
});
afterEach(() => vi.useRealTimers());

describe('the chat read before its screen', () => {
  it("reads the list and the restored conversation's page, its ratings as soon as the rows are in", async () => {
    writeActiveConversation('u1', 'c1');
    // The awaited promise covers the list and the rows but not the ratings, so the ratings call
    // below only shows that the request has started.
    await prefetchReads(client, 'u1');
    expect(reads.getChatHistory).toHaveBeenCalledWith('u1', 30, 'c1');
    expect(reads.getFeedbacksForItems).toHaveBeenCalledWith(['m1', 'm2'], 'ai_chat');
    await expect(takeEarlyConversations('u1')).resolves.toEqual(list);
    const early = takeEarlyHistory('u1', 'c1');
    await expect(early?.page.rows).resolves.toEqual(rows);
    await expect(early?.page.lookup?.(['m1', 'm2'], 'ai_chat')).resolves.toEqual([
      { item_id: 'm2', rating: -1 },
    ]);
    // Still one call: the lookup above answered from the request begun during the prefetch.
    expect(reads.getFeedbacksForItems).toHaveBeenCalledTimes(1);
  });

  it('hands each out once, to the same student and conversation, while fresh', async () => {
    writeActiveConversation('u1', 'c1');
    // No await is needed, as both slots are filled before prefetchReads returns.
    void prefetchReads(client, 'u1');
    expect(takeEarlyConversations('u2')).toBeNull();
    // The ask for u2 already emptied the slot, so even the right student gets null.
    expect(takeEarlyConversations('u1')).toBeNull();
    // Asked for another conversation, the page is dropped rather than kept for later.
    expect(takeEarlyHistory('u1', 'c2')).toBeNull();
    expect(takeEarlyHistory('u1', 'c1')).toBeNull();

    void prefetchReads(client, 'u1');
    // Moves Date.now as well, making both reads 10,000 ms old when they are asked for.
    vi.advanceTimersByTime(10_000);
    expect(takeEarlyConversations('u1')).toBeNull();
    expect(takeEarlyHistory('u1', 'c1')).toBeNull();
  });

  it('reads no page without a restored conversation, and no ratings for an empty page', async () => {
    await prefetchReads(client, 'u1');
    expect(reads.getChatHistory).not.toHaveBeenCalled();
    expect(takeEarlyHistory('u1', 'c1')).toBeNull();

    writeActiveConversation('u1', 'c1');
    reads.getChatHistory.mockResolvedValue([]);
    await prefetchReads(client, 'u1');
    // The ratings mock would have resolved to a row for m2, so an empty result cannot have come
    // from it.
    await expect(takeEarlyHistory('u1', 'c1')?.page.lookup?.([], 'ai_chat')).resolves.toEqual([]);
    expect(reads.getFeedbacksForItems).not.toHaveBeenCalled();
  });

  it('asks for the welcome picture early only when the chat will open empty, once', async () => {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(value: string) {
          asked.push(value);
        }
      },
    );
    // The picture is remembered in a module variable that earlier tests may have set; a fresh
    // import starts with it null.
    vi.resetModules();
    const fresh = await import('./chatEarlyReads');
    const { WELCOME_IMAGE_SRC } = await import('./chatTypes');
    try {
      writeActiveConversation('u1', 'c1');
      await fresh.prefetchReads(client, 'u1');
      expect(asked).toEqual([]);

      sessionStorage.clear();
      await fresh.prefetchReads(client, 'u1');
      await fresh.prefetchReads(client, 'u1');
      // Two prefetches but one entry, since the second finds the picture already set.
      expect(asked).toEqual([WELCOME_IMAGE_SRC]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
