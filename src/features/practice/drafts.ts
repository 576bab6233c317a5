// Mock answers kept on this device while the backend's clock runs, and the clock arithmetic that
// lets a closed page resume on the same device from the same moment.
import type { AnswerInput, PracticeSession } from './createPracticeService';

export const PRACTICE_DRAFT_PREFIX = 'vq.practiceDraft.v1.';
/**
 * Three days in milliseconds: 3 × 24 × 3600 × 1000.
 */
export const DRAFT_MAX_AGE_MS = 259_200_000;
/**
 * One day. A larger gap is not treated as a clock difference.
 */
const MAX_CLOCK_OFFSET_MS = 86_400_000;
/**
 * Matching is exact, so a lowercase letter in a stored draft reads as no selection.
 */
const DRAFT_KEYS = ['A', 'B', 'C', 'D', 'E'];

export interface DraftAnswer {
  selected: string | null;
  flagged: boolean;
  timeMs: number;
}

export interface PracticeDraft {
  v: 1;
  userId: string;
  sessionId: string;
  index: number;
  answers: Record<string, DraftAnswer>;
  /**
   * Device clock minus backend clock, positive when the device runs ahead. It is stored so that a
   * reopened page measures time the same way.
   */
  clockOffsetMs: number;
  /**
   * Milliseconds since the epoch; the purge measures a draft's age from it.
   */
  savedAt: number;
}

