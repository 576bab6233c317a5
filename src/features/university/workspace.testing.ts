// Records the workspace's tests share.
import type { LectureRecordingRecord } from './records';

/**
 * The defaults describe a recording still running, the state recovery looks for. The patch is
 * spread last and wins over them, but fileName follows the id argument, not a patched id.
 */
export function recording(id: string, patch: Partial<LectureRecordingRecord> = {}): LectureRecordingRecord {
  return {
    id,
    courseCode: 'MAT101',
    title: 'Matematik',
    fileName: `${id}.webm`,
    mimeType: 'audio/webm',
    requestedMp4: false,
    mp4Fallback: false,
    startedAt: '2026-09-14T08:00:00.000Z',
    endedAt: null,
    durationMs: 15000,
    sizeBytes: 0,
    status: 'recording',
    consentAcknowledgedAt: '2026-09-14T08:00:00.000Z',
    storageMode: 'browser_local',
    exportedFileName: null,
    notes: null,
    ...patch,
  };
}
