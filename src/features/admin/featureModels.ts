// Per-feature model routing for the console: the routing switch of the settings row, the routes (through
// the administrator procedures, since their notes are not readable by students), the proxy's model list
// and a short test call with one feature's header.
import { backendClient } from '../../lib/backendClient';
import { translate } from '../../lib/i18n';
import {
  aiBackend,
  aiConsentRequiredError,
  aiProxyAuthHeaders,
  aiProxyModelsUrl,
  clearModelRoutingCache,
  createAiProxyError,
  defaultModelFor,
  ensureAiConsent,
  normalizeModelId,
  parseAiProxyErrorBody,
  type AiFeatureId,
} from '../ai';

/**
 * Asks for a one-sentence answer, which fits the 128-token limit set on the test request.
 */
export const MODEL_TEST_PROMPT = 'Bir cümleyle cevap ver: Türev nedir?';
export const CUSTOM_MODEL_OPTION = '__custom__';
// Said in the console's language at the moment they are shown.
const consoleText = (key: string) => translate('admin', `featureModels.${key}`);
export const emptyAnswerPreview = () => consoleText('emptyAnswer');
/**
 * A fixed text, not a translation key: setFeatureRoutingEnabled returns it as it stands when the
 * update matched no row.
 */
const ROUTING_NOT_SAVED = 'system_settings: no row was written';

/**
 * `feature` is a plain string here, not AiFeatureId, so a stored route for a feature id this build
 * does not list can still be shown.
 */
export interface AiFeatureModelRoute {
  feature: string;
  model: string;
  enabled: boolean;
  notes: string | null;
  updated_at: string | null;
  updated_by: string | null;
}

/**
 * Success and failure share this shape. On failure `preview` carries the error text and
 * `totalTokens` is null; a latency of 0 goes with a test that ended before its request.
 */
export interface ModelTestResult {
  ok: boolean;
  latencyMs: number;
  model: string;
  preview: string;
  totalTokens: number | null;
}

export interface ProxyModelInfo {
  name: string;
  displayName: string;
}

/**
 * Decide by `success`, not by the text: `error` can be an empty string, as in
 * saveFeatureModelRoute.
 */
export type SaveResult = { success: true } | { success: false; error: string };

/**
 * Accepts any object with a `message`, not just Error instances, so plain error objects read well
 * too; everything else is turned into a string.
 */
const messageOf = (error: unknown): string =>
  error && typeof error === 'object' && 'message' in error
    ? String((error as { message: unknown }).message)
    : String(error);

export function defaultModelForFeature(feature: AiFeatureId): string {
  return defaultModelFor(feature === 'chat_flash' || feature === 'pdf_blocks');
}

/**
 * Null means the read failed and the state is unknown. A missing row is no error with maybeSingle
 * and comes back as routing switched off, so callers should keep the two apart.
 */
export async function readRoutingSettings(): Promise<{ routingEnabled: boolean } | null> {
  const { data, error } = await backendClient
    .from('system_settings')
    .select('ai_feature_routing_enabled')
    .eq('id', 1)
    .maybeSingle();
  if (error) {
    console.error('AI yönlendirme ayarı okunamadı:', error);
    return null;
  }
  // Just a literal true switches routing on; null, a missing column or the text 'true' reads as
  // off.
  return {
    routingEnabled:
      (data as { ai_feature_routing_enabled?: unknown } | null)?.ai_feature_routing_enabled === true,
  };
}

/** The row is read back: an update the row rules filter out touches nothing and reports no error. */
export async function setFeatureRoutingEnabled(enabled: boolean): Promise<SaveResult> {
  const { data, error } = await backendClient
    .from('system_settings')
    .update({ ai_feature_routing_enabled: enabled, updated_at: new Date().toISOString() })
    .eq('id', 1)
    .select('id');
  if (error) return { success: false, error: error.message };
  if (!Array.isArray(data) || data.length === 0) return { success: false, error: ROUTING_NOT_SAVED };
  // Reached after a row is confirmed as written; a failed save leaves the routing cache as it was.
  clearModelRoutingCache();
  return { success: true };
}

