/*
 * Lists a subject's topics with a row of mark buttons for each, plus shortcuts to mark everything
 * as none or to skip the subject. It holds no state: every change builds a full new marks object
 * and passes it to onChange, and the list redraws when the parent returns it as marks.
 */
import { useI18n } from '../../../lib/i18n';
import { TOPIC_MARKS, type TopicMark } from '../topicAssessment';

export interface TopicMarkListProps {
  topics: readonly string[];
  /**
   * A topic without a key is unmarked, which differs from the explicit mark none.
   */
  marks: Readonly<Record<string, TopicMark>>;
  onChange: (marks: Record<string, TopicMark>) => void;
  onSkipSubject: () => void;
  disabled?: boolean;
}

/**
 * Typed as a full Record, so adding a TopicMark without a style here fails to compile.
 */
const SELECTED: Record<TopicMark, string> = {
  know: 'border-green-600 bg-green-600 text-white',
  some: 'border-amber-500 bg-amber-500 text-white',
  none: 'border-slate-500 bg-slate-500 text-white',
};

/** Known, partly known or unknown for every topic of one subject. */
export function TopicMarkList({
  topics,
  marks,
  onChange,
  onSkipSubject,
  disabled = false,
}: TopicMarkListProps) {
  const { t } = useI18n('onboarding');
  // Counts listed topics only, so a mark for a topic outside the list is ignored. With five topics
  // and two marked it gives 2, and a topic marked none is included. Object.hasOwn keeps a topic
  // name from matching an inherited property.
  const marked = topics.filter((topic) => Object.hasOwn(marks, topic)).length;

  // Works on a copy because marks belongs to the parent. Deleting the key, rather than storing an
  // empty value, is what makes the topic count as unmarked again.
  const toggle = (topic: string, mark: TopicMark) => {
    const next = { ...marks };
    // Pressing the selected mark again removes it.
    if (next[topic] === mark) delete next[topic];
    else next[topic] = mark;
    onChange(next);
  };

  // Overwrites existing marks too, so a topic marked know becomes none. One onChange carries the
  // whole result.
  const allNone = () => {
    const next = { ...marks };
    for (const topic of topics) next[topic] = 'none';
    onChange(next);
  };

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
        <span role="status" className="text-slate-600">
          {t('assess.mark.count', { marked, total: topics.length })}
        </span>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            disabled={disabled}
            onClick={allNone}
            className="text-sm font-semibold text-slate-600 underline disabled:opacity-50"
          >
            {t('assess.mark.allNone')}
          </button>
          <button
            type="button"
            disabled={disabled}
            onClick={onSkipSubject}
            className="text-sm font-semibold text-slate-600 underline disabled:opacity-50"
          >
            {t('assess.mark.skipSubject')}
          </button>
        </div>
      </div>
      <ul className="divide-y divide-slate-100 rounded-2xl border border-slate-200">
        {topics.map((topic) => (
          <li key={topic} className="flex flex-wrap items-center justify-between gap-2 p-3">
            <span className="text-sm font-medium text-slate-900">{topic}</span>
            <div role="group" aria-label={topic} className="flex gap-1.5">
              {TOPIC_MARKS.map((mark) => {
                // At most one button per topic is selected, since a topic holds a single mark.
                const selected = marks[topic] === mark;
                return (
                  <button
                    key={mark}
                    type="button"
                    aria-pressed={selected}
                    disabled={disabled}
                    onClick={() => toggle(topic, mark)}
                    className={`rounded-lg border px-2.5 py-1 text-xs font-semibold disabled:opacity-50 ${
                      selected ? SELECTED[mark] : 'border-slate-200 bg-white text-slate-600 hover:bg-slate-50'
                    }`}
                  >
                    {t(`assess.mark.${mark}`)}
                  </button>
                );
              })}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
