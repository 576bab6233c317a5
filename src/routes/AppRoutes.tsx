// The route table: every address of the app and its screen, behind the guards it needs.
// A route is added here when its screen lands; a screen's code loads the first time it renders.
import { Suspense, type ReactNode } from 'react';
import { createRoutesFromChildren, matchRoutes, Navigate, Route, Routes } from 'react-router';
import { preloadRouteScreens } from './preloadRoute';
import { loadSignInTexts } from '../lib/i18n';
import { isInstalledApp } from '../lib/native/platform';
import {
  setDashboardQueryModuleLoader,
  setRouteCodePrefetcher,
  setScreenReadsLoader,
} from '../lib/queryCache/warmup';
import { hasStoredSession, ProtectedRoute, RootRedirect } from './guards';
import type { LegalPageKey } from './LegalPages';
import { lazyScreen, screenLoader, useScreenArrivals } from './lazyScreen';
import { prefetchRouteCode, registerHeavyScreenLoader } from './prefetch';
import { WorkspaceLoader } from './WorkspaceLoader';

setRouteCodePrefetcher(prefetchRouteCode);
// The sign-in warm-up fills the dashboard's cached values through its own query module.
setDashboardQueryModuleLoader(() => import('../features/dashboard/dashboardQueries'));
// The two reads the home screen's greeting waits on; its others start with its query module.
setScreenReadsLoader('/dashboard', () => import('../features/curriculum/earlyLevelReads'));
// A returning student's planner and chat start their first reads with the session restore.
setScreenReadsLoader('/planner', () => import('../features/planning/plannerQueries'));
setScreenReadsLoader('/ai-lumo', () => import('../features/coach/chat/chatEarlyReads'));

// The sign-in pages do without the app's frame and its texts; the sign-in page's own texts are
// start-up code, the others load the whole `auth` namespace.
const SIGN_IN = { bare: true };

const NotFoundPage = lazyScreen(
  screenLoader(() => import('../app/NotFoundPage'), 'NotFoundPage', ['notfound']),
);
const LoginPage = lazyScreen(
  screenLoader(
    () =>
      Promise.all([import('../features/auth/screens/LoginPage'), loadSignInTexts()]).then(
        ([module]) => module,
      ),
    'LoginPage',
    [],
    SIGN_IN,
  ),
);
const RegisterPage = lazyScreen(
  screenLoader(
    () => import('../features/auth/screens/RegisterPage'),
    'RegisterPage',
    ['auth', 'errors'],
    SIGN_IN,
  ),
);
const ForgotPasswordPage = lazyScreen(
  screenLoader(
    () => import('../features/auth/screens/ForgotPasswordPage'),
    'ForgotPasswordPage',
    ['auth'],
    SIGN_IN,
  ),
);
const ResetPasswordPage = lazyScreen(
  screenLoader(
    () => import('../features/auth/screens/ResetPasswordPage'),
    'ResetPasswordPage',
    ['auth'],
    SIGN_IN,
  ),
);
// The landing page paints without the query cache and the REST library (its testimonials bring
// them later), with only the texts it shows.
const LandingPage = lazyScreen(
  screenLoader(
    () => import('../features/site/LandingPage'),
    'LandingPage',
    ['nav', 'common', 'seo', 'landing'],
    SIGN_IN,
  ),
);
// The public pages read head texts (`seo`) as they render; a signed-in screen's head loads after its
// paint (components/seo/SEO.tsx).
const OzelliklerPage = lazyScreen(
  screenLoader(() => import('../features/site/OzelliklerPage'), 'OzelliklerPage', ['marketing', 'seo']),
);
const YardimPage = lazyScreen(
  screenLoader(() => import('../features/site/YardimPage'), 'YardimPage', ['help', 'seo']),
);
const SSSPage = lazyScreen(screenLoader(() => import('../features/site/SSSPage'), 'SSSPage', ['faq', 'seo']));
const BlogPage = lazyScreen(
  screenLoader(() => import('../features/blog/BlogPage'), 'BlogPage', ['marketing', 'seo']),
);
const BlogPostPage = lazyScreen(
  screenLoader(() => import('../features/blog/BlogPostPage'), 'BlogPostPage', ['marketing', 'seo']),
);
const sitePage = (importer: () => Promise<Record<string, unknown>>, name: string) =>
  lazyScreen(screenLoader(importer, name, ['marketing', 'seo']));
