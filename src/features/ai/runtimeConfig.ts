// Before a model call leaves the page: is AI switched on, is the proxy ready, and with which
// address and headers the request goes out. Also the system settings row for the console.
import { AppError } from '../../lib/errors/appError';
import {
  AI_PROXY_MESSAGES,
  AiProxyError,
  aiProxyClientOptions,
  aiProxyHeaders,
  aiProxyStatusUrl,
  createAiProxyError,
  parseAiProxyErrorBody,
  parseAiStatus,
  type AiProxyStatus,
} from './aiProxy';
import { aiBackend } from './backend';
import { createTimedCache } from './cache';
import type { AiFeatureId } from './features';
import {
  DEFAULT_SYSTEM_SETTINGS,
  type AiRuntimeConfig,
  type SystemSettings,
  type SystemSettingsUpdate,
} from './systemSettings';

export {
  DEFAULT_SYSTEM_SETTINGS,
  type AiRuntimeConfig,
  type SystemSettings,
  type SystemSettingsUpdate,
} from './systemSettings';

const CONFIG_TTL_MS = 60_000;
const STATUS_TTL_MS = 60_000;
/**
 * Kept short so that a recovered proxy is noticed soon, while repeated checks during an outage
 * still do not each send a request.
 */
const STATUS_FAILURE_TTL_MS = 5_000;
/**
 * admin_emails and gemini_api_key can be saved but are left out of this read.
 */
const SETTINGS_COLUMNS =
  'id, ai_daily_token_limit, ai_user_token_limit, auto_blog_enabled, auto_blog_time, maintenance_mode, ai_enabled, updated_at';
const SETTINGS_NOT_SAVED = 'system_settings: no row was written';
/**
 * The answer when a status request fails and no earlier status exists, so that an outage of the
 * status address alone does not switch AI off.
 */
const OPTIMISTIC_STATUS: AiProxyStatus = { enabled: true, provider: 'gemini', configured: true };

// ---- system settings ----

export async function fetchSystemSettings(): Promise<SystemSettings | null> {
  const { data, error } = await aiBackend()
    .client.from('system_settings')
    .select(SETTINGS_COLUMNS)
    .eq('id', 1)
    .maybeSingle();
  // A failed read and a missing row both come back as null; only the failure is logged.
  // getAiRuntimeConfig replaces either with the defaults.
  if (error) {
    console.error('Sistem ayarları alınamadı:', error);
    return null;
  }
  if (!data) return null;
  const row = data as Record<string, unknown>;
  // Only null and undefined fall back to the default, so a stored false or a limit of 0 is kept.
  // The cast does not check the stored type.
  const pick = <K extends keyof typeof DEFAULT_SYSTEM_SETTINGS>(key: K) =>
    (row[key] ?? DEFAULT_SYSTEM_SETTINGS[key]) as (typeof DEFAULT_SYSTEM_SETTINGS)[K];
  return {
    id: 1,
    ai_daily_token_limit: pick('ai_daily_token_limit'),
    ai_user_token_limit: pick('ai_user_token_limit'),
    auto_blog_enabled: pick('auto_blog_enabled'),
    auto_blog_time: pick('auto_blog_time'),
    maintenance_mode: pick('maintenance_mode'),
    ai_enabled: pick('ai_enabled'),
    ai_provider: 'gemini',
    updated_at: typeof row.updated_at === 'string' ? row.updated_at : null,
  };
}

export async function saveSystemSettings(
  partial: SystemSettingsUpdate,
): Promise<{ success: boolean; error?: string }> {
  const row: Record<string, unknown> = { id: 1, updated_at: new Date().toISOString() };
  for (const [key, value] of Object.entries(partial)) {
    if (value === undefined) continue;
    // An empty key means "leave the stored key alone"; writing it would overwrite that key. For
    // other fields an empty string is written as given.
    if (key === 'gemini_api_key' && value === '') continue;
    row[key] = value;
  }
  const { client } = aiBackend();
  // Decides between update and insert. If this lookup fails, nothing is written.
  const existing = await client.from('system_settings').select('id').eq('id', 1).maybeSingle();
  if (existing.error) {
    console.error('Sistem ayarları okunamadı:', existing.error);
    return { success: false, error: existing.error.message };
  }
  // An update finds the row by its filter and does not need the id, whereas an insert uses the
  // full row so that the new record gets id 1, the one the reads look for.
  const { id: _id, ...changes } = row;
  // Read the row back: an update that row-level security filters out touches nothing and reports no error.
  const written = existing.data
    ? await client.from('system_settings').update(changes).eq('id', 1).select('id')
    : await client.from('system_settings').insert(row).select('id');
  // A reported error wins; without one, an empty result is turned into a failure with
  // SETTINGS_NOT_SAVED as its message.
  const failure =
    written.error ??
    (Array.isArray(written.data) && written.data.length > 0 ? null : { message: SETTINGS_NOT_SAVED });
  if (failure) {
    console.error('Sistem ayarları kaydedilemedi:', failure);
    return { success: false, error: failure.message };
  }
  // Reached only after a confirmed write, so the next check reads the new switch instead of
  // waiting up to 60 seconds.
  clearAiRuntimeCaches();
  return { success: true };
}

export async function fetchAiKeyStatus(): Promise<{ gemini_configured: boolean } | null> {
  const { data, error } = await aiBackend().client.rpc('admin_ai_key_status');
  if (error) {
    console.error('AI anahtar durumu alınamadı:', error);
    return null;
  }
  // null tells the caller that the state is unknown, as opposed to a key that is not configured.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return { gemini_configured: (data as { gemini_configured?: unknown }).gemini_configured === true };
}

