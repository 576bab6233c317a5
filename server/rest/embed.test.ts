// Which relationship an embed follows where a key's column or constraint is named like a table the
// source is also related to.
import { describe, expect, it } from 'vitest';
import { findRelationship } from './embed';
import { ApiError } from './errors';
import { buildRelationships, type Column, type ForeignKey, type SchemaCache, type Table } from './schema';

/**
 * The columns all get one type because the lookup under test goes by names and keys. With no
 * unique keys declared, the primary key is the only uniqueness a table shows.
 */
function table(name: string, cols: string[], primaryKey = ['id']): Table {
  const columnList: Column[] = cols.map((c) => ({
    name: c,
    type: 'bigint',
    udtName: 'int8',
    category: 'N',
    isArray: false,
    nullable: true,
    defaultExpr: null,
    generated: false,
    identity: '',
  }));
  return {
    schema: 'public',
    name,
    kind: 'table',
    columns: new Map(columnList.map((c) => [c.name, c])),
    columnList,
    primaryKey,
    uniqueKeys: [],
    insertable: true,
    updatable: true,
    deletable: true,
    computed: new Map(),
  };
}

/**
 * A key of one column that references `id`, the default primary key of `table`.
 */
const key = (name: string, from: string, column: string, refTable: string): ForeignKey => ({
  name,
  table: from,
  columns: [column],
  refTable,
  refColumns: ['id'],
});

/**
 * Tasks keyed twice to `project`, once by a column named like it; posts keyed to people by a column
 * named like the `editor` table and by a key named like the `reviewer` table, both of which are keyed
 * to posts in turn.
 */
function cacheOf(list: Table[], foreignKeys: ForeignKey[]): SchemaCache {
  // The relationships come from the real `buildRelationships`, so these tests cover how keys are
  // turned into relationships as well as how one is chosen.
  const tables = new Map(list.map((t) => [t.name, t]));
  return {
    schema: 'public',
    tables,
    foreignKeys,
    relationships: buildRelationships(tables, foreignKeys),
    functions: new Map(),
    enums: new Map(),
  };
}

function cache(): SchemaCache {
  return cacheOf(
    [
      table('project', ['id']),
      table('tasks', ['id', 'project', 'parent_project']),
      table('people', ['id']),
      table('posts', ['id', 'editor', 'reviewed_by']),
      table('editor', ['id', 'post_id']),
      table('reviewer', ['id', 'post_id']),
    ],
    [
      key('tasks_project_fkey', 'tasks', 'project', 'project'),
      key('tasks_parent_project_fkey', 'tasks', 'parent_project', 'project'),
      key('posts_editor_fkey', 'posts', 'editor', 'people'),
      key('reviewer', 'posts', 'reviewed_by', 'people'),
      key('editor_post_id_fkey', 'editor', 'post_id', 'posts'),
      key('reviewer_post_id_fkey', 'reviewer', 'post_id', 'posts'),
    ],
  );
}

/**
 * No hint is given, so the choice rests on the name alone.
 */
const embed = (name: string) => ({
  kind: 'embed' as const,
  name,
  hint: undefined,
  joinType: 'left' as const,
  spread: false,
  select: [],
});

/**
 * Returns the `ApiError` so that a test can look into its details. Another kind of error is passed
 * on unchanged, which keeps an unexpected crash from reading as the expected refusal.
 */
const thrownBy = (run: () => unknown): ApiError => {
  try {
    run();
  } catch (err) {
    if (err instanceof ApiError) return err;
    throw err;
  }
  // Outside the `try`, so the `catch` above cannot take it for an error of `run`.
  throw new Error('nothing thrown');
};

/** Classes and rooms keyed by two columns each: enrolments keyed twice to classes, two junctions to rooms. */
function compositeCache(): SchemaCache {
  // The referencing columns are named differently from `year` and `code`, so a label that mixed up
  // the two ends of a key would show. The room key has the same names at both ends.
  const classKey = ['class_year', 'class_code'];
  const roomKey = ['building', 'number'];
  const pair = (name: string, from: string, columns: string[], refTable: string, refColumns: string[]) => ({
    name,
    table: from,
    columns,
    refTable,
    refColumns,
  });
  return cacheOf(
    [
      table('classes', ['year', 'code'], ['year', 'code']),
      table('rooms', roomKey, roomKey),
      table('enrolments', ['id', ...classKey, 'prev_year', 'prev_code']),
      table('class_rooms', [...classKey, ...roomKey], [...classKey, ...roomKey]),
      table('spare_rooms', [...classKey, ...roomKey], [...classKey, ...roomKey]),
    ],
    [
      pair('enrolments_class_fkey', 'enrolments', classKey, 'classes', ['year', 'code']),
      pair('enrolments_prev_fkey', 'enrolments', ['prev_year', 'prev_code'], 'classes', ['year', 'code']),
      pair('class_rooms_class_fkey', 'class_rooms', classKey, 'classes', ['year', 'code']),
      pair('class_rooms_room_fkey', 'class_rooms', roomKey, 'rooms', roomKey),
      pair('spare_rooms_class_fkey', 'spare_rooms', classKey, 'classes', ['year', 'code']),
      pair('spare_rooms_room_fkey', 'spare_rooms', roomKey, 'rooms', roomKey),
    ],
  );
}

