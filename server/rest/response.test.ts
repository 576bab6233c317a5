/*
 * Pins the range text for a page of rows, and the headers and body that come out of the
 * compression step. The compression cases size their bodies from COMPRESS_MIN_BYTES, one setting
 * bytes against letters and one sitting exactly on the limit.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { COMPRESS_MIN_BYTES } from '../http/compress';
import { compressedAnswer, contentRange } from './response';

describe('content ranges', () => {
  it.each([
    [0, 1, null, '0-0/*'],
    [5, 2, 10, '5-6/10'],
    // No rows: no first and last row to name, only the total.
    [0, 0, 0, '*/0'],
    [3, 0, null, '*/*'],
  ])('from %i, %i rows of %s: %s', (offset, rows, total, expected) => {
    expect(contentRange(offset, rows, total)).toBe(expected);
  });
});

describe('compressed answers', () => {
  const json = { 'content-type': 'application/json; charset=utf-8' };

  it('measures a text body in bytes: Turkish letters over the limit in bytes, under it in letters', async () => {
    // Each ş takes two bytes in UTF-8, so the letters alone reach the limit in bytes, while the
    // length is half of it plus the two quotes.
    const body = JSON.stringify('ş'.repeat(COMPRESS_MIN_BYTES / 2));
    expect(body.length).toBeLessThan(COMPRESS_MIN_BYTES);
    const answer = await compressedAnswer({ status: 200, headers: json, body }, 'gzip');
    expect(answer.headers).toEqual({ ...json, vary: 'Accept-Encoding', 'content-encoding': 'gzip' });
    expect(gunzipSync(answer.body as Buffer).toString()).toBe(body);
  });

  it('adds Accept-Encoding to a Vary the answer already has', async () => {
    const body = 'x'.repeat(COMPRESS_MIN_BYTES);
    const headers = { 'content-type': 'text/csv; charset=utf-8', vary: 'Origin' };
    // With identity no coding is chosen, so the body stays as it is and only Vary changes.
    const answer = await compressedAnswer({ status: 200, headers, body }, 'identity');
    expect(answer).toEqual({ status: 200, headers: { ...headers, vary: 'Origin, Accept-Encoding' }, body });
  });
});
