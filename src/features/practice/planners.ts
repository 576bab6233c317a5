// Mock and topic-test planners and answer tallies: pure functions over what the pool holds and
// what the student answered. Nothing here touches the backend.
import {
  SOCIAL_SUBJECT_IDS,
  TYT_FEN_QUESTION_COUNTS,
  TYT_FEN_TOPICS,
  TYT_SCIENCES,
  TYT_SECTIONS,
  lgsNet,
  scienceForTytFenTopic,
  tytSectionForSubject,
  yksNet,
  type TytNets,
  type TytScience,
} from '../scores';

/**
 * Mixed stands for no level filter rather than for a level of its own.
 */
export type PracticeDifficulty = 'easy' | 'medium' | 'hard' | 'mixed';
export type ScoreField = 'SAY' | 'EA' | 'SOZ';

export interface DistributionLine {
  subjectId: string;
  count: number;
}

export const PRACTICE_DIFFICULTIES: readonly PracticeDifficulty[] = ['easy', 'medium', 'hard', 'mixed'];
export const DEFAULT_PRACTICE_DIFFICULTY: PracticeDifficulty = 'mixed';
export const TOPIC_TEST_COUNTS = [5, 10, 20] as const;
export const DEFAULT_TOPIC_TEST_COUNT = 10;
export const AYT_FIELDS: readonly ScoreField[] = ['SAY', 'EA', 'SOZ'];
export const DEFAULT_AYT_FIELD: ScoreField = 'SAY';

/**
 * The counts add up to 120, the value of TYT_FULL_TOTAL. planFullTytMock compares its total with
 * that constant, so the two must change together or no plan would count as full.
 */
export const TYT_MOCK_DISTRIBUTION: readonly DistributionLine[] = [
  { subjectId: 'turkce', count: 40 },
  { subjectId: 'tarih', count: 5 },
  { subjectId: 'cografya', count: 5 },
  { subjectId: 'felsefe', count: 5 },
  { subjectId: 'din', count: 5 },
  { subjectId: 'matematik', count: 40 },
  { subjectId: 'tytfen', count: 20 },
];

/**
 * Each field adds up to 80 questions, which planMockExam derives by summing, so it needs no
 * separate constant.
 */
export const AYT_MOCK_DISTRIBUTIONS: Readonly<Record<ScoreField, readonly DistributionLine[]>> = {
  SAY: [
    { subjectId: 'aytmat', count: 30 },
    { subjectId: 'aytgeo', count: 10 },
    { subjectId: 'fizik', count: 14 },
    { subjectId: 'kimya', count: 13 },
    { subjectId: 'biyoloji', count: 13 },
  ],
  EA: [
    { subjectId: 'aytmat', count: 30 },
    { subjectId: 'aytgeo', count: 10 },
    { subjectId: 'edebiyat', count: 24 },
    { subjectId: 'sosyal', count: 16 },
  ],
  SOZ: [
    { subjectId: 'edebiyat', count: 24 },
    { subjectId: 'sosyal', count: 56 },
  ],
};

export const MOCK_MINUTES = { TYT: 165, AYT: 180 } as const;
/**
 * Sizes are tried in this order and the last one is what an uncovered plan falls back to, so the
 * largest comes first.
 */
export const MINI_MOCK_SIZES: readonly number[] = [40, 20];
export const TYT_FULL_TOTAL = 120;

/**
 * Null means that every level is accepted, and an unknown or missing choice gets the same result
 * as mixed.
 */
export function difficultyLevels(choice: string | null | undefined): number[] | null {
  switch (choice) {
    case 'easy':
      return [1];
    case 'medium':
      return [2];
    case 'hard':
      return [3, 4];
    default:
      return null;
  }
}

/**
 * Accepts the third field with or without the Turkish letter, in any case and with spaces around
 * it. Anything else, TYT included, gives null, so the caller picks the default.
 */
