import pg from 'pg';
import { contextStatement, PREPARE_CONTEXT } from './request';
import type { Database, QueryResult, Queryable, RequestContext } from './types';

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

function wrap(client: pg.PoolClient | pg.Pool): Queryable {
  return {
    async query<Row>(sql: string, params?: unknown[]): Promise<QueryResult<Row>> {
      const res = await client.query({ text: sql, values: params, types });
      return {
        rows: res.rows as Row[],
        fields: res.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: res.command === 'SELECT' ? 0 : (res.rowCount ?? undefined),
      };
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql);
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
  const pool = new pg.Pool({ connectionString, max: poolSize, options: '-c timezone=UTC' });
  pool.on('error', (err) => console.error('[db] idle client error:', err.message));
  const direct = wrap(pool);
  // Connections that already hold the prepared context statement (it lives as long as the session).
  const prepared = new WeakSet<pg.PoolClient>();

  async function transaction<T>(fn: (tx: Queryable) => Promise<T>, ctx?: RequestContext): Promise<T> {
    const client = await pool.connect();
    try {
      if (ctx) {
        // The service role runs the server's own work; every client statement is bounded, so one slow
        // filter cannot hold a pooled connection for long (it fails with 57014).
        const timeout = timeoutMs > 0 && ctx.claims.role !== 'service_role' ? timeoutMs : undefined;
        const statement = contextStatement(ctx, timeout);
        if (!prepared.has(client)) {
          await client.query(PREPARE_CONTEXT).catch((err: { code?: string }) => {
            if (err.code !== '42P05') throw err; // already there
          });
          prepared.add(client);
        }
        // begin and the whole context in one round trip
        await client.query(`begin;\n${statement}`);
      } else {
        await client.query('begin');
      }
      const tx = wrap(client);
      const result = await fn(tx);
      await client.query('commit');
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
