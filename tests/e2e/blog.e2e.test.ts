// A visitor reads the blog: filters the list by a tag, opens a post and follows a link in its body
// to another page of the site without a reload. A draft stays unreachable.
import { backendBrowserApp } from './support/backend-app';

const app = backendBrowserApp();

/**
 * The three rows are chosen for the tag filter. The first post and the draft carry `Çalışma
 * planı`, the second post does not, so filtering by that tag must drop `Deneme sınavı analizi`.
 * The first post's link and FAQ entry are used further down, so its texts must match the locators
 * there.
 */
const POSTS = [
  {
    slug: 'tyt-calisma-plani',
    title: 'TYT çalışma planı nasıl kurulur?',
    is_published: true,
    published_at: '2026-03-02T09:00:00Z',
    excerpt: 'Haftalık bir plan için ilk adımlar.',
    focus_keyword: 'TYT',
    tags: ['Çalışma planı', 'Motivasyon'],
    content: '## Haftayı böl\n\nÖnce [yardım merkezine](/yardim) göz at, sonra planını yaz.',
    faq: [{ q: 'Kaç saat çalışmalıyım?', a: 'Düzenli olmak süreden önemlidir.' }],
    sources: [{ title: 'ÖSYM', url: 'https://www.osym.gov.tr' }],
  },
  {
    slug: 'deneme-analizi',
    title: 'Deneme sınavı analizi',
    is_published: true,
    published_at: '2026-03-01T09:00:00Z',
    excerpt: 'Yanlışlarından öğrenmenin yolu.',
    focus_keyword: null,
    tags: ['Deneme', 'Motivasyon'],
    content: 'Analiz metni.',
    faq: [],
    sources: [],
  },
  {
    slug: 'taslak-yazi',
    title: 'Henüz taslak',
    is_published: false,
    published_at: null,
    excerpt: null,
    focus_keyword: null,
    tags: ['Çalışma planı'],
    content: 'Gizli.',
    faq: [],
    sources: [],
  },
];

beforeAll(async () => {
  // The client returns a failed insert as `error` and does not throw. Without the next line a bad
  // row would surface much later, as a timeout on a missing heading.
  const { error } = await app.backend.service().from('blogs').insert(POSTS);
  if (error) throw new Error(error.message);
});

describe('the blog', () => {
  it('takes a visitor from a tag filter to a post and on to an in-app page', async () => {
    const page = await app.newPage();
    // The listener is attached before the first navigation, so errors from the initial load are
    // collected too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${app.baseUrl}/blog`);
    await page.getByRole('heading', { level: 2, name: 'Deneme sınavı analizi' }).waitFor();
    // `count()` does not wait. The published heading above has to appear first, or zero would
    // merely mean that the list had not rendered yet.
    expect(await page.getByText('Henüz taslak').count()).toBe(0);

    const tags = page.getByRole('navigation', { name: 'Konular' });
    await tags.getByRole('link', { name: '#Çalışma planı' }).click();
    // `searchParams.get` decodes the address, so the tag compares as plain text with its space and
    // Turkish letters.
    await page.waitForURL((url) => url.searchParams.get('etiket') === 'Çalışma planı');
    await page.getByText('#Çalışma planı etiketli yazılar').waitFor();
    expect(await page.getByRole('heading', { level: 2, name: 'Deneme sınavı analizi' }).count()).toBe(0);

    // The pattern is not anchored, so the link may hold more text than the title. The question
    // mark is escaped to match literally.
    await page.getByRole('link', { name: /TYT çalışma planı nasıl kurulur\?/ }).click();
    await page.waitForURL((url) => url.pathname === '/blog/tyt-calisma-plani');
    await page.getByRole('heading', { level: 1, name: 'TYT çalışma planı nasıl kurulur?' }).waitFor();
    await page.getByRole('heading', { name: 'Kaç saat çalışmalıyım?' }).waitFor();
    expect(await page.locator('meta[property="og:type"]').getAttribute('content')).toBe('article');
    expect(await page.locator('#route-ld').textContent()).toContain('"BlogPosting"');

    // The body's site link navigates inside the app: the page is not loaded again.
    await page.evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));
    await page.getByRole('link', { name: 'yardım merkezine' }).click();
    await page.waitForURL((url) => url.pathname === '/yardim');
    await page.getByRole('searchbox', { name: 'Yardım içeriğinde ara' }).waitFor();
    // A full load would create a new `window` without the marker, and this would read `undefined`.
    expect(await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('answers a draft address with the not-found view, kept out of search indexes', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/blog/taslak-yazi`);
    await page.getByRole('heading', { level: 1, name: 'Bu yazıyı bulamadık.' }).waitFor();
    // The head is written once the view has settled.
    await expect
      .poll(() => page.locator('meta[name="robots"]').getAttribute('content'))
      .toBe('noindex, nofollow');
    await page.getByRole('link', { name: 'Yazılara dön' }).click();
    await page.waitForURL((url) => url.pathname === '/blog');
  });
});
