// Keeps private pages out of search indexes whatever the screen itself sets.
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { ROBOTS_NOINDEX, isNoIndexPath } from '../../lib/seo/routes';

/**
 * Edits the head in place; a path that may be indexed returns before anything is touched.
 */
export function enforceNoIndex(path: string, head: HTMLHeadElement = document.head): void {
  if (!isNoIndexPath(path)) return;
  // An existing robots tag is reused, so the head does not end up with two directives.
  let robots = head.querySelector<HTMLMetaElement>('meta[name="robots"]');
  if (!robots) {
    robots = document.createElement('meta');
    robots.setAttribute('name', 'robots');
    head.appendChild(robots);
  }
  robots.setAttribute('content', ROBOTS_NOINDEX);
  head.querySelector('link[rel="canonical"]')?.remove();
  head.querySelector('link[rel="alternate"][hreflang="x-default"]')?.remove();
  head.querySelector('meta[property="og:url"]')?.remove();
}

export function RobotsEnforcer() {
  const { pathname } = useLocation();
  // Keyed on the pathname, so a change of query string alone does not run it again.
  useEffect(() => enforceNoIndex(pathname), [pathname]);
  return null;
}
