// The AI area's face for the model runtime: the same names as before, each loading the runtime on its
// first call, so a screen that never calls the model never fetches it. The few synchronous reads
// answer what they would have answered before any call when the runtime is not loaded yet.
import type { AiProxyStatus } from './aiProxy';
import type { ExamTrack } from './examTrack';
import type { AiFeatureId } from './features';
import type { GenerateAiTextOptions, ModelHandle, ModelParams } from './modelClient';
import type { AiRuntimeConfig, SystemSettings, SystemSettingsUpdate } from './systemSettings';

type ModelRuntime = typeof import('./modelRuntime');

let runtime: ModelRuntime | null = null;
let loading: Promise<ModelRuntime> | null = null;

export function loadModelRuntime(): Promise<ModelRuntime> {
  loading ??= import('./modelRuntime').then(
    (loaded) => (runtime = loaded),
    (error: unknown) => {
      // A chunk that failed on a flaky connection is fetched again by the next call.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export async function getModelForFeature(
  feature: AiFeatureId,
  modelParams: ModelParams,
  options?: { flashModeEnabled?: boolean },
): Promise<ModelHandle> {
  return (await loadModelRuntime()).getModelForFeature(feature, modelParams, options);
}

export async function runGeminiTask<T>(task: () => Promise<T> | T): Promise<T> {
  return (await loadModelRuntime()).runGeminiTask(task);
}

export async function generateAiText(prompt: string, options?: GenerateAiTextOptions): Promise<string> {
  return (await loadModelRuntime()).generateAiText(prompt, options);
}

export async function runAiTurnWithRetry<T>(
  turn: () => Promise<T>,
  options?: Parameters<ModelRuntime['runAiTurnWithRetry']>[1],
): Promise<T> {
  return (await loadModelRuntime()).runAiTurnWithRetry(turn, options);
}

/** The chat's system prompt, loaded with the rest of the runtime. */
export async function loadChatSystemPrompt(): Promise<(track?: ExamTrack, locale?: unknown) => string> {
  return (await loadModelRuntime()).buildChatSystemPrompt;
}

/** The system prompt of the app's own model tasks, loaded with the rest of the runtime. */
export async function loadTaskSystemPrompt(): Promise<(track?: unknown, locale?: unknown) => string> {
  return (await loadModelRuntime()).buildTaskSystemPrompt;
}

export async function runAsTurnTool<T>(tool: () => Promise<T>): Promise<T> {
  return (await loadModelRuntime()).runAsTurnTool(tool);
}

/** The shared model queue: every task waits its turn in the one queue of the runtime. */
export const aiRequestQueue = {
  async add<T>(task: () => Promise<T> | T): Promise<T> {
    return (await loadModelRuntime()).aiRequestQueue.add(task);
  },
};

export async function fetchSystemSettings(): Promise<SystemSettings | null> {
  return (await loadModelRuntime()).fetchSystemSettings();
}

export async function saveSystemSettings(
  partial: SystemSettingsUpdate,
): Promise<{ success: boolean; error?: string }> {
  return (await loadModelRuntime()).saveSystemSettings(partial);
}

export async function fetchAiKeyStatus(): Promise<{ gemini_configured: boolean } | null> {
  return (await loadModelRuntime()).fetchAiKeyStatus();
}

export async function fetchAdminEmails(): Promise<string[] | null> {
  return (await loadModelRuntime()).fetchAdminEmails();
}

export async function getAiRuntimeConfig(): Promise<AiRuntimeConfig> {
  return (await loadModelRuntime()).getAiRuntimeConfig();
}

export async function getAiAccessToken(): Promise<string> {
  return (await loadModelRuntime()).getAiAccessToken();
}

export async function aiProxyAuthHeaders(feature?: AiFeatureId): Promise<Record<string, string>> {
  return (await loadModelRuntime()).aiProxyAuthHeaders(feature);
}

export async function getAiRequestOptions(
  feature: AiFeatureId,
): Promise<{ baseUrl: string; customHeaders: Record<string, string> }> {
  return (await loadModelRuntime()).getAiRequestOptions(feature);
}

export async function getAiProxyStatus(): Promise<AiProxyStatus> {
  return (await loadModelRuntime()).getAiProxyStatus();
}

export async function isAiConfigured(): Promise<boolean> {
  return (await loadModelRuntime()).isAiConfigured();
}

// Nothing is cached before the runtime loads: no status known, nothing to clear.
export function getLastAiProxyStatus(): AiProxyStatus | null {
  return runtime?.getLastAiProxyStatus() ?? null;
}

export function isAiConfiguredSync(): boolean {
  return runtime?.isAiConfiguredSync() ?? true;
}

export function clearAiProxyStatusCache(): void {
  runtime?.clearAiProxyStatusCache();
}

export function clearAiRuntimeCaches(): void {
  runtime?.clearAiRuntimeCaches();
}

export function clearModelRoutingCache(): void {
  runtime?.clearModelRoutingCache();
}
