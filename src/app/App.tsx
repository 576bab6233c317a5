import { lazy, Suspense, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { BrowserRouter, StaticRouter } from 'react-router';
import { ErrorBoundary } from '../components/app/ErrorBoundary';
import { MaintenanceGate } from '../features/maintenance/MaintenanceGate';
import { RobotsEnforcer } from '../components/seo/RobotsEnforcer';
import { useAuth } from '../features/auth/AuthContext';
import { AuthProvider } from '../features/auth/AuthProvider';
import { requestNamespaces } from '../lib/i18n';
import { loadQueryCache } from '../lib/queryCache/lazyClient';
import { isNativeApp } from '../lib/native/platform';
import { useScreenSettled } from '../lib/screenSettled';
import { AppRoutes } from '../routes/AppRoutes';
import { useAccountGeneration } from './accountSwitch';
import { serverLocation } from './serverLocation';

// Loaded only inside the phone wrapper; no forced reload if its chunk fails.
const NativeShellBridge = lazy(() =>
  import('../lib/native/NativeShellBridge').catch(() => ({ default: () => null })),
);

const NoHosts: ComponentType = () => null;

// The web's cookie consent and analytics host: lazy, so the runtime never delays the first screen,
// and nothing if its chunk fails. It leaves the desktop program out itself.
const AnalyticsHost = lazy((): Promise<{ default: ComponentType<{ userId: string | null }> }> =>
  import('../features/tracking/AnalyticsHost').catch(() => ({ default: NoHosts })),
);

const noChanges = () => () => undefined;
const afterHydration = () => true;
const duringHydration = () => false;

/**
 * The platform slot: the phone wrapper's bridge, or the web's analytics host with the signed-in user. The
 * host mounts after hydration, so a prerendered page hydrates with the tree it was rendered with, and
 * once the first screen has settled.
 */
function PlatformSlot() {
  const { user } = useAuth();
  const mounted = useSyncExternalStore(noChanges, afterHydration, duringHydration);
  const settled = useScreenSettled();
  if (isNativeApp())
    return (
      <Suspense fallback={null}>
        <NativeShellBridge />
      </Suspense>
    );
  if (!mounted || !settled) return null;
  return (
    <Suspense fallback={null}>
      <AnalyticsHost userId={user?.id ?? null} />
    </Suspense>
  );
}

// With their texts, so the consent texts never show as keys, and in the query cache; a failed load
// shows nothing.
const SignedInHosts = lazy((): Promise<{ default: ComponentType }> =>
  Promise.all([
    import('./SignedInHosts'),
    requestNamespaces(['consent', 'common', 'errors']),
    loadQueryCache(),
  ]).then(
    ([module, , cache]) => ({ default: cache.withQueryCache(module.default) }),
    () => ({ default: NoHosts }),
  ),
);

function SignedInHostsGate() {
  const { user } = useAuth();
  const settled = useScreenSettled();
  if (!user || !settled) return null;
  return (
    <Suspense fallback={null}>
      <SignedInHosts key={user.id} />
    </Suspense>
  );
}

function GatedRoutes() {
  const { user, loading } = useAuth();
  // Another account on this device: every screen starts afresh, showing nothing of the previous one.
  const account = useAccountGeneration(user?.id ?? null);
  return (
    <MaintenanceGate session={{ userId: user?.id ?? null, loading }}>
      <div id="app-root" data-testid="app-root" className="min-h-screen">
        <AppRoutes key={account} />
      </div>
    </MaintenanceGate>
  );
}

// The build's prerender step renders one address on the server; the browser follows its history
// (the server's router is left out of the browser build).
function ServerRouter({ children }: { children: ReactNode }) {
  return <StaticRouter location={serverLocation()}>{children}</StaticRouter>;
}
const AppRouter = import.meta.env.SSR ? ServerRouter : BrowserRouter;

/** The inner half of the tree: the auth session, then the router on the browser's history. */
export default function App() {
  return (
    <ErrorBoundary>
      <AuthProvider>
        <AppRouter>
          <RobotsEnforcer />
          <PlatformSlot />
          <SignedInHostsGate />
          <GatedRoutes />
        </AppRouter>
      </AuthProvider>
    </ErrorBoundary>
  );
}
