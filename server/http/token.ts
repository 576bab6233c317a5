// Reading the token a request carries, once for every service: the bearer header, else the apikey.
import { decodeJwt } from 'jose';

export interface HeaderGetter {
  get(name: string): string | null;
}

/** The token of an "Authorization: Bearer …" header; null when absent or of another form. */
export function bearerToken(headers: HeaderGetter): string | null {
  const auth = headers.get('authorization');
  if (!auth) return null;
  return /^bearer\s+(\S+)\s*$/i.exec(auth)?.[1] ?? null;
}

/** The bearer token of a request, else its apikey header (how the client sends the anon key). */
export function requestToken(headers: HeaderGetter): string | null {
  if (headers.get('authorization')) return bearerToken(headers);
  return headers.get('apikey')?.trim() || null;
}

/** Why a token that failed verification failed, as far as its unverified contents tell. */
export function rejectionOf(token: string): 'malformed' | 'expired' | 'invalid' {
  try {
    const exp = decodeJwt(token).exp;
    return typeof exp === 'number' && exp * 1000 <= Date.now() ? 'expired' : 'invalid';
  } catch {
    return 'malformed';
  }
}
