// The meta tags a head description comes to, as the browser writes them and the build's prerender
// step puts them in a page's markup.
import { BRAND_NAME } from '../../lib/seo/routes';
import type { HeadDescription } from './headDescription';

export type MetaAttribute = 'name' | 'property';
export type MetaTag = [MetaAttribute, string, string];

/** The tags a page may or may not carry; a page without one removes what the previous page left. */
export const OPTIONAL_TAGS: ReadonlyArray<[MetaAttribute, string]> = [
  ['name', 'keywords'],
  ['name', 'author'],
  ['property', 'og:url'],
  ['property', 'article:author'],
  ['property', 'article:published_time'],
  ['property', 'article:modified_time'],
];

export function metaTags(head: HeadDescription): MetaTag[] {
  const article = head.type === 'article';
  const tags: Array<MetaTag | false | undefined> = [
    ['name', 'description', head.description],
    head.keywords !== '' && ['name', 'keywords', head.keywords],
    ['name', 'robots', head.robots],
    ['property', 'og:type', head.type],
    ['property', 'og:title', head.title],
    ['property', 'og:description', head.description],
    head.canonical !== null && ['property', 'og:url', head.canonical],
    ['property', 'og:image', head.image],
    ['property', 'og:site_name', BRAND_NAME],
    ['property', 'og:locale', head.ogLocale],
    ['name', 'twitter:card', 'summary_large_image'],
    ['name', 'twitter:title', head.title],
    ['name', 'twitter:description', head.description],
    ['name', 'twitter:image', head.image],
    head.author !== undefined && ['name', 'author', head.author],
    head.author !== undefined && article && ['property', 'article:author', head.author],
    head.publishedTime !== undefined && ['property', 'article:published_time', head.publishedTime],
    head.modifiedTime !== undefined && article && ['property', 'article:modified_time', head.modifiedTime],
  ];
  return tags.filter((tag): tag is MetaTag => Boolean(tag));
}
