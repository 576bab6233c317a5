// The site footer: brand block, the five link columns, rights line, social and mail links, the
// language switcher and the cookie preferences.
import { ArrowRight, Mail } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Link } from 'react-router';
import { BrandMark } from '../../components/brand/BrandMark';
import { InstagramIcon } from '../../components/brand/InstagramIcon';
import { SOCIAL_PROFILE_URL, SUPPORT_EMAIL } from '../../lib/env';
import { useI18n } from '../../lib/i18n';
import { isInstalledApp } from '../../lib/native/platform';
import { useHydrated } from '../../lib/useHydrated';
import { LanguageSwitcher } from '../auth';

/**
 * This import first runs when the dialog is rendered, which happens once `cookiesOpen` turns true.
 * `lazy` needs a module with a `default` export, so the named export is wrapped as one. The call
 * stays at module level to keep one component identity: made inside `Footer`, it would be a new
 * type on each render and the dialog would remount.
 */
const CookieSettingsDialog = lazy(() =>
  import('../tracking').then((module) => ({ default: module.CookieSettingsDialog })),
);

/**
 * Titles and labels hold translation keys, not display text. The table can therefore be built once
 * at module load and still be translated afresh on each render.
 */
interface FooterColumn {
  /**
   * Serves as the React key of the column, so it must be unique among the columns.
   */
  id: string;
  /**
   * Its translation is used twice, as the visible heading and as the accessible name of the
   * column's `nav`, which lets screen reader users tell the navigation landmarks apart.
   */
  title: string;
  /**
   * `path` is the link target and also the React key of the list item, so it must not repeat
   * within a column. It is compared as an exact string with `HIDDEN_IN_INSTALLED_APPS`: `/indir/`
   * here would not match `/indir` there.
   */
  links: ReadonlyArray<{ label: string; path: string }>;
}

/**
 * Columns and links appear in the order written here. The grid is five wide at `lg`, so a sixth
 * column would wrap onto a second row. Hiding works link by link: a column that lost all its links
 * would still show its heading above an empty list. A label key need not share its column's id, as
 * `footer.columns.product.lessons` under `tools` shows.
 */
export const FOOTER_COLUMNS: readonly FooterColumn[] = [
  {
    id: 'product',
    title: 'footer.columns.product.title',
    links: [
      { label: 'footer.columns.product.features', path: '/ozellikler' },
      { label: 'footer.columns.product.download', path: '/indir' },
      { label: 'footer.columns.product.blog', path: '/blog' },
    ],
  },
  {
    id: 'tools',
    title: 'footer.columns.tools.title',
    links: [
      { label: 'footer.columns.tools.baseScores', path: '/taban-puanlari' },
      { label: 'footer.columns.tools.scoreCalculator', path: '/yks-puan-hesaplama' },
      { label: 'footer.columns.product.lessons', path: '/kaynak-robotu' },
    ],
  },
  {
    id: 'company',
    title: 'footer.columns.company.title',
    links: [
      { label: 'footer.columns.company.about', path: '/hakkimizda' },
      { label: 'footer.columns.company.contact', path: '/iletisim' },
      { label: 'footer.columns.company.help', path: '/yardim' },
      { label: 'footer.columns.company.faq', path: '/sss' },
      { label: 'footer.columns.company.support', path: '/support' },
    ],
  },
  {
    id: 'account',
    title: 'footer.columns.account.title',
    links: [
      { label: 'footer.columns.account.register', path: '/register' },
      { label: 'footer.columns.account.login', path: '/login' },
    ],
  },
  {
    id: 'legal',
    title: 'footer.columns.legal.title',
    links: [
      { label: 'footer.columns.legal.kvkk', path: '/kvkk' },
      { label: 'footer.columns.legal.privacy', path: '/privacy' },
      { label: 'footer.columns.legal.terms', path: '/terms' },
      { label: 'footer.columns.legal.cookies', path: '/cerez-politikasi' },
      { label: 'footer.columns.legal.commercialMessage', path: '/ticari-elektronik-ileti' },
      { label: 'footer.columns.legal.accountDeletion', path: '/hesap-silme' },
    ],
  },
];

/** Pages the installed apps do not offer. */
export const HIDDEN_IN_INSTALLED_APPS: ReadonlySet<string> = new Set(['/indir']);

/**
 * `label` is both the React key and the accessible name of a link that shows nothing but an icon,
 * and it is used as written, without translation. The mail link is a separate list item because it
 * takes a translated label and a `mailto:` address and opens no new tab.
 */
