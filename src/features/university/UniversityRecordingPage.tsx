// The recording screen: a new recording with both consents, the timer and its controls, the live
// transcript, the browser's limits, and below them the archive of earlier recordings.
import { useCallback, useMemo, useState } from 'react';
import { Mic, Pause, Play, Square } from 'lucide-react';
import { ActionButton } from '../../components/ui/ActionButton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useI18n } from '../../lib/i18n';
import { formatBytes, formatDuration } from './display';
import { chooseRecordingFormat, type RecordingMode } from './lectureRecorder';
import { probeSpeechSupport } from './liveTranscriber';
import { CardHeading, Chip, EMPTY, Field, WarningLine, inputClass, useOwnerWorkspace } from './pageSupport';
import { RecordingArchive } from './RecordingArchive';
import type { WorkspaceCourse } from './records';
import { UniversityPageLayout } from './UniversityPageLayout';
import { useRecordingSession, type RecordingForm, type StorageMode } from './useRecordingSession';
import { useAuth } from '../auth';
import { universityQueryKeys } from './useUniversityWorkspace';

/**
 * Both consents start unticked, while liveTranscript starts on, so the speech consent line is on
 * screen from the first render. The empty course is not a missing value: it matches the first
 * option of the course select, shared.generalUnverified.
 */
const INITIAL_FORM: RecordingForm = {
  course: '',
  topic: '',
  mode: 'audio_only',
  storageMode: 'browser_local',
  preferMp4: true,
  liveTranscript: true,
  recordingConsent: false,
  speechConsent: false,
};

/**
 * The page owns the form, while the session hook owns the recording state; the two meet when Start
 * passes the current form to session.start. The fieldset is disabled while busy is true, so the
 * inputs can't drift away from what that recording was started with. The same flag swaps Start for
 * Stop, while Pause and Resume follow snapshot.status. The promises of start and stopAndSave are
 * dropped with void, so what the student reads about a failure comes from snapshot.errorMessage,
 * snapshot.notice and session.speechError.
 */
