// Picked timetable photos in the form the model takes. Each goes through the upload preparation
// first, so a phone photo is at most 2 MiB and a few of them stay within the AI proxy's body cap.
import { prepareImageForUpload } from '../mistakes';
import type { TimetablePhoto } from './createPlanDraftService';

export interface PhotoReaders {
  prepare: (file: File) => Promise<Blob & { type: string }>;
  /** The file as a data address ("data:<type>;base64,<payload>"). */
  readAsDataUrl: (file: Blob) => Promise<string>;
}

export function readBlobAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(file);
  });
}

const defaultReaders: PhotoReaders = { prepare: prepareImageForUpload, readAsDataUrl: readBlobAsDataUrl };

/**
 * Reads every picked file at once and gives the readable ones, in the order their readings ended,
 * only after all have ended. A file the preparation refuses, that cannot be read or that gives an
 * empty payload adds nothing.
 */
export async function readTimetablePhotos(
  files: readonly File[],
  readers: PhotoReaders = defaultReaders,
): Promise<TimetablePhoto[]> {
  const kept: TimetablePhoto[] = [];
  await Promise.all(
    files.map(async (file) => {
      try {
        const prepared = await readers.prepare(file);
        const address = await readers.readAsDataUrl(prepared);
        const comma = address.indexOf(',');
        const data = comma >= 0 ? address.slice(comma + 1) : '';
        if (data) kept.push({ mimeType: prepared.type || file.type, data });
      } catch {
        // counted as done; nothing to add
      }
    }),
  );
  return kept;
}
