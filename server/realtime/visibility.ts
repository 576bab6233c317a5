// Who may see a change: the row as it was written, judged by the table's row security and the subscriber's
// filter as each subscriber's role and claims see it. The row is never read again (it may have changed or
// gone since): its image is tested by the read policies of the table, batched per change, with the
// statements prepared once in PGlite's session.
import { createHash } from 'node:crypto';
import { contextStatement, sqlLiteral } from '../db/request';
import type { Database, DbRole, JwtClaims, Queryable } from '../db/types';
import { quoteIdent, readableColumns, tableKey, type TableInfo } from './changes';
import type { Judgement, PostgresBinding } from './types';

/** Most statement shapes kept prepared in PGlite's session; beyond it they are judged one by one. */
const MAX_PREPARED_JUDGEMENTS = 256;

export interface Judge {
  /** The columns the role may read of the table (cached until the tables are refreshed). */
  columnsFor(info: TableInfo, role: DbRole): Promise<string[]>;
  /** Judges a batch of groups, at most as many batches at once as the database runs side by side. */
  schedule(info: TableInfo, record: Record<string, unknown>, batch: Judgement[]): Promise<void>;
  /** Forgets the cached columns and policies (after the published tables change). */
  clear(): void;
}

/** Most judgements sent to the engine in one call; more waiting go in further calls right after. */
const MAX_JOBS_AT_ONCE = 200;

type Job = Judgement & { info: TableInfo; image: string };

interface Policies {
  /** The condition a row must meet for the role to read it, as SQL over the table's columns. */
  condition: string;
}

