// The AI runtime: proxy errors and addresses, consent, runtime settings, model routing, the model client, prompts and preferences.
// The model client, the system prompts, routing, the queue and the runtime settings stay out of this face's
// static imports: its names for them load them on first use.
export {
  AI_PROXY_ERROR_CODES,
  type AiProxyErrorCode,
  AI_PROXY_ERROR_DOMAIN,
  AI_CONSENT_REASON,
  AI_CONSENT_UNAVAILABLE_REASON,
  isAiProxyErrorCode,
  AI_MAINTENANCE_REASON,
  isMaintenanceRefusal,
  type AiProxyMessage,
  AI_PROXY_MESSAGES,
  AiProxyError,
  type AiProxyErrorInfo,
  type AiProxyStatus,
  parseAiProxyErrorBody,
  createAiProxyError,
  aiProxyErrorFromSdkError,
  aiConsentRequiredError,
  aiConsentUnavailableError,
  parseAiStatus,
  aiProxyUrl,
  aiProxyModelBaseUrl,
  aiProxyStatusUrl,
  aiProxyModelsUrl,
  aiProxyHeaders,
  aiProxyClientOptions,
} from './aiProxy';
export {
  AI_CONSENT_VERSION,
  AI_CONSENT_DISMISSED_KEY,
  aiConsentPlatform,
  aiConsentStore,
  requestAiConsentPrompt,
  onAiConsentPrompt,
  hasAiConsent,
  ensureAiConsent,
  requireAiConsent,
  grantAiConsent,
  revokeAiConsent,
  refreshAiConsent,
  onAiConsentChange,
  useAiConsent,
  isAiConsentError,
  isAiConsentPromptDismissed,
  markAiConsentPromptDismissed,
  aiConsentModule,
} from './aiConsent';
export {
  type AiConsentRecord,
  type AiConsentStatus,
  type AiConsentSnapshot,
  EMPTY_AI_CONSENT_SNAPSHOT,
  type AiConsentPromptReason,
  parseAiConsentRecord,
  isAiConsentGranted,
  aiConsentStatus,
  type AiConsentStoreOptions,
  type AiConsentStore,
  createAiConsentStore,
} from './consentStore';
export {
  type AiBackend,
  AI_PROXY_BASE_URL,
  aiBackend,
  configureAiBackend,
  setAiConsentRequirement,
} from './backend';
export {
  type SystemSettings,
  type SystemSettingsUpdate,
  DEFAULT_SYSTEM_SETTINGS,
  type AiRuntimeConfig,
} from './systemSettings';
export { AI_FEATURES, type AiFeatureId, AI_FEATURE_IDS, isAiFeatureId } from './features';
export { DEFAULT_CHAT_MODEL, FAST_CHAT_MODEL, normalizeModelId, defaultModelFor } from './modelIds';
export type { FeatureModelRouting } from './modelRouting';
export type { ModelRequestQueueOptions } from './modelQueue';
export type {
  AiInlineFile,
  AiGenerationConfig,
  ModelParams,
  AiProxyRequestBody,
  AiProxyResponse,
  ModelHandle,
  ModelRequestOptions,
  ModelStream,
  ModelClientOptions,
  ModelClient,
  GenerateAiTextOptions,
} from './modelClient';
// The model runtime loads on the first call of any of these, not with the screen.
export {
  loadModelRuntime,
  getModelForFeature,
  runGeminiTask,
  generateAiText,
  runAiTurnWithRetry,
  loadChatSystemPrompt,
  loadTaskSystemPrompt,
  runAsTurnTool,
  aiRequestQueue,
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
  clearModelRoutingCache,
} from './modelLoader';
export { AI_ERROR_TEXTS, aiErrorMessage, requireResponseText } from './modelErrors';
export { type ExamTrack, DEFAULT_EXAM_TRACK } from './examTrack';
export type { ExamTrackProfile } from './taskPrompt';
export { outOfScopeReply } from './scopeReply';
export { normalizeExamTrack, setExamTrackSource, getExamTrackCached } from './examTrack';
export {
  type ResponseLength,
  type AiPersonality,
  type ExplanationStyle,
  type LanguageLevel,
  type VoiceGender,
  type AiPreferencesRow,
  type AiPreferencesUpdate,
  DEFAULT_AI_PREFERENCES,
  DEFAULT_VOICE_GENDER,
  RESPONSE_LENGTH_OPTIONS,
  normalizeResponseLength,
  maxOutputTokensForLength,
  examLabelForTrack,
} from './aiPreferenceRules';
export {
  AI_PREFERENCES_COLUMNS,
  type AiPreferencesServiceOptions,
  createAiPreferencesService,
} from './createAiPreferencesService';
export {
  onVoiceGenderSaved,
  readAiPreferences,
  getAiPreferences,
  saveAiPreferences,
  getVoiceGender,
  saveVoiceGender,
} from './aiPreferencesService';
export { AiConsentBoundary, AiConsentEmptyState } from './AiConsentBoundary';
export { AiConsentInlineNotice } from './AiConsentInlineNotice';
export { AiConsentPromptHost } from './AiConsentPromptHost';
export type { AiConsentDialogProps } from './AiConsentDialog';
export {
  DEFAULT_COACH_NAME,
  COACH_NAME_MAX,
  COACH_TONES,
  type CoachTone,
  RESPONSE_LENGTHS,
  type ResponseLengthSetting,
  type CoachPersonality,
  type StoredResponseLength,
  sanitizeCoachName,
  isLegacyCoachName,
  styleFromTone,
  toneFromStyle,
  toResponseLengthStyle,
  toResponseLengthSetting,
} from './coachSettings';
export {
  type TurkishCase,
  type CoachNameForms,
  coachDisplayName,
  withTurkishSuffix,
  coachNameForms,
} from './coachName';
