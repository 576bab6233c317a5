// Registers what the runtime needs before the first render: the Turkish start-up namespaces and
// parts, and the loaders of English (loaded before the first render of an English page) and of every
// other namespace (each fetched with the first screen that reads it; the error texts of both
// languages with every screen but the sign-in pages, which show none of them).
import { LAZY_MODULE_LOADERS } from '../../i18n/lazyModules';
import { TR_SCREEN_NAMESPACE_LOADERS } from '../../i18n/locales/tr/screenNamespaces';
import { TR_STARTUP_NAMESPACES, TR_STARTUP_PARTS } from '../../i18n/locales/tr/startup';
import {
  isLazyNamespace,
  isSupportedLocale,
  registerCatalog,
  registerCatalogPart,
  registerLocaleLoader,
  registerNamespaceLoader,
  type Locale,
  type NamespaceLoader,
  type NamespaceTree,
} from './runtime';

/** Loaders of the lazily loaded namespaces, per locale and namespace name. */
export type LazyNamespaceLoaders = Partial<Record<Locale, Record<string, NamespaceLoader>>>;

export function registerLazyNamespaceLoaders(loaders: LazyNamespaceLoaders): void {
  for (const [locale, byName] of Object.entries(loaders) as Array<
    [Locale, Record<string, NamespaceLoader>]
  >) {
    for (const [namespace, loader] of Object.entries(byName))
      registerNamespaceLoader(locale, namespace, loader);
  }
}

const LAZY_MODULE_PATH = /\/locales\/([^/]+)\/([^/]+)\.json$/;

/**
 * The loader table of the lazy text modules, from their paths ("./locales/<locale>/<namespace>.json"):
 * a path of another form, an unsupported locale or a namespace that is not lazy is left out.
 */
export function lazyNamespaceLoaders(modules: Record<string, NamespaceLoader>): LazyNamespaceLoaders {
  const table: LazyNamespaceLoaders = {};
  for (const [path, loader] of Object.entries(modules)) {
    const match = LAZY_MODULE_PATH.exec(path);
    if (!match || !isSupportedLocale(match[1]) || !isLazyNamespace(match[2])) continue;
    (table[match[1]] ??= {})[match[2]] = loader;
  }
  return table;
}

/**
 * The part of the Turkish `auth` texts the sign-in page reads, fetched beside that page so the other
 * first screens leave it out; the screens that read more of `auth` load it whole.
 */
export function loadSignInTexts(): Promise<void> {
  return import('../../i18n/locales/tr/startup/auth').then((module) =>
    registerCatalogPart('tr', 'auth', module.default),
  );
}

for (const [namespace, tree] of Object.entries(TR_STARTUP_NAMESPACES)) registerCatalog('tr', namespace, tree);
for (const [namespace, tree] of Object.entries(TR_STARTUP_PARTS)) registerCatalogPart('tr', namespace, tree);
registerLazyNamespaceLoaders({ tr: TR_SCREEN_NAMESPACE_LOADERS });
registerLazyNamespaceLoaders(lazyNamespaceLoaders(LAZY_MODULE_LOADERS));
registerNamespaceLoader('tr', 'errors', () =>
  import('../../i18n/locales/tr/errors').then((module) => module.default),
);
// Apart from the English catalogue, so the error texts stay English when that cannot be fetched.
registerNamespaceLoader('en', 'errors', () =>
  import('../../i18n/locales/en/errors').then((module) => module.default),
);
// Unit tests hand over the whole catalogue (src/test-setup.ts); never part of a build.
if (import.meta.env.MODE === 'test') {
  const all = (globalThis as { __trTestCatalogue?: Record<string, NamespaceTree> }).__trTestCatalogue;
  for (const [namespace, tree] of Object.entries(all ?? {})) registerCatalog('tr', namespace, tree);
}
registerLocaleLoader('en', () =>
  import('./englishCatalog').then((module) => module.registerEnglishCatalog()),
);
