// The workspace's seven tabs and which one a path belongs to.
import {
  BookOpen,
  CalendarDays,
  FolderOpen,
  GraduationCap,
  LayoutDashboard,
  Mic,
  ShieldCheck,
  type LucideIcon,
} from 'lucide-react';

export const UNIVERSITY_BASE_PATH = '/universite';

export type UniversityTabKey =
  'overview' | 'courses' | 'plan' | 'recording' | 'materials' | 'gpa' | 'privacy';

export interface UniversityTab {
  key: UniversityTabKey;
  path: string;
  icon: LucideIcon;
  /** The overview is current on its own path only; the others on their path and below. */
  exact: boolean;
}

const tab = (key: UniversityTabKey, suffix: string, icon: LucideIcon): UniversityTab => ({
  key,
  path: UNIVERSITY_BASE_PATH + suffix,
  icon,
  exact: suffix === '',
});

export const UNIVERSITY_TABS: readonly UniversityTab[] = [
  tab('overview', '', LayoutDashboard),
  tab('courses', '/dersler', BookOpen),
  tab('plan', '/plan', CalendarDays),
  tab('recording', '/kayit', Mic),
  tab('materials', '/materyaller', FolderOpen),
  tab('gpa', '/gano', GraduationCap),
  tab('privacy', '/gizlilik', ShieldCheck),
];

export function isUniversityTabActive(tabEntry: UniversityTab, pathname: string): boolean {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (tabEntry.exact) return path === tabEntry.path;
  return path === tabEntry.path || path.startsWith(`${tabEntry.path}/`);
}
