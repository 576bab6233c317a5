/*
 * Checks the rules for object names, list prefixes, bucket ids, blob keys and mime types, then the
 * signing and verifying of object tokens. The name and mime checks are pure functions, tested
 * mostly through tables of input and expected result. The token tests pass the current time in as
 * an argument, so their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeObjectPath,
  isBlobKey,
  isSafeObjectName,
  isValidBucketId,
  likePrefix,
  mimeTypeAllowed,
  normalizeListPrefix,
} from './paths';
import { deriveSigningKey, signObjectToken, verifyObjectToken } from './signing';

// The 1024 and 1025 character names sit on either side of the length limit.
describe('object names', () => {
  it.each([
    ['avatars/u1/a.png', true],
    ['u1/1700000000000.jpg', true],
    ['a'.repeat(1024), true],
    ['a'.repeat(1025), false],
    ['', false],
    ['/etc/passwd', false],
    ['avatars/../secret', false],
    ['..', false],
    ['a/./b', false],
    ['a//b', false],
    ['a/b/', false],
    ['a\\b', false],
    ['a\u0000b', false],
    ['line\nbreak', false],
    ['del\u007f', false],
  ])('%j safe: %s', (name, safe) => {
    expect(isSafeObjectName(name)).toBe(safe);
  });

  it('normalizes list prefixes and refuses unsafe ones', () => {
    // An empty string means the bucket's root, while null means the prefix was refused; callers
    // have to keep the two apart.
    expect(normalizeListPrefix(undefined)).toBe('');
    expect(normalizeListPrefix('u1/')).toBe('u1');
    expect(normalizeListPrefix('avatars/u1')).toBe('avatars/u1');
    expect(normalizeListPrefix('../u2')).toBeNull();
    expect(normalizeListPrefix('/abs')).toBeNull();
  });

  it('decodes percent-encoding and reports broken encodings', () => {
    // An encoded slash turns into a real separator, so a name has to be checked after decoding,
    // not before.
    expect(decodeObjectPath('a%2Fb%20c.png')).toBe('a/b c.png');
    // The last escape is cut short, which makes `decodeURIComponent` throw; the function turns
    // that into null.
    expect(decodeObjectPath('%E0%A4%A')).toBeNull();
  });

  it('escapes LIKE wildcards in prefixes', () => {
    // The underscore and percent sign from the input are escaped; only the final `%` still works
    // as a wildcard.
    expect(likePrefix('a_b%/')).toBe('a\\_b\\%/%');
  });

  // One leading character plus up to 99 more makes 100 the longest id. Letters are ASCII only, so
  // the dotless i in the last row fails.
  it.each([
    ['avatars', true],
    ['zero_error_images', true],
    ['a'.repeat(100), true],
    ['a'.repeat(101), false],
    ['v1.2-b_c', true],
    ['_private', true],
    ['.hidden', false],
    ['-dash', false],
    ['a/b', false],
    ['..', false],
    ['', false],
    ['kayıt', false],
  ])('bucket id %j valid: %s', (id, valid) => {
    expect(isValidBucketId(id)).toBe(valid);
  });

  it('accepts only uuid blob keys', () => {
    expect(isBlobKey('0f8fad5b-d9cb-469f-a165-70867728950e')).toBe(true);
    expect(isBlobKey('../0f8fad5b')).toBe(false);
  });

  it.each([
    ['image/png', ['image/png', 'image/jpeg'], true],
    ['image/gif', ['image/png', 'image/jpeg'], false],
    ['image/gif', ['image/*'], true],
    ['text/plain', ['image/*'], false],
    ['text/plain', null, true],
  ] as const)('mime %s against %j: %s', (mime, rules, ok) => {
    expect(mimeTypeAllowed(mime, rules)).toBe(ok);
  });
});

describe('signed object tokens', () => {
  const key = deriveSigningKey(new TextEncoder().encode('test-secret'));

  it('round-trips and binds the object', () => {
    const token = signObjectToken(key, { url: 'zero_error_images/u1/a.png', exp: 2_000 });
    const result = verifyObjectToken(key, token, 1_000);
    expect(result).toEqual({ ok: true, claims: { url: 'zero_error_images/u1/a.png', exp: 2_000 } });
  });

  it('refuses expired, tampered and foreign tokens', () => {
    const token = signObjectToken(key, { url: 'b/x', exp: 1_000 });
    // The expiry is exclusive: with `exp` 1000 the token holds at 999 and has expired at 1000.
    expect(verifyObjectToken(key, token, 999)).toEqual({ ok: true, claims: { url: 'b/x', exp: 1_000 } });
    expect(verifyObjectToken(key, token, 1_000)).toEqual({ ok: false, reason: 'expired' });
    const [body, sig] = token.split('.');
    // A new body joined to the old signature must fail, because the signature covers the claims.
    const forged = Buffer.from(JSON.stringify({ url: 'b/other', exp: 9_999 })).toString('base64url');
    expect(verifyObjectToken(key, `${forged}.${sig}`, 0)).toEqual({ ok: false, reason: 'invalid' });
    const otherKey = deriveSigningKey(new TextEncoder().encode('another-secret'));
    expect(verifyObjectToken(otherKey, token, 0)).toEqual({ ok: false, reason: 'invalid' });
    // The body alone, without a signature part, is invalid too.
    expect(verifyObjectToken(key, `${body}`, 0)).toEqual({ ok: false, reason: 'invalid' });
    expect(verifyObjectToken(key, undefined, 0)).toEqual({ ok: false, reason: 'invalid' });
  });
});
