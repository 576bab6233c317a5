// What the student did in the two tools that never write to the backend (the question generator and
// the Resource Robot), kept per user in local storage so the coach's card can mention it.
import { invalidateCoachContext } from '../../lib/studyDataSignal';

/**
 * The user id is appended to this prefix, giving one JSON log per user; with another prefix, logs
 * already stored would no longer be read.
 */
export const TOOL_ACTIVITY_KEY_PREFIX = 'vq.coach.toolActivity.v1:';
const DAY_MS = 86_400_000;
/**
 * Applies to the solver and resource lists separately, both on reading and on writing.
 */
const MAX_ENTRIES = 10;
const MAX_COUNT = 999;
const MAX_AGE_MS = 30 * DAY_MS;
/**
 * Entries dated up to one day in the future are still accepted, so a clock that was somewhat ahead
 * when they were written does not lose them.
 */
const MAX_AHEAD_MS = DAY_MS;

/**
 * A chosen option raises answered, and correct as well when it was right; opening the solution
 * raises only revealed. The normalizer keeps correct from exceeding answered.
 */
export interface SolverSessionEntry {
  id: string;
  at: string;
  subject: string;
  topics: string[];
  difficulty: string | null;
  requested: number;
  answered: number;
  correct: number;
  revealed: number;
}

export interface ResourceLookupEntry {
  at: string;
  exam: string;
  subject: string;
  level: string;
  sources: string[];
}

export interface ToolActivity {
  solver: SolverSessionEntry[];
  resources: ResourceLookupEntry[];
}

export type ActivityStorage = Pick<Storage, 'getItem' | 'setItem'>;

export const emptyToolActivity = (): ToolActivity => ({ solver: [], resources: [] });

/**
 * Browsers can throw on the mere access to localStorage when storage is blocked, so the property
 * is read inside the try. Without a window, as in a server render, the result is null and the
 * callers do nothing.
 */
function defaultStorage(): ActivityStorage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

/**
 * The second trim removes a space left at the cut: "ab cd" limited to 3 becomes "ab " and then
 * "ab".
 */
const cut = (value: unknown, max: number): string =>
  typeof value === 'string' ? value.trim().slice(0, max).trim() : '';

/**
 * Stored numbers are not relied on: 2.7 becomes 2, 5000 becomes 999, and negatives, NaN or strings
 * become 0.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? Math.min(MAX_COUNT, Math.floor(value))
    : 0;
}

/**
 * Blanks are removed before the limit is applied, so an empty item does not take the place of a
 * real one.
 */
function texts(value: unknown, max: number, limit: number): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) => cut(item, max))
    .filter(Boolean)
    .slice(0, limit);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Both new sets and stored ones pass through here, so the same limits hold on both paths. An entry
 * without an id, time or subject is dropped as a whole, while the other fields fall back to
 * defaults.
 */
function normalizeSolver(raw: unknown): SolverSessionEntry | null {
  if (!isRecord(raw)) return null;
  const id = cut(raw.id, 64);
  const at = cut(raw.at, 40);
  const subject = cut(raw.subject, 60);
  if (!id || !at || !subject) return null;
  const answered = count(raw.answered);
  return {
    id,
    at,
    subject,
    topics: texts(raw.topics, 80, 6),
    difficulty: cut(raw.difficulty, 20) || null,
    requested: count(raw.requested),
    answered,
    correct: Math.min(count(raw.correct), answered),
    revealed: count(raw.revealed),
  };
}

/**
 * Subject and level are required because together they identify a pick; exam and sources may end
 * up empty.
 */
function normalizeResource(raw: unknown): ResourceLookupEntry | null {
  if (!isRecord(raw)) return null;
  const at = cut(raw.at, 40);
  const subject = cut(raw.subject, 80);
  const level = cut(raw.level, 40);
  if (!at || !subject || !level) return null;
  return { at, exam: cut(raw.exam, 10), subject, level, sources: texts(raw.sources, 80, 4) };
}

/**
 * Unreadable dates are filtered out before sorting, since NaN would make the comparison
 * meaningless. Both window edges are inclusive. The sort is stable, so of two entries with the
 * same time the one already in front stays in front.
 */
function keepRecent<T extends { at: string }>(
  list: unknown,
  normalize: (raw: unknown) => T | null,
  nowMs: number,
): T[] {
  if (!Array.isArray(list)) return [];
  return list
    .map(normalize)
    .filter((entry): entry is T => {
      if (!entry) return false;
      const at = Date.parse(entry.at);
      return Number.isFinite(at) && at >= nowMs - MAX_AGE_MS && at <= nowMs + MAX_AHEAD_MS;
    })
    .sort((a, b) => Date.parse(b.at) - Date.parse(a.at))
    .slice(0, MAX_ENTRIES);
}

