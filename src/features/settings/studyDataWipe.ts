// The study-data wipe: the backend procedure removes the rows, then the mistake images, the coach's
// notes and this device's study keys go. Every step is checked, so a wipe that left something behind
// is reported as failed; pressing again finishes it, since the procedure is idempotent.
import type { SupabaseClient } from '@supabase/supabase-js';
import { storageOf } from '../../lib/storage/uploads';
import { EXAM_YEAR_STORAGE_PREFIX } from '../planning';
import { TIMER_MODE_KEY, TIMER_POMO_DURATION_KEY } from '../sessions';

export const MISTAKE_IMAGES_BUCKET = 'zero_error_images';
export const STORAGE_LIST_PAGE = 1000;

type Translate = (key: string) => string;

export interface StudyDataWipeDeps {
  client: SupabaseClient;
  /** A `settings` catalogue text in the locale active at the call. */
  text: Translate;
  storage?: () => Storage | undefined;
  /** Forgets what the page cached of the deleted data (concept names, the coach's card). */
  forgetCaches?: (userId: string) => void;
}

interface ListedEntry {
  name: string;
  id?: string | null;
}

/** Every object path below a folder: each listing paged until it comes back empty, sub-folders too. */
async function listFolder(client: SupabaseClient, bucket: string, folder: string): Promise<string[]> {
  const paths: string[] = [];
  const pending = [folder];
  while (pending.length) {
    const current = pending.pop()!;
    for (let offset = 0; ; offset += STORAGE_LIST_PAGE) {
      const { data, error } = await (
        await storageOf(client)
      )
        .from(bucket)
        .list(current, { limit: STORAGE_LIST_PAGE, offset, sortBy: { column: 'name', order: 'asc' } });
      if (error) throw error;
      const entries = (data ?? []) as ListedEntry[];
      if (entries.length === 0) break;
      for (const entry of entries) {
        if (!entry.name) continue;
        // A sub-folder is listed as an entry without an id.
        if (entry.id == null) pending.push(`${current}/${entry.name}`);
        else paths.push(`${current}/${entry.name}`);
      }
    }
  }
  return paths;
}

/** Removes everything below a folder of a bucket; true when nothing is left. Never fails. */
export async function emptyStorageFolder(
  bucket: string,
  folder: string,
  client: SupabaseClient,
): Promise<boolean> {
  try {
    const paths = await listFolder(client, bucket, folder);
    let removedAll = true;
    for (let start = 0; start < paths.length; start += STORAGE_LIST_PAGE) {
      const batch = paths.slice(start, start + STORAGE_LIST_PAGE);
      const { data, error } = await (await storageOf(client)).from(bucket).remove(batch);
      if (error || !Array.isArray(data) || data.length !== batch.length) removedAll = false;
    }
    return removedAll && (await listFolder(client, bucket, folder)).length === 0;
  } catch {
    return false;
  }
}

function defaultStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

/** Removes the timer keys of every session on this device and this user's exam-year keys. Never fails. */
export function clearLocalStudyKeys(userId: string, storage: Storage | undefined = defaultStorage()): void {
  if (!storage) return;
  try {
    const examYearPrefix = `${EXAM_YEAR_STORAGE_PREFIX}${userId}:`;
    const doomed: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (
        key &&
        (key.startsWith(TIMER_MODE_KEY) ||
          key.startsWith(TIMER_POMO_DURATION_KEY) ||
          key.startsWith(examYearPrefix))
      ) {
        doomed.push(key);
      }
    }
    for (const key of doomed) storage.removeItem(key);
  } catch {
    // A storage that refuses is left as it is.
  }
}

async function clearCoachMemory(client: SupabaseClient, userId: string): Promise<boolean> {
  try {
    const { error } = await client.from('coach_memory').delete().eq('user_id', userId);
    if (error) return false;
    const left = await client
      .from('coach_memory')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId);
    return !left.error && (left.count ?? 0) === 0;
  } catch {
    return false;
  }
}

export function createStudyDataWipe(deps: StudyDataWipeDeps) {
  const { client, text } = deps;
  return async function wipeUserStudyData(userId: string): Promise<unknown> {
    const { data: auth, error: authError } = await client.auth.getUser();
    if (authError || !auth.user) throw new Error(text('wipe.errors.noSession'));
    if (auth.user.id !== userId) throw new Error(text('wipe.errors.unauthorized'));

    const { data, error } = await client.rpc('wipe_user_study_data');
    if (error) {
      console.error('wipe_user_study_data RPC error:', error);
      throw new Error(error.message || text('wipe.errors.failed'));
    }
    // The rows are gone from here on, whatever the clean-ups below do.
    deps.forgetCaches?.(userId);

    const [imagesGone, memoryGone] = await Promise.all([
      emptyStorageFolder(MISTAKE_IMAGES_BUCKET, userId, client),
      clearCoachMemory(client, userId),
    ]);
    clearLocalStudyKeys(userId, (deps.storage ?? defaultStorage)());
    if (!imagesGone) throw new Error(text('wipe.errors.imagesLeft'));
    if (!memoryGone) throw new Error(text('wipe.errors.failed'));
    return data;
  };
}
