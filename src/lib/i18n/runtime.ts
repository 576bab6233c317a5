// Text catalogue runtime: locale store, catalogue registry, lookups with plurals,
// placeholders and the English -> Turkish -> key fallback, and on-demand loads.
import { IS_DEV_BUILD } from '../env';
import { SUPPORTED_LOCALES, type Locale } from './supportedLocales';
import { OFFERED_LOCALES } from './offered';

export { SUPPORTED_LOCALES, type Locale } from './supportedLocales';
export const DEFAULT_LOCALE: Locale = 'tr';
export const LOCALE_STORAGE_KEY = 'vq_locale';
/**
 * Compared with the start of a name, so 'adminPool' is lazy through 'admin'. A namespace meant to
 * load at start-up should not begin with one of these.
 */
export const LAZY_NAMESPACE_PREFIXES = ['admin', 'university', 'legal'] as const;

/** Namespaces of the areas that load their texts only when opened (console, legal, university). */
export function isLazyNamespace(name: string): boolean {
  return LAZY_NAMESPACE_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/**
 * Leaves are texts and branches are trees; a dotted key such as 'nested.deep.leaf' names the way
 * down to a leaf.
 */
export interface NamespaceTree {
  [key: string]: string | NamespaceTree;
}
export type TranslationParams = Record<string, unknown>;
export type NamespaceLoader = () => Promise<NamespaceTree>;
export type LocaleListener = (locale: Locale) => void;

/**
 * Catalogues by `locale:namespace`. An entry may be whole or only the start-up part, and
 * `partialNamespaces` tells which, so both must change together.
 */
const registry = new Map<string, NamespaceTree>();
// Namespaces of which only the part the first screens read is registered; the whole loads on request.
const partialNamespaces = new Set<string>();
/**
 * Loaders stay here after they have run; whether one is still needed is read from the registry.
 */
const namespaceLoaders = new Map<string, NamespaceLoader>();
const localeLoaders = new Map<Locale, () => Promise<unknown>>();
/**
 * Turkish counts as loaded from the start, so loadLocale does not run a locale loader for it and a
 * switch to Turkish waits at most for requested namespaces.
 */
const loadedLocales = new Set<Locale>([DEFAULT_LOCALE]);
/**
 * Both pending maps hold running loads only. Entries go when a load settles either way, which lets
 * callers share a load and lets a failed one be tried again.
 */
const pendingNamespaceLoads = new Map<string, Promise<void>>();
const pendingLocaleLoads = new Map<Locale, Promise<void>>();
/**
 * Names are only added, so each namespace asked for once is also brought for a locale switched to
 * later.
 */
const requestedNamespaces = new Set<string>();
const warnedMissing = new Set<string>();
const listeners = new Set<LocaleListener>();

/**
 * The locale comes first because namespacesWithPrefix cuts the id at its first colon to get the
 * name back.
 */
const entryKey = (locale: string, namespace: string) => `${locale}:${namespace}`;

export function isSupportedLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

function readStoredLocale(): string | null {
  // The typeof check covers places without storage, such as prerendering; the catch covers
  // browsers where merely touching localStorage throws.
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(LOCALE_STORAGE_KEY);
  } catch {
    return null;
  }
}

function browserLanguage(): string | undefined {
  try {
    return typeof navigator === 'undefined' ? undefined : navigator.language;
  } catch {
    return undefined;
  }
}

/** True when the locale's screens have texts of their own (Turkish always). */
export function isLocaleOffered(locale: unknown): locale is Locale {
  return isSupportedLocale(locale) && OFFERED_LOCALES.includes(locale);
}

/**
 * Start locale: the stored choice, else English for an English browser, else Turkish; a locale
 * without texts of its own gives Turkish, so the document's language is the one on the screen.
 */
export function chooseStartLocale(
  stored: string | null | undefined,
  language: string | null | undefined,
): Locale {
  // With 'de' stored and an 'en-US' browser, 'de' is unsupported, so the browser decides and
  // English is wanted. A supported stored choice ends the search: a stored 'en' that is not
  // offered gives Turkish without a look at the browser.
  const wanted = isSupportedLocale(stored)
    ? stored
    : typeof language === 'string' && language.toLowerCase().startsWith('en')
      ? 'en'
      : DEFAULT_LOCALE;
  return isLocaleOffered(wanted) ? wanted : DEFAULT_LOCALE;
}

