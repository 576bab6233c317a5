// The LGS calculator: correct counts in, nets, weighted net, MSP and a percentile band out.
import { useMemo, useState } from 'react';
import { GraduationCap } from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import {
  AppCard,
  LiveBadge,
  MarketingStep,
  ScoreBar,
  TestRow,
  type CalculatorVariant,
} from './CalculatorParts';
import {
  LGS_NET_MAXIMA,
  LGS_TESTS,
  barPercent,
  computeLgsResult,
  emptyLgsInput,
  normalizeLgsField,
  type LgsInput,
  type LgsTest,
  type NetEntry,
  type PercentileBand,
} from './calculatorRules';

export interface LgsNetCalculatorProps {
  variant?: CalculatorVariant;
}

/** The band as text, each end a percent with at most one fraction digit. */
export function formatPercentileBand(
  band: PercentileBand,
  t: (key: string, params?: Record<string, string>) => string,
  formatNumber: (value: number, options?: Intl.NumberFormatOptions) => string,
): string {
  // The band's ends are on a scale of 0 to 100, while percent formatting multiplies by 100 itself.
  // So 12.5 is divided to 0.125 and comes out as 12.5 percent in the locale's own style.
  const percent = (value: number) =>
    formatNumber(value / 100, { style: 'percent', maximumFractionDigits: 1 });
  // A band without `max` is open at the top and gets the "above" wording. The test is against
  // undefined, not falsiness, so a `max` of 0 would still be read as a range.
  return band.max === undefined
    ? t('shared.rankAbove', { min: percent(band.min) })
    : t('shared.rankRange', { min: percent(band.min), max: percent(band.max) });
}

/**
 * Both layouts share one path: a keystroke goes through `set` into `input`, `computeLgsResult`
 * derives everything from that, and the layouts only format the result. The hooks all run before
 * the branch on the variant, which keeps their order the same on each render.
 */