/**
 * Null stands for a failed call and an empty array for no routes, so an error is not mistaken for
 * an empty table.
 */
export async function listFeatureModelRoutes(): Promise<AiFeatureModelRoute[] | null> {
  const { data, error } = await backendClient.rpc('admin_list_ai_feature_models');
  if (error) {
    console.error('AI özellik modelleri okunamadı:', error);
    return null;
  }
  // Returning [] from flatMap drops a row that has no text `feature`, the field that identifies
  // it. Other malformed fields fall back instead: a numeric model becomes '' and an enabled value
  // of 1 becomes false.
  return (Array.isArray(data) ? data : []).flatMap((row: Record<string, unknown>) =>
    typeof row?.feature === 'string'
      ? [
          {
            feature: row.feature,
            model: typeof row.model === 'string' ? row.model : '',
            enabled: row.enabled === true,
            notes: typeof row.notes === 'string' ? row.notes : null,
            updated_at: typeof row.updated_at === 'string' ? row.updated_at : null,
            updated_by: typeof row.updated_by === 'string' ? row.updated_by : null,
          },
        ]
      : [],
  );
}

export async function saveFeatureModelRoute(route: {
  feature: string;
  model: string;
  enabled: boolean;
  notes: string;
}): Promise<SaveResult> {
  // The normalised id is what gets stored, so ` models/gemini-x-1 ` is saved as `gemini-x-1`. An
  // id that cannot be normalised ends here, before the procedure is called.
  const model = normalizeModelId(route.model);
  if (!model) return { success: false, error: consoleText('invalidModelOnSave') };
  // Notes of nothing but spaces are sent as null, so "no note" has a single stored form.
  const notes = route.notes.trim();
  const { data, error } = await backendClient.rpc('admin_upsert_ai_feature_model', {
    p_feature: route.feature,
    p_model: model,
    p_enabled: route.enabled,
    p_notes: notes === '' ? null : notes,
  });
  if (error) return { success: false, error: error.message };
  // An empty answer without an error counts as not saved. There is no server message to pass on,
  // so the error text stays empty.
  if (!data) return { success: false, error: '' };
  clearModelRoutingCache();
  return { success: true };
}

/**
 * Unlike the readers above, this one rejects: on a network failure, on a failed status and on a
 * body that is not JSON. Callers need their own catch.
 */
export async function listProxyModels(): Promise<ProxyModelInfo[]> {
  const response = await fetch(aiProxyModelsUrl(aiBackend().proxyUrl), {
    method: 'GET',
    headers: await aiProxyAuthHeaders(),
  });
  // A response body can be read just once, so it is taken as text and then serves either the error
  // parser or JSON.parse.
  const body = await response.text();
  if (!response.ok) throw createAiProxyError(response.status, parseAiProxyErrorBody(body) ?? undefined);
  const parsed = JSON.parse(body) as { models?: unknown };
  if (!Array.isArray(parsed?.models)) return [];
  // An entry without a text name is dropped; one without a display name shows its name instead.
  return parsed.models.flatMap((entry: Record<string, unknown>) =>
    typeof entry?.name === 'string'
      ? [
          {
            name: entry.name,
            displayName: typeof entry.displayName === 'string' ? entry.displayName : entry.name,
          },
        ]
      : [],
  );
}

/** The texts of the first candidate's parts, joined and trimmed. */
export function extractCandidateText(answer: unknown): string {
  // Optional chaining covers every level, so null, an answer without candidates or an empty
  // candidate list ends in '' and not in a throw.
  const parts = (answer as { candidates?: Array<{ content?: { parts?: unknown[] } }> } | null)
    ?.candidates?.[0]?.content?.parts;
  if (!Array.isArray(parts)) return '';
  return parts
    .map((part) => {
      const text = (part as { text?: unknown } | null)?.text;
      return typeof text === 'string' ? text : '';
    })
    .join('')
    .trim();
}

/**
 * Everything testFeatureModel needs from outside: consent, session headers, address, network and
 * clock. Tests replace these to run without a backend.
 */
export interface ModelTestDeps {
  ensureConsent: () => Promise<boolean>;
  headers: (feature: AiFeatureId) => Promise<Record<string, string>>;
  proxyUrl: () => string;
  fetch: typeof fetch;
  now: () => number;
}

