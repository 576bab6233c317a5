// Pieces both calculators draw: test rows, the net badge, the live badge and score bars.
import type { ReactNode } from 'react';
import { useI18n } from '../../lib/i18n';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { subjectNameLabel } from '../../lib/text/subjectNames';
import type { NetEntry } from './calculatorRules';

/**
 * Picks between two layouts of the same data; `TestRow` branches on it.
 */
export type CalculatorVariant = 'app' | 'marketing';

/**
 * `entry` holds the field texts, so a blank field stays distinct from "0". `net` is worked out by
 * the parent and drawn only in the marketing layout; the app layout ignores it.
 */
interface RowProps {
  variant: CalculatorVariant;
  label: string;
  questions: number;
  entry: NetEntry;
  net: number;
  /**
   * Receives the raw text of the field. The parent cleans it and passes it back through `entry`,
   * so what the input shows is what the parent stored.
   */
  onChange: (field: keyof NetEntry, value: string) => void;
}

/**
 * A fixed width keeps the two inputs of each row in straight columns down the list.
 */
const APP_INPUT =
  'w-16 rounded-xl border border-slate-200 bg-white px-2 py-1.5 text-center text-sm tabular-nums focus:border-indigo-400 focus:outline-none focus:ring-2 focus:ring-indigo-200';
/**
 * Fills its grid cell instead. `min-w-0` lets the input shrink below its natural width, so two fit
 * side by side on a narrow screen.
 */
const MARKETING_INPUT =
  'w-full min-w-0 rounded-xl border border-slate-200 bg-white px-2 py-2 text-center text-base tabular-nums focus:border-indigo-400 focus:outline-none focus:ring-2 focus:ring-indigo-200';

export function TestRow({ variant, label: stored, questions, entry, net, onChange }: RowProps) {
  const { t, locale } = useI18n('calculator');
  // The tests carry their Turkish names; other screens name them in their language.
  const label = subjectNameLabel(stored, locale);
  const { formatNumber } = useLocaleFormat();
  // The accessible names include the test's label, because the short visible captions are the same
  // in each row and would not tell a screen reader user which test a field belongs to.
  const correctName = t('shared.correctAria', { label });
  const wrongName = t('shared.wrongAria', { label });
  // In both layouts `min` and `max` guide the browser's stepper and validation but do not stop
  // someone typing a larger number. Keeping the value within range is left to the parent's
  // `onChange`.
  if (variant === 'app') {
    return (
      <div className="flex items-center justify-between gap-3 py-1.5">
        <span className="text-sm font-medium text-slate-700">
          {label} <span className="text-slate-400">({questions})</span>
        </span>
        <span className="flex gap-2">
          <input
            type="number"
            inputMode="numeric"
            min={0}
            max={questions}
            className={APP_INPUT}
            placeholder={t('shared.correctShort')}
            aria-label={correctName}
            value={entry.correct}
            onChange={(event) => onChange('correct', event.target.value)}
          />
          <input
            type="number"
            inputMode="numeric"
            min={0}
            max={questions}
            className={APP_INPUT}
            placeholder={t('shared.wrongShort')}
            aria-label={wrongName}
            value={entry.wrong}
            onChange={(event) => onChange('wrong', event.target.value)}
          />
        </span>
      </div>
    );
  }
  // Blank means both fields are blank. A typed "0", or a single filled field, already shows a net.
  const empty = entry.correct === '' && entry.wrong === '';
  // Equal minimum and maximum digits keep the width steady while typing: 7 is shown with two zeros
  // after the separator, and 6.666 is rounded to two digits.
  const fixed2 = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
  return (
    <div className="rounded-2xl border border-slate-100 bg-slate-50/60 p-3">
      <div className="mb-2 flex items-center justify-between gap-2">
        <span className="text-sm font-semibold text-slate-800">
          {label} <span className="font-normal text-slate-400">({questions})</span>
        </span>
        <span className="rounded-full bg-white px-2 py-0.5 text-xs font-semibold tabular-nums text-indigo-700 shadow-sm">
          {empty ? t('shared.netEmpty') : t('shared.netValue', { value: formatNumber(net, fixed2) })}
        </span>
      </div>
      <div className="grid grid-cols-2 gap-2">
        <label className="flex items-center gap-1.5">
          <span aria-hidden="true" className="text-xs font-bold text-emerald-600">
            {t('shared.correctShort')}
          </span>
          <input
            type="number"
            inputMode="numeric"
            min={0}
            max={questions}
            placeholder="0"
            className={MARKETING_INPUT}
            aria-label={correctName}
            value={entry.correct}
            onChange={(event) => onChange('correct', event.target.value)}
          />
        </label>
        <label className="flex items-center gap-1.5">
          <span aria-hidden="true" className="text-xs font-bold text-rose-600">
            {t('shared.wrongShort')}
          </span>
          <input
            type="number"
            inputMode="numeric"
            min={0}
            max={questions}
            placeholder="0"
            className={MARKETING_INPUT}
            aria-label={wrongName}
            value={entry.wrong}
            onChange={(event) => onChange('wrong', event.target.value)}
          />
        </label>
      </div>
    </div>
  );
}

