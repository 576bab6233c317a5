/*
 * Checks the request helpers, the token endpoint's error conversion, password hashing and the
 * sign-in slowdown, mostly as tables of input and expected result. readBody runs behind a
 * one-route Hono app because it needs a real request context; the other helpers are called
 * directly. Refusals are compared by errorCode, not by message text. No case leaves state behind
 * for another, so they can run in any order.
 */
import { Hono } from 'hono';
import { AuthError, asTokenError, badJson, invalidCredentials, weakPassword } from './errors';
import { hashPassword, verifyPassword } from './password';
import { checkPasswordRules, pageParameter, parseBanDuration, readBody, record, str } from './requests';
import { slowdownMs } from './throttle';

/**
 * Gives null when run does not throw, so a parser that accepts bad input fails the comparison. The
 * cast is unchecked: a plain Error yields undefined, which fails it too. It only catches
 * synchronous throws.
 */
const codeOf = (run: () => unknown) => {
  try {
    run();
    return null;
  } catch (error) {
    return (error as AuthError).errorCode;
  }
};

describe('reading auth requests', () => {
  const app = new Hono().post('/', async (c) => {
    try {
      return c.json({ body: await readBody(c) });
    } catch (error) {
      // The 400 is this route's own: the status column only tells an answer from a refusal,
      // whatever status the error itself carries.
      return c.json({ error: (error as AuthError).errorCode }, 400);
    }
  });
  // Blank text becomes an empty object before any parsing. The array, null and string rows are
  // valid JSON but no object; the last row fails in JSON.parse. Both paths end in bad_json.
  it.each([
    ['{"email":"a@b.co"}', 200, { body: { email: 'a@b.co' } }],
    ['  \n ', 200, { body: {} }],
    ['', 200, { body: {} }],
    ['[1,2]', 400, { error: 'bad_json' }],
    ['null', 400, { error: 'bad_json' }],
    ['"text"', 400, { error: 'bad_json' }],
    ['{"email":', 400, { error: 'bad_json' }],
  ])('takes the body %j as %i %j', async (text, status, expected) => {
    const res = await app.request('/', { method: 'POST', body: text });
    expect([res.status, await res.json()]).toEqual([status, expected]);
  });

  // An empty string stays a string, so callers that need text must still test for it. Arrays and
  // null also have typeof 'object', which is why record has to exclude them separately.
  it.each([
    ['x', 'x', undefined],
    ['', '', undefined],
    [{ a: 1 }, undefined, { a: 1 }],
    [3, undefined, undefined],
    [null, undefined, undefined],
    [[1], undefined, undefined],
  ])('reads %j as text %j and as an object %j', (value, text, object) => {
    expect(str(value)).toBe(text);
    expect(record(value)).toEqual(object);
  });

  // Parts add up: 1h30m is 3600 + 30 × 60 = 5400. The word none gives null, which stays distinct
  // from a ban of 0 seconds.
  it.each([
    ['none', null],
    ['24h', 86_400],
    ['1h30m', 5400],
    ['1.5h', 5400],
    ['90s', 90],
    ['250ms', 0.25],
    ['2h0m10s', 7210],
  ])('reads the ban duration %s as %s seconds', (text, seconds) => {
    expect(parseBanDuration(text)).toBe(seconds);
  });

  // Matching must run from the first character to the last: '24h ' is consumed up to 3 of 4
  // characters, and ' 24h' matches nothing at index 0.
  it.each(['', '24', 'h', '24h ', ' 24h', '1d', '1h-', '1.h'])('refuses the ban duration %j', (text) => {
    expect(codeOf(() => parseBanDuration(text))).toBe('validation_failed');
  });

  it.each([
    [undefined, 7],
    ['', 7],
    ['1', 1],
    ['12', 12],
  ])('reads the page %j as %i', (raw, page) => {
    expect(pageParameter(raw, 7)).toBe(page);
  });

  // '0' passes the digits test and is stopped by the minimum of 1; the others fail the digits
  // test.
  it.each(['0', '-1', '1.5', 'x1', '1x', ' 2'])('refuses the page %j', (raw) => {
    expect(codeOf(() => pageParameter(raw, 7))).toBe('validation_failed');
  });

  // Ten letters of two bytes each are ten characters, as the client counts them.
  it.each([
    ['          ', ['characters']],
    ['123456789', ['length']],
    ['ğüşiöçıĞÜİ', null],
    ['1234567890', null],
  ])('checks the password %j: %j', (password, reasons) => {
    let refused: unknown = null;
    try {
      checkPasswordRules(password);
    } catch (error) {
      const { errorCode, extra } = error as AuthError;
      refused = [errorCode, (extra.weak_password as { reasons: string[] }).reasons];
    }
    // With null reasons the && yields null, which equals the untouched refused, so one expectation
    // covers accepted and refused passwords.
    expect(refused).toEqual(reasons && ['weak_password', reasons]);
  });
});

