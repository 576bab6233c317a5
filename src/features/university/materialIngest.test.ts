/*
 * Pins down how course files are checked, turned into text, judged for quality and stored, using
 * small files built in memory. The pure text functions are called directly, PDF extraction gets a
 * hand-made document in place of the real reader, and DOCX files are real ZIP archives. The ingest
 * tests run the whole path against an in-memory IndexedDB, which this import installs globally
 * before the database module loads. Expected messages come from the exported constants, so
 * rewording one does not break a test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import JSZip from 'jszip';
import { beforeEach, describe, expect, it } from 'vitest';
import { getMaterialBlob, listMaterials, selectWorkspaceUser } from './db';
import {
  MATERIAL_ERRORS,
  QUALITY_WARNINGS,
  assessExtractionQuality,
  docxBodyText,
  extractDocxText,
  extractPdfText,
  fileExtension,
  ingestMaterial,
  pdfPageText,
  validateMaterialFile,
  type PdfDocumentLike,
  type PdfTextItem,
} from './materialIngest';

/**
 * The first five bytes equal PDF_SIGNATURE, which is all the validation looks at. There is no
 * readable document behind them.
 */
const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0x25]);
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * Zips the body for real, so the file passes the ZIP signature check. Another path yields a valid
 * archive that lacks the part the extraction reads.
 */
async function docx(body: string, path = 'word/document.xml'): Promise<File> {
  const zip = new JSZip();
  zip.file(path, `<?xml version="1.0"?><w:document><w:body>${body}</w:body></w:document>`);
  const bytes = await zip.generateAsync({ type: 'arraybuffer' });
  return new File([bytes], 'notlar.docx', { type: DOCX_TYPE });
}

/**
 * Puts y at index 5 of the matrix, where pdfPageText reads the baseline. Without y the item has no
 * position at all.
 */
const item = (str: string, y?: number): PdfTextItem =>
  y === undefined ? { str } : { str, transform: [10, 0, 0, 10, 72, y] };

