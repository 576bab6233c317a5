// Head tags of a screen: title, description, keywords, robots directive, canonical and x-default
// links, social cards, article times and the route's structured-data graph, with operators'
// overrides in Turkish on indexable paths. Screens write them through `SEO` (./SEO.tsx), which loads
// this module with the page texts it reads.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { hasTranslation, translate, useLocale } from '../../lib/i18n';
import { isDesktopApp } from '../../lib/native/platform';
import { serializeJsonLd, webPageJsonLd, type JsonLdNode } from '../../lib/seo/jsonLd';
import { useSeoOverride, type SeoOverride } from '../../lib/seo/overrides';
import {
  BRAND_NAME,
  DEFAULT_OG_IMAGE,
  ROBOTS_INDEX,
  ROBOTS_NOINDEX,
  absoluteSiteUrl,
  canonicalUrl,
  isNoIndexPath,
} from '../../lib/seo/routes';
import type { HeadDescription } from './headDescription';
import { metaTags, OPTIONAL_TAGS, type MetaAttribute } from './metaTags';
import { recordServerHead } from './serverHead';

export interface SeoProps {
  seoKey?: string;
  title?: string;
  description?: string;
  keywords?: string;
  image?: string;
  url?: string;
  /** Open Graph type: "website" unless a blog post says "article". */
  type?: string;
  author?: string;
  publishedTime?: string;
  modifiedTime?: string;
  noindex?: boolean;
  /** Structured-data nodes placed after the page's own node; empty ones are dropped. */
  jsonLd?: ReadonlyArray<JsonLdNode | null | undefined>;
}

export type { HeadDescription } from './headDescription';

const OG_LOCALES: Record<string, string> = { tr: 'tr_TR', en: 'en_US' };

function pageText(locale: string, seoKey: string | undefined, field: string, fallback: string | undefined) {
  if (seoKey && hasTranslation(locale, 'seo', `pages.${seoKey}.${field}`))
    return translate('seo', `pages.${seoKey}.${field}`);
  return fallback;
}

// An override field holding empty text counts as not set.
const given = (value: string | null | undefined) => (value && value.trim() !== '' ? value : undefined);

export function describeHead(
  props: SeoProps,
  path: string,
  locale: string,
  override: SeoOverride | null = null,
): HeadDescription {
  const applied = locale === 'tr' ? override : null;
  const indexable = !props.noindex && !isNoIndexPath(path) && !applied?.noindex;
  const pageTitle = given(applied?.title) ?? pageText(locale, props.seoKey, 'title', props.title);
  const title = pageTitle
    ? pageTitle.includes(BRAND_NAME)
      ? pageTitle
      : `${pageTitle} | ${BRAND_NAME}`
    : translate('seo', 'default.title');
  const description = (
    given(applied?.description) ??
    (pageText(locale, props.seoKey, 'description', props.description) ||
      translate('seo', 'default.description'))
  ).trim();
  const pageKeywords = (
    given(applied?.keywords) ?? pageText(locale, props.seoKey, 'keywords', props.keywords)
  )?.trim();
  const defaultKeywords = translate('seo', 'default.keywords');
  const canonical = indexable ? canonicalUrl(path) : null;
  const image = given(applied?.og_image) ?? given(props.image);
  const graph = [
    webPageJsonLd({
      url: canonical ?? canonicalUrl(path),
      name: title,
      description,
      locale,
      dateModified: props.modifiedTime,
    }),
    ...(props.jsonLd ?? []).filter(Boolean),
  ];
  return {
    title,
    description,
    keywords: pageKeywords ? `${pageKeywords}, ${defaultKeywords}` : defaultKeywords,
    robots: indexable ? ROBOTS_INDEX : ROBOTS_NOINDEX,
    canonical,
    type: props.type || 'website',
    image: image ? absoluteSiteUrl(image) : DEFAULT_OG_IMAGE,
    ogLocale: OG_LOCALES[locale] ?? OG_LOCALES.tr!,
    language: locale,
    author: given(props.author),
    publishedTime: given(props.publishedTime),
    modifiedTime: given(props.modifiedTime),
    graph: serializeJsonLd({ '@context': 'https://schema.org', '@graph': graph }),
  };
}

function setMeta(attribute: MetaAttribute, key: string, content: string): void {
  let tag = document.head.querySelector<HTMLMetaElement>(`meta[${attribute}="${key}"]`);
  if (!tag) {
    tag = document.createElement('meta');
    tag.setAttribute(attribute, key);
    document.head.appendChild(tag);
  }
  tag.setAttribute('content', content);
}

function setLink(selector: string, attributes: Record<string, string>, href: string | null): void {
  const existing = document.head.querySelector<HTMLLinkElement>(selector);
  if (!href) {
    existing?.remove();
    return;
  }
  const link = existing ?? document.createElement('link');
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  link.setAttribute('href', href);
  if (!existing) document.head.appendChild(link);
}

export const ROUTE_LD_ID = 'route-ld';

export function applyHead(head: HeadDescription): void {
  document.title = head.title;
  const tags = metaTags(head);
  for (const [attribute, key, content] of tags) setMeta(attribute, key, content);
  for (const [attribute, key] of OPTIONAL_TAGS) {
    if (!tags.some(([a, k]) => a === attribute && k === key))
      document.head.querySelector(`meta[${attribute}="${key}"]`)?.remove();
  }
  setLink('link[rel="canonical"]', { rel: 'canonical' }, head.canonical);
  setLink(
    'link[rel="alternate"][hreflang="x-default"]',
    { rel: 'alternate', hreflang: 'x-default' },
    head.canonical,
  );
  let script = document.getElementById(ROUTE_LD_ID);
  if (!script) {
    script = document.createElement('script');
    script.id = ROUTE_LD_ID;
    script.setAttribute('type', 'application/ld+json');
    document.head.appendChild(script);
  }
  script.textContent = head.graph;
}

function useSiteVerificationTags(): void {
  useEffect(() => {
    if (isDesktopApp()) return;
    let live = true;
    // Loaded here, not with the screen: no screen draws with the marketing settings' code.
    void import('./siteVerification')
      .then(({ loadVerificationTokens }) => loadVerificationTokens())
      .then(
        ({ meta, google }) => {
          if (!live) return;
          if (meta) setMeta('name', 'facebook-domain-verification', meta);
          if (google) setMeta('name', 'google-site-verification', google);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
}

/** The head of the page it is rendered on; draws nothing. */
export function HeadTags(props: SeoProps) {
  const location = useLocation();
  const locale = useLocale();
  const path = props.url ?? location.pathname;
  const indexable = !props.noindex && !isNoIndexPath(path);
  const override = useSeoOverride(path, indexable);
  const head = describeHead(props, path, locale, override);
  // A server render writes the head into the page's copy of the shell instead.
  if (import.meta.env.SSR) recordServerHead(head);
  const applied = useRef('');
  const key = JSON.stringify(head);
  useEffect(() => {
    // Applied again only when the description changed since the last time.
    if (applied.current === key) return;
    applied.current = key;
    applyHead(head);
  });
  useSiteVerificationTags();
  return null;
}