describe('token endpoint errors', () => {
  it('calls a malformed request invalid_request, any other refusal invalid_grant, and keeps the rest', () => {
    const limited = new AuthError(429, 'over_request_rate_limit', 'slow down');
    limited.headers = { 'Retry-After': '30' };
    const wrapped = asTokenError(limited);
    expect([wrapped.status, wrapped.errorCode, wrapped.oauthError, wrapped.headers]).toEqual([
      429,
      'over_request_rate_limit',
      'invalid_grant',
      { 'Retry-After': '30' },
    ]);
    expect(asTokenError(badJson()).oauthError).toBe('invalid_request');
    expect(asTokenError(new AuthError(422, 'validation_failed', 'x')).oauthError).toBe('invalid_request');
    expect(asTokenError(weakPassword(10)).oauthError).toBe('invalid_grant');
    // Server failures and invalidCredentials come back as the very same object; toBe compares
    // identity, so a copy would fail.
    const failure = new AuthError(500, 'unexpected_failure', 'x');
    expect(asTokenError(failure)).toBe(failure);
    const credentials = invalidCredentials();
    expect(asTokenError(credentials)).toBe(credentials);
    expect(asTokenError(new AuthError(403, 'x', 'x')).oauthError).toBe('invalid_grant');
  });
});

describe('passwords', () => {
  it('match only their own hash, and never a missing or foreign one', async () => {
    const stored = await hashPassword('doğru parola 1');
    const [, , , , salt] = stored.split('$');
    expect(await verifyPassword('doğru parola 1', stored)).toBe(true);
    expect(await verifyPassword('doğru parola 2', stored)).toBe(false);
    // A missing hash gives false, not an exception. The password grant relies on this, as it calls
    // verifyPassword for unknown addresses too.
    expect(await verifyPassword('doğru parola 1', null)).toBe(false);
    expect(await verifyPassword('doğru parola 1', stored.replace(/^scrypt/, 'bcrypt'))).toBe(false);
    expect(await verifyPassword('doğru parola 1', `${stored}$extra`)).toBe(false);
    // A stored hash cut short never matches the full one the password gives.
    expect(await verifyPassword('doğru parola 1', stored.slice(0, stored.length - 8))).toBe(false);
    expect(salt).toHaveLength(24);
  });
});

describe('sign-in slowdown', () => {
  // The first try past the free ones waits 250 ms and each further one doubles it: 9 tries with 5
  // free is the fourth, 250 × 8 = 2000. The sixth would be 8000 and is capped at 5000.
  it.each([
    [5, 5, 0],
    [6, 5, 250],
    [7, 5, 500],
    [9, 5, 2000],
    [10, 5, 4000],
    [11, 5, 5000],
    [40, 5, 5000],
    [0, 0, 0],
    [1, 0, 250],
  ])('waits after %i tries with %i free: %i ms', (count, free, ms) => {
    expect(slowdownMs(count, free)).toBe(ms);
  });
});
