// The archive under the recorder: each recording with its transcript, downloaded again or deleted, a
// segment corrected by hand, and a transcript sent to the AI analysis with consent for that one run.
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ActionButton } from '../../components/ui/ActionButton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useToast } from '../../components/feedback/ToastProvider';
import { toIstanbulDay } from '../../lib/dates/istanbulDay';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { getRecordingBlob } from './db';
import { formatBytes, formatDuration, formatIstanbulTime } from './display';
import { CardHeading, EMPTY, WarningLine, inputClass, messageOf, useOwnerWorkspace } from './pageSupport';
import { isPickerAbort, saveWithPicker } from './recordingFiles';
import type { LectureRecordingRecord, Transcript } from './records';
import { universityQueryKeys } from './useUniversityWorkspace';
import { updateTranscriptSegment } from './workspaceWrites';
import { useBusyIds } from './useBusyIds';

/**
 * The segment being edited: the two ids say where the text is to be written, and `text` is the
 * draft. It is a copy, so typing doesn't alter the transcript shown in the list.
 */
interface SegmentEdit {
  transcriptId: string;
  segmentId: string;
  text: string;
}

/**
 * Joins two separately loaded lists, recordings and transcripts, and offers the actions on each
 * pair. Writes made here go past the lists, so `saveSegment` and `analyse` call `stale` afterwards
 * to have the affected ones read again; deleting goes through the workspace's own mutation.
 */
