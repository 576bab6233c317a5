// Watches the room left for data and says when client writes must stop: free space on the data folder's
// filesystem below its floor, or the database past the size ceiling its operator set. Readings come from a
// timer and soon after writes, never from a request waiting on them; requests read the last verdict.
import { floorBytesFor, megabytes, type FreeSpaceReader } from './space';

export type FloorCause = 'disk' | 'database';

export interface FloorStatus {
  /** Why client writes are refused now; null while they are taken. */
  cause: FloorCause | null;
  freeBytes: number | null;
  totalBytes: number | null;
  floorBytes: number | null;
  databaseBytes: number | null;
  databaseMaxBytes: number | null;
  checkedAt: string | null;
}

export interface WriteFloorOptions {
  /** The folder whose filesystem is watched, for the log. */
  dir?: string;
  /** Free space of that filesystem; none: no disk floor. */
  freeSpace?: FreeSpaceReader;
  /** DISK_FLOOR_MB: undefined for the default, 0 for none. */
  floorMb?: number;
  /** DATABASE_MAX_MB: 0 or undefined for no ceiling. */
  databaseMaxMb?: number;
  /** The database's size in bytes (pg_database_size). */
  databaseSize?: () => Promise<number>;
  /** Between two looks at the disk (default 2 s); writes bring the next one forward. */
  diskEveryMs?: number;
  /** Between two looks at the database size (default 30 s). */
  databaseEveryMs?: number;
  log?: (line: string) => void;
  /** Told of each change of verdict (and of the first reading). */
  onChange?: (status: FloorStatus) => void;
}

/** Room above the floor where writes already stop: what requests in flight and a checkpoint add. */
export const HEADROOM_BYTES = 64 * 1024 * 1024;
export const headroomFor = (floorBytes: number) => Math.min(HEADROOM_BYTES, floorBytes / 4);

/** Least time between two readings brought forward by writes. */
const AFTER_WRITE_MS = 100;

export class WriteFloor {
  /** Read by every request: why writes are refused, or null. */
  cause: FloorCause | null = null;
  private diskLow = false;
  private databaseLow = false;
  private free: { freeBytes: number; totalBytes: number; floorBytes: number } | null = null;
  private databaseBytes: number | null = null;
  private checkedAt: string | null = null;
  private diskRun: Promise<void> | null = null;
  private databaseRun: Promise<void> | null = null;
  private lastDiskAt = 0;
  private soon: NodeJS.Timeout | null = null;
  private timers: NodeJS.Timeout[] = [];
  private stopped = false;
  private reported = false;
  private failing = false;
  private readonly log: (line: string) => void;

  constructor(private readonly opts: WriteFloorOptions) {
    this.log = opts.log ?? ((line) => console.log(line));
  }

  /** Whether anything is watched at all (a floor of 0 and no ceiling: nothing). */
  get watching(): boolean {
    return this.watchesDisk || this.watchesDatabase;
  }

  private get watchesDisk(): boolean {
    return this.opts.freeSpace !== undefined && this.opts.floorMb !== 0;
  }

  private get watchesDatabase(): boolean {
    return (this.opts.databaseMaxMb ?? 0) > 0 && this.opts.databaseSize !== undefined;
  }

  /** Reads both now and starts the timers. */
  async start(): Promise<void> {
    await this.refresh();
    if (this.watchesDisk) {
      const t = setInterval(() => void this.checkDisk(), this.opts.diskEveryMs ?? 2000);
      t.unref();
      this.timers.push(t);
    }
    if (this.watchesDatabase) {
      const t = setInterval(() => void this.checkDatabase(), this.opts.databaseEveryMs ?? 30_000);
      t.unref();
      this.timers.push(t);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const t of this.timers) clearInterval(t);
    if (this.soon) clearTimeout(this.soon);
    await Promise.all([this.diskRun, this.databaseRun]);
  }

  /** Both readings now. */
  async refresh(): Promise<void> {
    await Promise.all([this.checkDisk(), this.checkDatabase()]);
  }

