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
  settings?: Array<[string, string]>;
}

/**
 * What a write sets before its first row, as a CTE evaluated once ("pgrst_settings") and the condition
 * that makes each of the statement's inserts or its update wait for it. An update's size is
 * "<bytes>,<rows>" in nerolia.client_bytes_declared, read by the row trigger at the first row, so an
 * update larger than what is left is refused before any row is written: its new values once for each
 * row it chooses.
 */
export function writeSettings(
  st: Statement,
  table: Table,
  opts: SettingsOptions,
  chosenRows: () => string,
): { cte: string; gate: string } | null {
  const values = (opts.settings ?? []).map(
    ([name, value]) => `set_config(${st.bind(name)}, ${st.bind(value)}, true)`,
  );
  let from = '';
  if (opts.budgetRowBytes !== undefined && opts.kind === 'update') {
    const perRow = st.bind(String(opts.budgetRowBytes));
    values.push(
      `set_config('nerolia.client_bytes_declared', (count(*) * ${perRow}::bigint)::text || ',' || count(*)::text, true)`,
    );
    from = ` FROM ${qualified(table)} AS ${ident(table.name)} WHERE ${chosenRows()}`;
  }
  if (!values.length) return null;
  return {
    cte: `"pgrst_settings" AS MATERIALIZED (SELECT ${values.join(' || ')} AS "pgrst_v"${from})`,
    gate: `(SELECT "pgrst_v" FROM "pgrst_settings") IS NOT NULL`,
  };
}
