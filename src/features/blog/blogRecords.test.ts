/*
 * Checks how a `blogs` row is read for the public blog, from small text helpers up to the complete
 * head tags of a post. Tables of input and expected output cover the string and address rules,
 * while posts come from `blogPost` with only the fields a case needs overridden. The later
 * `articleSeo` cases run the excerpt, tag, image and FAQ helpers together, so a change in one
 * helper can fail there too. The tests share no mutable data, except that one of them reloads the
 * module under a different backend address and must undo that when it ends.
 */
import { onTestFinished, vi } from 'vitest';
import { SITE_ORIGIN } from '../../lib/seo/routes';
import {
  PUBLIC_STORAGE_PREFIX,
  articleSeo,
  articleTags,
  blogExcerpt,
  blogOgImage,
  blogTagUrl,
  imageDimensions,
  isAllowedImageUrl,
  isOwnImageUrl,
  isWebUrl,
  markdownToPlainText,
  parseBlogFaq,
  parseBlogImages,
  parseBlogSources,
  truncateAtWord,
} from './blogRecords';
import { blogTagBar, matchesTag } from './blogList';
import { blogPost } from './testing/blogFixture';

describe('markdownToPlainText', () => {
  // Each row aims at one replacement in the chain. In `a```x```b c![r](/p.png)d` the fence and the
  // image become a space instead of nothing, otherwise "ab" and "cd" would fuse. The mixed-mark
  // row shows that the opening and closing emphasis marks need not be the same character.
  it.each([
    [
      'a heading, a bold word and a link',
      '## Çalışma planı\n\nHer gün **düzenli** çalış ve [rehbere](https://x.test/a) bak.',
      'Çalışma planı Her gün düzenli çalış ve rehbere bak.',
    ],
    ['code fences and inline code', 'Önce\n```ts\nconst a = 1;\n```\nsonra `npm` yaz', 'Önce sonra npm yaz'],
    ['an image and list marks', '![kapak](/a.png)\n- bir\n2. iki\n> alıntı', 'bir iki alıntı'],
    ['emphasis of mixed marks', '_italik* ve ~~silik~~', 'italik ve silik'],
    ['a fence or an image between words as a gap', 'a```x```b c![r](/p.png)d', 'a b c d'],
    ['indented and numbered marks', '  - bir\n   12. on iki\n-   üç', 'bir on iki üç'],
    ['nothing', '', ''],
  ])('strips %s', (_what, markdown, plain) => {
    expect(markdownToPlainText(markdown)).toBe(plain);
  });
});

describe('truncateAtWord and blogExcerpt', () => {
  // An unbroken run of n letters puts the only spaces exactly where a row sets them.
  const words = (n: number) => 'a'.repeat(n);
  // With max 160 the kept head is 159 units and a space counts only beyond index 0.6 * 160 = 96. A
  // space at 100 is used; one at 90 is not, so 90 + 1 + 68 = 159 units stay. Index 96 itself fails
  // the strict comparison, leaving 96 + 1 + 62. In the last row the later of two blanks is at 101,
  // and trimming the end removes the one at 100.
  it.each([
    ['exactly 160 units stays', words(160), words(160)],
    ['161 units without spaces is cut mid-word at 159', words(161), `${words(159)}…`],
    ['a space after index 96 cuts there', `${words(100)} ${words(70)}`, `${words(100)}…`],
    ['a space before index 96 cuts mid-word', `${words(90)} ${words(80)}`, `${words(90)} ${words(68)}…`],
    ['a space at index 96 cuts mid-word', `${words(96)} ${words(70)}`, `${words(96)} ${words(62)}…`],
    ['blanks before the cut go', `${words(100)}  ${words(70)}`, `${words(100)}…`],
  ])('%s', (_what, text, expected) => {
    const result = truncateAtWord(text, 160);
    expect(result).toBe(expected);
    // The ellipsis is one unit and must fit inside the limit: 159 + 1 = 160.
    expect(result.length).toBeLessThanOrEqual(160);
  });

  it('falls back from a blank excerpt to the stripped body', () => {
    // Three blanks count as no excerpt, because the excerpt is trimmed before it is tested for
    // emptiness.
    expect(blogExcerpt(blogPost({ excerpt: '   ', content: '# Başlık\n\nMetin **burada**.' }))).toBe(
      'Başlık Metin burada.',
    );
    expect(blogExcerpt(blogPost({ excerpt: ' Kısa özet ', content: 'gövde' }))).toBe('Kısa özet');
    expect(blogExcerpt(blogPost())).toBe('');
  });
});