const DEFAULT_TEST_DEPS: ModelTestDeps = {
  ensureConsent: ensureAiConsent,
  headers: aiProxyAuthHeaders,
  proxyUrl: () => aiBackend().proxyUrl,
  // Wrapped because testFeatureModel calls it as `deps.fetch(...)`; a browser's native fetch
  // refuses to run with a foreign object as `this`.
  fetch: (...args) => fetch(...args),
  // A monotonic clock, so a change of the system time during the request cannot distort the
  // latency.
  now: () => performance.now(),
};

/**
 * Tries three sources in turn: the message found by the proxy's own parser, then `error.message`
 * of a JSON body, then the raw body if it is not JSON. JSON without a text message gives '', and
 * the caller then shows just the status.
 */
function errorMessageOfBody(body: string): string {
  const info = parseAiProxyErrorBody(body);
  if (info?.message) return info.message;
  try {
    const parsed = JSON.parse(body) as { error?: { message?: unknown } };
    const message = parsed?.error?.message;
    return typeof message === 'string' ? message : '';
  } catch {
    return body;
  }
}

/** Tries a model once with the feature's header; never saves anything and never throws. */
export async function testFeatureModel(
  feature: AiFeatureId,
  modelText: string,
  deps: ModelTestDeps = DEFAULT_TEST_DEPS,
): Promise<ModelTestResult> {
  const model = normalizeModelId(modelText);
  const failed = (latencyMs: number, preview: string, tried = model ?? modelText): ModelTestResult => ({
    ok: false,
    latencyMs,
    model: tried,
    preview,
    totalTokens: null,
  });
  // The typed text is passed explicitly because the default uses `??`, which would keep an empty
  // string.
  if (!model) return failed(0, consoleText('invalidModelOnTest'), modelText);
  let headers: Record<string, string>;
  try {
    // Consent is asked first; when it is refused, no headers are requested and nothing is sent.
    if (!(await deps.ensureConsent())) return failed(0, aiConsentRequiredError().message);
    // Content-Type is added after the spread, so it wins over the same key from the headers
    // function.
    headers = { ...(await deps.headers(feature)), 'Content-Type': 'application/json' };
  } catch (error) {
    return failed(0, messageOf(error));
  }
  // Timing starts after consent and headers, so the time a user spends on the consent question is
  // not counted as model latency.
  const started = deps.now();
  const elapsed = () => Math.round(deps.now() - started);
  try {
    // Encoding keeps the id inside one path segment; a slash in it would otherwise change the
    // route.
    const response = await deps.fetch(
      `${deps.proxyUrl()}/gemini/v1beta/models/${encodeURIComponent(model)}:generateContent`,
      {
        method: 'POST',
        headers,
        body: JSON.stringify({
          contents: [{ role: 'user', parts: [{ text: MODEL_TEST_PROMPT }] }],
          generationConfig: { maxOutputTokens: 128, temperature: 0.2 },
        }),
      },
    );
    const body = await response.text();
    // Taken once the body has been read, so the latency covers the whole answer and not just its
    // first headers.
    const latencyMs = elapsed();
    if (!response.ok) {
      return failed(latencyMs, `HTTP ${response.status}: ${errorMessageOfBody(body)}`.slice(0, 200));
    }
    // A successful status with a body that is not JSON throws here; the outer catch turns it into
    // a failed result with the parser's message.
    const parsed = JSON.parse(body) as { usageMetadata?: { totalTokenCount?: unknown } };
    const text = extractCandidateText(parsed);
    const total = parsed?.usageMetadata?.totalTokenCount;
    // An answer without text still counts as ok, since the model was reached; the preview then
    // shows the placeholder text.
    return {
      ok: true,
      latencyMs,
      model,
      preview: text ? text.slice(0, 100) : emptyAnswerPreview(),
      totalTokens: typeof total === 'number' ? total : null,
    };
  } catch (error) {
    // Measured again here, so a failed request reports the time that passed until it failed.
    return failed(elapsed(), messageOf(error));
  }
}
