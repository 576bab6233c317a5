// The snapshot cached per user and per version of the coach context bus. Screens watch a version
// that follows the bus at most once per short window, so a burst of writes (a level test saving a
// dozen topics) costs one reload; turn-time reads use the bus version of that moment, so the next
// turn still sees every write.
import { QueryClient, useQuery, useQueryClient, keepPreviousData } from '@tanstack/react-query';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { aiBackend } from '../../ai';
import { getLocale } from '../../../lib/i18n';
import { getCoachContextVersion, subscribeCoachContext } from '../../../lib/studyDataSignal';
import { createCoachSnapshotLoader, type CoachSnapshot } from './coachSnapshot';
import { buildStudentCard, type StudentCardOptions } from './studentCard';

export const COACH_CONTEXT_STALE_MS = 300_000;
export const COACH_CONTEXT_GC_MS = 1_800_000;
/** Bumps inside this window reach watching screens as one. */
export const COACH_CONTEXT_COALESCE_MS = 500;

export type SnapshotLoad = (userId: string) => Promise<CoachSnapshot>;

export function coachContextQueryKey(userId: string, version: number) {
  return ['coach-context', userId, version] as const;
}

const loaders = new WeakMap<SupabaseClient, SnapshotLoad>();

/** The snapshot of one student through the client the coach's AI runtime uses (the app's own). */
export function loadCoachSnapshot(userId: string): Promise<CoachSnapshot> {
  // Made on first use: the curriculum area imports this one, so nothing runs at module load.
  const { client } = aiBackend();
  let load = loaders.get(client);
  if (!load) {
    load = createCoachSnapshotLoader({ client });
    loaders.set(client, load);
  }
  return load(userId);
}

/** The snapshot for the bus version of this moment: cached, joined while in flight, or loaded. */
export async function fetchCoachSnapshot(
  queryClient: QueryClient,
  userId: string | null | undefined,
  load: SnapshotLoad = loadCoachSnapshot,
): Promise<CoachSnapshot | null> {
  if (!userId) return null;
  try {
    return await queryClient.ensureQueryData({
      queryKey: coachContextQueryKey(userId, getCoachContextVersion()),
      queryFn: () => load(userId),
      staleTime: COACH_CONTEXT_STALE_MS,
      gcTime: COACH_CONTEXT_GC_MS,
      revalidateIfStale: true,
    });
  } catch {
    return null;
  }
}

// One bus subscription for every watching screen; it settles a burst of bumps into one change.
let settledVersion = getCoachContextVersion();
let settleTimer: ReturnType<typeof setTimeout> | null = null;
let leaveBus: (() => void) | null = null;
const settledListeners = new Set<() => void>();

function onBump(): void {
  if (settleTimer !== null) return;
  settleTimer = setTimeout(() => {
    settleTimer = null;
    settledVersion = getCoachContextVersion();
    for (const listener of [...settledListeners]) listener();
  }, COACH_CONTEXT_COALESCE_MS);
}

function subscribeSettledVersion(listener: () => void): () => void {
  settledListeners.add(listener);
  if (!leaveBus) {
    settledVersion = getCoachContextVersion();
    leaveBus = subscribeCoachContext(onBump);
  }
  return () => {
    settledListeners.delete(listener);
    if (settledListeners.size > 0 || !leaveBus) return;
    leaveBus();
    leaveBus = null;
    if (settleTimer !== null) clearTimeout(settleTimer);
    settleTimer = null;
  };
}

const readSettledVersion = () => (leaveBus ? settledVersion : getCoachContextVersion());

/** The bus version as watching screens see it: bumps inside one window arrive as one change. */
export function useCoalescedCoachContextVersion(): number {
  return useSyncExternalStore(subscribeSettledVersion, readSettledVersion, readSettledVersion);
}

export function useCoachContextQuery(
  userId: string | null | undefined,
  load: SnapshotLoad = loadCoachSnapshot,
) {
  const version = useCoalescedCoachContextVersion();
  return useQuery({
    queryKey: coachContextQueryKey(userId ?? '', version),
    queryFn: () => load(userId ?? ''),
    enabled: Boolean(userId),
    staleTime: COACH_CONTEXT_STALE_MS,
    gcTime: COACH_CONTEXT_GC_MS,
    placeholderData: keepPreviousData,
  });
}

let turnClient: QueryClient | null = null;
let ownTurnClient: QueryClient | null = null;

/** The cache of turn-time card reads: the app's own once a coach screen has mounted the loader hook. */
export function coachTurnQueryClient(): QueryClient {
  if (turnClient) return turnClient;
  ownTurnClient ??= new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ownTurnClient;
}

export function shareCoachTurnQueryClient(client: QueryClient | null): void {
  turnClient = client;
}

/** A stable function giving the current snapshot (or null); also starts loading it as the screen opens. */
export function useCoachContextLoader(
  userId: string | null | undefined,
  load: SnapshotLoad = loadCoachSnapshot,
): () => Promise<CoachSnapshot | null> {
  useCoachContextQuery(userId, load);
  const queryClient = useQueryClient();
  useEffect(() => shareCoachTurnQueryClient(queryClient), [queryClient]);
  return useCallback(() => fetchCoachSnapshot(queryClient, userId, load), [queryClient, userId, load]);
}

export interface StudentCardProviderOptions {
  queryClient: QueryClient;
  getUserId?: () => Promise<string | null>;
  getLocale?: () => string;
  load?: SnapshotLoad;
  card?: Omit<StudentCardOptions, 'locale'>;
}

async function sessionUserId(): Promise<string | null> {
  const { data } = await aiBackend().client.auth.getSession();
  return data.session?.user.id ?? null;
}

/** The student card of the signed-in student for a coach turn; the empty text when there is none. */
export function createStudentCardProvider(options: StudentCardProviderOptions): () => Promise<string> {
  return async () => {
    const userId = await (options.getUserId ?? sessionUserId)();
    const snapshot = await fetchCoachSnapshot(options.queryClient, userId, options.load);
    return buildStudentCard(snapshot, { ...options.card, locale: (options.getLocale ?? getLocale)() });
  };
}
