import type { SupabaseClient } from '@supabase/supabase-js';
import { loadModelKey, loadPreflight, type Preflight } from './ai.ts';
import { requireCaller, serviceClient, type Caller } from './caller.ts';
import type { FunctionEnv } from './env.ts';
import { RefusalError, flatError, preflight, refusalHeaders } from './http.ts';

export interface GateResult {
  caller: Caller;
  db: SupabaseClient;
  pre: Preflight;
  key: string;
}

/** The reason a maintenance refusal carries beside `ai_disabled`, so the app can tell it from the AI switch. */
export const MAINTENANCE_REASON = 'maintenance';

/**
 * While maintenance is on, only platform administrators reach the model-bound functions. Everyone else
 * gets 503 `ai_disabled` with the maintenance reason. A settings row that cannot be read leaves the
 * decision to the checks that follow, which read the same row.
 */
export async function refuseDuringMaintenance(db: SupabaseClient, userId: string): Promise<void> {
  const { data, error } = await db
    .from('system_settings')
    .select('maintenance_mode')
    .eq('id', 1)
    .maybeSingle();
  if (error || (data as { maintenance_mode?: boolean } | null)?.maintenance_mode !== true) return;
  const { data: profile } = await db.from('profiles').select('role').eq('id', userId).maybeSingle();
  if ((profile as { role?: string } | null)?.role === 'admin') return;
  throw new RefusalError(503, 'ai_disabled', 'under maintenance', MAINTENANCE_REASON);
}

/** Session, maintenance, AI switch, model key and consent, in that order: what every model-bound function checks first. */
export async function passAiGate(req: Request, env: FunctionEnv, feature: string): Promise<GateResult> {
  const caller = await requireCaller(req, env);
  const db = serviceClient(env);
  await refuseDuringMaintenance(db, caller.userId);
  const pre = await loadPreflight(db, caller.userId, feature);
  if (!pre.ai_enabled) throw new RefusalError(503, 'ai_disabled', 'AI is switched off');
  const key = await loadModelKey(db, env.MODEL_API_KEY);
  if (!key) throw new RefusalError(503, 'ai_not_configured', 'no model key configured');
  if (!pre.consent_ok)
    throw new RefusalError(403, 'forbidden', 'AI data-sharing consent required', 'ai_consent');
  return { caller, db, pre, key };
}

export function withRefusals(handler: (req: Request, env: FunctionEnv) => Promise<Response>, label: string) {
  return async (req: Request, env: FunctionEnv): Promise<Response> => {
    if (req.method === 'OPTIONS') return preflight();
    try {
      return await handler(req, env);
    } catch (error) {
      if (error instanceof RefusalError)
        return flatError(error.status, error.code, error.message, error.reason, refusalHeaders(error));
      console.error(`[${label}] unexpected failure:`, error instanceof Error ? error.name : 'error');
      return flatError(500, 'bad_request', 'function failure');
    }
  };
}
