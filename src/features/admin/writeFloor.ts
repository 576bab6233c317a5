// The disk floor's last verdict as the server recorded it, for the console's system page.
import { backendClient } from '../../lib/backendClient';

export type WriteFloorCause = 'disk' | 'database';

/**
 * Each field is null when the answer lacks it or holds an unusable value, so null means unknown
 * and never zero.
 */
export interface WriteFloorStatus {
  cause: WriteFloorCause | null;
  freeBytes: number | null;
  totalBytes: number | null;
  floorBytes: number | null;
  databaseBytes: number | null;
  databaseMaxBytes: number | null;
  checkedAt: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Zero is kept, since a full disk really has 0 bytes free. Negative numbers and numbers sent as
 * text become null.
 */
const bytesOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

/** The procedure's answer; none where no floor is watched. */
export function parseWriteFloorStatus(value: unknown): WriteFloorStatus | null {
  // Anything but a plain record counts as no status. Within a record each field is checked alone,
  // so an unknown cause becomes null without losing the byte figures.
  if (!isRecord(value)) return null;
  return {
    cause: value.cause === 'disk' || value.cause === 'database' ? value.cause : null,
    freeBytes: bytesOf(value.freeBytes),
    totalBytes: bytesOf(value.totalBytes),
    floorBytes: bytesOf(value.floorBytes),
    databaseBytes: bytesOf(value.databaseBytes),
    databaseMaxBytes: bytesOf(value.databaseMaxBytes),
    checkedAt: typeof value.checkedAt === 'string' ? value.checkedAt : null,
  };
}

export async function fetchWriteFloorStatus(): Promise<WriteFloorStatus | null> {
  const { data, error } = await backendClient.rpc('write_floor_status');
  // A failed call is thrown to the caller, which keeps it apart from the null that means no
  // status.
  if (error) throw error;
  return parseWriteFloorStatus(data);
}
