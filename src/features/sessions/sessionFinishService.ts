// Closing a study session exactly once, and what follows a close: the coach context bump, the
// analytics event, review topics, the completion notice and streak milestones.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { countOnFirstPage, readEveryPage } from '../../lib/everyPage';
import { trackEvent } from '../../lib/analytics/events';
import { addDays, istanbulMidnight, todayIstanbul, toIstanbulDay } from '../../lib/dates/istanbulDay';
import { translate } from '../../lib/i18n';
import { invalidateCoachContext } from '../../lib/studyDataSignal';
import { createNotification } from '../notifications';
import { addLearnedTopic, createReviewService } from '../review';
import {
  MAX_TALLY,
  parseSessionTopic,
  segmentStudySeconds,
  type QuestionTallies,
  type ResolveSubject,
  type SessionFinishRequest,
  type SessionFinishResult,
} from './sessionRecords';

export * from './sessionRecords';

/**
 * A streak is announced only when its length equals one of these, so 8 days bring no notice. A new
 * largest value must not exceed STREAK_COUNT_CAP, and the window has to reach back that far, or
 * its length would not be counted.
 */
export const STREAK_MILESTONES = [3, 7, 14, 30, 60, 100, 114] as const;
export const COMPLETION_THRESHOLD_SECONDS = 60;
/** Days of sessions the streak reads, and the count past which it stops: enough for every milestone. */
export const STREAK_WINDOW_DAYS = 120;
/**
 * Counting still goes on at this value, so any longer streak reads as 116, which equals no
 * milestone.
 */
export const STREAK_COUNT_CAP = 115;
/**
 * Used both to store the notice and to find it again by exact equality; after a change of wording,
 * notices already stored would no longer match.
 */
export const MILESTONE_TITLE = 'Yeni Başarı Kilidi Açıldı! 🔥';
/**
 * Has to keep matching milestonePattern: a blank, the number, then " günlük".
 */
export const milestoneMessage = (days: number) =>
  `Tebrikler! ${days} günlük çalışma serisine ulaştın. Harika gidiyorsun!`;
/** Case-insensitive pattern of a milestone message; the blank before the number keeps 14 from matching 114. */
export const milestonePattern = (days: number) => `% ${days} günlük%`;

/**
 * The steps runFinishSteps calls, in its order. closeSession must resolve true only for the call
 * that really ended the row, because that answer decides whether the other steps run.
 * closeWorkStyle, notifyComplete and checkStreak may reject and are logged. syncReviewTopics is
 * awaited without a catch, so an implementation deals with its own failures.
 */
export interface SessionFinishDeps {
  closeSession(
    sessionId: number,
    endAt: string,
    totalSeconds: number,
    tallies?: QuestionTallies | null,
  ): Promise<boolean>;
  closeWorkStyle(segmentId: number, endAt: string, durationSeconds: number): Promise<void>;
  invalidateCoachContext(): void;
  trackComplete(minutes: number): void;
  syncReviewTopics(sessionId: number, userId: string): Promise<void>;
  notifyComplete(userId: string, totalSeconds: number): Promise<void>;
  checkStreak(userId: string): Promise<void>;
  logError(label: string, error: unknown): void;
}

/**
 * Fractions are dropped and negatives count as 0, so 59.9 reads as 59 seconds. 4000 gives 1 hour,
 * 6 minutes and 40 seconds.
 */
export function formatLongDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return translate('timer', 'duration.long.seconds', { seconds: s });
  if (s < 3600)
    return translate('timer', 'duration.long.minutes', { minutes: Math.floor(s / 60), seconds: s % 60 });
  return translate('timer', 'duration.long.hours', {
    hours: Math.floor(s / 3600),
    minutes: Math.floor((s % 3600) / 60),
    seconds: s % 60,
  });
}

/**
 * The row is closed first, and a rejection there leaves before any other step, so the caller can
 * retry. Once the row is closed, a failed segment close, notice or streak check is logged and the
 * result is still "closed".
 */
