// The analytics charts draw with recharts, about 100 kB gzipped: its code starts loading only once
// the screen's text and figures have painted (on the page's first screen, once that has settled). Until it is in, each chart holds a box of its own
// size, so nothing below it moves when the chart appears; a chunk that fails to load leaves a short
// notice with a retry in that box, never an empty one.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { afterNextPaint } from '../../lib/afterNextPaint';
import { useI18n } from '../../lib/i18n';
import { useScreenSettled } from '../../lib/screenSettled';

export type ChartViews = typeof import('./chartViews');

interface ChartCode {
  views: ChartViews | null;
  failed: boolean;
}

let code: ChartCode = { views: null, failed: false };
let pending: Promise<ChartViews> | null = null;
const listeners = new Set<() => void>();

function settle(next: ChartCode) {
  code = next;
  for (const listener of listeners) listener();
}

/** Loads the chart views once; a failed load may be started again. */
export function loadChartViews(): Promise<ChartViews> {
  pending ??= import('./chartViews').then(
    (views) => {
      settle({ views, failed: false });
      return views;
    },
    (error: unknown) => {
      pending = null;
      settle({ views: null, failed: true });
      throw error;
    },
  );
  return pending;
}

/** After a failed load: the boxes show their placeholders again and the code is asked for anew. */
function retryChartViews() {
  settle({ views: null, failed: false });
  loadChartViews().catch(() => undefined);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readCode = () => code;

interface ChartSlotProps {
  /** The box's size classes: the chart's own, so the page keeps its layout while the code loads. */
  className: string;
  testId?: string;
  children: (views: ChartViews) => ReactNode;
}

export function ChartSlot({ className, testId, children }: ChartSlotProps) {
  const { t } = useI18n('analytics');
  const { views, failed } = useSyncExternalStore(subscribe, readCode, readCode);
  const settled = useScreenSettled();
  useEffect(() => {
    if (views || failed || !settled) return;
    return afterNextPaint(() => {
      loadChartViews().catch(() => undefined);
    });
  }, [views, failed, settled]);
  return (
    <div className={className} data-testid={testId}>
      {views ? (
        children(views)
      ) : failed ? (
        <div
          role="alert"
          className="flex h-full flex-col items-center justify-center gap-2 rounded-2xl bg-slate-50 p-3 text-center text-sm text-slate-500"
        >
          <p>{t('charts.loadFailed')}</p>
          <button
            type="button"
            className="rounded-lg px-3 py-1 font-semibold text-blue-600 hover:bg-blue-50"
            onClick={retryChartViews}
          >
            {t('charts.retry')}
          </button>
        </div>
      ) : (
        <div className="h-full animate-pulse rounded-2xl bg-slate-50" aria-hidden="true" />
      )}
    </div>
  );
}

/** Test hook: forgets the loaded (or failed) chart code. */
export function resetChartViewsForTests(): void {
  pending = null;
  code = { views: null, failed: false };
}
