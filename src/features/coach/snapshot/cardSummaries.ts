// Summaries of a snapshot's lists: what the student card prints, also handed to the progress tool.
import { levelFromMark, type TopicLevel } from '../../curriculum';
import { lgsNet, tytSectionForSubject, yksNet } from '../../scores';
import { cardPercent, clipCardText, monthDay, roundHalfUp } from './cardFormat';
import type {
  AssessmentDigest,
  PoolAnswerRow,
  PoolSessionRow,
  SnapshotConcept,
  SnapshotExam,
  SnapshotLevel,
  SnapshotMemory,
  SnapshotPlanItem,
  SnapshotSession,
} from './coachSnapshot';
import { DAY_MS, dayNumber, istanbulDateKey, toMillis } from './snapshotDates';

export type CardNow = Date | number | string;
/**
 * One count per topic level; the index is the level, 0 to 3.
 */
type Counts = [number, number, number, number];

/**
 * A `now` that gives no finite time falls back to the current clock, so the day windows still have
 * an anchor.
 */
const nowMillis = (now: CardNow) => {
  const ms = toMillis(now);
  return Number.isFinite(ms) ? ms : Date.now();
};
/**
 * Missing or unreadable dates become 0, the start of 1970, which puts them behind recent dates in
 * the newest-first sorts and keeps NaN out of the comparators.
 */
const timeOr0 = (value: unknown) => {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
};
const trCompare = (a: string, b: string) => a.localeCompare(b, 'tr');
const isLevel = (value: unknown): value is TopicLevel =>
  value === 0 || value === 1 || value === 2 || value === 3;

export interface TopicLevelSummary {
  total: number;
  counts: Counts;
  /**
   * `average` is the mean level, from 0 to 3 with one decimal.
   */
  bySubject: { subjectId: string; subjectName: string; counts: Counts; total: number; average: number }[];
  weakest: SnapshotLevel[];
}

/**
 * Counts the rows by level, overall and per subject, and picks up to `limit` of the weakest
 * topics. Subjects with the most rated topics come first, and among equals the one with the lower
 * average.
 */
export function summarizeTopicLevels(levels: readonly SnapshotLevel[], limit = 8): TopicLevelSummary {
  const counts: Counts = [0, 0, 0, 0];
  const subjects = new Map<
    string,
    { subjectId: string; subjectName: string; counts: Counts; total: number }
  >();
  for (const row of levels) {
    // A level outside 0 to 3 has no slot in the counts, so the row is skipped and adds nothing to
    // any total.
    if (!isLevel(row.level)) continue;
    counts[row.level] += 1;
    const entry = subjects.get(row.subjectId) ?? {
      subjectId: row.subjectId,
      subjectName: row.subjectName || row.subjectId,
      counts: [0, 0, 0, 0] as Counts,
      total: 0,
    };
    entry.counts[row.level] += 1;
    entry.total += 1;
    subjects.set(row.subjectId, entry);
  }
  // An entry exists only after a row was counted, so `total` is at least 1 here. Counts of [1, 1,
  // 0, 2] give (1 + 0 + 6) / 4 = 1.75, printed as 1.8.
  const bySubject = [...subjects.values()]
    .map((entry) => ({
      ...entry,
      average:
        roundHalfUp(((entry.counts[1] + 2 * entry.counts[2] + 3 * entry.counts[3]) / entry.total) * 10) / 10,
    }))
    .sort((a, b) => b.total - a.total || a.average - b.average);
  // Level 0 goes before level 1, then tested before untested, then newer before older. The saved
  // index keeps the input order for full ties. `filter` and `map` build new arrays, so the sort
  // doesn't reorder the caller's list.
  const weakest = levels
    .filter((row) => row.level === 0 || row.level === 1)
    .map((row, index) => ({ row, index }))
    .sort(
      (a, b) =>
        a.row.level - b.row.level ||
        Number(b.row.source === 'test') - Number(a.row.source === 'test') ||
        timeOr0(b.row.updatedAt) - timeOr0(a.row.updatedAt) ||
        a.index - b.index,
    )
    .slice(0, limit)
    .map(({ row }) => row);
  return { total: counts[0] + counts[1] + counts[2] + counts[3], counts, bySubject, weakest };
}

