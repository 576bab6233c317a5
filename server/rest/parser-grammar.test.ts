// The query grammar case by case: every operator, modifier and value form the parser takes, the
// inputs it must refuse, and the error it answers with (clients show its message and details).
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { parseLogicTree, parseOrder, parseQuery, parseSelect } from './parser';
import type { Condition, Filter } from './tree';

/**
 * A plain column is expected with an empty path array, so tests name a `jsonPath` only when the
 * key has arrows in it.
 */
const field = (name: string, jsonPath: unknown[] = []) => ({ name, jsonPath });
/**
 * `toEqual` treats a key holding undefined like an absent one, so the undefined alias and cast
 * assert that neither was read, whichever way the parser leaves them out.
 */
const col = (name: string) => ({ kind: 'column', field: field(name), alias: undefined, cast: undefined });
/**
 * The level keyed by the empty string is the root; embedded levels are keyed by their dotted path,
 * such as 'posts.comments'.
 */
const rootConditions = (params: Array<[string, string]>) => parseQuery(params).levels.get('')!.conditions;
/**
 * Runs one key and value through the whole query parser and insists that exactly one condition
 * comes out. The cast is not checked at run time: if the condition were a logic tree, `filter`
 * would be undefined and the caller's comparison would fail.
 */
const onlyFilter = (key: string, value: string): Filter => {
  const [condition, ...others] = rootConditions([[key, value]]);
  expect(others).toEqual([]);
  return (condition as { kind: 'filter'; filter: Filter }).filter;
};
/**
 * Turns a refused input into a plain object that `toEqual` can compare in full. The final throw
 * sits after the try block, so an input that parses fails its test with "accepted" instead of
 * landing in the catch and being judged as a parser error.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (err) {
    // Any other exception, such as a TypeError inside the parser, fails here rather than counting
    // as a refusal.
    expect(err).toBeInstanceOf(ApiError);
    const { status, code, message, details } = err as ApiError;
    return { status, code, message, details };
  }
  throw new Error('accepted');
};

/**
 * `in` and `is` are left out because neither takes a free scalar: one needs a list, the other one
 * of five keywords. They have their own tables below.
 */
const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
];
/**
 * What is in OPERATORS but neither here nor in FTS must refuse a quantifier, and that test derives
 * its cases by subtraction. A new operator added to OPERATORS alone is therefore expected to
 * refuse `(any)`.
 */
const QUANTIFIABLE = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'];
/**
 * For these, the word in parentheses after the operator is a configuration name and not a
 * quantifier, which is why the refusal test leaves them out.
 */
const FTS = ['fts', 'plfts', 'phfts', 'wfts'];

