// Checkpoints for PGlite. It runs Postgres as a single process, without the checkpointer that would
// write one as WAL piles up or time passes, so pg_wal grew by everything written since the start and a
// restart after a crash replayed all of it. Between transactions the engine asks here whether one is due:
// by volume (a quarter of max_wal_size since the last, so that a restart after a crash replays little
// and pg_wal stays within max_wal_size with what the checkpoint recycles) or by time
// (checkpoint_timeout, when anything was written since). Plain JavaScript: the engine thread
// imports it without a TypeScript loader.

/** Megabytes of WAL pg_wal is kept near (Postgres's max_wal_size). */
export const DEFAULT_MAX_WAL_MB = 1024;
/** Seconds between checkpoints when little is written (Postgres's checkpoint_timeout). */
export const DEFAULT_CHECKPOINT_SECONDS = 300;
/** Least time between two looks at the WAL position while statements stream in. */
const LOOK_EVERY_MS = 200;

const POSITION = `select pg_wal_lsn_diff(pg_current_wal_insert_lsn(), c.redo_lsn)::float8 as since,
  pg_current_wal_insert_lsn()::text as at from pg_control_checkpoint() c`;

/** Start parameters that size the WAL Postgres recycles after a checkpoint. */
export function walStartParams(defaults, maxWalMb = DEFAULT_MAX_WAL_MB) {
  if (!(maxWalMb > 0)) return [...defaults];
  const minWalMb = Math.max(32, Math.min(80, Math.floor(maxWalMb / 4)));
  return [...defaults, '-c', `max_wal_size=${maxWalMb}MB`, '-c', `min_wal_size=${minWalMb}MB`];
}

/**
 * Watches one PGlite session. `between()` is called only between transactions (it runs statements of
 * its own); it looks at most every 200 ms unless forced, and returns true when it checkpointed.
 */
export function walCheckpoints(pg, opts = {}) {
  const maxWalMb = opts.maxWalMb ?? DEFAULT_MAX_WAL_MB;
  const checkpointMs = (opts.checkpointSeconds ?? DEFAULT_CHECKPOINT_SECONDS) * 1000;
  const volume = maxWalMb > 0 ? (maxWalMb * 1024 * 1024) / 4 : Infinity;
  const now = opts.now ?? Date.now;
  let lookedAt = 0;
  let lastAt = now();
  let afterLast = null;
  let failing = false;

  return {
    async between(force = false) {
      const t = now();
      if (!force && t - lookedAt < LOOK_EVERY_MS) return false;
      lookedAt = t;
      try {
        const { rows } = await pg.query(POSITION);
        const { since, at } = rows[0];
        const byVolume = since >= volume;
        const byTime = checkpointMs > 0 && t - lastAt >= checkpointMs && at !== afterLast;
        if (!byVolume && !byTime) return false;
        await pg.exec('checkpoint');
        lastAt = now();
        afterLast = (await pg.query('select pg_current_wal_insert_lsn()::text as at')).rows[0].at;
        failing = false;
        return true;
      } catch (err) {
        if (!failing) console.error('[db] checkpoint failed:', err instanceof Error ? err.message : err);
        failing = true;
        return false;
      }
    },
  };
}
