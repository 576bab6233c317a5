import { createClient, type SupabaseClient } from '@supabase/supabase-js';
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

/** The signed-in user behind the request, checked by the auth service; refuses anything else. */
export async function requireCaller(req: Request, env: FunctionEnv): Promise<Caller> {
  const token = bearerToken(req);
  if (!token) throw new RefusalError(401, 'unauthorized', 'missing session');
  const { data, error } = await serviceClient(env).auth.getUser(token);
  if (error || !data.user) throw new RefusalError(401, 'unauthorized', 'invalid session');
  return { userId: data.user.id, email: data.user.email ?? null, accessToken: token };
}

export async function isPlatformAdmin(env: FunctionEnv, userId: string): Promise<boolean> {
  const { data, error } = await serviceClient(env)
    .from('profiles')
    .select('role')
    .eq('id', userId)
    .maybeSingle();
  return !error && (data as { role?: string } | null)?.role === 'admin';
}
