// The JWT secret (made on first start, kept in the data folder) and the API keys signed with it.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import type { ServerKeys } from '../context';
import { SettingError } from '../settingErrors';

export const SECRET_FILE = 'jwt-secret.json';
const TEN_YEARS = 10 * 365 * 24 * 3600;

interface SecretFile {
  jwt_secret: string;
  /** Fixed issue time, so the anon key stays the same from one start to the next. */
  issued_at: number;
}

function newSecret(): SecretFile {
  return { jwt_secret: randomBytes(48).toString('base64url'), issued_at: Math.floor(Date.now() / 1000) };
}

// The parser's own message may quote the file, and the file is the secret: it is never shown.
function damaged(file: string, what: string): SettingError {
  return new SettingError(
    `${file} ${what}: restore it from a backup, or remove it to make a new secret ` +
      '(everyone signed in is signed out, and the API keys change).',
  );
}

function readOrCreateSecret(dataDir: string): SecretFile {
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    let parsed: Partial<SecretFile> | null;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<SecretFile> | null;
    } catch (err) {
      if (err instanceof SyntaxError) throw damaged(file, 'is not valid JSON');
      throw err;
    }
    if (
      typeof parsed?.jwt_secret !== 'string' ||
      parsed.jwt_secret.length < 32 ||
      typeof parsed.issued_at !== 'number'
    ) {
      throw damaged(file, 'is damaged (no secret of 32 characters or more, or no issue time)');
    }
    chmodSync(file, 0o600);
    return parsed as SecretFile;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = newSecret();
  writeFileSync(file, JSON.stringify(secret, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  return secret;
}

async function apiKey(secret: Uint8Array, role: 'anon' | 'service_role', iat: number): Promise<string> {
  return new SignJWT({ role, iss: 'nerolia-local' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + TEN_YEARS)
    .sign(secret);
}

/** The JWT secret (kept in the data folder, or only in memory) and the two API keys signed with it. */
export async function loadKeys(dataDir: string): Promise<ServerKeys> {
  const file = dataDir === ':memory:' ? newSecret() : readOrCreateSecret(dataDir);
  const jwtSecret = new TextEncoder().encode(file.jwt_secret);
  return {
    jwtSecret,
    anonKey: await apiKey(jwtSecret, 'anon', file.issued_at),
    serviceKey: await apiKey(jwtSecret, 'service_role', file.issued_at),
  };
}
