// How a statement reaches Postgres through pg: value parsers, the prepared shapes of a connection, and
// a request's lone statement sent with its context before one sync.
import type { Writable } from 'node:stream';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { CONTEXT_STATEMENT } from './request';

// Same value shapes as PGlite: dates and times as Postgres text, int8 as a number when it fits.
export const asText = (value: string) => value;
export const [MIN_NUMBER, MAX_NUMBER] = [BigInt(Number.MIN_SAFE_INTEGER), BigInt(Number.MAX_SAFE_INTEGER)];
// Fifteen characters or fewer always fit a number exactly.
export const int8 = (value: string) => {
  if (value.length <= 15) return Number(value);
  const n = BigInt(value);
  return n < MIN_NUMBER || n > MAX_NUMBER ? n : Number(n);
};
export const types = {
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
export const LONGEST_PREPARED = 8192;
// Data statements only: DDL, utility and transaction control run once, or cannot be prepared.
export const PREPARABLE = /^[\s(]*(?:select|insert|update|delete|with|values|table)\b/i;
// A prepared statement that no longer fits the schema (its result columns changed), or pg's record of a
// connection's statements that no longer matches the server's: the connection parses afresh.
export const STALE_CODES: ReadonlySet<string> = new Set(['0A000', '26000', '42P05']);

/** The parts of pg's connection this driver reaches: its socket and its record of parsed statements. */
export interface PgConnection {
  stream: Writable;
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
  close(msg: { type: 'S'; name: string }): void;
}

export const connectionOf = (client: pg.PoolClient) =>
  (client as unknown as { connection: PgConnection }).connection;

/**
 * The statement shapes one connection has prepared. pg decides from its own record whether a named
 * statement still needs parsing (a failed parse leaves no entry there); this only chooses names and
 * closes the shapes it lets go, so a connection holds a bounded number.
 */
export class PreparedShapes {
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
export interface DriverQuery {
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
export const DriverQuery = pg.Query as unknown as new (text: string) => DriverQuery;
export const DriverResult = (
  pg as unknown as { Result: new (rowMode: undefined, types: pg.CustomTypesConfig) => unknown }
).Result;

/**
 * A request's only statement with its context in front, before one sync: Postgres runs the two as one
 * implicit transaction, commits it at the sync and answers once, where begin, context, statement and
 * commit would cost four answers. The context statement must already be parsed on the connection;
 * its own row is no part of the answer.
 */
export class StatementInContext extends DriverQuery {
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

export function runInContext(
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
