// Every table a member may write, tried as another member: B writes a row in A's name, changes A's
// row and deletes it, through the real client. The tables, their owner columns and the rows are
// read from the live catalogue, so a table a migration adds is tried without being named here. Each
// try is paired with the rightful writer doing the same (A, or an administrator where only one may),
// so a refusal for B that comes from a bad fixture rather than from a rule shows as not exercised.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

type Command = 'INSERT' | 'UPDATE' | 'DELETE';
type Row = Record<string, unknown>;

interface Column {
  name: string;
  type: string;
  udt: string;
  notNull: boolean;
  hasDefault: boolean;
  defaultsToCaller: boolean;
  generated: boolean;
  labels: string[] | null;
  updatable: boolean;
  insertable: boolean;
}

interface Reference {
  column: string;
  schema: string;
  table: string;
  target: string;
}

interface Table {
  name: string;
  commands: Command[];
  columns: Column[];
  key: string[];
  references: Reference[];
  /** Literal values a check allows, per column, in the order the check names them. */
  allowed: Map<string, string[]>;
  /** The JSON shape a check asks of a column: an array or an object. */
  shapes: Map<string, unknown>;
  /** What the table's policies read, to fill the nullable columns they test. */
  policyText: string;
}

// Columns that name the row's owner even where their default is not the caller.
const OWNER_NAMES = ['user_id', 'student_user_id', 'sender_id', 'reporter_id', 'owner_id', 'blocker_id'];

interface Writer {
  id: string;
  email: string;
}

/** Values a table's checks need that the column types alone do not give. */
const FIXTURE_VALUES: Record<string, (owner: Writer, n: number) => Promise<Row> | Row> = {
  parent_access: (_owner, n) => ({
    access_token: `token-${n}-${randomUUID()}`,
    // A student may delete a link once it is revoked.
    revoked_at: '2026-03-01T09:00:00Z',
    is_active: false,
  }),
  user_streak_checklists: (owner) => ({ email: owner.email }),
  // A closed session: a member has one open session at most.
  sessions: (_owner, n) => ({ end_at: `2026-04-${String(1 + (n % 28)).padStart(2, '0')}T12:00:00Z` }),
  daily_questions: () => ({ options: ['Bir', 'İki'], correct_option: 'Bir' }),
  questions: (_owner, n) => ({
    stem: `Soru kökü numara ${n}`,
    options: [
      { key: 'A', text: 'Bir' },
      { key: 'B', text: 'İki' },
    ],
  }),
  user_exam_histories: () => ({
    exam_type: 'TYT',
    turkish_correct: 40,
    math_correct: 40,
    science_correct: 20,
    social_correct: 20,
  }),
  messages: async (owner, n) => {
    const conversation = await insertAsService('conversations', {
      kind: 'group',
      title: `Grup ${n}`,
      created_by: owner.id,
    });
    await insertAsService('conversation_members', {
      conversation_id: conversation.id,
      user_id: owner.id,
      role: 'owner',
    });
    return { conversation_id: conversation.id, body: `Mesaj ${n}` };
  },
};

let backend: TestBackend;
let a: TestUser;
let b: TestUser;
let admin: TestUser;
let bystander: TestUser;
let tables: Table[];

beforeAll(async () => {
  backend = await startTestBackend();
  [a, b, admin, bystander] = await Promise.all([
    backend.newUser(),
    backend.newUser(),
    backend.newAdmin(),
    backend.newUser(),
  ]);
  tables = await readTables();
  // The checklist has one owner, named by a server setting.
  await backend.ctx.db.query(
    `insert into ai_private.server_settings (name, value) values ('checklist_owner_email', $1)
     on conflict (name) do update set value = excluded.value`,
    [a.email],
  );
});
afterAll(() => backend?.stop());

