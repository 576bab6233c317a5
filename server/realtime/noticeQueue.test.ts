/*
 * Checks that change notices are handed on in the order heard, that raw notice text reads as a
 * change, a stored id or null, and that trigger set-up is tried again after a failure. The queue
 * tests use a fake database whose reads the test settles by hand, so each can hold a stored notice
 * back and see what waits behind it. The shared `inFlight` set shows when the queue has drained.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../db/types';
import { parseNotice, type ChangeNotice } from './changes';
import { orderedNotices, syncCaptureTriggersTogether } from './noticeQueue';

/**
 * The id doubles as the seconds digit of `ts`, so ids must stay between 0 and 9 to give a valid
 * time.
 */
const notice = (id: number): ChangeNotice => ({
  schema: 'public',
  table: 'notes',
  type: 'INSERT',
  record: { id },
  ts: `2026-01-01T00:00:0${id}Z`,
});

/** A database whose stored notices answer only when the test lets them, or fail. */
function storedNotices() {
  // Unsettled reads by stored id; a test must `take` the stored notice before it can settle its
  // entry here.
  const pending = new Map<number, { resolve: (body: string | null) => void; reject: (err: Error) => void }>();
  const db = {
    query: (_sql: string, params: unknown[]) =>
      new Promise((resolve, reject) => {
        pending.set(params[0] as number, {
          // A null body answers with no rows, as for a stored notice that is gone.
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
    // Two entries: the fetch of 7 and notice 3 chained behind it. Notice 1 went out directly and
    // was never added.
    expect(inFlight.size).toBe(2);

    pending.get(7)!.resolve(JSON.stringify(notice(2)));
    await Promise.all(inFlight);
    expect(delivered).toEqual([1, 2, 3]);
    // Entries leave the set in a `finally` that runs after the awaited promises settle, so the
    // size is polled.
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
    // Answered in reverse order: both reads began when taken, so 2 can settle while 1 is still
    // open.
    pending.get(2)!.resolve(null);
    pending.get(1)!.reject(new Error('connection lost'));
    await vi.waitFor(() => expect(inFlight.size).toBe(0));
    expect(delivered).toEqual([5]);
    expect(console.error).toHaveBeenCalledWith('[realtime] reading a change failed:', 'connection lost');
  });
});

describe('notices as heard', () => {
  it('reads a change, or the number of a stored one, and nothing else', () => {
    const change = notice(1);
    expect(parseNotice(JSON.stringify(change))).toEqual(change);
    expect(parseNotice('{"stored":42}')).toEqual({ stored: 42 });
    // Each entry breaks one rule: a schema or table that is not a string, an unaccepted type, a
    // stored id given as text.
    for (const bad of [
      { ...change, schema: 1 },
      { ...change, table: null },
      { ...change, type: 'TRUNCATE' },
      { stored: '42' },
    ])
      expect(parseNotice(JSON.stringify(bad)), JSON.stringify(bad)).toBeNull();
    expect(parseNotice('{"schema":')).toBeNull();
  });
});

describe('setting up the capture triggers beside other processes', () => {
  /** A database whose set-up fails the first `failures` times. */
  const racing = (failures: number) => {
    const state = { tries: 0 };
    const db = {
      exec: async () => {
        state.tries++;
        if (state.tries <= failures) throw new Error('tuple concurrently updated');
      },
      query: async () => ({ rows: [] }),
    } as unknown as Database;
    return { db, state };
  };

  it('tries again until it succeeds, up to five times', async () => {
    // Tries 1 to 4 fail and the fifth succeeds. The pauses between them are real time, at least 50
    // + 100 + 150 + 200 = 500 ms.
    const { db, state } = racing(4);
    expect(await syncCaptureTriggersTogether(db)).toEqual(new Map());
    expect(state.tries).toBe(5);
  });

  it('gives up with the error after the fifth failure', async () => {
    const { db, state } = racing(5);
    await expect(syncCaptureTriggersTogether(db)).rejects.toThrow('tuple concurrently updated');
    expect(state.tries).toBe(5);
  });
});
