/*
 * Pins the edges of the auth limits: body size and nesting, sign-up metadata, blank passwords and
 * the attempt counters. The body cap runs in a small Hono app that echoes what its endpoint
 * receives, which shows both the refusals and that an accepted body arrives whole. The metadata
 * and password checks are called directly. The counters run on a clock moved by hand, so waits
 * come out as exact seconds without sleeping, and they are given no shared name, so the bus stays
 * out of it.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { sendAuthError } from './errors';
import {
  AttemptCounter,
  bodyCap,
  checkMetadataSize,
  checkMetadataText,
  isBlankPassword,
  refuseWhenFull,
  takeOrRefuse,
  tokenMetadata,
} from './limits';
import { DEFAULT_AUTH_LIMITS } from '../config';

/** An app behind the cap whose endpoint echoes the body it was handed. */
function capped(maxBytes: number, maxDepth: number) {
  // The endpoint reads the body after the cap has already consumed the original stream, so the
  // echo works only if the cap hands on a rebuilt request. `sendAuthError` is the real one, which
  // puts the real answer shape under test.
  const app = new Hono();
  app.use('*', bodyCap(maxBytes, maxDepth, sendAuthError));
  app.all('/echo', async (c) => c.text(`${c.req.method}:${await c.req.text()}`));
  return app;
}

const streamOf = (text: string) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      // Two chunks, so the count runs across them.
      const bytes = new TextEncoder().encode(text);
      controller.enqueue(bytes.subarray(0, 3));
      controller.enqueue(bytes.subarray(3));
      controller.close();
    },
  });

/**
 * The two modes reach different branches of the cap: a declared length is judged before reading,
 * while a stream without the header is counted as it is read. `duplex: 'half'` is needed because
 * Node refuses a request with a stream body without it.
 */
const post = (app: Hono, body: string, declared: boolean) =>
  app.request('/echo', {
    method: 'POST',
    body: declared ? body : streamOf(body),
    headers: declared ? { 'content-length': String(Buffer.byteLength(body)) } : {},
    duplex: 'half',
  } as RequestInit);

describe('auth body cap', () => {
  // "ççççç" in quotes is 7 letters but 12 bytes.
  const atCap = '"ççççç"';
  // One ASCII letter more makes 13 bytes against the cap of 12. Counted in letters it would be 8
  // and pass.
  const onePast = '"çççççx"';

  it.each([
    ['a declared length', true],
    ['a streamed body', false],
  ])(
    'passes a body of exactly the cap in bytes and refuses one byte more, by %s',
    async (_name, declared) => {
      const app = capped(12, 8);
      const ok = await post(app, atCap, declared);
      expect([ok.status, await ok.text()]).toEqual([200, `POST:${atCap}`]);

      const refused = await post(app, onePast, declared);
      expect(refused.status).toBe(413);
      // The cap stops before the end of the body, so the connection must not be used for another
      // request.
      expect(refused.headers.get('connection')).toBe('close');
      expect(await refused.json()).toEqual({
        code: 413,
        error_code: 'request_too_large',
        msg: 'Request body larger than 12 bytes',
      });
    },
  );

  it('refuses by the declared length alone, and lets reads and empty posts through', async () => {
    const app = capped(4, 8);
    // The real body is 2 bytes and would fit under the cap of 4; the declared 5 is what gets it
    // refused.
    const declaredOnly = await app.request('/echo', {
      method: 'POST',
      body: 'ab',
      headers: { 'content-length': '5' },
    });
    expect(declaredOnly.status).toBe(413);
    // The 999 would be far over the cap, so a 200 shows that these methods skip the check. A HEAD
    // answer has no body, hence the empty text.
    for (const method of ['GET', 'HEAD', 'OPTIONS']) {
      const res = await app.request('/echo', { method, headers: { 'content-length': '999' } });
      expect([res.status, await res.text()]).toEqual([200, method === 'HEAD' ? '' : `${method}:`]);
    }
    // With neither a length nor a body the declared size counts as 0, and the request goes on
    // without anything being read or parsed.
    const empty = await app.request('/echo', { method: 'POST' });
    expect([empty.status, await empty.text()]).toEqual([200, 'POST:']);
  });

  it('answers 400 past the nesting bound and hands non-JSON to the endpoint untouched', async () => {
    const app = capped(1000, 3);
    // The object is level 1, the outer array 2 and the inner array 3, just at the bound. The next
    // body adds a fourth level.
    const atBound = await post(app, '{"a":[[1]]}', false);
    expect([atBound.status, await atBound.text()]).toEqual([200, 'POST:{"a":[[1]]}']);
    const deeper = await post(app, '{"a":[[[1]]]}', false);
    expect(deeper.status).toBe(400);
    expect(await deeper.json()).toEqual({
      code: 400,
      error_code: 'bad_json',
      msg: 'Request body nested deeper than 3 levels',
    });
    // Four brackets would be too deep if the raw text were counted. Depth is measured on the
    // parsed value, and this text does not parse, so the endpoint gets to answer it.
    const text = await post(app, '[[[[ not json', true);
    expect([text.status, await text.text()]).toEqual([200, 'POST:[[[[ not json']);
  });
});

