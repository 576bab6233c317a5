// Which model serves a feature: the administrator's routing when it is switched on, else the defaults.
import { aiBackend } from './backend';
import { createTimedCache } from './cache';
import type { AiFeatureId } from './features';
import { defaultModelFor, normalizeModelId } from './modelIds';

export { DEFAULT_CHAT_MODEL, FAST_CHAT_MODEL, defaultModelFor, normalizeModelId } from './modelIds';

/**
 * `models` counts only while `routingEnabled` is true, and a feature missing from it falls back to
 * the default model.
 */
export interface FeatureModelRouting {
  routingEnabled: boolean;
  models: Partial<Record<AiFeatureId, string>>;
}

/**
 * One shared object serves every failed or switched-off load, so a caller's change would reach all
 * others. `Object.freeze` is shallow, hence the separate freeze of `models`.
 */
export const EMPTY_FEATURE_MODEL_ROUTING: FeatureModelRouting = Object.freeze({
  routingEnabled: false,
  models: Object.freeze({}),
});

const ROUTING_TTL_MS = 60_000;
/**
 * Shorter than the normal lifetime, so routing returns within 15 seconds of a recovery without a
 * new read on every call during an outage.
 */
const ROUTING_FAILURE_TTL_MS = 15_000;
export function parseFeatureModelRows(rows: unknown): FeatureModelRouting {
  const models: Partial<Record<AiFeatureId, string>> = {};
  for (const row of Array.isArray(rows) ? rows : []) {
    if (typeof row !== 'object' || row === null) continue;
    const { feature, model, enabled } = row as Record<string, unknown>;
    const id = normalizeModelId(model);
    if (enabled !== true || typeof feature !== 'string' || !id) continue;
    // Assignment by feature makes row order decide between duplicates: the last valid row wins,
    // while an invalid later row leaves the earlier one in place.
    models[feature as AiFeatureId] = id;
  }
  return { routingEnabled: true, models };
}

export function pickFeatureModel(
  routing: FeatureModelRouting,
  feature: AiFeatureId,
  options: { flashModeEnabled?: boolean } = {},
): string {
  const routed = routing.routingEnabled ? routing.models[feature] : undefined;
  return routed ?? defaultModelFor(options.flashModeEnabled);
}

/**
 * A thrown value need not be an `Error`: an object with a `message` gives that text, and a plain
 * 'timeout' is logged as it is.
 */
const messageOf = (error: unknown) =>
  error && typeof error === 'object' && 'message' in error
    ? String((error as { message: unknown }).message)
    : String(error);

/**
 * Returns the lifetime with the value, so the cache keeps a failure for less time than an answer.
 * Failures come back as the empty routing instead of a rejection, and callers then get default
 * models.
 */
async function loadFeatureModelRouting(): Promise<{ value: FeatureModelRouting; ttlMs: number }> {
  const failed = { value: EMPTY_FEATURE_MODEL_ROUTING, ttlMs: ROUTING_FAILURE_TTL_MS };
  try {
    const { client } = aiBackend();
    const settings = await client
      .from('system_settings')
      .select('ai_feature_routing_enabled')
      .eq('id', 1)
      .maybeSingle();
    if (settings.error) {
      console.warn('AI özellik yönlendirmesi okunamadı (pasif):', settings.error.message);
      return failed;
    }
    const row = settings.data as { ai_feature_routing_enabled?: unknown } | null;
    // Only a literal `true` switches routing on; a missing row or null counts as off. That is a
    // valid answer, so it is kept for the full minute and the second table is not read.
    if (row?.ai_feature_routing_enabled !== true)
      return { value: EMPTY_FEATURE_MODEL_ROUTING, ttlMs: ROUTING_TTL_MS };

    const rows = await client.from('ai_feature_models').select('feature, model, enabled').eq('enabled', true);
    if (rows.error) {
      console.warn('AI özellik modelleri okunamadı (pasif):', rows.error.message);
      return failed;
    }
    return { value: parseFeatureModelRows(rows.data), ttlMs: ROUTING_TTL_MS };
  } catch (error) {
    console.warn('AI özellik yönlendirmesi okunamadı (pasif):', messageOf(error));
    return failed;
  }
}

const routingCache = createTimedCache<FeatureModelRouting>(() => Date.now());

export function getFeatureModelRouting(): Promise<FeatureModelRouting> {
  return routingCache.get(loadFeatureModelRouting);
}

export async function resolveFeatureModel(
  feature: AiFeatureId,
  options: { flashModeEnabled?: boolean } = {},
): Promise<string> {
  return pickFeatureModel(await getFeatureModelRouting(), feature, options);
}

export function clearModelRoutingCache(): void {
  routingCache.clear();
}
