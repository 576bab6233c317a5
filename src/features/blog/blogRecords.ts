// The public blog's reading of a `blogs` row: tolerant parsers for its JSON fields, the address
// rules for images and sources, excerpts and tags, and the head tags of a post. Pure: no state, no
// backend call. Lengths are UTF-16 code units.
import type { SeoProps } from '../../components/seo/SEO';
import type { Database } from '../../lib/database.types';
import { BACKEND_URL } from '../../lib/env';
import { articleJsonLd, breadcrumbJsonLd, faqJsonLd } from '../../lib/seo/pageJsonLd';
import { canonicalUrl } from '../../lib/seo/routes';

/**
 * The type describes the columns but checks nothing at run time, so the functions below still test
 * the stored tags, FAQ entries and addresses.
 */
export type BlogPost = Database['public']['Tables']['blogs']['Row'];

export interface BlogFaqItem {
  q: string;
  a: string;
}

export interface BlogSource {
  title: string;
  url: string;
}

export type BlogImageRole = 'cover' | 'og' | 'inline';

/**
 * Width and height are optional separately, because `parseBlogImages` may keep one and drop the
 * other.
 */
export interface BlogImage {
  url: string;
  alt: string;
  width?: number;
  height?: number;
  role?: BlogImageRole;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** Public objects of the backend's storage: the only foreign host whose images the body may show. */
export const PUBLIC_STORAGE_PREFIX = `${BACKEND_URL}/storage/v1/object/public/`;

/** Sizes the editors' file-name prefixes stand for. */
export const BLOG_IMAGE_DEFAULT_SIZES: Readonly<Record<'kapak' | 'og' | 'detay', ImageSize>> = {
  kapak: { width: 1600, height: 900 },
  og: { width: 1200, height: 630 },
  detay: { width: 1200, height: 675 },
};

/** The author of every post in head tags and structured data, whatever the language. */
export const BLOG_AUTHOR = 'Nerolia Ekibi';

export const BLOG_LIST_PRERENDER_KEY = 'blog:list';

/**
 * The slug goes in without encoding, so it has to be fit for a URL already.
 */
export function blogPostPath(slug: string): string {
  return `/blog/${slug}`;
}

export function blogPostPrerenderKey(slug: string): string {
  return `blog:post:${slug}`;
}

/** Turkish lower case: "I" becomes "ı" and "İ" becomes "i". */
export function turkishLower(text: string): string {
  // The locale is named so that the result does not depend on the machine. Plain lowercasing would
  // turn "I" into "i" and "İ" into an "i" with a combining dot, and tag keys would differ.
  return text.toLocaleLowerCase('tr-TR');
}

export function markdownToPlainText(markdown: string | null | undefined): string {
  // The order matters. Fences go before inline code, whose pattern would otherwise pair up the
  // fence's backticks. Images go before links, or the link rule would leave "!" and the alt text.
  // Line marks go while line breaks still exist, since `^` needs them; blanks are collapsed last.
  return (markdown ?? '')
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/`([^`]*)`/g, '$1')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^[^\S\r\n]{0,3}(?:#{1,6}|>|[-*+]|\d+\.)\s+/gm, '')
    .replace(/[*_~]{1,3}([^*_~]+)[*_~]{1,3}/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

export function truncateAtWord(text: string, max: number): string {
  if (text.length <= max) return text;
  // One unit is reserved for the ellipsis, so `max` must be at least 1.
  let head = text.slice(0, max - 1);
  const space = head.lastIndexOf(' ');
  // A space too early would throw away much of the text, so then the word is cut instead. With max
  // 160, a space at 100 is used and one at 90 is not; -1, for no space, fails the same test.
  if (space > 0.6 * max) head = head.slice(0, space);
  return `${head.trimEnd()}…`;
}

export function blogExcerpt(post: Pick<BlogPost, 'excerpt' | 'content'>, max = 160): string {
  const excerpt = post.excerpt?.trim() ?? '';
  return truncateAtWord(excerpt !== '' ? excerpt : markdownToPlainText(post.content), max);
}

/** The focus keyword, then the tags, each once (Turkish case-insensitively), first spelling kept. */
export function articleTags(post: Pick<BlogPost, 'focus_keyword' | 'tags'>): string[] {
  // The focus keyword leads so that its spelling wins over an equal tag. Elements are `unknown`
  // because stored tags may hold something other than strings, and a missing list counts as empty.
  const candidates: unknown[] = [post.focus_keyword ?? '', ...(Array.isArray(post.tags) ? post.tags : [])];
  const seen = new Set<string>();
  const tags: string[] = [];
  for (const candidate of candidates) {
    if (typeof candidate !== 'string') continue;
    const tag = candidate.trim();
    const key = turkishLower(tag);
    // Comparison uses the lowered key, but the list receives the trimmed original spelling.
    if (tag === '' || seen.has(key)) continue;
    seen.add(key);
    tags.push(tag);
  }
  return tags;
}

export function blogTagUrl(tag: string): string {
  return `/blog?etiket=${encodeURIComponent(tag.trim())}`;
}

/**
 * These patterns are anchored at both ends, so an address inside a longer text does not match.
 * None has the `g` flag, so `test` keeps no position between calls.
 */
const WEB_URL = /^https?:\/\/[^\s"'<>]+$/i;
/**
 * The lookahead refuses "//host", which browsers read as another host. Backslashes are excluded
 * since browsers treat them like slashes.
 */
const SITE_PATH = /^\/(?!\/)[^\s"'<>\\]*$/;
const HTTPS_URL = /^https:\/\/[^\s"'<>]+$/;
const ANY_CASE_HTTPS_URL = /^https:\/\/[^\s"'<>]+$/i;

export function isWebUrl(text: unknown): text is string {
  return typeof text === 'string' && WEB_URL.test(text);
}

/** A site-relative path, or an object of the backend's public storage. */
export function isOwnImageUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text === '') return false;
  // A path with a single leading slash is decided here; "//host" falls through and has to pass the
  // storage check.
  if (text.startsWith('/') && !text.startsWith('//')) return SITE_PATH.test(text);
  // The prefix alone is not enough: the second test refuses a backend on plain http and any blank,
  // quote or angle bracket in the rest.
  return text.startsWith(PUBLIC_STORAGE_PREFIX) && HTTPS_URL.test(text);
}

/** Own images and any https address; plain http never. */
export function isAllowedImageUrl(text: unknown): text is string {
  return isOwnImageUrl(text) || (typeof text === 'string' && ANY_CASE_HTTPS_URL.test(text));
}

/**
 * Shared first step of the JSON parsers: a value that is not an array gives an empty list, and
 * elements that are not plain records are dropped, so reading a field from an entry cannot throw.
 */
function entries(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Record<string, unknown> =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/**
 * Anything but a string becomes '', which lets callers treat missing, mistyped and blank fields
 * alike.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function parseBlogFaq(value: unknown): BlogFaqItem[] {
  return entries(value)
    .map((entry) => ({ q: trimmed(entry.q), a: trimmed(entry.a) }))
    .filter((item) => item.q !== '' && item.a !== '');
}

export function parseBlogSources(value: unknown): BlogSource[] {
  const sources: BlogSource[] = [];
  for (const entry of entries(value)) {
    const url = trimmed(entry.url);
    if (url === '' || !isWebUrl(url)) continue;
    // `||` is used so that an empty title, not just a missing one, is replaced by the address.
    sources.push({ title: trimmed(entry.title) || url, url });
  }
  return sources;
}

/**
 * Accepts whole numbers from 1 to 9,999.
 */
const isImageSide = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 10_000;
/**
 * Widened to `unknown` so that `includes` takes an unchecked value, while `satisfies` still holds
 * the strings to the role type.
 */
const IMAGE_ROLES: readonly unknown[] = ['cover', 'og', 'inline'] satisfies BlogImageRole[];

export function parseBlogImages(value: unknown): BlogImage[] {
  const images: BlogImage[] = [];
  for (const entry of entries(value)) {
    const url = trimmed(entry.url);
    // Stricter than `isAllowedImageUrl`: an https image on another host is dropped here, though it
    // may serve as cover or social image.
    if (!isOwnImageUrl(url)) continue;
    const image: BlogImage = { url, alt: trimmed(entry.alt) };
    if (isImageSide(entry.width)) image.width = entry.width;
    if (isImageSide(entry.height)) image.height = entry.height;
    if (IMAGE_ROLES.includes(entry.role)) image.role = entry.role as BlogImageRole;
    images.push(image);
  }
  return images;
}

const SIZED_FILE_NAME = /-(\d{3,4})x(\d{3,4})\.(?:webp|jpe?g|png)$/i;
const SIZE_PREFIX = /^(kapak|og|detay)[-.]/;

/** From the image list, else from the file name, else none (the image is drawn unsized). */
export function imageDimensions(url: string, images: readonly BlogImage[] = []): ImageSize | null {
  const listed = images.find((image) => image.url === url);
  // Both sides are needed. A list entry with one side is ignored as a whole and never mixed with a
  // size from the file name.
  if (listed?.width && listed.height) return { width: listed.width, height: listed.height };
  const path = url.split('?')[0];
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const sized = SIZED_FILE_NAME.exec(fileName);
  if (sized) return { width: Number(sized[1]), height: Number(sized[2]) };
  const prefix = SIZE_PREFIX.exec(fileName)?.[1] as keyof typeof BLOG_IMAGE_DEFAULT_SIZES | undefined;
  // Returns a copy, so a caller that changes the result does not alter the shared defaults.
  return prefix ? { ...BLOG_IMAGE_DEFAULT_SIZES[prefix] } : null;
}

export function blogOgImage(post: Pick<BlogPost, 'og_image_url' | 'image_url'>): string | null {
  if (isAllowedImageUrl(post.og_image_url)) return post.og_image_url;
  if (isAllowedImageUrl(post.image_url)) return post.image_url;
  return null;
}

/**
 * Gathers each value once and uses it for both the head tags and the structured data, so dates,
 * description and keywords agree between them.
 */
export function articleSeo(post: BlogPost): SeoProps {
  const path = blogPostPath(post.slug);
  // `||` also skips empty strings: publication time, then creation time, then nothing.
  const publishedTime = post.published_at || post.created_at || undefined;
  const modifiedTime = post.updated_at || publishedTime;
  const description = post.meta_description?.trim() || blogExcerpt(post, 160);
  const tags = articleTags(post);
  const ogImage = blogOgImage(post);
  const cover = isAllowedImageUrl(post.image_url) ? post.image_url : null;
  const images = [...new Set([cover, ogImage].filter((image): image is string => Boolean(image)))];
  const about = post.focus_keyword?.trim();
  const faq = parseBlogFaq(post.faq).map(({ q, a }) => ({ question: q, answer: a }));
  return {
    title: post.meta_title?.trim() || post.title,
    description,
    type: 'article',
    image: ogImage ?? undefined,
    author: BLOG_AUTHOR,
    publishedTime,
    modifiedTime,
    keywords: tags.length > 0 ? tags.join(', ') : undefined,
    jsonLd: [
      articleJsonLd({
        url: canonicalUrl(path),
        headline: post.title,
        description,
        images,
        datePublished: publishedTime,
        dateModified: modifiedTime,
        author: BLOG_AUTHOR,
        keywords: tags,
        about: about || undefined,
      }),
      breadcrumbJsonLd([
        { name: 'Nerolia', path: '/' },
        { name: 'Blog', path: '/blog' },
        { name: post.title, path },
      ]),
      faqJsonLd(faq),
    ],
  };
}
