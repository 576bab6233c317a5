/*
 * Tests the notification service against a fake backend client that records each call and returns
 * a preset answer. A test sets the answer, calls a service function, then compares its result and
 * the recorded arguments. The link tests cover what gets stored, the later ones what comes back,
 * including the default value and the single console line on failure. The recorded calls and the
 * answer are shared by the whole file and reset before each test.
 */
import { afterEach, beforeEach, vi } from 'vitest';

// A stand-in for the backend client's query builder: records calls and answers what the test set.
const calls: { table?: string; rpc?: string; ops: [string, unknown[]][] }[] = [];
/**
 * An Error here makes the awaited query reject, as when the network fails; an object is delivered
 * as the response, even when it carries an error field.
 */
let answer: { data?: unknown; error?: unknown; count?: number | null } | Error = { data: [], error: null };

function builder(entry: (typeof calls)[number]) {
  const proxy: Record<string, unknown> = {};
  for (const op of [
    'select',
    'insert',
    'update',
    'delete',
    'eq',
    'order',
    'limit',
    'maybeSingle',
    'single',
  ]) {
    // Returning the same object lets the operations be chained in whatever order the service uses,
    // while each is logged with its arguments.
    proxy[op] = (...args: unknown[]) => {
      entry.ops.push([op, args]);
      return proxy;
    };
  }
  // Having a then method makes the builder awaitable. The answer is read at that moment, so it can
  // be set up to the point where the service awaits the query.
  proxy.then = (resolve: (v: unknown) => void, reject: (e: unknown) => void) =>
    answer instanceof Error ? reject(answer) : resolve(answer);
  return proxy;
}

vi.mock('../../lib/backendClient', () => ({
  backendClient: {
    from: (table: string) => {
      const entry = { table, ops: [] as [string, unknown[]][] };
      calls.push(entry);
      return builder(entry);
    },
    rpc: (name: string, args: unknown) => {
      // The procedure's arguments are logged as an operation named 'args', so argsOf can find them
      // like those of a table call.
      const entry = { rpc: name, ops: [['args', [args]]] as [string, unknown[]][] };
      calls.push(entry);
      return builder(entry);
    },
  },
}));

const service = await import('./notificationService');
const { setLocale } = await import('../../lib/i18n');

/**
 * Returns the arguments of the first matching operation over all recorded calls, or undefined if
 * there is none.
 */
const argsOf = (op: string) => calls.flatMap((c) => c.ops).find(([name]) => name === op)?.[1];

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Emptied in place, because the fake client holds on to this same array.
  calls.length = 0;
  answer = { data: [], error: null };
  // Keeps expected failures out of the test output and lets the tests count the lines.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('notification links on the way in', () => {
  it.each([
    ['an absolute https address', 'https://evil.example/x', null],
    ['a link that begins with two slashes', '//evil.example', null],
    ['a path holding a blank', '/plan ner', null],
    ['an empty link', '', null],
    ['a path with blanks around it', '  /planner  ', '/planner'],
  ])('stores %s as %j', async (_label, url, stored) => {
    answer = { data: { id: '1', title: 't', message: 'm' }, error: null };
    await service.createNotification({ user_id: 'u', title: 'Başlık', message: 'Mesaj', action_url: url });
    expect(argsOf('insert')).toEqual([
      { user_id: 'u', title: 'Başlık', message: 'Mesaj', action_url: stored, is_read: false },
    ]);
    // Without clearing, argsOf would find the insert of createNotification again and the second
    // check would not look at sendNotificationToUser at all.
    calls.length = 0;
    answer = { data: null, error: null };
    await service.sendNotificationToUser('u', 'Başlık', 'Mesaj', 'info', url);
    expect(argsOf('insert')).toEqual([
      { user_id: 'u', title: 'Başlık', message: 'Mesaj', type: 'info', action_url: stored, is_read: false },
    ]);
  });

  // Three rules in one call: the title is trimmed, 'gel lan' is replaced by the fallback message,
  // and an undefined type is sent as 'info'.
  it('sends the global notification sanitised through the procedure', async () => {
    answer = { data: 3, error: null };
    expect(await service.sendGlobalNotification('  Duyuru ', 'gel lan', undefined, '/dashboard')).toBe(true);
    expect(calls[0].rpc).toBe('admin_send_global_notification');
    expect(argsOf('args')?.[0]).toEqual({
      p_title: 'Duyuru',
      p_message: expect.stringContaining('Bugün henüz'),
      p_type: 'info',
      p_action_url: '/dashboard',
    });
  });
});

