// What the two setup screens turn the pool's counts and the student's choices into: the request
// the page starts a session with.
import { getSubjectsForSection, type Subject } from '../subjects';
import { translate } from '../../lib/i18n';
import type { PracticeStartRequest } from './createPracticeService';
import {
  AYT_MOCK_DISTRIBUTIONS,
  MOCK_MINUTES,
  availableForTopic,
  difficultyLevels,
  planFullTytMock,
  planMockExam,
  spreadOverTopics,
  tytMiniDistribution,
  type AvailableCountRow,
  type FullTytPlan,
  type MockPlan,
  type ScoreField,
} from './planners';

/**
 * Longest topic test title in string length; topicTestRequest cuts the rest off, even in the
 * middle of a topic name.
 */
export const TOPIC_TITLE_MAX = 150;

/**
 * Section counts only outside the lgs track, and there anything other than 'AYT' is read as TYT.
 */
export function topicTestSubjects(track: string, section: string): readonly Subject[] {
  return track === 'lgs'
    ? getSubjectsForSection('lgs')
    : getSubjectsForSection('yks', section === 'AYT' ? 'AYT' : 'TYT');
}

export function availableForSubject(
  counts: readonly AvailableCountRow[],
  subjectId: string,
  difficulty: string,
): number {
  // A falsy result means no restriction, so rows of each difficulty are counted.
  const levels = difficultyLevels(difficulty);
  // A negative n counts as 0, so it cannot eat into the other rows: 5, -2 and 3 sum to 8.
  return counts
    .filter((row) => row.subjectId === subjectId && (!levels || levels.includes(row.difficulty)))
    .reduce((sum, row) => sum + Math.max(0, row.n), 0);
}

/**
 * The questions of the choice that the student's own live tests hold (a test left open keeps its
 * questions until its time is up), and when the last of them comes free.
 */
export function heldForChoice(
  counts: readonly AvailableCountRow[],
  subjectId: string,
  topics: readonly string[],
  difficulty: string,
): { held: number; until: string | null } {
  const levels = difficultyLevels(difficulty);
  let held = 0;
  let until: string | null = null;
  for (const row of counts) {
    // An empty topic list stands for the whole subject, not for no topics.
    if (row.subjectId !== subjectId || (topics.length > 0 && !topics.includes(row.topicName))) continue;
    if (levels && !levels.includes(row.difficulty)) continue;
    const n = Math.max(0, row.held ?? 0);
    // A row that holds nothing is left before its heldUntil is read, so it cannot push the release
    // time later.
    if (n === 0) continue;
    held += n;
    // The times are compared as parsed instants, not as text, so differing offsets do not upset
    // the order. The row's own string is what is returned.
    if (row.heldUntil && (until === null || Date.parse(row.heldUntil) > Date.parse(until)))
      until = row.heldUntil;
  }
  return { held, until };
}

export interface TopicTestChoice {
  track: string;
  section: 'TYT' | 'AYT' | 'LGS';
  subject: Subject | null;
  topics: string[];
  difficulty: string;
  count: number;
}

/**
 * Returns planned and available separately because they answer different questions: how many the
 * spread assigned, and how many the chosen topics hold at this difficulty. The lines of plan go on
 * to topicTestRequest.
 */
export function planTopicTest(counts: readonly AvailableCountRow[], choice: TopicTestChoice) {
  const subjectId = choice.subject?.id ?? '';
  const withCounts = choice.topics.map((topic) => ({
    topic,
    available: availableForTopic(counts, subjectId, topic, choice.difficulty),
  }));
  const plan = spreadOverTopics(withCounts, choice.count);
  return {
    plan,
    planned: plan.reduce((sum, line) => sum + line.count, 0),
    available: withCounts.reduce((sum, line) => sum + line.available, 0),
  };
}

export function topicTestRequest(
  choice: TopicTestChoice,
  plan: { topic: string; count: number }[],
): PracticeStartRequest {
  const name = choice.subject?.name ?? '';
  // The lines ask for the whole count: what the topics lack stays on the last line, so the server
  // records the count asked for and the test says how many fewer it holds.
  const planned = plan.reduce((sum, line) => sum + line.count, 0);
  // Asked for 20 with lines of 8 and 5, planned is 13 and missing is 7, so the last line asks for
  // 12 and the total is 20 again. If the plan already covers the count, nothing is added.
  const missing = Math.max(0, choice.count - planned);
  return {
    mode: 'topic',
    track: choice.track,
    section: choice.section,
    difficulty: choice.difficulty,
    plan: plan.map((line, index) => ({
      subjectId: choice.subject?.id ?? '',
      topicName: line.topic,
      count: line.count + (index === plan.length - 1 ? missing : 0),
    })),
    title: `${name}: ${choice.topics.join(', ')}`.slice(0, TOPIC_TITLE_MAX),
    isMini: false,
  };
}