async function readTables(): Promise<Table[]> {
  const db = backend.ctx.db;
  const { rows: policies } = await db.query<{ name: string; commands: string[]; text: string }>(
    `select tablename as name, array_agg(distinct cmd)::text[] as commands,
            string_agg(coalesce(qual, '') || ' ' || coalesce(with_check, ''), ' ') as text
       from pg_policies
      where schemaname = 'public' and roles && array['authenticated', 'public']::name[]
        and cmd in ('INSERT', 'UPDATE', 'DELETE', 'ALL')
      group by tablename order by tablename`,
  );
  const result: Table[] = [];
  for (const policy of policies) result.push(await describeTable(policy.name, policy.commands, policy.text));
  return result;
}

async function describeTable(name: string, commands: string[], policyText: string): Promise<Table> {
  const db = backend.ctx.db;
  const { rows: columns } = await db.query<Column>(
    `select a.attname as name, format_type(a.atttypid, a.atttypmod) as type, t.typname as udt,
              a.attnotnull as "notNull", a.atthasdef or a.attidentity <> '' as "hasDefault",
              coalesce(pg_get_expr(d.adbin, d.adrelid) like '%auth.uid()%', false) as "defaultsToCaller",
              a.attgenerated <> '' as generated,
              (select array_agg(e.enumlabel order by e.enumsortorder)::text[] from pg_enum e
                where e.enumtypid = a.atttypid) as labels,
              has_column_privilege('authenticated', a.attrelid, a.attnum, 'UPDATE') as updatable,
              has_column_privilege('authenticated', a.attrelid, a.attnum, 'INSERT') as insertable
         from pg_attribute a
         join pg_type t on t.oid = a.atttypid
         left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
        where a.attrelid = format('public.%I', $1::text)::regclass and a.attnum > 0 and not a.attisdropped
        order by a.attnum`,
    [name],
  );
  const { rows: constraints } = await db.query<{ kind: string; columns: string[]; def: string }>(
    `select c.contype as kind, pg_get_constraintdef(c.oid) as def,
              (select array_agg(a.attname order by k.ord)::text[] from unnest(c.conkey) with ordinality k(num, ord)
                 join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.num) as columns
         from pg_constraint c
        where c.conrelid = format('public.%I', $1::text)::regclass and c.contype in ('p', 'f', 'c')`,
    [name],
  );
  const references: Reference[] = [];
  const allowed = new Map<string, string[]>();
  const shapes = new Map<string, unknown>();
  for (const constraint of constraints) {
    const fk = /^FOREIGN KEY \((\w+)\) REFERENCES (?:(\w+)\.)?(\w+)\((\w+)\)/.exec(constraint.def);
    if (constraint.kind === 'f' && fk)
      references.push({ column: fk[1]!, schema: fk[2] ?? 'public', table: fk[3]!, target: fk[4]! });
    const list = /^CHECK \(\(\(?(\w+)\)? = ANY \(\(?ARRAY\[(.*)\]\)?\)+$/.exec(constraint.def);
    for (const typed of constraint.def.matchAll(/jsonb_typeof\((\w+)\) = '(array|object)'/g))
      shapes.set(typed[1]!, typed[2] === 'array' ? [] : {});
    if (constraint.kind === 'c' && list)
      allowed.set(
        list[1]!,
        [...list[2]!.matchAll(/'((?:[^']|'')*)'::/g)].map((m) => m[1]!.replace(/''/g, "'")),
      );
  }
  const { rows: granted } = await db.query<{ command: Command }>(
    `select c as command from unnest(array['INSERT', 'UPDATE', 'DELETE']) c
        where (c <> 'DELETE' and has_any_column_privilege('authenticated', format('public.%I', $1::text)::regclass, c))
           or has_table_privilege('authenticated', format('public.%I', $1::text)::regclass, c)`,
    [name],
  );
  return {
    name,
    // A policy without the table right is never reached: members write such rows through procedures.
    commands: (['INSERT', 'UPDATE', 'DELETE'] as const).filter(
      (command) =>
        (commands.includes(command) || commands.includes('ALL')) &&
        granted.some((g) => g.command === command),
    ),
    columns,
    key: constraints.find((c) => c.kind === 'p')?.columns ?? [],
    references,
    allowed,
    shapes,
    policyText,
  };
}

async function insertAsService(table: string, row: Row): Promise<Row> {
  const { data, error } = await backend.service().from(table).insert(row).select().single();
  if (error) throw new Error(`fixture ${table}: ${error.message}`);
  return data as Row;
}

let counter = 0;

const letters = (n: number): string =>
  (n >= 26 ? letters(Math.floor(n / 26) - 1) : '') + String.fromCharCode(97 + (n % 26));

/** A value of a column's type, distinct for each n (a second pick gives another). */
function valueFor(table: Table, column: Column, n: number, second = false): unknown {
  const allowed = table.allowed.get(column.name) ?? column.labels;
  if (allowed?.length) return allowed[second && allowed.length > 1 ? 1 : 0];
  const day = String(1 + (n % 28)).padStart(2, '0');
  const month = String(1 + (Math.floor(n / 28) % 12)).padStart(2, '0');
  if (column.udt.startsWith('_')) return [];
  switch (column.udt) {
    case 'uuid':
      return randomUUID();
    case 'bool':
      return second;
    case 'int2':
    case 'int4':
    case 'int8':
    case 'numeric':
    case 'float4':
    case 'float8':
      return second ? 2 : 1;
    case 'date':
      return `2026-${month}-${day}`;
    case 'timestamptz':
    case 'timestamp':
      return `2026-${month}-${day}T${second ? '11' : '10'}:00:00Z`;
    case 'time':
    case 'timetz':
      return second ? '11:00' : '10:00';
    case 'interval':
      return second ? '2 hours' : '1 hour';
    case 'vector': {
      const dimensions = Number(/\((\d+)\)/.exec(column.type)?.[1] ?? 3);
      return `[${Array.from({ length: dimensions }, () => (second ? 0.2 : 0.1)).join(',')}]`;
    }
    case 'json':
    case 'jsonb':
      if (Array.isArray(table.shapes.get(column.name))) return second ? [n] : [];
      return second ? { n } : {};
    default:
      // Lower-case letters alone pass the checks of names, slugs and keys.
      return `nerolia${letters(n)}${second ? 'x' : ''}`;
  }
}

const isOwnerColumn = (table: Table, column: Column) =>
  column.defaultsToCaller ||
  (OWNER_NAMES.includes(column.name) &&
    table.references.some((r) => r.column === column.name && r.schema === 'auth')) ||
  (table.key.length === 1 &&
    table.key[0] === column.name &&
    table.references.some((r) => r.column === column.name && r.schema === 'auth'));

/** A row in `owner`'s name: its owner columns theirs, its parent rows made for them. */
async function rowFor(table: Table, owner: Writer, depth = 0): Promise<Row> {
  const n = ++counter;
  const row: Row = { ...(await FIXTURE_VALUES[table.name]?.(owner, n)) };
  for (const column of table.columns) {
    if (column.generated || column.name in row) continue;
    const reference = table.references.find((r) => r.column === column.name);
    const tested = new RegExp(`\\b${column.name}\\b`).test(table.policyText);
    if (isOwnerColumn(table, column)) row[column.name] = owner.id;
    else if (reference?.schema === 'auth' && column.notNull && !column.hasDefault)
      row[column.name] = bystander.userId;
    else if (reference?.schema === 'public' && ((column.notNull && !column.hasDefault) || tested)) {
      if (depth > 3) throw new Error(`${table.name}: parent rows nest too deep`);
      const parent = await insertAsService(
        reference.table,
        await rowFor(tableOrBare(reference.table), owner, depth + 1),
      );
      row[column.name] = parent[reference.target];
    } else if (column.notNull && !column.hasDefault) row[column.name] = valueFor(table, column, n);
  }
  return row;
}

/** A parent table may have no member write policy of its own: its columns are read all the same. */
const bareTables = new Map<string, Table>();
function tableOrBare(name: string): Table {
  return tables.find((t) => t.name === name) ?? bareTables.get(name) ?? missingParent(name);
}
function missingParent(name: string): never {
  throw new Error(`${name} is a parent table the fixture cannot fill; add it to the parents read`);
}

const keyOf = (table: Table, row: Row) =>
  Object.fromEntries(table.key.map((column) => [column, row[column]]));

async function readAsService(table: Table, key: Row): Promise<Row | null> {
  const { data, error } = await backend.service().from(table.name).select('*').match(key).maybeSingle();
  if (error) throw new Error(`read ${table.name}: ${error.message}`);
  return data as Row | null;
}

async function countAsService(table: Table): Promise<number> {
  const { count, error } = await backend
    .service()
    .from(table.name)
    .select('*', { count: 'exact', head: true });
  if (error) throw new Error(`count ${table.name}: ${error.message}`);
  return count ?? 0;
}

/** The columns an update may change, plainest first. */
function changeable(table: Table): Column[] {
  const order = (column: Column) =>
    ['text', 'varchar'].includes(column.udt)
      ? 0
      : column.udt.startsWith('int')
        ? 1
        : column.udt === 'bool'
          ? 3
          : 2;
  return table.columns
    .filter(
      (column) =>
        column.updatable &&
        !column.generated &&
        !table.key.includes(column.name) &&
        !isOwnerColumn(table, column) &&
        !table.references.some((r) => r.column === column.name) &&
        !column.udt.startsWith('_') &&
        !['uuid', 'json', 'jsonb', 'bytea', 'tsvector'].includes(column.udt) &&
        !/(^|_)(created|updated)_at$/.test(column.name),
    )
    .sort((x, y) => order(x) - order(y));
}

interface Outcome {
  table: string;
  command: Command;
  /** What B got: refused, or the write done. */
  other: 'refused' | 'written';
  /** Why the rightful writer could not do the same, when it could not. */
  unexercised?: string;
}

const writerOf = (user: TestUser): Writer => ({ id: user.userId, email: user.email });

/** The rightful writers to try, in order: the owner, then an administrator. */
const rightful = () => [
  { client: a.client, writer: writerOf(a) },
  { client: admin.client, writer: writerOf(admin) },
];

async function tryInsert(table: Table): Promise<Outcome> {
  const before = await countAsService(table);
  await b.client.from(table.name).insert(await rowFor(table, writerOf(a)));
  const other = (await countAsService(table)) === before ? 'refused' : 'written';
  let reason = '';
  for (const { client, writer } of rightful()) {
    // The rightful writer leaves out what members may not name: the owner column then defaults to them.
    const row = await rowFor(table, writer);
    for (const column of table.columns) if (!column.insertable) delete row[column.name];
    const { error } = await client.from(table.name).insert(row);
    if (!error) return { table: table.name, command: 'INSERT', other };
    reason = error.message;
  }
  return { table: table.name, command: 'INSERT', other, unexercised: reason };
}

/** A row of A's to change or delete: the one A has where the owner is the key, else a new one. */
async function rowOfA(table: Table): Promise<Row> {
  const owner = table.columns.find((column) => isOwnerColumn(table, column));
  if (owner && table.key.length === 1 && table.key[0] === owner.name) {
    const existing = await readAsService(table, { [owner.name]: a.userId });
    if (existing) return existing;
  }
  const row = await rowFor(table, writerOf(a));
  const { data, error } = await backend.service().from(table.name).insert(row).select().single();
  if (!error) return data as Row;
  // A table of one row (the settings), or of one per member: the row there is A's to try.
  if (error.code !== '23505') throw new Error(`fixture ${table.name}: ${error.message}`);
  const { data: existing } = await backend
    .service()
    .from(table.name)
    .select('*')
    .match(owner ? { [owner.name]: a.userId } : {})
    .limit(1)
    .single();
  if (!existing) throw new Error(`fixture ${table.name}: ${error.message}`);
  return existing as Row;
}

async function tryUpdate(table: Table): Promise<Outcome> {
  const row = await rowOfA(table);
  const key = keyOf(table, row);
  let reason = 'no column a member may change';
  let other: Outcome['other'] = 'refused';
  // The owner's own changes first, an administrator's only where the owner can change nothing.
  for (const { client } of rightful())
    for (const column of changeable(table)) {
      const patch = { [column.name]: valueFor(table, column, ++counter, true) };
      const before = await readAsService(table, key);
      await b.client.from(table.name).update(patch).match(key);
      if (JSON.stringify(await readAsService(table, key)) !== JSON.stringify(before)) other = 'written';
      const { error } = await client.from(table.name).update(patch).match(key);
      if (!error && JSON.stringify(await readAsService(table, key)) !== JSON.stringify(before))
        return { table: table.name, command: 'UPDATE', other };
      reason = error?.message ?? `${column.name} kept its value`;
    }
  return { table: table.name, command: 'UPDATE', other, unexercised: reason };
}

async function tryDelete(table: Table): Promise<Outcome> {
  const key = keyOf(table, await rowOfA(table));
  await b.client.from(table.name).delete().match(key);
  const other = (await readAsService(table, key)) ? 'refused' : 'written';
  let reason = '';
  for (const { client } of rightful()) {
    const { error } = await client.from(table.name).delete().match(key);
    if (!error && !(await readAsService(table, key))) return { table: table.name, command: 'DELETE', other };
    reason = error?.message ?? 'the row stayed';
  }
  return { table: table.name, command: 'DELETE', other, unexercised: reason };
}

// Tries whose rightful writer cannot do the same through the client, each with why; a new one fails
// the test until it is looked at.
const NOT_EXERCISED: Record<string, string> = {
  'system_settings INSERT': 'the one settings row comes with the migrations; its key refuses a second',
};

describe('another member’s rows', () => {
  let outcomes: Outcome[];

  beforeAll(async () => {
    const parents = new Set(tables.flatMap((t) => t.references.filter((r) => r.schema === 'public')));
    for (const name of new Set([...parents].map((r) => r.table)))
      if (!tables.some((t) => t.name === name)) bareTables.set(name, await describeTable(name, [], ''));
    outcomes = [];
    for (const table of tables) {
      if (!table.key.length) throw new Error(`${table.name} has no primary key to find its rows by`);
      // Changes and deletes first: a table of one row per member has room for the insert after.
      for (const [command, attempt] of [
        ['UPDATE', tryUpdate],
        ['DELETE', tryDelete],
        ['INSERT', tryInsert],
      ] as const) {
        if (!table.commands.includes(command)) continue;
        const owner = table.columns.find((column) => isOwnerColumn(table, column));
        // A's row of the changes gone, so a table of one row per member takes the new one.
        if (command === 'INSERT' && owner)
          await backend.service().from(table.name).delete().eq(owner.name, a.userId);
        outcomes.push(
          await attempt(table).catch((error: Error): Outcome => ({
            table: table.name,
            command,
            other: 'refused',
            unexercised: error.message,
          })),
        );
      }
    }
  });

  it('reads the tables from the catalogue, the owned and the administrators’ alike', () => {
    const names = tables.map((t) => t.name);
    expect(names).toEqual(expect.arrayContaining(['onboarding_runs', 'sessions', 'profiles', 'blogs']));
    expect(outcomes.length).toBe(tables.reduce((sum, t) => sum + t.commands.length, 0));
  });

  it('lets no member write a row in another’s name, change it or delete it', () => {
    expect(outcomes.filter((o) => o.other !== 'refused').map((o) => `${o.table} ${o.command}`)).toEqual([]);
  });

  it('exercises every try: the rightful writer can do what the other member cannot', () => {
    const unexercised = Object.fromEntries(
      outcomes.filter((o) => o.unexercised).map((o) => [`${o.table} ${o.command}`, o.unexercised]),
    );
    // A failure shows why each unexpected try could not be made.
    expect(unexercised).toEqual(
      Object.fromEntries(Object.keys(NOT_EXERCISED).map((key) => [key, expect.any(String)])),
    );
  });
});
