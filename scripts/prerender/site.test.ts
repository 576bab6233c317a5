/*
 * Checks the text the prerender step writes and the reads it makes at build time. Most page and
 * header tests work on the real index.html and public/_headers, so an edit to either can fail
 * here. The shell is read once and passed through pure string functions; robots groups and header
 * rules are likewise built once per block and shared by its tests. Backend reads get a fake
 * fetcher as their last argument, which keeps the network out. Expected lists are written out by
 * hand where order matters.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isNoIndexPath, NOINDEX_PREFIXES, SITEMAP_ROUTES } from '../../src/lib/seo/routes';
import { headersFor, parseHeadersFile } from '../../server/webHeaders';
import { fetchPublishedPosts, waitForBackend } from './blog';
import { fillShellSettings, SHELL_DEFAULTS, shellSettings } from './shellSettings';
import {
  blogPostShell,
  blockContent,
  copyFileFor,
  fillBlogPostShell,
  fillHeadersFile,
  indexedEntries,
  MARKERS,
  NAMED_CRAWLERS,
  pageCopy,
  replaceBlock,
  ROBOTS_DISALLOW_PREFIXES,
  robotsTxt,
  sitemapXml,
  VISITOR_FONTS_ID,
} from './site';
import { CONFIGURED_SITE_ORIGIN, SOCIAL_PROFILE_URL, SUPPORT_EMAIL } from '../../src/lib/env';
import { admitBackend, fillPageSettings, PAGE_SETTINGS_MARKER } from '../../server/pageSettings';

/**
 * The source page before any build, so its %VITE_…% placeholders and block markers are still in
 * place. The path is resolved from this module, not from the working directory.
 */
const shell = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const ORIGIN = 'https://nerolia.app';

/** The groups of a robots.txt: each group's agents and its rules, in order. */
function robotsGroups(text: string) {
  const groups: Array<{ agents: string[]; rules: string[] }> = [];
  for (const line of text.split('\n')) {
    if (line.startsWith('User-agent:')) {
      // Neighbouring User-agent lines share one group: an agent joins the last group while that
      // group has no rules, otherwise it opens a new one. Agents a and b, then a Disallow, then
      // agent c give [a, b] with one rule and [c] with none. A rule ahead of the first agent line
      // is dropped.
      const last = groups.at(-1);
      if (last && last.rules.length === 0) last.agents.push(line.slice(11).trim());
      else groups.push({ agents: [line.slice(11).trim()], rules: [] });
    } else if (/^(Allow|Disallow):/.test(line)) groups.at(-1)?.rules.push(line);
  }
  return groups;
}

// The longest matching rule wins; Allow wins a tie (the rule crawlers follow).
function allowed(rules: string[], path: string): boolean {
  // A path that no rule matches stays open; the length of -1 lets the first matching rule replace
  // this start value.
  let best = { length: -1, allow: true };
  for (const rule of rules) {
    const [kind, value = ''] = rule.split(/:\s*/);
    if (!path.startsWith(value)) continue;
    const allow = kind === 'Allow';
    // With "Disallow: /support/" (9 characters) and "Allow: /support/new" (12), the path
    // /support/new is open whichever rule comes first, while /support/123 matches only the first
    // and is closed.
    if (value.length > best.length || (value.length === best.length && allow))
      best = { length: value.length, allow };
  }
  return best.allow;
}

