// Space the data folder keeps for the embedded engine: a file of zeros it gives up when the disk is full,
// so that the engine can still replay its log and start (and a stuck one be reopened) on a disk that
// another program filled. Made again at a start with room to spare.
import { closeSync, openSync, rmSync, statfsSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const RESERVE_FILE = 'disk-reserve';
/** Four WAL segments: what the engine writes to start and checkpoint. */
export const RESERVE_BYTES = 64 * 1024 * 1024;

const free = (dir: string) => {
  const s = statfsSync(dir);
  return s.bavail * s.bsize;
};

/** Makes the reserve where the disk has room for it four times over; gives it up where it has little. */
export function holdReserve(dataDir: string, log?: (line: string) => void): void {
  const file = join(dataDir, RESERVE_FILE);
  let held = 0;
  try {
    held = statSync(file).size;
  } catch {
    // none yet
  }
  try {
    if (held > 0 && free(dataDir) < 2 * RESERVE_BYTES) return releaseReserve(dataDir, log);
    if (held >= RESERVE_BYTES || free(dataDir) < 4 * RESERVE_BYTES) return;
    // Written, not merely sized: a sparse file would hold no room at all.
    const fd = openSync(file, 'w');
    try {
      const zeros = Buffer.alloc(1024 * 1024);
      for (let at = 0; at < RESERVE_BYTES; at += zeros.length) writeSync(fd, zeros);
    } finally {
      closeSync(fd);
    }
  } catch (err) {
    rmSync(file, { force: true });
    log?.(`could not keep the disk reserve in ${dataDir}: ${(err as Error).message}`);
  }
}

export function releaseReserve(dataDir: string, log?: (line: string) => void): void {
  const file = join(dataDir, RESERVE_FILE);
  try {
    statSync(file);
  } catch {
    return;
  }
  rmSync(file, { force: true });
  log?.(
    `the disk is full: gave up the ${RESERVE_BYTES / 1024 / 1024} MB reserve in ${dataDir} for the database`,
  );
}
