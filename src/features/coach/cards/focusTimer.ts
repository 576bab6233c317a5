// The focus card's rules and records: the study session it starts is the timer screen's kind, bound
// to the card through local storage so a reload shows the same session. Elapsed time is read on the
// server's clock (device time corrected by a measured offset), so a skewed device changes no total.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  measureClockOffset,
  sessionStudySeconds,
  TIMER_MODE_KEY,
  TIMER_POMO_DURATION_KEY,
} from '../../sessions';

export const FOCUS_SESSION_TOPIC = 'Konu Çalışması';
export const MIN_FOCUS_FINISH_SECONDS = 60;
export const FOCUS_CARD_KEY_PREFIX = 'vq_chat_timer_card_';
export const DEFAULT_FOCUS_MINUTES = 25;

export interface FocusSession {
  id: number;
  start_at: string;
  is_paused: boolean;
  total_seconds: number | null;
}

export interface FocusPause {
  pause_start: string;
  pause_end: string | null;
}

export interface ActiveFocusSession {
  session: FocusSession;
  pauses: FocusPause[];
}

export type FocusCardState =
  'idle' | 'starting' | 'running' | 'paused' | 'done' | 'busy' | 'error' | 'completed';

export function plannedMinutesOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_FOCUS_MINUTES;
}

export function focusElapsedSeconds(
  session: FocusSession,
  pauses: readonly FocusPause[],
  nowMs: number,
): number {
  return sessionStudySeconds(session, pauses, nowMs);
}

