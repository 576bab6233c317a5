// Which picked, pasted or dropped files a message may carry.

export const ATTACHMENT_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const;
export const MAX_ATTACHMENTS = 3;
export const MAX_ATTACHMENT_BYTES = 8 * 1024 * 1024;
/**
 * Tighter than three files at the single-file limit: after one of 8 MiB, a second of 8 MiB makes
 * 16 and is refused.
 */
export const MAX_ATTACHMENTS_TOTAL_BYTES = 14 * 1024 * 1024;

export type AttachmentRefusal = 'maxFiles' | 'imagesOnly' | 'fileTooLarge' | 'filesTooLarge';

export interface AttachmentCheck<F> {
  taken: F[];
  /** The last reason a file was refused, or null. */
  error: AttachmentRefusal | null;
}

/**
 * Neither input is changed; `taken` holds only the new files, and may be non-empty even when
 * `error` is set.
 */
export function checkAttachments<F extends { type: string; size: number }>(
  current: readonly { size: number }[],
  incoming: readonly F[],
): AttachmentCheck<F> {
  const taken: F[] = [];
  let total = current.reduce((sum, file) => sum + file.size, 0);
  let error: AttachmentRefusal | null = null;
  for (const file of incoming) {
    // A full list ends the loop, since no later file could fit; the other refusals skip one file
    // and go on, so a smaller one can still be taken.
    if (current.length + taken.length >= MAX_ATTACHMENTS) {
      error = 'maxFiles';
      break;
    }
    if (!(ATTACHMENT_TYPES as readonly string[]).includes(file.type)) {
      error = 'imagesOnly';
      continue;
    }
    if (file.size > MAX_ATTACHMENT_BYTES) {
      error = 'fileTooLarge';
      continue;
    }
    if (total + file.size > MAX_ATTACHMENTS_TOTAL_BYTES) {
      error = 'filesTooLarge';
      continue;
    }
    taken.push(file);
    total += file.size;
  }
  return { taken, error };
}
