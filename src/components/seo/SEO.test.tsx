/*
 * Renders SEO under a memory router and reads the outcome from document.head, then calls
 * describeHead, the override lookup and the structured-data builders directly. The override table,
 * the verification tokens and the screen's settling are mocked, so each test decides what they
 * return or when they run. Tags written to the head outlive the component that wrote them, and
 * override reads are shared between uses, so both are reset before each test.
 */
import { act, render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { articleJsonLd, faqJsonLd } from '../../lib/seo/pageJsonLd';
import {
  findSeoOverride,
  overrideForPath,
  PRERENDERED_OVERRIDE_KEY,
  resetSeoOverrides,
  useSeoOverride,
  type SeoOverride,
} from '../../lib/seo/overrides';
import { PRERENDER_ELEMENT_ID, resetPrerenderedDataForTests } from '../../lib/seo/prerendered';
import { DEFAULT_OG_IMAGE, ROBOTS_NOINDEX } from '../../lib/seo/routes';
import { describeHead } from './headTags';
import { SEO, type SeoProps } from './SEO';
import { SEO_PAGES } from './seoPages';

/**
 * Hoisted because vi.mock factories are lifted above the imports, where an ordinary constant would
 * not exist yet.
 */
const readRows = vi.hoisted(() => vi.fn());
vi.mock('../../lib/restRead', () => ({ readRows }));
/**
 * Null tokens by default, so no verification tag is written unless a test supplies one.
 */
const loadVerificationTokens = vi.hoisted(() =>
  vi.fn(async (): Promise<{ meta: string | null; google: string | null }> => ({ meta: null, google: null })),
);
vi.mock('./siteVerification', () => ({ loadVerificationTokens }));
// The first screen's settling, run by hand.
const settleWaits = vi.hoisted(() => [] as Array<() => void>);
// Callbacks are queued, not run: a head waiting for the screen to settle stays unwritten until a
// test drains the array.
vi.mock('../../lib/screenSettled', () => ({
  whenScreenSettled: (run: () => void) => void settleWaits.push(run),
}));

/**
 * A stored row with every text blank. Blank fields count as not set, so just the fields a test
 * passes take effect.
 */
const override = (path: string, fields: Partial<SeoOverride> = {}): SeoOverride => ({
  path,
  title: '',
  description: '',
  keywords: '',
  og_image: '',
  noindex: false,
  ...fields,
});

/**
 * Null when the tag is missing, which is how the tests assert a removal.
 */
const meta = (attribute: string, key: string) =>
  document.head.querySelector(`meta[${attribute}="${key}"]`)?.getAttribute('content') ?? null;
const link = (selector: string) => document.head.querySelector(selector)?.getAttribute('href') ?? null;

/**
 * The router's path is the one the head is described for, unless the props carry a url.
 */
function renderSeo(path: string, props: SeoProps) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <SEO {...props} />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  resetSeoOverrides();
  // The reset drops recorded calls and any earlier result; an empty table is the default.
  readRows.mockReset().mockResolvedValue({ data: [], error: null });
  // The head lies outside the container React cleans up, so tags of the previous test would still
  // be there.
  document.head.innerHTML = '';
});

