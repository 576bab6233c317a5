// A returning student's home screen draws its greeting once it knows whether the measurement card
// shows, which takes the topic assessments and the topic levels. Both go out along with the session
// restore, as plain REST reads, before the services' code is in (on a slow link it comes in last);
// each service takes its answer once, for the same student, soon after.
import type { QueryClient } from '@tanstack/react-query';
import { readRows, type RowsRead } from '../../lib/restRead';
import { LEVELS_FIRST_PAGE_ROWS, LEVELS_READ, TOPIC_ASSESSMENT_READ } from './curriculumReads';

// An answer older than this is read again: the student may have measured elsewhere meanwhile.
const FRESH_MS = 10_000;

type Kind = 'assessments' | 'levels';
const early = new Map<Kind, { userId: string; at: number; read: Promise<RowsRead> }>();

export function prefetchReads(_queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  const at = Date.now();
  const assessments = readRows(TOPIC_ASSESSMENT_READ.table, TOPIC_ASSESSMENT_READ.columns, {
    user_id: userId,
  });
  const levels = readRows(
    LEVELS_READ.table,
    LEVELS_READ.columns,
    { user_id: userId },
    { where: LEVELS_READ.where, order: LEVELS_READ.order, range: [0, LEVELS_FIRST_PAGE_ROWS - 1] },
  );
  early.set('assessments', { userId, at, read: assessments });
  early.set('levels', { userId, at, read: levels });
  return Promise.all([assessments, levels]);
}

/** The read made ahead for this student, once; null when there is none, or it is old. */
export function takeEarlyRead(kind: Kind, userId: string): Promise<RowsRead> | null {
  const taken = early.get(kind);
  early.delete(kind);
  return taken?.userId === userId && Date.now() - taken.at < FRESH_MS ? taken.read : null;
}

/** A write forgets the read made ahead, so an answer from before it is never handed out after it. */
export function forgetEarlyRead(kind: Kind): void {
  early.delete(kind);
}
