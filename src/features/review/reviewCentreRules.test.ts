/*
 * Checks what the review centre derives from topics it already holds: the two-week strip, the
 * subject counts, the due, upcoming and weak lists, and the wording of the intervals. Where
 * "today" matters the case passes its own clock, so results do not depend on the day of the run.
 * List cases compare ids, which fixes both the selection and the order.
 */
import { describe, expect, it } from 'vitest';
import { toIstanbulDay } from '../../lib/dates/istanbulDay';
import {
  countStrength,
  dayCounts,
  masteryTone,
  scheduleParts,
  shownDue,
  stripDays,
  subjectSummary,
  upcomingTopics,
  weakTopics,
} from './reviewCentreRules';
import type { LearnedTopic, TopicMastery } from './reviewService';

/**
 * Holds just the columns these cases need; the cast hides that the others are undefined. By
 * default a topic is not mastered and is due on 25 December, after the clock used for the lists,
 * so it counts as upcoming unless `extra` says otherwise.
 */
const topic = (id: string, extra: Partial<LearnedTopic> = {}): LearnedTopic =>
  ({
    id,
    subject: 'Matematik',
    topic: id,
    review_stage: 0,
    is_mastered: false,
    next_review_at: '2026-12-25T09:00:00.000Z',
    ...extra,
  }) as LearnedTopic;

describe('the 14-day strip', () => {
  it('counts a review due at 01:00 Istanbul time on that Istanbul day, not the UTC day before', () => {
    // 20 December, 21:30 UTC is already 21 December in Istanbul.
    const now = new Date('2026-12-20T21:30:00Z');
    const strip = stripDays(now);
    expect(strip).toHaveLength(14);
    expect(strip[0]).toEqual({ dateKey: '2026-12-21', day: 21, isToday: true });
    expect(strip[1]).toEqual({ dateKey: '2026-12-22', day: 22, isToday: false });
    // The strip runs across the year's end: the last of 14 days is 13 after 21 December, and 21 +
    // 13 - 31 = 3 January.
    expect(strip[13]).toEqual({ dateKey: '2027-01-03', day: 3, isToday: false });
    expect(strip.filter((day) => day.isToday)).toHaveLength(1);

    // 22 December, 01:00 in Istanbul, as the ladder's calendar groups it.
    const due = '2026-12-21T22:00:00.000Z';
    // Istanbul is three hours ahead of UTC, so 22:00 on the 21st becomes 01:00 on the 22nd.
    // Grouping by the UTC date would count the topic under strip[0], which the second check rules
    // out.
    const counts = dayCounts([{ date: toIstanbulDay(due), topics: [], count: 1 }]);
    expect(counts.get(strip[1].dateKey)).toBe(1);
    expect(counts.get(strip[0].dateKey)).toBeUndefined();
  });

  // Two and four mark the ends of the "few" band, and five is where "many" begins.
  it.each([
    [0, 'none'],
    [1, 'one'],
    [2, 'few'],
    [4, 'few'],
    [5, 'many'],
  ])('%i reviews are drawn at strength %s', (count, strength) => {
    expect(countStrength(count)).toBe(strength);
  });
});

