/*
 * Tests the maintenance service against a scripted backend: each test queues the answers it wants,
 * calls the service and checks the result or the recorded calls. Table reads and updates take from
 * the answers queue in the order they are awaited, whether they go through the client or the light
 * row read, while procedure calls get the separate rpcAnswer. The order of the queued answers
 * therefore mirrors the order of the service's requests, and a new request in the middle of a flow
 * would shift the ones after it.
 */
import { beforeEach, vi } from 'vitest';

/**
 * An object resolves the request, even when it carries an error field; an Error rejects it, as a
 * network failure would; 'never' leaves it pending so that a time-out can be tested.
 */
type Answer = { data?: unknown; error?: unknown } | Error | 'never';
const calls: { name: string; args: unknown[] }[] = [];
let answers: Answer[] = [];
let rpcAnswer: Answer = { data: null, error: null };

/**
 * Imitates the client's query builder: each step records itself and returns the same object, so
 * steps can be chained in any order.
 */
function chain(next: () => Answer) {
  const proxy: Record<string, unknown> = {};
  for (const op of ['select', 'update', 'eq', 'maybeSingle']) {
    proxy[op] = (...args: unknown[]) => {
      calls.push({ name: op, args });
      return proxy;
    };
  }
  // Having a then method makes the object awaitable. The answer is taken here, not when the chain
  // is built, so a query that is built but not awaited uses up nothing.
  proxy.then = (resolve: (v: unknown) => void, reject: (e: unknown) => void) => {
    const a = next();
    if (a === 'never') return;
    if (a instanceof Error) reject(a);
    else resolve(a);
  };
  return proxy;
}

vi.mock('../../lib/backendClient', () => ({
  backendClient: {
    from: (table: string) => {
      calls.push({ name: 'from', args: [table] });
      return chain(() => answers.shift() ?? { data: null, error: null });
    },
    rpc: (name: string) => {
      calls.push({ name: 'rpc', args: [name] });
      // The answer is not removed after use, so repeated procedure calls get the same one.
      return chain(() => rpcAnswer);
    },
  },
}));

// The switch is read without the REST library (the sign-in pages do without it); the same answers.
vi.mock('../../lib/restRead', () => ({
  // Draws on the same queue as the client mock, so a flow that mixes both kinds of request still
  // has one script.
  readRowWhere: (table: string, columns: string, filters: unknown) => {
    calls.push({ name: 'readRowWhere', args: [table, columns, filters] });
    const a = answers.shift() ?? { data: null, error: null };
    if (a === 'never') return new Promise(() => undefined);
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(a);
  },
}));

const svc = await import('./maintenanceService');

beforeEach(() => {
  calls.length = 0;
  answers = [];
  rpcAnswer = { data: null, error: null };
  // The service remembers role answers between calls; without this, u1's answer from one test
  // would decide the next.
  svc.forgetPlatformAdminAnswers();
});

