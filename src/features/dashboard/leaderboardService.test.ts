/*
 * Runs the leaderboard service against a fake backend that returns fixed answers and records the
 * calls made. The tests check three things: how raw rows become entries, how failures are reported
 * and remembered, and which texts and addresses fill the gaps. Most use the statically imported
 * module; the one about unloaded texts imports a fresh copy and must put the shared test state
 * back afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../test/fakeBackend';
import { avatarPlaceholderUrl, createLeaderboardService, LeaderboardLoadError } from './leaderboardService';

describe('weekly leaderboard', () => {
  // The rows cover the untidy inputs: rank "1" becomes the number 1, the padded name is trimmed,
  // and both a null XP and the non-numeric "çok" become 0.
  it('asks for 50 rows and maps them in server order, marking the signed-in student', async () => {
    const { client, calls } = fakeBackend(() => ({
      data: [
        { user_id: 'a', rank: '1', display_name: '  Ayşe ', avatar_url: 'https://x.test/a.png', xp: 120 },
        { user_id: 'me', rank: 2, display_name: '', avatar_url: '', xp: null },
        { user_id: 'c', rank: 3, display_name: null, avatar_url: null, xp: 'çok' },
      ],
    }));
    const entries = await createLeaderboardService(client).getWeeklyLeaderboard('me');
    expect(calls).toEqual([{ kind: 'rpc', name: 'get_weekly_leaderboard', params: { p_limit: 50 } }]);
    expect(entries).toEqual([
      {
        userId: 'a',
        rank: 1,
        name: 'Ayşe',
        avatarUrl: 'https://x.test/a.png',
        xp: 120,
        isCurrentUser: false,
      },
      {
        userId: 'me',
        rank: 2,
        name: 'Öğrenci',
        avatarUrl: avatarPlaceholderUrl('Öğrenci', { background: 'random' }),
        xp: 0,
        isCurrentUser: true,
      },
      {
        userId: 'c',
        rank: 3,
        name: 'Öğrenci',
        avatarUrl: avatarPlaceholderUrl('Öğrenci', { background: 'random' }),
        xp: 0,
        isCurrentUser: false,
      },
    ]);
  });

  it('fails with the load-failure text and keeps the backend code', async () => {
    const { client } = fakeBackend(() => ({ error: { code: 'PGRST202', message: 'no function' } }));
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // Had the call succeeded, the value would be an array and the class check would fail.
    const failure = await createLeaderboardService(client)
      .getWeeklyLeaderboard('me')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LeaderboardLoadError);
    expect(failure).toMatchObject({ message: 'Liderlik verisi alınamadı: no function', code: 'PGRST202' });
  });

  it.each([
    ['a missing procedure is asked for once', 'PGRST202', 1],
    ['another failure is asked for again', '57014', 2],
  ])('%s', async (_name, code, expected) => {
    const { client, calls } = fakeBackend(() => ({ error: { code, message: 'x' } }));
    // Both passes must share one service, since the remembered failure lives in its closure. Each
    // pass rejects, but after PGRST202 the second never reaches the backend.
    const service = createLeaderboardService(client);
    for (let i = 0; i < 2; i++) {
      await expect(service.getWeeklyLeaderboard('me')).rejects.toMatchObject({ code });
    }
    expect(calls).toHaveLength(expected);
  });

  it('names a student without a name in the screen language before any screen has loaded its texts', async () => {
    // A page's catalogue rather than the whole one tests get: the sign-in warm-up reads the ranking
    // before the home screen asks for its namespaces.
    vi.resetModules();
    const hook = globalThis as { __trTestCatalogue?: unknown };
    const given = hook.__trTestCatalogue;
    delete hook.__trTestCatalogue;
    try {
      // This copy is evaluated after the reset, so its classes differ from those imported at the
      // top; an `instanceof` check across the two would fail.
      const fresh = await import('./leaderboardService');
      const { client } = fakeBackend(() => ({
        data: [{ user_id: 'b', rank: 1, display_name: null, xp: 5 }],
      }));
      const [entry] = await fresh.createLeaderboardService(client).getWeeklyLeaderboard('me');
      expect(entry?.name).toBe('Öğrenci');
    } finally {
      // Restored even when the expectation fails, and the modules loaded without the catalogue are
      // dropped, so later imports start afresh.
      hook.__trTestCatalogue = given;
      vi.resetModules();
    }
  });

  it('builds the placeholder address with the name and colours as query', () => {
    expect(avatarPlaceholderUrl('User', { background: '2563eb', color: 'ffffff' })).toBe(
      '/images/avatar-placeholder.svg?name=User&background=2563eb&color=ffffff',
    );
  });
});
