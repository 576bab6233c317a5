// The admin console, loaded as one piece on first visit: the entry carries a single loader and route
// for the whole console, so its later screens add nothing to the first screen.
import { Navigate, Route, Routes } from 'react-router';
import { NamespaceBoundary } from '../lib/i18n';
import { lazyScreen, screenLoader } from './lazyScreen';

const adminScreens = () => import('../features/admin/screens');
// The console draws its own frame and loads its texts through the namespace boundary.
const CONSOLE = { bare: true };
const AdminLayout = lazyScreen(screenLoader(adminScreens, 'AdminLayout', [], CONSOLE));
const AdminDashboard = lazyScreen(screenLoader(adminScreens, 'AdminDashboard', [], CONSOLE));
const UsersManager = lazyScreen(screenLoader(adminScreens, 'UsersManager', [], CONSOLE));
const UserActivity = lazyScreen(screenLoader(adminScreens, 'UserActivity', [], CONSOLE));
const DemoAccounts = lazyScreen(screenLoader(adminScreens, 'DemoAccounts', [], CONSOLE));
const DershaneManager = lazyScreen(screenLoader(adminScreens, 'DershaneManager', [], CONSOLE));
const DershaneDetail = lazyScreen(screenLoader(adminScreens, 'DershaneDetail', [], CONSOLE));
const ReportsQueue = lazyScreen(screenLoader(adminScreens, 'ReportsQueue', [], CONSOLE));
const TicketsManager = lazyScreen(screenLoader(adminScreens, 'TicketsManager', [], CONSOLE));
const FeedbackManager = lazyScreen(screenLoader(adminScreens, 'FeedbackManager', [], CONSOLE));
const QuestionPoolManager = lazyScreen(screenLoader(adminScreens, 'QuestionPoolManager', [], CONSOLE));
const AdminDailyQuestionManager = lazyScreen(
  screenLoader(adminScreens, 'AdminDailyQuestionManager', [], CONSOLE),
);
const NotificationManager = lazyScreen(screenLoader(adminScreens, 'NotificationManager', [], CONSOLE));
const AdminSentNotificationsLog = lazyScreen(
  screenLoader(adminScreens, 'AdminSentNotificationsLog', [], CONSOLE),
);
const AnnouncementsManager = lazyScreen(screenLoader(adminScreens, 'AnnouncementsManager', [], CONSOLE));
const Settings = lazyScreen(screenLoader(adminScreens, 'Settings', [], CONSOLE));
const CostsManager = lazyScreen(screenLoader(adminScreens, 'CostsManager', [], CONSOLE));
const AdminMotivationQuotesManager = lazyScreen(
  screenLoader(adminScreens, 'AdminMotivationQuotesManager', [], CONSOLE),
);
const AdminDailyMotivationHistory = lazyScreen(
  screenLoader(adminScreens, 'AdminDailyMotivationHistory', [], CONSOLE),
);
const TestimonialsManager = lazyScreen(screenLoader(adminScreens, 'TestimonialsManager', [], CONSOLE));
const BlogManager = lazyScreen(screenLoader(adminScreens, 'BlogManager', [], CONSOLE));
const BehaviorAnalytics = lazyScreen(screenLoader(adminScreens, 'BehaviorAnalytics', [], CONSOLE));
const SEOManager = lazyScreen(screenLoader(adminScreens, 'SEOManager', [], CONSOLE));
const MarketingSettings = lazyScreen(screenLoader(adminScreens, 'MarketingSettings', [], CONSOLE));
const AdminSectionUnavailable = lazyScreen(
  screenLoader(adminScreens, 'AdminSectionUnavailable', [], CONSOLE),
);

/** Mounted at `/admin/*`, behind the sign-in guard. */
export default function AdminRoutes() {
  return (
    <NamespaceBoundary prefix="admin">
      <Routes>
        <Route element={<AdminLayout />}>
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
          <Route path="*" element={<AdminSectionUnavailable />} />
        </Route>
      </Routes>
    </NamespaceBoundary>
  );
}
