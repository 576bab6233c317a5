/*
 * Draws the summary panel of one subject from numbers and callbacks that its parent supplies. The
 * level summary feeds the average, the distribution bar and the legend, while a weak topic chip,
 * the bulk form and the suggestions button each report back through a callback. The one piece of
 * state held here is the level picked in the bulk form, which reaches the parent on submit.
 * Everything else, including whether the suggestions are open, belongs to the parent.
 */
import { useState, type FormEvent } from 'react';
import { Sparkles } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { distributionParts } from '../courseTracking';
import { LevelDistributionBar } from '../LevelDistributionBar';
import {
  LEVEL_STYLES,
  TOPIC_LEVELS,
  type LevelSummary,
  type TopicLevel,
  type WeakTopic,
} from '../topicLevels';

export interface SubjectLevelOverviewProps {
  /**
   * Used here to build the id in aria-controls, so the suggestions panel has to carry the id
   * `suggest-panel-` followed by this value for the link to work.
   */
  subjectId: string;
  summary: LevelSummary;
  /**
   * Shown in the order given, without sorting or trimming. Topic names serve as React keys, so
   * they must be unique within the list.
   */
  weakTopics: readonly WeakTopic[];
  onWeakTopicClick: (topicName: string) => void;
  /**
   * Called on submit even if the chosen level equals the one from the previous submit; no
   * comparison is made here.
   */
  onBulkLevel: (level: TopicLevel) => void;
  suggestOpen: boolean;
  onToggleSuggest: () => void;
  /**
   * Locks the bulk select and its submit button. The weak topic chips and the suggestions toggle
   * stay usable.
   */
  disabled: boolean;
}

/** The top of an open subject: its distribution, weak topics, the bulk marking and the suggestions toggle. */
export function SubjectLevelOverview({
  subjectId,
  summary,
  weakTopics,
  onWeakTopicClick,
  onBulkLevel,
  suggestOpen,
  onToggleSuggest,
  disabled,
}: SubjectLevelOverviewProps) {
  const { t } = useI18n('dersTakip');
  const { formatNumber } = useLocaleFormat();
  // Starts at level 3 and is kept after a submit, so the same level can be applied again. The
  // select hands back strings, which is why its change handler converts with Number: '2' becomes 2
  // before it is stored.
  const [bulkLevel, setBulkLevel] = useState<TopicLevel>(3);
  // Null means there is no average to show and must stay distinct from a real average of 0, hence
  // the strict check. Both digit limits are 1, so 2 is shown with one decimal, as 2.0 in an
  // English locale, and 1.25 is cut to a single decimal as well.
  const average =
    summary.average === null
      ? null
      : formatNumber(summary.average, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  // Spoken form of the distribution, passed to the bar as its label. The visible legend below is
  // aria-hidden, so this text is what carries the counts, the unset ones included, to screen
  // readers.
  const detail = distributionParts(summary, (level) => t(`levels.short.${level}`), t('levels.unset'))
    .map((part) => t('overview.countPart', part))
    .join(', ');

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and drop the
    // client state.
    event.preventDefault();
    onBulkLevel(bulkLevel);
  };

  return (
    <div className="space-y-4 rounded-2xl bg-slate-50 p-4">
      <div className="flex flex-wrap items-baseline justify-between gap-2 text-sm">
        <span className="font-semibold text-slate-800">
          {average === null ? t('overview.noAverage') : t('overview.average', { value: average })}
        </span>
        <span className="text-slate-500">
          {t('sidebar.rated', { rated: summary.rated, total: summary.total })}
        </span>
      </div>
      <LevelDistributionBar
        summary={summary}
        label={t('overview.distribution', { detail })}
        className="h-2.5"
      />
      <div aria-hidden="true" className="flex flex-wrap gap-3 text-xs">
        {TOPIC_LEVELS.map((level) => (
          <span key={level} className="inline-flex items-center gap-1">
            <span className={`h-2 w-2 rounded-full ${LEVEL_STYLES[level].fill}`} />
            <span className={`font-semibold ${LEVEL_STYLES[level].text}`}>{summary.counts[level]}</span>
            <span className="text-slate-500">{t(`levels.short.${level}`)}</span>
          </span>
        ))}
        <span className="inline-flex items-center gap-1">
          <span className="h-2 w-2 rounded-full border border-slate-400" />
          <span className="font-semibold text-slate-600">{summary.unset}</span>
          <span className="text-slate-500">{t('levels.unset')}</span>
        </span>
      </div>

      <div>
        <h4 className="text-xs font-bold uppercase tracking-wide text-slate-500">{t('subject.weakTitle')}</h4>
        {weakTopics.length === 0 ? (
          <p className="mt-1 text-sm text-slate-600">{t('subject.weakNone')}</p>
        ) : (
          <div className="mt-2 flex flex-wrap gap-1.5">
            {weakTopics.map((topic) => (
              <button
                key={topic.topicName}
                type="button"
                onClick={() => onWeakTopicClick(topic.topicName)}
                className={`rounded-full px-2.5 py-1 text-xs font-semibold ${LEVEL_STYLES[topic.level].chip}`}
              >
                {t('subject.weakChip', { topic: topic.topicName, level: t(`levels.short.${topic.level}`) })}
              </button>
            ))}
          </div>
        )}
      </div>

      <div className="flex flex-wrap items-end justify-between gap-3">
        <form onSubmit={submit} className="flex flex-wrap items-end gap-2">
          <label className="text-sm text-slate-700">
            <span className="mb-1 block">{t('subject.bulkLabel')}</span>
            <select
              value={bulkLevel}
              disabled={disabled}
              onChange={(event) => setBulkLevel(Number(event.target.value) as TopicLevel)}
              className="rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm"
            >
              {TOPIC_LEVELS.map((level) => (
                <option key={level} value={level}>
                  {t(`levels.long.${level}`)}
                </option>
              ))}
            </select>
          </label>
          <button
            type="submit"
            disabled={disabled}
            className="rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-semibold text-slate-700 hover:bg-slate-100 disabled:opacity-60"
          >
            {t('subject.bulkApply')}
          </button>
        </form>
        <button
          type="button"
          onClick={onToggleSuggest}
          aria-expanded={suggestOpen}
          aria-controls={`suggest-panel-${subjectId}`}
          className="inline-flex items-center gap-1.5 rounded-lg bg-blue-50 px-3 py-1.5 text-sm font-semibold text-blue-700 hover:bg-blue-100"
        >
          <Sparkles aria-hidden="true" size={14} />
          {t('subject.suggest')}
        </button>
      </div>
    </div>
  );
}
