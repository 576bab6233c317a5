// The question of the day manager: one question per Istanbul day, planned ahead, with each day's
// answer counts; questions are added and deleted, never edited.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { CalendarPlus, Loader2, Plus, Trash2, X } from 'lucide-react';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { useToast } from '../../../components/feedback/ToastProvider';
import { addDays, todayIstanbul } from '../../../lib/dates/istanbulDay';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import {
  createDailyQuestion,
  dailyQuestionDateStatus,
  deleteDailyQuestion,
  listDailyQuestions,
  type DailyQuestionRow,
} from '../../pool';
import { buildDailyQuestion, DAILY_OPTION_LETTERS } from '../dailyQuestionForm';

/**
 * Keyed by the values dailyQuestionDateStatus gives, which also end the translation key of the
 * badge text. A new status needs an entry here and a daily.badge text.
 */
const BADGE_TONE = {
  upcoming: 'bg-yellow-100 text-yellow-800',
  today: 'animate-pulse bg-green-100 text-green-800',
  expired: 'bg-slate-200 text-slate-700',
} as const;
/**
 * How long the result of a submit stays on screen, in milliseconds.
 */
const MESSAGE_MS = 5_000;
/**
 * One slot for each letter in DAILY_OPTION_LETTERS, matched by position, so the two lengths must
 * agree: an input past the end would have no value, and typing in it would change nothing. The
 * array is shared between resets, which works because edits build a new array with map and never
 * write into this one.
 */
const EMPTY_OPTIONS = ['', '', '', '', ''];

/**
 * null shows no banner. Submit results use this; a failed delete goes to a toast instead.
 */
type Message = { kind: 'success' | 'error'; text: string } | null;

/**
 * The stored options are not relied on to be a list of strings: anything but an array gives an
 * empty list, and entries that are not strings are dropped, so the row still renders. The list
 * marks the right answer by comparing each text with correct_option, not by its position.
 */
const optionsOf = (row: DailyQuestionRow): string[] =>
  Array.isArray(row.options) ? row.options.filter((o): o is string => typeof o === 'string') : [];

/**
 * Holds both the add form and the list of planned days. A submit goes through buildDailyQuestion,
 * which either gives a row ready to store or names the error, then through createDailyQuestion.
 * After a successful create or delete the whole list is read again, so the dates and answer counts
 * shown come from the server and not from local edits.
 */
