// The conversation's history on the chat screen: the first page (read ahead where it can be), the
// student's ratings of it, older pages as the student scrolls up, and the notice a question left
// unanswered for want of a model gives again.
import { mayHaveMath, preloadMathFaces } from '../../../../components/markdown';
import { mergeLoadedHistory, prependOlderMessages } from '../../messageList';
import type { ChatMessageRow } from '../../conversationStore';
import { ratedPage, READ_AHEAD_FRESH_MS, type PageReadAhead, type RatedPage } from '../historyPage';
import type { ChatStore } from '../chatStore';
import { HISTORY_PAGE_SIZE, type ChatMessage } from '../chatTypes';
import { readRatings, toChatMessages, type FeedbackLookup } from '../toChatMessages';
import type { ChatControllerDeps } from './deps';

/** Counts the screen's history reads: an answer of an older read than the latest is dropped. */
export interface HistoryGeneration {
  current: number;
}

export function createHistory(store: ChatStore, deps: ChatControllerDeps, generation: HistoryGeneration) {
  const t = deps.t;

  // The first page of the conversation the tab last had open, read while the list is still coming
  // (or before the screen's code, by the page itself); only the next history load takes it, and only
  // for that conversation and soon after.
  let primedHistory: ({ userId: string; conversationId: string } & PageReadAhead) | null = null;

  const readPage = (userId: string, conversationId: string): RatedPage =>
    ratedPage(
      deps.conversations.getChatHistory(userId, HISTORY_PAGE_SIZE, conversationId),
      deps.lookupFeedback,
    );

  function primeHistory(conversationId: string): void {
    const userId = deps.userId();
    if (!userId) return;
    const early = deps.earlyHistory?.(userId, conversationId) ?? null;
    primedHistory = {
      userId,
      conversationId,
      ...(early ?? { at: deps.now(), page: readPage(userId, conversationId) }),
    };
  }

  function historyPage(userId: string, conversationId: string): RatedPage {
    const early = primedHistory;
    primedHistory = null;
    if (
      early?.userId === userId &&
      early.conversationId === conversationId &&
      deps.now() - early.at < READ_AHEAD_FRESH_MS
    )
      return early.page;
    return readPage(userId, conversationId);
  }

  async function loadHistory(conversationId: string): Promise<void> {
    const userId = deps.userId();
    if (!userId) return;
    generation.current += 1;
    const mine = generation.current;
    store.set({ cursor: null });
    let rows: ChatMessageRow[] = [];
    let loaded: ChatMessage[] = [];
    let lookup: RatedPage['lookup'];
    try {
      const page = historyPage(userId, conversationId);
      lookup = page.lookup;
      rows = await page.rows;
      // The bubbles paint at once; the student's ratings of them follow.
      loaded = await toChatMessages(rows, conversationId);
      // The formulas' faces now, while the bubbles are drawn: on a slow phone that takes a while
      // with the link idle; the typesetter's code, asked for once they have painted, shares it less.
      if (loaded.some((message) => mayHaveMath(message.text))) preloadMathFaces();
    } catch (error) {
      console.error('Sohbet geçmişi yüklenemedi:', error);
    }
    if (mine !== generation.current || store.get().activeConversationId !== conversationId) return;
    store.set((state) => ({
      historyLoading: null,
      cursor: {
        conversationId,
        oldestCreatedAt: rows[0]?.created_at ?? null,
        hasMore: rows.length === HISTORY_PAGE_SIZE,
      },
      messages: mergeLoadedHistory(state.messages, loaded, conversationId),
    }));
    deps.ui.scrollToEnd(50);
    if (lookup) void fillRatings(rows, lookup, mine);
    if (loaded.at(-1)?.sender === 'user') void recallStandingNotice(conversationId);
  }

  // A rating given while the read was out is the student's latest word and stays.
  async function fillRatings(
    rows: readonly ChatMessageRow[],
    lookup: FeedbackLookup,
    mine: number,
  ): Promise<void> {
    const ratings = await readRatings(rows, lookup);
    if (ratings.size === 0 || mine !== generation.current) return;
    store.set((state) => ({
      messages: state.messages.map((message) => {
        const rating = message.id === undefined ? undefined : ratings.get(message.id);
        return rating !== undefined && message.feedbackGiven === null
          ? { ...message, feedbackGiven: rating }
          : message;
      }),
    }));
  }

  // A question left unanswered for want of a model says so again when its conversation is reopened.
  async function recallStandingNotice(conversationId: string): Promise<void> {
    if (!deps.aiConfigured || store.get().standingNotice?.conversationId === conversationId) return;
    const configured = await deps.aiConfigured().catch(() => true);
    if (configured || store.get().activeConversationId !== conversationId) return;
    const last = store
      .get()
      .messages.filter((m) => m.conversationId === conversationId)
      .at(-1);
    if (last?.sender !== 'user') return;
    store.set({ standingNotice: { conversationId, text: t('lib.errors.notConfigured') } });
  }

  async function loadOlderMessages(): Promise<void> {
    const userId = deps.userId();
    const state = store.get();
    const conversationId = state.activeConversationId;
    const cursor = state.cursor;
    if (!userId || !conversationId || !cursor || cursor.conversationId !== conversationId) return;
    if (
      !cursor.hasMore ||
      !cursor.oldestCreatedAt ||
      state.loadingOlder ||
      state.historyLoading === conversationId
    )
      return;
    const mine = generation.current;
    store.set({ loadingOlder: true });
    try {
      const rows = await deps.conversations.getChatHistory(
        userId,
        HISTORY_PAGE_SIZE,
        conversationId,
        cursor.oldestCreatedAt,
      );
      const older = await toChatMessages(rows, conversationId, deps.lookupFeedback);
      if (mine !== generation.current || store.get().activeConversationId !== conversationId) return;
      const current = store.get().messages;
      const next = prependOlderMessages(current, older);
      if (next !== current) deps.ui.rememberScroll();
      store.set({
        messages: next,
        cursor: {
          conversationId,
          oldestCreatedAt: rows[0]?.created_at ?? cursor.oldestCreatedAt,
          hasMore: rows.length === HISTORY_PAGE_SIZE,
        },
      });
    } catch (error) {
      console.error('Eski mesajlar yüklenemedi:', error);
    } finally {
      store.set({ loadingOlder: false });
    }
  }

  return { primeHistory, loadHistory, loadOlderMessages };
}
