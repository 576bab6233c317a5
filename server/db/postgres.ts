// The Postgres driver: a pool for transactions, a shared connection for lone statements, LISTEN for
// notifications, and the statement limit of client roles.
import pg from 'pg';
import { contextValues } from './request';
import type { Database, ListenEvents, QueryOptions, QueryResult, Queryable, RequestContext } from './types';
import { Lane, LANE_RETRY_MS, LANE_STALLED_MS } from './pgLane';
import { connectionOf, PreparedShapes } from './pgStatements';
import { refuseAfterLastOf, toResult, wrap, type TxState } from './pgTransaction';

export { PREPARED_PER_CONNECTION, PREPARED_PREFIX } from './pgStatements';
export { LANE_DEPTH, LANE_STALLED_MS } from './pgLane';

export interface PostgresOptions {
  /** Longest a statement of a client role (not the service role) may run inside a request; 0: no limit. */
  statementTimeoutMs?: number;
  /** Most connections this process holds for requests (LISTEN has one of its own besides). */
  poolSize?: number;
  /** Longest a new connection may take to be ready, and the first statement to be answered; 0: no limit. */
  connectTimeoutMs?: number;
}

/** How long a server that accepts and never answers is waited for, when nothing else is set. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

/** A database server that did not answer in time, as the opening of the database meets it. */
export class ConnectTimeoutError extends Error {
  override name = 'ConnectTimeoutError';
  readonly code = 'DATABASE_CONNECT_TIMEOUT';
  constructor(
    readonly seconds: number,
    options?: ErrorOptions,
  ) {
    super(`no answer from the database server within ${seconds} s`, options);
  }
}

// pg's own words for a connection given up on by its connect timer.
const PG_TIMEOUT = /^(timeout expired|Connection terminated due to connection timeout)$/;

/**
 * One statement answered, within the bound: a server that closes at once, or accepts and never answers,
 * is told at the start instead of at the first request, or never.
 */
