// Removes stored files no object row references: left by an upload cut off between its file and its
// row, a process stopped before it dropped a replaced version, or rows removed by SQL. A file younger
// than the grace period may belong to an upload still in flight and stays.
import type { Queryable } from '../db/types';
import type { ServerTask } from '../jobs/runner';
import type { BlobStore } from './blobs';

export const DEFAULT_SWEEP_MINUTES = 60;
export const DEFAULT_SWEEP_GRACE_MINUTES = 60;
const KEYS_A_STATEMENT = 500;

export interface SweepSettings {
  /** Minutes between sweeps (STORAGE_SWEEP_MINUTES); 0 sweeps never. */
  everyMinutes: number;
  /** Age a file must reach before a sweep may remove it (STORAGE_SWEEP_GRACE_MINUTES). */
  graceMinutes: number;
}

function minutes(value: string | undefined, fallback: number, name: string): number {
  const text = value?.trim();
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number of minutes, got "${text}"`);
  return n;
}

export function sweepSettingsFrom(env: Record<string, string | undefined>): SweepSettings {
  return {
    everyMinutes: minutes(env.STORAGE_SWEEP_MINUTES, DEFAULT_SWEEP_MINUTES, 'STORAGE_SWEEP_MINUTES'),
    graceMinutes: minutes(
      env.STORAGE_SWEEP_GRACE_MINUTES,
      DEFAULT_SWEEP_GRACE_MINUTES,
      'STORAGE_SWEEP_GRACE_MINUTES',
    ),
  };
}

export interface SweepResult {
  removed: number;
  kept: number;
}

/** One sweep: the unreferenced files written before now − grace go; the others stay. */
export async function sweepUnreferencedBlobs(
  db: Queryable,
  blobs: BlobStore,
  graceMinutes: number,
  now = Date.now(),
): Promise<SweepResult> {
  const before = now - graceMinutes * 60_000;
  const all = await blobs.list();
  const old = all.filter((b) => b.writtenAt < before).map((b) => b.key);
  let removed = 0;
  for (let i = 0; i < old.length; i += KEYS_A_STATEMENT) {
    const keys = old.slice(i, i + KEYS_A_STATEMENT);
    const { rows } = await db.query<{ version: string }>(
      'select version from storage.objects where version = any($1::text[])',
      [keys],
    );
    const used = new Set(rows.map((r) => r.version));
    for (const key of keys) {
      if (used.has(key)) continue;
      await blobs.delete(key);
      removed++;
    }
  }
  const kept = all.length - removed;
  removed += await blobs.dropTemporary(before);
  return { removed, kept };
}

/** The sweep as a task of the job runner: at its first pass, then every `everyMinutes`. */
export function storageSweepTask(db: Queryable, blobs: BlobStore, settings: SweepSettings): ServerTask {
  return {
    name: 'storage_sweep',
    everyMinutes: settings.everyMinutes,
    async run() {
      const { removed, kept } = await sweepUnreferencedBlobs(db, blobs, settings.graceMinutes);
      return `${removed} unreferenced file${removed === 1 ? '' : 's'} removed, ${kept} kept`;
    },
  };
}
