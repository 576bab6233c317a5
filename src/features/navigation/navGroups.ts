// The five methodology stages that group the student screens, shared by every navigation surface.
import {
  BarChart3,
  BookOpenCheck,
  Brain,
  CalendarDays,
  FileText,
  GraduationCap,
  Home,
  ListChecks,
  MessageCircle,
  MessagesSquare,
  Network,
  PhoneCall,
  RotateCcw,
  Sparkles,
  Target,
  Timer,
  Trophy,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { useMemo } from 'react';
import { getLocale, translateFor, useLocale, type Locale } from '../../lib/i18n';
import { useAuth } from '../auth';

/**
 * The label is text already translated for one locale, while labelKey is the key it was made from.
 * A new locale therefore needs a newly built item.
 */
export interface NavItem {
  labelKey: string;
  to: string;
  icon: LucideIcon;
  label: string;
}

/**
 * The index is display text with its leading zero, not a number to count with.
 */
export interface NavGroup {
  id: 'plan' | 'learn' | 'test' | 'review' | 'social';
  index: string;
  title: string;
  items: NavItem[];
}

/** The university workspace owner: a build setting; empty means nobody. */
export const UNIVERSITY_OWNER_EMAIL: string = (import.meta.env.VITE_UNIVERSITY_OWNER_EMAIL ?? '')
  .trim()
  .toLowerCase();

export function isUniversityOwnerEmail(
  email: string | null | undefined,
  owner = UNIVERSITY_OWNER_EMAIL,
): boolean {
  // Normalised again because a caller may pass its own raw setting. An empty one has to be refused
  // before the comparison, or an empty e-mail would equal it and count as the owner.
  const setting = owner.trim().toLowerCase();
  if (!setting || typeof email !== 'string') return false;
  return email.trim().toLowerCase() === setting;
}

/**
 * Used in the table and in the owner filter, so the two cannot disagree about which item is
 * restricted.
 */
const UNIVERSITY_PATH = '/universite';

/**
 * The order here is the order on screen. Labels are left out because they depend on the locale and
 * are added in getNavGroups.
 */
const GROUPS: ReadonlyArray<{
  id: NavGroup['id'];
  index: string;
  items: ReadonlyArray<Omit<NavItem, 'label'>>;
}> = [
  {
    id: 'plan',
    index: '01',
    items: [
      { to: UNIVERSITY_PATH, labelKey: 'groups.plan.items.university', icon: GraduationCap },
      { to: '/planner', labelKey: 'groups.plan.items.planner', icon: CalendarDays },
      { to: '/ders-takip', labelKey: 'groups.plan.items.courseTracking', icon: ListChecks },
      { to: '/timer', labelKey: 'groups.plan.items.timer', icon: Timer },
      { to: '/analytics', labelKey: 'groups.plan.items.analytics', icon: BarChart3 },
    ],
  },
  {
    id: 'learn',
    index: '02',
    items: [
      { to: '/ai-lumo', labelKey: 'groups.learn.items.askCoach', icon: MessageCircle },
      { to: '/koc-canli', labelKey: 'groups.learn.items.liveCoach', icon: PhoneCall },
      { to: '/pdf-creator', labelKey: 'groups.learn.items.pdfCreator', icon: FileText },
      { to: '/concepts', labelKey: 'groups.learn.items.conceptMaps', icon: Network },
    ],
  },
  {
    id: 'test',
    index: '03',
    items: [
      { to: '/soru-havuzu', labelKey: 'groups.test.items.questionPool', icon: BookOpenCheck },
      { to: '/soru-uretici', labelKey: 'groups.test.items.questionGenerator', icon: Sparkles },
    ],
  },
  {
    id: 'review',
    index: '04',
    items: [
      { to: '/tekrar', labelKey: 'groups.review.items.reviewCenter', icon: RotateCcw },
      { to: '/zero-error', labelKey: 'groups.review.items.zeroError', icon: Target },
    ],
  },
  {
    id: 'social',
    index: '05',
    items: [
      { to: '/leaderboard', labelKey: 'groups.social.items.leaderboard', icon: Trophy },
      { to: '/friends', labelKey: 'groups.social.items.friends', icon: Users },
      { to: '/messages', labelKey: 'groups.social.items.messages', icon: MessagesSquare },
    ],
  },
];

export interface MobileTab {
  to: string;
  labelKey: string;
  icon: LucideIcon;
}

/**
 * A fixed list that does not depend on the account; it holds label keys, so the text is looked up
 * where a tab is drawn.
 */
export const MOBILE_TABS: readonly MobileTab[] = [
  { to: '/dashboard', labelKey: 'mobileTabs.today', icon: Home },
  { to: '/planner', labelKey: 'mobileTabs.plan', icon: CalendarDays },
  { to: '/ai-lumo', labelKey: 'mobileTabs.askCoach', icon: Brain },
  { to: '/soru-havuzu', labelKey: 'mobileTabs.test', icon: BookOpenCheck },
];

/**
 * Builds new groups on each call: removes the restricted item unless the e-mail is the owner's,
 * then translates what is left.
 */
export function getNavGroups(
  email: string | null | undefined,
  locale: Locale = getLocale(),
  owner?: string,
): NavGroup[] {
  // An omitted owner arrives as undefined, which makes the default parameter use the build
  // setting.
  const isOwner = isUniversityOwnerEmail(email, owner);
  return GROUPS.map((group) => ({
    id: group.id,
    index: group.index,
    title: translateFor(locale, 'nav', `groups.${group.id}.title`),
    items: group.items
      .filter((item) => item.to !== UNIVERSITY_PATH || isOwner)
      .map((item) => ({ ...item, label: translateFor(locale, 'nav', item.labelKey) })),
  })).filter((group) => group.items.length > 0);
}

/**
 * The added slash keeps the match to whole path segments: /planner/week belongs to /planner, but
 * /plannerx does not.
 */
export function isNavPathActive(path: string, itemPath: string): boolean {
  return path === itemPath || path.startsWith(`${itemPath}/`);
}

/**
 * Returns the first match in display order, or undefined for a path outside the stages, such as
 * /dashboard.
 */
export function findNavGroup(path: string, groups: NavGroup[]): NavGroup | undefined {
  return groups.find((group) => group.items.some((item) => isNavPathActive(path, item.to)));
}

/**
 * Memoised because getNavGroups returns new arrays each time; the result keeps its identity until
 * the e-mail or the locale changes.
 */
export function useNavGroups(): NavGroup[] {
  const { user } = useAuth();
  const locale = useLocale();
  const email = user?.email ?? null;
  return useMemo(() => getNavGroups(email, locale), [email, locale]);
}
