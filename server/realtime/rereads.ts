// Re-reading a changed row as each subscriber's role and claims see it, batched per change, with the
// shapes prepared once in PGlite's session.
import { createHash } from 'node:crypto';
import { contextStatement, sqlLiteral } from '../db/request';
import type { Database, DbRole, JwtClaims, Queryable } from '../db/types';
import { quoteIdent, readableColumns, tableKey, type ChangeNotice, type TableInfo } from './changes';
import type { PostgresBinding, Reread } from './types';

/** Most re-read shapes kept prepared in PGlite's session; beyond it they are read one by one. */
const MAX_PREPARED_REREADS = 256;

export interface Rereader {
  /** The columns the role may read of the table (cached until the tables are refreshed). */
  columnsFor(info: TableInfo, role: DbRole): Promise<string[]>;
  /** Reads a batch of groups, at most as many batches at once as the database runs side by side. */
  schedule(info: TableInfo, notice: ChangeNotice, batch: Reread[]): Promise<void>;
  /** Forgets the cached columns (after the published tables change). */
  clearColumns(): void;
}

export function createRereader(db: Database): Rereader {
  const columnCache = new Map<string, string[]>();
  // Re-reads at once: as many as the database runs side by side (one on PGlite).
  const rereads = limiter(Math.max(1, db.concurrency));
  /** Re-read shapes prepared in the engine's one session (PGlite): text → statement name, null if it would not prepare. */
  const preparedRereads = new Map<string, string | null>();

  async function columnsFor(info: TableInfo, role: DbRole): Promise<string[]> {
    const key = `${role}:${tableKey(info.schema, info.table)}`;
    let cols = columnCache.get(key);
    if (!cols) {
      cols = await readableColumns(db, info, role);
      columnCache.set(key, cols);
    }
    return cols;
  }

  /** The statement that re-reads the changed row as these claims see it; null when the role may read no column. */
  async function rereadQuery(
    claims: JwtClaims,
    info: TableInfo,
    notice: ChangeNotice,
    binding: PostgresBinding,
  ) {
    const cols = await columnsFor(info, claims.role);
    if (cols.length === 0) return null;
    const pkParams = info.primaryKey.map((k) => {
      const v = notice.pk[k];
      return v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
    });
    const types = new Map(info.columns.map((c) => [c.name, c.sqlType]));
    const where = info.primaryKey
      .map((k, i) => `${quoteIdent(k)} = cast($${i + 1} as ${types.get(k)})`)
      .join(' and ');
    const filter = binding.filterSql ?? { sql: 'true', params: [] };
    const sql = `select row_to_json(t)::text as j from (select ${cols.map(quoteIdent).join(', ')} from ${quoteIdent(info.schema)}.${quoteIdent(
      info.table,
    )} where ${where} and ${filter.sql}) t`;
    return { sql, params: [...pkParams, ...filter.params] };
  }

  const contextOf = (claims: JwtClaims) => ({ claims, method: 'GET', path: '/realtime/v1', headers: {} });
  // A channel keeps its claims object until the token changes: its context text is written once.
  const contextTexts = new WeakMap<JwtClaims, string>();
  const contextText = (claims: JwtClaims) => {
    let text = contextTexts.get(claims);
    if (text === undefined) contextTexts.set(claims, (text = contextStatement(contextOf(claims))));
    return text;
  };

  /**
   * Re-reads in one transaction (several only on PGlite): each runs right after switching to its own role and claims, all
   * sent at once on the one connection, so a batch costs about one round trip instead of one per group.
   */
  async function readBatch(info: TableInfo, notice: ChangeNotice, batch: Reread[]): Promise<void> {
    const queries = await Promise.all(batch.map((r) => rereadQuery(r.claims, info, notice, r.binding)));
    const todo: Array<Reread & { query: { sql: string; params: Array<string | null> } }> = [];
    batch.forEach((r, i) => {
      const query = queries[i];
      if (query) todo.push({ ...r, query });
      else r.resolve(null);
    });
    if (todo.length === 0) return;
    const done = new Set<Reread>();
    // The PGlite thread takes statements queued; a Postgres connection takes one at a time.
    const queued = db.kind === 'pglite';
    const readOne = async (tx: Queryable, r: (typeof todo)[number], i: number) => {
      const switched = i === 0 ? undefined : tx.exec(contextText(r.claims));
      if (!queued) await switched;
      // Both awaited together: when the switch fails, the read fails too and must not go unheard.
      // A group read alone is the request's one statement: on Postgres it goes out with its context
      // before one sync.
      const [, res] = await Promise.all([
        switched,
        tx.query<{ j: string }>(r.query.sql, r.query.params, { last: todo.length === 1, repeatable: true }),
      ]);
      const row = res.rows[0];
      done.add(r);
      r.resolve(row ? (JSON.parse(row.j) as Record<string, unknown>) : null);
    };
    // On PGlite the whole batch goes to the engine as one text of statements, each re-read executing its
    // prepared shape with its values as quoted literals: one call instead of two per group, so the last
    // group is read about as soon as the first. A NUL cannot travel in a statement's text.
    const names = queued
      ? await Promise.all(todo.map((r) => preparedReread(r.query.sql, r.query.params.length)))
      : [];
    const asText = (tx: Queryable) =>
      tx.execRows &&
      names.length > 0 &&
      names.every((n) => n !== null) &&
      todo.every((r) => r.query.params.every((v) => !v?.includes('\0')));
    const readAsText = async (tx: Queryable) => {
      const sql = todo
        .map(
          (r, i) =>
            `${contextText(r.claims)};\nexecute ${names[i]}(${r.query.params.map(sqlLiteral).join(', ')})`,
        )
        .join(';\n');
      const results = await tx.execRows!(sql);
      todo.forEach((r, i) => {
        const row = results[2 * i + 1]?.[0] as { j?: string } | undefined;
        done.add(r);
        r.resolve(typeof row?.j === 'string' ? (JSON.parse(row.j) as Record<string, unknown>) : null);
      });
    };
    try {
      await db.withRequest(contextOf(todo[0]!.claims), async (tx) => {
        if (asText(tx)) await readAsText(tx);
        else if (queued) await Promise.all(todo.map((r, i) => readOne(tx, r, i)));
        else for (const [i, r] of todo.entries()) await readOne(tx, r, i);
      });
    } catch (err) {
      const left = todo.filter((r) => !done.has(r));
      if (todo.length === 1) {
        console.error('[realtime] re-read failed:', err instanceof Error ? err.message : err);
        for (const r of left) r.resolve(null);
        return;
      }
      // One failing re-read (a filter value that does not cast, say) ends the transaction for all: the rest go alone.
      for (const r of left) await readBatch(info, notice, [r]);
    }
  }

  /**
   * A re-read's statement prepared once, as the owner and outside any request, so later changes only
   * execute it; null while it cannot be (the group is then read on its own). Named after its text: a
   * name already there is the same statement.
   */
  async function preparedReread(sql: string, params: number): Promise<string | null> {
    const known = preparedRereads.get(sql);
    if (known !== undefined) return known;
    if (params === 0 || preparedRereads.size >= MAX_PREPARED_REREADS || sql.includes('\0')) return null;
    const name = `nerolia_reread_${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`;
    try {
      await db.exec(`prepare ${name}(${Array(params).fill('text').join(', ')}) as ${sql}`);
      preparedRereads.set(sql, name);
    } catch (err) {
      preparedRereads.set(sql, (err as { code?: string }).code === '42P05' ? name : null);
    }
    return preparedRereads.get(sql)!;
  }

  return {
    columnsFor,
    schedule: (info, notice, batch) => rereads(() => readBatch(info, notice, batch)),
    clearColumns: () => columnCache.clear(),
  };
}

/** Runs at most `max` tasks at a time, the rest in the order they came. */
function limiter(max: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // A finishing task hands its place straight to the next waiting one.
    if (running >= max) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