async function runFinishSteps(
  request: SessionFinishRequest,
  deps: SessionFinishDeps,
): Promise<SessionFinishResult> {
  // NaN and infinities become 0, -4 becomes 0 and 89.9 becomes 89; the stored total, the tracked
  // minutes and the threshold all use this one number.
  const total = Math.max(0, Math.floor(Number.isFinite(request.totalSeconds) ? request.totalSeconds : 0));
  // An invalid endAtMs makes toISOString throw here, before anything is written.
  const end = new Date(request.endAtMs).toISOString();
  const closed = await deps.closeSession(request.sessionId, end, total, request.tallies ?? null);
  if (!closed) return { status: 'already' };

  if (request.currentStyle) {
    try {
      await deps.closeWorkStyle(
        request.currentStyle.id,
        end,
        segmentStudySeconds(request.currentStyle.start_time, request.pauses, request.endAtMs),
      );
    } catch (error) {
      deps.logError('Work style close failed:', error);
    }
  }
  deps.invalidateCoachContext();
  deps.trackComplete(Math.round(total / 60));

  if (request.userId) {
    await deps.syncReviewTopics(request.sessionId, request.userId);
    if (total >= COMPLETION_THRESHOLD_SECONDS) {
      try {
        await deps.notifyComplete(request.userId, total);
      } catch (error) {
        deps.logError('Session complete notification failed:', error);
      }
    }
    // Has to come after the close: the streak store reads only sessions with an end, so this
    // session would otherwise not count.
    try {
      await deps.checkStreak(request.userId);
    } catch (error) {
      deps.logError('Streak milestone check failed:', error);
    }
  }
  return { status: 'closed', totalSeconds: total };
}

/** The once-only guard: calls for one session in this page share one run, later calls answer "already". */
export function createSessionFinisher(deps: SessionFinishDeps) {
  // A session id is in inFlight while its run is pending and in finished once a run has resolved.
  // Both live as long as this finisher, so callers must share one instance for the guard to hold.
  const inFlight = new Map<number, Promise<SessionFinishResult>>();
  const finished = new Set<number>();
  return async function finish(request: SessionFinishRequest): Promise<SessionFinishResult> {
    const id = request.sessionId;
    if (finished.has(id)) return { status: 'already' };
    const running = inFlight.get(id);
    if (running) {
      // If the shared run rejects, this caller rejects with the same error; "already" is answered
      // only after a run that succeeded.
      await running;
      return { status: 'already' };
    }
    // There is no await between the lookup above and the set below, so two calls cannot both start
    // a run for one id.
    const run = runFinishSteps(request, deps);
    inFlight.set(id, run);
    try {
      const result = await run;
      // Reached for an "already" result too: the row is known to be closed, and later calls need
      // no further request.
      finished.add(id);
      return result;
    } finally {
      // Also runs on failure, where the id is not in finished, so the next call tries the close
      // again.
      inFlight.delete(id);
    }
  };
}

export interface ReviewPair {
  subject: string;
  topic: string;
}

/** The (curriculum subject, topic) pairs a session's segments studied, each once, in segment order. */
export function collectReviewTopics(
  segments: readonly { subject: string | null; work_type_name: string | null }[],
  resolveSubject: ResolveSubject,
): ReviewPair[] {
  const pairs: ReviewPair[] = [];
  const seen = new Set<string>();
  for (const segment of segments) {
    const topic = parseSessionTopic(segment.subject);
    if (!topic || !segment.work_type_name) continue;
    const subject = resolveSubject(segment.work_type_name);
    // Free notes end here, since their text is not among the subject's topics. The check is an
    // exact string match.
    if (!subject || !subject.topics.includes(topic)) continue;
    // The NUL character keeps the two names apart, so "ab" with "c" and "a" with "bc" give
    // different keys.
    const key = `${subject.name}\u0000${topic}`;
    if (seen.has(key)) continue;
    seen.add(key);
    pairs.push({ subject: subject.name, topic });
  }
  return pairs;
}

export interface StreakStore {
  /** `start_at` of the user's closed sessions that started at or after the instant. */
  readSessionStarts(userId: string, sinceIso: string): Promise<string[]>;
  /** Whether a milestone notice like this exists from the instant on. */
  hasMilestoneNotice(userId: string, title: string, pattern: string, sinceIso: string): Promise<boolean>;
  createMilestoneNotice(userId: string, title: string, message: string): Promise<void>;
}

/** The streak's length and its last study day (today, or yesterday when nobody studied today yet). */
function streakOf(studyDays: ReadonlySet<string>, today: string): { count: number; lastDay: string } {
  // With study on the 18th and 19th and today the 20th, lastDay is the 19th and the count 2. If
  // yesterday is missing as well, the loop does not start and the count is 0.
  const lastDay = studyDays.has(today) ? today : addDays(today, -1);
  let day = lastDay;
  let count = 0;
  while (studyDays.has(day) && count <= STREAK_COUNT_CAP) {
    count += 1;
    day = addDays(day, -1);
  }
  return { count, lastDay };
}

export function countStreak(studyDays: ReadonlySet<string>, today: string): number {
  return streakOf(studyDays, today).count;
}

