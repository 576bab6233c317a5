/*
 * Checks the request stage of the REST server against hand-built requests, from environment
 * settings through preferences, media type, paging and body to schema and key. The functions under
 * test are mostly pure, so their results are compared as plain objects. Refusals go through one
 * helper that turns a thrown ApiError into its status, code, message and details, which pins the
 * exact answer a client sees. The body and key tests need a request object, which a second helper
 * builds from headers, a body and a query string.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import {
  chooseProfile,
  DEFAULT_MAX_BODY_BYTES,
  DEFAULT_MAX_CLIENT_WRITE_BYTES,
  KeyMissing,
  negotiate,
  paging,
  parsePrefer,
  payloadKeys,
  readBody,
  readRestSettings,
  requireKey,
  type RestInput,
  type RestSettings,
} from './request';

/** What a refusal says, or null when there is none. */
function refusal(run: () => unknown) {
  try {
    run();
    return null;
  } catch (err) {
    // Anything other than an ApiError is rethrown, so a plain bug such as a TypeError fails the
    // test instead of passing for a refusal.
    if (!(err instanceof ApiError)) throw err;
    return { status: err.status, code: err.code, message: err.message, details: err.details };
  }
}

function input(headers: Record<string, string>, body: string | ReadableStream<Uint8Array> = '', query = '') {
  // Names are lower-cased here because the code under test asks for them in lower case; get does
  // not fold the name it is given.
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const req: RestInput = {
    method: 'POST',
    path: 'notes',
    query: new URLSearchParams(query),
    headers,
    // An absent header must read as null, as HeaderReader promises, since a Map would give
    // undefined.
    get: (name) => lower.get(name) ?? null,
    readBody: async (maxBytes) => {
      const bytes =
        typeof body === 'string' ? Buffer.from(body) : Buffer.from(await new Response(body).arrayBuffer());
      // A body of exactly maxBytes passes; one byte more gives null, which the code under test
      // turns into a 413.
      return bytes.length > maxBytes ? null : bytes;
    },
  };
  return req;
}