function applyDocumentLanguage(locale: Locale): void {
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = locale;
}

/**
 * Evaluated once on import, so later changes to storage or the browser language do not move the
 * locale; only switchLocale does.
 */
let currentLocale: Locale = chooseStartLocale(readStoredLocale(), browserLanguage());
/**
 * Runs ahead of `currentLocale` while a load is open; setLocale compares against it to drop a
 * switch that has been overtaken.
 */
let latestRequestedLocale: Locale = currentLocale;
applyDocumentLanguage(currentLocale);

export function getLocale(): Locale {
  return currentLocale;
}

/** A stored choice of a locale that is not offered yet does not count (and is not written over). */
export function hasStoredLocale(): boolean {
  return isLocaleOffered(readStoredLocale());
}

/**
 * Returns the unsubscribe function, the shape useSyncExternalStore expects. A function added twice
 * is held once, so one unsubscribe removes it altogether.
 */
export function subscribeLocale(listener: LocaleListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function switchLocale(locale: Locale): void {
  if (locale === currentLocale) return;
  // The store and the document change before listeners run, so a listener that calls getLocale
  // reads the new locale.
  currentLocale = locale;
  applyDocumentLanguage(locale);
  // Goes through a copy, so listeners added or removed during the round do not change who is told.
  for (const listener of [...listeners]) {
    try {
      listener(locale);
    } catch (error) {
      console.error('[i18n] locale listener failed', error);
    }
  }
}

/**
 * The choice is stored at once, but the switch waits for the locale's texts when some still have
 * to load. Until then getLocale gives the old locale.
 */
export function setLocale(locale: Locale, options: { persist?: boolean } = {}): void {
  if (!isSupportedLocale(locale)) return;
  if (options.persist !== false) {
    try {
      localStorage.setItem(LOCALE_STORAGE_KEY, locale);
    } catch {
      // storage switched off: the choice lasts for this page only
    }
  }
  // Set even when the locale is already current: going to English and back to Turkish while
  // English loads leaves 'tr' here, and the finished English load then switches nothing.
  latestRequestedLocale = locale;
  if (locale !== currentLocale) {
    const loading = loadLocale(locale);
    if (loading) {
      const settle = () => {
        if (latestRequestedLocale === locale) switchLocale(locale);
      };
      // The same handler serves success and failure: after a failure the page still switches and
      // missing texts fall back to Turkish. It also keeps the rejection from going unhandled.
      loading.then(settle, settle);
      return;
    }
  }
  switchLocale(locale);
}

// ---- registry ----

export function registerCatalog(locale: string, namespace: string, tree: NamespaceTree): void {
  // Replaces an earlier tree without merging, so a whole catalogue that follows a start-up part
  // has to contain that part's texts too.
  registry.set(entryKey(locale, namespace), tree);
  partialNamespaces.delete(entryKey(locale, namespace));
}

/**
 * Registers the part of a namespace the first screens read; a screen that reads the rest asks for
 * the namespace, whose loader then brings the whole of it.
 */
export function registerCatalogPart(locale: string, namespace: string, tree: NamespaceTree): void {
  const id = entryKey(locale, namespace);
  // A part that arrives after the whole must not replace it, or texts already in place would
  // vanish. A part over an earlier part is allowed.
  if (registry.has(id) && !partialNamespaces.has(id)) return;
  registry.set(id, tree);
  partialNamespaces.add(id);
}

const isRegisteredWhole = (id: string) => registry.has(id) && !partialNamespaces.has(id);

/**
 * '../i18n/locales/en/common.ts' gives 'en' and 'common'. The name ends at the first dot, and a
 * file lying directly in `locales` does not match.
 */
const MODULE_PATH = /(?:^|\/)locales\/([^/]+)\/([^/.]+)(?:\.[^/]*)?$/;

/** Registers catalogue files keyed by path: ".../locales/<locale>/<namespace>.<ext>". */
export function registerLocaleModules(entries: Record<string, NamespaceTree>): void {
  for (const [path, tree] of Object.entries(entries)) {
    const match = MODULE_PATH.exec(path);
    if (!match) continue;
    const [, locale, namespace] = match;
    if (!isSupportedLocale(locale) || !tree || typeof tree !== 'object') continue;
    registerCatalog(locale, namespace, tree);
  }
}

export function registerNamespaceLoader(locale: Locale, namespace: string, loader: NamespaceLoader): void {
  namespaceLoaders.set(entryKey(locale, namespace), loader);
}

export function registerLocaleLoader(locale: Locale, loader: () => Promise<unknown>): void {
  localeLoaders.set(locale, loader);
}

// ---- lookups ----

function walk(tree: NamespaceTree, key: string): string | undefined {
  let node: string | NamespaceTree | undefined = tree;
  for (const part of key.split('.')) {
    // Reached when a text is met with parts of the key left, as in 'leafThenMore.extra'; without
    // this check the walk would go on into a string.
    if (node === undefined || typeof node === 'string') return undefined;
    // Own properties only, so a key such as 'constructor' finds nothing inherited from Object.
    node = Object.prototype.hasOwnProperty.call(node, part) ? node[part] : undefined;
  }
  return typeof node === 'string' ? node : undefined;
}

function lookup(
  locale: string,
  namespace: string,
  key: string,
  params?: TranslationParams,
): string | undefined {
  const tree = registry.get(entryKey(locale, namespace));
  if (!tree) return undefined;
  if (params && typeof params.count === 'number') {
    // For `items`, English takes `items_one` at 1 and `items_other` at 0 or 1.5; other locales
    // take `items_other` for any number. If that form is missing, the bare key is tried in the
    // same locale before any fallback.
    const pluralKey = locale === 'en' ? `${key}${params.count === 1 ? '_one' : '_other'}` : `${key}_other`;
    const plural = walk(tree, pluralKey);
    if (plural !== undefined) return plural;
  }
  return walk(tree, key);
}

function noteMissing(locale: string, namespace: string, key: string): void {
  if (!IS_DEV_BUILD) return;
  const id = `${locale}|${namespace}|${key}`;
  if (warnedMissing.has(id)) return;
  warnedMissing.add(id);
  console.warn(`[i18n] missing key "${namespace}:${key}" (${locale})`);
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function fillPlaceholders(text: string, params: TranslationParams): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    // Null and undefined leave the braces in the text, while 0 and the empty string are filled in.
    return value === undefined || value === null ? whole : String(value);
  });
}

