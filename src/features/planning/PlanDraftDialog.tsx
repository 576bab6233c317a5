// The coach's weekly draft under review: its days and figures, free-text changes, and accepting it.
import { Loader2, PencilLine, Sparkles, X } from 'lucide-react';
import { useId, useState } from 'react';
import { createPortal } from 'react-dom';
import { formatNumber } from '../../lib/format/localeFormat';
import { useI18n, useLocale } from '../../lib/i18n';
import type { WeeklyPlanDraft } from './createPlanDraftService';
import { useModalFrame } from './PlannerDialog';
import { formatDailyHours, weekdayName } from './plannerFormat';
import { ACTIVITY_ICONS } from './PlannerWeek';
import { PLANNER_ACTIVITIES, type PlannerActivity } from './planRules';
import { subjectNameLabel } from '../../lib/text/subjectNames';

/**
 * Each key builds two translation keys, draft.chips.<key>.label for the button and
 * draft.chips.<key>.text for the words put into the note. A new key therefore needs both texts in
 * every language. The array order is the order of the buttons.
 */
export const REFINE_CHIPS = ['removeHour', 'removeSubject', 'shorten', 'lengthen', 'moveExam'] as const;

/** The note after pressing a chip: the chip's text alone, or appended after one blank. */
export function appendChipText(note: string, text: string): string {
  // An empty note is falsy, so the first chip adds no leading blank. Nothing is trimmed here: a
  // note that already ends in a blank gets a second one, and update later strips only the two ends
  // of the whole text.
  return note ? `${note} ${text}` : text;
}

export interface PlanDraftDialogProps {
  /**
   * The phase and intensity texts are both translated from draft.phase, so phaseLabel and
   * intensityLabel are not read by this dialog. The summary and each item's rawTopic are shown as
   * they come.
   */
  draft: WeeklyPlanDraft;
  /**
   * Shows the spinner on the update button, while isCommitting shows it on the accept button;
   * either one locks the whole dialog.
   */
  isRefining?: boolean;
  isCommitting?: boolean;
  onClose: () => void;
  onAccept: () => void;
  /**
   * The promise should settle only when the refinement is finished, because the dialog keeps the
   * note and its panel open until then. The resolved value is ignored; a changed draft has to
   * arrive through the draft prop.
   */
  onRefine: (note: string) => Promise<unknown>;
}

/**
 * Keeps only the refine panel and its note as local state; the draft and both progress flags
 * belong to the parent. Accepting and closing are just reported upwards, so the dialog stays on
 * screen until the parent stops rendering it. Within a day the items keep their order from the
 * draft and are keyed by index, which suits rows that hold no state of their own. The question
 * count appears only for practice items with a target above 0, so a topic item with a target of 20
 * shows none.
 */
