// Structured-data nodes of single public pages: articles, breadcrumbs, the calculator's application
// and FAQ lists.
import { ORGANIZATION_ID, type JsonLdNode } from './jsonLd';
import { BRAND_NAME, DEFAULT_OG_IMAGE, SITE_LOGO_URL, SITE_ORIGIN, absoluteSiteUrl } from './routes';

const ARTICLE_HEADLINE_MAX = 110;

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
  // Entries from images keep their order and come before the single image. Blank strings are
  // dropped before the mapping, because absoluteSiteUrl('') would return the bare site origin as a
  // picture.
  const images = [...new Set([...(input.images ?? []), ...(input.image ? [input.image] : [])])]
    .filter((image) => image.trim() !== '')
    .map(absoluteSiteUrl);
  // Both ids are input.url with a fragment appended, and the address is used as given, so the
  // caller passes it in the form the ids should have. The headline is cut to 110 characters
  // without regard to word ends. The second Set removes pictures that became equal only once made
  // absolute: 'a.png' and '/a.png' both end as the same site address.
  const node: JsonLdNode = {
    '@type': input.type || 'BlogPosting',
    '@id': `${input.url}#article`,
    mainEntityOfPage: { '@id': `${input.url}#webpage` },
    headline: input.headline.slice(0, ARTICLE_HEADLINE_MAX),
    description: input.description,
    image: images.length > 0 ? [...new Set(images)] : [DEFAULT_OG_IMAGE],
  };
  if (input.datePublished) node.datePublished = input.datePublished;
  // An article without a change date counts as last modified when it was published; with neither
  // date the field is left out.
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
  // The list is copied, so a later change to the caller's array cannot alter the node; an empty
  // list adds no field.
  if (featureList.length > 0) node.featureList = [...featureList];
  node.publisher = { '@id': ORGANIZATION_ID };
  return node;
}

export function faqJsonLd(pairs: ReadonlyArray<{ question: string; answer: string }>): JsonLdNode | null {
  // A pair needs both texts to be more than whitespace, and the kept ones are written untrimmed.
  // When no pair is left the result is null, which callers must handle, rather than a FAQPage
  // without questions.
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
