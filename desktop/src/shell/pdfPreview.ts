// The main-process side of the PDF preview bridge: checks the sender and the bytes, writes and opens the file.
import { isAppUrl } from './constants';

export const MAX_PREVIEW_PDF_BYTES = 50 * 1024 * 1024;
export const PREVIEW_FOLDER = 'nerolia-onizleme';

export type PdfPreviewResult = { ok: true } | { ok: false; reason: 'invalid' | 'forbidden' | 'open-failed' };

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export function isPdfBytes(bytes: unknown): boolean {
  if (!(bytes instanceof Uint8Array)) return false;
  if (bytes.length < PDF_MAGIC.length || bytes.length > MAX_PREVIEW_PDF_BYTES) return false;
  return PDF_MAGIC.every((byte, index) => bytes[index] === byte);
}

/** A name that stays inside the preview folder, always ending in ".pdf". */
export function safePdfFileName(name: unknown): string {
  const raw = typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
  let base = raw
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\:*?"<>|\u0000-\u001f]+/g, '-')
    .replace(/^\.+/, '')
    .trim()
    .slice(0, 120)
    .replace(/\.pdf$/i, '');
  if (base === '') base = 'nerolia';
  return `${base}.pdf`;
}

export interface PreviewDeps {
  appOrigin: string;
  tempDir: string;
  joinPath(...parts: string[]): string;
  makeDir(dir: string): Promise<unknown>;
  writeFile(filePath: string, bytes: Uint8Array): Promise<unknown>;
  /** Opens the file with the system's default application; resolves to an error text, empty on success. */
  openPath(filePath: string): Promise<string>;
}

/**
 * Handles one preview request. `senderUrl` is the address of the frame that sent it (undefined without one).
 * Folder and write failures are thrown, so the page's promise rejects and nothing is opened.
 */
export async function handlePreviewRequest(
  senderUrl: string | undefined,
  payload: unknown,
  deps: PreviewDeps,
): Promise<PdfPreviewResult> {
  if (senderUrl === undefined || !isAppUrl(senderUrl, deps.appOrigin))
    return { ok: false, reason: 'forbidden' };
  const request = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const bytes = request.bytes instanceof Uint8Array ? request.bytes : undefined;
  if (!bytes || !isPdfBytes(bytes)) return { ok: false, reason: 'invalid' };

  const folder = deps.joinPath(deps.tempDir, PREVIEW_FOLDER);
  await deps.makeDir(folder);
  const filePath = deps.joinPath(folder, safePdfFileName(request.fileName));
  await deps.writeFile(filePath, bytes);
  let error: string;
  try {
    error = await deps.openPath(filePath);
  } catch (cause) {
    error = cause instanceof Error ? cause.message || 'open failed' : 'open failed';
  }
  return error ? { ok: false, reason: 'open-failed' } : { ok: true };
}
