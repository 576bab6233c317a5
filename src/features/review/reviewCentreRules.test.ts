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
    expect(strip[13].dateKey).toBe('2027-01-03');

    // 22 December, 01:00 in Istanbul, as the ladder's calendar groups it.
    const due = '2026-12-21T22:00:00.000Z';
    const counts = dayCounts([{ date: toIstanbulDay(due), topics: [], count: 1 }]);
    expect(counts.get(strip[1].dateKey)).toBe(1);
    expect(counts.get(strip[0].dateKey)).toBeUndefined();
  });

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
    const ten = Array.from({ length: 10 }, (_, i) =>
      topic(`t${i}`, { next_review_at: new Date(Date.UTC(2026, 11, 30 - i, 9)).toISOString() }),
    );
    const others = [
      topic('mastered', { is_mastered: true, next_review_at: '2026-12-22T09:00:00.000Z' }),
      topic('today', { next_review_at: '2026-12-20T15:00:00.000Z' }),
    ];
    const shown = upcomingTopics([...ten, ...others], null, now);
    expect(shown.map((entry) => entry.id)).toEqual(['t9', 't8', 't7', 't6', 't5', 't4', 't3', 't2']);
  });

  it('filters by subject and summarises subjects in the order first met', () => {
    const all = [
      topic('a', { subject: 'Fizik', is_mastered: true }),
      topic('b'),
      topic('c', { subject: 'Fizik' }),
    ];
    const due = [topic('b'), topic('d', { subject: 'Kimya' })];
    expect(subjectSummary(all, due)).toEqual([
      { subject: 'Fizik', total: 2, mastered: 1, dueCount: 0 },
      { subject: 'Matematik', total: 1, mastered: 0, dueCount: 1 },
      { subject: 'Kimya', total: 0, mastered: 0, dueCount: 1 },
    ]);
    expect(shownDue(due, 'Fizik')).toEqual([]);
    expect(shownDue(due, null)).toHaveLength(2);
    expect(upcomingTopics(all, 'Fizik', now).map((entry) => entry.id)).toEqual(['c']);
  });

  it('orders weak topics by mastery, unmeasured ones last, and keeps the list order on ties', () => {
    const all = ['a', 'b', 'c', 'd', 'e'].map((id) => topic(id));
    const mastery = new Map<string, TopicMastery>([
      ['a', { percentage: 60, correct: 3, wrong: 2, answered: 5 }],
      ['b', { percentage: 20, correct: 1, wrong: 4, answered: 5 }],
      ['c', { percentage: null, correct: 0, wrong: 0, answered: 1 }],
      ['d', { percentage: 60, correct: 3, wrong: 2, answered: 5 }],
    ]);
    expect(weakTopics(all, mastery, null).map((entry) => entry.topic.id)).toEqual(['b', 'a', 'd', 'c']);
    expect([masteryTone(70), masteryTone(69), masteryTone(40), masteryTone(39)]).toEqual([
      'good',
      'fair',
      'fair',
      'weak',
    ]);
  });

  it('names the ladder’s intervals in days and months', () => {
    expect(scheduleParts()).toEqual([
      { key: 'intervals.days', count: 3 },
      { key: 'intervals.days', count: 7 },
      { key: 'intervals.months', count: 1 },
      { key: 'intervals.months', count: 3 },
    ]);
  });
});
