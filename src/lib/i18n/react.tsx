import {
  createContext,
  use,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  areNamespacesLoaded,
  areNamespacesReadable,
  getLocale,
  namespacesWithPrefix,
  requestNamespaces,
  setLocale,
  subscribeLocale,
  translateFor,
  type Locale,
  type TranslationParams,
} from './runtime';

interface LocaleContextValue {
  locale: Locale;
  setLocale: (locale: Locale, options?: { persist?: boolean }) => void;
}

const LocaleContext = createContext<LocaleContextValue | null>(null);

// Prerendered pages are Turkish, so hydration reads "tr" and follows the store right after.
const hydrationLocale = (): Locale => 'tr';

function useLocaleStore(): Locale {
  return useSyncExternalStore(subscribeLocale, getLocale, hydrationLocale);
}

export function LocaleProvider({ children }: { children: ReactNode }) {
  const locale = useLocaleStore();
  const value = useMemo(() => ({ locale, setLocale }), [locale]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): Locale {
  const context = useContext(LocaleContext);
  const storeLocale = useLocaleStore();
  return context ? context.locale : storeLocale;
}

/**
 * The texts of one namespace. A namespace that loads on demand and is not in place yet suspends
 * the caller until it is, so a screen never paints its keys in place of its texts. Of a namespace
 * whose start-up part is in, that part is enough; a caller that reads beyond it passes `whole`, and
 * waits for the rest where its screen has not brought it (the console and the sign-in pages).
 */
export function useI18n(namespace: string, options?: { whole?: boolean }) {
  const locale = useLocale();
  const ready = options?.whole ? areNamespacesLoaded : areNamespacesReadable;
  if (!ready([namespace], locale)) use(namespaceLoad(locale, [namespace]));
  const t = useCallback(
    (key: string, params?: TranslationParams) => translateFor(locale, namespace, key, params),
    [locale, namespace],
  );
  return { t, locale, setLocale };
}

interface BoundaryWait {
  promise: Promise<void>;
  failedAt?: number;
}

const boundaryLoads = new Map<string, BoundaryWait>();
// React renders a suspended tree again at once when its wait fails, before it shows the error
// boundary: those renders get the same failed wait, so the failure reaches the boundary instead of
// starting the load over and over. A later visit loads afresh.
const FAILED_WAIT_KEPT_MS = 2000;

function namespaceLoad(locale: Locale, names: string[]): Promise<void> {
  const id = `${locale}:${names.join('|')}`;
  const known = boundaryLoads.get(id);
  if (known && (known.failedAt === undefined || Date.now() - known.failedAt < FAILED_WAIT_KEPT_MS))
    return known.promise;
  const wait: BoundaryWait = { promise: requestNamespaces(names, locale) ?? Promise.resolve() };
  wait.promise.then(
    () => {
      if (boundaryLoads.get(id) === wait) boundaryLoads.delete(id);
    },
    () => {
      wait.failedAt = Date.now();
    },
  );
  boundaryLoads.set(id, wait);
  return wait.promise;
}

/** Suspends until the lazy namespaces with the prefix are loaded for the locale and Turkish. */
export function NamespaceBoundary({ prefix, children }: { prefix: string; children: ReactNode }) {
  const locale = useLocale();
  const names = useMemo(() => namespacesWithPrefix(prefix), [prefix]);
  if (!areNamespacesReadable(names, locale)) use(namespaceLoad(locale, names));
  return <>{children}</>;
}
