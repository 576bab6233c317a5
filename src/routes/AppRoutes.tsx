// The route table: every address of the app and its screen, behind the guards it needs.
// A route is added here when its screen lands; a screen's code loads the first time it renders.
import { Suspense, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { isInstalledApp } from '../lib/native/platform';
import { setRouteCodePrefetcher } from '../lib/queryCache/persistence';
import { ProtectedRoute, RootRedirect } from './guards';
import { lazyScreen, screenLoader } from './lazyScreen';
import { prefetchRouteCode, registerHeavyScreenLoader } from './prefetch';
import { WorkspaceLoader } from './WorkspaceLoader';

setRouteCodePrefetcher(prefetchRouteCode);

const NotFoundPage = lazyScreen(screenLoader(() => import('../app/NotFoundPage'), 'NotFoundPage'));
const LoginPage = lazyScreen(screenLoader(() => import('../features/auth/screens/LoginPage'), 'LoginPage'));
const RegisterPage = lazyScreen(screenLoader(() => import('../features/auth/screens/RegisterPage'), 'RegisterPage'));
const ForgotPasswordPage = lazyScreen(screenLoader(() => import('../features/auth/screens/ForgotPasswordPage'), 'ForgotPasswordPage'));
const ResetPasswordPage = lazyScreen(screenLoader(() => import('../features/auth/screens/ResetPasswordPage'), 'ResetPasswordPage'));
const YksPuanHesaplamaPage = lazyScreen(
  screenLoader(() => import('../features/scores/YksPuanHesaplamaPage'), 'YksPuanHesaplamaPage'),
);
const DeveloperPageShortcutsPage = lazyScreen(
  screenLoader(() => import('../features/dev/DeveloperPageShortcutsPage'), 'DeveloperPageShortcutsPage'),
);

const DeveloperAiConsentPage = lazyScreen(
  screenLoader(() => import('../features/dev/DeveloperAiConsentPage'), 'DeveloperAiConsentPage'),
);

const timerLoader = screenLoader(() => import('../features/sessions/TimerPage'), 'TimerPage');
registerHeavyScreenLoader('/timer', timerLoader);
const TimerPage = lazyScreen(timerLoader);
const loadConceptsPage = screenLoader(() => import('../features/concepts/ConceptsPage'), 'ConceptsPage');
registerHeavyScreenLoader('/concepts', loadConceptsPage);
const ConceptsPage = lazyScreen(loadConceptsPage);

const guarded = (element: ReactNode) => <ProtectedRoute>{element}</ProtectedRoute>;

export function AppRoutes() {
  const installed = isInstalledApp();
  return (
    <Suspense fallback={<WorkspaceLoader />}>
      <Routes>
        {/* public */}
        {installed && <Route path="/" element={<RootRedirect />} />}
        {installed && <Route path="/indir" element={<Navigate to="/" replace />} />}
        <Route path="/login" element={<LoginPage />} />
        <Route path="/register" element={<RegisterPage />} />
        <Route path="/forgot-password" element={<ForgotPasswordPage />} />
        <Route path="/reset-password" element={<ResetPasswordPage />} />
        <Route path="/yks-puan-hesaplama" element={<YksPuanHesaplamaPage />} />

        {/* signed in */}
        <Route path="/timer" element={guarded(<TimerPage />)} />
        <Route path="/concepts" element={guarded(<ConceptsPage />)} />
        <Route path="/dev/page-shortcuts" element={guarded(<DeveloperPageShortcutsPage />)} />
        <Route path="/dev/ai-consent" element={guarded(<DeveloperAiConsentPage />)} />

        <Route path="*" element={<NotFoundPage />} />
      </Routes>
    </Suspense>
  );
}