export function AdminDailyQuestionManager() {
  const { t } = useI18n('adminPool');
  const confirm = useConfirm();
  const { showToast } = useToast();
  const [questions, setQuestions] = useState<DailyQuestionRow[]>([]);
  const [loading, setLoading] = useState(true);
  // Only the form's visibility. The field values live in this component and not in the form, so
  // closing it with the header button and opening it again brings back what was typed.
  const [formOpen, setFormOpen] = useState(false);
  const [questionText, setQuestionText] = useState('');
  const [imageUrl, setImageUrl] = useState('');
  const [options, setOptions] = useState<string[]>(EMPTY_OPTIONS);
  // Zero-based position in options, so 0 is the first letter. The radio buttons hold no value of
  // their own; each is checked by comparing its index with this.
  const [correctIndex, setCorrectIndex] = useState(0);
  const [explanation, setExplanation] = useState('');
  // The form proposes tomorrow in Istanbul, whatever zone the browser is in. Passed as a function,
  // so it is worked out on the first render only and later renders do not disturb the chosen date.
  const [activeDate, setActiveDate] = useState(() => addDays(todayIstanbul(), 1));
  const [message, setMessage] = useState<Message>(null);
  // The one pending timer for the banner, in a ref so that replacing it causes no render.
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Taken afresh on each render, so badges follow the Istanbul day. Nothing here causes a render
  // at midnight: a screen left idle shows the new day at its next render.
  const today = todayIstanbul();

  // The first read, once per mount. It does not go through reload(), because loading already
  // starts as true and this read needs the live check.
  useEffect(() => {
    let live = true;
    void listDailyQuestions().then((rows) => {
      // An answer that comes after the screen has closed is dropped.
      if (!live) return;
      setQuestions(rows);
      setLoading(false);
    });
    return () => {
      live = false;
      // The banner's timer is cancelled here as well, so this one cleanup covers everything that
      // could still set state after unmount.
      if (clearTimer.current) clearTimeout(clearTimer.current);
    };
  }, []);

  // While loading is true the list gives way to the loading line, so the old rows, including one
  // just deleted, are not shown during the read. The new rows are set before loading ends, so the
  // list returns already up to date.
  const reload = async () => {
    setLoading(true);
    setQuestions(await listDailyQuestions());
    setLoading(false);
  };

  const clearLater = () => {
    // Drops the timer of an earlier message, so that it cannot cut short the one just set. With
    // results at 0 s and 3 s, the second stays until 8 s and not 5 s.
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => setMessage(null), MESSAGE_MS);
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // The checks and the shaping of the row happen in this call. From here on built.row is what
    // counts, not the raw field values.
    const built = buildDailyQuestion({
      questionText,
      imageUrl,
      options,
      correctIndex,
      explanation,
      activeDate,
    });
    // A form error sends nothing to the server. It returns before clearLater, so it starts no
    // timer of its own and the text can stay while the field is corrected. The error code is the
    // last part of the translation key, so each code needs a text under daily.errors.
    if (!built.ok) {
      setMessage({ kind: 'error', text: t(`daily.errors.${built.error}`) });
      return;
    }
    // Takes away the last result before waiting, so an old error is not read as the answer to this
    // attempt.
    setMessage(null);
    const result = await createDailyQuestion(built.row);
    // Only success closes the form and empties the fields. After a failure the form stays open
    // with what was typed, so a taken date can be changed and sent again.
    if (result.success) {
      setMessage({ kind: 'success', text: t('daily.success') });
      setFormOpen(false);
      setQuestionText('');
      setImageUrl('');
      setOptions(EMPTY_OPTIONS);
      setExplanation('');
      // Moves on to the day after the one just stored, which suits planning several days in a row:
      // a question saved for the 14th leaves the form proposing the 15th. It counts from the
      // stored date, not from today.
      setActiveDate(addDays(built.row.active_date, 1));
      // Not awaited, so the success text's timer starts at once and not after the list has been
      // read.
      void reload();
    } else {
      // The error's shape is not known here, so the code is read through a cast and optional
      // access; a null error gives undefined and the general text. 23505 is PostgreSQL's unique
      // violation, shown as a date that already has a question.
      const code = (result.error as { code?: unknown } | null)?.code;
      setMessage({
        kind: 'error',
        text: t(code === '23505' ? 'daily.errors.duplicateDate' : 'daily.errors.createError'),
      });
    }
    // Runs after either server outcome, so both the success and the error text disappear after
    // MESSAGE_MS.
    clearLater();
  };

  const remove = async (row: DailyQuestionRow) => {
    const agreed = await confirm(t('daily.confirmDelete'), {
      destructive: true,
      confirmLabel: t('daily.delete'),
    });
    // A refusal ends here, before anything is sent.
    if (!agreed) return;
    // Success needs no message, as the row is gone from the list after the reload. A failure
    // leaves the list as it is and tells so in a toast, which shows even when the user has
    // scrolled far below the banner's place.
    if (await deleteDailyQuestion(row.id)) void reload();
    else showToast(t('daily.deleteFailed'), 'error');
  };

  // Shared by the date, question, image and explanation fields; the option inputs have their own
  // classes because they sit in a row with a letter and a radio button.
  const field = 'mt-1 block w-full rounded-xl border border-slate-300 px-3 py-2 text-sm';
  return (
    <div>
      <AdminPageHeader title={t('daily.title')} description={t('daily.subtitle')}>
        <button
          type="button"
          onClick={() => setFormOpen((open) => !open)}
          className="inline-flex min-h-10 items-center gap-2 rounded-xl bg-sky-700 px-4 text-sm font-bold text-white"
        >
          {formOpen ? (
            <>
              <X aria-hidden className="size-4" />
              {t('daily.cancel')}
            </>
          ) : (
            <>
              <Plus aria-hidden className="size-4" />
              {t('daily.addNew')}
            </>
          )}
        </button>
      </AdminPageHeader>

      {message && (
        <p
          role={message.kind === 'error' ? 'alert' : 'status'}
          className={`mb-4 rounded-xl p-3 text-sm font-semibold ${message.kind === 'success' ? 'bg-green-50 text-green-800' : 'bg-red-50 text-red-800'}`}
        >
          {message.text}
        </p>
      )}

      {formOpen && (
        <form
          onSubmit={(event) => void submit(event)}
          className="mb-6 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm"
          aria-label={t('daily.formTitle')}
        >
          <h2 className="mb-4 text-lg font-bold text-slate-900">{t('daily.formTitle')}</h2>
          <div className="grid gap-5 lg:grid-cols-2">
            <div className="space-y-4">
              <label className="block text-sm font-semibold text-slate-700">
                {t('daily.activeDate')}
                <input
                  type="date"
                  required
                  value={activeDate}
                  onChange={(event) => setActiveDate(event.target.value)}
                  className={field}
                />
                <span className="mt-1 block text-xs font-normal text-slate-500">
                  {t('daily.activeDateHint')}
                </span>
              </label>
              <fieldset>
                <legend className="text-sm font-semibold text-slate-700">{t('daily.optionsLabel')}</legend>
                {DAILY_OPTION_LETTERS.map((letter, index) => (
                  <div key={letter} className="mt-2 flex items-center gap-2">
                    <span className="w-5 font-bold text-slate-600">{letter})</span>
                    <input
                      value={options[index]}
                      aria-label={`${letter})`}
                      placeholder={t('daily.optionPlaceholder')}
                      onChange={(event) =>
                        setOptions((current) =>
                          current.map((value, i) => (i === index ? event.target.value : value)),
                        )
                      }
                      className="min-h-9 flex-1 rounded-lg border border-slate-300 px-2 text-sm"
                    />
                    <label className="inline-flex items-center gap-1 text-xs font-semibold text-slate-600">
                      <input
                        type="radio"
                        name="daily-correct"
                        aria-label={`${letter}) ${t('daily.correct')}`}
                        checked={correctIndex === index}
                        onChange={() => setCorrectIndex(index)}
                      />
                      {t('daily.correct')}
                    </label>
                  </div>
                ))}
              </fieldset>
            </div>
            <div className="space-y-4">
              <label className="block text-sm font-semibold text-slate-700">
                {t('daily.questionText')}
                <textarea
                  required
                  rows={4}
                  value={questionText}
                  placeholder={t('daily.questionPlaceholder')}
                  onChange={(event) => setQuestionText(event.target.value)}
                  className={field}
                />
              </label>
              <label className="block text-sm font-semibold text-slate-700">
                {t('daily.imageUrl')}
                <input
                  value={imageUrl}
                  placeholder={t('daily.imagePlaceholder')}
                  onChange={(event) => setImageUrl(event.target.value)}
                  className={field}
                />
              </label>
              <label className="block text-sm font-semibold text-slate-700">
                {t('daily.explanation')}
                <textarea
                  rows={3}
                  value={explanation}
                  placeholder={t('daily.explanationPlaceholder')}
                  onChange={(event) => setExplanation(event.target.value)}
                  className={field}
                />
              </label>
            </div>
          </div>
          <button
            type="submit"
            className="mt-5 inline-flex min-h-10 items-center gap-2 rounded-xl bg-sky-700 px-4 text-sm font-bold text-white"
          >
            <CalendarPlus aria-hidden className="size-4" />
            {t('daily.submit')}
          </button>
        </form>
      )}

      <h2 className="mb-3 text-lg font-bold text-slate-900">{t('daily.listTitle')}</h2>
      {loading ? (
        <p role="status" className="flex items-center gap-2 text-slate-600">
          <Loader2 aria-hidden className="size-4 animate-spin" />
          {t('daily.loading')}
        </p>
      ) : questions.length === 0 ? (
        <p className="text-slate-600">{t('daily.empty')}</p>
      ) : (
        <ul className="grid gap-3 lg:grid-cols-2">
          {questions.map((row) => {
            // Worked out once per row and used for both the badge's colour and its text, so the
            // two cannot disagree. All rows of a render are compared with the same today.
            const status = dailyQuestionDateStatus(row.active_date, today);
            return (
              <li
                key={row.id}
                data-testid="daily-question"
                className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
              >
                <div className="flex items-start justify-between gap-3">
                  <div className="flex flex-wrap items-center gap-2 text-sm">
                    <span className="font-bold text-slate-900">{row.active_date}</span>
                    <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${BADGE_TONE[status]}`}>
                      {t(`daily.badge.${status}`)}
                    </span>
                    {row.answered_count !== undefined && (
                      <span className="text-xs text-slate-500">
                        {row.answered_count > 0
                          ? t('daily.stats', {
                              answered: row.answered_count,
                              correct: row.correct_count ?? 0,
                            })
                          : t('daily.statsNone')}
                      </span>
                    )}
                  </div>
                  <button
                    type="button"
                    title={t('daily.delete')}
                    aria-label={t('daily.delete')}
                    onClick={() => void remove(row)}
                    className="inline-flex min-h-9 items-center gap-1 rounded-lg border border-red-200 px-2 text-sm font-semibold text-red-700"
                  >
                    <Trash2 aria-hidden className="size-4" />
                    <span className="sm:hidden">{t('daily.deleteMobile')}</span>
                  </button>
                </div>
                <p className="mt-2 line-clamp-2 text-slate-800">{row.question_text}</p>
                <ul className="mt-2 space-y-0.5 text-sm">
                  {optionsOf(row).map((option, index) => (
                    <li
                      key={index}
                      className={
                        option === row.correct_option ? 'font-bold text-green-700' : 'text-slate-700'
                      }
                    >
                      {DAILY_OPTION_LETTERS[index]}) {option}
                    </li>
                  ))}
                </ul>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
