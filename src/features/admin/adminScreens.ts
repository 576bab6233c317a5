// The console's other screens, loaded as one piece through the frame the first time one opens; the
// overview and the user list, the most opened, are chunks of their own.
export { DershaneManager } from './screens/DershaneManager';
export { DershaneDetail } from './screens/DershaneDetail';
export { AdminSectionUnavailable } from './screens/NotAvailable';
export { DemoAccounts } from './screens/DemoAccounts';
export { ReportsQueue } from './screens/ReportsQueue';
export { TicketsManager } from './screens/TicketsManager';
export { FeedbackManager } from './screens/FeedbackManager';
export { QuestionPoolManager } from './screens/pool/QuestionPoolManager';
export { AdminDailyQuestionManager } from './screens/AdminDailyQuestionManager';
export { NotificationManager } from './screens/NotificationManager';
export { AdminSentNotificationsLog } from './screens/AdminSentNotificationsLog';
export { AnnouncementsManager } from './screens/AnnouncementsManager';
export { Settings } from './screens/Settings';
export { CostsManager } from './screens/CostsManager';
export { UserActivity } from './screens/UserActivity';
export { AdminMotivationQuotesManager } from './screens/AdminMotivationQuotesManager';
export { AdminDailyMotivationHistory } from './screens/AdminDailyMotivationHistory';
export { TestimonialsManager } from './screens/TestimonialsManager';
export { BlogManager } from './screens/BlogManager';
export { BehaviorAnalytics } from './screens/BehaviorAnalytics';
export { SEOManager } from './screens/SEOManager';
export { MarketingSettings } from './screens/MarketingSettings';