export interface StudyEffortSummary {
  todayMinutes: number;
  last7Minutes: number;
  last30Minutes: number;
  activeDays7: number;
  perSubject7: { subject: string; minutes: number }[];
  correct7: number;
  wrong7: number;
  /**
   * Distinct Istanbul days with study among the last 30, oldest first; `computeStudyStreak` takes
   * such a list.
   */
  dayKeys: string[];
}

/**
 * Missing, negative and non-finite counts add nothing, so one bad value can't turn a sum into NaN.
 */
const nonNegative = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/**
 * Adds up study time by Istanbul calendar day, not by the last 24 hours. The windows nest: a
 * session of today also counts in the 7 and 30 day sums, and days after today count nowhere.
 */
export function summarizeStudyEffort(sessions: readonly SnapshotSession[], now: CardNow): StudyEffortSummary {
  const todayKey = istanbulDateKey(nowMillis(now));
  const todayNumber = todayKey ? dayNumber(todayKey) : Number.NaN;
  const dayKeys = new Set<string>();
  const active7 = new Set<string>();
  const perSubject = new Map<string, number>();
  let today = 0;
  let last7 = 0;
  let last30 = 0;
  let correct7 = 0;
  let wrong7 = 0;
  for (const session of sessions) {
    const seconds = session.totalSeconds;
    if (!(typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0)) continue;
    const key = istanbulDateKey(session.startAt);
    if (!key) continue;
    const age = todayNumber - dayNumber(key);
    // Age 0 is today and 29 the oldest day kept, 30 days in all. Written as a negated range so
    // that a NaN age, from a day that couldn't be worked out, is skipped too.
    if (!(age >= 0 && age <= 29)) continue;
    dayKeys.add(key);
    last30 += seconds;
    if (age <= 6) {
      last7 += seconds;
      active7.add(key);
      correct7 += nonNegative(session.correct);
      wrong7 += nonNegative(session.wrong);
      // Names are cleaned before they serve as keys, so spellings that differ only in spacing
      // share one sum. Sessions without a usable subject gather under the dash.
      const subject = clipCardText(session.subject ?? '', 40) || '—';
      perSubject.set(subject, (perSubject.get(subject) ?? 0) + seconds);
    }
    if (age === 0) today += seconds;
  }
  // Sums stay in seconds until here. Two sessions of 90 seconds give 3 minutes, while rounding
  // each one first would give 4.
  const minutes = (seconds: number) => roundHalfUp(seconds / 60);
  // A subject whose sum rounds to 0 minutes is left out of the list, though its seconds still
  // count in the totals: 29 seconds disappear, 30 seconds show as 1 minute.
  return {
    todayMinutes: minutes(today),
    last7Minutes: minutes(last7),
    last30Minutes: minutes(last30),
    activeDays7: active7.size,
    perSubject7: [...perSubject]
      .map(([subject, seconds]) => ({ subject, minutes: minutes(seconds) }))
      .filter((entry) => entry.minutes >= 1)
      .sort((a, b) => b.minutes - a.minutes),
    correct7,
    wrong7,
    dayKeys: [...dayKeys].sort(),
  };
}

export interface PlanAdherenceSummary {
  dueTotal: number;
  dueCompleted: number;
  /**
   * A fraction from 0 to 1, not a percent; null when nothing was due.
   */
  rate: number | null;
  todayTotal: number;
  todayCompleted: number;
  todayOpen: SnapshotPlanItem[];
  overdueOpen: number;
}

/**
 * Looks at plan items of today and the six days before. Each due item is counted in the totals,
 * and if it is still open it lands either in `todayOpen` or in `overdueOpen`, never in both.
 */