export function translateFor(
  locale: string,
  namespace: string,
  key: string,
  params?: TranslationParams,
): string {
  let text = lookup(locale, namespace, key, params);
  if (text === undefined) {
    // Noted even when Turkish has the text, so gaps in the English catalogue show up during
    // development.
    noteMissing(locale, namespace, key);
    // The plural form is chosen afresh by the Turkish rule here, so a count of 1 looks for
    // `_other`.
    if (locale !== DEFAULT_LOCALE) text = lookup(DEFAULT_LOCALE, namespace, key, params);
  }
  const result = text ?? key;
  return params ? fillPlaceholders(result, params) : result;
}

export function translate(namespace: string, key: string, params?: TranslationParams): string {
  return translateFor(currentLocale, namespace, key, params);
}

export function hasTranslation(locale: string, namespace: string, key: string): boolean {
  // Asked without a count, so a key that exists only as `_one` and `_other` gives false.
  if (lookup(locale, namespace, key) !== undefined) return true;
  return locale !== DEFAULT_LOCALE && lookup(DEFAULT_LOCALE, namespace, key) !== undefined;
}

// ---- on-demand loads ----

function settleTogether(loads: Array<Promise<void> | undefined>): Promise<void> | undefined {
  // Undefined means there is nothing to wait for, and callers rely on it to carry on
  // synchronously; a resolved promise would make them wait a turn.
  const started = loads.filter((load): load is Promise<void> => load !== undefined);
  return started.length ? Promise.all(started).then(() => undefined) : undefined;
}

