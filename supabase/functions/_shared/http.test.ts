/*
 * Checks the answers and the body reading that the server functions share. The first group
 * compares whole responses, headers included, for both error shapes. The rest feeds headers,
 * streamed bodies and JSON text to the readers and compares what they return or refuse. Two
 * helpers carry this: one builds a request whose stream can be watched or broken, the other turns
 * a thrown refusal into plain fields.
 */
import {
  CORS_HEADERS,
  RefusalError,
  flatError,
  json,
  modelStyleError,
  parseJsonObject,
  preflight,
  readBodyCapped,
  retryAfterSeconds,
} from './http.ts';

const ENV = {
  SUPABASE_URL: 'http://backend.test',
  SUPABASE_ANON_KEY: 'anon',
  SUPABASE_SERVICE_ROLE_KEY: 'svc',
};

/**
 * Headers hands its names back in lower case, so expected names must be lower case too.
 */
const headersOf = (res: Response) => Object.fromEntries(res.headers.entries());

/** A request whose body arrives in the given chunks (or fails after them). */
function streamed(chunks: string[], opts: { fail?: boolean; declared?: string } = {}) {
  const encoder = new TextEncoder();
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    // Each pull hands over one chunk, so the reader decides how far the source is drained. Once
    // the list is empty the stream closes or, with fail set, errors.
    pull(controller) {
      const next = chunks.shift();
      if (next !== undefined) controller.enqueue(encoder.encode(next));
      else if (opts.fail) controller.error(new Error('cut off'));
      else controller.close();
    },
    cancel() {
      cancelled = true;
    },
  });
  // The fetch standard demands duplex 'half' for a stream body. Without a declared length no
  // content-length is set, readBodyCapped takes it as 0, and only its byte count can stop the
  // read.
  const req = new Request('http://fn.test/x', {
    method: 'POST',
    body,
    headers: opts.declared ? { 'content-length': opts.declared } : {},
    duplex: 'half',
  } as RequestInit);
  return { req, cancelled: () => cancelled };
}

async function refusalOf(
  run: () => unknown,
): Promise<Pick<RefusalError, 'status' | 'code' | 'message' | 'name'>> {
  try {
    // Awaiting inside the try catches both a synchronous throw, as from parseJsonObject, and a
    // rejected promise, as from readBodyCapped.
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(RefusalError);
    const { status, code, message, name } = error as RefusalError;
    return { status, code, message, name };
  }
  // Stands outside the try, so a run that refuses nothing fails the test instead of being caught
  // above.
  throw new Error('expected a refusal');
}

describe('function answers', () => {
  it('answers a preflight with no body and the cross-origin headers', async () => {
    const res = preflight();
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
    expect(headersOf(res)).toEqual({
      'access-control-allow-origin': '*',
      'access-control-allow-headers':
        'authorization, apikey, content-type, x-client-info, x-vq-feature, x-goog-api-key, x-goog-api-client, accept',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    });
  });

  it('sends JSON with the cross-origin headers and the extra ones', async () => {
    const res = json({ ok: 1 }, 201, { 'Retry-After': '5' });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ ok: 1 });
    expect(headersOf(res)).toEqual({
      ...Object.fromEntries(Object.entries(CORS_HEADERS).map(([k, v]) => [k.toLowerCase(), v])),
      'content-type': 'application/json',
      'retry-after': '5',
    });
  });

  it('words a refusal flat, with its reason only when it has one', async () => {
    expect(await flatError(403, 'forbidden', 'no', 'ai_consent').json()).toEqual({
      error: 'forbidden',
      reason: 'ai_consent',
      message: 'no',
    });
    expect(await flatError(400, 'bad_request', 'bad').json()).toEqual({
      error: 'bad_request',
      message: 'bad',
    });
  });

  it.each([
    [ENV, 'ai-proxy.nerolia.app'],
    [{ ...ENV, AI_PROXY_ERROR_DOMAIN: ' proxy.example.test ' }, 'proxy.example.test'],
  ])('words a refusal as the model service does, in the domain of %j', async (env, domain) => {
    const res = modelStyleError(env, 429, 'rate_limited', 'slow down', 'rate', { 'Retry-After': '7' });
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('7');
    expect(await res.json()).toEqual({
      error: {
        code: 429,
        message: 'slow down',
        status: 'rate_limited',
        details: [
          {
            '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
            domain,
            reason: 'rate_limited',
            metadata: { reason: 'rate' },
          },
        ],
      },
    });
    // Without a reason the metadata is an empty object rather than missing.
    const plain = (await modelStyleError(env, 400, 'bad_request', 'bad').json()) as {
      error: { details: Array<{ metadata: unknown }> };
    };
    expect(plain.error.details[0]!.metadata).toEqual({});
  });
});

