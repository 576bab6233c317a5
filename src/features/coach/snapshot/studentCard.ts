// The student card: a snapshot written as a compact, bracketed text for the model's instructions,
// within a length budget, followed by the long-term memory notes when they still fit.
import {
  cardPercent,
  clipCardText as clip,
  formatCardNumber as num,
  formatStudyMinutes,
  joinCardParts as join,
  monthDay,
  roundHalfUp,
} from './cardFormat';
import {
  computeStudyStreak,
  formatMemoryLines,
  pickRelevantConcepts,
  summarizeAssessments,
  summarizePlanAdherence,
  summarizePracticeExams,
  summarizePracticePool,
  summarizeStudyEffort,
  summarizeTopicLevels,
  type StudyEffortSummary,
  type TopicLevelSummary,
} from './cardSummaries';
import type { CoachSnapshot } from './coachSnapshot';
import { istanbulDateKey } from './snapshotDates';
import { STUDENT_CARD_TEXTS, fillCardText as fill, type StudentCardTexts } from './studentCardTexts';

/**
 * Applies when no finite maxChars is given. The length is that of the JavaScript string and covers
 * markers, line breaks and memory notes, not just the card's lines.
 */
export const STUDENT_CARD_MAX_CHARS = 3500;
/**
 * Lower limit for any request. The Turkish card markers alone cost 67 characters, so a much
 * smaller budget would leave hardly any room for a line. The result can therefore be longer than
 * the maxChars a caller passed.
 */
const MIN_BUDGET = 200;

export interface StudentCardOptions {
  /**
   * Just 'en' selects English; any other value, or none, gives Turkish.
   */
  locale?: string;
  maxChars?: number;
  /**
   * Leaves out the card only when it is exactly false. The memory notes then have the whole budget
   * to themselves.
   */
  includeCard?: boolean;
}

/**
 * One topic of the card, with its lines fully formatted. The first line carries the heading and
 * later ones are indented by two spaces, so cutting the lines from the end still leaves text that
 * makes sense.
 */
export interface CardSection {
  id: string;
  lines: string[];
}

/**
 * Turns a requested length into a whole number of at least 200. NaN, Infinity and a missing value
 * fall back to 3500, while a negative number is finite and ends up at 200.
 */
export function studentCardBudget(maxChars?: number): number {
  const value =
    typeof maxChars === 'number' && Number.isFinite(maxChars) ? Math.floor(maxChars) : STUDENT_CARD_MAX_CHARS;
  return Math.max(MIN_BUDGET, value);
}

/**
 * Clips the two halves separately, so a long subject cannot take room from the topic. The >
 * between them is the same form the exam weaknesses use.
 */
const pair = (subject: string, topic: string) => `${clip(subject, 30)}>${clip(topic, 50)}`;

/** Lines led by `head + ": "`, later ones indented; empty parts are left out. */
function headed(head: string, parts: readonly string[]): string[] {
  // Empty parts have to go before the index is read. If the first part were empty and still
  // counted, the heading would be lost with it and the remaining lines would hang without one.
  const kept = parts.filter(Boolean);
  return kept.map((part, index) => (index === 0 ? `${head}: ${part}` : `  ${part}`));
}

/**
 * Grade and coach name are tested before their labels are added; joined unchecked, a missing value
 * would leave a bare label in the line. Like the other section functions it returns an empty array
 * when it has nothing to say, which removes the section.
 */
function identitySection(s: CoachSnapshot, T: StudentCardTexts): string[] {
  const { firstName, examLabel, grade, coachName } = s.identity;
  const text = join([
    clip(firstName, 30),
    clip(examLabel, 10),
    grade ? `${T.grade} ${clip(grade, 20)}` : '',
    coachName ? `${T.coach}: ${clip(coachName, 20)}` : '',
  ]);
  return text ? [`${T.identity}: ${text}`] : [];
}

