import { createHash } from 'node:crypto';
import type { Writable } from 'node:stream';
import pg from 'pg';
import { CONTEXT_SELECT, CONTEXT_STATEMENT, contextValues } from './request';
import type { Database, QueryOptions, QueryResult, Queryable, RequestContext } from './types';

// Same value shapes as PGlite: dates and times as Postgres text, int8 as a number when it fits.
const asText = (value: string) => value;
const [MIN_NUMBER, MAX_NUMBER] = [BigInt(Number.MIN_SAFE_INTEGER), BigInt(Number.MAX_SAFE_INTEGER)];
// Fifteen characters or fewer always fit a number exactly.
const int8 = (value: string) => {
  if (value.length <= 15) return Number(value);
  const n = BigInt(value);
  return n < MIN_NUMBER || n > MAX_NUMBER ? n : Number(n);
};
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 1082 || oid === 1114 || oid === 1184) return asText;
    if (oid === 20) return int8;
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
} as pg.CustomTypesConfig;

/** Most statement shapes one connection keeps prepared; the least recently used is closed first. */
export const PREPARED_PER_CONNECTION = 256;
/** The names of request statements begin with this (the request context has a name of its own). */
export const PREPARED_PREFIX = 'nerolia_q_';
/** Longer statements are taken as one-off: parsing them once more costs less than keeping them. */
const LONGEST_PREPARED = 8192;
// Data statements only: DDL, utility and transaction control run once, or cannot be prepared.
const PREPARABLE = /^[\s(]*(?:select|insert|update|delete|with|values|table)\b/i;
// A prepared statement that no longer fits the schema (its result columns changed), or pg's record of a
// connection's statements that no longer matches the server's: the connection parses afresh.
const STALE_CODES: ReadonlySet<string> = new Set(['0A000', '26000', '42P05']);

/** The parts of pg's connection this driver reaches: its socket and its record of parsed statements. */
interface PgConnection {
  stream: Writable;
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
  close(msg: { type: 'S'; name: string }): void;
}

const connectionOf = (client: pg.PoolClient) =>
  (client as unknown as { connection: PgConnection }).connection;

/**
 * The statement shapes one connection has prepared. pg decides from its own record whether a named
 * statement still needs parsing (a failed parse leaves no entry there); this only chooses names and
 * closes the shapes it lets go, so a connection holds a bounded number.
 */
class PreparedShapes {
  /** Statement text to its name, least recently used first. */
  private readonly shapes = new Map<string, string>();
  /** The schema reload these shapes were parsed after; -1: parse everything afresh. */
  generation: number;

  constructor(
    private readonly conn: PgConnection,
    generation: number,
  ) {
    this.generation = generation;
  }

  nameFor(sql: string, params: unknown[] | undefined): string | undefined {
    const name = this.shapes.get(sql);
    if (name !== undefined) {
      this.shapes.delete(sql);
      this.shapes.set(sql, name);
      return name;
    }
    // Without values pg sends a statement as a simple query, which may hold several; a name would
    // refuse those.
    if (sql.length > LONGEST_PREPARED || !PREPARABLE.test(sql) || (!params?.length && sql.includes(';')))
      return undefined;
    const fresh = PREPARED_PREFIX + createHash('sha256').update(sql).digest('base64url').slice(0, 24);
    const known = this.conn.parsedStatements[fresh] ?? this.conn.submittedNamedStatements[fresh];
    if (known !== undefined && known !== sql) return undefined;
    if (this.shapes.size >= PREPARED_PER_CONNECTION) {
      const [oldest, dropped] = this.shapes.entries().next().value as [string, string];
      // Its parse still on the way: pg would record it as parsed after the close. This one goes unnamed.
      if (this.conn.submittedNamedStatements[dropped] !== undefined) return undefined;
      this.shapes.delete(oldest);
      this.forget(dropped);
    }
    this.shapes.set(sql, fresh);
    return fresh;
  }

  /** Closes every shape; done when the connection is taken from the pool, with nothing in flight. */
  clear(generation: number): void {
    for (const name of this.shapes.values()) this.forget(name);
    this.shapes.clear();
    this.generation = generation;
  }

  failed(err: unknown): void {
    const code = (err as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && STALE_CODES.has(code)) this.generation = -1;
  }

  private forget(name: string): void {
    // Written ahead of the statement about to be sent, so it follows the previous statement's sync:
    // Postgres closes a statement even in an aborted transaction, and an unknown name is no error.
    this.conn.close({ type: 'S', name });
    delete this.conn.parsedStatements[name];
    delete this.conn.submittedNamedStatements[name];
  }
}

/** The hooks of pg's own statement runner that a lone request statement takes over. */
interface DriverQuery {
  callback?: (err: Error | null, res?: pg.QueryResult) => void;
  name?: string;
  values?: unknown[];
  types?: pg.CustomTypesConfig;
  queryMode?: 'extended';
  _result: unknown;
  _results: unknown;
  prepare(connection: unknown): void;
  handleDataRow(msg: unknown): void;
  handleCommandComplete(msg: unknown, connection: unknown): void;
}
const DriverQuery = pg.Query as unknown as new (text: string) => DriverQuery;
const DriverResult = (
  pg as unknown as { Result: new (rowMode: undefined, types: pg.CustomTypesConfig) => unknown }
).Result;

/**
 * A request's only statement with its context in front, before one sync: Postgres runs the two as one
 * implicit transaction, commits it at the sync and answers once, where begin, context, statement and
 * commit would cost four answers. The context statement must already be parsed on the connection;
 * its own row is no part of the answer.
 */
class StatementInContext extends DriverQuery {
  private inContext: boolean;

  constructor(
    config: pg.QueryConfig,
    private readonly context: Array<string | null> | null,
  ) {
    // Built from the text alone and filled in here: pg copies a config object property by property.
    super(config.text);
    this.name = config.name;
    this.values = config.values;
    this.types = types;
    this.queryMode = 'extended';
    this._result = this._results = new DriverResult(undefined, types);
    this.inContext = context !== null;
  }

  override prepare(connection: unknown): void {
    if (this.context) {
      const conn = connection as { bind(msg: object): void; execute(msg: object): void };
      conn.bind({ statement: CONTEXT_STATEMENT, values: this.context });
      conn.execute({ portal: '' });
    }
    super.prepare(connection);
  }

  override handleDataRow(msg: unknown): void {
    if (!this.inContext) super.handleDataRow(msg);
  }

  override handleCommandComplete(msg: unknown, connection: unknown): void {
    if (this.inContext) this.inContext = false;
    else super.handleCommandComplete(msg, connection);
  }
}

function runInContext(
  client: pg.PoolClient,
  config: pg.QueryConfig,
  context: Array<string | null> | null,
): Promise<pg.QueryResult> {
  const statement = new StatementInContext(config, context);
  const answered = new Promise<pg.QueryResult>((resolve, reject) => {
    statement.callback = (err, res) => (err ? reject(err) : resolve(res!));
  });
  client.query(statement as unknown as pg.Submittable);
  return answered;
}

/** Where a request transaction stands, shared between it and the statement runner it hands out. */
interface TxState {
  /**
   * Nothing sent yet: begin and the context go out with the first statement, or a lone statement
   * marked last goes out with the context alone. Null: a transaction without a request context.
   */
  unsent?: { context: Array<string | null> | null };
  /** begin went out: the transaction ends with commit or rollback. */
  begun?: boolean;
  /** begin (and the request context) sent but not awaited: the first statement reports its failure. */
  opening?: Promise<unknown>;
  /** commit sent right behind the statement marked last (or the lone statement, which commits itself). */
  committing?: Promise<unknown>;
}

function refuseAfterLastOf(state: TxState | undefined): void {
  if (state?.committing) throw new Error('a statement after the one marked last');
}

const toResult = <Row>(res: pg.QueryResult): QueryResult<Row> => ({
  rows: res.rows as Row[],
  fields: res.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  affectedRows: res.command === 'SELECT' ? 0 : (res.rowCount ?? undefined),
});

function wrap(client: pg.PoolClient | pg.Pool, state?: TxState, prepared?: PreparedShapes): Queryable {
  const send = async <T>(sent: Promise<T>): Promise<T> => {
    const opening = state?.opening;
    if (!opening) return sent;
    state.opening = undefined;
    const [open, done] = await Promise.allSettled([opening, sent]);
    if (open.status === 'rejected') throw open.reason;
    if (done.status === 'rejected') throw done.reason;
    return done.value;
  };
  const refuseAfterLast = () => refuseAfterLastOf(state);
  // Begin and the context, sent right ahead of the transaction's first statement. Not awaited: should
  // they fail, the transaction is aborted, so that statement cannot run outside it or under another
  // role; their error is the one reported.
  const open = (pool: pg.PoolClient, context: Array<string | null> | null) => {
    state!.begun = true;
    const begun = pool.query('begin');
    const opening = context
      ? Promise.all([begun, pool.query({ name: CONTEXT_STATEMENT, text: CONTEXT_SELECT, values: context })])
      : begun;
    opening.catch(() => undefined);
    state!.opening = opening;
  };
  const stream = (client as unknown as { connection?: PgConnection }).connection?.stream;
  // Begin, the context and the first statement, sent together before the first answer, leave in one write.
  const inOneWrite = <T>(sendAll: () => T): T => {
    stream?.cork();
    try {
      return sendAll();
    } finally {
      stream?.uncork();
    }
  };
  return {
    async query<Row>(sql: string, params?: unknown[], opts?: QueryOptions): Promise<QueryResult<Row>> {
      refuseAfterLast();
      // Named inside a transaction: the connection parses a shape once, later requests only bind it.
      const name = prepared?.nameFor(sql, params);
      const unsent = state?.unsent;
      if (unsent) {
        state.unsent = undefined;
        const pool = client as pg.PoolClient;
        const contextParsed =
          unsent.context === null || connectionOf(pool).parsedStatements[CONTEXT_STATEMENT] !== undefined;
        if (opts?.last && name && contextParsed) {
          const alone = runInContext(pool, { name, text: sql, values: params }, unsent.context);
          alone.catch((err: unknown) => prepared!.failed(err));
          state.committing = alone;
          return toResult<Row>(await alone);
        }
        return inOneWrite(() => {
          open(pool, unsent.context);
          return sendQuery<Row>(sql, params, opts, name);
        });
      }
      return sendQuery<Row>(sql, params, opts, name);
    },
    async exec(sql: string): Promise<void> {
      refuseAfterLast();
      const unsent = state?.unsent;
      if (!unsent) return void (await send(client.query(sql)));
      state.unsent = undefined;
      await inOneWrite(() => {
        open(client as pg.PoolClient, unsent.context);
        return send(client.query(sql));
      });
    },
  };

  function sendQuery<Row>(
    sql: string,
    params: unknown[] | undefined,
    opts: QueryOptions | undefined,
    name: string | undefined,
  ): Promise<QueryResult<Row>> {
    const sent = client.query({ name, text: sql, values: params, types });
    if (name) sent.catch((err: unknown) => prepared!.failed(err));
    if (opts?.last && state) {
      // Pipelined behind the statement; should the statement fail, the aborted transaction's
      // commit only rolls it back.
      state.committing = client.query('commit');
      state.committing.catch(() => undefined);
    }
    return send(sent).then((res) => toResult<Row>(res));
  }
}

/** Most statements in flight on the shared connection; past it requests take pooled ones. */
export const LANE_DEPTH = 8;
/** A statement on the shared connection this long unanswered: later ones go to the pool meanwhile. */
export const LANE_STALLED_MS = 20;
const LANE_RETRY_MS = 1000;

/**
 * The shared connection for lone statements. A slow statement holds up only those already sent behind
 * it: once the oldest unanswered one is past LANE_STALLED_MS, or LANE_DEPTH are in flight, it takes no
 * more until it catches up.
 */
class Lane {
  readonly ready: Promise<void>;
  private readonly client: pg.PoolClient;
  private readonly shapes: PreparedShapes;
  private open = false;
  /** When each unanswered statement was sent, oldest first (answers come back in order). */
  private readonly sentAt: number[] = [];
  private corked = false;

  constructor(connectionString: string, generation: number, gone: () => void) {
    this.client = new pg.Client({
      connectionString,
      options: '-c timezone=UTC',
      pipeline: true,
    } as pg.ClientConfig) as unknown as pg.PoolClient;
    this.shapes = new PreparedShapes(connectionOf(this.client), generation);
    const lost = () => {
      this.open = false;
      gone();
    };
    this.client.on('error', (err) => {
      console.error('[db] shared statement connection error:', err.message);
      lost();
    });
    this.client.on('end', lost);
    // The context statement parsed once; run with an anonymous caller's values, it sets nothing that outlasts its sync.
    const anonymous = contextValues({ claims: { role: 'anon' }, method: 'GET', path: '/', headers: {} });
    this.ready = this.client
      .connect()
      .then(() => this.client.query({ name: CONTEXT_STATEMENT, text: CONTEXT_SELECT, values: anonymous }))
      .then(
        () => {
          this.open = true;
        },
        (err: unknown) => {
          lost();
          void this.client.end().catch(() => undefined);
          throw err;
        },
      );
  }

  /** Whether it takes a statement now; its prepared shapes follow the schema reloads. */
  take(generation: number): boolean {
    if (!this.open || this.sentAt.length >= LANE_DEPTH) return false;
    if (this.sentAt.length > 0 && performance.now() - this.sentAt[0]! > LANE_STALLED_MS) return false;
    if (this.shapes.generation !== generation) {
      if (this.sentAt.length > 0) return false;
      this.shapes.clear(generation);
    }
    return true;
  }

  /** Sends a statement with its context, or answers undefined for one that cannot be prepared. */
  send(
    sql: string,
    params: unknown[] | undefined,
    context: Array<string | null>,
  ): Promise<pg.QueryResult> | undefined {
    const name = this.shapes.nameFor(sql, params);
    if (!name) return undefined;
    // The statements of one turn of the event loop leave in one write.
    const stream = connectionOf(this.client).stream;
    if (!this.corked) {
      this.corked = true;
      stream.cork();
      setImmediate(() => {
        this.corked = false;
        stream.uncork();
      });
    }
    this.sentAt.push(performance.now());
    const answered = runInContext(this.client, { name, text: sql, values: params }, context);
    answered.then(
      () => this.sentAt.shift(),
      (err: unknown) => {
        this.sentAt.shift();
        this.shapes.failed(err);
      },
    );
    return answered;
  }

  async close(): Promise<void> {
    this.open = false;
    await this.ready.catch(() => undefined);
    await this.client.end().catch(() => undefined);
  }
}

export interface PostgresOptions {
  /** Longest a statement of a client role (not the service role) may run inside a request; 0: no limit. */
  statementTimeoutMs?: number;
  /** Most connections this process holds for requests (LISTEN has one of its own besides). */
  poolSize?: number;
}

export const DEFAULT_STATEMENT_TIMEOUT_MS = 8000;
/** Wait before replacing a lost LISTEN connection, doubled after each failed try up to the longest. */
const RELISTEN_FIRST_MS = 250;
const RELISTEN_LONGEST_MS = 10_000;
export const DEFAULT_POOL_SIZE = 10;

export async function openPostgres(connectionString: string, opts: PostgresOptions = {}): Promise<Database> {
  const timeoutMs = Math.max(0, Math.round(opts.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS));
  const poolSize = Math.max(1, opts.poolSize ?? DEFAULT_POOL_SIZE);
  // Pipelined: a statement sent while another is still running goes out at once instead of waiting.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    options: '-c timezone=UTC',
    pipeline: true,
  } as pg.PoolConfig);
  pool.on('error', (err) => console.error('[db] idle client error:', err.message));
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
    subscribe('pgrst', (payload) => {
      const what = payload.trim().toLowerCase();
      if (what === '' || what === 'reload schema') generation++;
    }).catch((err: unknown) => {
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

  function freeLane(): Lane | null {
    if (closed) return null;
    if (!lane) {
      if (Date.now() < laneRetryAt) return null;
      const opened = new Lane(connectionString, generation, () => {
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
    return lane.take(generation) ? lane : null;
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
          const shared = freeLane();
          const sent = shared?.send(sql, params, context);
          if (sent) {
            state.unsent = undefined;
            state.committing = sent;
            return toResult<Row>(await sent);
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
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

  function listenerClient(): Promise<pg.Client> {
    if (listener) return listener;
    const client = new pg.Client({ connectionString, options: '-c timezone=UTC' });
    let lost = false;
    // A lost connection is replaced and listens again on every channel that still has listeners; what
    // was notified in between is not heard.
    const onLost = () => {
      if (lost) return;
      lost = true;
      if (listener === connecting) listener = null;
      if (!closed && handlers.size > 0) relistenLater();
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
    return async () => {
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
