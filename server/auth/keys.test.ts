/*
 * Checks how the JWT secret and the two API keys come into being, survive a restart and fail on a
 * bad file, using real files in a temporary folder. `loadKeys` is run on a data folder or on
 * `:memory:`, and the keys it returns go through `verifyToken`, so signing and checking are tested
 * against each other. The tests share one temporary root, removed at the end, and each that
 * touches the disk works in its own sub-folder. File modes are compared as POSIX permission bits.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeProtectedHeader, SignJWT } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { verifyToken } from './verify';
import { loadKeys, SECRET_FILE } from './keys';
import { SettingError } from '../settingErrors';

/**
 * Made while the module loads, since the tests build their paths from it. `mkdtempSync` adds a
 * random suffix, so runs side by side do not meet.
 */
const dir = mkdtempSync(join(tmpdir(), 'nerolia-keys-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('loadKeys', () => {
  it('creates the secret once, private to its owner, and signs the same keys on every start', async () => {
    const first = await loadKeys(join(dir, 'data'));
    const file = join(dir, 'data', SECRET_FILE);
    // `mode` also holds the file type bits; the mask leaves the permissions, here read and write
    // for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const second = await loadKeys(join(dir, 'data'));
    // HS256 gives the same signature for the same header, claims and secret, so equal strings show
    // that the second start reused both the saved secret and the saved issue time.
    expect(second.anonKey).toBe(first.anonKey);
    expect(second.serviceKey).toBe(first.serviceKey);
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { jwt_secret: string; issued_at: number };
    // Both keys are issued at the saved time, so a restart signs them alike; they last ten years.
    const claims = {
      iss: 'nerolia-local',
      iat: saved.issued_at,
      exp: saved.issued_at + 10 * 365 * 24 * 3600,
    };
    // The key of the first load is checked with the secret of the second, and `toEqual` also fails
    // on a claim too many.
    expect(await verifyToken(first.anonKey, second.jwtSecret)).toEqual({ ...claims, role: 'anon' });
    expect(await verifyToken(first.serviceKey, second.jwtSecret)).toEqual({
      ...claims,
      role: 'service_role',
    });
    // The keys carry no secret of their own.
    expect(first.anonKey).not.toContain(saved.jwt_secret);
  });

  // Nothing is written for `:memory:`, so each call draws a new random secret. A key signed under
  // another secret gives null, not an exception.
  it('keeps an in-memory secret apart from every other', async () => {
    const a = await loadKeys(':memory:');
    const b = await loadKeys(':memory:');
    expect(await verifyToken(a.anonKey, b.jwtSecret)).toBeNull();
  });
});

describe('verifyToken without an expiry', () => {
  // Only the two API key roles may go without an expiry. A user's token must carry one, or it
  // would stay good for ever once issued.
  it.each([
    ['service_role', { role: 'service_role' }, true],
    ['anon', { role: 'anon' }, true],
    ['a user token', { role: 'authenticated', sub: '11111111-2222-4333-8444-555555555555' }, false],
  ])('%s is accepted: %s', async (_case, claims, accepted) => {
    const keys = await loadKeys(':memory:');
    const token = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .sign(keys.jwtSecret);
    expect((await verifyToken(token, keys.jwtSecret)) !== null).toBe(accepted);
    // An expiry that is present counts for every role: ten seconds in the past is refused for
    // `service_role` and `anon` too. A number given to `setExpirationTime` is an absolute time in
    // seconds.
    const expired = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(keys.jwtSecret);
    expect(await verifyToken(expired, keys.jwtSecret)).toBeNull();
  });
});