function goalSection(s: CoachSnapshot, T: StudentCardTexts): string[] {
  const goal = s.goal;
  if (!goal) return [];
  const target = clip(goal.target, 120);
  const scoreType = clip(goal.scoreType, 8);
  // The score type goes in brackets after the target, or stands alone when there is no target. A
  // ranking, score or percentile of 0 counts as not set. Days to the exam are compared explicitly
  // instead, so 0, the exam day itself, is still written and a date already past is dropped.
  const text = join([
    target ? `${target}${scoreType ? ` (${scoreType})` : ''}` : scoreType,
    goal.targetRanking ? `${T.rank} ${goal.targetRanking}` : '',
    goal.targetScore ? `${T.score} ${num(goal.targetScore)}` : '',
    goal.targetPercentile ? `${T.percentile} %${num(goal.targetPercentile)}` : '',
    goal.daysToExam !== null && goal.daysToExam >= 0 ? fill(T.daysToExam, { days: goal.daysToExam }) : '',
  ]);
  return text ? [`${T.goal}: ${text}`] : [];
}

/**
 * The index into counts is the level itself, from 0 for none to 3 for mastered. Counts of [2, 1,
 * 1, 1] read as mastered 1, moderate 1, a little 1, none 2.
 */
const levelCounts = (T: StudentCardTexts, counts: readonly number[], total: number) =>
  fill(T.levelCounts, { total, full: counts[3], mid: counts[2], little: counts[1], none: counts[0] });

function levelsSection(s: CoachSnapshot, T: StudentCardTexts, summary: TopicLevelSummary): string[] {
  const lines: string[] = [];
  if (summary.total > 0) {
    lines.push(`${T.levels}: ${levelCounts(T, summary.counts, summary.total)}`);
    // Levels are written from 3 down to 0 to match the order the heading explains. A subject with
    // two topics at level 0 and one at level 3 reads 1/0/0/2, with an average of 3 / 3 = 1.
    const subjects = summary.bySubject
      .slice(0, 8)
      .map(
        (row) =>
          `${clip(row.subjectName, 30)} ${[3, 2, 1, 0].map((l) => row.counts[l]).join('/')} (${T.avg} ${row.average})`,
      );
    if (subjects.length) lines.push(`  ${subjects.join('; ')}`);
  }
  // The pool figures need at least one attempt, which also keeps the percentage from being taken
  // of zero.
  const extra = join([
    s.onboarding ? fill(T.onboarding, s.onboarding) : '',
    s.practice && s.practice.attempts30d > 0
      ? fill(T.pool, {
          attempts: s.practice.attempts30d,
          percent: cardPercent(s.practice.correct30d, s.practice.attempts30d),
        })
      : '',
  ]);
  // A student with no topic levels can still have onboarding or pool results. This line then
  // becomes the first one and has to carry the heading itself.
  if (extra) lines.push(lines.length ? `  ${extra}` : `${T.levels}: ${extra}`);
  return lines;
}

function assessmentSection(s: CoachSnapshot, T: StudentCardTexts): string[] {
  // At most two assessments are shown, in the order the summary returns them.
  const summaries = summarizeAssessments(s.assessments).slice(0, 2);
  if (!summaries.length) return [];
  // Skipped and pending subjects are mentioned only when there are some, while the number done is
  // written even when it is 0. The second assessment is indented under the heading of the first.
  const lines = summaries.map((a, index) => {
    const subjects =
      fill(T.assessmentSubjectsDone, { d: a.subjectsDone }) +
      (a.subjectsSkipped > 0 ? fill(T.assessmentSubjectsSkipped, { s: a.subjectsSkipped }) : '') +
      (a.subjectsPending > 0 ? fill(T.assessmentSubjectsPending, { p: a.subjectsPending }) : '');
    const text = join([
      `${clip(a.section, 6)} ${a.completed ? T.assessmentDone : T.assessmentPartial} (${monthDay(a.updatedAt)})`,
      subjects,
      levelCounts(T, a.counts, a.topics),
      a.testTotal > 0 ? fill(T.assessmentTest, { c: a.testCorrect, t: a.testTotal }) : '',
    ]);
    return index === 0 ? `${T.assessment}: ${text}` : `  ${text}`;
  });
  // The weak topics of both assessments are put in one list before it is cut to three, so those of
  // the first can fill all the places.
  const weakest = summaries.flatMap((a) => a.weakest).slice(0, 3);
  if (weakest.length) {
    const items = weakest.map(
      (w) => `${pair(w.subjectName, w.topic)} (${T.levelWord}${w.level}${w.tested ? ', test' : ''})`,
    );
    lines.push(`  ${T.assessmentWeak}: ${items.join('; ')}`);
  }
  return lines;
}

