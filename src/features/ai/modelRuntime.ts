// The model runtime as one piece: the client, the system prompts, routing, the request queue and the
// runtime settings. Only `modelLoader` imports it, on the first model call.
export { getModelForFeature, runGeminiTask, generateAiText, runAiTurnWithRetry } from './modelClient';
export { buildChatSystemPrompt } from './prompts';
export { buildTaskSystemPrompt } from './taskPrompt';
export { buildStyleInstruction, responseLengthRule } from './stylePrompt';
export { clearModelRoutingCache } from './modelRouting';
export { aiRequestQueue, runAsTurnTool } from './modelQueue';
export {
  fetchSystemSettings,
  saveSystemSettings,
  fetchAiKeyStatus,
  fetchAdminEmails,
  getAiRuntimeConfig,
  getAiAccessToken,
  aiProxyAuthHeaders,
  getAiRequestOptions,
  getAiProxyStatus,
  getLastAiProxyStatus,
  clearAiProxyStatusCache,
  clearAiRuntimeCaches,
  isAiConfigured,
  isAiConfiguredSync,
} from './runtimeConfig';