export function summarizePlanAdherence(
  items: readonly SnapshotPlanItem[],
  now: CardNow,
): PlanAdherenceSummary {
  const todayKey = istanbulDateKey(nowMillis(now));
  const todayNumber = todayKey ? dayNumber(todayKey) : Number.NaN;
  const summary: PlanAdherenceSummary = {
    dueTotal: 0,
    dueCompleted: 0,
    rate: null,
    todayTotal: 0,
    todayCompleted: 0,
    todayOpen: [],
    overdueOpen: 0,
  };
  for (const item of items) {
    // The pattern is tied only to the start, so a full timestamp passes as well. Its first ten
    // characters are taken as the day, without any time zone shift.
    if (typeof item.planDate !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(item.planDate)) continue;
    const age = todayNumber - dayNumber(item.planDate.slice(0, 10));
    // Future items have a negative age and are not due yet. A NaN age fails both comparisons and
    // is skipped.
    if (!(age >= 0 && age <= 6)) continue;
    summary.dueTotal += 1;
    if (item.isCompleted) summary.dueCompleted += 1;
    if (age === 0) {
      summary.todayTotal += 1;
      if (item.isCompleted) summary.todayCompleted += 1;
      else summary.todayOpen.push(item);
    } else if (!item.isCompleted) summary.overdueOpen += 1;
  }
  summary.rate = summary.dueTotal > 0 ? summary.dueCompleted / summary.dueTotal : null;
  return summary;
}

/**
 * Counts back day by day until one is missing. Day numbers make neighbours differ by 1 even across
 * months, and the set makes repeats and order of the keys irrelevant. The result can't exceed the
 * distinct days passed in.
 */
export function computeStudyStreak(
  dayKeys: readonly string[],
  todayKey: string,
): { current: number; studiedToday: boolean } {
  const days = new Set(dayKeys.map(dayNumber));
  const today = dayNumber(todayKey);
  const studiedToday = days.has(today);
  // An empty today doesn't break the streak yet. With study on the 8th and 9th and today the 10th,
  // counting starts at the 9th and gives 2.
  let day = studiedToday ? today : today - 1;
  let current = 0;
  while (days.has(day)) {
    current += 1;
    day -= 1;
  }
  return { current, studiedToday };
}

export interface PoolTopicGroup {
  subjectName: string;
  topic: string;
  correct: number;
  wrong: number;
  empty: number;
  total: number;
  /**
   * Correct answers in whole percent of `total`; blanks are part of the total and so lower it.
   */
  percentage: number;
}

/**
 * Totals cover finished sessions only, and `unfinished` is just a count. A finished session that
 * isn't a mock counts as a topic test.
 */
export interface PracticePoolSummary {
  lastMock: {
    startedAt: string;
    section: string | null;
    full: boolean;
    questions: number;
    net: number;
    sections: { key: string; net: number }[];
  } | null;
  finished: number;
  topicTests: number;
  mocks: number;
  unfinished: number;
  questions: number;
  correct: number;
  wrong: number;
  empty: number;
  avgSecondsPerQuestion: number | null;
  lastAt: string | null;
  topics: PoolTopicGroup[];
  weakest: PoolTopicGroup[];
}

const TYT_ORDER = ['turkce', 'sosyal', 'matematik', 'fen'];
/**
 * Whole counts from possibly missing data: null, NaN, negatives and anything rounding to 0 become
 * 0.
 */
const positiveInt = (value: number | null | undefined) => {
  const n = typeof value === 'number' && Number.isFinite(value) ? roundHalfUp(value) : 0;
  return n > 0 ? n : 0;
};

/**
 * Narrows sessions to the time window, totals the finished ones, groups their answers by topic and
 * then details the latest mock. Both passes over `answers` match by session id, so answers of
 * other sessions have no effect.
 */
