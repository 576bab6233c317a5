// The admin console. The frame (gate, menu, header) is a chunk of its own, loaded beside the first
// screen rather than before it, and each screen is a chunk of its own, so a screen brings only its
// own code, the chart library only where a chart is drawn. Two pairs share one, as the bundler would
// otherwise cut the student app's chunks (adminSettings.ts, adminModeration.ts). Each screen loads
// with the texts it reads, and starts as soon as these routes arrive.
import { Navigate, Route, Routes } from 'react-router';
import type { AdminLayoutProps } from '../features/admin/screens/AdminLayout';
import { lazyScreen, screenLoader, type LazyScreen } from './lazyScreen';
import { preloadMatchedScreens } from './preloadRoute';

// The console draws its own frame; the query cache and the REST library come with its first read.
const CONSOLE = { bare: true };
const consoleScreen = (
  importer: () => Promise<Record<string, unknown>>,
  name: string,
  namespaces: readonly string[],
): LazyScreen<object> => lazyScreen(screenLoader(importer, name, namespaces, CONSOLE));

const adminConsole = () => import('../features/admin/adminConsole');
const adminSettings = () => import('../features/admin/adminSettings');
const adminModeration = () => import('../features/admin/adminModeration');

const AdminLayout = lazyScreen(
  screenLoader<AdminLayoutProps>(adminConsole, 'AdminLayout', ['admin'], CONSOLE),
);
const AdminDashboard = consoleScreen(
  () => import('../features/admin/screens/AdminDashboard'),
  'AdminDashboard',
  ['admin'],
);
const UsersManager = consoleScreen(() => import('../features/admin/adminUsers'), 'UsersManager', ['admin']);
// The report's study tab names generated mock titles with the practice texts.
const UserActivity = consoleScreen(adminModeration, 'UserActivity', ['admin', 'practice']);
const DemoAccounts = consoleScreen(() => import('../features/admin/screens/DemoAccounts'), 'DemoAccounts', [
  'admin',
]);
const DershaneManager = consoleScreen(
  () => import('../features/admin/screens/DershaneManager'),
  'DershaneManager',
  ['adminContent'],
);
const DershaneDetail = consoleScreen(
  () => import('../features/admin/screens/DershaneDetail'),
  'DershaneDetail',
  ['adminContent'],
);
const ReportsQueue = consoleScreen(adminModeration, 'ReportsQueue', ['admin']);
const TicketsManager = consoleScreen(
  () => import('../features/admin/screens/TicketsManager'),
  'TicketsManager',
  ['adminTickets'],
);
const FeedbackManager = consoleScreen(
  () => import('../features/admin/screens/FeedbackManager'),
  'FeedbackManager',
  ['adminContent'],
);
const QuestionPoolManager = consoleScreen(
  () => import('../features/admin/screens/pool/QuestionPoolManager'),
  'QuestionPoolManager',
  ['adminPool'],
);
const AdminDailyQuestionManager = consoleScreen(
  () => import('../features/admin/screens/AdminDailyQuestionManager'),
  'AdminDailyQuestionManager',
  ['adminPool'],
);
const NotificationManager = consoleScreen(
  () => import('../features/admin/screens/NotificationManager'),
  'NotificationManager',
  ['adminNotify'],
);
const AdminSentNotificationsLog = consoleScreen(
  () => import('../features/admin/screens/AdminSentNotificationsLog'),
  'AdminSentNotificationsLog',
  ['adminNotify'],
);
const AnnouncementsManager = consoleScreen(
  () => import('../features/admin/screens/AnnouncementsManager'),
  'AnnouncementsManager',
  ['admin'],
);
const Settings = consoleScreen(adminSettings, 'Settings', ['admin']);
const CostsManager = consoleScreen(() => import('../features/admin/screens/CostsManager'), 'CostsManager', [
  'admin',
]);
const AdminMotivationQuotesManager = consoleScreen(
  () => import('../features/admin/screens/AdminMotivationQuotesManager'),
  'AdminMotivationQuotesManager',
  ['adminNotify'],
);
const AdminDailyMotivationHistory = consoleScreen(
  () => import('../features/admin/screens/AdminDailyMotivationHistory'),
  'AdminDailyMotivationHistory',
  ['adminNotify'],
);
const TestimonialsManager = consoleScreen(
  () => import('../features/admin/screens/TestimonialsManager'),
  'TestimonialsManager',
  ['adminContent'],
);
const BlogManager = consoleScreen(() => import('../features/admin/screens/BlogManager'), 'BlogManager', [
  'adminContent',
]);
const BehaviorAnalytics = consoleScreen(
  () => import('../features/admin/screens/BehaviorAnalytics'),
  'BehaviorAnalytics',
  ['admin'],
);
const SEOManager = consoleScreen(() => import('../features/admin/screens/SEOManager'), 'SEOManager', [
  'adminContent',
  'seo',
]);
const MarketingSettings = consoleScreen(
  () => import('../features/admin/screens/MarketingSettings'),
  'MarketingSettings',
  ['admin'],
);
const AdminPageNotFound = consoleScreen(adminSettings, 'AdminPageNotFound', ['admin']);

