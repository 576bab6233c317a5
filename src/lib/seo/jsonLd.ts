// Structured-data nodes of the public pages (schema.org graph entries).
import { absoluteSiteUrl, canonicalUrl } from './routes';

export type JsonLdNode = Record<string, unknown>;

export function webPageJsonLd(path: string, name: string, description: string): JsonLdNode {
  const url = canonicalUrl(path);
  return { '@type': 'WebPage', '@id': `${url}#webpage`, url, name, description, inLanguage: 'tr-TR' };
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
    url,
    name,
    description,
    applicationCategory: 'EducationalApplication',
    operatingSystem: 'Web',
    inLanguage: 'tr-TR',
    isAccessibleForFree: true,
    offers: { '@type': 'Offer', price: '0', priceCurrency: 'TRY' },
  };
  if (featureList.length > 0) node.featureList = [...featureList];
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
