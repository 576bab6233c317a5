import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeCall, type FakeReply } from '../../test/fakeBackend';

const reads = vi.hoisted(() => ({
  goal: vi.fn(async () => null),
  plan: vi.fn(async () => null),
  profile: vi.fn(async () => null),
  onboarding: vi.fn(async () => ({ role: 'student', completedAt: null, skippedAt: null })),
  progress: vi.fn(async () => []),
  levels: vi.fn(async () => []),
  backend: { reply: (_call: FakeCall): FakeReply | undefined => undefined },
}));

const backend = vi.hoisted(() => ({
  current: null as ReturnType<typeof import('../../test/fakeBackend').fakeBackend> | null,
}));

vi.mock('../../lib/backendClient', async () => {
  const { fakeBackend: make } = await import('../../test/fakeBackend');
  backend.current = make((call) => reads.backend.reply(call));
  return { backendClient: backend.current.client };
});
vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  fetchProfile: reads.profile,
  fetchOnboardingStatus: reads.onboarding,
}));
vi.mock('../planning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../planning')>()),
  getUserGoal: reads.goal,
  getActiveStudyPlan: reads.plan,
}));
vi.mock('../curriculum', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../curriculum')>()),
  subjectProgressService: { getProgress: reads.progress, getTopicLevels: reads.levels },
}));

const { countDueReviewsWith, prefetchDashboard } = await import('./dashboardQueries');

const U = 'user-1';
const backendCalls = () => backend.current!.calls.splice(0);
const allReads = () => [
  reads.goal,
  reads.plan,
  reads.profile,
  reads.onboarding,
  reads.progress,
  reads.levels,
];

beforeEach(() => {
  vi.clearAllMocks();
  backendCalls();
  reads.backend.reply = (call) =>
    call.kind === 'rpc'
      ? { data: [{ user_id: U, rank: 2, display_name: ' Elif ', avatar_url: '/a/elif.png', xp: '40' }] }
      : { count: 3 };
});

describe('dashboard warm-up', () => {
  it('reads all nine values once; a second call soon after sends nothing', async () => {
    const client = new QueryClient();
    const outcomes = await prefetchDashboard(client, U);
    expect(outcomes).toHaveLength(9);
    for (const read of allReads()) expect(read).toHaveBeenCalledTimes(1);
    const calls = backendCalls();
    expect(calls.map((call) => (call.kind === 'rpc' ? call.name : call.table))).toEqual([
      'learned_topics',
      'get_weekly_leaderboard',
      'topic_assessments',
    ]);
    expect(client.getQueryData(['dueReviews', U, 'count'])).toBe(3);
    expect(client.getQueryData(['weekly-leaderboard', U])).toEqual([
      { userId: U, rank: 2, name: 'Elif', avatarUrl: '/a/elif.png', xp: 40, isCurrentUser: true },
    ]);

    await prefetchDashboard(client, U);
    for (const read of allReads()) expect(read).toHaveBeenCalledTimes(1);
    expect(backendCalls()).toEqual([]);
  });

  it('sends no request for an onboarding status already cached, however old', async () => {
    const client = new QueryClient();
    client.setQueryData(
      ['onboarding-status', U],
      { role: 'student', completedAt: 'x', skippedAt: null },
      { updatedAt: 0 },
    );
    await prefetchDashboard(client, U);
    expect(reads.onboarding).not.toHaveBeenCalled();
    expect(reads.goal).toHaveBeenCalledTimes(1);
  });

  it('a failing leaderboard leaves its key empty and the other eight cached; it never rejects', async () => {
    reads.backend.reply = (call) =>
      call.kind === 'rpc' ? { error: { code: 'PGRST202', message: 'no such function' } } : { count: 0 };
    const client = new QueryClient();
    await expect(prefetchDashboard(client, U)).resolves.toHaveLength(9);
    expect(client.getQueryData(['weekly-leaderboard', U])).toBeUndefined();
    expect(client.getQueryState(['user-goal', U])?.status).toBe('success');
    expect(client.getQueryState(['topic-levels', U])?.status).toBe('success');
  });
});

describe('countDueReviews', () => {
  it('asks for a head-only exact count of open topics due by now', async () => {
    const { client, calls } = fakeBackend(() => ({ count: 4 }));
    const now = new Date('2026-06-01T09:00:00.000Z');
    expect(await countDueReviewsWith(client, U, now)).toBe(4);
    const [call] = calls as Extract<FakeCall, { kind: 'from' }>[];
    expect(call.ops).toEqual([
      ['select', 'id', { count: 'exact', head: true }],
      ['eq', 'user_id', U],
      ['eq', 'is_mastered', false],
      ['lte', 'next_review_at', '2026-06-01T09:00:00.000Z'],
    ]);
  });

  it('answers 0 on an error or without a count', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await countDueReviewsWith(fakeBackend(() => ({ error: { message: 'down' } })).client, U)).toBe(0);
    expect(await countDueReviewsWith(fakeBackend(() => ({})).client, U)).toBe(0);
  });
});
