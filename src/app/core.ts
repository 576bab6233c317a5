// The core's public interface: every other part of the app reaches the core through these exports.

// start-up
export { getEntryAttribution, type EntryAttribution } from '../lib/entryAttribution';
export { FullScreenLoader } from '../components/app/FullScreenLoader';
export { ErrorBoundary } from '../components/app/ErrorBoundary';
export { queryKeys } from '../lib/queryKeys';
export { useQuery, useQueryClient, keepPreviousData } from '@tanstack/react-query';

// backend client, platform, storage
export { backendClient } from '../lib/backendClient';
export { isNoRowsError, isMissingBackendObjectError, isPermissionDeniedError } from '../lib/backendErrors';
export {
  isNativeApp,
  isDesktopApp,
  isInstalledApp,
  getNativePlatform,
  desktopBridge,
  siteOrigin,
  type NativePlatform,
  type DesktopBridge,
} from '../lib/native/platform';
export {
  buildStoragePath,
  storagePathFromUrl,
  checkImageUpload,
  fitImageSize,
  imageExtensionForType,
  isSafeStoragePath,
  MAX_DIRECT_UPLOAD_BYTES,
  MAX_IMAGE_UPLOAD_BYTES,
  MAX_IMAGE_EDGE,
  UPLOADS_BUCKET,
  ZERO_ERROR_IMAGES_BUCKET,
  SIGNED_URL_TTL_SECONDS,
  uploadAvatar,
  publicUploadUrl,
  type ImageUploadCheck,
} from '../lib/storage/uploads';
export { readStorage, writeStorage, readStoredJson, writeStoredJson } from '../lib/webStorage';

// text catalogues
export {
  useI18n,
  useLocale,
  getLocale,
  setLocale,
  translate,
  translateFor,
  hasTranslation,
  registerCatalog,
  registerLocaleModules,
  SUPPORTED_LOCALES,
  NamespaceBoundary,
  loadLocale,
  hasStoredLocale,
  subscribeLocale,
  requestNamespaces,
  registerLazyNamespaceLoaders,
  type Locale,
  type NamespaceTree,
  type TranslationParams,
} from '../lib/i18n';
export { trChatNamespace, trSocialNamespace } from '../i18n/locales/tr/index.ts';
// The switcher the screens use: it also writes a signed-in user's choice to the profile.
export { LanguageSwitcher } from '../features/auth/components/LanguageSwitcher';

// errors
export {
  AppError,
  ErrorCategory,
  ErrorSeverity,
  toAppError,
  logAppError,
  getUserErrorMessage,
  extractHttpStatus,
} from '../lib/errors/appError';
export { errorRecovery } from '../lib/errors/recovery';
export { logger } from '../lib/errors/logger';

// feedback widgets
export { useToast, type ToastApi, type ToastType } from '../components/feedback/ToastProvider';
export { useConfirm, type ConfirmOptions } from '../components/feedback/ConfirmProvider';
export { ActionButton, type ActionButtonVariant } from '../components/ui/ActionButton';

// calendar days and formatting
export {
  useLocaleFormat,
  getIntlLocale,
  formatDate,
  formatDateTime,
  formatNumber,
  formatRelativeTime,
  DATE_TIME_PARTS,
} from '../lib/format/localeFormat';
export {
  todayIstanbul,
  toIstanbulDay,
  addDays,
  daysBetween,
  istanbulMidnight,
  assertIsoDay,
  APP_TIME_ZONE,
} from '../lib/dates/istanbulDay';

// site addresses
export {
  SITE_ORIGIN,
  BRAND_NAME,
  DEFAULT_OG_IMAGE,
  SITE_LOGO_URL,
  ROBOTS_INDEX,
  ROBOTS_NOINDEX,
  normalizePath,
  canonicalUrl,
  absoluteSiteUrl,
  isNoIndexPath,
} from '../lib/seo/routes';

// coach settings vocabulary
export {
  DEFAULT_COACH_NAME,
  COACH_NAME_MAX,
  sanitizeCoachName,
  isLegacyCoachName,
  COACH_TONES,
  styleFromTone,
  toneFromStyle,
  RESPONSE_LENGTHS,
  toResponseLengthSetting,
  toResponseLengthStyle,
} from '../features/ai/coachSettings';
export { subjectTopicKey, toOriginalOptionKey } from '../features/questions/questionKeys';

