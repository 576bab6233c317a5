/*
 * Shows one subject as a header button with its average, level distribution and topic count, plus
 * a body that appears while the card is open. It holds no state: the parent decides `open`, reacts
 * to `onToggle` and passes the body in as children.
 */
import type { ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { LevelDistributionBar } from '../LevelDistributionBar';
import type { Subject } from '../../subjects';
import type { LevelSummary } from '../topicLevels';
import { distributionParts, weakCountOf } from '../courseTracking';
import { subjectLabel } from '../../../lib/text/subjectNames';

export interface SubjectTrackingCardProps {
  /**
   * Its `color` gets '22' appended as a hex alpha pair, about 13% opacity (34 of 255), so it has
   * to be in #rrggbb form; a color name or a three-digit hex would give an invalid background.
   */
  subject: Subject;
  summary: LevelSummary;
  /**
   * Passed separately from the summary, so the topic count shown can differ from `summary.total`.
   */
  visibleCount: number;
  open: boolean;
  onToggle: () => void;
  /**
   * Mounted while `open` is true and placed outside the header button, because interactive content
   * may not be nested in a button. Closing the card unmounts the body, so local state inside it is
   * lost.
   */
  children?: ReactNode;
}

/** One subject of the list; its body (overview, suggestions, topic rows) shows while open. */
export function SubjectTrackingCard({
  subject,
  summary,
  visibleCount,
  open,
  onToggle,
  children,
}: SubjectTrackingCardProps) {
  const { t } = useI18n('dersTakip');
  const { formatNumber } = useLocaleFormat();
  const weak = weakCountOf(summary);
  // A dash stands for a missing average; an average of 0 is still formatted as a number.
  const average =
    summary.average === null
      ? '—'
      : t('subject.average', {
          value: formatNumber(summary.average, { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
        });
  // Text label for the bar, built by joining the translated parts with commas.
  const detail = distributionParts(summary, (level) => t(`levels.short.${level}`))
    .map((part) => t('overview.countPart', part))
    .join(', ');
  return (
    <article className="rounded-2xl border border-slate-200 bg-white shadow-sm">
      <button
        type="button"
        onClick={onToggle}
        aria-expanded={open}
        className="flex w-full items-start gap-3 p-4 text-left"
      >
        <span
          aria-hidden="true"
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-xl"
          style={{ backgroundColor: `${subject.color}22` }}
        >
          {subject.icon}
        </span>
        <span className="min-w-0 flex-1 space-y-1.5">
          <span className="flex items-center justify-between gap-2">
            <span className="font-bold text-slate-900">{subjectLabel(subject.id)}</span>
            <span className="flex items-center gap-1 text-sm text-slate-500">
              {average}
              {open ? (
                <ChevronDown aria-hidden="true" size={16} />
              ) : (
                <ChevronRight aria-hidden="true" size={16} />
              )}
            </span>
          </span>
          <LevelDistributionBar summary={summary} label={t('overview.distribution', { detail })} />
          <span className="block text-xs text-slate-500">
            {t('subject.topics', { count: visibleCount })}
            {weak > 0 && <span className="text-amber-600"> · {t('sidebar.weakCount', { count: weak })}</span>}
          </span>
        </span>
      </button>
      {open && <div className="space-y-3 border-t border-slate-100 p-4">{children}</div>}
    </article>
  );
}
