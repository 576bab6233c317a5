// One lecture recording from the consent checks to the saved record: the recorder and transcriber of
// the running recording, its chunks written as they arrive, and stop and save. Every callback is
// bound to its own recording, so a late event of a finished one never touches the next.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useToast } from '../../components/feedback/ToastProvider';
import { saveRecording, saveRecordingBlob, saveRecordingChunk, saveTranscript } from './db';
import {
  IDLE_SNAPSHOT,
  LectureRecorder,
  chooseRecordingFormat,
  type RecorderSnapshot,
  type RecordingMode,
} from './lectureRecorder';
import { LiveTranscriber, type TranscriberStatus } from './liveTranscriber';
import { buildRecordingFileName, chunkGapNote, isPickerAbort, saveWithPicker } from './recordingFiles';
import type { LectureRecordingRecord, TranscriptSegment } from './records';

export type StorageMode = LectureRecordingRecord['storageMode'];

export interface RecordingForm {
  course: string;
  topic: string;
  mode: RecordingMode;
  storageMode: StorageMode;
  preferMp4: boolean;
  liveTranscript: boolean;
  recordingConsent: boolean;
  speechConsent: boolean;
}

interface Session {
  record: LectureRecordingRecord;
  recorder: LectureRecorder;
  transcriber: LiveTranscriber | null;
  liveTranscript: boolean;
  transcriptId: string;
  segments: TranscriptSegment[];
  speechError: string | null;
  failedChunks: number;
  closing: Promise<void> | null;
}

const SNAPSHOT_READ_MS = 500;

// Capture refusals arrive as DOMExceptions, which are not Errors everywhere: read any message.
function messageOf(error: unknown): string | null {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : null;
}

