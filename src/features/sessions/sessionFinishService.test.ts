/*
 * Checks session closing, review topic collection and streak milestones without a backend.
 * Finisher tests pass createSessionFinisher the spies from fakeDeps, then compare its result with
 * the steps that ran. Streak tests pair an in-memory store with a fixed now, so instants can be
 * placed on either side of Istanbul midnight. The store stamps notices with its own clock, apart
 * from the checker's now, so a test that expects an earlier notice to be found sets both.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadLocale, setLocale, translateFor } from '../../lib/i18n';
import {
  collectReviewTopics,
  countStreak,
  createSessionFinisher,
  createStreakChecker,
  formatLongDuration,
  MILESTONE_TITLE,
  milestoneMessage,
  type SessionFinishDeps,
  type StreakStore,
} from './sessionFinishService';
import { recentDuration } from './timerRules';

/**
 * Builds fresh dependencies whose closeSession acts like the guarded row update: true for the
 * first close of an id, false after that. Overrides are spread last, so a test replaces one step
 * and keeps the other spies.
 */
function fakeDeps(overrides: Partial<SessionFinishDeps> = {}) {
  const closed = new Set<number>();
  const calls: string[] = [];
  const deps: SessionFinishDeps = {
    closeSession: vi.fn(async (id: number) => {
      await Promise.resolve();
      if (closed.has(id)) return false;
      closed.add(id);
      return true;
    }),
    closeWorkStyle: vi.fn(async () => {}),
    invalidateCoachContext: vi.fn(() => calls.push('context')),
    trackComplete: vi.fn(),
    syncReviewTopics: vi.fn(async () => {}),
    notifyComplete: vi.fn(async () => {}),
    checkStreak: vi.fn(async () => {}),
    logError: vi.fn(),
    ...overrides,
  };
  return { deps, closed, calls };
}

/**
 * The segment is open for ten minutes with a two-minute pause: 600 - 120 = 480 seconds. The 120 in
 * totalSeconds is a separate input, so the two writes can be told apart.
 */
const request = (over: Record<string, unknown> = {}) => ({
  sessionId: 7,
  userId: 'u1',
  totalSeconds: 120,
  endAtMs: Date.parse('2026-03-10T10:10:00Z'),
  currentStyle: { id: 70, start_time: '2026-03-10T10:00:00Z' },
  pauses: [{ pause_start: '2026-03-10T10:02:00Z', pause_end: '2026-03-10T10:04:00Z' }],
  ...over,
});