export function summarizePracticePool(
  sessions: readonly PoolSessionRow[],
  answers: readonly PoolAnswerRow[],
  now: CardNow,
  options: { days?: number; minQuestions?: number; weakestCount?: number } = {},
): PracticePoolSummary | null {
  const { days = 7, minQuestions = 3, weakestCount = 3 } = options;
  const nowMs = nowMillis(now);
  // A rolling window measured back from `now`, not calendar days, and at least one day long
  // whatever `days` says. The upper end lies a day ahead, so a start stamped slightly after `now`
  // still counts.
  const from = nowMs - Math.max(1, days) * DAY_MS;
  const to = nowMs + DAY_MS;
  const inWindow = sessions.filter((session) => {
    const at = Date.parse(session.startedAt);
    return Number.isFinite(at) && at >= from && at <= to;
  });
  const finished = inWindow.filter((session) => session.status === 'finished');
  const unfinished = inWindow.length - finished.length;
  // Null means no session at all in the window. Unfinished sessions alone still give a summary,
  // with zero totals and no mock.
  if (finished.length === 0 && unfinished === 0) return null;

  let questions = 0;
  let correct = 0;
  let wrong = 0;
  let empty = 0;
  let timedSeconds = 0;
  let timedQuestions = 0;
  let lastAt: string | null = null;
  let lastMock: PoolSessionRow | null = null;
  // Takes the larger of the stored count and the tally of results, so the number of questions is
  // never below the results shown next to it: a count of 3 with 2 correct, 1 wrong and 1 empty
  // gives 4.
  const questionsOf = (session: PoolSessionRow) =>
    Math.max(
      session.questionCount,
      positiveInt(session.correct) + positiveInt(session.wrong) + positiveInt(session.empty),
    );
  for (const session of finished) {
    const sessionQuestions = questionsOf(session);
    questions += sessionQuestions;
    correct += positiveInt(session.correct);
    wrong += positiveInt(session.wrong);
    empty += positiveInt(session.empty);
    // Untimed sessions stay out of both sums. With 600 seconds for 10 questions and another 10
    // untimed, the average is 60 seconds; counting the untimed questions would make it 30.
    if ((session.durationSeconds ?? 0) > 0 && sessionQuestions > 0) {
      timedSeconds += session.durationSeconds ?? 0;
      timedQuestions += sessionQuestions;
    }
    // The comparison is strict, so among equal start times the first session in the list stays,
    // here and for the mock below.
    if (lastAt === null || Date.parse(session.startedAt) > Date.parse(lastAt)) lastAt = session.startedAt;
    if (
      session.mode === 'mock' &&
      (!lastMock || Date.parse(session.startedAt) > Date.parse(lastMock.startedAt))
    ) {
      lastMock = session;
    }
  }

  const finishedIds = new Set(finished.map((session) => session.id));
  const groups = new Map<string, PoolTopicGroup>();
  for (const answer of answers) {
    // The answers may include sessions that are unfinished or outside the window; those must not
    // shape the topic groups.
    if (!finishedIds.has(answer.sessionId)) continue;
    const subjectName = answer.subjectName.trim();
    const topic = answer.topic.trim();
    if (!subjectName && !topic) continue;
    const key = `${subjectName}::${topic}`;
    const group = groups.get(key) ?? {
      subjectName,
      topic,
      correct: 0,
      wrong: 0,
      empty: 0,
      total: 0,
      percentage: 0,
    };
    // Anything but true or false counts as left empty.
    if (answer.isCorrect === true) group.correct += 1;
    else if (answer.isCorrect === false) group.wrong += 1;
    else group.empty += 1;
    group.total += 1;
    groups.set(key, group);
  }
  const all = [...groups.values()].map((group) => ({
    ...group,
    percentage: cardPercent(group.correct, group.total),
  }));
  // Biggest groups first, and the weaker one first among equals. The sort runs on a copy because
  // `all` is used again below.
  const topics = [...all].sort(
    (a, b) => b.total - a.total || a.percentage - b.percentage || trCompare(a.topic, b.topic),
  );
  // A group needs `minQuestions` answers, since one wrong answer out of one would otherwise top
  // the list at 0 percent. Groups with every answer correct are never listed as weak.
  const weakest = all
    .filter((group) => group.total >= minQuestions && group.correct < group.total)
    .sort((a, b) => a.percentage - b.percentage || b.total - a.total || trCompare(a.topic, b.topic))
    .slice(0, weakestCount);

  let mock: PracticePoolSummary['lastMock'] = null;
  if (lastMock) {
    const mockId = lastMock.id;
    const isTyt = lastMock.section === 'TYT';
    const bySection = new Map<string, { correct: number; wrong: number }>();
    for (const answer of answers) {
      if (answer.sessionId !== mockId) continue;
      // In a TYT mock, subjects that map to a section are added up under its key. Other mocks, and
      // TYT subjects without a section, go under the trimmed subject name.
      const key = (isTyt ? tytSectionForSubject(answer.subjectId) : null) ?? answer.subjectName.trim();
      if (!key) continue;
      const entry = bySection.get(key) ?? { correct: 0, wrong: 0 };
      if (answer.isCorrect === true) entry.correct += 1;
      else if (answer.isCorrect === false) entry.wrong += 1;
      // Stored even when the answer was blank, so a section left wholly empty still appears, with
      // 0 correct and 0 wrong.
      bySection.set(key, entry);
    }
    // Keys outside `TYT_ORDER` all rank 4, behind the known sections, and are then sorted by
    // Turkish alphabetical order.
    const rank = (key: string) => {
      const index = TYT_ORDER.indexOf(key);
      return index === -1 ? TYT_ORDER.length : index;
    };
    // LGS has its own net rule; any other section, null included, uses the YKS one.
    const sectionNet = lastMock.section === 'LGS' ? lgsNet : yksNet;
    // A finite stored net wins, even 0 or a negative one. The section nets below are computed from
    // the answers, so they need not add up to it.
    const net =
      typeof lastMock.net === 'number' && Number.isFinite(lastMock.net)
        ? lastMock.net
        : sectionNet(positiveInt(lastMock.correct), positiveInt(lastMock.wrong));
    // `full` needs `isMini` to be exactly false; an unknown value counts as not full.
    mock = {
      startedAt: lastMock.startedAt,
      section: lastMock.section,
      full: lastMock.isMini === false,
      questions: questionsOf(lastMock),
      net,
      sections: [...bySection]
        .sort(([a], [b]) => rank(a) - rank(b) || trCompare(a, b))
        .map(([key, entry]) => ({ key, net: sectionNet(entry.correct, entry.wrong) })),
    };
  }
  const mocks = finished.filter((session) => session.mode === 'mock').length;
  return {
    lastMock: mock,
    finished: finished.length,
    topicTests: finished.length - mocks,
    mocks,
    unfinished,
    questions,
    correct,
    wrong,
    empty,
    avgSecondsPerQuestion: timedQuestions > 0 ? roundHalfUp(timedSeconds / timedQuestions) : null,
    lastAt,
    topics,
    weakest,
  };
}

