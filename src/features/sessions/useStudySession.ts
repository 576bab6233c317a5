// The timer's session engine: restores the open session, runs start, pause, freeze, resume, segment
// change and stop against the backend, and keeps the study clock ticking. Elapsed time is always
// derived from the session's start and its pauses, so a reload loses at most the last periodic save.
// Those rows carry the server's stamps, so "now" is the device clock corrected by a measured offset.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { backendClient } from '../../lib/backendClient';
import { isNoRowsError } from '../../lib/backendErrors';
import { useAuth } from '../auth';
import {
  segmentStudySeconds,
  sessionStudySeconds,
  type PauseRow,
  type QuestionTallies,
  type ResolveSubject,
  type SessionRow,
  type WorkStyleRow,
  type WorkTypeRow,
} from './sessionRecords';
import { readOpenSession, readWorkTypes, takeEarlyOpenSession, takeEarlyWorkTypes } from './timerEarlyReads';

/**
 * Five minutes. The save only refreshes the stored total; the running clock is computed from rows
 * and doesn't depend on it.
 */
export const SESSION_SAVE_INTERVAL_MS = 300_000;

// Closing a session writes the review ladder, the streak and its notifications: that code is not
// needed to show the timer, so it loads once a session is open, or at the latest on stop.
let finisher: Promise<typeof import('./sessionFinishService')> | null = null;
/**
 * Shares one import between the preload and the stop. A failed import clears the stored promise
 * before rethrowing, so the next call tries again instead of getting the same rejection.
 */
function loadFinisher() {
  finisher ??= import('./sessionFinishService').catch((error: unknown) => {
    finisher = null;
    throw error;
  });
  return finisher;
}
const SEGMENT_COLUMNS = '*, work_types (name, color)';

/**
 * The joined work type may come as an object, an array or nothing; `flattenSegment` reduces these
 * to two plain fields.
 */
type RawSegment = WorkStyleRow & {
  work_types?: { name: string; color: string | null } | { name: string; color: string | null }[] | null;
};

/**
 * Every segment row from the backend passes through here before it enters state, so the rest of
 * the hook reads the name and colour in one shape. Without a joined work type both are null.
 */
function flattenSegment(raw: RawSegment): WorkStyleRow {
  const { work_types, ...rest } = raw;
  const wt = Array.isArray(work_types) ? work_types[0] : work_types;
  return { ...rest, work_type_name: wt?.name ?? null, work_type_color: wt?.color ?? null };
}

const studySecondsNow = (
  { activeSession, sessionPauses }: { activeSession: SessionRow | null; sessionPauses: PauseRow[] },
  nowMs: number,
) => (activeSession ? sessionStudySeconds(activeSession, sessionPauses, nowMs) : 0);

/**
 * Accepts thrown values that aren't `Error` objects: their `message` is used if present, else
 * their string form.
 */
const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

/**
 * Actions write to the backend first and then update local state, and the clock effect follows
 * from that state. They go through `exclusive`, so they don't overlap, and read the session from
 * `live`, so their identity stays stable while the clock ticks.
 */
