// Naming and saving lecture recordings: the file name built from course, Istanbul start time and
// topic; the save-file picker where the browser has one, a download where it has not.
import { toIstanbulDay } from '../../lib/dates/istanbulDay';
import { formatIstanbulTime, slugifyTopic } from './display';

export function recordingFileExtension(mimeType: string | null | undefined): string {
  const type = mimeType ?? '';
  if (type.includes('mp4')) return 'mp4';
  if (type.includes('webm')) return 'webm';
  if (type.includes('ogg')) return 'ogg';
  return 'bin';
}

export function buildRecordingFileName(input: {
  courseCode: string | null;
  startedAt: Date | string;
  topic: string;
  mimeType: string | null;
}): string {
  const parts = [
    input.courseCode || 'ders',
    toIstanbulDay(input.startedAt),
    formatIstanbulTime(input.startedAt).replace(':', ''),
  ];
  // A topic of blanks is no title, yet still names the file ("ders").
  if (input.topic !== '') parts.push(slugifyTopic(input.topic));
  return `${parts.join('_')}.${recordingFileExtension(input.mimeType)}`;
}

/** Written into a recording's notes when chunks could not be stored, so the gap is never hidden. */
export function chunkGapNote(failedChunks: number): string {
  return `${failedChunks} kayıt parçası yerel veritabanına yazılamadı; kayıtta boşluk olabilir.`;
}

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: Array<{ description: string; accept: Record<string, string[]> }>;
  }) => Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

/** The user closed the picker: the platform's abort, told apart from a failed write. */
export function isPickerAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export async function saveWithPicker(data: Blob, suggestedName: string, description: string): Promise<void> {
  const picker =
    typeof window === 'undefined'
      ? undefined
      : (window as unknown as SaveFilePickerWindow).showSaveFilePicker;
  if (!picker) {
    // File saving comes with the PDF tools; it loads only when a file is saved.
    const { saveFile } = await import('../pdf');
    await saveFile(data, suggestedName);
    return;
  }
  const extension = `.${suggestedName.split('.').pop() ?? 'bin'}`;
  // The picker takes a bare type: codec parameters ("audio/webm;codecs=opus") are refused.
  const type = data.type.split(';')[0].trim() || 'application/octet-stream';
  const handle = await picker.call(window, {
    suggestedName,
    types: [{ description, accept: { [type]: [extension] } }],
  });
  const writable = await handle.createWritable();
  await writable.write(data);
  await writable.close();
}
