// The statement runner a request transaction (or the pool) hands out: begin and the request context
// pipelined ahead of the first statement, and the commit behind the one marked last.
import pg from 'pg';
import { CONTEXT_SELECT, CONTEXT_STATEMENT } from './request';
import type { QueryOptions, QueryResult, Queryable } from './types';
import { connectionOf, runInContext, types, type PgConnection, type PreparedShapes } from './pgStatements';

/** Where a request transaction stands, shared between it and the statement runner it hands out. */
export interface TxState {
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

export function refuseAfterLastOf(state: TxState | undefined): void {
  if (state?.committing) throw new Error('a statement after the one marked last');
}

export const toResult = <Row>(res: pg.QueryResult): QueryResult<Row> => ({
  rows: res.rows as Row[],
  fields: res.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  affectedRows: res.command === 'SELECT' ? 0 : (res.rowCount ?? undefined),
});

export function wrap(client: pg.PoolClient | pg.Pool, state?: TxState, prepared?: PreparedShapes): Queryable {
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
