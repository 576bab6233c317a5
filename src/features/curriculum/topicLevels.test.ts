/*
 * Pins down the rules of the topic level model: how levels 0 to 3 relate to stored statuses and
 * test scores, how a status and a level row are resolved into one level, and how levels are
 * summarised, ranked and filtered. The functions are called directly with plain values, so the
 * tests share no state and can run in any order. Null stands for a topic with no level throughout,
 * and much of the suite checks that it is kept apart from level 0.
 */
import {
  LEVEL_FILTERS,
  SOURCE_FILTERS,
  isTopicLevel,
  levelFromScore,
  levelFromStatus,
  matchesLevelFilter,
  matchesSourceFilter,
  pickWeakTopics,
  resolveTopicLevel,
  statusFromLevel,
  summarizeLevels,
  type TopicLevel,
} from './topicLevels';

describe('topic level model', () => {
  it.each([0, 1, 2, 3])('%s is a level', (value) => expect(isTopicLevel(value)).toBe(true));
  it.each(['2', 2.5, -1, 4, null, undefined, NaN])('%s is not a level', (value) =>
    expect(isTopicLevel(value)).toBe(false),
  );

  it('maps levels to statuses and back', () => {
    // Levels 1 and 2 share one status, so the way back is lossy: level 1 becomes "in_progress" and
    // then reads as 2. A value above the range, such as 5, still counts as completed.
    expect([0, 1, 2, 3, 5].map(statusFromLevel)).toEqual([
      'missing',
      'in_progress',
      'in_progress',
      'completed',
      'completed',
    ]);
    expect(['completed', 'in_progress', 'missing', 'other', null].map(levelFromStatus)).toEqual([
      3,
      2,
      0,
      null,
      null,
    ]);
  });

  // The cut-offs differ from those in levelFromMark: 8 of 10 gives 2 here but 3 there, and 1 of 2
  // gives 1 here but 2 there. Scores above the total are held at 3, while negative, NaN, infinite
  // or zero-total input gives 0.
  it.each([
    [3, 3, 3],
    [2, 3, 2],
    [1, 3, 1],
    [1, 2, 1],
    [9, 10, 3],
    [8, 10, 2],
    [5, 3, 3],
    [-1, 3, 0],
    [0, 0, 0],
    [2, 0, 0],
    [NaN, 3, 0],
    [1, Infinity, 0],
    [0, 10, 0],
    [3, 10, 1],
  ])('levelFromScore(%s, %s) = %s', (correct, total, level) => {
    expect(levelFromScore(correct, total)).toBe(level);
  });
});

describe('resolveTopicLevel', () => {
  const row = {
    level: 2 as TopicLevel,
    level_source: 'test' as const,
    level_updated_at: '2026-01-01T00:00:00Z',
  };

  it('lets the stored status win over a disagreeing level', () => {
    // "completed" means 3 but the row says 2, so the row is stale. Its source and time are dropped
    // with it, as they describe the other level.
    expect(resolveTopicLevel('completed', row)).toEqual({ level: 3, source: null, updatedAt: null });
    expect(resolveTopicLevel('in_progress', row)).toEqual({
      level: 2,
      source: 'test',
      updatedAt: '2026-01-01T00:00:00Z',
    });
  });

  it('shows a level row without a status as unset', () => {
    // A level row alone is not enough; without a status the topic is unset.
    expect(resolveTopicLevel(null, row)).toEqual({ level: null, source: null, updatedAt: null });
    expect(resolveTopicLevel('', row)).toEqual({ level: null, source: null, updatedAt: null });
  });

  it.each([
    ['completed', 3],
    ['in_progress', 2],
    ['missing', 0],
    ['paused', null],
  ])('derives %s without a level row as %s', (status, level) => {
    expect(resolveTopicLevel(status, null)).toEqual({ level, source: null, updatedAt: null });
  });

  it('fills absent source and time with null', () => {
    expect(resolveTopicLevel('missing', { level: 0 })).toEqual({ level: 0, source: null, updatedAt: null });
  });
});

