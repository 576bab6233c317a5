/*
 * Exercises the byte check, the file-name cleaning and the whole preview request, the last against
 * a real temporary folder. Before each request test a new folder is made, the list of opened paths
 * is emptied and the open result is set to success. The dependencies read those shared variables,
 * so a test steers the outcome by assigning openResult before it sends a request. Opening is
 * faked, while folders and files go through Node, which lets the tests look at the disk
 * afterwards.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  handlePreviewRequest,
  isPdfBytes,
  MAX_PREVIEW_PDF_BYTES,
  PREVIEW_FOLDER,
  safePdfFileName,
  type PreviewDeps,
} from './pdfPreview';

const ORIGIN = 'http://localhost';
/**
 * Needs a length of at least 5, since set throws a RangeError when the five bytes do not fit; the
 * rest stays zero, which isPdfBytes never looks at.
 */
const pdf = (length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
  return bytes;
};

describe('isPdfBytes', () => {
  it.each([
    ['exactly "%PDF-"', true, pdf(5)],
    ['a small document', true, pdf(1024)],
    ['the largest allowed', true, pdf(MAX_PREVIEW_PDF_BYTES)],
    ['one byte too many', false, pdf(MAX_PREVIEW_PDF_BYTES + 1)],
    ['4 bytes', false, new Uint8Array([0x25, 0x50, 0x44, 0x46])],
    ['empty', false, new Uint8Array(0)],
    ['another format', false, new TextEncoder().encode('PK\x03\x04 zip')],
    ['"%PDF" without the dash', false, new TextEncoder().encode('%PDF1.7')],
    ['a plain array', false, [0x25, 0x50, 0x44, 0x46, 0x2d]],
    ['text', false, '%PDF-1.7'],
  ])('%s -> %s', (_label, expected, bytes) => {
    expect(isPdfBytes(bytes)).toBe(expected);
  });
});

describe('safePdfFileName', () => {
  it.each([
    ['Haftalık Plan.pdf', 'Haftalık Plan.pdf'],
    ['rapor', 'rapor.pdf'],
    ['../../etc/passwd', '-..-etc-passwd.pdf'],
    ['..\\..\\win.ini', '-..-win.ini.pdf'],
    ['a:b*c?d"e<f>g|h', 'a-b-c-d-e-f-g-h.pdf'],
    ['tab\there\u0000nul', 'tab-here-nul.pdf'],
    ['', 'nerolia.pdf'],
    ['...', 'nerolia.pdf'],
    ['.pdf', 'pdf.pdf'], // the leading dot goes first, so no extension is left to drop
    ['x.Pdf', 'x.pdf'],
    ['///', '-.pdf'],
    ['  .gizli  ', '.gizli.pdf'],
    [undefined, 'nerolia.pdf'],
    [null, 'nerolia.pdf'],
    [42, '42.pdf'],
  ])('%j -> %j', (name, expected) => {
    // The order of the cleaning steps decides these names. '../../etc/passwd' first becomes
    // '..-..-etc-passwd', then loses its leading dots. '  .gizli  ' keeps its dot because dots are
    // stripped before the trim, while spaces still stand in front.
    expect(safePdfFileName(name)).toBe(expected);
  });

  it('cuts a long name to 120 characters before adding the extension', () => {
    // 200 characters in all, so the cut at 120 removes the old extension together with 76 letters.
    const name = 'a'.repeat(196) + '.PDF';
    expect(safePdfFileName(name)).toBe('a'.repeat(120) + '.pdf');
    // 116 + 4 is exactly 120: the extension survives the cut and is then dropped, so it is not
    // doubled.
    expect(safePdfFileName('b'.repeat(116) + '.PDF')).toBe('b'.repeat(116) + '.pdf');
  });
});

