// The focus room screen: the setup view (subject, style, topic, mode, recent sessions) without an
// open session, the running view with one. A focus suggestion of the coach arrives as ?dk=&ders=.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { Trash2 } from 'lucide-react';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { useToast } from '../../components/feedback/ToastProvider';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { readStorage, writeStorage } from '../../lib/webStorage';
import { useAuth, useExamTrack } from '../auth';
import { useSubjectProgress } from '../curriculum';
import { getSubjectsForTrack } from '../subjects';
import { AppPageLayout } from '../navigation';

/**
 * Shared by the loading, running and setup returns, so the page keeps the same SEO entry whichever
 * view it shows.
 */
const TIMER_SEO = { seoKey: 'timer', noindex: true } as const;
import { FocusRoom, type Lap } from './FocusRoom';
import {
  composeSessionSubject,
  DEFAULT_WORK_STYLE,
  pickLgsWorkTypes,
  splitSessionSubject,
  type QuestionTallies,
  type WorkTypeRow,
} from './sessionRecords';
import { studyHistoryService, type SessionHistoryRow } from './studyHistoryService';
import {
  SectionSwitch,
  StyleButtons,
  SubjectGrid,
  SubjectIcon,
  TopicTracker,
  useSubjectLabel,
} from './TimerParts';
import {
  curriculumSubjectOf,
  matchPrefillWorkType,
  parseTimerPrefill,
  POMODORO_MAX,
  POMODORO_MIN,
  POMODORO_STEP,
  recentDuration,
  TIMER_MODE_KEY,
  TIMER_POMO_DURATION_KEY,
  type TimerMode,
  type TimerPrefill,
} from './timerRules';
import { useStudySession } from './useStudySession';

/**
 * Used twice below: as the limit sent with the history request and again to cut the reply, so the
 * list shows at most five rows even if the service hands back more.
 */
export const RECENT_SESSIONS_LIMIT = 5;
/**
 * Both the starting value of the tallies and the value they return to when no session is open.
 */
const NO_TALLIES: QuestionTallies = { correct: 0, wrong: 0, blank: 0 };

/**
 * State for both views lives here, so a topic, note, mode or minute count chosen in setup is still
 * there when the running view takes over. Each render first settles state that depends on the
 * address, the open session or the open segment, by calling setters during render behind a guard,
 * and only then picks one of three returns: loading, running or setup. The hooks have to stay
 * above those returns, since React needs the same hook calls on each render.
 */
