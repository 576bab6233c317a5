import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { BRAND_NAME, ROBOTS_INDEX, ROBOTS_NOINDEX, canonicalUrl, isNoIndexPath } from '../../lib/seo/routes';

export interface SeoProps {
  title?: string;
  description?: string;
  noindex?: boolean;
}

function upsertMeta(attr: 'name' | 'property', key: string, content: string): void {
  let tag = document.head.querySelector<HTMLMetaElement>(`meta[${attr}="${key}"]`);
  if (!tag) {
    tag = document.createElement('meta');
    tag.setAttribute(attr, key);
    document.head.appendChild(tag);
  }
  tag.setAttribute('content', content);
}

function setCanonical(href: string | null): void {
  let link = document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
  if (!href) {
    link?.remove();
    return;
  }
  if (!link) {
    link = document.createElement('link');
    link.rel = 'canonical';
    document.head.appendChild(link);
  }
  link.href = href;
}

/** Titles that already name the brand are kept as written. */
export function fullTitle(title?: string): string {
  if (!title) return BRAND_NAME;
  return title.includes(BRAND_NAME) ? title : `${title} | ${BRAND_NAME}`;
}

/** Head tags of the current page: title, description, robots and canonical address. No output. */
export function SEO({ title, description, noindex = false }: SeoProps) {
  const { pathname } = useLocation();
  useEffect(() => {
    const hidden = noindex || isNoIndexPath(pathname);
    document.title = fullTitle(title);
    if (description) {
      upsertMeta('name', 'description', description);
      upsertMeta('property', 'og:description', description);
    }
    upsertMeta('property', 'og:title', document.title);
    upsertMeta('name', 'robots', hidden ? ROBOTS_NOINDEX : ROBOTS_INDEX);
    setCanonical(hidden ? null : canonicalUrl(pathname));
  }, [title, description, noindex, pathname]);
  return null;
}