/**
 * Lists the weakest topics from the shared level summary, then what the student said about
 * themselves. The two stay on separate lines because a measured level and a self-report can
 * disagree: the fixture has Fizik as self-reported weak while the two weakest topics belong to
 * Matematik.
 */
function weakSection(s: CoachSnapshot, T: StudentCardTexts, summary: TopicLevelSummary): string[] {
  const lines: string[] = [];
  if (summary.weakest.length) {
    const items = summary.weakest.map(
      (row) =>
        `${pair(row.subjectName, row.topic)} (${T.levelWord}${row.level}${row.source === 'test' ? ', test' : ''})`,
    );
    lines.push(`${T.weak}: ${items.join('; ')}`);
  }
  const listed = (list: readonly string[]) =>
    list
      .slice(0, 6)
      .map((item) => clip(item, 30))
      .join(', ');
  const self = join([
    s.selfWeak.length ? `${T.selfWeak}: ${listed(s.selfWeak)}` : '',
    s.selfStrong.length ? `${T.selfStrong}: ${listed(s.selfStrong)}` : '',
  ]);
  // With no measured weak topics the self-report takes over the heading.
  if (self) lines.push(lines.length ? `  ${self}` : `${T.weak}: ${self}`);
  return lines;
}

function poolSection(s: CoachSnapshot, T: StudentCardTexts, now: number): string[] {
  const pool = summarizePracticePool(s.poolSessions, s.poolAnswers, now);
  if (!pool) return [];
  // The fallback wording is for finished sessions that are neither topic tests nor mocks. It is
  // printed only when at least one session is finished, so a student with just unfinished ones
  // sees no such phrase.
  const sessions =
    pool.topicTests === 0 && pool.mocks === 0
      ? T.poolNoSessions
      : join(
          [
            pool.topicTests > 0 ? fill(T.poolTopicTests, { t: pool.topicTests }) : '',
            pool.mocks > 0 ? fill(T.poolMocks, { m: pool.mocks }) : '',
          ],
          ', ',
        );
  const lastAt = pool.lastAt ? monthDay(pool.lastAt) : '';
  // Each figure is left out when it has no data, so one unfinished session gives a short line and
  // not a row of zeros. The average is compared with null and not tested for truth, so an average
  // of 0 seconds would still be written.
  const lines = [
    `${T.poolHead}: ${join([
      pool.finished > 0 ? sessions : '',
      pool.unfinished > 0 ? fill(T.poolUnfinished, { n: pool.unfinished }) : '',
      pool.questions > 0
        ? fill(T.poolQuestions, { q: pool.questions, c: pool.correct, w: pool.wrong, e: pool.empty })
        : '',
      pool.avgSecondsPerQuestion !== null ? fill(T.poolAvgTime, { s: pool.avgSecondsPerQuestion }) : '',
      lastAt ? `${T.latest} ${lastAt}` : '',
    ])}`,
  ];
  if (pool.topics.length) {
    const topics = pool.topics
      .slice(0, 6)
      .map(
        (g) =>
          `${pair(g.subjectName, g.topic)} ${fill(T.poolTopic, { c: g.correct, w: g.wrong, e: g.empty })}`,
      );
    lines.push(`  ${topics.join('; ')}`);
  }
  const mock = pool.lastMock;
  if (mock) {
    const label =
      (mock.full ? T.poolMockFull : T.poolMockMini) + (mock.section ? ` ${clip(mock.section, 6)}` : '');
    // A section key without an entry in the text table is shown as it is, so an unfamiliar section
    // still appears with its net.
    const sections = mock.sections
      .slice(0, 8)
      .map((sec) => `${clip(T.poolSectionNames[sec.key] ?? sec.key, 30)} ${num(sec.net)}`);
    lines.push(
      `  ${fill(T.poolLastMock, { label, questions: mock.questions, net: num(mock.net) })}` +
        (sections.length ? ` (${sections.join(', ')})` : '') +
        ` ${monthDay(mock.startedAt)}`,
    );
  }
  // The percentage comes with its raw counts, as in %25 (1/4), so a low rate from a handful of
  // questions can be told from a well-founded one.
  if (pool.weakest.length) {
    const items = pool.weakest.map(
      (g) => `${pair(g.subjectName, g.topic)} %${g.percentage} (${g.correct}/${g.total})`,
    );
    lines.push(`  ${T.poolWeakest}: ${items.join('; ')}`);
  }
  return lines;
}

