// The `notifications` namespace: the notification bell and the sanitizer's fallback texts.
export default {
  bell: {
    title: 'Notifications',
    ariaUnread: 'Notifications, {count} unread',
    justNow: 'just now',
    minutesShort: '{count}m',
    hoursShort: '{count}h',
    daysShort: '{count}d',
    markAllRead: 'Mark all as read',
    deleteAll: 'Delete all',
    close: 'Close notifications',
    empty: 'No notifications yet',
    delete: 'Delete notification',
  },
  sanitizer: {
    fallbackTitle: 'A gentle reminder',
    fallbackMessage:
      'No study logged today yet. Start with a short session; staying consistent is your best friend.',
  },
};
