// Holds the backend's auth session for the whole page.
import type { Session, User } from '@supabase/supabase-js';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { backendClient } from '../../lib/backendClient';
import { loadedQueryClient, loadQueryCache, withAppQueryClient } from '../../lib/queryCache/lazyClient';
import { hasQueryCacheSnapshots, startQueryCachePersistenceSoon } from '../../lib/queryCache/lazyPersistence';
import {
  prefetchDashboardForUser,
  prefetchScreenReads,
  preloadDashboardWarmup,
} from '../../lib/queryCache/warmup';
import { AuthContext, type AuthContextValue } from './AuthContext';
import { useProfileLocaleSync } from './localeSync';
import { onboardingStatusKey } from './onboardingKey';
import { fetchOnboardingStatus, primeOnboardingStatus, primeProfile } from './profile';
import { noteSignedInUser, resetPassword, signIn, signOut, signUp, updatePassword } from './operations';

function sameUser(a: User | null, b: User | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.id !== b.id) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * Starts a returning student's session restore and first reads as the page opens, while the screen's
 * code is still arriving: the onboarding status every guarded screen waits on, the profile, the dashboard's
 * warm-up on its own address and any other screen's registered first reads on its. The provider
 * later finds the session and the answers in place.
 */
export function warmStoredSession(): void {
  backendClient.auth.getSession().then(
    ({ data }) => {
      const userId = data.session?.user?.id;
      if (!userId) return;
      // The reads go out at once, without waiting for any file; the query cache, still loading,
      // takes their answers.
      primeOnboardingStatus(userId);
      primeProfile(userId);
      preloadDashboardWarmup();
      withAppQueryClient((client) => {
        void client.prefetchQuery({
          queryKey: onboardingStatusKey(userId),
          queryFn: () => fetchOnboardingStatus(userId),
          staleTime: Infinity,
          gcTime: Infinity,
        });
        // The profile every screen takes its exam track from.
        void import('./examTrackStore').then(
          (module) => client.prefetchQuery(module.profileQueryOptions(userId)),
          () => undefined,
        );
        prefetchDashboardForUser(client, userId);
      });
      // The screen's reads module loads beside the query cache, not after it.
      const client = loadQueryCache().then((module) => module.appQueryClient);
      client.catch(() => undefined);
      prefetchScreenReads(client, userId);
    },
    () => undefined,
  );
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);

  useProfileLocaleSync(user?.id ?? null);

  useEffect(() => {
    let active = true;
    const apply = (next: Session | null) => {
      if (!active) return;
      const nextUser = next?.user ?? null;
      const userId = nextUser?.id ?? null;
      // Signed out, a cache that never loaded has nothing to stop; a snapshot left in the tab is removed.
      if (userId !== null || loadedQueryClient() || hasQueryCacheSnapshots())
        withAppQueryClient((client) => startQueryCachePersistenceSoon(client, userId));
      noteSignedInUser(userId);
      setSession(next);
      // Token refreshes bring a new but equal user object; keep the old one so consumers keep still.
      setUser((previous) => (sameUser(previous, nextUser) ? previous : nextUser));
      setLoading(false);
    };
    backendClient.auth.getSession().then(
      ({ data }) => apply(data.session ?? null),
      () => apply(null),
    );
    const { data } = backendClient.auth.onAuthStateChange((_event, next) => apply(next));
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  const userId = user?.id ?? null;
  useEffect(() => {
    if (userId) {
      preloadDashboardWarmup();
      withAppQueryClient((client) => prefetchDashboardForUser(client, userId));
    }
  }, [userId]);

  const value = useMemo<AuthContextValue>(
    () => ({ user, session, loading, signIn, signUp, signOut, resetPassword, updatePassword }),
    [user, session, loading],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
