/*
 * Exercises the font loader's module-wide promise: sharing it, retrying after a failure, filling
 * it by hand, and the base64 conversion behind it. Because that promise outlives a single call,
 * each test takes its own evaluation of the module through freshFonts. Tests that ask for fonts
 * replace the global fetch first, and afterEach puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Emptying the module registry makes the dynamic import evaluate ./fonts again, with its shared
 * promise unset. A static import would carry one test's fonts into the next.
 */
async function freshFonts() {
  vi.resetModules();
  return import('./fonts');
}

function answer(status: number, bytes = [1, 2, 3]) {
  return new Response(new Uint8Array(bytes), { status });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadPdfFonts', () => {
  it('shares one load between calls and converts each file to base64', async () => {
    const fetch = vi.fn(async (_url: string) => answer(200, [104, 105]));
    vi.stubGlobal('fetch', fetch);
    const { loadPdfFonts } = await freshFonts();
    const first = loadPdfFonts();
    const second = loadPdfFonts('/other/');
    // toBe checks identity: the second call gets the same promise and its '/other/' base goes
    // unused while the first load stands.
    expect(second).toBe(first);
    expect(await first).toEqual({ regular: 'aGk=', bold: 'aGk=', mono: 'aGk=' });
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      '/fonts/pdf/Outfit-Regular.ttf',
      '/fonts/pdf/Outfit-Bold.ttf',
      '/fonts/pdf/JetBrainsMono-Regular.ttf',
    ]);
  });

  it('rejects with the failing address and status, then fetches again on the next call', async () => {
    const fetch = vi.fn(async (url: string) => answer(url.endsWith('Bold.ttf') ? 404 : 200));
    vi.stubGlobal('fetch', fetch);
    const { loadPdfFonts } = await freshFonts();
    await expect(loadPdfFonts('/f/')).rejects.toThrow('PDF fontu yüklenemedi: /f/Outfit-Bold.ttf (404)');
    // A byte of its own per file, so each face lands under its own name.
    const byte = (url: string) =>
      url.endsWith('Outfit-Regular.ttf') ? 1 : url.endsWith('Outfit-Bold.ttf') ? 2 : 3;
    fetch.mockImplementation(async (url: string) => answer(200, [byte(url)]));
    await expect(loadPdfFonts('/f/')).resolves.toEqual({ regular: 'AQ==', bold: 'Ag==', mono: 'Aw==' });
    // Three requests from the failed load plus three from the retry; Promise.all starts all of
    // them even though one rejects.
    expect(fetch).toHaveBeenCalledTimes(6);
  });

  it('takes primed fonts without fetching', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const { loadPdfFonts, primePdfFonts } = await freshFonts();
    primePdfFonts({ regular: 'r', bold: 'b', mono: 'm' });
    await expect(loadPdfFonts()).resolves.toEqual({ regular: 'r', bold: 'b', mono: 'm' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('encodes files larger than one conversion chunk', async () => {
    const { bytesToBase64 } = await freshFonts();
    // 70000 bytes make two full chunks of 32768 and a rest of 4464. The period of 251 does not
    // divide the chunk size, so a swapped or repeated chunk would change the output.
    const bytes = new Uint8Array(70000).map((_, i) => i % 251);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
