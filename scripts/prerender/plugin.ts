// The build's prerender step (a Vite plugin): after the browser build, a server build of
// src/entry-server.tsx renders each public route into its own copy of the shell page, then the
// site's generated files are written. The browser build is not touched beyond the files it adds.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, loadEnv, type Plugin } from 'vite';
import { WebSocket } from 'ws';
import { compressFiles } from '../compress-assets.ts';
import {
  BACKEND_WAIT_SETTING,
  fetchPublishedPosts,
  fetchSeoOverrides,
  waitForBackend,
  type BlogRow,
} from './blog.ts';
import {
  blogPostShell,
  copyFileFor,
  fillHeadersFile,
  NAMED_CRAWLERS,
  pageCopy,
  indexedEntries,
  robotsTxt,
  ROBOTS_DISALLOW_PREFIXES,
  sitemapXml,
  type SitemapEntry,
} from './site.ts';
import { fillShellSettings, fillSiteText, shellSettings } from './shellSettings.ts';

interface HeadDescription {
  canonical: string | null;
  robots: string;
  graph: string;
}
interface ServerEntry {
  renderPage(
    path: string,
    data: Record<string, unknown>,
  ): Promise<{ html: string; head: HeadDescription | null }>;
  headMarkup(head: HeadDescription): string;
  admissionPages(keys: readonly string[]): Array<{ path: string; keys: string[] }>;
  routeResolves(path: string): boolean;
  normalizePath(path: string): string;
  SITE_ORIGIN: string;
  NOINDEX_PREFIXES: readonly string[];
  SITEMAP_ROUTES: ReadonlyArray<{ path: string; changefreq: SitemapEntry['changefreq']; priority: number }>;
}

// The text-to-image service the coach's pictures come from (src/lib/env.ts).
const IMAGE_SERVICE_DEFAULT = 'https://image.pollinations.ai';
// The blog list page shows at most this many posts.
const BLOG_LIST_LIMIT = 50;
// A path the step writes a file for: lower-case words joined by hyphens, nothing that leaves the folder.
const SAFE_PATH = /^\/(?:[a-z0-9-]+(?:\/[a-z0-9-]+)*)?$/;

const log = (message: string) => console.log(`[prerender] ${message}`);

// React's render puts the resource hints it found (image preloads) before the page's markup; in a
// copy of the shell they belong in the head.
function splitHoisted(markup: string): { hoisted: string; body: string } {
  const match = /^(?:<link [^>]*\/?>)+/.exec(markup);
  return match ? { hoisted: match[0], body: markup.slice(match[0].length) } : { hoisted: '', body: markup };
}

interface Page {
  path: string;
  data: Record<string, unknown>;
  sitemap?: SitemapEntry;
}

// Pages outside the sitemap that still paint from their copy: the sign-in page, where every
// returning visitor without a session lands.
const UNLISTED_PAGES = ['/login'];

function pagesToRender(entry: ServerEntry, taban: Record<string, unknown>, posts: BlogRow[] | null): Page[] {
  const pages: Page[] = entry.SITEMAP_ROUTES.map((route) => ({ path: route.path, data: {} }));
  for (const path of UNLISTED_PAGES)
    if (!pages.some((page) => page.path === path)) pages.push({ path, data: {} });
  const byPath = new Map(pages.map((page) => [page.path, page]));
  for (const { path, keys } of entry.admissionPages(Object.keys(taban))) {
    const data = Object.fromEntries(keys.map((key) => [key, taban[key]]));
    const page = byPath.get(path);
    if (page) Object.assign(page.data, data);
    else pages.push({ path, data, sitemap: { path } });
  }
  if (posts) {
    const blog = byPath.get('/blog');
    if (blog) blog.data['blog:list'] = posts.slice(0, BLOG_LIST_LIMIT);
    for (const post of posts) {
      const lastmod = post.updated_at ?? post.published_at ?? undefined;
      pages.push({
        path: `/blog/${post.slug}`,
        data: { [`blog:post:${post.slug}`]: post },
        sitemap: { path: `/blog/${post.slug}`, lastmod: lastmod ?? undefined },
      });
    }
  }
  return pages;
}

