/*
 * Renders the blog's list page and post page against a scripted backend and checks what a reader
 * and the document head get. A test sets the reply for the blogs table, and optionally a
 * prerendered JSON element, before it renders a route. It then reads the screen, the head and the
 * list of recorded backend calls. The reply, the recorded calls and the prerendered element are
 * shared state, put back before each test. Two small address helpers of the Markdown body are
 * tested directly in between.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PRERENDER_ELEMENT_ID, resetPrerenderedDataForTests } from '../../lib/seo/prerendered';
import type { FakeCall, FakeReply, fakeBackend } from '../../test/fakeBackend';
import { renderAt } from '../../test/auth';
import { blogUrlTransform, isInAppPath } from './BlogMarkdown';
import { BlogPage } from './BlogPage';
import { BlogPostPage } from './BlogPostPage';
import type { BlogPost } from './blogRecords';
import { blogPost } from './testing/blogFixture';

/**
 * Hoisted because the mock factory below fills it before the test file's own code runs. The fake
 * is null until that factory has run, hence the non-null marks where tests use it.
 */
const script = vi.hoisted(() => ({
  fake: null as ReturnType<typeof fakeBackend> | null,
  blogs: (_call: FakeCall): FakeReply | Promise<FakeReply> => ({ data: [] }),
}));

// Keeps the module's other exports and swaps the client alone. The fake is imported inside the
// factory, since the factory runs ahead of this file's ordinary code.
vi.mock('../../lib/backendClient', async (original) => {
  const { fakeBackend } = await import('../../test/fakeBackend');
  // Looks up script.blogs on each call and not once at set-up, so a test can replace the reply at
  // a later point. Calls that are not for the blogs table get undefined from this handler.
  script.fake = fakeBackend((call) =>
    call.kind === 'from' && call.table === 'blogs' ? script.blogs(call) : undefined,
  );
  return { ...(await original<object>()), backendClient: script.fake.client };
});
// An empty list and a zero count stand in for the notification reads, so these add nothing to the
// tests; the module's other exports stay real.
vi.mock('../notifications', async (original) => ({
  ...(await original<object>()),
  getNotifications: vi.fn(async () => []),
  getUnreadCount: vi.fn(async () => 0),
}));

/**
 * Puts prerendered data into the page as a JSON script element, or with null leaves the page
 * without one. The old element goes first, so that two elements never share the id. The reset
 * comes last, so that data read for an earlier test does not carry over.
 */
function prerender(data: Record<string, unknown> | null) {
  document.getElementById(PRERENDER_ELEMENT_ID)?.remove();
  if (data) {
    const element = document.createElement('script');
    element.id = PRERENDER_ELEMENT_ID;
    element.type = 'application/json';
    element.textContent = JSON.stringify(data);
    document.body.append(element);
  }
  resetPrerenderedDataForTests();
}

const robots = () => document.head.querySelector('meta[name="robots"]')?.getAttribute('content');
/**
 * Collects level-2 headings, which take in the tag bar's "Konular" as well as the post titles.
 * That is why the filter tests drop that word before comparing.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

/**
 * Chosen so that the tag bar has a tie and a spelling clash: "Plan" and "plan" count as one tag
 * with two posts, "Çalışma" has two and "Motivasyon" one.
 */
const POSTS: BlogPost[] = [
  blogPost({ id: '1', slug: 'tyt-plan', title: 'TYT planı', focus_keyword: 'Motivasyon', tags: ['Plan'] }),
  blogPost({ id: '2', slug: 'odak', title: 'Odaklanmak', tags: ['plan', 'Çalışma'], views: 1234 }),
  blogPost({ id: '3', slug: 'tekrar', title: 'Tekrar', tags: ['Çalışma'], image_url: '/blog/kapak-t.webp' }),
];

beforeEach(() => {
  // Emptied in place, because the fake client goes on recording into its own array.
  script.fake!.calls.length = 0;
  prerender(null);
  // The default reply is the full list; tests for a single post or a failure replace it.
  script.blogs = () => ({ data: POSTS });
});

