// The practice exam section of the analytics screen: entry, net trend, cards, review and deletion.
import { useCallback, useId, useState } from 'react';
import { createPortal } from 'react-dom';
import { ClipboardList, Loader2, Plus } from 'lucide-react';
import { useToast } from '../../components/feedback/ToastProvider';
import { ActionButton } from '../../components/ui/ActionButton';
import { EmptyState } from '../../components/ui/EmptyState';
import { getUserErrorMessage, isAiNotConfigured } from '../../lib/errors/appError';
import { useI18n } from '../../lib/i18n';
import { ensureAiConsent } from '../ai';
import { useExamTrack } from '../auth';
import { examTypesForTrack } from './examFormRules';
import { NetTrendChart } from './netCharts';
import { PracticeExamCard } from './PracticeExamCard';
import { PracticeExamForm } from './PracticeExamForm';
import type { PracticeExam, PracticeExamInput } from './practiceExams';
import { usePracticeExams } from './usePracticeExams';
import { refusalMessage } from '../../lib/errors/refusals';

/**
 * Exams and the calls that change them come from usePracticeExams; this component keeps only what
 * is on screen: whether the form is open, which exam awaits a delete decision and which one is
 * under review. The three async handlers below share one pattern: await the call, then show a
 * success or an error toast. They catch failures of those calls themselves, which is why the JSX
 * can start them with void.
 */
export function PracticeExamLog() {
  const { t } = useI18n('analytics');
  const toast = useToast();
  const { track } = useExamTrack();
  const { exams, isLoading, createExam, isCreating, deleteExam, analyzeExam, isAnalyzing } =
    usePracticeExams();
  const [formOpen, setFormOpen] = useState(false);
  // Holds the whole exam rather than its id, because the dialog prints the title and confirmDelete
  // needs the id. Null means that no dialog is shown.
  const [pendingDelete, setPendingDelete] = useState<PracticeExam | null>(null);
  // isAnalyzing is a single flag for the whole list, so this id tells which card the running
  // review belongs to. The cards get it only while isAnalyzing is true.
  const [reviewId, setReviewId] = useState<string | null>(null);
  // The form offers these types for the student's track and starts on the first of them, so their
  // order matters.
  const allowedTypes = examTypesForTrack(track);
  // Prefixes keys with the section's own group: p('main.title') looks up 'deneme.main.title' in
  // the analytics namespace.
  const p = (key: string) => t(`deneme.${key}`);

  // Memoised with no dependencies, so re-rendering this section does not hand the form a new
  // onClose.
  const closeForm = useCallback(() => setFormOpen(false), []);

  // The input type leaves out user_id, so the form cannot supply an owner. The form closes only
  // after createExam resolves; on failure it stays mounted and the student can submit again.
  async function submit(input: Omit<PracticeExamInput, 'user_id'>) {
    try {
      await createExam(input);
      toast.success(p('toast.created'));
      setFormOpen(false);
    } catch (error) {
      toast.error(refusalMessage(error, p('toast.createError')));
    }
  }

  // Consent comes first: when it is not given, the review ends without a toast and without marking
  // a card as busy.
  async function review(exam: PracticeExam) {
    if (!(await ensureAiConsent())) return;
    // Set before analyzeExam starts, so the right card is already known when isAnalyzing turns
    // true.
    setReviewId(exam.id);
    try {
      await analyzeExam(exam);
      toast.success(p('toast.aiReady'));
    } catch (error) {
      // No model key: the app's AI-unavailable notice, as every AI screen gives it.
      toast.error(isAiNotConfigured(error) ? getUserErrorMessage(error) : p('toast.aiFailed'));
    } finally {
      // Runs after success and failure alike, so a failed review does not leave its card marked.
      setReviewId(null);
    }
  }

  // Started by the dialog's delete button. pendingDelete is cleared only after the deletion
  // succeeds, so after an error the dialog is still open for another try or a cancel.
  async function confirmDelete() {
    if (!pendingDelete) return;
    try {
      await deleteExam(pendingDelete.id);
      toast.success(p('toast.deleted'));
      setPendingDelete(null);
    } catch {
      toast.error(p('toast.deleteError'));
    }
  }

  return (
    <section
      className="space-y-4 rounded-3xl border border-slate-100 bg-white p-5 shadow-sm"
      data-testid="practice-exam-log"
    >
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="flex items-start gap-3">
          <ClipboardList className="mt-1 text-blue-600" aria-hidden="true" />
          <div>
            <h2 className="text-lg font-bold text-slate-900">{p('main.title')}</h2>
            <p className="text-sm text-slate-500">{p('main.subtitle')}</p>
          </div>
        </div>
        <ActionButton type="button" variant="primary" onClick={() => setFormOpen(true)}>
          <Plus size={16} aria-hidden="true" />
          {p('main.add')}
        </ActionButton>
      </header>

      {isLoading ? (
        <div className="flex justify-center py-8">
          <Loader2 className="animate-spin text-blue-600" aria-hidden="true" />
        </div>
      ) : exams.length === 0 ? (
        <EmptyState
          title={p('main.emptyTitle')}
          description={p('main.emptyDescription')}
          action={
            <ActionButton type="button" variant="primary" onClick={() => setFormOpen(true)}>
              {p('main.addFirst')}
            </ActionButton>
          }
        />
      ) : (
        <>
          {exams.length >= 2 && <NetTrendChart exams={exams} />}
          <div className="space-y-3">
            {exams.map((exam) => (
              <PracticeExamCard
                key={exam.id}
                exam={exam}
                onAnalyze={(e) => void review(e)}
                onDelete={setPendingDelete}
                analyzingId={isAnalyzing ? reviewId : null}
              />
            ))}
          </div>
        </>
      )}

      {formOpen && (
        <PracticeExamForm
          defaultType={allowedTypes[0]}
          allowedTypes={allowedTypes}
          onClose={closeForm}
          onSubmit={(input) => void submit(input)}
          isSubmitting={isCreating}
        />
      )}
      {pendingDelete && (
        <DeleteExamDialog
          exam={pendingDelete}
          onCancel={() => setPendingDelete(null)}
          onConfirm={() => void confirmDelete()}
        />
      )}
    </section>
  );
}