export interface AssessmentSummary {
  section: string;
  completed: boolean;
  updatedAt: string;
  subjectsDone: number;
  subjectsSkipped: number;
  /**
   * Subjects whose status is neither done nor skipped.
   */
  subjectsPending: number;
  counts: Counts;
  topics: number;
  testCorrect: number;
  testTotal: number;
  weakest: { subjectName: string; topic: string; level: TopicLevel; tested: boolean }[];
}

/**
 * Gives one summary per assessment that has topics, latest update first. Levels come from
 * `levelFromMark`, which gets the student's mark together with the test answers.
 */
export function summarizeAssessments(
  assessments: readonly AssessmentDigest[],
  weakestPerSection = 3,
): AssessmentSummary[] {
  const summaries: AssessmentSummary[] = [];
  for (const assessment of assessments) {
    const counts: Counts = [0, 0, 0, 0];
    let topics = 0;
    let testCorrect = 0;
    let testTotal = 0;
    const candidates: (AssessmentSummary['weakest'][number] & { order: number })[] = [];
    for (const subject of assessment.subjects) {
      for (const entry of subject.topics) {
        const { level, source } = levelFromMark(entry.mark, entry.answers);
        counts[level] += 1;
        topics += 1;
        for (const answer of entry.answers) {
          // Unanswered questions are left out of `testTotal`, so it counts answers given and not
          // questions asked.
          if (answer === null || answer === undefined) continue;
          testTotal += 1;
          if (answer === true) testCorrect += 1;
        }
        // Tested topics lead the weakest list here, ahead of the level: a tested level 1 goes
        // before an untested level 0, unlike in `summarizeTopicLevels`. `order` holds the original
        // position for ties and is removed from the result.
        if (level <= 1) {
          candidates.push({
            subjectName: subject.subjectName,
            topic: entry.topic,
            level,
            tested: source === 'test',
            order: candidates.length,
          });
        }
      }
    }
    if (topics === 0) continue;
    const done = assessment.subjects.filter((subject) => subject.status === 'done').length;
    const skipped = assessment.subjects.filter((subject) => subject.status === 'skipped').length;
    summaries.push({
      section: assessment.section,
      completed: Boolean(assessment.completedAt),
      updatedAt: assessment.updatedAt,
      subjectsDone: done,
      subjectsSkipped: skipped,
      subjectsPending: assessment.subjects.length - done - skipped,
      counts,
      topics,
      testCorrect,
      testTotal,
      weakest: candidates
        .sort((a, b) => Number(b.tested) - Number(a.tested) || a.level - b.level || a.order - b.order)
        .slice(0, weakestPerSection)
        .map(({ order: _order, ...rest }) => rest),
    });
  }
  return summaries.sort((a, b) => timeOr0(b.updatedAt) - timeOr0(a.updatedAt));
}

