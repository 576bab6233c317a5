// Function calls under /rpc: choosing the overload, the plan of the call and the answer it makes.
import type { Queryable } from '../db/types';
import { answerLimit, checkAnswerSize, checkRequestBounds } from './bounds';
import { ApiError, closestName } from './errors';
import { parseQuery } from './parser';
import { checkRegexFilters } from './regex-bound';
import {
  paging,
  readBody,
  type MediaChoice,
  type Preferences,
  type RestInput,
  type RestSettings,
} from './request';
import { contentRange, jsonHeaders, singleError, type RestAnswer } from './response';
import { checkMaxAffected, runPlan } from './run';
import type { DbFunction, SchemaCache } from './schema';
import { MEASURED_BYTES, buildCall } from './callText';
import type { WriteBudget } from './table';
import type { QueryParams } from './tree';

function describeCall(cache: SchemaCache, name: string, keys: string[]): string {
  return keys.length
    ? `${cache.schema}.${name}(${keys.join(', ')})`
    : `${cache.schema}.${name} without parameters`;
}

function functionNotFound(cache: SchemaCache, name: string, keys: string[]): ApiError {
  const sorted = [...keys].sort();
  // The nearest other name, as a misspelt table name is answered; never a name that merely contains it.
  const near = closestName(
    [...cache.functions.keys()].filter((f) => f !== name),
    name,
  );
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

export async function prepareCall(
  cache: SchemaCache,
  candidates: DbFunction[],
  name: string,
  req: RestInput,
  method: string,
  media: MediaChoice,
  prefs: Preferences,
  settings: RestSettings,
  role?: string,
  budget: WriteBudget = { counted: true },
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
  if (settings.boundRegex) checkRegexFilters(query, settings.maxRegexSize);
  checkRequestBounds(query, settings);
  if (candidates.length === 0) throw functionNotFound(cache, name, Object.keys(args));
  const chosen = chooseFunction(cache, candidates, name, Object.keys(args), prefs.params === 'single-object');
  const fn = chosen.fn;
  // As the hosted service runs it, a stable or immutable function runs read-only, called by POST too:
  // it cannot write, so nothing of it is counted either.
  const readOnly = method !== 'POST' || fn.volatility !== 'volatile';
  if (readOnly) budget.readOnly = true;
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
  // What a visitor's or a member's call writes counts against their byte budget: its arguments' size
  // is named to the database in the request's context, checked whole at the first row the call writes
  // (a call that writes nothing is charged nothing).
  const declared =
    budget.counted && !readOnly && (role === 'anon' || role === 'authenticated') && !media.plan
      ? req.bodyLength || Buffer.byteLength(JSON.stringify(body ?? null))
      : 0;
  // Where the server counts the call, the database measures its rows and names their size in the
  // answer, read once the function has run; the room it names carries the declared size.
  const measuring = declared > 0 && budget.server === true;
  const plan = buildCall(cache, fn, query, {
    args: chosen.singleObject ? {} : args,
    singleObject: chosen.singleObject ? { body: body === undefined ? args : body } : undefined,
    count,
    single: media.single,
    stripNulls: media.stripNulls,
    csv: media.csv,
    paging: page,
    maxBytes: answerLimit(settings),
    measured: measuring,
  });
  if (declared > 0 && !measuring) budget.declared = `${declared},0`;
  if (measuring) {
    budget.measuring = true;
    budget.callBytes = declared;
    budget.serverBytes = 0;
  }
  return async (tx) => {
    // The call's commit may go out with it when no answer after it can ask for a rollback.
    const last = !media.single && prefs.maxAffected === undefined && prefs.tx !== 'rollback';
    const row = await runPlan(tx, plan, { last });
    if (measuring) {
      const rows = Number((row as { [MEASURED_BYTES]?: string | null })[MEASURED_BYTES] || 0);
      // As a declared write: at least its arguments' size once it wrote a row.
      budget.measured = rows > 0 ? Math.max(rows, declared) : 0;
    }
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
    checkAnswerSize(text, settings);
    return { status, headers, body: method === 'HEAD' ? null : text };
  };
}
