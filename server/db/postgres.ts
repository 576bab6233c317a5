import type { Writable } from 'node:stream';
import pg from 'pg';
import { CONTEXT_SELECT, CONTEXT_STATEMENT, contextValues } from './request';
import type { Database, QueryOptions, QueryResult, Queryable, RequestContext } from './types';

// Same value shapes as PGlite: dates and times as Postgres text, int8 as a number when it fits.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 1082 || oid === 1114 || oid === 1184) return (value: string) => value;
    if (oid === 20)
      return (value: string) => {
        const n = BigInt(value);
        return n < BigInt(Number.MIN_SAFE_INTEGER) || n > BigInt(Number.MAX_SAFE_INTEGER) ? n : Number(n);
      };
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
} as pg.CustomTypesConfig;

/** Where a request transaction stands, shared between it and the statement runner it hands out. */
interface TxState {
  /** begin (and the request context) sent but not awaited: the first statement reports its failure. */
  opening?: Promise<unknown>;
  /** commit sent right behind the statement marked last. */
  committing?: Promise<unknown>;
}

function wrap(client: pg.PoolClient | pg.Pool, state?: TxState): Queryable {
  const send = async <T>(sent: Promise<T>): Promise<T> => {
    const opening = state?.opening;
    if (!opening) return sent;
    state.opening = undefined;
    const [open, done] = await Promise.allSettled([opening, sent]);
    if (open.status === 'rejected') throw open.reason;
    if (done.status === 'rejected') throw done.reason;
    return done.value;
  };
  const refuseAfterLast = () => {
    if (state?.committing) throw new Error('a statement after the one marked last');
  };
  return {
    async query<Row>(sql: string, params?: unknown[], opts?: QueryOptions): Promise<QueryResult<Row>> {
      refuseAfterLast();
      const sent = client.query({ text: sql, values: params, types });
      if (opts?.last && state) {
        // Pipelined behind the statement; should the statement fail, the aborted transaction's
        // commit only rolls it back.
        state.committing = client.query('commit');
        state.committing.catch(() => undefined);
      }
      const res = await send(sent);
      return {
        rows: res.rows as Row[],
        fields: res.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: res.command === 'SELECT' ? 0 : (res.rowCount ?? undefined),
      };
    },
    async exec(sql: string): Promise<void> {
      refuseAfterLast();
      await send(client.query(sql));
    },
  };
}

export interface PostgresOptions {
  /** Longest a statement of a client role (not the service role) may run inside a request; 0: no limit. */
  statementTimeoutMs?: number;
  /** Most connections this process holds for requests (LISTEN has one of its own besides). */
  poolSize?: number;
}

export const DEFAULT_STATEMENT_TIMEOUT_MS = 8000;
export const DEFAULT_POOL_SIZE = 10;

export async function openPostgres(connectionString: string, opts: PostgresOptions = {}): Promise<Database> {
  const timeoutMs = Math.max(0, Math.round(opts.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS));
  const poolSize = Math.max(1, opts.poolSize ?? DEFAULT_POOL_SIZE);
  // Pipelined: a statement sent while another is still running goes out at once instead of waiting.
  const pool = new pg.Pool({ connectionString, max: poolSize, options: '-c timezone=UTC', pipeline: true } as pg.PoolConfig);
  pool.on('error', (err) => console.error('[db] idle client error:', err.message));
  const direct = wrap(pool);

  async function transaction<T>(fn: (tx: Queryable) => Promise<T>, ctx?: RequestContext): Promise<T> {
    const client = await pool.connect();
    // What this transaction sends before its first answer (begin, the context, the first statement,
    // often its commit) leaves in one write.
    const stream = (client as unknown as { connection: { stream: Writable } }).connection.stream;
    stream.cork();
    process.nextTick(() => stream.uncork());
    try {
      let opening: Promise<unknown>;
      if (ctx) {
        // The service role runs the server's own work; every client statement is bounded, so one slow
        // filter cannot hold a pooled connection for long (it fails with 57014).
        const timeout = timeoutMs > 0 && ctx.claims.role !== 'service_role' ? timeoutMs : undefined;
        // Bound values, not literals: nothing in the claims or headers is ever read as SQL, and the
        // driver parses the statement once per connection (named), then only binds.
        const begun = client.query('begin');
        const applied = client.query({ name: CONTEXT_STATEMENT, text: CONTEXT_SELECT, values: contextValues(ctx, timeout) });
        opening = Promise.all([begun, applied]);
      } else {
        opening = client.query('begin');
      }
      // Not awaited: the first statement goes out right behind begin and the context, in the same
      // round trip. Should they fail, the transaction is aborted, so that statement cannot run
      // outside it or under another role; their error is the one reported.
      opening.catch(() => undefined);
      const state: TxState = { opening };
      const result = await fn(wrap(client, state));
      await opening;
      await (state.committing ?? client.query('commit'));
      return result;
    } catch (err) {
      await client.query('rollback').catch(() => undefined);
      throw err;
    } finally {
      client.release();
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
    client.on('error', (err) => console.error('[db] listen connection error:', err.message));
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

  return {
    kind: 'postgres',
    concurrency: poolSize,
    query: (sql, params) => direct.query(sql, params),
    exec: (sql) => direct.exec(sql),
    transaction: (fn) => transaction(fn),
    withRequest: (ctx, fn) => transaction(fn, ctx),
    async listen(channel, onPayload) {
      const client = await listenerClient();
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await client.query(`listen ${quote(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        const current = handlers.get(channel);
        if (!current?.delete(onPayload) || current.size > 0) return;
        handlers.delete(channel);
        await client.query(`unlisten ${quote(channel)}`).catch(() => undefined);
      };
    },
    async close() {
      const pending = listener;
      listener = null;
      await (await pending?.catch(() => null))?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