describe('reads', () => {
  it('list a stored insult under the fallback title of the reader’s current language', async () => {
    const stored = {
      id: '1',
      user_id: 'u',
      title: 'orospu çocuğu',
      message: 'Merhaba',
      type: 'warning',
      action_url: '/planner',
      is_read: true,
      created_at: '2026-12-01T10:00:00Z',
    };
    answer = { data: [stored], error: null };
    // Only the title changes; the clean message and the other columns must come back as stored,
    // with no extra field such as wasSanitized.
    expect(await service.getNotifications('u')).toEqual([{ ...stored, title: 'Nazik hatırlatma' }]);
    expect(argsOf('order')).toEqual(['created_at', { ascending: false }]);
    expect(argsOf('limit')).toEqual([20]);
    setLocale('en');
    try {
      const [again] = await service.getNotifications('u');
      // Falls back to the Turkish text when the English catalogue is absent, never to the insult.
      expect(again.title).not.toContain('orospu');
    } finally {
      // The locale outlives this test, so it is put back even when the expectation fails.
      setLocale('tr');
    }
  });

  // Each row holds a function rather than a promise, so the service is called only after the test
  // has set the failing answer.
  it.each([
    ['the list', () => service.getNotifications('u'), [], 'Bildirimler alınamadı:'],
    ['the unread count', () => service.getUnreadCount('u'), 0, 'Okunmamış bildirim sayısı alınamadı:'],
    ['mark all read', () => service.markAllNotificationsRead('u'), false, 'Bildirimler okundu yapılamadı:'],
    ['mark one read', () => service.markNotificationRead('n'), false, 'Bildirim okundu yapılamadı:'],
    ['delete one', () => service.deleteNotification('n'), false, 'Bildirim silinemedi:'],
    ['delete all', () => service.deleteAllNotifications('u'), false, 'Bildirimler silinemedi:'],
    [
      'create',
      () => service.createNotification({ user_id: 'u', title: 't', message: 'm' }),
      undefined,
      'Bildirim oluşturulamadı:',
    ],
    [
      'send to a user',
      () => service.sendNotificationToUser('u', 't', 'm'),
      false,
      'Kullanıcıya bildirim gönderilemedi:',
    ],
    [
      'send to everybody',
      () => service.sendGlobalNotification('t', 'm'),
      false,
      'Toplu bildirim gönderilemedi:',
    ],
  ])(
    '%s with the backend unreachable gives its default and one console line',
    async (_label, run, expected, prefix) => {
      answer = new TypeError('Failed to fetch');
      // The promise must resolve with the default: callers get an empty list, 0, false or
      // undefined and never a rejection.
      await expect(run()).resolves.toEqual(expected);
      expect(consoleError).toHaveBeenCalledTimes(1);
      expect(consoleError.mock.calls[0][0]).toBe(prefix);
    },
  );

  // Here the query resolves but carries an error, and the count falls back to 0. The second half
  // shows that without an error the number comes from the response's count field, not from its
  // data.
  it('treats a backend error answer like a failure', async () => {
    answer = { data: null, error: { code: '42501', message: 'denied' }, count: null };
    expect(await service.getUnreadCount('u')).toBe(0);
    answer = { data: null, error: null, count: 4 };
    expect(await service.getUnreadCount('u')).toBe(4);
  });
});
