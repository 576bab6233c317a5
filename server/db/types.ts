// The one database interface the backend's services use, over PGlite or a real Postgres.

export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** Claims of a verified access token (or the anon/service key). */
export interface JwtClaims {
  sub?: string;
  role: DbRole;
  aud?: string;
  email?: string;
  session_id?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  iat?: number;
  exp?: number;
  [claim: string]: unknown;
}

/** What a request sets inside its transaction before any statement runs. */
export interface RequestContext {
  claims: JwtClaims;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The whole transaction may write nothing (a REST GET or HEAD). */
  readOnly?: boolean;
  /**
   * The byte budget's caller: "off" (not counted) or "<bytes per minute>,<bytes per day>,<subject>";
   * unset, the database looks the caller up itself.
   */
  byteBudget?: string | null;
  /** What the request's first write will store, "<bytes>,<rows>", checked whole at its first row. */
  declaredBytes?: string | null;
  /**
   * The server counts the request's bytes itself (byteBounds.ts): "on", the trigger skips the request's
   * own rows; "room:<room for the first row>,<budget>,<seconds>", it measures a call's rows, the first
   * checked against that room (-1: none, the call's arguments alone do not fit).
   * Unset, a caller named "off" goes as "off" here, so that no row trigger of theirs fires.
   */
  bytesCounted?: string;
}

export interface QueryField {
  name: string;
  dataTypeID: number;
}

/**
 * Values come back alike from both drivers: date/time types as Postgres text, int2/int4/float as
 * numbers, int8 as a number (a bigint only beyond 2^53), numeric as text, json/jsonb parsed,
 * bytea as bytes. Errors carry the SQLSTATE in `code`.
 */
export interface QueryResult<Row = Record<string, unknown>> {
  rows: Row[];
  fields: QueryField[];
  /** Rows touched by INSERT/UPDATE/DELETE, when the driver reports it. */
  affectedRows?: number;
}

export interface QueryOptions {
  /**
   * Nothing follows this statement in the transaction, and nothing after it will ask for a rollback:
   * the driver may send the commit with it (one round trip fewer). A statement after it is refused.
   */
  last?: boolean;
  /**
   * Running the statement twice changes nothing (a read): held up behind a slow statement on a shared
   * connection, it may be sent again on a connection of its own.
   */
  repeatable?: boolean;
}

/** A statement runner bound to one open transaction (or session). Values are always bound parameters. */
export interface Queryable {
  query<Row = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
    opts?: QueryOptions,
  ): Promise<QueryResult<Row>>;
  /** Several statements without parameters (migrations, bootstrap). */
  exec(sql: string): Promise<void>;
  /**
   * Several statements without parameters in one engine call, with each one's rows in order. Only where
   * that saves the engine a call per statement (PGlite on its thread).
   */
  execRows?(sql: string): Promise<Array<Array<Record<string, unknown>>>>;
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /** Statement streams that can run at once: the pool size on Postgres, 1 on PGlite. */
  readonly concurrency: number;
  /** Opened on a new data folder filled from the migrated template: new to this start, though migrated. */
  readonly fromTemplate?: boolean;
  /** A single statement as the owner (superuser), outside any request. */
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  exec(sql: string): Promise<void>;
  /** One transaction as the owner; rolled back when fn throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One transaction for one API request: sets request.jwt.claims (+ claim.sub, method, path, headers)
   * and `set local role` to the claims' role before fn runs. Requests never interleave on PGlite.
   */
  withRequest<T>(ctx: RequestContext, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * LISTEN on a channel; resolves to an unsubscribe function. Where the LISTEN has a connection of its
   * own, `events` hears of its loss (notices sent meanwhile are not heard) and of its return.
   */
  listen(
    channel: string,
    onPayload: (payload: string) => void,
    events?: ListenEvents,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface ListenEvents {
  /** The connection carrying the LISTEN was lost. */
  lost?: () => void;
  /** A new connection listens again; what was notified since `lost` was not heard. */
  restored?: () => void;
}
