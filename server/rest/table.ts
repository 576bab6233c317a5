// Reads and writes of one table or view: the plan of the request and the answer it makes.
import type { Queryable } from '../db/types';
import { answerLimit, checkAnswerSize, checkRequestBounds } from './bounds';
import { ApiError } from './errors';
import { parseQuery } from './parser';
import { checkRegexFilters } from './regex-bound';
import {
  paging,
  payloadKeys,
  readBody,
  type MediaChoice,
  type Preferences,
  type RestInput,
  type RestSettings,
} from './request';
import { contentRange, jsonHeaders, singleError, type RestAnswer } from './response';
import { checkMaxAffected, preferenceApplied, runPlan } from './run';
import type { SchemaCache, Table } from './schema';
import { buildPlannedCount, buildRead, buildWrite, type ReadPlan, type WriteOptions } from './sql';
import { ident, qualified } from './sqlText';
import type { QueryParams } from './tree';

/** The rows of an insert body by the visit they name, as JSON; null when none names one. */
function visitShares(body: unknown): string | null {
  const shares = new Map<string, number>();
  for (const row of Array.isArray(body) ? body : [body]) {
    const visit = (row as { anon_id?: unknown } | null)?.anon_id;
    if (typeof visit === 'string') shares.set(visit, (shares.get(visit) ?? 0) + 1);
  }
  return shares.size ? JSON.stringify(Object.fromEntries(shares)) : null;
}

/**
 * Rows this transaction has inserted into a table so far (its partitions included), from the server's
 * own counters; null while they are switched off. RETURNING cannot tell a merged row from a new one
 * without a system column, which column-level grants refuse.
 */
async function rowsInserted(tx: Queryable, table: Table): Promise<number | null> {
  const res = await tx.query<{ n: string; counting: boolean }>(
    `select coalesce(sum(pg_stat_get_xact_tuples_inserted(r)), 0)::text as n, current_setting('track_counts')::bool as counting ` +
      `from (select $1::regclass as r union select relid from pg_partition_tree($1::regclass)) as t`,
    [qualified(table)],
  );
  const row = res.rows[0];
  return row?.counting ? Number(row.n) : null;
}

async function plannedRows(tx: Queryable, plan: ReadPlan): Promise<number> {
  const res = await tx.query<{ 'QUERY PLAN': unknown }>(plan.sql, plan.params);
  const raw = res.rows[0]?.['QUERY PLAN'];
  const doc = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Array<{ Plan: { 'Plan Rows': number } }>;
  return Math.round(doc[0]!.Plan['Plan Rows']);
}

/** An insert's status: 200 for a merging upsert that created no row (`before` its count of inserts). */
async function createdStatus(tx: Queryable, table: Table, before: number): Promise<number> {
  const after = await rowsInserted(tx, table);
  return after !== null && after === before ? 200 : 201;
}

/** What a request's write names to the byte budget: whether it counts, and how. */
export interface WriteBudget {
  counted: boolean;
  /** The server counts the caller's bytes itself (it knows the caller's budgets). */
  server?: boolean;
  /** "<bytes>,<rows>" of a write the database counts, for the request's context. */
  declared?: string;
  /** What the server takes before the write: an insert's body, or the new values of one row. */
  serverBytes?: number;
  /** An update's new values: counted once for each row it changed (`affected`, once it ran). */
  perRow?: number;
  affected?: number;
  /** A call of a function that cannot write (stable or immutable): its transaction runs read-only. */
  readOnly?: boolean;
  /** A call the server counts: the database measures its rows (`measured`, once it ran). */
  measuring?: boolean;
  /** A measured call's arguments in bytes: its first row must find room for at least these. */
  callBytes?: number;
  measured?: number;
}

/** The filters of an update name every column of the primary key with eq: it changes at most one row. */
function onePrimaryRow(table: Table, query: QueryParams): boolean {
  const root = query.levels.get('');
  if (!root || !table.primaryKey.length || query.levels.size > 1) return false;
  return table.primaryKey.every((key) =>
    root.conditions.some(
      (c) =>
        c.kind === 'filter' &&
        c.filter.field.name === key &&
        c.filter.field.jsonPath.length === 0 &&
        c.filter.op === 'eq' &&
        !c.filter.negated &&
        c.filter.quantifier === undefined &&
        c.filter.value.kind === 'scalar',
    ),
  );
}

