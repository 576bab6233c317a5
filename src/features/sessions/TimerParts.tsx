// Pieces the setup view and the focus room share: subject tiles, the section switch, style buttons
// and the topic tracker.
import {
  Atom,
  BookOpen,
  Brain,
  Calculator,
  Circle,
  Feather,
  FlaskConical,
  Globe,
  Landmark,
  Languages,
  Leaf,
  Moon,
  type LucideIcon,
} from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import type { SubjectProgressRow } from '../curriculum';
import type { Subject } from '../subjects';
import { resolveSubjectLabel, WORK_STYLES, type WorkTypeRow } from './sessionRecords';
import { getSubjectDisplay, WORK_STYLE_SHORT_KEYS, type SubjectIconName } from './timerRules';
import { subjectLabel } from '../../lib/text/subjectNames';

/**
 * The Record type demands an entry for each icon name, so a name added in timerRules fails type
 * checking until it is mapped here, and the lookup in SubjectIcon needs no fallback.
 */
const ICONS: Record<SubjectIconName, LucideIcon> = {
  book: BookOpen,
  calculator: Calculator,
  atom: Atom,
  flask: FlaskConical,
  leaf: Leaf,
  landmark: Landmark,
  globe: Globe,
  brain: Brain,
  moon: Moon,
  feather: Feather,
  languages: Languages,
  circle: Circle,
};

/**
 * Turns a work type name into an icon and colour through getSubjectDisplay. It is hidden from
 * screen readers, so callers have to show the name as text beside it, as the grid and the recent
 * list do.
 */
export function SubjectIcon({
  name,
  isLgs,
  size = 18,
}: {
  name: string | null | undefined;
  isLgs: boolean;
  size?: number;
}) {
  const display = getSubjectDisplay(name, isLgs);
  const Icon = ICONS[display.icon];
  return <Icon size={size} color={display.color} aria-hidden="true" />;
}

/** The label of a work type in the current locale. */
export function useSubjectLabel(isLgs: boolean) {
  const { t } = useI18n('timer');
  return (name: string | null | undefined) => {
    const { slug, display } = resolveSubjectLabel(name, isLgs);
    // Names that resolve to a slug are translated; others fall back to the display text that came
    // with the lookup.
    return slug ? t(`subjects.${slug}`) : display;
  };
}

/**
 * Holds no state of its own: the pressed button follows value. A click on the section already
 * active is reported as well, so the handler must cope with an unchanged value.
 */