export function PlanDraftDialog({
  draft,
  isRefining = false,
  isCommitting = false,
  onClose,
  onAccept,
  onRefine,
}: PlanDraftDialogProps) {
  const { t } = useI18n('planner');
  const locale = useLocale();
  // One flag for both kinds of work, so that refining, accepting and closing can't overlap. It
  // disables every button and the textarea.
  const busy = isRefining || isCommitting;
  const titleId = useId();
  // Passing busy here also blocks Escape and backdrop clicks, which the disabled buttons alone
  // would not stop.
  const { ref, onBackdrop } = useModalFrame(onClose, busy);
  const [refineOpen, setRefineOpen] = useState(false);
  // Held here and not in the panel, which is unmounted while refineOpen is false. That is why each
  // way of closing the panel has to clear the note itself.
  const [note, setNote] = useState('');

  // The Set drops repeated days and the comparison puts them in numeric order, so items on days 3,
  // 0 and 3 give [0, 3]. A day without items gets no section, and an empty draft gets none at all.
  const days = [...new Set(draft.items.map((item) => item.day))].sort((a, b) => a - b);
  // Called for each planner activity, including those the draft doesn't use, so a chip can show a
  // count of 0.
  const count = (kind: PlannerActivity) => draft.items.filter((item) => item.activity_type === kind).length;

  // Sends the trimmed note to onRefine, waits for it to settle, then resets the panel. It changes
  // nothing in the draft itself.
  const update = async () => {
    const text = note.trim();
    // Repeats the condition that disables the update button, so a note of blanks or a call during
    // other work never reaches onRefine.
    if (!text || busy) return;
    try {
      await onRefine(text);
    } finally {
      // Being in finally, the reset runs whether onRefine resolves or rejects. In both cases the
      // user starts the next change from an empty note.
      setNote('');
      setRefineOpen(false);
    }
  };

  // Shared by the phase, days-left, activity, pace and curriculum chips, so they change their look
  // together. The badge and the refine buttons have their own classes.
  const chip =
    'rounded-full border border-slate-200 bg-slate-50 px-2.5 py-1 text-xs font-semibold text-slate-700';
  // Rendering into the body frees the overlay from the clipping and stacking of the page around
  // it. Its z-[60] lies above the z-50 of PlannerDialog, so the draft covers a planner dialog that
  // is open at the same time.
  return createPortal(
    <div
      className="fixed inset-0 z-[60] flex items-end justify-center bg-slate-900/50 sm:items-center"
      onClick={onBackdrop}
    >
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="flex max-h-[92vh] w-full max-w-3xl flex-col rounded-t-3xl bg-white shadow-xl outline-none sm:rounded-3xl"
      >
        <div className="flex items-start gap-3 border-b border-slate-100 p-5">
          <div className="min-w-0 flex-1">
            <div className="flex flex-wrap items-center gap-2">
              <span className="inline-flex items-center gap-1 rounded-full bg-sky-100 px-2.5 py-1 text-xs font-bold text-sky-800">
                <Sparkles aria-hidden="true" className="h-3.5 w-3.5" />
                {t('draft.badge')}
              </span>
              <span className={chip}>
                {t(`season.phase.${draft.phase}`)} · {t(`season.intensity.${draft.phase}`)}
              </span>
              <span className={chip}>{t('draft.daysLeft', { count: draft.daysLeft })}</span>
            </div>
            <h2 id={titleId} className="mt-2 text-lg font-bold text-slate-900">
              {t('draft.title')}
            </h2>
            <p className="text-sm text-slate-600">{draft.summary}</p>
          </div>
          <button
            type="button"
            aria-label={t('actions.close')}
            disabled={busy}
            onClick={onClose}
            className="flex h-10 w-10 items-center justify-center rounded-xl text-slate-500 hover:bg-slate-100 disabled:opacity-50"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>

        <div className="flex-1 space-y-4 overflow-y-auto p-5">
          <div className="flex flex-wrap gap-2">
            {PLANNER_ACTIVITIES.map((kind) => (
              <span key={kind} className={chip}>
                {t('draft.activityCount', { label: t(`activity.${kind}`), n: count(kind) })}
              </span>
            ))}
            <span className={chip}>
              {t('draft.pace', { hours: formatDailyHours(draft.effectiveDailyHours, locale) })}
            </span>
            <span className={chip}>{t('season.curriculum', { percent: draft.progressPercent })}</span>
          </div>

          {days.map((day) => (
            <section key={day} aria-label={weekdayName(day, locale === 'en' ? 'en-US' : 'tr-TR')}>
              <h3 className="text-sm font-bold text-slate-900">
                {weekdayName(day, locale === 'en' ? 'en-US' : 'tr-TR')}
              </h3>
              <ul className="mt-2 space-y-2">
                {draft.items
                  .filter((item) => item.day === day)
                  .map((item, i) => (
                    <li
                      key={i}
                      className="flex items-start gap-3 rounded-xl border border-slate-200 p-3"
                      data-testid="draft-item"
                    >
                      <span className="mt-0.5 text-sky-700">{ACTIVITY_ICONS[item.activity_type]}</span>
                      <div className="min-w-0 flex-1">
                        <p className="text-xs font-semibold text-slate-600">
                          {subjectNameLabel(item.subject)} · {t(`activity.${item.activity_type}`)} ·{' '}
                          {t('draft.itemTime', {
                            hour: item.suggested_hour,
                            hours: formatNumber(item.study_hours, { maximumFractionDigits: 2 }, locale),
                          })}
                        </p>
                        <p className="text-sm font-bold text-slate-900">{item.rawTopic}</p>
                        {item.activity_type === 'practice' && item.target_questions > 0 && (
                          <p className="text-xs text-slate-600">
                            {t('item.questions', { n: item.target_questions })}
                          </p>
                        )}
                      </div>
                    </li>
                  ))}
              </ul>
            </section>
          ))}

          {refineOpen && (
            <div className="space-y-3 rounded-2xl border border-sky-200 bg-sky-50 p-4">
              <h3 className="text-sm font-bold text-slate-900">{t('draft.refineTitle')}</h3>
              <div className="flex flex-wrap gap-2">
                {REFINE_CHIPS.map((key) => (
                  <button
                    key={key}
                    type="button"
                    disabled={busy}
                    onClick={() =>
                      setNote((current) => appendChipText(current, t(`draft.chips.${key}.text`)))
                    }
                    className="min-h-9 rounded-full border border-sky-300 bg-white px-3 text-xs font-bold text-sky-800 disabled:opacity-50"
                  >
                    {t(`draft.chips.${key}.label`)}
                  </button>
                ))}
              </div>
              <textarea
                rows={3}
                aria-label={t('draft.refineTitle')}
                placeholder={t('draft.refinePlaceholder')}
                value={note}
                disabled={busy}
                onChange={(event) => setNote(event.target.value)}
                className="w-full rounded-xl border border-slate-300 bg-white p-3 text-sm"
              />
              <div className="flex justify-end gap-2">
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => {
                    // Giving up closes only the panel: onRefine is not called and the draft stays
                    // under review. React batches both updates into one render.
                    setRefineOpen(false);
                    setNote('');
                  }}
                  className="min-h-11 rounded-xl px-4 text-sm font-bold text-slate-700 hover:bg-slate-100 disabled:opacity-50"
                >
                  {t('actions.giveUp')}
                </button>
                <button
                  type="button"
                  disabled={busy || !note.trim()}
                  onClick={() => void update()}
                  className="inline-flex min-h-11 items-center gap-2 rounded-xl bg-sky-700 px-4 text-sm font-bold text-white disabled:opacity-50"
                >
                  {isRefining && <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />}
                  {t('draft.update')}
                </button>
              </div>
            </div>
          )}
        </div>

        <div className="flex flex-wrap justify-end gap-2 border-t border-slate-100 p-4">
          <button
            type="button"
            disabled={busy}
            onClick={onClose}
            className="min-h-11 rounded-xl px-4 text-sm font-bold text-slate-700 hover:bg-slate-100 disabled:opacity-50"
          >
            {t('actions.cancel')}
          </button>
          {!refineOpen && (
            <button
              type="button"
              disabled={busy}
              onClick={() => setRefineOpen(true)}
              className="inline-flex min-h-11 items-center gap-2 rounded-xl border border-sky-300 bg-white px-4 text-sm font-bold text-sky-800 disabled:opacity-50"
            >
              <PencilLine aria-hidden="true" className="h-4 w-4" />
              {t('draft.edit')}
            </button>
          )}
          <button
            type="button"
            disabled={busy}
            onClick={onAccept}
            className="inline-flex min-h-11 items-center gap-2 rounded-xl bg-sky-700 px-4 text-sm font-bold text-white disabled:opacity-50"
          >
            {isCommitting && <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />}
            {t('draft.accept')}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
