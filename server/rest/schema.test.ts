import { describe, expect, it } from 'vitest';
import { buildRelationships, type ForeignKey, type Table } from './schema';

function table(name: string, primaryKey: string[], uniqueKeys: string[][] = []): Table {
  return {
    schema: 'public',
    name,
    kind: 'table',
    columns: new Map(),
    columnList: [],
    primaryKey,
    uniqueKeys,
    insertable: true,
    updatable: true,
    deletable: true,
    computed: new Map(),
  };
}

const key = (name: string, from: string, columns: string[], refTable: string, refColumns = ['id']) => ({
  name,
  table: from,
  columns,
  refTable,
  refColumns,
});

/** Both directions of a plain key: its own side many-to-one (or one-to-one), the other to-many. */
const pair = (fk: ForeignKey, oneToOne = false) => [
  {
    cardinality: oneToOne ? 'one-to-one' : 'many-to-one',
    source: fk.table,
    target: fk.refTable,
    constraint: fk.name,
    sourceColumns: fk.columns,
    targetColumns: fk.refColumns,
  },
  {
    cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
    source: fk.refTable,
    target: fk.table,
    constraint: fk.name,
    sourceColumns: fk.refColumns,
    targetColumns: fk.columns,
  },
];

describe('relationships from foreign keys', () => {
  it('makes both directions of each key, one-to-one where its columns are a key of their table', () => {
    const tables = new Map(
      [
        table('people', ['id']),
        table('profiles', ['person_id']),
        // Unique on the key's columns, given in another order, as the second of two unique keys.
        table('passports', ['id'], [['number'], ['country', 'person_id']]),
        // A key covering only part of the primary key, or more than it, or as many columns but others.
        table('seats', ['room_id', 'number']),
        table('badges', ['person_id']),
        table('loans', ['person_id', 'book']),
        table('rooms', ['id']),
      ].map((t) => [t.name, t]),
    );
    const keys = [
      key('people_mentor_id_fkey', 'people', ['mentor_id'], 'people'),
      key('profiles_person_id_fkey', 'profiles', ['person_id'], 'people'),
      key('passports_holder_fkey', 'passports', ['person_id', 'country'], 'people', ['id', 'country']),
      key('seats_room_id_fkey', 'seats', ['room_id'], 'rooms'),
      key('badges_holder_fkey', 'badges', ['person_id', 'room_id'], 'people', ['id', 'room_id']),
      key('loans_holder_fkey', 'loans', ['person_id', 'room_id'], 'people', ['id', 'room_id']),
      // From a table the cache does not hold: never one-to-one, never a junction.
      key('audit_person_id_fkey', 'audit', ['person_id'], 'people'),
    ];
    expect(buildRelationships(tables, keys)).toEqual([
      ...pair(keys[0]!),
      ...pair(keys[1]!, true),
      ...pair(keys[2]!, true),
      ...pair(keys[3]!),
      ...pair(keys[4]!),
      ...pair(keys[5]!),
      ...pair(keys[6]!),
    ]);
  });

  it('joins through a junction whose primary key covers both keys, each way', () => {
    const tables = new Map(
      [
        table('people', ['id']),
        table('courses', ['id']),
        // The primary key in another order, and keys it does not cover whole.
        table('enrolments', ['term', 'course_id', 'person_id']),
        // A key of its own primary key covers only one of its keys.
        table('likes', ['person_id']),
        table('visits', []),
        table('slots', ['term', 'slot']),
      ].map((t) => [t.name, t]),
    );
    const person = key('enrolments_person_id_fkey', 'enrolments', ['person_id'], 'people');
    const course = key('enrolments_course_id_fkey', 'enrolments', ['course_id'], 'courses');
    const grader = key('enrolments_grader_id_fkey', 'enrolments', ['grader_id'], 'people');
    // Half inside the primary key.
    const slot = key('enrolments_slot_fkey', 'enrolments', ['term', 'slot'], 'slots', ['term', 'slot']);
    const keys = [
      person,
      grader,
      course,
      slot,
      key('likes_person_id_fkey', 'likes', ['person_id'], 'people'),
      key('likes_course_id_fkey', 'likes', ['course_id'], 'courses'),
      key('visits_person_id_fkey', 'visits', ['person_id'], 'people'),
      key('visits_course_id_fkey', 'visits', ['course_id'], 'courses'),
    ];
    expect(buildRelationships(tables, keys)).toEqual([
      ...keys.flatMap((k, i) => pair(k, i === 4)),
      // Spelled out rather than built from the keys, so a swapped side in the code cannot be copied here.
      {
        cardinality: 'many-to-many',
        source: 'people',
        target: 'courses',
        constraint: 'enrolments_person_id_fkey',
        sourceColumns: ['id'],
        targetColumns: ['id'],
        junction: {
          table: 'enrolments',
          sourceConstraint: 'enrolments_person_id_fkey',
          targetConstraint: 'enrolments_course_id_fkey',
          sourceColumns: ['person_id'],
          targetColumns: ['course_id'],
        },
      },
      {
        cardinality: 'many-to-many',
        source: 'courses',
        target: 'people',
        constraint: 'enrolments_course_id_fkey',
        sourceColumns: ['id'],
        targetColumns: ['id'],
        junction: {
          table: 'enrolments',
          sourceConstraint: 'enrolments_course_id_fkey',
          targetConstraint: 'enrolments_person_id_fkey',
          sourceColumns: ['course_id'],
          targetColumns: ['person_id'],
        },
      },
    ]);
  });
});