describe('tags', () => {
  // Both spellings share the key "istatistik". The focus keyword is read first, so its spelling is
  // the one kept, and the empty tag is dropped.
  it('counts "İstatistik" and " istatistik " as one tag, spelled as the focus keyword', () => {
    expect(
      articleTags(blogPost({ focus_keyword: 'İstatistik', tags: [' istatistik ', 'Tarih', ''] })),
    ).toEqual(['İstatistik', 'Tarih']);
    // Turkish rules: "I" lowers to "ı", so "Işık" and "ışık" are one tag, "isik" another.
    expect(articleTags(blogPost({ tags: ['Işık', 'ışık', 'isik'] }))).toEqual(['Işık', 'isik']);
    // The cast gets past the declared `string[]` to imitate a row whose stored values do not fit
    // the type; the number and the null must be skipped without a throw.
    expect(articleTags(blogPost({ tags: [5, null, 'Tarih'] as unknown as string[] }))).toEqual(['Tarih']);
  });

  // Blanks at the ends go, and an inner blank becomes %20 instead of a plus sign. The second case
  // pins the punctuation that `encodeURIComponent` leaves as it is.
  it('builds a tag address percent-encoded as a URI component', () => {
    expect(blogTagUrl(' ders çalışma ')).toBe('/blog?etiket=ders%20%C3%A7al%C4%B1%C5%9Fma');
    expect(blogTagUrl("a-b_c.d!~*'()")).toBe("/blog?etiket=a-b_c.d!~*'()");
  });

  it('matches a filter on the focus keyword alone and counts tags once per post', () => {
    const posts = [
      blogPost({ id: '1', focus_keyword: 'Motivasyon', tags: ['Plan'] }),
      blogPost({ id: '2', tags: ['plan', 'Çalışma', 'Ödev'] }),
      blogPost({ id: '3', tags: ['Ceviz', 'Çalışma'] }),
    ];
    // The first post has only "Plan" in its tags, so this match must come from the focus keyword.
    // The filter is trimmed and lowered by Turkish rules, which turn "İ" into a plain "i".
    expect(matchesTag(posts[0], ' MOTİVASYON ')).toBe(true);
    expect(matchesTag(posts[1], 'motivasyon')).toBe(false);
    // "Plan" and "plan" add up to one entry under the first spelling. Higher counts come first and
    // equal counts go alphabetically, with "Ç" before "P", which a plain comparison of code units
    // would reverse.
    expect(blogTagBar(posts)).toEqual([
      { tag: 'Çalışma', count: 2 },
      { tag: 'Plan', count: 2 },
      { tag: 'Ceviz', count: 1 },
      { tag: 'Motivasyon', count: 1 },
      { tag: 'Ödev', count: 1 },
    ]);
  });
});

