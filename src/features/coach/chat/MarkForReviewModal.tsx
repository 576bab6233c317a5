// Puts a topic of a coach answer on the spaced-review ladder, with the subject chosen by the student.
import { getUserErrorMessage, isAiNotConfigured } from '../../../lib/errors/appError';
import { useMemo, useState } from 'react';
import { BookmarkPlus, Loader2, X } from 'lucide-react';
import { useToast } from '../../../components/feedback/ToastProvider';
import { useI18n } from '../../../lib/i18n';
import { useAuth, useExamTrack } from '../../auth';
import { FALLBACK_SUBJECT_NAMES, getSubjectsForTrack } from '../../subjects';
import { subjectNameLabel } from '../../../lib/text/subjectNames';

/**
 * Both limits cut the prefilled defaults only; the fields themselves set no maxLength, so the
 * student can type past them.
 */
export const REVIEW_DEFAULT_TOPIC_MAX = 120;
export const REVIEW_DEFAULT_SUMMARY_MAX = 800;

export interface ReviewMarkRequest {
  subject: string;
  topic: string;
  summary?: string;
  source: string;
  conversationId?: string | null;
}

/**
 * Resolves to null when the topic could not be added, which the modal shows as an error. Otherwise
 * topic.topic is the name to display, and wasExisting tells a topic put back on the ladder from a
 * new one.
 */
export type MarkTopic = (
  userId: string,
  input: ReviewMarkRequest,
) => Promise<{ topic: { topic: string }; wasExisting: boolean } | null>;

/**
 * The default for markTopic. The review module is imported on the first call, so opening the modal
 * does not load it. If that import fails, the promise rejects and ends in the catch of submit like
 * any other error.
 */
async function markWithReviewService(userId: string, input: ReviewMarkRequest) {
  const review = await import('../../review');
  return review.markTopicForReview(userId, input);
}

/** The track's subject names, each once; the fallback list when the track has none. */
export function reviewSubjectChoices(track: string | null | undefined): string[] {
  const names = getSubjectsForTrack(track).map((subject) => subject.name);
  // A Set keeps the first occurrence and the order, so names A, B, A become A, B. The modal uses
  // the names as React keys and to mark the chosen button, and both need them unique.
  const unique = [...new Set(names)];
  // The fallback is copied, so a caller that changes the returned array does not change the shared
  // constant.
  return unique.length > 0 ? unique : [...FALLBACK_SUBJECT_NAMES];
}

/**
 * Has no isOpen: it is visible for as long as the parent renders it, and onClose is the request to
 * remove it. The student picks a subject, edits the prefilled topic and summary, and submit sends
 * them through markTopic, which can be replaced by a prop. The modal closes itself after a success
 * and stays open with its input after a failure.
 */