describe('keys of several columns', () => {
  it.each([
    [
      'enrolments',
      'classes',
      [
        'enrolments_class_fkey using enrolments(class_year, class_code) and classes(year, code)',
        'enrolments_prev_fkey using enrolments(prev_year, prev_code) and classes(year, code)',
      ],
    ],
    [
      'classes',
      'rooms',
      [
        'class_rooms using class_rooms_class_fkey(class_year, class_code) and class_rooms_room_fkey(building, number)',
        'spare_rooms using spare_rooms_class_fkey(class_year, class_code) and spare_rooms_room_fkey(building, number)',
      ],
    ],
  ])('list every column of each key in an ambiguity from %s to %s', (source, target, labels) => {
    // For enrolments both keys match by target and differ in constraint, and neither a constraint
    // nor a first column is called `classes`, so the search ends in the 300 error. For classes
    // both matches run through a junction, which the tie-breaking rules pass over.
    const details = thrownBy(() => findRelationship(compositeCache(), source, embed(target)))
      .details as Array<{
      relationship: string;
    }>;
    // Compares the order too: the labels follow the order of the candidates.
    expect(details.map((d) => d.relationship)).toEqual(labels);
  });

  // `class_year` is the first column of a key, but `singleColumn` accepts only keys of exactly one
  // column. No candidate is left, which gives the 400 error instead of a match on half a key.
  it('cannot be embedded by their first column alone', () => {
    expect(
      thrownBy(() => findRelationship(compositeCache(), 'enrolments', embed('class_year'))),
    ).toMatchObject({
      status: 400,
      code: 'PGRST200',
    });
  });
});

describe('an embed named like both a key and a related table', () => {
  // Either name matches two relationships from `posts`: the table of that name, and the key to
  // `people`. Only the latter passes the `direct` filter, by its first column for `editor` and by
  // its constraint for `reviewer`, and since its target is not the embedded name it is returned.
  it.each([
    [
      'a key column',
      'editor',
      { constraint: 'posts_editor_fkey', target: 'people', cardinality: 'many-to-one' },
    ],
    ['a key', 'reviewer', { constraint: 'reviewer', target: 'people', cardinality: 'many-to-one' }],
  ])('follows %s named like the table, not the table', (_what, name, expected) => {
    // The key called `reviewer` sits on the column `reviewed_by`, so the name tried in that case
    // is no column of `posts`.
    const column = name === 'editor' ? 'editor' : 'reviewed_by';
    expect(findRelationship(cache(), 'posts', embed(name))).toEqual({
      ...expected,
      source: 'posts',
      sourceColumns: [column],
      targetColumns: ['id'],
    });
  });

  // Both keys match `project` by target. The `direct` filter leaves just `tasks_project_fkey`,
  // through its column, but its target is also called `project`, so the name could equally mean
  // the table and the shortcut does not apply.
  it('stays ambiguous where the key column named like a table points at that same table', () => {
    const both = { cardinality: 'many-to-one', embedding: 'tasks with project' };
    // The whole body is compared, so the hint must offer the constraints in the same order as
    // `details`.
    expect(thrownBy(() => findRelationship(cache(), 'tasks', embed('project'))).body()).toEqual({
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'tasks' and 'project'",
      details: [
        { ...both, relationship: 'tasks_project_fkey using tasks(project) and project(id)' },
        { ...both, relationship: 'tasks_parent_project_fkey using tasks(parent_project) and project(id)' },
      ],
      hint:
        "Try changing 'project' to one of the following: 'project!tasks_project_fkey', " +
        "'project!tasks_parent_project_fkey'. Find the desired relationship in the 'details' key.",
    });
  });
});
