// A returning student's mistake library: its list is asked for along with the session restore,
// before the screen's code is in. The screen takes it once, for the same student, soon after.
import type { QueryClient } from '@tanstack/react-query';
import { zeroErrorService, type ZeroErrorItem } from './zeroErrorService';

// An answer older than this is read again: a mistake may have been added or solved elsewhere.
const FRESH_MS = 10_000;

export interface EarlyItems {
  /** The first rows, once they are in while the rest are on their way (never after the whole list). */
  first: Promise<ZeroErrorItem[]>;
  /** The whole list, as the screen's own read of every mistake gives it. */
  all: Promise<ZeroErrorItem[]>;
}

let early: { userId: string; at: number; read: EarlyItems } | null = null;

// The library keeps its list outside the query cache, so the read need not wait for its code.
export function prefetchReads(_queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  let first: (rows: ZeroErrorItem[]) => void = () => undefined;
  const firstRows = new Promise<ZeroErrorItem[]>((resolve) => (first = resolve));
  const all = zeroErrorService.getItems('all', { onFirstRows: (rows) => first(rows) });
  // A failure is reported by the screen that takes the read up; one nobody takes is dropped.
  all.catch(() => undefined);
  early = { userId, at: Date.now(), read: { first: firstRows, all } };
  return all;
}

/** The read made ahead for this student, once; null when there is none or it is old. */
export function takeEarlyItems(userId: string | null | undefined): EarlyItems | null {
  const taken = early;
  early = null;
  return userId && taken?.userId === userId && Date.now() - taken.at < FRESH_MS ? taken.read : null;
}
