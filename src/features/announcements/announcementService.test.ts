/*
 * Runs the announcement service against a mocked backend client that records each call and replies
 * with whatever the test has put in a shared variable. A test sets the answer, calls the service,
 * then checks the result, the recorded calls or both. The cases cover two failure styles:
 * user-side calls swallow errors and return a neutral value, while administration calls reject.
 * The rest pins down how rows, drafts and search texts are converted on their way in and out.
 */
import { beforeEach, vi } from 'vitest';

/**
 * Shared by the tests and the mock, in call order. It is emptied through its length because the
 * mock pushes into this same array.
 */
const calls: { name: string; args: unknown[] }[] = [];
/**
 * A plain object is what the awaited call resolves to; an Error instance makes the call reject
 * instead.
 */
let answer: { data?: unknown; error?: unknown; count?: number | null } | Error = { data: null, error: null };

/**
 * Imitates the query builder: each operation records its arguments and returns the same object, so
 * calls can be chained in any order.
 */
function chain() {
  const proxy: Record<string, unknown> = {};
  for (const op of ['select', 'or', 'limit', 'eq']) {
    proxy[op] = (...args: unknown[]) => {
      calls.push({ name: op, args });
      return proxy;
    };
  }
  // Having a then method makes the object awaitable. The answer is read at the moment of awaiting,
  // so a test may set it at any time before that.
  proxy.then = (resolve: (v: unknown) => void, reject: (e: unknown) => void) =>
    answer instanceof Error ? reject(answer) : resolve(answer);
  return proxy;
}

vi.mock('../../lib/backendClient', () => ({
  backendClient: {
    from: (table: string) => {
      calls.push({ name: 'from', args: [table] });
      return chain();
    },
    rpc: (name: string, args?: unknown) => {
      calls.push({ name: 'rpc', args: [name, args] });
      return chain();
    },
  },
}));

/**
 * Loaded after the mock and its shared variables are in place, so the service receives the mocked
 * client.
 */
const svc = await import('./announcementService');

beforeEach(() => {
  calls.length = 0;
  answer = { data: null, error: null };
});

describe('user-side calls never throw', () => {
  // The two rows are the two ways a call can fail: a normal reply that carries an error, and a
  // promise that rejects. Each function must absorb both.
  it.each([
    ['an error answer', { data: null, error: { code: '42501' } }],
    ['an exception', new TypeError('Failed to fetch')],
  ])('fetch gives an empty list on %s, dismiss gives false', async (_label, a) => {
    answer = a;
    await expect(svc.fetchMyAnnouncements()).resolves.toEqual([]);
    await expect(svc.dismissAnnouncement('x')).resolves.toBe(false);
    await expect(svc.markAnnouncementSeen('x')).resolves.toBeUndefined();
  });

  it('dismiss reports true when the backend has no error', async () => {
    expect(await svc.dismissAnnouncement('x')).toBe(true);
    expect(calls[0]).toEqual({ name: 'rpc', args: ['announcement_dismiss', { p_id: 'x' }] });
  });
});

