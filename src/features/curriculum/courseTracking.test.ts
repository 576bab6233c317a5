/*
 * Checks the course tracking helpers as pure functions on small inputs: a link's subject and topic
 * become a tab and row, filters decide whether a topic shows, and level summaries rank the
 * subjects. Link and visibility cases use catalogue names, while the ranking uses invented
 * subjects whose levels are chosen to force ties.
 */
import { describe, expect, it } from 'vitest';
import {
  isTopicVisible,
  NO_FILTERS,
  parseCourseDeepLink,
  prioritySubjects,
  topicRowId,
} from './courseTracking';
import { AYT_SUBJECTS, type Subject } from '../subjects';
import { summarizeLevels, type TopicLevel, type TopicLevelInfo } from './topicLevels';

const unset: TopicLevelInfo = { level: null, source: null, updatedAt: null };

describe('course deep links', () => {
  it('opens an AYT subject on its tab with the topic and its row', () => {
    // Looked up rather than written as a number, so reordering the topic list does not break the
    // test.
    const position = AYT_SUBJECTS.find((subject) => subject.id === 'aytmat')!.topics.indexOf('İntegral');
    expect(parseCourseDeepLink('aytmat', 'İntegral')).toEqual({
      subjectId: 'aytmat',
      tab: 'AYT',
      topicName: 'İntegral',
      row: topicRowId('aytmat', position),
    });
  });

  // A missing or unknown subject gives no link at all, whereas an unknown topic still opens its
  // subject with topic and row null.
  it.each([
    [null, null, null],
    ['nope', 'İntegral', null],
    ['matematik', 'Yok Böyle Konu', { subjectId: 'matematik', tab: 'TYT', topicName: null, row: null }],
    ['lgs_fen', null, { subjectId: 'lgs_fen', tab: 'TYT', topicName: null, row: null }],
  ])('ders %j konu %j', (ders, konu, expected) => {
    expect(parseCourseDeepLink(ders, konu)).toEqual(expected);
  });

  it('builds row ids from the position', () => {
    expect(topicRowId('matematik', 3)).toBe('dt-matematik-3');
  });
});

describe('topic visibility', () => {
  // The search text is trimmed, and 'İ' must become a plain 'i'. The default lower case adds a
  // combining dot, which would not match.
  it('finds topics by Turkish lower case', () => {
    const filters = { ...NO_FILTERS, search: ' integral ' };
    expect(isTopicVisible('aytmat', 'İntegral', unset, filters)).toBe(true);
    expect(isTopicVisible('aytmat', 'İntegral Uygulamaları', unset, filters)).toBe(true);
    expect(isTopicVisible('aytmat', 'Türev', unset, filters)).toBe(false);
  });

  // The source decides, not the level: a topic rated 2 without a source still counts as untested.
  it('keeps untested topics under the "untested" source filter', () => {
    const filters = { ...NO_FILTERS, source: 'untested' as const };
    expect(isTopicVisible('matematik', 'Problemler', unset, filters)).toBe(true);
    expect(
      isTopicVisible('matematik', 'Problemler', { level: 2, source: null, updatedAt: null }, filters),
    ).toBe(true);
    expect(
      isTopicVisible('matematik', 'Problemler', { level: 2, source: 'test', updatedAt: null }, filters),
    ).toBe(false);
  });

  it('shows only lesser-known topics while that filter is on', () => {
    expect(isTopicVisible('matematik', 'Problemler', unset, { ...NO_FILTERS, lesserKnownOnly: true })).toBe(
      false,
    );
  });
});

describe('priority subjects', () => {
  const subject = (id: string): Subject => ({
    id,
    name: id,
    icon: '',
    color: '#000',
    topics: ['a', 'b', 'c'],
  });
  // 'five' and 'one' each have a single low rating, so their averages of 2 and about 2.33 settle
  // the order. 'four' has no ratings and counts as 0, which puts it ahead of 'six' with 3.
  const levels: Record<string, (TopicLevel | null)[]> = {
    one: [1, 3, 3],
    two: [0, 2, null],
    three: [1, 1, 1],
    four: [null, null, null],
    five: [0, 3, 3],
    six: [3, 3, 3],
  };

  it('orders by weak count, then lower average (nothing rated as 0), then catalogue order; five at most', () => {
    const list = prioritySubjects(Object.keys(levels).map(subject), (item) =>
      summarizeLevels(levels[item.id]),
    );
    // 'six' ranks last of the six and falls to the limit of five.
    expect(list.map((item) => item.subject.id)).toEqual(['three', 'two', 'five', 'one', 'four']);
  });
});
