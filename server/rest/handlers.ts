// Serves /rest/v1: tables and views, and /rpc/<function>. Each request runs in one transaction as the token's role.
// The stages live apart: request.ts reads the request, sql.ts builds the statements, response.ts shapes the answer.
import type { QueryOptions, Queryable } from '../db/types';
import type { ServerContext } from '../context';
import { ApiError, closestName, tableNotFound, toApiError } from './errors';
import { parseQuery } from './parser';
import { checkRegexFilters } from './regex-bound';
import { policyHeaders } from '../db/request';
import { buildCall, buildPlannedCount, buildRead, buildWrite, ident, qualified, type ReadPlan } from './sql';
import {
  DEFAULT_SCHEMA,
  type DbFunction,
  type SchemaCache,
  type SchemaCacheHolder,
  type Table,
} from './schema';
import type { QueryParams } from './tree';
import {
  chooseProfile,
  claimsOf,
  KeyMissing,
  keyMissingResponse,
  negotiate,
  paging,
  parsePrefer,
  payloadKeys,
  readBody,
  requireKey,
  type MediaChoice,
  type PlanChoice,
  type Preferences,
  type RestInput,
  type RestSettings,
} from './request';
import {
  contentRange,
  errorResponse,
  jsonHeaders,
  rootResponse,
  singleError,
  withApplied,
  withHeader,
  type RestAnswer,
  type ResultRow,
} from './response';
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