describe('BlogPage', () => {
  // Pins the query itself, not just its result: published rows, newest first, rows without a
  // publication date last, at most 50. The fake replies with POSTS as they stand, so the ordering
  // can be checked in the recorded operations alone.
  it('lists the published posts newest first with a tag bar counted per post', async () => {
    renderAt(<BlogPage />, { path: '/blog' });
    expect(screen.getByText('Yazılar yükleniyor…')).toHaveAttribute('role', 'status');
    await screen.findByRole('heading', { name: 'TYT planı' });
    const query = script.fake!.calls.find((call) => call.kind === 'from' && call.table === 'blogs');
    expect(query).toEqual({
      kind: 'from',
      table: 'blogs',
      ops: [
        ['select', '*'],
        ['eq', 'is_published', true],
        ['order', 'published_at', { ascending: false, nullsFirst: false }],
        ['limit', 50],
      ],
    });
    const bar = screen.getByRole('navigation', { name: 'Konular' });
    // Çalışma and Plan both count two, so Turkish order decides and puts Ç before P; Motivasyon
    // with one post comes last. "#Plan" keeps the spelling of the first post that has the tag.
    expect(
      within(bar)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Tümü', '#Çalışma', '#Plan', '#Motivasyon']);
    expect(within(bar).getByRole('link', { name: 'Tümü' })).toHaveAttribute('aria-current', 'page');
    // The card shows the row's own tags, not the focus keyword; its read count has a label.
    const card = screen.getByRole('link', { name: /Odaklanmak/ });
    expect(card).toHaveAttribute('href', '/blog/odak');
    expect(within(card).getByRole('img', { name: '1.234 okunma' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /TYT planı/ })).not.toHaveTextContent('#Motivasyon');
    expect(document.querySelector('a[href="/blog/tekrar"] img')).toMatchObject({
      width: 1600,
      height: 900,
    });
  });

  // "MOTİVASYON" matches "Motivasyon" because Turkish lower-casing turns İ into a plain i. The
  // status line repeats the filter as it was typed in the address, not as the post spells it.
  it.each([
    ['the focus keyword alone', 'MOTİVASYON', ['TYT planı'], '#MOTİVASYON etiketli yazılar'],
    ['a tag, Turkish case-blind', 'plan', ['TYT planı', 'Odaklanmak'], '#plan etiketli yazılar'],
    ['nothing', 'Kimya', [], 'Bu etikette yazı yok.'],
  ])('filters by %s', async (_what, tag, titles, status) => {
    // The tag is wrapped in spaces before encoding, so each row also proves that the parameter is
    // trimmed.
    renderAt(<BlogPage />, { path: '/blog', entry: `/blog?etiket=${encodeURIComponent(` ${tag} `)}` });
    await screen.findByText(status);
    expect(cardTitles().filter((title) => title !== 'Konular')).toEqual(titles);
    expect(screen.getByRole('link', { name: 'Tüm yazıları göster' })).toHaveAttribute('href', '/blog');
    // A filter without hits has its own message and must not be shown as a blog that has no posts
    // yet.
    expect(screen.queryByText('İlk yazılar yakında yayında.')).toBeNull();
  });

  it('marks the chosen tag current and clears it without a new query', async () => {
    // The encoded parameter reads "çalışma" in lower case, yet the link spelled "#Çalışma" is the
    // one marked as current.
    renderAt(<BlogPage />, { path: '/blog', entry: '/blog?etiket=%C3%A7al%C4%B1%C5%9Fma' });
    const bar = await screen.findByRole('navigation', { name: 'Konular' });
    expect(within(bar).getByRole('link', { name: '#Çalışma' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(within(bar).getByRole('link', { name: 'Tümü' }));
    // The pattern is anchored at both ends, so a leftover query string would fail it.
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/blog$/);
    expect(cardTitles().filter((title) => title !== 'Konular')).toHaveLength(3);
    // The filter changed without a second query.
    expect(script.fake!.calls.filter((call) => call.kind === 'from')).toHaveLength(1);
  });

  // Two encoded spaces trim to nothing. The full list must appear, without the link that offers to
  // clear a filter.
  it('treats a filter of spaces as no filter', async () => {
    renderAt(<BlogPage />, { path: '/blog', entry: '/blog?etiket=%20%20' });
    await screen.findByRole('heading', { name: 'Odaklanmak' });
    expect(cardTitles().filter((title) => title !== 'Konular')).toHaveLength(3);
    expect(screen.queryByRole('link', { name: 'Tüm yazıları göster' })).toBeNull();
  });

  it('hides the tag bar with a single tag but still filters by the parameter', async () => {
    // One post with one tag leaves the bar nothing to choose between, while the address can still
    // hold a filter that matches no post.
    script.blogs = () => ({ data: [blogPost({ id: '1', title: 'Tek', tags: ['Plan'] })] });
    renderAt(<BlogPage />, { path: '/blog', entry: '/blog?etiket=yok' });
    await screen.findByText('Bu etikette yazı yok.');
    expect(screen.queryByRole('navigation', { name: 'Konular' })).toBeNull();
  });

  it('keeps a prerendered list when the query fails, and paints it without loading', async () => {
    prerender({ 'blog:list': [POSTS[0]] });
    // The reply is held open so the test can look at the page before the query ends, and then make
    // it fail at a chosen moment.
    let fail!: () => void;
    script.blogs = () =>
      new Promise((resolve) => {
        fail = () => resolve({ error: { code: '500', message: 'boom' } });
      });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderAt(<BlogPage />, { path: '/blog' });
    // Checked right after rendering, with no wait, because the point is that the first paint
    // already shows the list.
    expect(screen.queryByText('Yazılar yükleniyor…')).toBeNull();
    expect(screen.getByRole('heading', { name: 'TYT planı' })).toBeInTheDocument();
    // The function exists once the query has been sent; calling it earlier would throw.
    await waitFor(() => expect(fail).toBeDefined());
    fail();
    // The warning shows that the failure has been handled. Without this wait, the last check could
    // pass before the error had any effect.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.getByRole('heading', { name: 'TYT planı' })).toBeInTheDocument();
    warn.mockRestore();
  });

  it('shows the empty blog at once for an empty prerendered list, until the query brings posts', async () => {
    // An empty list is still prerendered data and not a missing value, so the page starts with the
    // empty message instead of the loading line. The query then answers with the default posts and
    // replaces it.
    prerender({ 'blog:list': [] });
    renderAt(<BlogPage />, { path: '/blog' });
    expect(screen.getByRole('heading', { name: 'İlk yazılar yakında yayında.' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Araçları keşfet' })).toHaveAttribute('href', '/ozellikler');
    await screen.findByRole('heading', { name: 'Odaklanmak' });
  });
});

describe('body addresses', () => {
  // Each row gives an address, what the transform keeps of it, and whether it is a path inside the
  // app. Two leading slashes point to another host, and browsers read "/\" in the same way, so
  // neither counts as in-app. Script and data addresses become empty whatever their letter case.
  // In "a/b:c" the colon follows a slash, so it does not mark a scheme.
  it.each([
    ['/x', '/x', true],
    ['//x', '//x', false],
    ['/\\x', '/\\x', false],
    ['https://x.test', 'https://x.test', false],
    ['mailto:a@x.test', 'mailto:a@x.test', false],
    ['javascript:x', '', false],
    ['JavaScript:x', '', false],
    ['data:text/html,x', '', false],
    ['a/b:c', 'a/b:c', false],
  ])('%s is kept as %j, in the app: %s', (url, kept, inApp) => {
    expect(blogUrlTransform(url)).toBe(kept);
    expect(isInAppPath(url)).toBe(inApp);
  });
});

describe('BlogPostPage', () => {
  // One post that touches many of the drawing rules: padded summary, update four days after
  // publication, a listed image with a size, a foreign image, links of several kinds, raw HTML and
  // a table. Tests that need less spread it and replace single fields.
  const article = blogPost({
    slug: 'tyt-plan',
    title: 'TYT planı',
    focus_keyword: 'TYT',
    tags: ['Plan'],
    summary: ' Özetle: plan yap. ',
    image_url: '/blog/kapak-tyt.webp',
    published_at: '2026-03-01T09:00:00Z',
    updated_at: '2026-03-05T09:00:00Z',
    images: [{ url: '/blog/ic.webp', alt: 'Listedeki açıklama', width: 800, height: 450 }],
    faq: [{ q: 'Ne zaman başlamalı?', a: 'Hemen **şimdi**.' }],
    sources: [{ title: 'ÖSYM', url: 'https://osym.gov.tr' }],
    content: [
      '# Büyük başlık',
      '',
      'Önce [iç sayfa](/yardim), sonra [dış site](https://x.test), [kaçak](//evil.example/x),',
      '[ters](/\\evil.example) ve [zararlı](javascript:alert(1)).',
      '',
      '![](/blog/ic.webp "Alt yazı")',
      '',
      '![yabancı](https://cdn.other/a.png)',
      '',
      '<script>alert(1)</script>',
      '',
      '| a | b |',
      '| - | - |',
      '| 1 | 2 |',
    ].join('\n'),
  });

  it('draws the article with its meta line, tags, summary, FAQ and sources', async () => {
    // A single row and not a list, because the post query ends in maybeSingle.
    script.blogs = () => ({ data: article });
    renderAt(<BlogPostPage />, { path: '/blog/:slug', entry: '/blog/tyt-plan' });
    expect(screen.getByText('Yazı yükleniyor…')).toHaveAttribute('role', 'status');
    await screen.findByRole('heading', { level: 1, name: 'TYT planı' });
    // The body holds a level-1 heading of its own, so this fails if that one is not moved down a
    // level.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    const query = script.fake!.calls.find((call) => call.kind === 'from');
    // The published flag is part of the query, so an unpublished post comes back as no row at all.
    expect(query).toEqual({
      kind: 'from',
      table: 'blogs',
      ops: [['select', '*'], ['eq', 'slug', 'tyt-plan'], ['eq', 'is_published', true], ['maybeSingle']],
    });
    expect(screen.getByRole('link', { name: 'Nerolia Ekibi' })).toHaveAttribute('rel', 'author');
    // The stored days differ, 2026-03-05 against 2026-03-01, so the note appears. 09:00 UTC is
    // noon in Istanbul, which keeps the shown day at 5 March.
    expect(screen.getByText('Güncellendi: 5 Mart 2026')).toBeInTheDocument();
    const tags = screen.getByRole('list', { name: 'Anahtar kelimeler' });
    // The focus keyword leads and the row's own tags follow. Each link opens the list page with
    // that tag as its filter.
    expect(
      within(tags)
        .getAllByRole('link')
        .map((link) => link.getAttribute('href')),
    ).toEqual(['/blog?etiket=TYT', '/blog?etiket=Plan']);
    expect(screen.getByText('Özetle: plan yap.')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'TYT planı' })).toHaveAttribute('fetchpriority', 'high');
    // FAQ answers are plain text, not Markdown.
    expect(screen.getByRole('heading', { level: 3, name: 'Ne zaman başlamalı?' })).toBeInTheDocument();
    expect(screen.getByText('Hemen **şimdi**.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'ÖSYM' })).toHaveAttribute('rel', 'noopener noreferrer nofollow');
    expect(screen.getByRole('link', { name: 'Başka bir yazı keşfet' })).toHaveAttribute('href', '/blog');
    // The head is written in an effect that may land after the heading has painted.
    await waitFor(() => expect(document.title).toContain('TYT planı'));
    expect(document.head.querySelector('meta[property="og:type"]')).toHaveAttribute('content', 'article');
  });

  it('routes only single-slash links in the app, and draws only own images', async () => {
    script.blogs = () => ({ data: article });
    renderAt(<BlogPostPage />, { path: '/blog/:slug', entry: '/blog/tyt-plan' });
    const inApp = await screen.findByRole('link', { name: 'iç sayfa' });
    // A link inside the app opens in the same tab, while the two checked next must carry a new-tab
    // target and the full rel value.
    expect(inApp).not.toHaveAttribute('target');
    for (const name of ['dış site', 'kaçak']) {
      expect(screen.getByRole('link', { name })).toHaveAttribute('target', '_blank');
      expect(screen.getByRole('link', { name })).toHaveAttribute('rel', 'noopener noreferrer nofollow');
    }
    expect(screen.getByRole('link', { name: 'kaçak' })).toHaveAttribute('href', '//evil.example/x');
    // The parser encodes a backslash, so "/\\host" stays a path of this site.
    expect(screen.getByRole('link', { name: 'ters' })).toHaveAttribute('href', '/%5Cevil.example');
    // The transform empties the script address. The words stay readable, but nothing with a link
    // role is left to click.
    expect(screen.queryByRole('link', { name: 'zararlı' })).toBeNull();
    expect(screen.getByText('zararlı')).toBeInTheDocument();
    // A level-1 heading of the body is drawn as level 2.
    expect(screen.getByRole('heading', { level: 2, name: 'Büyük başlık' })).toBeInTheDocument();
    const figure = screen.getByRole('figure');
    // A figure inside a paragraph is not valid HTML, so an image that stands alone must not be
    // wrapped in one.
    expect(figure.parentElement?.tagName).not.toBe('P');
    // The Markdown gives no alt text for this image. The description and the size both come from
    // the post's image list, matched by address.
    expect(within(figure).getByRole('img', { name: 'Listedeki açıklama' })).toMatchObject({
      width: 800,
      height: 450,
    });
    expect(within(figure).getByText('Alt yazı')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'yabancı' })).toBeNull();
    // Raw HTML in the body shows up as text and does not become an element.
    expect(screen.getByText('<script>alert(1)</script>')).toBeInTheDocument();
    expect(screen.getByRole('table')).toBeInTheDocument();
    // Clicked last, because it leaves the article and the earlier checks need it on screen.
    fireEvent.click(inApp);
    expect(screen.getByTestId('location')).toHaveTextContent('/yardim');
  });

  // Publication at 09:00 and update at 20:00 share the stored day 2026-03-01, so the date
  // comparison finds no later day and the note stays away.
  it('starts from a prerendered post without a query, and shows no update note on the same day', async () => {
    prerender({
      'blog:post:tyt-plan': { ...article, content: 'Metin', updated_at: '2026-03-01T20:00:00Z' },
    });
    renderAt(<BlogPostPage />, { path: '/blog/:slug', entry: '/blog/tyt-plan' });
    expect(screen.getByRole('heading', { level: 1, name: 'TYT planı' })).toBeInTheDocument();
    expect(screen.queryByText(/Güncellendi/)).toBeNull();
    // Gives effects and pending promises a turn. Without it, the count of zero could be taken
    // before a query had the chance to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(script.fake!.calls.filter((call) => call.kind === 'from' && call.table === 'blogs')).toHaveLength(
      0,
    );
  });

  it('loads the next post when a body link changes the slug', async () => {
    const second = blogPost({ id: '2', slug: 'ikinci', title: 'İkinci yazı' });
    // Answers by the slug found in the recorded filter, so the two addresses get different posts.
    // The first one's body is just the link to the second.
    script.blogs = (call) => {
      const slug = call.kind === 'from' ? call.ops.find((op) => op[1] === 'slug')?.[2] : undefined;
      return { data: slug === 'ikinci' ? second : { ...article, content: '[Sonraki](/blog/ikinci)' } };
    };
    renderAt(<BlogPostPage />, { path: '/blog/:slug', entry: '/blog/tyt-plan' });
    fireEvent.click(await screen.findByRole('link', { name: 'Sonraki' }));
    // The loading line must replace the old article at once; leaving it up would show the first
    // post under the second one's address.
    expect(screen.getByText('Yazı yükleniyor…')).toBeInTheDocument();
    await screen.findByRole('heading', { level: 1, name: 'İkinci yazı' });
  });

  // The two rows reach the same view by different ways: null arrives as a successful answer that
  // isPost refuses, while the error leaves the state not ready.
  it.each([
    ['no row', () => ({ data: null })],
    ['a backend error (two rows)', () => ({ error: { code: 'PGRST116', message: 'multiple rows' } })],
  ])('shows the not-found view, noindex, for %s', async (_what, reply) => {
    script.blogs = reply;
    renderAt(<BlogPostPage />, { path: '/blog/:slug', entry: '/blog/taslak' });
    await screen.findByRole('heading', { level: 1, name: 'Bu yazıyı bulamadık.' });
    expect(screen.getByText('Aradığın yazı silinmiş veya hiç yazılmamış olabilir.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Yazılara dön' })).toHaveAttribute('href', '/blog');
    // Waits for the robots tag separately, since the head may be written after the heading is on
    // screen.
    await waitFor(() => expect(robots()).toBe('noindex, nofollow'));
  });

  it('shows the not-found view for a prerendered empty value', () => {
    // The key is present with the value null, which counts as an answer. The view is therefore
    // checked right after rendering, without waiting for a query.
    prerender({ 'blog:post:yok': null });
    renderAt(<BlogPostPage />, { path: '/blog/:slug', entry: '/blog/yok' });
    expect(screen.getByRole('heading', { level: 1, name: 'Bu yazıyı bulamadık.' })).toBeInTheDocument();
  });
});
