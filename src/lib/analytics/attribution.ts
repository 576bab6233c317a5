// Campaign attribution of the visit: the landing address's UTM values and ad click ids, kept for the
// tab (vq_utm) and, the first time, for the browser (vq_first_touch), only with consent.

export const UTM_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_term', 'utm_content'] as const;
export const CLICK_ID_KEYS = ['gclid', 'gbraid', 'wbraid', 'fbclid', 'ttclid'] as const;
export const UTM_STORAGE_KEY = 'vq_utm';
export const FIRST_TOUCH_STORAGE_KEY = 'vq_first_touch';

type AttributionKey = (typeof UTM_KEYS)[number] | (typeof CLICK_ID_KEYS)[number];
export type AttributionTouch = Partial<Record<AttributionKey, string>> & { landed_at?: string };

/**
 * One to 150 characters from a plain set. A value with any other character, such as @ or a
 * non-ASCII letter, is dropped whole, not trimmed to fit.
 */
const VALUE_SHAPE = /^[A-Za-z0-9_.~:+\-/ %]{1,150}$/;
const KEYS: readonly AttributionKey[] = [...UTM_KEYS, ...CLICK_ID_KEYS];

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
type StorageGetter = () => StorageLike | null;

/**
 * When a key is repeated in the address the first value counts, because URLSearchParams.get
 * returns that one. Blank and refused values leave their key out.
 */
export function parseAttribution(search: string): Partial<Record<AttributionKey, string>> {
  const touch: Partial<Record<AttributionKey, string>> = {};
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(search);
  } catch {
    return touch;
  }
  for (const key of KEYS) {
    const value = query.get(key)?.trim();
    if (value && VALUE_SHAPE.test(value)) touch[key] = value;
  }
  return touch;
}

/**
 * The landing time alone does not make a touch; at least one campaign key must hold text.
 */
export function hasAttribution(touch: AttributionTouch | null | undefined): boolean {
  return !!touch && KEYS.some((key) => typeof touch[key] === 'string' && touch[key] !== '');
}

export function utmOnly(touch: AttributionTouch | null | undefined): Record<string, string> {
  const utm: Record<string, string> = {};
  if (!touch) return utm;
  for (const key of UTM_KEYS) if (typeof touch[key] === 'string') utm[key] = touch[key];
  return utm;
}

/**
 * Rebuilds the query from the UTM values only: '?utm_source=x&gclid=1&a=2' keeps just
 * utm_source=x.
 */
export function urlWithUtm(origin: string, path: string, search: string): string {
  const utm = utmOnly(parseAttribution(search));
  const query = new URLSearchParams(utm).toString();
  return query ? `${origin}${path}?${query}` : `${origin}${path}`;
}

/**
 * Click id 'abc' landed at 1700000000000 gives 'fb.1.1700000000000.abc'; a missing or empty id
 * gives null.
 */
export function fbcFromClickId(clickId: string | null | undefined, landedAtMs: number): string | null {
  return clickId ? `fb.1.${landedAtMs}.${clickId}` : null;
}

/**
 * Missing text, broken JSON, arrays, bare values and a throwing getItem all come back as null, so
 * callers have one case to handle.
 */
export function readJsonItem(storage: StorageLike | null, key: string): Record<string, unknown> | null {
  if (!storage) return null;
  try {
    const text = storage.getItem(key);
    if (!text) return null;
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class AttributionStore {
  private touch: AttributionTouch | null = null;
  private persisted = false;

  constructor(
    private readonly session: StorageGetter,
    private readonly local: StorageGetter,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * An address without campaign values leaves the earlier touch in place, so moving between pages
   * does not erase it. A new touch clears the persisted flag and can be written again.
   */
  capture(search: string, persist: boolean): void {
    const found = parseAttribution(search);
    if (hasAttribution(found)) {
      this.touch = { ...found, landed_at: new Date(this.now()).toISOString() };
      this.persisted = false;
    }
    if (persist) this.persist();
  }

  persist(): void {
    if (!this.touch || this.persisted) return;
    const text = JSON.stringify(this.touch);
    try {
      this.session()?.setItem(UTM_STORAGE_KEY, text);
    } catch {
      // the touch in memory still serves this page
    }
    // The two writes have separate try blocks, so a refused session write does not stop the first
    // touch from being kept.
    try {
      const local = this.local();
      // An existing readable first touch is never overwritten.
      if (local && !readJsonItem(local, FIRST_TOUCH_STORAGE_KEY))
        local.setItem(FIRST_TOUCH_STORAGE_KEY, text);
    } catch {
      // same
    }
    this.persisted = true;
  }

  /**
   * The touch in memory stays, and with the flag lowered a later persist can write it again.
   */
  clearPersisted(): void {
    try {
      this.session()?.removeItem(UTM_STORAGE_KEY);
    } catch {
      // nothing stored to forget
    }
    try {
      this.local()?.removeItem(FIRST_TOUCH_STORAGE_KEY);
    } catch {
      // same
    }
    this.persisted = false;
  }

  /**
   * The touch in memory is returned whatever allowStored says; the flag governs only reading back
   * from session storage.
   */
  get(allowStored: boolean): AttributionTouch | null {
    if (this.touch) return this.touch;
    if (!allowStored) return null;
    return readJsonItem(this.session(), UTM_STORAGE_KEY) as AttributionTouch | null;
  }

  firstTouch(allowed: boolean): AttributionTouch | null {
    return allowed ? (readJsonItem(this.local(), FIRST_TOUCH_STORAGE_KEY) as AttributionTouch | null) : null;
  }
}
