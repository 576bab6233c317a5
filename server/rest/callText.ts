// The statement text of a function call: kept per function where it depends on the arguments' names
// alone, and naming the size of what the call wrote where the server counts it.
import type { DbFunction, SchemaCache } from './schema';
import { buildCallPlan, type CallOptions, type CallPlan } from './sql';
import type { QueryParams } from './tree';

export interface CallTextOptions extends CallOptions {
  /** The answer also names the size of the rows the call wrote, as the row trigger measured them. */
  measured?: boolean;
}

/** The column of a measured call's answer that names the size of the rows it wrote. */
export const MEASURED_BYTES = 'pgrst_bytes';
const measuredText = (sql: string) =>
  `SELECT "pgrst_a".*, current_setting('nerolia.client_bytes_measured', true) AS "${MEASURED_BYTES}" FROM (${sql}) AS "pgrst_a"`;

/**
 * The texts of one function's calls whose text depends on their arguments' names alone (one value or
 * none answered, nothing read after): the same text, already joined, names the same prepared statement
 * without being built and hashed again on every call. A few per function: a client may send the names
 * in any order.
 */
const callTexts = new WeakMap<DbFunction, Map<string, string>>();
const CALL_TEXTS_PER_FUNCTION = 16;

export function buildCall(
  cache: SchemaCache,
  fn: DbFunction,
  query: QueryParams,
  opts: CallTextOptions,
): CallPlan {
  const shape =
    fn.returnKind === 'void' ? 'void' : fn.returnKind === 'scalar' && !fn.returnsSet ? 'scalar' : null;
  if (!shape || opts.settings?.length) return buildCallText(cache, fn, query, opts);
  const names = Object.keys(opts.args);
  const key = `${opts.singleObject ? '\0' : names.join('\0')}|${opts.maxBytes}|${opts.measured === true}`;
  let texts = callTexts.get(fn);
  let sql = texts?.get(key);
  if (sql === undefined) {
    sql = buildCallText(cache, fn, query, opts).sql;
    if (!texts) callTexts.set(fn, (texts = new Map()));
    if (texts.size < CALL_TEXTS_PER_FUNCTION) texts.set(key, sql);
  }
  // As functionSource binds them: the body or the arguments' document, the only value either shape takes.
  const params = opts.singleObject
    ? [JSON.stringify(opts.singleObject.body)]
    : names.length
      ? [JSON.stringify(opts.args)]
      : [];
  return { sql, params, shape };
}

function buildCallText(
  cache: SchemaCache,
  fn: DbFunction,
  query: QueryParams,
  opts: CallTextOptions,
): CallPlan {
  const plan = buildCallPlan(cache, fn, query, opts);
  if (opts.measured) plan.sql = measuredText(plan.sql);
  return plan;
}
