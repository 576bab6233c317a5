/*
 * Checks the draft storage and clock arithmetic of practice mocks with fixed times, so the results
 * do not depend on when the tests run. The clock cases go from formatting, through remaining time,
 * to the device offset. The draft cases write to the real window.localStorage and clear it first,
 * which keeps one test's entries out of the next. The last group joins both halves, since the
 * action offered for an open mock depends on its remaining time and on whether a draft exists.
 */
import { translateFor } from '../../lib/i18n';
import { registerEnglishCatalog } from '../../lib/i18n/englishCatalog';
import {
  DRAFT_MAX_AGE_MS,
  answeredCount,
  clockOffsetFrom,
  draftAnswerList,
  formatPracticeClock,
  loadPracticeDraft,
  openMockAction,
  parsePracticeDraft,
  practiceDraftKey,
  purgePracticeDrafts,
  remainingSeconds,
  savePracticeDraft,
  type PracticeDraft,
} from './drafts';

/**
 * A valid draft for user u1 and session s1; each test overrides only the fields it is about.
 */
const draft = (over: Partial<PracticeDraft> = {}): PracticeDraft => ({
  v: 1,
  userId: 'u1',
  sessionId: 's1',
  index: 0,
  answers: {},
  clockOffsetMs: 0,
  savedAt: 1_000,
  ...over,
});

describe('practice clock', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 00:59, and the hour part appears only from
  // 3600 seconds on.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [307, '05:07'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [-5, '00:00'],
  ])('formats %s seconds as %s', (seconds, text) => {
    expect(formatPracticeClock(seconds)).toBe(text);
  });

  it.each([
    [3725, 'Time left: 1:02:05'],
    [65, 'Time left: 01:05'],
  ])('shows %s seconds left in English as %s', (seconds, text) => {
    // The English texts have to be registered before translateFor can find them.
    registerEnglishCatalog();
    expect(translateFor('en', 'practice', 'resume.left', { time: formatPracticeClock(seconds) })).toBe(text);
  });

  it('counts down from the start with the offset and stops at 0', () => {
    const now = Date.parse('2026-05-01T10:00:00Z');
    // The start lies 601 seconds back, one second past the 600 second limit, so the unclamped
    // result would be -1.
    const start = new Date(now - 601_000).toISOString();
    expect(remainingSeconds({ startedAt: start, limitSeconds: 600, nowMs: now })).toBe(0);
    expect(remainingSeconds({ startedAt: null, limitSeconds: 600, nowMs: now })).toBe(600);
    expect(remainingSeconds({ startedAt: start, limitSeconds: null, nowMs: now })).toBeNull();
    // A device clock 5 minutes ahead with its offset known still has the time the backend gives.
    const ahead = now + 300_000;
    // Removing the offset brings the device time back to 601 seconds after the start, and 900 -
    // 601 leaves 299. Without the offset the student would lose 300 seconds.
    expect(
      remainingSeconds({ startedAt: start, limitSeconds: 900, nowMs: ahead, clockOffsetMs: 300_000 }),
    ).toBe(299);
  });

  it('takes the device offset only within a day', () => {
    const start = '2026-05-01T10:00:00.000Z';
    // Three minutes is kept as a real clock difference, while two days exceeds the one day bound
    // and counts as no offset.
    expect(clockOffsetFrom(Date.parse(start) + 180_000, start)).toBe(180_000);
    expect(clockOffsetFrom(Date.parse(start) - 2 * 86_400_000, start)).toBe(0);
    expect(clockOffsetFrom(Date.now(), 'not a time')).toBe(0);
  });
});