function loadNamespace(locale: Locale, namespace: string): Promise<void> | undefined {
  const id = entryKey(locale, namespace);
  // A namespace with only its start-up part registered passes this check and goes on to load the
  // whole.
  if (isRegisteredWhole(id)) return undefined;
  const loader = namespaceLoaders.get(id);
  if (!loader) return undefined;
  const pending = pendingNamespaceLoads.get(id);
  if (pending) return pending;
  // Starting from a resolved promise turns a loader that throws synchronously into a rejection,
  // and puts the load into the pending map before the loader runs.
  const load = Promise.resolve()
    .then(loader)
    .then((tree) => registerCatalog(locale, namespace, tree))
    .finally(() => pendingNamespaceLoads.delete(id));
  pendingNamespaceLoads.set(id, load);
  return load;
}

function loadNamesFor(names: Iterable<string>, locale: Locale): Promise<void> | undefined {
  const loads: Array<Promise<void> | undefined> = [];
  for (const name of names) {
    loads.push(loadNamespace(locale, name));
    // Turkish comes along for any other locale, because lookups fall back to it.
    if (locale !== DEFAULT_LOCALE) loads.push(loadNamespace(DEFAULT_LOCALE, name));
  }
  return settleTogether(loads);
}

export function requestNamespaces(
  names: readonly string[],
  locale: Locale = currentLocale,
): Promise<void> | undefined {
  for (const name of names) requestedNamespaces.add(name);
  return loadNamesFor(names, locale);
}

export function loadLocale(locale: Locale): Promise<void> | undefined {
  const loader = localeLoaders.get(locale);
  // With the locale loaded, or no loader for it, only remembered namespaces can still be missing;
  // if none is, the result is undefined and setLocale switches at once.
  if (loadedLocales.has(locale) || !loader) return loadNamesFor(requestedNamespaces, locale);
  const pending = pendingLocaleLoads.get(locale);
  // Names requested while the loader runs are still covered, since the remembered set is read only
  // after the loader settles.
  if (pending) return pending;
  const load = Promise.resolve()
    .then(loader)
    .then(
      () => loadNamesFor(requestedNamespaces, locale),
      async (error: unknown) => {
        // Namespaces with loaders of their own (the error texts) still come in this locale.
        await Promise.allSettled([loadNamesFor(requestedNamespaces, locale)]);
        // Thrown again so that the locale is not marked as loaded and the next call runs the
        // loader anew.
        throw error;
      },
    )
    .then(() => {
      loadedLocales.add(locale);
    })
    .finally(() => pendingLocaleLoads.delete(locale));
  pendingLocaleLoads.set(locale, load);
  return load;
}

/** The lazy namespaces with a loader whose name begins with the prefix, each once, sorted. */
export function namespacesWithPrefix(prefix: string): string[] {
  const names = new Set<string>();
  for (const id of namespaceLoaders.keys()) {
    const namespace = id.slice(id.indexOf(':') + 1);
    // 'tr:admin' and 'en:admin' both yield 'admin', which the set merges. The sorted result gives
    // namespaceLoad in react.tsx the same map id whatever the order of registration.
    if (isLazyNamespace(namespace) && namespace.startsWith(prefix)) names.add(namespace);
  }
  return [...names].sort();
}

/**
 * A name without a loader counts as loaded, since waiting could not bring it; its lookups end in
 * the key. An empty list gives true.
 */
export function areNamespacesLoaded(names: readonly string[], locale: Locale = currentLocale): boolean {
  const present = (loc: Locale, name: string) =>
    isRegisteredWhole(entryKey(loc, name)) || !namespaceLoaders.has(entryKey(loc, name));
  return names.every((name) => present(locale, name) && present(DEFAULT_LOCALE, name));
}

/**
 * Whether a screen can read the namespaces now: loaded whole, or their start-up part is in (the
 * screens that read beyond it ask for the whole beside their code).
 */
export function areNamespacesReadable(names: readonly string[], locale: Locale = currentLocale): boolean {
  // Unlike areNamespacesLoaded this accepts a start-up part: with only a part in and a loader
  // registered, it gives true where the other gives false.
  const present = (loc: Locale, name: string) =>
    registry.has(entryKey(loc, name)) || !namespaceLoaders.has(entryKey(loc, name));
  return names.every((name) => present(locale, name) && present(DEFAULT_LOCALE, name));
}
