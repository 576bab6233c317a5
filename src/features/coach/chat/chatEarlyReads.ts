// A returning student's chat: the conversation list and the first page of the conversation this tab
// last had open, its ratings too, are read along with the session restore, before the screen's code
// is in. The screen takes each once, for the same student (and conversation), soon after.
import type { QueryClient } from '@tanstack/react-query';
import { getFeedbacksForItems } from '../../support';
import { getChatHistory, listConversations, type Conversation } from '../conversationStore';
import { readActiveConversation } from './chatRules';
import { HISTORY_PAGE_SIZE, WELCOME_IMAGE_SRC } from './chatTypes';
import { ratedPage, READ_AHEAD_FRESH_MS, type PageReadAhead } from './historyPage';

let earlyList: { userId: string; at: number; list: Promise<Conversation[]> } | null = null;
let earlyHistory: (PageReadAhead & { userId: string; conversationId: string }) | null = null;
let welcome: HTMLImageElement | null = null;

// The chat keeps these outside the query cache, so they need not wait for its code.
export function prefetchReads(_queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  const at = Date.now();
  const list = listConversations(userId);
  earlyList = { userId, at, list };
  const stored = readActiveConversation(userId);
  earlyHistory = stored
    ? {
        userId,
        conversationId: stored,
        at,
        page: ratedPage(getChatHistory(userId, HISTORY_PAGE_SIZE, stored), (ids, type) =>
          getFeedbacksForItems(ids, type),
        ),
      }
    : null;
  // Nothing to restore: the chat opens empty, on its welcome picture. Asked for only once the screen
  // draws it, the picture came in last; the screen's image takes it from the memory cache.
  if (!stored && typeof Image === 'function' && !welcome) {
    welcome = new Image();
    welcome.src = WELCOME_IMAGE_SRC;
  }
  // The formula faces are not asked for here: on a slow link they would share it with the screen's
  // own code, which the first paint of the history waits for. The history asks once that is in.
  return Promise.allSettled([list, earlyHistory?.page.rows]);
}

const fresh = (at: number) => Date.now() - at < READ_AHEAD_FRESH_MS;

/** The list read ahead for this student, once; null when there is none or it is old. */
export function takeEarlyConversations(userId: string): Promise<Conversation[]> | null {
  const early = earlyList;
  earlyList = null;
  return early?.userId === userId && fresh(early.at) ? early.list : null;
}

/** The page read ahead for this student and conversation, once; any other ask drops it. */
export function takeEarlyHistory(userId: string, conversationId: string): PageReadAhead | null {
  const early = earlyHistory;
  earlyHistory = null;
  return early?.userId === userId && early.conversationId === conversationId && fresh(early.at)
    ? { at: early.at, page: early.page }
    : null;
}
