import { describe, expect, it } from 'vitest';
import Serializer from '@supabase/realtime-js/dist/module/lib/serializer.js';
import { DEFAULT_MAX_JSON_DEPTH } from '../json-depth';
import { decodeFrame, encodeFrame } from './protocol';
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
    expect(decodeFrame('{"topic":"phoenix","event":"heartbeat","payload":{},"ref":"7"}', false)).toEqual({
      topic: 'phoenix',
      event: 'heartbeat',
      payload: {},
      ref: '7',
      join_ref: null,
    });
    expect(decodeFrame('not json', false)).toBeNull();
    expect(decodeFrame('[1,2,3]', false)).toBeNull();
    expect(decodeFrame(Buffer.from([9, 9, 9]), true)).toBeNull();
    // The payload object is one level, so n arrays inside it make n + 1: at the depth bound, then one past.
    const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
    const frame = (depth: number) => `["1","2","realtime:room","presence",{"payload":${nested(depth)}}]`;
    expect(decodeFrame(frame(DEFAULT_MAX_JSON_DEPTH - 1), false)).not.toBeNull();
    expect(decodeFrame(frame(DEFAULT_MAX_JSON_DEPTH), false)).toBeNull();
    expect(decodeFrame(frame(200), false)).toBeNull();
  });

  it('reads the binary broadcast push the client library encodes', () => {
    const serializer = new Serializer();
    let frame: unknown;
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
    expect(decodeFrame(Buffer.from(frame as ArrayBuffer), true)).toEqual({
      join_ref: '3',
      ref: '4',
      topic: 'realtime:room',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'ping', payload: { n: 1 } },
    });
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
  const types = new Map([
    ['conversation_id', 'uuid'],
    ['n', 'integer'],
    ['label', 'text'],
  ]);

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
    expect(filtersToSql(parseFilter(filter), types, 2)).toEqual({ sql, params });
  });

  it('passes everything without a filter', () => {
    expect(filtersToSql(parseFilter(undefined), types, 2)).toEqual({ sql: 'true', params: [] });
  });

  it.each(['n', 'n=3', 'n=fts.a', 'n=cs.{1}', 'n=in.3', 'n=in.()', 'label=eq."open', 'n=is.maybe'])(
    'refuses %s',
    (filter) => {
      expect(() => parseFilter(filter)).toThrow(FilterError);
    },
  );

  it('refuses columns the table does not have', () => {
    expect(() => filtersToSql(parseFilter('"x"=eq.1'), types, 1)).toThrow(FilterError);
  });
});
