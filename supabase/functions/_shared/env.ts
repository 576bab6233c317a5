// Settings a server function receives; on the hosted platform they come from its secrets.
export interface FunctionEnv {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
  /** Model service address, e.g. https://generativelanguage.googleapis.com */
  MODEL_API_BASE?: string;
  MODEL_API_KEY?: string;
  /** Written into error details so the app recognises the proxy's own refusals. */
  AI_PROXY_ERROR_DOMAIN?: string;
  [name: string]: string | undefined;
}

export const DEFAULT_AI_PROXY_ERROR_DOMAIN = 'ai-proxy.nerolia.app';
export const DEFAULT_MODEL_API_BASE = 'https://generativelanguage.googleapis.com';

export function errorDomain(env: FunctionEnv): string {
  return env.AI_PROXY_ERROR_DOMAIN?.trim() || DEFAULT_AI_PROXY_ERROR_DOMAIN;
}

export function modelApiBase(env: FunctionEnv): string {
  return (env.MODEL_API_BASE?.trim() || DEFAULT_MODEL_API_BASE).replace(/\/+$/, '');
}

export function intSetting(env: FunctionEnv, name: string, fallback: number): number {
  const raw = env[name];
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}