describe('address rules', () => {
  const storage = `${PUBLIC_STORAGE_PREFIX}blog/kapak-a.webp`;
  // Only the start of a path is checked for a double slash, so `/a//b.png` passes while
  // `//cdn.x/a.png`, which names another host, does not. The array row guards the type check: a
  // regular expression would turn a one-element array into its string and accept it.
  it.each([
    ['/images/a.png', true, true],
    ['//cdn.x/a.png', false, false],
    ['/a\\b.png', false, false],
    ['/a b.png', false, false],
    ['/a b/c.png', false, false],
    ['/a//b.png', true, true],
    ['https://cdn.x/a.png', false, true],
    ['HTTPS://cdn.x/a.png', false, true],
    ['http://x/a.png', false, false],
    ['', false, false],
    ['javascript:alert(1)', false, false],
    [['https://cdn.x/a.png'], false, false],
    ['bak https://cdn.x/a.png', false, false],
    ['https://cdn.x/a b.png', false, false],
  ])('%s: own %s, allowed %s', (url, own, allowed) => {
    expect(isOwnImageUrl(url)).toBe(own);
    expect(isAllowedImageUrl(url)).toBe(allowed);
  });

  it('takes the social image, else the cover, of those allowed', () => {
    expect(blogOgImage({ og_image_url: 'http://x/og.png', image_url: '/kapak.webp' })).toBe('/kapak.webp');
    expect(blogOgImage({ og_image_url: 'https://cdn.x/og.png', image_url: '/kapak.webp' })).toBe(
      'https://cdn.x/og.png',
    );
    expect(blogOgImage({ og_image_url: null, image_url: 'http://x/kapak.png' })).toBeNull();
  });

  it('treats public storage as own only over https', () => {
    // The prefix follows the backend address configured for the run, so the expected value is
    // derived from it instead of being fixed to true.
    expect(isOwnImageUrl(storage)).toBe(storage.startsWith('https://'));
    expect(isOwnImageUrl(`${PUBLIC_STORAGE_PREFIX}a "b.png`)).toBe(false);
  });

  // The storage prefix is computed once, when the module loads. The variable must therefore be
  // stubbed and the module cache cleared before the dynamic import; the functions imported at the
  // top keep the earlier prefix.
  it('takes whole storage addresses of an https backend as own, and no others', async () => {
    vi.stubEnv('VITE_SUPABASE_URL', 'https://proje.example/');
    vi.resetModules();
    // Registered before the import and the assertions, so the environment and the module cache are
    // restored even when one of them fails.
    onTestFinished(() => {
      vi.unstubAllEnvs();
      vi.resetModules();
    });
    const records = await import('./blogRecords');
    const prefix = 'https://proje.example/storage/v1/object/public/';
    // The stubbed address ends in a slash, yet the prefix has just one slash before "storage".
    expect(records.PUBLIC_STORAGE_PREFIX).toBe(prefix);
    // The address must begin with the prefix, so a leading "x" fails, and so does an object under
    // `sign` instead of `public`. A blank or a double quote fails the character rule even after a
    // correct prefix.
    expect(
      [
        `${prefix}blog/kapak.webp`,
        `${prefix}blog/a b.webp`,
        `${prefix}blog/a"b.webp`,
        `x${prefix}blog/kapak.webp`,
        'https://proje.example/storage/v1/object/sign/blog/kapak.webp',
      ].map(records.isOwnImageUrl),
    ).toEqual([true, false, false, false, false]);
  });

  // Sources may use plain http, unlike images, and the scheme may be in capitals. At least one
  // character must follow the slashes, and the whole text has to be the address, so words before
  // or after it fail.
  it.each([
    ['https://x.test/a?b=1', true],
    ['HTTP://x.test', true],
    ['https://', false],
    ['https://x.test/<script>', false],
    ['ftp://x.test', false],
    ['bak: https://x.test', false],
    ['https://x.test yazı', false],
    [['https://x.test'], false],
  ])('isWebUrl(%s) is %s', (url, expected) => {
    expect(isWebUrl(url)).toBe(expected);
  });
});