export function createStreakChecker(store: StreakStore, now: () => Date = () => new Date()) {
  // Takes one instant for both today and the window, so the two cannot fall on different sides of
  // midnight. Starts are reduced to a set of Istanbul days, so several sessions on one day count
  // once.
  async function readStreak(userId: string, at: Date) {
    const today = todayIstanbul(at);
    let starts: string[];
    try {
      starts = await store.readSessionStarts(
        userId,
        new Date(at.getTime() - STREAK_WINDOW_DAYS * 86_400_000).toISOString(),
      );
    } catch (error) {
      // A failed read looks like no streak, so checkStreak announces nothing instead of rejecting.
      console.error('Error fetching streak data:', error);
      return { count: 0, lastDay: today };
    }
    const days = new Set<string>();
    for (const start of starts) {
      try {
        days.add(toIstanbulDay(start));
      } catch {
        // an unreadable time is no study day
      }
    }
    return streakOf(days, today);
  }

  async function getStudyStreak(userId: string): Promise<number> {
    return (await readStreak(userId, now())).count;
  }

  async function checkStreak(userId: string): Promise<void> {
    const { count: streak, lastDay } = await readStreak(userId, now());
    if (streak === 0 || !(STREAK_MILESTONES as readonly number[]).includes(streak)) return;
    // The same streak may have been announced since its last day began: a session that started
    // before Istanbul midnight and ends after it keeps yesterday as that day. The bound is an
    // instant, not a bare date the database would read in its own zone.
    const since = istanbulMidnight(lastDay).toISOString();
    if (await store.hasMilestoneNotice(userId, MILESTONE_TITLE, milestonePattern(streak), since)) return;
    await store.createMilestoneNotice(userId, MILESTONE_TITLE, milestoneMessage(streak));
  }

  return { getStudyStreak, checkStreak };
}

/**
 * The client reports failures in error, so each read turns that into a throw for the checker to
 * handle. Session starts are ordered by id after start_at, which keeps rows with equal times in
 * one order across pages; otherwise a page border could repeat or skip a row.
 */
export function createStreakStore(client: SupabaseClient): StreakStore {
  return {
    async readSessionStarts(userId, sinceIso) {
      // Paged: a student with many short sessions passes the backend's row cap within the window.
      const { data, error } = await readEveryPage((from, to, withCount) =>
        client
          .from('sessions')
          .select('start_at', countOnFirstPage(withCount))
          .eq('user_id', userId)
          .not('end_at', 'is', null)
          .gte('start_at', sinceIso)
          .order('start_at', { ascending: false })
          .order('id', { ascending: false })
          .range(from, to),
      );
      if (error) throw error;
      return (data ?? []).map((row) => String((row as { start_at: string }).start_at));
    },
    async hasMilestoneNotice(userId, title, pattern, sinceIso) {
      const { data, error } = await client
        .from('notifications')
        .select('id')
        .eq('user_id', userId)
        .eq('type', 'system')
        .eq('title', title)
        .ilike('message', pattern)
        .gte('created_at', sinceIso)
        .limit(1);
      if (error) throw error;
      return (data ?? []).length > 0;
    },
    async createMilestoneNotice(userId, title, message) {
      const row = await createNotification({
        user_id: userId,
        type: 'system',
        title,
        message,
        action_url: '/dashboard',
      });
      // Without this throw a notice that was not stored would pass for success; the finisher
      // catches and logs it.
      if (!row) throw new Error('milestone notice was not stored');
    },
  };
}

export interface BackendFinishOptions {
  client?: SupabaseClient;
  resolveSubject?: ResolveSubject | null;
  now?: () => Date;
  addTopic?: typeof addLearnedTopic;
}

