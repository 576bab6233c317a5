// What a REST write sets in its own statement before its first row: an update's size for the byte
// budget and the transaction settings the bounds read, so no round trip of its own goes before the write.
import { type Table } from './schema';
import { Statement, ident, qualified } from './sqlText';

export interface SettingsOptions {
  kind: 'insert' | 'update' | 'delete';
  body: unknown;
  /**
   * An update's new values in bytes, as the server counted them from its body, to be named to the byte
   * budget once for each row it chooses. An insert's size goes with the request's context instead.
   */
  budgetRowBytes?: number;
  /**
   * An update that may change several rows locks them first in key order, so two updates of the same
   * rows take their locks in one order and cannot deadlock (in heap order they can: each update moves
   * the rows it writes).
   */
  lockInOrder?: boolean;
  settings?: Array<[string, string]>;
}

/**
 * What a write sets before its first row, as a CTE evaluated once ("pgrst_settings") and the condition
 * that makes each of the statement's inserts or its update wait for it. An update's size is
 * "<bytes>,<rows>" in nerolia.client_bytes_declared, read by the row trigger at the first row, so an
 * update larger than what is left is refused before any row is written: its new values once for each
 * row it chooses. An update of many rows takes their locks here, in key order, before it writes one.
 */
export function writeSettings(
  st: Statement,
  table: Table,
  opts: SettingsOptions,
  chosenRows: () => string,
): { cte: string; gate: string } | null {
  // The usual write sets nothing: no array made for it.
  if (!opts.settings?.length && opts.budgetRowBytes === undefined && opts.lockInOrder !== true) return null;
  const values = (opts.settings ?? []).map(
    ([name, value]) => `set_config(${st.bind(name)}, ${st.bind(value)}, true)`,
  );
  const locking =
    opts.kind === 'update' &&
    opts.lockInOrder === true &&
    table.primaryKey.length > 0 &&
    table.kind === 'table';
  const budgeted = opts.budgetRowBytes !== undefined && opts.kind === 'update';
  if (budgeted) {
    const perRow = st.bind(String(opts.budgetRowBytes));
    values.push(
      `set_config('nerolia.client_bytes_declared', (count(*) * ${perRow}::bigint)::text || ',' || count(*)::text, true)`,
    );
  } else if (locking) values.push('count(*)::text');
  let from = '';
  if (locking) {
    const alias = ident(table.name);
    const order = table.primaryKey.map((c) => `${alias}.${ident(c)}`).join(', ');
    from = ` FROM (SELECT FROM ${qualified(table)} AS ${alias} WHERE ${chosenRows()} ORDER BY ${order} FOR NO KEY UPDATE OF ${alias}) AS "pgrst_chosen"`;
  } else if (budgeted) from = ` FROM ${qualified(table)} AS ${ident(table.name)} WHERE ${chosenRows()}`;
  if (!values.length) return null;
  return {
    cte: `"pgrst_settings" AS MATERIALIZED (SELECT ${values.join(' || ')} AS "pgrst_v"${from})`,
    gate: `(SELECT "pgrst_v" FROM "pgrst_settings") IS NOT NULL`,
  };
}
