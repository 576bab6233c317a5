// The live voice coach at /koc-canli: one live session per conversation, its state on a level orb,
// the remaining voice time, the transcript as it grows, and the transcript kept as a chat
// conversation that the student can continue in writing or report.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { Mic, MicOff, PhoneOff, Volume2 } from 'lucide-react';
import { useToast } from '../../components/feedback/ToastProvider';
import { trackEvent } from '../../lib/analytics/events';
import { getUserErrorMessage } from '../../lib/errors/appError';
import { formatDateTime } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { AiConsentBoundary, coachNameForms, getAiPreferences } from '../ai';
import { registerSignOutTask, useAuth, useExamTrack } from '../auth';
import { AiReportDialog, buildChatCoachContext, useCoachContextLoader, type AiReportTarget } from '../coach';
import { AppPageLayout } from '../navigation';
import {
  checkLiveSupport,
  fetchLiveAllowance,
  fetchLiveToken,
  liveRefusalReason,
  notifyLiveSessionEnd,
  type LiveAllowance,
} from './liveApi';
import { LIVE_ERROR_KEYS, liveErrorDisplay } from './liveErrors';
import { allowanceMinutes, formatCountdown, type LiveState, type LiveTranscriptLine } from './liveRules';
import { LiveSession } from './LiveSession';
import { liveTranscriptStore } from './liveTranscriptStore';
import { TranscriptSaver } from './transcriptSaver';

/**
 * Upper bound in characters for the student card sent with each token request.
 */
export const LIVE_CARD_MAX_CHARS = 3500;

/**
 * States in which a talk is under way: the orb cannot start another one, and the mute and end
 * buttons are shown. 'idle' and 'ended' stay outside, and there the start button appears.
 */
const ACTIVE: ReadonlySet<LiveState> = new Set(['connecting', 'listening', 'speaking', 'interrupted']);

/**
 * Ties the last save to the saver it belongs to. A second request for the same talk gets the same
 * promise, while a newer talk, having its own saver, never receives the old talk's conversation
 * id.
 */
interface FinalSave {
  saver: TranscriptSaver;
  promise: Promise<string | null>;
}

/**
 * Runs one talk at a time. start() builds a LiveSession and a TranscriptSaver, and the session's
 * callbacks then drive the screen through state. The session, the saver and the pending saves live
 * in refs, because callbacks, page events and sign-out need the current ones without waiting for a
 * render. Every way of ending goes through the session's end(), and the 'ended' callback does the
 * shared closing work: it frees the session slot, sends the end notice and makes the last save.
 */
