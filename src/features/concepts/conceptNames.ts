// Name keys: the service's locale-independent key, the screen's Turkish fold, and the per-user
// cache of stored name keys that spares the coach a names read after every turn.

/** Trimmed and lower-cased by the locale-independent rules ("İ" becomes "i" + combining dot). */
export function conceptNameKey(name: string): string {
  return name.trim().toLowerCase();
}

const PLAIN_VOWEL: Record<string, string> = { â: 'a', î: 'i', û: 'u' };

/**
 * Trimmed and lower-cased by the Turkish rules ("I" becomes "ı", "İ" becomes "i"), the circumflex
 * dropped: "hikaye" and "hikâye" are the same word to a student, in a search and in a name.
 */
export function turkishFold(text: string): string {
  return text
    .trim()
    .toLocaleLowerCase('tr-TR')
    .replace(/[âîû]/g, (vowel) => PLAIN_VOWEL[vowel]!);
}

export const CONCEPT_NAME_CACHE_TTL_MS = 600_000;

interface CacheEntry {
  names: Set<string>;
  at: number;
}

export class ConceptNameCache {
  private readonly entries = new Map<string, CacheEntry>();

  constructor(
    private readonly ttlMs = CONCEPT_NAME_CACHE_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  get(userId: string): Set<string> | null {
    const entry = this.entries.get(userId);
    if (!entry) return null;
    if (this.now() - entry.at > this.ttlMs) {
      this.entries.delete(userId);
      return null;
    }
    return entry.names;
  }

  set(userId: string, names: Iterable<string>): Set<string> {
    const keys = new Set<string>();
    for (const name of names) keys.add(conceptNameKey(name));
    this.entries.set(userId, { names: keys, at: this.now() });
    return keys;
  }

  add(userId: string, names: Iterable<string>): void {
    const live = this.get(userId);
    if (!live) return;
    for (const name of names) live.add(conceptNameKey(name));
  }

  invalidate(userId?: string): void {
    if (userId === undefined) this.entries.clear();
    else this.entries.delete(userId);
  }
}

/** Keeps the first item of each name key that is neither blank nor already known, in input order. */
export function dedupeConceptsByName<T extends { name: string }>(
  items: readonly T[],
  known: ReadonlySet<string>,
): T[] {
  const taken = new Set<string>();
  const kept: T[] = [];
  for (const item of items) {
    const key = conceptNameKey(item.name ?? '');
    if (!key || known.has(key) || taken.has(key)) continue;
    taken.add(key);
    kept.push(item);
  }
  return kept;
}
