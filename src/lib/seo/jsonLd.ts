// Structured-data nodes of the public pages (schema.org graph entries).
import { BRAND_NAME, DEFAULT_OG_IMAGE, SITE_LOGO_URL, SITE_ORIGIN, absoluteSiteUrl } from './routes';

export type JsonLdNode = Record<string, unknown>;

/** The site's organisation node, which every page's publisher points at. */
export const ORGANIZATION_ID = `${SITE_ORIGIN}/#organization`;
export const WEBSITE_ID = `${SITE_ORIGIN}/#website`;
const ARTICLE_HEADLINE_MAX = 110;

export interface WebPageInput {
  url: string;
  name: string;
  description: string;
  locale: string;
  dateModified?: string;
}

export function webPageJsonLd({ url, name, description, locale, dateModified }: WebPageInput): JsonLdNode {
  const node: JsonLdNode = {
    '@type': 'WebPage',
    '@id': `${url}#webpage`,
    url,
    name,
    description,
    inLanguage: locale === 'en' ? 'en' : 'tr-TR',
    isPartOf: { '@type': 'WebSite', '@id': WEBSITE_ID, name: BRAND_NAME, url: `${SITE_ORIGIN}/` },
    publisher: { '@id': ORGANIZATION_ID },
  };
  if (dateModified) node.dateModified = dateModified;
  return node;
}

export interface ArticleInput {
  type?: string;
  url: string;
  headline: string;
  description: string;
  image?: string;
  images?: readonly string[];
  datePublished?: string;
  dateModified?: string;
  author?: string;
  keywords?: readonly string[];
  about?: string;
}

export function articleJsonLd(input: ArticleInput): JsonLdNode {
  const images = [...new Set([...(input.images ?? []), ...(input.image ? [input.image] : [])])]
    .filter((image) => image.trim() !== '')
    .map(absoluteSiteUrl);
  const node: JsonLdNode = {
    '@type': input.type || 'BlogPosting',
    '@id': `${input.url}#article`,
    mainEntityOfPage: { '@id': `${input.url}#webpage` },
    headline: input.headline.slice(0, ARTICLE_HEADLINE_MAX),
    description: input.description,
    image: images.length > 0 ? [...new Set(images)] : [DEFAULT_OG_IMAGE],
  };
  if (input.datePublished) node.datePublished = input.datePublished;
  const modified = input.dateModified || input.datePublished;
  if (modified) node.dateModified = modified;
  node.author = {
    '@type': 'Organization',
    name: input.author || 'Nerolia Ekibi',
    url: `${SITE_ORIGIN}/hakkimizda`,
  };
  node.publisher = {
    '@type': 'Organization',
    '@id': ORGANIZATION_ID,
    name: BRAND_NAME,
    logo: { '@type': 'ImageObject', url: SITE_LOGO_URL },
  };
  node.inLanguage = 'tr-TR';
  if (input.keywords && input.keywords.length > 0) node.keywords = input.keywords.join(', ');
  if (input.about) node.about = { '@type': 'Thing', name: input.about };
  return node;
}

export function breadcrumbJsonLd(items: ReadonlyArray<{ name: string; path: string }>): JsonLdNode {
  return {
    '@type': 'BreadcrumbList',
    itemListElement: items.map((item, index) => ({
      '@type': 'ListItem',
      position: index + 1,
      name: item.name,
      item: absoluteSiteUrl(item.path),
    })),
  };
}

export function webApplicationJsonLd(
  url: string,
  name: string,
  description: string,
  featureList: readonly string[] = [],
): JsonLdNode {
  const node: JsonLdNode = {
    '@type': 'WebApplication',
    '@id': `${url}#app`,
    name,
    description,
    url,
    applicationCategory: 'EducationalApplication',
    operatingSystem: 'Web',
    inLanguage: 'tr-TR',
    isAccessibleForFree: true,
    offers: { '@type': 'Offer', price: '0', priceCurrency: 'TRY' },
  };
  if (featureList.length > 0) node.featureList = [...featureList];
  node.publisher = { '@id': ORGANIZATION_ID };
  return node;
}

export function faqJsonLd(pairs: ReadonlyArray<{ question: string; answer: string }>): JsonLdNode | null {
  const kept = pairs.filter((pair) => pair.question.trim() !== '' && pair.answer.trim() !== '');
  if (kept.length === 0) return null;
  return {
    '@type': 'FAQPage',
    mainEntity: kept.map((pair) => ({
      '@type': 'Question',
      name: pair.question,
      acceptedAnswer: { '@type': 'Answer', text: pair.answer },
    })),
  };
}

/** JSON for a script element: "<" and the two line separators escaped, so no text can end it. */
export function serializeJsonLd(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