describe('preview request', () => {
  let tempDir: string;
  let opened: string[];
  let openResult: string | Error;

  beforeEach(async () => {
    tempDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'nerolia-preview-'));
    opened = [];
    openResult = '';
  });
  afterEach(() => fs.rmSync(tempDir, { recursive: true, force: true }));

  const deps = (): PreviewDeps => ({
    appOrigin: ORIGIN,
    tempDir,
    joinPath: (...parts) => path.join(...parts),
    makeDir: (dir) => fsp.mkdir(dir, { recursive: true }),
    writeFile: (filePath, bytes) => fsp.writeFile(filePath, bytes),
    openPath: async (filePath) => {
      opened.push(filePath);
      // An Error stands for an opener that rejects, a non-empty string for one that resolves with
      // an error text.
      if (openResult instanceof Error) throw openResult;
      return openResult;
    },
  });

  it('writes the document into the preview folder and opens it', async () => {
    const bytes = pdf(64);
    expect(
      await handlePreviewRequest(ORIGIN + '/ai-lumo', { bytes, fileName: '../../nerolia-ai.pdf' }, deps()),
    ).toEqual({ ok: true });
    const expectedPath = path.join(tempDir, PREVIEW_FOLDER, '-..-nerolia-ai.pdf');
    expect(opened).toEqual([expectedPath]);
    expect(new Uint8Array(await fsp.readFile(expectedPath))).toEqual(bytes);
  });

  it('replaces an earlier preview of the same name', async () => {
    await handlePreviewRequest(ORIGIN + '/', { bytes: pdf(10), fileName: 'a.pdf' }, deps());
    // 'a' and 'a.pdf' clean to the same name; a length of 20 rather than 30 shows the file was
    // overwritten, not appended to.
    await handlePreviewRequest(ORIGIN + '/', { bytes: pdf(20), fileName: 'a' }, deps());
    expect((await fsp.readFile(path.join(tempDir, PREVIEW_FOLDER, 'a.pdf'))).length).toBe(20);
  });

  it.each([
    [undefined, 'no sending frame'],
    ['https://evil.example/', 'another site'],
    ['http://localhost:3000/', 'another port'],
    ['file:///tmp/page.html', 'a local file'],
  ])('refuses a request from %j (%s) as forbidden without writing', async (senderUrl, _why) => {
    expect(await handlePreviewRequest(senderUrl, { bytes: pdf(10), fileName: 'a.pdf' }, deps())).toEqual({
      ok: false,
      reason: 'forbidden',
    });
    // The sender is checked before makeDir runs, so not even the folder may exist.
    expect(fs.existsSync(path.join(tempDir, PREVIEW_FOLDER))).toBe(false);
  });

  it.each([
    [{ bytes: new TextEncoder().encode('hello world'), fileName: 'a.pdf' }],
    [{ bytes: [0x25, 0x50, 0x44, 0x46, 0x2d], fileName: 'a.pdf' }],
    [{ fileName: 'a.pdf' }],
    [null],
    ['%PDF-'],
  ])('answers invalid for %j', async (payload) => {
    // A null or text payload is treated as an empty record, so it fails for want of bytes instead
    // of throwing.
    expect(await handlePreviewRequest(ORIGIN + '/', payload, deps())).toEqual({
      ok: false,
      reason: 'invalid',
    });
    expect(opened).toEqual([]);
  });

  it('answers open-failed when the system reports an error, keeping the file', async () => {
    openResult = 'No application knows how to open this file';
    expect(await handlePreviewRequest(ORIGIN + '/', { bytes: pdf(10), fileName: 'x' }, deps())).toEqual({
      ok: false,
      reason: 'open-failed',
    });
    openResult = new Error('boom');
    expect(await handlePreviewRequest(ORIGIN + '/', { bytes: pdf(10), fileName: 'x' }, deps())).toEqual({
      ok: false,
      reason: 'open-failed',
    });
    expect(fs.existsSync(path.join(tempDir, PREVIEW_FOLDER, 'x.pdf'))).toBe(true);
  });

  it('fails (so the page promise rejects) when the file cannot be written, opening nothing', async () => {
    // The folder is still really made; the rejection comes between that step and the opening, and
    // the handler does not catch it.
    const failing = { ...deps(), writeFile: () => Promise.reject(new Error('disk full')) };
    await expect(
      handlePreviewRequest(ORIGIN + '/', { bytes: pdf(10), fileName: 'x' }, failing),
    ).rejects.toThrow('disk full');
    expect(opened).toEqual([]);
  });
});
