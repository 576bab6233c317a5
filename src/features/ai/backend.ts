// What the AI runtime needs of the backend: the client, the proxy address, the public key and the
// consent check. The app uses its own; Node callers (tests, scripts) point it elsewhere.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { BACKEND_ANON_KEY, BACKEND_URL } from '../../lib/env';

export interface AiBackend {
  client: SupabaseClient;
  /** The `ai-proxy` function's address (no trailing slash). */
  proxyUrl: string;
  anonKey: string;
  /** Resolves when the signed-in user holds the current AI consent; rejects with the consent error otherwise. */
  requireConsent: () => Promise<void>;
}

// Here rather than with the proxy's error model, which the first screen does without.
export function aiProxyUrl(backendUrl: string): string {
  return `${backendUrl.trim().replace(/\/+$/, '')}/functions/v1/ai-proxy`;
}

/** Address of the `ai-proxy` function of the app's own backend. */
export const AI_PROXY_BASE_URL: string = aiProxyUrl(BACKEND_URL);

// Until the consent store registers its check, the proxy's own consent refusal is what the student sees.
const consentCheckedByProxy = () => Promise.resolve();

let current: AiBackend = {
  client: backendClient,
  proxyUrl: AI_PROXY_BASE_URL,
  anonKey: BACKEND_ANON_KEY,
  requireConsent: consentCheckedByProxy,
};

export function aiBackend(): AiBackend {
  return current;
}

/** Replaces parts of the backend seam; `proxyUrl` follows a new `backendUrl` unless given itself. */
export function configureAiBackend(options: Partial<AiBackend> & { backendUrl?: string }): void {
  const { backendUrl, ...rest } = options;
  current = {
    ...current,
    ...(backendUrl !== undefined ? { proxyUrl: aiProxyUrl(backendUrl) } : {}),
    ...rest,
  };
}

/** Registers the page's consent check (the consent store's `require`). */
export function setAiConsentRequirement(requireConsent: () => Promise<void>): void {
  current = { ...current, requireConsent };
}
