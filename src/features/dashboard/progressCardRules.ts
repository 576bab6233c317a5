// Rules of the dashboard's progress cards: the resume-card flag, the topic levels summary and
// the text and action of the topic assessment card.
import {
  pickWeakTopics,
  resolveTopicLevel,
  summarizeLevels,
  type AssessmentOverview,
  type LevelSummary,
  type SubjectProgressRow,
  type TopicLevel,
  type TopicLevelRow,
  type WeakTopic,
} from '../curriculum';
import { getSubjectsForTrack } from '../subjects';
import { readStorage, writeStorage } from '../../lib/webStorage';

/**
 * The user id is appended to this prefix, so accounts sharing a browser keep separate flags.
 * Changing the prefix makes stored dismissals unfindable, and dismissed cards would count as not
 * dismissed again.
 */
export const ONBOARDING_CARD_DISMISSED_PREFIX = 'vq_onboarding_card_dismissed:';
export const WEAKEST_TOPICS_LIMIT = 3;
export const LEVEL_SUBJECTS_LIMIT = 8;

/**
 * Without a user id there is no key to read, so the answer is false. With one, only the exact
 * string '1', which dismissOnboardingCard writes, counts as dismissed.
 */
export function isOnboardingCardDismissed(userId: string | null | undefined): boolean {
  if (!userId) return false;
  return readStorage(`${ONBOARDING_CARD_DISMISSED_PREFIX}${userId}`) === '1';
}

export function dismissOnboardingCard(userId: string | null | undefined): void {
  if (userId) writeStorage(`${ONBOARDING_CARD_DISMISSED_PREFIX}${userId}`, '1');
}

export interface SubjectLevels {
  id: string;
  name: string;
  summary: LevelSummary;
}

export interface WeakTopicView extends WeakTopic {
  subjectName: string;
}

/**
 * Joins both parts into one string because a Map compares objects by identity, not by content. The
 * two maps and the lookups below must build their keys here, or statuses and levels stop matching.
 */
const topicKey = (subjectId: string, topic: string) => `${subjectId}::${topic}`;

/** Per subject of the track, its level summary; the rated subjects shown and the weakest topics. */
export function topicLevelOverview(
  track: string,
  progress: readonly Pick<SubjectProgressRow, 'subject_id' | 'topic_name' | 'status'>[],
  levels: readonly Pick<
    TopicLevelRow,
    'subject_id' | 'topic_name' | 'level' | 'level_source' | 'level_updated_at'
  >[],
): { subjects: SubjectLevels[]; weakest: WeakTopicView[]; hasSubjects: boolean } {
  // If two rows share a subject and topic, the later one wins, here and in levelRows.
  const statuses = new Map(progress.map((row) => [topicKey(row.subject_id, row.topic_name), row.status]));
  const levelRows = new Map(levels.map((row) => [topicKey(row.subject_id, row.topic_name), row]));
  const catalogue = getSubjectsForTrack(track);
  const names = new Map<string, string>();
  // Filled as a side effect of the map call below, so pickWeakTopics must run after it. Topics
  // without a level are collected too, with level null.
  const all: { subjectId: string; topicName: string; level: TopicLevel | null }[] = [];
  const subjects = catalogue.map((subject) => {
    names.set(subject.id, subject.name || subject.id);
    const topicLevels = subject.topics.map((topic) => {
      const key = topicKey(subject.id, topic);
      // The catalogue drives the loop: a topic without stored rows passes undefined twice, and a
      // stored row whose topic is not in the catalogue is ignored.
      const { level } = resolveTopicLevel(statuses.get(key), levelRows.get(key));
      all.push({ subjectId: subject.id, topicName: topic, level });
      return level;
    });
    return { id: subject.id, name: subject.name || subject.id, summary: summarizeLevels(topicLevels) };
  });
  const weakest = pickWeakTopics(all, 1, WEAKEST_TOPICS_LIMIT).map((topic) => ({
    ...topic,
    subjectName: names.get(topic.subjectId) ?? topic.subjectId,
  }));
  // Filtering comes before slicing, so unrated subjects do not use up the eight places.
  // hasSubjects looks at the catalogue instead, so a track with subjects but no rating gives an
  // empty list and true.
  return {
    subjects: subjects.filter((subject) => subject.summary.rated > 0).slice(0, LEVEL_SUBJECTS_LIMIT),
    weakest,
    hasSubjects: catalogue.length > 0,
  };
}

/**
 * One row from a test is enough; otherwise the number of rows, whatever their source, must reach
 * the threshold. With a threshold of 3, two rows without a test give false and three give true.
 */
export function wasMeasuredBefore(
  levels: readonly Pick<TopicLevelRow, 'level_source'>[],
  threshold: number,
): boolean {
  return levels.some((row) => row.level_source === 'test') || levels.length >= threshold;
}

export type AssessLineKey =
  'finishLine' | 'chooseLineDone' | 'chooseLine' | 'resumeLine' | 'resumeNext' | 'text';
export type AssessActionKey = 'resumeCta' | 'finishCta' | 'resume' | 'start';

export interface AssessCardCopy {
  inProgress: boolean;
  mayChoose: boolean;
  lastDone: string | null;
  line: AssessLineKey;
  action: AssessActionKey;
}

/** Which line and action the assessment card shows, first match winning. */
export function assessCardCopy(
  state: 'resume' | 'start',
  overview: AssessmentOverview | null,
  section: string | null,
): AssessCardCopy {
  const inProgress = state === 'resume' && overview !== null && overview.rows.length > 0;
  const rows = overview?.rows ?? [];
  // The rows are copied first because reverse works in place and would reorder the caller's
  // overview. For done A, done B, open C the result is B, the last done row in list order.
  const lastDone = inProgress
    ? ([...rows].reverse().find((row) => row.status === 'done')?.name ?? null)
    : null;
  // One open row leaves nothing to choose between, so at least two are needed, along with a
  // section. This does not depend on inProgress.
  const mayChoose = section !== null && rows.filter((row) => row.status !== 'done').length > 1;
  const next = inProgress ? (overview?.nextName ?? null) : null;
  // The order of the tests matters: the choose lines come before the resume lines, which would
  // otherwise match first. With a next name, two open rows, a section and no done row, the result
  // is 'chooseLine'; without the section it is 'resumeNext'.
  let line: AssessLineKey = 'text';
  if (inProgress && !next) line = 'finishLine';
  else if (inProgress && next && mayChoose && lastDone) line = 'chooseLineDone';
  else if (inProgress && next && mayChoose) line = 'chooseLine';
  else if (inProgress && lastDone && next) line = 'resumeLine';
  else if (inProgress && next) line = 'resumeNext';
  let action: AssessActionKey = 'start';
  // A resume state whose overview is null or has no rows is not in progress, so it gets the action
  // 'resume' while the line stays 'text'.
  if (inProgress) action = next ? 'resumeCta' : 'finishCta';
  else if (state === 'resume') action = 'resume';
  return { inProgress, mayChoose, lastDone, line, action };
}