function writeFile(outDir: string, name: string, text: string, written: string[]): void {
  const path = join(outDir, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  written.push(path);
}

async function prerenderSite(root: string, outDir: string, mode: string): Promise<void> {
  const serverDir = join(
    root,
    'node_modules',
    '.cache',
    `nerolia-prerender-${randomBytes(6).toString('hex')}`,
  );
  try {
    await build({
      root,
      mode,
      logLevel: 'warn',
      build: {
        ssr: join(root, 'src', 'entry-server.tsx'),
        outDir: serverDir,
        emptyOutDir: true,
        sourcemap: false,
        copyPublicDir: false,
      },
    });
    // The backend client creates its realtime client at once; Node 20 has no WebSocket of its own.
    (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
    const entry = (await import(pathToFileURL(join(serverDir, 'entry-server.js')).href)) as ServerEntry;
    const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env };
    const settings = shellSettings(env);

    const shell = readFileSync(join(outDir, 'index.html'), 'utf8');
    const tabanFile = join(root, 'data', 'taban-prerender.json');
    const taban = existsSync(tabanFile)
      ? (JSON.parse(readFileSync(tabanFile, 'utf8')) as Record<string, unknown>)
      : {};
    const written: string[] = [];
    const headersFile = join(outDir, '_headers');
    if (existsSync(headersFile)) {
      const hosts = {
        backendUrl: settings.backendUrl,
        imageServiceUrl: env.VITE_IMAGE_SERVICE_URL || IMAGE_SERVICE_DEFAULT,
        avatarServiceUrl: env.VITE_AVATAR_SERVICE_URL,
      };
      writeFile(outDir, '_headers', fillHeadersFile(readFileSync(headersFile, 'utf8'), hosts), written);
    }
    writeFile(outDir, 'app-shell.html', shell, written);
    const example = entry.admissionPages(Object.keys(taban))[1]?.path ?? '/taban-puanlari';
    for (const name of ['llms.txt', 'llms-full.txt']) {
      const file = join(outDir, name);
      if (!existsSync(file)) continue;
      const text = fillSiteText(readFileSync(file, 'utf8'), settings).replace(
        /%TABAN_EXAMPLE_PATH%/g,
        example,
      );
      writeFile(outDir, name, text, written);
    }
    writeFile(outDir, '__blog-post-shell.html', blogPostShell(shell), written);

    // Built by npm start beside a backend that is still starting: its posts are worth a short wait.
    // A build that names no backend (one serving every local backend) reads the posts from the one
    // its builder names for this run only, without writing it into the pages.
    const source = {
      url: process.env.PRERENDER_BACKEND_URL || settings.backendUrl,
      key: process.env.PRERENDER_ANON_KEY || settings.anonKey,
    };
    const wait = Number(process.env[BACKEND_WAIT_SETTING] ?? 0);
    if (wait > 0 && !(await waitForBackend(source.url, wait)))
      log(`the backend did not answer within ${wait} s`);
    const posts = await fetchPublishedPosts(source.url, source.key);
    if (posts === null) log('blog posts unavailable: building without the blog list and posts');
    else log(`${posts.length} published blog posts`);

    const overrides = (await fetchSeoOverrides(source.url, source.key)) ?? [];
    const overrideFor = (path: string) =>
      overrides.find((row) => typeof row.path === 'string' && entry.normalizePath(row.path) === path);

    const dynamic: SitemapEntry[] = [];
    const robotsByPath = new Map<string, string>();
    let rendered = 0;
    for (const page of pagesToRender(entry, taban, posts)) {
      if (!SAFE_PATH.test(page.path)) {
        log(`skipped ${JSON.stringify(page.path)}: not a plain path`);
        continue;
      }
      // A route whose page has not landed would only render the not-found page.
      if (!entry.routeResolves(page.path)) continue;
      // The page's head starts from the operators' override, as it does in the browser.
      const override = overrideFor(page.path);
      if (override) page.data['seo:override'] = override;
      const { html, head } = await entry.renderPage(page.path, page.data);
      if (!head) throw new Error(`${page.path} rendered no head tags`);
      const { hoisted, body } = splitHoisted(html);
      const copy = pageCopy(shell, {
        path: page.path,
        headTags: entry.headMarkup(head) + (hoisted ? `\n${hoisted}` : ''),
        routeLd: head.graph,
        markup: body,
        data: page.data,
      });
      writeFile(outDir, copyFileFor(page.path), copy, written);
      robotsByPath.set(page.path, head.robots);
      if (page.sitemap) dynamic.push(page.sitemap);
      rendered += 1;
    }
    log(`${rendered} pages prerendered`);

    const origin = entry.SITE_ORIGIN;
    const blogEntries = dynamic.filter((entry) => entry.path.startsWith('/blog/'));
    writeFile(outDir, 'robots.txt', robotsTxt(origin, ROBOTS_DISALLOW_PREFIXES, NAMED_CRAWLERS), written);
    const siteEntries = indexedEntries([...entry.SITEMAP_ROUTES, ...dynamic], robotsByPath);
    writeFile(outDir, 'sitemap.xml', sitemapXml(origin, siteEntries), written);
    writeFile(
      outDir,
      'sitemap-blog.xml',
      sitemapXml(origin, indexedEntries(blogEntries, robotsByPath)),
      written,
    );
    // Compressed after writing: the server ignores a compressed copy older than its file.
    await compressFiles(written);
  } finally {
    rmSync(serverDir, { recursive: true, force: true });
  }
}

/**
 * Fills the shell's settings (site origin, backend address, support mailbox, …) and, after the
 * browser build, prerenders the public site. The server build it starts runs with the same config
 * and skips this step.
 */
export function prerenderedSite(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  let mode = 'production';
  let serverBuild = false;
  let command = 'serve';
  let settings = shellSettings(process.env);
  return {
    name: 'nerolia-prerendered-site',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
      serverBuild = Boolean(config.build.ssr);
      command = config.command;
      settings = shellSettings({ ...loadEnv(config.mode, config.root, 'VITE_'), ...process.env });
    },
    transformIndexHtml: { order: 'pre', handler: (html) => fillShellSettings(html, settings) },
    closeBundle: {
      sequential: true,
      async handler() {
        if (serverBuild || command !== 'build' || this.meta.watchMode) return;
        await prerenderSite(root, outDir, mode);
      },
    },
  };
}
