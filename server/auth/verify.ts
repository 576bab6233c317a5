import { createSecretKey, type KeyObject } from 'node:crypto';
import { jwtVerify } from 'jose';
import type { DbRole, JwtClaims } from '../db/types';

const ROLES: ReadonlySet<string> = new Set<DbRole>(['anon', 'authenticated', 'service_role']);

/** The bearer token of a request, else its apikey header (how the client sends the anon key). */
export function requestToken(headers: Headers): string | null {
  const auth = headers.get('authorization');
  if (auth) {
    const match = /^bearer\s+(\S+)\s*$/i.exec(auth);
    return match ? match[1] : null;
  }
  return headers.get('apikey')?.trim() || null;
}

/**
 * Claims of a token signed with our secret, not expired and carrying a known role; null otherwise.
 * Keys and server-made tokens (anon, service role) may come without an expiry, as the hosted
 * service takes them; user tokens must carry one. A cache of these claims must keep a token
 * without an expiry for a bounded time only.
 */
export async function verifyToken(token: string, secret: Uint8Array | KeyObject): Promise<JwtClaims | null> {
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
    if (typeof payload.role !== 'string' || !ROLES.has(payload.role)) return null;
    if (payload.role === 'authenticated' && typeof payload.sub !== 'string') return null;
    if (payload.exp !== undefined && typeof payload.exp !== 'number') return null;
    if (payload.exp === undefined && payload.role === 'authenticated') return null;
    return payload as JwtClaims;
  } catch {
    return null;
  }
}

export function createVerifier(secret: Uint8Array) {
  // Imported once: turning raw bytes into a key on every request was a large part of each call's cost.
  const key = createSecretKey(secret);
  return async (headers: Headers): Promise<JwtClaims | null> => {
    const token = requestToken(headers);
    return token ? verifyToken(token, key) : null;
  };
}
