// Rules of the course tracking screen, kept out of React: deep links, row ids, which topics a
// filter shows and which subjects need work first.

import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS, getSubtopicInfo, type Subject } from '../subjects';
import {
  TOPIC_LEVELS,
  matchesLevelFilter,
  matchesSourceFilter,
  summarizeLevels,
  type LevelFilter,
  type LevelSummary,
  type SourceFilter,
  type TopicLevelInfo,
} from './topicLevels';

export type CourseTab = 'TYT' | 'AYT';

export interface CourseDeepLink {
  subjectId: string;
  tab: CourseTab;
  topicName: string | null;
  row: string | null;
}

/** Element id of a topic row: its position in the subject's list keeps ids ASCII. */
export function topicRowId(subjectId: string, position: number): string {
  return `dt-${subjectId}-${position}`;
}

/** Reads `ders` (subject id) and `konu` (topic name) of the address, whatever the student's track. */
export function parseCourseDeepLink(
  ders: string | null | undefined,
  konu: string | null | undefined,
): CourseDeepLink | null {
  if (!ders) return null;
  const subject = [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS].find((item) => item.id === ders);
  if (!subject) return null;
  const position = konu ? subject.topics.indexOf(konu) : -1;
  return {
    subjectId: subject.id,
    tab: AYT_SUBJECTS.some((item) => item.id === subject.id) ? 'AYT' : 'TYT',
    topicName: position >= 0 ? subject.topics[position] : null,
    row: position >= 0 ? topicRowId(subject.id, position) : null,
  };
}

export interface TopicFilters {
  lesserKnownOnly: boolean;
  search: string;
  level: LevelFilter;
  source: SourceFilter;
}

export const NO_FILTERS: TopicFilters = Object.freeze({
  lesserKnownOnly: false,
  search: '',
  level: 'all',
  source: 'all',
});

export function isTopicVisible(
  subjectId: string,
  topicName: string,
  info: TopicLevelInfo,
  filters: TopicFilters,
): boolean {
  if (filters.lesserKnownOnly && !getSubtopicInfo(subjectId, topicName)?.isLesserKnown) return false;
  const search = filters.search.trim().toLocaleLowerCase('tr-TR');
  if (search && !topicName.toLocaleLowerCase('tr-TR').includes(search)) return false;
  if (!matchesLevelFilter(info, filters.level)) return false;
  return matchesSourceFilter(info, filters.source);
}

export interface PrioritySubject {
  subject: Subject;
  summary: LevelSummary;
  weakCount: number;
}

export function weakCountOf(summary: LevelSummary): number {
  return summary.counts[0] + summary.counts[1];
}

/** Most weak topics first, then the lowest average (nothing rated counts as 0); at most five. */
export function prioritySubjects(
  subjects: readonly Subject[],
  summaryOf: (subject: Subject) => LevelSummary,
  limit = 5,
): PrioritySubject[] {
  return subjects
    .map((subject, position) => {
      const summary = summaryOf(subject);
      return { subject, summary, weakCount: weakCountOf(summary), position };
    })
    .sort(
      (a, b) =>
        b.weakCount - a.weakCount ||
        (a.summary.average ?? 0) - (b.summary.average ?? 0) ||
        a.position - b.position,
    )
    .slice(0, limit)
    .map(({ subject, summary, weakCount }) => ({ subject, summary, weakCount }));
}

export function summarizeSubject(
  subject: Subject,
  infoOf: (subjectId: string, topicName: string) => TopicLevelInfo,
): LevelSummary {
  return summarizeLevels(subject.topics.map((topicName) => infoOf(subject.id, topicName).level));
}

/** Parts of a distribution bar's spoken label: one per level, and the unset count when asked. */
export function distributionParts(
  summary: LevelSummary,
  labelOf: (level: number) => string,
  unsetLabel?: string,
): { label: string; count: number }[] {
  const parts = TOPIC_LEVELS.map((level) => ({ label: labelOf(level), count: summary.counts[level] }));
  if (unsetLabel !== undefined) parts.push({ label: unsetLabel, count: summary.unset });
  return parts;
}