describe('lists', () => {
  const now = new Date('2026-12-20T09:00:00Z');

  it('lists the eight earliest of ten upcoming topics, leaving out mastered and today’s', () => {
    // Shuffled days, and two topics due at the same time, which keep their list order.
    const days = [27, 23, 30, 21, 25, 28, 22, 25, 29, 24];
    // The index names the topic and the number sets its day, so t3 is due on the 21st and comes
    // first. t4 and t7 share the 25th and keep that order. t8 (29th) and t2 (30th) fall outside
    // the eight.
    const ten = days.map((day, i) =>
      topic(`t${i}`, { next_review_at: new Date(Date.UTC(2026, 11, day, 9)).toISOString() }),
    );
    // Both would rank high if they were let in. The second is due six hours after `now` but on the
    // same Istanbul day, so "upcoming" starts with the next day, not the next moment.
    const others = [
      topic('mastered', { is_mastered: true, next_review_at: '2026-12-22T09:00:00.000Z' }),
      topic('today', { next_review_at: '2026-12-20T15:00:00.000Z' }),
    ];
    const shown = upcomingTopics([...ten, ...others], null, now);
    expect(shown.map((entry) => entry.id)).toEqual(['t3', 't6', 't1', 't9', 't4', 't7', 't0', 't5']);
  });

  it('filters by subject and summarises subjects in the order first met', () => {
    const all = [
      topic('a', { subject: 'Fizik', is_mastered: true }),
      topic('b'),
      topic('c', { subject: 'Fizik' }),
    ];
    const due = [topic('b'), topic('d', { subject: 'Kimya' })];
    // Totals and mastered counts come from the full list, due counts from the due list. Kimya
    // occurs only among the due topics, so it is still listed, with a total of 0.
    expect(subjectSummary(all, due)).toEqual([
      { subject: 'Fizik', total: 2, mastered: 1, dueCount: 0 },
      { subject: 'Matematik', total: 1, mastered: 0, dueCount: 1 },
      { subject: 'Kimya', total: 0, mastered: 0, dueCount: 1 },
    ]);
    expect(shownDue(due, 'Fizik')).toEqual([]);
    expect(shownDue(due, null)).toHaveLength(2);
    // "a" is also Fizik but is mastered, which leaves "c" alone.
    expect(upcomingTopics(all, 'Fizik', now).map((entry) => entry.id)).toEqual(['c']);
  });

  it('orders weak topics by mastery, unmeasured ones last, and keeps the list order on ties', () => {
    const all = ['a', 'b', 'c', 'd', 'e'].map((id) => topic(id));
    // "c" has an entry without a percentage and is listed last, while "e" has no entry at all and
    // is left out. "a" and "d" tie at 60, so their list order decides.
    const mastery = new Map<string, TopicMastery>([
      ['a', { percentage: 60, correct: 3, wrong: 2, answered: 5 }],
      ['b', { percentage: 20, correct: 1, wrong: 4, answered: 5 }],
      ['c', { percentage: null, correct: 0, wrong: 0, answered: 1 }],
      ['d', { percentage: 60, correct: 3, wrong: 2, answered: 5 }],
    ]);
    expect(weakTopics(all, mastery, null).map((entry) => entry.topic.id)).toEqual(['b', 'a', 'd', 'c']);
    expect(weakTopics(all, mastery, null)[0]).toEqual({ topic: all[1], mastery: mastery.get('b') });
    // Each pair sits on either side of a boundary: 70 is the lowest "good" and 40 the lowest
    // "fair".
    expect([masteryTone(70), masteryTone(69), masteryTone(40), masteryTone(39)]).toEqual([
      'good',
      'fair',
      'fair',
      'weak',
    ]);
  });

  it('keeps the eight weakest measured topics of the chosen subject', () => {
    const all = Array.from({ length: 11 }, (_, i) =>
      topic(`t${i}`, { subject: i === 4 ? 'Fizik' : 'Matematik' }),
    );
    // Mastery falls by 5 per topic, from 90 for t0 to 40 for t10, so the weakest come last in the
    // list. The eighth place goes to t3 at 75: a topic in the "good" range is still listed while
    // there is room.
    const mastery = new Map<string, TopicMastery>(
      all.map((entry, i) => [entry.id, { percentage: 90 - i * 5, correct: 1, wrong: 1, answered: 2 }]),
    );
    expect(weakTopics(all, mastery, null).map((entry) => entry.topic.id)).toEqual([
      't10',
      't9',
      't8',
      't7',
      't6',
      't5',
      't4',
      't3',
    ]);
    // The subject filter must apply before the cut to eight.
    expect(weakTopics(all, mastery, 'Fizik').map((entry) => entry.topic.id)).toEqual(['t4']);
  });

  it('names the ladder’s intervals in days and months', () => {
    // The two longer waits are counted as 1 and 3 months, not as days, so the key changes along
    // with the number.
    expect(scheduleParts()).toEqual([
      { key: 'intervals.days', count: 3 },
      { key: 'intervals.days', count: 7 },
      { key: 'intervals.months', count: 1 },
      { key: 'intervals.months', count: 3 },
    ]);
  });
});