describe('filter operators', () => {
  it.each(OPERATORS)('%s takes a plain value', (op) => {
    // The value stays the string '7': the parser does not turn it into a number, even where it
    // looks like one.
    expect(onlyFilter('score', `${op}.7`)).toEqual({
      field: field('score'),
      negated: false,
      op,
      value: { kind: 'scalar', value: '7' },
    });
  });

  it.each(QUANTIFIABLE)('%s takes any and all over a list', (op) => {
    // The blank after the comma is dropped and the quotes protect the inner comma, so `{1, "2,3"}`
    // gives two values, '1' and '2,3', not three.
    expect(onlyFilter('score', `${op}(any).{1, "2,3"}`)).toEqual({
      field: field('score'),
      negated: false,
      op,
      quantifier: 'any',
      value: { kind: 'list', values: ['1', '2,3'] },
    });
    // A quantified list may be written in parentheses as well as braces, and the `not.` prefix
    // only sets `negated`; the operator stays the same.
    expect(onlyFilter('score', `not.${op}(all).(4,5)`)).toEqual({
      field: field('score'),
      negated: true,
      op,
      quantifier: 'all',
      value: { kind: 'list', values: ['4', '5'] },
    });
  });

  it.each(OPERATORS.filter((op) => !QUANTIFIABLE.includes(op) && !FTS.includes(op)))(
    '%s refuses a quantifier',
    (op) => {
      // The message quotes the whole expression after the key, and the column is 1 wherever in it
      // the bad modifier stands.
      expect(refusal(() => onlyFilter('score', `${op}(any).{1}`))).toEqual({
        status: 400,
        code: 'PGRST100',
        message: `"failed to parse filter (${op}(any).{1})" (line 1, column 1)`,
        details: 'unexpected modifier "any"',
      });
    },
  );

  it.each(FTS)('%s takes a text search configuration', (op) => {
    expect(onlyFilter('body', `${op}(turkish).ders`)).toEqual({
      field: field('body'),
      negated: false,
      op,
      config: 'turkish',
      value: { kind: 'scalar', value: 'ders' },
    });
  });

  it.each([
    ['null', 'null'],
    ['NOT_NULL', 'not_null'],
    ['true', 'true'],
    ['False', 'false'],
    ['unknown', 'unknown'],
  ])('is.%s', (raw, value) => {
    // Keywords match in any case but come out in lower case. `filterSql` depends on that: it
    // compares with 'not_null', and a value kept as NOT_NULL would be written into the SQL as `IS
    // NOT_NULL`.
    expect(onlyFilter('done', `is.${raw}`).value).toEqual({ kind: 'is', value });
  });

  // Nothing between the brackets is an empty list, while `""` is a list of one empty string. A
  // quote counts as quoting only when it opens an entry and is closed again, so `"a` and `a"` keep
  // theirs as ordinary characters. `filterSql` renders an empty `in` list as FALSE.
  it.each([
    ['in.(1,2,3)', ['1', '2', '3']],
    ['in.( a , b )', ['a', 'b']],
    ['in.()', []],
    ['in.( )', []],
    ['in.("",x)', ['', 'x']],
    ['in.(")', ['"']],
    ['in.("a)', ['"a']],
    ['in.(a")', ['a"']],
    ['in.("a\\"b,c",d)', ['a"b,c', 'd']],
    ['eq(any).{}', []],
    ['eq(any).{ }', []],
    ['eq(any).{ a , b }', ['a', 'b']],
  ])('%s is the list %j', (expr, values) => {
    // The operator is taken from the first two characters, so a row added to this table has to
    // start with `in` or `eq`.
    const op = expr.slice(0, 2) as 'in' | 'eq';
    expect(onlyFilter('tag', expr)).toEqual({
      field: field('tag'),
      negated: false,
      op,
      ...(op === 'eq' ? { quantifier: 'any' } : {}),
      value: { kind: 'list', values },
    });
  });

  // Brackets have to pair: `{1,2)` and `(1,2}` are both refused. Operator names are
  // case-sensitive, unlike the keywords after `is`, so `Eq.5` is unknown.
  it.each([
    ['in.1,2)', 'unexpected input expecting "("'],
    ['in.(1,2', 'unexpected input expecting "("'],
    ['eq(any).1', 'expecting a list in "{}"'],
    ['eq(any).{1,2)', 'expecting a list in "{}"'],
    ['eq(any).(1,2}', 'expecting a list in "{}"'],
    ['eq(any).(1,2', 'expecting a list in "{}"'],
    ['eq(some).{1}', 'unexpected modifier "some"'],
    ['is.maybe', 'expecting null, not_null, true, false or unknown'],
    ['1eq.5', 'unknown operator or missing "."'],
    ['Eq.5', 'unknown operator or missing "."'],
  ])('refuses %s', (expr, details) => {
    expect(refusal(() => onlyFilter('tag', expr))).toEqual({
      status: 400,
      code: 'PGRST100',
      message: `"failed to parse filter (${expr})" (line 1, column 1)`,
      details,
    });
  });
});

