// Structured-data nodes every public page carries (schema.org graph entries); the nodes of single
// pages are in `pageJsonLd.ts`, so the pages that draw none do not load them.
import { BRAND_NAME, SITE_ORIGIN } from './routes';

export type JsonLdNode = Record<string, unknown>;

/** The site's organisation node, which every page's publisher points at. */
export const ORGANIZATION_ID = `${SITE_ORIGIN}/#organization`;
export const WEBSITE_ID = `${SITE_ORIGIN}/#website`;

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

/** JSON for a script element: "<" and the two line separators escaped, so no text can end it. */
export function serializeJsonLd(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