export function RecordingArchive() {
  const { t } = useI18n('university');
  const { user } = useAuth();
  const toast = useToast();
  const { queries, mutations, invalidate } = useOwnerWorkspace();
  const [analysisConsent, setAnalysisConsent] = useState(false);
  // Busy state is kept per transcript id, so a running analysis disables its own button while the
  // other recordings stay usable.
  const analysing = useBusyIds();
  // Null means no editor is open. A single value for the whole archive allows one segment to be
  // edited at a time.
  const [edit, setEdit] = useState<SegmentEdit | null>(null);
  // Until data arrives both lists fall back to `EMPTY`, so the code below can map and search
  // without checking for `undefined`.
  const recordings = (queries.recordings.data ?? EMPTY) as readonly LectureRecordingRecord[];
  const transcripts = (queries.transcripts.data ?? EMPTY) as readonly Transcript[];
  // Gives `undefined` when a recording has no transcript; the row then shows a note in place of
  // the segments and offers no analysis.
  const transcriptOf = (id: string) => transcripts.find((transcript) => transcript.recordingId === id);
  // Marks the named lists of the signed-in user as outdated. The keys contain the user's id, so
  // without a user there is nothing to mark and the result is `undefined`, which the callers can
  // await just as well.
  const stale = (...resources: Array<'transcripts' | 'analyses' | 'tasks'>) =>
    user ? invalidate(...resources.map((resource) => universityQueryKeys.of(user.id, resource))) : undefined;

  // Reads the audio when asked, as the record in the list holds just its description. The record
  // can be there while its data is not, which gets a message of its own and opens no save dialog.
  const download = async (record: LectureRecordingRecord) => {
    try {
      const data = await getRecordingBlob(record.id);
      if (!data) {
        toast.error(t('recording.toast.fileNotFound'));
        return;
      }
      await saveWithPicker(data, record.fileName, t('recording.fileTypeDescription'));
      toast.success(t('recording.toast.exported'));
    } catch (error) {
      // Closing the save dialog without choosing a place also arrives as an error. That is the
      // user's decision and not a failure, so it passes without a message.
      if (!isPickerAbort(error)) toast.error(t('recording.toast.exportFailed'));
    }
  };

  // Writes the draft, refreshes the transcripts, then closes the editor. Closing comes after the
  // awaited steps on purpose: if one of them throws, `edit` is still set and the user keeps the
  // typed text to try again.
  const saveSegment = async () => {
    if (!edit || !user) return;
    try {
      await updateTranscriptSegment(edit.transcriptId, edit.segmentId, edit.text);
      await stale('transcripts');
      setEdit(null);
      toast.success(t('recording.toast.segmentSaved'));
    } catch (error) {
      // Prefers the error's own message and falls back to the general one when `messageOf` finds
      // none.
      toast.error(messageOf(error) ?? t('recording.toast.segmentFailed'));
    }
  };

  // Sends one transcript to the AI analysis and turns the result into tasks. Two consents come
  // first, the checkbox in this card and the app's AI consent, and nothing is sent or marked busy
  // until both are given.
  const analyse = async (transcript: Transcript) => {
    if (!analysisConsent) {
      toast.warning(t('shared.analysisConsentRequired'));
      return;
    }
    // The AI runtime and the analysis load only when a transcript is analysed.
    const { ensureAiConsent } = await import('../ai');
    // Refusing ends the run without a message. This sits before the busy mark, so returning here
    // leaves nothing to undo.
    if (!(await ensureAiConsent())) return;
    // Set before the `try` does its first waiting step, so the button is disabled for the whole
    // run; the `finally` below takes the mark off again.
    analysing.mark(transcript.id, true);
    try {
      const { analyzeSource, createTasksFromAnalysis } = await import('./sourceAnalysis');
      const analysis = await analyzeSource({
        sourceKind: 'transcript',
        sourceId: transcript.id,
        allowExternalProcessing: true,
      });
      // Works on the analysis just returned, so the two steps have to run in this order.
      await createTasksFromAnalysis(analysis);
      // The run adds to both lists, so both are refreshed before success is reported.
      await stale('analyses', 'tasks');
      toast.success(t('recording.toast.transcriptAnalyzed'));
    } catch (error) {
      toast.error(messageOf(error) ?? t('shared.analysisFailed'));
    } finally {
      // Runs on success and failure alike; otherwise a failed analysis would leave its button
      // disabled.
      analysing.mark(transcript.id, false);
    }
  };

  return (
    <SurfaceCard className="mt-4">
      <CardHeading title={t('recording.archive.title')} description={t('recording.archive.description')}>
        <label className="flex max-w-md items-start gap-2 text-xs text-slate-700">
          <input
            type="checkbox"
            className="mt-0.5"
            checked={analysisConsent}
            onChange={(event) => setAnalysisConsent(event.target.checked)}
          />
          <span>{t('recording.archive.consent')}</span>
        </label>
      </CardHeading>
      {recordings.length === 0 ? (
        <p className="text-sm text-slate-500">{t('recording.archive.empty')}</p>
      ) : (
        <ul className="flex flex-col gap-3" aria-label={t('recording.archive.title')}>
          {recordings.map((record) => {
            const transcript = transcriptOf(record.id);
            // Day and time are formatted from the same `startedAt` by two helpers, which need to
            // agree on the time zone, or a recording made near midnight would show the wrong day
            // beside its time.
            const started = `${toIstanbulDay(record.startedAt)} ${formatIstanbulTime(record.startedAt)}`;
            // The analysis button appears just for transcripts with at least one segment, since an
            // empty one has no text to analyse. Delete catches the mutation's rejection so that it
            // doesn't surface as an unhandled promise; this row adds no message of its own.
            return (
              <li key={record.id} className="rounded-2xl border border-slate-200 p-3">
                <p className="font-bold text-slate-900">{record.title}</p>
                <p className="text-xs text-slate-600">
                  {[
                    record.courseCode ?? t('shared.general'),
                    started,
                    formatDuration(record.durationMs),
                    formatBytes(record.sizeBytes),
                    record.mimeType,
                  ].join(' · ')}
                </p>
                <p className="text-xs text-slate-600">
                  {t('recording.archive.status', { status: t(`recording.recordingStatus.${record.status}`) })}
                  {record.mp4Fallback && t('recording.archive.mp4Fallback')}
                </p>
                {record.notes && <p className="mt-1 text-xs text-amber-800">{record.notes}</p>}
                <div className="mt-2 flex flex-wrap gap-2">
                  <ActionButton onClick={() => void download(record)}>{t('shared.download')}</ActionButton>
                  {transcript && transcript.segments.length > 0 && (
                    <ActionButton
                      disabled={analysing.isBusy(transcript.id)}
                      onClick={() => void analyse(transcript)}
                    >
                      {analysing.isBusy(transcript.id)
                        ? t('shared.analyzing')
                        : t('recording.archive.analyze')}
                    </ActionButton>
                  )}
                  <ActionButton
                    variant="ghost"
                    onClick={() =>
                      void mutations.deleteRecording.mutateAsync(record.id).catch(() => undefined)
                    }
                  >
                    {t('shared.delete')}
                  </ActionButton>
                </div>
                {transcript ? (
                  <details className="mt-2">
                    <summary className="cursor-pointer text-sm font-semibold text-slate-700">
                      {t('recording.archive.showTranscript', { count: transcript.segments.length })}
                    </summary>
                    <ol className="mt-2 flex flex-col gap-1">
                      {transcript.segments.map((segment) => (
                        <li key={segment.id} className="flex flex-wrap items-baseline gap-2 text-sm">
                          <span className="font-mono text-xs text-slate-500">
                            [{formatDuration(segment.startMs)}]
                          </span>
                          <span className="text-slate-800">{segment.text}</span>
                          {segment.edited && (
                            <span className="text-xs font-bold text-indigo-700">
                              {t('recording.archive.edited')}
                            </span>
                          )}
                          <button
                            type="button"
                            className="text-xs font-bold text-blue-700 underline"
                            onClick={() =>
                              setEdit({
                                transcriptId: transcript.id,
                                segmentId: segment.id,
                                text: segment.text,
                              })
                            }
                          >
                            {t('shared.edit')}
                          </button>
                        </li>
                      ))}
                    </ol>
                    {transcript.failureReason && (
                      <div className="mt-2">
                        <WarningLine>{transcript.failureReason}</WarningLine>
                      </div>
                    )}
                  </details>
                ) : (
                  <p className="mt-2 text-sm text-slate-500">{t('recording.archive.noTranscript')}</p>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {edit && (
        <SegmentEditor
          text={edit.text}
          onText={(text) => setEdit({ ...edit, text })}
          onCancel={() => setEdit(null)}
          onSave={() => void saveSegment()}
        />
      )}
    </SurfaceCard>
  );
}

/**
 * The text dialog for one segment. It holds no draft itself: each change goes up through `onText`
 * and comes back as `text`. Cancel, Escape and a click on the backdrop all call `onCancel`, which
 * drops the draft in the parent; saving leaves it to the parent to close the dialog.
 */
function SegmentEditor({
  text,
  onText,
  onCancel,
  onSave,
}: {
  text: string;
  onText: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { t } = useI18n('university');
  const titleId = useId();
  const area = useRef<HTMLTextAreaElement>(null);
  // The parent passes a new `onCancel` on each render, so this runs again after each typed
  // character. That swaps the key listener for one with the current callback, and focusing a
  // textarea that already has focus leaves the cursor where it is.
  useEffect(() => {
    area.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    // Listens on the window so that Escape works wherever focus is, for example after a click on
    // the dialog's plain text.
    window.addEventListener('keydown', onKey);
    // Must be given the same function that was added; without the removal, old listeners would
    // pile up and still answer Escape after the editor has closed.
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);

  // The backdrop is a sibling of the dialog and not its parent, so clicks inside the dialog don't
  // reach the backdrop's handler and no check of the click's target is needed.
  return createPortal(
    <div className="fixed inset-0 z-[80] flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/50" onClick={onCancel} />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="relative w-full max-w-lg rounded-2xl bg-white p-6 shadow-xl"
      >
        <h2 id={titleId} className="text-lg font-bold text-slate-900">
          {t('recording.segmentEditor.title')}
        </h2>
        <p className="mt-1 text-sm text-slate-600">{t('recording.segmentEditor.description')}</p>
        <textarea
          ref={area}
          rows={6}
          aria-labelledby={titleId}
          className={`${inputClass} mt-3`}
          value={text}
          onChange={(event) => onText(event.target.value)}
        />
        <div className="mt-4 flex justify-end gap-3">
          <ActionButton variant="ghost" onClick={onCancel}>
            {t('shared.cancel')}
          </ActionButton>
          <ActionButton variant="primary" onClick={onSave}>
            {t('shared.save')}
          </ActionButton>
        </div>
      </div>
    </div>,
    document.body,
  );
}
