// The coach context of one chat turn: the student card over a fresh snapshot plus the notes
// recalled for the student's message, each under its own time limit. Never rejects.
import { getLocale } from '../../../lib/i18n';
import { buildStudentCard, emptyCoachSnapshot, type CoachSnapshot } from '../snapshot';
import { coachMemory, type MemorySearchHit, type SearchMemoriesOptions } from './coachMemory';
import {
  CONTEXT_CARD_TIMEOUT_MS,
  CONTEXT_MEMORY_TIMEOUT_MS,
  EMBED_TEXT_MAX_CHARS,
  MEMORY_RECALL_COUNT,
  MIN_RETRIEVAL_QUERY_CHARS,
  withTimeout,
  type MemoryKind,
} from './memoryText';

/**
 * The part of a search hit the card needs; `id` and `similarity` are left behind, and `created_at`
 * is renamed.
 */
export interface RecalledMemory {
  kind: MemoryKind;
  content: string;
  importance: number;
  createdAt: string;
}

export interface CoachCardOptions {
  locale: 'tr' | 'en';
  maxChars?: number;
  includeCard: boolean;
}

export interface ChatCoachContextOptions {
  locale?: 'tr' | 'en';
  maxChars?: number;
}

/** How the card is written: the snapshot (null when none came) with the recalled notes. */
export type CoachCardWriter<S> = (
  snapshot: S | null,
  memories: RecalledMemory[],
  options: CoachCardOptions,
) => string;

/**
 * `memories` comes after the spread so the recalled notes replace any the snapshot carries.
 * Without a snapshot an empty one fills the remaining fields.
 */
export const writeStudentCard: CoachCardWriter<CoachSnapshot> = (snapshot, memories, options) =>
  buildStudentCard({ ...(snapshot ?? emptyCoachSnapshot()), memories }, options);

export interface ChatCoachContextDeps<S> {
  writeCard?: CoachCardWriter<S>;
  search?: (query: string, options: SearchMemoriesOptions) => Promise<MemorySearchHit[]>;
  locale?: () => string;
}

export async function buildChatCoachContext<S = CoachSnapshot>(
  loadSnapshot: () => Promise<S | null>,
  query: string,
  options: ChatCoachContextOptions = {},
  deps: ChatCoachContextDeps<S> = {},
): Promise<string> {
  try {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const text = String(query ?? '').trim();
    // Measured on trimmed text, so padding cannot lift a short message over the minimum.
    const wantMemory = text.length >= MIN_RETRIEVAL_QUERY_CHARS;
    const search = deps.search ?? coachMemory.searchMemories;
    // The async wrapper turns an immediate throw of `loadSnapshot` into a rejection, so this one
    // catch covers both and the notes can still be used.
    const snapshotLoad = (async () => loadSnapshot())().catch((error: unknown) => {
      console.warn('[coach-context] snapshot', error);
      return null;
    });
    // Both reads start together, so the wait is bounded by the longer limit, not by their sum.
    const [snapshot, hits] = await Promise.all([
      withTimeout<S | null>(snapshotLoad, CONTEXT_CARD_TIMEOUT_MS, null),
      wantMemory
        ? withTimeout<MemorySearchHit[]>(
            (async () =>
              search(text.slice(0, EMBED_TEXT_MAX_CHARS), {
                limit: MEMORY_RECALL_COUNT,
                signal: controller?.signal,
              }))().catch((error: unknown) => {
              // Once the time limit has aborted the search, its failure is expected and is not
              // logged.
              if (!controller?.signal.aborted) console.warn('[coach-memory] recall', error);
              return [] as MemorySearchHit[];
            }),
            CONTEXT_MEMORY_TIMEOUT_MS,
            [],
            () => controller?.abort(),
          )
        : Promise.resolve([] as MemorySearchHit[]),
    ]);
    const memories: RecalledMemory[] = hits.map((h) => ({
      kind: h.kind,
      content: h.content,
      importance: h.importance,
      createdAt: h.created_at,
    }));
    // With neither source there is nothing to write, and the writer is not called. One of them is
    // enough to go on.
    if (!snapshot && !memories.length) return '';
    // An explicit locale wins; otherwise anything but `en` counts as Turkish.
    const locale = options.locale ?? ((deps.locale ?? getLocale)() === 'en' ? 'en' : 'tr');
    const writeCard = deps.writeCard ?? (writeStudentCard as unknown as CoachCardWriter<S>);
    return writeCard(snapshot ?? null, memories, {
      locale,
      maxChars: options.maxChars,
      includeCard: !!snapshot,
    });
  } catch {
    // Reached when a later step throws, such as the card writer; the turn then goes on without
    // context.
    return '';
  }
}
