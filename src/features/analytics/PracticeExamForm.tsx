// The entry dialog of a practice exam: type, name, per-section counts, a question log and a note.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Loader2, Plus, Trash2, X } from 'lucide-react';
import { ActionButton } from '../../components/ui/ActionButton';
import { useI18n } from '../../lib/i18n';
import { netText } from './durationText';
import {
  buildExamInput,
  emptySectionInputs,
  initialExamDate,
  isFilled,
  sectionResult,
  typeCount,
  typedCount,
  type SectionInput,
} from './examFormRules';
import type {
  PracticeExamInput,
  PracticeExamQuestionItem,
  PracticeExamType,
  QuestionItemStatus,
} from './practiceExams';
import { StatusChip } from './StatusChip';
import { subjectNameLabel } from '../../lib/text/subjectNames';

/**
 * The parent decides when the form is mounted and when it goes away. The form keeps the typed
 * values in its own state, so unmounting it discards them.
 */
export interface PracticeExamFormProps {
  /**
   * Read as the starting type when the form mounts; a later change of this prop does not switch
   * the selected type.
   */
  defaultType: PracticeExamType;
  /**
   * With fewer than two entries the type buttons are disabled, as there is nothing to switch to.
   * It should include defaultType, or no button appears pressed at first.
   */
  allowedTypes: readonly PracticeExamType[];
  /**
   * Called by the backdrop, the close and cancel buttons and the Escape key. Pass a function that
   * keeps its identity between renders: the effect below depends on it, and a new one makes the
   * effect run again and move focus from the current field to the dialog.
   */
  onClose: () => void;
  /**
   * Receives the finished exam without user_id, which the parent has to add. The form does not
   * close itself afterwards; that is left to the parent once saving has succeeded.
   */
  onSubmit: (input: Omit<PracticeExamInput, 'user_id'>) => void;
  /**
   * Disables the save and cancel buttons while the parent is storing the exam, which prevents a
   * second submit through the save button.
   */
  isSubmitting: boolean;
}

/**
 * The statuses a logged question can have, in menu order, each with its label key. The keys are
 * resolved through p(), so they leave out the "deneme." prefix.
 */
const STATUS_OPTIONS: Array<[QuestionItemStatus, string]> = [
  ['wrong', 'statusOption.wrong'],
  ['empty', 'statusOption.empty'],
  ['solved_hard', 'statusOption.solvedHard'],
];

/**
 * Shared look of the text fields, the selects and the count boxes. It sets the full width, so
 * callers that need spacing or another size append their own classes.
 */
const inputClass =
  'w-full rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-900 focus:border-blue-400 focus:outline-none';

/**
 * Collects one exam in three layers of state: the general fields, one input row per section of the
 * chosen type, and the question log with its own entry fields. Nets, totals and empty counts are
 * not stored but worked out from the rows on each change, so they cannot drift from what was
 * typed. Nothing leaves the form before save() hands the assembled input to the parent.
 */