describe('JSON parsers', () => {
  it('keeps only whole FAQ entries, trimmed', () => {
    expect(
      parseBlogFaq([
        { q: ' Ne? ', a: ' Bu. ' },
        { q: 'Boş', a: '  ' },
        { q: ' ', a: 'Cevap' },
        'x',
        null,
        [1],
      ]),
    ).toEqual([{ q: 'Ne?', a: 'Bu.' }]);
    // A single object outside an array is not treated as a list of one.
    expect(parseBlogFaq({ q: 'a', a: 'b' })).toEqual([]);
  });

  // The last two entries fall out for their address: one has the wrong scheme, the other has none,
  // which reads as an empty string.
  it('keeps web sources, titled by the address when untitled', () => {
    expect(
      parseBlogSources([
        { title: ' ÖSYM ', url: ' https://osym.gov.tr ' },
        { url: 'https://yok.gov.tr' },
        { title: 'Kötü', url: 'javascript:alert(1)' },
        { title: 'Boş' },
      ]),
    ).toEqual([
      { title: 'ÖSYM', url: 'https://osym.gov.tr' },
      { title: 'https://yok.gov.tr', url: 'https://yok.gov.tr' },
    ]);
  });

  // A bad field costs only that field, while a bad address costs the whole entry. For `/b.webp`
  // the width 0, the height 10,000 and the unknown role all go, but the image stays. For `/c.webp`
  // the fractional width goes and 9,999, the largest side accepted, stays.
  it('drops foreign images and out-of-range sizes field by field', () => {
    expect(
      parseBlogImages([
        { url: '/a.webp', alt: ' Kapak ', width: 1200, height: 630, role: 'og' },
        { url: '/b.webp', width: 0, height: 10_000, role: 'hero' },
        { url: '/c.webp', width: 12.5, height: 9_999 },
        { url: '/e.webp', role: 'cover' },
        { url: '/f.webp', role: 'inline' },
        { url: 'https://other.x/d.webp', width: 10, height: 10 },
      ]),
    ).toEqual([
      { url: '/a.webp', alt: 'Kapak', width: 1200, height: 630, role: 'og' },
      { url: '/b.webp', alt: '' },
      { url: '/c.webp', alt: '', height: 9_999 },
      { url: '/e.webp', alt: '', role: 'cover' },
      { url: '/f.webp', alt: '', role: 'inline' },
    ]);
  });
});

describe('imageDimensions', () => {
  // The query is cut off before matching, and the size pattern ignores case, so `1280X720.JPG?v=2`
  // still gives 1280 by 720. The other rows have no size in their names and use the default for
  // the prefix, which may be followed by a dash or a dot.
  it.each([
    ['/blog/ders-1280X720.JPG?v=2', 1280, 720],
    ['/blog/kapak-x.webp', 1600, 900],
    ['/blog/og.png', 1200, 630],
    ['/blog/detay-2.jpeg', 1200, 675],
  ])('%s measures %s × %s', (url, width, height) => {
    expect(imageDimensions(url)).toEqual({ width, height });
  });

  // These are near misses: a prefix in capitals, one without a separator, a side of two digits, an
  // unlisted extension, an extension that is not last, and a prefix that does not start the name.
  it.each([
    '/blog/Kapak-x.webp',
    '/blog/kapakx.webp',
    '/blog/a-12x720.png',
    '/blog/a-1280x720.gif',
    '/blog/a-1280x720.png.txt',
    '/blog/ders-kapak-1.webp',
  ])('%s has no size', (url) => {
    expect(imageDimensions(url)).toBeNull();
  });

  it('takes the first listed entry and, when it lacks a side, the file name', () => {
    const images = [
      { url: '/a-800x600.png', alt: '', width: 640 },
      { url: '/a-800x600.png', alt: '', width: 10, height: 10 },
      { url: '/b.png', alt: '', width: 300, height: 200 },
    ];
    expect(imageDimensions('/b.png', images)).toEqual({ width: 300, height: 200 });
    // The first entry has no height, and the complete 10 by 10 entry after it is not consulted, so
    // the size comes from the file name.
    expect(imageDimensions('/a-800x600.png', images)).toEqual({ width: 800, height: 600 });
  });
});

