// Compression of API answers, as the hosted gateway does: brotli or gzip when the request accepts it
// and the body is worth it. Done off the main thread, so a long list does not hold up other requests.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Bodies smaller than this go out as they are: the saving would not pay for the work. */
export const COMPRESS_MIN_BYTES = 1024;

// A fast level: answers are made per request, not once like the build's files.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP_OPTIONS = { level: 6 };

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type AnswerEncoding = 'br' | 'gzip';

/** The encodings the request accepts (q > 0), from its Accept-Encoding header. */
export function acceptedEncodings(header: string | null | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const name = token?.trim();
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/** The encoding to answer with, or null for none: brotli first, then gzip. */
export function answerEncoding(acceptEncoding: string | null | undefined): AnswerEncoding | null {
  if (!acceptEncoding) return null;
  const accepted = acceptedEncodings(acceptEncoding);
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** Whether an answer of this type and size is compressed at all. */
export function worthCompressing(contentType: string | undefined, bytes: number): boolean {
  if (bytes < COMPRESS_MIN_BYTES || !contentType) return false;
  const type = contentType.toLowerCase();
  return type.includes('json') || type.startsWith('text/');
}

export function compressBody(body: string | Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  return encoding === 'br' ? brotli(body, BROTLI_OPTIONS) : gzipAsync(body, GZIP_OPTIONS);
}
