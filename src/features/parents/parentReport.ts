// The parent report as the page shows it: the backend's loose JSON read into a strict record, and
// the small calculations of its cards. Pure: no React, no backend.
import { addDays, todayIstanbul } from '../../lib/dates/istanbulDay';
import { getLocale } from '../../lib/i18n';
import { isKnownSubjectId, subjectLabel as subjectName } from '../../lib/text/subjectNames';
import { PARENT_SHARE_KEYS, type ParentShareSettings } from './parentShare';

/** 32 to 128 ASCII letters, digits or hyphens: anything else is refused without asking the backend. */
export const PARENT_TOKEN_PATTERN = /^[A-Za-z0-9-]{32,128}$/;
/**
 * Length of the daily series with today included: for 2026-12-27 the first day is 2026-12-14, 13
 * days earlier.
 */
export const REPORT_DAYS = 14;

export type ReportTrack = 'yks' | 'lgs' | 'dgs';

/**
 * The totals are read from the answer as they come and are not recomputed from daily, so the two
 * need not agree. Only daily has a fixed length and no gaps.
 */
export interface ReportStudy {
  todayMin: number;
  weekMin: number;
  lastWeekMin: number;
  fourWeeksMin: number;
  activeDaysWeek: number;
  daily: Array<{ date: string; minutes: number }>;
  weeks: Array<{ weekStart: string; minutes: number }>;
  bySubjectWeek: Array<{ subject: string; minutes: number }>;
}

/**
 * done and total are whole numbers that are not checked against each other; percentOf does the
 * capping. The hours may be fractions.
 */
export interface ReportPlan {
  hasPlan: boolean;
  name: string;
  done: number;
  total: number;
  hoursPlanned: number;
  hoursDone: number;
  today: Array<{ subject: string; topic: string; done: boolean }>;
}

/**
 * level is a whole number from 0 to 3, or null when none could be read; null is not the same as
 * level 0.
 */
export interface WeakTopic {
  subject: string;
  topic: string;
  source: 'level' | 'gap';
  severity: string | null;
  level: number | null;
}

/**
 * Subjects kept here have a non-empty id and a tracked sum above 0, and weak holds at most three
 * topics.
 */
export interface ReportTopics {
  subjects: Array<{ subjectId: string; l0: number; l1: number; l2: number; l3: number; tracked: number }>;
  weak: WeakTopic[];
  reviewDue: number;
}

/**
 * totalNet may be negative, unlike the minutes and counts elsewhere in the report.
 */
export interface ReportPracticeExam {
  title: string;
  examType: string;
  date: string | null;
  totalNet: number;
}

/**
 * A null section is one the answer does not hold in readable form, while an empty list is a
 * section that is there with nothing in it. That null comes from the section's own value, not from
 * its flag in share.
 */
export interface ParentReportContent {
  generatedAt: string;
  today: string;
  weekStart: string;
  student: { firstName: string | null; track: ReportTrack; gradeLevel: number | null; isGraduate: boolean };
  exam: { type: string; date: string; daysLeft: number } | null;
  share: ParentShareSettings;
  study: ReportStudy | null;
  streak: { current: number; best: number; studiedToday: boolean } | null;
  plan: ReportPlan | null;
  topics: ReportTopics | null;
  exams: ReportPracticeExam[] | null;
  coachNote: { note: string; weekStart: string | null; createdAt: string | null } | null;
  link: { expiresAt: string | null; parentName: string | null; emailDigest: boolean };
}

/**
 * Check status before reading further: the content exists only on "ok", and the end instant only
 * on "expired".
 */
export type ParentReport =
  | { status: 'ok'; report: ParentReportContent }
  | { status: 'not_found' }
  | { status: 'revoked' }
  | { status: 'expired'; expiredAt: string | null }
  | { status: 'rate_limited' };

type Json = Record<string, unknown>;

/**
 * Anchored at both ends, so it matches a bare day only; callers cut a timestamp to ten characters
 * before testing it.
 */
const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

// Halves go up (towards +infinity), also for negative values: Math.round's own rule.
const roundHalfUp = Math.round;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand.
 */
