// The console's sidebar: its groups and entries per level, the current entries and the title.
export interface AdminNavItem {
  path: string;
  labelKey: string;
  adminOnly?: boolean;
  badge?: 'users' | 'reports' | 'blogs';
  /** The entry also has a screen for one record below its path (`/admin/users/<id>`). */
  records?: boolean;
}

export interface AdminNavGroup {
  key: string;
  items: AdminNavItem[];
}

export const ADMIN_NAV: readonly AdminNavGroup[] = [
  { key: 'general', items: [{ path: '/admin', labelKey: 'overview' }] },
  {
    key: 'people',
    items: [
      { path: '/admin/users', labelKey: 'users', badge: 'users', records: true },
      { path: '/admin/demo-accounts', labelKey: 'demoAccounts' },
      { path: '/admin/dershaneler', labelKey: 'dershaneler', records: true },
    ],
  },
  {
    key: 'support',
    items: [
      { path: '/admin/reports', labelKey: 'reports', adminOnly: true, badge: 'reports' },
      { path: '/admin/tickets', labelKey: 'tickets' },
      { path: '/admin/feedbacks', labelKey: 'feedbacks' },
    ],
  },
  {
    key: 'content',
    items: [
      { path: '/admin/question-pool', labelKey: 'questionPool' },
      { path: '/admin/daily-questions', labelKey: 'dailyQuestions' },
      { path: '/admin/blogs', labelKey: 'blogs', badge: 'blogs' },
      { path: '/admin/motivation-quotes', labelKey: 'motivationQuotes' },
      { path: '/admin/testimonials', labelKey: 'testimonials' },
    ],
  },
  {
    key: 'messaging',
    items: [
      { path: '/admin/notifications', labelKey: 'notifications' },
      { path: '/admin/notifications/log', labelKey: 'notificationLog' },
      { path: '/admin/announcements', labelKey: 'announcements', adminOnly: true },
      { path: '/admin/motivation-history', labelKey: 'motivationHistory' },
    ],
  },
  {
    key: 'growth',
    items: [
      { path: '/admin/marketing', labelKey: 'marketing' },
      { path: '/admin/behavior', labelKey: 'behavior' },
      { path: '/admin/seo', labelKey: 'seo' },
    ],
  },
  {
    key: 'system',
    items: [
      { path: '/admin/settings', labelKey: 'settings', adminOnly: true },
      { path: '/admin/costs', labelKey: 'costs', adminOnly: true },
    ],
  },
];

/** The sidebar as an account of this level sees it. */
export function adminNavFor(isFullAdmin: boolean): AdminNavGroup[] {
  return ADMIN_NAV.map((group) => ({
    key: group.key,
    items: group.items.filter((item) => isFullAdmin || !item.adminOnly),
  })).filter((group) => group.items.length > 0);
}

/** Current when the path is the entry's, or below it (the overview only on its own path). */
export function isAdminNavCurrent(itemPath: string, pathname: string): boolean {
  if (pathname === itemPath) return true;
  return itemPath !== '/admin' && pathname.startsWith(`${itemPath}/`);
}

/** Whether the path is one of the entries only a platform administrator may open. */
export function isAdminOnlyPath(pathname: string): boolean {
  return ADMIN_NAV.some((group) =>
    group.items.some((item) => item.adminOnly && isAdminNavCurrent(item.path, pathname)),
  );
}

/**
 * The label key of the entry whose screen the path shows: the entry's own path, or one record below an
 * entry that has record screens. A path no screen answers has none, so it is not titled as a page.
 */
export function adminTitleKey(groups: readonly AdminNavGroup[], pathname: string): string | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  for (const item of groups.flatMap((group) => group.items)) {
    if (path === item.path) return item.labelKey;
    const rest = path.startsWith(`${item.path}/`) ? path.slice(item.path.length + 1) : null;
    if (item.records && rest && !rest.includes('/')) return item.labelKey;
  }
  return null;
}