export function useRecordingSession({
  t,
  refresh,
}: {
  t: (key: string, params?: Record<string, string | number>) => string;
  /** Marks the recordings, transcripts and storage collections stale. */
  refresh: () => Promise<unknown>;
}) {
  const toast = useToast();
  const [snapshot, setSnapshot] = useState<RecorderSnapshot>(IDLE_SNAPSHOT);
  const [speechStatus, setSpeechStatus] = useState<TranscriberStatus>('idle');
  const [liveSegments, setLiveSegments] = useState<TranscriptSegment[]>([]);
  const [interimText, setInterimText] = useState('');
  const [speechError, setSpeechError] = useState<string | null>(null);
  const [transcriptId, setTranscriptId] = useState<string | null>(null);
  const active = useRef<Session | null>(null);
  const busy = snapshot.status === 'recording' || snapshot.status === 'paused';

  const isActive = (session: Session) => active.current === session;

  const finish = useCallback(
    (session: Session): Promise<void> => {
      session.closing ??= (async () => {
        session.transcriber?.stop();
        const whole = await session.recorder.stop();
        const last = session.recorder.getSnapshot();
        const endedAt = new Date().toISOString();
        const notes = session.failedChunks > 0 ? chunkGapNote(session.failedChunks) : session.record.notes;
        const completed: LectureRecordingRecord = {
          ...session.record,
          endedAt,
          durationMs: last.durationMs,
          sizeBytes: whole.size,
          status: 'completed',
          notes,
        };

        let wholeSaved = true;
        try {
          await saveRecordingBlob(completed.id, whole);
        } catch {
          // Usually the quota; the text says what happens next, which the browser's message does not.
          wholeSaved = false;
          toast.error(t('recording.toast.saveFailed'));
        }
        if (completed.storageMode === 'user_folder') {
          try {
            await saveWithPicker(whole, completed.fileName, t('recording.fileTypeDescription'));
            completed.exportedFileName = completed.fileName;
          } catch (error) {
            toast.warning(
              t(isPickerAbort(error) ? 'recording.toast.pickerCancelled' : 'recording.toast.diskFailed'),
            );
          }
        }
        if (wholeSaved) {
          try {
            await saveRecording(completed);
          } catch (error) {
            wholeSaved = false;
            toast.error(messageOf(error) ?? t('recording.toast.saveFailed'));
          }
        } else {
          // Left "recording" for the start-up recovery, which restores the stored chunks.
          await saveRecording({ ...session.record, durationMs: last.durationMs, notes }).catch(
            () => undefined,
          );
        }
        try {
          await saveTranscript({
            id: session.transcriptId,
            recordingId: completed.id,
            courseCode: completed.courseCode,
            title: t('recording.transcriptTitle', { title: completed.title }),
            language: 'tr-TR',
            segments: [...session.segments],
            createdAt: completed.startedAt,
            updatedAt: endedAt,
            failureReason: session.liveTranscript ? session.speechError : t('recording.transcriptDisabled'),
          });
        } catch (error) {
          toast.error(messageOf(error) ?? t('recording.toast.saveFailed'));
        }

        if (isActive(session)) {
          active.current = null;
          setTranscriptId(null);
          // A recorder error keeps the timer on the error and its message; otherwise it shows "stopped".
          setSnapshot(last.errorMessage ? { ...last, status: 'error' } : { ...last, status: 'stopped' });
        }
        if (wholeSaved) toast.success(t('recording.toast.completed'));
        await refresh();
      })();
      return session.closing;
    },
    [refresh, t, toast],
  );

  const start = useCallback(
    async (form: RecordingForm) => {
      if (active.current) return;
      if (!form.recordingConsent) {
        toast.warning(t('recording.toast.consentRequired'));
        return;
      }
      if (form.liveTranscript && !form.speechConsent) {
        toast.warning(t('recording.toast.speechConsentRequired'));
        return;
      }
      const recordingId = crypto.randomUUID();
      const reservedTranscriptId = crypto.randomUUID();
      const now = new Date();
      const preview = chooseRecordingFormat(form.mode);
      const courseCode = form.course || null;
      const title =
        form.topic.trim() || t('recording.defaultTitle', { course: courseCode ?? t('shared.general') });
      const fileNameFor = (mimeType: string | null) =>
        buildRecordingFileName({ courseCode, startedAt: now, topic: form.topic, mimeType });
      const startedAt = now.toISOString();

      const session: Session = {
        record: {
          id: recordingId,
          courseCode,
          title,
          fileName: fileNameFor(preview.mimeType),
          mimeType: preview.mimeType ?? 'application/octet-stream',
          requestedMp4: form.preferMp4,
          mp4Fallback: form.preferMp4 && preview.fallback,
          startedAt,
          endedAt: null,
          durationMs: 0,
          sizeBytes: 0,
          status: 'recording',
          consentAcknowledgedAt: startedAt,
          storageMode: form.storageMode,
          exportedFileName: null,
          notes: null,
        },
        recorder: null as unknown as LectureRecorder,
        transcriber: null,
        liveTranscript: form.liveTranscript,
        transcriptId: reservedTranscriptId,
        segments: [],
        speechError: null,
        failedChunks: 0,
        closing: null,
      };

      const chunkFailed = () => {
        session.failedChunks += 1;
        // The quota is the usual cause: say so once, and keep the count on the record.
        if (session.failedChunks === 1) toast.warning(t('recording.toast.chunkWriteFailed'));
        if (session.closing) return;
        session.record = { ...session.record, notes: chunkGapNote(session.failedChunks) };
        void saveRecording(session.record).catch(() => undefined);
      };
      session.recorder = new LectureRecorder({
        onProgress: (progress) => {
          if (isActive(session)) setSnapshot((current) => ({ ...current, ...progress }));
        },
        onChunk: (chunk, index) => {
          void saveRecordingChunk(recordingId, index, chunk).catch(chunkFailed);
        },
        onUnexpectedStop: (message) => {
          toast.warning(message);
          void finish(session);
        },
        onError: () => {
          const message = session.recorder.getSnapshot().errorMessage;
          if (message) toast.error(message);
          if (isActive(session)) setSnapshot(session.recorder.getSnapshot());
          void finish(session);
        },
      });

      active.current = session;
      setLiveSegments([]);
      setInterimText('');
      setSpeechError(null);
      setSpeechStatus('idle');
      setTranscriptId(reservedTranscriptId);

      try {
        await saveRecording(session.record);
        const started = await session.recorder.start({
          mode: form.mode,
          preferMp4: form.preferMp4,
          timesliceMs: 5000,
        });
        setSnapshot(started);
        if (started.mimeType) {
          session.record = {
            ...session.record,
            mimeType: started.mimeType,
            mp4Fallback: started.mp4Fallback,
            fileName: fileNameFor(started.mimeType),
          };
          await saveRecording(session.record);
        }
      } catch (error) {
        const message = messageOf(error) ?? t('recording.toast.startFailed');
        // Left before the browser's prompts were answered: the record says so, the next screen nothing.
        const left = !isActive(session);
        active.current = null;
        setTranscriptId(null);
        // Tracks the recorder may have opened are closed by its own stop.
        void session.recorder.stop();
        await saveRecording({
          ...session.record,
          status: 'failed',
          endedAt: new Date().toISOString(),
          notes: message,
        }).catch(() => undefined);
        if (left) return;
        setSnapshot({ ...IDLE_SNAPSHOT, status: 'error', errorMessage: message });
        toast.error(message);
        await refresh();
        return;
      }
      // A stop, a share ended or leaving the screen during the writes above already closed this one.
      if (!isActive(session) || session.closing) return;

      if (form.liveTranscript) {
        const transcriber = new LiveTranscriber({
          onFinalSegment: (segment) => {
            session.segments.push(segment);
            if (isActive(session)) setLiveSegments([...session.segments]);
          },
          onInterimText: (text) => {
            if (isActive(session)) setInterimText(text);
          },
          onStatusChange: (status) => {
            if (isActive(session)) setSpeechStatus(status);
          },
          onError: (message) => {
            session.speechError = message;
            if (!isActive(session)) return;
            setSpeechError(message);
            toast.warning(message);
          },
        });
        session.transcriber = transcriber;
        transcriber.start('tr-TR');
      }
      toast.success(t('recording.toast.started'));
    },
    [finish, refresh, t, toast],
  );

  const pause = useCallback(() => {
    const session = active.current;
    if (!session) return;
    setSnapshot(session.recorder.pause());
    session.transcriber?.pause();
  }, []);

  const resume = useCallback(() => {
    const session = active.current;
    if (!session) return;
    setSnapshot(session.recorder.resume());
    session.transcriber?.resume();
  }, []);

  const stopAndSave = useCallback(async () => {
    const session = active.current;
    if (session) await finish(session);
  }, [finish]);

  // The timer runs between chunk reports.
  useEffect(() => {
    if (!busy) return;
    const timer = setInterval(() => {
      const session = active.current;
      if (session) setSnapshot(session.recorder.getSnapshot());
    }, SNAPSHOT_READ_MS);
    return () => clearInterval(timer);
  }, [busy]);

  // Leaving the screen keeps the chunks written so far for the start-up recovery; the live segments go.
  useEffect(
    () => () => {
      const session = active.current;
      if (!session || session.closing) return;
      active.current = null;
      session.transcriber?.abort();
      void session.recorder.stop();
    },
    [],
  );

  return {
    snapshot,
    busy,
    speechStatus,
    liveSegments,
    interimText,
    speechError,
    transcriptId,
    start,
    pause,
    resume,
    stopAndSave,
  };
}
