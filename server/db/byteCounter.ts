// The REST writes one process counts itself: each caller's windows as this process knows them, checked
// before a write is sent and written to the counters a moment after it is stored.
import type { Database } from './types';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
// Istanbul keeps UTC+3 all year.
const ISTANBUL_MS = 3 * 3_600_000;
/** How often a caller's windows are read again while it writes: what other processes (and the
 * database's own counting) added shows within this. */
export const REFRESH_MS = 1000;
/** How long counted bytes wait to be written to the counters, together with the others'. */
export const FLUSH_MS = 100;
const MAX_CALLERS = 20_000;

const minuteOf = (now: number) => now - (now % MINUTE_MS);
const dayOf = (now: number) => now - ((now + ISTANBUL_MS) % DAY_MS);

interface CallerWindows {
  minute: number;
  day: number;
  /** The counters as last read, and what this process counted since (committed or in flight). */
  minuteRead: number;
  dayRead: number;
  minuteOwn: number;
  dayOwn: number;
  /** The part of the own bytes already written to the counters, which the next read includes. */
  minuteFlushed: number;
  dayFlushed: number;
  readAt: number;
}

/** A refusal as the database words it: 429 naming the seconds until the window frees. */
export class ByteBudgetRefusal extends Error {
  readonly code = 'PT429';
  readonly detail: string;
  readonly hint = 'Wait a while before writing more.';
  constructor(cap: number, seconds: number) {
    super(`more than ${cap} bytes written`);
    this.detail = `Retry after ${seconds} seconds.`;
  }
}

/** Bytes taken for one write: committed once it is stored, given back if it is not. */
export interface TakenBytes {
  /** What is left of the tighter window beyond the bytes taken, its budget and the seconds until it frees. */
  room: { bytes: number; cap: number; seconds: number };
  commit(bytes: number): void;
  release(): void;
}

/** Bytes taken of one caller's windows: a class, not closures, as one is made for every write. */
class Taken implements TakenBytes {
  private done = false;
  constructor(
    private readonly counter: ByteCounter,
    private readonly held: CallerWindows,
    private readonly subject: string,
    private readonly bytes: number,
    private readonly byMinute: boolean,
    private readonly byDay: boolean,
    readonly room: TakenBytes['room'],
  ) {}

  private giveBack(n: number): void {
    this.held.minuteOwn -= n;
    this.held.dayOwn -= n;
  }

  commit(stored: number): void {
    if (this.done) return;
    this.done = true;
    // What was stored replaces what was taken (an update may choose no row).
    this.giveBack(this.bytes - stored);
    if (stored <= 0) return;
    if (this.byMinute) this.counter.record(this.subject, this.held.minute, stored);
    if (this.byDay) this.counter.record(this.subject, this.held.day, stored);
  }

  release(): void {
    if (this.done) return;
    this.done = true;
    this.giveBack(this.bytes);
  }
}

/**
 * REST writes counted in the server, from their bodies: checked against the caller's windows as this
 * process knows them (the counters as read at most REFRESH_MS ago, and everything it counted itself
 * since), so a write past a budget is refused before it reaches the database; what is stored is
 * written to the counters within FLUSH_MS, many writes in one statement, in this process's own rows.
 * Processes that serve one database see each other's bytes within REFRESH_MS.
 */