export function normalizeScoreField(scoreType: string | null | undefined): ScoreField | null {
  if (typeof scoreType !== 'string') return null;
  const value = scoreType.trim().toLocaleUpperCase('tr-TR');
  if (value === 'SAY' || value === 'EA') return value;
  if (value === 'SÖZ' || value === 'SOZ') return 'SOZ';
  return null;
}

export function mockDistribution(
  section: 'TYT' | 'AYT',
  field: ScoreField | null | undefined,
): readonly DistributionLine[] {
  if (section === 'TYT') return TYT_MOCK_DISTRIBUTION;
  // The first fallback covers a missing field, the second a value that is not a known field at run
  // time.
  return AYT_MOCK_DISTRIBUTIONS[field ?? DEFAULT_AYT_FIELD] ?? AYT_MOCK_DISTRIBUTIONS[DEFAULT_AYT_FIELD];
}

/**
 * Largest-remainder apportionment. Shares are compared as integers (count × n mod S against the
 * common denominator S), so equal remainders are exactly equal.
 */
export function apportionCounts(distribution: readonly DistributionLine[], n: number): DistributionLine[] {
  const kept = distribution.filter((line) => line.count > 0);
  const total = kept.reduce((sum, line) => sum + line.count, 0);
  const target = Math.floor(n);
  // Nothing to hand out still returns the non-empty lines with 0, so callers can rely on the same
  // lines for each target.
  if (target <= 0 || total === 0) return kept.map((line) => ({ subjectId: line.subjectId, count: 0 }));
  if (target >= total) return kept.map((line) => ({ subjectId: line.subjectId, count: line.count }));

  // Each line is guaranteed one question as soon as there are enough for all of them; with fewer,
  // some lines have to go without.
  const floor = target >= kept.length ? 1 : 0;
  // exact share of line i is scaled[i] / total
  const scaled = kept.map((line) => line.count * target);
  const counts = scaled.map((s) => Math.max(floor, Math.floor(s / total)));

  // A line lifted to the minimum has a negative remainder, so it is served after the lines rounded
  // down. Equal remainders go to the larger line, then to the earlier one, which keeps the result
  // the same on each run.
  const order = kept
    .map((line, i) => ({ i, remainder: scaled[i] - counts[i] * total, count: line.count }))
    .sort((a, b) => b.remainder - a.remainder || b.count - a.count || a.i - b.i)
    .map((entry) => entry.i);

  let sum = counts.reduce((a, b) => a + b, 0);
  // Hands out what rounding down left over, one per line in that order. The step limit bounds the
  // loop at two passes.
  for (let step = 0; sum < target && step < order.length * 2; step++) {
    counts[order[step % order.length]] += 1;
    sum += 1;
  }
  // The guaranteed ones can push the sum above the target. Each turn takes one question back from
  // the line furthest above its exact share, skipping lines already at the minimum. The first of
  // equals gives way: TYT at 7 starts at 9, then turkce and matematik each drop from 2 to 1.
  while (sum > target) {
    let pick = -1;
    let pickExcess = 0;
    for (let i = 0; i < counts.length; i++) {
      if (counts[i] <= floor) continue;
      const excess = counts[i] * total - scaled[i];
      if (pick < 0 || excess > pickExcess) {
        pick = i;
        pickExcess = excess;
      }
    }
    if (pick < 0) break;
    counts[pick] -= 1;
    sum -= 1;
  }
  return kept.map((line, i) => ({ subjectId: line.subjectId, count: counts[i] }));
}

export interface PlanItem {
  subjectId: string;
  quota: number;
  take: number;
  available: number;
}

export interface MockPlan {
  kind: 'empty' | 'full' | 'mini';
  total: number;
  fullTotal: number;
  /**
   * The size that was tried, which the quotas add up to; total counts only the questions the pool
   * can supply.
   */
  size: number;
  items: PlanItem[];
  shortfall: number;
  minutes: number;
}

/**
 * Takes unknown because counts may not be numbers at run time. Text, NaN, infinities and negatives
 * become 0, and fractions are cut, so 2.7 counts as 2.
 */
