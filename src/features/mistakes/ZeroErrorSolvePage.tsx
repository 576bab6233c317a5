// Working one mistake: a drawing canvas over the question, the stored answer, right or wrong
// attempts, and for photo items similar questions from the model that can be kept.
import { getUserErrorMessage, isAiNotConfigured } from '../../lib/errors/appError';
import { logger } from '../../lib/errors/logger';
import { ArrowLeft, BookMarked, Check, Download, Loader2, Sparkles, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate, useParams } from 'react-router';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { useToast } from '../../components/feedback/ToastProvider';
import { MathMarkdown, preserveMathLineBreaks } from '../../components/markdown';
import { useI18n } from '../../lib/i18n';
import { ensureAiConsent } from '../ai';
import { generateSimilarQuestion } from '../concepts';
import { QuestionPreview } from '../questions';
import { ZeroErrorImageCanvas, ZeroErrorTextCanvas } from './ZeroErrorCanvases';
import { exportAIQuestion, exportDate } from './zeroErrorExport';
import { useZeroErrorHeaderActions } from './ZeroErrorLayout';
import { zeroErrorService, type ZeroErrorAIQuestion, type ZeroErrorItem } from './zeroErrorService';

/**
 * Loads the mistake named in the route, puts it on a canvas and records whether the student solved
 * it. The read is stored together with its id, and from that the page decides between preparing,
 * not found, failed and ready. Beside it runs a second flow around one held question, which is
 * freshly generated, picked from the saved list or brought in by navigation; a flag shows it as a
 * dialog or as a full-screen canvas. Late results are guarded in both flows, by an effect cleanup
 * for reads and by a counter for generations.
 */
interface Generated {
  question: string;
  answer: string;
}

/**
 * Passes the text through preserveMathLineBreaks before rendering, so question, answer and
 * explanation are treated alike. The children must be a single string, because that helper works
 * on text.
 */
const Markdown = ({ children, className }: { children: string; className?: string }) => (
  <MathMarkdown className={className}>{preserveMathLineBreaks(children)}</MathMarkdown>
);

/**
 * A modal frame that callers mount only while it is open. The backdrop and the dialog are
 * siblings, so a click inside the dialog doesn't bubble to the backdrop and dismiss it; nesting
 * the dialog in the backdrop would break that.
 */
function Overlay({
  onDismiss,
  label,
  children,
}: {
  onDismiss: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center p-3">
      <div className="absolute inset-0 bg-slate-900/50" onClick={onDismiss} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="relative z-10 max-h-[90vh] w-full max-w-2xl overflow-y-auto rounded-3xl bg-white p-5 shadow-xl"
      >
        {children}
      </div>
    </div>
  );
}