describe('articleSeo', () => {
  it('builds the head tags and the article, breadcrumb and FAQ nodes', () => {
    // The overrides force the fallbacks: a blank meta description gives way to the excerpt, a
    // plain http social image to the cover, and the tag "tyt" merges into the focus keyword "TYT".
    const post = blogPost({
      slug: 'tyt-plan',
      title: 'TYT planı',
      meta_title: ' TYT için plan ',
      meta_description: '  ',
      excerpt: 'Kısa özet.',
      focus_keyword: ' TYT ',
      tags: ['tyt', 'Plan'],
      og_image_url: 'http://eski.x/og.jpg',
      image_url: '/blog/kapak-tyt.webp',
      faq: [{ q: 'Ne zaman?', a: 'Hemen.' }],
      updated_at: '2026-03-04T10:00:00Z',
    });
    // The head tags are compared apart from the structured data. `image` stays site-relative here,
    // while the article node below carries the absolute address.
    const { jsonLd, ...head } = articleSeo(post);
    expect(head).toEqual({
      title: 'TYT için plan',
      description: 'Kısa özet.',
      type: 'article',
      image: '/blog/kapak-tyt.webp',
      author: 'Nerolia Ekibi',
      publishedTime: '2026-03-01T09:00:00Z',
      modifiedTime: '2026-03-04T10:00:00Z',
      keywords: 'TYT, Plan',
    });
    // Consumers can rely on this order of nodes: article, breadcrumb, FAQ.
    const [article, breadcrumb, faq] = jsonLd ?? [];
    expect(article).toEqual({
      '@type': 'BlogPosting',
      '@id': `${SITE_ORIGIN}/blog/tyt-plan#article`,
      mainEntityOfPage: { '@id': `${SITE_ORIGIN}/blog/tyt-plan#webpage` },
      headline: 'TYT planı',
      description: 'Kısa özet.',
      image: [`${SITE_ORIGIN}/blog/kapak-tyt.webp`],
      datePublished: '2026-03-01T09:00:00Z',
      dateModified: '2026-03-04T10:00:00Z',
      author: { '@type': 'Organization', name: 'Nerolia Ekibi', url: `${SITE_ORIGIN}/hakkimizda` },
      // The site's own publisher node, the same on every page.
      publisher: expect.objectContaining({ '@type': 'Organization' }),
      inLanguage: 'tr-TR',
      keywords: 'TYT, Plan',
      about: { '@type': 'Thing', name: 'TYT' },
    });
    const crumb = (position: number, name: string, item: string) => ({
      '@type': 'ListItem',
      position,
      name,
      item,
    });
    // Positions count from 1, and the last crumb is named by the post's own title, not by its meta
    // title.
    expect(breadcrumb).toEqual({
      '@type': 'BreadcrumbList',
      itemListElement: [
        crumb(1, 'Nerolia', `${SITE_ORIGIN}/`),
        crumb(2, 'Blog', `${SITE_ORIGIN}/blog`),
        crumb(3, 'TYT planı', `${SITE_ORIGIN}/blog/tyt-plan`),
      ],
    });
    expect(faq).toEqual({
      '@type': 'FAQPage',
      mainEntity: [
        { '@type': 'Question', name: 'Ne zaman?', acceptedAnswer: { '@type': 'Answer', text: 'Hemen.' } },
      ],
    });
  });

  it('leaves out keywords and the FAQ node when there are none, and prefers an allowed social image', () => {
    const post = blogPost({ og_image_url: 'https://cdn.x/og.jpg', image_url: '/kapak.webp', updated_at: '' });
    const seo = articleSeo(post);
    expect(seo.keywords).toBeUndefined();
    // An empty `updated_at` counts as missing, so the publication time stands in for it.
    expect(seo.modifiedTime).toBe(post.published_at);
    // The third place holds null and the list is not shortened.
    expect(seo.jsonLd?.[2]).toBeNull();
    // Both images are allowed and differ, so both are listed, with the cover ahead of the social
    // image.
    expect(seo.jsonLd?.[0]).toMatchObject({ image: [`${SITE_ORIGIN}/kapak.webp`, 'https://cdn.x/og.jpg'] });
    expect(blogOgImage(blogPost({ og_image_url: '//x/og.jpg' }))).toBeNull();
  });
});