const wholeNonNegative = (value: unknown): number => {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : 0;
  return n > 0 ? n : 0;
};

/**
 * Scales the exam time to the questions actually taken and rounds up, with at least one minute for
 * a plan that is not empty. For 10 of 80 questions at 180 minutes, 22.5 becomes 23.
 */
function minutesFor(total: number, fullMinutes: number, fullTotal: number): number {
  if (total <= 0 || fullTotal <= 0) return 0;
  return Math.max(1, Math.ceil((fullMinutes * total) / fullTotal));
}

/**
 * Tries the full size, then the smaller ones, and returns the first in which each subject fills
 * its quota. If none does, the last attempt is returned with its shortfall.
 */
export function planMockExam({
  distribution,
  available,
  fullMinutes,
  miniSizes = MINI_MOCK_SIZES,
}: {
  distribution: readonly DistributionLine[];
  available: Readonly<Record<string, number>>;
  fullMinutes: number;
  miniSizes?: readonly number[];
}): MockPlan {
  // Negative lines count as 0 to match apportionCounts, which drops them; otherwise the full size
  // would not return the distribution unchanged.
  const fullTotal = distribution.reduce((sum, line) => sum + Math.max(0, line.count), 0);
  const sizes = [fullTotal, ...miniSizes.filter((size) => size > 0 && size < fullTotal)];
  let plan: MockPlan | null = null;
  for (const size of sizes) {
    const items = apportionCounts(distribution, size).map((line) => {
      const have = wholeNonNegative(available[line.subjectId]);
      return {
        subjectId: line.subjectId,
        quota: line.count,
        take: Math.min(line.count, have),
        available: have,
      };
    });
    const total = items.reduce((sum, item) => sum + item.take, 0);
    const shortfall = items.reduce((sum, item) => sum + item.quota - item.take, 0);
    // A full-size plan with gaps is labelled mini, so full always means that nothing is missing.
    const kind = total === 0 ? 'empty' : size === fullTotal && shortfall === 0 ? 'full' : 'mini';
    plan = {
      kind,
      total,
      fullTotal,
      size,
      items,
      shortfall,
      minutes: minutesFor(total, fullMinutes, fullTotal),
    };
    if (items.every((item) => item.take === item.quota)) return plan;
  }
  // The full size is always in the list, so the loop has set a plan by now; the fallback only
  // satisfies the type.
  return plan ?? { kind: 'empty', total: 0, fullTotal, size: 0, items: [], shortfall: 0, minutes: 0 };
}

/** A TYT mini mock of one size: its own apportioned distribution, no further fallback. */
export function tytMiniDistribution(size: number): { distribution: DistributionLine[]; fullMinutes: number } {
  return {
    distribution: apportionCounts(TYT_MOCK_DISTRIBUTION, size),
    fullMinutes: Math.ceil((MOCK_MINUTES.TYT * size) / TYT_FULL_TOTAL),
  };
}

/** Hands out `left` units one per line and pass, in order, while some line can still take one. */
function giveRoundRobin<T>(
  lines: T[],
  left: number,
  canTake: (line: T) => boolean,
  give: (line: T) => void,
): void {
  while (left > 0) {
    let gave = false;
    for (const line of lines) {
      if (left > 0 && canTake(line)) {
        give(line);
        left -= 1;
        gave = true;
      }
    }
    // A pass in which no line could take anything means all are at their limit. Without this stop
    // the loop would never end when more is asked for than exists.
    if (!gave) break;
  }
}

export interface ScienceSplit {
  branch: TytScience;
  quota: number;
  take: number;
  available: number;
}

/**
 * Starts from the proportional quotas, then lets branches with spare questions cover for those
 * that run short. With 3, 20 and 20 available and 20 wanted, the result is 3, 9 and 8.
 */
