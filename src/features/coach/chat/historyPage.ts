// A conversation's page of stored rows, with the student's ratings of them asked for as soon as the
// rows are in rather than after the caller has looked at them.
import type { ChatMessageRow } from '../conversationStore';
import type { FeedbackLookup } from './toChatMessages';

/** How long a page read ahead of its screen is still taken as current. */
export const READ_AHEAD_FRESH_MS = 10_000;

export interface RatedPage {
  rows: Promise<ChatMessageRow[]>;
  lookup: FeedbackLookup | undefined;
}

/** A page read ahead: when it was asked for, and the page. */
export interface PageReadAhead {
  at: number;
  page: RatedPage;
}

export function ratedPage(rows: Promise<ChatMessageRow[]>, lookupFeedback?: FeedbackLookup): RatedPage {
  // Read again by the load that does not take it; its failure is that load's to report.
  rows.catch(() => undefined);
  if (!lookupFeedback) return { rows, lookup: undefined };
  const ratings = rows.then((list) =>
    list.length
      ? lookupFeedback(
          list.map((row) => row.id),
          'ai_chat',
        )
      : [],
  );
  ratings.catch(() => undefined);
  return { rows, lookup: () => ratings };
}
