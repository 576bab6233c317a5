// The sign-in guard and the root address; the onboarding gate behind the
// guard loads with the first signed-in page (SignedIn.tsx).
import { Suspense, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { FullScreenLoader } from '../components/app/FullScreenLoader';
import { AUTH_STORAGE_KEY } from '../lib/backendClient';
import { useAuth } from '../features/auth/AuthContext';
import { lazyScreen, useScreenArrivals } from './lazyScreen';
import { lazyWithReload } from './lazyWithReload';
import { WorkspaceLoader } from './WorkspaceLoader';

const loadSignedIn = lazyWithReload(() =>
  import('./SignedIn').then((module) => ({ default: module.SignedIn })),
);
// Drawn at once when already in (as it is for a page opened with a stored session).
const SignedIn = lazyScreen(loadSignedIn);

/** Whether a session is stored (storage that cannot be read counts as none). */
export function hasStoredSession(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(AUTH_STORAGE_KEY) !== null;
  } catch {
    return false;
  }
}

// A page opened with a stored session fetches the gate at once rather than after the session read.
if (hasStoredSession()) void SignedIn.preload().catch(() => undefined);

export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const location = useLocation();
  useScreenArrivals();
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