export function splitTytScience(
  availableByScience: Partial<Record<TytScience, number>>,
  n = 20,
): ScienceSplit[] {
  const counts = TYT_SCIENCES.map((branch) => ({
    subjectId: branch,
    count: TYT_FEN_QUESTION_COUNTS[branch],
  }));
  const wanted = wholeNonNegative(n);
  // Quotas stop at 20, while the turns below may still go up to the wanted number if the pool
  // allows it.
  const quotas = apportionCounts(counts, Math.min(wanted, 20));
  const lines = TYT_SCIENCES.map((branch, i) => {
    const available = wholeNonNegative(availableByScience[branch]);
    const quota = quotas[i]?.count ?? 0;
    return { branch, quota, take: Math.min(quota, available), available };
  });
  // The lines are changed in place. Take may rise above quota here, but not above available.
  giveRoundRobin(
    lines,
    wanted - lines.reduce((sum, line) => sum + line.take, 0),
    (line) => line.take < line.available,
    (line) => {
      line.take += 1;
    },
  );
  return lines;
}

export interface AvailableCountRow {
  subjectId: string;
  topicName: string;
  difficulty: number;
  n: number;
  held?: number;
  heldUntil?: string | null;
}

/**
 * The two extra fields are set on science items only. A plan holds one such item per branch, all
 * with the same subjectId, so subjectId alone does not identify an item.
 */
export interface FullTytPlanItem extends PlanItem {
  branch?: TytScience;
  topicNames?: string[];
}

export interface FullTytPlan {
  kind: 'empty' | 'full' | 'partial';
  total: number;
  fullTotal: number;
  shortfall: number;
  minutes: number;
  items: FullTytPlanItem[];
}

/**
 * Plans the whole TYT exam without trying smaller sizes: each subject takes what it can up to its
 * quota, and only the science branches cover for each other.
 */
export function planFullTytMock(counts: readonly AvailableCountRow[]): FullTytPlan {
  const bySubject: Record<string, number> = {};
  const byScience: Partial<Record<TytScience, number>> = {};
  for (const row of counts) {
    const n = Math.max(0, row.n || 0);
    bySubject[row.subjectId] = (bySubject[row.subjectId] ?? 0) + n;
    if (row.subjectId === 'tytfen') {
      // A science row whose topic belongs to no branch adds nothing to the branches, so its
      // questions cannot be planned.
      const science = scienceForTytFenTopic(row.topicName);
      if (science) byScience[science] = (byScience[science] ?? 0) + n;
    }
  }
  const items: FullTytPlanItem[] = [];
  for (const line of TYT_MOCK_DISTRIBUTION) {
    if (line.subjectId === 'tytfen') {
      for (const split of splitTytScience(byScience, line.count)) {
        items.push({
          subjectId: 'tytfen',
          branch: split.branch,
          topicNames: [...TYT_FEN_TOPICS[split.branch]],
          quota: split.quota,
          take: split.take,
          available: split.available,
        });
      }
      continue;
    }
    const available = bySubject[line.subjectId] ?? 0;
    items.push({
      subjectId: line.subjectId,
      quota: line.count,
      take: Math.min(line.count, available),
      available,
    });
  }
  const total = items.reduce((sum, item) => sum + item.take, 0);
  // Full is decided by the total alone, so a science branch below its quota still allows a full
  // plan when the others made up for it.
  const kind = total === 0 ? 'empty' : total === TYT_FULL_TOTAL ? 'full' : 'partial';
  const minutes =
    total === 0
      ? 0
      : kind === 'full'
        ? MOCK_MINUTES.TYT
        : minutesFor(total, MOCK_MINUTES.TYT, TYT_FULL_TOTAL);
  return { kind, total, fullTotal: TYT_FULL_TOTAL, shortfall: TYT_FULL_TOTAL - total, minutes, items };
}

/**
 * Gives each topic one question in turn until n is reached or all topics are used up, so early
 * topics get the extra ones. Three topics with 5 each and n = 7 give 3, 2 and 2.
 */