/** The device's local storage, or null when it is missing or touching it throws. */
export function deviceStorage(): Storage | null {
  // Browsers can throw on merely reading window.localStorage, for example when storage is blocked,
  // so the access itself sits inside the try.
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export const practiceDraftKey = (userId: string, sessionId: string) =>
  `${PRACTICE_DRAFT_PREFIX}${userId}.${sessionId}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Repairs field by field instead of rejecting the whole set: entries with an empty id or a
 * non-object value are dropped, while a bad field in a kept entry becomes null, false or 0. One
 * damaged answer therefore does not cost the others.
 */
export function parseDraftAnswers(value: unknown): Record<string, DraftAnswer> {
  const answers: Record<string, DraftAnswer> = {};
  if (!isObject(value)) return answers;
  for (const [id, raw] of Object.entries(value)) {
    if (!id || !isObject(raw)) continue;
    const selected =
      typeof raw.selected === 'string' && DRAFT_KEYS.includes(raw.selected) ? raw.selected : null;
    const time = raw.timeMs;
    answers[id] = {
      selected,
      flagged: raw.flagged === true,
      timeMs: typeof time === 'number' && Number.isFinite(time) && time > 0 ? Math.round(time) : 0,
    };
  }
  return answers;
}

/**
 * Returns null when the text cannot be trusted to belong to this user and session, and otherwise a
 * draft whose fields all have the declared types.
 */
export function parsePracticeDraft(
  text: string | null,
  userId: string,
  sessionId: string,
): PracticeDraft | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // The ids inside the text are checked as well as the storage key, so a draft copied under a
  // wrong key is not restored.
  if (!isObject(value) || value.v !== 1 || value.userId !== userId || value.sessionId !== sessionId)
    return null;
  const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
  const index = value.index;
  // Only known fields are copied. An unreadable savedAt becomes 0, which makes the draft look very
  // old to the purge.
  return {
    v: 1,
    userId,
    sessionId,
    index: typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0,
    answers: parseDraftAnswers(value.answers),
    clockOffsetMs: finite(value.clockOffsetMs),
    savedAt: finite(value.savedAt),
  };
}

/**
 * Returns false when nothing was stored, including when setItem throws because the quota is full,
 * so the caller can tell that the answers are not kept.
 */
export function savePracticeDraft(storage: Storage | null, draft: PracticeDraft): boolean {
  if (!storage) return false;
  try {
    storage.setItem(practiceDraftKey(draft.userId, draft.sessionId), JSON.stringify(draft));
    return true;
  } catch {
    return false;
  }
}

export function loadPracticeDraft(
  storage: Storage | null,
  userId: string,
  sessionId: string,
): PracticeDraft | null {
  if (!storage) return null;
  try {
    return parsePracticeDraft(storage.getItem(practiceDraftKey(userId, sessionId)), userId, sessionId);
  } catch {
    return null;
  }
}

export function removePracticeDraft(storage: Storage | null, userId: string, sessionId: string): void {
  try {
    storage?.removeItem(practiceDraftKey(userId, sessionId));
  } catch {
    // Nothing to do: the purge takes it later.
  }
}

export function listDraftSessions(storage: Storage | null, userId: string): string[] {
  if (!storage) return [];
  try {
    // The closing dot matters: without it, user u1 would also match the keys of user u12.
    const prefix = `${PRACTICE_DRAFT_PREFIX}${userId}.`;
    const ids: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key && key.startsWith(prefix)) ids.push(key.slice(prefix.length));
    }
    return ids;
  } catch {
    return [];
  }
}

/**
 * Works only on this user's drafts and returns how many it tried to remove. The ids are collected
 * before the first removal, because deleting while walking storage by index would shift the keys
 * and skip some.
 */
export function purgePracticeDrafts(
  storage: Storage | null,
  userId: string,
  nowMs: number,
  maxAgeMs = DRAFT_MAX_AGE_MS,
): number {
  let removed = 0;
  for (const sessionId of listDraftSessions(storage, userId)) {
    const draft = loadPracticeDraft(storage, userId, sessionId);
    // Drafts that fail to parse go too, since they could never be loaded. An age of exactly
    // maxAgeMs is kept.
    if (!draft || nowMs - draft.savedAt > maxAgeMs) {
      removePracticeDraft(storage, userId, sessionId);
      removed += 1;
    }
  }
  return removed;
}

/**
 * Includes entries without a selection, so flags and times on unanswered questions reach the
 * backend too.
 */
export function draftAnswerList(draft: PracticeDraft | null): AnswerInput[] {
  if (!draft) return [];
  return Object.entries(draft.answers).map(([questionId, a]) => ({
    questionId,
    selectedKey: a.selected,
    flagged: a.flagged,
    timeMs: a.timeMs,
  }));
}

export function answeredCount(draft: PracticeDraft | null): number {
  return draft ? Object.values(draft.answers).filter((a) => a.selected !== null).length : 0;
}

/**
 * Gives null for missing and unparsable times alike, so callers handle both with one check.
 */
const timeOf = (value: string | null | undefined): number | null => {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
};

/** Device time minus the backend's start time, ignored when it is more than a day either way. */
export function clockOffsetFrom(nowMs: number, startedAt: string | null | undefined): number {
  const start = timeOf(startedAt);
  if (start === null || !Number.isFinite(nowMs)) return 0;
  // For a start at 10:00 by the backend and 10:03 on the device this is 180000. It is meaningful
  // only when taken right at the start, since later it would also contain the time spent.
  const offset = nowMs - start;
  return Math.abs(offset) > MAX_CLOCK_OFFSET_MS ? 0 : offset;
}

export function elapsedSeconds(
  startedAt: string | null | undefined,
  nowMs: number,
  clockOffsetMs = 0,
): number {
  const start = timeOf(startedAt);
  if (start === null) return 0;
  // Subtracting the offset puts the device time on the backend's clock. The floor at 0 covers a
  // device time that still falls before the start.
  return Math.max(0, Math.floor((nowMs - clockOffsetMs - start) / 1000));
}

/**
 * Null means untimed and 0 means time is up, so callers must not treat the two alike.
 */
export function remainingSeconds({
  startedAt,
  limitSeconds,
  nowMs,
  clockOffsetMs = 0,
}: {
  startedAt: string | null | undefined;
  limitSeconds: number | null | undefined;
  nowMs: number;
  clockOffsetMs?: number;
}): number | null {
  if (limitSeconds === null || limitSeconds === undefined) return null;
  // Without a readable start the clock has not begun, so the full limit is left.
  if (timeOf(startedAt) === null) return limitSeconds;
  return Math.max(0, limitSeconds - elapsedSeconds(startedAt, nowMs, clockOffsetMs));
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatPracticeClock(seconds: number): string {
  // Non-finite and negative input shows as 00:00. For 3723 the steps below give 1 hour, 2 minutes
  // and 3 seconds, shown as 1:02:03.
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export type OpenMockActionKind = 'resume' | 'expire' | 'hide';

/**
 * Decides what to do with a mock still open on the backend: continue it, close it with the answers
 * kept here, or not show it. Without a draft the offset is unknown and the device clock is taken
 * as it is.
 */
export function openMockAction(
  session: Pick<PracticeSession, 'startedAt' | 'timeLimitSeconds'>,
  draft: PracticeDraft | null,
  nowMs: number,
): { action: OpenMockActionKind; remaining: number } {
  const remaining = remainingSeconds({
    startedAt: session.startedAt,
    limitSeconds: session.timeLimitSeconds,
    nowMs,
    clockOffsetMs: draft?.clockOffsetMs ?? 0,
  });
  // Untimed mocks can be resumed at any time; the 0 here is a filler, not an expired clock.
  if (remaining === null) return { action: 'resume', remaining: 0 };
  if (remaining > 0) return { action: 'resume', remaining };
  // Only a draft holds answers worth handing in after the time is up.
  return { action: draft ? 'expire' : 'hide', remaining: 0 };
}
