// The YKS calculator: TYT, AYT and YDT counts plus the diploma grade in, five scores and rank bands out.
import { useMemo, useState } from 'react';
import { Calculator, ChevronDown, ChevronUp } from 'lucide-react';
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
  AYT_EA_SOZEL_TESTS,
  AYT_LANGUAGE_TESTS,
  AYT_SAYISAL_TESTS,
  TYT_TESTS,
  YKS_COEFFICIENT_YEARS,
  YKS_SCORE_TYPES,
  barPercent,
  computeYksScores,
  emptyYksInput,
  entryNet,
  formatRankText,
  isScoreShown,
  type AytKey,
  type NetEntry,
  type TytKey,
  type YksInput,
  type YksScoreKey,
  type YksTest,
} from './calculatorRules';

/**
 * The variant picks the layout, the label set and the text namespace. initialAytOpen only seeds
 * state on mount, so changing the prop later neither opens nor closes the AYT part.
 */
export interface YksNetCalculatorProps {
  variant?: CalculatorVariant;
  initialAytOpen?: boolean;
}

/**
 * Bar colour per score, read only by the marketing layout. The Record type makes a new score key a
 * type error until it has a colour here.
 */
const ACCENTS: Record<YksScoreKey, string> = {
  tyt: 'bg-indigo-500',
  say: 'bg-sky-500',
  ea: 'bg-amber-500',
  soz: 'bg-rose-500',
  dil: 'bg-emerald-500',
};

/**
 * Links the marketing toggle button's aria-controls to the id of the panel it opens, so both
 * places must keep using this constant.
 */
export const AYT_PANEL_ID = 'yks-ayt-netleri';

/**
 * Both layouts share one input state, one set of setters and the JSX fragments built before the
 * variant check; they differ in framing and in how results are shown. The hooks all run above the
 * early return, so their order is the same for either variant.
 */
