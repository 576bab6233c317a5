// A returning student's timer: the open session and the server's clock are read along with the
// session restore, before the screen's code is in. The screen takes them once, for the same
// student, soon after.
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

// The timer keeps its session outside the query cache, so the read need not wait for its code.
export function prefetchReads(_queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  const read = readOpenSession(backendClient, userId);
  early = { userId, at: Date.now(), read };
  return read;
}

/** The read made ahead for this student, once; null when there is none or it is old. */
export function takeEarlyOpenSession(userId: string): OpenSessionRead | null {
  const taken = early;
  early = null;
  return taken?.userId === userId && Date.now() - taken.at < FRESH_MS ? taken.read : null;
}