describe('readMaintenanceStatus', () => {
  it('reads the switch by the light row read, never through the REST client', async () => {
    answers = [{ data: { maintenance_mode: false }, error: null }];
    await svc.readMaintenanceStatus();
    // Comparing the complete list also proves that a switched-off status costs one request, with
    // no second one for the texts.
    expect(calls).toEqual([
      { name: 'readRowWhere', args: ['system_settings', 'maintenance_mode', { id: 1 }] },
    ]);
  });

  // An error on the first read makes the whole result fail, but one on the second read only loses
  // the texts: the status stays enabled with both as null. The number 7 as an end time is not text
  // and becomes null.
  it.each<[string, Answer[], unknown]>([
    [
      'off',
      [{ data: { maintenance_mode: false }, error: null }],
      { ok: true, status: { enabled: false, message: null, until: null } },
    ],
    [
      'a missing row counts as off',
      [{ data: null, error: null }],
      { ok: true, status: { enabled: false, message: null, until: null } },
    ],
    ['a read error', [{ data: null, error: { message: 'x' } }], { ok: false }],
    ['an exception', [new TypeError('Failed to fetch')], { ok: false }],
    [
      'on with its texts',
      [
        { data: { maintenance_mode: true }, error: null },
        { data: { maintenance_message: 'Not', maintenance_until: 7 }, error: null },
      ],
      { ok: true, status: { enabled: true, message: 'Not', until: null } },
    ],
    [
      'on, the second read failing',
      [
        { data: { maintenance_mode: true }, error: null },
        { data: null, error: { message: 'x' } },
      ],
      { ok: true, status: { enabled: true, message: null, until: null } },
    ],
  ])('%s', async (_label, seq, expected) => {
    answers = seq;
    expect(await svc.readMaintenanceStatus()).toEqual(expected);
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    try {
      answers = ['never'];
      // The request stays pending, so only the 5,000 ms limit can end the wait, and it ends as a
      // failed read rather than an exception.
      const pending = svc.readMaintenanceStatus(5_000);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await pending).toEqual({ ok: false });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('setMaintenanceMode and saveMaintenanceMessage read the row back', () => {
  // The first answer is for the update, the second for the read-back. An update without an error
  // is not enough: asking for true and reading back false is a mismatch.
  it.each<[string, Answer[], unknown]>([
    [
      'success',
      [{ error: null }, { data: { maintenance_mode: true }, error: null }, { data: {}, error: null }],
      { success: true },
    ],
    [
      'an update that reached no row',
      [{ error: null }, { data: { maintenance_mode: false }, error: null }],
      { success: false, error: 'read-back mismatch' },
    ],
    [
      'a failed read-back',
      [{ error: null }, { data: null, error: { message: 'x' } }],
      { success: false, error: 'read-back failed' },
    ],
    [
      'a refused update',
      [{ error: { message: 'permission denied' } }],
      { success: false, error: 'permission denied' },
    ],
  ])('switching on: %s', async (_label, seq, expected) => {
    answers = seq;
    expect(await svc.setMaintenanceMode(true)).toEqual(expected);
  });

  // Here the read-back is compared with the saved text: 'Not' was sent, so a row that still holds
  // null is reported as a mismatch.
  it.each<[string, Answer[], unknown]>([
    [
      'success',
      [{ error: null }, { data: { maintenance_message: 'Not', maintenance_until: null }, error: null }],
      { success: true },
    ],
    [
      'an update that reached no row',
      [{ error: null }, { data: { maintenance_message: null, maintenance_until: null }, error: null }],
      { success: false, error: 'read-back mismatch' },
    ],
    [
      'a failed read-back',
      [{ error: null }, { data: null, error: { message: 'x' } }],
      { success: false, error: 'read-back failed' },
    ],
    ['a refused update', [{ error: { message: 'denied' } }], { success: false, error: 'denied' }],
  ])('saving the message: %s', async (_label, seq, expected) => {
    answers = seq;
    expect(await svc.saveMaintenanceMessage({ message: 'Not', until: null })).toEqual(expected);
  });

  it('leaves updated_at alone when saving the message', async () => {
    answers = [
      { error: null },
      { data: { maintenance_message: 'Not', maintenance_until: null }, error: null },
    ];
    await svc.saveMaintenanceMessage({ message: 'Not', until: null });
    // toEqual rejects extra keys, so an updated_at in the update would fail this.
    expect(calls.find((c) => c.name === 'update')?.args[0]).toEqual({
      maintenance_message: 'Not',
      maintenance_until: null,
    });
  });
});

describe('lookupPlatformAdmin', () => {
  // When the procedure is missing, the role from the next queued row decides, and dershane_admin
  // must not pass for admin. An exception gives false, so a failed lookup grants nothing.
  it.each<[string, Answer, Answer[], boolean]>([
    ['a boolean answer', { data: true, error: null }, [], true],
    [
      'a missing procedure, role admin',
      { data: null, error: { code: 'PGRST202' } },
      [{ data: { role: 'admin' }, error: null }],
      true,
    ],
    [
      'a missing procedure, tutoring-centre administrator',
      { data: null, error: { code: 'PGRST202' } },
      [{ data: { role: 'dershane_admin' }, error: null }],
      false,
    ],
    ['an exception', new TypeError('x'), [], false],
  ])('%s', async (_label, rpc, seq, expected) => {
    rpcAnswer = rpc;
    answers = seq;
    expect(await svc.lookupPlatformAdmin('u1')).toBe(expected);
  });

  it('keeps the answer per user', async () => {
    rpcAnswer = { data: true, error: null };
    await svc.lookupPlatformAdmin('u1');
    await svc.lookupPlatformAdmin('u1');
    // Two lookups for u1 leave one recorded procedure call, so the second was answered from
    // memory.
    expect(calls.filter((c) => c.name === 'rpc')).toHaveLength(1);
  });
});