function LiveCoachScreen() {
  const { t, locale } = useI18n('live');
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const toast = useToast();
  const navigate = useNavigate();
  const { track } = useExamTrack();
  const loadSnapshot = useCoachContextLoader(userId);

  // Checked once on mount through the lazy initialiser, so the answer stays the same for the life
  // of the screen.
  const [support] = useState(() => checkLiveSupport());
  const [state, setState] = useState<LiveState>('idle');
  const [lines, setLines] = useState<LiveTranscriptLine[]>([]);
  const [muted, setMuted] = useState(false);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [savedId, setSavedId] = useState<string | null>(null);
  const [reportTarget, setReportTarget] = useState<AiReportTarget | null>(null);
  const [saving, setSaving] = useState(false);
  const [deadline, setDeadline] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [allowance, setAllowance] = useState<LiveAllowance | null>(null);

  // The name the student gave the coach; the default until it is read.
  const [coachName, setCoachName] = useState<string | null>(null);
  // The flag drops an answer that arrives after the screen has gone or the user has changed. A
  // failed read is ignored and leaves the name as it was, since the talk does not depend on it.
  useEffect(() => {
    if (!userId) return;
    let alive = true;
    void getAiPreferences(userId)
      .then((row) => {
        if (alive) setCoachName(row?.ai_name ?? null);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [userId]);
  const coach = coachNameForms(coachName, locale);

  useEffect(() => {
    if (!userId) return;
    const abort = new AbortController();
    // The signal is checked again after the read, so a result that arrives after the cleanup does
    // not set state for a user who is no longer current.
    void fetchLiveAllowance(abort.signal).then((read) => {
      if (!abort.signal.aborted) setAllowance(read);
    });
    return () => abort.abort();
  }, [userId]);
  const allowanceParts = allowanceMinutes(allowance);
  // With 600 seconds a day and 6000 a month the parts read 10 and 100 minutes, joined into one
  // phrase. A daily value of 0 leaves only the monthly part, and with no allowance read the
  // general wording is used.
  const allowanceText = allowanceParts
    ? t('intro.limit', {
        allowance: allowanceParts
          .map((part) =>
            t(part.per === 'day' ? 'intro.limitDaily' : 'intro.limitMonthly', { minutes: part.minutes }),
          )
          .join(t('intro.limitJoin')),
      })
    : t('intro.limitUnknown');

  // Doubles as the lock for start(): a non-null value means a talk is running. The 'ended'
  // callback empties it.
  const sessionRef = useRef<LiveSession | null>(null);
  const saverRef = useRef<TranscriptSaver | null>(null);
  const finalSaveRef = useRef<FinalSave | null>(null);
  // The end notice and the last save of the talk that ended last, which sign-out waits for.
  const endingRef = useRef<Promise<unknown>>(Promise.resolve());
  // Holds the promise and not the text, so a talk started before the card is ready waits for it
  // instead of going out without it.
  const cardRef = useRef<Promise<string>>(Promise.resolve(''));
  const orbRef = useRef<HTMLButtonElement>(null);
  const listEndRef = useRef<HTMLDivElement>(null);
  // Read by the session's callbacks, which outlive the render that made them.
  const latest = useRef({ t, locale, track, toast });
  useEffect(() => {
    latest.current = { t, locale, track, toast };
  }, [t, locale, track, toast]);

  // The student card alone (an empty query recalls no memory notes); every token request waits for it.
  useEffect(() => {
    // Locales other than English get the Turkish card. If building it fails, the card becomes an
    // empty string, so the token request still goes ahead.
    const cardLocale = locale === 'en' ? 'en' : 'tr';
    cardRef.current = buildChatCoachContext(loadSnapshot, '', {
      locale: cardLocale,
      maxChars: LIVE_CARD_MAX_CHARS,
    }).catch(() => '');
  }, [userId, loadSnapshot, locale]);

  const finalSave = useCallback((saver: TranscriptSaver, transcript: readonly LiveTranscriptLine[]) => {
    const entry = finalSaveRef.current;
    // Ending a talk and continuing in writing can both ask for the last save of one talk. The
    // second caller gets the running or finished promise, so finish() is not called twice.
    if (entry && entry.saver === saver) return entry.promise;
    // Disables the button for continuing in writing until the save has settled.
    setSaving(true);
    const promise: Promise<string | null> = saver
      .finish(transcript)
      .then(
        (id) => {
          // A slow save may finish after a new talk has begun. Its id is still returned to whoever
          // waits for it, but the screen shows only the id of the current saver.
          if (saverRef.current === saver) setSavedId(id);
          return id;
        },
        (error: unknown) => {
          console.error('[live] döküm kaydedilemedi:', error);
          latest.current.toast.error(latest.current.t('saved.failed'));
          // Forgetting the failed attempt lets a later request for this talk try again. This
          // handler runs after the assignment below, so the comparison sees the finished promise
          // variable. The error ends here as null, so those waiting for the save are not rejected.
          if (finalSaveRef.current?.promise === promise) finalSaveRef.current = null;
          return null;
        },
      )
      .finally(() => setSaving(false));
    finalSaveRef.current = { saver, promise };
    return promise;
  }, []);

  const start = useCallback(() => {
    // The ref changes at once, whereas state would change only with the next render. Two quick
    // presses in the same render therefore start one session.
    if (!userId || sessionRef.current) return;
    setErrorKey(null);
    setErrorText(null);
    setLines([]);
    setMuted(false);
    setSavedId(null);
    setDeadline(null);
    const saver = new TranscriptSaver(
      liveTranscriptStore(userId, () =>
        latest.current.t('saved.title', {
          date: formatDateTime(new Date(), undefined, latest.current.locale),
        }),
      ),
    );
    // From here on, results of an older talk's save no longer match the current saver, and the
    // cleared entry makes this talk's last save a fresh one.
    saverRef.current = saver;
    finalSaveRef.current = null;
    // Every track other than 'lgs', a missing one included, is sent as 'yks'.
    const liveTrack = latest.current.track === 'lgs' ? 'lgs' : 'yks';
    trackEvent('voice_session_start');

    // These flags belong to this one talk. As closure variables they are read and changed by its
    // callbacks without a render, and a later talk starts with its own.
    let connected = false;
    let errorTracked = false;
    let ended = false;
    // The type is written out because the callbacks refer to session inside its own initialiser,
    // where TypeScript could not infer it.
    const session: LiveSession = new LiveSession({
      debug: false,
      fetchToken: async ({ resume, transcript }) => {
        // The card is awaited while the arguments are built, so the request leaves only once the
        // card has settled. Locale is read from the ref at call time, so a token fetched on resume
        // follows the current page language, while the track stays as it was at the start.
        const token = await fetchLiveToken({
          track: liveTrack,
          locale: latest.current.locale === 'en' ? 'en' : 'tr',
          context: await cardRef.current,
          resume,
          transcript,
        });
        // Ended while the token was on its way: the server has opened the conversation, so it must
        // hear that it ended, or it counts the token's whole time.
        if (ended) void notifyLiveSessionEnd();
        return token;
      },
      callbacks: {
        onState(next) {
          setState(next);
          // 'listening' can return many times in a talk, after each answer for instance, so the
          // flag lets the connected event out once. It also decides whether a later error counts
          // as 'setup' or 'live'.
          if (next === 'listening' && !connected && session.hasToken) {
            connected = true;
            trackEvent('voice_session_connected');
          }
          if (next === 'ended') {
            ended = true;
            // Only the session that still holds the slot may free it, so a late 'ended' from an
            // older one cannot remove a newer talk.
            if (sessionRef.current === session) sessionRef.current = null;
            setDeadline(null);
            // Without a token no notice is sent from here. If the token is still on its way,
            // fetchToken sends the notice when it arrives, so the two places do not both report
            // the same end. Both promises start at once, and sign-out waits for the pair.
            endingRef.current = Promise.all([
              session.hasToken ? notifyLiveSessionEnd() : undefined,
              finalSave(saver, session.transcript),
            ]);
          }
        },
        onTranscript(next) {
          setLines(next);
          const last = next.at(-1);
          // A finished last line asks for a 'flush'; an unfinished one, or an empty list, for a
          // 'turn'. A failure is only logged, because the last save receives the whole transcript
          // again.
          saver
            .save(next, last?.final ? 'flush' : 'turn')
            .catch((error: unknown) => console.warn('[live] döküm ara kaydı yapılamadı:', error));
        },
        onLevel(level) {
          // Written straight to the button's style, so the level moves the orb without a React
          // render for each report. While the orb pulses, a level of 0.4 gives a scale of 1 + 0.4
          // * 0.25 = 1.1.
          orbRef.current?.style.setProperty('--vq-live-level', level.toFixed(3));
        },
        onReconnecting() {
          latest.current.toast.info(latest.current.t('errors.reconnecting'));
        },
        onDeadline(endsAt) {
          // now may be as old as the mount, since the timer runs only while there is a deadline.
          // Refreshing it first keeps the first countdown from showing too much time.
          setNow(Date.now());
          setDeadline(endsAt);
        },
        onError(code, detail) {
          // Analytics hears of the first error of a talk only, while the screen follows each one.
          // A refusal reason found in the detail wins over the general code: a token refused for
          // the daily limit before connecting is tracked as 'live_daily' at 'setup'.
          if (!errorTracked) {
            errorTracked = true;
            trackEvent('voice_session_error', {
              error_code: liveRefusalReason(detail) ?? code,
              stage: connected ? 'live' : 'setup',
            });
          }
          const { t: tr, toast: toasts } = latest.current;
          const shown = liveErrorDisplay(code, detail);
          // The text, when there is one, takes the place of the message looked up by the key. A
          // toast is added only for the two kinds below; other errors appear in the alert alone,
          // once the talk has ended.
          setErrorKey(shown.key);
          setErrorText(shown.text ?? null);
          if (shown.toast === 'token') toasts.error(tr('errors.token'), getUserErrorMessage(detail));
          else if (shown.toast === 'plain') toasts.error(tr(`errors.${shown.key}`));
        },
      },
    });
    // Set before start() runs, so the slot is already taken when the first callbacks arrive.
    sessionRef.current = session;
    void session.start();
  }, [userId, finalSave]);

  // Leaves the ref alone; the 'ended' callback clears it and does the closing work.
  const end = useCallback(() => sessionRef.current?.end(), []);

  const toggleMute = useCallback(() => {
    const next = !muted;
    // The session is told first, then the state that the labels and icons follow. start() sets the
    // state back to unmuted for the next talk.
    sessionRef.current?.setMuted(next);
    setMuted(next);
  }, [muted]);

  const continueInText = useCallback(async () => {
    // Kept in a local variable because ending the talk empties the ref, and the transcript is
    // still needed below. When the talk was already over, the lines on screen are used instead.
    const session = sessionRef.current;
    session?.end();
    const saver = saverRef.current;
    // The 'ended' callback may already have begun this save, in which case its promise is shared.
    // With no talk, or when the save yields no id, the chat opens without a chosen conversation.
    const id = saver ? await finalSave(saver, session ? session.transcript : lines) : null;
    navigate('/ai-lumo', id ? { state: { openConversationId: id } } : undefined);
  }, [finalSave, lines, navigate]);

  // Sign-out ends the talk first, so its end notice and last turn go out while the session still holds.
  useEffect(
    () =>
      registerSignOutTask(async () => {
        sessionRef.current?.end();
        // Read only after end(), because the 'ended' callback is what puts this talk's promises in
        // the ref. Read earlier, it would hold those of the talk before, or the resolved initial
        // value.
        await endingRef.current;
      }),
    [],
  );

  // A hidden page writes the finished turns at once; a closing page or a left screen ends the session.
  useEffect(() => {
    const onVisibility = () => {
      const session = sessionRef.current;
      // Does nothing when the page becomes visible again or when no talk is running.
      if (document.visibilityState !== 'hidden' || !session || !saverRef.current) return;
      saverRef.current
        .save(session.transcript, 'flush')
        .catch((error: unknown) => console.warn('[live] döküm ara kaydı yapılamadı:', error));
    };
    const onPageHide = () => sessionRef.current?.end();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      // Leaving the screen ends the talk here, and the last save then goes on after the unmount.
      sessionRef.current?.end();
    };
  }, []);

  useEffect(() => {
    if (deadline === null) return;
    // The tick only refreshes now; the time left is worked out as deadline minus now, so late or
    // skipped ticks add no error. Clearing the deadline stops the timer.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [deadline]);

  useEffect(() => {
    // 'nearest' scrolls only as far as needed. The second optional call covers environments
    // without scrollIntoView, such as jsdom.
    listEndRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [lines]);

  // This early return stays below all the hooks, which React needs to be called in the same order
  // on every render.
  if (support) {
    return (
      <AppPageLayout
        experience="live-coach"
        width="narrow"
        hideHeader
        seo={{ title: t('page.seoTitle'), noindex: true }}
      >
        <div role="alert" className="rounded-2xl border border-amber-200 bg-amber-50 p-5 text-amber-900">
          <p>{t(`errors.${LIVE_ERROR_KEYS[support]}`)}</p>
          <Link to="/ai-lumo" className="mt-3 inline-block font-semibold text-indigo-700 underline">
            {t('actions.backToChat')}
          </Link>
        </div>
      </AppPageLayout>
    );
  }

  const active = ACTIVE.has(state);
  // While connecting, the label keeps naming that state even with mute on, so the student can see
  // that the talk is not ready yet. In the other active states mute takes over the label.
  const statusLabel =
    muted && active && state !== 'connecting' ? t('state.muted') : t(`state.${state}`, coach);
  const look = muted && active ? 'muted' : state;
  // Only these states scale the orb with the level; in the others the style is left off, whatever
  // level was last written.
  const pulsing = state === 'listening' || state === 'interrupted';
  const ended = state === 'ended';

  return (
    <AppPageLayout
      experience="live-coach"
      width="narrow"
      eyebrow={t('page.eyebrow')}
      title={t('page.title')}
      description={t('page.description', coach)}
      seo={{ title: t('page.seoTitle'), noindex: true }}
    >
      <section className="flex flex-col items-center gap-4 rounded-3xl bg-white p-6 shadow-sm">
        <button
          ref={orbRef}
          type="button"
          data-state={look}
          className={`flex h-36 w-36 items-center justify-center rounded-full text-white shadow-lg transition-transform disabled:cursor-default ${
            look === 'muted'
              ? 'bg-slate-400'
              : state === 'speaking'
                ? 'bg-violet-600'
                : active
                  ? 'bg-indigo-600'
                  : 'bg-indigo-500 hover:bg-indigo-600'
          }`}
          style={pulsing ? { transform: 'scale(calc(1 + var(--vq-live-level, 0) * 0.25))' } : undefined}
          disabled={active || !userId}
          aria-label={active ? statusLabel : t('actions.start')}
          onClick={start}
        >
          {state === 'speaking' ? (
            <Volume2 size={48} aria-hidden />
          ) : muted && active ? (
            <MicOff size={48} aria-hidden />
          ) : (
            <Mic size={48} aria-hidden />
          )}
        </button>

        <div role="status" aria-live="polite" className="text-center">
          <p className="text-lg font-semibold text-slate-800">{statusLabel}</p>
          {state === 'speaking' && !muted && (
            <p className="text-sm text-slate-500">{t('state.speakingHint')}</p>
          )}
          {active && deadline !== null && (
            <p className="mt-1 text-sm text-slate-600" aria-label={t('timer.label')} title={t('timer.label')}>
              {t('timer.left', { time: formatCountdown(deadline - now) })}
            </p>
          )}
        </div>

        {(state === 'idle' || ended) && (
          <div className="flex w-full flex-col items-center gap-3">
            {errorKey && (
              <p role="alert" className="w-full rounded-xl bg-red-50 p-3 text-sm text-red-800">
                {errorText ?? t(`errors.${errorKey}`)}
              </p>
            )}
            <button
              type="button"
              className="rounded-xl bg-indigo-600 px-5 py-2.5 font-semibold text-white hover:bg-indigo-700 disabled:opacity-50"
              disabled={!userId}
              onClick={start}
            >
              {ended ? t('actions.restart') : t('actions.start')}
            </button>
            {state === 'idle' && (
              <ul className="w-full list-disc space-y-1 pl-5 text-sm text-slate-600">
                <li>{t('intro.tip')}</li>
                <li>{allowanceText}</li>
                <li>
                  {t('intro.review')}{' '}
                  <Link to="/kvkk" className="font-semibold text-indigo-700 underline">
                    {t('intro.reviewLink')}
                  </Link>
                </li>
              </ul>
            )}
          </div>
        )}

        {active && (
          <div className="flex gap-3">
            <button
              type="button"
              className="inline-flex items-center gap-2 rounded-xl border border-slate-300 px-4 py-2 font-semibold text-slate-700 disabled:opacity-50"
              aria-pressed={muted}
              disabled={state === 'connecting'}
              onClick={toggleMute}
            >
              {muted ? <MicOff size={16} aria-hidden /> : <Mic size={16} aria-hidden />}
              {muted ? t('actions.unmute') : t('actions.mute')}
            </button>
            <button
              type="button"
              className="inline-flex items-center gap-2 rounded-xl bg-red-600 px-4 py-2 font-semibold text-white hover:bg-red-700"
              onClick={end}
            >
              <PhoneOff size={16} aria-hidden />
              {t('actions.end')}
            </button>
          </div>
        )}

        <button
          type="button"
          className="text-sm font-semibold text-indigo-700 underline disabled:opacity-50"
          disabled={saving}
          onClick={() => void continueInText()}
        >
          {t('actions.continueText')}
        </button>

        {ended && savedId && (
          <div className="flex flex-col items-center gap-2 text-sm">
            <p className="text-green-700">{t('saved.done')}</p>
            <button
              type="button"
              className="font-semibold text-slate-600 underline"
              onClick={() => setReportTarget({ kind: 'live_session', conversationId: savedId })}
            >
              {t('actions.report')}
            </button>
          </div>
        )}
      </section>

      <section className="mt-6 rounded-3xl bg-white p-6 shadow-sm">
        <h2 className="mb-3 text-base font-bold text-slate-800">{t('transcript.title')}</h2>
        {lines.length === 0 ? (
          <p className="text-sm text-slate-500">{t('transcript.empty')}</p>
        ) : (
          <ol aria-live="polite" className="space-y-2">
            {lines.map((line) => (
              <li key={line.id} className={line.role === 'user' ? 'text-slate-800' : 'text-indigo-900'}>
                <span className="font-semibold">
                  {line.role === 'user' ? t('transcript.you') : t('transcript.coach', coach)}:{' '}
                </span>
                <span>{line.text}</span>
                {line.interrupted && (
                  <>
                    {' '}
                    <em className="text-slate-500">{t('transcript.cut')}</em>
                  </>
                )}
              </li>
            ))}
          </ol>
        )}
        <div ref={listEndRef} />
      </section>

      <AiReportDialog target={reportTarget} onClose={() => setReportTarget(null)} />
    </AppPageLayout>
  );
}

export function LiveCoachPage() {
  // The boundary sits outside the screen and needs the page title itself, so the texts are read
  // here as well.
  const { t } = useI18n('live');
  return (
    <AiConsentBoundary seo={{ title: t('page.seoTitle'), noindex: true }}>
      <LiveCoachScreen />
    </AiConsentBoundary>
  );
}

export default LiveCoachPage;