describe('retryAfterSeconds', () => {
  // Only one to nine digits count, so ten digits, signs, fractions and '5e3' give null even though
  // Number could read them. '0' has the right form but is dropped because a wait must be above
  // zero.
  it.each([
    [null, null],
    ['', null],
    ['30', 30],
    [' 30 ', 30],
    ['0', null],
    ['123456789', 123456789],
    ['1234567890', null],
    ['+5', null],
    ['-5', null],
    ['5e3', null],
    ['1.5', null],
    ['Wed, 21 Oct 2026 07:28:00 GMT', null],
  ])('reads %j as %j', (header, seconds) => {
    expect(retryAfterSeconds(header)).toBe(seconds);
  });
});

describe('readBodyCapped', () => {
  // 2 + 2 + 2 bytes make exactly 6, and only a size above the cap is refused.
  it('reads a body of chunks whole and in order, up to the cap exactly', async () => {
    const { req } = streamed(['ab', 'cd', 'ef'], { declared: '6' });
    expect(await readBodyCapped(req, 6)).toBe('abcdef');
  });

  it('reads no body as empty text', async () => {
    expect(await readBodyCapped(new Request('http://fn.test/x'), 10)).toBe('');
  });

  it('refuses a declared length past the cap before reading', async () => {
    const { req } = streamed(['abc'], { declared: '11' });
    expect(await refusalOf(() => readBodyCapped(req, 10))).toEqual({
      status: 413,
      code: 'payload_too_large',
      message: 'request body too large',
      name: 'RefusalError',
    });
  });

  // The count goes 5, 10, 11, so 'x' is the chunk that passes the cap of 10. The chunk behind it
  // keeps the source open, so the cancel still has something to reach.
  it('stops reading a body with no length as soon as it passes the cap', async () => {
    const body = streamed(['12345', '67890', 'x', 'never read']);
    expect((await refusalOf(() => readBodyCapped(body.req, 10))).status).toBe(413);
    expect(body.cancelled()).toBe(true);
  });

  // Three bytes are far below the cap, yet a failed read is answered with the same 413.
  it('refuses a body the host cut off', async () => {
    const { req } = streamed(['abc'], { fail: true });
    expect((await refusalOf(() => readBodyCapped(req, 10))).status).toBe(413);
  });
});

describe('parseJsonObject', () => {
  it('reads an object', () => {
    expect(parseJsonObject('{"a":1,"b":[2]}')).toEqual({ a: 1, b: [2] });
  });

  // Valid JSON is not enough: null and 0 fail as falsy values, the text fails on its type, and the
  // array needs a check of its own because its type is also 'object'.
  it.each([
    ['{"a":', 'body is not JSON'],
    ['null', 'body must be a JSON object'],
    ['0', 'body must be a JSON object'],
    ['"text"', 'body must be a JSON object'],
    ['[1]', 'body must be a JSON object'],
  ])('refuses %j: %s', async (text, message) => {
    expect(await refusalOf(() => parseJsonObject(text))).toEqual({
      status: 400,
      code: 'bad_request',
      message,
      name: 'RefusalError',
    });
  });
});