const HakkimizdaPage = sitePage(() => import('../features/site/HakkimizdaPage'), 'HakkimizdaPage');
const IletisimPage = sitePage(() => import('../features/site/IletisimPage'), 'IletisimPage');
const RespectPage = sitePage(() => import('../features/site/CreditsPage'), 'RespectPage');
const IndirPage = sitePage(() => import('../features/site/IndirPage'), 'IndirPage');
// The terms, the privacy policy and the four information documents: one loader.
const LegalPages = lazyScreen<{ page: LegalPageKey }>(
  screenLoader(() => import('./LegalPages'), '', ['legal', 'seo']),
);
const YksPuanHesaplamaPage = lazyScreen(
  screenLoader(() => import('../features/scores/YksPuanHesaplamaPage'), 'YksPuanHesaplamaPage', [
    'calculator',
    'seo',
  ]),
);
// The admission pages and the Resource Robot: one loader for their five addresses.
const AdmissionRoutes = lazyScreen(screenLoader(() => import('./AdmissionRoutes'), '', []));
const SupportRoutes = lazyScreen(screenLoader(() => import('./SupportRoutes'), ''));
const AdminRoutes = lazyScreen(screenLoader(() => import('./AdminRoutes'), '', [], SIGN_IN));
// The owner's university workspace: one loader for its gate and seven pages.
const UniversityRoutes = lazyScreen(screenLoader(() => import('./UniversityRoutes'), '', ['university']));
// The parent report, also at its old address.
const ParentReport = lazyScreen(
  screenLoader(() => import('../features/parents/ParentReportPage'), '', ['parent']),
);
const devScreens = () => import('../features/dev/screens');
const DeveloperPageShortcutsPage = lazyScreen(screenLoader(devScreens, 'DeveloperPageShortcutsPage'));

// A screen's loader imports its code itself, not through a small loader chunk: the page then asks
// for the screen's files as the entry runs, a round trip sooner on a slow link, for a few bytes more
// in the entry (the screen's list of files).
setScreenReadsLoader('/timer', () => import('../features/sessions/timerEarlyReads'));
const timerLoader = screenLoader(() => import('../features/sessions/TimerPage'), 'TimerPage', ['timer']);
registerHeavyScreenLoader('/timer', timerLoader);
const TimerPage = lazyScreen(timerLoader);
const loadConceptsPage = screenLoader(() => import('../features/concepts/ConceptsPage'), 'ConceptsPage', [
  'concepts',
]);
registerHeavyScreenLoader('/concepts', loadConceptsPage);
setScreenReadsLoader('/concepts', () => import('../features/concepts/conceptsEarlyReads'));
const ConceptsPage = lazyScreen(loadConceptsPage);
// Course tracking and the topic assessment share one module.
const curriculumScreens = () => import('../features/curriculum/screens');
const courseTrackingLoader = screenLoader(curriculumScreens, 'DersTakipPage', ['dersTakip']);
registerHeavyScreenLoader('/ders-takip', courseTrackingLoader);
const DersTakipPage = lazyScreen(courseTrackingLoader);
// Onboarding and the assessment are drawn in the sign-in screens' frame, whose onboarding texts are
// not start-up code.
const KonuOlcumPage = lazyScreen(screenLoader(curriculumScreens, 'KonuOlcumPage', ['onboarding', 'auth']));
const loadChatPage = screenLoader(() => import('../features/coach/chat/AIChatPage'), 'AIChatPage', [
  'chat',
  'consent',
]);
registerHeavyScreenLoader('/ai-lumo', loadChatPage);
const AIChatPage = lazyScreen(loadChatPage);
const LiveCoachPage = lazyScreen(
  screenLoader(() => import('../features/live/LiveCoachPage'), 'LiveCoachPage', ['live', 'chat', 'consent']),
);
// The mistake library loads as one piece (one loader in the entry). The review centre is a screen
// of its own here, so its code is asked for as the entry runs, not once those routes have drawn.
const MistakeLibraryRoutes = lazyScreen(screenLoader(() => import('./MistakeLibraryRoutes'), ''));
setScreenReadsLoader('/zero-error', () => import('../features/mistakes/zeroErrorEarlyReads'));
setScreenReadsLoader('/tekrar', () => import('../features/review/reviewCentreData'));
const SpacedRepetitionPage = lazyScreen(
  screenLoader(() => import('../features/review/SpacedRepetitionPage'), 'SpacedRepetitionPage', [
    'review',
    'zeroError',
  ]),
);
setScreenReadsLoader('/analytics', () => import('../features/analytics/analyticsQueries'));
const analyticsLoader = screenLoader(() => import('../features/analytics/AnalyticsPage'), 'AnalyticsPage', [
  'analytics',
  'calculator',
  'consent',
]);
registerHeavyScreenLoader('/analytics', analyticsLoader);
const AnalyticsPage = lazyScreen(analyticsLoader);
const StreakPage = lazyScreen(
  screenLoader(() => import('../features/analytics/StreakPage'), 'StreakPage', ['streak']),
);