/**
 * `count` covers exams of every type with a usable net. The comparison and the average use only
 * the type of the latest exam, at most its five newest.
 */
export interface PracticeExamSummary {
  count: number;
  latest: SnapshotExam | null;
  previous: SnapshotExam | null;
  delta: number | null;
  direction: 'up' | 'down' | 'flat' | null;
  average: number | null;
  sameTypeCount: number;
}

/**
 * Compares the newest exam with the one before it of the same type, because nets of different exam
 * types don't share a scale.
 */
export function summarizePracticeExams(exams: readonly SnapshotExam[]): PracticeExamSummary {
  const withNet = exams.filter((exam) => typeof exam.totalNet === 'number' && Number.isFinite(exam.totalNet));
  if (withNet.length === 0) {
    return {
      count: 0,
      latest: null,
      previous: null,
      delta: null,
      direction: null,
      average: null,
      sameTypeCount: 0,
    };
  }
  // Undated exams sort as 1970 and so end up behind recent ones; equal dates keep their input
  // order.
  const sorted = withNet
    .map((exam, index) => ({ exam, index }))
    .sort((a, b) => timeOr0(b.exam.date) - timeOr0(a.exam.date) || a.index - b.index)
    .map(({ exam }) => exam);
  const latest = sorted[0];
  const sameType = sorted.filter((exam) => exam.examType === latest.examType).slice(0, 5);
  // Index 0 is `latest` itself, as it is the first of its own type. With a single exam of that
  // type, `previous`, `delta` and `direction` are null, while `average` is its own net.
  const previous = sameType[1] ?? null;
  const delta = previous ? roundHalfUp(latest.totalNet - previous.totalNet, 2) : null;
  // The thresholds apply to the rounded delta, so the word agrees with the printed number: a gain
  // of 0.996 becomes 1 and counts as up.
  const direction = delta === null ? null : delta >= 1 ? 'up' : delta <= -1 ? 'down' : 'flat';
  const average = roundHalfUp(sameType.reduce((sum, exam) => sum + exam.totalNet, 0) / sameType.length, 2);
  return {
    count: withNet.length,
    latest,
    previous,
    delta,
    direction,
    average,
    sameTypeCount: sameType.length,
  };
}

