// PGlite on a worker thread behind the same interface as the in-thread driver: HTTP, JSON and token
// work on the server's thread overlap the engine's. One engine and one writer as before: the queue
// here still lets one statement stream (a lone query, a transaction, a request) in at a time.
import { fileURLToPath } from 'node:url';
import { statfs } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import type { PgliteDatabase, PgliteOptions } from './pglite';
import { SerialQueue } from './queue';
import { inlineParams } from './inlineParams';
import { contextStatement, PREPARE_CONTEXT } from './request';
import type { QueryOptions, QueryResult, Queryable, RequestContext } from './types';

// A path, not a URL literal inside `new Worker(…)`: bundlers and test runners would rewrite that.
const THREAD_FILE = fileURLToPath(new URL('./pgliteEngine.mjs', import.meta.url));

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: { message: string; [field: string]: unknown };
}

type Message = Reply | { notify: string; payload: string } | { ready: true };

/** An engine call unanswered this long on a disk this full is the engine stuck on the full disk. */
const STUCK_MS = 5000;
/** Less free than two WAL segments: the engine cannot start its next one. */
const FULL_BYTES = 32 * 1024 * 1024;
/** Between two tries to reopen the engine once it was stopped on a full disk. */
const REOPEN_EVERY_MS = 2000;

export interface PgliteThreadOptions extends PgliteOptions {
  /** Free bytes of the data folder's filesystem (tests hand in their own). */
  freeBytes?: () => Promise<number>;
  /** Frees the space the data folder keeps in reserve, for an engine that must write to start. */
  releaseReserve?: () => void;
  log?: (line: string) => void;
  /** How long a call may go unanswered on a full disk (default 5 s), and between reopen tries (2 s). */
  stuckMs?: number;
  reopenEveryMs?: number;
}

/** What a call gets while the engine is stopped on a full disk: Postgres's own disk-full error. */
export function diskFullError(): Error & { code: string } {
  return Object.assign(
    new Error('could not write to the database: no space left on the disk that holds it'),
    { code: '53100', severity: 'ERROR' },
  );
}

