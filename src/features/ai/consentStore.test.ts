/*
 * Drives the consent store through fake session, read and save functions, and checks both its
 * answers and the snapshot it leaves behind. The first group covers how records map to a status,
 * how reads are shared, what happens without a user and how failures surface. The second group
 * holds reads open and settles them after a grant, a revoke or a newer read, to prove that a late
 * answer changes nothing.
 */
import { vi } from 'vitest';
import { createAiConsentStore, type AiConsentRecord, type AiConsentStoreOptions } from './consentStore';

const VERSION = '2026-11-30';

/**
 * Overrides are spread last, so they replace the defaults inside the store. A test that passes its
 * own fetchRecord or saveRecord must assert on that one, since the returned mock is then not
 * called.
 */
function setup(over: Partial<AiConsentStoreOptions> = {}) {
  let user: string | null = 'u1';
  const onRequired = vi.fn();
  const fetchRecord = vi.fn<(id: string) => Promise<AiConsentRecord | null>>(async () => ({
    version: VERSION,
    granted: true,
  }));
  const saveRecord = vi.fn(async (granted: boolean, version: string) => ({ version, granted }));
  const store = createAiConsentStore({
    version: VERSION,
    // The variable is read at each call, so setUser acts as a sign-in, switch or sign-out for the
    // store's next operation.
    getUserId: async () => user,
    fetchRecord,
    saveRecord,
    onRequired,
    ...over,
  });
  return { store, onRequired, fetchRecord, saveRecord, setUser: (u: string | null) => (user = u) };
}

describe('AI consent store', () => {
  // Only the exact version together with granted true counts; the three other rows all end as
  // 'missing', while the record itself stays visible in the snapshot.
  it.each<[string, AiConsentRecord | null, string]>([
    ['the current version granted', { version: VERSION, granted: true }, 'granted'],
    ['an older version granted', { version: '2026-11-29', granted: true }, 'missing'],
    ['the current version revoked', { version: VERSION, granted: false }, 'missing'],
    ['no record', null, 'missing'],
  ])('reads %s as %s', async (_label, record, status) => {
    const { store } = setup({ fetchRecord: async () => record });
    await store.check();
    expect(store.getSnapshot()).toEqual({ userId: 'u1', status, record });
  });

  it('with an older version: require throws the consent-required error and ensure forces the consent prompt', async () => {
    const { store, onRequired } = setup({
      fetchRecord: async () => ({ version: '2026-11-29', granted: true }),
    });
    await expect(store.require()).rejects.toMatchObject({ reason: 'ai_consent', status: 403 });
    expect(await store.ensure()).toBe(false);
    expect(onRequired).toHaveBeenCalledWith('consent');
  });

  it('with the backend unreachable: unavailable, with a console warning, retried on the next check', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first read fails and later ones succeed. An 'unknown' status is not kept as an answer,
    // so the check further down reads again and gets true.
    const fetchRecord = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ version: VERSION, granted: true });
    const { store, onRequired } = setup({ fetchRecord });
    await expect(store.require()).rejects.toMatchObject({ reason: 'ai_consent_unavailable' });
    expect(warn).toHaveBeenCalledWith('[ai-consent] izin durumu okunamadı:', expect.any(TypeError));
    expect(store.getSnapshot()).toEqual({ userId: 'u1', status: 'unknown', record: null });
    expect(await store.check()).toBe(true);
    expect(onRequired).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('asks for the unavailable dialog when the state cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, onRequired } = setup({ fetchRecord: async () => Promise.reject(new Error('down')) });
    expect(await store.ensure()).toBe(false);
    expect(onRequired).toHaveBeenCalledWith('unavailable');
    warn.mockRestore();
  });

  it('shares one read among five simultaneous checks and keeps it until a refresh', async () => {
    const { store, fetchRecord } = setup();
    // All five calls wait for the user id first and then meet at the same read in flight, which is
    // why one fetch serves them all.
    expect(await Promise.all([1, 2, 3, 4, 5].map(() => store.check()))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(fetchRecord).toHaveBeenCalledTimes(1);
    await store.check();
    expect(fetchRecord).toHaveBeenCalledTimes(1);
    // A refresh reads again even though a settled answer for this user is present.
    await store.refresh();
    expect(fetchRecord).toHaveBeenCalledTimes(2);
  });

  it('never reuses another user’s snapshot or read in flight', async () => {
    let release: (r: AiConsentRecord) => void = () => undefined;
    // The read for u1 stays open until release is called, while u2 is answered at once with a
    // refusal.
    const fetchRecord = vi.fn((id: string) =>
      id === 'u1'
        ? new Promise<AiConsentRecord>((resolve) => (release = resolve))
        : Promise.resolve({ version: VERSION, granted: false }),
    );
    const { store, setUser } = setup({ fetchRecord });
    // The user id is taken as soon as check is called, so this read belongs to u1 although the
    // user changes on the next line.
    const first = store.check();
    setUser('u2');
    expect(await store.check()).toBe(false);
    expect(fetchRecord).toHaveBeenCalledWith('u2');
    // By now u2's snapshot is in place. The late grant for u1 is dropped, so the snapshot below
    // still shows u2 as 'missing'.
    release({ version: VERSION, granted: true });
    await first;
    expect(store.getSnapshot()).toEqual({
      userId: 'u2',
      status: 'missing',
      record: { version: VERSION, granted: false },
    });
  });

  it('gives the empty snapshot without a user, telling listeners once', async () => {
    const { store, setUser } = setup();
    const seen: string[] = [];
    store.subscribe((s) => seen.push(`${s.userId}:${s.status}`));
    await store.check();
    setUser(null);
    expect(await store.check()).toBe(false);
    expect(await store.check()).toBe(false);
    // Two checks without a user give one notification, because the store tells listeners only when
    // it leaves a user's snapshot.
    expect(seen).toEqual(['u1:granted', 'null:unknown']);
    // The status is 'unknown' here too, but with no user the error asks for consent instead of
    // reporting an unavailable backend.
    await expect(store.require()).rejects.toMatchObject({ reason: 'ai_consent' });
  });

  it('grants and revokes with the store’s version, and refuses without a session', async () => {
    const { store, saveRecord, setUser } = setup({ fetchRecord: async () => null });
    expect((await store.grant()).status).toBe('granted');
    expect(saveRecord).toHaveBeenCalledWith(true, VERSION);
    expect((await store.revoke()).status).toBe('missing');
    setUser(null);
    await expect(store.grant()).rejects.toThrow('ai-consent: no session');
  });

  it('passes a failed save on and keeps the previous snapshot', async () => {
    const { store } = setup({ saveRecord: async () => Promise.reject(new Error('save failed')) });
    await store.check();
    // The save rejects before the store touches its state, so the 'granted' from the check
    // survives.
    await expect(store.grant()).rejects.toThrow('save failed');
    expect(store.getSnapshot().status).toBe('granted');
  });
});