export async function prepareTable(
  cache: SchemaCache,
  table: Table,
  req: RestInput,
  method: string,
  media: MediaChoice,
  prefs: Preferences,
  settings: RestSettings,
  role?: string,
  budget: WriteBudget = { counted: true },
): Promise<(tx: Queryable) => Promise<RestAnswer>> {
  const query = parseQuery(req.query.entries());
  if (settings.boundRegex) checkRegexFilters(query, settings.maxRegexSize);
  checkRequestBounds(query, settings);
  const source = { from: `${qualified(table)} AS ${ident(table.name)}`, alias: table.name, table };
  const count = prefs.count !== undefined;

  if (method === 'GET' || method === 'HEAD') {
    const root = query.levels.get('')!;
    const page = paging(req.get('range'), root.limit, root.offset, settings.maxRows);
    // A planned count is the planner's estimate; an estimated one is exact up to REST_MAX_ROWS (counting
    // stops just past it), planned beyond it.
    const estimated = prefs.count === 'estimated' && settings.maxRows !== undefined;
    const plan = buildRead(cache, source, query, {
      count: count && prefs.count !== 'planned',
      countUpTo: estimated ? settings.maxRows! + 1 : undefined,
      single: media.single,
      stripNulls: media.stripNulls,
      csv: media.csv,
      paging: page,
      maxBytes: answerLimit(settings),
    });
    const countPlan =
      prefs.count === 'planned' || estimated ? buildPlannedCount(cache, source, query) : undefined;
    return async (tx) => {
      // A read writes nothing, so its commit may go out with it unless a planned count follows.
      const row = await runPlan(tx, plan, { last: !countPlan, repeatable: true });
      let exact = prefs.count === 'exact' || prefs.count === 'estimated';
      if (countPlan && (prefs.count === 'planned' || (row.total ?? 0) > settings.maxRows!)) {
        row.total = await plannedRows(tx, countPlan);
        exact = false;
      }
      const offset = page.offset ?? 0;
      const headers = jsonHeaders(media, {
        'content-range': contentRange(offset, row.page_total, row.total),
        'range-unit': 'items',
        ...preferenceApplied(prefs, ['count']),
      });
      if (media.single && row.page_total !== 1) throw singleError(row.page_total);
      if (exact && row.total !== null && offset > row.total) {
        throw new ApiError(
          416,
          'PGRST103',
          'Requested range not satisfiable',
          `An offset of ${offset} was requested, but there are only ${row.total} rows.`,
          null,
          { 'content-range': `*/${row.total}` },
        );
      }
      const partial = row.total !== null && row.page_total < row.total && !media.single;
      const body = method === 'HEAD' ? null : media.single ? row.single_body! : row.body!;
      checkAnswerSize(body, settings);
      return { status: partial ? 206 : 200, headers, body };
    };
  }

  if (method === 'POST' || method === 'PATCH' || method === 'DELETE') {
    const kind = method === 'POST' ? 'insert' : method === 'PATCH' ? 'update' : 'delete';
    // A view Postgres cannot write through is the method's fault, not the server's.
    const writable =
      kind === 'insert' ? table.insertable : kind === 'update' ? table.updatable : table.deletable;
    if (!writable) {
      const verb = kind === 'insert' ? 'insert into' : kind === 'update' ? 'update' : 'delete from';
      throw new ApiError(
        405,
        '55000',
        `cannot ${verb} view "${table.name}"`,
        'The view is not automatically updatable.',
      );
    }
    // A visitor's or a member's write to a bounded table carries at most a few hundred rows.
    const client = table.clientBounded === true && (role === 'anon' || role === 'authenticated');
    // As many rows as fit REST_MAX_CLIENT_WRITE_BYTES, and always two of the largest the table takes
    // (a body's JSON may spell a value longer than the database stores it).
    const clientMax =
      client && settings.maxClientWriteBytes
        ? Math.max(settings.maxClientWriteBytes, 2 * (table.maxRowBytes ?? 0))
        : 0;
    const bodySettings =
      clientMax > 0 && clientMax < settings.maxBodyBytes
        ? { ...settings, maxBodyBytes: clientMax }
        : settings;
    const body = kind === 'delete' ? undefined : await readBody(req, bodySettings);
    if (kind !== 'delete' && body === undefined) throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    if (kind === 'update' && (body === null || typeof body !== 'object' || Array.isArray(body))) {
      throw new ApiError(
        400,
        'PGRST102',
        'Empty or invalid json',
        'The body of an update must be one JSON object',
      );
    }
    const columns =
      kind === 'delete' ? [] : kind === 'insert' && query.columns ? query.columns : payloadKeys(body);
    const returnPref = prefs.return ?? 'minimal';
    const returning = returnPref !== 'minimal';
    const headersOnly = returnPref === 'headers-only';
    const renderQuery: QueryParams =
      headersOnly && table.primaryKey.length
        ? {
            ...query,
            select: table.primaryKey.map((c) => ({ kind: 'column', field: { name: c, jsonPath: [] } })),
          }
        : query;
    // The rows the insert carries, named to the database's bound check so that a statement larger than
    // what is left of the caller's window is refused at its first row, before any row is written.
    const declared = client && kind === 'insert' && !media.plan ? (Array.isArray(body) ? body.length : 1) : 0;
    // Each visit's share of them too, where the rows name their visit: a visit with less room left
    // than its share is refused at the first row as well.
    const visits = declared > 0 && columns.includes('anon_id') ? visitShares(body) : null;
    // Every row a visitor or a member writes counts against their byte budget: the write names its size
    // before its first row, so one larger than what is left is refused before any row. The server
    // counts it from the body (with room for the defaults the table fills in for each row): an insert's
    // rows in the request's context, an update's new values once for each row it chooses.
    const budgeted =
      budget.counted &&
      (role === 'anon' || role === 'authenticated') &&
      kind !== 'delete' &&
      columns.length > 0 &&
      !media.plan;
    // The body's length as it came: never less than its JSON written again, and not written again.
    const bodyBytes = budgeted ? (req.bodyLength ?? Buffer.byteLength(JSON.stringify(body))) : 0;
    const rowCount = Array.isArray(body) ? body.length : 1;
    // The server counts an insert and an update of one row by its key itself; an update of rows it
    // cannot count before names its size in its statement (once for each row it chooses).
    const oneRow = kind === 'update' && onePrimaryRow(table, query);
    const inServer = budgeted && budget.server === true && (kind === 'insert' || oneRow);
    if (inServer) {
      budget.serverBytes = kind === 'insert' ? bodyBytes + 256 * rowCount : bodyBytes + 256;
      if (kind === 'update') budget.perRow = bodyBytes + 256;
    } else if (budgeted && kind === 'insert') budget.declared = `${bodyBytes},${rowCount}`;
    const writeOptions: WriteOptions = {
      kind,
      // The database adds the room each row gets for its defaults, as for an insert's declared rows.
      budgetRowBytes: budgeted && !inServer && kind === 'update' ? bodyBytes : undefined,
      lockInOrder: kind === 'update' && !oneRow,
      settings:
        declared > 0
          ? [
              [`nerolia.insert_rows.${table.name}`, String(declared)],
              ...(visits ? [[`nerolia.insert_visits.${table.name}`, visits] as [string, string]] : []),
            ]
          : undefined,
      body,
      columns,
      missingDefault: prefs.missing === 'default',
      resolution: kind === 'insert' ? prefs.resolution : undefined,
      onConflict: query.onConflict,
      returning,
      single: media.single,
      count,
      stripNulls: media.stripNulls,
      csv: media.csv,
      maxBytes: answerLimit(settings),
    };
    const plan = buildWrite(cache, table, renderQuery, writeOptions);
    const limited = kind !== 'insert';
    const applied = preferenceApplied(prefs, [
      'return',
      'count',
      'resolution',
      'missing',
      ...(limited ? ['handling', 'max-affected'] : []),
    ]);
    // A merging upsert that created no row answers 200 (it counts its inserts on the server); one that
    // skips duplicates answers 201 whatever it skipped, as the hosted service does.
    const merging =
      kind === 'insert' && prefs.resolution === 'merge-duplicates' && table.kind === 'table' && !media.plan;
    // Nothing after the write can ask for a rollback: its commit goes out with it, in the same message.
    const last =
      !merging && !media.single && !media.plan && prefs.maxAffected === undefined && prefs.tx !== 'rollback';
    const lastly = last ? { last } : undefined;
    return async (tx) => {
      const before = merging ? await rowsInserted(tx, table) : null;
      if (!returning) {
        const res = await tx.query<{ pgrst_affected?: number }>(plan.sql, plan.params, lastly);
        const affected = plan.countsAffected
          ? (res.rows[0]?.pgrst_affected ?? 0)
          : (res.affectedRows ?? res.rows.length);
        if (limited) checkMaxAffected(prefs, affected);
        // A single-object write without a body still has to touch exactly one row (else it rolls back).
        if (media.single && affected !== 1) throw singleError(affected);
        budget.affected = affected;
        const headers: Record<string, string> = {
          'content-range': `*/${count ? affected : '*'}`,
          ...applied,
        };
        return {
          status: kind === 'insert' ? (before === null ? 201 : await createdStatus(tx, table, before)) : 204,
          headers,
          body: null,
        };
      }
      const row = await runPlan(tx, plan, lastly);
      if (limited) checkMaxAffected(prefs, row.page_total);
      if (media.single && row.page_total !== 1) throw singleError(row.page_total);
      budget.affected = row.page_total;
      const range =
        row.page_total > 0
          ? `0-${row.page_total - 1}/${count ? row.page_total : '*'}`
          : `*/${count ? 0 : '*'}`;
      const headers = jsonHeaders(media, {
        'content-range': kind === 'insert' ? `*/${count ? row.page_total : '*'}` : range,
        ...applied,
      });
      if (headersOnly) {
        const rows = JSON.parse(row.body ?? '[]') as Array<Record<string, unknown>>;
        if (rows.length === 1 && table.primaryKey.length) {
          const search = table.primaryKey
            .map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(rows[0]![c]))}`)
            .join('&');
          headers.location = `/${table.name}?${search}`;
        }
        delete headers['content-type'];
        return {
          status: kind === 'insert' ? (before === null ? 201 : await createdStatus(tx, table, before)) : 204,
          headers,
          body: null,
        };
      }
      return {
        status: kind === 'insert' ? (before === null ? 201 : await createdStatus(tx, table, before)) : 200,
        headers,
        body: media.single ? row.single_body! : row.body!,
      };
    };
  }
  throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}