/** The dependencies bound to the backend; `resolveSubject` is read at each call so the latest one is used. */
export function createBackendFinishDeps(
  options: BackendFinishOptions & { getResolveSubject?: () => ResolveSubject | null | undefined } = {},
): SessionFinishDeps {
  const client = options.client ?? backendClient;
  // An explicit addTopic wins; otherwise a given client gets its own review service, so topics go
  // through the same client as the session writes.
  const addTopic =
    options.addTopic ??
    (options.client ? createReviewService({ client: options.client }).addLearnedTopic : addLearnedTopic);
  const streak = createStreakChecker(createStreakStore(client), options.now);
  const currentResolve = () => options.getResolveSubject?.() ?? options.resolveSubject ?? null;
  return {
    async closeSession(sessionId, endAt, totalSeconds, tallies) {
      const patch: Record<string, unknown> = { end_at: endAt, total_seconds: totalSeconds };
      // Without tallies the patch leaves the count columns as they are.
      if (tallies) {
        // Whole numbers from 0 to MAX_TALLY: 2.7 becomes 2 and -1 becomes 0.
        const count = (value: number) => Math.min(MAX_TALLY, Math.max(0, Math.floor(value)));
        patch.correct_count = count(tallies.correct);
        patch.wrong_count = count(tallies.wrong);
        patch.blank_count = count(tallies.blank);
      }
      // The end_at condition is part of the update itself, so of two devices closing one session
      // only the first matches the row. The select returns the updated rows, and an empty list
      // means it was already closed or not found.
      const { data, error } = await client
        .from('sessions')
        .update(patch)
        .eq('id', sessionId)
        .is('end_at', null)
        .select('id');
      if (error) throw error;
      return (data ?? []).length > 0;
    },
    // The end_time condition keeps the times of a segment that has already ended.
    async closeWorkStyle(segmentId, endAt, durationSeconds) {
      await client
        .from('session_work_styles')
        .update({ end_time: endAt, duration_seconds: durationSeconds })
        .eq('id', segmentId)
        .is('end_time', null);
    },
    invalidateCoachContext,
    trackComplete: (minutes) => trackEvent('timer_session_complete', { duration_min: minutes }),
    async syncReviewTopics(sessionId, userId) {
      const resolveSubject = currentResolve();
      if (!resolveSubject) return;
      const { data, error } = await client
        .from('session_work_styles')
        .select('subject, work_types (name)')
        .eq('session_id', sessionId)
        .order('start_time', { ascending: true });
      if (error) return;
      const segments = (data ?? []).map((row) => {
        const r = row as { subject: string | null; work_types: { name: string } | { name: string }[] | null };
        // The joined work type may arrive as an object or as a list, so both shapes are reduced to
        // one name or null.
        const wt = Array.isArray(r.work_types) ? r.work_types[0] : r.work_types;
        return { subject: r.subject, work_type_name: wt?.name ?? null };
      });
      for (const pair of collectReviewTopics(segments, resolveSubject)) {
        try {
          await addTopic(
            userId,
            pair.subject,
            pair.topic,
            translate('timer', 'notifications.reviewNote', { subject: pair.subject, topic: pair.topic }),
            null,
            'timer',
          );
        } catch (error) {
          console.error('Timer review topic sync failed:', error);
          // Stops at the first failure, so an unavailable ladder logs one error rather than one
          // per topic. Topics added before it stay.
          return;
        }
      }
    },
    async notifyComplete(userId, totalSeconds) {
      const row = await createNotification({
        user_id: userId,
        type: 'system',
        title: translate('timer', 'notifications.sessionCompleteTitle'),
        message: translate('timer', 'notifications.sessionCompleteMessage', {
          duration: formatLongDuration(totalSeconds),
        }),
        action_url: '/analytics',
      });
      if (!row) throw new Error('completion notice was not stored');
    },
    checkStreak: streak.checkStreak,
    logError: (label, error) => console.error(label, error),
  };
}

/**
 * Both are shared by the whole page. The finisher is created on first use and then kept, because a
 * new one would have an empty guard; the resolver is replaced on each call and read through a
 * getter when a run reaches its review topics.
 */
let latestResolveSubject: ResolveSubject | null = null;
let pageFinisher: ((request: SessionFinishRequest) => Promise<SessionFinishResult>) | null = null;

/** Closes a session once for this page load, from whichever screen asks. */
export function finishStudySession(
  request: SessionFinishRequest,
  options: { resolveSubject?: ResolveSubject | null } = {},
): Promise<SessionFinishResult> {
  latestResolveSubject = options.resolveSubject ?? null;
  pageFinisher ??= createSessionFinisher(
    createBackendFinishDeps({ getResolveSubject: () => latestResolveSubject }),
  );
  return pageFinisher(request);
}

/** The open segment of a session (newest first), or null, also when the read fails. */
export async function getOpenWorkStyle(
  sessionId: number,
  client: SupabaseClient = backendClient,
): Promise<{ id: number; start_time: string } | null> {
  // maybeSingle treats several rows as an error, so the limit of 1 matters when more than one
  // segment is open. Null therefore does not prove that no segment is open.
  try {
    const { data, error } = await client
      .from('session_work_styles')
      .select('id, start_time')
      .eq('session_id', sessionId)
      .is('end_time', null)
      .order('start_time', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error || !data) return null;
    return data as { id: number; start_time: string };
  } catch {
    return null;
  }
}