async function firstAnswer(pool: pg.Pool, timeoutMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const seconds = timeoutMs / 1000;
  const expired = new Promise<never>((_, reject) => {
    if (timeoutMs > 0) timer = setTimeout(() => reject(new ConnectTimeoutError(seconds)), timeoutMs);
  });
  try {
    await Promise.race([pool.query('select 1'), expired]);
  } catch (err) {
    if (err instanceof Error && PG_TIMEOUT.test(err.message))
      throw new ConnectTimeoutError(seconds, { cause: err });
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

export const DEFAULT_STATEMENT_TIMEOUT_MS = 8000;
/** Wait before replacing a lost LISTEN connection, doubled after each failed try up to the longest. */
const RELISTEN_FIRST_MS = 250;
const RELISTEN_LONGEST_MS = 10_000;
export const DEFAULT_POOL_SIZE = 10;

export async function openPostgres(connectionString: string, opts: PostgresOptions = {}): Promise<Database> {
  const timeoutMs = Math.max(0, Math.round(opts.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS));
  const poolSize = Math.max(1, opts.poolSize ?? DEFAULT_POOL_SIZE);
  const connectTimeoutMs = Math.max(0, Math.round(opts.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS));
  // Pipelined: a statement sent while another is still running goes out at once instead of waiting.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    options: '-c timezone=UTC',
    pipeline: true,
    connectionTimeoutMillis: connectTimeoutMs,
  } as pg.PoolConfig);
  pool.on('error', (err) => console.error('[db] idle client error:', err.message));
  try {
    await firstAnswer(pool, connectTimeoutMs);
  } catch (err) {
    // A connection still waiting for the server is cut by its own timer; nothing waits for that here.
    void pool.end().catch(() => undefined);
    throw err;
  }
  const direct = wrap(pool);
  // Bumped on every schema reload: a connection taken from the pool closes the shapes it prepared
  // before, whose result columns may have changed since.
  let generation = 0;
  const preparedByClient = new WeakMap<pg.PoolClient, PreparedShapes>();
  let closed = false;
  let watchingReloads = false;

  function shapesOf(client: pg.PoolClient): PreparedShapes {
    let shapes = preparedByClient.get(client);
    if (!shapes) {
      shapes = new PreparedShapes(connectionOf(client), generation);
      preparedByClient.set(client, shapes);
      watchReloads();
    } else if (shapes.generation !== generation) {
      shapes.clear(generation);
    }
    return shapes;
  }

  // The same notice the REST layer reloads its schema on. Until this LISTEN is up (or should it fail),
  // a changed result type fails one statement, and that connection starts afresh after it.
  function watchReloads(): void {
    if (watchingReloads || closed) return;
    watchingReloads = true;
    subscribe(
      'pgrst',
      (payload) => {
        const what = payload.trim().toLowerCase();
        if (what === '' || what === 'reload schema') generation++;
      },
      // A reload notice may have gone by unheard.
      { restored: () => generation++ },
    ).catch((err: unknown) => {
      watchingReloads = false;
      if (closed) return;
      console.error('[db] cannot listen for schema reloads:', err instanceof Error ? err.message : err);
    });
  }

  // One connection per process carries the lone statements of many requests at once, one behind the
  // other: each has its own sync, so it is its own transaction, and a failure ends only its own. Where
  // each request would take a pooled connection, send and wait on its own, these share writes and reads.
  let lane: Lane | null = null;
  let laneRetryAt = 0;
  let laneWarned = false;

  /**
   * A repeatable statement's answer from the shared connection, unless a slow statement ahead of it
   * holds it there past LANE_STALLED_MS: then it runs again on a pooled connection and the first answer
   * wins (the other is dropped).
   */
  function unlessHeldUp<Row>(
    sent: { answered: Promise<pg.QueryResult>; heldUp(): boolean },
    sql: string,
    params: unknown[] | undefined,
    context: Array<string | null>,
  ): Promise<QueryResult<Row>> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      const timer = setTimeout(() => {
        if (settled || !sent.heldUp()) return;
        onPool<Row>(sql, params, context).then(
          (res) => settle(() => resolve(res)),
          // The shared connection's answer may still come; it is the one reported then.
          () => undefined,
        );
      }, LANE_STALLED_MS);
      sent.answered.then(
        (res) => settle(() => resolve(toResult<Row>(res))),
        (err: unknown) => settle(() => reject(err)),
      );
    });
  }

  /** One statement with its context on a pooled connection, committed at its own sync. */
  async function onPool<Row>(
    sql: string,
    params: unknown[] | undefined,
    context: Array<string | null>,
  ): Promise<QueryResult<Row>> {
    const client = await pool.connect();
    const state: TxState = { unsent: { context } };
    try {
      const res = await wrap(client, state, shapesOf(client)).query<Row>(sql, params, { last: true });
      await state.committing;
      return res;
    } catch (err) {
      if (state.committing) await state.committing.catch(() => undefined);
      else if (state.begun) await client.query('rollback').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }

  function freeLane(repeatable = false): Lane | null {
    if (closed) return null;
    if (!lane) {
      if (Date.now() < laneRetryAt) return null;
      const opened = new Lane(connectionString, connectTimeoutMs, generation, () => {
        if (lane !== opened) return;
        lane = null;
        laneRetryAt = Date.now() + LANE_RETRY_MS;
      });
      lane = opened;
      opened.ready.then(
        () => (laneWarned = false),
        (err: unknown) => {
          // Requests take pooled connections meanwhile; said once until it opens again.
          if (closed || laneWarned) return;
          laneWarned = true;
          console.error(
            '[db] cannot open the shared statement connection:',
            err instanceof Error ? err.message : err,
          );
        },
      );
      return null;
    }
    return lane.take(generation, repeatable) ? lane : null;
  }

  async function transaction<T>(fn: (tx: Queryable) => Promise<T>, ctx?: RequestContext): Promise<T> {
    // The service role runs the server's own work; every client statement is bounded, so one slow
    // filter cannot hold a connection for long (it fails with 57014).
    const timeout = ctx && timeoutMs > 0 && ctx.claims.role !== 'service_role' ? timeoutMs : undefined;
    // Bound values, not literals: nothing in the claims or headers is ever read as SQL, and the
    // driver parses the statement once per connection (named), then only binds.
    const state: TxState = { unsent: { context: ctx ? contextValues(ctx, timeout) : null } };
    // A pooled connection only once a statement needs one: a request whose one statement goes on the
    // shared connection never waits for the pool.
    let client: pg.PoolClient | undefined;
    let bound: Promise<Queryable> | undefined;
    const pooled = () =>
      (bound ??= pool.connect().then((c) => {
        client = c;
        return wrap(c, state, shapesOf(c));
      }));
    const tx: Queryable = {
      async query<Row>(sql: string, params?: unknown[], opts?: QueryOptions): Promise<QueryResult<Row>> {
        // Refused here too: after a lone statement there is no pooled connection to wait for.
        refuseAfterLastOf(state);
        const context = state.unsent?.context;
        if (opts?.last && context && !bound) {
          const shared = freeLane(opts.repeatable);
          const sent = shared?.send(sql, params, context);
          if (sent) {
            state.unsent = undefined;
            state.committing = sent.answered;
            if (!opts.repeatable) return toResult<Row>(await sent.answered);
            return unlessHeldUp<Row>(sent, sql, params, context);
          }
        }
        return (await pooled()).query<Row>(sql, params, opts);
      },
      async exec(sql: string): Promise<void> {
        refuseAfterLastOf(state);
        await (await pooled()).exec(sql);
      },
    };
    try {
      const result = await fn(tx);
      // A lone statement committed at its own sync; its failure was its caller's to handle.
      if (!state.begun) return result;
      await state.opening;
      await (state.committing ?? client!.query('commit'));
      return result;
    } catch (err) {
      if (state.begun) await client!.query('rollback').catch(() => undefined);
      throw err;
    } finally {
      if (bound) {
        await bound.catch(() => undefined);
        client?.release();
      }
    }
  }

  // One dedicated connection, outside the request pool, carries every LISTEN: a full pool never delays
  // changes. Callers that arrive while it is still connecting share that connect.
  let listener: Promise<pg.Client> | null = null;
  const handlers = new Map<string, Set<(payload: string) => void>>();
  const watchers = new Set<ListenEvents>();
  const tell = (what: keyof ListenEvents) => {
    for (const w of [...watchers]) {
      try {
        w[what]?.();
      } catch (err) {
        console.error(`[db] listen ${what} handler failed:`, err instanceof Error ? err.message : err);
      }
    }
  };
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

  function listenerClient(): Promise<pg.Client> {
    if (listener) return listener;
    const client = new pg.Client({
      connectionString,
      options: '-c timezone=UTC',
      connectionTimeoutMillis: connectTimeoutMs,
    });
    let lost = false;
    // A lost connection is replaced and listens again on every channel that still has listeners; what
    // was notified in between is not heard, so the listeners are told of both.
    const onLost = () => {
      if (lost) return;
      lost = true;
      if (listener === connecting) listener = null;
      if (!closed && handlers.size > 0) {
        tell('lost');
        relistenLater();
      }
    };
    client.on('error', (err) => {
      console.error('[db] listen connection error:', err.message);
      onLost();
    });
    client.on('end', onLost);
    client.on('notification', (msg) => {
      for (const h of handlers.get(msg.channel) ?? []) h(msg.payload ?? '');
    });
    const connecting = client.connect().then(() => client);
    listener = connecting;
    connecting.catch(() => {
      if (listener === connecting) listener = null;
    });
    return connecting;
  }

  let relistenTimer: ReturnType<typeof setTimeout> | null = null;
  let relistenDelayMs = RELISTEN_FIRST_MS;

  function relistenLater(): void {
    if (relistenTimer || closed) return;
    relistenTimer = setTimeout(() => {
      relistenTimer = null;
      void (async () => {
        try {
          const client = await listenerClient();
          await Promise.all([...handlers.keys()].map((channel) => client.query(`listen ${quote(channel)}`)));
          relistenDelayMs = RELISTEN_FIRST_MS;
          tell('restored');
        } catch (err) {
          if (closed) return;
          console.error('[db] cannot listen again:', err instanceof Error ? err.message : err);
          relistenDelayMs = Math.min(RELISTEN_LONGEST_MS, relistenDelayMs * 2);
          relistenLater();
        }
      })();
    }, relistenDelayMs);
    relistenTimer.unref?.();
  }

  // A channel's LISTEN, shared by its later subscribers: none hears from it before it is in place.
  const listening = new Map<string, Promise<unknown>>();

  async function subscribe(
    channel: string,
    onPayload: (payload: string) => void,
    events?: ListenEvents,
  ): Promise<() => Promise<void>> {
    const client = await listenerClient();
    let set = handlers.get(channel);
    if (!set) {
      set = new Set();
      handlers.set(channel, set);
      const started = client.query(`listen ${quote(channel)}`);
      listening.set(channel, started);
      try {
        await started;
      } catch (err) {
        if (handlers.get(channel) === set && set.size === 0) handlers.delete(channel);
        throw err;
      } finally {
        if (listening.get(channel) === started) listening.delete(channel);
      }
    } else {
      await listening.get(channel);
    }
    set.add(onPayload);
    // Its own object, so one callback given to two subscriptions is dropped with each in turn.
    const watcher = events ? { ...events } : null;
    if (watcher) watchers.add(watcher);
    return async () => {
      if (watcher) watchers.delete(watcher);
      const current = handlers.get(channel);
      if (!current?.delete(onPayload) || current.size > 0) return;
      handlers.delete(channel);
      // The connection listening now, which is not the one this began on if that one was lost.
      const now = await listener?.catch(() => null);
      await now?.query(`unlisten ${quote(channel)}`).catch(() => undefined);
    };
  }

  return {
    kind: 'postgres',
    concurrency: poolSize,
    query: (sql, params) => direct.query(sql, params),
    exec: (sql) => direct.exec(sql),
    transaction: (fn) => transaction(fn),
    withRequest: (ctx, fn) => transaction(fn, ctx),
    listen: subscribe,
    async close() {
      closed = true;
      if (relistenTimer) clearTimeout(relistenTimer);
      await lane?.close();
      const pending = listener;
      listener = null;
      await (await pending?.catch(() => null))?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