export function YksNetCalculator({ variant = 'app', initialAytOpen = true }: YksNetCalculatorProps) {
  const { t } = useI18n('calculator');
  const { formatNumber } = useLocaleFormat();
  // Passed as a function, so React builds the empty input once on mount. Counts and diploma grade
  // stay as typed text; only the year is a number and placedLastYear a boolean.
  const [input, setInput] = useState<YksInput>(emptyYksInput);
  const [aytOpen, setAytOpen] = useState(initialAytOpen);
  // Recomputes only when input is a new object. The setters below therefore copy and never mutate:
  // a change made in place would leave the old scores on screen. Opening or closing the AYT part
  // does not recompute.
  const scores = useMemo(() => computeYksScores(input), [input]);
  const marketing = variant === 'marketing';
  // The shared fragments build their text keys from this prefix, so yearAria, yearOption,
  // sayisalTests, eaSozelTests and languageTest have to exist under both namespaces.
  const ns = marketing ? 'marketing.yks' : 'netCalculator';

  // Copies each level on the way to one field: a 30 typed as correct answers for turkce replaces
  // that entry and its parents, while the other TYT entries and the whole ayt part keep their
  // identity. Working from prev keeps updates queued together from overwriting each other. The
  // text is stored as it arrives, without a cap at the question count.
  const setTyt = (key: TytKey, field: keyof NetEntry, value: string) =>
    setInput((prev) => ({ ...prev, tyt: { ...prev.tyt, [key]: { ...prev.tyt[key], [field]: value } } }));
  // Same copying for the AYT side. All three AYT groups write into this one ayt record, so a test
  // is found by its key alone, whichever group shows it.
  const setAyt = (key: AytKey, field: keyof NetEntry, value: string) =>
    setInput((prev) => ({ ...prev, ayt: { ...prev.ayt, [key]: { ...prev.ayt[key], [field]: value } } }));

  // K ties the list, the entries and the setter to one key type, so TYT tests cannot be paired
  // with the AYT setter. Call this as a function and don't turn it into a component declared in
  // here: that would be a new component type on each render, and React would remount the inputs
  // and drop the focus while someone types.
  const rows = <K extends string>(
    tests: readonly YksTest<K>[],
    entries: Record<K, NetEntry>,
    set: (key: K, field: keyof NetEntry, value: string) => void,
  ) => (
    <div className={marketing ? 'grid gap-3 sm:grid-cols-2' : 'divide-y divide-slate-100'}>
      {tests.map((test) => (
        <TestRow
          key={test.key}
          variant={variant}
          label={marketing ? test.marketingLabel : test.appLabel}
          questions={test.questions}
          entry={entries[test.key]}
          net={entryNet(entries[test.key])}
          onChange={(field, value) => set(test.key, field, value)}
        />
      ))}
    </div>
  );

  // A plain function for the same reason as rows; it only wraps text that is already translated.
  const groupTitle = (text: string) => (
    <h4 className="mb-2 mt-4 text-xs font-semibold uppercase tracking-wide text-slate-500">{text}</h4>
  );
  // Closing hides the panel instead of unmounting it, and the counts live in input anyway, so
  // hidden AYT entries still go into the scores. Only the marketing variant sets the id, because
  // only its toggle button refers to it.
  const aytGroups = (
    <div id={marketing ? AYT_PANEL_ID : undefined} hidden={!aytOpen}>
      {groupTitle(t(`${ns}.sayisalTests`))}
      {rows(AYT_SAYISAL_TESTS, input.ayt, setAyt)}
      {groupTitle(t(`${ns}.eaSozelTests`))}
      {rows(AYT_EA_SOZEL_TESTS, input.ayt, setAyt)}
      {groupTitle(t(`${ns}.languageTest`))}
      {rows(AYT_LANGUAGE_TESTS, input.ayt, setAyt)}
    </div>
  );

  // A select reports its value as text, so Number() keeps input.year numeric. The chosen year goes
  // into computeYksScores with the rest of the input and is also named in the note under the
  // results.
  const yearSelect = (
    <select
      aria-label={t(`${ns}.yearAria`)}
      className="rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm font-medium text-slate-700"
      value={input.year}
      onChange={(event) => setInput((prev) => ({ ...prev, year: Number(event.target.value) }))}
    >
      {YKS_COEFFICIENT_YEARS.map((year) => (
        <option key={year} value={year}>
          {t(`${ns}.yearOption`, { year: String(year) })}
        </option>
      ))}
    </select>
  );

  // Has no label of its own: each layout wraps it in a label element, which names it and widens
  // the click area. Ticking it lowers the diploma share; a grade of 80 adds 24 points instead of
  // 48.
  const placedBox = (
    <input
      type="checkbox"
      className="h-4 w-4 rounded border-slate-300 text-indigo-600"
      checked={input.placedLastYear}
      onChange={(event) => setInput((prev) => ({ ...prev, placedLastYear: event.target.checked }))}
    />
  );
  // Keeps the text unparsed so that an empty field stays distinct from a typed 0. Empty adds no
  // points, while 0 counts as the lowest grade and adds 30.
  const setObp = (value: string) => setInput((prev) => ({ ...prev, obp: value }));

  // Gives the rank band as text, or null when there is none for this score. Both result lists call
  // it only for scores that are shown.
  const rank = (key: YksScoreKey) => {
    // YKS_SCORE_TYPES holds pairs of score key and the type name the rank bands use. The non-null
    // assertion holds because the callers take their keys from this same list; a key absent from
    // it would throw here.
    const type = YKS_SCORE_TYPES.find(([k]) => k === key)![1];
    // formatRankText applies the callback to the numbers inside the band, so separators follow the
    // reader's locale. The arrow hands over the value alone, leaving formatNumber on its default
    // options.
    return formatRankText(scores[key], type, (value) => formatNumber(value));
  };

  // The app layout returns here, so everything below this block is marketing only. In this one the
  // whole card header toggles the AYT part, and the results carry no bars.
  if (!marketing) {
    return (
      <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_320px]" data-testid="yks-net-calculator">
        <div className="space-y-4">
          <header className="flex flex-wrap items-center gap-3">
            <span className="rounded-2xl bg-indigo-100 p-2 text-indigo-700" aria-hidden="true">
              <Calculator size={20} />
            </span>
            <div className="min-w-0 flex-1">
              <h2 className="text-lg font-bold text-slate-900">{t('netCalculator.title')}</h2>
              <p className="text-sm text-slate-500">{t('netCalculator.subtitle')}</p>
            </div>
            {yearSelect}
          </header>
          <AppCard title={t('netCalculator.obpTitle')}>
            <input
              type="number"
              className="mt-3 w-full rounded-xl border border-slate-200 px-3 py-2 text-sm"
              placeholder={t('netCalculator.obpPlaceholder')}
              aria-label={t('netCalculator.obpTitle')}
              value={input.obp}
              onChange={(event) => setObp(event.target.value)}
            />
            <label className="mt-3 flex items-center gap-2 text-sm text-slate-600">
              {placedBox}
              {t('netCalculator.obpPlaced')}
            </label>
          </AppCard>
          <AppCard number="1" title={t('netCalculator.tytTitle')}>
            <div className="mt-2">{rows(TYT_TESTS, input.tyt, setTyt)}</div>
          </AppCard>
          <AppCard
            number="2"
            title={t('netCalculator.aytTitle')}
            onHeaderClick={() => setAytOpen((open) => !open)}
            trailing={
              aytOpen ? (
                <ChevronUp size={18} aria-hidden="true" />
              ) : (
                <ChevronDown size={18} aria-hidden="true" />
              )
            }
          >
            {aytGroups}
          </AppCard>
        </div>
        <aside className="self-start rounded-2xl border border-slate-200 bg-white p-4 lg:sticky lg:top-4">
          <h3 className="mb-3 text-sm font-bold text-slate-800">{t('netCalculator.resultsTitle')}</h3>
          <div className="space-y-2">
            {YKS_SCORE_TYPES.map(([key]) => {
              // A score that is not shown appears as dashes and loses its rank line altogether,
              // unlike the marketing cards, which keep the line and say they are waiting.
              const shown = isScoreShown(scores[key]);
              // Null has two causes, a hidden score or a score without a band. The rank line is
              // rendered only when shown is true, so the fallback text there can only mean the
              // second.
              const rankText = shown ? rank(key) : null;
              return (
                <div key={key} className="rounded-xl bg-slate-50 p-3" data-score={key}>
                  <div className="text-xs font-semibold text-slate-500">
                    {t(`netCalculator.scoreLabels.${key}`)}
                  </div>
                  <div className="text-xl font-bold tabular-nums text-slate-900">
                    {shown
                      ? formatNumber(scores[key], { minimumFractionDigits: 3, maximumFractionDigits: 3 })
                      : '---'}
                  </div>
                  {shown && (
                    <div className="text-xs text-slate-600">
                      {t('netCalculator.estimatedRank')}: {rankText ?? t('netCalculator.rankInsufficient')}
                    </div>
                  )}
                </div>
              );
            })}
          </div>
          <p className="mt-3 text-xs text-slate-500">
            {t('netCalculator.footnoteYear', { year: String(input.year) })}
          </p>
          <p className="mt-1 text-xs text-slate-500">{t('netCalculator.footnoteRank')}</p>
        </aside>
      </div>
    );
  }

  // Equal minimum and maximum give exactly three decimals, so 260 is padded and longer fractions
  // are rounded, and the figures keep a steady width while counts change.
  const fixed3 = { minimumFractionDigits: 3, maximumFractionDigits: 3 };
  return (
    <div className="grid gap-6 min-[1100px]:grid-cols-[minmax(0,1fr)_300px]" data-testid="yks-net-calculator">
      <div className="space-y-5">
        <header className="flex flex-wrap items-center gap-3">
          <span className="rounded-2xl bg-indigo-100 p-2 text-indigo-700" aria-hidden="true">
            <Calculator size={22} />
          </span>
          <div className="min-w-0 flex-1">
            <h2 className="text-xl font-bold text-slate-900">{t('marketing.yks.title')}</h2>
            <p className="text-sm text-slate-500">{t('marketing.yks.subtitle')}</p>
          </div>
          {yearSelect}
        </header>
        <MarketingStep
          id="yks-obp-baslik"
          number="1"
          title={t('marketing.yks.obpTitle')}
          hint={t('marketing.yks.obpHint')}
        >
          <div className="grid gap-3 sm:grid-cols-2">
            <input
              type="number"
              min={50}
              max={100}
              inputMode="decimal"
              className="w-full rounded-xl border border-slate-200 px-3 py-2 text-base"
              placeholder={t('marketing.yks.obpPlaceholder')}
              aria-label={t('marketing.yks.obpPlaceholder')}
              value={input.obp}
              onChange={(event) => setObp(event.target.value)}
            />
            <label className="flex items-center gap-3 rounded-xl border border-slate-200 px-3 py-2">
              {placedBox}
              <span>
                <span className="block text-sm font-bold text-slate-800">
                  {t('marketing.yks.obpPlacedTitle')}
                </span>
                <span className="block text-xs text-slate-500">{t('marketing.yks.obpPlacedText')}</span>
              </span>
            </label>
          </div>
        </MarketingStep>
        <MarketingStep
          id="yks-tyt-baslik"
          number="2"
          title={t('marketing.yks.tytTitle')}
          hint={t('marketing.yks.tytHint')}
        >
          {rows(TYT_TESTS, input.tyt, setTyt)}
        </MarketingStep>
        <MarketingStep
          id="yks-ayt-baslik"
          number="3"
          title={t('marketing.yks.aytTitle')}
          hint={t('marketing.yks.aytHint')}
          action={
            <button
              type="button"
              className="rounded-full border border-slate-200 p-2 text-slate-600 hover:bg-slate-50"
              aria-expanded={aytOpen}
              aria-controls={AYT_PANEL_ID}
              aria-label={t(aytOpen ? 'marketing.yks.aytCollapse' : 'marketing.yks.aytExpand')}
              onClick={() => setAytOpen((open) => !open)}
            >
              <ChevronDown
                size={18}
                aria-hidden="true"
                className={aytOpen ? 'rotate-180 transition' : 'transition'}
              />
            </button>
          }
        >
          {aytGroups}
        </MarketingStep>
      </div>
      <aside className="self-start min-[1100px]:sticky min-[1100px]:top-24" aria-live="polite">
        <div className="mb-3 flex items-center justify-between">
          <h3 className="text-lg font-bold text-slate-900">{t('marketing.yks.resultsTitle')}</h3>
          <LiveBadge />
        </div>
        <div className="space-y-3">
          {YKS_SCORE_TYPES.map(([key]) => {
            // Decides four things in the card: number or dash, text colour, bar length, and rank
            // or waiting text.
            const shown = isScoreShown(scores[key]);
            // The rank line has three outcomes: waiting when the score is hidden, insufficient
            // data when rank gives null, otherwise the band. The bar starts at 100 and spans 460,
            // so a score of 330 fills (330 - 100) / 460 = 50 %. Its end, 560, equals 500 for full
            // TYT marks plus the highest diploma share of 60.
            const rankText = shown ? rank(key) : null;
            return (
              <div key={key} className="rounded-2xl border border-slate-200 bg-white p-4" data-score={key}>
                <div className="text-xs font-semibold text-slate-500">
                  {t(`marketing.yks.scoreLabels.${key}`)}
                </div>
                <div
                  className={`text-2xl font-bold tabular-nums ${shown ? 'text-slate-900' : 'text-slate-300'}`}
                >
                  {shown ? formatNumber(scores[key], fixed3) : '—'}
                </div>
                <ScoreBar percent={shown ? barPercent(scores[key], 100, 460) : 0} accent={ACCENTS[key]} />
                <div className="mt-2 text-xs text-slate-600">
                  {t('marketing.yks.estimatedRank')}:{' '}
                  <span className="font-semibold" data-rank={key}>
                    {shown ? (rankText ?? t('marketing.yks.insufficientData')) : t('shared.waiting')}
                  </span>
                </div>
              </div>
            );
          })}
        </div>
        <p className="mt-3 text-xs text-slate-500">
          {t('marketing.yks.note.before')}
          <strong>{t('marketing.yks.note.year', { year: String(input.year) })}</strong>
          {t('marketing.yks.note.middle')}
          <strong>{t('marketing.yks.note.guide')}</strong>
          {t('marketing.yks.note.after')}
        </p>
      </aside>
    </div>
  );
}
