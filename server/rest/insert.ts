// The INSERT of a write: rows from the JSON body, missing keys read as null or (missing=default) as the
// column's default, and the conflict clause of an upsert.
import { ApiError } from './errors';
import { column } from './level';
import type { Column, Table } from './schema';
import { Statement, ident, qualified } from './sqlText';

export interface InsertOptions {
  body: unknown;
  columns: string[];
  missingDefault: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  onConflict?: string[];
}

/**
 * The statement, and the data-modifying CTEs it reads when the rows had to be split (else ''); `lead`
 * is a CTE the statement's WITH names first.
 */
export interface InsertSql {
  ctes: string;
  sql: string;
  lead?: string;
}

const hasKey = (row: unknown, key: string) =>
  row !== null && typeof row === 'object' && Object.hasOwn(row, key);

/**
 * A default the statement must not spell out: taking a sequence's next value by hand needs rights on the
 * sequence that an insert which leaves the column to its default does not.
 */
const sequenceDefault = (col: Column) =>
  Boolean(col.identity) || /\bnextval\s*\(/i.test(col.defaultExpr ?? '');

export function buildInsert(
  st: Statement,
  table: Table,
  target: string,
  opts: InsertOptions,
  returning: string,
  /** The body's placeholder, when the statement already bound it. */
  bound?: string,
  /** A condition every insert of the statement waits for before its first row. */
  gate?: string,
): InsertSql {
  const payload = bound ?? st.bind(JSON.stringify(opts.body));
  const rows: unknown[] = Array.isArray(opts.body) ? opts.body : [opts.body];
  let cols = opts.columns.filter((c) => !table.columns.get(c)!.generated);
  // Rows that differ in carrying a sequence-fed column go in separate statements, each leaving out
  // the columns its rows lack.
  let split: string[] = [];
  if (opts.missingDefault) {
    cols = cols.filter((c) => rows.some((r) => hasKey(r, c)));
    split = cols.filter((c) => sequenceDefault(table.columns.get(c)!) && !rows.every((r) => hasKey(r, c)));
  }
  const groups = new Map<string, string[]>();
  for (const r of rows) {
    const carried = split.filter((c) => hasKey(r, c));
    groups.set(carried.join(','), carried);
  }
  // Split statements are read as CTEs, which need rows back even when the request wants none.
  const back = groups.size > 1 && !returning ? ' RETURNING NULL AS "pgrst_none"' : returning;
  const statements = [...groups.values()].map((carried) => {
    const groupCols = cols.filter((c) => !split.includes(c) || carried.includes(c));
    const only = split.map(
      (c) => `${carried.includes(c) ? '' : 'NOT '}("pgrst_e"."obj"::jsonb ? ${st.bind(c)})`,
    );
    if (gate) only.push(gate);
    return insertStatement(st, table, target, opts, payload, groupCols, only, back);
  });
  if (statements.length === 1) return { ctes: '', sql: statements[0]! };
  const names = statements.map((_, i) => `"pgrst_ins${i}"`);
  return {
    ctes: statements.map((s, i) => `${names[i]} AS (${s})`).join(', '),
    sql: names.map((n) => `SELECT * FROM ${n}`).join(' UNION ALL '),
  };
}

function insertStatement(
  st: Statement,
  table: Table,
  target: string,
  opts: InsertOptions,
  payload: string,
  cols: string[],
  only: string[],
  returning: string,
): string {
  const elements = `json_array_elements(CASE WHEN json_typeof(${payload}::json) = 'array' THEN ${payload}::json ELSE json_build_array(${payload}::json) END) WITH ORDINALITY AS "pgrst_e"("obj", "ord")`;
  const populated = `CROSS JOIN LATERAL json_populate_record(NULL::${qualified(table)}, "pgrst_e"."obj") AS "pgrst_r"`;
  const exprs = cols.map((c) => {
    const col = table.columns.get(c)!;
    if (!opts.missingDefault) return `"pgrst_r".${ident(c)}`;
    return `CASE WHEN ("pgrst_e"."obj"::jsonb) ? ${st.bind(c)} THEN "pgrst_r".${ident(c)} ELSE ${col.defaultExpr ?? 'NULL'} END`;
  });
  let conflict = '';
  if (opts.resolution) {
    const keys = opts.onConflict ?? table.primaryKey;
    for (const k of keys) column({ table }, k);
    const targetCols = keys.length ? ` (${keys.map(ident).join(', ')})` : '';
    if (opts.resolution === 'ignore-duplicates' || cols.length === 0)
      conflict = ` ON CONFLICT${targetCols} DO NOTHING`;
    else {
      if (!keys.length) throw new ApiError(400, 'PGRST100', 'An upsert needs on_conflict or a primary key');
      // The conflict columns already hold these values; leaving them out keeps column-level update grants working.
      const assigned = cols.filter((c) => !keys.includes(c));
      conflict = ` ON CONFLICT${targetCols} DO UPDATE SET ${(assigned.length ? assigned : cols).map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ')}`;
    }
  }
  const colList = cols.length ? ` (${cols.map(ident).join(', ')})` : '';
  const where = only.length ? ` WHERE ${only.join(' AND ')}` : '';
  return `INSERT INTO ${target}${colList} SELECT ${exprs.join(', ')} FROM ${elements} ${populated}${where} ORDER BY "pgrst_e"."ord"${conflict}${returning}`;
}
