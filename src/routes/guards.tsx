// The sign-in guard, the onboarding gate and the root address of the installed apps.
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { FullScreenLoader } from '../components/app/FullScreenLoader';
import { useAuth } from '../features/auth/AuthContext';
import { shouldRedirectToOnboarding, useOnboardingStatus } from '../features/auth/onboarding';
import { useReviewPreparation } from '../features/auth/reviewPreparation';
import { WorkspaceLoader } from './WorkspaceLoader';

export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const location = useLocation();
  if (loading) return <FullScreenLoader />;
  if (!user) return <Navigate to="/login" replace state={{ from: location }} />;
  return <SignedIn>{children}</SignedIn>;
}

function SignedIn({ children }: { children: ReactNode }) {
  useReviewPreparation();
  return <OnboardingGate fallback={<FullScreenLoader />}>{children}</OnboardingGate>;
}

export function OnboardingGate({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  const { status, isLoading } = useOnboardingStatus();
  const location = useLocation();
  if (isLoading) return <>{fallback}</>;
  if (shouldRedirectToOnboarding(location.pathname, status)) {
    return <Navigate to="/onboarding" replace state={{ from: location }} />;
  }
  return <>{children}</>;
}

/** "/" in the phone wrapper and the desktop program, which show no landing page. */
export function RootRedirect() {
  const { user, loading } = useAuth();
  if (loading) return <WorkspaceLoader />;
  return <Navigate to={user ? '/dashboard' : '/login'} replace />;
}
