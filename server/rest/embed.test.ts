// Which relationship an embed follows where a key's column or constraint is named like a table the
// source is also related to.
import { describe, expect, it } from 'vitest';
import { findRelationship } from './embed';
import { ApiError } from './errors';
import { buildRelationships, type Column, type ForeignKey, type SchemaCache, type Table } from './schema';

function table(name: string, cols: string[]): Table {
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
    primaryKey: ['id'],
    uniqueKeys: [],
    insertable: true,
    updatable: true,
    deletable: true,
    computed: new Map(),
  };
}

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
function cache(): SchemaCache {
  const tables = new Map(
    [
      table('project', ['id']),
      table('tasks', ['id', 'project', 'parent_project']),
      table('people', ['id']),
      table('posts', ['id', 'editor', 'reviewed_by']),
      table('editor', ['id', 'post_id']),
      table('reviewer', ['id', 'post_id']),
    ].map((t) => [t.name, t]),
  );
  const foreignKeys = [
    key('tasks_project_fkey', 'tasks', 'project', 'project'),
    key('tasks_parent_project_fkey', 'tasks', 'parent_project', 'project'),
    key('posts_editor_fkey', 'posts', 'editor', 'people'),
    key('reviewer', 'posts', 'reviewed_by', 'people'),
    key('editor_post_id_fkey', 'editor', 'post_id', 'posts'),
    key('reviewer_post_id_fkey', 'reviewer', 'post_id', 'posts'),
  ];
  return {
    schema: 'public',
    tables,
    foreignKeys,
    relationships: buildRelationships(tables, foreignKeys),
    functions: new Map(),
    enums: new Map(),
  };
}

const embed = (name: string) => ({
  kind: 'embed' as const,
  name,
  hint: undefined,
  joinType: 'left' as const,
  spread: false,
  select: [],
});

describe('an embed named like both a key and a related table', () => {
  it.each([
    [
      'a key column',
      'editor',
      { constraint: 'posts_editor_fkey', target: 'people', cardinality: 'many-to-one' },
    ],
    ['a key', 'reviewer', { constraint: 'reviewer', target: 'people', cardinality: 'many-to-one' }],
  ])('follows %s named like the table, not the table', (_what, name, expected) => {
    expect(findRelationship(cache(), 'posts', embed(name))).toMatchObject(expected);
  });

  it('stays ambiguous where the key column named like a table points at that same table', () => {
    let thrown: unknown;
    try {
      findRelationship(cache(), 'tasks', embed('project'));
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(ApiError);
    expect((thrown as ApiError).body()).toMatchObject({
      code: 'PGRST201',
      details: [
        { relationship: 'tasks_project_fkey using tasks(project) and project(id)' },
        { relationship: 'tasks_parent_project_fkey using tasks(parent_project) and project(id)' },
      ],
    });
  });
});
