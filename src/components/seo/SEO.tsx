// Head tags of a screen: title, description, robots directive and canonical link. The public
// site's full set (social cards, structured data, operator overrides) builds on this.
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { hasTranslation, translate, useLocale } from '../../lib/i18n';
import { webPageJsonLd, type JsonLdNode } from '../../lib/seo/jsonLd';
import { BRAND_NAME, ROBOTS_INDEX, ROBOTS_NOINDEX, canonicalUrl, isNoIndexPath } from '../../lib/seo/routes';

export interface SeoProps {
  seoKey?: string;
  title?: string;
  description?: string;
  url?: string;
  noindex?: boolean;
  keywords?: string;
  /** Structured-data nodes placed after the page's own node; empty ones are dropped. */
  jsonLd?: ReadonlyArray<JsonLdNode | null | undefined>;
}

export interface HeadDescription {
  title: string;
  description: string;
  robots: string;
  canonical: string | null;
  keywords: string;
}

function pageText(locale: string, seoKey: string | undefined, field: string, fallback: string | undefined) {
  if (seoKey && hasTranslation(locale, 'seo', `pages.${seoKey}.${field}`))
    return translate('seo', `pages.${seoKey}.${field}`);
  return fallback;
}

export function describeHead(props: SeoProps, path: string, locale: string): HeadDescription {
  const indexable = !props.noindex && !isNoIndexPath(path);
  const pageTitle = pageText(locale, props.seoKey, 'title', props.title);
  const title = pageTitle
    ? pageTitle.includes(BRAND_NAME)
      ? pageTitle
      : `${pageTitle} | ${BRAND_NAME}`
    : translate('seo', 'default.title');
  const description = (
    pageText(locale, props.seoKey, 'description', props.description) ||
    translate('seo', 'default.description')
  ).trim();
  const pageKeywords = pageText(locale, props.seoKey, 'keywords', props.keywords)?.trim();
  const defaultKeywords = translate('seo', 'default.keywords');
  return {
    title,
    description,
    keywords: pageKeywords ? `${pageKeywords}, ${defaultKeywords}` : defaultKeywords,
    robots: indexable ? ROBOTS_INDEX : ROBOTS_NOINDEX,
    canonical: indexable ? canonicalUrl(path) : null,
  };
}

function setMeta(name: string, content: string): void {
  let tag = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!tag) {
    tag = document.createElement('meta');
    tag.setAttribute('name', name);
    document.head.appendChild(tag);
  }
  tag.setAttribute('content', content);
}

function setCanonical(href: string | null): void {
  const existing = document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
  if (!href) {
    existing?.remove();
    return;
  }
  const link = existing ?? document.createElement('link');
  link.setAttribute('rel', 'canonical');
  link.setAttribute('href', href);
  if (!existing) document.head.appendChild(link);
}

export const ROUTE_LD_ID = 'route-ld';

/** The page's structured-data graph: its web-page node, then the given nodes. */
export function routeGraph(head: HeadDescription, path: string, nodes: SeoProps['jsonLd'] = []): string {
  const graph = [webPageJsonLd(path, head.title, head.description), ...nodes.filter(Boolean)];
  return JSON.stringify({ '@context': 'https://schema.org', '@graph': graph });
}

function setRouteGraph(text: string): void {
  let script = document.getElementById(ROUTE_LD_ID);
  if (!script) {
    script = document.createElement('script');
    script.id = ROUTE_LD_ID;
    script.setAttribute('type', 'application/ld+json');
    document.head.appendChild(script);
  }
  script.textContent = text;
}

export function SEO(props: SeoProps) {
  const location = useLocation();
  const locale = useLocale();
  const path = props.url ?? location.pathname;
  const head = describeHead(props, path, locale);
  const graph = routeGraph(head, path, props.jsonLd);
  useEffect(() => {
    document.title = head.title;
    setMeta('description', head.description);
    setMeta('keywords', head.keywords);
    setMeta('robots', head.robots);
    setCanonical(head.canonical);
  }, [head.title, head.description, head.keywords, head.robots, head.canonical]);
  useEffect(() => {
    setRouteGraph(graph);
  }, [graph]);
  useEffect(() => () => document.getElementById(ROUTE_LD_ID)?.remove(), []);
  return null;
}