export function ZeroErrorSolvePage() {
  const { id = '' } = useParams();
  const { t } = useI18n('zeroError');
  const { t: tc } = useI18n('common');
  const navigate = useNavigate();
  const location = useLocation();
  const toast = useToast();
  const confirm = useConfirm();
  // The header's element for this page's buttons, when there is one. Without it the same buttons
  // are drawn in a row above the canvas.
  const headerActions = useZeroErrorHeaderActions();
  // A question passed by the list card's solve button. It only seeds the initial state below, so
  // closing it doesn't bring it back on a later render. Arriving by a plain link leaves it null.
  const arrivedWith = (location.state as { aiQuestion?: ZeroErrorAIQuestion } | null)?.aiQuestion ?? null;

  // What the read of which id gave: the item, none (a missing or malformed id), or a failure.
  const [loaded, setLoaded] = useState<{ id: string; item: ZeroErrorItem | null; failed?: true } | null>(
    null,
  );
  // Its value means nothing by itself; raising it reruns the loading effect for the same id, which
  // is how retry works.
  const [reload, setReload] = useState(0);
  const [saved, setSaved] = useState<ZeroErrorAIQuestion[]>([]);
  const [answerOpen, setAnswerOpen] = useState(false);
  // The one question held by the second flow, whatever its origin. Null hides both the dialog and
  // the full-screen view, since both test it first.
  const [generated, setGenerated] = useState<Generated | null>(() =>
    arrivedWith ? { question: arrivedWith.question_text, answer: arrivedWith.answer_text } : null,
  );
  const [generating, setGenerating] = useState(false);
  // Shared by the dialog and the full-screen view, so an answer revealed in one stays revealed in
  // the other until another question takes its place.
  const [generatedAnswerShown, setGeneratedAnswerShown] = useState(false);
  // Picks the view for the held question: true is full screen, false the dialog. A question
  // brought from the list starts full screen, and going back from there leads to the dialog.
  const [canvasOpen, setCanvasOpen] = useState(Boolean(arrivedWith));
  // A question that arrived from the list is already stored, so it starts as saved and the save
  // button is disabled; otherwise it could be stored a second time.
  const [isSaved, setIsSaved] = useState(Boolean(arrivedWith));
  const [saving, setSaving] = useState(false);
  const [savedListOpen, setSavedListOpen] = useState(false);

  // Handles its own failure by falling back to an empty list, which hides the saved-questions
  // button. A failure here therefore never turns a mistake that loaded well into the failed state.
  const loadSaved = useCallback(async (parentId: string) => {
    try {
      setSaved(await zeroErrorService.getAIQuestionsForParent(parentId));
    } catch (error) {
      console.error('Kayıtlı Varo soruları yüklenemedi:', error);
      setSaved([]);
    }
  }, []);

  // Reads the mistake first and its saved questions afterwards, so the canvas doesn't wait for the
  // second read. When nothing is found, the saved questions aren't asked for at all.
  useEffect(() => {
    let live = true;
    void (async () => {
      let found: ZeroErrorItem | null;
      // Only the item's own read sits inside this try, so that the failed flag stands for that
      // read and nothing else.
      try {
        found = await zeroErrorService.getItem(id);
      } catch (error) {
        console.error('Sıfır Hata sorusu yüklenemedi:', error);
        if (live) setLoaded({ id, item: null, failed: true });
        return;
      }
      // The cleanup has cleared the flag if the id changed, a retry began or the page was left
      // while the read ran. Going from z1 to z2 this way keeps a late z1 from replacing z2.
      if (!live) return;
      setLoaded({ id, item: found });
      if (found) await loadSaved(id);
    })();
    return () => {
      live = false;
    };
  }, [id, loadSaved, reload]);

  // A result counts only for the id it was read for. In the render right after the route changes,
  // loaded still holds the previous mistake, and this turns it into "not read yet" instead of
  // showing the wrong question.
  const current = loaded?.id === id ? loaded : null;
  const item = current?.item ?? null;
  // Decides both the kind of canvas and whether similar questions can be generated, since the
  // generator works from the image.
  const hasPhoto = Boolean(item?.image_url);

  // One press is one attempt: the count is read and then written, so a second press while the first
  // is saving would count the same solve twice.
  const attemptingRef = useRef(false);
  const [attempting, setAttempting] = useState(false);
  // Saves the outcome and goes back to the list. After success the lock is deliberately never
  // released, because the page is being left; only a failure opens the buttons again.
  const attempt = async (correct: boolean) => {
    // The ref changes at once, while the attempting state shows only after a render. Two clicks in
    // quick succession could both see the state as false, but the second finds the ref already
    // true.
    if (attemptingRef.current) return;
    attemptingRef.current = true;
    setAttempting(true);
    try {
      await zeroErrorService.submitAttempt(id, correct);
      navigate('/zero-error');
    } catch (error) {
      console.error('Deneme kaydedilemedi:', error);
      attemptingRef.current = false;
      setAttempting(false);
    }
  };

  // Opening a saved question or closing the dialog outdates a generation still running; its
  // result must not replace what the student now looks at.
  const generation = useRef(0);
  // Replaces the held question with a new one made from the photo. Consent comes first, so a
  // refusal leaves the question on screen as it was. The number taken afterwards ties the result
  // to this request: if it was 3 and the student closes the dialog, the counter becomes 4 and the
  // result is dropped.
  const generate = async () => {
    if (!item?.image_url || generating) return;
    if (!(await ensureAiConsent())) return;
    const mine = ++generation.current;
    setGenerating(true);
    // The old question goes before the request starts, together with its answer, saved and canvas
    // flags. The new one then opens in the dialog, unsaved and with its answer hidden, and a
    // failed request leaves no dialog behind.
    setGenerated(null);
    setGeneratedAnswerShown(false);
    setIsSaved(false);
    setCanvasOpen(false);
    try {
      const result = await generateSimilarQuestion(item.image_url);
      if (mine === generation.current) setGenerated(result);
    } catch (error) {
      // Something other than an Error may be thrown, and an Error may carry an empty message; both
      // end up as an empty string here, and the general failure text is shown instead.
      const message = error instanceof Error ? error.message : '';
      // No model key: the app's AI-unavailable notice, not the administrator's hint.
      toast.error(
        isAiNotConfigured(error) ? getUserErrorMessage(error) : message || t('solve.generateFailed'),
      );
    } finally {
      // Not tied to the counter, unlike the result. Generate stays disabled while an outdated
      // request runs, so this is the run that set the flag, and skipping it after a discard would
      // leave the button disabled for good.
      setGenerating(false);
    }
  };

  // Stores the held question under the mistake in the route. It does nothing when no question is
  // held, when it is already saved or while a save is running, so repeated presses don't store
  // copies.
  const saveGenerated = async () => {
    if (!generated || isSaved || saving) return;
    setSaving(true);
    try {
      await zeroErrorService.saveAIQuestion(id, generated.question, generated.answer);
      // Set only after the service has succeeded, so a failed save leaves the button usable for
      // another try.
      setIsSaved(true);
      toast.success(t('solve.aiSaved'));
    } catch (error) {
      // The student gets a plain notice; what failed goes to the log.
      logger.warn('AI question could not be saved', {
        message: error instanceof Error ? error.message : String(error),
      });
      toast.error(t('solve.aiSaveFailed'));
    } finally {
      setSaving(false);
    }
  };

  // Deletes one saved question after the student confirms. It doesn't touch the held question,
  // only the saved list.
  const removeSaved = async (question: ZeroErrorAIQuestion) => {
    const yes = await confirm(t('solve.deleteConfirm'), {
      destructive: true,
      confirmLabel: tc('actions.delete'),
    });
    if (!yes) return;
    try {
      await zeroErrorService.deleteAIQuestion(question.id);
    } catch (error) {
      console.error('Varo sorusu silinemedi:', error);
    }
    // Read again whether or not the delete worked, so the open list shows what is stored. If the
    // last one is gone, the dialog stays open with its empty text while the button that opens it
    // disappears.
    await loadSaved(id);
  };

  // Used for the backdrop and the close button alike. Raising the counter matters as much as
  // clearing: without it, a generation still running would open the dialog again when it finished.
  const discardGenerated = () => {
    generation.current++;
    setGenerated(null);
  };

  // Makes a stored question the held one and goes straight to full screen. The saved flag keeps it
  // from being stored twice when the student goes back to the dialog, and the answer is hidden
  // again in case the previous question had it open.
  const openSaved = (question: ZeroErrorAIQuestion) => {
    generation.current++;
    setGenerated({ question: question.question_text, answer: question.answer_text });
    setIsSaved(true);
    setGeneratedAnswerShown(false);
    setCanvasOpen(true);
    setSavedListOpen(false);
  };

  // The read for this id is over and gave no item, so this must come before the preparing check
  // below, which would otherwise wait forever. Retry is offered only after a failure, since a
  // missing item would just be missing again. Hooks have to stay above these early returns,
  // because React needs the same ones called on every render.
  if (current && !item) {
    return (
      <div role="alert" className="space-y-3 py-16 text-center text-slate-600">
        <p>{t(current.failed ? 'solve.loadFailed' : 'solve.notFound')}</p>
        <div className="flex justify-center gap-3">
          {current.failed && (
            <button
              type="button"
              onClick={() => setReload((n) => n + 1)}
              className="rounded-xl bg-slate-100 px-3 py-1.5 text-sm font-semibold text-slate-800"
            >
              {t('solve.retry')}
            </button>
          )}
          <button
            type="button"
            onClick={() => navigate('/zero-error')}
            className="rounded-xl bg-slate-100 px-3 py-1.5 text-sm font-semibold text-slate-800"
          >
            {t('solve.backToList')}
          </button>
        </div>
      </div>
    );
  }

  // What remains here is a read still under way. Past this point the item is known to exist, and
  // the canvas and answer markup below rely on that.
  if (!item) {
    return (
      <p role="status" className="py-16 text-center text-slate-500">
        {t('solve.preparing')}
      </p>
    );
  }

  const headerButton = 'inline-flex items-center gap-1.5 rounded-xl px-3 py-1.5 text-sm font-semibold';
  // Built once and placed in one of two spots below. Drawn through the portal, the buttons still
  // belong to this component, so they share its state and handlers. The two answer buttons are
  // disabled together during a save, because either one counts as the attempt.
  const controls = (
    <>
      <button
        type="button"
        onClick={() => void attempt(false)}
        disabled={attempting}
        className={`${headerButton} bg-red-600 text-white disabled:opacity-60`}
      >
        <X aria-hidden="true" size={16} />
        {t('solve.wrong')}
      </button>
      <button
        type="button"
        title={answerOpen ? t('solve.hideAnswer') : t('solve.showAnswer')}
        onClick={() => setAnswerOpen((open) => !open)}
        className={`${headerButton} bg-slate-100 text-slate-800`}
      >
        {answerOpen ? t('solve.hide') : t('solve.answer')}
      </button>
      <button
        type="button"
        onClick={() => void attempt(true)}
        disabled={attempting}
        className={`${headerButton} bg-emerald-600 text-white disabled:opacity-60`}
      >
        <Check aria-hidden="true" size={16} />
        {t('solve.correct')}
      </button>
      <button
        type="button"
        title={t('solve.askAiTitle')}
        onClick={() => navigate('/soru-uretici')}
        className={`${headerButton} bg-slate-100 text-slate-800`}
      >
        {t('solve.askAi')}
      </button>
      {hasPhoto && (
        <button
          type="button"
          title={t('solve.generateSimilar')}
          disabled={generating}
          onClick={() => void generate()}
          className={`${headerButton} bg-blue-600 text-white disabled:opacity-60`}
        >
          {generating ? (
            <Loader2 aria-hidden="true" size={16} className="animate-spin" />
          ) : (
            <Sparkles aria-hidden="true" size={16} />
          )}
          {generating ? '...' : t('solve.aiQuestion')}
        </button>
      )}
      {saved.length > 0 && (
        <button
          type="button"
          title={t('solve.savedAiQuestions')}
          aria-label={t('solve.savedAiQuestions')}
          onClick={() => setSavedListOpen(true)}
          className={`${headerButton} bg-slate-100 text-slate-800`}
        >
          <BookMarked aria-hidden="true" size={16} />
        </button>
      )}
    </>
  );

  // A photo wins over text when a mistake has both. The held question's two views test opposite
  // values of canvasOpen, so at most one is mounted; going back changes only that flag, which
  // keeps the question and its saved state for the dialog.
  return (
    <div className="h-[calc(100vh-7rem)] min-h-[60vh] overflow-hidden rounded-3xl">
      {headerActions ? (
        createPortal(controls, headerActions)
      ) : (
        <div className="mb-2 flex flex-wrap gap-2">{controls}</div>
      )}

      {hasPhoto ? (
        <ZeroErrorImageCanvas imageUrl={item.image_url} />
      ) : (
        <ZeroErrorTextCanvas text={item.question_text ?? ''} />
      )}

      {answerOpen && (
        <Overlay label={t('solve.correctAnswer')} onDismiss={() => setAnswerOpen(false)}>
          <div className="flex flex-wrap items-baseline gap-2">
            <h2 className="font-bold text-slate-900">{t('solve.correctAnswer')}</h2>
            <Markdown className="[&_p]:m-0 [&_p]:inline">{item.answer ?? ''}</Markdown>
          </div>
          {item.solution_image_url && (
            <img
              src={item.solution_image_url}
              alt={t('solve.solutionAlt')}
              className="mt-3 max-h-96 w-full rounded-2xl object-contain"
            />
          )}
          <h3 className="mt-4 text-sm font-semibold text-slate-800">{t('solve.explanation')}</h3>
          {item.explanation ? (
            <Markdown>{item.explanation}</Markdown>
          ) : (
            <p className="text-sm text-slate-500">{t('solve.noExplanation')}</p>
          )}
          <div className="mt-4 flex justify-end">
            <button
              type="button"
              onClick={() => setAnswerOpen(false)}
              className="rounded-xl bg-slate-100 px-4 py-2 text-sm font-semibold"
            >
              {tc('actions.close')}
            </button>
          </div>
        </Overlay>
      )}

      {generated && !canvasOpen && (
        <Overlay label={t('solve.generatedTitle')} onDismiss={discardGenerated}>
          <h2 className="text-lg font-bold text-slate-900">{t('solve.generatedTitle')}</h2>
          <div className="mt-3 rounded-2xl bg-slate-50 p-4">
            <Markdown>{generated.question}</Markdown>
          </div>
          <button
            type="button"
            onClick={() => setCanvasOpen(true)}
            className="mt-3 w-full rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white"
          >
            {t('solve.openCanvas')}
          </button>
          <button
            type="button"
            onClick={() => setGeneratedAnswerShown((shown) => !shown)}
            className="mt-3 text-sm font-semibold text-blue-700"
          >
            {generatedAnswerShown ? t('solve.hideAnswer') : t('solve.showAnswer')}
          </button>
          {generatedAnswerShown && (
            <div className="mt-2 rounded-xl bg-emerald-50 p-3 text-sm">
              <strong>{t('solve.answerLabel')}</strong> <Markdown>{generated.answer}</Markdown>
            </div>
          )}
          <div className="mt-4 flex flex-wrap justify-end gap-2">
            <button
              type="button"
              disabled={saving || isSaved}
              onClick={() => void saveGenerated()}
              className="rounded-xl bg-emerald-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
            >
              {saving ? tc('status.saving') : isSaved ? tc('status.saved') : tc('actions.save')}
            </button>
            <button
              type="button"
              disabled={generating}
              onClick={() => void generate()}
              className="rounded-xl bg-blue-50 px-4 py-2 text-sm font-semibold text-blue-700 disabled:opacity-60"
            >
              {generating ? t('solve.generating') : t('solve.generateNew')}
            </button>
            <button
              type="button"
              onClick={discardGenerated}
              className="rounded-xl bg-slate-100 px-4 py-2 text-sm font-semibold"
            >
              {tc('actions.close')}
            </button>
          </div>
        </Overlay>
      )}

      {generated && canvasOpen && (
        <div
          role="dialog"
          aria-modal="true"
          aria-label={t('solve.generatedQuestion')}
          className="fixed inset-0 z-50 flex flex-col bg-white"
        >
          <div className="flex items-center justify-between gap-2 border-b border-slate-200 px-4 py-2">
            <button
              type="button"
              onClick={() => setCanvasOpen(false)}
              className="inline-flex items-center gap-1 rounded-lg px-2 py-1 text-sm hover:bg-slate-100"
            >
              <ArrowLeft aria-hidden="true" size={16} />
              {tc('actions.back')}
            </button>
            <h2 className="font-bold text-slate-900">{t('solve.generatedQuestion')}</h2>
            <button
              type="button"
              onClick={() => setGeneratedAnswerShown((shown) => !shown)}
              className="rounded-xl bg-slate-100 px-3 py-1.5 text-sm font-semibold"
            >
              {generatedAnswerShown ? t('solve.hide') : t('solve.answer')}
            </button>
          </div>
          <div className="min-h-0 flex-1">
            <ZeroErrorTextCanvas text={generated.question} />
          </div>
          {generatedAnswerShown && (
            <div className="border-t border-slate-200 bg-emerald-50 px-4 py-3 text-sm">
              <strong>{t('solve.answerLabel')}</strong> <Markdown>{generated.answer}</Markdown>
            </div>
          )}
        </div>
      )}

      {savedListOpen && (
        <Overlay label={t('solve.savedAiQuestions')} onDismiss={() => setSavedListOpen(false)}>
          <div className="flex items-center justify-between">
            <h2 className="text-lg font-bold text-slate-900">{t('solve.savedAiQuestions')}</h2>
            <button
              type="button"
              aria-label={tc('actions.close')}
              onClick={() => setSavedListOpen(false)}
              className="rounded-lg p-1.5 hover:bg-slate-100"
            >
              <X aria-hidden="true" size={18} />
            </button>
          </div>
          {saved.length === 0 ? (
            <p className="mt-3 text-sm text-slate-500">{t('solve.noSaved')}</p>
          ) : (
            <ul className="mt-3 space-y-3">
              {saved.map((question) => (
                <li key={question.id} className="rounded-2xl border border-slate-200 p-3">
                  <div className="flex items-center justify-between text-xs">
                    <span className="text-slate-500">{exportDate(question.created_at)}</span>
                    <span className="rounded-full bg-blue-50 px-2 py-0.5 font-semibold text-blue-700">
                      {t('aiCard.badge')}
                    </span>
                  </div>
                  <QuestionPreview
                    className="mt-2"
                    text={question.question_text}
                    stemLines={3}
                    maxOptions={5}
                    optionColumns={2}
                  />
                  <div className="mt-2 flex gap-2">
                    <button
                      type="button"
                      onClick={() => exportAIQuestion(question)}
                      className="inline-flex items-center gap-1 rounded-lg bg-slate-100 px-2.5 py-1 text-sm"
                    >
                      <Download aria-hidden="true" size={14} />
                      {t('solve.download')}
                    </button>
                    <button
                      type="button"
                      aria-label={tc('actions.delete')}
                      onClick={() => void removeSaved(question)}
                      className="rounded-lg p-1.5 text-slate-500 hover:bg-red-50 hover:text-red-600"
                    >
                      <Trash2 aria-hidden="true" size={14} />
                    </button>
                    <button
                      type="button"
                      onClick={() => openSaved(question)}
                      className="ml-auto rounded-lg bg-blue-600 px-3 py-1 text-sm font-semibold text-white"
                    >
                      {t('solve.openSolve')}
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </Overlay>
      )}
    </div>
  );
}
