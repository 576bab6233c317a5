// Head tags of a screen: title, description, robots directive and canonical link. The public
// site's full set (social cards, structured data, operator overrides) builds on this.
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { hasTranslation, translate, useLocale } from '../../lib/i18n';
import { BRAND_NAME, ROBOTS_INDEX, ROBOTS_NOINDEX, canonicalUrl, isNoIndexPath } from '../../lib/seo/routes';

export interface SeoProps {
  seoKey?: string;
  title?: string;
  description?: string;
  url?: string;
  noindex?: boolean;
}

export interface HeadDescription {
  title: string;
  description: string;
  robots: string;
  canonical: string | null;
}

function pageText(locale: string, seoKey: string | undefined, field: string, fallback: string | undefined) {
  if (seoKey && hasTranslation(locale, 'seo', `pages.${seoKey}.${field}`)) return translate('seo', `pages.${seoKey}.${field}`);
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
  const description = (pageText(locale, props.seoKey, 'description', props.description) || translate('seo', 'default.description')).trim();
  return {
    title,
    description,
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

export function SEO(props: SeoProps) {
  const location = useLocation();
  const locale = useLocale();
  const head = describeHead(props, props.url ?? location.pathname, locale);
  useEffect(() => {
    document.title = head.title;
    setMeta('description', head.description);
    setMeta('robots', head.robots);
    setCanonical(head.canonical);
  }, [head.title, head.description, head.robots, head.canonical]);
  return null;
}
