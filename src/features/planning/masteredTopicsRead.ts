// The review ladder's mastered topics, the planner's season card's progress. A returning student's
// planner reads them with its first reads, before the screen's code is in (plannerQueries.ts): the
// card otherwise waits for the code, then for the coach preferences, then for this read.
import type { SupabaseClient } from '@supabase/supabase-js';

const MASTERED_READ_LIMIT = 200;
// As long as the planner's other reads ahead count as current.
const AHEAD_FRESH_MS = 10_000;

export type MasteredRows = PromiseLike<{ data: unknown; error: unknown }>;

export function readMasteredRows(client: SupabaseClient, userId: string): MasteredRows {
  return client
    .from('learned_topics')
    .select('subject, topic')
    .eq('user_id', userId)
    .eq('is_mastered', true)
    .limit(MASTERED_READ_LIMIT);
}

let ahead: { client: SupabaseClient; userId: string; at: number; rows: MasteredRows } | null = null;

export function readMasteredAhead(client: SupabaseClient, userId: string): void {
  const rows = Promise.resolve(readMasteredRows(client, userId));
  // Read again by the backlog that does not take it; its failure is that read's to count.
  rows.catch(() => undefined);
  ahead = { client, userId, at: Date.now(), rows };
}

/** The read ahead for this client and student, once; any other ask drops it. */
export function takeMasteredAhead(client: SupabaseClient, userId: string): MasteredRows | null {
  const early = ahead;
  ahead = null;
  return early?.client === client && early.userId === userId && Date.now() - early.at < AHEAD_FRESH_MS
    ? early.rows
    : null;
}
