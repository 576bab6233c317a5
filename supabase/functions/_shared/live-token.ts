// Short-lived tokens for the live voice relay: HMAC-signed, bound to one user and one conversation.

export interface LiveTokenClaims {
  sid: string;
  sub: string;
  model: string;
  /**
   * Expiry in whole or fractional seconds since the epoch, not milliseconds.
   */
  exp: number;
}

const encoder = new TextEncoder();

function b64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64url(text: string): Uint8Array {
  // Restores the padding that atob may need: 43 characters get one '=', 44 get none.
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

async function hmac(secret: string, data: string): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(data)));
}

export async function signLiveToken(claims: LiveTokenClaims, secret: string): Promise<string> {
  const payload = b64url(encoder.encode(JSON.stringify(claims)));
  // The signature covers the encoded text, so verifying never has to serialise the claims again.
  return `${payload}.${b64url(await hmac(secret, payload))}`;
}

/** The claims of a valid, unexpired token, else null. */
export async function verifyLiveToken(
  token: string,
  secret: string,
  nowMs = Date.now(),
): Promise<LiveTokenClaims | null> {
  // A third part is refused even when empty, because it is compared with undefined.
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = await hmac(secret, payload);
  let given: Uint8Array;
  try {
    given = fromB64url(signature);
  } catch {
    return null;
  }
  // The loop below runs over the given bytes, so a shorter signature would otherwise match on its
  // first bytes alone.
  if (given.length !== expected.length) return null;
  let diff = 0;
  // Differences are gathered over all bytes instead of stopping at the first mismatch.
  for (let i = 0; i < given.length; i++) diff |= given[i] ^ expected[i];
  if (diff !== 0) return null;
  try {
    // The payload is decoded only once its signature has matched. Bad base64, bad JSON or a JSON
    // null throws here and ends as null.
    const claims = JSON.parse(new TextDecoder().decode(fromB64url(payload))) as LiveTokenClaims;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
    if (typeof claims.sid !== 'string' || typeof claims.sub !== 'string' || typeof claims.model !== 'string')
      return null;
    return claims;
  } catch {
    return null;
  }
}

/** The relay's signing secret: its own setting, else one derived from the service key (server-side only). */
export async function liveTokenSecret(env: {
  LIVE_TOKEN_SECRET?: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
}): Promise<string> {
  if (env.LIVE_TOKEN_SECRET?.trim()) return env.LIVE_TOKEN_SECRET.trim();
  return b64url(await hmac(env.SUPABASE_SERVICE_ROLE_KEY, 'nerolia-live-relay'));
}