describe('the secret file', () => {
  // Exactly the shortest secret `loadKeys` takes; the damaged cases below use 31 characters to
  // fall one short.
  const SECRET = 's'.repeat(32);
  // The file is written readable by others on purpose, so that a later mode of 0600 can only come
  // from `loadKeys`. Without `contents` the folder stays empty.
  const folder = (name: string, contents?: string) => {
    const path = join(dir, name);
    mkdirSync(path, { recursive: true });
    if (contents !== undefined) writeFileSync(join(path, SECRET_FILE), contents, { mode: 0o644 });
    return path;
  };

  it('is made in a data folder not there yet, with a secret and the time of its making, and one line end', async () => {
    // Rounded down to whole seconds like `issued_at` itself; an unrounded time could be later than
    // the saved one and fail the lower bound.
    const before = Math.floor(Date.now() / 1000);
    const data = join(dir, 'new', 'deep', 'data');
    const keys = await loadKeys(data);
    const text = readFileSync(join(data, SECRET_FILE), 'utf8');
    expect(text.endsWith('}\n') && !text.endsWith('\n\n')).toBe(true);
    const saved = JSON.parse(text) as { jwt_secret: string; issued_at: number };
    // 48 random bytes are 384 bits, at 6 bits a character 64 characters of base64url, with no
    // padding because 48 divides by 3.
    expect(saved.jwt_secret).toMatch(/^[A-Za-z0-9_-]{64}$/);
    expect(saved.issued_at).toBeGreaterThanOrEqual(before);
    expect(saved.issued_at).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    expect(decodeProtectedHeader(keys.anonKey)).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(decodeProtectedHeader(keys.serviceKey)).toEqual({ alg: 'HS256', typ: 'JWT' });
  });

  it('is read as it is when sound, a secret of exactly 32 characters too, and made private', async () => {
    const data = folder('sound', JSON.stringify({ jwt_secret: SECRET, issued_at: 1_700_000_000 }));
    const keys = await loadKeys(data);
    // The signing key is the UTF-8 bytes of the saved text, not its base64url decoding, so
    // decoding the bytes gives the text back.
    expect(new TextDecoder().decode(keys.jwtSecret)).toBe(SECRET);
    expect(statSync(join(data, SECRET_FILE)).mode & 0o777).toBe(0o600);
  });

  // The first case is cut off inside the secret, where the JSON parser's own message might quote
  // it. `null` is valid JSON but no object, so the check must not read a field of it. The rest
  // each break one rule: a missing or numeric secret, one too short, an issue time missing or
  // given as text.
  it.each([
    ['is not valid JSON', '{"jwt_secret": "' + SECRET],
    ['is damaged', 'null'],
    ['is damaged', '{}'],
    ['is damaged', JSON.stringify({ jwt_secret: 123456789, issued_at: 1 })],
    ['is damaged', JSON.stringify({ jwt_secret: 's'.repeat(31), issued_at: 1 })],
    ['is damaged', JSON.stringify({ jwt_secret: SECRET })],
    ['is damaged', JSON.stringify({ jwt_secret: SECRET, issued_at: '1700000000' })],
  ])('stops the start when it %s (%s), without showing it', async (what, contents) => {
    // Several cases share the text `is damaged`, so the folder gets a random name instead of one
    // made from it.
    const data = folder(`bad-${Math.random().toString(36).slice(2)}`, contents);
    // Turns the rejection into a value to look at in several ways. If the load succeeds the value
    // is null, and the next check fails.
    const failure = await loadKeys(data).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SettingError);
    const message = (failure as Error).message;
    expect(message.startsWith(`${join(data, SECRET_FILE)} ${what}`)).toBe(true);
    expect(message).toContain(
      'restore it from a backup, or remove it to make a new secret (everyone signed in is signed out, and the API keys change).',
    );
    expect(message).not.toContain(SECRET);
  });

  it('passes on a failure to read it that is no damage', async () => {
    const data = folder('unreadable');
    // A folder in the file's place exists but cannot be read as a file. The error is no
    // `SyntaxError`, so it must come through as it is: advice to remove the secret would be wrong
    // for a mere read failure.
    mkdirSync(join(data, SECRET_FILE));
    const failure = await loadKeys(data).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeInstanceOf(SettingError);
    expect((failure as NodeJS.ErrnoException).code).toBe('EISDIR');
  });
});
