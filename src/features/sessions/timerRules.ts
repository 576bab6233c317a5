// Pure rules of the timer screen: the coach's focus suggestion in the address, subject looks,
// durations of the recent list and the tally field.
import { sanitizeLine, normalizeForMatch } from '../../lib/text/matchText';
import {
  getProgressSubjectId,
  LGS_WORK_TYPE_LABELS,
  OTHER_WORK_TYPE,
  MAX_TALLY,
  pickLgsWorkTypes,
  type CurriculumSubjectRef,
  type WorkTypeRow,
} from './sessionRecords';

/**
 * A parsed suggestion: `minutes` is a multiple of 5 from 5 to 120, and `subject` is null when the
 * address has none or cleaning leaves it empty.
 */
export interface TimerPrefill {
  minutes: number;
  subject: string | null;
}

/**
 * Both bounds must stay multiples of the step: the prefill is rounded first and clamped after, so
 * an uneven bound would come through as an uneven length.
 */
export const POMODORO_MIN = 5;
export const POMODORO_MAX = 120;
export const POMODORO_STEP = 5;
export const PREFILL_SUBJECT_MAX = 60;
export const TIMER_MODE_KEY = 'timer_mode_';
export const TIMER_POMO_DURATION_KEY = 'timer_pomo_duration_';
export type TimerMode = 'stopwatch' | 'pomodoro';

/**
 * Reads `dk` (minutes) and `ders` (subject). Without usable minutes there is no prefill at all,
 * even if a subject is given; a missing subject alone doesn't void the minutes.
 */
export function parseTimerPrefill(params: URLSearchParams): TimerPrefill | null {
  const raw = params.get('dk');
  if (raw === null) return null;
  const text = raw.trim();
  // One to three digits only, which refuses signs, decimals, exponents and an empty value before
  // `Number` could accept them.
  if (!/^\d{1,3}$/.test(text)) return null;
  const value = Number(text);
  // Zero passes the pattern but would be clamped up to 5 minutes, so it is refused here.
  if (!(value > 0)) return null;
  const minutes = Math.min(
    POMODORO_MAX,
    Math.max(POMODORO_MIN, Math.round(value / POMODORO_STEP) * POMODORO_STEP),
  );
  const subject = sanitizeLine(params.get('ders') ?? '', PREFILL_SUBJECT_MAX);
  return { minutes, subject: subject || null };
}

/** The work type a prefill's subject names: by its own name first, then by its curriculum subject's name. */
export function matchPrefillWorkType(
  subject: string,
  workTypes: readonly WorkTypeRow[],
  isLgs: boolean,
  resolveSubject: (name: string) => CurriculumSubjectRef | null | undefined,
): WorkTypeRow | null {
  // Both sides of each comparison are folded the same way, so case variants such as "fizik" and
  // "Fizik" meet.
  const folded = normalizeForMatch(subject);
  // Text that folds to nothing must not go on, or it could equal a row whose name also folds to
  // nothing.
  if (!folded) return null;
  const rows = isLgs ? pickLgsWorkTypes(workTypes) : workTypes;
  return (
    rows.find((w) => normalizeForMatch(w.name) === folded) ??
    rows.find((w) => {
      // This second pass runs only when no row matched by its own name, so a direct match late in
      // the list beats a curriculum match early in it. Rows without a curriculum subject are
      // passed over.
      const curriculum = resolveSubject(w.name);
      return curriculum ? normalizeForMatch(curriculum.name) === folded : false;
    }) ??
    null
  );
}

/**
 * Returns the caller's own element, with its full type. The result is null both when the name has
 * no subject id and when that id isn't in `subjects`.
 */
export function curriculumSubjectOf<T extends { id: string }>(
  workTypeName: string | null | undefined,
  isLgs: boolean,
  subjects: readonly T[],
): T | null {
  const id = getProgressSubjectId(workTypeName, isLgs);
  return id ? (subjects.find((s) => s.id === id) ?? null) : null;
}

export type SubjectIconName =
  | 'book'
  | 'calculator'
  | 'atom'
  | 'flask'
  | 'leaf'
  | 'landmark'
  | 'globe'
  | 'brain'
  | 'moon'
  | 'feather'
  | 'languages'
  | 'circle';
export interface SubjectDisplay {
  icon: SubjectIconName;
  color: string;
}

/**
 * Keys are matched exactly, with case and suffix. The entry for `OTHER_WORK_TYPE` must stay,
 * because it is the last fallback of `getSubjectDisplay` and the `Record` type wouldn't report its
 * absence.
 */
export const SUBJECT_DISPLAY: Readonly<Record<string, SubjectDisplay>> = {
  Türkçe: { icon: 'book', color: '#ef4444' },
  Matematik: { icon: 'calculator', color: '#3b82f6' },
  Fizik: { icon: 'atom', color: '#8b5cf6' },
  Kimya: { icon: 'flask', color: '#10b981' },
  Biyoloji: { icon: 'leaf', color: '#22c55e' },
  Tarih: { icon: 'landmark', color: '#f59e0b' },
  Coğrafya: { icon: 'globe', color: '#14b8a6' },
  Felsefe: { icon: 'brain', color: '#ec4899' },
  'Din Kültürü': { icon: 'moon', color: '#a855f7' },
  'Matematik (AYT)': { icon: 'calculator', color: '#1d4ed8' },
  'Fizik (AYT)': { icon: 'atom', color: '#6d28d9' },
  'Kimya (AYT)': { icon: 'flask', color: '#047857' },
  'Biyoloji (AYT)': { icon: 'leaf', color: '#15803d' },
  Edebiyat: { icon: 'feather', color: '#b91c1c' },
  'Tarih (AYT)': { icon: 'landmark', color: '#b45309' },
  'Coğrafya (AYT)': { icon: 'globe', color: '#0f766e' },
  'Felsefe Grubu': { icon: 'brain', color: '#be185d' },
  İngilizce: { icon: 'languages', color: '#0ea5e9' },
  'Fen Bilimleri': { icon: 'atom', color: '#8b5cf6' },
  'T.C. İnkılap Tarihi': { icon: 'landmark', color: '#f59e0b' },
  Diğer: { icon: 'circle', color: '#64748b' },
};