/** Asks before a deletion; Escape leaves it open on purpose, only its buttons and backdrop close it. */
function DeleteExamDialog({
  exam,
  onCancel,
  onConfirm,
}: {
  /**
   * Used only to show the title; the exam to delete is taken from the parent's pendingDelete.
   */
  exam: PracticeExam;
  /**
   * Shared by the cancel button and the backdrop.
   */
  onCancel: () => void;
  /**
   * The dialog does not close itself after this call; it goes away when the parent clears
   * pendingDelete.
   */
  onConfirm: () => void;
}) {
  const { t } = useI18n('analytics');
  // The question's wording belongs to the analytics namespace, while the two button labels come
  // from the common one.
  const { t: tCommon } = useI18n('common');
  // Ties the heading to aria-labelledby with an id that is unique on the page.
  const titleId = useId();
  // Rendered into document.body so that the section's own layout and stacking cannot confine the
  // full-screen overlay. React events still travel through the component tree, not the DOM
  // position.
  return createPortal(
    <div className="fixed inset-0 z-[80] flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/50" onClick={onCancel} />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="relative w-full max-w-md rounded-2xl bg-white p-6 shadow-xl"
      >
        <h2 id={titleId} className="text-lg font-bold text-slate-900">
          {t('deneme.confirmDelete.title')}
        </h2>
        <p className="mt-2 text-sm text-slate-600">
          {t('deneme.confirmDelete.bodyPrefix')}
          <strong>{exam.title}</strong>
          {t('deneme.confirmDelete.bodySuffix')}
        </p>
        <div className="mt-6 flex justify-end gap-3">
          <ActionButton type="button" variant="secondary" onClick={onCancel} autoFocus>
            {tCommon('actions.cancel')}
          </ActionButton>
          <ActionButton
            type="button"
            variant="primary"
            onClick={onConfirm}
            className="border-red-800! bg-red-600! shadow-[0_3px_0_0_rgb(153_27_27)]!"
          >
            {tCommon('actions.delete')}
          </ActionButton>
        </div>
      </div>
    </div>,
    document.body,
  );
}
