// The testimonials manager: the landing page's student quotes per language, written, ordered,
// published and deleted by operators. The landing shows only published rows of its language.
import { useEffect, useState, type FormEvent } from 'react';
import { Eye, EyeOff, Pencil, Plus, Trash2, X } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import {
  TESTIMONIAL_EMPTY_FORM,
  createTestimonial,
  deleteTestimonial,
  listTestimonials,
  testimonialFieldsOf,
  updateTestimonial,
  type Testimonial,
  type TestimonialFields,
} from '../../site';

/**
 * The banner above the list, or null for none. The kind sets the colours and also the role: an
 * error is an 'alert', which screen readers announce at once, and a success is a 'status', which
 * waits its turn.
 */
type Notice = { kind: 'success' | 'error'; text: string } | null;
const inputClass = 'w-full rounded-xl border border-slate-300 px-3 py-2';

/**
 * Keeps the list, one form for both adding and editing, and a single banner for outcomes. The
 * server's list is the only source of rows: submit, togglePublished and remove write first and
 * then call load, which makes the effect read the list again, so no handler patches rows itself. A
 * failed write skips load, logs the error and shows it in the banner, leaving the list and any
 * open form as they were.
 */
export function TestimonialsManager() {
  const { t } = useI18n('adminContent');
  const { t: tc } = useI18n('common');
  const [rows, setRows] = useState<Testimonial[]>([]);
  // Starts true because the effect reads on mount without going through load; starting false would
  // show the "empty" text before the first answer.
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<TestimonialFields>(TESTIMONIAL_EMPTY_FORM);
  // Decides what submit does: null creates a new testimonial, an id updates that row. It must
  // change together with form, or one row's text would be saved to another.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);

  // Counts requested reads. The number itself is not shown or sent; its change is what makes the
  // effect run again.
  const [reads, setReads] = useState(0);
  // Asks for a new read and returns at once, so callers do not wait for the list. Counting from
  // the latest value means each call changes the number, for example 0 to 1 after the first save.
  // While loading is true, the loading text takes the place of the list.
  const load = () => {
    setLoading(true);
    setReads((n) => n + 1);
  };
  // A failed read keeps the list as it was.
  useEffect(() => {
    // Each run of the effect has its own flag. If a second read starts while the first is still
    // under way, the cleanup sets the first flag to false and its late answer is ignored, so an
    // older list cannot overwrite a newer one. The same happens when the screen is left.
    let live = true;
    // Both handlers go to one then call, so the second handles only a failed read and not an error
    // thrown while the rows are being set.
    listTestimonials().then(
      (list) => {
        if (!live) return;
        setRows(list);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the flag is checked, so a failure that no longer matters to the screen
        // still appears in the console. Only the banner and the loading state depend on the flag.
        console.error('Testimonials load failed:', error);
        if (!live) return;
        setNotice({ kind: 'error', text: t('testimonials.loadError') });
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [reads, t]);

  // Clears the text and the id as well as hiding the form, so nothing from this entry is left for
  // the next one. Used both by Cancel and after a successful save; it does not touch the banner,
  // so the success message stays visible.
  const closeForm = () => {
    setForm(TESTIMONIAL_EMPTY_FORM);
    setEditingId(null);
    setFormOpen(false);
  };

  // Resets the form before showing it, so a new entry starts without an id and submit takes the
  // create path. Its button is hidden while the form is open, so it cannot wipe text being typed.
  const openNew = () => {
    setForm(TESTIMONIAL_EMPTY_FORM);
    setEditingId(null);
    setFormOpen(true);
  };

  // Fills the form from a row and remembers its id, replacing whatever the form held. Only the
  // editable fields are copied, and the id is kept apart in editingId. A null grade becomes an
  // empty string because a text input needs one. These are copies, so typing does not alter the
  // row in the list.
  const edit = (row: Testimonial) => {
    setForm({
      name: row.name,
      grade_label: row.grade_label ?? '',
      quote: row.quote,
      locale: row.locale,
      is_published: row.is_published,
      sort_order: row.sort_order,
    });
    setEditingId(row.id);
    setFormOpen(true);
  };

  // Saves the form as a new or an existing testimonial. The form closes and the list is read again
  // only after the write succeeds; on failure it stays open with its text and id, so the same save
  // can be tried again.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // The inputs' required attribute accepts a value made only of spaces. Trimming catches that: '
    // ' becomes '' and is refused here, before any request is made.
    if (!form.name.trim() || !form.quote.trim()) {
      setNotice({ kind: 'error', text: t('testimonials.required') });
      return;
    }
    const fields = testimonialFieldsOf(form);
    try {
      if (editingId) await updateTestimonial(editingId, fields);
      else await createTestimonial(fields);
      // Uses the editingId this render captured, the same value that chose between update and
      // create, so the message matches the write that was made even though closeForm then sets it
      // to null.
      setNotice({ kind: 'success', text: t(editingId ? 'testimonials.updated' : 'testimonials.added') });
      closeForm();
      load();
    } catch (error) {
      console.error('Testimonial save failed:', error);
      setNotice({ kind: 'error', text: t('testimonials.saveError') });
    }
  };

  // Sends just the one field, the opposite of what the row showed when it was clicked: a published
  // row sends false and a draft sends true. The other columns are not part of the write. There is
  // no success banner; the new badge after the reload is the confirmation.
  const togglePublished = async (row: Testimonial) => {
    try {
      await updateTestimonial(row.id, { is_published: !row.is_published });
      load();
    } catch (error) {
      console.error('Testimonial publish toggle failed:', error);
      setNotice({ kind: 'error', text: t('testimonials.publishError') });
    }
  };

  // Deletes one row after a question that names its author.
  const remove = async (row: Testimonial) => {
    // The dialog blocks until it is answered, and Cancel returns here before any request is sent.
    if (!window.confirm(t('testimonials.confirmDelete', { name: row.name }))) return;
    try {
      await deleteTestimonial(row.id);
      load();
    } catch (error) {
      console.error('Testimonial delete failed:', error);
      setNotice({ kind: 'error', text: t('testimonials.deleteError') });
    }
  };

  return (
    <div>
      <AdminPageHeader title={t('testimonials.title')}>
        {!formOpen && (
          <button
            type="button"
            onClick={openNew}
            className="inline-flex items-center gap-2 rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white"
          >
            <Plus aria-hidden className="size-4" />
            {t('testimonials.newItem')}
          </button>
        )}
      </AdminPageHeader>
      <p className="mb-4 max-w-3xl text-sm text-slate-600">
        {t('testimonials.intro')} {t('testimonials.introRules')}
      </p>

      {notice && (
        <div
          role={notice.kind === 'error' ? 'alert' : 'status'}
          className={`mb-4 flex items-center justify-between gap-3 rounded-xl p-3 text-sm font-semibold ${notice.kind === 'success' ? 'bg-green-50 text-green-800' : 'bg-red-50 text-red-800'}`}
        >
          <span>{notice.text}</span>
          <button
            type="button"
            aria-label={t('testimonials.close')}
            title={t('testimonials.close')}
            onClick={() => setNotice(null)}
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
          <div className="grid gap-3 sm:grid-cols-2">
            <label className="block text-sm font-semibold">
              {t('testimonials.nameLabel')}
              <input
                required
                maxLength={80}
                value={form.name}
                onChange={(event) => setForm({ ...form, name: event.target.value })}
                placeholder={t('testimonials.namePlaceholder')}
                className={inputClass}
              />
            </label>
            <label className="block text-sm font-semibold">
              {t('testimonials.gradeLabel')}
              <input
                maxLength={80}
                value={form.grade_label ?? ''}
                onChange={(event) => setForm({ ...form, grade_label: event.target.value })}
                placeholder={t('testimonials.gradePlaceholder')}
                className={inputClass}
              />
            </label>
          </div>
          <label className="block text-sm font-semibold">
            {t('testimonials.quoteLabel')}
            <textarea
              required
              rows={4}
              maxLength={600}
              value={form.quote}
              onChange={(event) => setForm({ ...form, quote: event.target.value })}
              className={inputClass}
            />
          </label>
          <div className="grid items-end gap-3 sm:grid-cols-3">
            <label className="block text-sm font-semibold">
              {t('testimonials.localeLabel')}
              <select
                value={form.locale}
                onChange={(event) => setForm({ ...form, locale: event.target.value === 'en' ? 'en' : 'tr' })}
                className={inputClass}
              >
                <option value="tr">{tc('language.tr')}</option>
                <option value="en">{tc('language.en')}</option>
              </select>
            </label>
            <label className="block text-sm font-semibold">
              {t('testimonials.orderLabel')}
              <input
                type="number"
                value={Number.isFinite(form.sort_order) ? form.sort_order : ''}
                onChange={(event) => {
                  // The input's value is a string. '12' gives 12 and '-3' gives -3, so negative
                  // positions are accepted.
                  const value = Number(event.target.value);
                  // An empty field or an unreadable number is stored as 0, so sort_order in the
                  // form is a finite number after each edit. Clearing the field therefore shows 0
                  // again rather than leaving it blank.
                  setForm({
                    ...form,
                    sort_order: event.target.value === '' || !Number.isFinite(value) ? 0 : value,
                  });
                }}
                className={inputClass}
              />
            </label>
            <label className="flex items-center gap-2 pb-2 text-sm font-semibold">
              <input
                type="checkbox"
                checked={form.is_published}
                onChange={(event) => setForm({ ...form, is_published: event.target.checked })}
              />
              {t('testimonials.published')}
            </label>
          </div>
          <div className="flex gap-2">
            <button type="submit" className="rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white">
              {editingId ? t('testimonials.update') : t('testimonials.save')}
            </button>
            <button
              type="button"
              onClick={closeForm}
              className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-bold"
            >
              {t('testimonials.cancel')}
            </button>
          </div>
        </form>
      )}

      {loading ? (
        <p role="status" className="text-slate-600">
          {t('testimonials.loading')}
        </p>
      ) : rows.length === 0 ? (
        <p className="text-slate-600">{t('testimonials.empty')}</p>
      ) : (
        <ul className="space-y-3">
          {rows.map((row) => (
            <li
              key={row.id}
              data-testid="testimonial"
              className="flex items-start gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
            >
              <div className="min-w-0 flex-1">
                <p className="whitespace-pre-line text-slate-900">“{row.quote}”</p>
                <p className="mt-1 text-xs text-slate-500">
                  {row.name}
                  {row.grade_label ? ` · ${row.grade_label}` : ''} · {row.locale.toUpperCase()} ·{' '}
                  {t('testimonials.order', { order: row.sort_order })}
                </p>
              </div>
              <div className="flex items-center gap-1">
                <span
                  className={`rounded-full px-2 py-0.5 text-xs font-bold ${row.is_published ? 'bg-green-50 text-green-800' : 'bg-slate-100 text-slate-600'}`}
                >
                  {row.is_published ? t('testimonials.published') : t('testimonials.draft')}
                </span>
                <button
                  type="button"
                  title={row.is_published ? t('testimonials.unpublish') : t('testimonials.publish')}
                  aria-label={row.is_published ? t('testimonials.unpublish') : t('testimonials.publish')}
                  onClick={() => void togglePublished(row)}
                  className="inline-flex size-9 items-center justify-center rounded-lg border border-slate-300"
                >
                  {row.is_published ? (
                    <EyeOff aria-hidden className="size-4" />
                  ) : (
                    <Eye aria-hidden className="size-4" />
                  )}
                </button>
                <button
                  type="button"
                  title={t('testimonials.edit')}
                  aria-label={t('testimonials.edit')}
                  onClick={() => edit(row)}
                  className="inline-flex size-9 items-center justify-center rounded-lg border border-slate-300"
                >
                  <Pencil aria-hidden className="size-4" />
                </button>
                <button
                  type="button"
                  title={t('testimonials.delete')}
                  aria-label={t('testimonials.delete')}
                  onClick={() => void remove(row)}
                  className="inline-flex size-9 items-center justify-center rounded-lg border border-red-200 text-red-700"
                >
                  <Trash2 aria-hidden className="size-4" />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
/**
 * The same component as the named export, so both forms of import give one and the same screen.
 */
export default TestimonialsManager;
