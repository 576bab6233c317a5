// What a signed-in page needs before its screen: the background review preparation, the coach's
// services for the areas below it, and the onboarding gate. Fetched beside the first guarded screen; the sign-in pages do without it.
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { FullScreenLoader } from '../components/app/FullScreenLoader';
import { useAuth } from '../features/auth';
import { shouldRedirectToOnboarding, useOnboardingStatus } from '../features/auth/onboarding';
import { isUniversityOwnerEmail } from '../features/navigation';
import { useReviewPreparation } from '../features/auth/reviewPreparation';
import { QueryCacheProvider } from '../lib/queryCache/appQueryClient';
// Registers what the preparation runs with; needed from the first signed-in page on.
import '../app/reviewPreparation';
// Registers the coach's engine and memory where the planner, analytics, practice and level test call them.
import '../app/coachLinks';

export function SignedIn({ children }: { children: ReactNode }) {
  return (
    <QueryCacheProvider>
      <SignedInGate>{children}</SignedInGate>
    </QueryCacheProvider>
  );
}

function SignedInGate({ children }: { children: ReactNode }) {
  useReviewPreparation();
  return <OnboardingGate fallback={<FullScreenLoader />}>{children}</OnboardingGate>;
}

export function OnboardingGate({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  const { status, isLoading } = useOnboardingStatus();
  const { user } = useAuth();
  const location = useLocation();
  // The university workspace asks nothing of the exam onboarding (goal, scores): its owner enters at once.
  if (isUniversityPath(location.pathname) && isUniversityOwnerEmail(user?.email)) return <>{children}</>;
  if (isLoading) return <>{fallback}</>;
  if (shouldRedirectToOnboarding(location.pathname, status)) {
    return <Navigate to="/onboarding" replace state={{ from: location }} />;
  }
  return <>{children}</>;
}

function isUniversityPath(path: string): boolean {
  return path === '/universite' || path.startsWith('/universite/');
}