/**
 * Turkish lower case turns `İ` into `i` and `I` into `ı`, so `İntegral` and `integral` match.
 * Non-text becomes the empty text, which callers treat as no value.
 */
const normalizeWords = (text: unknown) =>
  typeof text === 'string' ? text.toLocaleLowerCase('tr').replace(/\s+/g, ' ').trim() : '';

/**
 * Ranks concepts by how well they fit the hints, then by newest, and cuts at `limit`. Concepts
 * without a match aren't removed; they fill the places left over.
 */
export function pickRelevantConcepts(
  concepts: readonly SnapshotConcept[],
  hints: { topics?: readonly string[]; subjects?: readonly string[] },
  limit = 15,
): SnapshotConcept[] {
  const topicSet = new Set<string>();
  const subjectSet = new Set<string>();
  const add = (set: Set<string>, text: string | undefined) => {
    const value = normalizeWords(text);
    if (value) set.add(value);
  };
  // A hint with `>` is read as subject, then topic, and further parts are ignored:
  // `Fizik>Kuvvet>extra` adds the subject `fizik` and the topic `kuvvet`. Without `>` the whole
  // text is a topic.
  for (const hint of hints.topics ?? []) {
    const parts = String(hint).split('>');
    if (parts.length >= 2) {
      add(subjectSet, parts[0]);
      add(topicSet, parts[1]);
    } else add(topicSet, parts[0]);
  }
  for (const hint of hints.subjects ?? []) add(subjectSet, hint);
  // 2 for a topic hint that equals the concept's topic or name, 1 for a subject hint, otherwise 0.
  // Empty fields never match.
  const score = (concept: SnapshotConcept) => {
    const topic = normalizeWords(concept.topic);
    const name = normalizeWords(concept.name);
    if ((topic && topicSet.has(topic)) || (name && topicSet.has(name))) return 2;
    const subject = normalizeWords(concept.subject);
    return subject && subjectSet.has(subject) ? 1 : 0;
  };
  // The first concept with a given name wins, even over a newer or better matching repeat, so
  // input order matters here.
  const seen = new Set<string>();
  const unique: { concept: SnapshotConcept; index: number; score: number }[] = [];
  concepts.forEach((concept, index) => {
    const key = normalizeWords(concept.name);
    if (!key || seen.has(key)) return;
    seen.add(key);
    unique.push({ concept, index, score: score(concept) });
  });
  return unique
    .sort(
      (a, b) =>
        b.score - a.score || timeOr0(b.concept.createdAt) - timeOr0(a.concept.createdAt) || a.index - b.index,
    )
    .slice(0, limit)
    .map(({ concept }) => concept);
}

/**
 * Turns each memory with usable text into one bullet line, in input order, with the kind's label
 * in front and the Istanbul day behind it when there is one.
 */
export function formatMemoryLines(
  memories: readonly SnapshotMemory[],
  texts: { kinds: Readonly<Record<string, string>> },
): string[] {
  const lines: string[] = [];
  for (const memory of memories) {
    const content = clipCardText(memory.content, 240);
    if (!content) continue;
    // Own keys only: a kind such as `toString` would otherwise find an inherited function instead
    // of a label.
    const label = Object.hasOwn(texts.kinds, memory.kind) ? texts.kinds[memory.kind] : memory.kind;
    const day = memory.createdAt ? monthDay(memory.createdAt) : '';
    lines.push(`- ${label}: ${content}${day ? ` (${day})` : ''}`);
  }
  return lines;
}
