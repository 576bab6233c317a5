// Sign-in attempts in the database, so that every server process counts the same ones: an attempt is
// reserved (counted) before its password or code is checked, under a lock per key, and dropped again
// when it succeeds.
import { createHash } from 'node:crypto';
import type { Database } from '../db/types';

const digest = (key: string) => createHash('sha256').update(key).digest('hex');

export interface AttemptKey {
  key: string;
  /** Attempts allowed in the window; 0: counted only. */
  limit: number;
}

export type Reservation = { ok: true; ids: number[]; counts: number[] } | { ok: false; waitSeconds: number };

/** Counts an attempt under every key unless one of them is full; the counts include this attempt. */
export async function reserveAttempt(
  db: Database,
  keys: AttemptKey[],
  windowSeconds: number,
): Promise<Reservation> {
  const digests = keys.map((k) => digest(k.key));
  return db.transaction(async (tx) => {
    // In a fixed order, so two reservations never wait on each other's locks.
    for (const d of [...new Set(digests)].sort())
      await tx.query(`select pg_advisory_xact_lock(hashtextextended($1, 0))`, [d]);
    const { rows } = await tx.query<{ key: string; n: number; wait: number | null }>(
      `select key, count(*)::int as n,
              ceil(extract(epoch from (min(at) + make_interval(secs => $2) - now())))::int as wait
         from auth.sign_in_attempts
        where key = any($1::text[]) and at > now() - make_interval(secs => $2)
        group by key`,
      [digests, windowSeconds],
    );
    const seen = new Map(rows.map((r) => [r.key, r]));
    for (const [i, k] of keys.entries()) {
      const row = seen.get(digests[i]!);
      if (k.limit > 0 && row && row.n >= k.limit)
        return { ok: false, waitSeconds: Math.max(1, row.wait ?? 1) };
    }
    const inserted = await tx.query<{ id: number }>(
      `insert into auth.sign_in_attempts (key) select unnest($1::text[]) returning id`,
      [digests],
    );
    // Old rows go now and then, so the table stays the size of one window.
    if (Math.random() < 0.02)
      await tx.query(`delete from auth.sign_in_attempts where at < now() - make_interval(secs => $1)`, [
        windowSeconds,
      ]);
    return {
      ok: true,
      ids: inserted.rows.map((r) => Number(r.id)),
      counts: digests.map((d) => (seen.get(d)?.n ?? 0) + 1),
    };
  });
}

/** Drops the attempts of a sign-in that succeeded. */
export async function releaseAttempt(db: Database, ids: number[]): Promise<void> {
  if (ids.length) await db.query(`delete from auth.sign_in_attempts where id = any($1::bigint[])`, [ids]);
}