export function LgsNetCalculator({ variant = 'app' }: LgsNetCalculatorProps) {
  const { t } = useI18n('calculator');
  const { formatNumber } = useLocaleFormat();
  const [input, setInput] = useState<LgsInput>(emptyLgsInput);
  // Recomputed when `input` is a new object, which is why `set` must build a copy; changing the
  // old object in place would leave the nets stale.
  const result = useMemo(() => computeLgsResult(input), [input]);
  const marketing = variant === 'marketing';
  const fixed2 = { minimumFractionDigits: 2, maximumFractionDigits: 2 };

  // The updater form works from the latest state, so two quick edits do not overwrite each other.
  // Both levels are copied: the other tests keep their entries, and the other field of this test
  // keeps its text. The value is normalized with this test's question count before it is stored,
  // so the input shows the normalized text.
  const set = (test: LgsTest, field: keyof NetEntry, value: string) =>
    setInput((prev) => ({
      ...prev,
      [test.key]: { ...prev[test.key], [field]: normalizeLgsField(value, test.questions) },
    }));

  // Draws one section's tests in the order of `LGS_TESTS`. The same `test.key` looks up both the
  // entry and the net, so each test needs a key in both `input` and `result.nets`. Only the label
  // and the wrapper's classes depend on the variant here; `TestRow` handles the rest.
  const rows = (section: LgsTest['section']) => (
    <div className={marketing ? 'grid gap-3 sm:grid-cols-2' : 'divide-y divide-slate-100'}>
      {LGS_TESTS.filter((test) => test.section === section).map((test) => (
        <TestRow
          key={test.key}
          variant={variant}
          label={marketing ? test.marketingLabel : test.appLabel}
          questions={test.questions}
          entry={input[test.key]}
          net={result.nets[test.key]}
          onChange={(field, value) => set(test, field, value)}
        />
      ))}
    </div>
  );
  // Worked out even before anything is entered. Both layouts therefore check `hasInput` before
  // showing it, or an empty form would seem to have a ranking.
  const band = formatPercentileBand(result.percentile, t, formatNumber);

  if (!marketing) {
    // One result tile. `extra` is optional and takes no space when undefined; only the MSP tile
    // passes it.
    const box = (label: string, value: string, extra?: string) => (
      <div className="rounded-xl bg-slate-50 p-3">
        <div className="text-xs font-semibold text-slate-500">{label}</div>
        <div className="text-xl font-bold tabular-nums text-slate-900">{value}</div>
        {extra && <div className="text-xs text-slate-600">{extra}</div>}
      </div>
    );
    // Shows dashes until there is input, so that zeros from an empty form are not taken for a real
    // result. After that, a net of 0 is shown as a number with two decimals.
    const two = (value: number) =>
      result.hasInput ? formatNumber(value, { minimumFractionDigits: 2, maximumFractionDigits: 2 }) : '---';
    // The results column sticks beside the form on large screens. `self-start` is needed for that:
    // stretched to the full height of the grid row, the column would have no room to move.
    return (
      <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_320px]" data-testid="lgs-net-calculator">
        <div className="space-y-4">
          <header className="flex items-center gap-3">
            <span className="rounded-2xl bg-indigo-100 p-2 text-indigo-700" aria-hidden="true">
              <GraduationCap size={20} />
            </span>
            <div className="min-w-0 flex-1">
              <h2 className="text-lg font-bold text-slate-900">{t('lgsNetCalculator.title')}</h2>
              <p className="text-sm text-slate-500">{t('lgsNetCalculator.subtitle')}</p>
            </div>
          </header>
          <AppCard number="1" title={t('lgsNetCalculator.sozelSection')}>
            <div className="mt-2">{rows('sozel')}</div>
          </AppCard>
          <AppCard number="2" title={t('lgsNetCalculator.sayisalSection')}>
            <div className="mt-2">{rows('sayisal')}</div>
          </AppCard>
        </div>
        <aside className="self-start rounded-2xl border border-slate-200 bg-white p-4 lg:sticky lg:top-4">
          <h3 className="mb-3 text-sm font-bold text-slate-800">{t('lgsNetCalculator.resultsTitle')}</h3>
          <div className="space-y-2">
            {box(t('lgsNetCalculator.sozelNet'), two(result.sozelNet))}
            {box(t('lgsNetCalculator.sayisalNet'), two(result.sayisalNet))}
            {box(t('lgsNetCalculator.totalNet'), two(result.totalNet))}
            {box(
              t('lgsNetCalculator.msp'),
              two(result.msp),
              result.hasInput ? `${t('lgsNetCalculator.percentile')}: ${band}` : undefined,
            )}
          </div>
          <p className="mt-3 text-xs text-slate-500">{t('lgsNetCalculator.footnoteMsp')}</p>
        </aside>
      </div>
    );
  }

  // The marketing layout's counterpart of `two`, with a single dash as the placeholder. The cards
  // also turn the figure grey while there is no input.
  const value = (n: number) => (result.hasInput ? formatNumber(n, fixed2) : '—');
  // `max` serves twice, as the upper end of the bar's scale and as the "out of" caption, so the
  // two cannot disagree. Without input the bar is held at 0 and `barPercent` is not called.
  const netCard = (label: string, hint: string, net: number, max: number) => (
    <div className="rounded-2xl border border-slate-200 bg-white p-4">
      <div className="text-xs font-semibold text-slate-500">{label}</div>
      <div
        className={`text-2xl font-bold tabular-nums ${result.hasInput ? 'text-slate-900' : 'text-slate-300'}`}
      >
        {value(net)}
      </div>
      <ScoreBar percent={result.hasInput ? barPercent(net, 0, max) : 0} accent="bg-indigo-500" />
      <div className="mt-2 flex justify-between text-xs text-slate-500">
        <span>{hint}</span>
        <span>{t('marketing.lgs.outOf', { max: String(max) })}</span>
      </div>
    </div>
  );
  // The results column is a polite live region, so a screen reader announces changed figures once
  // it is idle, without cutting in while the user types. The app layout has no such region. Both
  // layouts carry the same test id, so a test has to tell them apart by their content. The two
  // step ids end up as heading ids, which means two marketing calculators on one page would clash.
  return (
    <div className="grid gap-6 min-[1100px]:grid-cols-[minmax(0,1fr)_300px]" data-testid="lgs-net-calculator">
      <div className="space-y-5">
        <header className="flex items-center gap-3">
          <span className="rounded-2xl bg-indigo-100 p-2 text-indigo-700" aria-hidden="true">
            <GraduationCap size={22} />
          </span>
          <div className="min-w-0 flex-1">
            <h2 className="text-xl font-bold text-slate-900">{t('marketing.lgs.title')}</h2>
            <p className="text-sm text-slate-500">{t('marketing.lgs.subtitle')}</p>
          </div>
        </header>
        <MarketingStep
          id="lgs-sozel-baslik"
          number="1"
          title={t('marketing.lgs.sozelTitle')}
          hint={t('marketing.lgs.sozelHint')}
        >
          {rows('sozel')}
        </MarketingStep>
        <MarketingStep
          id="lgs-sayisal-baslik"
          number="2"
          title={t('marketing.lgs.sayisalTitle')}
          hint={t('marketing.lgs.sayisalHint')}
        >
          {rows('sayisal')}
        </MarketingStep>
      </div>
      <aside className="self-start min-[1100px]:sticky min-[1100px]:top-24" aria-live="polite">
        <div className="mb-3 flex items-center justify-between">
          <h3 className="text-lg font-bold text-slate-900">{t('marketing.lgs.resultsTitle')}</h3>
          <LiveBadge />
        </div>
        <div className="space-y-3">
          {netCard(
            t('marketing.lgs.sozelNet'),
            t('marketing.lgs.sozelNetHint'),
            result.sozelNet,
            LGS_NET_MAXIMA.sozel,
          )}
          {netCard(
            t('marketing.lgs.sayisalNet'),
            t('marketing.lgs.sayisalNetHint'),
            result.sayisalNet,
            LGS_NET_MAXIMA.sayisal,
          )}
          {netCard(
            t('marketing.lgs.totalNet'),
            t('marketing.lgs.totalNetHint'),
            result.totalNet,
            LGS_NET_MAXIMA.total,
          )}
          <div className="rounded-2xl border border-slate-200 bg-white p-4" data-score="msp">
            <div className="text-xs font-semibold text-slate-500">{t('marketing.lgs.msp')}</div>
            <div
              className={`text-2xl font-bold tabular-nums ${result.hasInput ? 'text-slate-900' : 'text-slate-300'}`}
              data-value="msp"
            >
              {value(result.msp)}
            </div>
            <ScoreBar
              percent={result.hasInput ? barPercent(result.msp, 100, 400) : 0}
              accent="bg-emerald-500"
            />
            <div className="mt-2 text-xs text-slate-600">
              {t('marketing.lgs.percentile')}:{' '}
              <span className="font-semibold">{result.hasInput ? band : t('shared.waiting')}</span>
            </div>
          </div>
        </div>
        <p className="mt-3 text-xs text-slate-500">
          {t('marketing.lgs.note.before')}
          <strong>{t('marketing.lgs.note.scale')}</strong>
          {t('marketing.lgs.note.after')}
        </p>
      </aside>
    </div>
  );
}
