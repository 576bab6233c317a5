// A new password for one demo persona, for a platform administrator: set through the auth admin
// API (which keeps only its hash) and returned once, in this answer only.
import { bearerToken, isPlatformAdmin, serviceClient, sessionUser } from '../_shared/caller.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import {
  RefusalError,
  json,
  parseJsonObject,
  preflight,
  readBodyCapped,
  refusalHeaders,
} from '../_shared/http.ts';

/**
 * Checks the shape only, in either letter case; whether the id belongs to a demo persona is for
 * the table lookup to decide.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** 18 random bytes, URL-safe: 24 characters, 144 bits. */
export function randomDemoPassword(): string {
  // 18 is a multiple of three, so base64 gives exactly 24 characters with no "=" padding. That is
  // why only "+" and "/" need replacing below; another byte count could bring padding back.
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

const refuse = (status: number, code: string, message: string) => json({ error: { code, message } }, status);

/**
 * Session and administrator role are settled before the body is read. Refusals decided here are
 * returned, while those of the shared caller checks are thrown and turned into answers by the
 * handler.
 */
async function newPassword(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST') return refuse(400, 'bad_request', 'POST only');
  const token = bearerToken(req);
  if (!token) return refuse(401, 'unauthorized', 'missing session');
  const db = serviceClient(env);
  const caller = await sessionUser(db, token);
  if (!(await isPlatformAdmin(env, caller.id)))
    return refuse(403, 'forbidden', 'platform administrators only');

  // A body over the cap and one that does not parse both become null, so they end in the same 400
  // as a missing user_id.
  const body = await readBodyCapped(req, 4096)
    .then(parseJsonObject)
    .catch(() => null);
  const userId = body?.user_id;
  if (typeof userId !== 'string' || !UUID.test(userId))
    return refuse(400, 'bad_request', 'user_id must be a user id');

  // The id comes from the request and the update below would work on the account it names, so it
  // must first be found among the demo personas. No matching row gives null without an error,
  // which keeps the 403 apart from the 500 of a failed read.
  const { data: persona, error } = await db
    .from('demo_personas')
    .select('user_id')
    .eq('user_id', userId)
    .maybeSingle();
  if (error) return refuse(500, 'failed', 'persona could not be read');
  if (!persona) return refuse(403, 'forbidden', 'only demo personas get a new password here');

  const password = randomDemoPassword();
  // If this fails, the generated password is dropped and never shown, so the administrator is not
  // handed one that was not confirmed as set.
  const { error: updateError } = await db.auth.admin.updateUserById(userId, { password });
  if (updateError) return refuse(500, 'failed', 'password could not be set');
  // The answer carries the password in plain text, so no cache may keep a copy.
  return json({ password }, 200, { 'Cache-Control': 'no-store' });
}

export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return preflight();
  try {
    return await newPassword(req, env);
  } catch (error) {
    // The caller's checks: 401, or 503 when a check could not be made.
    if (error instanceof RefusalError)
      return json(
        { error: { code: error.code, message: error.message } },
        error.status,
        refusalHeaders(error),
      );
    console.error('[demo-new-password] unexpected failure:', error instanceof Error ? error.name : 'error');
    return refuse(500, 'failed', 'function failure');
  }
}