describe('material validation', () => {
  // The lists are compared in order, so they also fix the order of the checks: empty, size,
  // extension, type, signature. The large file is one byte over 25 × 1024 × 1024 = 26,214,400 and
  // starts with the PDF bytes, so the size rule alone fails.
  it.each([
    [
      'a.pdf of 26,214,401 bytes',
      new File([PDF_BYTES, new Uint8Array(26_214_401 - PDF_BYTES.length)], 'a.pdf'),
      [MATERIAL_ERRORS.tooLarge],
    ],
    ['a name without extension', new File(['metin'], 'README'), [MATERIAL_ERRORS.extension]],
    ['an empty text file', new File([], 'a.txt'), [MATERIAL_ERRORS.empty]],
    [
      'PDF bytes named notes.docx',
      new File([PDF_BYTES], 'notes.docx', { type: 'application/pdf' }),
      [MATERIAL_ERRORS.docxSignature],
    ],
    [
      'Markdown declared as text/x-markdown',
      new File(['# Başlık'], 'a.md', { type: 'text/x-markdown' }),
      [MATERIAL_ERRORS.type + 'text/x-markdown'],
    ],
    [
      'a PDF shorter than its signature',
      new File([new Uint8Array([0x25, 0x50])], 'kisa.pdf'),
      [MATERIAL_ERRORS.pdfSignature],
    ],
    [
      'an empty .exe',
      new File([], 'x.exe', { type: 'application/x-msdownload' }),
      [MATERIAL_ERRORS.empty, MATERIAL_ERRORS.extension, MATERIAL_ERRORS.type + 'application/x-msdownload'],
    ],
  ])('%s', async (_case, file, errors) => {
    const result = await validateMaterialFile(file);
    expect(result.errors).toEqual(errors);
    expect(result.valid).toBe(false);
  });

  // The declared type is kept even for a file that fails validation. Only a file without one, like
  // n.md here, takes its type from the extension.
  it('accepts a PDF by its signature and keeps the declared type', async () => {
    const pdf = await validateMaterialFile(new File([PDF_BYTES], 'notes.PDF', { type: 'application/pdf' }));
    expect(pdf).toEqual({ valid: true, normalizedMimeType: 'application/pdf', extension: 'pdf', errors: [] });
    const wrong = await validateMaterialFile(
      new File([PDF_BYTES], 'notes.docx', { type: 'application/pdf' }),
    );
    expect(wrong.normalizedMimeType).toBe('application/pdf');
    expect((await validateMaterialFile(new File(['x'], 'n.md'))).normalizedMimeType).toBe('text/markdown');
  });

  // Only the part after the last dot counts, and a dot at the very end gives null, not an empty
  // string.
  it.each([
    ['notes.PDF', 'pdf'],
    ['arsiv.tar.gz', 'gz'],
    ['README', null],
    ['nokta.', null],
  ])('reads the extension of %s', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe('PDF text', () => {
  // The step from 700 to 701.5 is within 2 units and stays on the line; the one from 701.5 to 690
  // breaks it. The item without a position joins the current line and leaves the baseline at 690,
  // so 689 stays too. Blanks at 600 open a line that trims to nothing and is dropped.
  it('breaks lines when the baseline moves by more than 2 units', () => {
    const text = pdfPageText([
      item('Türev', 700),
      item('  tanımı ', 701.5),
      { transform: [1, 0, 0, 1, 0, 300] } as PdfTextItem,
      item('', 100),
      item('limit', 690),
      item('ile', undefined),
      item('verilir', 689),
      item('   ', 600),
    ]);
    expect(text).toBe('Türev tanımı\nlimit ile verilir');
  });

  // Needing OCR takes fewer than half readable pages: here 1 is not less than 2 / 2. The empty
  // page keeps its label, so page numbers in the text stay true.
  it('labels every page, empty ones too, and judges one readable page of two as enough', async () => {
    const pages: Record<number, PdfTextItem[]> = {
      1: [item('Birinci sayfanın uzun bir satırı', 700), item('ikinci satır', 680)],
      2: [],
    };
    const doc: PdfDocumentLike = {
      numPages: 2,
      getPage: async (n) => ({ getTextContent: async () => ({ items: pages[n] }) }),
    };
    // Passing an opener keeps the real PDF reader and its worker from being loaded.
    const result = await extractPdfText(new Blob([PDF_BYTES]), async () => doc);
    expect(result.text).toBe('[Sayfa 1]\nBirinci sayfanın uzun bir satırı\nikinci satır\n\n[Sayfa 2]\n');
    expect(result.pageCount).toBe(2);
    expect(result.needsOcr).toBe(false);
  });
});

describe('DOCX text', () => {
  // Decoding is a single pass, so the escaped ampersand before lt; yields the text &lt; and not a
  // bracket. The tab-stop definition leaves no blank in front of the a. The break after alt and
  // three empty paragraphs make four newlines, which shrink to two.
  it('keeps tabs as blanks, breaks and paragraphs, and decodes only the five entities and decimal references', async () => {
    const file = await docx(
      '<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr><w:r><w:t>a</w:t><w:tab/><w:t>b</w:t></w:r></w:p>' +
        '<w:p><w:r><w:t>R &amp; D &lt;x&gt; &quot;q&quot; &apos;s&apos; &#65; &#x41; &nbsp; &amp;lt;</w:t></w:r></w:p>' +
        '<w:p><w:r><w:t>satır</w:t><w:br/><w:t>alt</w:t></w:r></w:p><w:p/><w:p/><w:p/><w:p><w:r><w:t>son</w:t></w:r></w:p>',
    );
    const result = await extractDocxText(file);
    expect(result.text).toBe(`a b\nR & D <x> "q" 's' A &#x41; &nbsp; &lt;\nsatır\nalt\n\nson`);
    expect(result.pageCount).toBeNull();
    expect(result.pages).toEqual([{ page: 1, text: result.text }]);
  });

  it('fails without the document part', async () => {
    await expect(extractDocxText(await docx('<w:p/>', 'word/other.xml'))).rejects.toThrow(
      MATERIAL_ERRORS.missingDocument,
    );
  });

  // 99,999,999 lies above the last code point, 0x10FFFF, for which String.fromCodePoint would
  // throw.
  it('keeps an out-of-range decimal reference as written', () => {
    expect(docxBodyText('<w:t>&#99999999;</w:t>')).toBe('&#99999999;');
  });
});

describe('extraction quality', () => {
  const page = (text: string, n = 1) => ({ page: n, text });
  // In the first case one page of three reaches 20 characters, and 1 is less than 1.5, so OCR is
  // needed. The other page texts are all longer than 20 characters, which keeps the OCR warning
  // out of their results. The empty list shows that no pages does not count as unreadable.
  it.each([
    [
      'fewer than half readable pages',
      [page('[kısa]'), page(''), page('yeterince uzun bir satır metni')],
      [QUALITY_WARNINGS.ocr],
      true,
    ],
    ['an equals sign', [page('x = y + 1 ifadesi burada yazıyor')], [QUALITY_WARNINGS.formula], false],
    ['two blanks between words', [page('Ad  Soyad  Puan tablosu satırı')], [QUALITY_WARNINGS.table], false],
    ['a tab', [page('Ad\tSoyad ve biraz daha metin var')], [QUALITY_WARNINGS.table], false],
    ['plain prose', [page('Düz ve okunabilir bir paragraf metni.')], [], false],
    ['no pages', [], [], false],
  ])('%s', (_case, pages, warnings, needsOcr) => {
    expect(assessExtractionQuality(pages)).toEqual({ warnings, needsOcr });
  });
});

describe('ingest', () => {
  let run = 0;
  // A new factory gives each test an empty database, and the counter selects a different workspace
  // user for each run.
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    run += 1;
    selectWorkspaceUser(`ingest-${run}`);
  });

  // The line ends become \n and the last one is trimmed, while the equals sign brings the formula
  // warning without making the file fail.
  it('stores the file and its extracted text', async () => {
    const file = new File(['Birinci satır\r\nİkinci satır x = 2\r\n'], 'notlar.txt', { type: 'text/plain' });
    const material = await ingestMaterial(file, 'MAT101');
    expect(material).toEqual({
      id: expect.any(String),
      courseCode: 'MAT101',
      fileName: 'notlar.txt',
      mimeType: 'text/plain',
      sizeBytes: file.size,
      extractedText: 'Birinci satır\nİkinci satır x = 2',
      pageCount: null,
      needsOcr: false,
      extractionWarnings: [QUALITY_WARNINGS.formula],
      status: 'stored',
      failureReason: null,
      uploadedAt: expect.any(String),
    });
    // Ingest saves the record twice, before and after extraction, under the same id; the list must
    // still hold one.
    expect(await listMaterials()).toEqual([material]);
    expect((await getMaterialBlob(material.id))?.fileName).toBe('notlar.txt');
  });

  // The four characters of kısa are below the 20 a readable page needs, so the record fails but
  // keeps the text that was found.
  it('keeps a file without usable text as failed, with the reason', async () => {
    const file = await docx('<w:p><w:r><w:t>kısa</w:t></w:r></w:p>');
    const material = await ingestMaterial(file, null);
    expect(material).toEqual({
      id: expect.any(String),
      courseCode: null,
      fileName: 'notlar.docx',
      mimeType: DOCX_TYPE,
      sizeBytes: file.size,
      extractedText: 'kısa',
      pageCount: null,
      needsOcr: true,
      extractionWarnings: [QUALITY_WARNINGS.ocr],
      status: 'failed',
      failureReason: MATERIAL_ERRORS.noTextLayer,
      uploadedAt: expect.any(String),
    });
    const brokenFile = await docx('<w:p/>', 'word/x.xml');
    const broken = await ingestMaterial(brokenFile, null);
    // The fields after the spread override the earlier record. Here extraction threw, so the text,
    // the OCR flag and the warnings hold the values set before extraction.
    expect(broken).toEqual({
      ...material,
      id: expect.any(String),
      sizeBytes: brokenFile.size,
      extractedText: null,
      needsOcr: false,
      extractionWarnings: [],
      failureReason: MATERIAL_ERRORS.missingDocument,
      uploadedAt: expect.any(String),
    });
    // The file is saved before extraction begins, so it survives the failure.
    expect(await getMaterialBlob(broken.id)).not.toBeNull();
  });

  // Validation runs before the first write, so the list stays empty. The file declares no type,
  // which leaves two messages, joined by a blank.
  it('stores nothing for a refused file and lists every failed rule', async () => {
    await expect(ingestMaterial(new File([], 'x.exe'), null)).rejects.toThrow(
      `${MATERIAL_ERRORS.empty} ${MATERIAL_ERRORS.extension}`,
    );
    expect(await listMaterials()).toEqual([]);
  });
});
