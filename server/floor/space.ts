// How much room is left where the server stores data: free space on the data folder's filesystem, and the
// floor below which client writes stop. Read with statfs, which costs a system call and no disk work.
import { statfs } from 'node:fs/promises';

export interface SpaceReading {
  /** Bytes an unprivileged writer may still use. */
  freeBytes: number;
  totalBytes: number;
}

/** Reads the free space of one filesystem; tests hand in one that reports what they need. */
export type FreeSpaceReader = () => Promise<SpaceReading>;

export const MIB = 1024 * 1024;
/** The default floor: 1 GiB, or a tenth of a smaller filesystem. */
export const DEFAULT_FLOOR_BYTES = 1024 * MIB;

export function statfsReader(dir: string): FreeSpaceReader {
  return async () => {
    const s = await statfs(dir);
    return { freeBytes: s.bavail * s.bsize, totalBytes: s.blocks * s.bsize };
  };
}

/**
 * The floor for a filesystem of `totalBytes`: DISK_FLOOR_MB when set (0 = none), else 1 GiB or 10 % of
 * the filesystem, whichever is smaller.
 */
export function floorBytesFor(totalBytes: number, settingMb: number | undefined): number {
  if (settingMb !== undefined) return settingMb * MIB;
  return Math.min(DEFAULT_FLOOR_BYTES, Math.floor(totalBytes / 10));
}

/** Megabytes as the log and the messages write them. */
export const megabytes = (bytes: number) => `${Math.round(bytes / MIB)} MB`;