describe('AI consent store: late reads', () => {
  // Keeps the resolver of every read in call order, so settle(1, …) can finish the second read
  // before settle(0, …) finishes the first.
  function deferredReads() {
    const pending: Array<(r: AiConsentRecord | null) => void> = [];
    const fetchRecord = vi.fn(() => new Promise<AiConsentRecord | null>((resolve) => pending.push(resolve)));
    return { fetchRecord, settle: (i: number, r: AiConsentRecord | null) => pending[i](r) };
  }

  it('a read that started before a grant neither replaces it nor tells its waiters "missing"', async () => {
    const reads = deferredReads();
    const { store, onRequired } = setup({ fetchRecord: reads.fetchRecord });
    const waiting = store.ensure();
    // ensure awaits the user id before it reads. Without this wait the grant could come first, and
    // no older read would be in flight to test.
    await vi.waitFor(() => expect(reads.fetchRecord).toHaveBeenCalledTimes(1));
    await store.grant();
    reads.settle(0, null);
    // The read found no record, yet its waiter gets true: a forgotten read answers with the
    // current snapshot, which the grant has set.
    expect(await waiting).toBe(true);
    expect(onRequired).not.toHaveBeenCalled();
    expect(store.getSnapshot().status).toBe('granted');
  });

  it('a read that started before a revoke does not bring the grant back', async () => {
    const reads = deferredReads();
    const { store } = setup({ fetchRecord: reads.fetchRecord });
    const waiting = store.refresh();
    await vi.waitFor(() => expect(reads.fetchRecord).toHaveBeenCalledTimes(1));
    await store.revoke();
    reads.settle(0, { version: VERSION, granted: true });
    expect((await waiting).status).toBe('missing');
    // The kept 'missing' answers this check without a new read; a new one would stay pending, as
    // nothing settles it.
    expect(await store.check()).toBe(false);
  });

  it('an older read that settles after a refresh’s read leaves the newer answer', async () => {
    const reads = deferredReads();
    const { store } = setup({ fetchRecord: reads.fetchRecord });
    const older = store.check();
    await vi.waitFor(() => expect(reads.fetchRecord).toHaveBeenCalledTimes(1));
    const newer = store.refresh();
    await vi.waitFor(() => expect(reads.fetchRecord).toHaveBeenCalledTimes(2));
    // The second read settles first and becomes the snapshot. When the first then settles with
    // null, its caller receives that newer snapshot instead.
    reads.settle(1, { version: VERSION, granted: true });
    expect((await newer).status).toBe('granted');
    reads.settle(0, null);
    expect(await older).toBe(true);
    expect(store.getSnapshot().status).toBe('granted');
  });
});
