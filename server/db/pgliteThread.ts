// PGlite on a worker thread behind the same interface as the in-thread driver: HTTP, JSON and token
// work on the server's thread overlap the engine's. One engine and one writer as before: the queue
// here still lets one statement stream (a lone query, a transaction, a request) in at a time.
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { PgliteDatabase, PgliteOptions } from './pglite';
import { SerialQueue } from './queue';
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

export async function openPgliteThread(opts: PgliteOptions = {}): Promise<PgliteDatabase> {
  const worker = new Worker(THREAD_FILE, {
    workerData: {
      dataDir: opts.dataDir,
      loadDataDir: opts.loadDataDir ? new Uint8Array(await opts.loadDataDir.arrayBuffer()) : undefined,
      setupSql: `set timezone to 'UTC'; ${PREPARE_CONTEXT}`,
    },
  });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (err: Error) => void }>();
  const handlers = new Map<string, Set<(payload: string) => void>>();
  let nextId = 1;
  let failure: Error | null = null;
  let closed = false;

  const failAll = (err: Error) => {
    failure ??= err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (msg: Message) => {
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
    worker.once('error', (err) => {
      failAll(err);
      reject(err);
    });
    worker.once('exit', (code) => {
      const err = new Error(`database thread stopped (exit ${code})`);
      failAll(err);
      reject(err);
    });
  });
  await ready;

  function call<T>(op: string, fields: Record<string, unknown> = {}): Promise<T> {
    if (failure) return Promise.reject(failure);
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, op, ...fields });
    });
  }

  const session: Queryable = {
    query: <Row>(sql: string, params?: unknown[]) => call<QueryResult<Row>>('query', { sql, params }),
    exec: (sql: string) => call<void>('exec', { sql }),
    execRows: (sql: string) => call<Array<Array<Record<string, unknown>>>>('execRows', { sql }),
  };

  type Sent<T> = { ok: true; result: T; ending: Promise<unknown> } | { ok: false; error: unknown; ending: Promise<unknown> };

  /**
   * One transaction. The queue is held only while it still sends: the thread runs messages in the
   * order they arrive, so the next stream may send its begin as soon as this commit is on its way, and
   * its answer is awaited outside the queue.
   */
  async function inTransaction<T>(begin: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const sent = await queue.run(async (): Promise<Sent<T>> => {
      // Sent without waiting: the thread runs it before the first statement of fn all the same.
      const begun = session.exec(begin);
      let first = true;
      let committing: Promise<unknown> | null = null;
      const withBegin = <R>(statement: Promise<R>): Promise<R> => {
        if (!first) return statement;
        first = false;
        return Promise.all([begun, statement]).then(([, res]) => res);
      };
      const refuseAfterLast = () => {
        if (committing) throw new Error('a statement after the one marked last');
      };
      const tx: Queryable = {
        async query<Row>(sql: string, params?: unknown[], opts?: QueryOptions) {
          refuseAfterLast();
          const res = withBegin(session.query<Row>(sql, params));
          // The commit goes right behind the statement; should that fail, the aborted transaction's
          // commit only rolls it back.
          if (opts?.last) committing = session.exec('commit');
          return res;
        },
        async exec(sql) {
          refuseAfterLast();
          await withBegin(session.exec(sql));
        },
        async execRows(sql) {
          refuseAfterLast();
          return withBegin(session.execRows!(sql));
        },
      };
      try {
        const result = await fn(tx);
        await begun;
        return { ok: true, result, ending: committing ?? session.exec('commit') };
      } catch (error) {
        await begun.catch(() => undefined);
        return { ok: false, error, ending: committing ?? session.exec('rollback') };
      }
    });
    if (!sent.ok) {
      await sent.ending.catch(() => undefined);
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
    transaction: (fn) => inTransaction('begin', fn),
    async withRequest<T>(ctx: RequestContext, fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const statement = contextStatement(ctx);
      return inTransaction(`begin; ${statement}`, fn);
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
      await queue.run(() => call('close')).catch(() => undefined);
      await worker.terminate();
    },
  };
}