/**
 * Unlike the other sections this one has a line for the empty case, so the card states that no
 * study time was recorded and the reader need not infer it from a gap. It takes the locale as well
 * as the texts because the units of time are chosen by formatStudyMinutes.
 */
function effortSection(T: StudentCardTexts, effort: StudyEffortSummary, locale: string): string[] {
  if (effort.last30Minutes <= 0) return [`${T.effort}: ${T.noEffort}`];
  const minutes = (n: number) => formatStudyMinutes(n, locale);
  const lines = [
    `${T.effort}: ${join([
      `${T.today} ${minutes(effort.todayMinutes)}`,
      `${fill(T.days7, { active: effort.activeDays7 })} ${minutes(effort.last7Minutes)}`,
      `${T.days30} ${minutes(effort.last30Minutes)}`,
      effort.correct7 + effort.wrong7 > 0 ? fill(T.questions7, { c: effort.correct7, w: effort.wrong7 }) : '',
    ])}`,
  ];
  if (effort.perSubject7.length) {
    lines.push(
      `  ${effort.perSubject7
        .slice(0, 6)
        .map((e) => `${e.subject} ${minutes(e.minutes)}`)
        .join(', ')}`,
    );
  }
  return lines;
}

function planSection(s: CoachSnapshot, T: StudentCardTexts, now: number): string[] {
  const plan = summarizePlanAdherence(s.planItems, now);
  // Without any due item there is no rate to report, so the section goes, even if the plan holds
  // items for later days.
  if (plan.dueTotal === 0) return [];
  // A plan with due items but none for today says so explicitly. The rate is a fraction: 1 of 3
  // becomes 33.33 and is rounded to 33.
  const lines = [
    `${T.plan}: ${join([
      plan.todayTotal > 0
        ? fill(T.planToday, { done: plan.todayCompleted, total: plan.todayTotal })
        : T.planNone,
      fill(T.planWeek, {
        percent: roundHalfUp((plan.rate ?? 0) * 100),
        done: plan.dueCompleted,
        total: plan.dueTotal,
      }),
      plan.overdueOpen > 0 ? fill(T.planOverdue, { n: plan.overdueOpen }) : '',
    ])}`,
  ];
  // Names the open items of today; overdue ones appear just as a number above. In the fixture
  // Matematik>Türev is listed, while Kimya>Mol from two days earlier is not.
  if (plan.todayOpen.length)
    lines.push(
      `  ${plan.todayOpen
        .slice(0, 6)
        .map((i) => pair(i.subject, i.topic))
        .join('; ')}`,
    );
  return lines;
}

/**
 * The arrow follows the direction worked out in the exam summary, not the sign of the difference.
 * A rise of 0.5 net is printed as +0.5 with the flat arrow.
 */
const ARROWS = { up: '↑', down: '↓', flat: '→' } as const;