export function UniversityRecordingPage() {
  const { t } = useI18n('university');
  const { user } = useAuth();
  const { queries, invalidate } = useOwnerWorkspace();
  const [form, setForm] = useState<RecordingForm>(INITIAL_FORM);
  // Probed once per mount. The result feeds two places in the form: the hint under the live
  // transcript box and, through privacyNotice, the label of the speech consent.
  const speech = useMemo(() => probeSpeechSupport(), []);
  // Depends on the mode alone, so ticking preferMp4 does not change it. It serves just the MP4
  // hint: the session is given the form, not this preview.
  const preview = useMemo(() => chooseRecordingFormat(form.mode), [form.mode]);
  // Until the course query has data, EMPTY stands in, so the select can already be drawn with its
  // general option. The cast is for the type checker and verifies nothing at run time.
  const courses = (queries.courses.data ?? EMPTY) as readonly WorkspaceCourse[];

  // Reduced to the id so that the callback below depends on a plain value: a new user object with
  // the same id does not produce a new refresh.
  const userKey = user?.id;
  // Handed to the session so that it can mark the stored lists as stale. For a user 'u1' it makes
  // one invalidate call with three keys, for recordings, transcripts and storage, and waits for it
  // to finish. A further resource that a recording changes has to be added to this list.
  const refresh = useCallback(async () => {
    // The keys are built from the user id, so without a user there is nothing to invalidate and
    // the call ends quietly.
    if (!userKey) return;
    await invalidate(
      ...(['recordings', 'transcripts', 'storage'] as const).map((resource) =>
        universityQueryKeys.of(userKey, resource),
      ),
    );
  }, [invalidate, userKey]);
  // The hook gets no form here. Edits made before Start therefore stay in this component, and the
  // session sees the values as they are at the click.
  const session = useRecordingSession({ t, refresh });
  const { snapshot, busy } = session;
  // K ties the value to the type of the field it goes into, so set('topic', true) does not
  // compile. The updater form builds on the latest state: two calls in one event, say for topic
  // and mode, both survive, where spreading the rendered form would lose the first. The selects
  // cast their strings before calling it, so their option values must stay equal to the members of
  // RecordingMode and StorageMode.
  const set = <K extends keyof RecordingForm>(key: K, value: RecordingForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  // Any status other than the three tested reads as ready. A status added to the snapshot would
  // therefore show the ready text, without a type error, until it gets a branch here.
  const statusText =
    snapshot.status === 'recording'
      ? t('recording.status.recording')
      : snapshot.status === 'paused'
        ? t('recording.status.paused')
        : snapshot.status === 'error'
          ? t('recording.status.error')
          : t('recording.status.ready');

  // Unticking the live transcript hides the speech consent but does not reset it, so the form can
  // hold speechConsent true with liveTranscript false, and whoever reads it has to look at both.
  // In the transcript, a null confidence is worded as unknown instead of 0, and 0.874 is shown as
  // 87. The empty message needs both no segments and no interim text, so it gives way as soon as
  // the first interim words arrive.
  return (
    <UniversityPageLayout title={t('recording.title')} description={t('recording.description')} icon={Mic}>
      <div className="grid gap-4 lg:grid-cols-[3fr_2fr]">
        <SurfaceCard>
          <CardHeading title={t('recording.form.title')} />
          <fieldset disabled={busy} className="grid gap-3 sm:grid-cols-2">
            <Field label={t('recording.form.course')}>
              <select
                className={inputClass}
                value={form.course}
                onChange={(event) => set('course', event.target.value)}
              >
                <option value="">{t('shared.generalUnverified')}</option>
                {courses.map(({ curriculum }) => (
                  <option key={curriculum.code} value={curriculum.code}>
                    {`${curriculum.code} · ${curriculum.name}`}
                  </option>
                ))}
              </select>
            </Field>
            <Field label={t('recording.form.topic')}>
              <input
                className={inputClass}
                value={form.topic}
                placeholder={t('recording.form.topicPlaceholder')}
                onChange={(event) => set('topic', event.target.value)}
              />
            </Field>
            <Field label={t('recording.form.mode')}>
              <select
                className={inputClass}
                value={form.mode}
                onChange={(event) => set('mode', event.target.value as RecordingMode)}
              >
                <option value="audio_only">{t('recording.form.audioOnly')}</option>
                <option value="audio_and_screen">{t('recording.form.audioScreen')}</option>
              </select>
            </Field>
            <Field label={t('recording.form.storage')}>
              <select
                className={inputClass}
                value={form.storageMode}
                onChange={(event) => set('storageMode', event.target.value as StorageMode)}
              >
                <option value="browser_local">{t('recording.form.browserLocal')}</option>
                <option value="user_folder">{t('recording.form.userFolder')}</option>
              </select>
            </Field>
            <CheckLine
              checked={form.preferMp4}
              onChange={(value) => set('preferMp4', value)}
              label={t('recording.form.preferMp4')}
              hint={preview.isMp4 ? t('recording.form.mp4Supported') : t('recording.form.mp4Unsupported')}
            />
            <CheckLine
              checked={form.liveTranscript}
              onChange={(value) => set('liveTranscript', value)}
              label={t('recording.form.liveTranscript')}
              hint={
                speech.supported ? t('recording.form.speechSupported') : t('recording.form.speechUnsupported')
              }
            />
            {form.liveTranscript && (
              <CheckLine
                className="sm:col-span-2"
                checked={form.speechConsent}
                onChange={(value) => set('speechConsent', value)}
                label={speech.privacyNotice}
              />
            )}
            <label className="flex items-start gap-2 rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 sm:col-span-2">
              <input
                type="checkbox"
                className="mt-1"
                checked={form.recordingConsent}
                onChange={(event) => set('recordingConsent', event.target.checked)}
              />
              <span>
                <strong>{t('recording.form.consentTitle')}</strong> {t('recording.form.consentBody')}
              </span>
            </label>
          </fieldset>
        </SurfaceCard>

        <SurfaceCard>
          <p className="text-4xl font-black tabular-nums text-slate-900" data-testid="recording-duration">
            {formatDuration(snapshot.durationMs)}
          </p>
          <p className="text-sm text-slate-600" data-testid="recording-size">
            {formatBytes(snapshot.sizeBytes)}
          </p>
          <p className="mt-1 text-sm font-bold text-slate-800" role="status" data-testid="recording-status">
            {statusText}
          </p>
          <div className="mt-3 flex flex-wrap gap-2">
            {!busy && (
              <ActionButton variant="primary" onClick={() => void session.start(form)}>
                <Mic size={16} aria-hidden /> {t('recording.controls.start')}
              </ActionButton>
            )}
            {snapshot.status === 'recording' && (
              <ActionButton onClick={session.pause}>
                <Pause size={16} aria-hidden /> {t('recording.controls.pause')}
              </ActionButton>
            )}
            {snapshot.status === 'paused' && (
              <ActionButton onClick={session.resume}>
                <Play size={16} aria-hidden /> {t('recording.controls.resume')}
              </ActionButton>
            )}
            {busy && (
              <ActionButton onClick={() => void session.stopAndSave()}>
                <Square size={16} aria-hidden /> {t('recording.controls.stop')}
              </ActionButton>
            )}
          </div>
          <div className="mt-3 flex flex-col gap-2">
            {snapshot.notice && <WarningLine>{snapshot.notice}</WarningLine>}
            {snapshot.errorMessage && (
              <p className="rounded-xl border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800">
                {snapshot.errorMessage}
              </p>
            )}
          </div>
        </SurfaceCard>
      </div>

      <SurfaceCard className="mt-4">
        <CardHeading title={t('recording.live.title')} description={t('recording.live.description')}>
          <Chip tone={session.speechStatus === 'listening' ? 'indigo' : 'slate'}>
            {t(`recording.speechStatus.${session.speechStatus}`)}
          </Chip>
        </CardHeading>
        <div
          className="max-h-72 overflow-y-auto rounded-2xl border border-slate-200 bg-slate-50 p-3"
          data-testid="live-transcript"
        >
          {session.liveSegments.length === 0 && !session.interimText ? (
            <p className="text-sm text-slate-500">{t('recording.live.empty')}</p>
          ) : (
            <ol className="flex flex-col gap-2">
              {session.liveSegments.map((segment) => (
                <li key={segment.id} className="text-sm text-slate-800">
                  <span className="font-mono text-xs text-slate-500">{formatDuration(segment.startMs)}</span>{' '}
                  <span className="text-xs text-slate-500">
                    {segment.confidence === null
                      ? t('recording.live.confidenceUnknown')
                      : t('recording.live.confidence', { value: Math.round(segment.confidence * 100) })}
                  </span>{' '}
                  {segment.text}
                </li>
              ))}
            </ol>
          )}
          {session.interimText && (
            <p className="mt-2 rounded-xl border border-dashed border-slate-300 p-2 text-sm text-slate-600">
              {session.interimText}
            </p>
          )}
        </div>
        {session.speechError && (
          <div className="mt-2">
            <WarningLine>{session.speechError}</WarningLine>
          </div>
        )}
      </SurfaceCard>

      <RecordingArchive />

      <SurfaceCard className="mt-4">
        <CardHeading title={t('recording.support.title')} description={t('recording.support.body')} />
        <p className="text-sm font-semibold text-slate-700">{t('recording.support.noHidden')}</p>
      </SurfaceCard>
    </UniversityPageLayout>
  );
}

/**
 * A controlled checkbox that keeps no state of its own: the tick changes once the parent passes
 * the new value back. The input sits inside the label, so a click on the text toggles it too.
 */
function CheckLine({
  checked,
  onChange,
  label,
  hint,
  className,
}: {
  checked: boolean;
  /**
   * Receives the new boolean instead of the event, so a caller can pass it straight to set.
   */
  onChange: (value: boolean) => void;
  /**
   * A plain string, so the recording consent, with its bold title, needs markup of its own.
   */
  label: string;
  /**
   * When it is omitted or empty, no hint element is rendered.
   */
  hint?: string;
  className?: string;
}) {
  // The fallback to an empty string keeps the word "undefined" out of the class attribute when no
  // className is given.
  return (
    <label className={`flex items-start gap-2 text-sm text-slate-800 ${className ?? ''}`}>
      <input
        type="checkbox"
        className="mt-1"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span>
        {label} {hint && <span className="text-xs text-slate-500">{hint}</span>}
      </span>
    </label>
  );
}
