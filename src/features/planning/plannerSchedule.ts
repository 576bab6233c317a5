// The planner's plan request: the schedule part kept per device and user in web storage, and the
// list rules of its day, hour, source and subject buttons.
import { readStoredJson, writeStoredJson } from '../../lib/webStorage';
import type { PlanRequest } from './planDraft';
import { DEFAULT_AVAILABLE_HOURS, normalizeTopicSources, type TopicSource } from './planRules';

export const PLANNER_SCHEDULE_PREFIX = 'plannerSchedule:v1:';
export const ALL_WEEKDAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

export interface PlannerSchedule {
  availableDays: number[];
  unavailableDays: number[];
  availableHours: number[];
  unavailableHours: number[];
  topicSource: TopicSource | TopicSource[];
}

export const scheduleKey = (userId: string) => `${PLANNER_SCHEDULE_PREFIX}${userId}`;

export function defaultSchedule(): PlannerSchedule {
  return {
    availableDays: [...ALL_WEEKDAYS],
    unavailableDays: [],
    availableHours: [...DEFAULT_AVAILABLE_HOURS],
    unavailableHours: [],
    topicSource: ['youtube'],
  };
}

export function readPlannerSchedule(userId: string | null | undefined): PlannerSchedule {
  const defaults = defaultSchedule();
  if (!userId || typeof window === 'undefined') return defaults;
  const stored = readStoredJson<unknown>(scheduleKey(userId));
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return defaults;
  const value = stored as Record<string, unknown>;
  const list = (entry: unknown, fallback: number[]) =>
    Array.isArray(entry) ? (entry as number[]) : fallback;
  return {
    availableDays: list(value.availableDays, defaults.availableDays),
    unavailableDays: list(value.unavailableDays, []),
    availableHours: list(value.availableHours, defaults.availableHours),
    unavailableHours: list(value.unavailableHours, []),
    topicSource: normalizeTopicSources(value.topicSource),
  };
}

export function writePlannerSchedule(userId: string, schedule: PlannerSchedule): void {
  // A full or missing storage only costs the next visit its choices.
  writeStoredJson(scheduleKey(userId), schedule);
}

/** Removes a value that is there, or adds one that is not and keeps the list ascending. */
export function toggleInSortedList(list: readonly number[] | null | undefined, value: number): number[] {
  const current = list ?? [];
  if (current.includes(value)) return current.filter((entry) => entry !== value);
  return [...current, value].sort((a, b) => a - b);
}

type ListPair = { chosen: number[]; other: number[] };

/** A value chosen on one side leaves the other side. */
export function toggleSide(
  chosen: readonly number[] | null | undefined,
  other: readonly number[] | null | undefined,
  value: number,
): ListPair {
  const next = toggleInSortedList(chosen, value);
  return { chosen: next, other: (other ?? []).filter((entry) => !next.includes(entry)) };
}

/** The sources after a press; null when the press would leave none. */
export function toggleTopicSource(current: unknown, source: TopicSource): TopicSource[] | null {
  const list = normalizeTopicSources(current);
  const next = list.includes(source) ? list.filter((entry) => entry !== source) : [...list, source];
  return next.length ? next : null;
}

export interface Strengths {
  weak: string[];
  strong: string[];
}

/** A subject pressed on one list moves there (or leaves it) and leaves the other list. */
export function toggleStrength(strengths: Strengths, name: string, side: 'weak' | 'strong'): Strengths {
  const own = side === 'weak' ? strengths.weak : strengths.strong;
  const other = side === 'weak' ? strengths.strong : strengths.weak;
  const nextOwn = own.includes(name) ? own.filter((entry) => entry !== name) : [...own, name];
  const nextOther = other.filter((entry) => entry !== name);
  return side === 'weak' ? { weak: nextOwn, strong: nextOther } : { weak: nextOther, strong: nextOwn };
}

export type HeldPlanRequest = Omit<PlanRequest, 'goalExamType' | 'extraWeakHints'>;

export function initialPlanRequest(isLgs: boolean, goalExamType?: string | null): HeldPlanRequest {
  return {
    ...defaultSchedule(),
    examType: isLgs ? 'LGS' : goalExamType || 'TYT ve AYT',
    weakSubjects: [],
    strongSubjects: [],
    dailyHours: isLgs ? 3 : 5,
    prepTrack: isLgs ? 'lgs' : 'yks',
  };
}

/** The request as a service call sees it, completed at the moment of the call. */
export function completePlanRequest(
  held: HeldPlanRequest,
  track: 'yks' | 'lgs' | 'dgs',
  goalExamType: string | null | undefined,
  selfWeak: readonly string[] | null | undefined,
): PlanRequest {
  const sources = normalizeTopicSources(held.topicSource);
  return {
    ...held,
    prepTrack: track === 'dgs' ? 'yks' : track,
    topicSource: sources,
    goalExamType: goalExamType ?? null,
    extraWeakHints: selfWeak ? [...selfWeak] : null,
  };
}

/**
 * Runs saves one at a time and only the newest waiting one: quick presses cannot leave an older
 * list stored after a newer one.
 */
export function createLatestSaver<T>(save: (value: T) => Promise<unknown>) {
  let running: Promise<void> | null = null;
  let waiting: { value: T; settle: Array<(ok: boolean) => void> } | null = null;

  async function drain(): Promise<void> {
    while (waiting) {
      const { value, settle } = waiting;
      waiting = null;
      let ok = true;
      try {
        await save(value);
      } catch {
        ok = false;
      }
      for (const done of settle) done(ok);
    }
    running = null;
  }

  /** Resolves true when this value (or a newer one that replaced it) was stored. */
  return function submit(value: T): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      if (waiting) {
        waiting.value = value;
        waiting.settle.push(resolve);
      } else {
        waiting = { value, settle: [resolve] };
      }
      running ??= drain();
    });
  };
}