export class ByteCounter {
  private readonly callers = new Map<string, CallerWindows>();
  /** Budget texts as read: the same text comes with every write of its caller. */
  private readonly parsed = new Map<string, { subject: string; perMinute: number; perDay: number }>();
  /** Bytes stored and not yet written, by subject and window start: one entry each, however many writes. */
  private pending = new Map<string, Map<number, number>>();
  private chain: Promise<unknown> = Promise.resolve();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly refreshing = new Set<string>();

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** One after the other: a read always follows the writes before it. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task, task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async read(subjects: string[]): Promise<void> {
    await this.serial(async () => {
      await this.writePending();
      const now = this.now();
      const [minute, day] = [minuteOf(now), dayOf(now)];
      const { rows } = await this.db.query<{ subject: string; at: string; bytes: string }>(
        `select b.subject, (extract(epoch from b.window_start) * 1000)::bigint::text as at, sum(b.bytes)::text as bytes
           from ai_private.client_write_bytes b
          where b.subject = any($1::text[]) and b.window_start = any($2::timestamptz[])
          group by 1, 2`,
        [subjects, [new Date(minute).toISOString(), new Date(day).toISOString()]],
      );
      for (const subject of subjects) {
        let entry = this.callers.get(subject);
        if (!entry || entry.minute !== minute || entry.day !== day) entry = this.fresh(subject, entry, now);
        const total = (at: number) =>
          Number(rows.find((r) => r.subject === subject && Number(r.at) === at)?.bytes ?? 0);
        entry.minuteRead = total(minute);
        entry.dayRead = total(day);
        entry.minuteOwn -= entry.minuteFlushed;
        entry.dayOwn -= entry.dayFlushed;
        entry.minuteFlushed = 0;
        entry.dayFlushed = 0;
        entry.readAt = now;
      }
    });
  }

  /** The caller's windows at `now`, those of a past minute or day started afresh (read again soon). */
  private fresh(subject: string, old: CallerWindows | undefined, now: number): CallerWindows {
    const [minute, day] = [minuteOf(now), dayOf(now)];
    const sameDay = old?.day === day;
    const entry: CallerWindows = {
      minute,
      day,
      minuteRead: 0,
      minuteOwn: 0,
      minuteFlushed: 0,
      dayRead: sameDay ? old.dayRead : 0,
      dayOwn: sameDay ? old.dayOwn : 0,
      dayFlushed: sameDay ? old.dayFlushed : 0,
      readAt: old && sameDay ? 0 : -1,
    };
    if (this.callers.size >= MAX_CALLERS) this.forgetIdle(now);
    this.callers.set(subject, entry);
    return entry;
  }

  private forgetIdle(now: number): void {
    for (const [subject, entry] of this.callers)
      if (now - entry.readAt > 2 * MINUTE_MS && !this.refreshing.has(subject)) this.callers.delete(subject);
    if (this.callers.size >= MAX_CALLERS) this.callers.clear();
  }

  /**
   * Takes `bytes` of the windows of `budget` ("<bytes per minute>,<bytes per day>,<subject>") or
   * refuses (ByteBudgetRefusal). A caller not seen yet is read first.
   */
  async take(budget: string, bytes: number): Promise<TakenBytes> {
    return this.takeNow(budget, bytes) ?? (await this.takeAfterRead(budget, bytes));
  }

  /**
   * As take, without waiting: null when the caller's windows must be read first. Most writes go this
   * way, with no promise of their own.
   */
  takeNow(budget: string, bytes: number): TakenBytes | null {
    let parsed = this.parsed.get(budget);
    if (!parsed) {
      const comma = budget.indexOf(',');
      const second = budget.indexOf(',', comma + 1);
      parsed = {
        subject: budget.slice(second + 1),
        perMinute: Number(budget.slice(0, comma)),
        perDay: Number(budget.slice(comma + 1, second)),
      };
      if (this.parsed.size >= MAX_CALLERS) this.parsed.clear();
      this.parsed.set(budget, parsed);
    }
    const now = this.now();
    let entry = this.callers.get(parsed.subject);
    if (!entry || entry.readAt < 0 || entry.day !== dayOf(now)) return null;
    if (entry.minute !== minuteOf(now)) entry = this.fresh(parsed.subject, entry, now);
    return this.takeFrom(entry, parsed.subject, parsed.perMinute, parsed.perDay, bytes, now);
  }

  private async takeAfterRead(budget: string, bytes: number): Promise<TakenBytes> {
    const comma = budget.indexOf(',');
    const second = budget.indexOf(',', comma + 1);
    const subject = budget.slice(second + 1);
    await this.read([subject]);
    const now = this.now();
    const entry = this.callers.get(subject)!;
    const perMinute = Number(budget.slice(0, comma));
    const perDay = Number(budget.slice(comma + 1, second));
    return this.takeFrom(entry, subject, perMinute, perDay, bytes, now);
  }

