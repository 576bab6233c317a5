/*
 * Renders one topic as a list item with a header line and a detail area that opens below it.
 * Level, status, subtopic marks and the expanded flag all come from the parent, and each action
 * goes back through a callback; the row itself keeps no state. The catalog's subtopics are
 * combined with the stored marks to get the mastery text and the chips. The review button works on
 * its own and needs just the topic's names and a summary.
 */
import { Check, ChevronDown, ChevronRight, CircleHelp, Gauge, Minus } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import { getTopicMasteryFraction, type SubtopicMark, type SubtopicMarks } from '../subjectProgress';
import { getSubtopicInfo, type Subject } from '../../subjects';
import type { TopicLevel, TopicLevelInfo } from '../topicLevels';
import { MarkForReviewButton } from './MarkForReviewButton';
import { TopicLevelPicker } from './TopicLevelPicker';

export interface TopicRowProps {
  /**
   * Becomes the DOM id of the list item and the base of the detail area's id, so it must be unique
   * on the page.
   */
  id: string;
  subject: Subject;
  topicName: string;
  info: TopicLevelInfo;
  status: string | null;
  /**
   * Keyed by subtopic name. A missing key means the subtopic is unmarked.
   */
  marks: SubtopicMarks;
  expanded: boolean;
  onToggleExpand: () => void;
  onLevel: (level: TopicLevel) => void;
  /**
   * Fired from two places, the small header button and the large one in the detail area.
   */
  onMeasure: () => void;
  onLesserKnown: () => void;
  /**
   * Gets the mark shown at the time of the click, or null if there is none. The row doesn't decide
   * which mark comes next; that is left to the handler.
   */
  onSubtopic: (subtopic: string, current: SubtopicMark | null) => void;
}

/**
 * Typing the keys as the marks plus 'none' makes the compiler demand a style here when a new mark
 * is added.
 */
const CHIP: Record<SubtopicMark | 'none', string> = {
  known: 'border-green-200 bg-green-50 text-green-800',
  unknown: 'border-red-200 bg-red-50 text-red-700',
  none: 'border-slate-200 bg-white text-slate-600',
};

