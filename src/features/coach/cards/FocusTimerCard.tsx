// The focus card: a real study session started from the chat, counted down here, paused, resumed
// and finished like the timer screen's, and finished by itself when the planned time is up.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Timer } from 'lucide-react';
import { backendClient } from '../../../lib/backendClient';
import { useI18n } from '../../../lib/i18n';
import { useAuth, useExamTrack } from '../../auth';
import { getSubjectsForTrack } from '../../subjects';
import {
  computeFocusExpiry,
  curriculumSubjectOf,
  finishStudySession,
  getOpenWorkStyle,
  listWorkTypeOptions,
  matchWorkTypeOption,
  resolveWorkTypeId,
  workTypeOptionKey,
  type WorkTypeOption,
} from '../../sessions';
import {
  completedDuration,
  createFocusSessionStore,
  focusCardState,
  focusCardStorageKey,
  focusElapsedSeconds,
  formatTimerClock,
  isShortFocusSession,
  plannedMinutesOf,
  readBoundSessionId,
  remainingFocusSeconds,
  timerPageSeeds,
  writeLocalEntries,
  type ActiveFocusSession,
  type FocusSessionStore,
} from './focusTimer';
import { CardLink, primaryButton, ResultCardFrame, secondaryButton } from './ResultCardFrame';

/**
 * The store is built on the first focusStore() call, not at import, and is then shared by every
 * focus card on the page. The clock offset below is shared in the same way, so several cards count
 * against one clock.
 */
let pageStore: FocusSessionStore | null = null;
const focusStore = () => (pageStore ??= createFocusSessionStore(backendClient));

// One offset per page: server time minus device time. Until it is known (or when the server cannot
// say) the device clock stands in; the server still clamps what is stored.
let clockOffset = 0;
let offsetRequest: Promise<void> | null = null;
/**
 * Callers that arrive while a measurement is running, or after it has succeeded, get the same
 * promise, so the offset is measured once. A failed measurement resolves instead of rejecting:
 * callers carry on with the offset they have, and clearing offsetRequest lets the next call try
 * again.
 */
function syncServerClock(): Promise<void> {
  offsetRequest ??= focusStore()
    .measureClockOffset()
    .then(
      (offset) => {
        clockOffset = offset;
      },
      () => {
        offsetRequest = null;
      },
    );
  return offsetRequest;
}
/**
 * Read the time through this function and not Date.now(), or elapsed time drifts from the stored
 * timestamps. With a device 10 seconds behind the server the offset is +10000 ms, and the sum
 * lands on server time.
 */
const serverNow = () => Date.now() + clockOffset;

/**
 * The displayed phase is not stored: focusCardState derives it on each render from the bound id,
 * the loaded session, the pending and error flags and the time left. The handlers change those
 * inputs, and status text, clock and footer follow from the result.
 */
