// Writes a new pool question or changes one, checked on every keystroke; the backend's duplicate
// refusal arrives as the service's duplicate text.
import { useId, useMemo, useState } from 'react';
import { useI18n } from '../../../../lib/i18n';
import { createQuestion, updateQuestion } from '../../../pool';
import {
  POOL_DIFFICULTIES,
  QUESTION_STATUSES,
  sectionsForTrack,
  validateQuestionDraft,
  type PoolQuestion,
  type PoolQuestionDraft,
} from '../../../questions';
import {
  applyEditorChange,
  emptyQuestionDraft,
  isCatalogTopic,
  parseTagsText,
  poolDifficultyLabel,
  poolStatusLabel,
  subjectsForPoolFilter,
  subtopicSuggestions,
  topicsInList,
  type EditorChange,
} from '../../poolRules';
import { POOL_INPUT, PoolErrorList, PoolField, PoolSidePanel, poolButton } from './PoolWidgets';
import { subjectLabel } from '../../../../lib/text/subjectNames';

/**
 * Holds one draft as the form's state, derives the selectable lists and the validation from it,
 * and sends it to the pool service on save. An existing question is first copied into a draft,
 * with its options and tags cloned so that edits cannot reach the caller's object; the id stays
 * outside and is passed separately on update. Field edits go through one change function that
 * returns the next draft, while tags live beside it as raw text and are merged in at save time.
 * Saving is refused locally while validation fails, and a service error leaves the draft in place.
 */
const draftOf = (question: PoolQuestion): PoolQuestionDraft => ({
  exam_track: question.exam_track,
  section: question.section,
  subject_id: question.subject_id,
  topic_name: question.topic_name,
  subtopic: question.subtopic,
  difficulty: question.difficulty,
  stem: question.stem,
  options: question.options.map((option) => ({ ...option })),
  correct_key: question.correct_key,
  explanation: question.explanation,
  tags: [...question.tags],
  source: question.source,
  status: question.status,
  locale: question.locale,
});

/**
 * The draft and the tag text are read from the question once, on mount. Passing a different
 * question to a mounted editor does not reload the form, so the parent has to remount it, for
 * instance with a key.
 */