export async function openPgliteThread(opts: PgliteThreadOptions = {}): Promise<PgliteDatabase> {
  const workerData = {
    dataDir: opts.dataDir,
    loadDataDir: opts.loadDataDir ? new Uint8Array(await opts.loadDataDir.arrayBuffer()) : undefined,
    setupSql: `set timezone to 'UTC'; ${PREPARE_CONTEXT}`,
    maxWalMb: opts.maxWalMb,
    checkpointSeconds: opts.checkpointSeconds,
  };
  const log = opts.log ?? ((line: string) => console.error(line));
  const pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (err: Error) => void; sentAt: number }
  >();
  const handlers = new Map<string, Set<(payload: string) => void>>();
  let nextId = 1;
  let failure: Error | null = null;
  let closed = false;
  let worker!: Worker;

  const failAll = (err: Error) => {
    failure ??= err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  const start = () =>
    new Promise<void>((resolve, reject) => {
      const w = new Worker(THREAD_FILE, { workerData });
      worker = w;
      w.on('message', (msg: Message) => {
        if ('ready' in msg) return resolve();
        if ('notify' in msg) {
          for (const h of handlers.get(msg.notify) ?? []) h(msg.payload);
          return;
        }
        const waiting = pending.get(msg.id);
        if (!waiting) return;
        pending.delete(msg.id);
        if (msg.ok) waiting.resolve(msg.result);
        // The fields a Postgres error carries (code, detail, hint, …) come across as they are.
        else waiting.reject(Object.assign(new Error(msg.error!.message), msg.error));
      });
      w.once('error', (err) => {
        if (worker !== w) return;
        failAll(err);
        reject(err);
      });
      w.once('exit', (code) => {
        if (worker !== w) return;
        const err = new Error(`database thread stopped (exit ${code})`);
        failAll(err);
        reject(err);
      });
    });
  await start();

  // A full disk can stop the engine inside a write it cannot undo, where it spins without answering.
  // Nothing it was writing was acknowledged; the engine is stopped, every waiting call fails with the
  // disk-full error, and it is opened again (replaying its log) as soon as it can.
  let stuck = false;
  const freeBytes = opts.dataDir ? (opts.freeBytes ?? statfsFree(opts.dataDir)) : undefined;
  const reopen = async (): Promise<void> => {
    while (!closed) {
      await new Promise((resolve) => setTimeout(resolve, opts.reopenEveryMs ?? REOPEN_EVERY_MS));
      if (closed) return;
      opts.releaseReserve?.();
      try {
        await start();
      } catch {
        failure = diskFullError();
        continue;
      }
      failure = null;
      stuck = false;
      for (const channel of handlers.keys()) await call('listen', { channel }).catch(() => undefined);
      log('[db] the database is open again');
      return;
    }
  };
  const watchdog = freeBytes
    ? setInterval(
        () => {
          if (stuck || closed) return;
          let oldest = Infinity;
          for (const p of pending.values()) oldest = Math.min(oldest, p.sentAt);
          if (Date.now() - oldest < (opts.stuckMs ?? STUCK_MS)) return;
          void freeBytes().then(
            (free) => {
              if (stuck || closed || free >= FULL_BYTES) return;
              stuck = true;
              log(
                `[db] the disk holding the database is full (${Math.round(free / 1024 / 1024)} MB free) and the ` +
                  'engine stopped answering: it is restarted once it can be; writes fail meanwhile',
              );
              const dead = worker;
              failAll(diskFullError());
              void dead.terminate().then(reopen);
            },
            () => undefined,
          );
        },
        Math.min(1000, opts.stuckMs ?? STUCK_MS),
      )
    : undefined;
  watchdog?.unref();

  function call<T>(op: string, fields: Record<string, unknown> = {}): Promise<T> {
    if (failure) return Promise.reject(failure);
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, sentAt: Date.now() });
      worker.postMessage({ id, op, ...fields });
    });
  }

  const session: Queryable = {
    query: <Row>(sql: string, params?: unknown[]) => call<QueryResult<Row>>('query', { sql, params }),
    exec: (sql: string) => call<void>('exec', { sql }),
    execRows: (sql: string) => call<Array<Array<Record<string, unknown>>>>('execRows', { sql }),
  };

  type Step = { op: 'query' | 'exec' | 'execRows'; sql: string; params?: unknown[] };
  type Answer = { ok: true; result: unknown } | { ok: false; error: NonNullable<Reply['error']> };
  const ignore = () => undefined;

  /**
   * Several statements in one message to the thread (each hop between the threads costs about as much
   * as a short statement). Each is answered on its own, and one failing does not stop the rest: as in
   * a pipeline, the statements after it meet the aborted transaction.
   */
  function batch(steps: Step[]): Array<Promise<unknown>> {
    const answers = call<Answer[]>('batch', { steps });
    return steps.map((_, i) =>
      answers.then((all) => {
        const answer = all[i]!;
        if (answer.ok) return answer.result;
        throw Object.assign(new Error(answer.error.message), answer.error);
      }),
    );
  }

  type Sent<T> =
    | { ok: true; result: T; ending: Promise<unknown> }
    | { ok: false; error: unknown; ending: Promise<unknown> };

  /**
   * One transaction. Its begin travels with its first statement (and the commit too when that one is
   * marked last). The queue is held only while the transaction still sends: the thread runs messages
   * in the order they arrive, so the next stream may send as soon as this commit is on its way, and the
   * commit's answer is awaited outside the queue.
   */
  async function inTransaction<T>(
    begin: string,
    beginCount: number,
    fn: (tx: Queryable) => Promise<T>,
  ): Promise<T> {
    const sent = await queue.run(async (): Promise<Sent<T>> => {
      let begun: Promise<unknown> | null = null;
      let committing: Promise<unknown> | null = null;
      const send = <R>(step: Step, last = false): Promise<R> => {
        if (committing) return Promise.reject(new Error('a statement after the one marked last'));
        if (begun) {
          const res = batch([step])[0]!;
          // The commit goes right behind the statement; should that fail, the aborted transaction's
          // commit only rolls it back.
          if (last) committing = session.exec('commit');
          return res as Promise<R>;
        }
        // A lone statement goes whole, begin to commit, as one message to the engine: each statement
        // it is handed costs the engine about as much as a short one runs.
        const inlined = last && step.op === 'query' ? inlineParams(step.sql, step.params) : null;
        if (inlined !== null) {
          const done = call<R>('whole', { sql: `${begin}; ${inlined}; commit`, count: beginCount + 2 });
          begun = committing = done;
          done.catch(ignore);
          return done;
        }
        const [opened, res, commit] = batch([
          { op: 'exec', sql: begin },
          step,
          ...(last ? [{ op: 'exec' as const, sql: 'commit' }] : []),
        ]);
        begun = opened!;
        begun.catch(ignore);
        if (commit) {
          committing = commit;
          committing.catch(ignore);
        }
        // Should begin (with the context) fail, its error is the one reported.
        return Promise.allSettled([opened!, res!]).then(([o, r]) => {
          if (o.status === 'rejected') throw o.reason;
          if (r.status === 'rejected') throw r.reason;
          return r.value as R;
        });
      };
      const tx: Queryable = {
        query: <Row>(sql: string, params?: unknown[], opts?: QueryOptions) =>
          send<QueryResult<Row>>({ op: 'query', sql, params }, opts?.last),
        exec: (sql) => send<void>({ op: 'exec', sql }),
        execRows: (sql) => send<Array<Array<Record<string, unknown>>>>({ op: 'execRows', sql }),
      };
      try {
        const result = await fn(tx);
        if (!begun) {
          // Nothing ran: the context is still applied, so a failing one is reported as before.
          const [opened, commit] = batch([
            { op: 'exec', sql: begin },
            { op: 'exec', sql: 'commit' },
          ]);
          commit!.catch(ignore);
          await opened;
          return { ok: true, result, ending: commit! };
        }
        await begun;
        return { ok: true, result, ending: committing ?? session.exec('commit') };
      } catch (error) {
        if (!begun) return { ok: false, error, ending: Promise.resolve() };
        await (begun as Promise<unknown>).catch(ignore);
        return { ok: false, error, ending: committing ?? session.exec('rollback') };
      }
    });
    if (!sent.ok) {
      await sent.ending.catch(ignore);
      throw sent.error;
    }
    await sent.ending;
    return sent.result;
  }

  const queue = new SerialQueue();
  return {
    kind: 'pglite',
    concurrency: 1,
    query: (sql, params) => queue.run(() => session.query(sql, params)),
    exec: (sql) => queue.run(() => session.exec(sql)),
    transaction: (fn) => inTransaction('begin', 1, fn),
    async withRequest<T>(ctx: RequestContext, fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const statement = contextStatement(ctx);
      return inTransaction(`begin; ${statement}`, 2, fn);
    },
    async listen(channel, onPayload) {
      let set = handlers.get(channel);
      if (!set) {
        handlers.set(channel, (set = new Set()));
        await queue.run(() => call('listen', { channel }));
      }
      set.add(onPayload);
      let stopped = false;
      return async () => {
        if (stopped || closed) return;
        stopped = true;
        set.delete(onPayload);
        if (set.size === 0 && handlers.get(channel) === set) {
          handlers.delete(channel);
          await queue.run(() => call('unlisten', { channel }));
        }
      };
    },
    dumpDataDir: () => queue.run(async () => new Blob([await call<Uint8Array<ArrayBuffer>>('dump')])),
    async close() {
      if (closed) return;
      closed = true;
      if (watchdog) clearInterval(watchdog);
      await queue.run(() => call('close')).catch(() => undefined);
      await worker.terminate();
    },
  };
}

function statfsFree(dir: string): () => Promise<number> {
  return async () => {
    const s = await statfs(dir);
    return s.bavail * s.bsize;
  };
}
