// Public site addresses and the rules that keep private pages out of search indexes.
import { CONFIGURED_SITE_ORIGIN } from '../env';

/**
 * Addresses are built by appending a path that starts with a slash, so this value has to end
 * without one.
 */
export const SITE_ORIGIN: string = CONFIGURED_SITE_ORIGIN;
export const BRAND_NAME = 'Nerolia';
export const DEFAULT_OG_IMAGE = `${SITE_ORIGIN}/og-image.jpg`;
export const SITE_LOGO_URL = `${SITE_ORIGIN}/logo.png?v=ram-20261010`;
export const ROBOTS_INDEX = 'index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1';
export const ROBOTS_NOINDEX = 'noindex, nofollow';

export type ChangeFrequency = 'weekly' | 'monthly' | 'yearly';
export interface SitemapRoute {
  path: string;
  changefreq: ChangeFrequency;
  priority: number;
}

/**
 * None of these paths is matched by isNoIndexPath. Keep it so when adding a route, or the sitemap
 * would offer a page that is also marked as not to be indexed.
 */
export const SITEMAP_ROUTES: readonly SitemapRoute[] = [
  { path: '/', changefreq: 'weekly', priority: 1 },
  { path: '/ozellikler', changefreq: 'monthly', priority: 0.9 },
  { path: '/taban-puanlari', changefreq: 'monthly', priority: 0.9 },
  { path: '/yks-puan-hesaplama', changefreq: 'monthly', priority: 0.9 },
  { path: '/sss', changefreq: 'monthly', priority: 0.7 },
  { path: '/yardim', changefreq: 'monthly', priority: 0.6 },
  { path: '/kaynak-robotu', changefreq: 'monthly', priority: 0.6 },
  { path: '/blog', changefreq: 'weekly', priority: 0.6 },
  { path: '/indir', changefreq: 'monthly', priority: 0.5 },
  { path: '/hakkimizda', changefreq: 'yearly', priority: 0.5 },
  { path: '/iletisim', changefreq: 'yearly', priority: 0.4 },
  { path: '/privacy', changefreq: 'yearly', priority: 0.2 },
  { path: '/terms', changefreq: 'yearly', priority: 0.2 },
  { path: '/kvkk', changefreq: 'yearly', priority: 0.2 },
  { path: '/cerez-politikasi', changefreq: 'yearly', priority: 0.2 },
  { path: '/ticari-elektronik-ileti', changefreq: 'yearly', priority: 0.1 },
  { path: '/hesap-silme', changefreq: 'yearly', priority: 0.2 },
];

/**
 * An entry without a final slash covers the path itself and everything below it; one with a final
 * slash covers only what lies below. Entries must be in lower case, because isNoIndexPath compares
 * them with a lowercased path.
 */
export const NOINDEX_PREFIXES: readonly string[] = [
  '/dashboard',
  '/onboarding',
  '/ai-lumo',
  '/koc-canli',
  '/settings',
  '/planner',
  '/timer',
  '/ders-takip',
  '/concepts',
  '/soru-uretici',
  '/analytics',
  '/leaderboard',
  '/friends',
  '/messages',
  '/pdf-creator',
  '/streak',
  '/konu-olcum',
  '/soru-havuzu',
  '/tekrar',
  '/zero-error',
  '/universite',
  '/admin',
  '/dev',
  '/support/',
  '/veli',
  '/shared',
];

/**
 * These match the whole path only, so '/login/x' is not covered. '/support' has to be here because
 * the prefix '/support/' does not match it, and '/support/new' because the prefix rule leaves it
 * out.
 */
export const NOINDEX_EXACT_PATHS: readonly string[] = [
  '/login',
  '/register',
  '/forgot-password',
  '/reset-password',
  '/support',
  '/support/new',
  '/respect',
];

/**
 * Brings spellings of one path to a single form: no query or fragment, one leading slash, no
 * doubled or final slashes. Null, undefined and empty input give the root. Letter case is kept, so
 * callers that ignore case must lower it themselves.
 */
export function normalizePath(path?: string | null): string {
  let value = path || '/';
  const cut = value.search(/[?#]/);
  if (cut >= 0) value = value.slice(0, cut);
  // Cutting can leave nothing, as with '#top', which then counts as the root.
  if (!value) value = '/';
  if (!value.startsWith('/')) value = `/${value}`;
  value = value.replace(/\/{2,}/g, '/');
  // Runs after the collapse, so '//' is already '/' here and the length test keeps the root from
  // being stripped to nothing.
  if (value.length > 1) value = value.replace(/\/+$/, '');
  return value || '/';
}

export function canonicalUrl(path?: string | null): string {
  return `${SITE_ORIGIN}${normalizePath(path)}`;
}

export function absoluteSiteUrl(pathOrUrl: string): string {
  // Full http and https addresses pass through untouched. Unlike canonicalUrl, the rest keeps its
  // query, so '/images/a.png?v=2' retains its version.
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return pathOrUrl.startsWith('/') ? `${SITE_ORIGIN}${pathOrUrl}` : `${SITE_ORIGIN}/${pathOrUrl}`;
}

export function isNoIndexPath(path?: string | null): boolean {
  const p = normalizePath(path).toLowerCase();
  const prefixMatches = NOINDEX_PREFIXES.some((prefix) =>
    prefix.endsWith('/')
      ? p.startsWith(prefix) && p !== '/support/new'
      : p === prefix || p.startsWith(`${prefix}/`),
  );
  return prefixMatches || NOINDEX_EXACT_PATHS.includes(p);
}
