/*
 * Exercises createVerifier with tokens signed on the spot. The first group is about the cache and
 * tells a cached answer from a fresh check by object identity: the same object means a hit, equal
 * but distinct claims mean the token was verified again. The second group is about which claims,
 * keys and algorithms are accepted, each case with verifiers of its own so no cached answer
 * carries over from another.
 */
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVerifier, NO_EXPIRY_CACHE_MS, TOKEN_CACHE_SIZE } from './verify';

const secret = new TextEncoder().encode('s'.repeat(48));
const sign = (claims: Record<string, unknown>, key = secret) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);

afterEach(() => vi.useRealTimers());

describe('token verifier cache', () => {
  it('answers a repeated token from the cache until its expiry, then refuses it', async () => {
    // Only Date is faked, which is what the cache and jose read to judge expiry. The verifier has
    // to be created after this, because its clock defaults to Date.now as it stands at that call.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const exp = Math.floor(Date.now() / 1000) + 60;
    const token = await sign({ sub: 'u1', role: 'authenticated', exp });
    const verifier = createVerifier(secret);
    const first = await verifier.verifyToken(token);
    expect(first).toEqual({ sub: 'u1', role: 'authenticated', exp });
    expect(await verifier.verifyToken(token)).toBe(first);
    // The entry lasts until exp * 1000 and the cache compares with <, so the last millisecond
    // before still hits, while exactly at exp the entry is dropped and jose refuses the token.
    vi.setSystemTime(exp * 1000 - 1);
    expect(await verifier.verifyToken(token)).toBe(first);
    vi.setSystemTime(exp * 1000);
    expect(await verifier.verifyToken(token)).toBeNull();
    expect(await verifier.verifyRequest(new Headers({ authorization: `Bearer ${token}` }))).toBeNull();
  });

  it('checks a token without an expiry again after a bounded time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const token = await sign({ role: 'anon' });
    const verifier = createVerifier(secret);
    const first = await verifier.verifyToken(token);
    expect(first).toEqual({ role: 'anon' });
    expect(await verifier.verifyToken(token)).toBe(first);
    // Exactly the bound later the entry no longer counts and the signature is checked again; the
    // claims come back equal, but in a new object.
    vi.setSystemTime(Date.now() + NO_EXPIRY_CACHE_MS);
    const again = await verifier.verifyToken(token);
    expect(again).toEqual(first);
    expect(again).not.toBe(first);
  });

  it('never caches a refusal and keeps its size bounded', async () => {
    const verifier = createVerifier(secret);
    const forged = await sign({ role: 'service_role' }, new TextEncoder().encode('x'.repeat(48)));
    expect(await verifier.verifyToken(forged)).toBeNull();
    expect(await verifier.verifyToken('garbage')).toBeNull();
    const tokens = await Promise.all(
      Array.from({ length: TOKEN_CACHE_SIZE + 5 }, (_, i) => sign({ role: 'anon', n: i })),
    );
    // Filled to exactly its size, the cache still answers the first token with the same claims;
    // one token more pushes the first out, so it is verified afresh.
    const first = await verifier.verifyToken(tokens[0]!);
    // Token 0 is already stored, so tokens 1 to 9,999 bring the cache to 10,000 entries without
    // pushing any out.
    for (const t of tokens.slice(1, TOKEN_CACHE_SIZE)) await verifier.verifyToken(t);
    expect(await verifier.verifyToken(tokens[0]!)).toBe(first);
    // The hit just before did not renew token 0: the Map keeps insertion order, so this 10,001st
    // token still evicts it.
    await verifier.verifyToken(tokens[TOKEN_CACHE_SIZE]!);
    const oldest = await verifier.verifyToken(tokens[0]!);
    expect(oldest).not.toBe(first);
    for (const t of tokens.slice(TOKEN_CACHE_SIZE + 1)) await verifier.verifyToken(t);
    const newest = await verifier.verifyToken(tokens.at(-1)!);
    expect(oldest).toEqual({ role: 'anon', n: 0 });
    expect(newest).toEqual({ role: 'anon', n: TOKEN_CACHE_SIZE + 4 });
    // Cached claims are shared between callers, hence frozen.
    expect(Object.isFrozen(newest)).toBe(true);
  });
});

describe('verifyToken', () => {
  const key = new TextEncoder().encode('k'.repeat(48));
  const other = new TextEncoder().encode('o'.repeat(48));
  const sign = (claims: Record<string, unknown>, secret = key, alg = 'HS256') =>
    new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(secret);
  // Real time here, no fake clock: taking 7200 off gives an expiry one hour in the past.
  const inAnHour = Math.floor(Date.now() / 1000) + 3600;
  const user = { role: 'authenticated', sub: 'u-1', exp: inAnHour };

  it.each([
    ['a user with an expiry', user, true],
    ['a visitor key without one', { role: 'anon' }, true],
    ['the service key without one', { role: 'service_role' }, true],
    ['a user without an expiry', { role: 'authenticated', sub: 'u-1' }, false],
    ['a user without a subject', { role: 'authenticated', exp: inAnHour }, false],
    ['a user with a numeric subject', { ...user, sub: 7 }, false],
    ['an unknown role', { ...user, role: 'postgres' }, false],
    ['no role', { sub: 'u-1', exp: inAnHour }, false],
    ['a role that is no text', { ...user, role: ['authenticated'] }, false],
    ['an expiry that is no number', { role: 'anon', exp: String(inAnHour) }, false],
    ['an expired user', { ...user, exp: inAnHour - 7200 }, false],
  ])('%s: %s', async (_case, claims, valid) => {
    const verifier = createVerifier(key);
    const claimsBack = await verifier.verifyToken(await sign(claims));
    // Accepted claims come back exactly as signed, with nothing added.
    expect(claimsBack).toEqual(valid ? claims : null);
  });

  it('refuses another secret and another algorithm', async () => {
    const verifier = createVerifier(key);
    expect(await verifier.verifyToken(await sign(user, other))).toBeNull();
    // A key long enough for HS512, so only the algorithm tells the tokens apart.
    const long = new TextEncoder().encode('l'.repeat(64));
    const longVerifier = createVerifier(long);
    expect(await longVerifier.verifyToken(await sign(user, long))).toEqual(user);
    expect(await longVerifier.verifyToken(await sign(user, long, 'HS512'))).toBeNull();
    expect(await verifier.verifyToken('not.a.token')).toBeNull();
  });
});
