// Notifications: the bell and the service that reads and sends them.
export {
  UNREAD_POLL_MS,
  notificationsUnreadKey,
  notificationIcon,
  notificationAge,
  badgeText,
  NotificationBell,
} from './NotificationBell';
export { SettledNotificationBell } from './SettledNotificationBell';
export {
  NOTIFICATION_TYPES,
  type NotificationType,
  type NotificationRow,
  type NewNotification,
  getNotifications,
  getUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
  deleteNotification,
  deleteAllNotifications,
  createNotification,
  sendNotificationToUser,
  sendGlobalNotification,
  notificationService,
} from './notificationService';
export {
  type SanitizedNotification,
  containsProfanity,
  sanitizeNotification,
  notificationSanitizer,
} from './notificationSanitizer';