describe('summarizeLevels', () => {
  it('gives an empty summary for no topics', () => {
    expect(summarizeLevels([])).toEqual({
      counts: [0, 0, 0, 0],
      unset: 0,
      total: 0,
      rated: 0,
      average: null,
      percent: 0,
    });
  });

  it('lets unset topics lower the percent but not the average', () => {
    // One topic at 3 out of a possible 6 points gives 50 percent, while the average divides by the
    // single rated topic and stays 3.
    expect(summarizeLevels([3, null])).toEqual({
      counts: [0, 0, 0, 1],
      unset: 1,
      total: 2,
      rated: 1,
      average: 3,
      percent: 50,
    });
  });

  it('counts each level and rounds the percent', () => {
    // The levels add up to 7. Five rated topics give an average of 1.4, and six topics at 3 points
    // each give 7 of 18, which rounds to 39 percent.
    const summary = summarizeLevels([0, 1, 1, 2, 3, null]);
    expect(summary.counts).toEqual([1, 2, 1, 1]);
    expect(summary.average).toBeCloseTo(7 / 5);
    expect(summary.percent).toBe(Math.round((7 / 18) * 100));
  });
});

describe('pickWeakTopics', () => {
  // Names follow the input position, so t0 to t4 have levels 1, 0, null, 1 and 2.
  const items = [1, 0, null, 1, 2].map((level, i) => ({
    subjectId: 's',
    topicName: `t${i}`,
    level: level as TopicLevel | null,
  }));

  it('orders by level, keeping input order among equals', () => {
    // By default level 2 is not weak, and the unset t2 is left out instead of being ranked as 0.
    expect(pickWeakTopics(items).map((t) => t.topicName)).toEqual(['t1', 't0', 't3']);
  });

  it('honours maxLevel and limit', () => {
    expect(pickWeakTopics(items, 2, 3).map((t) => t.topicName)).toEqual(['t1', 't0', 't3']);
    expect(pickWeakTopics(items, 2).map((t) => t.level)).toEqual([0, 1, 1, 2]);
    expect(pickWeakTopics(items, 0)).toEqual([{ subjectId: 's', topicName: 't1', level: 0 }]);
    // A limit of 0 means no topics, not an unlimited list.
    expect(pickWeakTopics(items, 1, 0)).toEqual([]);
  });
});

describe('filters', () => {
  const infos = [
    { level: null, source: null },
    { level: 0, source: 'manual' },
    { level: 2, source: 'test' },
    { level: 3, source: 'ai' },
  ] as const;

  it.each([
    ['all', [true, true, true, true]],
    ['unset', [true, false, false, false]],
    ['level_0', [false, true, false, false]],
    ['level_2', [false, false, true, false]],
    ['level_3', [false, false, false, true]],
  ] as const)('level filter %s', (filter, expected) => {
    expect(infos.map((info) => matchesLevelFilter(info, filter))).toEqual(expected);
  });

  // A manual level matches both "manual" and "untested", as no test stands behind it; a topic
  // without a source matches only "untested" and "all".
  it.each([
    ['all', [true, true, true, true]],
    ['untested', [true, true, false, false]],
    ['manual', [false, true, false, false]],
    ['test', [false, false, true, false]],
    ['ai', [false, false, false, true]],
  ] as const)('source filter %s', (filter, expected) => {
    expect(infos.map((info) => matchesSourceFilter(info, filter))).toEqual(expected);
  });

  it('lists the filters in display order', () => {
    expect(LEVEL_FILTERS).toEqual(['all', 'level_0', 'level_1', 'level_2', 'level_3', 'unset']);
    expect(SOURCE_FILTERS).toEqual(['all', 'manual', 'test', 'ai', 'untested']);
  });
});