describe('the head as pages follow each other', () => {
  it('removes the author and article tags of a blog post on the FAQ page', async () => {
    const post: SeoProps = {
      title: 'Deneme analizi',
      description: 'Netlerini oku.',
      type: 'article',
      author: 'Elif',
      publishedTime: '2026-11-01T09:00:00Z',
      modifiedTime: '2026-11-02T09:00:00Z',
    };
    const view = renderSeo('/blog/deneme-analizi', post);
    await waitFor(() => expect(meta('property', 'article:author')).toBe('Elif'));
    expect(meta('property', 'og:type')).toBe('article');
    expect(meta('property', 'article:modified_time')).toBe('2026-11-02T09:00:00Z');
    // Unmounting removes no tags. The next page's applyHead does, dropping each optional tag its
    // own description does not produce.
    view.unmount();

    renderSeo('/sss', SEO_PAGES.sss);
    await waitFor(() => expect(meta('property', 'og:type')).toBe('website'));
    for (const [attribute, key] of [
      ['name', 'author'],
      ['property', 'article:author'],
      ['property', 'article:published_time'],
      ['property', 'article:modified_time'],
    ])
      expect(meta(attribute, key), key).toBeNull();
    expect(link('link[rel="canonical"]')).toMatch(/\/sss$/);
    expect(link('link[rel="alternate"][hreflang="x-default"]')).toMatch(/\/sss$/);
    expect(meta('property', 'og:url')).toMatch(/\/sss$/);
    expect(meta('property', 'og:locale')).toBe('tr_TR');
    expect(meta('name', 'twitter:card')).toBe('summary_large_image');
  });

  it('keeps /dashboard out of indexes without asking for an override, after an indexable page', async () => {
    const view = renderSeo('/sss', SEO_PAGES.sss);
    await waitFor(() => expect(link('link[rel="canonical"]')).not.toBeNull());
    view.unmount();
    // Clears the calls the public page made but keeps the resolved value, so the last assertion
    // counts reads by /dashboard alone.
    readRows.mockClear();

    // No noindex prop is passed: the path by itself makes the page private.
    renderSeo('/dashboard', { title: 'Bugün' });
    await waitFor(() => expect(meta('name', 'robots')).toBe(ROBOTS_NOINDEX));
    expect(link('link[rel="canonical"]')).toBeNull();
    expect(link('link[rel="alternate"][hreflang="x-default"]')).toBeNull();
    expect(meta('property', 'og:url')).toBeNull();
    expect(readRows).not.toHaveBeenCalled();
  });

  it('applies a stored override for the path in Turkish', async () => {
    // Stored with a trailing slash and rendered without one, so the match must ignore that
    // difference.
    readRows.mockResolvedValue({
      data: [override('/yardim/', { title: 'Yardım masası', description: 'Operatörün metni.' })],
      error: null,
    });
    renderSeo('/yardim', SEO_PAGES.help);
    await waitFor(() => expect(document.title).toBe('Yardım masası | Nerolia'));
    expect(meta('name', 'description')).toBe('Operatörün metni.');
    expect(readRows).toHaveBeenCalledWith(
      'seo_page_settings',
      'path, title, description, keywords, og_image, noindex',
    );
  });

  it('writes the site-verification tokens of the marketing settings, loaded after the page', async () => {
    // Serves a single call; later ones get the null tokens again.
    loadVerificationTokens.mockResolvedValueOnce({ meta: 'meta-token', google: 'google-token' });
    renderSeo('/dashboard', { seoKey: 'dashboard', noindex: true });
    // The Google tag is written last in the same callback, so once it is there the other can be
    // read without waiting.
    await waitFor(() => expect(meta('name', 'google-site-verification')).toBe('google-token'));
    expect(meta('name', 'facebook-domain-verification')).toBe('meta-token');
  });
});

describe('when the head is written', () => {
  it("writes the first screen's head once that screen has settled, and a later screen's as it renders", async () => {
    // A page that has not loaded the head tags yet.
    vi.resetModules();
    // Imported after the module reset, this copy has no head tags loaded, so its SEO draws nothing
    // and queues a wait.
    const fresh = await import('./SEO');
    // Emptied in place, since the mock keeps pushing to this same array.
    settleWaits.length = 0;
    document.title = 'Nerolia';
    const first = render(
      <MemoryRouter initialEntries={['/planner']}>
        <fresh.SEO title="Haftalık Program" />
      </MemoryRouter>,
    );
    expect(document.title).toBe('Nerolia');
    expect(settleWaits).toHaveLength(1);
    // splice(0) also empties the queue, so the later length check sees just what the second screen
    // adds.
    act(() => settleWaits.splice(0).forEach((run) => run()));
    await waitFor(() => expect(document.title).toBe('Haftalık Program | Nerolia'));
    expect(meta('name', 'robots')).toBe(ROBOTS_NOINDEX);
    first.unmount();

    render(
      <MemoryRouter initialEntries={['/analytics']}>
        <fresh.SEO title="Analiz" />
      </MemoryRouter>,
    );
    // Read without waiting: the code is loaded by now, and render flushes the effect that sets the
    // title.
    expect(document.title).toBe('Analiz | Nerolia');
    expect(settleWaits).toHaveLength(0);
  });
});