/** Fails (rolling the transaction back) when a strict max-affected is exceeded. */
function checkMaxAffected(prefs: Preferences, affected: number): void {
  if (prefs.maxAffected !== undefined && affected > prefs.maxAffected) {
    throw new ApiError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${affected} rows`,
    );
  }
}

function suggestTable(cache: SchemaCache, name: string): string | undefined {
  return closestName(cache.tables.keys(), name);
}

async function plannedRows(tx: Queryable, plan: ReadPlan): Promise<number> {
  const res = await tx.query<{ 'QUERY PLAN': unknown }>(plan.sql, plan.params);
  const raw = res.rows[0]?.['QUERY PLAN'];
  const doc = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Array<{ Plan: { 'Plan Rows': number } }>;
  return Math.round(doc[0]!.Plan['Plan Rows']);
}

async function runPlan(tx: Queryable, plan: ReadPlan, opts?: QueryOptions): Promise<ResultRow> {
  const res = await tx.query<ResultRow>(plan.sql, plan.params, opts);
  const row = res.rows[0];
  if (!row) return { total: null, page_total: 0, body: '[]' };
  return { ...row, total: row.total === null ? null : Number(row.total), page_total: Number(row.page_total) };
}

/** Unqualified names in the chosen schema's functions resolve there first, then where they always do. */
async function useSchema(tx: Queryable, schema: string): Promise<void> {
  if (schema === DEFAULT_SCHEMA) return;
  await tx.query(`select set_config('search_path', $1, true)`, [`${ident(schema)}, public, extensions`]);
}

/**
 * In place of the request's transaction while a plan is asked for: the first statement, the request's
 * own, is explained instead of run, and the answer leaves through a rollback, so nothing is written.
 */
function explaining(tx: Queryable, plan: PlanChoice): Queryable {
  return {
    exec: (sql) => tx.exec(sql),
    async query(sql, params) {
      const options = [
        `FORMAT ${plan.format.toUpperCase()}`,
        ...plan.options.map((o) => `${o.toUpperCase()} TRUE`),
      ];
      const res = await tx.query<{ 'QUERY PLAN': unknown }>(`EXPLAIN (${options.join(', ')}) ${sql}`, params);
      const body =
        plan.format === 'text'
          ? res.rows.map((r) => String(r['QUERY PLAN'])).join('\n')
          : typeof res.rows[0]?.['QUERY PLAN'] === 'string'
            ? (res.rows[0]['QUERY PLAN'] as string)
            : JSON.stringify(res.rows[0]?.['QUERY PLAN'] ?? []);
      const optionText = plan.options.length ? `; options=${plan.options.join('|')}` : '';
      const type = `application/vnd.pgrst.plan+${plan.format}; for="${plan.for}"${optionText}; charset=utf-8`;
      throw new RolledBack({ status: 200, headers: { 'content-type': type }, body });
    },
  };
}

/** Thrown out of the transaction to roll it back while still answering with the computed response. */
class RolledBack extends Error {
  constructor(readonly response: RestAnswer) {
    super('rolled back');
  }
}

const withProfile = (res: RestAnswer, profile: string | null) =>
  profile === null ? res : withHeader(res, 'content-profile', profile);

export async function handleRest(
  ctx: ServerContext,
  cacheHolder: SchemaCacheHolder,
  settings: RestSettings,
  req: RestInput,
): Promise<RestAnswer> {
  let isAnon = true;
  // The schema that answered, named only when more than one is exposed. No closures made per request
  // here: under the TypeScript loader each one also has its name set, which showed in profiles.
  let profile: string | null = null;
  try {
    const path = req.path;
    const claims = await claimsOf(ctx, requireKey(req));
    isAnon = claims.role === 'anon';
    const method = req.method;
    const accept = req.get('accept');
    const media = negotiate(accept);
    if (media.plan && !settings.planRoles.includes(String(claims.role))) {
      throw new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
    }
    const schema = chooseProfile(req, method, settings.schemas);
    const cache = await cacheHolder.get(schema);
    // With more than one schema exposed, every answer names the one it came from.
    if (settings.schemas.length > 1) profile = schema;
    let segments: string[];
    try {
      segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      throw new ApiError(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    const prefs = parsePrefer(req.get('prefer'));

    if (segments.length === 0) return withProfile(rootResponse(cache), profile);
    let run: (tx: Queryable) => Promise<RestAnswer>;
    if (segments[0] === 'rpc' && segments.length === 2) {
      run = await prepareCall(
        cache,
        cache.functions.get(segments[1]!) ?? [],
        segments[1]!,
        req,
        method,
        media,
        prefs,
        settings,
      );
    } else if (segments.length === 1) {
      const table = cache.tables.get(segments[0]!);
      if (!table) throw tableNotFound(cache.schema, segments[0]!, suggestTable(cache, segments[0]!));
      run = await prepareTable(cache, table, req, method, media, prefs, settings);
    } else {
      throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    const requestCtx = { claims, method, path: `/${path}`, headers: policyHeaders(req.headers) };
    const rollback = prefs.tx === 'rollback';
    return withProfile(
      await ctx.db.withRequest(requestCtx, async (tx) => {
        await useSchema(tx, schema);
        const res = await run(media.plan ? explaining(tx, media.plan) : tx);
        if (!rollback) return res;
        throw new RolledBack(withApplied(res, 'tx=rollback'));
      }),
      profile,
    );
  } catch (err) {
    if (err instanceof KeyMissing) return keyMissingResponse();
    if (err instanceof RolledBack) return withProfile(err.response, profile);
    return errorResponse(toApiError(err, isAnon));
  }
}

type Media = MediaChoice;

/** The preference-applied header for those of the applied preferences named. */
function preferenceApplied(prefs: Preferences, names: string[]): Record<string, string> {
  const applied = prefs.applied.filter((p) => names.some((n) => p.startsWith(`${n}=`)));
  return applied.length ? { 'preference-applied': applied.join(', ') } : {};
}

async function prepareTable(
  cache: SchemaCache,
  table: Table,
  req: RestInput,
  method: string,
  media: Media,
  prefs: Preferences,
  settings: RestSettings,
): Promise<(tx: Queryable) => Promise<RestAnswer>> {
  const query = parseQuery(req.query.entries());
  if (settings.boundRegex) checkRegexFilters(query);
  const source = { from: `${qualified(table)} AS ${ident(table.name)}`, alias: table.name, table };
  const count = prefs.count !== undefined;

  if (method === 'GET' || method === 'HEAD') {
    const root = query.levels.get('')!;
    const page = paging(req.get('range'), root.limit, root.offset, settings.maxRows);
    // A planned count is the planner's estimate; an estimated one is exact up to MAX_ROWS, planned beyond it.
    const planned =
      prefs.count === 'planned' || (prefs.count === 'estimated' && settings.maxRows !== undefined);
    const exact = prefs.count === 'exact' || (prefs.count === 'estimated' && settings.maxRows === undefined);
    const plan = buildRead(cache, source, query, {
      count: count && prefs.count !== 'planned',
      single: media.single,
      stripNulls: media.stripNulls,
      csv: media.csv,
      paging: page,
    });
    const countPlan = planned ? buildPlannedCount(cache, source, query) : undefined;
    return async (tx) => {
      // A read writes nothing, so its commit may go out with it unless a planned count follows.
      const row = await runPlan(tx, plan, { last: !countPlan });
      if (countPlan && (prefs.count === 'planned' || (row.total ?? 0) > settings.maxRows!)) {
        row.total = await plannedRows(tx, countPlan);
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
      return { status: partial ? 206 : 200, headers, body };
    };
  }

  if (method === 'POST' || method === 'PATCH' || method === 'DELETE') {
    const kind = method === 'POST' ? 'insert' : method === 'PATCH' ? 'update' : 'delete';
    const body = kind === 'delete' ? undefined : await readBody(req, settings);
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
    const plan = buildWrite(cache, table, renderQuery, {
      kind,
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
    });
    const limited = kind !== 'insert';
    const applied = preferenceApplied(prefs, [
      'return',
      'count',
      'resolution',
      'missing',
      ...(limited ? ['handling', 'max-affected'] : []),
    ]);
    // An upsert that created no row answers 200. Skipped rows are not written, so what a skipping one
    // writes is what it inserted; a merging one counts its inserts on the server.
    const skipping = kind === 'insert' && prefs.resolution === 'ignore-duplicates';
    const merging =
      kind === 'insert' && prefs.resolution === 'merge-duplicates' && table.kind === 'table' && !media.plan;
    return async (tx) => {
      const before = merging ? await rowsInserted(tx, table) : null;
      const createdStatus = async (written: number | null | undefined): Promise<number> => {
        if (skipping) return written ? 201 : 200;
        if (before === null) return 201;
        const after = await rowsInserted(tx, table);
        return after !== null && after === before ? 200 : 201;
      };
      if (!returning) {
        const res = await tx.query(plan.sql, plan.params);
        const affected = res.affectedRows ?? res.rows.length;
        if (limited) checkMaxAffected(prefs, affected);
        // A single-object write without a body still has to touch exactly one row (else it rolls back).
        if (media.single && affected !== 1) throw singleError(affected);
        const headers: Record<string, string> = {
          'content-range': `*/${count ? affected : '*'}`,
          ...applied,
        };
        return { status: kind === 'insert' ? await createdStatus(affected) : 204, headers, body: null };
      }
      const row = await runPlan(tx, plan);
      if (limited) checkMaxAffected(prefs, row.page_total);
      if (media.single && row.page_total !== 1) throw singleError(row.page_total);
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
        return { status: kind === 'insert' ? await createdStatus(row.inserted) : 204, headers, body: null };
      }
      return {
        status: kind === 'insert' ? await createdStatus(row.inserted) : 200,
        headers,
        body: media.single ? row.single_body! : row.body!,
      };
    };
  }
  throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

function describeCall(cache: SchemaCache, name: string, keys: string[]): string {
  return keys.length
    ? `${cache.schema}.${name}(${keys.join(', ')})`
    : `${cache.schema}.${name} without parameters`;
}

function functionNotFound(cache: SchemaCache, name: string, keys: string[]): ApiError {
  const sorted = [...keys].sort();
  const near = [...cache.functions.keys()].find((f) => f !== name && (f.includes(name) || name.includes(f)));
  return new ApiError(
    404,
    'PGRST202',
    `Could not find the function ${describeCall(cache, name, sorted)} in the schema cache`,
    `Searched for the function ${cache.schema}.${name}${sorted.length ? ` with parameters ${sorted.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    near ? `Perhaps you meant to call the function ${cache.schema}.${near}` : null,
  );
}

const isJsonType = (t: string) => t === 'json' || t === 'jsonb';

/** Picks the overload whose parameter names cover the given keys and whose required ones are all given. */
export function chooseFunction(
  cache: SchemaCache,
  candidates: DbFunction[],
  name: string,
  keys: string[],
  singleObject: boolean,
): { fn: DbFunction; singleObject: boolean } {
  if (singleObject) {
    const fn = candidates.find((f) => f.args.length === 1 && isJsonType(f.args[0]!.type));
    if (fn) return { fn, singleObject: true };
    throw functionNotFound(cache, name, keys);
  }
  const matches = candidates.filter((f) => {
    const names = new Set(f.args.map((a) => a.name));
    return keys.every((k) => names.has(k)) && f.args.every((a) => a.hasDefault || keys.includes(a.name));
  });
  if (matches.length === 1) return { fn: matches[0]!, singleObject: false };
  if (matches.length > 1) {
    // Prefer the overload with the fewest unused parameters.
    const sorted = [...matches].sort((a, b) => a.args.length - b.args.length);
    if (sorted[0]!.args.length < sorted[1]!.args.length) return { fn: sorted[0]!, singleObject: false };
    throw new ApiError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches.map((f) => `${cache.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // One unnamed json/jsonb parameter takes the whole body, an empty one included.
  const jsonFn = candidates.find(
    (f) => f.args.length === 1 && f.args[0]!.name === '' && isJsonType(f.args[0]!.type),
  );
  if (jsonFn) return { fn: jsonFn, singleObject: true };
  throw functionNotFound(cache, name, keys);
}

async function prepareCall(
  cache: SchemaCache,
  candidates: DbFunction[],
  name: string,
  req: RestInput,
  method: string,
  media: Media,
  prefs: Preferences,
  settings: RestSettings,
): Promise<(tx: Queryable) => Promise<RestAnswer>> {
  let args: Record<string, unknown> = {};
  let body: unknown;
  let query: QueryParams;
  if (method === 'GET' || method === 'HEAD') {
    const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
    query = parseQuery(req.query.entries(), (key) => argNames.has(key));
    for (const [k, v] of query.rest) {
      const prev = args[k];
      args[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
    }
  } else if (method === 'POST') {
    query = parseQuery(req.query.entries());
    body = await readBody(req, settings);
    if (body === undefined) body = {};
    if (prefs.params !== 'single-object') {
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new ApiError(
          400,
          'PGRST102',
          'Empty or invalid json',
          'The arguments of a function call must be one JSON object',
        );
      }
      args = body as Record<string, unknown>;
    }
  } else {
    throw new ApiError(405, 'PGRST101', 'Only GET and POST methods are allowed for functions');
  }
  if (settings.boundRegex) checkRegexFilters(query);
  if (candidates.length === 0) throw functionNotFound(cache, name, Object.keys(args));
  const chosen = chooseFunction(cache, candidates, name, Object.keys(args), prefs.params === 'single-object');
  const fn = chosen.fn;
  // Arguments travel as one JSON document of their own; GET values arrive as text and Postgres casts them.
  if (!chosen.singleObject) {
    for (const a of fn.args) {
      const value = args[a.name];
      // A lone variadic value becomes a one-element array, unless it already is an array literal ({1,2}).
      const literal = typeof value === 'string' && value.startsWith('{') && value.endsWith('}');
      if (a.variadic && value !== undefined && !Array.isArray(value) && !literal) args[a.name] = [value];
    }
  }
  const root = query.levels.get('')!;
  const page = paging(req.get('range'), root.limit, root.offset, settings.maxRows);
  const count = prefs.count !== undefined;
  const plan = buildCall(cache, fn, query, {
    args: chosen.singleObject ? {} : args,
    singleObject: chosen.singleObject ? { body: body === undefined ? args : body } : undefined,
    count,
    single: media.single,
    stripNulls: media.stripNulls,
    csv: media.csv,
    paging: page,
  });
  return async (tx) => {
    if (method === 'GET' || method === 'HEAD') await tx.exec('SET TRANSACTION READ ONLY');
    // The call's commit may go out with it when no answer after it can ask for a rollback.
    const last = !media.single && prefs.maxAffected === undefined && prefs.tx !== 'rollback';
    const row = await runPlan(tx, plan, { last });
    if (plan.shape === 'void') return { status: 204, headers: {}, body: null };
    const applied = prefs.applied.filter((p) =>
      ['count=', 'params=', 'handling=', 'max-affected='].some((n) => p.startsWith(n)),
    );
    const headers = jsonHeaders(media, applied.length ? { 'preference-applied': applied.join(', ') } : {});
    let text: string;
    let status = 200;
    if (plan.shape === 'rows') {
      checkMaxAffected(prefs, row.page_total);
      headers['content-range'] = contentRange(page.offset ?? 0, row.page_total, row.total);
      if (row.total !== null && row.page_total < row.total && !media.single) status = 206;
      if (media.single) {
        if (row.page_total !== 1) throw singleError(row.page_total);
        text = row.single_body ?? 'null';
      } else text = row.body ?? '[]';
    } else {
      text = (plan.shape === 'object' ? row.single_body : row.body) ?? 'null';
      // A function answering one value or one row still reports its count when asked.
      if (count) headers['content-range'] = '0-0/1';
    }
    return { status, headers, body: method === 'HEAD' ? null : text };
  };
}