/**
 * Sums over all difficulties, as mocks ask for 'mixed'. A subject without rows has no entry at
 * all, rather than a 0.
 */
export function availableBySubject(counts: readonly AvailableCountRow[]): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const row of counts) sums[row.subjectId] = (sums[row.subjectId] ?? 0) + Math.max(0, row.n);
  return sums;
}

export type TytSize = 'full' | 40 | 20;

/**
 * The tag tells mockRequest which plan it holds; only the items of a fullTyt plan can carry
 * topicNames.
 */
export type MockSetupPlan = { kind: 'fullTyt'; plan: FullTytPlan } | { kind: 'mock'; plan: MockPlan };

/**
 * The field matters only for AYT. The whole TYT is planned from the raw rows and leaves first,
 * while the other mocks need just the totals per subject.
 */
export function planMockSetup(
  counts: readonly AvailableCountRow[],
  section: 'TYT' | 'AYT',
  size: TytSize,
  field: ScoreField,
): MockSetupPlan {
  if (section === 'TYT' && size === 'full') return { kind: 'fullTyt', plan: planFullTytMock(counts) };
  const available = availableBySubject(counts);
  if (section === 'TYT') {
    // 'full' with TYT has already returned, but the compiler does not carry that combined test
    // over to size, hence the cast.
    const mini = tytMiniDistribution(size as number);
    return {
      kind: 'mock',
      plan: planMockExam({
        distribution: mini.distribution,
        available,
        fullMinutes: mini.fullMinutes,
        miniSizes: [],
      }),
    };
  }
  return {
    kind: 'mock',
    plan: planMockExam({
      distribution: AYT_MOCK_DISTRIBUTIONS[field],
      available,
      fullMinutes: MOCK_MINUTES.AYT,
    }),
  };
}

/**
 * Gives null when the plan holds no questions, so the caller must handle having nothing to start.
 * Subjects with a take of 0 are left out of the lines. Minutes become seconds here: 17 minutes are
 * sent as 1020. Titles are written in the language current at the call, which is why
 * parseGeneratedTitle has to know both.
 */
export function mockRequest(
  setup: MockSetupPlan,
  section: 'TYT' | 'AYT',
  field: ScoreField,
): PracticeStartRequest | null {
  if (setup.plan.total <= 0) return null;
  if (setup.kind === 'fullTyt') {
    const { plan } = setup;
    return {
      mode: 'mock',
      track: 'yks',
      section: 'TYT',
      field: null,
      difficulty: 'mixed',
      plan: plan.items
        .filter((item) => item.take > 0)
        .map((item) => ({
          subjectId: item.subjectId,
          ...(item.topicNames ? { topicNames: item.topicNames } : {}),
          count: item.take,
        })),
      timeLimitSeconds: plan.minutes * 60,
      isMini: plan.kind !== 'full',
      // A pool too small for the whole exam gives a shorter one, and its title says so.
      title:
        plan.kind === 'full'
          ? translate('practice', 'mock.fullTytTitle')
          : `${translate('practice', 'history.mini')} TYT`,
    };
  }
  const { plan } = setup;
  const label = translate('practice', plan.kind === 'full' ? 'history.mock' : 'history.mini');
  // A TYT plan arrives here only for the sizes 40 and 20, so it is marked mini whatever its
  // plan.kind; an AYT mock is mini only when its plan is not 'full'. The field is sent and named
  // in the title for AYT alone.
  return {
    mode: 'mock',
    track: 'yks',
    section,
    field: section === 'AYT' ? field : null,
    difficulty: 'mixed',
    plan: plan.items
      .filter((item) => item.take > 0)
      .map((item) => ({ subjectId: item.subjectId, count: item.take })),
    timeLimitSeconds: plan.minutes * 60,
    isMini: section === 'TYT' ? true : plan.kind !== 'full',
    title:
      section === 'TYT' ? `${label} TYT` : `${label} AYT ${translate('practice', `mock.fields.${field}`)}`,
  };
}