const SOCIAL_LINKS = [{ label: 'Instagram', href: SOCIAL_PROFILE_URL, Icon: InstagramIcon }] as const;

/**
 * The rights line is the one part that waits for hydration. While `year` is null its paragraph is
 * empty but keeps its height through `min-h-5`, so the row does not jump when the text arrives.
 * With a device clock in 2031, the translation then receives `year: 2031`.
 */
export function Footer() {
  const { t } = useI18n('nav');
  // Decides whether the dialog is mounted at all, besides being passed as `open`. Closing unmounts
  // it, so state held inside the dialog does not carry over to the next opening. While its code
  // loads, the `null` fallback shows nothing in its place and the footer stays usable.
  const [cookiesOpen, setCookiesOpen] = useState(false);
  // The clock is read after hydration, so a prerendered page and its first client render agree.
  const year = useHydrated() ? new Date().getFullYear() : null;
  // Read once per render and shared by the link filter of all columns. When true, the product
  // column drops from three links to two, losing `/indir`; the other columns hold no hidden path
  // and stay as they are.
  const installed = isInstalledApp();

  return (
    <footer className="border-t border-slate-200 bg-white">
      <div className="mx-auto max-w-7xl px-4 py-12">
        <div className="flex flex-col gap-8 md:flex-row md:items-start md:justify-between">
          <div className="max-w-md">
            <Link to="/" className="inline-block">
              <BrandMark />
            </Link>
            <p className="mt-4 text-sm text-slate-600">{t('footer.definition')}</p>
            <p className="mt-2 text-sm text-slate-500">{t('footer.mobileNote')}</p>
          </div>
          <Link
            to="/register"
            className="inline-flex items-center gap-2 self-start rounded-xl bg-slate-900 px-5 py-3 text-sm font-bold text-white"
          >
            {t('footer.cta')}
            <ArrowRight aria-hidden="true" className="size-4" />
          </Link>
        </div>

        <div className="mt-10 grid grid-cols-2 gap-8 sm:grid-cols-3 lg:grid-cols-5">
          {FOOTER_COLUMNS.map((column) => (
            <nav key={column.id} aria-label={t(column.title)}>
              <h3 className="text-sm font-bold text-slate-900">{t(column.title)}</h3>
              <ul className="mt-3 space-y-2">
                {column.links
                  .filter((link) => !(installed && HIDDEN_IN_INSTALLED_APPS.has(link.path)))
                  .map((link) => (
                    <li key={link.path}>
                      <Link to={link.path} className="text-sm text-slate-600 hover:text-slate-900">
                        {t(link.label)}
                      </Link>
                    </li>
                  ))}
              </ul>
            </nav>
          ))}
        </div>

        <div className="mt-10 flex flex-col gap-4 border-t border-slate-200 pt-6 md:flex-row md:items-center md:justify-between">
          <p className="min-h-5 text-sm text-slate-500">{year !== null && t('footer.rights', { year })}</p>
          <div className="flex flex-wrap items-center gap-4">
            <ul aria-label={t('footer.socialAria')} className="flex items-center gap-2">
              {SOCIAL_LINKS.map(({ label, href, Icon }) => (
                <li key={label}>
                  <a
                    href={href}
                    target="_blank"
                    rel="noopener noreferrer"
                    aria-label={label}
                    className="inline-flex size-9 items-center justify-center rounded-full text-slate-600 hover:bg-slate-100"
                  >
                    <Icon />
                  </a>
                </li>
              ))}
              <li>
                <a
                  href={`mailto:${SUPPORT_EMAIL}`}
                  aria-label={t('footer.emailLabel')}
                  className="inline-flex size-9 items-center justify-center rounded-full text-slate-600 hover:bg-slate-100"
                >
                  <Mail aria-hidden="true" size={18} />
                </a>
              </li>
            </ul>
            <LanguageSwitcher variant="full" />
            <button
              type="button"
              onClick={() => setCookiesOpen(true)}
              className="rounded-xl border border-slate-200 px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
            >
              {t('footer.cookieButton')}
            </button>
          </div>
        </div>
      </div>
      {cookiesOpen && (
        <Suspense fallback={null}>
          <CookieSettingsDialog open={cookiesOpen} onClose={() => setCookiesOpen(false)} />
        </Suspense>
      )}
    </footer>
  );
}