export async function fetchAdminEmails(): Promise<string[] | null> {
  const { client } = aiBackend();
  // The rpc is tried first, and any error or non-array answer falls through to the settings row.
  // The rpc's error is logged only if that second read fails too.
  const listed = await client.rpc('admin_get_admin_emails');
  if (!listed.error && Array.isArray(listed.data)) {
    return (listed.data as unknown[]).filter((entry): entry is string => typeof entry === 'string');
  }
  const { data, error } = await client
    .from('system_settings')
    .select('admin_emails')
    .eq('id', 1)
    .maybeSingle();
  if (error) {
    console.error('Admin e-postaları alınamadı:', error, ...(listed.error ? [listed.error] : []));
    return null;
  }
  const emails = (data as { admin_emails?: unknown } | null)?.admin_emails;
  // A missing row or a non-array column gives an empty list; null is kept for a failed read.
  return Array.isArray(emails) ? emails.filter((entry): entry is string => typeof entry === 'string') : [];
}

// ---- runtime config ----

const configCache = createTimedCache<AiRuntimeConfig>(() => Date.now());

export function getAiRuntimeConfig(): Promise<AiRuntimeConfig> {
  // A failed settings read does not reject here: the defaults are stored like a real answer and
  // stay for the full 60 seconds.
  return configCache.get(async () => {
    const settings = await fetchSystemSettings();
    return {
      value: { ai_enabled: (settings ?? DEFAULT_SYSTEM_SETTINGS).ai_enabled, ai_provider: 'gemini' },
      ttlMs: CONFIG_TTL_MS,
    };
  });
}

// ---- access token and request options ----

export async function getAiAccessToken(): Promise<string> {
  const { data } = await aiBackend().client.auth.getSession();
  const token = data.session?.access_token;
  // Covers both a missing session and a session without a token.
  if (!token) {
    throw new AppError({
      category: 'API',
      severity: 'MEDIUM',
      recoverable: false,
      userMessage: AI_PROXY_MESSAGES.unauthorized,
      technicalMessage: 'ai-proxy: no Supabase session',
    });
  }
  return token;
}

export async function aiProxyAuthHeaders(feature?: AiFeatureId): Promise<Record<string, string>> {
  // Without a feature the headers carry just the token and the key.
  return aiProxyHeaders(await getAiAccessToken(), aiBackend().anonKey, feature);
}

export async function getAiRequestOptions(
  feature: AiFeatureId,
): Promise<{ baseUrl: string; customHeaders: Record<string, string> }> {
  const backend = aiBackend();
  // Awaited first, so a refusal ends the call before the session is read.
  await backend.requireConsent();
  return aiProxyClientOptions(backend.proxyUrl, await getAiAccessToken(), backend.anonKey, feature);
}

// ---- proxy status ----

const statusCache = createTimedCache<AiProxyStatus>(() => Date.now());

async function fetchAiProxyStatus(): Promise<{ value: AiProxyStatus; ttlMs: number }> {
  // Stays outside the try block, so a missing session rejects instead of being swallowed by the
  // fallback below.
  const token = await getAiAccessToken();
  const backend = aiBackend();
  try {
    const response = await fetch(aiProxyStatusUrl(backend.proxyUrl), {
      method: 'GET',
      headers: aiProxyHeaders(token, backend.anonKey),
    });
    // Read as text because an error body may be empty or not JSON; parsing comes later and may
    // fail without losing the HTTP status.
    const body = await response.text();
    if (!response.ok) {
      const info = parseAiProxyErrorBody(body);
      // A definite answer rather than a failure, so it is stored for the full 60 seconds.
      if (info?.error === 'ai_disabled') {
        return { value: { enabled: false, provider: 'gemini', configured: false }, ttlMs: STATUS_TTL_MS };
      }
      // Thrown into the catch below, where only the unauthorized code is passed on. A 401 with an
      // unreadable body is given that code here.
      throw createAiProxyError(
        response.status,
        info ?? (response.status === 401 ? { error: 'unauthorized' } : undefined),
      );
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = undefined;
    }
    const status = parseAiStatus(parsed);
    if (!status) throw new Error('ai-proxy status: unexpected body');
    return { value: status, ttlMs: STATUS_TTL_MS };
  } catch (error) {
    // Signing in again is up to the user, so this error must reach the caller; the rejected load
    // leaves nothing in the cache.
    if (error instanceof AiProxyError && error.code === 'unauthorized') throw error;
    console.warn('AI durum bilgisi alınamadı:', error);
    // peek also returns an expired value. If configured: false was stored and the request at 60
    // seconds fails, false is returned and stored for 5 more seconds, and so on until a request
    // succeeds.
    return { value: statusCache.peek() ?? OPTIMISTIC_STATUS, ttlMs: STATUS_FAILURE_TTL_MS };
  }
}

export function getAiProxyStatus(): Promise<AiProxyStatus> {
  return statusCache.get(fetchAiProxyStatus);
}

export function getLastAiProxyStatus(): AiProxyStatus | null {
  return statusCache.peek() ?? null;
}

export function clearAiProxyStatusCache(): void {
  statusCache.clear();
}

export function clearAiRuntimeCaches(): void {
  configCache.clear();
  statusCache.clear();
}

export async function isAiConfigured(): Promise<boolean> {
  const config = await getAiRuntimeConfig();
  // With the switch off, no token is needed and no request goes to the proxy.
  if (!config.ai_enabled) return false;
  const status = await getAiProxyStatus();
  return status.enabled && status.configured;
}

export function isAiConfiguredSync(): boolean {
  // Sends no request and does not look at the settings switch. Until a first status is known it
  // answers true, so a caller that must be certain has to await isAiConfigured.
  const status = getLastAiProxyStatus();
  return status ? status.enabled && status.configured : true;
}