export function useStudySession({ resolveSubject }: { resolveSubject?: ResolveSubject | null } = {}) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const client = backendClient;

  const [activeSession, setActiveSession] = useState<SessionRow | null>(null);
  const [workTypes, setWorkTypes] = useState<WorkTypeRow[]>([]);
  const [currentWorkStyle, setCurrentWorkStyle] = useState<WorkStyleRow | null>(null);
  const [allWorkStyles, setAllWorkStyles] = useState<WorkStyleRow[]>([]);
  const [sessionPauses, setSessionPauses] = useState<PauseRow[]>([]);
  // Study seconds as of the last frame; shown only while running (paused shows the stored total).
  const [tickSeconds, setElapsedSeconds] = useState(0);
  // Tells a freeze from an ordinary pause; both are `is_paused` in the session row. It lives in
  // memory and a restore sets it to false, so a restored frozen session appears as paused.
  const [isFrozen, setIsFrozen] = useState(false);
  // Holds the student's id, not a flag: when the user changes, the comparison in `loading` fails
  // in that very render, before any effect has run.
  const [restoredFor, setRestoredFor] = useState<string | null>(null);
  // The subjects to pick from: the setup view waits for them rather than growing under the student.
  const [workTypesRead, setWorkTypesRead] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);

  // A ref, since state would only change at the next render and two quick presses could both get
  // through.
  const busy = useRef(false);
  // Server time minus device time; 0 (the device clock) when the server cannot say.
  const clockOffset = useRef(0);
  // Lets `stopSession` use the newest resolver without being recreated when the caller passes a
  // new function.
  const resolveRef = useRef(resolveSubject);
  // The latest picture for operations that run after awaits.
  const live = useRef({ activeSession, sessionPauses, currentWorkStyle });
  // Has no dependency list, so it runs after each commit and the refs match what was last
  // rendered.
  useLayoutEffect(() => {
    resolveRef.current = resolveSubject;
    live.current = { activeSession, sessionPauses, currentWorkStyle };
  });

  // Signed out counts as not loading. Otherwise both the session restore for this student and the
  // work types must be done.
  const loading = userId !== null && (restoredFor !== userId || !workTypesRead);
  // While paused the stored total is shown, because the frame loop is stopped and `tickSeconds` no
  // longer moves.
  const elapsedSeconds = !activeSession
    ? 0
    : activeSession.is_paused
      ? Math.max(0, activeSession.total_seconds ?? 0)
      : tickSeconds;

  const isRunning = activeSession !== null && !activeSession.is_paused;
  // A frozen session is neither running nor paused here; callers tell it by `isFrozen`.
  const isPaused = activeSession !== null && activeSession.is_paused && !isFrozen;

  // With a session open, the closing code comes in after the screen has painted, so a stop never
  // waits for it.
  const hasSession = activeSession !== null;
  useEffect(() => {
    if (!hasSession) return;
    const timer = setTimeout(() => {
      // A failed preload is ignored because `stopSession` asks again, and a failure there reaches
      // `error` through `exclusive`.
      loadFinisher().catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, [hasSession]);

  /** Runs one user action at a time; a second press while one runs does nothing. */
  const exclusive = useCallback(async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    try {
      await action();
    } catch (e) {
      setError(messageOf(e));
    } finally {
      // Released in `finally`, or one failed action would block the buttons until the hook is
      // mounted anew.
      busy.current = false;
      setPending(false);
    }
  }, []);

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      try {
        // Uses the read started ahead of the screen if there is one, and reads now otherwise.
        const { data, error: readError } = await (takeEarlyWorkTypes() ?? readWorkTypes(client));
        if (cancelled) return;
        if (readError) setError(readError.message);
        else setWorkTypes((data ?? []) as WorkTypeRow[]);
      } catch (e) {
        if (!cancelled) setError(messageOf(e));
      } finally {
        // Set after a failure too, so the screen stops loading and can show the error.
        if (!cancelled) setWorkTypesRead(true);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [client]);

  useEffect(() => {
    let cancelled = false;
    if (!userId) return;
    void (async () => {
      // The clock offset comes together with the session, because stamps in the row can't be
      // compared with the device clock without it.
      const [offset, { data, error: readError }] = await (takeEarlyOpenSession(userId) ??
        readOpenSession(client, userId));
      if (cancelled) return;
      // Stored before the session enters state, so the first tick already uses corrected time.
      clockOffset.current = offset;
      // Having no open session is a normal answer, not an error; it falls through with null data
      // and clears the state below.
      if (readError && !isNoRowsError(readError)) {
        setError(readError.message);
        // Marks the restore as done even though it failed, which ends `loading` and lets the error
        // be seen.
        setRestoredFor(userId);
        return;
      }
      const session = (data as SessionRow | null) ?? null;
      setActiveSession(session);
      setIsFrozen(false);
      if (session) {
        // The three reads don't depend on each other, so they run together. The first finds the
        // segment still open, or null; the others bring segments oldest first and pauses newest
        // first, orders that later updates to the lists keep.
        const [open, all, pauses] = await Promise.all([
          client
            .from('session_work_styles')
            .select(SEGMENT_COLUMNS)
            .eq('session_id', session.id)
            .is('end_time', null)
            .order('start_time', { ascending: false })
            .limit(1)
            .maybeSingle(),
          client
            .from('session_work_styles')
            .select(SEGMENT_COLUMNS)
            .eq('session_id', session.id)
            .order('start_time', { ascending: true }),
          client
            .from('session_pauses')
            .select('*')
            .eq('session_id', session.id)
            .order('pause_start', { ascending: false }),
        ]);
        // Checked again after the second wait: the student may have changed meanwhile, and these
        // rows would then land in the wrong session.
        if (cancelled) return;
        setCurrentWorkStyle(open.data ? flattenSegment(open.data as RawSegment) : null);
        setAllWorkStyles(((all.data ?? []) as RawSegment[]).map(flattenSegment));
        setSessionPauses((pauses.data ?? []) as PauseRow[]);
      } else {
        setCurrentWorkStyle(null);
        setAllWorkStyles([]);
        setSessionPauses([]);
      }
      // Set last, so `loading` covers the time when the session is known but its segments and
      // pauses are not.
      setRestoredFor(userId);
    })();
    return () => {
      cancelled = true;
    };
  }, [client, userId]);

  // The clock: a frame loop while running, re-rendering only when the whole second changes.
  useEffect(() => {
    if (!activeSession) return;
    // No loop and no saving while paused, so the total stored by the pause isn't overwritten by
    // the periodic save.
    if (activeSession.is_paused) return;
    // Computed from the rows on each call rather than counted up, so missed frames or a sleeping
    // tab cause no drift. The offset is read on each call as well.
    const now = () => sessionStudySeconds(activeSession, sessionPauses, Date.now() + clockOffset.current);
    let frame = 0;
    // No study time equals -1, so the first frame always publishes its value, 0 included.
    let last = -1;
    const tick = () => {
      const value = now();
      if (value !== last) {
        last = value;
        setElapsedSeconds(value);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The filter on `end_at` keeps a late save from changing a session that has been closed. A
    // rejection is only logged, since the next save or stop computes the total afresh.
    const save = setInterval(() => {
      void Promise.resolve(
        client
          .from('sessions')
          .update({ total_seconds: now() })
          .eq('id', activeSession.id)
          .is('end_at', null),
      ).catch((e: unknown) => console.error('Session sync error:', e));
    }, SESSION_SAVE_INTERVAL_MS);
    // Runs when the session or its pauses change as well as on unmount, so a loop never goes on
    // with old rows; the save interval starts over each time.
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(save);
    };
  }, [activeSession, sessionPauses, client]);

  // Opens a session and its first segment with the same subject, style and counts. Does nothing
  // without a user or when a session is already open.
  const startSession = useCallback(
    (workTypeId: number, subject: string | null, workStyle: string, correctCount = 0, wrongCount = 0) =>
      exclusive(async () => {
        if (!userId || live.current.activeSession) return;
        // The insert carries no start time; the clock uses the one in the returned row, which is
        // on the server's time.
        const { data, error: insertError } = await client
          .from('sessions')
          .insert({
            user_id: userId,
            work_type_id: workTypeId,
            subject,
            topic: workStyle,
            correct_count: correctCount,
            wrong_count: wrongCount,
          })
          .select('*')
          .single();
        if (insertError || !data) {
          setError(insertError?.message ?? 'session not started');
          return;
        }
        const session = data as SessionRow;
        const segment = await client
          .from('session_work_styles')
          .insert({
            session_id: session.id,
            work_type_id: workTypeId,
            subject,
            topic: workStyle,
            correct_count: correctCount,
            wrong_count: wrongCount,
          })
          .select(SEGMENT_COLUMNS)
          .single();
        // May be null if the segment wasn't returned. The session still opens, and
        // `changeWorkStyle` and `stopSession` both accept a missing current segment.
        const first = segment.data ? flattenSegment(segment.data as RawSegment) : null;
        setActiveSession(session);
        setCurrentWorkStyle(first);
        setAllWorkStyles(first ? [first] : []);
        setSessionPauses([]);
        setIsFrozen(false);
        setElapsedSeconds(0);
      }),
    [client, exclusive, userId],
  );

  // Shared by pause and freeze, which differ in the stored reason and in `isFrozen`. A session
  // already paused is left alone, so a second press adds no second pause row.
  const pauseWith = useCallback(
    (freeze: boolean) =>
      exclusive(async () => {
        const session = live.current.activeSession;
        if (!session || session.is_paused) return;
        // One instant serves both the total and `paused_at`, so the two agree. The total must be
        // taken before the pause is written, from the pauses known so far.
        const nowMs = Date.now() + clockOffset.current;
        const total = studySecondsNow(live.current, nowMs);
        await client
          .from('sessions')
          .update({ is_paused: true, paused_at: new Date(nowMs).toISOString(), total_seconds: total })
          .eq('id', session.id);
        const { data } = await client
          .from('session_pauses')
          .insert(freeze ? { session_id: session.id, pause_reason: 'freeze' } : { session_id: session.id })
          .select('*')
          .single();
        // Put in front to keep the list newest first, as the restore reads it.
        if (data) setSessionPauses((list) => [data as PauseRow, ...list]);
        if (freeze) setIsFrozen(true);
        setActiveSession({ ...session, is_paused: true, total_seconds: total });
        // The first render after a resume shows `tickSeconds` before any new frame, so it is set
        // to the paused total to keep the clock from jumping.
        setElapsedSeconds(total);
      }),
    [client, exclusive],
  );

  // Shared by resume and unfreeze. The session is set running locally only after the pauses have
  // been read back, so the clock restarts with the break already closed.
  const resumeWith = useCallback(
    (unfreeze: boolean) =>
      exclusive(async () => {
        const session = live.current.activeSession;
        if (!session || !session.is_paused) return;
        await client.from('sessions').update({ is_paused: false, paused_at: null }).eq('id', session.id);
        // The end is sent in server time because the pause start is a server stamp. With a device
        // 120 s behind, an uncorrected 600 s break would end 480 s after its start and 120 s of
        // rest would count as study. Only pauses still open are touched.
        await client
          .from('session_pauses')
          .update({ pause_end: new Date(Date.now() + clockOffset.current).toISOString() })
          .eq('session_id', session.id)
          .is('pause_end', null);
        if (unfreeze) setIsFrozen(false);
        // Read back rather than patched locally, since the stored end may differ from the one sent
        // and the study clock must count with the stored rows.
        const { data } = await client
          .from('session_pauses')
          .select('*')
          .eq('session_id', session.id)
          .order('pause_start', { ascending: false });
        setSessionPauses((data ?? []) as PauseRow[]);
        setActiveSession({ ...session, is_paused: false, paused_at: null });
      }),
    [client, exclusive],
  );

  // Closes the current segment and opens the next within the same session; the session's own start
  // and pauses stay as they are, so its clock runs on.
  const changeWorkStyle = useCallback(
    (workTypeId: number, subject: string | null, workStyle: string, correctCount = 0, wrongCount = 0) =>
      exclusive(async () => {
        const { activeSession: session, currentWorkStyle: current, sessionPauses: pauses } = live.current;
        if (!session) return;
        // The session total is saved along the way, so a segment change also acts as a save
        // between the periodic ones.
        const total = studySecondsNow(live.current, Date.now() + clockOffset.current);
        await client
          .from('sessions')
          .update({ total_seconds: total })
          .eq('id', session.id)
          .is('end_at', null);
        // The clock is read again because the update before it took time; the segment's end and
        // duration both come from this later instant.
        const nowMs = Date.now() + clockOffset.current;
        let closed: WorkStyleRow | null = null;
        if (current) {
          // Measured against the session's pauses, not as a plain difference between end and
          // start.
          const duration = segmentStudySeconds(current.start_time, pauses, nowMs);
          const endTime = new Date(nowMs).toISOString();
          await client
            .from('session_work_styles')
            .update({ end_time: endTime, duration_seconds: duration })
            .eq('id', current.id);
          closed = { ...current, end_time: endTime, duration_seconds: duration };
        }
        const { data, error: insertError } = await client
          .from('session_work_styles')
          .insert({
            session_id: session.id,
            work_type_id: workTypeId,
            subject,
            topic: workStyle,
            correct_count: correctCount,
            wrong_count: wrongCount,
          })
          .select(SEGMENT_COLUMNS)
          .single();
        if (insertError || !data) {
          setError(insertError?.message ?? 'segment not started');
          return;
        }
        const next = flattenSegment(data as RawSegment);
        // The closed segment replaces its open copy by id and the new one goes to the end, which
        // keeps the list oldest first.
        setAllWorkStyles((list) => [...list.map((s) => (closed && s.id === closed.id ? closed : s)), next]);
        setCurrentWorkStyle(next);
        // The new total matters if the session is paused, because that is then the value shown.
        setActiveSession({ ...session, total_seconds: total });
      }),
    [client, exclusive],
  );

  // Hands the session, its open segment and its pauses to the finishing service, then clears the
  // engine. `tallies` may be left out and is passed on as null.
  const stopSession = useCallback(
    (tallies?: QuestionTallies | null) =>
      exclusive(async () => {
        const { activeSession: session, currentWorkStyle: current, sessionPauses: pauses } = live.current;
        if (!session) return;
        // Recomputed from the rows now: a hidden tab stops the frame loop, so the shown value may lag.
        const nowMs = Date.now() + clockOffset.current;
        // The time was taken before this wait, so loading the code on a slow connection doesn't
        // add to the study time.
        const { finishStudySession } = await loadFinisher();
        // If this throws, the lines after it don't run: the session stays open on screen and the
        // student can stop again.
        await finishStudySession(
          {
            sessionId: session.id,
            userId,
            totalSeconds: sessionStudySeconds(session, pauses, nowMs),
            endAtMs: nowMs,
            currentStyle: current ? { id: current.id, start_time: current.start_time } : null,
            pauses,
            tallies: tallies ?? null,
          },
          { resolveSubject: resolveRef.current ?? null },
        );
        // From here the engine is as it was before a start; a null session also stops the frame
        // loop and the periodic save.
        setActiveSession(null);
        setCurrentWorkStyle(null);
        setAllWorkStyles([]);
        setSessionPauses([]);
        setIsFrozen(false);
        setElapsedSeconds(0);
      }),
    [exclusive, userId],
  );

  // The four pause and resume actions are thin wrappers with a fixed flag. Their `useCallback`
  // calls sit in the returned object but still run on each render in the same order, as hooks
  // must.
  return {
    activeSession,
    workTypes,
    currentWorkStyle,
    allWorkStyles,
    sessionPauses,
    elapsedSeconds,
    isFrozen,
    loading,
    error,
    pending,
    isRunning,
    isPaused,
    startSession,
    pauseSession: useCallback(() => pauseWith(false), [pauseWith]),
    freezeSession: useCallback(() => pauseWith(true), [pauseWith]),
    resumeSession: useCallback(() => resumeWith(false), [resumeWith]),
    unfreezeSession: useCallback(() => resumeWith(true), [resumeWith]),
    changeWorkStyle,
    stopSession,
  };
}

/**
 * Derived from the hook, so a value added to its result is in the type without a second
 * declaration.
 */
export type StudySessionEngine = ReturnType<typeof useStudySession>;