// The screen's lower part and its leaders' read load their own texts.
const dashboardLoader = screenLoader(() => import('../features/dashboard/DashboardPage'), 'DashboardPage', [
  'app',
  'onboarding',
]);
registerHeavyScreenLoader('/dashboard', dashboardLoader);
const DashboardPage = lazyScreen(dashboardLoader);
const OnboardingPage = lazyScreen(
  screenLoader(() => import('../features/onboarding/OnboardingPage'), 'OnboardingPage', [
    'onboarding',
    'goals',
    'app',
    'auth',
  ]),
);
const SoruHavuzuPage = lazyScreen(
  screenLoader(() => import('../features/practice/SoruHavuzuPage'), 'SoruHavuzuPage', ['practice']),
);

const StudyPlannerPage = lazyScreen(
  screenLoader(() => import('../features/planning/StudyPlannerPage'), 'StudyPlannerPage', ['planner', 'app']),
);
const SettingsPage = lazyScreen(
  screenLoader(() => import('../features/settings/SettingsPage'), 'SettingsPage', ['settings', 'auth']),
);
const PdfCreatorPage = lazyScreen(
  screenLoader(() => import('../features/pdf/PdfCreatorPage'), 'PdfCreatorPage', ['pdf', 'consent']),
);
const SoruCozucuPage = lazyScreen(
  screenLoader(() => import('../features/generator/SoruCozucuPage'), 'SoruCozucuPage', ['questions']),
);

// One module for the three community screens; friends and messages subscribe to realtime.
const socialScreens = () => import('./socialScreens');
const REALTIME = { realtime: true };
const FriendsPage = lazyScreen(screenLoader(socialScreens, 'FriendsPage', ['social'], REALTIME));
const MessagesPage = lazyScreen(screenLoader(socialScreens, 'MessagesPage', ['social'], REALTIME));
const LeaderboardPage = lazyScreen(screenLoader(socialScreens, 'LeaderboardPage', ['social']));

const guarded = (element: ReactNode) => <ProtectedRoute>{element}</ProtectedRoute>;

// In the installed apps "/" fetches the screen it leads to before the first render: the sign-in
// page, painted at once, for a visitor; with a stored session the dashboard starts loading without
// holding the first render.
const RootRoute = Object.assign(() => <RootRedirect />, {
  preload: (): Promise<unknown> => {
    if (!hasStoredSession()) return LoginPage.preload();
    void DashboardPage.preload().catch(() => undefined);
    return Promise.resolve();
  },
});

