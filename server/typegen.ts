// `npm run db:types`: writes src/lib/database.types.ts from the migrated schema, in the shape the client
// library's generics expect. `--check` only compares and fails when the committed file is stale.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate } from './db/migrate';
import { openPglite } from './db/pglite';
import { loadSchemaCache } from './rest/catalog';
import type { Column, DbFunction, SchemaCache, Table } from './rest/schema';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const TYPES_FILE = resolve(ROOT, 'src/lib/database.types.ts');

const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const STRING_TYPES = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'citext',
  'bytea',
  'inet',
  'cidr',
  'macaddr',
  'tsvector',
  'tsquery',
  'xml',
  'bit',
  'varbit',
  'int4range',
  'int8range',
  'numrange',
  'tsrange',
  'tstzrange',
  'daterange',
  'vector',
]);

const key = (name: string) => (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : JSON.stringify(name));

function scalarType(udt: string, cache: SchemaCache): string {
  if (udt === 'bool') return 'boolean';
  if (NUMBER_TYPES.has(udt)) return 'number';
  if (STRING_TYPES.has(udt)) return 'string';
  if (udt === 'json' || udt === 'jsonb') return 'Json';
  if (udt === 'void') return 'undefined';
  if (cache.enums.has(udt)) return `Database["public"]["Enums"][${JSON.stringify(udt)}]`;
  if (udt === 'record') return 'Json';
  return 'unknown';
}

function columnType(col: Column, cache: SchemaCache): string {
  const base = scalarType(col.udtName, cache);
  return col.isArray ? `${base.includes(' ') ? `(${base})` : base}[]` : base;
}

/** A type written in a function signature (format_type text) to its TypeScript type. */
function typeFromText(type: string, cache: SchemaCache): string {
  const isArray = type.endsWith('[]');
  const base = type
    .replace(/\[\]$/, '')
    .replace(/^public\./, '')
    .replace(/"/g, '');
  const aliases: Record<string, string> = {
    integer: 'int4',
    bigint: 'int8',
    smallint: 'int2',
    boolean: 'bool',
    real: 'float4',
    'double precision': 'float8',
    'character varying': 'varchar',
    character: 'bpchar',
    'timestamp with time zone': 'timestamptz',
    'timestamp without time zone': 'timestamp',
    'time with time zone': 'timetz',
    'time without time zone': 'time',
  };
  const udt = aliases[base.replace(/\(.*\)$/, '')] ?? base.replace(/\(.*\)$/, '');
  const ts = scalarType(udt, cache);
  return isArray ? `${ts}[]` : ts;
}

function block(lines: string[], indent: string): string {
  return lines.length
    ? `{\n${lines.map((l) => `${indent}  ${l}`).join('\n')}\n${indent}}`
    : '{\n' + `${indent}  [_ in never]: never\n${indent}}`;
}

function rowType(table: Table, cache: SchemaCache, indent: string, viewNullable: boolean): string {
  return block(
    table.columnList.map(
      (c) => `${key(c.name)}: ${columnType(c, cache)}${c.nullable || viewNullable ? ' | null' : ''}`,
    ),
    indent,
  );
}

function insertType(table: Table, cache: SchemaCache, indent: string): string {
  return block(
    table.columnList.map((c) => {
      if (c.generated || c.identity === 'a') return `${key(c.name)}?: never`;
      const optional = c.nullable || c.defaultExpr !== null || c.identity !== '' || table.kind !== 'table';
      return `${key(c.name)}${optional ? '?' : ''}: ${columnType(c, cache)}${c.nullable || table.kind !== 'table' ? ' | null' : ''}`;
    }),
    indent,
  );
}

function updateType(table: Table, cache: SchemaCache, indent: string): string {
  return block(
    table.columnList.map((c) => {
      if (c.generated || c.identity === 'a') return `${key(c.name)}?: never`;
      return `${key(c.name)}?: ${columnType(c, cache)}${c.nullable || table.kind !== 'table' ? ' | null' : ''}`;
    }),
    indent,
  );
}

function relationships(table: Table, cache: SchemaCache, indent: string): string {
  const fks = cache.foreignKeys
    .filter((fk) => fk.table === table.name)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.refTable < b.refTable ? -1 : 1));
  if (!fks.length) return '[]';
  const items = fks.map((fk) => {
    const rel = cache.relationships.find(
      (r) => r.source === fk.table && r.constraint === fk.name && !r.junction && r.target === fk.refTable,
    );
    return [
      `${indent}  {`,
      `${indent}    foreignKeyName: ${JSON.stringify(fk.name)}`,
      `${indent}    columns: [${fk.columns.map((c) => JSON.stringify(c)).join(', ')}]`,
      `${indent}    isOneToOne: ${rel?.cardinality === 'one-to-one'}`,
      `${indent}    referencedRelation: ${JSON.stringify(fk.refTable)}`,
      `${indent}    referencedColumns: [${fk.refColumns.map((c) => JSON.stringify(c)).join(', ')}]`,
      `${indent}  },`,
    ].join('\n');
  });
  return `[\n${items.join('\n')}\n${indent}]`;
}