  /** A write was taken: the disk is read again shortly, at most every 100 ms. */
  afterWrite(): void {
    if (!this.watchesDisk || this.soon || this.stopped) return;
    const wait = Math.max(0, this.lastDiskAt + AFTER_WRITE_MS - Date.now());
    this.soon = setTimeout(() => {
      this.soon = null;
      void this.checkDisk();
    }, wait);
    this.soon.unref();
  }

  status(): FloorStatus {
    return {
      cause: this.cause,
      freeBytes: this.free?.freeBytes ?? null,
      totalBytes: this.free?.totalBytes ?? null,
      floorBytes: this.free?.floorBytes ?? null,
      databaseBytes: this.databaseBytes,
      databaseMaxBytes: this.watchesDatabase ? this.opts.databaseMaxMb! * 1024 * 1024 : null,
      checkedAt: this.checkedAt,
    };
  }

  private checkDisk(): Promise<void> {
    if (!this.watchesDisk || this.stopped) return Promise.resolve();
    this.diskRun ??= this.readDisk().finally(() => (this.diskRun = null));
    return this.diskRun;
  }

  private checkDatabase(): Promise<void> {
    if (!this.watchesDatabase || this.stopped) return Promise.resolve();
    this.databaseRun ??= this.readDatabase().finally(() => (this.databaseRun = null));
    return this.databaseRun;
  }

  private async readDisk(): Promise<void> {
    this.lastDiskAt = Date.now();
    let reading;
    try {
      reading = await this.opts.freeSpace!();
    } catch (err) {
      // An unreadable filesystem keeps the last verdict; said once until it reads again.
      if (!this.failing) this.log(`[floor] cannot read the free space: ${(err as Error).message}`);
      this.failing = true;
      return;
    }
    this.failing = false;
    const floorBytes = floorBytesFor(reading.totalBytes, this.opts.floorMb);
    this.free = { ...reading, floorBytes };
    // Refused a little above the floor, so that the writes in flight and the engine's log stay above it,
    // and released a little above that, so that writes at the edge do not flap.
    const trip = floorBytes + headroomFor(floorBytes);
    const low = this.diskLow ? reading.freeBytes < trip + floorBytes / 20 : reading.freeBytes < trip;
    if (low !== this.diskLow) {
      this.diskLow = low;
      this.log(
        low
          ? `[floor] free space of ${this.opts.dir ?? 'the data folder'} is ${megabytes(reading.freeBytes)}, ` +
              `near the floor of ${megabytes(floorBytes)} (DISK_FLOOR_MB): client writes are refused until space returns`
          : `[floor] free space is back to ${megabytes(reading.freeBytes)}: client writes are taken again`,
      );
    }
    this.settle();
  }

  private async readDatabase(): Promise<void> {
    let size: number;
    try {
      size = await this.opts.databaseSize!();
    } catch (err) {
      if (!this.failing) this.log(`[floor] cannot read the database size: ${(err as Error).message}`);
      this.failing = true;
      return;
    }
    this.databaseBytes = size;
    const max = this.opts.databaseMaxMb! * 1024 * 1024;
    const low = size > max;
    if (low !== this.databaseLow) {
      this.databaseLow = low;
      this.log(
        low
          ? `[floor] the database is ${megabytes(size)}, past its ceiling of ${megabytes(max)} (DATABASE_MAX_MB): ` +
              'client writes are refused until it is smaller or the ceiling higher'
          : `[floor] the database is ${megabytes(size)}, within its ceiling again: client writes are taken again`,
      );
    }
    this.settle();
  }

  private settle(): void {
    this.checkedAt = new Date().toISOString();
    const cause: FloorCause | null = this.diskLow ? 'disk' : this.databaseLow ? 'database' : null;
    if (cause === this.cause && this.reported) return;
    this.cause = cause;
    this.reported = true;
    this.opts.onChange?.(this.status());
  }
}
