// The built site as the web host serves it: the prerendered copies of the public routes (built here
// with no backend, so without blog posts), the generated files, and how start-up takes over a copy.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { headersFor, parseHeadersFile } from '../../server/webHeaders';
import { NOINDEX_PREFIXES, SITEMAP_ROUTES } from '../../src/lib/seo/routes';
import { copyFileFor } from '../../scripts/prerender/site';
import { browserApp } from './support/fixtures';
import { waitForHydration } from './support/hydration';

const app = browserApp();
/**
 * The path is relative to the working directory, so the tests have to be run from the folder that
 * holds dist.
 */
const dist = (name: string) => readFileSync(join('dist', name), 'utf8');
const taban = JSON.parse(readFileSync('data/taban-prerender.json', 'utf8')) as Record<string, unknown>;
const UNIVERSITY = 'ornek-devlet-universitesi';

/** Opens a path whose served copy gets a probe attribute on the app's root, to tell hydration from a fresh render. */
async function openProbed(page: Page, path: string) {
  // This same array is returned, and the listeners go on filling it after the function ends. A
  // caller sees errors up to the moment it compares the list.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // The route has to be in place before the page is opened. It fetches the real response and
  // changes only the body; passing the response along keeps its status and headers.
  await page.route(`${app.baseUrl}${path}`, async (route) => {
    const response = await route.fetch();
    // Hydration keeps the served element and with it the extra attribute, while a fresh render
    // builds a new element without it. A string pattern replaces the first match only, so at most
    // one element is marked.
    const body = (await response.text()).replace(
      'data-testid="app-root"',
      'data-testid="app-root" data-probe="1"',
    );
    await route.fulfill({ response, body });
  });
  await page.goto(app.baseUrl + path);
  // Before hydration the probe is present in either case, so counting it any earlier would tell
  // nothing.
  await waitForHydration(page);
  return errors;
}