/**
 * The own-property test keeps a name like "constructor" from returning something inherited from
 * the object prototype.
 */
const displayOf = (name: string | null | undefined) =>
  name && Object.prototype.hasOwnProperty.call(SUBJECT_DISPLAY, name) ? SUBJECT_DISPLAY[name] : undefined;

/**
 * Always yields a full look. On the LGS track a relabelled name shows its label: "Fizik" becomes
 * "Fen Bilimleri".
 */
export function getSubjectDisplay(
  name: string | null | undefined,
  isLgs: boolean,
): SubjectDisplay & { name: string } {
  if (isLgs && name && Object.prototype.hasOwnProperty.call(LGS_WORK_TYPE_LABELS, name)) {
    const label = LGS_WORK_TYPE_LABELS[name];
    // The label's look comes first, then that of the original name, then the neutral one; the
    // shown name is the label in each case.
    return { ...(displayOf(label) ?? displayOf(name) ?? SUBJECT_DISPLAY[OTHER_WORK_TYPE]), name: label };
  }
  // An unknown name keeps its text and borrows only the neutral icon and colour; an empty or null
  // name takes the neutral name too.
  return { ...(displayOf(name) ?? SUBJECT_DISPLAY[OTHER_WORK_TYPE]), name: name || OTHER_WORK_TYPE };
}

/** The recent list's duration: whole minutes, as hours and minutes from 60 on. */
export function recentDuration(totalSeconds: number | null | undefined): {
  key: 'duration.hoursMinutes' | 'duration.minutes';
  params: Record<string, number>;
} {
  // Null and negative input count as 0. For example, 3720 s is 62 minutes, shown as 1 hour and 2
  // minutes.
  const m = Math.floor(Math.max(0, totalSeconds ?? 0) / 60);
  return m >= 60
    ? { key: 'duration.hoursMinutes', params: { hours: Math.floor(m / 60), minutes: m % 60 } }
    : { key: 'duration.minutes', params: { minutes: m } };
}

/** The tally field's value for a typed text: digits only, a whole number up to `MAX_TALLY`; empty is 0; else unchanged. */
export function parseTallyInput(text: string, current: number): number {
  // Must come before the digit test, which needs at least one digit and would otherwise keep the
  // old value when the field is cleared.
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return current;
  const value = Number(text);
  // Very long digit strings lose precision as numbers, so they are refused along with values above
  // the limit. Leading zeros are harmless: "007" gives 7.
  return Number.isSafeInteger(value) && value <= MAX_TALLY ? value : current;
}

export const WORK_STYLE_KEYS: Readonly<Record<string, string>> = {
  'Konu Çalışması': 'styles.topic',
  'Soru Çözümü': 'styles.questions',
  Deneme: 'styles.mock',
};
export const WORK_STYLE_SHORT_KEYS: Readonly<Record<string, string>> = {
  'Konu Çalışması': 'stylesShort.topic',
  'Soru Çözümü': 'stylesShort.questions',
  Deneme: 'stylesShort.mock',
};

/** Digits of the big clock: hours only when above 0. */
export function formatBigClock(seconds: number): string {
  // Fractions are dropped and negatives show as 00:00. With 3725 the parts are 1 hour, 2 minutes
  // and 5 seconds, giving 01:02:05.
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${String(h).padStart(2, '0')}:${mm}:${ss}` : `${mm}:${ss}`;
}

/** Seconds a segment shows in the segments bar: stored length, else closed span, else up to now. */
export function segmentBarSeconds(
  segment: { duration_seconds: number | null; start_time: string; end_time: string | null },
  nowMs: number,
): number {
  // A truthiness test on purpose of the fallback: 0 is treated like null and the span is measured
  // instead.
  if (segment.duration_seconds) return segment.duration_seconds;
  const start = Date.parse(segment.start_time);
  const end = segment.end_time ? Date.parse(segment.end_time) : nowMs;
  // The NaN test is needed because `Math.max(0, NaN)` is still NaN. An end before the start gives
  // 0.
  return Number.isNaN(start) || Number.isNaN(end) ? 0 : Math.max(0, Math.floor((end - start) / 1000));
}

/**
 * Percentages with a floor of 3, so a very short segment stays visible. With a sum of 0 the
 * segments share equally, which also avoids dividing by zero; an empty list gives an empty list.
 */
export function segmentShares(seconds: readonly number[]): number[] {
  const sum = seconds.reduce((a, b) => a + b, 0);
  return seconds.map((s) => Math.max(3, sum === 0 ? 100 / seconds.length : (s / sum) * 100));
}
