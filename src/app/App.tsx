import { lazy, Suspense } from 'react';
import { BrowserRouter } from 'react-router';
import { ErrorBoundary } from '../components/app/ErrorBoundary';
import { AnnouncementHost } from '../features/announcements/AnnouncementHost';
import { MaintenanceGate } from '../features/maintenance/MaintenanceGate';
import { RobotsEnforcer } from '../components/seo/RobotsEnforcer';
// The two hosts by their own files: the AI area's face would bring the whole runtime into the first chunk.
import { AiConsentPromptHost } from '../features/ai/AiConsentPromptHost';
import { AuthProvider } from '../features/auth/AuthProvider';
import { LegalNoticeBanner } from '../features/legal/LegalNoticeBanner';
import { isNativeApp } from '../lib/native/platform';
import { AppRoutes } from '../routes/AppRoutes';

// Loaded only inside the phone wrapper; no forced reload if its chunk fails.
const NativeShellBridge = lazy(() =>
  import('../lib/native/NativeShellBridge').catch(() => ({ default: () => null })),
);

/** The inner half of the tree: the auth session, then the router on the browser's history. */
export default function App() {
  return (
    <ErrorBoundary>
      <AuthProvider>
        <BrowserRouter>
          <RobotsEnforcer />
          {isNativeApp() ? (
            <Suspense fallback={null}>
              <NativeShellBridge />
            </Suspense>
          ) : null}
          <AiConsentPromptHost />
          <LegalNoticeBanner />
          <AnnouncementHost />
          <MaintenanceGate>
            <div id="app-root" data-testid="app-root" className="min-h-screen">
              <AppRoutes />
            </div>
          </MaintenanceGate>
        </BrowserRouter>
      </AuthProvider>
    </ErrorBoundary>
  );
}
