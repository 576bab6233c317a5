// A returning student's timer: the open session, the server's clock and the subjects to pick from
// are read along with the session restore, before the screen's code is in. The screen takes them
// once, for the same student, soon after: its setup view waits for the subjects.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { backendClient } from '../../lib/backendClient';
import { measureClockOffset } from './serverClock';

// An answer older than this is read again: a session may have opened or closed elsewhere meanwhile.
const FRESH_MS = 10_000;

type OpenSessionRead = ReturnType<typeof readOpenSession>;

/** The clock offset (0 when the server cannot say) and the student's open session, at once. */
export function readOpenSession(client: SupabaseClient, userId: string) {
  return Promise.all([
    measureClockOffset(client).catch(() => 0),
    client
      .from('sessions')
      .select('*')
      .eq('user_id', userId)
      .is('end_at', null)
      .order('start_at', { ascending: false })
      .limit(1)
      .maybeSingle(),
  ]);
}

let early: { userId: string; at: number; read: OpenSessionRead } | null = null;

/** The subjects a session may be for, in the order the setup view lists them. */
export function readWorkTypes(client: SupabaseClient) {
  return Promise.resolve(client.from('work_types').select('*').order('name'));
}

type WorkTypesRead = ReturnType<typeof readWorkTypes>;

// The same for every student: no one's own rows.
let earlyWorkTypes: { at: number; read: WorkTypesRead } | null = null;

// The timer keeps its session outside the query cache, so the read need not wait for its code.
export function prefetchReads(_queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  const read = readOpenSession(backendClient, userId);
  const workTypes = readWorkTypes(backendClient);
  // Read again by the screen when it does not take it; its failure is that read's to show.
  workTypes.catch(() => undefined);
  early = { userId, at: Date.now(), read };
  earlyWorkTypes = { at: Date.now(), read: workTypes };
  return Promise.all([read, workTypes]);
}

/** The subjects read ahead, once; null when there is none or it is old. */
export function takeEarlyWorkTypes(): WorkTypesRead | null {
  const taken = earlyWorkTypes;
  earlyWorkTypes = null;
  return taken && Date.now() - taken.at < FRESH_MS ? taken.read : null;
}

/** The read made ahead for this student, once; null when there is none or it is old. */
export function takeEarlyOpenSession(userId: string): OpenSessionRead | null {
  const taken = early;
  early = null;
  return taken?.userId === userId && Date.now() - taken.at < FRESH_MS ? taken.read : null;
}
