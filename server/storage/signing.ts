// Signed object addresses: tokens for downloads and uploads, signed with a key of their own.
import { createHmac, timingSafeEqual } from 'node:crypto';

// Signed addresses carry an HMAC token bound to one object and an expiry. The key is derived from the
// backend's secret with a purpose label, so a signed-address token can never pass as an access token.

export interface SignedObjectClaims {
  /** "<bucket>/<object name>" the token grants */
  url: string;
  /** expiry, seconds since the epoch */
  exp: number;
  /** present on upload tokens */
  kind?: 'download' | 'upload';
  owner?: string | null;
  upsert?: boolean;
}

export type VerifyResult =
  { ok: true; claims: SignedObjectClaims } | { ok: false; reason: 'invalid' | 'expired' };

export function deriveSigningKey(secret: Uint8Array): Buffer {
  return createHmac('sha256', secret).update('nerolia-storage-signed-url-v1').digest();
}

function mac(key: Buffer, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

export function signObjectToken(key: Buffer, claims: SignedObjectClaims): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${body}.${mac(key, body).toString('base64url')}`;
}

export function verifyObjectToken(
  key: Buffer,
  token: unknown,
  nowSeconds = Math.floor(Date.now() / 1000),
): VerifyResult {
  if (typeof token !== 'string' || token.length > 8192) return { ok: false, reason: 'invalid' };
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return { ok: false, reason: 'invalid' };
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'base64url');
  const expected = mac(key, body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'invalid' };
  let claims: SignedObjectClaims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as SignedObjectClaims;
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (typeof claims.url !== 'string' || typeof claims.exp !== 'number')
    return { ok: false, reason: 'invalid' };
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