describe('sign-up metadata', () => {
  const limits = { ...DEFAULT_AUTH_LIMITS, maxMetadataBytes: 20 };

  it('counts the metadata size in bytes of its JSON, up to the cap', () => {
    // {"n":"…"} is 8 bytes around the text: 6 Turkish letters are 12 bytes.
    expect(() => checkMetadataSize({ n: 'şşşşşş' }, limits)).not.toThrow();
    // The added `x` makes 21 bytes, one over the cap.
    expect(() => checkMetadataSize({ n: 'şşşşşşx' }, limits)).toThrow(
      expect.objectContaining({
        status: 422,
        errorCode: 'validation_failed',
        message: 'User metadata larger than 20 bytes',
      }),
    );
  });

  it('refuses control and invisible characters in names only, and NUL anywhere', () => {
    // The tab and the zero-width space would be refused in a name, but `note` is not a name field.
    // The Turkish letters show that the name check does not stop at ASCII.
    expect(() => checkMetadataText({ first_name: 'Şükrü Çağ', note: 'a\tb\u200bc' })).not.toThrow();
    expect(() => checkMetadataText(null)).not.toThrow();
    expect(() => checkMetadataText(undefined)).not.toThrow();
    // The samples sit on edges of the refused ranges: U+0000 and U+001F, U+007F and U+009F, then
    // U+200B, U+202E, U+2066 and U+FEFF. The NUL in `first_name` gets the message about names
    // because names are checked before the general search for NUL.
    for (const [key, value] of [
      ['first_name', 'A\u0000'],
      ['last_name', 'B\u001f'],
      ['full_name', 'C\u007f'],
      ['first_name', 'D\u009f'],
      ['last_name', '\u200bE'],
      ['full_name', 'F\u202eG'],
      ['first_name', 'H\u2066'],
      ['last_name', '\ufeffI'],
    ])
      expect(() => checkMetadataText({ [key!]: value }), `${key} ${JSON.stringify(value)}`).toThrow(
        expect.objectContaining({
          status: 400,
          message: `${key} must not contain control or invisible characters`,
        }),
      );
    const nul = expect.objectContaining({ status: 400, message: 'Metadata must not contain NUL characters' });
    expect(() => checkMetadataText({ note: 'a\u0000' })).toThrow(nul);
    expect(() => checkMetadataText({ deep: { list: ['ok', { x: 'b\u0000' }] } })).toThrow(nul);
    // Keys are searched as well as values, since both end up in the stored JSON.
    expect(() => checkMetadataText({ deep: { ['k\u0000']: 1 } })).toThrow(nul);
    // A name that is no text is not read as one: only its NUL counts.
    expect(() => checkMetadataText({ full_name: ['x\u0000'] })).toThrow(nul);
    expect(() => checkMetadataText({ deep: { list: ['ok', { x: 1, y: null, z: true }] } })).not.toThrow();
  });

  it('keeps in the token only the fields the app reads, scalars only, texts cut at 200', () => {
    // `acq_utm` is not on the list and drops out. Null counts as a value and stays, and so does
    // `false`, which a plain truth test would lose.
    expect(
      tokenMetadata({
        first_name: 'ç'.repeat(201),
        last_name: null,
        prep_track: 'yks',
        grade_level: 12,
        is_graduate: false,
        acq_utm: 'x',
      }),
    ).toEqual({
      first_name: 'ç'.repeat(200),
      last_name: null,
      prep_track: 'yks',
      grade_level: 12,
      is_graduate: false,
    });
    // Objects and arrays are left out whole, not turned into text, so nested data cannot swell the
    // token.
    expect(tokenMetadata({ first_name: { a: 1 }, last_name: ['x'], grade_level: undefined })).toEqual({});
  });

  it('calls a password blank only when it is nothing but white space', () => {
    // `trim` also strips the no-break space, but the `x` after it keeps the last password from
    // being blank.
    expect([' \t\n ', '', ' a ', '\u00a0x'].map(isBlankPassword)).toEqual([true, true, false, false]);
  });
});

