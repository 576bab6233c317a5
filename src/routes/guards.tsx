// The sign-in guard and the root address; the onboarding gate behind the
// guard loads with the first signed-in page (SignedIn.tsx).
import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { FullScreenLoader } from '../components/app/FullScreenLoader';
import { AUTH_STORAGE_KEY } from '../lib/backendClient';
import { useAuth } from '../features/auth/AuthContext';
import { lazyWithReload } from './lazyWithReload';
import { WorkspaceLoader } from './WorkspaceLoader';

const loadSignedIn = lazyWithReload(() =>
  import('./SignedIn').then((module) => ({ default: module.SignedIn })),
);
const SignedIn = lazy(loadSignedIn);

/** Whether a session is stored (storage that cannot be read counts as none). */
export function hasStoredSession(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(AUTH_STORAGE_KEY) !== null;
  } catch {
    return false;
  }
}

// A page opened with a stored session fetches the gate at once rather than after the session read.
if (hasStoredSession()) void loadSignedIn().catch(() => undefined);

export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const location = useLocation();
  if (loading) return <FullScreenLoader />;
  if (!user) return <Navigate to="/login" replace state={{ from: location }} />;
  return (
    <Suspense fallback={<FullScreenLoader />}>
      <SignedIn>{children}</SignedIn>
    </Suspense>
  );
}

/** "/": the dashboard for a signed-in user (behind its onboarding gate), else sign-in. */
export function RootRedirect() {
  const { user, loading } = useAuth();
  if (loading) return <WorkspaceLoader />;
  return <Navigate to={user ? '/dashboard' : '/login'} replace />;
}
