import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../db/types';
import type { ChangeNotice } from './changes';
import { orderedNotices } from './noticeQueue';

const notice = (id: number): ChangeNotice => ({
  schema: 'public',
  table: 'notes',
  type: 'INSERT',
  record: { id },
  ts: `2026-01-01T00:00:0${id}Z`,
});

/** A database whose stored notices answer only when the test lets them, or fail. */
function storedNotices() {
  const pending = new Map<number, { resolve: (body: string | null) => void; reject: (err: Error) => void }>();
  const db = {
    query: (_sql: string, params: unknown[]) =>
      new Promise((resolve, reject) => {
        pending.set(params[0] as number, {
          resolve: (body) => resolve({ rows: body === null ? [] : [{ body }] }),
          reject,
        });
      }),
    exec: () => Promise.resolve(),
  } as unknown as Database;
  return { db, pending };
}

afterEach(() => vi.restoreAllMocks());

describe('notices in commit order', () => {
  it('holds the notices after a stored one until it is read, and hands them on in order', async () => {
    const { db, pending } = storedNotices();
    const delivered: unknown[] = [];
    const inFlight = new Set<Promise<void>>();
    const take = orderedNotices(db, (n) => delivered.push(n.record?.id), inFlight);

    take(notice(1));
    // Nothing is waiting: the first goes at once.
    expect(delivered).toEqual([1]);
    take({ stored: 7 });
    take(notice(3));
    await Promise.resolve();
    expect(delivered).toEqual([1]);
    expect(inFlight.size).toBe(2);

    pending.get(7)!.resolve(JSON.stringify(notice(2)));
    await Promise.all(inFlight);
    expect(delivered).toEqual([1, 2, 3]);
    await vi.waitFor(() => expect(inFlight.size).toBe(0));

    // Once the queue is empty, a notice goes at once again.
    take(notice(4));
    expect(delivered).toEqual([1, 2, 3, 4]);
  });

  it('skips a stored notice that cannot be read or is gone, and still sends the ones behind it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { db, pending } = storedNotices();
    const delivered: unknown[] = [];
    const inFlight = new Set<Promise<void>>();
    const take = orderedNotices(db, (n) => delivered.push(n.record?.id), inFlight);

    take({ stored: 1 });
    take({ stored: 2 });
    take(notice(5));
    pending.get(2)!.resolve(null);
    pending.get(1)!.reject(new Error('connection lost'));
    await vi.waitFor(() => expect(inFlight.size).toBe(0));
    expect(delivered).toEqual([5]);
    expect(console.error).toHaveBeenCalledWith('[realtime] reading a change failed:', 'connection lost');
  });
});
