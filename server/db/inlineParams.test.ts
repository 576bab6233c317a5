// A lone statement's values written into its text: only real placeholders are replaced, every value
// arrives as it would as a parameter, and the engine's one-message transaction keeps its session sound.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INLINE_MAX_BYTES, inlineParams } from './inlineParams';
import { openPgliteThread } from './pgliteThread';
import type { PgliteDatabase } from './pglite';

describe('placeholders', () => {
  // All digits after the dollar sign are read together, so $10 takes the tenth value and not the
  // first followed by a 0. In a$1 the dollar sign continues an identifier and stays. The last row
  // has two spaces because pg.escapeLiteral puts a space before the E it adds for text with a
  // backslash.
  it.each([
    ['select $1, $2', ['a', 'b'], `select 'a', 'b'`],
    ['select $10::text, $1', ['one', 2, 3, 4, 5, 6, 7, 8, 9, 'ten'], `select 'ten'::text, 'one'`],
    [`select '$1;', "$1;", $1`, ['v;'], `select '$1;', "$1;", 'v;'`],
    [`select 'it''s $1', $1`, ['v'], `select 'it''s $1', 'v'`],
    [`select E'\\' $1', $1`, ['v'], `select E'\\' $1', 'v'`],
    [`select $$ $1 $$, $q$ $1 $q$, $1`, ['v'], `select $$ $1 $$, $q$ $1 $q$, 'v'`],
    ['select a$1, $1 -- $1\n, /* $1 /* $1 */ */ $1', ['v'], `select a$1, 'v' -- $1\n, /* $1 /* $1 */ */ 'v'`],
    ['select $1, $2', [null, 1.5], `select NULL, '1.5'`],
    ['select $1', ["o'neil \\ back"], `select  E'o''neil \\\\ back'`],
  ])('%s', (sql, params, expected) => {
    expect(inlineParams(sql, params)).toBe(expected);
  });

  // Null tells the caller to send the statement with its parameters instead. The text is scanned
  // even without values, which is how the semicolon in the row with an empty list is found. The
  // size limit counts the quoted literals, so the last row measures 65539 characters against
  // 65536.
  it.each([
    ['an object', 'select $1', [{ a: 1 }]],
    ['an array', 'select $1', [['a']]],
    ['bytes', 'select $1', [new Uint8Array([1])]],
    ['a NUL', 'select $1', ['a\0b']],
    ['a placeholder without a value', 'select $2', ['a']],
    ['an unclosed quote', `select 'a, $1`, ['a']],
    ['two statements', 'select $1; select 2', ['a']],
    ['a trailing semicolon', 'select $1;', ['a']],
    ['two statements without values', 'select 1; select 2', []],
    ['large values', 'select $1', ['x'.repeat(INLINE_MAX_BYTES + 1)]],
  ])('goes with its parameters for %s', (_name, sql, params) => {
    expect(inlineParams(sql, params)).toBeNull();
  });
});

describe('one message to the engine', () => {
  let db: PgliteDatabase;
  beforeAll(async () => {
    // Without a data folder the engine runs in memory. Both tests share this database, so the rows
    // of the first are still there in the second.
    db = await openPgliteThread();
    await db.exec('create table kept (id int primary key, v text)');
  });
  afterAll(() => db?.close());

  // The value full of placeholder and comment signs must come back untouched: the scan goes on
  // after the placeholder in the statement and never rereads a value it put in.
  const tricky = ["o'neil", 'back\\slash', 'ünïcödé 🙂', '$1 $$ -- /*', '{"a":"b\\"c"}', ''];

  it('stores and answers each value as a parameter would', async () => {
    for (const [i, v] of tricky.entries()) {
      // The index serves as the id, giving rows 0 to 5. The comparison inside the engine shows
      // that both uses of $2 got the same text.
      const res = await db.transaction((tx) =>
        tx.query('insert into kept values ($1, $2) returning v, $2::text = v as same', [i, v], {
          last: true,
        }),
      );
      expect(res).toMatchObject({ rows: [{ v, same: true }], affectedRows: 1 });
    }
    const { rows } = await db.query<{ v: string }>('select v from kept order by id');
    expect(rows.map((r) => r.v)).toEqual(tricky);
    // Ids 0, 1 and 2 are below 3, hence three affected rows.
    const updated = await db.transaction((tx) =>
      tx.query('update kept set v = v where id < $1', [3], { last: true }),
    );
    expect(updated.affectedRows).toBe(3);
  });

  it('rolls a failed one back and answers the next', async () => {
    // The same id twice in one insert breaks the primary key (23505), so neither row may stay.
    await expect(
      db.transaction((tx) =>
        tx.query('insert into kept values ($1, $2), ($1, $2)', [100, 'twice'], { last: true }),
      ),
    ).rejects.toMatchObject({ code: '23505' });
    // A failure at commit (a deferred check) ends its transaction too.
    await db.exec(
      `create table deferred_check (id int primary key, parent int references kept (id) deferrable initially deferred)`,
    );
    // No row of kept has id 999, so the foreign key fails with 23503, but only once the commit
    // checks it.
    await expect(
      db.transaction((tx) =>
        tx.query('insert into deferred_check values ($1, $2)', [1, 999], { last: true }),
      ),
    ).rejects.toMatchObject({ code: '23503' });
    // A session still inside a failed transaction would refuse this select. The count of 0 also
    // shows that id 100 was rolled back.
    const after = await db.transaction((tx) =>
      tx.query<{ n: number; open: string }>(
        `select count(*)::int as n, current_setting('transaction_isolation') as open from kept where id = $1`,
        [100],
        { last: true },
      ),
    );
    expect(after.rows).toEqual([{ n: 0, open: 'read committed' }]);
    expect((await db.query('select count(*)::int as n from deferred_check')).rows).toEqual([{ n: 0 }]);
  });
});
