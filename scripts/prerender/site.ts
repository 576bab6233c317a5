// The static site around the app: the shell's marked blocks and each prerendered copy of it, the
// blog-post template, robots.txt and the two sitemaps. Pure text in, text out.

export const MARKERS = {
  seo: ['<!-- seo:start -->', '<!-- seo:end -->'],
  root: ['<!-- root:start -->', '<!-- root:end -->'],
  noscript: ['<!-- noscript:start -->', '<!-- noscript:end -->'],
  // The returning student's preload script (scripts/returningPreload.ts): the app shell's alone.
  returning: ['<!-- returning:start -->', '<!-- returning:end -->'],
} as const;

export type ChangeFrequency = 'weekly' | 'monthly' | 'yearly';
export interface SitemapEntry {
  path: string;
  changefreq?: ChangeFrequency;
  priority?: number;
  lastmod?: string;
}

/** The HTML escape for text and attribute values. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON for a script element: no "<" (so no "</script>") and no line separators survive as written. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function blockRange(html: string, [start, end]: readonly [string, string]): [number, number] {
  const from = html.indexOf(start);
  const to = html.indexOf(end, from);
  if (from < 0 || to < 0) throw new Error(`the shell page has no ${start} … ${end} block`);
  return [from, to + end.length];
}

/** Replaces a marked block (markers included) with the given text. */
export function replaceBlock(html: string, markers: readonly [string, string], text: string): string {
  const [from, to] = blockRange(html, markers);
  return html.slice(0, from) + text + html.slice(to);
}

/** The text between a block's markers. */
export function blockContent(html: string, markers: readonly [string, string]): string {
  const [from, to] = blockRange(html, markers);
  return html.slice(from + markers[0].length, to - markers[1].length);
}

export interface PageCopy {
  path: string;
  /** The route's head tags (title, meta, links), already escaped. */
  headTags: string;
  /** The route's JSON-LD graph, serialised for a script element. */
  routeLd: string;
  /** The rendered markup of the root element. */
  markup: string;
  /** The data the page was rendered with. */
  data: Record<string, unknown>;
}

/** Where the built shell keeps a visitor's font preloads, inert until its loader adds them. */
export const VISITOR_FONTS_ID = 'vq-fonts';

/** The returning block's font preloads, for a page without its script: live, as written in the shell. */
export function visitorPreloads(shell: string): string {
  const block = blockContent(shell, MARKERS.returning);
  const kept = new RegExp(`<template id="${VISITOR_FONTS_ID}">([\\s\\S]*?)</template>`).exec(block);
  return ((kept ? kept[1]! : block).match(/<link\b[^>]*>/g) ?? []).join('\n');
}

/** A prerendered route's copy of the shell page. */
export function pageCopy(shell: string, page: PageCopy): string {
  const seo = `${MARKERS.seo[0]}\n${page.headTags}\n<script id="route-ld" type="application/ld+json">${page.routeLd}</script>\n${MARKERS.seo[1]}`;
  const root =
    `<div id="root" data-prerendered="${escapeHtml(page.path)}">${page.markup}</div>` +
    `<script id="vq-prerender" type="application/json">${scriptJson(page.data)}</script>`;
  let html = replaceBlock(shell, MARKERS.seo, seo);
  html = replaceBlock(html, MARKERS.root, root);
  html = replaceBlock(html, MARKERS.returning, visitorPreloads(shell));
  return replaceBlock(html, MARKERS.noscript, '');
}

// Placeholders of the blog-post template, filled by the web host for posts published after the build.
export const BLOG_TEMPLATE_FIELDS = [
  'title',
  'description',
  'url',
  'image',
  'published',
  'modified',
] as const;
export type BlogTemplateField = (typeof BLOG_TEMPLATE_FIELDS)[number];
const placeholder = (field: string) => `%%BLOG_${field.toUpperCase()}%%`;
const DATA_PLACEHOLDER = '%%BLOG_DATA%%';

/**
 * The blog-post template: the shell with article head tags whose values are placeholders, and an
 * empty prerender data element whose JSON the host writes; the root keeps the loading ring, so the
 * page renders afresh from that data.
 */
export function blogPostShell(shell: string): string {
  const tags = [
    `<title>${placeholder('title')}</title>`,
    `<meta name="description" content="${placeholder('description')}" />`,
    // A filled post is a page of its own; the template's address is kept out by its header and robots.txt.
    '<meta name="robots" content="index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1" />',
    `<link rel="canonical" href="${placeholder('url')}" />`,
    '<meta property="og:type" content="article" />',
    `<meta property="og:title" content="${placeholder('title')}" />`,
    `<meta property="og:description" content="${placeholder('description')}" />`,
    `<meta property="og:url" content="${placeholder('url')}" />`,
    `<meta property="og:image" content="${placeholder('image')}" />`,
    `<meta property="article:published_time" content="${placeholder('published')}" />`,
    `<meta property="article:modified_time" content="${placeholder('modified')}" />`,
    '<meta property="og:site_name" content="Nerolia" />',
    '<meta property="og:locale" content="tr_TR" />',
    '<meta name="twitter:card" content="summary_large_image" />',
    `<meta name="twitter:title" content="${placeholder('title')}" />`,
    `<meta name="twitter:description" content="${placeholder('description')}" />`,
    `<meta name="twitter:image" content="${placeholder('image')}" />`,
  ].join('\n');
  const html = replaceBlock(
    replaceBlock(shell, MARKERS.returning, visitorPreloads(shell)),
    MARKERS.seo,
    `${MARKERS.seo[0]}\n${tags}\n${MARKERS.seo[1]}`,
  );
  const [, rootEnd] = blockRange(html, MARKERS.root);
  return (
    html.slice(0, rootEnd) +
    `<script id="vq-prerender" type="application/json">${DATA_PLACEHOLDER}</script>` +
    html.slice(rootEnd)
  );
}

