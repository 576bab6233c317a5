// The motivation quotes manager: every quote, newest first, with a form to add or edit one and a
// confirmed delete. The daily messages are made from the active quotes by the backend's job.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Loader2, Pencil, Plus, Trash2, X } from 'lucide-react';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import {
  EMPTY_QUOTE_FORM,
  MOTIVATION_USE_CASES,
  QUOTE_CATEGORIES,
  createMotivationalQuote,
  deleteMotivationalQuote,
  isMotivationUseCase,
  isQuoteCategory,
  listMotivationalQuotes,
  updateMotivationalQuote,
  type MotivationalQuote,
  type QuoteFields,
} from '../motivationAdmin';

/**
 * Shows the motivation quotes and lets an admin add, edit and delete them through one form and one
 * status message. A write that succeeds is followed by a fresh read through load, not by a local
 * change to the list, so the rows shown are those the backend returned. The same form serves
 * adding and editing, and editingId decides which: null creates a quote, an id updates that quote.
 * Closing the form blanks its fields and the id together, so the next opening starts as an add.
 * Messages about finished writes are removed by a single timer kept in a ref.
 */
const STATUS_MS = 5_000;
/**
 * The const assertion keeps '2-digit' and 'numeric' as literal types, as Intl date options expect;
 * without it they would widen to string.
 */
const DAY_PARTS = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;
/**
 * Null means that no message is shown. The kind picks both the colours and the ARIA role: an error
 * is an alert, a success a status.
 */
type Status = { kind: 'success' | 'error'; text: string } | null;

const inputClass = 'w-full rounded-xl border border-slate-300 px-3 py-2';

/**
 * The header button toggles the form. When open, it runs closeForm and drops the typed values;
 * when closed, it only opens the form and relies on closeForm having left it blank.
 */
