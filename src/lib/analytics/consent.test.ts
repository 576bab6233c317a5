// The consent record: what is read, migrated and written, the privacy signals, and notifications.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CONSENT_STORAGE_KEY,
  createConsentStore,
  hasPrivacySignal,
  LEGACY_CONSENT_KEY,
  readConsentRecord,
  type PrivacySignals,
} from './consent';

/**
 * Initial items are stored as JSON text, as the real code writes them. The methods close over the
 * map and do not use this, so a spread copy still works on the same data, and tests can reach the
 * map to plant raw text.
 */
function memoryStorage(items: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(items).map(([key, value]) => [key, JSON.stringify(value)]));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

/**
 * A fixed clock makes the decidedAt of migrated records predictable.
 */
const NOW = Date.parse('2026-03-12T10:00:00.000Z');
const valid = {
  version: 1,
  state: { analytics: true, marketing: true },
  decidedAt: '2026-01-01T00:00:00.000Z',
};
const legacy = { analytics: true, marketing: true };

afterEach(() => vi.restoreAllMocks());

describe('readConsentRecord', () => {
  // Each stored value is an object that fails one check. The legacy choice beside it must not be
  // used, because migration is only for when there is no current record.
  it.each([
    ['version 2', { ...valid, version: 2 }],
    ['a non-boolean analytics', { ...valid, state: { analytics: 'yes' } }],
    ['no decision time', { ...valid, decidedAt: undefined }],
  ])('gives no record for %s, even with a legacy choice stored', (_name, stored) => {
    const storage = memoryStorage({ [CONSENT_STORAGE_KEY]: stored, [LEGACY_CONSENT_KEY]: legacy });
    expect(readConsentRecord(storage, () => NOW)).toBeNull();
  });

  it('reads a record without source as "settings", marketing only when exactly true', () => {
    // The shared valid record has no source, which brings out the 'settings' fallback, and
    // marketing: 1 is truthy without being true.
    const storage = memoryStorage({
      [CONSENT_STORAGE_KEY]: { ...valid, state: { analytics: true, marketing: 1 } },
    });
    expect(readConsentRecord(storage)).toEqual({
      version: 1,
      state: { necessary: true, analytics: true, marketing: false },
      decidedAt: valid.decidedAt,
      source: 'settings',
    });
  });

  it('migrates the legacy choice once, without marketing', () => {
    // The legacy object says marketing: true, yet the migrated record must say false. The write of
    // the new key and the removal of the old one are checked as well.
    const storage = memoryStorage({ [LEGACY_CONSENT_KEY]: legacy });
    const record = readConsentRecord(storage, () => NOW);
    expect(record).toEqual({
      version: 1,
      state: { necessary: true, analytics: true, marketing: false },
      decidedAt: '2026-03-12T10:00:00.000Z',
      source: 'migrated',
    });
    expect(JSON.parse(storage.map.get(CONSENT_STORAGE_KEY) ?? '')).toEqual(record);
    expect(storage.map.has(LEGACY_CONSENT_KEY)).toBe(false);
  });

  it('treats unreadable text and a failing storage as no record', () => {
    const broken = memoryStorage();
    // Written straight into the map, since memoryStorage would turn the text into valid JSON.
    broken.map.set(CONSENT_STORAGE_KEY, '{not json');
    expect(readConsentRecord(broken)).toBeNull();
    // The override throws from getItem itself, a different path from unparsable text: the reader's
    // own try block has to catch it.
    const failing = {
      ...broken,
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(readConsentRecord(failing)).toBeNull();
    expect(readConsentRecord(null)).toBeNull();
  });
});

describe('privacy signals', () => {
  // 'YES' proves the comparison ignores case, and either signal is enough by itself.
  it.each([
    [{ doNotTrack: 'YES', globalPrivacyControl: false }, true],
    [{ doNotTrack: '1', globalPrivacyControl: false }, true],
    [{ doNotTrack: '0', globalPrivacyControl: false }, false],
    [{ doNotTrack: null, globalPrivacyControl: true }, true],
    [null, false],
  ])('%j is a signal: %s', (signals, expected) => {
    expect(hasPrivacySignal(signals as PrivacySignals | null)).toBe(expected);
  });

  it('decides needsDecision from the record and the signal', () => {
    // Neither store has a record, so the signal alone decides whether the visitor is asked.
    const signalled = createConsentStore({
      storage: memoryStorage(),
      signals: () => ({ doNotTrack: 'YES', globalPrivacyControl: false }),
    });
    expect([signalled.needsDecision(), signalled.privacySignal()]).toEqual([false, true]);
    const open = createConsentStore({
      storage: memoryStorage(),
      signals: () => ({ doNotTrack: '0', globalPrivacyControl: false }),
    });
    expect(open.needsDecision()).toBe(true);
  });
});

describe('consent store', () => {
  it('stores only exact true choices, removes the legacy key and notifies every listener', () => {
    const storage = memoryStorage({ [LEGACY_CONSENT_KEY]: { analytics: false } });
    const store = createConsentStore({ storage, now: () => NOW });
    const seen: unknown[] = [];
    // The throwing listener is registered first, so the second one can be reached only if the
    // store catches the error inside its loop.
    store.subscribe(() => {
      throw new Error('a broken listener');
    });
    store.subscribe((state) => seen.push(state));
    // 'yes' and 1 are truthy, but only the boolean true grants a category.
    const record = store.set({ analytics: 'yes', marketing: 1 }, 'settings');
    expect(record.state).toEqual({ necessary: true, analytics: false, marketing: false });
    expect(seen).toEqual([{ necessary: true, analytics: false, marketing: false }]);
    expect(storage.map.has(LEGACY_CONSENT_KEY)).toBe(false);
    expect(store.acceptAll().source).toBe('banner_accept');
    expect(store.has('marketing')).toBe(true);
    expect(store.rejectAll().state).toEqual({ necessary: true, analytics: false, marketing: false });
  });

  it('keeps a choice for the page when storage refuses writes', () => {
    // Only setItem is replaced, so the store starts normally with no record and fails at the
    // write. The choice must already be in memory by then.
    const storage = {
      ...memoryStorage(),
      setItem: () => {
        throw new Error('quota');
      },
    };
    const store = createConsentStore({ storage });
    store.acceptAll();
    expect(store.getState().analytics).toBe(true);
    expect(store.needsDecision()).toBe(false);
  });

  it('reloads only on a real change and notifies the all-off state when storage is cleared', () => {
    // The record is read on creation and again by reload. Both reads fill in the same source, so
    // they compare equal and the first reload stays silent.
    const storage = memoryStorage({ [CONSENT_STORAGE_KEY]: valid });
    const store = createConsentStore({ storage });
    const listener = vi.fn();
    store.subscribe(listener);
    store.reload();
    expect(listener).not.toHaveBeenCalled();
    storage.map.clear();
    store.reload();
    expect(listener).toHaveBeenCalledWith({ necessary: true, analytics: false, marketing: false });
    expect(store.needsDecision()).toBe(true);
  });
});

describe('getConsentStore', () => {
  it('reloads on a storage event for its key or with no key, not for another key', async () => {
    // A fresh module copy starts without a page store, and clearing storage first means that store
    // begins with no record.
    vi.resetModules();
    localStorage.clear();
    const { getConsentStore } = await import('./consent');
    const store = getConsentStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // A page's own write raises no storage event in that page, so the events are sent by hand.
    // With the new record already stored, the silence after 'other' shows that the key is
    // filtered, not that nothing changed.
    localStorage.setItem(CONSENT_STORAGE_KEY, JSON.stringify(valid));
    window.dispatchEvent(new StorageEvent('storage', { key: 'other' }));
    expect(listener).not.toHaveBeenCalled();
    window.dispatchEvent(new StorageEvent('storage', { key: CONSENT_STORAGE_KEY }));
    expect(listener).toHaveBeenCalledTimes(1);
    localStorage.clear();
    // A null key is what browsers send when the whole storage is cleared.
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(listener).toHaveBeenLastCalledWith({ necessary: true, analytics: false, marketing: false });
  });
});