describe('the built site files', () => {
  it('disallows every private prefix in both robots groups and keeps the support form open', () => {
    const robots = dist('robots.txt');
    // Groups are parted by blank lines. Blocks that do not open with a User-agent line are dropped
    // before counting.
    const groups = robots.split(/\n\n/).filter((group) => group.startsWith('User-agent:'));
    expect(groups).toHaveLength(2);
    for (const group of groups) {
      const lines = group.split('\n');
      // A prefix may be written with or without its closing slash, but exactly once. Neither form,
      // or both of them, fails the length check.
      for (const prefix of NOINDEX_PREFIXES)
        expect(
          lines.filter((line) => line === `Disallow: ${prefix}` || line === `Disallow: ${prefix}/`),
        ).toHaveLength(1);
      for (const prefix of ['/dev/', '/veli/', '/shared/', '/support/'])
        expect(lines).toContain(`Disallow: ${prefix}`);
      // The rule for /support/ would also cover the form's address. Under the robots standard the
      // longer matching rule wins, so this Allow line is what keeps /support/new open.
      expect(lines).toContain('Allow: /support/new');
      expect(lines).not.toContain('Disallow: /support/new');
    }
  });

  it('lists only indexable pages in the sitemap: the sample admission pages are noindex and left out', () => {
    // Only the path of each address is kept, so the comparison does not depend on the host name
    // the site was built for.
    const locs = [...dist('sitemap.xml').matchAll(/<loc>([^<]+)<\/loc>/g)].map(
      (m) => new URL(m[1]!).pathname,
    );
    // The shipped admission dataset is sample data, so its pages ask not to be indexed.
    expect(locs).toEqual(
      SITEMAP_ROUTES.map((route) => route.path).filter((path) => path !== '/taban-puanlari'),
    );
    // Shows that the dataset does hold programme entries, so their absence from the sitemap is a
    // choice and not the result of empty data.
    expect(Object.keys(taban).some((key) => key.startsWith('taban:program:'))).toBe(true);
    for (const path of ['/taban-puanlari', `/taban-puanlari/${UNIVERSITY}`]) {
      expect(locs).not.toContain(path);
      expect(dist(copyFileFor(path))).toMatch(/<meta name="robots" content="noindex/);
    }
    // The other direction of the same rule: a listed address whose copy asked not to be indexed
    // would contradict the sitemap.
    for (const path of locs) expect(dist(copyFileFor(path))).toMatch(/<meta name="robots" content="index/);
    // With no backend there are no posts, yet the blog sitemap is still written, just without
    // entries.
    expect(dist('sitemap-blog.xml')).not.toContain('<url>');
  });

  it('publishes the headers file with its cache table', () => {
    const rules = parseHeadersFile(dist('_headers'));
    // The asset named here need not exist, as only the rules are matched against its path. The age
    // is one year in seconds: 365 × 86,400 = 31,536,000.
    expect(headersFor(rules, '/assets/index-x.js').get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
    expect(headersFor(rules, '/robots.txt').get('cache-control')).toBe(
      'public, max-age=3600, must-revalidate',
    );
    expect(headersFor(rules, '/').get('content-security-policy')).not.toContain('%');
  });

  it('writes each prerendered copy with fresh compressed twins, and the unprerendered shell', () => {
    const copy = dist('sss/index.html');
    expect(copy).toContain('<div id="root" data-prerendered="/sss">');
    expect(copy).not.toContain('noscript');
    // This page needs no stored data, so its block is exactly an empty object. The block is still
    // there for start-up to find.
    expect(copy).toMatch(/<script id="vq-prerender" type="application\/json">\{\}<\/script>/);
    expect(copy).toContain('<link rel="canonical" href="');
    // The server ignores a twin older than its file.
    const written = statSync(join('dist', 'sss', 'index.html')).mtimeMs;
    // Equal times pass, since a file and its twin can be written within the same clock tick.
    for (const twin of ['.br', '.gz'])
      expect(statSync(join('dist', 'sss', `index.html${twin}`)).mtimeMs).toBeGreaterThanOrEqual(written);
    // The shell is the reverse of a copy: it has no prerendered mark and keeps the no-script
    // block, which a copy with readable content leaves out.
    const shell = dist('app-shell.html');
    expect(shell).not.toContain('data-prerendered');
    expect(shell).toContain('noscript');
    expect(shell).toContain('aria-label="Nerolia yükleniyor"');
    // Copies of routes whose pages have not landed would only hold the not-found page.
    expect(existsSync(join('dist', 'dashboard', 'index.html'))).toBe(false);
  });

  it('writes the admission data of a university page into its copy', () => {
    const copy = dist(`taban-puanlari/${UNIVERSITY}/index.html`);
    const data = JSON.parse(
      /<script id="vq-prerender" type="application\/json">([\s\S]*?)<\/script>/.exec(copy)![1]!,
    );
    // Comparing the whole key list shows that the copy carries its own university's entry and
    // nothing of the rest of the dataset.
    expect(Object.keys(data)).toEqual([`taban:uni:${UNIVERSITY}`]);
  });
});

describe('the built site in a browser', () => {
  it.each([
    ['/sss', 'Nerolia nedir?'],
    [`/taban-puanlari/${UNIVERSITY}`, 'Örnek Devlet Üniversitesi'],
  ])('shows %s with scripts disabled', async (path, text) => {
    const page = await app.newPage({ javaScriptEnabled: false });
    await page.goto(app.baseUrl + path);
    // With scripts off the text can only come from the served HTML, so this proves the copy holds
    // the content itself.
    expect(await page.locator('main').innerText()).toContain(text);
    expect(await page.title()).not.toBe('');
    await page.context().close();
  });

  it.each(['/sss', `/taban-puanlari/${UNIVERSITY}`, '/login'])(
    'takes over the prerendered markup of %s in Turkish without an error',
    async (path) => {
      // The copies are in Turkish, so a Turkish browser can keep the markup as it stands.
      const page = await app.newPage({ locale: 'tr-TR' });
      const errors = await openProbed(page, path);
      // One marked element means the served markup is still in the document. Zero would mean the
      // app had thrown it away and drawn its own.
      expect(await page.locator('[data-probe]').count()).toBe(1);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('renders afresh for an English visitor', async () => {
    const page = await app.newPage({ locale: 'en-GB' });
    // An init script runs before the page's own scripts, so the stored language is there when
    // start-up reads it. Setting it after the page had opened would be too late.
    await page.addInitScript(() => localStorage.setItem('vq_locale', 'en'));
    const errors = await openProbed(page, '/sss');
    // The Turkish copy does not fit an English visitor, so the marked element must be gone.
    expect(await page.locator('[data-probe]').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('paints the sign-in page from its copy, its button waiting for the app', async () => {
    // The first half looks at the bare copy with scripts off, the second at the same address once
    // the app has taken over.
    const bare = await app.newPage({ javaScriptEnabled: false });
    await bare.goto(`${app.baseUrl}/login`);
    await bare.locator('#login-email').waitFor();
    expect(await bare.locator('meta[name="robots"]').getAttribute('content')).toMatch(/^noindex/);
    // Without the app, the form would go out as a plain request with the password in the address.
    expect(await bare.getByRole('button', { name: 'Giriş yap', exact: true }).isDisabled()).toBe(true);
    // Nor is anything typed there that a fresh page (another language's) would drop.
    for (const field of ['#login-email', '#login-password'])
      expect(await bare.locator(field).isEditable()).toBe(false);
    await bare.context().close();

    const page = await app.newPage({ locale: 'tr-TR' });
    await page.goto(`${app.baseUrl}/login`);
    // The button starts out disabled in the copy and is enabled some time after loading. A single
    // look could come too early, so the state is polled.
    await expect
      .poll(() => page.getByRole('button', { name: 'Giriş yap', exact: true }).isEnabled())
      .toBe(true);
    // Read once and without polling, so the fields must already be open by the time the button is
    // enabled.
    expect(await page.locator('#login-password').isEditable()).toBe(true);
    await page.context().close();
  });

  it('serves other app routes the unprerendered shell', async () => {
    // A plain fetch returns the HTML as served, before any script could change it.
    const html = await (await fetch(`${app.baseUrl}/register`)).text();
    expect(html).not.toContain('data-prerendered');
    expect(html).toContain('noscript');
  });
});