describe('attempt counter', () => {
  // The counter reads the time through a function at every call, so changing `clock.now` moves it
  // at once. The limit and window are functions too, as the constructor expects.
  function counter(limit: number, windowMs = 10_000) {
    const clock = { now: 1_000_000 };
    return {
      clock,
      c: new AttemptCounter(
        () => limit,
        () => windowMs,
        () => clock.now,
      ),
    };
  }

  it('allows up to the limit in the window, then asks to wait until the oldest one leaves it', () => {
    const { clock, c } = counter(3);
    c.record('a');
    clock.now += 2_000;
    c.record('a');
    clock.now += 1_000;
    expect(c.wait('a')).toBe(0);
    c.record('a');
    // Oldest at 1,000,000 leaves the window at 1,010,000: 7 s from now.
    expect(c.wait('a')).toBe(7);
    // Each key has its own window, so a full `a` leaves `b` free.
    expect(c.wait('b')).toBe(0);
    // Now 1,009,500: half a second is left, and it is rounded up to 1, since a wait of 0 would
    // mean allowed.
    clock.now += 6_500;
    expect(c.wait('a')).toBe(1);
    // A millisecond before the window's end the oldest still counts; at its end it is out.
    clock.now = 1_009_999;
    expect(c.wait('a')).toBe(1);
    // The cutoff is now exactly 1,000,000, and an event must be later than it to count. Two events
    // remain, below the limit of 3.
    clock.now = 1_010_000;
    expect(c.wait('a')).toBe(0);
  });

  it('counts the newest attempts against the limit, not the oldest ones', () => {
    const { clock, c } = counter(2);
    // The steps add up to events at 0, 4 and 7 s. `record` does not check the limit itself, which
    // is how three get in with a limit of two.
    for (const step of [0, 4_000, 3_000]) {
      clock.now += step;
      c.record('a');
    }
    // Three in the window (at 0, 4 and 7 s), limit two: the wait runs to when the one at 4 s leaves.
    expect(c.wait('a')).toBe(7);
  });

  it('forgets a cleared key, and counts nothing with a limit of 0', () => {
    const { c } = counter(1);
    c.record('a');
    c.record('b');
    c.clear('a');
    // `b` was counted at this same moment, so its whole window of 10 s is still ahead.
    expect([c.wait('a'), c.wait('b')]).toEqual([0, 10]);

    const off = counter(0).c;
    // A limit of 0 or less means no limit, not that nothing is allowed: nothing is kept and the
    // wait is 0.
    off.record('a');
    expect(off.wait('a')).toBe(0);
  });

  it('gives back an event that did not happen, and takes one only while there is room', () => {
    const { clock, c } = counter(2);
    const first = takeOrRefuse(c, 'a');
    // Gives the two events different times. `release` finds an event by its time, so this shows
    // which of them was given back.
    clock.now += 1_000;
    const second = takeOrRefuse(c, 'a');
    // The refusal comes before the counting, so this third try leaves no event behind; otherwise
    // releasing the second would not make room.
    expect(() => takeOrRefuse(c, 'a')).toThrow(expect.objectContaining({ status: 429 }));
    // The second (an account that was not made after all) goes back; the first still counts.
    c.release('a', second);
    expect(c.wait('a')).toBe(0);
    expect(takeOrRefuse(c, 'a')).toBe(clock.now);
    // Full again with events at 1,000,000 and 1,001,000; the older leaves at 1,010,000, 9 s from
    // now.
    expect(c.wait('a')).toBe(9);
    // Giving back what was never counted, or twice, changes nothing.
    c.release('a', first - 1);
    c.release('b', first);
    expect(c.wait('a')).toBe(9);
    c.release('a', first);
    c.release('a', first);
    expect(c.wait('a')).toBe(0);
  });

  it('refuses with 429 and the longest wait of the counters that are full', () => {
    const one = counter(1);
    // The same limit with a longer window, so the waits differ: 10 s for `ip` and 30 s for `mail`.
    // Retry-After must be the larger, or a client coming back after 10 s would be refused again.
    const two = counter(1, 30_000);
    one.c.record('ip');
    two.c.record('mail');
    // The counter is full for `ip` only; a check under another key must pass.
    expect(() => refuseWhenFull([[one.c, 'other']])).not.toThrow();
    try {
      refuseWhenFull([
        [one.c, 'ip'],
        [two.c, 'mail'],
      ]);
      // Fails the test if nothing was thrown: the error it raises lands in the catch below and
      // does not match the expected fields.
      expect.unreachable();
    } catch (err) {
      expect(err).toMatchObject({
        status: 429,
        errorCode: 'over_request_rate_limit',
        headers: { 'Retry-After': '30' },
      });
      expect((err as Error).message).toBe('Request rate limit reached');
    }
  });
});