function obj(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Accepts finite numbers and texts that are numbers as a whole: "45" gives 45, "onbir" gives null.
 * Blank text is refused first because Number('') is 0, which would turn a missing value into a
 * real zero.
 */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The fallback applies only where nothing could be read; a real 0 is kept.
 */
function num(value: unknown, fallback = 0): number {
  return numeric(value) ?? fallback;
}

/**
 * A whole number of at least 0: 162.4 becomes 162, -5 becomes 0, and an unreadable value becomes
 * 0.
 */
function count(value: unknown): number {
  return Math.max(0, roundHalfUp(num(value)));
}

/**
 * Trims before cutting, so leading blanks do not use up the limit. Anything but a string gives '',
 * numbers included.
 */
function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/**
 * For optional fields: blank and missing text both become null, so callers have one case to test.
 */
function optText(value: unknown, max: number): string | null {
  return text(value, max) || null;
}

/**
 * Only the boolean true counts; 1 and "true" read as false.
 */
const flag = (value: unknown) => value === true;

/**
 * Entries that are not objects are dropped, so one bad entry does not cost the rest of its list.
 */
const objects = (value: unknown) =>
  list(value)
    .map(obj)
    .filter((o): o is Json => o !== null);

/**
 * Goes through the known keys only, so extra keys in the input are left out and the result has
 * each section. A value that is not a boolean counts as true: { plan: false } turns off plan
 * alone, and null leaves all on.
 */
export function normalizeShareSettings(value: unknown): ParentShareSettings {
  const input = obj(value) ?? {};
  return Object.fromEntries(
    PARENT_SHARE_KEYS.map((key) => [key, typeof input[key] === 'boolean' ? input[key] : true]),
  ) as ParentShareSettings;
}

/** The Monday on or before the Istanbul day of the instant. */
export function weekStartOf(instant: Date = new Date()): string {
  const day = todayIstanbul(instant);
  // Noon UTC of the day, read with getUTCDay, gives that date's weekday whatever time zone the
  // device is in.
  const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
  // getUTCDay starts at Sunday = 0. Adding 6 modulo 7 gives the days since Monday: Sunday goes
  // back 6 days, Monday 0, Wednesday (3) goes back 2.
  return addDays(day, -((weekday + 6) % 7));
}

/** Exactly `days` entries ending with today, oldest first; minutes of one date add up. */
export function dailyMinutesSeries(
  entries: ReadonlyArray<{ date: string; minutes: number }>,
  today: string,
  days = REPORT_DAYS,
): Array<{ date: string; minutes: number }> {
  // Dates outside the window are summed too but never looked up, so they drop out. A negative
  // entry counts as 0 and cannot eat into another entry of the same day.
  const sums = new Map<string, number>();
  for (const entry of entries) sums.set(entry.date, (sums.get(entry.date) ?? 0) + Math.max(0, entry.minutes));
  const out: Array<{ date: string; minutes: number }> = [];
  // Counts down to 0 so that the oldest day comes first and today last; a day without entries gets
  // 0 minutes.
  for (let i = days - 1; i >= 0; i--) {
    const date = addDays(today, -i);
    out.push({ date, minutes: sums.get(date) ?? 0 });
  }
  return out;
}

function readStudy(value: unknown, today: string): ReportStudy | null {
  const study = obj(value);
  if (!study) return null;
  // The date is the first ten characters as written, with no conversion to Istanbul time. Entries
  // whose date has another shape are removed here, before the sums are made.
  const daily = objects(study.daily).flatMap((entry) => {
    const date = text(entry.date, 10);
    return DAY_SHAPE.test(date) ? [{ date, minutes: count(entry.minutes) }] : [];
  });
  return {
    todayMin: count(study.today_min),
    weekMin: count(study.week_min),
    lastWeekMin: count(study.last_week_min),
    fourWeeksMin: count(study.four_weeks_min),
    activeDaysWeek: Math.min(7, count(study.active_days_week)),
    daily: dailyMinutesSeries(daily, today),
    weeks: objects(study.weeks).map((w) => ({
      weekStart: text(w.week_start, 10),
      minutes: count(w.minutes),
    })),
    bySubjectWeek: objects(study.by_subject_week)
      .map((s) => ({ subject: text(s.subject, 60), minutes: count(s.minutes) }))
      .filter((s) => s.minutes > 0),
  };
}

function readPlan(value: unknown): ReportPlan | null {
  const plan = obj(value);
  // No object means the section is not shared. An object without has_plan is a shared section with
  // hasPlan false.
  if (!plan) return null;
  return {
    hasPlan: flag(plan.has_plan),
    name: text(plan.name, 80),
    done: count(plan.done),
    total: count(plan.total),
    hoursPlanned: Math.max(0, num(plan.hours_planned)),
    hoursDone: Math.max(0, num(plan.hours_done)),
    today: objects(plan.today).map((t) => ({
      subject: text(t.subject, 60),
      topic: text(t.topic, 80),
      done: flag(t.done),
    })),
  };
}

/**
 * "2" reads as 2, while 4, -1 and 2.5 give null rather than being rounded or pushed into the
 * range.
 */
function readLevel(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = numeric(value);
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 3 ? n : null;
}

function readTopics(value: unknown): ReportTopics | null {
  const topics = obj(value);
  if (!topics) return null;
  const subjects = objects(topics.subjects)
    .map((s) => {
      // Each count is rounded before the sum, so tracked equals the sum of the four numbers stored
      // beside it.
      const [l0, l1, l2, l3] = [count(s.l0), count(s.l1), count(s.l2), count(s.l3)];
      return { subjectId: text(s.subject_id, 40), l0, l1, l2, l3, tracked: l0 + l1 + l2 + l3 };
    })
    .filter((s) => s.subjectId !== '' && s.tracked > 0);
  // Topics are filtered before the cut to three, so a blank one does not take a place. A source
  // other than "level" counts as "gap".
  const weak = objects(topics.weak)
    .map((w): WeakTopic => ({
      subject: text(w.subject, 60),
      topic: text(w.topic, 80),
      source: w.source === 'level' ? 'level' : 'gap',
      severity: optText(w.severity, 20),
      level: readLevel(w.level),
    }))
    .filter((w) => w.topic !== '')
    .slice(0, 3);
  return { subjects, weak, reviewDue: count(topics.review_due) };
}

function readContent(answer: Json, now: Date): ParentReportContent {
  const wireToday = text(answer.today, 10);
  // The backend's day wins when it has the right shape; otherwise the Istanbul day of now is used.
  // The daily series ends on this day.
  const today = DAY_SHAPE.test(wireToday) ? wireToday : todayIstanbul(now);
  const student = obj(answer.student) ?? {};
  const link = obj(answer.link) ?? {};
  const exam = obj(answer.exam);
  // An empty date, or no exam object, leaves exam null further down, since a countdown needs its
  // day.
  const examDate = exam ? text(exam.date, 10) : '';
  const streak = obj(answer.streak);
  const note = obj(answer.coach_note);
  // Blank notes end up as '', which makes the whole coachNote null, its dates included.
  const noteText = note ? text(note.note, 4000) : '';
  const grade = student.grade_level;
  // Each field has its own fallback, so one unreadable value does not spoil the others. weekStart
  // falls back to the week of now, not to that of the today sent. For exams the array test keeps
  // an unshared list (null) apart from an empty one, and non-objects are removed before the first
  // three are taken.
  return {
    generatedAt: text(answer.generated_at, 40) || now.toISOString(),
    today,
    weekStart: text(answer.week_start, 10) || weekStartOf(now),
    student: {
      firstName: optText(student.first_name, 40),
      track: student.track === 'lgs' || student.track === 'dgs' ? student.track : 'yks',
      gradeLevel: grade === undefined || grade === null ? null : numeric(grade),
      isGraduate: flag(student.is_graduate),
    },
    exam:
      exam && examDate
        ? {
            type: text(exam.type, 10),
            date: examDate,
            daysLeft: Math.max(0, roundHalfUp(num(exam.days_left))),
          }
        : null,
    share: normalizeShareSettings(answer.share),
    study: readStudy(answer.study, today),
    streak: streak
      ? { current: count(streak.current), best: count(streak.best), studiedToday: flag(streak.studied_today) }
      : null,
    plan: readPlan(answer.plan),
    topics: readTopics(answer.topics),
    exams: Array.isArray(answer.exams)
      ? objects(answer.exams)
          .slice(0, 3)
          .map((e) => ({
            title: text(e.title, 80),
            examType: text(e.exam_type, 20),
            date: optText(e.date, 10),
            totalNet: num(e.total_net),
          }))
      : null,
    coachNote: noteText
      ? { note: noteText, weekStart: optText(note?.week_start, 10), createdAt: optText(note?.created_at, 40) }
      : null,
    link: {
      expiresAt: optText(link.expires_at, 40),
      parentName: optText(link.parent_name, 60),
      emailDigest: flag(link.email_digest),
    },
  };
}

/** Never throws: an answer that cannot be read is "not_found". */
export function parseParentReport(answer: unknown, now: Date = new Date()): ParentReport {
  const body = obj(answer);
  if (!body) return { status: 'not_found' };
  // Compared by strict equality, so a status with a blank, in another case or of another type ends
  // in the default.
  switch (body.status) {
    case 'revoked':
      return { status: 'revoked' };
    case 'expired':
      return { status: 'expired', expiredAt: optText(body.expired_at, 40) };
    case 'rate_limited':
      return { status: 'rate_limited' };
    case 'ok':
      return { status: 'ok', report: readContent(body, now) };
    default:
      return { status: 'not_found' };
  }
}

/**
 * The percents run from l0 to l3 and add up to 100, except when tracked is 0 and they are all 0.
 */
export interface LevelDistribution {
  tracked: number;
  percents: [number, number, number, number];
  mastery: number;
}

export function levelDistribution(counts: {
  l0?: number;
  l1?: number;
  l2?: number;
  l3?: number;
}): LevelDistribution {
  const levels = [counts.l0, counts.l1, counts.l2, counts.l3].map((c) => Math.max(0, roundHalfUp(c ?? 0)));
  const tracked = levels.reduce((sum, c) => sum + c, 0);
  // Returns before the divisions below, which would give NaN for a tracked of 0. The search for
  // the highest level relies on this as well.
  if (tracked === 0) return { tracked: 0, percents: [0, 0, 0, 0], mastery: 0 };
  const percents = levels.map((c) => roundHalfUp((c / tracked) * 100)) as LevelDistribution['percents'];
  // Rounding each share by itself can miss 100: counts 1, 1, 1, 0 give 33 + 33 + 33 = 99, so the
  // remainder is 1.
  const remainder = 100 - percents.reduce((sum, p) => sum + p, 0);
  let highest = 3;
  // Stops at the highest level that has topics; one exists because tracked is above 0. In the
  // example that is l2, which becomes 34, and the empty l3 stays at 0.
  while (levels[highest] === 0) highest -= 1;
  percents[highest] += remainder;
  // Each topic earns its level out of 3 points. Counts 2, 0, 0, 1 earn 3 of 9 points, so mastery
  // is 33.
  const mastery = roundHalfUp(((levels[1] + levels[2] * 2 + levels[3] * 3) / (tracked * 3)) * 100);
  return { tracked, percents, mastery };
}

/**
 * Null means there is no total to measure against, which differs from 0 percent done. The part is
 * held between 0 and the whole: 12 of 10 gives 100, and 7 of 9 gives 78.
 */
export function percentOf(done: number, total: number): number | null {
  const whole = Math.max(0, Math.floor(total));
  if (whole === 0) return null;
  const part = Math.min(whole, Math.max(0, Math.floor(done)));
  return roundHalfUp((part / whole) * 100);
}

export function weekOverWeekChange(current: number, previous: number | null | undefined): number | null {
  // Written as !(previous > 0) so that NaN is caught along with 0 and negative values.
  if (previous === null || previous === undefined || !(previous > 0)) return null;
  return roundHalfUp(((current - previous) / previous) * 100);
}

/**
 * Expects the newest exam first and does not sort; the parser keeps the order of the answer.
 * Multiplying by 100, rounding and dividing again leaves two decimals: 61.25 and 58.5 give 2.75.
 */
export function latestNetDelta(exams: ReadonlyArray<Pick<ReportPracticeExam, 'totalNet'>>): number | null {
  if (exams.length < 2) return null;
  return roundHalfUp((exams[0].totalNet - exams[1].totalNet) * 100) / 100;
}

/** A subject id in the screen's language; an id no table knows is written out as words. */
export function subjectLabel(subjectId: string, locale?: string): string {
  const id = subjectId.trim();
  if (isKnownSubjectId(id)) return subjectName(id, locale);
  const words = id.replaceAll('_', ' ').trim();
  // An id made only of underscores has no words left and is returned as it is, so the label is not
  // blank.
  if (!words) return id;
  const tag = (locale ?? getLocale()) === 'en' ? 'en-US' : 'tr-TR';
  return words.charAt(0).toLocaleUpperCase(tag) + words.slice(1);
}