export function MarkForReviewModal({
  onClose,
  source,
  defaultTopic = '',
  defaultSummary = '',
  conversationId,
  markTopic = markWithReviewService,
}: {
  onClose: () => void;
  source: string;
  defaultTopic?: string;
  defaultSummary?: string;
  conversationId?: string | null;
  markTopic?: MarkTopic;
}) {
  const { t } = useI18n('review');
  const toast = useToast();
  const { user } = useAuth();
  const exam = useExamTrack();
  const subjects = useMemo(() => reviewSubjectChoices(exam.track), [exam.track]);
  // Starts as null, so nothing is preselected and the submit button stays disabled until a subject
  // is clicked.
  const [subject, setSubject] = useState<string | null>(null);
  // The initializer runs on the first render only, so a later change of defaultTopic does not
  // overwrite what the student typed. A default of 130 characters starts as its first 120.
  const [topic, setTopic] = useState(() => defaultTopic.slice(0, REVIEW_DEFAULT_TOPIC_MAX));
  const [summary, setSummary] = useState(() => defaultSummary.slice(0, REVIEW_DEFAULT_SUMMARY_MAX));
  const [submitting, setSubmitting] = useState(false);
  // A topic of spaces alone counts as empty. The summary is optional and plays no part here.
  const canSubmit = Boolean(subject) && topic.trim() !== '' && !submitting;

  const submit = async () => {
    // canSubmit is checked again because the function does not rely on the disabled button alone.
    // The test of subject also narrows its type to string for the request, and without a signed-in
    // user nothing is sent.
    if (!canSubmit || !subject || !user) return;
    setSubmitting(true);
    try {
      const trimmed = summary.trim();
      // Topic and summary go out trimmed. A blank summary leaves its key out of the request
      // altogether, while a missing conversationId is sent as an explicit null.
      const result = await markTopic(user.id, {
        subject,
        topic: topic.trim(),
        ...(trimmed ? { summary: trimmed } : {}),
        source,
        conversationId: conversationId ?? null,
      });
      if (!result) {
        // The modal stays open here so the student can try again; the finally block still runs
        // after this return and enables the button.
        toast.error(t('markModal.addError'));
        return;
      }
      // The toast names the topic as the result returns it, which can differ from the text in the
      // input.
      const name = result.topic.topic;
      toast.success(
        result.wasExisting ? t('markModal.readded', { topic: name }) : t('markModal.added', { topic: name }),
      );
      onClose();
    } catch (error) {
      const message = error instanceof Error ? error.message.trim() : '';
      // A missing AI configuration gets its own user-facing text. Otherwise the error's message is
      // shown if it is not blank, and the translated general text covers blank messages and thrown
      // values that are not an Error.
      toast.error(isAiNotConfigured(error) ? getUserErrorMessage(error) : message || t('markModal.addError'));
    } finally {
      // Runs on success, on a null result and on a throw, so the spinner cannot stay on after the
      // request has settled.
      setSubmitting(false);
    }
  };

  return (
    <div className="fixed inset-0 z-[10000] flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-slate-900/50" onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t('markModal.title')}
        className="relative w-full max-w-lg rounded-3xl bg-white p-5 shadow-xl"
      >
        <header className="flex items-start gap-3">
          <BookmarkPlus size={22} className="mt-0.5 text-indigo-600" aria-hidden />
          <div className="flex-1">
            <h2 className="text-lg font-bold text-slate-900">{t('markModal.title')}</h2>
            <p className="text-xs text-slate-500">{t('markModal.schedule')}</p>
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label={t('form.close')}
            className="inline-flex size-9 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100"
          >
            <X size={18} aria-hidden />
          </button>
        </header>
        <fieldset className="mt-4">
          <legend className="mb-1 text-sm font-semibold text-slate-700">{t('form.subject')}</legend>
          <div className="flex max-h-40 flex-wrap gap-1.5 overflow-y-auto">
            {subjects.map((name) => (
              <button
                key={name}
                type="button"
                aria-pressed={subject === name}
                onClick={() => setSubject(name)}
                className={`rounded-full border px-3 py-1 text-xs font-semibold ${
                  subject === name
                    ? 'border-indigo-500 bg-indigo-600 text-white'
                    : 'border-slate-200 bg-white text-slate-700'
                }`}
              >
                {subjectNameLabel(name)}
              </button>
            ))}
          </div>
        </fieldset>
        <label className="mt-3 block text-sm font-semibold text-slate-700">
          {t('form.topic')}
          <input
            value={topic}
            onChange={(event) => setTopic(event.target.value)}
            placeholder={t('markModal.topicPlaceholder')}
            className="mt-1 w-full rounded-xl border border-slate-200 px-3 py-2 text-sm font-normal focus:border-indigo-400 focus:outline-none"
          />
        </label>
        <label className="mt-3 block text-sm font-semibold text-slate-700">
          {t('form.whatsUnclear')} <span className="font-normal text-slate-500">{t('form.optional')}</span>
          <textarea
            value={summary}
            onChange={(event) => setSummary(event.target.value)}
            rows={3}
            placeholder={t('form.stuckPlaceholder')}
            className="mt-1 w-full rounded-xl border border-slate-200 p-3 text-sm font-normal focus:border-indigo-400 focus:outline-none"
          />
        </label>
        <div className="mt-4 flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100"
          >
            {t('form.cancel')}
          </button>
          <button
            type="button"
            disabled={!canSubmit}
            onClick={() => void submit()}
            className="inline-flex items-center gap-2 rounded-xl bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-50"
          >
            {submitting && <Loader2 size={14} className="animate-spin" aria-hidden />}
            {t('markModal.submit')}
          </button>
        </div>
      </div>
    </div>
  );
}