describe('query keys', () => {
  it('an empty query reads every column of the root and nothing else', () => {
    // The root level exists even when the query names nothing, which lets `rootConditions` read it
    // without a check.
    expect(parseQuery([])).toEqual({
      select: [{ kind: 'star' }],
      levels: new Map([['', { conditions: [] }]]),
      rest: [],
    });
  });

  it('sorts fields, JSON paths, paging and logic trees into their levels', () => {
    // The last dotted name before any arrow is the column and the names before it are the level:
    // `posts.comments.id` filters `id` in 'posts.comments'. Paging keys and logic trees take the
    // same prefix, with `not` standing right before `and` or `or`.
    const q = parseQuery([
      ['meta->>grade', 'eq.9'],
      ['posts.comments.id', 'gt.3'],
      ['posts.meta->tags->0', 'eq.x'],
      ['limit', ' 12 '],
      ['offset', '30'],
      ['posts.limit', '4'],
      ['or', '(a.eq.1)'],
      ['not.or', '(b.eq.2)'],
      ['posts.not.and', '(c.eq.3)'],
    ]);
    const filter = (name: string, jsonPath: unknown[], op: string, value: string): Condition =>
      ({
        kind: 'filter',
        filter: { field: field(name, jsonPath), negated: false, op, value: { kind: 'scalar', value } },
      }) as Condition;
    const logic = (op: 'and' | 'or', negated: boolean, child: Condition): Condition => ({
      kind: 'logic',
      op,
      negated,
      children: [child],
    });
    // Conditions are compared as arrays, so within one level they must keep the order of the
    // query, with filters and logic trees mixed.
    expect(q.levels).toEqual(
      new Map([
        [
          '',
          {
            limit: 12,
            offset: 30,
            conditions: [
              filter('meta', [{ arrow: '->>', key: 'grade', index: false }], 'eq', '9'),
              logic('or', false, filter('a', [], 'eq', '1')),
              logic('or', true, filter('b', [], 'eq', '2')),
            ],
          },
        ],
        ['posts.comments', { conditions: [filter('id', [], 'gt', '3')] }],
        [
          'posts',
          {
            limit: 4,
            conditions: [
              filter(
                'meta',
                [
                  { arrow: '->', key: 'tags', index: false },
                  { arrow: '->', key: '0', index: true },
                ],
                'eq',
                'x',
              ),
              logic('and', true, filter('c', [], 'eq', '3')),
            ],
          },
        ],
      ]),
    );
  });

  it('reads column lists with quotes, blanks and empty entries', () => {
    // The empty entry in `c,,d` is skipped here, whereas the same double comma in a select is an
    // error.
    expect(parseQuery([['columns', ' "a,b" , c,,d ']]).columns).toEqual(['a,b', 'c', 'd']);
  });

  it.each([
    ['limit', '5x'],
    ['limit', '1.5'],
    ['offset', '-2'],
  ])('refuses %s=%s as not a whole number', (key, value) => {
    expect(refusal(() => parseQuery([[key, value]]))).toEqual({
      status: 400,
      code: 'PGRST100',
      message: `"failed to parse ${key} parameter (${value})" (line 1, column 1)`,
      details: 'expecting a whole number',
    });
  });

  it('refuses a field followed by anything but its end', () => {
    // A bad field is reported against the key, not the value: the message quotes `a)`, and column
    // 2 is the bracket, counting from 1.
    expect(refusal(() => parseQuery([['a)', 'eq.1']]))).toEqual({
      status: 400,
      code: 'PGRST100',
      message: '"failed to parse filter (a))" (line 1, column 2)',
      details: 'unexpected ")" expecting end of field',
    });
  });
});