describe('finishStudySession guard and steps', () => {
  it('two concurrent calls: one closed, one already, one notice', async () => {
    const { deps } = fakeDeps();
    const finish = createSessionFinisher(deps);
    // The first call owns the run; the second finds it in flight, waits for it and then answers
    // "already", so the result order is fixed.
    const results = await Promise.all([finish(request()), finish(request())]);
    expect(results).toEqual([{ status: 'closed', totalSeconds: 120 }, { status: 'already' }]);
    expect(deps.closeSession).toHaveBeenCalledTimes(1);
    expect(deps.notifyComplete).toHaveBeenCalledTimes(1);
    expect(await finish(request())).toEqual({ status: 'already' });
    // The segment is closed with its pause-corrected length.
    expect(deps.closeWorkStyle).toHaveBeenCalledWith(70, '2026-03-10T10:10:00.000Z', 480);
  });

  // Tracking rounds to minutes while the notice compares whole seconds with 60: 45 s is 0.75 min
  // and rounds to 1 but brings no notice; 89.9 s is floored to 89, or 1.48 min, and also rounds to
  // 1.
  it.each([
    [45, 1, false],
    [60, 1, true],
    [89.9, 1, true],
  ])('%s s is tracked as %s min; notice: %s', async (seconds, minutes, notified) => {
    const { deps } = fakeDeps();
    await createSessionFinisher(deps)(request({ totalSeconds: seconds }));
    expect(deps.trackComplete).toHaveBeenCalledWith(minutes);
    expect(vi.mocked(deps.notifyComplete).mock.calls.length > 0).toBe(notified);
  });

  it('a failed close rejects, runs nothing else and can be retried', async () => {
    let fail = true;
    const { deps } = fakeDeps({
      closeSession: vi.fn(async () => {
        if (fail) throw new Error('offline');
        return true;
      }),
    });
    const finish = createSessionFinisher(deps);
    await expect(finish(request())).rejects.toThrow('offline');
    expect(deps.invalidateCoachContext).not.toHaveBeenCalled();
    // The same finisher is used again: a failed run leaves no entry in its map or set, so this
    // request starts a new one.
    fail = false;
    expect(await finish(request())).toEqual({ status: 'closed', totalSeconds: 120 });
  });

  it('an already-closed row runs no after-effects; a request without a user skips the user effects', async () => {
    const { deps, closed } = fakeDeps();
    // The finisher below is new and remembers nothing, so "already" has to come from closeSession
    // returning false.
    closed.add(7);
    expect(await createSessionFinisher(deps)(request())).toEqual({ status: 'already' });
    expect(deps.trackComplete).not.toHaveBeenCalled();

    const other = fakeDeps();
    await createSessionFinisher(other.deps)(request({ userId: null }));
    expect(other.deps.invalidateCoachContext).toHaveBeenCalled();
    expect(other.deps.syncReviewTopics).not.toHaveBeenCalled();
    expect(other.deps.checkStreak).not.toHaveBeenCalled();
  });

  it('isolates failing after-effects and passes the tallies to the close', async () => {
    // Three steps would reject, but the total of -4 becomes 0, below the 60-second threshold, so
    // notifyComplete is not reached and logs nothing.
    const { deps } = fakeDeps({
      closeWorkStyle: vi.fn(async () => Promise.reject(new Error('a'))),
      notifyComplete: vi.fn(async () => Promise.reject(new Error('b'))),
      checkStreak: vi.fn(async () => Promise.reject(new Error('c'))),
    });
    const tallies = { correct: 2, wrong: 1, blank: 0 };
    expect(await createSessionFinisher(deps)(request({ totalSeconds: -4, tallies }))).toEqual({
      status: 'closed',
      totalSeconds: 0,
    });
    expect(deps.closeSession).toHaveBeenCalledWith(7, '2026-03-10T10:10:00.000Z', 0, tallies);
    expect(vi.mocked(deps.logError).mock.calls.map((c) => c[0])).toEqual([
      'Work style close failed:',
      'Streak milestone check failed:',
    ]);
  });

  // One value for each branch. 4000 splits into 3600 + 6 * 60 + 40, and zero units are kept, as in
  // "1dk 0s".
  it('writes long durations', () => {
    expect(formatLongDuration(45)).toBe('45s');
    expect(formatLongDuration(60)).toBe('1dk 0s');
    expect(formatLongDuration(4000)).toBe('1sa 6dk 40s');
  });

  it('writes long and recent durations in English', async () => {
    // The locale is shared module state, so the finally block goes back to Turkish even when an
    // expectation fails.
    await loadLocale('en');
    setLocale('en');
    try {
      expect([59, 60, 3600].map(formatLongDuration)).toEqual(['59s', '1m 0s', '1h 0m 0s']);
    } finally {
      setLocale('tr');
    }
    const recent = (minutes: number) => {
      const { key, params } = recentDuration(minutes * 60);
      return translateFor('en', 'timer', key, params);
    };
    expect([45, 75].map(recent)).toEqual(['45m', '1h 15m']);
  });
});

