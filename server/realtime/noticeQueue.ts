// Change notices taken in commit order: a notice too long for pg_notify arrives as the id of its stored
// copy, and the notices after it wait their turn behind its fetch.
import type { Database } from '../db/types';
import { readStoredNotice, syncCaptureTriggers, type ChangeNotice, type TableInfo } from './changes';

/** A function that takes each notice as heard, handing them to `deliver` in the order they came. */
export function orderedNotices(
  db: Database,
  deliver: (notice: ChangeNotice) => void,
  inFlight: Set<Promise<void>>,
): (notice: ChangeNotice | { stored: number }) => void {
  let behind: Promise<void> | null = null;
  return (notice) => {
    if (!behind && !('stored' in notice)) return deliver(notice);
    const fetched =
      'stored' in notice
        ? readStoredNotice(db, notice.stored).catch((err: unknown) => {
            console.error('[realtime] reading a change failed:', err instanceof Error ? err.message : err);
            return null;
          })
        : Promise.resolve(notice);
    const next = (behind ?? Promise.resolve())
      .then(() => fetched)
      .then((n) => {
        if (n) deliver(n);
      });
    behind = next;
    inFlight.add(next);
    void next.finally(() => {
      inFlight.delete(next);
      if (behind === next) behind = null;
    });
  };
}

/** The capture triggers set up, tried again when several server processes set them up at once. */
export async function syncCaptureTriggersTogether(db: Database): Promise<Map<string, TableInfo>> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await syncCaptureTriggers(db);
    } catch (err) {
      // They may trip over each other's catalogue writes ("tuple concurrently updated", a trigger just
      // made): the next try sees their work.
      if (attempt >= 5) throw err;
      await new Promise((r) => setTimeout(r, 50 * attempt + Math.random() * 100));
    }
  }
}