/**
 * The dot is decoration and hidden from assistive technology; the translated word carries the
 * meaning.
 */
export function LiveBadge() {
  const { t } = useI18n('calculator');
  return (
    <span className="inline-flex items-center gap-1.5 rounded-full bg-emerald-50 px-2.5 py-0.5 text-xs font-semibold text-emerald-700">
      <span aria-hidden="true" className="h-1.5 w-1.5 rounded-full bg-emerald-500" />
      {t('shared.live')}
    </span>
  );
}

/**
 * `percent` goes straight into the CSS width, so it is expected between 0 and 100; anything above
 * is clipped by the track. The bar is hidden from assistive technology, so the same figure has to
 * appear as text nearby. Pass `accent` as a complete class name, since Tailwind finds classes by
 * scanning the source for whole names.
 */
export function ScoreBar({ percent, accent }: { percent: number; accent: string }) {
  return (
    <div className="mt-2 h-2 overflow-hidden rounded-full bg-slate-100" aria-hidden="true">
      <div className={`h-full rounded-full ${accent}`} style={{ width: `${percent}%` }} />
    </div>
  );
}

/** A numbered step of the marketing form: a section labelled by its heading. */
export function MarketingStep({
  id,
  number,
  title,
  hint,
  action,
  children,
}: {
  /**
   * Used for both the heading's id and the section's `aria-labelledby`, so it must be unique on
   * the page. With a repeated id, both sections would take their name from the first heading.
   */
  id: string;
  number: string;
  title: string;
  hint: string;
  /**
   * Drawn at the end of the header row, after the title and hint; nothing appears when it is left
   * out.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section aria-labelledby={id} className="rounded-3xl border border-slate-200 bg-white p-5 shadow-sm">
      <div className="mb-4 flex items-start gap-3">
        <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-indigo-600 text-sm font-bold text-white">
          {number}
        </span>
        <div className="min-w-0 flex-1">
          <h3 id={id} className="text-base font-bold text-slate-900">
            {title}
          </h3>
          <p className="text-sm text-slate-500">{hint}</p>
        </div>
        {action}
      </div>
      {children}
    </section>
  );
}

/** The app form's numbered card. */
export function AppCard({
  number,
  title,
  children,
  onHeaderClick,
  trailing,
}: {
  /**
   * Without a number, or with an empty one, the circle is left out and the title moves to the
   * start.
   */
  number?: string;
  title: string;
  children?: ReactNode;
  /**
   * Makes the whole header a button. The card keeps no open or closed state, so a caller that
   * wants it to fold has to withhold `children` itself.
   */
  onHeaderClick?: () => void;
  /**
   * Sits inside the header, which may be a button, so it should not contain a button or link of
   * its own when `onHeaderClick` is set.
   */
  trailing?: ReactNode;
}) {
  // Built once so that the clickable and the plain header stay identical.
  const head = (
    <>
      {number && (
        <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-indigo-100 text-xs font-bold text-indigo-700">
          {number}
        </span>
      )}
      <span className="flex-1 text-left text-sm font-bold text-slate-800">{title}</span>
      {trailing}
    </>
  );
  // The children stay outside the header button, so clicks in the card's body do not trigger
  // `onHeaderClick`.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4">
      {onHeaderClick ? (
        <button type="button" className="flex w-full items-center gap-2" onClick={onHeaderClick}>
          {head}
        </button>
      ) : (
        <div className="flex items-center gap-2">{head}</div>
      )}
      {children}
    </section>
  );
}