function examsSection(s: CoachSnapshot, T: StudentCardTexts): string[] {
  const exams = summarizePracticeExams(s.exams);
  const latest = exams.latest;
  if (!latest) return [];
  const delta = exams.delta ?? 0;
  // Only the plus sign has to be added by hand, as negative numbers bring their own. The average
  // needs three exams of the same type; with fewer it would say little more than the two results
  // already shown.
  const lines = [
    `${T.exams}: ${join([
      `${T.lastExam} ${clip(latest.examType, 8)} ${num(latest.totalNet)} net (${monthDay(latest.date)})`,
      exams.previous
        ? `${T.prev} ${num(exams.previous.totalNet)} → ${delta > 0 ? '+' : ''}${num(delta)} ${ARROWS[exams.direction ?? 'flat']}`
        : '',
      exams.sameTypeCount >= 3 && exams.average !== null
        ? `${fill(T.avg5, { n: exams.sameTypeCount })} ${num(exams.average)}`
        : '',
    ])}`,
  ];
  // Clipping comes before the Set, so entries that become equal once shortened are listed once.
  // The three exams are taken from the front of the list whatever their type, so the list has to
  // arrive with the newest first.
  const weak = [...new Set(s.exams.slice(0, 3).flatMap((exam) => exam.weaknesses.map((w) => clip(w, 60))))]
    .filter(Boolean)
    .slice(0, 6);
  if (weak.length) lines.push(`  ${T.examWeak}: ${weak.join('; ')}`);
  const summary = clip(latest.summary, 160);
  if (summary) lines.push(`  ${summary}`);
  return lines;
}

function reviewsSection(s: CoachSnapshot, T: StudentCardTexts): string[] {
  const r = s.reviews;
  // The queue of next items does not keep the section alive: with both counts at 0 and no low
  // accuracy nothing is written, even if next has entries.
  if (!r || (r.overdue === 0 && r.dueThisWeek === 0 && r.lowAccuracy.length === 0)) return [];
  const lines = [
    `${T.reviews}: ${join([
      fill(T.overdue, { n: r.overdue }),
      fill(T.dueWeek, { n: r.dueThisWeek }),
      r.next.length
        ? `${T.nextUp}: ${r.next
            .slice(0, 3)
            .map((n) => pair(n.subject, n.topic))
            .join('; ')}`
        : '',
    ])}`,
  ];
  if (r.lowAccuracy.length) {
    const items = r.lowAccuracy.slice(0, 4).map((l) => `${pair(l.subject, l.topic)} %${l.percentage}`);
    lines.push(`  ${T.lowAccuracy}: ${items.join('; ')}`);
  }
  return lines;
}

/**
 * The total comes from active and not from the subject counts, so it stays complete when more than
 * five subjects are cut from the list.
 */
function zeroErrorSection(s: CoachSnapshot, T: StudentCardTexts): string[] {
  const z = s.zeroError;
  if (!z || z.active <= 0) return [];
  const subjects = z.bySubject.slice(0, 5).map((b) => `${clip(b.subject, 30)} ${b.count}`);
  return [
    `${T.zeroError}: ${fill(T.zeroOpen, { n: z.active })}${subjects.length ? ` · ${subjects.join(', ')}` : ''}`,
  ];
}

function streakSection(
  s: CoachSnapshot,
  T: StudentCardTexts,
  effort: StudyEffortSummary,
  todayKey: string | null,
): string[] {
  // No day key means there is no today to count back from.
  if (!todayKey) return [];
  // Reuses the day keys of the effort summary, so the streak and the active days rest on the same
  // sessions.
  const streak = computeStudyStreak(effort.dayKeys, todayKey);
  const checklistDays = s.checklist?.completedDays7 ?? 0;
  // A streak of 0 is still printed when the checklist has completed days, because the line is then
  // needed for those.
  if (streak.current === 0 && checklistDays <= 0) return [];
  return [
    `${T.streak}: ${join([
      fill(T.streakDays, { n: streak.current }),
      streak.studiedToday ? T.studiedToday : T.notToday,
      checklistDays > 0 ? fill(T.checklist, { n: checklistDays }) : '',
    ])}`,
  ];
}

/**
 * Collects up to three independent parts and leaves the heading to headed, since any of them may
 * be the first one present.
 */
