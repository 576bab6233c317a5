// The exam cycle: the date of a track's next exam, the target year in force, days left, the
// "passed" state and re-preparation for the following year. Days are Istanbul calendar days.
import { daysBetween, istanbulMidnight, todayIstanbul } from '../../lib/dates/istanbulDay';
import { readStorage, writeStorage } from '../../lib/webStorage';
import type { ExamTrack } from './examTrack';

export type ExamType = 'TYT' | 'AYT' | 'LGS';

/**
 * Months count from 1, unlike those of a Date, because examDay writes them straight into a
 * YYYY-MM-DD string. A track with no entry for an exam type, as with dgs, has no exam day and so
 * no countdown.
 */
export const EXAM_DATES: Readonly<
  Record<ExamTrack, Partial<Record<ExamType, { month: number; day: number }>>>
> = {
  yks: { TYT: { month: 6, day: 20 }, AYT: { month: 6, day: 21 } },
  lgs: { LGS: { month: 6, day: 7 } },
  dgs: {},
};

/**
 * The search for the next exam starts at this year; it is also the target year of a track without
 * dates.
 */
export const BASE_EXAM_YEAR: Readonly<Record<ExamTrack, number>> = { yks: 2026, lgs: 2026, dgs: 2026 };
const YEARS_TRIED = 8;
export const EXAM_YEAR_STORAGE_PREFIX = 'nerolia:exam-year:';

export interface ExamCountdown {
  /**
   * 0 on the exam day and negative after it. It is also 0 when examDate is null, so check examDate
   * before showing it.
   */
  daysLeft: number;
  targetYear: number;
  examDate: Date | null;
  isPassed: boolean;
}

export function getExamTypeForTrack(track: ExamTrack, goalExamType?: string | null): ExamType {
  if (track === 'lgs') return 'LGS';
  return goalExamType === 'AYT' ? 'AYT' : 'TYT';
}

/**
 * The key holds both user and track, so students sharing a device, or one student's two tracks,
 * keep separate years.
 */
export function examYearStorageKey(userId: string, track: ExamTrack): string {
  return `${EXAM_YEAR_STORAGE_PREFIX}${userId}:${track}`;
}

function baseYear(track: ExamTrack): number {
  return BASE_EXAM_YEAR[track] ?? BASE_EXAM_YEAR.yks;
}

function examDay(track: ExamTrack, examType: ExamType, year: number): string | null {
  const date = EXAM_DATES[track]?.[examType];
  if (!date) return null;
  return `${String(year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

function storedYear(userId: string | null | undefined, track: ExamTrack): number | null {
  if (!userId) return null;
  const raw = readStorage(examYearStorageKey(userId, track))?.trim();
  // The whole text must be digits: parseInt alone would read '20x6' as 20.
  if (!raw || !/^-?\d+$/.test(raw)) return null;
  const year = Number.parseInt(raw, 10);
  return Number.isFinite(year) && year !== 0 ? year : null;
}

/**
 * A stored year wins even after its exam has passed; only without one does the search pick the
 * first year whose exam is today or later.
 */
export function targetExamYear(
  userId: string | null | undefined,
  track: ExamTrack,
  examType: ExamType,
  now = new Date(),
): number {
  const stored = storedYear(userId, track);
  if (stored !== null) return stored;
  const first = baseYear(track);
  // Whether a date exists does not depend on the year, so this one check also covers the non-null
  // assertion in the loop.
  if (!examDay(track, examType, first)) return first;
  const today = todayIstanbul(now);
  for (let year = first; year < first + YEARS_TRIED; year++) {
    if (daysBetween(today, examDay(track, examType, year)!) >= 0) return year;
  }
  return first + YEARS_TRIED;
}

export function getExamCountdown(
  userId: string | null | undefined,
  track: ExamTrack,
  examType: ExamType,
): ExamCountdown {
  const now = new Date();
  // The same instant serves the year search and the day count, so midnight cannot fall between
  // them.
  const targetYear = targetExamYear(userId, track, examType, now);
  const day = examDay(track, examType, targetYear);
  if (!day) return { daysLeft: 0, targetYear, examDate: null, isPassed: false };
  const daysLeft = daysBetween(todayIstanbul(now), day);
  return { daysLeft, targetYear, examDate: istanbulMidnight(day), isPassed: daysLeft < 0 };
}

/**
 * Counts on from the year in force, stored or searched: a pinned 2026 becomes 2027, and a second
 * call after a successful write gives 2028.
 */
export function advanceExamYear(userId: string, track: ExamTrack, examType: ExamType): number {
  const next = targetExamYear(userId, track, examType) + 1;
  // A failed write is not fatal: the countdown simply keeps the old year.
  writeStorage(examYearStorageKey(userId, track), String(next));
  return next;
}
