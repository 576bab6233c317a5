// The student's own concept cards: the only writer of `user_concepts`.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { invalidateCoachContext } from '../../lib/studyDataSignal';
import { countOnFirstPage, readEveryPage } from '../../lib/everyPage';
import { ConceptNameCache, conceptNameKey } from './conceptNames';
import {
  insertConceptsInChunks,
  toUserConceptRow,
  type BulkAddOptions,
  type BulkAddResult,
  type ConceptRowStore,
  type UserConceptRow,
} from './insertConceptsInChunks';
import { USER_CONCEPT_COLUMNS, type ConceptInput, type UserConcept } from './types';

export const USER_CONCEPT_LIST_LIMIT = 2000;
export const USER_CONCEPT_NAMES_LIMIT = 5000;

/**
 * Pass a cache to share it or to look into it from outside; without one the service creates its
 * own.
 */
export interface ConceptsServiceOptions {
  cache?: ConceptNameCache;
  /** Called after a write that stored at least one row. */
  onStored?: () => void;
}

/**
 * Adapts the client to the bulk add's store. Query errors are handed back as values, because the
 * bulk add reads their code to choose between reloading names, waiting and giving up. The names
 * are ordered by id so that successive ranges follow one order; without it a row could come twice
 * or be missed between pages.
 */
export function createConceptRowStore(client: SupabaseClient): ConceptRowStore {
  return {
    async fetchNames(userId) {
      const { data, error } = await readEveryPage(
        (from, to, withCount) =>
          client
            .from('user_concepts')
            .select('name', countOnFirstPage(withCount))
            .eq('user_id', userId)
            .order('id')
            .range(from, to),
        USER_CONCEPT_NAMES_LIMIT,
      );
      return { data: (data as Array<{ name: string }> | null)?.map((row) => row.name) ?? null, error };
    },
    async insert(rows: UserConceptRow[], returnRows: boolean) {
      // Without a select the rows aren't sent back, so data is null. The bulk add then leaves
      // added empty and counts by chunk length.
      if (!returnRows) {
        const { error } = await client.from('user_concepts').insert(rows);
        return { data: null, error };
      }
      const { data, error } = await client.from('user_concepts').insert(rows).select(USER_CONCEPT_COLUMNS);
      return { data: error ? null : ((data as UserConcept[] | null) ?? []), error };
    },
  };
}

// The database folds "İ" to a plain "i" where the client key keeps its dot; try both spellings.
function existenceKeys(name: string): string[] {
  // "İntegral" gives two keys, "i" plus combining dot plus "ntegral" and then plain "integral";
  // "Türev" gives just "türev" and costs one query.
  const key = conceptNameKey(name);
  const plain = key.replace(/i\u0307/g, 'i');
  return plain === key ? [key] : [key, plain];
}