describe('administration calls', () => {
  // The last two rows check the fallback: a code with no mapping and an error without any code
  // both become "failed".
  it.each([
    ['42501', 'forbidden'],
    ['22023', 'invalid'],
    ['23514', 'invalid'],
    ['PGRST202', 'missing'],
    ['42883', 'missing'],
    ['P0002', 'failed'],
    [undefined, 'failed'],
  ])('map %s to %s', async (code, kind) => {
    answer = { data: null, error: { code, message: 'msg' } };
    // The catch turns the rejection into a value so that its class and fields can both be checked.
    // If the call wrongly succeeded, error would be undefined and the instance check would fail.
    const error = await svc.setAnnouncementActive('x', false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(svc.AnnouncementAdminError);
    expect(error).toMatchObject({ kind, message: 'msg' });
  });

  // Row "a" has wrong types throughout: the string 'true' does not count as active, '12' is read
  // as 12 and 'x' as 0. The row whose id is a number is dropped, and row "b" passes through with
  // only its keys renamed.
  it('normalises the admin list', async () => {
    answer = {
      data: [
        {
          id: 'a',
          title: null,
          level: 'weird',
          audience: 'users',
          is_active: 'true',
          target_count: '12',
          seen_count: 'x',
          dismissed_count: 3,
        },
        { id: 5, title: 'no text id' },
        {
          id: 'b',
          title: 'Deneme haftası',
          body: 'Cumartesi deneme var.',
          level: 'critical',
          cta_label: 'Aç',
          cta_url: '/ders-takip',
          audience: 'all',
          starts_at: '2026-12-28T08:00:00Z',
          ends_at: '2026-12-31T20:00:00Z',
          created_at: '2026-12-27T08:00:00Z',
          is_active: true,
          target_count: 0,
          seen_count: 7,
          dismissed_count: 2,
        },
      ],
      error: null,
    };
    expect(await svc.listAnnouncementsForAdmin()).toEqual([
      {
        id: 'a',
        title: '',
        body: '',
        level: 'info',
        ctaLabel: undefined,
        ctaUrl: undefined,
        audience: 'users',
        startsAt: undefined,
        endsAt: undefined,
        createdAt: undefined,
        isActive: false,
        targetCount: 12,
        seenCount: 0,
        dismissedCount: 3,
      },
      {
        id: 'b',
        title: 'Deneme haftası',
        body: 'Cumartesi deneme var.',
        level: 'critical',
        ctaLabel: 'Aç',
        ctaUrl: '/ders-takip',
        audience: 'all',
        startsAt: '2026-12-28T08:00:00Z',
        endsAt: '2026-12-31T20:00:00Z',
        createdAt: '2026-12-27T08:00:00Z',
        isActive: true,
        targetCount: 0,
        seenCount: 7,
        dismissedCount: 2,
      },
    ]);
  });

  it('saves a new announcement with trimmed texts and distinct targets', async () => {
    answer = { data: 'new-id', error: null };
    const id = await svc.saveAnnouncement({
      title: ' Başlık ',
      body: ' Gövde ',
      level: 'critical',
      audience: 'users',
      targetIds: ['u1', 'u1', 'u2'],
      ctaLabel: '  ',
      ctaUrl: '',
      startsAt: '2026-12-01T10:00:00Z',
      endsAt: null,
    });
    expect(id).toBe('new-id');
    // The mock stores rpc calls as [name, parameters], so index 1 is the parameter object. The
    // blank label and empty link arrive as null, and the repeated 'u1' is sent once.
    expect(calls[0].args[1]).toEqual({
      p_id: null,
      p_title: 'Başlık',
      p_body: 'Gövde',
      p_level: 'critical',
      p_audience: 'users',
      p_target_ids: ['u1', 'u2'],
      p_cta_label: null,
      p_cta_url: null,
      p_starts_at: '2026-12-01T10:00:00Z',
      p_ends_at: null,
      p_is_active: true,
    });
  });

  it('counts profiles and passes a count error on', async () => {
    answer = { data: null, error: null, count: 42 };
    expect(await svc.countProfiles()).toBe(42);
    answer = { data: null, error: null, count: null };
    expect(await svc.countProfiles()).toBe(0);
    answer = { data: null, error: { code: '42501' } };
    // The backend's own error object comes through unchanged here, not wrapped in
    // AnnouncementAdminError.
    await expect(svc.countProfiles()).rejects.toEqual({ code: '42501' });
  });
});

describe('target search', () => {
  // Once cleaned, "a,b" is "a b", exactly the three characters a search needs. "(%)" is cleaned to
  // nothing, so it must return an empty list without touching the backend.
  it('sends "a,b" cleaned and leaves out a query made only of symbols', async () => {
    answer = {
      data: [
        { id: 'u1', email: 'a@b.c', first_name: 'Ayşe', last_name: null, username: 'ayse' },
        { id: 'u2', email: null, username: 'kuzey' },
        { id: 'u3' },
      ],
      error: null,
    };
    expect(await svc.searchAnnouncementTargets('a,b')).toEqual([
      { id: 'u1', email: 'a@b.c', name: 'Ayşe' },
      { id: 'u2', email: '', name: 'kuzey' },
      { id: 'u3', email: '', name: '' },
    ]);
    expect(calls.find((c) => c.name === 'or')?.args[0]).toBe(
      'email.ilike.%a b%,first_name.ilike.%a b%,last_name.ilike.%a b%,username.ilike.%a b%',
    );
    expect(calls.find((c) => c.name === 'limit')?.args[0]).toBe(8);
    // Drops the first search's records, so the final check sees only what the second search does.
    calls.length = 0;
    expect(await svc.searchAnnouncementTargets('(%)')).toEqual([]);
    expect(calls).toEqual([]);
  });
});
