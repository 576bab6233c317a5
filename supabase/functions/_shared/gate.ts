import type { SupabaseClient } from '@supabase/supabase-js';
import { loadModelKey, loadPreflight, type Preflight } from './ai.ts';
import { requireCaller, serviceClient, type Caller } from './caller.ts';
import type { FunctionEnv } from './env.ts';
import { RefusalError, flatError, preflight } from './http.ts';

export interface GateResult {
  caller: Caller;
  db: SupabaseClient;
  pre: Preflight;
  key: string;
}

/** Session, AI switch, model key and consent, in that order: what every model-bound function checks first. */
export async function passAiGate(req: Request, env: FunctionEnv, feature: string): Promise<GateResult> {
  const caller = await requireCaller(req, env);
  const db = serviceClient(env);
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
        return flatError(error.status, error.code, error.message, error.reason);
      console.error(`[${label}] unexpected failure:`, error instanceof Error ? error.name : 'error');
      return flatError(500, 'bad_request', 'function failure');
    }
  };
}