describe('logic trees', () => {
  const a = {
    kind: 'filter',
    filter: { field: field('a'), negated: false, op: 'eq', value: { kind: 'scalar', value: '1' } },
  };

  // Commas inside braces, brackets or a nested tree do not split. The first row has four commas,
  // but only the one after `a.eq.1` separates children, hence 2.
  it.each([
    ['(a.eq.1, and(tags.cs.{x,y}, r.ov.[1,2]))', 2],
    [' (a.eq.1) ', 1],
    ['( and(a.eq.1, b.eq.2),c.eq.3)', 2],
  ])('%s has %i children, split outside quotes and brackets', (text, count) => {
    const tree = parseLogicTree('or', false, text) as { children: Condition[] };
    expect(tree.children).toHaveLength(count);
    // Only the first child is compared. The test for 'and(a' picks out the last row, whose first
    // child is itself a tree; the first row contains 'and(tags' and so still expects the plain
    // filter.
    expect(tree.children[0]).toEqual(
      text.includes('and(a')
        ? {
            kind: 'logic',
            op: 'and',
            negated: false,
            children: [
              a,
              { ...a, filter: { ...a.filter, field: field('b'), value: { kind: 'scalar', value: '2' } } },
            ],
          }
        : a,
    );
  });

  it('keeps braces and brackets whole inside a child', () => {
    // Parentheses after an operator, as in `n.eq.(3)`, belong to the value and do not open a
    // nested tree.
    const tree = parseLogicTree('and', false, '(r.ov.[1,2],tags.cs.{x,y},n.eq.(3))') as {
      children: Condition[];
    };
    expect(tree.children.map((child) => (child as { filter: Filter }).filter.value)).toEqual([
      { kind: 'scalar', value: '[1,2]' },
      { kind: 'scalar', value: '{x,y}' },
      { kind: 'scalar', value: '(3)' },
    ]);
  });

  // When the outer parentheses are there, columns count inside the child: in `xor(a.eq.1)` the
  // bracket is the fourth character. Text after a nested tree's closing bracket makes the child
  // read as a filter on a field called `or`, so `or(a.eq.1)x` fails at column 3.
  it.each([
    ['()', '"failed to parse logic tree (())" (line 1, column 1)', 'empty logic tree'],
    ['( )', '"failed to parse logic tree (( ))" (line 1, column 1)', 'empty logic tree'],
    [
      '(xor(a.eq.1))',
      '"failed to parse logic tree (xor(a.eq.1))" (line 1, column 4)',
      'unexpected "(" expecting "." after the field',
    ],
    [
      '(or(a.eq.1)x)',
      '"failed to parse logic tree (or(a.eq.1)x)" (line 1, column 3)',
      'unexpected "(" expecting "." after the field',
    ],
    [
      '(.eq.1)',
      '"failed to parse logic tree (.eq.1)" (line 1, column 1)',
      'unexpected "." expecting field name',
    ],
    [
      'a.eq.1)',
      '"failed to parse logic tree (a.eq.1))" (line 1, column 1)',
      'unexpected input expecting "("',
    ],
    [
      '(a.eq.1',
      '"failed to parse logic tree ((a.eq.1)" (line 1, column 1)',
      'unexpected input expecting "("',
    ],
  ])('refuses %s', (text, message, details) => {
    expect(refusal(() => parseLogicTree('or', false, text))).toEqual({
      status: 400,
      code: 'PGRST100',
      message,
      details,
    });
  });
});