export function createConceptsService(client: SupabaseClient, options: ConceptsServiceOptions = {}) {
  const cache = options.cache ?? new ConceptNameCache();
  const onStored = options.onStored ?? (() => undefined);
  const store = createConceptRowStore(client);

  // Tries the spellings in turn and stops at the first match. A lookup that fails counts as no
  // match, so addConcept goes on to its insert and that result decides.
  async function nameExists(userId: string, name: string): Promise<boolean> {
    for (const key of existenceKeys(name)) {
      // name_key is compared with eq: a like pattern would read "*", "%" and "_" as wildcards.
      const { data, error } = await client
        .from('user_concepts')
        .select('id')
        .eq('user_id', userId)
        .eq('name_key', key)
        .limit(1);
      if (!error && Array.isArray(data) && data.length > 0) return true;
    }
    return false;
  }

  return {
    cache,
    store,

    // Newest first, with id settling equal creation times so the page boundaries stay fixed. A
    // failed read is logged and answered with an empty list, not thrown.
    async getUserConcepts(userId: string): Promise<UserConcept[]> {
      const { data, error } = await readEveryPage(
        (from, to, withCount) =>
          client
            .from('user_concepts')
            .select(USER_CONCEPT_COLUMNS, countOnFirstPage(withCount))
            .eq('user_id', userId)
            .order('created_at', { ascending: false })
            .order('id')
            .range(from, to),
        USER_CONCEPT_LIST_LIMIT,
      );
      if (error) {
        console.error('Error fetching concepts:', error);
        return [];
      }
      return (data as UserConcept[] | null) ?? [];
    },

    // Null means the name is already stored; a failed insert throws. The source is filled in as
    // "manual" here because toUserConceptRow would otherwise make it "preset".
    async addConcept(userId: string, concept: ConceptInput): Promise<UserConcept | null> {
      if (await nameExists(userId, concept.name)) return null;
      const row = toUserConceptRow(userId, { ...concept, source: concept.source ?? 'manual' });
      const { data, error } = await client
        .from('user_concepts')
        .insert(row)
        .select(USER_CONCEPT_COLUMNS)
        .single();
      if (error || !data) {
        const failure = error ?? new Error('insert returned no row');
        console.error('Error adding concept:', failure);
        throw failure;
      }
      // Extends a live cache entry and does nothing if there is none, so a single add never leaves
      // a partial set that a later bulk add would take for the full list.
      cache.add(userId, [concept.name]);
      onStored();
      return data as UserConcept;
    },

    // A bulk add that ends early with some rows stored returns normally, so onStored runs for that
    // part too. Callers must look at unstored to tell it from a complete one.
    async addConcepts(
      userId: string,
      concepts: readonly ConceptInput[],
      opts?: BulkAddOptions,
    ): Promise<Pick<BulkAddResult, 'added' | 'skipped' | 'unstored' | 'failure'>> {
      try {
        const result = await insertConceptsInChunks(store, cache, userId, concepts, opts);
        if (result.inserted > 0) onStored();
        const { added, skipped, unstored, failure } = result;
        // When set, unstored is at least 1, since the early return happens while items remain; the
        // truth test therefore loses no case.
        return unstored ? { added, skipped, unstored, failure } : { added, skipped };
      } catch (error) {
        console.error('Error bulk adding concepts:', error);
        throw error;
      }
    },

    // Selecting the id makes the delete report the rows it removed. Both handlers reduce the
    // outcome to one value, null for success, and a rejection becomes a failure value too, so the
    // lines below run in every case.
    async deleteConcept(conceptId: string): Promise<boolean> {
      // A delete that reached no row (someone else's id, or one already gone) is not a success.
      const failure = await client
        .from('user_concepts')
        .delete()
        .eq('id', conceptId)
        .select('id')
        .then(
          ({ data, error }) =>
            error ?? (Array.isArray(data) && data.length > 0 ? null : new Error('no concept deleted')),
          (error: unknown) => error ?? new Error('delete failed'),
        );
      // Only the concept's id is known here, not its owner, so every user's entry goes. A key left
      // behind would make a later bulk add skip the deleted name as already stored. The cost is
      // one more names read.
      cache.invalidate();
      if (failure) {
        console.error('Error deleting concept:', failure);
        return false;
      }
      return true;
    },
  };
}

export type ConceptsService = ReturnType<typeof createConceptsService>;

/** The page's one service, sharing one name cache with every caller. */
export const conceptsService: ConceptsService = createConceptsService(backendClient, {
  onStored: invalidateCoachContext,
});

/**
 * These wrappers are bound to the shared service, so adds and deletes made through them keep the
 * same name cache up to date.
 */
export const getUserConcepts = (userId: string) => conceptsService.getUserConcepts(userId);
export const addConcept = (userId: string, concept: ConceptInput) =>
  conceptsService.addConcept(userId, concept);
export const addConcepts = (userId: string, concepts: readonly ConceptInput[], options?: BulkAddOptions) =>
  conceptsService.addConcepts(userId, concepts, options);
export const deleteConcept = (conceptId: string) => conceptsService.deleteConcept(conceptId);
/** Drops the cached name keys, after the stored concepts were removed elsewhere (the study-data wipe). */
export const forgetConceptNames = (userId?: string) => conceptsService.cache.invalidate(userId);