  private takeFrom(
    entry: CallerWindows,
    subject: string,
    perMinute: number,
    perDay: number,
    bytes: number,
    now: number,
  ): TakenBytes {
    if (now - entry.readAt >= REFRESH_MS && !this.refreshing.has(subject)) {
      this.refreshing.add(subject);
      void this.read([subject])
        .catch((err: unknown) =>
          console.error('[db] cannot read the byte counters:', err instanceof Error ? err.message : err),
        )
        .finally(() => this.refreshing.delete(subject));
    }
    if (perMinute > 0 && entry.minuteRead + entry.minuteOwn + bytes > perMinute)
      throw new ByteBudgetRefusal(perMinute, Math.max(1, Math.ceil((entry.minute + MINUTE_MS - now) / 1000)));
    if (perDay > 0 && entry.dayRead + entry.dayOwn + bytes > perDay)
      throw new ByteBudgetRefusal(perDay, Math.max(1, Math.ceil((entry.day + DAY_MS - now) / 1000)));
    entry.minuteOwn += bytes;
    entry.dayOwn += bytes;
    const minuteLeft = perMinute > 0 ? perMinute - entry.minuteRead - entry.minuteOwn : Infinity;
    const dayLeft = perDay > 0 ? perDay - entry.dayRead - entry.dayOwn : Infinity;
    const room =
      minuteLeft <= dayLeft
        ? {
            bytes: minuteLeft,
            cap: perMinute,
            seconds: Math.max(1, Math.ceil((entry.minute + MINUTE_MS - now) / 1000)),
          }
        : { bytes: dayLeft, cap: perDay, seconds: Math.max(1, Math.ceil((entry.day + DAY_MS - now) / 1000)) };
    return new Taken(this, entry, subject, bytes, perMinute > 0, perDay > 0, room);
  }

  /** What a write stored, to be written to the counters with the next batch. */
  record(subject: string, start: number, bytes: number): void {
    addPending(this.pending, subject, start, bytes);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushTimer) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flush().catch((err: unknown) =>
        console.error('[db] cannot write the byte counters:', err instanceof Error ? err.message : err),
      );
    }, FLUSH_MS);
    this.flushTimer.unref?.();
  }

  /** Writes what was counted so far to the counters; resolves once it is there. */
  flush(): Promise<void> {
    return this.serial(() => this.writePending());
  }

  private async writePending(): Promise<void> {
    const batch = this.pending;
    if (!batch.size) return;
    this.pending = new Map();
    const subjects: string[] = [];
    const starts: string[] = [];
    const counts: number[] = [];
    for (const [subject, windows] of batch)
      for (const [start, bytes] of windows) {
        subjects.push(subject);
        starts.push(new Date(start).toISOString());
        counts.push(bytes);
      }
    try {
      await this.db.query(
        `insert into ai_private.client_write_bytes as b (subject, window_start, slot, bytes)
         select u.subject, u.start, pg_backend_pid(), sum(u.bytes)
           from unnest($1::text[], $2::timestamptz[], $3::bigint[]) as u(subject, start, bytes)
          group by 1, 2
         on conflict (subject, window_start, slot) do update set bytes = b.bytes + excluded.bytes`,
        [subjects, starts, counts],
      );
    } catch (err) {
      // Tried again with the next ones.
      for (const [subject, windows] of batch)
        for (const [start, bytes] of windows) addPending(this.pending, subject, start, bytes);
      this.scheduleFlush();
      throw err;
    }
    for (const [subject, windows] of batch) {
      const entry = this.callers.get(subject);
      if (!entry) continue;
      for (const [start, bytes] of windows) {
        if (start === entry.minute && start !== entry.day) entry.minuteFlushed += bytes;
        else if (start === entry.day && start !== entry.minute) entry.dayFlushed += bytes;
      }
    }
  }
}

function addPending(
  pending: Map<string, Map<number, number>>,
  subject: string,
  start: number,
  bytes: number,
) {
  let windows = pending.get(subject);
  if (!windows) pending.set(subject, (windows = new Map()));
  windows.set(start, (windows.get(start) ?? 0) + bytes);
}
