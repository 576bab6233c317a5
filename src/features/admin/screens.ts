// The console's screens, loaded as one piece the first time a route under /admin opens.
export { AdminLayout } from './screens/AdminLayout';
export { AdminDashboard } from './screens/AdminDashboard';
export { UsersManager } from './screens/UsersManager';
export { DershaneManager } from './screens/DershaneManager';
export { DershaneDetail } from './screens/DershaneDetail';
export { AdminSectionUnavailable } from './screens/NotAvailable';
export { DemoAccounts } from './screens/DemoAccounts';
export { ReportsQueue } from './screens/ReportsQueue';
export { TicketsManager } from './screens/TicketsManager';
export { FeedbackManager } from './screens/FeedbackManager';
export { AdminDailyQuestionManager } from './screens/AdminDailyQuestionManager';
export { NotificationManager } from './screens/NotificationManager';
export { AdminSentNotificationsLog } from './screens/AdminSentNotificationsLog';
export { AnnouncementsManager } from './screens/AnnouncementsManager';
export { Settings } from './screens/Settings';
export { CostsManager } from './screens/CostsManager';
export { UserActivity } from './screens/UserActivity';
