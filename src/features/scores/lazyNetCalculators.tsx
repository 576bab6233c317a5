// The net calculators for other areas' screens: each loads with its first showing, in its own
// boundary, so the screen around it does not wait for it or flash.
import { Suspense, lazy } from 'react';
import type { LgsNetCalculatorProps } from './LgsNetCalculator';
import type { YksNetCalculatorProps } from './YksNetCalculator';

const LazyYks = lazy(() => import('./netCalculators').then((m) => ({ default: m.YksNetCalculator })));
const LazyLgs = lazy(() => import('./netCalculators').then((m) => ({ default: m.LgsNetCalculator })));

export function YksNetCalculator(props: YksNetCalculatorProps) {
  return (
    <Suspense fallback={null}>
      <LazyYks {...props} />
    </Suspense>
  );
}

export function LgsNetCalculator(props: LgsNetCalculatorProps) {
  return (
    <Suspense fallback={null}>
      <LazyLgs {...props} />
    </Suspense>
  );
}
