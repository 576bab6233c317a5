// The practice screen: home with the mode cards, open mocks and history; the setup screens, the
// solver and the result; and the flows around a session (start, resume, finish, expiry).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { BookOpenCheck, ClipboardList, Loader2, Timer } from 'lucide-react';
import { Suspense, lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { useToast } from '../../components/feedback/ToastProvider';
import { ActionButton } from '../../components/ui/ActionButton';
import { Notice } from '../../components/ui/formWidgets';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { formatDate, formatDateTime, formatNumber } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { useAuth, useExamTrack } from '../auth';
import { AppPageLayout } from '../navigation';
import {
  PracticeError,
  practiceErrorKey,
  type AnswerInput,
  type PracticeSessionDetail,
  type PracticeStartRequest,
  type PracticeStartResult,
} from './createPracticeService';
import {
  answeredCount,
  clockOffsetFrom,
  deviceStorage,
  draftAnswerList,
  formatPracticeClock,
  loadPracticeDraft,
  removePracticeDraft,
  type PracticeDraft,
} from './drafts';
import { usePracticeHistory } from './hooks';
import { readOpenMocks, type OpenMockEntry } from './openMocks';
import { analyzePracticeAnswers } from './planners';
import type { ZeroErrorState } from './PracticeResultView';
import {
  addWrongAnswersToMistakes,
  fetchOpenMocks,
  finishPracticeSession,
  loadOpenMockSession,
  rememberPracticeResult,
  startPracticeSession,
  subjectDisplayName,
} from './practiceService';
import { shownPracticeTitle } from './practiceTitles';

// The setups, the solver and the result load when the student opens them, not with the page's menu.
const setups = () => import('./PracticeSetups');
/**
 * lazy() needs a module with a default export, so each loader wraps a named export as one. Both
 * setups go through the same import, so opening one also brings in the code for the other.
 */
const TopicTestSetup = lazy(() => setups().then((m) => ({ default: m.TopicTestSetup })));
const MockExamSetup = lazy(() => setups().then((m) => ({ default: m.MockExamSetup })));
const PracticeSolver = lazy(() => import('./PracticeSolver').then((m) => ({ default: m.PracticeSolver })));
/**
 * The result shown after a finish and the one opened by address share this import, so the module
 * is fetched once for both.
 */
const results = () => import('./PracticeResultView');
const PracticeResultView = lazy(() => results().then((m) => ({ default: m.PracticeResultView })));
const PracticeResultRoute = lazy(() => results().then((m) => ({ default: m.PracticeResultRoute })));

/**
 * What the page shows while no session id is in the address. It lives in component state only, so
 * a reload lands on home again and an open mock has to be picked up from its card. The solving and
 * result kinds carry all the data their screen needs, so neither can be shown without it.
 */
type View =
  | { kind: 'home' }
  | { kind: 'topic' }
  | { kind: 'mock' }
  | {
      kind: 'solving';
      started: PracticeStartResult;
      timeLimitSeconds: number | null;
      /**
       * The signed-in user's id for a mock, null for a topic test. start() and resume() both set
       * it, and the solver receives it unchanged.
       */
      draftUserId: string | null;
      /**
       * Null for a fresh start. On resume it is whatever this device stored for the session, which
       * can also be null.
       */
      draft: PracticeDraft | null;
      /**
       * A fresh start derives it from the device clock and the session's start time. A resume
       * takes it from the stored draft, or 0 when there is none.
       */
      clockOffsetMs: number;
    }
  | { kind: 'result'; detail: PracticeSessionDetail };

/**
 * The query and every invalidation build their key here, because an invalidation only reaches the
 * query when the keys match. The user id keeps one account's open mocks out of another's cache
 * entry.
 */
const openMocksKey = (userId: string) => ['practice-open-mocks', userId] as const;
const scrollTop = () => {
  if (typeof window !== 'undefined') window.scrollTo({ top: 0 });
};

/**
 * Both mode cards use the same button text, so the aria-label joins title and text to tell the two
 * buttons apart for a screen reader.
 */
export function PracticeModeCard({
  icon,
  title,
  description,
  cta,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  description: string;
  cta: string;
  onClick: () => void;
}) {
  return (
    <SurfaceCard className="flex flex-col gap-3">
      <span className="inline-flex h-10 w-10 items-center justify-center rounded-xl bg-sky-50 text-sky-700">
        {icon}
      </span>
      <h2 className="text-lg font-extrabold text-slate-900">{title}</h2>
      <p className="flex-1 text-sm text-slate-600">{description}</p>
      <ActionButton variant="primary" onClick={onClick} aria-label={`${title}: ${cta}`}>
        {cta}
      </ActionButton>
    </SurfaceCard>
  );
}

/**
 * Holds no state: the page works out the numbers and passes them in. While busy is set both
 * buttons are disabled, so resuming and finishing the same mock cannot overlap.
 */
export function OpenMockCard({
  open,
  busy,
  onResume,
  onFinish,
}: {
  open: { session: OpenMockEntry['session']; remainingSeconds: number; answered: number };
  busy: boolean;
  onResume: () => void;
  onFinish: () => void;
}) {
  const { t } = useI18n('practice');
  return (
    <SurfaceCard className="space-y-2 border-amber-200 bg-amber-50">
      <h2 className="text-lg font-extrabold text-slate-900">{t('resume.title')}</h2>
      <p className="text-sm font-semibold">
        {shownPracticeTitle(open.session.title, t) || t('history.mock')} ·{' '}
        {t('resume.line', { answered: open.answered, total: open.session.questionCount })}
      </p>
      <p className="text-sm">{t('resume.left', { time: formatPracticeClock(open.remainingSeconds) })}</p>
      <p className="text-xs text-slate-600">{t('resume.deviceNote')}</p>
      <div className="flex gap-2">
        <ActionButton variant="primary" disabled={busy} onClick={onResume}>
          {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          {t('resume.continue')}
        </ActionButton>
        <ActionButton disabled={busy} onClick={onFinish}>
          {t('resume.finish')}
        </ActionButton>
      </div>
    </SurfaceCard>
  );
}

/**
 * At most two decimals and none forced, so a net of 0.75 keeps both digits while 28 stays a whole
 * number.
 */
const NET_DIGITS: Intl.NumberFormatOptions = { maximumFractionDigits: 2 };

/**
 * The error case is tested before the empty one. A failed first load has no data either, and in
 * the other order it would tell the student that there is no history.
 */
export function PracticeHistoryList() {
  const { t } = useI18n('practice');
  const history = usePracticeHistory();
  return (
    <SurfaceCard className="space-y-3">
      <h2 className="text-lg font-extrabold text-slate-900">{t('history.title')}</h2>
      {history.isLoading ? (
        <Loader2 className="h-5 w-5 animate-spin text-slate-400" aria-hidden />
      ) : history.isError ? (
        <Notice tone="warn">{t('errors.load')}</Notice>
      ) : !history.data || history.data.length === 0 ? (
        <p className="text-sm text-slate-600">{t('history.empty')}</p>
      ) : (
        <ul className="divide-y divide-slate-100" data-testid="practice-history">
          {history.data.map((session) => {
            // A session without a title to show falls back to the general name of its mode, so the
            // link and its label are not left blank.
            const title =
              shownPracticeTitle(session.title, t) ||
              t(session.mode === 'mock' ? 'history.mock' : 'history.topic');
            return (
              <li key={session.id}>
                <Link
                  to={`/soru-havuzu/sonuc/${session.id}`}
                  aria-label={`${title} ${t('history.open')}`}
                  className="block py-3 hover:bg-slate-50"
                >
                  <p className="font-bold text-slate-900">{title}</p>
                  <p className="text-xs text-slate-500">
                    {formatDateTime(session.finishedAt || session.createdAt, {
                      day: '2-digit',
                      month: 'short',
                      hour: '2-digit',
                      minute: '2-digit',
                    })}
                  </p>
                  <p className="text-sm text-slate-700">
                    {t('history.line', {
                      total: session.questionCount,
                      correct: session.correctCount ?? 0,
                      wrong: session.wrongCount ?? 0,
                      net: formatNumber(session.net ?? 0, NET_DIGITS),
                    })}
                  </p>
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </SurfaceCard>
  );
}

export function SoruHavuzuPage() {
  const { t } = useI18n('practice');
  const { sessionId: routeSessionId } = useParams();
  const navigate = useNavigate();
  const { user } = useAuth();
  // Empty while nobody is signed in. The open mock query, the draft removal and the check before a
  // new mock all test for that and do nothing.
  const userId = user?.id ?? '';
  const { track, isLoading: trackLoading } = useExamTrack();
  // Narrows the track to the two values the setups take. Other tracks become yks here, but they
  // never reach a setup because the content choice below shows the unsupported notice first.
  const practiceTrack = track === 'lgs' ? 'lgs' : 'yks';
  const toast = useToast();
  const confirm = useConfirm();
  const queryClient = useQueryClient();

  const [view, setView] = useState<View>({ kind: 'home' });
  const [starting, setStarting] = useState(false);
  const [zeroError, setZeroError] = useState<ZeroErrorState>(null);
  // The id of the open mock being resumed or finished, not a plain flag, so only that mock's card
  // is disabled. Any value also holds back the expiry effect.
  const [busy, setBusy] = useState<string | null>(null);
  // Ids whose automatic finish was already tried. If it fails, the entry stays in the list as
  // expired and clearing busy runs the effect again, so without this set the page would retry and
  // show toasts in a loop. A ref fits because a change needs no render.
  const handledExpired = useRef(new Set<string>());
  const onResultRoute = Boolean(routeSessionId);

  // Runs only for a yks student on the home view. With a stale time of 0, coming back home reads
  // the list again, so a mock that was started or finished meanwhile is not shown from old data. A
  // failed read is not retried and leaves the cards out.
  const openMocks = useQuery({
    queryKey: openMocksKey(userId),
    queryFn: () => readOpenMocks(userId, (id) => fetchOpenMocks(id)),
    enabled: Boolean(userId) && track === 'yks' && !onResultRoute && view.kind === 'home',
    staleTime: 0,
    retry: false,
  });

  // Clears the mistake-saving state too, so the next result does not open with the last one's
  // message. On a result address the view change alone shows nothing, because the address wins, so
  // it also navigates.
  const goHome = useCallback(() => {
    setView({ kind: 'home' });
    setZeroError(null);
    if (onResultRoute) navigate('/soru-havuzu');
  }, [navigate, onResultRoute]);

  // The one way a session ends, used by the solver and by finishOpenMock. It rejects when the
  // finish call fails, after showing the toast, so a caller must handle the rejection but need not
  // show the error again.
  const finishStep = useCallback(
    async (sessionId: string, answers: AnswerInput[]) => {
      let detail: PracticeSessionDetail;
      try {
        detail = await finishPracticeSession(sessionId, answers);
      } catch (error) {
        toast.error(t('errors.finish'));
        throw error;
      }
      // Removed only after the finish call succeeded. After a failure the draft is still on the
      // device, and the student can try again with the same answers.
      if (userId) removePracticeDraft(deviceStorage(), userId, sessionId);
      void queryClient.invalidateQueries({ queryKey: openMocksKey(userId) });
      setView({ kind: 'result', detail });
      scrollTop();
      void queryClient.invalidateQueries({ queryKey: ['practice-history', userId] });
      // Compares with false on purpose: isCorrect is null for an unanswered question, and a test
      // with only right and empty answers has nothing to save.
      if (detail.answers.some((a) => a.isCorrect === false)) {
        setZeroError({ state: 'saving' });
        // Not awaited, so the result is on screen while the mistakes are saved. Both outcomes have
        // a handler, and a failure changes only the saving message, not the finished session.
        addWrongAnswersToMistakes(detail).then(
          (counts) => setZeroError({ state: 'done', ...counts }),
          () => setZeroError({ state: 'failed' }),
        );
      } else {
        setZeroError(null);
      }
      const analysis = analyzePracticeAnswers(detail.answers, detail.session.examTrack);
      const dateText = formatDate(new Date(), { day: '2-digit', month: '2-digit', year: 'numeric' });
      void rememberPracticeResult(detail, analysis, dateText);
    },
    [queryClient, t, toast, userId],
  );

  // Finishes a mock from the draft on this device without opening the solver. From the card the
  // student confirms first; the expiry effect passes false and skips the question because the time
  // is already over.
  const finishOpenMock = useCallback(
    async (entry: OpenMockEntry, fromCard: boolean) => {
      const draft = loadPracticeDraft(deviceStorage(), userId, entry.session.id);
      if (fromCard) {
        // With 40 questions and 37 answered in the draft, the dialog warns about 3 empty ones. The
        // lower bound of 0 covers a draft that counts more answers than the session has questions.
        const empty = Math.max(0, entry.session.questionCount - answeredCount(draft));
        const ok = await confirm(
          empty > 0 ? t('solver.confirmEmpty', { count: empty }) : t('solver.confirmAll'),
          {
            title: t('solver.confirmTitle'),
            confirmLabel: t('solver.confirmOk'),
            cancelLabel: t('solver.confirmCancel'),
          },
        );
        // Returns before busy is set, so cancelling leaves the card and the draft as they were.
        if (!ok) return;
      }
      setBusy(entry.session.id);
      try {
        await finishStep(entry.session.id, draftAnswerList(draft));
      } catch {
        // The finish step has shown the failure.
      } finally {
        setBusy(null);
      }
    },
    [confirm, finishStep, t, userId],
  );

  // A mock whose time ran out while the page was closed is finished from this device's draft.
  useEffect(() => {
    // Handles one mock at a time. With two expired ones, a successful finish moves to the result,
    // and the second waits until the student is home again; a failed finish stays here and the
    // second follows once busy clears.
    if (view.kind !== 'home' || onResultRoute || busy) return;
    const expired = (openMocks.data ?? []).find(
      (entry) => entry.action === 'expire' && !handledExpired.current.has(entry.session.id),
    );
    if (!expired) return;
    // Marked before the finish starts, so another run of this effect cannot pick the same mock
    // again.
    handledExpired.current.add(expired.session.id);
    toast.info(t('resume.expired'));
    void finishOpenMock(expired, false);
  }, [busy, finishOpenMock, onResultRoute, openMocks.data, t, toast, view.kind]);

  // Used by both setups. Only a mock looks for an open one first; a topic test starts straight
  // away.
  const start = async (request: PracticeStartRequest) => {
    if (request.mode === 'mock' && userId) {
      try {
        // Reads afresh instead of using the query's data, because that query is disabled while a
        // setup is on screen. Only entries that can still be resumed raise the question; an
        // expired one does not hold up a new start.
        const entries = await readOpenMocks(userId, (id) => fetchOpenMocks(id));
        if (entries.some((entry) => entry.action === 'resume')) {
          const ok = await confirm(t('resume.confirmNew'), {
            title: t('resume.title'),
            confirmLabel: t('resume.startNew'),
            cancelLabel: t('resume.backToOpen'),
          });
          // Home is where the open mock's card with its resume button is. The starting flag is not
          // set yet, so there is nothing to undo.
          if (!ok) {
            goHome();
            return;
          }
        }
      } catch {
        // A failed check does not stop the start.
      }
    }
    setStarting(true);
    try {
      const started = await startPracticeSession(request);
      // A session without questions takes the same path as a failed call: the catch shows the text
      // for empty, and the view stays on the setup instead of opening a solver with nothing in it.
      if (started.questions.length === 0) throw new PracticeError('empty');
      setView({
        kind: 'solving',
        started,
        timeLimitSeconds: request.timeLimitSeconds ?? null,
        draftUserId: request.mode === 'mock' ? userId || null : null,
        draft: null,
        clockOffsetMs: clockOffsetFrom(Date.now(), started.startedAt),
      });
      scrollTop();
    } catch (error) {
      toast.error(t(practiceErrorKey(error)));
    } finally {
      setStarting(false);
    }
  };

  // Loads the questions again from the backend and the answers from this device. There is no start
  // request here, so the time limit comes from the stored session.
  const resume = async (entry: OpenMockEntry) => {
    setBusy(entry.session.id);
    try {
      const started = await loadOpenMockSession(userId, entry.session.id);
      const draft = loadPracticeDraft(deviceStorage(), userId, entry.session.id);
      setView({
        kind: 'solving',
        started,
        timeLimitSeconds: started.timeLimitSeconds,
        draftUserId: userId,
        draft,
        clockOffsetMs: draft?.clockOffsetMs ?? 0,
      });
      scrollTop();
    } catch (error) {
      toast.error(t(practiceErrorKey(error)));
      // The load can fail because the session is no longer open, so the list is read again and a
      // card that no longer applies can go away.
      void queryClient.invalidateQueries({ queryKey: openMocksKey(userId) });
    } finally {
      setBusy(null);
    }
  };

  let content: ReactNode;
  // The order matters. A result address comes first and so needs no exam track; after it the track
  // must be loaded and supported before a view is chosen.
  if (onResultRoute) {
    content = <PracticeResultRoute sessionId={routeSessionId ?? ''} onNewTest={goHome} />;
  } else if (trackLoading) {
    content = <Loader2 className="h-6 w-6 animate-spin text-slate-400" aria-label={t('setup.loading')} />;
  } else if (track !== 'yks' && track !== 'lgs') {
    content = <Notice>{t('modes.unsupported')}</Notice>;
  } else if (view.kind === 'topic') {
    content = (
      <TopicTestSetup
        track={practiceTrack}
        starting={starting}
        onBack={goHome}
        onStart={(r) => void start(r)}
      />
    );
  } else if (view.kind === 'mock') {
    content = <MockExamSetup starting={starting} onBack={goHome} onStart={(r) => void start(r)} />;
  } else if (view.kind === 'solving') {
    // The session id is the solver's key, so a different session mounts a new solver and no
    // answers or timers carry over. Its onFinish returns the promise of finishStep, which rejects
    // when the finish fails.
    const { started } = view;
    content = (
      <PracticeSolver
        key={started.sessionId}
        started={started}
        timeLimitSeconds={view.timeLimitSeconds}
        subjectName={(id) => subjectDisplayName(practiceTrack, id)}
        onFinish={(answers) => finishStep(started.sessionId, answers)}
        draftUserId={view.draftUserId}
        initialDraft={view.draft}
        clockOffsetMs={view.clockOffsetMs}
      />
    );
  } else if (view.kind === 'result') {
    content = <PracticeResultView detail={view.detail} zeroError={zeroError} onNewTest={goHome} />;
  } else {
    // Expired entries get no card, since the effect above finishes them.
    const resumable = (openMocks.data ?? []).filter((entry) => entry.action === 'resume');
    content = (
      <div className="space-y-4">
        {resumable.map((entry) => (
          <OpenMockCard
            key={entry.session.id}
            open={{
              session: entry.session,
              remainingSeconds: entry.remainingSeconds,
              answered: answeredCount(entry.draft),
            }}
            busy={busy === entry.session.id}
            onResume={() => void resume(entry)}
            onFinish={() => void finishOpenMock(entry, true)}
          />
        ))}
        <div className="grid gap-4 sm:grid-cols-2">
          <PracticeModeCard
            icon={<ClipboardList className="h-5 w-5" aria-hidden />}
            title={t('modes.topic.title')}
            description={t('modes.topic.description')}
            cta={t('modes.start')}
            onClick={() => setView({ kind: 'topic' })}
          />
          {track === 'yks' ? (
            <PracticeModeCard
              icon={<Timer className="h-5 w-5" aria-hidden />}
              title={t('modes.mock.title')}
              description={t('modes.mock.description')}
              cta={t('modes.start')}
              onClick={() => setView({ kind: 'mock' })}
            />
          ) : (
            <SurfaceCard>
              <h2 className="text-lg font-extrabold text-slate-900">{t('modes.mock.title')}</h2>
              <p className="text-sm text-slate-600">{t('modes.mockLgs')}</p>
            </SurfaceCard>
          )}
        </div>
        <PracticeHistoryList />
      </div>
    );
  }

  // The header is hidden only while the solver is really showing. Suspense sits inside the layout,
  // so the page frame stays in place while a lazy screen loads.
  return (
    <AppPageLayout
      experience="soru-havuzu"
      eyebrow={t('page.eyebrow')}
      title={t('page.title')}
      description={t('page.description')}
      icon={<BookOpenCheck className="h-6 w-6" aria-hidden />}
      hideHeader={view.kind === 'solving' && !onResultRoute}
      seo={{ title: t('seo.title'), description: t('seo.description'), noindex: true }}
    >
      <Suspense
        fallback={<Loader2 className="h-6 w-6 animate-spin text-slate-400" aria-label={t('setup.loading')} />}
      >
        {content}
      </Suspense>
    </AppPageLayout>
  );
}

export default SoruHavuzuPage;