function routeTable(installed: boolean) {
  return (
    <>
      {/* public */}
      {/* The web shows the landing page at "/"; the installed apps lead on to sign-in or the workspace. */}
      <Route path="/" element={installed ? <RootRoute /> : <LandingPage />} />
      <Route path="/login" element={<LoginPage />} />
      <Route path="/register" element={<RegisterPage />} />
      <Route path="/forgot-password" element={<ForgotPasswordPage />} />
      <Route path="/reset-password" element={<ResetPasswordPage />} />
      <Route path="/ozellikler" element={<OzelliklerPage />} />
      <Route path="/yardim" element={<YardimPage />} />
      <Route path="/sss" element={<SSSPage />} />
      <Route path="/blog" element={<BlogPage />} />
      <Route path="/blog/:slug" element={<BlogPostPage />} />
      <Route path="/hakkimizda" element={<HakkimizdaPage />} />
      <Route path="/iletisim" element={<IletisimPage />} />
      <Route path="/respect" element={<RespectPage />} />
      <Route path="/indir" element={installed ? <Navigate to="/" replace /> : <IndirPage />} />
      <Route path="/terms" element={<LegalPages page="terms" />} />
      <Route path="/privacy" element={<LegalPages page="privacy" />} />
      <Route path="/kvkk" element={<LegalPages page="kvkk" />} />
      <Route path="/cerez-politikasi" element={<LegalPages page="cookies" />} />
      <Route path="/ticari-elektronik-ileti" element={<LegalPages page="commercial-message" />} />
      <Route path="/hesap-silme" element={<LegalPages page="account-deletion" />} />
      <Route path="/yks-puan-hesaplama" element={<YksPuanHesaplamaPage />} />
      <Route path="/taban-puanlari/*" element={<AdmissionRoutes />} />
      <Route path="/kaynak-robotu" element={<AdmissionRoutes />} />
      <Route path="/support/*" element={<SupportRoutes />} />
      <Route path="/veli/:token" element={<ParentReport />} />
      <Route path="/shared/report/:token" element={<ParentReport />} />

      {/* signed in */}
      <Route path="/dashboard" element={guarded(<DashboardPage />)} />
      <Route path="/onboarding" element={guarded(<OnboardingPage />)} />
      <Route path="/timer" element={guarded(<TimerPage />)} />
      <Route path="/concepts" element={guarded(<ConceptsPage />)} />
      <Route path="/ders-takip" element={guarded(<DersTakipPage />)} />
      <Route path="/konu-olcum" element={guarded(<KonuOlcumPage />)} />
      <Route path="/planner" element={guarded(<StudyPlannerPage />)} />
      <Route path="/settings" element={guarded(<SettingsPage />)} />
      <Route path="/ai-lumo" element={guarded(<AIChatPage />)} />
      <Route path="/koc-canli" element={guarded(<LiveCoachPage />)} />
      <Route path="/analytics" element={guarded(<AnalyticsPage />)} />
      <Route path="/streak" element={guarded(<StreakPage />)} />
      <Route path="/soru-havuzu" element={guarded(<SoruHavuzuPage />)} />
      <Route path="/soru-havuzu/sonuc/:sessionId" element={guarded(<SoruHavuzuPage />)} />
      <Route path="/soru-uretici" element={guarded(<SoruCozucuPage />)} />
      <Route path="/pdf-creator" element={guarded(<PdfCreatorPage />)} />
      <Route path="/friends" element={guarded(<FriendsPage />)} />
      <Route path="/messages/:conversationId?" element={guarded(<MessagesPage />)} />
      <Route path="/leaderboard" element={guarded(<LeaderboardPage />)} />
      <Route path="/tekrar" element={guarded(<SpacedRepetitionPage />)} />
      <Route path="/zero-error/*" element={guarded(<MistakeLibraryRoutes />)} />
      <Route path="/admin/*" element={guarded(<AdminRoutes />)} />
      <Route path="/universite/*" element={guarded(<UniversityRoutes />)} />
      <Route path="/dev/page-shortcuts" element={guarded(<DeveloperPageShortcutsPage />)} />

      <Route path="*" element={<NotFoundPage />} />
    </>
  );
}

export function AppRoutes() {
  useScreenArrivals();
  return (
    <Suspense fallback={<WorkspaceLoader />}>
      <Routes>{routeTable(isInstalledApp())}</Routes>
    </Suspense>
  );
}

/**
 * Starts loading the screen of this address before the first render. Settles once a public
 * screen's code and texts are in place, so it paints without the loading fallback; a signed-in
 * screen only starts loading, as the session restore decides whether it shows at all.
 */
export function preloadRouteFor(pathname: string): Promise<unknown> | undefined {
  return preloadRouteScreens(routeTable(isInstalledApp()), pathname, ProtectedRoute, hasStoredSession());
}

/** Whether the route table shows a page of its own for this address (not the not-found page). */
export function routeResolves(pathname: string): boolean {
  const matches = matchRoutes(createRoutesFromChildren(routeTable(isInstalledApp())), pathname) ?? [];
  return matches.length > 0 && matches.every((match) => match.route.path !== '*');
}
