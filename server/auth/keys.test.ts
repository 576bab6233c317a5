import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { verifyToken } from './verify';
import { loadKeys, SECRET_FILE } from './keys';

const dir = mkdtempSync(join(tmpdir(), 'nerolia-keys-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('loadKeys', () => {
  it('creates the secret once, private to its owner, and signs the same keys on every start', async () => {
    const first = await loadKeys(join(dir, 'data'));
    const file = join(dir, 'data', SECRET_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const second = await loadKeys(join(dir, 'data'));
    expect(second.anonKey).toBe(first.anonKey);
    expect(second.serviceKey).toBe(first.serviceKey);
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { jwt_secret: string; issued_at: number };
    // Both keys are issued at the saved time, so a restart signs them alike; they last ten years.
    const claims = {
      iss: 'nerolia-local',
      iat: saved.issued_at,
      exp: saved.issued_at + 10 * 365 * 24 * 3600,
    };
    expect(await verifyToken(first.anonKey, second.jwtSecret)).toEqual({ ...claims, role: 'anon' });
    expect(await verifyToken(first.serviceKey, second.jwtSecret)).toEqual({
      ...claims,
      role: 'service_role',
    });
    // The keys carry no secret of their own.
    expect(first.anonKey).not.toContain(saved.jwt_secret);
  });

  it('keeps an in-memory secret apart from every other', async () => {
    const a = await loadKeys(':memory:');
    const b = await loadKeys(':memory:');
    expect(await verifyToken(a.anonKey, b.jwtSecret)).toBeNull();
  });
});

describe('verifyToken without an expiry', () => {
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
    const expired = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(keys.jwtSecret);
    expect(await verifyToken(expired, keys.jwtSecret)).toBeNull();
  });
});
