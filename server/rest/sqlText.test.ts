/*
 * Pins the exact strings the quoting helpers return and the numbering a Statement hands out,
 * without a database.
 */
import { describe, expect, it } from 'vitest';
import { Statement, ident, literal, qualified } from './sqlText';

describe('SQL text primitives', () => {
  // Every quote doubled, not only the first: a name or text that closes its quotes early injects SQL.
  it.each([
    ['plain', '"plain"', "'plain'"],
    ['', '""', "''"],
    ['a"b"c', '"a""b""c"', `'a"b"c'`],
    ["it's o'clock", `"it's o'clock"`, "'it''s o''clock'"],
    [`x"); drop table t; --'`, `"x""); drop table t; --'"`, `'x"); drop table t; --'''`],
  ])('quotes %j as a name and as text', (text, name, lit) => {
    expect([ident(text), literal(text)]).toEqual([name, lit]);
  });

  it('qualifies a table by its schema, each part quoted on its own', () => {
    // The dot in a.b stays inside the quotes, so it names one table instead of adding a
    // qualification level.
    expect(qualified({ schema: 'my"schema', name: 'a.b' })).toBe('"my""schema"."a.b"');
  });

  it('numbers placeholders from one in binding order and never repeats an alias', () => {
    const st = new Statement();
    // Elements evaluate left to right; aliases share one counter across bases, separate from the
    // placeholders, so u gets 3.
    expect([st.bind('x'), st.alias('t'), st.bind(null), st.alias('t'), st.alias('u'), st.bind(3)]).toEqual([
      '$1',
      't_1',
      '$2',
      't_2',
      'u_3',
      '$3',
    ]);
    // A bound null keeps its slot, so $2 still matches the second entry.
    expect(st.params).toEqual(['x', null, 3]);
    expect(new Statement().bind('fresh')).toBe('$1');
  });
});
