// Every photo a student uploads passes here first: non-images and huge files are refused, small
// PNG/JPEG/WebP files pass untouched, everything else is redrawn as a JPEG of at most 2 MiB.
import { translate } from '../../lib/i18n';
import {
  MAX_DIRECT_UPLOAD_BYTES,
  MAX_IMAGE_EDGE,
  checkImageUpload,
  fitImageSize,
} from '../../lib/storage/uploads';

export type ImageUploadFailure = 'not_image' | 'too_large' | 'unsupported';

/**
 * Typed as a Record over the union, so a new failure reason does not compile until it has a
 * message key here.
 */
const FAILURE_KEYS: Record<ImageUploadFailure, string> = {
  not_image: 'upload.notImage',
  too_large: 'upload.tooLarge',
  unsupported: 'upload.unsupported',
};

/**
 * Callers branch on reason; message is ready to show. The text is translated in the constructor,
 * so it keeps the language that was active when the error was made.
 */
export class ImageUploadError extends Error {
  readonly reason: ImageUploadFailure;

  constructor(reason: ImageUploadFailure) {
    super(translate('errors', FAILURE_KEYS[reason]));
    this.name = 'ImageUploadError';
    this.reason = reason;
  }
}

/**
 * Tried from first to last on each surface, and the first result that fits wins, so the order must
 * stay from best to worst.
 */
export const JPEG_QUALITIES = [0.85, 0.75, 0.6] as const;
export const SHRINK_FACTOR = 0.7;
/**
 * Counts surface sizes, not encodes: 4 sizes with 3 qualities each make 12 encodes at most.
 */
export const MAX_ENCODE_ATTEMPTS = 4;
const BACKGROUND = '#ffffff';

export interface DecodedImage {
  width: number;
  height: number;
  source: unknown;
  /**
   * Whoever decodes must call this once done; prepareImageForUpload does so in its finally block.
   */
  close(): void;
}

/**
 * Just the members the drawing code uses, so a plain object can take the place of a canvas
 * context.
 */
interface DrawingContext {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(source: never, x: number, y: number, w: number, h: number): void;
}

export interface DrawingSurface {
  context: DrawingContext | null;
  encodeJpeg(quality: number): Promise<Blob | null>;
}

/** The platform's decoder and drawing surface; tests hand in their own. */
export interface ImageCodec {
  decode(file: Blob): Promise<DecodedImage>;
  createSurface(width: number, height: number): DrawingSurface;
}

export const browserImageCodec: ImageCodec = {
  async decode(file) {
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  createSurface(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return {
      context: canvas.getContext('2d') as unknown as DrawingContext | null,
      // toBlob passes null to its callback when it cannot encode, so the promise resolves with
      // null rather than rejecting.
      encodeJpeg: (quality) =>
        new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)),
    };
  },
};

/** The input's name without its last extension ("image" when nothing is left), then ".jpg". */
export function jpegFileName(name: string): string {
  // Cuts from the last dot on: "a.b.png" keeps "a.b", "foto" has no dot and stays whole, and
  // ".png" leaves nothing and becomes "image".
  const base = name.replace(/\.[^.]*$/, '');
  return `${base || 'image'}.jpg`;
}

/**
 * Returns the same File when no re-encoding is needed, otherwise a new JPEG. Refusals come as
 * ImageUploadError, whose reason tells them apart.
 */
export async function prepareImageForUpload(
  file: File,
  codec: ImageCodec = browserImageCodec,
): Promise<File> {
  const check = checkImageUpload(file);
  if (!check.ok) throw new ImageUploadError(check.reason);
  if (!check.needsReencode) return file;
  let image: DecodedImage;
  try {
    image = await codec.decode(file);
  } catch {
    throw new ImageUploadError('unsupported');
  }
  // Starts after the decode, so the finally block has an image to close on success, on failure and
  // on a throw from the encoder.
  try {
    let edge = MAX_IMAGE_EDGE;
    for (let attempt = 0; attempt < MAX_ENCODE_ATTEMPTS; attempt += 1) {
      // Each attempt is sized and drawn from the decoded original, not from the previous surface,
      // so losses do not add up.
      const size = fitImageSize(image.width, image.height, edge);
      const surface = codec.createSurface(size.width, size.height);
      const context = surface.context;
      if (!context) throw new ImageUploadError('unsupported');
      // Transparent areas turn white in a JPEG.
      context.fillStyle = BACKGROUND;
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(image.source as never, 0, 0, size.width, size.height);
      for (const quality of JPEG_QUALITIES) {
        const blob = await surface.encodeJpeg(quality);
        // A null blob is treated like one that is too big: the next quality is tried.
        if (blob && blob.size <= MAX_DIRECT_UPLOAD_BYTES) {
          return new File([blob], jpegFileName(file.name), { type: 'image/jpeg' });
        }
      }
      edge = Math.round(edge * SHRINK_FACTOR);
    }
    throw new ImageUploadError('too_large');
  } finally {
    image.close();
  }
}