describe('robots.txt', () => {
  const text = robotsTxt(ORIGIN, ROBOTS_DISALLOW_PREFIXES, NAMED_CRAWLERS);
  const groups = robotsGroups(text);

  it('has the general group and one group naming the search and answer crawlers', () => {
    // The second count holds only if the named crawlers' agent lines follow each other directly; a
    // rule between two of them would split the group.
    expect(groups.map((group) => group.agents.length)).toEqual([1, NAMED_CRAWLERS.length]);
    expect(groups[0]?.agents).toEqual(['*']);
    expect(groups[1]?.agents).toContain('GPTBot');
    expect(text.trim().split('\n').slice(-2)).toEqual([
      `Sitemap: ${ORIGIN}/sitemap.xml`,
      `Sitemap: ${ORIGIN}/sitemap-blog.xml`,
    ]);
  });

  // A crawler that finds a group naming it obeys that group and ignores the general one, so both
  // groups have to carry the full set of rules.
  it.each([0, 1])('group %i closes every private path and keeps the public ones open', (index) => {
    const rules = groups[index]!.rules;
    // Rules for the shell files are set aside, because they have no counterpart in
    // NOINDEX_PREFIXES and would upset the count below. They are checked at the end of this test.
    const disallowed = rules.filter((rule) => rule.startsWith('Disallow: /') && !rule.includes('shell'));
    // The token and tool paths keep their trailing slash, in the list's order.
    expect(disallowed.slice(-4)).toEqual([
      'Disallow: /dev/',
      'Disallow: /veli/',
      'Disallow: /shared/',
      'Disallow: /support/',
    ]);
    // One rule per prefix: a Disallow added on one side only fails here.
    expect(disallowed).toHaveLength(NOINDEX_PREFIXES.length);
    for (const prefix of NOINDEX_PREFIXES) {
      // Builds a path below the prefix: /dev/ gives /dev/x, and a prefix without a closing slash
      // gets one first. The app's own noindex check and the robots rules must agree on it.
      const inside = prefix.endsWith('/') ? `${prefix}x` : `${prefix}/x`;
      expect(isNoIndexPath(inside)).toBe(true);
      expect(allowed(rules, inside), inside).toBe(false);
    }
    for (const path of ['/dev/page-shortcuts', '/veli/abc', '/shared/report/t', '/support/123'])
      expect(allowed(rules, path)).toBe(false);
    // /support/new lies under the closed /support/, so it is open only through an Allow rule at
    // least as long as that prefix.
    for (const path of [
      '/support/new',
      '/',
      '/blog/x',
      '/assets/a.js',
      '/data/taban/x.json',
      '/taban-puanlari',
    ])
      expect(allowed(rules, path), path).toBe(true);
    expect(allowed(rules, '/app-shell.html')).toBe(false);
    expect(allowed(rules, '/__blog-post-shell.html')).toBe(false);
  });
});