describe('describeHead', () => {
  // The brand is appended to a title that lacks it and not repeated in one that holds it.
  it.each([
    ['Blog', 'Blog | Nerolia'],
    ['Nerolia ile YKS', 'Nerolia ile YKS'],
  ])('titles %s as %s', (title, expected) => {
    expect(describeHead({ title }, '/blog', 'tr').title).toBe(expected);
  });

  it('serialises a description holding </script> with the escape for "<"', () => {
    const head = describeHead({ title: 'A', description: 'x</script><b>\u2028y' }, '/sss', 'tr');
    // The doubled backslashes match the escapes as literal text in the JSON. A raw closing tag
    // would end the script element early in served markup.
    expect(head.graph).toContain('x\\u003c/script>\\u003cb>\\u2028y');
    expect(head.graph).not.toContain('</script>');
  });

  it('merges page keywords with the defaults and falls back to the default image', () => {
    const head = describeHead({ title: 'A', keywords: 'kronometre' }, '/timer-info', 'tr');
    // The page's own keywords come first, then a comma and the defaults.
    expect(head.keywords).toMatch(/^kronometre, YKS koçu/);
    expect(head.image).toBe(DEFAULT_OG_IMAGE);
  });

  // A trailing slash or a query string does not prevent a match, but a longer path sharing the
  // prefix does.
  it.each([
    ['/yardim', true],
    ['/yardim?x=1', true],
    ['/yardimlar', false],
  ])('matches an override stored for "/yardim/" on %s: %s', (path, applies) => {
    // Both rows fit /yardim, so the expected title also shows that the first one wins.
    const rows = [override('/yardim/', { title: 'İlk' }), override('/yardim', { title: 'İkinci' })];
    expect(findSeoOverride(rows, path)?.title ?? null).toBe(applies ? 'İlk' : null);
  });

  it('ignores an override in English, and its noindex wins in Turkish', () => {
    const stored = override('/yardim', {
      title: 'Yardım masası',
      description: 'Sorunun için bize yaz',
      noindex: true,
    });
    const english = describeHead({ title: 'Help' }, '/yardim', 'en', stored);
    // Equal to the description without any override: outside Turkish the stored row is ignored
    // whole, its noindex included.
    expect(english).toEqual(describeHead({ title: 'Help' }, '/yardim', 'en'));
    expect([english.title, english.canonical]).toEqual(['Help | Nerolia', 'https://nerolia.app/yardim']);
    // Spreads the plain description and names just the fields the override changes, so a change in
    // any other field fails the test.
    expect(describeHead({ title: 'Help' }, '/yardim', 'tr', stored)).toEqual({
      ...describeHead({ title: 'Help' }, '/yardim', 'tr'),
      title: 'Yardım masası | Nerolia',
      description: 'Sorunun için bize yaz',
      robots: ROBOTS_NOINDEX,
      canonical: null,
      graph: expect.stringContaining(
        '"name":"Yardım masası | Nerolia","description":"Sorunun için bize yaz"',
      ),
    });
  });
});

describe('useSeoOverride', () => {
  // Shows the hook's result as text, with "none" standing for no override.
  function Probe({ path }: { path: string }) {
    const found = useSeoOverride(path, true);
    return <p data-testid="override">{found?.title ?? 'none'}</p>;
  }

  afterEach(() => {
    // The script sits in the body, which the head reset before each test does not clear.
    document.getElementById(PRERENDER_ELEMENT_ID)?.remove();
    resetPrerenderedDataForTests();
  });

  it('applies a prerendered override from the first render, and only to its own path', async () => {
    const data = document.createElement('script');
    data.type = 'application/json';
    data.id = PRERENDER_ELEMENT_ID;
    data.textContent = JSON.stringify({ [PRERENDERED_OVERRIDE_KEY]: override('/sss', { title: 'Önceden' }) });
    document.body.append(data);
    resetPrerenderedDataForTests();
    // A read that never settles, so the title can come only from the prerendered data.
    readRows.mockReturnValue(new Promise(() => undefined));
    const view = render(<Probe path="/sss" />);
    // Checked without waiting, since the override must be there on the first render.
    expect(view.getByTestId('override').textContent).toBe('Önceden');
    view.rerender(<Probe path="/blog" />);
    expect(view.getByTestId('override').textContent).toBe('none');
  });

  it('reads the table once for every use until it is reset', async () => {
    readRows.mockResolvedValue({ data: [override('/sss', { title: 'Okundu' })], error: null });
    // Queries search the whole body by default, so the text is read before a second Probe adds
    // another element with the same test id.
    const first = render(<Probe path="/sss" />);
    await waitFor(() => expect(first.getByTestId('override').textContent).toBe('Okundu'));
    render(<Probe path="/sss" />);
    expect(readRows).toHaveBeenCalledTimes(1);
    // After the reset the next mount reads the table again, making two calls in all.
    resetSeoOverrides();
    render(<Probe path="/sss" />);
    await waitFor(() => expect(readRows).toHaveBeenCalledTimes(2));
  });

  it('treats a failed read as no override', async () => {
    readRows.mockResolvedValue({ data: null, error: { message: 'down', code: '' } });
    const view = render(<Probe path="/sss" />);
    // "none" is also shown before the read, so the test first waits for the call.
    await waitFor(() => expect(readRows).toHaveBeenCalled());
    expect(view.getByTestId('override').textContent).toBe('none');
    expect(overrideForPath(null, '/sss')).toBeNull();
  });
});

describe('structured data builders', () => {
  // Without an author, the article is credited to the site's team as an organization.
  it('cuts a 150-character headline to 110 and gives an article without images the default image', () => {
    const node = articleJsonLd({
      url: 'https://nerolia.app/blog/a',
      headline: 'a'.repeat(150),
      description: 'd',
    });
    expect((node.headline as string).length).toBe(110);
    expect(node.image).toEqual([DEFAULT_OG_IMAGE]);
    expect(node.author).toEqual({
      '@type': 'Organization',
      name: 'Nerolia Ekibi',
      url: 'https://nerolia.app/hakkimizda',
    });
  });

  it('gives null for FAQ pairs whose answers are blank', () => {
    // The answer is spaces only, which counts as blank; with no usable pair left the result is
    // null, not an empty FAQ node.
    expect(faqJsonLd([{ question: 'Ne?', answer: '  ' }])).toBeNull();
  });
});