// AI proxy
export {
  AiProxyError,
  parseAiProxyErrorBody,
  createAiProxyError,
  aiProxyErrorFromSdkError,
  aiConsentRequiredError,
  AI_PROXY_MESSAGES,
  aiProxyUrl,
  aiProxyStatusUrl,
  aiProxyModelsUrl,
  aiProxyHeaders,
  aiProxyClientOptions,
  parseAiStatus,
} from '../features/ai/aiProxy';

// auth session and profile
export * from '../features/auth';
export {
  startQueryCachePersistence,
  clearQueryCachePersistence,
  prefetchDashboardForUser,
  setDashboardQueryModuleLoader,
} from '../lib/queryCache/persistence';

// route table, guards, lazy screens and link prefetch
export { AppRoutes } from '../routes/AppRoutes';
export { ProtectedRoute, RootRedirect } from '../routes/guards';
export { OnboardingGate } from '../routes/SignedIn';
export { WorkspaceLoader } from '../routes/WorkspaceLoader';
export { lazyWithReload, isChunkLoadError } from '../routes/lazyWithReload';
export { lazyScreen, screenLoader } from '../routes/lazyScreen';
export {
  prefetchRouteCode,
  linkPrefetchHandlers,
  registerHeavyScreenLoader,
  HEAVY_SCREEN_PATHS,
} from '../routes/prefetch';

// page metadata
export { SEO, type SeoProps } from '../components/seo/SEO';
export {
  MarketingPageLayout,
  type MarketingPageLayoutProps,
} from '../features/navigation/MarketingPageLayout';
export { RobotsEnforcer } from '../components/seo/RobotsEnforcer';

// notifications, announcements, maintenance, AI consent
export { isSafeInternalPath, sanitizeInternalPath } from '../lib/links/internalPath';
export {
  ANNOUNCEMENT_LEVELS,
  ANNOUNCEMENT_TITLE_MAX,
  ANNOUNCEMENT_BODY_MAX,
  ANNOUNCEMENT_CTA_LABEL_MAX,
  validateAnnouncementDraft,
  resolveAnnouncementLink,
} from '../features/announcements/announcementRules';
export {
  listAnnouncementsForAdmin,
  saveAnnouncement,
  setAnnouncementActive,
  searchAnnouncementTargets,
  AnnouncementAdminError,
  countProfiles,
} from '../features/announcements/announcementService';
export {
  readMaintenanceStatus,
  readMaintenanceMessage,
  setMaintenanceMode,
  saveMaintenanceMessage,
} from '../features/maintenance/maintenanceService';
export {
  useAiConsent,
  requestAiConsentPrompt,
  ensureAiConsent,
  hasAiConsent,
  requireAiConsent,
  revokeAiConsent,
  isAiConsentError,
} from '../features/ai/aiConsent';

// brand marks and product milestones
export { BrandIcon } from '../components/brand/BrandIcon';
export { BrandMark } from '../components/brand/BrandMark';
export { BrandMotto } from '../components/brand/BrandMotto';
export { BrandLockup } from '../components/brand/BrandLockup';
export { trackEvent, sanitizeEventParams } from '../lib/analytics/events';
export { trackStep } from '../lib/analytics/visitSteps';
// cookie consent and the tag settings, for the console's marketing page and the public site
export { getConsentStore, type ConsentState, type ConsentRecord } from '../lib/analytics/consent';
export {
  loadMarketingSettings,
  normalizeMarketingSettings,
  fetchMarketingSettingsForAdmin,
  saveMarketingSettings,
  fetchMarketingEventsDaily,
  type MarketingTagSettings,
} from '../lib/analytics/marketingSettings';
export {
  mapGa4Event,
  mapAdsConversion,
  mapMetaEvent,
  mapTikTokEvent,
  buildMarketingEventRow,
} from '../lib/analytics/eventMapping';
export { insertMarketingEvent } from '../lib/analytics/runtime';