describe('REST settings from the environment', () => {
  it('reads every bound, with the defaults where none is set', () => {
    // The row, filter and regex defaults are written out as numbers, so changing one of those
    // constants fails here, while the two imported body limits follow their constants.
    expect(readRestSettings({})).toEqual({
      maxRows: 1000,
      maxSelectItems: 100,
      maxEmbedDepth: 4,
      maxFilterChars: 4096,
      maxSearchChars: 100,
      maxAnswerBytes: 16 * 1024 * 1024,
      maxBodyBytes: DEFAULT_MAX_BODY_BYTES,
      maxClientWriteBytes: DEFAULT_MAX_CLIENT_WRITE_BYTES,
      maxAnonBodyBytes: 128 * 1024,
      maxRegexSize: 200,
      planRoles: ['service_role'],
      schemas: ['public'],
    });
    // Each numeric bound gets a different value, so two settings read from each other's variable
    // would show up. The role list splits into three parts, is trimmed, and loses its blank middle
    // one.
    expect(
      readRestSettings({
        REST_MAX_ROWS: '7',
        REST_MAX_SELECT_ITEMS: '8',
        REST_MAX_EMBED_DEPTH: '9',
        REST_MAX_FILTER_CHARS: '10',
        REST_MAX_SEARCH_CHARS: '11',
        REST_MAX_ANSWER_BYTES: '12',
        MAX_BODY_BYTES: '13',
        REST_MAX_CLIENT_WRITE_BYTES: '0',
        ANON_MAX_BODY_BYTES: '15',
        REST_MAX_REGEX_SIZE: '14',
        REST_PLAN_ROLES: ' authenticated , ,service_role',
        CLIENT_WRITE_KIB_PER_MINUTE: '0',
        CLIENT_WRITE_KIB_PER_DAY: ' 0 ',
      }),
    ).toEqual({
      maxRows: 7,
      maxSelectItems: 8,
      maxEmbedDepth: 9,
      maxFilterChars: 10,
      maxSearchChars: 11,
      maxAnswerBytes: 12,
      maxBodyBytes: 13,
      maxClientWriteBytes: 0,
      maxAnonBodyBytes: 15,
      maxRegexSize: 14,
      planRoles: ['authenticated', 'service_role'],
      schemas: ['public'],
    });
  });

  it('takes the former MAX_ROWS, a blank as unset, and no plan roles when the list is empty', () => {
    expect(readRestSettings({ MAX_ROWS: '50' }).maxRows).toBe(50);
    expect(readRestSettings({ MAX_ROWS: '50', REST_MAX_ROWS: '60' }).maxRows).toBe(60);
    // Number('  ') is 0, which would be refused as not positive; the blank test comes first, so
    // the default applies.
    expect(readRestSettings({ REST_MAX_ROWS: '  ' }).maxRows).toBe(1000);
    // Here a blank taken as a number would be accepted as 0 and lift the client write bound,
    // leaving only maxBodyBytes.
    expect(readRestSettings({ REST_MAX_CLIENT_WRITE_BYTES: ' ' }).maxClientWriteBytes).toBe(
      DEFAULT_MAX_CLIENT_WRITE_BYTES,
    );
    // Only an undefined variable brings the default roles; a list that is set but names no one
    // lets no role ask for a plan.
    expect(readRestSettings({ REST_PLAN_ROLES: '' }).planRoles).toEqual([]);
  });

  it.each([
    ['REST_MAX_ROWS', '0', 'REST_MAX_ROWS must be a positive whole number, got "0"'],
    ['REST_MAX_ROWS', '2.5', 'REST_MAX_ROWS must be a positive whole number, got "2.5"'],
    ['MAX_BODY_BYTES', '-1', 'MAX_BODY_BYTES must be a positive whole number, got "-1"'],
    ['REST_MAX_CLIENT_WRITE_BYTES', '-1', 'REST_MAX_CLIENT_WRITE_BYTES must be a whole number, got "-1"'],
    ['REST_MAX_CLIENT_WRITE_BYTES', '1.5', 'REST_MAX_CLIENT_WRITE_BYTES must be a whole number, got "1.5"'],
  ])('refuses %s=%s', (name, value, message) => {
    // The client write bound says "whole number" without "positive" because 0 is a legal value
    // there.
    expect(() => readRestSettings({ [name]: value })).toThrow(message);
  });
});

describe('Prefer', () => {
  it('reads names and values in any case and keeps tx out of the applied list', () => {
    // The blank part between the two commas is skipped, and applied holds the lower-cased form in
    // header order.
    expect(parsePrefer(' Return=Minimal ,, COUNT=planned, tx=commit, params=single-object')).toEqual({
      return: 'minimal',
      count: 'planned',
      tx: 'commit',
      params: 'single-object',
      applied: ['return=minimal', 'count=planned', 'params=single-object'],
    });
    expect(parsePrefer('')).toEqual({ applied: [] });
    expect(parsePrefer(null)).toEqual({ applied: [] });
  });

  it('honours max-affected only with strict handling, and refuses unknown preferences there', () => {
    expect(parsePrefer('handling=strict, max-affected=5')).toEqual({
      handling: 'strict',
      maxAffected: 5,
      applied: ['handling=strict', 'max-affected=5'],
    });
    // max-affected stands before handling here, so whether it counts can only be settled after the
    // whole header has been read.
    expect(parsePrefer('max-affected=5, handling=lenient')).toEqual({
      handling: 'lenient',
      applied: ['handling=lenient'],
    });
    expect(parsePrefer('max-affected=x, foo=bar')).toEqual({ applied: [] });
    // A known name with an unknown value is as invalid as an unknown name, and the details quote
    // each part as it was sent.
    expect(refusal(() => parsePrefer('handling=strict, return=everything, max-affected=x'))).toEqual({
      status: 400,
      code: 'PGRST122',
      message: 'Invalid preferences given with handling=strict',
      details: 'Invalid preferences: return=everything, max-affected=x',
    });
  });
});

