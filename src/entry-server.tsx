// Server entry of the build's prerender step: renders one public address of the app to markup, in
// Turkish, with the data the page is drawn with, and reports the head its SEO component described.
// It also hands the step the site's own tables, so the step keeps no copy of them.
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { prerender } from 'react-dom/static';
import App from './app/App';
import { AppProviders } from './app/AppProviders';
import { setServerLocation } from './app/serverLocation';
import { takeServerHead } from './components/seo/serverHead';
import { loadHeadTags } from './components/seo/SEO';
import type { HeadDescription } from './components/seo/headDescription';
import { metaTags } from './components/seo/metaTags';
import { programPath, TABAN_PRERENDER_KEYS, universityPath } from './features/scores';
import { loadLocale, setLocale } from './lib/i18n';
import { setServerPrerenderedData } from './lib/seo/prerendered';
import { NOINDEX_PREFIXES, normalizePath, SITE_ORIGIN, SITEMAP_ROUTES } from './lib/seo/routes';
import { preloadRouteFor, routeResolves } from './routes/AppRoutes';

export { NOINDEX_PREFIXES, normalizePath, SITE_ORIGIN, SITEMAP_ROUTES, routeResolves };

/** React's mark of a part a synchronous render could not draw. */
const CLIENT_RENDERED_PART = '<!--$!-->';

export interface RenderedPage {
  /** The markup of the root element's content. */
  html: string;
  /** The head the page's SEO component described; null when it renders none. */
  head: HeadDescription | null;
}

export async function renderPage(path: string, data: Record<string, unknown>): Promise<RenderedPage> {
  setLocale('tr', { persist: false });
  await loadLocale('tr');
  setServerPrerenderedData(data);
  setServerLocation(path);
  takeServerHead();
  // The browser loads the screen before hydrating; the render waits for the same pieces, and for
  // the head tags the page's markup carries.
  await Promise.all([preloadRouteFor(path), loadHeadTags({ texts: true })]);
  const tree = () => (
    <StrictMode>
      <AppProviders>
        <App />
      </AppProviders>
    </StrictMode>
  );
  // The first render waits for what the page suspends on (its lazy parts) but writes those parts as
  // hidden segments that inline scripts reveal, which the site's script policy refuses. Rendered
  // again with them loaded, the page comes out whole; a part that still waits keeps the first.
  const { prelude } = await prerender(tree());
  const streamed = await new Response(prelude).text();
  takeServerHead();
  const whole = renderToString(tree());
  const html = whole.includes(CLIENT_RENDERED_PART) ? streamed : whole;
  return { html, head: takeServerHead() };
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The head tags the SEO component writes for a page, as markup for the shell's SEO block. */
export function headMarkup(head: HeadDescription): string {
  const lines = [`<title>${escapeAttribute(head.title)}</title>`];
  for (const [attribute, key, content] of metaTags(head))
    lines.push(`<meta ${attribute}="${key}" content="${escapeAttribute(content)}" />`);
  if (head.canonical) {
    const href = escapeAttribute(head.canonical);
    lines.push(`<link rel="canonical" href="${href}" />`);
    lines.push(`<link rel="alternate" hreflang="x-default" href="${href}" />`);
  }
  return lines.join('\n');
}

/** The admission pages that the dataset's prerendered values describe, each with its own keys. */
export function admissionPages(keys: readonly string[]): Array<{ path: string; keys: string[] }> {
  const pages: Array<{ path: string; keys: string[] }> = [
    { path: '/taban-puanlari', keys: [TABAN_PRERENDER_KEYS.index, TABAN_PRERENDER_KEYS.indexMeta] },
  ];
  const university = TABAN_PRERENDER_KEYS.university('');
  const program = TABAN_PRERENDER_KEYS.program('', '').slice(0, -1);
  for (const key of keys) {
    if (key.startsWith(university)) {
      pages.push({ path: universityPath(key.slice(university.length)), keys: [key] });
    } else if (key.startsWith(program)) {
      const [uni, id] = key.slice(program.length).split('/');
      if (uni && id) pages.push({ path: programPath(uni, id), keys: [key] });
    }
  }
  return pages;
}