function toolsSection(s: CoachSnapshot, T: StudentCardTexts): string[] {
  const parts: string[] = [];
  const pdfs = s.savedPdfs.slice(0, 4);
  if (pdfs.length) {
    const items = pdfs.map((pdf) => {
      const day = monthDay(pdf.updatedAt);
      return `"${clip(pdf.title, 40)}"${day ? ` (${day})` : ''}`;
    });
    // The number given is that of the titles listed, at most 4, not of all saved PDFs.
    parts.push(`${fill(T.savedPdfs, { n: pdfs.length })}: ${items.join(', ')}`);
  }
  const sets = s.solverSessions;
  if (sets.length) {
    // These totals run over all sets, while the list of latest ones stops at three. Nothing here
    // filters by date although the label speaks of 30 days, so the snapshot must hold only sets
    // from that period.
    const answered = sets.reduce((sum, set) => sum + set.answered, 0);
    const correct = sets.reduce((sum, set) => sum + set.correct, 0);
    const revealed = sets.reduce((sum, set) => sum + set.revealed, 0);
    const latest = sets.slice(0, 3).map((set) => {
      const topics = set.topics.length
        ? `>${set.topics
            .slice(0, 2)
            .map((t) => clip(t, 40))
            .join('/')}`
        : '';
      const extra = join([clip(set.difficulty, 12), monthDay(set.at)], ', ');
      return `${clip(set.subject, 30)}${topics}${extra ? ` (${extra})` : ''}`;
    });
    // The percentage is of answered questions, not requested ones: 10 requested, 8 answered and 6
    // correct gives 75. Without an answer it is left out, which avoids dividing by zero.
    parts.push(
      join([
        fill(T.solver, { sets: sets.length, answered }),
        answered > 0 ? fill(T.solverCorrect, { percent: cardPercent(correct, answered) }) : '',
        revealed > 0 ? fill(T.solverRevealed, { n: revealed }) : '',
        `${T.latest}: ${latest.join('; ')}`,
      ]),
    );
  }
  if (s.resourceLookups.length) {
    const picks = s.resourceLookups.slice(0, 2).map((pick) => {
      const sources = pick.sources.slice(0, 3).map((source) => clip(source, 40));
      return `${clip(pick.subject, 40)} / ${clip(pick.level, 20)}${sources.length ? `: ${sources.join(', ')}` : ''}`;
    });
    parts.push(`${T.resources}: ${picks.join('; ')}`);
  }
  return headed(T.tools, parts);
}

function otherSection(s: CoachSnapshot, T: StudentCardTexts, levels: TopicLevelSummary): string[] {
  const lines: string[] = [];
  const first = join([
    s.conceptCount ? fill(T.concepts, { n: s.conceptCount }) : '',
    s.recentChats.length
      ? `${T.recentChats}: ${s.recentChats
          .slice(0, 3)
          .map((t) => `"${clip(t, 40)}"`)
          .join(', ')}`
      : '',
  ]);
  if (first) lines.push(`${T.other}: ${first}`);
  // A function and not a constant, because the answer changes as lines are added: the first line
  // written gets the heading, the ones after it an indent.
  const lead = () => (lines.length ? '  ' : `${T.other}: `);
  // Gathers the topics that matter now, from weak levels, recent exams and reviews, to choose
  // concepts by. The names are left unclipped, since shortened ones might no longer match a
  // concept's own subject and topic.
  const topics = [
    ...levels.weakest.map((row) => `${row.subjectName}>${row.topic}`),
    ...s.exams.slice(0, 3).flatMap((exam) => exam.weaknesses),
    ...(s.reviews?.next ?? []).map((n) => `${n.subject}>${n.topic}`),
    ...(s.reviews?.lowAccuracy ?? []).map((l) => `${l.subject}>${l.topic}`),
  ];
  const concepts = pickRelevantConcepts(s.concepts, { topics, subjects: s.selfWeak }, 15);
  if (concepts.length)
    lines.push(`${lead()}${T.conceptNames}: ${concepts.map((c) => clip(c.name, 30)).join(', ')}`);
  const note = clip(s.parentNote, 200);
  if (note) lines.push(`${lead()}${T.parentNote}: ${note}`);
  return lines;
}

/**
 * Builds all sections that have something to say. Their order is their priority, because
 * buildStudentCard fills its budget from the top and drops what follows the first line that does
 * not fit.
 */