/** One topic of a subject card: its level, the level check, review marking and subtopic marks. */
export function TopicRow({
  id,
  subject,
  topicName,
  info,
  status,
  marks,
  expanded,
  onToggleExpand,
  onLevel,
  onMeasure,
  onLesserKnown,
  onSubtopic,
}: TopicRowProps) {
  const { t } = useI18n('dersTakip');
  // May be empty for a topic without catalog data; the row then leaves out the mastery text, the
  // subtopic chips and the review summary.
  const subtopicInfo = getSubtopicInfo(subject.id, topicName);
  const subtopics = subtopicInfo?.subtopics ?? [];
  // Counts over the catalog list rather than over `marks`, so marks for names outside that list
  // are left out. Object.hasOwn also keeps a name such as 'constructor' from matching an inherited
  // property.
  const markedCount = subtopics.filter((name) => Object.hasOwn(marks, name)).length;
  const knownCount = subtopics.filter((name) => marks[name] === 'known').length;
  // Turns the fraction into a whole percentage: 0.666 becomes 67.
  const pct = Math.round(getTopicMasteryFraction(status, subtopics, marks) * 100);
  const detailId = `${id}-detail`;

  // Stays null without subtopics. Otherwise it starts with the percentage and gets at most one
  // addition. With four subtopics, one known and one unknown, markedCount is 2, so the text adds 1
  // known of 4.
  let masteryLine: string | null = null;
  if (subtopics.length > 0) {
    masteryLine = t('topic.mastery', { pct });
    // Tests for marks of either kind, not for known ones: a topic with a single 'unknown' mark
    // shows 0 known. The note for a completed topic appears when no listed subtopic has a mark.
    if (markedCount > 0)
      masteryLine += ` · ${t('topic.subCount', { known: knownCount, total: subtopics.length })}`;
    else if (status === 'completed') masteryLine += ` · ${t('topic.fullNoSub')}`;
  }

  // The compact picker in the header and the full one in the detail area get the same `info` and
  // `onLevel`, so they show the same level. The detail area is absent from the DOM while the row
  // is collapsed.
  return (
    <li id={id} className="rounded-xl border border-slate-200 bg-white p-3">
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          onClick={onToggleExpand}
          aria-expanded={expanded}
          aria-controls={detailId}
          className="flex min-w-0 flex-1 items-center gap-1.5 text-left"
        >
          {expanded ? (
            <ChevronDown aria-hidden="true" size={16} />
          ) : (
            <ChevronRight aria-hidden="true" size={16} />
          )}
          <span className="font-semibold text-slate-900">{topicName}</span>
          {masteryLine && <span className="text-xs text-slate-500">{masteryLine}</span>}
        </button>
        {subtopicInfo?.isLesserKnown && (
          <button
            type="button"
            onClick={onLesserKnown}
            className="rounded-full bg-amber-50 px-2 py-0.5 text-[11px] font-semibold text-amber-700 hover:bg-amber-100"
          >
            {t('topic.lesserKnown')}
          </button>
        )}
        <TopicLevelPicker topicName={topicName} info={info} onChange={onLevel} />
        <button
          type="button"
          onClick={onMeasure}
          aria-label={t('topic.measureLong')}
          title={t('topic.measureLong')}
          className="inline-flex items-center gap-1 rounded-lg border border-blue-200 px-2 py-1 text-xs font-semibold text-blue-700 hover:bg-blue-50"
        >
          <Gauge aria-hidden="true" size={12} />
          {t('topic.measure')}
        </button>
        <MarkForReviewButton
          subject={subject.name}
          topic={topicName}
          summary={subtopics.length > 0 ? `Alt kavramlar: ${subtopics.join(', ')}` : undefined}
          source="ders_takip"
        />
      </div>
      {expanded && (
        <div id={detailId} className="mt-3 space-y-3 border-t border-slate-100 pt-3">
          <div>
            <p className="mb-2 text-xs font-bold uppercase tracking-wide text-slate-500">
              {t('topic.yourLevel')}
            </p>
            <TopicLevelPicker topicName={topicName} info={info} onChange={onLevel} variant="full" />
          </div>
          <button
            type="button"
            onClick={onMeasure}
            className="inline-flex items-center gap-1.5 rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700"
          >
            <Gauge aria-hidden="true" size={14} />
            {t('topic.measureLong')}
          </button>
          {subtopics.length > 0 && (
            <div>
              <p className="text-xs font-bold uppercase tracking-wide text-slate-500">
                {t('topic.subtopics')}
              </p>
              <p className="mb-2 text-xs text-slate-500">{t('topic.subtopicsHint')}</p>
              <div className="flex flex-wrap gap-1.5">
                {subtopics.map((name) => {
                  // Read through Object.hasOwn, as in the count above, and turned into an explicit
                  // null so that the callback and the style lookup have a clear unmarked case.
                  const mark = Object.hasOwn(marks, name) ? marks[name] : null;
                  // Used as both tooltip and accessible name, since the mark is otherwise conveyed
                  // by color and by an icon hidden from screen readers.
                  const tip =
                    mark === 'known'
                      ? t('topic.subKnown')
                      : mark === 'unknown'
                        ? t('topic.subUnknown')
                        : t('topic.subUnmarked');
                  const Icon = mark === 'known' ? Check : mark === 'unknown' ? CircleHelp : Minus;
                  return (
                    <button
                      key={name}
                      type="button"
                      title={tip}
                      aria-label={`${name}: ${tip}`}
                      onClick={() => onSubtopic(name, mark)}
                      className={`inline-flex items-center gap-1 rounded-full border px-2.5 py-1 text-xs font-semibold ${CHIP[mark ?? 'none']}`}
                    >
                      <Icon aria-hidden="true" size={12} />
                      {name}
                    </button>
                  );
                })}
              </div>
            </div>
          )}
        </div>
      )}
    </li>
  );
}
