/*
 * Tests the study-data wipe against an in-memory backend that logs its calls and really drops
 * objects when they are removed. The folder clean-up and the local key clean-up are tested alone
 * first or last, and the whole wipe in between, where the order of steps and the point of failure
 * matter. Failures are switched on through the options of fakeClient, and the assertions then look
 * at what is left in the object set and the storage.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { clearLocalStudyKeys, createStudyDataWipe, emptyStorageFolder } from './studyDataWipe';
import { memoryStorage } from './memoryStorage.testing';

interface FakeOptions {
  objects?: string[];
  /** Paths the storage answers as removed but keeps. */
  stuck?: string[];
  listFails?: boolean;
  removeFails?: boolean;
  /**
   * Left undefined, the session belongs to u1; an explicit null means nobody is signed in.
   */
  user?: { id: string } | null;
  rpcError?: { message: string } | null;
  memoryDeleteError?: { message: string } | null;
  memoryLeft?: number;
}

/** A backend client whose storage lists a folder the way the storage service does: files and sub-folders. */
function fakeClient(options: FakeOptions = {}) {
  const objects = new Set(options.objects ?? []);
  const stuck = new Set(options.stuck ?? []);
  const calls: string[] = [];
  const listings: Array<{ folder: string; limit: number; offset: number }> = [];
  const removals: string[][] = [];
  const bucket = {
    async list(folder: string, opts: { limit: number; offset: number }) {
      listings.push({ folder, limit: opts.limit, offset: opts.offset });
      if (options.listFails) return { data: null, error: { message: 'list failed' } };
      // A map keyed by name folds all objects below one sub-folder into a single entry. For folder
      // u1, both 'u1/deep/a.png' and 'u1/deep/er/b.png' give 'deep' with a null id, the mark by
      // which the code under test recognises a sub-folder.
      const names = new Map<string, string | null>();
      for (const path of objects) {
        if (!path.startsWith(`${folder}/`)) continue;
        const rest = path.slice(folder.length + 1);
        const slash = rest.indexOf('/');
        if (slash === -1) names.set(rest, `id-${rest}`);
        else names.set(rest.slice(0, slash), null);
      }
      const entries = [...names].sort(([a], [b]) => a.localeCompare(b)).map(([name, id]) => ({ name, id }));
      // An offset past the end gives an empty page without an error, which is what ends the paging
      // loop.
      return { data: entries.slice(opts.offset, opts.offset + opts.limit), error: null };
    },
    async remove(paths: string[]) {
      removals.push(paths);
      if (options.removeFails) return { data: null, error: { message: 'remove failed' } };
      const removed = paths.filter((path) => objects.has(path));
      // A stuck path stays in the set but is still reported as removed below, so the reply looks
      // complete and only a second listing reveals it.
      for (const path of removed) if (!stuck.has(path)) objects.delete(path);
      return { data: removed.map((name) => ({ name })), error: null };
    },
  };
  const memoryQuery = {
    delete: () => ({
      eq: async () => {
        calls.push('memory.delete');
        return { error: options.memoryDeleteError ?? null };
      },
    }),
    // Stands for the count taken after the delete; a number above zero means notes survived a
    // delete that reported no error.
    select: () => ({ eq: async () => ({ count: options.memoryLeft ?? 0, error: null }) }),
  };
  const client = {
    auth: {
      getUser: async () => {
        calls.push('getUser');
        const user = options.user === undefined ? { id: 'u1' } : options.user;
        return user
          ? { data: { user }, error: null }
          : { data: { user: null }, error: { message: 'no session' } };
      },
    },
    rpc: async (name: string) => {
      calls.push(`rpc:${name}`);
      return options.rpcError
        ? { data: null, error: options.rpcError }
        : { data: { user_goals: 1 }, error: null };
    },
    from: () => memoryQuery,
    storage: { from: () => bucket },
  } as unknown as SupabaseClient;
  return { client, objects, calls, listings, removals };
}

/**
 * Zero-padded numbers keep the names in numeric order when sorted, so page borders are
 * predictable.
 */