describe('select', () => {
  // Blank text means every column, but `posts()` selects nothing from its embed: an empty list,
  // not a star. In `people!left(*)` the word after the mark is read as the join type, so `hint`
  // stays undefined.
  it.each([
    [' id , name ', [col('id'), col('name')]],
    ['  ', [{ kind: 'star' }]],
    ['id, *', [col('id'), { kind: 'star' }]],
    ['"a\\"b"', [col('a"b')]],
    ['tags::text[]', [{ ...col('tags'), cast: 'text[]' }]],
    [
      'posts()',
      [
        {
          kind: 'embed',
          name: 'posts',
          alias: undefined,
          hint: undefined,
          joinType: 'left',
          spread: false,
          select: [],
        },
      ],
    ],
    [
      'people!left(*)',
      [
        {
          kind: 'embed',
          name: 'people',
          alias: undefined,
          hint: undefined,
          joinType: 'left',
          spread: false,
          select: [{ kind: 'star' }],
        },
      ],
    ],
    [
      'id, ...people(name)',
      [
        col('id'),
        {
          kind: 'embed',
          name: 'people',
          alias: undefined,
          hint: undefined,
          joinType: 'left',
          spread: true,
          select: [col('name')],
        },
      ],
    ],
  ])('%s', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // Digits with an optional minus sign are an index; `1a` is an ordinary key. The flag decides how
  // `fieldExpr` builds the SQL: an index is written in as a number, any other key is bound as a
  // parameter.
  it.each([
    ['tags->-1', true],
    ['tags->>-2', true],
    ['tags->-12', true],
    ['tags->12', true],
    ['tags->1a', false],
    ['tags->a1', false],
  ])('%s reads the key as an index: %s', (text, index) => {
    const [item] = parseSelect(text) as Array<{ field: { jsonPath: Array<{ index: boolean }> } }>;
    expect(item!.field.jsonPath.map((step) => step.index)).toEqual([index]);
  });

  it.each(['count', 'sum', 'avg', 'min', 'max'])('reads the aggregate %s', (fn) => {
    expect(parseSelect(`score.${fn}()`)).toEqual([
      {
        kind: 'aggregate',
        fn,
        field: field('score'),
        alias: undefined,
        inputCast: undefined,
        cast: undefined,
      },
    ]);
  });

  // Columns count from 1, and an error at the end of input points one past the last character:
  // `id::` is four long and reports 5. A bad type name is also reported at the end, so `id::1text`
  // gives 10. After an arrow, a minus sign commits the parser to an index, which is why `-1a` is
  // refused while `1a` is a key.
  it.each([
    ['id,,name', 'unexpected "," expecting field name', 4],
    ['id::', 'unexpected end of input expecting type name', 5],
    ['id::1text', 'unexpected end of input expecting type name', 10],
    ['id::text]', 'unexpected end of input expecting type name', 10],
    ['"abc', 'unexpected end of input expecting closing quote', 5],
    ['a:...people(name)', 'unexpected "p" expecting field name (an alias cannot name a spread)', 6],
    ['people!a!b(*)', 'unexpected "(" expecting "(" after the embed hint', 11],
    ['count->x()', 'unexpected "(" expecting "," or end of input', 9],
    ['meta->a(id)', 'unexpected "(" expecting "," or end of input', 8],
    ['tags->-x', 'unexpected end of input expecting array index', 9],
    ['tags->-1a', 'unexpected end of input expecting array index', 10],
    ['tags->', 'unexpected end of input expecting json key', 7],
    ['people!(*)', 'unexpected "(" expecting embed hint', 8],
    ['people!inner', 'unexpected end of input expecting "("', 13],
    ['...', 'unexpected end of input expecting embedded resource', 4],
    ['posts(id name', 'unexpected end of input expecting "," or ")"', 14],
    ['price.median()', 'unexpected "(" expecting one of count, sum, avg, min, max', 13],
    ['price.sum', 'unexpected end of input expecting "()"', 10],
  ])('refuses %s', (text, details, column) => {
    expect(refusal(() => parseSelect(text))).toEqual({
      status: 400,
      code: 'PGRST100',
      message: `"failed to parse select parameter (${text})" (line 1, column ${column})`,
      details,
    });
  });
});

describe('order', () => {
  it('reads blanks around keys', () => {
    // With no direction given, `direction` is left unset rather than filled in as 'asc'.
    expect(parseOrder(' a.desc , b ')).toEqual([
      { field: field('a'), relation: undefined, direction: 'desc' },
      { field: field('b'), relation: undefined },
    ]);
  });

  // An unknown modifier is reported past its end, not at its start: `a.up` gives column 5, the
  // same rule that gives 3 for the bare `a.`.
  it.each([
    ['a.up', 'unexpected end of input expecting asc, desc, nullsfirst or nullslast', 5],
    ['a.', 'unexpected end of input expecting asc, desc, nullsfirst or nullslast', 3],
    ['a;b', 'unexpected ";" expecting "," or end of input', 2],
    ['meta->x(name)', 'unexpected "(" expecting "," or end of input', 8],
    ['author(name', 'unexpected end of input expecting ")"', 12],
  ])('refuses %s', (text, details, column) => {
    expect(refusal(() => parseOrder(text))).toEqual({
      status: 400,
      code: 'PGRST100',
      message: `"failed to parse order (${text})" (line 1, column ${column})`,
      details,
    });
  });
});
