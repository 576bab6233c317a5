// The visitor's cookie decision for the optional categories (analytics, marketing), kept in local
// storage and shared between tabs, with the browser's privacy signals beside it.

export type ConsentCategory = 'necessary' | 'analytics' | 'marketing';

/**
 * The literal type true makes it a type error to build a state with the necessary category off.
 */
export interface ConsentState {
  necessary: true;
  analytics: boolean;
  marketing: boolean;
}

export type ConsentSource = 'banner_accept' | 'banner_reject' | 'settings' | 'migrated';

export interface ConsentRecord {
  version: 1;
  state: ConsentState;
  decidedAt: string;
  source: ConsentSource;
}

export interface PrivacySignals {
  doNotTrack: string | null;
  globalPrivacyControl: boolean;
}

/**
 * Called with the complete state after a change, not with a difference.
 */
export type ConsentListener = (state: ConsentState) => void;

export interface ConsentStore {
  getRecord(): ConsentRecord | null;
  getState(): ConsentState;
  has(category: ConsentCategory): boolean;
  needsDecision(): boolean;
  privacySignal(): boolean;
  set(choice: { analytics?: unknown; marketing?: unknown }, source: ConsentSource): ConsentRecord;
  acceptAll(): ConsentRecord;
  rejectAll(): ConsentRecord;
  reset(): void;
  subscribe(listener: ConsentListener): () => void;
  reload(): void;
}

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const CONSENT_STORAGE_KEY = 'vq_consent';
export const LEGACY_CONSENT_KEY = 'nerolia-cookie-preferences';
export const CONSENT_RECORD_VERSION = 1;
const SOURCES: readonly ConsentSource[] = ['banner_accept', 'banner_reject', 'settings', 'migrated'];

export const DEFAULT_CONSENT_STATE: ConsentState = { necessary: true, analytics: false, marketing: false };

/**
 * Arrays are shut out because typeof reports them as objects too.
 */
function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Analytics must be a real boolean or the whole state is refused. Marketing is more lenient:
 * anything but true, even a missing value, reads as false.
 */
export function parseConsentState(value: unknown): ConsentState | null {
  if (!isRecordLike(value) || typeof value.analytics !== 'boolean') return null;
  return { necessary: true, analytics: value.analytics, marketing: value.marketing === true };
}

/**
 * An absent key and broken JSON both give null. An error thrown by getItem itself is left to the
 * caller.
 */