export function PoolQuestionEditor({
  question,
  onClose,
  onSaved,
}: {
  /**
   * Null means a new question: the form starts from the empty draft and saving creates a record
   * instead of updating one.
   */
  question: PoolQuestion | null;
  onClose: () => void;
  /**
   * Receives the record returned by the service, not the local draft, and is not called when the
   * save is refused.
   */
  onSaved: (saved: PoolQuestion) => void;
}) {
  const { t } = useI18n('adminPool');
  // Groups the radios of this editor instance. A fixed name would join them with those of another
  // editor on the same page, where checking one would uncheck the other.
  const radioName = useId();
  const subtopicListId = useId();
  const [form, setForm] = useState<PoolQuestionDraft>(() =>
    question ? draftOf(question) : emptyQuestionDraft(),
  );
  // Kept as typed text because parsing on each keystroke would swallow a comma or space the user
  // has just entered. At save time "a, , b ," becomes the tags a and b.
  const [tagsText, setTagsText] = useState(() => (question ? question.tags.join(', ') : ''));
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Set by the first save click and never reset. From then on the problems are listed and an
  // invalid form disables the save button.
  const [attempted, setAttempted] = useState(false);

  // The updater form applies each edit to the latest draft. One edit may change several fields:
  // switching to LGS removes option E, moves a correct answer of E to A and sets the section to
  // LGS. Switching back to YKS brings E back empty and sets TYT.
  const change = (next: EditorChange) => setForm((current) => applyEditorChange(current, next));
  // A missing section is passed as an empty string, which for YKS offers the subjects of both TYT
  // and AYT. The topic list below is built from this result, so the order of the two lines
  // matters.
  const subjects = subjectsForPoolFilter(form.exam_track, form.section ?? '');
  const topics = topicsInList(subjects, form.subject_id);
  const suggestions = subtopicSuggestions(form.subject_id, form.topic_name);
  // Each edit yields a new draft and so a new check, while typing in the tags field or toggling
  // the saving flag reuses the last result. The catalogue test is passed in, so a topic outside
  // the catalogue counts as a problem.
  const validation = useMemo(
    () => validateQuestionDraft(form, form.exam_track, { isKnownTopic: isCatalogTopic }),
    [form],
  );
  // Keeps the problem list hidden on a new form until its stem has non-blank text or a save is
  // tried. An existing question shows its problems at once. The footer's problem count does not
  // depend on this flag.
  const showIssues = attempted || question !== null || form.stem.trim() !== '';

  const save = async () => {
    // Has to come before the validity check, since a refused click is what makes the list of
    // problems appear.
    setAttempted(true);
    if (!validation.ok) return;
    setSaving(true);
    setSaveError(null);
    // Overrides the tags held in the draft, which still are the ones loaded at the start, with
    // those parsed from the text field.
    const payload: PoolQuestionDraft = { ...form, tags: parseTagsText(tagsText) };
    try {
      const saved = question ? await updateQuestion(question.id, payload) : await createQuestion(payload);
      onSaved(saved);
    } catch (error) {
      console.error('Soru kaydedilemedi:', error);
      // Shows the service's own message when there is one, such as the duplicate refusal, and the
      // translated text otherwise. The draft is not touched, so the user can correct it and save
      // again.
      setSaveError((error instanceof Error && error.message) || t('editor.saveError'));
    } finally {
      // Releases the button after a refusal too; otherwise one failed save would block the next
      // attempt.
      setSaving(false);
    }
  };

  // The button stays enabled on an invalid form until the first click, because that click reveals
  // the problems. Afterwards it is disabled until the draft validates, for example once a
  // catalogue topic and a correct answer have been chosen.
  const footer = (
    <>
      <span
        className={`text-sm font-bold ${validation.ok ? 'text-green-700' : 'text-amber-700'}`}
        aria-live="polite"
      >
        {validation.ok ? t('editor.valid') : t('editor.issues', { count: validation.errors.length })}
      </span>
      <span className="flex gap-2">
        <button type="button" className={poolButton()} onClick={onClose}>
          {t('editor.cancel')}
        </button>
        <button
          type="button"
          className={poolButton('primary')}
          disabled={saving || (attempted && !validation.ok)}
          onClick={() => void save()}
        >
          {saving ? t('editor.saving') : t('editor.save')}
        </button>
      </span>
    </>
  );

  // A stored value missing from its list still needs an option, or the select could not display
  // it. A topic outside the catalogue gets an extra entry marked as such, and a missing section
  // gets a blank one that cannot be picked. The stem label counts trimmed characters, so "Kısa"
  // shows 4.
  return (
    <PoolSidePanel
      title={question ? t('editor.titleEdit') : t('editor.titleNew')}
      onClose={onClose}
      footer={footer}
    >
      <div className="space-y-4">
        <div className="grid gap-3 sm:grid-cols-4">
          <PoolField label={t('fields.exam')}>
            <select
              className={POOL_INPUT}
              value={form.exam_track}
              onChange={(e) => change({ field: 'exam_track', value: e.target.value })}
            >
              <option value="yks">YKS</option>
              <option value="lgs">LGS</option>
            </select>
          </PoolField>
          <PoolField label={t('fields.section')}>
            <select
              className={POOL_INPUT}
              value={form.section ?? ''}
              onChange={(e) => change({ field: 'section', value: e.target.value })}
            >
              {!form.section && <option value="" disabled />}
              {sectionsForTrack(form.exam_track).map((section) => (
                <option key={section} value={section}>
                  {section}
                </option>
              ))}
            </select>
          </PoolField>
          <PoolField label={t('fields.difficulty')}>
            <select
              className={POOL_INPUT}
              value={String(form.difficulty)}
              onChange={(e) => change({ field: 'difficulty', value: Number(e.target.value) })}
            >
              {POOL_DIFFICULTIES.map((level) => (
                <option key={level} value={level}>
                  {`${level} · ${poolDifficultyLabel(t, level)}`}
                </option>
              ))}
            </select>
          </PoolField>
          <PoolField label={t('fields.status')}>
            <select
              className={POOL_INPUT}
              value={form.status || 'draft'}
              onChange={(e) => change({ field: 'status', value: e.target.value })}
            >
              {QUESTION_STATUSES.map((status) => (
                <option key={status} value={status}>
                  {poolStatusLabel(t, status)}
                </option>
              ))}
            </select>
          </PoolField>
        </div>

        <div className="grid gap-3 sm:grid-cols-3">
          <PoolField label={t('fields.subject')}>
            <select
              className={POOL_INPUT}
              value={form.subject_id}
              onChange={(e) => change({ field: 'subject_id', value: e.target.value })}
            >
              <option value="">{t('fields.select')}</option>
              {subjects.map((subject) => (
                <option key={subject.id} value={subject.id}>
                  {subjectLabel(subject.id)}
                </option>
              ))}
            </select>
          </PoolField>
          <PoolField label={t('fields.topic')}>
            <select
              className={POOL_INPUT}
              value={form.topic_name}
              disabled={!form.subject_id}
              onChange={(e) => change({ field: 'topic_name', value: e.target.value })}
            >
              <option value="">{t('fields.select')}</option>
              {topics.map((topic) => (
                <option key={topic} value={topic}>
                  {topic}
                </option>
              ))}
              {form.topic_name && !topics.includes(form.topic_name) && (
                <option value={form.topic_name}>
                  {t('editor.notInCatalog', { topic: form.topic_name })}
                </option>
              )}
            </select>
          </PoolField>
          <PoolField label={t('editor.subtopic')}>
            <input
              className={POOL_INPUT}
              list={subtopicListId}
              value={form.subtopic ?? ''}
              onChange={(e) => change({ field: 'subtopic', value: e.target.value })}
            />
            <datalist id={subtopicListId}>
              {suggestions.map((name) => (
                <option key={name} value={name} />
              ))}
            </datalist>
          </PoolField>
        </div>

        <PoolField label={t('editor.stem', { length: form.stem.trim().length })}>
          <textarea
            className={`${POOL_INPUT} min-h-28 py-2`}
            value={form.stem}
            onChange={(e) => change({ field: 'stem', value: e.target.value })}
          />
        </PoolField>

        <fieldset className="space-y-2">
          <legend className="mb-1 text-sm font-semibold text-slate-700">{t('editor.options')}</legend>
          {form.options.map((option) => {
            // Compared by key, not by position. A stored question with an empty correct key
            // matches no option, so no radio is checked and validation reports it until one is
            // picked.
            const correct = option.key === form.correct_key;
            // The radio and the text field both report the option's key, which tells the change
            // function which option is meant. The key also identifies the row, so typing does not
            // remount the input and lose focus.
            return (
              <div key={option.key} className="flex items-center gap-2">
                <input
                  type="radio"
                  name={radioName}
                  aria-label={t('editor.correctAria', { key: option.key })}
                  checked={correct}
                  onChange={() => change({ field: 'correct_key', value: option.key })}
                />
                <span className={`w-6 font-bold ${correct ? 'text-green-700' : 'text-slate-600'}`}>
                  {option.key})
                </span>
                <input
                  className={POOL_INPUT}
                  aria-label={`${option.key})`}
                  value={option.text}
                  onChange={(e) => change({ field: 'option', key: option.key, value: e.target.value })}
                />
              </div>
            );
          })}
        </fieldset>

        <PoolField label={t('editor.explanation')}>
          <textarea
            className={`${POOL_INPUT} min-h-20 py-2`}
            value={form.explanation ?? ''}
            onChange={(e) => change({ field: 'explanation', value: e.target.value })}
          />
        </PoolField>

        <PoolField label={t('editor.tags')} hint={t('editor.tagsHint')}>
          <input className={POOL_INPUT} value={tagsText} onChange={(e) => setTagsText(e.target.value)} />
        </PoolField>

        {showIssues && <PoolErrorList errors={validation.errors} />}
        <PoolErrorList errors={saveError ? [saveError] : []} />
      </div>
    </PoolSidePanel>
  );
}
