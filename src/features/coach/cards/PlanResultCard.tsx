// Plan tasks the coach added: each can be ticked here, at once, and comes back if the write fails.
import { useState } from 'react';
import { CalendarCheck, CheckCircle2, Circle } from 'lucide-react';
import { getIntlLocale } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { useResultCardServices } from './cardServices';
import { CardLink, joinDot, ResultCardFrame } from './ResultCardFrame';

interface PlanItemView {
  id: string;
  date: string;
  subject: string;
  topic: string;
  minutes: number;
}

/**
 * Turns a missing or wrongly typed field into an empty string, so one bad field does not cost the
 * whole row.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Reads the untyped card data into rows the card can rely on. Entries without a string or number
 * id are dropped, because the id is the list key, the key of the tick map and the argument of the
 * write. A numeric id 7 becomes "7", and unusable minutes become 0.
 */
function planItemsOf(value: unknown): PlanItemView[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .filter((entry) => typeof entry.id === 'string' || typeof entry.id === 'number')
    .map((entry) => ({
      id: String(entry.id),
      date: text(entry.date),
      subject: text(entry.subject),
      topic: text(entry.topic),
      minutes: typeof entry.minutes === 'number' && Number.isFinite(entry.minutes) ? entry.minutes : 0,
    }));
}

/** A plan day read at local noon, so no time zone moves it to the day before. */
export function formatPlanDate(date: string, locale: string): string {
  // A date with a time but no zone is parsed as local time, whereas a bare date is parsed as UTC
  // midnight. Read that way, 2026-12-28 would show as 27 December five hours west of UTC.
  const at = new Date(`${date}T12:00:00`);
  // Text that makes no valid date is returned unchanged, so the row shows what the card held and
  // not "Invalid Date".
  if (Number.isNaN(at.getTime())) return date;
  return at.toLocaleDateString(getIntlLocale(locale), { weekday: 'long', day: 'numeric', month: 'short' });
}

/**
 * Only these two reasons have their own text. Any other reason, including a missing one, falls
 * back to the message for a day already past.
 */
const SKIP_KEYS: Record<string, string> = {
  out_of_week: 'tools.plan.skippedOutOfWeek',
  failed: 'tools.plan.skippedFailed',
};

export function PlanResultCard({ card }: { card: Record<string, unknown> }) {
  const { t, locale } = useI18n('chat');
  const services = useResultCardServices();
  const items = planItemsOf(card.items);
  const skipped = Array.isArray(card.skipped)
    ? card.skipped.filter(
        (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
      )
    : [];
  // Ticks made in this card, by item id. An id that is absent counts as not done.
  const [done, setDone] = useState<Record<string, boolean>>({});
  const [failed, setFailed] = useState(false);

  const toggle = async (id: string) => {
    // The old mark is read before the optimistic change, so the write gets its opposite and the
    // catch branch has a definite value to restore.
    const before = done[id] === true;
    // The update builds on the current map, not on the one from this render, so ticking a second
    // task while the first is being written does not lose the first mark.
    setDone((current) => ({ ...current, [id]: !before }));
    setFailed(false);
    try {
      await services.toggleItemComplete(id, !before);
    } catch {
      // Puts back this task alone; ticks on other tasks made while the write was pending stay. The
      // shared failure line is cleared by the next tick on any task.
      setDone((current) => ({ ...current, [id]: before }));
      setFailed(true);
    }
  };

  return (
    <ResultCardFrame
      kind="plan"
      icon={<CalendarCheck size={18} />}
      title={items.length > 0 ? t('tools.plan.title') : t('tools.plan.empty')}
      footer={<CardLink to="/planner">{t('tools.plan.open')}</CardLink>}
    >
      {items.length > 0 || skipped.length > 0 ? (
        <>
          {items.length > 0 && (
            <ul className="space-y-1.5">
              {items.map((item) => {
                const isDone = done[item.id] === true;
                return (
                  <li key={item.id} className="flex items-start gap-2">
                    <button
                      type="button"
                      aria-pressed={isDone}
                      aria-label={t('tools.plan.markDone', { subject: item.subject })}
                      onClick={() => void toggle(item.id)}
                      className="mt-0.5 text-indigo-600"
                    >
                      {isDone ? <CheckCircle2 size={18} aria-hidden /> : <Circle size={18} aria-hidden />}
                    </button>
                    <div className="min-w-0">
                      <p
                        className={`font-semibold text-slate-800 ${isDone ? 'line-through opacity-60' : ''}`}
                      >
                        {joinDot(item.subject, item.topic)}
                      </p>
                      <p className="text-xs text-slate-500">
                        {formatPlanDate(item.date, locale)} ·{' '}
                        {t('tools.plan.minutes', { minutes: item.minutes })}
                      </p>
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
          {skipped.map((entry, i) => (
            <p key={i} className="text-xs text-amber-700">
              {t(SKIP_KEYS[text(entry.reason)] ?? 'tools.plan.skippedPast', { day: text(entry.day) })}
            </p>
          ))}
          {failed && (
            <p role="alert" className="text-xs font-medium text-rose-600">
              {t('tools.plan.toggleFailed')}
            </p>
          )}
        </>
      ) : null}
    </ResultCardFrame>
  );
}