export function spreadOverTopics(
  topics: readonly { topic: string; available: number }[],
  n: number,
): { topic: string; count: number }[] {
  const lines = topics.map((t) => ({ topic: t.topic, cap: wholeNonNegative(t.available), count: 0 }));
  giveRoundRobin(
    lines,
    wholeNonNegative(n),
    (line) => line.count < line.cap,
    (line) => {
      line.count += 1;
    },
  );
  return lines.filter((line) => line.count > 0).map(({ topic, count }) => ({ topic, count }));
}

/** Questions of one topic at the levels of a difficulty, from the available counts. */
export function availableForTopic(
  counts: readonly AvailableCountRow[],
  subjectId: string,
  topicName: string,
  difficulty: string,
): number {
  const levels = difficultyLevels(difficulty);
  return counts
    .filter((row) => row.subjectId === subjectId && row.topicName === topicName)
    .filter((row) => !levels || levels.includes(row.difficulty))
    .reduce((sum, row) => sum + Math.max(0, row.n), 0);
}

/**
 * Every track other than lgs, including a missing one, is netted as YKS.
 */
export function practiceNet(correct: number, wrong: number, track: string | null | undefined): number {
  return track === 'lgs' ? lgsNet(correct, wrong) : yksNet(correct, wrong);
}

export interface Tally {
  correct: number;
  wrong: number;
  empty: number;
  total: number;
  net: number;
}

interface GradedLike {
  isCorrect?: boolean | null;
}

/**
 * A missing isCorrect counts as blank just like null, so only an explicit false lowers the net.
 */
export function tallyAnswers(answers: readonly GradedLike[], track?: string | null): Tally {
  let correct = 0;
  let wrong = 0;
  let empty = 0;
  for (const answer of answers) {
    if (answer.isCorrect === true) correct += 1;
    else if (answer.isCorrect === false) wrong += 1;
    else empty += 1;
  }
  return { correct, wrong, empty, total: correct + wrong + empty, net: practiceNet(correct, wrong, track) };
}

interface TopicAnswer extends GradedLike {
  subjectId: string;
  topicName: string;
}

export interface SubjectTally extends Tally {
  subjectId: string;
}

export interface TopicTally extends SubjectTally {
  topicName: string;
  /**
   * Share of right answers among all questions of the topic, from 0 to 1, so a blank lowers it as
   * much as a wrong answer.
   */
  accuracy: number;
}

export interface PracticeAnalysis extends Tally {
  bySubject: SubjectTally[];
  byTopic: TopicTally[];
  weakest: TopicTally[];
}

/**
 * A Map keeps the order in which keys were first added, so groups appear in the order of their
 * first item.
 */
function groupInOrder<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

export function analyzePracticeAnswers(
  answers: readonly TopicAnswer[],
  track?: string | null,
): PracticeAnalysis {
  const bySubject = [...groupInOrder(answers, (a) => a.subjectId).entries()].map(([subjectId, list]) => ({
    subjectId,
    ...tallyAnswers(list, track),
  }));
  // The key is a JSON pair because joining the two names directly could make different pairs look
  // the same. Equal topic names in two subjects stay separate.
  const byTopic = [...groupInOrder(answers, (a) => JSON.stringify([a.subjectId, a.topicName])).values()].map(
    (list) => {
      const tally = tallyAnswers(list, track);
      return {
        subjectId: list[0].subjectId,
        topicName: list[0].topicName,
        ...tally,
        accuracy: tally.total === 0 ? 0 : tally.correct / tally.total,
      };
    },
  );
  // Topics without a miss are left out, so fewer than three may remain. The filter returns a new
  // array, which keeps the sort from reordering byTopic.
  const weakest = byTopic
    .filter((t) => t.wrong + t.empty > 0)
    .sort(
      (a, b) =>
        a.accuracy - b.accuracy ||
        b.wrong + b.empty - (a.wrong + a.empty) ||
        b.total - a.total ||
        a.topicName.localeCompare(b.topicName, 'tr'),
    )
    .slice(0, 3);
  return { ...tallyAnswers(answers, track), bySubject, byTopic, weakest };
}

export interface TytSectionPart extends Tally {
  key: string;
}