export function createJudge(db: Database): Judge {
  const columnCache = new Map<string, string[]>();
  const policyCache = new Map<string, Promise<Policies>>();
  // Judgements at once: as many as the database runs side by side (one on PGlite).
  const judgements = limiter(Math.max(1, db.concurrency));
  /** Shapes prepared in the engine's one session (PGlite): text → statement name, null if it would not prepare. */
  const preparedShapes = new Map<string, string | null>();
  /** Judgements not yet taken by a batch (PGlite). */
  const waiting: Job[] = [];

  async function columnsFor(info: TableInfo, role: DbRole): Promise<string[]> {
    const key = `${role}:${tableKey(info.schema, info.table)}`;
    let cols = columnCache.get(key);
    if (!cols) {
      cols = await readableColumns(db, info, role);
      columnCache.set(key, cols);
    }
    return cols;
  }

  /**
   * The read policies that apply to the role, combined as the database combines them: any permissive
   * one, and every restrictive one. A role that bypasses row security, or a table without it, reads all.
   */
  function policiesFor(info: TableInfo, role: DbRole): Promise<Policies> {
    const key = `${role}:${tableKey(info.schema, info.table)}`;
    let found = policyCache.get(key);
    if (!found) {
      found = loadPolicies(info, role);
      policyCache.set(key, found);
      found.catch(() => policyCache.delete(key));
    }
    return found;
  }

  async function loadPolicies(info: TableInfo, role: DbRole): Promise<Policies> {
    if (!info.rowSecurity) return { condition: 'true' };
    const bypass = await db.query<{ bypass: boolean }>(
      'select rolbypassrls as bypass from pg_roles where rolname = $1',
      [role],
    );
    if (bypass.rows[0]?.bypass) return { condition: 'true' };
    const { rows } = await db.query<{ permissive: boolean; qual: string | null }>(
      `select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual
         from pg_policy p
        where p.polrelid = format('%I.%I', $1::text, $2::text)::regclass and p.polcmd in ('r', '*')
          and (0 = any(p.polroles) or exists (select 1 from unnest(p.polroles) r where pg_has_role($3, r, 'MEMBER')))
        order by p.polname`,
      [info.schema, info.table, role],
    );
    // A policy without a USING clause reads as the database reads it: it shows no row of its own, and,
    // restrictive, holds none back.
    const quals = (permissive: boolean) =>
      rows.filter((r) => r.permissive === permissive && r.qual !== null).map((r) => `(${r.qual})`);
    const permissive = quals(true);
    const restrictive = quals(false);
    // Without a permissive policy row security shows nothing.
    const condition = [permissive.length ? `(${permissive.join(' or ')})` : 'false', ...restrictive].join(
      ' and ',
    );
    return { condition };
  }

  /** The statement that tests the row image as these claims see it; null when the role may read no column. */
  async function judgeQuery(claims: JwtClaims, info: TableInfo, image: string, binding: PostgresBinding) {
    const [cols, policies] = await Promise.all([
      columnsFor(info, claims.role),
      policiesFor(info, claims.role),
    ]);
    if (cols.length === 0) return null;
    const filter = binding.filterSql ?? { sql: 'true', params: [] };
    // The image stands in for the table under the table's own name, so the policies' column references
    // and any subqueries they hold read as they do on the table.
    const table = quoteIdent(info.table);
    const sql = `select row_to_json(t)::text as j from (select ${cols.map(quoteIdent).join(', ')} from jsonb_populate_record(null::${quoteIdent(
      info.schema,
    )}.${table}, cast($1 as jsonb)) as ${table} where (${policies.condition}) and ${filter.sql}) t`;
    return { sql, params: [image, ...filter.params] };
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
   * Judgements in one transaction (several only on PGlite): each runs right after switching to its own role and claims,
   * all sent at once on the one connection, so a batch costs about one round trip instead of one per group.
   */
  async function judgeBatch(jobs: Job[]): Promise<void> {
    const queries = await Promise.all(jobs.map((r) => judgeQuery(r.claims, r.info, r.image, r.binding)));
    const todo: Array<Job & { query: { sql: string; params: Array<string | null> } }> = [];
    jobs.forEach((r, i) => {
      const query = queries[i];
      if (query) todo.push({ ...r, query });
      else r.resolve(null);
    });
    if (todo.length === 0) return;
    const done = new Set<Judgement>();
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
    // group is judged about as soon as the first. A NUL cannot travel in a statement's text.
    const names = queued
      ? await Promise.all(todo.map((r) => preparedShape(r.query.sql, r.query.params.length)))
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
        console.error('[realtime] judging a change failed:', err instanceof Error ? err.message : err);
        for (const r of left) r.resolve(null);
        return;
      }
      // One failing judgement (a filter value that does not cast, say) ends the transaction for all: the
      // rest go again in halves, until the failing one stands alone.
      const half = Math.ceil(left.length / 2);
      await judgeBatch(left.slice(0, half));
      if (left.length > half) await judgeBatch(left.slice(half));
    }
  }

  /**
   * A judgement's statement prepared once, as the owner and outside any request, so later changes only
   * execute it; null while it cannot be (the group is then judged on its own). Named after its text: a
   * name already there is the same statement.
   */
  async function preparedShape(sql: string, params: number): Promise<string | null> {
    const known = preparedShapes.get(sql);
    if (known !== undefined) return known;
    if (params === 0 || preparedShapes.size >= MAX_PREPARED_JUDGEMENTS || sql.includes('\0')) return null;
    const name = `nerolia_judge_${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`;
    try {
      await db.exec(`prepare ${name}(${Array(params).fill('text').join(', ')}) as ${sql}`);
      preparedShapes.set(sql, name);
    } catch (err) {
      preparedShapes.set(sql, (err as { code?: string }).code === '42P05' ? name : null);
    }
    return preparedShapes.get(sql)!;
  }

  return {
    columnsFor,
    schedule: (info, record, batch) => {
      const image = JSON.stringify(record);
      const jobs = batch.map((r) => ({ ...r, info, image }));
      if (db.kind !== 'pglite') return judgements(() => judgeBatch(jobs));
      // The engine runs one thing at a time, behind the writers' requests: the changes that came while
      // it was busy are judged together, in one call, rather than one transaction each.
      // Each task judges everything waiting when it runs, in batches of at most MAX_JOBS_AT_ONCE, so no
      // group is left for a change that may never come; the tasks after it then find nothing to do.
      waiting.push(...jobs);
      return judgements(async () => {
        while (waiting.length > 0) {
          const taken = waiting.splice(0, MAX_JOBS_AT_ONCE);
          // A batch may hold other changes' judgements: a failure answers all of them, or their
          // subscribers would wait for good.
          await judgeBatch(taken).catch((err: unknown) => {
            console.error('[realtime] judging a change failed:', err instanceof Error ? err.message : err);
            for (const r of taken) r.resolve(null);
          });
        }
      });
    },
    clear: () => {
      columnCache.clear();
      policyCache.clear();
    },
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
