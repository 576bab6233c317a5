// The site footer as the page frames take it: its code loads with the first public page that draws
// it, not with every screen that uses the navigation frame.
import { lazy, Suspense } from 'react';

const LazyFooter = lazy(() => import('./Footer').then((module) => ({ default: module.Footer })));

export function SiteFooter() {
  return (
    <Suspense fallback={null}>
      <LazyFooter />
    </Suspense>
  );
}
