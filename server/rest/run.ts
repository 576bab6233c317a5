// What table and function answers share: running a read plan and the checks on its outcome.
import type { QueryOptions, Queryable } from '../db/types';
import { ApiError } from './errors';
import type { Preferences } from './request';
import type { ResultRow } from './response';
import type { ReadPlan } from './sql';

export async function runPlan(tx: Queryable, plan: ReadPlan, opts?: QueryOptions): Promise<ResultRow> {
  const res = await tx.query<ResultRow>(plan.sql, plan.params, opts);
  const row = res.rows[0];
  if (!row) return { total: null, page_total: 0, body: '[]' };
  return { ...row, total: row.total === null ? null : Number(row.total), page_total: Number(row.page_total) };
}

/** Fails (rolling the transaction back) when a strict max-affected is exceeded. */
export function checkMaxAffected(prefs: Preferences, affected: number): void {
  if (prefs.maxAffected !== undefined && affected > prefs.maxAffected) {
    throw new ApiError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${affected} rows`,
    );
  }
}

/** The preference-applied header for those of the applied preferences named. */
export function preferenceApplied(prefs: Preferences, names: string[]): Record<string, string> {
  const applied = prefs.applied.filter((p) => names.some((n) => p.startsWith(`${n}=`)));
  return applied.length ? { 'preference-applied': applied.join(', ') } : {};
}
