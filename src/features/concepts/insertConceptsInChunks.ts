// The bulk add: dedupe against the known names, then insert in chunks, repairing a stale name
// cache at most once per call.
import { backendRefusal } from '../../lib/errors/refusals';
import { dedupeConceptsByName, type ConceptNameCache } from './conceptNames';
import type { ConceptInput, UserConcept } from './types';

export interface StoreError {
  code?: string;
  message?: string;
}

export interface UserConceptRow {
  user_id: string;
  name: string;
  subject: string;
  topic: string | null;
  description: string;
  formula: string | null;
  source: string;
}

/** The backend adapter of the bulk add; swapped for a fake in tests. */
export interface ConceptRowStore {
  fetchNames(userId: string): Promise<{ data: string[] | null; error: StoreError | null }>;
  insert(
    rows: UserConceptRow[],
    returnRows: boolean,
  ): Promise<{ data: UserConcept[] | null; error: StoreError | null }>;
}

export interface BulkAddProgress {
  /** Rows stored so far, and the rows this call means to store. */
  stored: number;
  total: number;
  /** Seconds the call waits before its next insert, for the bound's window to free; 0 while it writes. */
  waitSeconds: number;
}

export interface BulkAddOptions {
  returnRows?: boolean;
  chunkSize?: number;
  onProgress?: (progress: BulkAddProgress) => void;
  /** Resolves after the given seconds; swapped in tests. */
  wait?: (seconds: number) => Promise<void>;
}

export interface BulkAddResult {
  added: UserConcept[];
  inserted: number;
  skipped: number;
  /** Set when the call ended before its last chunk: the items left unstored, and the refusal that ended it. */
  unstored?: number;
  failure?: StoreError;
}

// A refusal of the per-minute row bound frees within its minute; the call waits for it, a few times at
// most. A longer wait (a daily bound) ends the call with what is stored.
export const MAX_BOUND_WAIT_SECONDS = 65;
const MAX_BOUND_WAITS = 5;

const sleep = (seconds: number) => new Promise<void>((resolve) => setTimeout(resolve, seconds * 1000));

const UNIQUE_VIOLATION = '23505';

const blankToNull = (value: string | null | undefined): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

export function toUserConceptRow(userId: string, item: ConceptInput): UserConceptRow {
  return {
    user_id: userId,
    name: item.name,
    subject: item.subject,
    topic: blankToNull(item.topic),
    description: item.description,
    formula: blankToNull(item.formula),
    source: item.source ?? 'preset',
  };
}

async function loadNames(
  store: ConceptRowStore,
  cache: ConceptNameCache,
  userId: string,
): Promise<Set<string>> {
  const { data, error } = await store.fetchNames(userId);
  if (error) throw error;
  return cache.set(userId, data ?? []);
}

export async function insertConceptsInChunks(
  store: ConceptRowStore,
  cache: ConceptNameCache,
  userId: string,
  items: readonly ConceptInput[],
  { returnRows = true, chunkSize = 250, onProgress, wait = sleep }: BulkAddOptions = {},
): Promise<BulkAddResult> {
  const added: UserConcept[] = [];
  if (items.length === 0) return { added, inserted: 0, skipped: 0 };

  let known = cache.get(userId);
  let fromCache = known !== null;
  if (!known) known = await loadNames(store, cache, userId);

  let list = dedupeConceptsByName(items, known);
  let skipped = items.length - list.length;
  let inserted = 0;
  let waits = 0;
  const size = Math.max(1, Math.floor(chunkSize));
  const report = (waitSeconds: number) =>
    onProgress?.({ stored: inserted, total: inserted + list.length - p, waitSeconds });

  let p = 0;
  while (p < list.length) {
    report(0);
    const chunk = list.slice(p, p + size);
    const { data, error } = await store.insert(
      chunk.map((item) => toUserConceptRow(userId, item)),
      returnRows,
    );
    if (error) {
      if (error.code === UNIQUE_VIOLATION && fromCache) {
        // Another device stored a name meanwhile: reload once and drop what is now known.
        fromCache = false;
        known = await loadNames(store, cache, userId);
        const rest = list.slice(p);
        const kept = dedupeConceptsByName(rest, known);
        skipped += rest.length - kept.length;
        list = [...list.slice(0, p), ...kept];
        continue;
      }
      const refusal = backendRefusal(error);
      const seconds = refusal?.kind === 'rateLimited' ? refusal.waitSeconds : null;
      if (seconds !== null && seconds <= MAX_BOUND_WAIT_SECONDS && waits < MAX_BOUND_WAITS) {
        waits += 1;
        report(seconds);
        await wait(seconds);
        continue;
      }
      if (inserted > 0) return { added, inserted, skipped, unstored: list.length - p, failure: error };
      throw error;
    }
    cache.add(
      userId,
      chunk.map((item) => item.name),
    );
    inserted += chunk.length;
    if (data) added.push(...data);
    p += size;
  }
  return { added, inserted, skipped };
}