const images = (folder: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${folder}/img-${String(i).padStart(5, '0')}.png`);

describe('emptyStorageFolder', () => {
  it('empties a folder of 1,200 objects in pages of 1,000, with its sub-folders', async () => {
    const fake = fakeClient({
      objects: [...images('u1', 1200), 'u1/deep/a.png', 'u1/deep/er/b.png', 'u2/keep.png'],
    });
    await expect(emptyStorageFolder('zero_error_images', 'u1', fake.client)).resolves.toBe(true);
    expect([...fake.objects]).toEqual(['u2/keep.png']);
    expect(fake.listings.every((l) => l.limit === 1000)).toBe(true);
    // The folder u1 lists 1,201 entries, the 1,200 images plus 'deep'. The pages hold 1,000, 201
    // and 0 entries, and the empty one stops the loop. The slice leaves out the listing made again
    // after the removal to confirm the folder is empty.
    expect(
      fake.listings
        .filter((l) => l.folder === 'u1')
        .map((l) => l.offset)
        .slice(0, 3),
    ).toEqual([0, 1000, 2000]);
    // There are 1,202 paths with the two nested files, removed in batches of 1,000 and 202.
    expect(Math.max(...fake.removals.map((batch) => batch.length))).toBe(1000);
  });

  // Each row fails at another point: the stuck file is found by the second listing, the refused
  // removal by its error, and the failed listing throws inside and is caught.
  it.each([
    ['a removal the storage skipped', { stuck: ['u1/img-00003.png'] }],
    ['a refused removal', { removeFails: true }],
    ['a listing that fails', { listFails: true }],
  ])('answers false for %s and never throws', async (_label, options) => {
    const fake = fakeClient({ objects: images('u1', 5), ...options });
    await expect(emptyStorageFolder('zero_error_images', 'u1', fake.client)).resolves.toBe(false);
  });

  it('answers true for an empty or missing folder', async () => {
    await expect(emptyStorageFolder('zero_error_images', 'u1', fakeClient().client)).resolves.toBe(true);
  });
});

describe('wipeUserStudyData', () => {
  // The text stub returns the key itself with a prefix, so the expected messages below name
  // catalogue keys and depend on no translation.
  const wipe = (fake: ReturnType<typeof fakeClient>, storage = memoryStorage({}), forgetCaches = vi.fn()) =>
    createStudyDataWipe({
      client: fake.client,
      text: (key) => `text:${key}`,
      storage: () => storage,
      forgetCaches,
    });

  it('calls the procedure, then empties the images and the memory, clears the keys and forgets the caches', async () => {
    const fake = fakeClient({ objects: images('u1', 3) });
    const storage = memoryStorage({ timer_mode_9: 'pomodoro', 'nerolia:exam-year:u1:yks': '2027' });
    const forget = vi.fn();
    await expect(wipe(fake, storage, forget)('u1')).resolves.toEqual({ user_goals: 1 });
    // Storage calls are not logged, so this fixes the order of the session check, the procedure
    // and the memory delete only.
    expect(fake.calls).toEqual(['getUser', 'rpc:wipe_user_study_data', 'memory.delete']);
    expect(fake.objects.size).toBe(0);
    expect(storage.length).toBe(0);
    expect(forget).toHaveBeenCalledWith('u1');
  });

  it.each([
    ['no session', { user: null }, 'text:wipe.errors.noSession'],
    ["another student's id", { user: { id: 'u2' } }, 'text:wipe.errors.unauthorized'],
  ])('fails before anything is deleted with %s', async (_label, options, message) => {
    const fake = fakeClient({ objects: images('u1', 2), ...options });
    await expect(wipe(fake)('u1')).rejects.toThrow(message);
    // The log ends at getUser: the procedure takes no user id, so the comparison with the
    // signed-in user has to come before it.
    expect(fake.calls).toEqual(['getUser']);
    expect(fake.objects.size).toBe(2);
  });

  it("stops at a procedure error with the error's own message, or the failure text without one", async () => {
    // Silences the expected console output and lets the test check it; restored at the end so
    // later tests get the real console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const withMessage = fakeClient({ objects: images('u1', 1), rpcError: { message: 'statement timeout' } });
    await expect(wipe(withMessage)('u1')).rejects.toThrow('statement timeout');
    expect(withMessage.objects.size).toBe(1);
    expect(error).toHaveBeenCalledWith('wipe_user_study_data RPC error:', { message: 'statement timeout' });
    // The error object is still truthy with an empty message, so the wipe stops, but the blank
    // text is replaced by the catalogue's.
    await expect(wipe(fakeClient({ rpcError: { message: '' } }))('u1')).rejects.toThrow(
      'text:wipe.errors.failed',
    );
    error.mockRestore();
  });

  // The clean-up helpers answer false instead of throwing, so one failing does not keep the others
  // from running. The local keys are cleared before either result is turned into an error, which
  // is why the storage is empty in all three rows.
  it.each([
    [
      'images are left',
      { objects: images('u1', 2), stuck: ['u1/img-00001.png'] },
      'text:wipe.errors.imagesLeft',
    ],
    ['the memory delete is refused', { memoryDeleteError: { message: 'denied' } }, 'text:wipe.errors.failed'],
    ['memory notes are left', { memoryLeft: 2 }, 'text:wipe.errors.failed'],
  ])('reports failure when %s, after clearing what it could', async (_label, options, message) => {
    const storage = memoryStorage({ timer_mode_9: 'pomodoro' });
    const forget = vi.fn();
    await expect(wipe(fakeClient(options), storage, forget)('u1')).rejects.toThrow(message);
    expect(storage.length).toBe(0);
    expect(forget).toHaveBeenCalled();
  });
});

describe('clearLocalStudyKeys', () => {
  it("removes the timer keys of every account and only this user's exam-year keys", () => {
    // The exam-year prefix ends with a colon after the user id, so u1 does not match the key of
    // u10. Timer keys go whatever number they end in, while the onboarding key stays even though
    // it carries u1.
    const storage = memoryStorage({
      timer_mode_101: 'pomodoro',
      timer_pomo_duration_101: '25',
      timer_mode_202: 'stopwatch',
      'nerolia:exam-year:u1:yks': '2027',
      'nerolia:exam-year:u1:lgs': '2027',
      'nerolia:exam-year:u10:yks': '2028',
      'nerolia:exam-year:u2:yks': '2028',
      notification_settings: '{}',
      'vq_onboarding_card_dismissed:u1': '1',
    });
    // The doomed keys stand side by side, so removing them during the walk by index would shift
    // the rest and skip some; they are collected first.
    clearLocalStudyKeys('u1', storage);
    const left = Array.from({ length: storage.length }, (_, i) => storage.key(i)).sort();
    expect(left).toEqual([
      'nerolia:exam-year:u10:yks',
      'nerolia:exam-year:u2:yks',
      'notification_settings',
      'vq_onboarding_card_dismissed:u1',
    ]);
  });

  it('never fails, with no storage or one that refuses', () => {
    expect(() => clearLocalStudyKeys('u1', undefined)).not.toThrow();
    const refusing = memoryStorage({ timer_mode_1: 'x' });
    refusing.removeItem = () => {
      throw new Error('denied');
    };
    expect(() => clearLocalStudyKeys('u1', refusing)).not.toThrow();
  });
});