describe('review topics of a session', () => {
  const resolve = (name: string) =>
    name === 'Matematik' ? { name: 'Matematik', topics: ['Türev', 'Limit'] } : null;
  // Segment by segment: Limit is kept without its note, the free note matches no topic, Türev is
  // added, the second Limit is a repeat, and the last two have no known subject. Limit leads
  // because its segment does, not because of the curriculum's own order.
  it('keeps curriculum topics once, in segment order, and skips notes and unknown subjects', () => {
    expect(
      collectReviewTopics(
        [
          { subject: 'Limit | Not: zor', work_type_name: 'Matematik' },
          { subject: 'serbest not', work_type_name: 'Matematik' },
          { subject: 'Türev', work_type_name: 'Matematik' },
          { subject: 'Limit', work_type_name: 'Matematik' },
          { subject: 'Türev', work_type_name: 'Diğer' },
          { subject: 'Türev', work_type_name: null },
        ],
        resolve,
      ),
    ).toEqual([
      { subject: 'Matematik', topic: 'Limit' },
      { subject: 'Matematik', topic: 'Türev' },
    ]);
  });
});

// An in-memory backend for the streak: session starts and notices with their creation instants.
function fakeStreakStore(starts: string[]) {
  const notices: { title: string; message: string; created_at: string }[] = [];
  let clock = new Date();
  // Metacharacters are escaped before % becomes .*, since the other order would escape the new
  // wildcard too. "% 7 günlük%" ends up as ^.* 7 günlük.*$.
  const ilike = (pattern: string) =>
    new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/%/g, '.*')}$`, 'i');
  const store: StreakStore = {
    async readSessionStarts(_user, since) {
      // Compares instants rather than text, because the starts mix +03:00 and Z forms that do not
      // sort by time as strings.
      return starts.filter((s) => Date.parse(s) >= Date.parse(since));
    },
    async hasMilestoneNotice(_user, title, pattern, since) {
      return notices.some(
        (n) =>
          n.title === title &&
          ilike(pattern).test(n.message) &&
          Date.parse(n.created_at) >= Date.parse(since),
      );
    },
    async createMilestoneNotice(_user, title, message) {
      notices.push({ title, message, created_at: clock.toISOString() });
    },
  };
  return { store, notices, setClock: (d: Date) => (clock = d) };
}

/** Session starts at 10:00 Istanbul on each of `days` days ending with `lastDay`. */
function dailyStarts(lastDay: string, days: number): string[] {
  const end = Date.parse(`${lastDay}T10:00:00+03:00`);
  return Array.from({ length: days }, (_, i) => new Date(end - i * 86_400_000).toISOString());
}

describe('streak milestones', () => {
  it('7 Istanbul days announce one milestone; a second finish that day finds it', async () => {
    const now = new Date('2026-03-10T18:00:00+03:00');
    const fake = fakeStreakStore(dailyStarts('2026-03-10', 7));
    fake.setClock(now);
    const streak = createStreakChecker(fake.store, () => now);
    expect(await streak.getStudyStreak('u')).toBe(7);
    await streak.checkStreak('u');
    // The first notice is stamped 15:00 UTC on 10 March and the lookup begins at Istanbul
    // midnight, 21:00 UTC on 9 March, so this check finds it.
    await streak.checkStreak('u');
    expect(fake.notices.map((n) => n.message)).toEqual([milestoneMessage(7)]);
    expect(fake.notices[0].title).toBe(MILESTONE_TITLE);
  });

  it.each([60, 100, 114])('a %s-day streak announces %s', async (days) => {
    const now = new Date('2026-06-20T12:00:00+03:00');
    const fake = fakeStreakStore(dailyStarts('2026-06-20', days));
    await createStreakChecker(fake.store, () => now).checkStreak('u');
    expect(fake.notices.map((n) => n.message)).toEqual([milestoneMessage(days)]);
  });

  // With 2026-06-20 as today, a missing today is forgiven and counting starts at yesterday, while
  // a missing yesterday leaves today's 1. Later days are not visited, as counting goes backwards.
  it.each([
    ['today and the two days before', ['2026-06-20', '2026-06-19', '2026-06-18'], 3],
    ['today alone', ['2026-06-20'], 1],
    ['yesterday and the day before, nothing yet today', ['2026-06-19', '2026-06-18'], 2],
    ['the day before yesterday and earlier only', ['2026-06-18', '2026-06-17'], 0],
    ['today, a gap yesterday, the day before', ['2026-06-20', '2026-06-18'], 1],
    ['tomorrow only', ['2026-06-21'], 0],
  ])('a streak of %s (%j) is %i', (_label, days, expected) => {
    expect(countStreak(new Set(days), '2026-06-20')).toBe(expected);
  });

  it('counts back from yesterday when nobody studied today, and stops past 115', async () => {
    const now = new Date('2026-06-20T12:00:00+03:00');
    expect(
      await createStreakChecker(
        fakeStreakStore(dailyStarts('2026-06-19', 3)).store,
        () => now,
      ).getStudyStreak('u'),
    ).toBe(3);
    // The 119 starts fit in the 120-day window, so the cap ends the count: the loop still runs at
    // 115 and stops at 116.
    expect(
      await createStreakChecker(
        fakeStreakStore(dailyStarts('2026-06-20', 119)).store,
        () => now,
      ).getStudyStreak('u'),
    ).toBe(116);
  });

  it('a milestone made at 01:00 Istanbul is found at 20:00 the same day', async () => {
    const fake = fakeStreakStore(
      dailyStarts('2026-03-10', 7).map((s, i) => (i === 0 ? '2026-03-09T21:30:00Z' : s)),
    );
    // The moved start, 21:30 UTC on 9 March, is 00:30 on the 10th in Istanbul. The notice is
    // stamped 22:00 UTC on the 9th, so a lookup from UTC midnight of the 10th would miss it and a
    // second notice would follow.
    const night = new Date('2026-03-10T01:00:00+03:00');
    fake.setClock(night);
    await createStreakChecker(fake.store, () => night).checkStreak('u');
    const evening = new Date('2026-03-10T20:00:00+03:00');
    fake.setClock(evening);
    await createStreakChecker(fake.store, () => evening).checkStreak('u');
    expect(fake.notices).toHaveLength(1);
  });

  it('a session that starts before Istanbul midnight and ends after it announces nothing new', async () => {
    // The seventh day was announced in the evening; the night session still counts for that day.
    const fake = fakeStreakStore([...dailyStarts('2026-03-10', 7), '2026-03-10T23:50:00+03:00']);
    const evening = new Date('2026-03-10T18:00:00+03:00');
    fake.setClock(evening);
    await createStreakChecker(fake.store, () => evening).checkStreak('u');
    // Today is now the 11th with no start yet, so the streak still ends on the 10th with seven
    // days, and the lookup from midnight of the 10th finds the evening notice.
    const afterMidnight = new Date('2026-03-11T00:20:00+03:00');
    fake.setClock(afterMidnight);
    await createStreakChecker(fake.store, () => afterMidnight).checkStreak('u');
    expect(fake.notices.map((n) => n.message)).toEqual([milestoneMessage(7)]);
  });

  it('an earlier 114-day notice does not hide the 14-day one', async () => {
    const now = new Date('2026-03-10T18:00:00+03:00');
    const fake = fakeStreakStore(dailyStarts('2026-03-10', 14));
    fake.setClock(now);
    // Stamped at the instant of the check, so the time bound cannot exclude it and the pattern
    // must: " 114 günlük" does not contain " 14 günlük" with its leading blank.
    await fake.store.createMilestoneNotice('u', MILESTONE_TITLE, milestoneMessage(114));
    await createStreakChecker(fake.store, () => now).checkStreak('u');
    expect(fake.notices.map((n) => n.message)).toEqual([milestoneMessage(114), milestoneMessage(14)]);
  });

  it('a failed read gives no streak', async () => {
    const store: StreakStore = {
      readSessionStarts: async () => Promise.reject(new Error('x')),
      hasMilestoneNotice: async () => false,
      createMilestoneNotice: async () => {},
    };
    // The checker logs the failed read and answers 0 instead of rejecting; the spy keeps that
    // expected error out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await createStreakChecker(store).getStudyStreak('u')).toBe(0);
    expect(spy).toHaveBeenCalledWith('Error fetching streak data:', expect.any(Error));
    spy.mockRestore();
  });
});