export function FocusTimerCard({ card, recordId }: { card: Record<string, unknown>; recordId: string }) {
  const { t } = useI18n('chat');
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const exam = useExamTrack();
  const isLgs = exam.isLgs === true;
  const minutes = plannedMinutesOf(card.minutes);
  // A blank or non-text subject becomes null, so no subtitle is shown and the work type match gets
  // null in place of an empty name.
  const subject = typeof card.subject === 'string' && card.subject.trim() ? card.subject : null;

  const [boundId, setBoundId] = useState<number | null>(() => readBoundSessionId(recordId));
  const [active, setActive] = useState<ActiveFocusSession | null>(null);
  const [pending, setPending] = useState(false);
  const [error, setError] = useState(false);
  // A pause or resume that did not reach the server: the student must know the time is not saved.
  const [saveFailed, setSaveFailed] = useState(false);
  const [finishError, setFinishError] = useState(false);
  const [asking, setAsking] = useState(false);
  const [completedSeconds, setCompletedSeconds] = useState<number | null>(null);
  const [now, setNow] = useState(() => serverNow());
  // Loading starts true just when a session id was already stored for this record; a fresh card
  // has nothing to fetch and offers its start controls at once.
  const [loading, setLoading] = useState(() => boundId !== null);
  const [chosenKey, setChosenKey] = useState<string | null>(null);
  // Holds the id of the session whose automatic finish was already attempted. It is a ref because
  // changing it must not cause a render.
  const autoFinished = useRef<number | null>(null);
  // The lock that begin() tests. The pending state changes with the next render, so two clicks
  // handled before that render would both see false; the ref changes immediately.
  const pendingRef = useRef(false);

  const subjects = useMemo(() => getSubjectsForTrack(exam.track), [exam.track]);
  const options = useMemo(() => listWorkTypeOptions(isLgs), [isLgs]);
  // Used twice: to match the card's subject with a work type below, and by finishStudySession when
  // the session is closed. Keeping one resolver makes both follow the same track rules.
  const resolveSubject = useCallback(
    (name: string) => curriculumSubjectOf(name, isLgs, subjects),
    [isLgs, subjects],
  );
  const defaultOption = useMemo(
    () => matchWorkTypeOption(subject, options, (name) => resolveSubject(name)?.name ?? null),
    [subject, options, resolveSubject],
  );
  // The student's own pick wins over the match from the card's subject. An empty key means neither
  // exists, and start() then finds no work type and ends in the error state.
  const selectedKey = chosenKey ?? (defaultOption ? workTypeOptionKey(defaultOption) : '');

  // Loads the bound session on mount, and again after start() binds a new id. The cleanup flag
  // keeps a reply for an earlier id, or one arriving after unmount, from overwriting newer state.
  useEffect(() => {
    if (!userId || boundId === null) return;
    let cancelled = false;
    void (async () => {
      try {
        // The offset has to be settled before the session is shown, since the elapsed time is
        // worked out from serverNow().
        await syncServerClock();
        const found = await focusStore().fetchFocusSession(boundId);
        if (cancelled) return;
        if (!found) setActive(null);
        else if (found.endAt) {
          setActive(null);
          // A session that already has an end is shown as completed with its stored total. A
          // missing total counts as 0, and a negative one is raised to 0.
          setCompletedSeconds(Math.max(0, found.session.total_seconds ?? 0));
        } else {
          // The session and its pauses are set together because focusElapsedSeconds needs both.
          // Refreshing now in the same step keeps the first clock from using the time of mounting.
          setActive({ session: found.session, pauses: found.pauses });
          setNow(serverNow());
        }
      } catch {
        // the card shows its start controls
      } finally {
        if (!cancelled) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [userId, boundId]);

  // The clock runs just for the session bound to this card. An open session that start() found
  // under another id is displayed without ticking, and a paused one needs no interval.
  const ticking = active !== null && active.session.id === boundId && !active.session.is_paused;
  useEffect(() => {
    if (!ticking) return;
    // Each tick reads the time again and does not count down by one, so a delayed tick catches up:
    // after a 5 second gap the clock moves by 5 seconds.
    const timer = setInterval(() => setNow(serverNow()), 1000);
    return () => clearInterval(timer);
  }, [ticking]);

  const elapsed = active ? focusElapsedSeconds(active.session, active.pauses, now) : 0;
  const remaining = remainingFocusSeconds(minutes, elapsed);
  const state = focusCardState({ boundId, active, pending, error, remaining, completedSeconds });

  // Takes the lock shared by start, pause, resume and finish, so one server write runs at a time.
  // A caller that gets true must call end() in a finally block. The handlers test their other
  // conditions first, because returning after begin() succeeded would leave the card locked.
  const begin = () => {
    if (pendingRef.current) return false;
    pendingRef.current = true;
    setPending(true);
    return true;
  };
  const end = () => {
    pendingRef.current = false;
    setPending(false);
  };

  // Adopts a session the user already has open, or creates one and binds it to this card. Any
  // failure on the way, including a work type that cannot be resolved, ends in the error state
  // with the start controls available again.
  const start = async () => {
    if (!userId || !begin()) return;
    setError(false);
    setSaveFailed(false);
    try {
      await syncServerClock();
      const store = focusStore();
      const open = await store.fetchOpenFocusSession(userId);
      // An open session is shown with its own controls instead of creating a second one. The bound
      // id and the local entries stay untouched, because that session was not started by this
      // card.
      if (open) {
        setActive(open);
        setNow(serverNow());
        return;
      }
      const option: WorkTypeOption | undefined =
        options.find((entry) => workTypeOptionKey(entry) === selectedKey) ?? defaultOption;
      const workTypeId = option ? resolveWorkTypeId(option, await store.listWorkTypes()) : null;
      if (workTypeId === null) throw new Error('work type not found');
      const session = await store.createFocusSession(userId, workTypeId);
      // The timer page's seeds and this card's binding are written as soon as the session exists,
      // before the state changes. The binding is stored under the record id as text.
      writeLocalEntries([
        ...timerPageSeeds(session.id, minutes),
        [focusCardStorageKey(recordId), String(session.id)],
      ]);
      setBoundId(session.id);
      setCompletedSeconds(null);
      setActive({ session, pauses: [] });
      setNow(serverNow());
    } catch {
      setError(true);
    } finally {
      end();
    }
  };

  // Stores the time counted so far and opens a pause. The card switches to paused after the server
  // has accepted the write, so a failure leaves the session running on screen.
  const pause = async () => {
    if (!active || !begin()) return;
    setError(false);
    setSaveFailed(false);
    // One instant serves for the total, the pause start sent to the server and the displayed time.
    // Reading the clock separately for each could make them disagree by the duration of the work
    // between.
    const at = serverNow();
    const total = focusElapsedSeconds(active.session, active.pauses, at);
    try {
      const stored = await focusStore().pauseFocusSession(
        active.session.id,
        total,
        new Date(at).toISOString(),
      );
      // The new pause takes the start returned by the store, not the one sent, so later elapsed
      // calculations use the recorded value. A null end marks the pause as still open.
      setActive({
        session: { ...active.session, is_paused: true, total_seconds: total },
        pauses: [...active.pauses, { pause_start: stored.pause_start, pause_end: null }],
      });
      setNow(at);
    } catch {
      setError(true);
      setSaveFailed(true);
    } finally {
      end();
    }
  };

  const resume = async () => {
    if (!active || !userId || !begin()) return;
    setError(false);
    setSaveFailed(false);
    try {
      const store = focusStore();
      await store.resumeFocusSession(active.session.id, new Date(serverNow()).toISOString());
      // The session is read again after resuming, so its pauses come from the server and are not
      // patched here. If the open session is now a different one, or there is none, this card lets
      // go of its copy.
      const open = await store.fetchOpenFocusSession(userId);
      setActive(open && open.session.id === active.session.id ? open : null);
      setNow(serverNow());
    } catch {
      setError(true);
      setSaveFailed(true);
    } finally {
      end();
    }
  };

  // Closes the session and shows the total. Without an override the session ends now with the time
  // elapsed so far; an override carries the total and end time of an expired session, so time past
  // the plan is not taken from the current clock. A failure keeps the session active, and the
  // student can press finish again.
  const finish = async (override?: { totalSeconds: number; endAtMs: number }) => {
    if (!active || !userId || !begin()) return;
    setError(false);
    setFinishError(false);
    setAsking(false);
    const at = serverNow();
    const elapsedNow = focusElapsedSeconds(active.session, active.pauses, at);
    const sessionId = active.session.id;
    try {
      const result = await finishStudySession(
        {
          sessionId,
          userId,
          totalSeconds: override?.totalSeconds ?? elapsedNow,
          endAtMs: override?.endAtMs ?? at,
          currentStyle: await getOpenWorkStyle(sessionId),
          pauses: active.pauses,
        },
        { resolveSubject },
      );
      let total: number;
      if (result.status === 'closed') total = result.totalSeconds;
      else {
        // When the result is not 'closed', the total comes from the stored session. If that read
        // fails or has no total, the override and then the local elapsed time stand in; a failed
        // read here does not count as a failed finish.
        let stored: number | null = null;
        try {
          stored = (await focusStore().fetchFocusSession(sessionId))?.session.total_seconds ?? null;
        } catch {
          stored = null;
        }
        total = stored ?? override?.totalSeconds ?? elapsedNow;
      }
      setActive(null);
      setCompletedSeconds(Math.max(0, total));
    } catch {
      setFinishError(true);
    } finally {
      end();
    }
  };

  // Serves both the finish button and its confirmation. The first press on a short session just
  // sets asking; the second finds asking set and goes on. The expiry is checked at press time, so
  // a session whose planned time has passed closes with the expiry's values.
  const onFinishPressed = () => {
    if (!active || pending) return;
    const at = serverNow();
    const elapsedNow = focusElapsedSeconds(active.session, active.pauses, at);
    if (!asking && isShortFocusSession(elapsedNow)) {
      setAsking(true);
      return;
    }
    const expiry = computeFocusExpiry(active.session, elapsedNow, minutes, at);
    void finish(expiry.expired ? { totalSeconds: expiry.totalSeconds, endAtMs: expiry.endAtMs } : undefined);
  };

  // Finishes by itself once the state reaches 'done'. The id is noted before the attempt, so a
  // failed attempt is not repeated on later renders and the finish button remains for the student.
  // Without the note, each change of active in this state could send another finish.
  useEffect(() => {
    if (state !== 'done' || !active || autoFinished.current === active.session.id) return;
    autoFinished.current = active.session.id;
    const at = serverNow();
    const expiry = computeFocusExpiry(
      active.session,
      focusElapsedSeconds(active.session, active.pauses, at),
      minutes,
      at,
    );
    // Finishing is an outside write whose result lands in state later, as for a button press.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (expiry.expired) void finish({ totalSeconds: expiry.totalSeconds, endAtMs: expiry.endAtMs });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, active]);

  const timerLink = <CardLink to="/timer">{t('tools.timer.open')}</CardLink>;
  // An adopted session can appear in the 'starting' state, so the clock is shown there too as soon
  // as a session is loaded.
  const showClock =
    state === 'running' ||
    state === 'paused' ||
    state === 'done' ||
    (state === 'starting' && active !== null);

  let status: string;
  // The order decides which message wins: a completed session hides everything else, and a failed
  // finish or an open question is shown ahead of the running or paused text.
  if (state === 'completed' && completedSeconds !== null) {
    const done = completedDuration(completedSeconds);
    status =
      done.unit === 'seconds'
        ? t('tools.timer.completedSeconds', { seconds: done.value })
        : t('tools.timer.completed', { minutes: done.value });
  } else if (finishError) status = t('tools.timer.finishError');
  else if (asking) status = t('tools.timer.finishAsk');
  else if (state === 'running') status = t('tools.timer.running');
  else if (state === 'paused') status = t('tools.timer.paused');
  else if (state === 'done') status = t('tools.timer.done');
  else if (state === 'busy') status = t('tools.timer.busy');
  else if (state === 'error') status = saveFailed ? t('tools.timer.finishError') : t('tools.timer.error');
  else status = t('tools.timer.hint');

  let footer;
  // While a stored binding is still loading the card shows just the link, so the student cannot
  // press start before the bound session has been looked up.
  if (state === 'completed' || (state === 'idle' && loading)) footer = timerLink;
  else if (asking && active && (state === 'running' || state === 'paused' || state === 'starting')) {
    footer = (
      <>
        <button type="button" className={primaryButton} disabled={pending} onClick={onFinishPressed}>
          {t('tools.timer.finishConfirm')}
        </button>
        <button type="button" className={secondaryButton} disabled={pending} onClick={() => setAsking(false)}>
          {t('tools.timer.finishCancel')}
        </button>
      </>
    );
  } else if (state === 'idle' || state === 'error' || (state === 'starting' && !active)) {
    footer = (
      <>
        <select
          aria-label={t('tools.timer.subjectLabel')}
          value={selectedKey}
          disabled={pending}
          onChange={(event) => setChosenKey(event.target.value)}
          className="min-h-9 rounded-xl border border-slate-200 bg-white px-2 text-sm"
        >
          {options.map((option) => (
            <option key={workTypeOptionKey(option)} value={workTypeOptionKey(option)}>
              {option.category === 'TYT' || option.category === 'AYT'
                ? `${option.category} · ${option.label}`
                : option.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          className={primaryButton}
          disabled={pending || !userId}
          onClick={() => void start()}
        >
          {pending ? t('tools.timer.starting') : t('tools.timer.start')}
        </button>
        {state === 'error' && timerLink}
      </>
    );
  } else if (
    state === 'running' ||
    state === 'done' ||
    (state === 'starting' && active && !active.session.is_paused)
  ) {
    // Pausing is dropped once the time is up, leaving finish and the link.
    footer = (
      <>
        {state !== 'done' && (
          <button type="button" className={secondaryButton} disabled={pending} onClick={() => void pause()}>
            {t('tools.timer.pause')}
          </button>
        )}
        <button type="button" className={primaryButton} disabled={pending} onClick={onFinishPressed}>
          {t('tools.timer.finish')}
        </button>
        {timerLink}
      </>
    );
  } else if (state === 'paused' || state === 'starting') {
    // A 'starting' state that gets this far has a loaded session that is paused, since the
    // branches above took the cases without a session and with a running one. Resume is therefore
    // the main action.
    footer = (
      <>
        <button type="button" className={primaryButton} disabled={pending} onClick={() => void resume()}>
          {t('tools.timer.resume')}
        </button>
        <button type="button" className={secondaryButton} disabled={pending} onClick={onFinishPressed}>
          {t('tools.timer.finish')}
        </button>
        {timerLink}
      </>
    );
  } else footer = timerLink;

  return (
    <ResultCardFrame
      kind="timer"
      icon={<Timer size={18} />}
      title={t('tools.timer.title', { minutes })}
      subtitle={subject ?? undefined}
      footer={footer}
    >
      <div aria-live="polite" className="space-y-1">
        {showClock && (
          <p data-timer-remaining="true" className="text-3xl font-bold tabular-nums text-slate-900">
            {formatTimerClock(remaining)}
          </p>
        )}
        <p className="text-sm text-slate-600" data-timer-state={state}>
          {status}
        </p>
      </div>
    </ResultCardFrame>
  );
}
