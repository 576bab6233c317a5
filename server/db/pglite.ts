// PGlite on the server's own thread (the type generator uses it); the server runs pgliteThread.ts.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { vector } from '@electric-sql/pglite-pgvector';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { SerialQueue } from './queue';
import { walCheckpoints, walStartParams } from './walCheckpoints.mjs';
import { contextStatement, PREPARE_CONTEXT } from './request';
import type { Database, QueryResult, Queryable, RequestContext } from './types';

// Dates and times come back as Postgres text on both drivers (see postgres.ts).
const asText = (value: string) => value;
const PARSERS = { 1082: asText, 1114: asText, 1184: asText };

export interface PgliteDatabase extends Database {
  readonly kind: 'pglite';
  /** The whole data folder as a tarball, for snapshots that later start from `loadDataDir`. */
  dumpDataDir(): Promise<Blob>;
}

export interface PgliteOptions {
  /** Folder of the database files; omitted keeps everything in memory. */
  dataDir?: string;
  /** Start from a tarball made by dumpDataDir (in-memory only). */
  loadDataDir?: Blob;
  /** WAL kept near this many megabytes by checkpoints (PGLITE_MAX_WAL_MB; 0: by time only). */
  maxWalMb?: number;
  /** Seconds between checkpoints while anything is written (PGLITE_CHECKPOINT_SECONDS; 0: by volume only). */
  checkpointSeconds?: number;
}

type Runner = Pick<PGlite, 'query' | 'exec'> | Transaction;

function wrap(runner: Runner): Queryable {
  return {
    async query<Row>(sql: string, params?: unknown[]): Promise<QueryResult<Row>> {
      const res = await runner.query<Row>(sql, params);
      return { rows: res.rows, fields: res.fields, affectedRows: res.affectedRows };
    },
    async exec(sql: string): Promise<void> {
      await runner.exec(sql);
    },
  };
}

export async function openPglite(opts: PgliteOptions = {}): Promise<PgliteDatabase> {
  const pg = await PGlite.create({
    dataDir: opts.dataDir,
    loadDataDir: opts.loadDataDir,
    extensions: { vector, pgcrypto, uuid_ossp },
    parsers: PARSERS,
    relaxedDurability: false,
    startParams: walStartParams(PGlite.defaultStartParams, opts.maxWalMb),
  });
  const queue = new SerialQueue();
  const direct = wrap(pg);
  await pg.exec(`set timezone to 'UTC'; ${PREPARE_CONTEXT}`);
  const checkpoints = walCheckpoints(pg, opts);
  // Each task of the queue is a whole statement stream, so its end is between transactions.
  const run = <T>(task: () => Promise<T>): Promise<T> =>
    queue.run(async () => {
      try {
        return await task();
      } finally {
        if (!pg.closed) await checkpoints.between();
      }
    });

  const db: PgliteDatabase = {
    kind: 'pglite',
    concurrency: 1,
    query: (sql, params) => run(() => direct.query(sql, params)),
    exec: (sql) => run(() => direct.exec(sql)),
    transaction: (fn) => run(() => pg.transaction((tx) => fn(wrap(tx)))),
    async withRequest<T>(ctx: RequestContext, fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const statement = contextStatement(ctx);
      return run(() =>
        pg.transaction(async (raw) => {
          // one simple-protocol message: cheaper in PGlite than a statement with bound values
          await raw.exec(statement);
          return fn(wrap(raw));
        }),
      );
    },
    async listen(channel, onPayload) {
      // PGlite fires listeners while the statement that carried the NOTIFY still holds the queue.
      const deliver = (payload: string) => queue.detached(() => onPayload(payload));
      const stop = await queue.run(() => pg.listen(channel, deliver));
      let stopped = false;
      return async () => {
        if (stopped || pg.closed) return;
        stopped = true;
        await queue.run(() => stop());
      };
    },
    dumpDataDir: () => queue.run(() => pg.dumpDataDir('none')),
    async close() {
      if (!pg.closed) await queue.run(() => pg.close());
    },
  };
  return db;
}
