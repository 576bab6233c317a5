/*
 * Checks both ends of a realtime subscription: the frames exchanged with the client, and the text
 * filters turned into parameterized SQL. Frames are decoded from JSON arrays, JSON objects and
 * binary pushes into one message shape, and the client library's own serializer serves as the
 * counterpart in both directions. Filters go through `parseFilter` and then `filtersToSql`, which
 * needs the column types and the number of the first free parameter. Bad frames give null, while
 * bad filters throw `FilterError`.
 */
import { describe, expect, it } from 'vitest';
import Serializer from '@supabase/realtime-js/dist/module/lib/serializer.js';
import { DEFAULT_MAX_JSON_DEPTH } from '../json-depth';
import { decodeFrame, encodeFrame, reply } from './protocol';
import { FilterError, filtersToSql, parseFilter } from './filters';

describe('phoenix frames', () => {
  it('reads the array form, the object form and rejects junk', () => {
    expect(decodeFrame('["1","2","realtime:inbox","phx_join",{"config":{}}]', false)).toEqual({
      join_ref: '1',
      ref: '2',
      topic: 'realtime:inbox',
      event: 'phx_join',
      payload: { config: {} },
    });
    // The object form may leave out `join_ref`, which then reads as null.
    expect(decodeFrame('{"topic":"phoenix","event":"heartbeat","payload":{},"ref":"7"}', false)).toEqual({
      topic: 'phoenix',
      event: 'heartbeat',
      payload: {},
      ref: '7',
      join_ref: null,
    });
    expect(decodeFrame('not json', false)).toBeNull();
    // An array frame must have exactly five elements; this one has three.
    expect(decodeFrame('[1,2,3]', false)).toBeNull();
    expect(decodeFrame(Buffer.from([9, 9, 9]), true)).toBeNull();
    // The payload object is one level, so n arrays inside it make n + 1: at the depth bound, then one past.
    const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
    // Only the payload's depth is measured, so the outer array of the frame adds no level.
    const frame = (depth: number) => `["1","2","realtime:room","presence",{"payload":${nested(depth)}}]`;
    expect(decodeFrame(frame(DEFAULT_MAX_JSON_DEPTH - 1), false)).not.toBeNull();
    expect(decodeFrame(frame(DEFAULT_MAX_JSON_DEPTH), false)).toBeNull();
    expect(decodeFrame(frame(200), false)).toBeNull();
  });

  it('reads the binary broadcast push the client library encodes', () => {
    const serializer = new Serializer();
    let frame: unknown;
    // The serializer hands its result to the callback before `encode` returns, so `frame` is set
    // by the next statement.
    serializer.encode(
      {
        join_ref: '3',
        ref: '4',
        topic: 'realtime:room',
        event: 'broadcast',
        payload: { type: 'broadcast', event: 'ping', payload: { n: 1 } },
      },
      (out: unknown) => (frame = out),
    );
    expect(frame).toBeInstanceOf(ArrayBuffer);
    // The name `ping` travels inside the payload; the message's own event is `broadcast` for every
    // binary push.
    expect(decodeFrame(Buffer.from(frame as ArrayBuffer), true)).toEqual({
      join_ref: '3',
      ref: '4',
      topic: 'realtime:room',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'ping', payload: { n: 1 } },
    });
  });

  it('reads refs given as numbers and a payload that is no object as empty', () => {
    expect(decodeFrame('[1,2,"realtime:a","phx_leave",[1]]', false)).toEqual({
      join_ref: '1',
      ref: '2',
      topic: 'realtime:a',
      event: 'phx_leave',
      payload: {},
    });
    // `true` is neither a string nor a number, so the ref becomes null instead of the text "true".
    expect(decodeFrame('[null,true,"t","e","text"]', false)).toEqual({
      join_ref: null,
      ref: null,
      topic: 't',
      event: 'e',
      payload: {},
    });
    // Topic and event must both be strings, and arrays of four or six elements are refused. A bare
    // `"x"` or `null` is valid JSON but is treated as an object without a topic.
    for (const junk of [
      '[1,2,3,"e",{}]',
      '[1,2,"t",4,{}]',
      '{"event":"e"}',
      '{"topic":"t","event":5}',
      '"x"',
      '["1","2","t","e"]',
      '["1","2","t","e",{},{}]',
      'null',
    ])
      expect(decodeFrame(junk, false), junk).toBeNull();
    // A Buffer with `isBinary` false is text that arrived as bytes: it is read as UTF-8 JSON, not
    // as a binary push.
    expect(decodeFrame(Buffer.from('{"topic":"t","event":"e","payload":[],"ref":5}'), false)).toEqual({
      join_ref: null,
      ref: '5',
      topic: 't',
      event: 'e',
      payload: {},
    });
  });

  it('reads a hand-made binary push to its byte, and refuses short or non-JSON ones', () => {
    // kind, then the lengths of join ref, ref, topic, event and meta, then the encoding.
    const frame = (parts: string[], encoding = 1, kind = 3, cut = 0) => {
      // Converted to bytes first because the header counts bytes, not characters: `çağrı` has 5
      // characters but takes 8 bytes.
      const [joinRef, ref, topic, event, meta, body] = parts.map((p) => Buffer.from(p));
      const head = Buffer.from([
        kind,
        joinRef!.length,
        ref!.length,
        topic!.length,
        event!.length,
        meta!.length,
        encoding,
      ]);
      const all = Buffer.concat([head, joinRef!, ref!, topic!, event!, meta!, body!]);
      // `cut` drops bytes from the end after the header is written, so the stated lengths then
      // promise more than the frame holds.
      return all.subarray(0, all.length - cut);
    };
    // The meta object is spread into the payload first, so `type`, `event` and `payload` win over
    // meta keys of the same name. The empty ref comes back as null.
    expect(
      decodeFrame(frame(['12', '', 'realtime:oda', 'çağrı', '{"private":true}', '{"n":2}']), true),
    ).toEqual({
      join_ref: '12',
      ref: null,
      topic: 'realtime:oda',
      event: 'broadcast',
      payload: { private: true, type: 'broadcast', event: 'çağrı', payload: { n: 2 } },
    });
    // Nothing but the header: every part empty, the payload too.
    expect(decodeFrame(frame(['', '', '', '', '', '']), true)).toEqual({
      join_ref: null,
      ref: null,
      topic: '',
      event: 'broadcast',
      payload: { type: 'broadcast', event: '', payload: {} },
    });
    expect(decodeFrame(frame(['1', '2', 't', 'e', '', '{}'], 2), true)).toBeNull();
    expect(decodeFrame(frame(['1', '2', 't', 'e', '', '{}'], 1, 4), true)).toBeNull();
    // Stated lengths need 7 + 1 + 1 + 5 = 14 bytes by the end of the topic, but the cut leaves 13,
    // so reading the topic fails.
    expect(decodeFrame(frame(['1', '2', 'topic', 'e', '', ''], 1, 3, 2), true)).toBeNull();
    // Six bytes is one short of the fixed seven-byte header.
    expect(decodeFrame(Buffer.from([3, 0, 0, 0, 0, 0]), true)).toBeNull();
  });

  it('writes version 1 frames as objects, and replies to the message they answer', () => {
    const msg = { join_ref: '1', ref: '2', topic: 'realtime:a', event: 'phx_join', payload: { x: 1 } };
    expect(JSON.parse(encodeFrame('1.0.0', msg))).toEqual(msg);
    expect(JSON.parse(encodeFrame('2.0.0', msg))).toEqual(['1', '2', 'realtime:a', 'phx_join', { x: 1 }]);
    // The reply keeps `join_ref`, `ref` and topic, which let the client match it to its request;
    // only the event and payload change.
    expect(reply(msg, 'error', { reason: 'no' })).toEqual({
      join_ref: '1',
      ref: '2',
      topic: 'realtime:a',
      event: 'phx_reply',
      payload: { status: 'error', response: { reason: 'no' } },
    });
    expect(reply(msg, 'ok').payload).toEqual({ status: 'ok', response: {} });
  });

  it('writes frames the client library decodes', () => {
    const serializer = new Serializer();
    const frame = encodeFrame('2.0.0', {
      join_ref: '1',
      ref: null,
      topic: 'realtime:inbox',
      event: 'postgres_changes',
      payload: { ids: [5] },
    });
    let decoded: unknown;
    serializer.decode(frame, (msg: unknown) => (decoded = msg));
    expect(decoded).toEqual({
      join_ref: '1',
      ref: null,
      topic: 'realtime:inbox',
      event: 'postgres_changes',
      payload: { ids: [5] },
    });
  });
});