describe('practice drafts', () => {
  it('round-trips a draft and rejects other versions, users, sessions and broken text', () => {
    const storage = window.localStorage;
    storage.clear();
    const saved = draft({ index: 3, answers: { q1: { selected: 'B', flagged: true, timeMs: 1200 } } });
    expect(savePracticeDraft(storage, saved)).toBe(true);
    expect(loadPracticeDraft(storage, 'u1', 's1')).toEqual(saved);
    // Another user's id leads to another storage key, so nothing is found. The parse calls below
    // test the checks on the content itself.
    expect(loadPracticeDraft(storage, 'u2', 's1')).toBeNull();
    expect(parsePracticeDraft(JSON.stringify({ ...saved, v: 2 }), 'u1', 's1')).toBeNull();
    expect(parsePracticeDraft(JSON.stringify({ ...saved, sessionId: 's2' }), 'u1', 's1')).toBeNull();
    expect(parsePracticeDraft('{broken', 'u1', 's1')).toBeNull();
  });

  it('reads doubtful answer fields as empty', () => {
    // Covers a lowercase key, a key outside A to E, a flag and a time given as strings, a negative
    // time, an empty question id and an entry that is not an object.
    const parsed = parsePracticeDraft(
      JSON.stringify({
        ...draft(),
        index: 2.5,
        answers: {
          a: { selected: 'a', flagged: 'yes', timeMs: -3 },
          f: { selected: 'F', flagged: true, timeMs: '12' },
          ok: { selected: 'C', flagged: false, timeMs: 12.6 },
          '': { selected: 'A' },
          bad: 'x',
        },
      }),
      'u1',
      's1',
    );
    // A fractional index is not rounded to a neighbour; it sends the student back to the first
    // question.
    expect(parsed?.index).toBe(0);
    expect(parsed?.answers).toEqual({
      a: { selected: null, flagged: false, timeMs: 0 },
      f: { selected: null, flagged: true, timeMs: 0 },
      ok: { selected: 'C', flagged: false, timeMs: 13 },
    });
    // Entry f is flagged but has no selection, so only ok counts as answered.
    expect(answeredCount(parsed)).toBe(1);
    // Every kept answer goes back with its own flag, answered or not.
    expect(draftAnswerList(parsed)).toEqual([
      { questionId: 'a', selectedKey: null, flagged: false, timeMs: 0 },
      { questionId: 'f', selectedKey: null, flagged: true, timeMs: 0 },
      { questionId: 'ok', selectedKey: 'C', flagged: false, timeMs: 13 },
    ]);
  });

  it('purges drafts older than exactly three days and invalid ones', () => {
    const storage = window.localStorage;
    storage.clear();
    // Ten times the age limit keeps every savedAt below positive or zero.
    const now = 10 * DRAFT_MAX_AGE_MS;
    savePracticeDraft(storage, draft({ sessionId: 'keep', savedAt: now - DRAFT_MAX_AGE_MS }));
    savePracticeDraft(storage, draft({ sessionId: 'old', savedAt: now - DRAFT_MAX_AGE_MS - 1 }));
    storage.setItem(practiceDraftKey('u1', 'broken'), '{');
    // This draft is far older than the limit but belongs to u2, so a purge for u1 must leave it in
    // place.
    savePracticeDraft(storage, draft({ userId: 'u2', sessionId: 'other', savedAt: 0 }));
    // The two removed are the draft one millisecond over the limit and the unreadable one; the
    // draft at exactly the limit stays.
    expect(purgePracticeDrafts(storage, 'u1', now)).toBe(2);
    expect(loadPracticeDraft(storage, 'u1', 'keep')).not.toBeNull();
    expect(storage.getItem(practiceDraftKey('u1', 'old'))).toBeNull();
    expect(storage.getItem(practiceDraftKey('u2', 'other'))).not.toBeNull();
  });

  it('never throws without storage', () => {
    expect(savePracticeDraft(null, draft())).toBe(false);
    expect(loadPracticeDraft(null, 'u1', 's1')).toBeNull();
    expect(purgePracticeDrafts(null, 'u1', 0)).toBe(0);
  });
});

describe('openMockAction', () => {
  const now = Date.parse('2026-05-01T10:00:00Z');
  // Builds a session that started the given number of seconds before now.
  const session = (ago: number, limit: number | null) => ({
    startedAt: new Date(now - ago * 1000).toISOString(),
    timeLimitSeconds: limit,
  });
  // An untimed session reports 0 remaining with 'resume', so the action has to be read before the
  // number. Once 700 seconds of a 600 second limit have passed, the draft alone decides between
  // 'expire' and 'hide'.
  it.each([
    ['time left', session(100, 600), null, { action: 'resume', remaining: 500 }],
    ['untimed', session(100, null), null, { action: 'resume', remaining: 0 }],
    ['time up with a draft', session(700, 600), draft(), { action: 'expire', remaining: 0 }],
    ['time up without a draft', session(700, 600), null, { action: 'hide', remaining: 0 }],
  ])('%s', (_, s, d, expected) => {
    expect(openMockAction(s, d, now)).toEqual(expected);
  });
});