export function AdminMotivationQuotesManager() {
  const { t } = useI18n('adminNotify');
  const { formatDate } = useLocaleFormat();
  const confirm = useConfirm();
  const [quotes, setQuotes] = useState<MotivationalQuote[]>([]);
  // Starts true so that the first render shows the loading line and not the text for an empty
  // list.
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  // Set only by edit and cleared by resetForm. It also picks the form's heading, its submit label
  // and the wording of the save messages.
  const [editingId, setEditingId] = useState<string | null>(null);
  // The inputs replace this object with a spread copy and never write into it, so the shared
  // EMPTY_QUOTE_FORM stays blank for the next reset.
  const [form, setForm] = useState<QuoteFields>(EMPTY_QUOTE_FORM);
  const [status, setStatus] = useState<Status>(null);
  // A ref and not state, because changing the timer must not cause a render and the unmount
  // cleanup has to see the latest handle.
  const statusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Call this after setting a message that should disappear by itself; it starts a new full wait
  // each time.
  const clearLater = () => {
    // The old timer must go first. With messages at 0 s and 3 s, it would otherwise remove the
    // second one at 5 s, after only 2 s; cancelled, the second stays until 8 s.
    if (statusTimer.current) clearTimeout(statusTimer.current);
    statusTimer.current = setTimeout(() => setStatus(null), STATUS_MS);
  };
  // Runs only on unmount, because the dependency list is empty, and stops a pending timer from
  // setting state on a component that is gone.
  useEffect(
    () => () => {
      if (statusTimer.current) clearTimeout(statusTimer.current);
    },
    [],
  );

  // Serves only as a trigger for the reading effect; its value is never shown. It starts at 0, and
  // each load raises it by one, so the effect sees a changed dependency.
  const [reads, setReads] = useState(0);
  // Starts a read without waiting for it: the effect below does the fetching after the next
  // render. Until the rows arrive, the loading line replaces the list, while an open form stays as
  // it is.
  const load = () => {
    setLoading(true);
    setReads((n) => n + 1);
  };
  // Runs once on mount and again after each load. Loading ends only when the newest run has
  // delivered its rows.
  useEffect(() => {
    let live = true;
    void listMotivationalQuotes().then((rows) => {
      // Drops an answer that comes after unmount or after a newer read has begun, so a slow older
      // answer cannot overwrite newer rows.
      if (!live) return;
      setQuotes(rows);
      setLoading(false);
    });
    // React runs this before the next run of the effect as well as on unmount, so at most one read
    // is live at a time.
    return () => {
      live = false;
    };
  }, [reads]);

  // Fields and id are cleared together. Blank fields with an id left behind would make the next
  // save update the old quote instead of creating one.
  const resetForm = () => {
    setForm(EMPTY_QUOTE_FORM);
    setEditingId(null);
  };
  // Used by Cancel, by the header button and after a successful save. It is what keeps a closed
  // form blank.
  const closeForm = () => {
    resetForm();
    setFormOpen(false);
  };

  // A stored category outside the known list is shown as its raw value, so no translation key is
  // built for a name that may have no text.
  const categoryLabel = (value: string) => (isQuoteCategory(value) ? t(`quotes.categories.${value}`) : value);
  // Follows the same rule as categoryLabel, for the use case.
  const labelOfUseCase = (value: string) =>
    isMotivationUseCase(value) ? t(`common.useCases.${value}`) : value;

  // Creates or updates depending on editingId. A backend refusal arrives as a result without
  // success, a thrown error goes to the catch, and both leave the form open.
  const submit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the
    // component's state.
    event.preventDefault();
    // The required attribute on the inputs accepts a value made only of spaces, so '   ' is caught
    // here, where trim turns it into an empty string. The trimmed text is used only for this test;
    // the form is sent as typed.
    if (!form.quote_text.trim() || !form.author.trim()) {
      // An earlier message's timer could otherwise remove this error too soon. No new timer is
      // started, so it stays until it is closed or replaced.
      if (statusTimer.current) clearTimeout(statusTimer.current);
      setStatus({ kind: 'error', text: t('quotes.errors.required') });
      return;
    }
    try {
      // editingId is the value from the render in which the form was submitted, so the message
      // below still matches the call made here, even though closeForm clears the state.
      const result = editingId
        ? await updateMotivationalQuote(editingId, form)
        : await createMotivationalQuote(form);
      if (result.success) {
        setStatus({ kind: 'success', text: t(editingId ? 'quotes.updated' : 'quotes.created') });
        closeForm();
      } else {
        // The typed values stay in the open form, so a refused save can be corrected and sent again.
        setStatus({
          kind: 'error',
          text: t(editingId ? 'quotes.errors.updateFailed' : 'quotes.errors.createFailed'),
        });
      }
      // Reads again after a refusal too, since the list may no longer match the backend. A thrown
      // error skips this line.
      load();
    } catch (error) {
      console.error('Motivasyon sözü kaydedilemedi:', error);
      setStatus({ kind: 'error', text: t('quotes.errors.generic') });
    }
    // Reached after success, refusal and a thrown error alike, but not after the early return for
    // missing fields.
    clearLater();
  };

  // Opens the form filled from a row. If another quote was being edited, its unsaved values are
  // replaced.
  const edit = (quote: MotivationalQuote) => {
    // Copies just the editable fields. The id is kept apart in editingId, and the dates are left
    // out so that they are not sent back with the update.
    setForm({
      quote_text: quote.quote_text,
      author: quote.author,
      category: quote.category,
      use_case: quote.use_case,
      is_active: quote.is_active,
    });
    setEditingId(quote.id);
    setFormOpen(true);
  };

  // Nothing is deleted or shown unless the confirmation is accepted. The row leaves the list only
  // through the new read, not by local removal.
  const remove = async (quote: MotivationalQuote) => {
    const agreed = await confirm(t('quotes.confirmDelete'), {
      destructive: true,
      confirmLabel: t('common.delete'),
    });
    if (!agreed) return;
    // A false result means the delete did not happen, so the list is kept without a new read and
    // only the message changes.
    if (await deleteMotivationalQuote(quote.id)) {
      setStatus({ kind: 'success', text: t('quotes.deleted') });
      load();
    } else {
      setStatus({ kind: 'error', text: t('quotes.errors.deleteFailed') });
    }
    clearLater();
  };

  return (
    <div>
      <AdminPageHeader title={t('quotes.title')} description={t('quotes.subtitle')}>
        <button
          type="button"
          onClick={() => (formOpen ? closeForm() : setFormOpen(true))}
          className="inline-flex items-center gap-2 rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white"
        >
          <Plus aria-hidden className="size-4" />
          {t('quotes.addNew')}
        </button>
      </AdminPageHeader>

      {status && (
        <div
          role={status.kind === 'error' ? 'alert' : 'status'}
          className={`mb-4 flex items-center justify-between gap-3 rounded-xl p-3 text-sm font-semibold ${status.kind === 'success' ? 'bg-green-50 text-green-800' : 'bg-red-50 text-red-800'}`}
        >
          <span>{status.text}</span>
          <button
            type="button"
            aria-label={t('common.close')}
            title={t('common.close')}
            onClick={() => setStatus(null)}
            className="rounded p-1"
          >
            <X aria-hidden className="size-4" />
          </button>
        </div>
      )}

      {formOpen && (
        <form
          onSubmit={(event) => void submit(event)}
          className="mb-6 space-y-3 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm"
        >
          <h2 className="text-lg font-bold">{editingId ? t('quotes.editTitle') : t('quotes.addNew')}</h2>
          <label className="block text-sm font-semibold">
            {t('quotes.textLabel')}
            <textarea
              required
              rows={3}
              value={form.quote_text}
              onChange={(event) => setForm({ ...form, quote_text: event.target.value })}
              placeholder={t('quotes.textPlaceholder')}
              className={inputClass}
            />
          </label>
          <label className="block text-sm font-semibold">
            {t('quotes.authorLabel')}
            <input
              required
              value={form.author}
              onChange={(event) => setForm({ ...form, author: event.target.value })}
              placeholder={t('quotes.authorPlaceholder')}
              className={inputClass}
            />
          </label>
          <div className="grid gap-3 sm:grid-cols-2">
            <label className="block text-sm font-semibold">
              {t('quotes.categoryLabel')}
              <select
                value={form.category}
                onChange={(event) => setForm({ ...form, category: event.target.value })}
                className={inputClass}
              >
                {QUOTE_CATEGORIES.map((category) => (
                  <option key={category} value={category}>
                    {t(`quotes.categories.${category}`)}
                  </option>
                ))}
              </select>
            </label>
            <label className="block text-sm font-semibold">
              {t('quotes.useCaseLabel')}
              <select
                value={form.use_case}
                onChange={(event) => setForm({ ...form, use_case: event.target.value })}
                className={inputClass}
              >
                {MOTIVATION_USE_CASES.map((useCase) => (
                  <option key={useCase} value={useCase}>
                    {t(`common.useCases.${useCase}`)}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <label className="flex items-center gap-2 text-sm font-semibold">
            <input
              type="checkbox"
              checked={form.is_active}
              onChange={(event) => setForm({ ...form, is_active: event.target.checked })}
            />
            {t('quotes.activeLabel')}
          </label>
          <div className="flex gap-2">
            <button type="submit" className="rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white">
              {editingId ? t('quotes.saveChanges') : t('quotes.add')}
            </button>
            <button
              type="button"
              onClick={closeForm}
              className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-bold"
            >
              {t('quotes.cancel')}
            </button>
          </div>
        </form>
      )}

      <h2 className="mb-3 text-lg font-bold">{t('quotes.allQuotes', { n: quotes.length })}</h2>
      {loading ? (
        <p role="status" className="flex items-center gap-2 text-slate-600">
          <Loader2 aria-hidden className="size-4 animate-spin" />
          {t('quotes.loading')}
        </p>
      ) : quotes.length === 0 ? (
        <p className="text-slate-600">{t('quotes.empty')}</p>
      ) : (
        <ul className="space-y-3">
          {quotes.map((quote) => (
            <li
              key={quote.id}
              data-testid="motivation-quote"
              className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
            >
              <div className="flex items-start gap-3">
                <div className="min-w-0 flex-1">
                  <p className="whitespace-pre-line font-semibold text-slate-900">"{quote.quote_text}"</p>
                  <p className="mt-1 text-sm text-slate-600">— {quote.author}</p>
                  <div className="mt-2 flex flex-wrap gap-2 text-xs">
                    <span className="rounded-full bg-violet-50 px-2 py-0.5 font-bold text-violet-800">
                      {categoryLabel(quote.category)}
                    </span>
                    <span className="rounded-full bg-sky-50 px-2 py-0.5 font-bold text-sky-800">
                      {labelOfUseCase(quote.use_case)}
                    </span>
                    <span
                      className={`rounded-full px-2 py-0.5 font-bold ${quote.is_active ? 'bg-green-50 text-green-800' : 'bg-slate-100 text-slate-600'}`}
                    >
                      {quote.is_active ? t('quotes.active') : t('quotes.inactive')}
                    </span>
                  </div>
                  <p className="mt-2 text-xs text-slate-500">
                    {t('quotes.createdAt', { date: formatDate(quote.created_at, DAY_PARTS) })}
                    {quote.updated_at !== quote.created_at &&
                      t('quotes.updatedAt', { date: formatDate(quote.updated_at, DAY_PARTS) })}
                  </p>
                </div>
                <div className="flex gap-1">
                  <button
                    type="button"
                    title={t('common.edit')}
                    aria-label={t('common.edit')}
                    onClick={() => edit(quote)}
                    className="inline-flex size-9 items-center justify-center rounded-lg border border-slate-300"
                  >
                    <Pencil aria-hidden className="size-4" />
                  </button>
                  <button
                    type="button"
                    title={t('common.delete')}
                    aria-label={t('common.delete')}
                    onClick={() => void remove(quote)}
                    className="inline-flex size-9 items-center justify-center rounded-lg border border-red-200 text-red-700"
                  >
                    <Trash2 aria-hidden className="size-4" />
                  </button>
                </div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