export function TimerPage() {
  const { t } = useI18n('timer');
  const { t: tCommon } = useI18n('common');
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { track, isLgs } = useExamTrack();
  // Memoised because resolveSubject below depends on it; a fresh array on each render would also
  // give that callback a new identity each time.
  const subjects = useMemo(() => getSubjectsForTrack(track), [track]);
  const { progress, updateProgress } = useSubjectProgress();
  // Binds the track's subject list to the name lookup. The session hook receives it, and the
  // prefill matching below uses the same function, so both resolve a name in the same way.
  const resolveSubject = useCallback(
    (name: string) => curriculumSubjectOf(name, isLgs, subjects),
    [isLgs, subjects],
  );
  const engine = useStudySession({ resolveSubject });
  const { formatDate } = useLocaleFormat();
  const label = useSubjectLabel(isLgs);
  const confirm = useConfirm();
  const { showToast } = useToast();
  const location = useLocation();
  const navigate = useNavigate();

  // Null means no subject is picked, which keeps the start buttons disabled.
  const [workTypeId, setWorkTypeId] = useState<number | null>(null);
  // Only filters the grid off the LGS track; LGS rows come from pickLgsWorkTypes instead.
  const [section, setSection] = useState<'TYT' | 'AYT'>('TYT');
  const [workStyle, setWorkStyle] = useState<string>(DEFAULT_WORK_STYLE);
  const [note, setNote] = useState('');
  const [pickedTopic, setPickedTopic] = useState<string | null>(null);
  const [mode, setMode] = useState<TimerMode>('stopwatch');
  const [pomodoroMinutes, setPomodoroMinutes] = useState(25);
  const [prefill, setPrefill] = useState<TimerPrefill | null>(null);
  const [recent, setRecent] = useState<SessionHistoryRow[]>([]);
  // Id of the row whose delete call is in flight; it disables that row's button and goes back to
  // null whether the call succeeds or fails.
  const [deletingId, setDeletingId] = useState<number | null>(null);
  const [laps, setLaps] = useState<Lap[]>([]);
  const [tallies, setTallies] = useState<QuestionTallies>(NO_TALLIES);
  const [statsShown, setStatsShown] = useState(false);

  const session = engine.activeSession;
  const sessionId = session?.id ?? null;
  // Looked up afresh on each render, so an id that is not among the loaded work types gives null
  // rather than a stale row.
  const chosen = engine.workTypes.find((w) => w.id === workTypeId) ?? null;
  const gridRows: WorkTypeRow[] = isLgs
    ? pickLgsWorkTypes(engine.workTypes)
    : engine.workTypes.filter((w) => w.category === section);

  // Prefill from the address, once a session is not in the way; the query then leaves the address.
  const [appliedSearch, setAppliedSearch] = useState<string | null>(null);
  // Parsed on each render from the current query; null means there is nothing to apply.
  const found = parseTimerPrefill(new URLSearchParams(location.search));
  // Work types must be loaded first, because the suggested subject is matched against them. While
  // a session is open the suggestion waits and leaves the running mode and minutes alone.
  const prefillReady = found !== null && !session && !engine.loading && engine.workTypes.length > 0;
  // Forgets the applied query once the address is empty, so following the same suggestion again
  // later is applied afresh instead of being taken for one already handled.
  if (!location.search && appliedSearch !== null) setAppliedSearch(null);
  // Runs once per query: the first ready render stores the query and sets the state, and the
  // render that follows finds the two equal and skips the block. Without that guard the setters
  // would cause an endless render loop.
  if (prefillReady && appliedSearch !== location.search) {
    setAppliedSearch(location.search);
    setMode('pomodoro');
    setPomodoroMinutes(found.minutes);
    if (found.subject) {
      // If no work type matches, the earlier choice of subject stays as it is; mode, minutes and
      // the banner are still set.
      const row = matchPrefillWorkType(found.subject, engine.workTypes, isLgs, resolveSubject);
      if (row) {
        setWorkTypeId(row.id);
        // The grid lists one section at a time off the LGS track, so the section has to follow the
        // matched row or its selected tile would be out of view.
        if (row.category === 'TYT' || row.category === 'AYT') setSection(row.category);
      }
    }
    setPrefill(found);
  }
  // True only on a render where the query has already been copied into state, so the effect below
  // cannot drop the query before it was used.
  const prefillApplied = prefillReady && appliedSearch === location.search;
  // Navigation is a side effect and so cannot happen during render. Replacing the history entry
  // keeps the Back button from landing on the query and applying the suggestion again.
  useEffect(() => {
    if (prefillApplied) navigate(location.pathname, { replace: true });
  }, [prefillApplied, location.pathname, navigate]);

  // On each change of the open session: a new one takes its mode and minutes from the device keys;
  // none open (on arrival or after a finish) clears the running view's state and reloads the list.
  const [seenSessionId, setSeenSessionId] = useState<number | null | undefined>(undefined);
  // A counter that makes the key of the recent list differ after each finish, although the user is
  // the same.
  const [recentGeneration, setRecentGeneration] = useState(0);
  // Waits for loading to end, since a missing session means nothing before that. Storing the id
  // first ends the re-render loop. Because this happens during render, React starts over before it
  // paints, so laps or tallies of a finished session do not flash up. Mode, minutes, subject and
  // style are not reset and stay ready for the next start.
  if (!engine.loading && sessionId !== seenSessionId) {
    setSeenSessionId(sessionId);
    if (sessionId === null) {
      setPickedTopic(null);
      setNote('');
      setLaps([]);
      setTallies(NO_TALLIES);
      setStatsShown(false);
      setRecentGeneration((g) => g + 1);
    } else {
      // The keys carry the session id, so settings of one session do not leak into another. A
      // session without stored keys keeps the mode and minutes now in state.
      const storedMode = readStorage(`${TIMER_MODE_KEY}${sessionId}`);
      // Storage can hold any string, so only the two known modes are accepted.
      if (storedMode === 'stopwatch' || storedMode === 'pomodoro') setMode(storedMode);
      // A missing key becomes an empty string, which parses to NaN and is skipped below. A stored
      // "50" gives 50, while "0" parses but fails the check for a positive number.
      const storedMinutes = Number.parseInt(readStorage(`${TIMER_POMO_DURATION_KEY}${sessionId}`) ?? '', 10);
      if (Number.isFinite(storedMinutes) && storedMinutes > 0) setPomodoroMinutes(storedMinutes);
    }
  }
  // A session started here keeps the mode and minutes chosen in the setup view.
  useEffect(() => {
    // Only the first five seconds of a running session count as a start from this page. A session
    // first seen at 120 seconds is left without keys, so the setup defaults are not recorded as if
    // they had been its settings.
    if (sessionId === null || !engine.isRunning || engine.elapsedSeconds >= 5) return;
    // The effect runs again as the seconds advance; an existing mode key stops it from writing
    // twice or replacing what the session began with.
    if (readStorage(`${TIMER_MODE_KEY}${sessionId}`) !== null) return;
    writeStorage(`${TIMER_MODE_KEY}${sessionId}`, mode);
    writeStorage(`${TIMER_POMO_DURATION_KEY}${sessionId}`, String(pomodoroMinutes));
  }, [sessionId, engine.isRunning, engine.elapsedSeconds, mode, pomodoroMinutes]);

  // Topic and note follow the open segment.
  const segment = engine.currentWorkStyle;
  // Compared by id, so typing a note or picking a topic within the same segment is not overwritten
  // by the next render; only a new segment refills both.
  const [followedSegment, setFollowedSegment] = useState<number | null>(null);
  if (segment && segment.id !== followedSegment) {
    setFollowedSegment(segment.id);
    const parts = splitSessionSubject(segment.subject);
    // Resolved from the segment's own work type and not from the setup choice, which may differ or
    // be empty when the page opens on a running session.
    const subject = curriculumSubjectOf(segment.work_type_name, isLgs, subjects);
    // The first part counts as a topic only when the subject lists it. Otherwise the whole stored
    // text goes into the note, so nothing the user wrote is lost, and a null subject becomes an
    // empty note.
    if (parts.topic && subject?.topics.includes(parts.topic)) {
      setPickedTopic(parts.topic);
      setNote(parts.note);
    } else {
      setPickedTopic(null);
      setNote(segment.subject ?? '');
    }
  }

  // The picked topic goes when the chosen subject no longer lists it.
  const chosenSubject = curriculumSubjectOf(chosen?.name, isLgs, subjects);
  // Limited to the setup view, because in a running session the topic belongs to the segment's
  // subject and not to the one chosen here. A null subject counts as not listing the topic, so
  // clearing the choice clears the topic too.
  if (sessionId === null && pickedTopic !== null && !chosenSubject?.topics.includes(pickedTopic))
    setPickedTopic(null);

  // Null means no fetch: nobody is signed in, a session is open, or the engine is loading. For
  // user 7 arriving without a session the counter goes from 0 to 1, giving "7:1"; starting a
  // session turns the key to null, and finishing it gives "7:2", which triggers the reload.
  const recentKey = userId && sessionId === null && !engine.loading ? `${userId}:${recentGeneration}` : null;
  const [recentFor, setRecentFor] = useState<string | null>(null);
  // Derived by comparing the wanted key with the last settled one, so loading is already true on
  // the render where the key changes, without a flag to set or clear.
  const recentLoading = recentKey !== null && recentFor !== recentKey;
  useEffect(() => {
    if (!recentKey || !userId) return;
    let cancelled = false;
    studyHistoryService
      .getSessionHistory(userId, 'all', RECENT_SESSIONS_LIMIT)
      .then((rows) => {
        if (!cancelled) setRecent(rows.slice(0, RECENT_SESSIONS_LIMIT));
      })
      .catch(() => {
        // the list stays as it was
      })
      .finally(() => {
        // Marks the key as settled after a failure as well, so the placeholder rows do not stay up
        // for good when the request is rejected.
        if (!cancelled) setRecentFor(recentKey);
      });
    // Runs when the key changes or the page unmounts. A late reply of an older request then
    // neither replaces the list nor marks itself as settled.
    return () => {
      cancelled = true;
    };
  }, [recentKey, userId]);

  // Shared by the header button, the prefill banner and the button under step three. Mode and
  // minutes are not passed on: they stay in state, and the effect above stores them once the new
  // session has an id.
  const startFromSetup = () => {
    if (workTypeId === null || engine.pending) return;
    setPrefill(null);
    void engine.startSession(workTypeId, composeSessionSubject(pickedTopic, note), workStyle);
  };

  // The tallies are not reset here. They keep their values until the open session is gone, when
  // the block that watches the session id clears them.
  const stop = () => {
    void engine.stopSession(tallies);
  };

  // Asks first, then deletes on the server, and drops the row from the list only after that
  // succeeded. On an error the row stays and a toast tells the user.
  const removeSession = async (row: SessionHistoryRow) => {
    if (!userId) return;
    const ok = await confirm(t('recent.deleteConfirm'), {
      destructive: true,
      confirmLabel: tCommon('actions.delete'),
    });
    if (!ok) return;
    setDeletingId(row.id);
    try {
      await studyHistoryService.deleteSession(userId, row.id);
      // Filters the current list through the updater form, since the list may have changed while
      // the call was pending.
      setRecent((list) => list.filter((r) => r.id !== row.id));
    } catch (error) {
      console.error('Oturum silinemedi:', error);
      showToast(t('recent.deleteError'), 'error');
    } finally {
      setDeletingId(null);
    }
  };

  // Binds the subject id first and returns the two-argument handler that the topic tracker
  // expects, as the tracker passes only a topic and a status.
  const markTopic = (subjectId: string) => (topic: string, status: 'completed' | 'missing' | null) =>
    updateProgress({ subjectId, topicName: topic, status });

  // Comes before the other views because the absence of a session is not yet known to be real;
  // without it the setup view could show briefly ahead of a running session.
  if (engine.loading) {
    return (
      <AppPageLayout experience="timer" seo={TIMER_SEO}>
        <div className="flex min-h-[50vh] items-center justify-center" role="status" aria-busy="true">
          <span className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200 border-t-slate-700" />
        </div>
      </AppPageLayout>
    );
  }

  if (session) {
    return (
      <AppPageLayout experience="timer" width="wide" seo={TIMER_SEO}>
        <FocusRoom
          engine={engine}
          isLgs={isLgs}
          subjects={subjects}
          progress={progress}
          updateProgress={updateProgress}
          mode={mode}
          pomodoroMinutes={pomodoroMinutes}
          pickedTopic={pickedTopic}
          setPickedTopic={setPickedTopic}
          note={note}
          setNote={setNote}
          tallies={tallies}
          setTallies={setTallies}
          laps={laps}
          setLaps={setLaps}
          statsShown={statsShown}
          setStatsShown={setStatsShown}
          onStop={stop}
        />
      </AppPageLayout>
    );
  }

  // The same two conditions startFromSetup checks, so a button is enabled exactly when a press
  // would do something.
  const canStart = workTypeId !== null && !engine.pending;
  return (
    <AppPageLayout
      seo={TIMER_SEO}
      experience="timer"
      title={t('setup.title')}
      description={t('setup.subtitle')}
      headerActions={
        <button
          type="button"
          disabled={!canStart}
          onClick={startFromSetup}
          className="rounded-xl bg-slate-900 px-4 py-2 font-bold text-white disabled:opacity-50"
        >
          {workTypeId !== null ? t('setup.startFocus') : t('setup.pickSubject')}
        </button>
      }
    >
      {prefill && (
        <div role="status" className="mb-4 rounded-2xl border border-indigo-200 bg-indigo-50 p-4">
          <p className="font-bold">{t('prefill.title', { minutes: prefill.minutes })}</p>
          {workTypeId === null ? (
            <p className="text-sm">{t('prefill.pickSubject')}</p>
          ) : (
            prefill.subject && <p className="text-sm">{t('prefill.subject', { subject: prefill.subject })}</p>
          )}
          <div className="mt-2 flex gap-2">
            <button
              type="button"
              disabled={!canStart}
              onClick={startFromSetup}
              className="rounded-lg bg-indigo-600 px-3 py-1 text-sm font-bold text-white disabled:opacity-50"
            >
              {t('prefill.start')}
            </button>
            <button
              type="button"
              onClick={() => setPrefill(null)}
              className="rounded-lg px-3 py-1 text-sm font-bold text-indigo-700"
            >
              {t('prefill.dismiss')}
            </button>
          </div>
        </div>
      )}

      <div className="grid gap-4 lg:grid-cols-[1.4fr_1fr]">
        <div className="space-y-4">
          <section className="rounded-2xl border border-slate-200 bg-white p-4">
            <div className="mb-3 flex items-center justify-between">
              <h2 className="font-bold">1. {t('setup.stepSubject')}</h2>
              {isLgs ? (
                <span className="rounded-full bg-slate-900 px-2 py-0.5 text-xs font-bold text-white">
                  LGS
                </span>
              ) : (
                <SectionSwitch
                  value={section}
                  onChange={(next) => {
                    setSection(next);
                    // The picked tile belongs to the other section and leaves the grid, so the
                    // choice is dropped; otherwise a start could use a subject the user no longer
                    // sees.
                    setWorkTypeId(null);
                  }}
                />
              )}
            </div>
            <SubjectGrid
              rows={gridRows}
              selectedId={workTypeId}
              isLgs={isLgs}
              onPick={(row) => setWorkTypeId(row.id)}
            />
          </section>

          <section className="rounded-2xl border border-slate-200 bg-white p-4">
            <h2 className="mb-3 font-bold">2. {t('setup.stepStyle')}</h2>
            <StyleButtons value={workStyle} onChange={setWorkStyle} />
            <input
              value={note}
              onChange={(e) => setNote(e.currentTarget.value)}
              maxLength={500}
              placeholder={
                pickedTopic ? t('setup.topicPlaceholder', { topic: pickedTopic }) : t('setup.notePlaceholder')
              }
              aria-label={
                pickedTopic ? t('setup.topicPlaceholder', { topic: pickedTopic }) : t('setup.notePlaceholder')
              }
              className="mt-3 w-full rounded-xl border border-slate-200 px-3 py-2"
            />
          </section>

          <section className="rounded-2xl border border-slate-200 bg-white p-4">
            <h2 className="mb-3 font-bold">3. {t('setup.stepMode')}</h2>
            <div className="grid grid-cols-2 gap-2">
              {(['stopwatch', 'pomodoro'] as const).map((m) => (
                <button
                  key={m}
                  type="button"
                  aria-pressed={mode === m}
                  onClick={() => setMode(m)}
                  className={`rounded-xl border p-3 text-left ${mode === m ? 'border-slate-900 bg-slate-900 text-white' : 'border-slate-200'}`}
                >
                  <span className="block font-bold">{t(`setup.${m}`)}</span>
                  <span className="text-xs opacity-75">{t(`setup.${m}Hint`)}</span>
                </button>
              ))}
            </div>
            {mode === 'pomodoro' && (
              <label className="mt-3 flex items-center gap-3">
                <input
                  type="range"
                  min={POMODORO_MIN}
                  max={POMODORO_MAX}
                  step={POMODORO_STEP}
                  value={pomodoroMinutes}
                  onChange={(e) => setPomodoroMinutes(Number(e.currentTarget.value))}
                  className="flex-1"
                />
                <span className="w-16 text-right font-bold">
                  {t('duration.minutesSpaced', { minutes: pomodoroMinutes })}
                </span>
              </label>
            )}
            <button
              type="button"
              disabled={!canStart}
              onClick={startFromSetup}
              className="mt-4 w-full rounded-xl bg-emerald-600 px-4 py-3 font-bold text-white disabled:opacity-50"
            >
              {t('setup.startSession')}
            </button>
          </section>
        </div>

        <div className="space-y-4">
          <TopicTracker
            subject={chosenSubject}
            progress={progress}
            pickedTopic={pickedTopic}
            onPick={setPickedTopic}
            onMark={chosenSubject ? markTopic(chosenSubject.id) : () => {}}
            variant="setup"
          />

          <section
            className="rounded-2xl border border-slate-200 bg-white p-4"
            aria-label={t('recent.title')}
          >
            {recentLoading && recent.length === 0 ? (
              <ul aria-busy="true" className="space-y-2">
                {[0, 1, 2].map((i) => (
                  <li key={i} className="h-10 animate-pulse rounded-xl bg-slate-100" />
                ))}
              </ul>
            ) : recent.length === 0 ? (
              <p className="text-sm text-slate-500">{t('recent.empty')}</p>
            ) : (
              <>
                <div className="mb-2 flex items-center justify-between">
                  <h2 className="font-bold">{t('recent.title')}</h2>
                  <Link to="/analytics" className="text-sm font-bold text-indigo-600">
                    {t('recent.viewAll')}
                  </Link>
                </div>
                <ul className="space-y-2" data-testid="recent-sessions">
                  {recent.map((row) => {
                    // Yields a translation key together with its parameters, so the wording of the
                    // duration stays with the locale.
                    const duration = recentDuration(row.total_seconds);
                    return (
                      <li key={row.id} className="flex items-center gap-3 rounded-xl bg-slate-50 px-3 py-2">
                        <SubjectIcon name={row.work_type_name} isLgs={isLgs} />
                        <div className="flex-1">
                          <div className="text-sm font-bold">{label(row.work_type_name)}</div>
                          <div className="text-xs text-slate-500">
                            {formatDate(row.start_at, { day: 'numeric', month: 'short' })}
                          </div>
                        </div>
                        <span className="text-sm font-bold">{t(duration.key, duration.params)}</span>
                        <button
                          type="button"
                          title={t('recent.delete')}
                          aria-label={t('recent.delete')}
                          disabled={deletingId === row.id}
                          onClick={() => void removeSession(row)}
                          className="rounded-lg p-1 text-slate-400 hover:text-red-600"
                        >
                          <Trash2 size={16} aria-hidden="true" />
                        </button>
                      </li>
                    );
                  })}
                </ul>
              </>
            )}
          </section>
        </div>
      </div>
    </AppPageLayout>
  );
}

export default TimerPage;
