// What a REST write sets in its own statement before its first row: the byte budget's size and the
// transaction settings the bounds read, so no round trip of its own goes before the write.
import { type Table } from './schema';
import { Statement, ident, qualified } from './sqlText';

export interface SettingsOptions {
  kind: 'insert' | 'update' | 'delete';
  body: unknown;
  budget?: boolean;
  settings?: Array<[string, string]>;
}

/**
 * What a write sets before its first row, as a CTE evaluated once ("pgrst_settings") and the condition
 * that makes each of the statement's inserts or its update wait for it. The byte budget's size is
 * "<bytes>,<rows>" in nerolia.client_bytes_declared, read by the row trigger at the first row, so a
 * statement larger than what is left is refused before any row is written: the body's rows as the
 * table stores them, or the update's new values once for each row it chooses.
 */
export function writeSettings(
  st: Statement,
  table: Table,
  opts: SettingsOptions,
  payload: string,
  chosenRows: () => string,
): { cte: string; gate: string } | null {
  const values = (opts.settings ?? []).map(
    ([name, value]) => `set_config(${st.bind(name)}, ${st.bind(value)}, true)`,
  );
  let from = '';
  if (opts.budget && opts.kind !== 'delete') {
    const declare = (bytes: string, rows: string) =>
      `set_config('nerolia.client_bytes_declared', (${bytes})::text || ',' || (${rows})::text, true)`;
    if (opts.kind === 'insert' && !Array.isArray(opts.body)) {
      // One row: its size alone, with nothing to plan around it.
      values.push(
        declare(`pg_column_size(json_populate_record(NULL::${qualified(table)}, ${payload}::json))`, '1'),
      );
    } else if (opts.kind === 'insert') {
      values.push(declare('coalesce(sum(pg_column_size("pgrst_r")), 0)', 'count(*)'));
      from =
        ` FROM json_array_elements(CASE WHEN json_typeof(${payload}::json) = 'array' THEN ${payload}::json ELSE json_build_array(${payload}::json) END) AS "pgrst_e"("obj")` +
        ` CROSS JOIN LATERAL json_populate_record(NULL::${qualified(table)}, "pgrst_e"."obj") AS "pgrst_r"`;
    } else {
      const alias = table.name;
      const whereSql = chosenRows();
      const size = `(SELECT pg_column_size("pgrst_b") FROM json_populate_record(NULL::${qualified(table)}, ${payload}::json) AS "pgrst_b")`;
      values.push(declare(`count(*) * ${size}`, 'count(*)'));
      from = ` FROM ${qualified(table)} AS ${ident(alias)} WHERE ${whereSql}`;
    }
  }
  if (!values.length) return null;
  return {
    cte: `"pgrst_settings" AS MATERIALIZED (SELECT ${values.join(' || ')} AS "pgrst_v"${from})`,
    gate: `(SELECT "pgrst_v" FROM "pgrst_settings") IS NOT NULL`,
  };
}