/**
 * Fills the blog-post template for one post (what the host's worker does): text into the head
 * escaped for HTML, the post's data under its prerender key escaped for a script element.
 */
export function fillBlogPostShell(
  template: string,
  fields: Record<BlogTemplateField, string>,
  data: Record<string, unknown>,
): string {
  let html = template;
  for (const field of BLOG_TEMPLATE_FIELDS)
    html = html.split(placeholder(field)).join(escapeHtml(fields[field]));
  // A function replacement, so "$" sequences in the data stay as written.
  return html.replace(DATA_PLACEHOLDER, () => scriptJson(data));
}

/**
 * The private prefixes as robots.txt writes them. The paths that only ever carry a token or a tool
 * below them keep their trailing slash; the rest are the private-path prefixes as they are.
 */
export const ROBOTS_DISALLOW_PREFIXES = [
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
  '/dev/',
  '/veli/',
  '/shared/',
  '/support/',
] as const;

/** robots.txt: both groups disallow every private prefix; the support form stays open. */
export function robotsTxt(
  origin: string,
  disallowPrefixes: readonly string[],
  namedCrawlers: readonly string[],
) {
  const rules = [
    'Allow: /',
    ...disallowPrefixes.map((prefix) => `Disallow: ${prefix}`),
    'Allow: /support/new',
    'Disallow: /app-shell.html',
    'Disallow: /__blog-post-shell',
  ];
  const group = (agents: readonly string[]) => [...agents.map((agent) => `User-agent: ${agent}`), ...rules];
  return [
    ...group(['*']),
    '',
    ...group(namedCrawlers),
    '',
    `Sitemap: ${origin}/sitemap.xml`,
    `Sitemap: ${origin}/sitemap-blog.xml`,
    '',
  ].join('\n');
}

export const NAMED_CRAWLERS = [
  'Googlebot',
  'Bingbot',
  'GPTBot',
  'OAI-SearchBot',
  'ChatGPT-User',
  'ClaudeBot',
  'Claude-SearchBot',
  'Claude-User',
  'PerplexityBot',
  'Perplexity-User',
  'Google-Extended',
  'Applebot',
  'Applebot-Extended',
  'CCBot',
] as const;

/** The entries meant for the index: a page that rendered with a noindex robots tag is left out. */
export function indexedEntries<T extends { path: string }>(
  entries: readonly T[],
  robotsByPath: ReadonlyMap<string, string>,
): T[] {
  return entries.filter((entry) => !/\bnoindex\b/i.test(robotsByPath.get(entry.path) ?? ''));
}

/** A sitemap of absolute addresses. */
export function sitemapXml(origin: string, entries: readonly SitemapEntry[]): string {
  const urls = entries.map((entry) => {
    const lines = [`    <loc>${escapeHtml(origin + entry.path)}</loc>`];
    if (entry.lastmod) lines.push(`    <lastmod>${escapeHtml(entry.lastmod)}</lastmod>`);
    if (entry.changefreq) lines.push(`    <changefreq>${entry.changefreq}</changefreq>`);
    if (entry.priority !== undefined) lines.push(`    <priority>${entry.priority.toFixed(1)}</priority>`);
    return `  <url>\n${lines.join('\n')}\n  </url>`;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    ...urls,
    '</urlset>',
    '',
  ].join('\n');
}

/** The file a prerendered path is written to: "/" is index.html, "/blog" blog/index.html. */
export function copyFileFor(path: string): string {
  return path === '/' ? 'index.html' : `${path.slice(1)}/index.html`;
}

function originOf(address: string | undefined): string {
  if (!address) return '';
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : '';
  } catch {
    // A relative address (the local avatar picture) is the site's own.
    return '';
  }
}

/** The headers file with the deployment's hosts in its content security policy. */
export function fillHeadersFile(
  text: string,
  hosts: { backendUrl?: string; imageServiceUrl?: string; avatarServiceUrl?: string },
): string {
  const backend = originOf(hosts.backendUrl);
  const values: Record<string, string> = {
    BACKEND_ORIGIN: backend,
    BACKEND_WS_ORIGIN: backend.replace(/^http/, 'ws'),
    IMAGE_SERVICE_ORIGIN: originOf(hosts.imageServiceUrl),
    AVATAR_SERVICE_ORIGIN: originOf(hosts.avatarServiceUrl),
  };
  return text
    .split('\n')
    .map((line) =>
      line.includes('%')
        ? line.replace(/%([A-Z_]+)%/g, (_, name: string) => values[name] ?? '').replace(/(\S) {2,}/g, '$1 ')
        : line,
    )
    .join('\n');
}
