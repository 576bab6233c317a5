// The planner's week: the strip of seven days, and the task rows of the chosen day.
import { BookOpen, Check, ClipboardCheck, Loader2, PlayCircle, Trash2, Trophy } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { APP_TIME_ZONE } from '../../lib/dates/istanbulDay';
import { intlDateFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import type { StudyPlanItem } from './createStudyPlanService';
import { formatDuration, notesLine, priorityLabelKey, weekdayName } from './plannerFormat';
import {
  extractActivityTypeFromNotes,
  extractYouTubeUrlFromNotes,
  getDateForWeekDayInCurrentWeek,
  type PlannerActivity,
} from './planRules';
import { subjectNameLabel } from '../../lib/text/subjectNames';

/**
 * TaskRow makes its chip tints by appending two hex digits to the colour it gets, so a colour
 * passed there needs the six-digit form used here; a short form or a colour name would give
 * invalid CSS.
 */
export const FALLBACK_SUBJECT_COLOUR = '#2563EB';

/**
 * Keyed by every PlannerActivity, so a new activity does not compile until it has an icon. The
 * icons are hidden from assistive technology because TaskRow writes the activity's name beside
 * them.
 */
export const ACTIVITY_ICONS: Record<PlannerActivity, ReactNode> = {
  topic: <BookOpen aria-hidden="true" className="h-4 w-4" />,
  practice: <ClipboardCheck aria-hidden="true" className="h-4 w-4" />,
  exam: <Trophy aria-hidden="true" className="h-4 w-4" />,
};

/**
 * The fixed time zone keeps the number on each tab independent of the device's own zone; near
 * midnight a device elsewhere would otherwise show the neighbouring day.
 */
const ISTANBUL_DAY_OF_MONTH: Intl.DateTimeFormatOptions = { day: 'numeric', timeZone: APP_TIME_ZONE };

/**
 * The class names are written out whole because Tailwind generates only the classes it can find as
 * complete strings in the source; names assembled from parts would have no styles.
 */
const ACTIVITY_TONES: Record<PlannerActivity, string> = {
  topic: 'border-sky-200 bg-sky-50 text-sky-800',
  practice: 'border-violet-200 bg-violet-50 text-violet-800',
  exam: 'border-amber-200 bg-amber-50 text-amber-800',
};
/**
 * TaskRow indexes this with the result of priorityLabelKey, and the same key picks the translated
 * label, so tone and wording cannot disagree.
 */
const PRIORITY_TONES: Record<'high' | 'medium' | 'low', string> = {
  high: 'border-rose-200 bg-rose-50 text-rose-800',
  medium: 'border-amber-200 bg-amber-50 text-amber-800',
  low: 'border-slate-200 bg-slate-50 text-slate-500',
};

/**
 * Days are numbers from 0 to 6 with Monday as 0, the order in which the tabs are drawn. The strip
 * keeps no selection of its own: a click only calls onSelect, and nothing changes until the host
 * passes a new selectedDay.
 */
export interface WeekStripProps {
  today: number;
  selectedDay: number;
  onSelect: (day: number) => void;
  /**
   * A day without an entry counts as a day without tasks, so the host need not fill in all seven.
   */
  itemsByDay: ReadonlyMap<number, readonly StudyPlanItem[]>;
  locale: string;
}

/**
 * Draws one tab per weekday and keeps the selected one in view. Scrolling is tied to selectedDay
 * and not to the click, so a selection changed by the host moves the strip as well.
 */
export function WeekStrip({ today, selectedDay, onSelect, itemsByDay, locale }: WeekStripProps) {
  const { t } = useI18n('planner');
  const strip = useRef<HTMLDivElement>(null);
  // Indexed by day number, so the effect can look up the selected tab directly. An entry is null
  // while its button is not mounted.
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);

  // A strip narrower than its tabs scrolls: centre the chosen tab when it is not wholly in view.
  // The first time at once: the screen opens on today, and an animated scroll then would also end
  // the browser's measure of the page's first paint. That first time the strip is measured as the
  // browser lays it out: read in the commit, it forced a layout of the whole screen before its paint.
  const placed = useRef(false);
  useEffect(() => {
    // Read before the flag is set and captured by centre, which may run only later from the
    // observer; reading the ref there would already give true and the first scroll would be
    // animated.
    const first = !placed.current;
    placed.current = true;
    const box = strip.current;
    if (!box) return;
    const centre = () => {
      const tab = tabs.current[selectedDay];
      // With every tab fitting inside the box there is nothing to scroll, so the rectangles need
      // not be read.
      if (!tab || box.scrollWidth <= box.clientWidth) return;
      const boxRect = box.getBoundingClientRect();
      const tabRect = tab.getBoundingClientRect();
      // A tab wholly in view stays where it is, so choosing among visible days does not shift the
      // strip under the pointer. A tab cut off at either edge goes on to be centred.
      if (tabRect.left >= boxRect.left && tabRect.right <= boxRect.right) return;
      // scrollBy moves relative to the current position, so the distance between the two centres
      // is enough. With a strip 300 wide at 0 and a tab 100 wide at 400, it is 400 - 0 - (300 -
      // 100) / 2 = 300. The browser stops at the ends of the strip, so the outer days end up off
      // centre. The optional call skips environments without scrollBy, such as jsdom.
      box.scrollBy?.({
        left: tabRect.left - boxRect.left - (boxRect.width - tabRect.width) / 2,
        behavior: first ? 'instant' : 'smooth',
      });
    };
    // Later selections find the strip already laid out and can be measured here. Without
    // ResizeObserver the first placement is done here too, so the selected day is still brought
    // into view.
    if (!first || typeof ResizeObserver === 'undefined') {
      centre();
      return;
    }
    // An observer reports once soon after observe is called, when layout is done, and that report
    // is the only one wanted. Disconnecting first keeps later resizes from pulling the strip back
    // after the user has scrolled it.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      centre();
    });
    observer.observe(box);
    // Drops a report still awaited when the day changes or the strip unmounts, so an outdated
    // centre cannot run for the previous day.
    return () => observer.disconnect();
  }, [selectedDay]);

  return (
    <div ref={strip} role="tablist" aria-label={t('week.title')} className="flex gap-2 overflow-x-auto pb-1">
      {Array.from({ length: 7 }, (_, day) => {
        const items = itemsByDay.get(day) ?? [];
        const done = items.filter((item) => item.is_completed).length;
        // Past days are retitled and dimmed but stay clickable, and the dimming is dropped while
        // such a day is selected. With today at 3, days 0 to 2 are past.
        const past = day < today;
        const long = weekdayName(day, locale);
        const date = getDateForWeekDayInCurrentWeek(day);
        // Formatted in en-US whatever the interface locale, because Number needs plain Latin
        // digits; a locale with other numerals would give NaN.
        const dayOfMonth = Number(intlDateFormat('en-US', ISTANBUL_DAY_OF_MONTH).format(date));
        return (
          <button
            key={day}
            ref={(node) => {
              // React sets these refs before it runs effects, so centre finds the buttons already
              // in place on the first run.
              tabs.current[day] = node;
            }}
            type="button"
            role="tab"
            aria-selected={selectedDay === day}
            title={past ? t('week.pastDayTitle', { day: long }) : long}
            onClick={() => onSelect(day)}
            className={`flex min-w-20 flex-1 flex-col items-center rounded-2xl border px-2 py-2 text-sm ${
              selectedDay === day
                ? 'border-sky-700 bg-sky-700 text-white'
                : 'border-slate-200 bg-white text-slate-800'
            } ${past && selectedDay !== day ? 'opacity-60' : ''}`}
          >
            <span className="flex items-center gap-1 text-xs font-semibold">
              {day === today && (
                <span aria-hidden="true" className="h-1.5 w-1.5 rounded-full bg-emerald-500" />
              )}
              {weekdayName(day, locale, 'short')}
            </span>
            <span className="text-lg font-black tabular-nums">{dayOfMonth}</span>
            <span className="text-xs tabular-nums" data-testid={`day-count-${day}`}>
              {items.length ? `${done}/${items.length}` : '—'}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The row reports intentions only: the host performs the toggle or deletion and passes back the
 * changed item.
 */
export interface TaskRowProps {
  item: StudyPlanItem;
  /**
   * A six-digit hex colour. The subject chip appends 14 and 40 as alpha digits, giving a
   * background at about 8% (20/255) and a border at about 25% (64/255).
   */
  colour: string;
  /**
   * While true, both buttons are disabled and the check mark becomes a spinner, so a second toggle
   * or deletion cannot be started from this row.
   */
  pending: boolean;
  onToggle: (item: StudyPlanItem) => void;
  onDelete: (id: string) => void;
}

/**
 * Draws one task. Activity, visible notes and video link are all derived from the one notes field
 * on each render, so the row holds no state that could drift from the item.
 */
export function TaskRow({ item, colour, pending, onToggle, onDelete }: TaskRowProps) {
  const { t } = useI18n('planner');
  // The topic is passed along with the notes, so both can bear on the activity, which then selects
  // the chip's icon, tone and label together.
  const activity = extractActivityTypeFromNotes(item.notes, item.topic);
  const priority = priorityLabelKey(item.priority);
  const notes = notesLine(item.notes);
  // A falsy result leaves the link out altogether. The link opens in a new tab with no opener and
  // no referrer, so the target page learns nothing of the planner's address.
  const video = extractYouTubeUrlFromNotes(item.notes);
  const chip = 'rounded-full border px-2 py-0.5 text-xs font-semibold';
  return (
    <li
      className="relative flex gap-3 overflow-hidden rounded-2xl border border-slate-200 bg-white p-3 pl-4"
      data-testid="task-row"
    >
      <span
        aria-hidden="true"
        className="absolute inset-y-0 left-0 w-1.5"
        style={{ backgroundColor: colour }}
      />
      <button
        type="button"
        aria-label={item.is_completed ? t('item.markIncomplete') : t('item.markComplete')}
        aria-pressed={item.is_completed}
        disabled={pending}
        onClick={() => onToggle(item)}
        className={`mt-0.5 flex h-8 w-8 shrink-0 items-center justify-center rounded-full border-2 ${
          item.is_completed
            ? 'border-emerald-600 bg-emerald-600 text-white'
            : 'border-slate-300 bg-white text-transparent'
        }`}
      >
        {pending ? (
          <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin text-slate-500" />
        ) : (
          <Check aria-hidden="true" className="h-4 w-4" />
        )}
      </button>
      <div className="min-w-0 flex-1">
        <p
          className={`text-sm font-bold ${item.is_completed ? 'text-slate-400 line-through' : 'text-slate-900'}`}
        >
          {item.topic}
        </p>
        <div className="mt-1 flex flex-wrap gap-1.5">
          <span className={`${chip} inline-flex items-center gap-1 ${ACTIVITY_TONES[activity]}`}>
            {ACTIVITY_ICONS[activity]}
            {t(`activity.${activity}`)}
          </span>
          <span
            className={chip}
            style={{ color: colour, backgroundColor: `${colour}14`, borderColor: `${colour}40` }}
          >
            {subjectNameLabel(item.subject)}
          </span>
          <span className={`${chip} border-slate-200 bg-slate-50 text-slate-700`}>
            {formatDuration(item.study_hours ?? 0, t)}
          </span>
          {item.target_questions > 0 && (
            <span className={`${chip} border-slate-200 bg-slate-50 text-slate-700`}>
              {t('item.questions', { n: item.target_questions })}
            </span>
          )}
          <span className={`${chip} ${PRIORITY_TONES[priority]}`}>{t(`priority.${priority}`)}</span>
        </div>
        {notes && <p className="mt-1 text-xs text-slate-600">{notes}</p>}
        {video && (
          <a
            href={video}
            target="_blank"
            rel="noopener noreferrer"
            referrerPolicy="no-referrer"
            className="mt-1 inline-flex items-center gap-1 text-xs font-bold text-rose-700 hover:underline"
          >
            <PlayCircle aria-hidden="true" className="h-4 w-4" />
            {t('item.openYoutube')}
          </a>
        )}
      </div>
      <button
        type="button"
        aria-label={t('item.delete')}
        disabled={pending}
        onClick={() => onDelete(item.id)}
        className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl text-slate-400 hover:bg-rose-50 hover:text-rose-700 disabled:opacity-50"
      >
        <Trash2 aria-hidden="true" className="h-4 w-4" />
      </button>
    </li>
  );
}