describe('sitemaps', () => {
  it('lists the static routes with their frequencies and priorities, then the dynamic ones', () => {
    const xml = sitemapXml(ORIGIN, [
      ...SITEMAP_ROUTES,
      { path: '/blog/ilk-yazi', lastmod: '2026-01-02T00:00:00Z' },
    ]);
    // A field is undefined when its element is absent and an empty string when the element is
    // there but empty, so the rows tell the two cases apart.
    const rows = [...xml.matchAll(/<url>([\s\S]*?)<\/url>/g)].map((match) => {
      const field = (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(match[1]!)?.[1];
      return [field('loc'), field('changefreq'), field('priority')];
    });
    // Order, frequency and priority of the 17 static routes are fixed here. Priorities are
    // compared as text with one decimal, so 1 has to be written as 1.0. A route added to the list
    // moves the dynamic row, and both this slice and the index after it must follow.
    expect(rows.slice(0, 17)).toEqual([
      [`${ORIGIN}/`, 'weekly', '1.0'],
      [`${ORIGIN}/ozellikler`, 'monthly', '0.9'],
      [`${ORIGIN}/taban-puanlari`, 'monthly', '0.9'],
      [`${ORIGIN}/yks-puan-hesaplama`, 'monthly', '0.9'],
      [`${ORIGIN}/sss`, 'monthly', '0.7'],
      [`${ORIGIN}/yardim`, 'monthly', '0.6'],
      [`${ORIGIN}/kaynak-robotu`, 'monthly', '0.6'],
      [`${ORIGIN}/blog`, 'weekly', '0.6'],
      [`${ORIGIN}/indir`, 'monthly', '0.5'],
      [`${ORIGIN}/hakkimizda`, 'yearly', '0.5'],
      [`${ORIGIN}/iletisim`, 'yearly', '0.4'],
      [`${ORIGIN}/privacy`, 'yearly', '0.2'],
      [`${ORIGIN}/terms`, 'yearly', '0.2'],
      [`${ORIGIN}/kvkk`, 'yearly', '0.2'],
      [`${ORIGIN}/cerez-politikasi`, 'yearly', '0.2'],
      [`${ORIGIN}/ticari-elektronik-ileti`, 'yearly', '0.1'],
      [`${ORIGIN}/hesap-silme`, 'yearly', '0.2'],
    ]);
    // An entry without frequency and priority leaves those elements out instead of writing them
    // empty.
    expect(rows[17]).toEqual([`${ORIGIN}/blog/ilk-yazi`, undefined, undefined]);
    expect(xml).toContain('<lastmod>2026-01-02T00:00:00Z</lastmod>');
  });

  it('leaves out every page that rendered as noindex, and keeps the ones never rendered', () => {
    // Keyed by path, as the plugin collects the robots value of each page it renders. The
    // upper-case value requires the noindex test to ignore case.
    const robots = new Map([
      ['/', 'index, follow, max-image-preview:large'],
      ['/taban-puanlari', 'noindex, nofollow'],
      ['/taban-puanlari/ornek-devlet-universitesi', 'noindex, nofollow'],
      ['/taban-puanlari/ornek-devlet-universitesi/tip-200001001', 'NOINDEX'],
      ['/blog/ilk-yazi', 'index, follow'],
    ]);
    // /sss has no robots value, like a sitemap route the plugin skipped because it does not
    // resolve yet. Such an entry stays in the sitemap.
    const entries = [...robots.keys(), '/sss'].map((path) => ({ path }));
    expect(indexedEntries(entries, robots).map((entry) => entry.path)).toEqual([
      '/',
      '/blog/ilk-yazi',
      '/sss',
    ]);
  });
});

describe('shell page copies', () => {
  // The post content holds what breaks careless embedding: a closing script tag, the U+2028 line
  // separator, and $&, which String.replace expands to the matched text when the replacement is a
  // plain string.
  const page = {
    path: '/blog',
    headTags: '<title>Blog | Nerolia</title>',
    routeLd: '{"@graph":[]}',
    markup: '<main>Yazılar</main>',
    data: { 'blog:list': [{ slug: 'x', content: 'a </script><script>alert(1)</script> \u2028 $& b' }] },
  };

  it('replaces the head and root blocks and drops the no-script block', () => {
    const copy = pageCopy(shell, page);
    expect(blockContent(copy, MARKERS.seo)).toContain('<title>Blog | Nerolia</title>');
    expect(copy).not.toContain('<title>Nerolia: ');
    expect(copy).toContain('<div id="root" data-prerendered="/blog"><main>Yazılar</main></div>');
    expect(copy).not.toContain('noscript');
    // The closing quote limits the check to the name at the end of an attribute value; other
    // mentions of it may stay.
    expect(copy).not.toContain('vq-boot-spinner"');
    expect(copy).toContain('<script id="route-ld" type="application/ld+json">{"@graph":[]}</script>');
  });

  it('keeps a body holding </script> inside its data element', () => {
    const copy = pageCopy(shell, page);
    // Counts opening tags in the whole copy: if the data were written unescaped, the <script> in
    // the post content would show up as a fourth.
    const scripts = [...copy.matchAll(/<script\b[^>]*>/g)].map((match) => match[0]);
    expect(scripts).toEqual([
      '<script id="route-ld" type="application/ld+json">',
      '<script type="module" src="/src/main.tsx">',
      '<script id="vq-prerender" type="application/json">',
    ]);
    // The lazy match ends at the first closing script tag, as an HTML parser would. A raw one
    // inside the data would cut the JSON short and make the parse fail.
    const data = /<script id="vq-prerender" type="application\/json">([\s\S]*?)<\/script>/.exec(copy)![1]!;
    // The escaping must be undone by JSON.parse alone, so the page gets back exactly the data it
    // was rendered with.
    expect(JSON.parse(data)).toEqual(page.data);
  });

  it("keeps the returning student's preload script to the app shell, and the fonts it holds back", () => {
    const [start, end] = MARKERS.returning;
    const fonts = blockContent(shell, MARKERS.returning).trim();
    const tag = '<script type="module" async src="/assets/returning-x.js"></script>';
    // Imitates a built shell: the block between the markers holds a script, and the font preloads
    // sit inside a template element, whose content the browser does not load.
    const built = `${start}${tag}<template id="${VISITOR_FONTS_ID}">${fonts}</template>${end}`;
    const withScript = replaceBlock(shell, MARKERS.returning, built);
    // Both kinds of copy must lose the script and the template but keep the three preloads as live
    // links, or a visitor's page would load its fonts late.
    for (const copy of [pageCopy(withScript, page), blogPostShell(withScript)]) {
      expect(copy).not.toContain('returning-x.js');
      expect(copy).not.toContain('<template');
      expect(copy.match(/<link\s+rel="preload"\s+href="\/fonts\/[^"]+\.woff2"/g)).toHaveLength(3);
    }
  });

  it('fills the blog-post template with escaped text and data', () => {
    const template = blogPostShell(shell);
    expect(template).toContain('<meta property="og:type" content="article" />');
    const filled = fillBlogPostShell(
      template,
      {
        title: 'A "b" <i>',
        description: 'd',
        url: `${ORIGIN}/blog/x`,
        image: `${ORIGIN}/og-image.jpg`,
        published: '2026-01-01',
        modified: '2026-01-02',
      },
      { 'blog:post:x': { content: '</script><script>alert(1)</script>' } },
    );
    expect(filled).toContain('<title>A &quot;b&quot; &lt;i&gt;</title>');
    expect(filled).not.toMatch(/%%BLOG_/);
    // The data's own <script> text would make a third match if it were not escaped.
    expect(filled.match(/<script\b/g)).toHaveLength(2);
    const data = /<script id="vq-prerender" type="application\/json">([\s\S]*?)<\/script>/.exec(filled)![1]!;
    expect(JSON.parse(data)).toEqual({ 'blog:post:x': { content: '</script><script>alert(1)</script>' } });
  });

  // The copy for / takes the name of the shell itself. That works in the build because the plugin
  // reads index.html first and keeps it as app-shell.html before any page is written.
  it.each([
    ['/', 'index.html'],
    ['/blog', 'blog/index.html'],
    ['/taban-puanlari/a/1', 'taban-puanlari/a/1/index.html'],
  ])('writes %s to %s', (path, file) => expect(copyFileFor(path)).toBe(file));
});

describe('the shell page', () => {
  it('carries the markers, the manifest link and the font preloads', () => {
    // Block replacement finds its place by these marker pairs, so removing one from index.html has
    // to fail here first.
    for (const [start, end] of Object.values(MARKERS)) {
      expect(shell).toContain(start);
      expect(shell).toContain(end);
    }
    expect(blockContent(shell, MARKERS.root)).toContain('aria-label="Nerolia yükleniyor"');
    expect(shell).toContain('<link rel="manifest" href="/manifest.json" />');
    expect(shell.match(/href="\/fonts\/[^"]+\.woff2"\s+as="font"/g)).toHaveLength(3);
  });

  it('fills the settings: origin, backend preconnect and the site graph', () => {
    const html = fillShellSettings(
      shell,
      shellSettings({ VITE_SITE_ORIGIN: 'https://site.example/', VITE_SUPABASE_URL: 'https://db.example' }),
    );
    expect(html).not.toContain('%VITE_');
    expect(html).toContain('<link rel="canonical" href="https://site.example/" />');
    expect(html).toContain('<link rel="preconnect" href="https://db.example" crossorigin="anonymous" />');
    // Matches only a tag whose sole attribute is the type, so a route graph carrying an id is not
    // taken for the site graph.
    const graph = JSON.parse(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/.exec(html)![1]!);
    expect(graph['@graph'].map((node: { '@type': string }) => node['@type'])).toEqual([
      'Organization',
      'WebSite',
      'SoftwareApplication',
    ]);
    // No mailbox was set above, so the default must come through.
    expect(graph['@graph'][0].contactPoint.email).toBe(SHELL_DEFAULTS.supportEmail);
    expect(graph['@graph'][2].featureList).toHaveLength(6);
  });

  it('leaves a build without a backend address the marker its server fills', () => {
    const html = fillShellSettings(shell, shellSettings({ VITE_SITE_ORIGIN: 'https://site.example' }));
    // Two pieces mean the marker occurs exactly once.
    expect(html.split(PAGE_SETTINGS_MARKER)).toHaveLength(2);
    expect(html).not.toContain('rel="preconnect"');
    const served = fillPageSettings(html, {
      backendUrl: 'http://127.0.0.1:4100',
      anonKey: 'k',
      siteOrigin: 'x',
    });
    expect(served.indexOf('id="page-settings"')).toBeLessThan(served.indexOf('</head>'));
  });

  it("admits the serving server's backend in the policy of a build without one", () => {
    const headers = readFileSync(new URL('../../public/_headers', import.meta.url), 'utf8');
    // No backend address is given, yet the placeholders must still go, hence the check for a
    // leftover percent sign.
    const built = fillHeadersFile(headers, { imageServiceUrl: 'https://image.example' });
    const policy = headersFor(parseHeadersFile(built), '/').get('content-security-policy')!;
    expect(policy).not.toContain('%');
    // The space after the name keeps script-src from matching a longer name such as
    // script-src-elem.
    const directive = (text: string, name: string) =>
      text
        .split(';')
        .map((part) => part.trim())
        .find((part) => part.startsWith(`${name} `));
    // The closing slash is dropped, and connect-src gains the address twice, for http and for ws,
    // while img-src needs only http. script-src must stay as it was.
    const admitted = admitBackend(policy, 'http://127.0.0.1:4100/');
    expect(directive(admitted, 'connect-src')).toMatch(
      / http:\/\/127\.0\.0\.1:4100 ws:\/\/127\.0\.0\.1:4100$/,
    );
    expect(directive(admitted, 'img-src')).toMatch(/ http:\/\/127\.0\.0\.1:4100$/);
    expect(directive(admitted, 'script-src')).toBe(directive(policy, 'script-src'));
    // Admitting the same backend again, this time without the slash, adds nothing.
    expect(admitBackend(admitted, 'http://127.0.0.1:4100')).toBe(admitted);
  });

  it('has the defaults the app reads', () => {
    expect([SHELL_DEFAULTS.siteOrigin, SHELL_DEFAULTS.supportEmail, SHELL_DEFAULTS.socialProfileUrl]).toEqual(
      [CONFIGURED_SITE_ORIGIN, SUPPORT_EMAIL, SOCIAL_PROFILE_URL],
    );
  });
});

describe('the headers file', () => {
  // The avatar address is a path on the site itself, so it must add no host to the policy: the
  // image rule below goes straight from the image service to https:.
  const text = fillHeadersFile(readFileSync(new URL('../../public/_headers', import.meta.url), 'utf8'), {
    backendUrl: 'https://db.example.co/',
    imageServiceUrl: 'https://image.example',
    avatarServiceUrl: '/images/avatar-placeholder.svg',
  });
  const rules = parseHeadersFile(text);

  it.each([
    ['/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    ['/fonts/outfit-latin-400-normal.woff2', 'public, max-age=31536000, immutable'],
    ['/robots.txt', 'public, max-age=3600, must-revalidate'],
    ['/sitemap.xml', 'public, max-age=3600, must-revalidate'],
    ['/llms-full.txt', 'public, max-age=3600, must-revalidate'],
    ['/data/taban/ornek.json', 'public, max-age=86400, must-revalidate'],
    ['/data/universities.json', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['/data/high-schools.json', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['/icons/icon-192x192.png', 'public, max-age=604800, stale-while-revalidate=2592000'],
    ['/images/mascot/varo-wave.png', 'public, max-age=604800, stale-while-revalidate=2592000'],
    ['/blog', undefined],
  ])('caches %s as %s', (path, value) => expect(headersFor(rules, path).get('cache-control')).toBe(value));

  it('sends the security headers everywhere and keeps the blog template out of indexes', () => {
    const headers = headersFor(rules, '/');
    expect(headers.get('strict-transport-security')).toBe('max-age=63072000; includeSubDomains; preload');
    expect(headers.get('x-frame-options')).toBe('DENY');
    const csp = headers.get('content-security-policy')!;
    expect(csp).toMatch(/connect-src 'self' https:\/\/db\.example\.co wss:\/\/db\.example\.co /);
    expect(csp).toMatch(
      /img-src 'self' data: blob: https:\/\/db\.example\.co https:\/\/image\.example https:/,
    );
    // A value left empty must not leave a double space behind, nor a placeholder its percent
    // signs.
    expect(csp).not.toMatch(/%|\s{2}/);
    expect(csp).toContain("frame-ancestors 'none'");
    for (const path of ['/__blog-post-shell', '/__blog-post-shell.html'])
      expect(headersFor(rules, path).get('x-robots-tag')).toBe('noindex, nofollow');
    // Real posts must stay open to indexing; only the template they are filled from is closed.
    expect(headersFor(rules, '/blog/x').has('x-robots-tag')).toBe(false);
  });

  const POLICY = [
    'content-security-policy',
    'strict-transport-security',
    'x-frame-options',
    'referrer-policy',
    'permissions-policy',
    'cross-origin-opener-policy',
  ];
  // Static files go without the page policies, but worker scripts keep them, since a worker loaded
  // by address takes its content policy from its own response.
  it.each([
    ['/', true],
    ['/dashboard', true],
    ['/blog/ilk-yazi', true],
    ['/workers/pdf.worker.min-abc.js', true],
    ['/worklets/vq-live-capture-v1.js', true],
    ['/assets/index-abc.js', false],
    ['/assets/index-abc.css', false],
    ['/fonts/outfit-latin-400-normal.woff2', false],
    ['/data/taban/ornek.json', false],
    ['/data/universities.json', false],
    ['/images/mascot/varo-wave.png', false],
    ['/icons/icon-192x192.png', false],
  ])('sends the policy headers on %s: %s', (path, sent) => {
    const headers = headersFor(rules, path);
    // The name is compared along with the result so that a failure shows which header was wrong.
    for (const name of POLICY) expect([name, headers.has(name)]).toEqual([name, sent]);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keeps a hashed asset down to its cache and nosniff', () => {
    expect([...headersFor(rules, '/assets/x-abc.js').keys()].sort()).toEqual([
      'cache-control',
      'x-content-type-options',
    ]);
    expect(headersFor(rules, '/workers/pdf-abc.js').get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
  });
});

describe('blog posts at build time', () => {
  // Builds a new Response on each call, because a response body can be read only once.
  const answer = (status: number, body: unknown) =>
    (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

  // In the first case the fetcher would answer with an empty list, so null proves that the missing
  // address ended the read before any request.
  it.each([
    ['no backend configured', '', answer(200, [])],
    ['an error answer', 'https://db.example', answer(500, { message: 'x' })],
    ['an answer that is not a list', 'https://db.example', answer(200, { rows: [] })],
    [
      'an unreachable backend',
      'https://db.example',
      (async () => {
        throw new TypeError('fetch failed');
      }) as unknown as typeof fetch,
    ],
  ])('gives none (not an empty list) for %s', async (_case, url, fetcher) => {
    // The plugin treats null as posts unavailable and leaves the blog list data out; an empty list
    // would count as zero published posts.
    expect(await fetchPublishedPosts(url, 'key', fetcher)).toBeNull();
  });

  it('keeps only rows whose slug is a plain slug', async () => {
    // Dots and slashes, a capital and a space, and a missing slug each fail the filter. The slug
    // becomes part of a file path in the build.
    const rows = [{ slug: 'ilk-yazi' }, { slug: '../../etc' }, { slug: 'A B' }, { title: 'no slug' }];
    expect(await fetchPublishedPosts('https://db.example', 'key', answer(200, rows))).toEqual([
      { slug: 'ilk-yazi' },
    ]);
    // A backend with no posts gives an empty list, not null.
    expect(await fetchPublishedPosts('https://db.example', 'key', answer(200, []))).toEqual([]);
  });
});

describe('waiting for a backend that is still starting', () => {
  it('reads on once it answers, and gives up at the deadline', async () => {
    let calls = 0;
    // Two refusals and then an answer: the wait pauses 200 ms after each refusal, so this test
    // takes about 0.4 s of real time.
    const startsOnThird = (async () => {
      calls += 1;
      if (calls < 3) throw new TypeError('fetch failed');
      return new Response('{}', { status: 200 });
    }) as unknown as typeof fetch;
    expect(await waitForBackend('https://db.example', 30, startsOnThird)).toBe(true);
    expect(calls).toBe(3);

    const never = (async () => {
      throw new TypeError('fetch failed');
    }) as unknown as typeof fetch;
    // With 0 seconds the deadline has passed after the first try, which is still made; the result
    // is false without a pause.
    expect(await waitForBackend('https://db.example', 0, never)).toBe(false);
    // This fetcher answers by now, so false can only come from the empty address.
    expect(await waitForBackend('', 30, startsOnThird)).toBe(false);
  });
});