describe('Accept', () => {
  it.each([
    ['application/*', { single: false, stripNulls: false }],
    ['application/vnd.pgrst.object', { single: true, stripNulls: false }],
    ['application/xml, application/json;nulls=stripped', { single: false, stripNulls: true }],
    [' ', { single: false, stripNulls: false }],
    [
      'application/vnd.pgrst.plan',
      { single: false, stripNulls: false, plan: { format: 'text', options: [], for: 'application/json' } },
    ],
    [
      'application/vnd.pgrst.plan+text; for="application/vnd.pgrst.object+json"',
      {
        single: true,
        stripNulls: false,
        plan: { format: 'text', options: [], for: 'application/vnd.pgrst.object+json' },
      },
    ],
    [
      'application/vnd.pgrst.plan+json; options=analyze|verbose',
      {
        single: false,
        stripNulls: false,
        plan: { format: 'json', options: ['analyze', 'verbose'], for: 'application/json' },
      },
    ],
    // A plan with an option it does not know, or of a plan, is not offered; the next type is.
    [
      'application/vnd.pgrst.plan+json; options=costs, text/csv',
      { single: false, stripNulls: false, csv: true },
    ],
    [
      'application/vnd.pgrst.plan; for=application/vnd.pgrst.plan, application/json',
      { single: false, stripNulls: false },
    ],
  ])('%s', (accept, expected) => {
    // Types are tried in header order and the first that can be produced wins. For a plan, the
    // target in "for" is negotiated in turn, which is why a plan of the object type comes back
    // with single set.
    expect(negotiate(accept)).toEqual(expected);
  });

  it('names the types it cannot produce', () => {
    expect(refusal(() => negotiate('text/html, application/vnd.pgrst.plan+xml'))).toEqual({
      status: 406,
      code: 'PGRST107',
      message: 'None of these media types are available: text/html, application/vnd.pgrst.plan+xml',
      details: null,
    });
  });
});