function functionReturn(fn: DbFunction, cache: SchemaCache, indent: string): string {
  let t: string;
  if (fn.returnKind === 'void') t = 'undefined';
  else if (fn.returnKind === 'scalar') t = typeFromText(fn.returnType, cache);
  else if (fn.returnTable) {
    const table = cache.tables.get(fn.returnTable)!;
    t = `Database["public"][${table.kind === 'table' ? '"Tables"' : '"Views"'}][${JSON.stringify(table.name)}]["Row"]`;
  } else
    t = block(
      fn.returnColumns.map(
        (c) => `${key(c.name)}: ${typeFromText(c.type, cache)}${c.nullable ? ' | null' : ''}`,
      ),
      indent,
    );
  return fn.returnsSet && fn.returnKind !== 'void' ? `${t}[]` : t;
}

function functionType(fn: DbFunction, cache: SchemaCache, indent: string): string {
  const named = fn.args.filter((a) => a.name !== '');
  const args =
    fn.args.length === 0
      ? 'never'
      : named.length === fn.args.length
        ? block(
            named.map((a) => `${key(a.name)}${a.hasDefault ? '?' : ''}: ${typeFromText(a.type, cache)}`),
            `${indent}  `,
          )
        : block([`"": ${typeFromText(fn.args[0]!.type, cache)}`], `${indent}  `);
  return `{\n${indent}  Args: ${args}\n${indent}  Returns: ${functionReturn(fn, cache, `${indent}  `)}\n${indent}}`;
}

export function renderTypes(cache: SchemaCache): string {
  const sorted = [...cache.tables.values()].sort((a, b) => (a.name < b.name ? -1 : 1));
  const tables = sorted.filter((t) => t.kind === 'table');
  const views = sorted.filter((t) => t.kind !== 'table' && t.kind !== 'composite');
  const i = '      ';
  const tableEntries = tables.map(
    (t) =>
      `${key(t.name)}: {\n${i}  Row: ${rowType(t, cache, `${i}  `, false)}\n${i}  Insert: ${insertType(t, cache, `${i}  `)}\n${i}  Update: ${updateType(t, cache, `${i}  `)}\n${i}  Relationships: ${relationships(t, cache, `${i}  `)}\n${i}}`,
  );
  const viewEntries = views.map((v) => {
    const parts = [`Row: ${rowType(v, cache, `${i}  `, true)}`];
    if (v.insertable) parts.push(`Insert: ${insertType(v, cache, `${i}  `)}`);
    if (v.updatable) parts.push(`Update: ${updateType(v, cache, `${i}  `)}`);
    parts.push(`Relationships: ${relationships(v, cache, `${i}  `)}`);
    return `${key(v.name)}: {\n${parts.map((p) => `${i}  ${p}`).join('\n')}\n${i}}`;
  });
  const fnEntries = [...cache.functions.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, overloads]) => {
      const types = overloads.map((fn) => functionType(fn, cache, i));
      return `${key(name)}:${types.length === 1 ? ` ${types[0]}` : `\n${i}  | ${types.map((t) => t.replace(/\n/g, '\n  ')).join(`\n${i}  | `)}`}`;
    });
  const enumEntries = [...cache.enums.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, labels]) => `${key(name)}: ${labels.map((l) => JSON.stringify(l)).join(' | ')}`);
  const section = (entries: string[]) =>
    entries.length
      ? `{\n${entries.map((e) => `${i}${e}`).join('\n')}\n    }`
      : `{\n${i}[_ in never]: never\n    }`;
  const constants = [...cache.enums.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, labels]) => `      ${key(name)}: [${labels.map((l) => JSON.stringify(l)).join(', ')}],`);

  return `// Generated by \`npm run db:types\` from supabase/migrations. Do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[]

export type Database = {
  __InternalSupabase: {
    PostgrestVersion: "12"
  }
  public: {
    Tables: ${section(tableEntries)}
    Views: ${section(viewEntries)}
    Functions: ${section(fnEntries)}
    Enums: ${section(enumEntries)}
    CompositeTypes: {
      [_ in never]: never
    }
  }
}

type PublicSchema = Database["public"]

export type Tables<T extends keyof (PublicSchema["Tables"] & PublicSchema["Views"])> =
  (PublicSchema["Tables"] & PublicSchema["Views"])[T] extends { Row: infer R } ? R : never

export type TablesInsert<T extends keyof PublicSchema["Tables"]> =
  PublicSchema["Tables"][T] extends { Insert: infer I } ? I : never

export type TablesUpdate<T extends keyof PublicSchema["Tables"]> =
  PublicSchema["Tables"][T] extends { Update: infer U } ? U : never

export type Enums<T extends keyof PublicSchema["Enums"]> = PublicSchema["Enums"][T]

export const Constants = {
  public: {
    Enums: {${constants.length ? `\n${constants.join('\n')}\n    ` : ''}},
  },
} as const
`;
}

/** Migrates a fresh in-memory database and renders its types. */
export async function generateTypes(
  dirs: string[] = [resolve(ROOT, 'supabase/migrations')],
): Promise<string> {
  const db = await openPglite();
  try {
    await migrate(db, { dirs });
    return renderTypes(await loadSchemaCache(db));
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const text = await generateTypes();
  const current = existsSync(TYPES_FILE) ? readFileSync(TYPES_FILE, 'utf8') : null;
  if (check) {
    if (current !== text) {
      console.error('src/lib/database.types.ts is stale: run `npm run db:types` and commit the result.');
      process.exit(1);
    }
    console.log('database types are up to date');
    return;
  }
  if (current !== text) writeFileSync(TYPES_FILE, text);
  console.log(`wrote ${TYPES_FILE}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