export function PracticeExamForm({
  defaultType,
  allowedTypes,
  onClose,
  onSubmit,
  isSubmitting,
}: PracticeExamFormProps) {
  const { t } = useI18n('analytics');
  const { t: tCommon } = useI18n('common');
  const titleId = useId();
  // Points at the dialog panel so it can take focus on opening; the panel has tabIndex -1 because
  // a plain div cannot be focused otherwise.
  const dialogRef = useRef<HTMLDivElement>(null);
  const [type, setType] = useState<PracticeExamType>(defaultType);
  const [title, setTitle] = useState('');
  const [publisher, setPublisher] = useState('');
  // Passed as a function so that the starting date is worked out once, on mount, and not on each
  // keystroke that renders the form again.
  const [date, setDate] = useState(() => initialExamDate());
  const [notes, setNotes] = useState('');
  // One row per section of the type, holding the counts as typed text. The rows must belong to the
  // current type, which is why changeType replaces both together.
  const [sections, setSections] = useState<SectionInput[]>(() => emptySectionInputs(defaultType));
  // Entries already added to the log. What is still being typed lives in the four entry states
  // below and is not saved until addItem moves it here.
  const [items, setItems] = useState<PracticeExamQuestionItem[]>([]);
  // The section label, not its key. An empty string means nothing is chosen yet and blocks adding
  // an entry.
  const [entrySubject, setEntrySubject] = useState('');
  const [entryStatus, setEntryStatus] = useState<QuestionItemStatus>('wrong');
  const [entryTopic, setEntryTopic] = useState('');
  const [entryNote, setEntryNote] = useState('');

  // Makes the page behind the dialog inert to scrolling, moves focus into the dialog and listens
  // for Escape. It runs on mount and again whenever onClose changes; the cleanup runs before each
  // repeat, so the saved overflow is the page's own value and not the 'hidden' set here.
  useEffect(() => {
    // Remembers the inline value before overwriting it, so closing restores whatever was there
    // instead of assuming it was blank.
    const { overflow } = document.body.style;
    document.body.style.overflow = 'hidden';
    // Focuses the panel itself rather than the first field, so a screen reader announces the
    // dialog by its title, which aria-labelledby points to.
    dialogRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Registered on window so that Escape works wherever focus is, including after a click on a
    // part of the page that takes no focus.
    window.addEventListener('keydown', onKey);
    // Undoes both page-wide changes; without it the body would stay unscrollable and Escape would
    // keep calling onClose after the form is gone.
    return () => {
      document.body.style.overflow = overflow;
      window.removeEventListener('keydown', onKey);
    };
  }, [onClose]);

  // Results in the same order as the sections, so results[index] is the row's own result. The type
  // is passed along because the net is worked out for the chosen exam type.
  const results = useMemo(() => sections.map((s) => sectionResult(s, type)), [sections, type]);
  // Sum of the section nets, shown above the rows and again in the summary: nets of 30.5 and 12
  // give 42.5. Rows left blank are part of the sum as well.
  const total = results.reduce((sum, r) => sum + r.net, 0);
  // Number of rows that count as filled. The summary line at the bottom appears once this is above
  // zero.
  const filledCount = results.filter(isFilled).length;
  const p = (key: string, params?: Record<string, string | number>) => t(`deneme.${key}`, params);

  // Switches the exam type and starts with blank rows, since the sections differ between types.
  // Title, publisher, date, notes and entries already logged are kept.
  const changeType = (next: PracticeExamType) => {
    // Pressing the type that is already selected must do nothing; without this check it would wipe
    // the counts typed so far.
    if (next === type) return;
    setType(next);
    // Set in the same handler as the type, so React applies both in one render and results are
    // never computed from one type's rows with the other type's rules.
    setSections(emptySectionInputs(next));
    // The chosen subject is a label of the old section list and may not exist in the new one, so
    // the menu goes back to its prompt.
    setEntrySubject('');
  };

  // Moves the entry fields into the log. A subject and a topic that is more than spaces are
  // required; otherwise the click has no effect and the typed text stays.
  const addItem = () => {
    const topic = entryTopic.trim();
    if (!entrySubject || !topic) return;
    const note = entryNote.trim();
    // The id is made in the browser; it serves as React key and lets the delete button remove
    // exactly this entry even when two entries read the same. A blank note is left out of the
    // object altogether instead of being stored as an empty string, which the spread of an empty
    // object achieves.
    setItems((list) => [
      ...list,
      {
        id: crypto.randomUUID(),
        subject: entrySubject,
        topic,
        status: entryStatus,
        ...(note ? { note } : {}),
      },
    ]);
    // Just the topic and the note are cleared. Subject and status stay as chosen, so several
    // questions of one section can be entered in a row.
    setEntryTopic('');
    setEntryNote('');
  };

  // buildExamInput does the checking and assembling. When it returns nothing, onSubmit is not
  // called and the form stays open with its values. The save button is also disabled while the
  // title is blank or a save is running.
  const save = () => {
    const input = buildExamInput({ type, title, publisher, date, notes, sections, items });
    if (input) onSubmit(input);
  };

  // The example name follows defaultType, not the selected type, so it stays the same when another
  // type button is pressed. Types other than LGS and DGS share the YKS text.
  const placeholder =
    defaultType === 'LGS'
      ? 'form.namePlaceholderLgs'
      : defaultType === 'DGS'
        ? 'form.namePlaceholderDgs'
        : 'form.namePlaceholderYks';

  // Rendered into document.body so that clipping or stacking of the surrounding page cannot cut
  // off the overlay. The backdrop is a sibling of the panel, not its parent, so a click inside the
  // dialog never reaches the backdrop's onClose. The header and footer keep their place while the
  // middle part scrolls.
  return createPortal(
    <div className="fixed inset-0 z-[70] flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-slate-900/50" data-testid="exam-form-backdrop" onClick={onClose} />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="relative flex max-h-[calc(100vh-2rem)] w-full max-w-2xl flex-col overflow-hidden rounded-3xl bg-white shadow-xl outline-none"
      >
        <header className="flex items-start justify-between gap-3 border-b border-slate-100 p-5">
          <div>
            <h2 id={titleId} className="text-lg font-bold text-slate-900">
              {p('form.title')}
            </h2>
            <p className="text-sm text-slate-500">{p('form.subtitle')}</p>
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label={tCommon('actions.close')}
            className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
          >
            <X size={18} aria-hidden="true" />
          </button>
        </header>

        <div className="flex-1 space-y-5 overflow-y-auto p-5">
          <div className="flex gap-2" role="group">
            {allowedTypes.map((option) => (
              <button
                key={option}
                type="button"
                aria-pressed={type === option}
                disabled={allowedTypes.length < 2}
                onClick={() => changeType(option)}
                className={`rounded-xl px-4 py-2 text-sm font-bold ${type === option ? 'bg-blue-600 text-white' : 'bg-slate-100 text-slate-600'} disabled:cursor-not-allowed`}
              >
                {option}
              </button>
            ))}
          </div>

          <div className="grid gap-3 sm:grid-cols-3">
            <label className="block text-sm font-semibold text-slate-700 sm:col-span-3">
              {p('form.nameLabel')}
              <input
                className={`${inputClass} mt-1`}
                value={title}
                onChange={(e) => setTitle(e.target.value)}
                placeholder={p(placeholder)}
                maxLength={200}
              />
            </label>
            <label className="block text-sm font-semibold text-slate-700 sm:col-span-2">
              {p('form.publisherLabel')}
              <input
                className={`${inputClass} mt-1`}
                value={publisher}
                onChange={(e) => setPublisher(e.target.value)}
                placeholder={p('form.publisherPlaceholder')}
                maxLength={200}
              />
            </label>
            <label className="block text-sm font-semibold text-slate-700">
              {p('form.dateLabel')}
              <input
                type="date"
                className={`${inputClass} mt-1`}
                value={date}
                onChange={(e) => setDate(e.target.value)}
              />
            </label>
          </div>

          <section>
            <div className="mb-2 flex items-center justify-between">
              <h3 className="text-sm font-bold text-slate-800">{p('form.subjectNets')}</h3>
              <span className="text-sm font-bold text-blue-700">
                {p('form.total', { value: netText(total) })}
              </span>
            </div>
            <div className="space-y-2">
              {sections.map((section, index) => {
                // The rows hold text, so typedCount turns it into a number before any arithmetic.
                const correct = typedCount(section.correct);
                const wrong = typedCount(section.wrong);
                // Questions neither correct nor wrong count as empty: of 40 questions with 30
                // correct and 6 wrong, 4 are empty. The lower bound of 0 keeps the display from
                // going negative if the two counts add up to more than the section has.
                const empty = Math.max(0, section.questionCount - correct - wrong);
                // Replaces just the row at this index with what typeCount makes of the typed text;
                // the other rows keep their identity. It works from the latest list React holds
                // rather than the one captured by this render, so quick successive edits do not
                // overwrite each other.
                const update = (field: 'correct' | 'wrong', text: string) =>
                  setSections((list) => list.map((s, i) => (i === index ? typeCount(s, field, text) : s)));
                return (
                  <div
                    key={section.key}
                    className="flex items-center gap-2 rounded-xl bg-slate-50 p-2"
                    data-testid={`exam-row-${section.key}`}
                  >
                    <div className="min-w-0 flex-1">
                      <div className="text-sm font-semibold text-slate-800">
                        {subjectNameLabel(section.label)}
                      </div>
                      <div className="text-xs text-slate-500">
                        {p('form.subjectRow', {
                          count: section.questionCount,
                          empty,
                          net: netText(results[index].net),
                        })}
                      </div>
                    </div>
                    {(['correct', 'wrong'] as const).map((field) => {
                      // Used both as placeholder and, after the section name, as the accessible
                      // label, because the number boxes have no visible label of their own.
                      const short = p(field === 'correct' ? 'form.correctShort' : 'form.wrongShort');
                      // The min and max attributes guide the browser's spinner and do not stop
                      // other values from being typed, so each change goes through typeCount
                      // before it reaches the state.
                      return (
                        <input
                          key={field}
                          type="number"
                          inputMode="numeric"
                          min={0}
                          max={section.questionCount}
                          aria-label={`${subjectNameLabel(section.label)} ${short}`}
                          placeholder={short}
                          className={`${inputClass} w-16 text-center`}
                          value={section[field]}
                          onChange={(e) => update(field, e.target.value)}
                        />
                      );
                    })}
                    <span className="w-12 text-right text-xs font-semibold text-slate-500">
                      {p('form.emptyValue', { count: empty })}
                    </span>
                  </div>
                );
              })}
            </div>
            {type === 'AYT' && <p className="mt-2 text-xs text-slate-500">{p('form.aytHint')}</p>}
          </section>

          <section>
            <h3 className="text-sm font-bold text-slate-800">{p('form.questionLogTitle')}</h3>
            <p className="mb-2 text-xs text-slate-500">{p('form.questionLogHint')}</p>
            <div className="grid gap-2 sm:grid-cols-2">
              <select
                className={inputClass}
                value={entrySubject}
                onChange={(e) => setEntrySubject(e.target.value)}
                aria-label={p('form.selectSubject')}
              >
                <option value="">{p('form.selectSubject')}</option>
                {sections.map((s) => (
                  <option key={s.key} value={s.label}>
                    {subjectNameLabel(s.label)}
                  </option>
                ))}
              </select>
              <select
                className={inputClass}
                value={entryStatus}
                onChange={(e) => setEntryStatus(e.target.value as QuestionItemStatus)}
              >
                {STATUS_OPTIONS.map(([value, key]) => (
                  <option key={value} value={value}>
                    {p(key)}
                  </option>
                ))}
              </select>
              <input
                className={inputClass}
                value={entryTopic}
                onChange={(e) => setEntryTopic(e.target.value)}
                placeholder={p('form.topicPlaceholder')}
                maxLength={200}
              />
              <input
                className={inputClass}
                value={entryNote}
                onChange={(e) => setEntryNote(e.target.value)}
                placeholder={p('form.notePlaceholder')}
                maxLength={500}
              />
            </div>
            <ActionButton type="button" variant="secondary" className="mt-2" onClick={addItem}>
              <Plus size={16} aria-hidden="true" />
              {p('form.addTopic')}
            </ActionButton>
            {items.length > 0 && (
              <ul className="mt-3 space-y-2">
                {items.map((item) => (
                  <li
                    key={item.id}
                    className="flex items-center gap-2 rounded-xl border border-slate-100 p-2 text-sm"
                  >
                    <StatusChip status={item.status} />
                    <div className="min-w-0 flex-1">
                      <div className="font-semibold text-slate-800">{`${subjectNameLabel(item.subject)} · ${item.topic}`}</div>
                      {item.note && <div className="text-xs text-slate-500">{item.note}</div>}
                    </div>
                    <button
                      type="button"
                      onClick={() => setItems((list) => list.filter((i) => i.id !== item.id))}
                      className="rounded-lg p-1 text-slate-400 hover:text-red-600"
                      aria-label={tCommon('actions.delete')}
                    >
                      <Trash2 size={16} aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>

          <label className="block text-sm font-semibold text-slate-700">
            {p('form.generalNote')}
            <textarea
              rows={2}
              className={`${inputClass} mt-1`}
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
              placeholder={p('form.notesPlaceholder')}
              maxLength={4000}
            />
          </label>

          {filledCount > 0 && (
            <p className="text-sm text-slate-600" data-testid="exam-form-summary">
              {p('form.filledSubjects', { count: filledCount })} <strong>{netText(total)}</strong>
              {items.length > 0 && ` · ${p('form.topicEntries', { count: items.length })}`}
            </p>
          )}
        </div>

        <footer className="flex justify-end gap-2 border-t border-slate-100 p-4">
          <ActionButton type="button" variant="ghost" onClick={onClose} disabled={isSubmitting}>
            {tCommon('actions.cancel')}
          </ActionButton>
          <ActionButton
            type="button"
            variant="primary"
            onClick={save}
            disabled={isSubmitting || !title.trim()}
          >
            {isSubmitting ? (
              <>
                <Loader2 size={16} className="animate-spin" aria-hidden="true" />
                {tCommon('status.saving')}
              </>
            ) : (
              tCommon('actions.save')
            )}
          </ActionButton>
        </footer>
      </div>
    </div>,
    document.body,
  );
}