export function buildCardSections(snapshot: CoachSnapshot, locale: string, now: number): CardSection[] {
  const T = STUDENT_CARD_TEXTS[locale === 'en' ? 'en' : 'tr'];
  const todayKey = istanbulDateKey(now);
  // Computed once and handed to three sections, so the counts, the weak topics and the choice of
  // concepts agree with each other.
  const levelSummary = summarizeTopicLevels(snapshot.levels, 8);
  const effort = summarizeStudyEffort(snapshot.sessions, now);
  const lang = locale === 'en' ? 'en' : 'tr';
  return [
    { id: 'identity', lines: identitySection(snapshot, T) },
    { id: 'goal', lines: goalSection(snapshot, T) },
    { id: 'levels', lines: levelsSection(snapshot, T, levelSummary) },
    { id: 'assessment', lines: assessmentSection(snapshot, T) },
    { id: 'weak', lines: weakSection(snapshot, T, levelSummary) },
    { id: 'pool', lines: poolSection(snapshot, T, now) },
    { id: 'effort', lines: effortSection(T, effort, lang) },
    { id: 'plan', lines: planSection(snapshot, T, now) },
    { id: 'exams', lines: examsSection(snapshot, T) },
    { id: 'reviews', lines: reviewsSection(snapshot, T) },
    { id: 'zeroError', lines: zeroErrorSection(snapshot, T) },
    { id: 'streak', lines: streakSection(snapshot, T, effort, todayKey) },
    { id: 'tools', lines: toolsSection(snapshot, T) },
    { id: 'other', lines: otherSection(snapshot, T, levelSummary) },
  ].filter((section) => section.lines.length > 0);
}

/**
 * Adds lines until the budget is reached, then the memory notes if the card is complete. The
 * lengths are counted ahead exactly as the text is later put together, so a change to the line
 * breaks at the end needs the same change in the sums.
 */
export function buildStudentCard(
  snapshot: CoachSnapshot | null | undefined,
  options: StudentCardOptions = {},
): string {
  if (!snapshot) return '';
  const locale = options.locale === 'en' ? 'en' : 'tr';
  const T = STUDENT_CARD_TEXTS[locale];
  const budget = studentCardBudget(options.maxChars);
  // The time of building serves as now, so a stored snapshot gives the same card whenever it is
  // rendered. Parsing an empty or malformed date gives NaN, and the current clock is used instead.
  const built = Date.parse(snapshot.builtAt ?? '');
  const now = Number.isFinite(built) ? built : Date.now();
  const includeCard = options.includeCard !== false;

  const cardLines: string[] = [];
  // Reserves the leading line break and both markers with theirs before any line is added, 67
  // characters in Turkish. For memory alone just the leading line break counts.
  let used = includeCard ? 1 + T.open.length + 1 + T.close.length + 1 : 1;
  let stopped = false;
  if (includeCard) {
    // The label is needed to leave both loops. A plain break would end the section but go on to
    // the next, and a shorter line from there could end up under a section that was cut.
    outer: for (const section of buildCardSections(snapshot, locale, now)) {
      for (const line of section.lines) {
        const cost = line.length + 1;
        // A line that reaches the budget exactly still fits.
        if (used + cost > budget) {
          stopped = true;
          break outer;
        }
        cardLines.push(line);
        used += cost;
      }
    }
  }

  const memoryLines: string[] = [];
  // After a cut there may be room for a short note, but memory is added only to a complete card.
  // When the card is left out nothing can set the flag, so the notes are still tried.
  if (!stopped) {
    // The memory markers are charged before it is known whether a note fits. If none does, they
    // are not written and the cost has no effect.
    let usedM = used + T.memoryOpen.length + 1 + T.memoryClose.length + 1;
    for (const line of formatMemoryLines(snapshot.memories, T)) {
      // Stops at the first note that is too long and does not look for a shorter one behind it, so
      // the notes kept are the first ones in the given order.
      if (usedM + line.length + 1 > budget) break;
      memoryLines.push(line);
      usedM += line.length + 1;
    }
  }

  if (!cardLines.length && !memoryLines.length) return '';
  let text = '';
  if (cardLines.length) text += `\n${T.open}\n${cardLines.join('\n')}\n${T.close}\n`;
  // After a card the closing line break already separates the two blocks, so the extra one is
  // written just for memory on its own.
  if (memoryLines.length)
    text += `${cardLines.length ? '' : '\n'}${T.memoryOpen}\n${memoryLines.join('\n')}\n${T.memoryClose}\n`;
  return text;
}
