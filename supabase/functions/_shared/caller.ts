import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { FunctionEnv } from './env.ts';
import { RefusalError } from './http.ts';

export interface Caller {
  userId: string;
  email: string | null;
  accessToken: string;
}

export function serviceClient(env: FunctionEnv): SupabaseClient {
  return createClient(env.SUPABASE_URL, env.SUPABASE_SERVICE_ROLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; functions never subscribe, but the client builds its socket factory.
    realtime: { transport: (globalThis.WebSocket ?? WebSocket) as never },
  });
}

export function bearerToken(req: Request): string | null {
  const header = req.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** Seconds a caller whose session could not be checked is asked to wait before it tries again. */
export const SESSION_CHECK_RETRY_SECONDS = 5;

/**
 * Whether the auth service's answer says the token itself is no good. It could also not have looked
 * (the network, a 5xx, a timeout or its own rate limit): that is no verdict on the session, and a
 * client told 401 would sign the student out.
 */
export function isBadSessionAnswer(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * The user a token belongs to, as the auth service says: 401 for a token it refuses, 503 with
 * Retry-After when the check itself failed.
 */
export async function sessionUser(db: SupabaseClient, token: string): Promise<User> {
  let answer: Awaited<ReturnType<SupabaseClient['auth']['getUser']>>;
  try {
    answer = await db.auth.getUser(token);
  } catch (error) {
    answer = { data: { user: null }, error } as typeof answer;
  }
  const { data, error } = answer;
  if (data.user && !error) return data.user;
  if (error && !isBadSessionAnswer(error))
    throw new RefusalError(
      503,
      'session_check_failed',
      'session could not be checked',
      undefined,
      SESSION_CHECK_RETRY_SECONDS,
    );
  throw new RefusalError(401, 'unauthorized', 'invalid session');
}

/** The signed-in user behind the request, checked by the auth service; refuses anything else. */
export async function requireCaller(req: Request, env: FunctionEnv): Promise<Caller> {
  const token = bearerToken(req);
  if (!token) throw new RefusalError(401, 'unauthorized', 'missing session');
  const user = await sessionUser(serviceClient(env), token);
  return { userId: user.id, email: user.email ?? null, accessToken: token };
}

/** Whether the caller is a platform administrator; a lookup that fails is a 503, not a "no". */
export async function isPlatformAdmin(env: FunctionEnv, userId: string): Promise<boolean> {
  const { data, error } = await serviceClient(env)
    .from('profiles')
    .select('role')
    .eq('id', userId)
    .maybeSingle();
  if (error)
    throw new RefusalError(
      503,
      'session_check_failed',
      'caller could not be checked',
      undefined,
      SESSION_CHECK_RETRY_SECONDS,
    );
  return (data as { role?: string } | null)?.role === 'admin';
}