export function remainingFocusSeconds(minutes: number, elapsed: number): number {
  return Math.max(0, Math.round(minutes * 60) - Math.max(0, elapsed));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatTimerClock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s % 60)}` : `${pad2(m)}:${pad2(s % 60)}`;
}

export function focusCardState(input: {
  boundId: number | null;
  active: ActiveFocusSession | null;
  pending: boolean;
  error: boolean;
  remaining: number;
  completedSeconds: number | null;
}): FocusCardState {
  if (input.pending) return 'starting';
  if (input.completedSeconds !== null && input.boundId !== null) return 'completed';
  if (input.error) return 'error';
  if (input.active) {
    if (input.active.session.id !== input.boundId) return 'busy';
    if (input.active.session.is_paused) return 'paused';
    return input.remaining <= 0 ? 'done' : 'running';
  }
  return 'idle';
}

export const isShortFocusSession = (elapsed: number) => elapsed < MIN_FOCUS_FINISH_SECONDS;

export function completedDuration(seconds: number): { unit: 'seconds' | 'minutes'; value: number } {
  const whole = Math.max(0, Math.floor(seconds));
  return whole < 60
    ? { unit: 'seconds', value: whole }
    : { unit: 'minutes', value: Math.round(seconds / 60) };
}

export const focusCardStorageKey = (recordId: string) => `${FOCUS_CARD_KEY_PREFIX}${recordId}`;

export function parseBoundSessionId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function timerPageSeeds(sessionId: number, minutes: number): Array<[string, string]> {
  return [
    [`${TIMER_MODE_KEY}${sessionId}`, 'pomodoro'],
    [`${TIMER_POMO_DURATION_KEY}${sessionId}`, String(Math.round(minutes))],
  ];
}

export function readBoundSessionId(recordId: string): number | null {
  try {
    return parseBoundSessionId(localStorage.getItem(focusCardStorageKey(recordId)));
  } catch {
    return null;
  }
}

export function writeLocalEntries(pairs: ReadonlyArray<readonly [string, string]>): void {
  for (const [key, value] of pairs) {
    try {
      localStorage.setItem(key, value);
    } catch {
      // the session runs without the binding
    }
  }
}

const SESSION_COLUMNS = 'id, start_at, is_paused, total_seconds';

function sessionOf(row: Record<string, unknown>): FocusSession {
  return {
    id: Number(row.id),
    start_at: String(row.start_at ?? ''),
    is_paused: row.is_paused === true,
    total_seconds: typeof row.total_seconds === 'number' ? row.total_seconds : null,
  };
}

/** A write the server refused or that touched no row is a failure. */
class FocusWriteError extends Error {
  constructor(what: string) {
    super(`focus session ${what} was not stored`);
  }
}

export function createFocusSessionStore(client: SupabaseClient) {
  async function readPauses(sessionId: number): Promise<FocusPause[]> {
    try {
      const { data, error } = await client
        .from('session_pauses')
        .select('pause_start, pause_end')
        .eq('session_id', sessionId)
        .order('pause_start', { ascending: true });
      if (error) return [];
      return (data ?? []) as FocusPause[];
    } catch {
      return [];
    }
  }

  let workTypes: Promise<Array<{ id: number; name: string; category: string }>> | null = null;

  return {
    async fetchOpenFocusSession(userId: string): Promise<ActiveFocusSession | null> {
      const { data, error } = await client
        .from('sessions')
        .select(SESSION_COLUMNS)
        .eq('user_id', userId)
        .is('end_at', null)
        .order('start_at', { ascending: false })
        .limit(1);
      if (error) throw error;
      const row = (data ?? [])[0] as Record<string, unknown> | undefined;
      if (!row) return null;
      const session = sessionOf(row);
      return { session, pauses: await readPauses(session.id) };
    },

    async fetchFocusSession(
      sessionId: number,
    ): Promise<(ActiveFocusSession & { endAt: string | null }) | null> {
      const { data, error } = await client
        .from('sessions')
        .select(`${SESSION_COLUMNS}, end_at`)
        .eq('id', sessionId)
        .maybeSingle();
      if (error) throw error;
      if (!data) return null;
      const row = data as Record<string, unknown>;
      const session = sessionOf(row);
      if (row.end_at) return { session, pauses: [], endAt: String(row.end_at) };
      return { session, pauses: await readPauses(session.id), endAt: null };
    },

    async createFocusSession(userId: string, workTypeId: number): Promise<FocusSession> {
      const { data, error } = await client
        .from('sessions')
        .insert({
          user_id: userId,
          work_type_id: workTypeId,
          topic: FOCUS_SESSION_TOPIC,
          correct_count: 0,
          wrong_count: 0,
        })
        .select(SESSION_COLUMNS)
        .single();
      if (error) throw error;
      const session = sessionOf(data as Record<string, unknown>);
      const style = await client.from('session_work_styles').insert({
        session_id: session.id,
        work_type_id: workTypeId,
        topic: FOCUS_SESSION_TOPIC,
        correct_count: 0,
        wrong_count: 0,
      });
      if (style.error) console.warn('Focus work style not stored:', style.error);
      return session;
    },

    /** The pause row first, then the session; a refused session write takes the pause row back,
     *  so a stored pause and a paused session always come together. */
    async pauseFocusSession(sessionId: number, totalSeconds: number, nowIso: string): Promise<FocusPause> {
      const pause = await client
        .from('session_pauses')
        .insert({ session_id: sessionId })
        .select('id, pause_start')
        .single();
      if (pause.error || !pause.data) throw pause.error ?? new FocusWriteError('pause');
      const pauseRow = pause.data as { id: number; pause_start: string };
      const { data, error } = await client
        .from('sessions')
        .update({ is_paused: true, paused_at: nowIso, total_seconds: Math.max(0, Math.floor(totalSeconds)) })
        .eq('id', sessionId)
        .is('end_at', null)
        .select('id');
      if (error || (data ?? []).length === 0) {
        await client.from('session_pauses').delete().eq('id', pauseRow.id);
        throw error ?? new FocusWriteError('pause');
      }
      return { pause_start: pauseRow.pause_start, pause_end: null };
    },

    /** The open pause is closed before the session runs again: while either write is missing the
     *  session stays paused, so no paused minute is counted as study. */
    async resumeFocusSession(sessionId: number, nowIso: string): Promise<void> {
      const closed = await client
        .from('session_pauses')
        .update({ pause_end: nowIso })
        .eq('session_id', sessionId)
        .is('pause_end', null)
        .select('id');
      if (closed.error) throw closed.error;
      const { data, error } = await client
        .from('sessions')
        .update({ is_paused: false, paused_at: null })
        .eq('id', sessionId)
        .is('end_at', null)
        .select('id');
      if (error || (data ?? []).length === 0) {
        const ids = (closed.data ?? []).map((row) => (row as { id: number }).id);
        if (ids.length > 0) await client.from('session_pauses').update({ pause_end: null }).in('id', ids);
        throw error ?? new FocusWriteError('resume');
      }
    },

    listWorkTypes(): Promise<Array<{ id: number; name: string; category: string }>> {
      workTypes ??= (async () => {
        const { data, error } = await client.from('work_types').select('id, name, category').order('name');
        if (error) throw error;
        return (data ?? []) as Array<{ id: number; name: string; category: string }>;
      })();
      const request = workTypes;
      request.catch(() => {
        if (workTypes === request) workTypes = null;
      });
      return request;
    },

    /** Server time minus device time, from one round trip. */
    measureClockOffset: (): Promise<number> => measureClockOffset(client),
  };
}

export type FocusSessionStore = ReturnType<typeof createFocusSessionStore>;