function parseStored(storage: StorageLike, key: string): unknown {
  const text = storage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Looks at the current key first and at the legacy key only when the first yields null. A legacy
 * choice is converted and saved on the way, so this read can write to storage.
 */
export function readConsentRecord(
  storage: StorageLike | null,
  now: () => number = Date.now,
): ConsentRecord | null {
  if (!storage) return null;
  let stored: unknown;
  let legacy: unknown = null;
  try {
    stored = parseStored(storage, CONSENT_STORAGE_KEY);
    if (stored === null) legacy = parseStored(storage, LEGACY_CONSENT_KEY);
  } catch {
    return null;
  }
  if (isRecordLike(stored)) {
    const state = parseConsentState(stored.state);
    // A record of another version or with missing fields counts as undecided, and its contents are
    // not repaired.
    if (stored.version !== CONSENT_RECORD_VERSION || !state || typeof stored.decidedAt !== 'string')
      return null;
    const source = SOURCES.includes(stored.source as ConsentSource)
      ? (stored.source as ConsentSource)
      : 'settings';
    return { version: 1, state, decidedAt: stored.decidedAt, source };
  }
  // Reached with null or with JSON that is no plain object, such as 5 or []. Only null goes on to
  // the migration.
  if (stored !== null) return null;
  const legacyState = parseConsentState(legacy);
  if (!legacyState) return null;
  // The old choice never covered the ad tags: marketing starts off.
  const record: ConsentRecord = {
    version: 1,
    state: { necessary: true, analytics: legacyState.analytics, marketing: false },
    decidedAt: new Date(now()).toISOString(),
    source: 'migrated',
  };
  // The new record is written before the old key is removed, so a refused write leaves the legacy
  // choice in place for the next visit.
  try {
    storage.setItem(CONSENT_STORAGE_KEY, JSON.stringify(record));
    storage.removeItem(LEGACY_CONSENT_KEY);
  } catch {
    // the migrated record still applies to this page
  }
  return record;
}

/**
 * Do Not Track counts as '1' or 'yes' in any case; '0', null and other texts do not.
 */
export function hasPrivacySignal(signals: PrivacySignals | null | undefined): boolean {
  if (!signals) return false;
  const dnt = signals.doNotTrack?.toLowerCase();
  return dnt === '1' || dnt === 'yes' || signals.globalPrivacyControl === true;
}

export function readPrivacySignals(): PrivacySignals | null {
  if (typeof navigator === 'undefined') return null;
  const nav = navigator as Navigator & { globalPrivacyControl?: unknown };
  const win = typeof window === 'undefined' ? undefined : (window as Window & { doNotTrack?: unknown });
  // The window's property is the fallback when the navigator's is null or undefined.
  const dnt = nav.doNotTrack ?? win?.doNotTrack;
  return {
    doNotTrack: typeof dnt === 'string' ? dnt : null,
    globalPrivacyControl: nav.globalPrivacyControl === true,
  };
}

export function needsConsentDecision(record: ConsentRecord | null, signals: PrivacySignals | null): boolean {
  return record === null && !hasPrivacySignal(signals);
}

/**
 * Returns a fresh object each time, so a caller that changes it alters neither the record nor the
 * shared default.
 */
export function consentStateOf(record: ConsentRecord | null): ConsentState {
  return record ? { ...record.state, necessary: true } : { ...DEFAULT_CONSENT_STATE };
}

/**
 * Keeps the current record in a closure variable; storage is only its copy. Changes update the
 * variable first and notify last, so listeners that query the store see the new state.
 */
export function createConsentStore(options: {
  storage: StorageLike | null;
  now?: () => number;
  signals?: () => PrivacySignals | null;
}): ConsentStore {
  const { storage } = options;
  const now = options.now ?? Date.now;
  const signals = options.signals ?? (() => null);
  let record = readConsentRecord(storage, now);
  const listeners = new Set<ConsentListener>();

  const notify = () => {
    const state = consentStateOf(record);
    // Looping over a copy keeps this round fixed when a listener subscribes or unsubscribes during
    // it.
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch {
        // one failing listener must not keep the others uninformed
      }
    }
  };

  const store: ConsentStore = {
    getRecord: () => record,
    getState: () => consentStateOf(record),
    has: (category) => category === 'necessary' || consentStateOf(record)[category],
    // Signals are read afresh on each call, while an existing record settles the question whatever
    // they say.
    needsDecision: () => record === null && !hasPrivacySignal(signals()),
    privacySignal: () => hasPrivacySignal(signals()),
    set(choice, source) {
      // Assigned before the write, so a full or blocked storage cannot lose the choice for this
      // page.
      record = {
        version: 1,
        state: {
          necessary: true,
          analytics: choice.analytics === true,
          marketing: choice.marketing === true,
        },
        decidedAt: new Date(now()).toISOString(),
        source,
      };
      try {
        storage?.setItem(CONSENT_STORAGE_KEY, JSON.stringify(record));
        storage?.removeItem(LEGACY_CONSENT_KEY);
      } catch {
        // the choice still holds for this page
      }
      notify();
      return record;
    },
    acceptAll: () => store.set({ analytics: true, marketing: true }, 'banner_accept'),
    rejectAll: () => store.set({ analytics: false, marketing: false }, 'banner_reject'),
    // Back to undecided: listeners receive the all-off state, and needsDecision is true again
    // unless a privacy signal is on.
    reset() {
      record = null;
      try {
        storage?.removeItem(CONSENT_STORAGE_KEY);
      } catch {
        // forgotten in memory all the same
      }
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reload() {
      const next = readConsentRecord(storage, now);
      // Text comparison works because the reader and set build their records with the same key
      // order. It spares listeners a call when nothing changed.
      if (JSON.stringify(next) === JSON.stringify(record)) return;
      record = next;
      notify();
    },
  };
  return store;
}

let pageStore: ConsentStore | null = null;

/**
 * Merely touching window.localStorage can throw when the browser blocks storage, hence the try
 * around the property access.
 */
function localStorageOrNull(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The page's one consent store; a choice made in another tab reaches it through the storage event. */
export function getConsentStore(): ConsentStore {
  if (pageStore) return pageStore;
  const store = createConsentStore({ storage: localStorageOrNull(), signals: readPrivacySignals });
  pageStore = store;
  if (typeof window !== 'undefined') {
    // Browsers send this event to the other documents of the origin, not to the one that wrote, so
    // a choice made here does not come back. The early return above keeps the listener to a single
    // registration.
    window.addEventListener('storage', (event) => {
      // A null key means the whole storage was cleared, which also removes the decision.
      if (event.key === null || event.key === CONSENT_STORAGE_KEY) store.reload();
    });
  }
  return store;
}