describe('paging at its edges', () => {
  it.each([
    [null, 0, 0, undefined, { limit: 0, offset: undefined }],
    ['3-3', undefined, undefined, undefined, { limit: 1, offset: 3 }],
    ['5-9', 2, undefined, undefined, { limit: 0, offset: 5 }],
    ['items=0-', undefined, undefined, 10, { limit: 10, offset: undefined }],
    [' items=1-4 ', undefined, undefined, 3, { limit: 3, offset: 1 }],
  ])('Range %s with limit %s offset %s max %s', (header, limit, offset, max, expected) => {
    // Ranges include both ends, so 3-3 is one row. With limit 2 and range 5-9, the limit ends at
    // row 1 and the range starts at 5; 1 - 5 + 1 is -3, which is raised to 0. An open range takes
    // the maximum as its limit, and a start of 0 is reported as no offset.
    expect(paging(header, limit, offset, max)).toEqual(expected);
  });

  it('says why a range cannot be served', () => {
    expect(refusal(() => paging('items=x', undefined, undefined, undefined))).toEqual({
      status: 416,
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: 'The range header "items=x" is not valid',
    });
    expect(refusal(() => paging('4-3', undefined, undefined, undefined))?.details).toBe(
      'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    );
  });
});

describe('request body', () => {
  // "ğüşçö" in quotes: 7 characters, 12 bytes.
  const settings = { maxBodyBytes: 12, maxJsonDepth: 2, planRoles: [], schemas: ['public'] } as RestSettings;
  const tooLarge = {
    status: 413,
    code: 'PGRST413',
    message: 'Payload too large',
    details: 'The request body exceeds the limit of 12 bytes',
  };
  const streamOf = (text: string) => new Blob([text]).stream();
  // refusal only catches synchronous throws, so the awaited error is thrown again inside its
  // callback. Wrapping the result in value keeps an undefined body apart from a refusal.
  const read = async (req: RestInput) => {
    try {
      return { value: await readBody(req, settings) };
    } catch (err) {
      return refusal(() => {
        throw err;
      });
    }
  };

  it('takes a body of exactly the limit in bytes and refuses one byte more, declared or streamed', async () => {
    const at = '"ğüşçö"';
    const past = '"ğüşçöx"';
    expect(await read(input({ 'content-length': '12' }, at))).toEqual({ value: 'ğüşçö' });
    expect(await read(input({}, streamOf(at)))).toEqual({ value: 'ğüşçö' });
    // The body itself is one byte, so this refusal can only come from the declared length, before
    // anything is read.
    expect(await read(input({ 'content-length': '13' }, '1'))).toEqual(tooLarge);
    // With no content-length the declared size counts as 0, and the 13 bytes are only noticed when
    // readBody returns null.
    expect(await read(input({}, streamOf(past)))).toEqual(tooLarge);
  });

  it('reads JSON of the types it takes, an empty body as none, and refuses the rest', async () => {
    expect(await read(input({}, ' \n '))).toEqual({ value: undefined });
    for (const type of ['text/plain; charset=utf-8', '*/*', ' Application/JSON '])
      expect(await read(input({ 'content-type': type }, '[1]'))).toEqual({ value: [1] });
    expect(await read(input({ 'content-type': 'application/xml' }, '[1]'))).toEqual({
      status: 415,
      code: 'PGRST107',
      message: "The request's content type is not supported: application/xml",
      details: null,
    });
    // Details are left out of the match because they carry the JSON engine's own wording.
    expect(await read(input({}, '{"a":'))).toMatchObject({
      status: 400,
      code: 'PGRST102',
      message: 'Empty or invalid json',
    });
    // Depth counts nested arrays: two levels meet the limit of 2, and the third below exceeds it.
    expect(await read(input({}, '[[1]]'))).toEqual({ value: [[1]] });
    expect(await read(input({}, '[[[1]]]'))).toEqual({
      status: 400,
      code: 'PGRST102',
      message: 'Empty or invalid json',
      details: 'JSON nested deeper than 2 levels',
    });
  });

  it('lists the keys of every row, and refuses rows that are no objects', () => {
    // Keys come in order of first appearance, and the repeated a is listed once.
    expect(payloadKeys([{ a: 1 }, { b: 2, a: 3 }])).toEqual(['a', 'b']);
    expect(payloadKeys({ c: 1 })).toEqual(['c']);
    // null and arrays also have typeof 'object', so each needs its own check beside the plain
    // string.
    for (const body of [[{ a: 1 }, null], [[1]], 'x'])
      expect(refusal(() => payloadKeys(body))).toEqual({
        status: 400,
        code: 'PGRST102',
        message: 'Empty or invalid json',
        details: 'Every row of the body must be a JSON object',
      });
  });
});

describe('profile and key', () => {
  const schemas = ['public', 'reports'];

  it('reads the schema from Accept-Profile for reads and Content-Profile for writes', () => {
    // The two headers name different schemas, so reading the wrong one for a method would give the
    // wrong answer.
    const req = input({ 'accept-profile': 'reports', 'content-profile': ' public ' });
    expect([chooseProfile(req, 'GET', schemas), chooseProfile(req, 'HEAD', schemas)]).toEqual([
      'reports',
      'reports',
    ]);
    expect(chooseProfile(req, 'POST', schemas)).toBe('public');
    expect(chooseProfile(input({}), 'GET', schemas)).toBe('public');
    expect(refusal(() => chooseProfile(input({ 'content-profile': 'auth' }), 'PATCH', schemas))).toEqual({
      status: 406,
      code: 'PGRST106',
      message: 'The schema must be one of the following: public, reports',
      details: null,
    });
  });

  it('takes the key from a header, or once from the address, and refuses a request with none', () => {
    const withHeader = input({ apikey: 'k1' }, '', 'apikey=k2');
    // With a key in the headers the same request object comes back and the one in the address is
    // ignored.
    expect(requireKey(withHeader)).toBe(withHeader);
    const fromUrl = input({ prefer: 'count=exact' }, '', 'apikey=k2&id=eq.1');
    // The key is deleted from the request's own query, so a second call on this request would find
    // none and throw; later code must use the returned reader, which passes other headers through.
    const headers = requireKey(fromUrl);
    expect([headers.get('apikey'), headers.get('prefer'), fromUrl.query.toString()]).toEqual([
      'k2',
      'count=exact',
      'id=eq.1',
    ]);
    // An authorization header alone is enough, and the address key is then not offered as apikey.
    expect(requireKey(input({ authorization: 'Bearer t' }, '', 'apikey=k2')).get('apikey')).toBeNull();
    // KeyMissing is a plain Error and not an ApiError, so refusal would rethrow it; the class is
    // checked directly.
    expect(() => requireKey(input({}))).toThrow(KeyMissing);
  });
});
