// The fixed index of the app's routes on the developer shortcut screen.
import { Code2, Globe, GraduationCap, KeyRound, Shield, type LucideIcon } from 'lucide-react';

export interface PageShortcut {
  title: string;
  /**
   * The route pattern, with placeholders written as ':name'. The screen uses it as the list key
   * and to decide which button shows the copied mark, so it must be unique in the whole table.
   */
  path: string;
  /**
   * Shown under the path after 'Not:'. The entries below use it to say what to put in place of a
   * placeholder.
   */
  note?: string;
}

export interface PageShortcutGroup {
  /**
   * Also the section's key and accessible label on the screen, so two groups must not share a
   * title.
   */
  title: string;
  /**
   * The icon component itself, not a rendered element; the screen chooses its size and colour.
   */
  icon: LucideIcon;
  description: string;
  items: PageShortcut[];
}

/**
 * Leaves the note key out altogether when no note is given, instead of storing undefined.
 */
const item = (title: string, path: string, note?: string): PageShortcut =>
  note ? { title, path, note } : { title, path };

/**
 * Groups and items appear on the screen in the order written here. The list is kept by hand, so a
 * new route shows up only once it has an entry, and the screen's test, which expects fifty, must
 * change with it.
 */
export const PAGE_SHORTCUT_GROUPS: readonly PageShortcutGroup[] = [
  {
    title: 'Public',
    icon: Globe,
    description: 'Herkese acik statik ve icerik sayfalari',
    items: [
      item('Landing', '/'),
      item('Login', '/login'),
      item('Register', '/register'),
      item('Terms', '/terms'),
      item('Privacy', '/privacy'),
      item('SSS', '/sss'),
      item('Hakkimizda', '/hakkimizda'),
      item('Iletisim', '/iletisim'),
      item('Yardim', '/yardim'),
      item('Kaynak Robotu', '/kaynak-robotu'),
      item('Blog Listesi', '/blog'),
      item('Blog Detay', '/blog/:slug', ':slug yerine gecerli blog slug yaz'),
      item('Veli raporu', '/veli/:token', ':token yerine paylasim tokeni yaz'),
      item('Not Found (test)', '/__not-found-test__'),
    ],
  },
  {
    title: 'Auth & Recovery',
    icon: KeyRound,
    description: 'Kimlik dogrulama ve sifre yenileme akislari',
    items: [item('Forgot Password', '/forgot-password'), item('Reset Password', '/reset-password')],
  },
  {
    title: 'Protected Student',
    icon: GraduationCap,
    description: 'Giris gerekli ogrenci/uygulama sayfalari',
    items: [
      item('Dashboard', '/dashboard'),
      item('Onboarding', '/onboarding'),
      item('Settings', '/settings'),
      item('Timer', '/timer'),
      item('Concepts', '/concepts'),
      item('Ders Takip', '/ders-takip'),
      item('Planner', '/planner'),
      item('Varo’ya Sor', '/ai-lumo'),
      item('Analytics', '/analytics'),
      item('Leaderboard', '/leaderboard'),
      item('Friends', '/friends'),
      item('PDF Creator', '/pdf-creator'),
      item('Streak', '/streak'),
      item('Tekrar', '/tekrar'),
      item('Zero Error', '/zero-error'),
      item('Zero Error Solve', '/zero-error/solve/:id', ':id yerine soru id'),
      item('Support', '/support'),
      item('Support New Ticket', '/support/new'),
      item('Support Ticket Detail', '/support/:id', ':id yerine ticket id'),
    ],
  },
  {
    title: 'Admin',
    icon: Shield,
    description: 'Admin paneli ve yonetim sayfalari',
    items: [
      item('Admin Dashboard', '/admin'),
      item('Blog Manager', '/admin/blogs'),
      item('Dershaneler', '/admin/dershaneler'),
      item('Dershane Detay', '/admin/dershaneler/:id', ':id yerine dershane id'),
      item('Users', '/admin/users'),
      item('SEO', '/admin/seo'),
      item('Feedbacks', '/admin/feedbacks'),
      item('Tickets', '/admin/tickets'),
      item('Notifications', '/admin/notifications'),
      item('Notifications Log', '/admin/notifications/log'),
      item('Daily Questions', '/admin/daily-questions'),
      item('Motivation Quotes', '/admin/motivation-quotes'),
      item('Motivation History', '/admin/motivation-history'),
      item('Admin Settings', '/admin/settings'),
    ],
  },
  {
    title: 'Developer',
    icon: Code2,
    description: 'Sadece gelistirici amacli yardimci sayfalar',
    items: [item('Page Shortcuts (bu sayfa)', '/dev/page-shortcuts')],
  },
];

/**
 * Summed once when the module loads: 14 + 2 + 19 + 14 + 1 = 50. It counts entries, so a path
 * listed twice would count twice.
 */
export const PAGE_SHORTCUT_COUNT = PAGE_SHORTCUT_GROUPS.reduce((sum, group) => sum + group.items.length, 0);

/** A path with its ":name" placeholders filled in, for opening. */
export function samplePath(path: string): string {
  // The global flag replaces all placeholders in a path. A name ends at the first character that
  // is not a letter, digit or underscore, so a following slash survives: '/a/:id/b' becomes
  // '/a/sample/b'. The word 'sample' stands for no real record, so such a link shows how the route
  // handles an id it may not know.
  return path.includes(':') ? path.replace(/:[A-Za-z0-9_]+/g, 'sample') : path;
}
