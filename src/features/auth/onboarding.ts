// Onboarding status and the rules of the onboarding gate.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { fetchOnboardingStatus, type OnboardingStatus } from './profile';
import { useAuth } from './AuthContext';
import { onboardingStatusKey } from './onboardingKey';

export { onboardingStatusKey };

export const ONBOARDING_STEPS = ['goal', 'coach', 'scores', 'done'] as const;
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];
export const ONBOARDING_EXEMPT_PATHS: readonly string[] = [
  '/onboarding',
  '/settings',
  '/admin',
  '/support',
  '/dev',
];
export const ONBOARDING_EXEMPT_ROLES: readonly string[] = ['admin', 'dershane_admin'];

export function isOnboardingExemptPath(path: string): boolean {
  // A path made of slashes alone would shrink to an empty string, so // becomes / instead.
  const trimmed = path.replace(/\/+$/, '') || '/';
  // The added slash keeps look-alikes out: /settings/profile matches /settings, /settingsx does
  // not.
  return ONBOARDING_EXEMPT_PATHS.some((exempt) => trimmed === exempt || trimmed.startsWith(`${exempt}/`));
}

/**
 * A null role is not exempt, so a user without a role still goes through the gate.
 */
function hasExemptRole(status: OnboardingStatus): boolean {
  return status.role !== null && ONBOARDING_EXEMPT_ROLES.includes(status.role);
}

/**
 * A missing status counts as not needing onboarding, so nobody is redirected while it loads or
 * after a failed read.
 */
export function needsOnboarding(status: OnboardingStatus | null | undefined): boolean {
  if (!status || hasExemptRole(status)) return false;
  return !status.completedAt && !status.skippedAt;
}

export function shouldRedirectToOnboarding(
  path: string,
  status: OnboardingStatus | null | undefined,
): boolean {
  return needsOnboarding(status) && !isOnboardingExemptPath(path);
}

export function hasSkippedOnboarding(status: OnboardingStatus | null | undefined): boolean {
  if (!status || hasExemptRole(status)) return false;
  return Boolean(status.skippedAt) && !status.completedAt;
}

const EMPTY_STATUS: OnboardingStatus = { role: null, completedAt: null, skippedAt: null };

export function useOnboardingStatus(): {
  status: OnboardingStatus | null;
  isLoading: boolean;
  setStatus: (patch: Partial<OnboardingStatus>) => void;
} {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: onboardingStatusKey(userId ?? ''),
    // The cast holds because enabled keeps the query from running without a user id.
    queryFn: () => fetchOnboardingStatus(userId as string),
    enabled: Boolean(userId),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: 1,
  });
  const setStatus = useCallback(
    (patch: Partial<OnboardingStatus>) => {
      if (!userId) return;
      // Changes the cached copy only and sends nothing to the backend; with staleTime at Infinity,
      // no refetch for age replaces the patch. When no status is cached, the patch is laid over an
      // all-null one.
      queryClient.setQueryData<OnboardingStatus | null>(onboardingStatusKey(userId), (current) => ({
        ...(current ?? EMPTY_STATUS),
        ...patch,
      }));
    },
    [queryClient, userId],
  );
  // A disabled query stays pending for as long as it has no data, so without the user check a
  // signed-out visitor would appear to be loading forever.
  return { status: query.data ?? null, isLoading: Boolean(userId) && query.isPending, setStatus };
}