const BASE = '/admin';

function consoleRoutes() {
  return (
    <Route element={<AdminLayout prefetch={preloadConsoleScreens} />}>
      <Route index element={<AdminDashboard />} />
      <Route path="users" element={<UsersManager />} />
      <Route path="users/:id" element={<UserActivity />} />
      <Route path="conversations" element={<Navigate to="/admin/users" replace />} />
      <Route path="demo-accounts" element={<DemoAccounts />} />
      <Route path="dershaneler" element={<DershaneManager />} />
      <Route path="dershaneler/:id" element={<DershaneDetail />} />
      <Route path="reports" element={<ReportsQueue />} />
      <Route path="tickets" element={<TicketsManager />} />
      <Route path="feedbacks" element={<FeedbackManager />} />
      <Route path="question-pool" element={<QuestionPoolManager />} />
      <Route path="daily-questions" element={<AdminDailyQuestionManager />} />
      <Route path="notifications" element={<NotificationManager />} />
      <Route path="notifications/log" element={<AdminSentNotificationsLog />} />
      <Route path="announcements" element={<AnnouncementsManager />} />
      <Route path="settings" element={<Settings />} />
      <Route path="costs" element={<CostsManager />} />
      <Route path="motivation-quotes" element={<AdminMotivationQuotesManager />} />
      <Route path="motivation-history" element={<AdminDailyMotivationHistory />} />
      <Route path="testimonials" element={<TestimonialsManager />} />
      <Route path="blogs" element={<BlogManager />} />
      <Route path="behavior" element={<BehaviorAnalytics />} />
      <Route path="seo" element={<SEOManager />} />
      <Route path="marketing" element={<MarketingSettings />} />
      <Route path="*" element={<AdminPageNotFound />} />
    </Route>
  );
}

/**
 * Starts loading the frame and the screen a console address shows, with their texts; a failed load
 * is tried again when the screen renders.
 */
export function preloadConsoleScreens(pathname: string): void {
  preloadMatchedScreens(consoleRoutes(), pathname, BASE);
}

// These routes are fetched as the session is restored on a console address: the screen's code and
// texts start at once, and the gate's role read as soon as its own small module is in (not with the
// frame's code, which comes in beside the console's texts), instead of after the sign-in guard has
// let the console render.
if (typeof window !== 'undefined' && window.location.pathname.startsWith(BASE)) {
  preloadConsoleScreens(window.location.pathname);
  void import('../features/admin/consoleAccess').then(
    (access) => access.startConsoleAccess(),
    () => undefined,
  );
}

/** Mounted at `/admin/*`, behind the sign-in guard. */
export default function AdminRoutes() {
  return <Routes>{consoleRoutes()}</Routes>;
}
