// The prerendered blog, legal and download pages of a build whose backend holds published posts: the
// build reads them, writes a copy per post and the list, and the copies hold up without scripts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { backendBrowserApp } from './support/backend-app';

/**
 * These slugs name the seeded rows, the copies read from disk and the addresses opened in the
 * browser, so one constant keeps all three in step.
 */
const HOSTILE = 'zararli-govde';
const POST = 'ilk-yazi';
/**
 * The posts must be stored before the build starts, because the tests read what the build wrote
 * from them. A failed write throws here, so the suite stops at its set-up and not at an assertion
 * about a page that was never made.
 */
const app = backendBrowserApp({
  beforeBuild: async (backend) => {
    // Both published posts share this one timestamp, so their dates give no order between them.
    const now = new Date().toISOString();
    const rows: Array<Record<string, unknown>> = [
      {
        slug: POST,
        title: 'TYT için ilk hafta',
        content: 'İlk hafta **paragraf** ve problem çalış. [Özellikler](/ozellikler)',
        excerpt: 'İlk haftanın planı.',
        tags: ['Planlama'],
        is_published: true,
        published_at: now,
      },
      {
        slug: HOSTILE,
        title: 'Kaçış denemesi',
        content: 'Önce </script><script>window.__escaped = 1</script> sonra metin.',
        is_published: true,
        published_at: now,
      },
      { slug: 'taslak-yazi', title: 'Taslak', content: 'Gizli taslak.', is_published: false },
    ];
    // One by one: a batch would send a null for a column another row leaves out.
    for (const row of rows) {
      const { error } = await backend.service().from('blogs').insert(row);
      if (error) throw new Error(error.message);
    }
    // The upsert keyed on page_id replaces a settings row the page may already have, where a plain
    // insert would clash with it.
    const { error } = await backend.service().from('seo_page_settings').upsert(
      {
        page_id: 'sss',
        name: 'SSS',
        path: '/sss/',
        title: 'Özel SSS başlığı',
        description: 'Özel açıklama',
      },
      { onConflict: 'page_id' },
    );
    if (error) throw new Error(error.message);
  },
});
/**
 * The folder is looked up at call time, so call this from inside a test, once the build is done.
 * For 'blog/ilk-yazi' it reads blog/ilk-yazi/index.html under the build's folder, and a copy that
 * was not written throws.
 */
const copy = (path: string) => readFileSync(join(app.distDir, path, 'index.html'), 'utf8');

describe('the prerendered pages of a build with a backend', () => {
  it("writes an operator's head-tag override into the copy of its page", () => {
    const html = copy('sss');
    expect(html).toContain('<title>Özel SSS başlığı | Nerolia</title>');
    expect(html).toContain('<meta name="description" content="Özel açıklama" />');
    expect(html).toContain('"seo:override":{"path":"/sss/"');
    // A page without a settings row shows that the override stays with its own page.
    expect(copy('yardim')).not.toContain('Özel SSS başlığı');
  });
});

describe('the prerendered blog', () => {
  it('writes the list with its posts and no no-script block', () => {
    const list = copy('blog');
    expect(list).toContain('<div id="root" data-prerendered="/blog">');
    expect(list).not.toContain('noscript');
    // The lazy group ends at the first closing script tag. A raw closing tag inside the data would
    // cut the JSON short and make the parse throw.
    const data = JSON.parse(
      /<script id="vq-prerender" type="application\/json">([\s\S]*?)<\/script>/.exec(list)![1]!,
    );
    // Both sides are sorted because the posts carry the same date. The exact match also proves
    // that the draft is not in the list.
    expect(data['blog:list'].map((post: { slug: string }) => post.slug).sort()).toEqual(
      [POST, HOSTILE].sort(),
    );
    expect(readFileSync(join(app.distDir, 'sitemap-blog.xml'), 'utf8')).toContain(`/blog/${POST}</loc>`);
    expect(readFileSync(join(app.distDir, 'sitemap-blog.xml'), 'utf8')).not.toContain('taslak-yazi');
  });

  it('keeps a body holding </script><script> inside its data', async () => {
    const html = copy(`blog/${HOSTILE}`);
    // Every opening script tag is reduced to the first id or type attribute in it, in document
    // order. A script that broke out of the post's body would have neither attribute, so the match
    // would be null and the test would fail here.
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map(
      (match) => match[0].match(/id="([^"]+)"|type="([^"]+)"/)![0],
    );
    expect(scripts).toEqual([
      'id="route-ld"',
      'type="application/ld+json"',
      'type="module"',
      'id="vq-prerender"',
    ]);
    // The text check alone cannot show what a browser makes of the page, so it is opened too. The
    // heading is awaited first, which gives an escaped script the time to set its flag.
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/blog/${HOSTILE}`);
    await page.getByRole('heading', { name: 'Kaçış denemesi' }).waitFor();
    expect(await page.evaluate(() => (window as { __escaped?: number }).__escaped)).toBeUndefined();
  });

  it('shows a post with scripts disabled', async () => {
    const page = await app.newPage(undefined, { javaScriptEnabled: false });
    await page.goto(`${app.baseUrl}/blog/${POST}`);
    // The source has the word between double asterisks. Finding the sentence without them shows
    // that the Markdown was already rendered when the copy was written.
    expect(await page.locator('main').innerText()).toContain('İlk hafta paragraf ve problem çalış.');
  });

  it('hydrates a post without a console error and follows its in-app link', async () => {
    const page = await app.newPage();
    const errors: string[] = [];
    // Both listeners go on before the page is opened, since errors during loading and hydration
    // come early.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${app.baseUrl}/blog/${POST}`);
    // React puts a key starting with __reactFiber on the nodes it manages. The element itself is
    // already in the served copy, so its presence alone would not show that the app has taken
    // over.
    await page.waitForFunction(() => {
      const node = document.querySelector('[data-testid="app-root"]');
      return node !== null && Object.keys(node).some((key) => key.startsWith('__reactFiber'));
    });
    await page.getByRole('link', { name: 'Özellikler', exact: true }).last().click();
    await page.waitForURL((url) => url.pathname === '/ozellikler');
    // Checked after the move, so the list covers hydration and the in-app navigation alike.
    expect(errors).toEqual([]);
  });

  it.each(['/indir', '/kvkk'])('renders %s from the built site', async (path) => {
    // The copy's folder has no leading slash while the attribute keeps it: '/kvkk' is read from
    // kvkk/index.html and marked "/kvkk".
    expect(copy(path.slice(1))).toContain(`data-prerendered="${path}"`);
    const page = await app.newPage(undefined, { javaScriptEnabled: false });
    await page.goto(app.baseUrl + path);
    expect(await page.locator('h1').count()).toBeGreaterThan(0);
  });
});