/**
 * A missing key arrives here as null and gives an empty log, just as malformed JSON does.
 */
export function parseToolActivity(text: unknown, now: Date | number = Date.now()): ToolActivity {
  if (typeof text !== 'string') return emptyToolActivity();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return emptyToolActivity();
  }
  if (!isRecord(value)) return emptyToolActivity();
  const nowMs = now instanceof Date ? now.getTime() : now;
  return {
    solver: keepRecent(value.solver, normalizeSolver, nowMs),
    resources: keepRecent(value.resources, normalizeResource, nowMs),
  };
}

export function readToolActivity(
  userId: string,
  storage: ActivityStorage | null = defaultStorage(),
  now: Date | number = Date.now(),
): ToolActivity {
  if (!userId || !storage) return emptyToolActivity();
  try {
    return parseToolActivity(storage.getItem(TOOL_ACTIVITY_KEY_PREFIX + userId), now);
  } catch {
    return emptyToolActivity();
  }
}

/**
 * Reads, changes and rewrites the whole log, so expired or malformed entries disappear from
 * storage at the next write. The coach context is invalidated only after setItem succeeds; a
 * failed write leaves its version alone.
 */
function updateToolActivity(
  userId: string,
  storage: ActivityStorage | null,
  change: (log: ToolActivity) => ToolActivity,
  now: Date | number,
): void {
  if (!userId || !storage) return;
  try {
    const next = change(readToolActivity(userId, storage, now));
    const value = {
      solver: next.solver.slice(0, MAX_ENTRIES),
      resources: next.resources.slice(0, MAX_ENTRIES),
    };
    storage.setItem(TOOL_ACTIVITY_KEY_PREFIX + userId, JSON.stringify(value));
    invalidateCoachContext();
  } catch {
    // A full or blocked storage loses this one entry; the tools go on.
  }
}

const isoOf = (now: Date | number) => new Date(now instanceof Date ? now.getTime() : now).toISOString();

export function recordSolverSession(
  userId: string,
  session: {
    id: string;
    subject: string;
    topics?: readonly string[];
    difficulty?: string | null;
    requested?: number;
  },
  storage: ActivityStorage | null = defaultStorage(),
  now: Date | number = Date.now(),
): void {
  // The time and zero counters follow the spread, so they win over fields of the same name in the
  // session. Recording an id again therefore replaces its entry and restarts its counts.
  const entry = normalizeSolver({ ...session, at: isoOf(now), answered: 0, correct: 0, revealed: 0 });
  if (!entry) return;
  updateToolActivity(
    userId,
    storage,
    (log) => ({ ...log, solver: [entry, ...log.solver.filter((item) => item.id !== entry.id)] }),
    now,
  );
}

/** One answer of a generator set; null means the solution was opened without choosing an option. */
export function recordSolverAnswer(
  userId: string,
  sessionId: string,
  correct: boolean | null,
  storage: ActivityStorage | null = defaultStorage(),
  now: Date | number = Date.now(),
): void {
  updateToolActivity(
    userId,
    storage,
    (log) => ({
      ...log,
      solver: log.solver.map((item) => {
        if (item.id !== sessionId) return item;
        if (correct === null) return { ...item, revealed: Math.min(MAX_COUNT, item.revealed + 1) };
        const answered = Math.min(MAX_COUNT, item.answered + 1);
        // With 2 answered and 1 correct, a right answer gives 3 and 2, a wrong one 3 and 1. The
        // outer minimum keeps correct within answered once that has stopped at 999.
        return { ...item, answered, correct: Math.min(answered, item.correct + (correct === true ? 1 : 0)) };
      }),
    }),
    now,
  );
}

export function recordResourceLookup(
  userId: string,
  pick: { exam: string; subject: string; level: string; sources: readonly string[] },
  storage: ActivityStorage | null = defaultStorage(),
  now: Date | number = Date.now(),
): void {
  // Normalizing before the comparison matters: stored subjects and levels are already trimmed and
  // cut, so the raw values might not match them. Exam is not compared, so a pick for another exam
  // with the same subject and level replaces the earlier one.
  const entry = normalizeResource({ ...pick, at: isoOf(now) });
  if (!entry) return;
  updateToolActivity(
    userId,
    storage,
    (log) => ({
      ...log,
      resources: [
        entry,
        ...log.resources.filter((item) => item.subject !== entry.subject || item.level !== entry.level),
      ],
    }),
    now,
  );
}
