// The add-a-concept form in its dialog. Loaded when the form is first opened, not with the screen.
import { useI18n } from '../../lib/i18n';
import { subjectNameLabel } from '../../lib/text/subjectNames';
import { FormulaView } from './MathText';
import { Modal } from './page/pageParts';
import type { FormState } from './page/pageState';

/**
 * Shared by the fields of this form; the formula field appends font-mono to it.
 */
const inputClass =
  'w-full rounded-xl border border-slate-200 px-3 py-2 text-sm text-slate-900 focus:border-blue-400 focus:outline-none';

/**
 * The form keeps no state of its own. Each keystroke goes up through setForm and comes back down
 * as form, so what was typed outlives this component for as long as the caller keeps the state.
 */
export interface ConceptFormProps {
  form: FormState;
  /**
   * Takes a complete FormState, not an updater function, so each handler spreads the current form
   * and replaces its own field. Two calls in one event would both start from the same old form and
   * the second would undo the first; that is why a subject change clears the topic within a single
   * call.
   */
  setForm: (form: FormState) => void;
  /**
   * Disables the submit button, which also stops Enter in a text field from submitting, because
   * browsers do not submit a form implicitly while its default button is disabled.
   */
  saving: boolean;
  /**
   * Called without arguments: the caller reads the values from the form state it already holds.
   */
  onSave: () => void;
  onClose: () => void;
  /**
   * The raw names serve as option values and only the visible text is passed through
   * subjectNameLabel. form.subject therefore stays a raw name, which ConceptsPage needs to look up
   * the topics.
   */
  subjectNames: readonly string[];
  /** The chosen subject's topics; none gives a free topic field. */
  topics: readonly string[];
  /**
   * Only 'lgs' is tested for; any other value gets the Yks placeholders. It affects the hints in
   * the fields, not what can be entered.
   */
  track: string;
  examLabel: string;
}

/**
 * Changing the subject empties the topic, since a topic of the old subject may not be in the new
 * list. The formula preview works on the trimmed text, so a field with only spaces shows none,
 * while the stored value keeps its spaces.
 */
export function ConceptForm({
  form,
  setForm,
  saving,
  onSave,
  onClose,
  subjectNames,
  topics,
  track,
  examLabel,
}: ConceptFormProps) {
  const { t } = useI18n('concepts');
  return (
    <Modal label={t('form.title')} onClose={onClose}>
      <form
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state of the app.
          event.preventDefault();
          onSave();
        }}
      >
        <h2 className="text-lg font-bold text-slate-900">{t('form.title')}</h2>
        <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
          {t('form.subject', { exam: examLabel })}
          <select
            value={form.subject}
            onChange={(event) => setForm({ ...form, subject: event.target.value, topic: '' })}
            className={inputClass}
          >
            {subjectNames.map((name) => (
              <option key={name} value={name}>
                {subjectNameLabel(name)}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
          {t('form.name')}
          <input
            value={form.name}
            onChange={(event) => setForm({ ...form, name: event.target.value })}
            placeholder={track === 'lgs' ? t('form.namePlaceholderLgs') : t('form.namePlaceholderYks')}
            maxLength={200}
            className={inputClass}
          />
        </label>
        <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
          {t('form.topic')}
          {topics.length > 0 ? (
            <select
              value={form.topic}
              onChange={(event) => setForm({ ...form, topic: event.target.value })}
              className={inputClass}
            >
              <option value="">{t('form.topicSelect')}</option>
              {topics.map((topic) => (
                <option key={topic} value={topic}>
                  {topic}
                </option>
              ))}
            </select>
          ) : (
            <input
              value={form.topic}
              onChange={(event) => setForm({ ...form, topic: event.target.value })}
              placeholder={track === 'lgs' ? t('form.topicPlaceholderLgs') : t('form.topicPlaceholderYks')}
              maxLength={200}
              className={inputClass}
            />
          )}
        </label>
        <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
          {t('form.description')}
          <textarea
            rows={3}
            value={form.description}
            onChange={(event) => setForm({ ...form, description: event.target.value })}
            placeholder={t('form.descriptionPlaceholder')}
            maxLength={4000}
            className={inputClass}
          />
        </label>
        <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
          {t('form.formula')}
          <input
            value={form.formula}
            onChange={(event) => setForm({ ...form, formula: event.target.value })}
            placeholder={track === 'lgs' ? t('form.formulaPlaceholderLgs') : t('form.formulaPlaceholderYks')}
            maxLength={1000}
            className={`${inputClass} font-mono`}
          />
          <span className="text-xs font-normal text-slate-500">{t('form.formulaHint')}</span>
          {form.formula.trim() && (
            <span className="text-sm" data-testid="formula-preview">
              <FormulaView formula={form.formula.trim()} />
            </span>
          )}
        </label>
        <button
          type="submit"
          disabled={saving}
          className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
        >
          {t('actions.save')}
        </button>
      </form>
    </Modal>
  );
}