describe('postgres_changes filters', () => {
  // Column types by name: they supply the cast for each value, and a column missing here is
  // refused.
  const types = new Map([
    ['conversation_id', 'uuid'],
    ['n', 'integer'],
    ['label', 'text'],
  ]);

  // Values travel as parameters cast to the column's type, while pattern operators cast the column
  // to text instead. Commas outside quotes and parentheses separate conditions, which are joined
  // with `and`.
  it.each([
    [
      'conversation_id=eq.0f8fad5b-d9cb-469f-a165-70867728950e',
      '("conversation_id" = cast($2 as uuid))',
      ['0f8fad5b-d9cb-469f-a165-70867728950e'],
    ],
    ['n=neq.3', '("n" <> cast($2 as integer))', ['3']],
    ['n=lt.3', '("n" < cast($2 as integer))', ['3']],
    ['n=lte.3', '("n" <= cast($2 as integer))', ['3']],
    ['n=gt.3', '("n" > cast($2 as integer))', ['3']],
    ['n=gte.3', '("n" >= cast($2 as integer))', ['3']],
    [
      'label=in.(a,"b,c",d)',
      '("label" in (cast($2 as text), cast($3 as text), cast($4 as text)))',
      ['a', 'b,c', 'd'],
    ],
    ['label=not.eq."x\\"y"', 'not ("label" = cast($2 as text))', ['x"y']],
    ['label=is.null', '("label" is null)', []],
    ['n=isdistinct.3', '("n" is distinct from cast($2 as integer))', ['3']],
    ['label=like.a%', '("label"::text ~~ cast($2 as text))', ['a%']],
    ['label=ilike.A_', '("label"::text ~~* cast($2 as text))', ['A_']],
    ['n=match.^1[0-9]$', '("n"::text ~ cast($2 as text))', ['^1[0-9]$']],
    ['label=not.imatch.x', 'not ("label"::text ~* cast($2 as text))', ['x']],
    ['n=gt.1,n=lt.5', '("n" > cast($2 as integer)) and ("n" < cast($3 as integer))', ['1', '5']],
  ])('%s', (filter, sql, params) => {
    // Numbering starts at 2 because the judging statement in visibility.ts uses `$1` for the row
    // image and puts the filter values after it.
    expect(filtersToSql(parseFilter(filter), types, 2)).toEqual({ sql, params });
  });

  // Edge cases of the syntax: `is` takes its keyword in any case and writes it into the SQL
  // without a parameter, spaces around list items are dropped, and parentheses after `eq` are
  // plain text. Only the first dot ends the operator, so `like.a.b` keeps `a.b`.
  it.each([
    ['n=not.in.(1,2)', 'not ("n" in (cast($2 as integer), cast($3 as integer)))', ['1', '2']],
    ['label=is.NULL', '("label" is null)', []],
    ['label=not.is.True', 'not ("label" is true)', []],
    ['label=is.unknown', '("label" is unknown)', []],
    ['label=not.is.FALSE', 'not ("label" is false)', []],
    ['n=in.( 1 , "2" )', '("n" in (cast($2 as integer), cast($3 as integer)))', ['1', '2']],
    ['label=in.("a\\"b",c)', '("label" in (cast($2 as text), cast($3 as text)))', ['a"b', 'c']],
    ['label=eq.(a,b)', '("label" = cast($2 as text))', ['(a,b)']],
    ['label=eq.""', '("label" = cast($2 as text))', ['']],
    ['label=eq."', null, null],
    [' n =eq.1', '("n" = cast($2 as integer))', ['1']],
    ['label=like.a.b', '("label"::text ~~ cast($2 as text))', ['a.b']],
  ])('reads %s', (filter, sql, params) => {
    // A null `sql` marks a row that must already fail in `parseFilter`.
    if (sql === null) expect(() => parseFilter(filter)).toThrow(FilterError);
    else expect(filtersToSql(parseFilter(filter), types, 2)).toEqual({ sql, params });
  });

  it('numbers the parameters from the one given and quotes the column', () => {
    // The numbering runs on across conditions: `n` takes `$5`, and the two list values take `$6`
    // and `$7`.
    expect(filtersToSql(parseFilter('n=eq.1,label=in.(2,3)'), types, 5)).toEqual({
      sql: '("n" = cast($5 as integer)) and ("label" in (cast($6 as text), cast($7 as text)))',
      params: ['1', '2', '3'],
    });
    const quoted = new Map([['a"b', 'text']]);
    // The condition is built by hand to test quoting alone; the quote inside the name is doubled,
    // so it cannot end the identifier.
    expect(filtersToSql([{ column: 'a"b', op: 'eq', negate: false, values: ['x'] }], quoted, 1)).toEqual({
      sql: '("a""b" = cast($1 as text))',
      params: ['x'],
    });
  });

  it('takes a filter of 4,096 characters and an in list of 100 values, and refuses one more', () => {
    // The prefix `label=eq.` is 9 characters, so a filter of 4,096 leaves a value of 4,087. `ş`
    // takes two bytes in UTF-8, which shows the limit counts characters.
    const long = (n: number) => `label=eq.${'ş'.repeat(n - 'label=eq.'.length)}`;
    expect(parseFilter(long(4096))[0]!.values[0]).toHaveLength(4087);
    expect(() => parseFilter(long(4097))).toThrow(FilterError);
    const list = (n: number) => `n=in.(${Array.from({ length: n }, (_, i) => i).join(',')})`;
    expect(parseFilter(list(100))[0]!.values).toHaveLength(100);
    expect(() => parseFilter(list(101))).toThrow(FilterError);
    expect(parseFilter('')).toEqual([]);
    expect(parseFilter(null)).toEqual([]);
    expect(() => parseFilter(5 as unknown as string)).toThrow(FilterError);
  });

  it('passes everything without a filter', () => {
    // `true` instead of empty text lets callers append the result after `and` without a special
    // case.
    expect(filtersToSql(parseFilter(undefined), types, 2)).toEqual({ sql: 'true', params: [] });
  });

  // Each is refused while parsing, before any column type is looked up: a missing column, operator
  // or value, an operator that is not supported, an unclosed quote, an empty or unbalanced list,
  // or an unknown `is` keyword.
  it.each([
    'n',
    'n=3',
    '=eq.1',
    'n=.1',
    'n=not.',
    'n=fts.a',
    'n=cs.{1}',
    'n=in.3',
    'n=in.(3',
    'n=in.3)',
    'n=in.()',
    'label=eq."open',
    'n=in.((1)',
    'n=in.(1))',
    'n=is.maybe',
  ])('refuses %s', (filter) => {
    expect(() => parseFilter(filter)).toThrow(FilterError);
  });

  it('refuses columns the table does not have', () => {
    expect(() => filtersToSql(parseFilter('"x"=eq.1'), types, 1)).toThrow(FilterError);
  });
});
