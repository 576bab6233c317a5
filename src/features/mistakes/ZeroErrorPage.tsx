// The mistake library's list: filters, item cards and the coach's saved questions with their
// exports, the random-mistake button and the photo dialog.
import { Download, ExternalLink, MessageCircle, Shuffle, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { useToast } from '../../components/feedback/ToastProvider';
import { backendClient } from '../../lib/backendClient';
import { useI18n } from '../../lib/i18n';
import { QuestionPreview } from '../questions';
import { ZeroErrorAddModal } from './ZeroErrorAddModal';
import { exportAIQuestion, exportAllAIQuestions, exportDate } from './zeroErrorExport';
import { takeEarlyItems } from './zeroErrorEarlyReads';
import { zeroErrorService, type ZeroErrorAIQuestion, type ZeroErrorItem } from './zeroErrorService';

/**
 * Shows one filter's slice of the stored mistakes at a time and lets the student open, add, export
 * or delete entries. Changing the filter runs an effect that calls the loader, which fills either
 * the item list or the coach's question list and empties the other. A run counter decides which
 * read may still write state, so a slow answer for an earlier filter is dropped. The cards hold no
 * data of their own: they draw what the page passes, navigate to the solve route, and hand
 * deletion back to the page, which confirms it first.
 */
type PageFilter = 'all' | 'active' | 'mastered' | 'ai';
/**
 * The buttons appear in this order, and each entry is also the last part of a `list.filters.` text
 * key, so a new filter needs its translation as well. Every entry except 'ai' is passed on to the
 * service's getItems.
 */
const FILTERS: readonly PageFilter[] = ['all', 'active', 'mastered', 'ai'];

export function ZeroErrorPage() {
  const { t } = useI18n('zeroError');
  const { t: tc } = useI18n('common', { whole: true });
  const navigate = useNavigate();
  const toast = useToast();
  const confirm = useConfirm();
  const [filter, setFilter] = useState<PageFilter>('all');
  const [items, setItems] = useState<ZeroErrorItem[]>([]);
  // Kept apart from items because the two have different shapes and cards. A successful load fills
  // one and empties the other, so rows from the previous kind of filter don't linger.
  const [aiQuestions, setAiQuestions] = useState<ZeroErrorAIQuestion[]>([]);
  // Starts true so the first render shows the loading line; with false, the empty-library text
  // would flash before anything had been read.
  const [loading, setLoading] = useState(true);
  // The due state reads against the moment the list arrived.
  const [loadedAt, setLoadedAt] = useState(0);
  const [adding, setAdding] = useState(false);
  // Number of the newest load. A ref, not state, because a load already waiting must see the
  // current value after its await, and changing it needs no render.
  const run = useRef(0);
  // A delete that finishes after the student changed the filter reloads the list now shown.
  const shownFilter = useRef<PageFilter>('all');

  // Reads the list for one filter and replaces what is shown. Each call takes the next number and
  // compares it after waiting: if 'all' is run 1 and the student picks 'mastered' as run 2, run 1
  // finds 2 in the ref and returns without touching the lists. A failed read is logged and leaves
  // the lists as they were.
  const load = useCallback(async (which: PageFilter) => {
    const mine = ++run.current;
    setLoading(true);
    try {
      if (which === 'ai') {
        const list = await zeroErrorService.getAIQuestions();
        // Without this check a slow 'ai' answer would empty the items that a newer filter has
        // already put on screen.
        if (mine !== run.current) return;
        setAiQuestions(list);
        setItems([]);
      } else {
        // Shows the first rows while the rest is still being read, and ends the loading line
        // early. The full list later replaces these rows instead of being appended, so no row
        // appears twice. It needs its own run check because it fires outside the checks that
        // follow the awaits in load.
        const onFirstRows = (first: ZeroErrorItem[]) => {
          if (mine !== run.current) return;
          setItems(first);
          setLoadedAt(Date.now());
          setAiQuestions([]);
          setLoading(false);
        };
        // The whole library may have been read already, along with the session restore.
        const early =
          which === 'all'
            ? takeEarlyItems((await backendClient.auth.getSession()).data.session?.user.id)
            : null;
        // Not awaited, so the first rows can be drawn while the full early read is still pending.
        // When there is no early read, the same callback goes to getItems on the next line, and
        // both routes end in the same place.
        void early?.first.then(onFirstRows);
        const list = await (early?.all ?? zeroErrorService.getItems(which, { onFirstRows }));
        if (mine !== run.current) return;
        setItems(list);
        // Set again with the full list, so ready and waiting are judged at the time these rows
        // came in and not at the time of the first ones.
        setLoadedAt(Date.now());
        setAiQuestions([]);
      }
    } catch (error) {
      console.error('Sıfır Hata listesi yüklenemedi:', error);
    } finally {
      // Only the newest run may end the loading state. An older run finishing here would otherwise
      // uncover the lists while the newer read is still going.
      if (mine === run.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    shownFilter.current = filter;
    // Loading is an outside read; its results arrive asynchronously.
    void Promise.resolve().then(() => load(filter));
  }, [filter, load]);

  // Makes its own read of the active items instead of picking from the list on screen, which may
  // be showing mastered items, the coach's questions or only the first rows.
  const studyRandomMistake = async () => {
    try {
      const active = await zeroErrorService.getItems('active');
      // An empty list has to stop here: the pick below would be undefined, and reading its id
      // would throw.
      if (active.length === 0) {
        toast.showToast(t('list.noActiveQuestions'), 'info');
        return;
      }
      // Math.random stays below 1, so the index never reaches the length. With 3 items, 0.5 gives
      // floor(1.5) = 1 and 0.99 gives floor(2.97) = 2, the last one.
      const pick = active[Math.floor(Math.random() * active.length)];
      navigate(`/zero-error/solve/${pick.id}`);
    } catch (error) {
      console.error('Rastgele soru seçilemedi:', error);
    }
  };

  // Asks first, then deletes, and takes the card out only once the service has succeeded; on
  // failure the card stays and a toast says so.
  const removeItem = async (item: ZeroErrorItem) => {
    const yes = await confirm(tc('zeroErrorDelete.body'), {
      title: tc('zeroErrorDelete.title'),
      confirmLabel: tc('actions.delete'),
      destructive: true,
    });
    if (!yes) return;
    try {
      await zeroErrorService.deleteItem(item.id);
      // Filters the list as it is now, not the one from the render where delete was pressed, since
      // a load may have replaced it while the dialog or the request was open. No reload is needed,
      // so the scroll position and the other cards stay put.
      setItems((list) => list.filter((entry) => entry.id !== item.id));
      toast.success(tc('zeroErrorDelete.done'));
    } catch {
      toast.error(tc('zeroErrorDelete.failed'));
    }
  };

  // Differs from removeItem in that it takes nothing out locally: the list is read again
  // afterwards, and a failed delete is only logged.
  const removeAiQuestion = async (question: ZeroErrorAIQuestion) => {
    const yes = await confirm(t('aiCard.deleteConfirm'), {
      confirmLabel: tc('actions.delete'),
      destructive: true,
    });
    if (!yes) return;
    try {
      await zeroErrorService.deleteAIQuestion(question.id);
    } catch (error) {
      console.error('Varo sorusu silinemedi:', error);
    }
    // Runs after a failed delete too, so the page shows what is really stored. The filter comes
    // from the ref because this closure still holds the one from when delete was pressed: loading
    // 'ai' after a switch to 'all' would empty the items under the 'all' view.
    await load(shownFilter.current);
  };

  // The loading line takes precedence over both lists, then the filter picks which list and which
  // empty text to draw. FIRST_CARDS is declared further down, which works because the module has
  // finished running before the component first renders.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex flex-wrap gap-2" role="group">
          {FILTERS.map((entry) => (
            <button
              key={entry}
              type="button"
              aria-pressed={filter === entry}
              onClick={() => setFilter(entry)}
              className={`rounded-full px-3 py-1.5 text-sm font-semibold ${
                filter === entry
                  ? 'bg-blue-600 text-white'
                  : 'bg-white text-slate-700 ring-1 ring-slate-200 hover:ring-blue-300'
              }`}
            >
              {t(`list.filters.${entry}`)}
            </button>
          ))}
        </div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            onClick={() => void studyRandomMistake()}
            className="inline-flex items-center gap-2 rounded-xl bg-slate-900 px-3 py-2 text-sm font-semibold text-white"
          >
            <Shuffle aria-hidden="true" size={16} />
            {t('list.studyMistakes')}
          </button>
          <button
            type="button"
            onClick={() => setAdding(true)}
            className="rounded-xl bg-blue-600 px-3 py-2 text-sm font-semibold text-white"
          >
            {t('list.addQuestion')}
          </button>
          {filter === 'ai' && aiQuestions.length > 0 && (
            <button
              type="button"
              onClick={() => exportAllAIQuestions(aiQuestions)}
              className="inline-flex items-center gap-2 rounded-xl bg-white px-3 py-2 text-sm font-semibold text-slate-800 ring-1 ring-slate-200"
            >
              <Download aria-hidden="true" size={16} />
              {t('list.downloadAll')}
            </button>
          )}
        </div>
      </div>

      {loading ? (
        <p role="status" className="py-10 text-center text-slate-500">
          {tc('status.loading')}
        </p>
      ) : filter === 'ai' ? (
        aiQuestions.length === 0 ? (
          <div className="rounded-3xl bg-white p-8 text-center">
            <p className="font-semibold text-slate-800">{t('list.aiEmpty')}</p>
            <p className="mt-1 text-sm text-slate-500">{t('list.aiEmptyHint')}</p>
          </div>
        ) : (
          <ul className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
            {aiQuestions.map((question) => (
              <ZeroErrorAICard
                key={question.id}
                question={question}
                onDelete={() => void removeAiQuestion(question)}
              />
            ))}
          </ul>
        )
      ) : items.length === 0 ? (
        <p className="rounded-3xl bg-white p-8 text-center text-slate-600">{t('list.empty')}</p>
      ) : (
        <ul className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {items.map((item, index) => (
            <ItemCard
              key={item.id}
              item={item}
              now={loadedAt}
              first={index < FIRST_CARDS}
              onDelete={() => void removeItem(item)}
            />
          ))}
        </ul>
      )}

      {adding && <ZeroErrorAddModal onClose={() => setAdding(false)} onSaved={() => void load(filter)} />}
    </div>
  );
}

// More cards than the widest view shows before any scrolling.
const FIRST_CARDS = 12;
// Cards past the first skip layout and paint while off screen, from about a card's height.
const OFF_SCREEN = { contentVisibility: 'auto', containIntrinsicSize: 'auto 240px' } as const;

/**
 * Draws one mistake, with its photo if it has one and otherwise the subject line and a text
 * preview. The first flag does two things: it leaves out the off-screen style and asks the preview
 * to render eagerly.
 */
function ItemCard({
  item,
  now,
  first,
  onDelete,
}: {
  item: ZeroErrorItem;
  /**
   * The page's load time in milliseconds, shared by the cards so that one list is judged against a
   * single moment.
   */
  now: number;
  /** Among the cards in view at first: drawn at once, the others after them. */
  first: boolean;
  onDelete: () => void;
}) {
  const { t } = useI18n('zeroError');
  const { t: tc } = useI18n('common', { whole: true });
  const navigate = useNavigate();
  // Changes only the badge and the button's wording; mastered and active items open the same solve
  // route.
  const mastered = item.status === 'mastered';
  // Strictly later counts as waiting: against a list loaded at 12:00, a review due at 12:01 waits
  // and one due at 12:00 is ready. The label doesn't change as time passes, only with the next
  // load.
  const waiting = new Date(item.next_review_at).getTime() > now;
  // Missing parts are dropped before joining, so no stray dot appears: 'Matematik' and 'Toplama'
  // give 'Matematik · Toplama', and 'Matematik' with no topic gives just 'Matematik'. With
  // neither, the string is empty and its paragraph is left out.
  const heading = [item.subject, item.topic].filter(Boolean).join(' · ');
  return (
    <li
      data-testid="zero-item"
      data-status={item.status}
      style={first ? undefined : OFF_SCREEN}
      className="flex flex-col overflow-hidden rounded-3xl border border-slate-200 bg-white"
    >
      <div className="flex items-center gap-2 px-4 pt-3 text-xs">
        <span
          className={`rounded-full px-2 py-0.5 font-semibold ${mastered ? 'bg-emerald-50 text-emerald-700' : 'bg-blue-50 text-blue-700'}`}
        >
          {mastered ? t('list.status.mastered') : t('list.status.active')}
        </span>
        {item.source === 'review' && (
          <span
            title={t('list.reviewBadgeTitle')}
            className="rounded-full bg-purple-50 px-2 py-0.5 font-semibold text-purple-700"
          >
            {t('list.reviewBadge')}
          </span>
        )}
        <span className="ml-auto font-mono text-slate-400">#{item.id.slice(0, 4)}</span>
      </div>
      <button
        type="button"
        onClick={() => navigate(`/zero-error/solve/${item.id}`)}
        className="group m-3 flex flex-1 flex-col text-left"
      >
        {item.image_url ? (
          <img
            src={item.image_url}
            alt={t('list.imageAlt')}
            loading="lazy"
            className="max-h-48 w-full rounded-2xl object-contain"
          />
        ) : (
          <div className="space-y-1">
            {heading && <p className="text-xs font-semibold text-slate-500">{heading}</p>}
            <QuestionPreview text={item.question_text ?? ''} stemLines={3} optionColumns={2} eager={first} />
          </div>
        )}
        {/* In the flow below the question, so it never covers the text. */}
        <span className="mt-2 self-end rounded-full bg-slate-900/80 px-2.5 py-1 text-xs font-semibold text-white">
          {mastered ? t('list.inspect') : t('list.solve')}
        </span>
      </button>
      <div className="flex items-center gap-3 border-t border-slate-100 px-4 py-2 text-xs text-slate-600">
        <span title={t('list.streakTitle')} data-testid="streak">
          🔥 {item.consecutive_correct}
        </span>
        <span title={t('list.nextReviewTitle')}>{waiting ? t('list.waiting') : t('list.ready')}</span>
        <button
          type="button"
          aria-label={tc('actions.delete')}
          onClick={onDelete}
          className="ml-auto rounded-lg p-1.5 text-slate-400 hover:bg-red-50 hover:text-red-600"
        >
          <Trash2 aria-hidden="true" size={16} />
        </button>
      </div>
    </li>
  );
}

/**
 * Offers two ways to the same route. Solve sends the question along in the navigation state, and
 * the solve page then opens straight onto its canvas; the parent link sends no state, so the
 * original mistake opens instead. Deletion is left to the caller, which has to confirm it and
 * refresh the list.
 */
export function ZeroErrorAICard({
  question,
  onDelete,
}: {
  question: ZeroErrorAIQuestion;
  onDelete: () => void;
}) {
  const { t } = useI18n('zeroError');
  const { t: tc } = useI18n('common', { whole: true });
  const navigate = useNavigate();
  // Built from the parent's id, not the question's own, because the solve page looks up the stored
  // mistake by the id in the path.
  const solvePath = `/zero-error/solve/${question.parent_question_id}`;
  const icon = 'rounded-lg p-1.5 text-slate-500 hover:bg-slate-100';
  return (
    <li data-testid="zero-ai-card" className="flex flex-col rounded-3xl border border-slate-200 bg-white p-4">
      <div className="flex items-center justify-between text-xs">
        <span className="rounded-full bg-blue-50 px-2 py-0.5 font-semibold text-blue-700">
          {t('aiCard.badge')}
        </span>
        <span className="text-slate-500">{exportDate(question.created_at)}</span>
      </div>
      <QuestionPreview className="mt-2 flex-1" text={question.question_text} stemLines={4} />
      <div className="mt-3 flex items-center gap-1">
        <button
          type="button"
          onClick={() => navigate(solvePath, { state: { aiQuestion: question } })}
          className="rounded-xl bg-blue-600 px-3 py-1.5 text-sm font-semibold text-white"
        >
          {t('aiCard.solve')}
        </button>
        <button
          type="button"
          title={t('aiCard.goToParent')}
          aria-label={t('aiCard.goToParent')}
          onClick={() => navigate(solvePath)}
          className={icon}
        >
          <ExternalLink aria-hidden="true" size={16} />
        </button>
        <button
          type="button"
          title={t('aiCard.askAssistant')}
          aria-label={t('aiCard.askAssistant')}
          onClick={() => navigate('/soru-uretici')}
          className={icon}
        >
          <MessageCircle aria-hidden="true" size={16} />
        </button>
        <button
          type="button"
          title={t('aiCard.download')}
          aria-label={t('aiCard.download')}
          onClick={() => exportAIQuestion(question)}
          className={icon}
        >
          <Download aria-hidden="true" size={16} />
        </button>
        <button
          type="button"
          title={tc('actions.delete')}
          aria-label={tc('actions.delete')}
          onClick={onDelete}
          className={`${icon} ml-auto hover:text-red-600`}
        >
          <Trash2 aria-hidden="true" size={16} />
        </button>
      </div>
    </li>
  );
}
