import './setup';

export {
  DEFAULT_LOCALE,
  LAZY_NAMESPACE_PREFIXES,
  LOCALE_STORAGE_KEY,
  SUPPORTED_LOCALES,
  areNamespacesLoaded,
  areNamespacesReadable,
  chooseStartLocale,
  getLocale,
  hasStoredLocale,
  hasTranslation,
  isLazyNamespace,
  isLocaleOffered,
  isSupportedLocale,
  loadLocale,
  namespacesWithPrefix,
  registerCatalog,
  registerLocaleModules,
  registerNamespaceLoader,
  requestNamespaces,
  setLocale,
  subscribeLocale,
  translate,
  translateFor,
  type Locale,
  type NamespaceLoader,
  type NamespaceTree,
  type TranslationParams,
} from './runtime';
export {
  lazyNamespaceLoaders,
  loadSignInTexts,
  registerLazyNamespaceLoaders,
  type LazyNamespaceLoaders,
} from './setup';
export { LocaleProvider, NamespaceBoundary, useI18n, useLocale } from './react';