export interface TytSectionResult extends Tally {
  key: string;
  parts: TytSectionPart[];
}

/**
 * Groups answers into the TYT sections and nets each by the YKS rule. Answers whose subject
 * belongs to no section are ignored, so a session of AYT subjects gives no sections and a total of
 * 0.
 */
export function computeTytSectionNets(answers: readonly TopicAnswer[]): {
  sections: TytSectionResult[];
  nets: TytNets;
  totalNet: number;
} {
  const nets: TytNets = { turkce: 0, sosyal: 0, matematik: 0, fen: 0 };
  const sections: TytSectionResult[] = [];
  for (const key of TYT_SECTIONS) {
    const list = answers.filter((a) => tytSectionForSubject(a.subjectId) === key);
    // A section without answers is not listed but keeps its 0 in nets.
    if (list.length === 0) continue;
    let parts: TytSectionPart[] = [];
    if (key === 'sosyal') {
      parts = SOCIAL_SUBJECT_IDS.map((id) => ({ id, list: list.filter((a) => a.subjectId === id) }))
        .filter((p) => p.list.length > 0)
        .map((p) => ({ key: p.id, ...tallyAnswers(p.list, 'yks') }));
    } else if (key === 'fen') {
      // The other part collects science answers whose topic has no known branch, so the parts
      // still add up to the section.
      parts = [...TYT_SCIENCES, 'other' as const]
        .map((id) => ({
          id,
          list: list.filter((a) => (scienceForTytFenTopic(a.topicName) ?? 'other') === id),
        }))
        .filter((p) => p.list.length > 0)
        .map((p) => ({ key: p.id, ...tallyAnswers(p.list, 'yks') }));
    }
    // Counted from the section's own answers rather than from its parts, since turkce and
    // matematik have none.
    const tally = tallyAnswers(list, 'yks');
    nets[key] = tally.net;
    sections.push({ key, ...tally, parts });
  }
  return { sections, nets, totalNet: nets.turkce + nets.sosyal + nets.matematik + nets.fen };
}

export interface TimeGroup {
  key: string;
  seconds: number;
  questions: number;
  avgSeconds: number;
}

/**
 * Pass groupKey to merge several subjects into one group; by default each subject is its own.
 */
export function summarizeAnswerTimes(
  answers: readonly { subjectId: string; timeMs?: number | null }[],
  groupKey: (subjectId: string) => string = (subjectId) => subjectId,
): { avgSeconds: number | null; groups: TimeGroup[] } {
  // A time of 0 is a valid answer time and counts in the averages, while missing, negative and
  // non-finite times are left out entirely.
  const used = answers.filter(
    (a): a is { subjectId: string; timeMs: number } =>
      typeof a.timeMs === 'number' && Number.isFinite(a.timeMs) && a.timeMs >= 0,
  );
  // Returns null rather than 0, so that no measured time can be told apart from answers given at
  // once, and the division below cannot be by zero.
  if (used.length === 0) return { avgSeconds: null, groups: [] };
  const totalMs = used.reduce((sum, a) => sum + a.timeMs, 0);
  const sums = new Map<string, { seconds: number; questions: number }>();
  for (const a of used) {
    const key = groupKey(a.subjectId);
    const entry = sums.get(key) ?? { seconds: 0, questions: 0 };
    entry.seconds += a.timeMs / 1000;
    entry.questions += 1;
    sums.set(key, entry);
  }
  // Rounding happens only here, on the finished sums, so small errors do not add up. Groups are
  // ordered by their rounded seconds, longest first, and equal ones by key in Turkish order.
  const groups = [...sums.entries()]
    .map(([key, g]) => ({
      key,
      seconds: Math.round(g.seconds),
      questions: g.questions,
      avgSeconds: Math.round(g.seconds / g.questions),
    }))
    .sort((a, b) => b.seconds - a.seconds || a.key.localeCompare(b.key, 'tr'));
  return { avgSeconds: Math.round(totalMs / used.length / 1000), groups };
}
