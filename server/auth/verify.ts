// Verifying access tokens and API keys, with a bounded cache of verified claims.
import { createSecretKey, type KeyObject } from 'node:crypto';
import { jwtVerify } from 'jose';
import type { DbRole, JwtClaims } from '../db/types';
import { requestToken } from '../http/token';

const ROLES: ReadonlySet<string> = new Set<DbRole>(['anon', 'authenticated', 'service_role']);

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

/** Most verified tokens kept at once; the oldest goes first. */
export const TOKEN_CACHE_SIZE = 10_000;
/** How long a token without an expiry (the API keys) is trusted before it is checked again. */
export const NO_EXPIRY_CACHE_MS = 5 * 60 * 1000;

export interface TokenVerifier {
  /** Claims of a valid token, else null; repeated tokens are answered from a bounded cache until they expire. */
  verifyToken(token: string): Promise<JwtClaims | null>;
  /** The same for a request's bearer token, falling back to its apikey header. */
  verifyRequest(headers: { get(name: string): string | null }): Promise<JwtClaims | null>;
}

export function createVerifier(secret: Uint8Array, now: () => number = Date.now): TokenVerifier {
  // Imported once: turning raw bytes into a key on every request was a large part of each call's cost.
  const key = createSecretKey(secret);
  const cache = new Map<string, { claims: JwtClaims; until: number }>();

  async function verify(token: string): Promise<JwtClaims | null> {
    const hit = cache.get(token);
    if (hit) {
      if (now() < hit.until) return hit.claims;
      cache.delete(token);
    }
    const claims = await verifyToken(token, key);
    if (!claims) return null;
    const until = typeof claims.exp === 'number' ? claims.exp * 1000 : now() + NO_EXPIRY_CACHE_MS;
    if (cache.size >= TOKEN_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    // Shared by every later request with this token: nobody may change it.
    cache.set(token, { claims: Object.freeze(claims), until });
    return claims;
  }

  return {
    verifyToken: verify,
    verifyRequest(headers) {
      const token = requestToken(headers);
      return token ? verify(token) : Promise.resolve(null);
    },
  };
}
