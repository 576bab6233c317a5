// Schema cache: what each exposed schema holds (tables, views, columns, keys, relationships, functions).
// The catalogue reading it lives in catalog.ts; this file holds its shape and how relationships follow from keys.
/** The schema requests use when they name none (the first of REST_SCHEMAS). */
export const DEFAULT_SCHEMA = 'public';

export interface Column {
  name: string;
  /** format_type() text, usable in casts and column definition lists. */
  type: string;
  /** pg_type.typname of the column's type (for arrays the element type, with isArray). */
  udtName: string;
  category: string;
  isArray: boolean;
  nullable: boolean;
  defaultExpr: string | null;
  generated: boolean;
  identity: '' | 'a' | 'd';
  enumValues?: string[];
}

export interface Table {
  schema: string;
  name: string;
  kind: 'table' | 'view' | 'materialized_view' | 'foreign_table' | 'composite';
  columns: Map<string, Column>;
  columnList: Column[];
  primaryKey: string[];
  uniqueKeys: string[][];
  insertable: boolean;
  updatable: boolean;
  deletable: boolean;
  /** Visitors' and members' inserts are counted against their write bounds (a bound_client_rows trigger). */
  clientBounded?: boolean;
  /** For such a table, the most bytes one row's JSON can take within its column limits. */
  maxRowBytes?: number;
  /** Computed fields: functions taking this table's row, read like columns (never part of `*`). */
  computed: Map<string, ComputedField>;
}

export interface ComputedField {
  fn: DbFunction;
  /** The result described as a column, for filters and casts. */
  column: Column;
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export type Cardinality = 'many-to-one' | 'one-to-one' | 'one-to-many' | 'many-to-many';

export interface Relationship {
  cardinality: Cardinality;
  source: string;
  target: string;
  /** The foreign key (for many-to-many, the source side's key on the junction). */
  constraint: string;
  sourceColumns: string[];
  targetColumns: string[];
  junction?: {
    table: string;
    sourceConstraint: string;
    targetConstraint: string;
    /** Junction columns that reference sourceColumns / targetColumns. */
    sourceColumns: string[];
    targetColumns: string[];
  };
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
  variadic: boolean;
}

export interface DbFunction {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  /** scalar, composite (a row type or several OUT / TABLE columns) or void. */
  returnKind: 'scalar' | 'composite' | 'void';
  /** The table or view whose row type the function returns, when it is one in the cache. */
  returnTable?: string;
  /** Columns of a composite result. */
  returnColumns: Column[];
  volatility: 'volatile' | 'stable' | 'immutable';
  description: string | null;
  /** The table of this schema whose row type is the function's one argument (a computed field). */
  rowArgTable?: string;
}

export interface SchemaCache {
  /** The exposed schema this cache describes. */
  schema: string;
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  relationships: Relationship[];
  functions: Map<string, DbFunction[]>;
  enums: Map<string, string[]>;
}

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));

function isUniqueOn(table: Table | undefined, cols: string[]): boolean {
  if (!table) return false;
  return (
    (table.primaryKey.length > 0 && sameSet(table.primaryKey, cols)) ||
    table.uniqueKeys.some((k) => sameSet(k, cols))
  );
}

export function buildRelationships(tables: Map<string, Table>, foreignKeys: ForeignKey[]): Relationship[] {
  const rels: Relationship[] = [];
  for (const fk of foreignKeys) {
    const oneToOne = isUniqueOn(tables.get(fk.table), fk.columns);
    rels.push({
      cardinality: oneToOne ? 'one-to-one' : 'many-to-one',
      source: fk.table,
      target: fk.refTable,
      constraint: fk.name,
      sourceColumns: fk.columns,
      targetColumns: fk.refColumns,
    });
    rels.push({
      cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
      source: fk.refTable,
      target: fk.table,
      constraint: fk.name,
      sourceColumns: fk.refColumns,
      targetColumns: fk.columns,
    });
  }
  // Many-to-many through a junction whose primary key covers both foreign keys' columns.
  const byTable = new Map<string, ForeignKey[]>();
  for (const fk of foreignKeys) byTable.set(fk.table, [...(byTable.get(fk.table) ?? []), fk]);
  for (const [junctionName, keys] of byTable) {
    const junction = tables.get(junctionName);
    if (!junction || junction.primaryKey.length === 0) continue;
    const covered = keys.filter((k) => k.columns.every((c) => junction.primaryKey.includes(c)));
    for (const a of covered) {
      for (const b of covered) {
        if (a === b) continue;
        rels.push({
          cardinality: 'many-to-many',
          source: a.refTable,
          target: b.refTable,
          constraint: a.name,
          sourceColumns: a.refColumns,
          targetColumns: b.refColumns,
          junction: {
            table: junctionName,
            sourceConstraint: a.name,
            targetConstraint: b.name,
            sourceColumns: a.columns,
            targetColumns: b.columns,
          },
        });
      }
    }
  }
  return rels;
}
