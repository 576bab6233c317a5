/*
 * Lets the user pick a knowledge level for a topic from a row of buttons that act as radios. The
 * current level comes in through `info` and a choice goes out through `onChange`, so the selection
 * changes on screen once the parent passes new info. Key presses move the DOM focus through the
 * stored button refs and leave the level alone; a click, or Enter or Space on the focused button,
 * chooses. The two variants share this behaviour and differ in layout and in how much they tell
 * about the level's origin.
 */
import { useRef, type KeyboardEvent } from 'react';
import { useI18n } from '../../../lib/i18n';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { LEVEL_STYLES, TOPIC_LEVELS, type TopicLevel, type TopicLevelInfo } from '../topicLevels';
import { LevelSourceBadge } from './LevelSourceBadge';

export interface TopicLevelPickerProps {
  topicName: string;
  info: TopicLevelInfo;
  /**
   * Receives a level that differs from `info.level`; there is no call for clearing, so null is not
   * part of the type.
   */
  onChange: (level: TopicLevel) => void;
  variant?: 'compact' | 'full';
}

/** A radio group of the levels 0 to 3 with one tab stop; arrows move the focus, activation chooses. */
export function TopicLevelPicker({ topicName, info, onChange, variant = 'compact' }: TopicLevelPickerProps) {
  const { t } = useI18n('dersTakip');
  const { formatRelativeTime } = useLocaleFormat();
  // Indexed by level, while the key handler counts in positions of TOPIC_LEVELS. The two agree as
  // long as the levels are 0, 1, 2, 3 in that order.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // A null level falls back to 0 so that the group can still be entered with Tab. It affects the
  // tab stop alone: no radio is shown as checked in that case.
  const focusStop = info.level ?? 0;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = buttons.current.findIndex((button) => button === document.activeElement);
    // Focus is on none of the radios, so there is no position to move from.
    if (index < 0) return;
    let next: number | null = null;
    // The modulo wraps at both ends. With four levels, going right from 3 gives 4 % 4 = 0; going
    // left from 0 gives (0 + 3) % 4 = 3, and adding length - 1 instead of subtracting 1 keeps the
    // value from turning negative.
    if (event.key === 'ArrowRight' || event.key === 'ArrowDown') next = (index + 1) % TOPIC_LEVELS.length;
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowUp')
      next = (index + TOPIC_LEVELS.length - 1) % TOPIC_LEVELS.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = TOPIC_LEVELS.length - 1;
    // Other keys pass through untouched, so Tab, Enter and Space keep their native effect. The
    // strict null check matters because 0 is a valid target.
    if (next === null) return;
    // Keeps the arrows, Home and End from scrolling the page as well.
    event.preventDefault();
    buttons.current[next]?.focus();
  };

  const choose = (level: TopicLevel) => {
    // Choosing the current level again does nothing: the picker never clears a level.
    if (level !== info.level) onChange(level);
  };

  const full = variant === 'full';
  return (
    <div className={full ? 'space-y-2' : 'flex flex-wrap items-center gap-1.5'}>
      <div
        role="radiogroup"
        aria-label={t('levels.pickerLabel', { topic: topicName })}
        onKeyDown={onKeyDown}
        className={full ? 'grid grid-cols-2 gap-2 sm:grid-cols-4' : 'inline-flex gap-1'}
      >
        {TOPIC_LEVELS.map((level) => {
          // Compared with the raw level rather than with `focusStop`, so an unset topic does not
          // look like level 0.
          const selected = info.level === level;
          const style = LEVEL_STYLES[level];
          return (
            <button
              key={level}
              ref={(element) => {
                // React passes null here on unmount, which is why the array type allows null and
                // the focus call uses `?.`.
                buttons.current[level] = element;
              }}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={t('levels.optionLabel', { level, label: t(`levels.long.${level}`) })}
              tabIndex={level === focusStop ? 0 : -1}
              onClick={() => choose(level)}
              className={
                full
                  ? `flex items-center gap-2 rounded-xl border px-3 py-2 text-left text-sm font-semibold ${
                      selected ? style.active : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50'
                    }`
                  : `rounded-lg border px-2 py-1 text-xs font-semibold ${
                      selected ? style.active : 'border-slate-200 bg-white text-slate-600 hover:bg-slate-50'
                    }`
              }
            >
              {full ? (
                <>
                  <span
                    aria-hidden="true"
                    className={`flex h-6 w-6 shrink-0 items-center justify-center rounded-full text-xs text-white ${style.fill}`}
                  >
                    {level}
                  </span>
                  <span>{t(`levels.long.${level}`)}</span>
                </>
              ) : (
                t(`levels.compact.${level}`)
              )}
            </button>
          );
        })}
      </div>
      {!full && (info.source === 'test' || info.source === 'ai') && <LevelSourceBadge source={info.source} />}
      {full && (
        <div className="flex flex-wrap items-center gap-2 text-xs text-slate-500">
          {info.level === null && <span>{t('levels.unset')}</span>}
          {info.source && <LevelSourceBadge source={info.source} />}
          {info.updatedAt && <span>{t('updated', { time: formatRelativeTime(info.updatedAt) })}</span>}
        </div>
      )}
    </div>
  );
}