export function SectionSwitch({
  value,
  onChange,
}: {
  value: 'TYT' | 'AYT';
  onChange: (section: 'TYT' | 'AYT') => void;
}) {
  return (
    <div className="inline-flex rounded-xl bg-slate-100 p-1" role="group">
      {(['TYT', 'AYT'] as const).map((section) => (
        <button
          key={section}
          type="button"
          aria-pressed={value === section}
          onClick={() => onChange(section)}
          className={`rounded-lg px-3 py-1 text-sm font-bold ${value === section ? 'bg-white shadow text-slate-900' : 'text-slate-500'}`}
        >
          {section}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the rows in the order given and leaves filtering to the caller. A null selectedId matches
 * no row, so no tile is marked.
 */
export function SubjectGrid({
  rows,
  selectedId,
  isLgs,
  onPick,
}: {
  rows: readonly WorkTypeRow[];
  selectedId: number | null;
  isLgs: boolean;
  onPick: (row: WorkTypeRow) => void;
}) {
  const label = useSubjectLabel(isLgs);
  return (
    <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
      {rows.map((row) => {
        // The colour is known only at run time, so it is applied as an inline style on the
        // selected tile, while the fixed looks come from classes.
        const display = getSubjectDisplay(row.name, isLgs);
        const selected = row.id === selectedId;
        return (
          <button
            key={row.id}
            type="button"
            aria-pressed={selected}
            onClick={() => onPick(row)}
            className={`flex items-center gap-2 rounded-xl border px-3 py-2 text-left text-sm font-semibold ${selected ? 'border-2 bg-white' : 'border-slate-200 bg-white/70'}`}
            style={selected ? { borderColor: display.color } : undefined}
          >
            <SubjectIcon name={row.name} isLgs={isLgs} />
            <span>{label(row.name)}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Reports the style string itself, not its label, so the value stays the same across locales. With
 * a null value no button appears pressed.
 */
export function StyleButtons({
  value,
  onChange,
}: {
  value: string | null;
  onChange: (style: string) => void;
}) {
  const { t } = useI18n('timer');
  return (
    <div className="flex gap-2" role="group">
      {WORK_STYLES.map((style) => (
        <button
          key={style}
          type="button"
          aria-pressed={value === style}
          onClick={() => onChange(style)}
          className={`rounded-xl px-3 py-2 text-sm font-bold ${value === style ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-700'}`}
        >
          {t(WORK_STYLE_SHORT_KEYS[style])}
        </button>
      ))}
    </div>
  );
}

export interface TopicTrackerProps {
  /**
   * Null shows a hint to pick a subject in place of the topic list.
   */
  subject: Subject | null;
  progress: readonly SubjectProgressRow[];
  pickedTopic: string | null;
  /**
   * Receives null when the picked topic is pressed again, which unpicks it.
   */
  onPick: (topic: string | null) => void;
  /**
   * Receives null when the status already set is pressed again. Pressing the other mark sends that
   * status directly, so a topic goes from completed to missing in one step.
   */
  onMark: (topic: string, status: 'completed' | 'missing' | null) => void;
  /**
   * The setup variant adds the progress bar; the running one adds a tooltip to the topic buttons
   * instead.
   */
  variant: 'setup' | 'running';
  /**
   * Blocks only the picking of topics; the two status marks stay usable.
   */
  disabled?: boolean;
}

/**
 * Keeps no local state: marks and the picked topic change only when the parent passes new props,
 * so a press shows no effect until then.
 */
export function TopicTracker({
  subject,
  progress,
  pickedTopic,
  onPick,
  onMark,
  variant,
  disabled,
}: TopicTrackerProps) {
  const { t } = useI18n('timer');
  if (!subject) {
    return (
      <section className="rounded-2xl border border-slate-200 bg-white p-4">
        <h2 className="font-bold">{t('setup.topicTracking')}</h2>
        <p className="text-sm text-slate-500">{t('setup.pickSubjectFirst')}</p>
      </section>
    );
  }
  // Matches on subject and topic together, because the progress rows can cover several subjects. A
  // topic without a row counts as having no status.
  const statusOf = (topic: string) =>
    progress.find((row) => row.subject_id === subject.id && row.topic_name === topic)?.status ?? null;
  // Counts over the subject's current topics rather than over the progress rows, so a row for a
  // topic no longer listed cannot push the count above the total.
  const done = subject.topics.filter((topic) => statusOf(topic) === 'completed').length;
  // With 3 of 8 topics completed this is 37.5, rounded to 38. The length check gives 0 for a
  // subject without topics, where the division would yield NaN and an invalid bar width.
  const percent = subject.topics.length ? Math.round((done / subject.topics.length) * 100) : 0;
  return (
    <section
      className="rounded-2xl border border-slate-200 bg-white p-4"
      aria-label={subjectLabel(subject.id)}
    >
      <header className="mb-2 flex items-center justify-between gap-2">
        <h2 className="font-bold">
          <span aria-hidden="true">{subject.icon} </span>
          {subjectLabel(subject.id)}
        </h2>
        <span className="text-sm text-slate-500">
          {done}/{subject.topics.length}
        </span>
      </header>
      {variant === 'setup' && (
        <div className="mb-3 h-2 rounded-full bg-slate-100">
          <div className="h-2 rounded-full" style={{ width: `${percent}%`, background: subject.color }} />
        </div>
      )}
      <ul className="space-y-1">
        {subject.topics.map((topic) => {
          const status = statusOf(topic);
          // Drives the highlight and the toggle alike: a picked topic sends null on the next
          // press, any other sends its own name.
          const picked = topic === pickedTopic;
          return (
            <li
              key={topic}
              className={`flex items-center gap-2 rounded-lg px-2 py-1 ${picked ? 'bg-amber-50' : ''}`}
            >
              <button
                type="button"
                disabled={disabled}
                aria-pressed={picked}
                title={variant === 'running' ? t('active.markOnLap') : undefined}
                onClick={() => onPick(picked ? null : topic)}
                className={`flex-1 text-left text-sm ${status === 'completed' ? 'line-through text-slate-400' : ''} ${status === 'missing' ? 'text-red-600' : ''}`}
              >
                {picked ? '▸ ' : ''}
                {topic}
              </button>
              <button
                type="button"
                title={t('topic.studied')}
                aria-label={`${topic}: ${t('topic.studied')}`}
                aria-pressed={status === 'completed'}
                onClick={() => onMark(topic, status === 'completed' ? null : 'completed')}
                className="rounded px-1 text-emerald-600"
              >
                ✓
              </button>
              <button
                type="button"
                title={t('topic.missing')}
                aria-label={`${topic}: ${t('topic.missing')}`}
                aria-pressed={status === 'missing'}
                onClick={() => onMark(topic, status === 'missing' ? null : 'missing')}
                className="rounded px-1 text-red-600"
              >
                !
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
