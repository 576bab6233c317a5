import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    expect(await verifyToken(first.anonKey, second.jwtSecret)).toMatchObject({ role: 'anon' });
    expect(await verifyToken(first.serviceKey, second.jwtSecret)).toMatchObject({ role: 'service_role' });
    // The keys carry no secret of their own.
    expect(first.anonKey).not.toContain(JSON.parse(readFileSync(file, 'utf8')).jwt_secret);
  });

  it('keeps an in-memory secret apart from every other', async () => {
    const a = await loadKeys(':memory:');
    const b = await loadKeys(':memory:');
    expect(await verifyToken(a.anonKey, b.jwtSecret)).toBeNull();
  });
});
