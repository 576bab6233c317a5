// Course files brought into the workspace: checked, kept whole in the browser database, and their
// text extracted on the device (PDF page by page, DOCX, plain text and Markdown). Nothing leaves the
// device here; the PDF and ZIP readers load only when the first file of their kind arrives.
import { getMaterial, saveMaterial, saveMaterialBlob } from './db';
import type { CourseMaterial } from './records';

export const MATERIAL_MAX_BYTES = 25 * 1024 * 1024;

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const TYPE_OF_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  docx: DOCX_TYPE,
  md: 'text/markdown',
  txt: 'text/plain',
};
const ACCEPTED_EXTENSIONS = new Set(Object.keys(TYPE_OF_EXTENSION));
const ACCEPTED_TYPES = new Set(Object.values(TYPE_OF_EXTENSION));
const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d];
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

export const MATERIAL_ERRORS = {
  empty: 'Dosya boş.',
  tooLarge: 'Dosya 25 MB sınırını aşıyor.',
  extension: 'Yalnızca PDF, DOCX, TXT veya Markdown dosyası yüklenebilir.',
  type: 'Dosya türü desteklenmiyor: ',
  pdfSignature: 'Dosya uzantısı PDF ancak içerik PDF imzası taşımıyor.',
  docxSignature: 'Dosya uzantısı DOCX ancak içerik geçerli ZIP/DOCX imzası taşımıyor.',
  unsupportedExtraction: 'Bu dosya türü için metin çıkarımı desteklenmiyor.',
  missingDocument: 'DOCX içinde word/document.xml bulunamadı.',
  noTextLayer: 'Dosyada güvenilir metin katmanı bulunamadı. Taranmış PDF için OCR henüz kullanılamıyor.',
} as const;

export const QUALITY_WARNINGS = {
  ocr: 'Sayfaların çoğunda okunabilir metin katmanı yok. Belge taranmış olabilir; OCR gerekir.',
  formula:
    'Formüller düz metne çevrildi; üst/alt indis, kesir ve sembol düzenini özgün dosyadan kontrol edin.',
  table: 'Tablo benzeri içerik bulundu; hücre ve sütun ilişkileri düz metinde korunmamış olabilir.',
} as const;

export interface MaterialValidation {
  valid: boolean;
  normalizedMimeType: string | null;
  extension: string | null;
  errors: string[];
}

export interface ExtractedPage {
  page: number;
  text: string;
}

export interface TextExtraction {
  text: string;
  pageCount: number | null;
  pages: ExtractedPage[];
  warnings: string[];
  needsOcr: boolean;
}

/** The text after the last "." in lower case; null without one or when it is the last character. */
export function fileExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return name.slice(dot + 1).toLowerCase();
}

async function readBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  // Some test and older runtimes give Blob no arrayBuffer(); the reader is everywhere.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

async function readText(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text();
  return new TextDecoder().decode(await readBytes(blob));
}

const startsWith = (bytes: Uint8Array, signature: number[]) =>
  bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);

export async function validateMaterialFile(file: File): Promise<MaterialValidation> {
  const errors: string[] = [];
  const extension = fileExtension(file.name);
  const declared = file.type || null;
  if (file.size <= 0) errors.push(MATERIAL_ERRORS.empty);
  if (file.size > MATERIAL_MAX_BYTES) errors.push(MATERIAL_ERRORS.tooLarge);
  if (!extension || !ACCEPTED_EXTENSIONS.has(extension)) errors.push(MATERIAL_ERRORS.extension);
  if (declared && !ACCEPTED_TYPES.has(declared)) errors.push(MATERIAL_ERRORS.type + declared);
  if (extension === 'pdf' || extension === 'docx') {
    const head = await readBytes(file.slice(0, 8));
    if (extension === 'pdf' && !startsWith(head, PDF_SIGNATURE)) errors.push(MATERIAL_ERRORS.pdfSignature);
    if (extension === 'docx' && !startsWith(head, ZIP_SIGNATURE)) errors.push(MATERIAL_ERRORS.docxSignature);
  }
  const normalizedMimeType = declared ?? (extension ? (TYPE_OF_EXTENSION[extension] ?? null) : null);
  return { valid: errors.length === 0, normalizedMimeType, extension, errors };
}

// ---- PDF ----

/** What the PDF reader gives for one piece of text: its string and its position matrix. */
export interface PdfTextItem {
  str?: string;
  transform?: number[];
}

const BASELINE_TOLERANCE = 2;

/** One page's text: items on one baseline (within 2 units) form a line, lines joined by newlines. */
export function pdfPageText(items: readonly PdfTextItem[]): string {
  const lines: string[][] = [];
  let line: string[] = [];
  let baseline: number | null = null;
  for (const item of items) {
    if (typeof item.str !== 'string' || item.str === '') continue;
    const y = item.transform && item.transform.length >= 6 ? item.transform[5] : null;
    if (y !== null && baseline !== null && Math.abs(y - baseline) > BASELINE_TOLERANCE && line.length) {
      lines.push(line);
      line = [];
    }
    line.push(item.str);
    if (y !== null) baseline = y;
  }
  if (line.length) lines.push(line);
  return lines
    .map((parts) => parts.join(' ').replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n')
    .trim();
}

/** The whole text with the "[Sayfa N]" anchors the analysis quotes, kept for pages without text. */
export function joinPdfPages(pages: readonly ExtractedPage[]): string {
  return pages.map((page) => `[Sayfa ${page.page}]\n${page.text}`).join('\n\n');
}

export interface PdfDocumentLike {
  numPages: number;
  getPage(n: number): Promise<{ getTextContent(): Promise<{ items: PdfTextItem[] }> }>;
  destroy?(): Promise<void>;
}

export type PdfOpener = (bytes: Uint8Array) => Promise<PdfDocumentLike>;

let pdfOpener: Promise<PdfOpener> | null = null;

/**
 * The PDF reader and its worker, loaded once, on the first PDF. The worker is bundled as a script of
 * its own (not served as the package's .mjs file, which some hosts send with a non-script type).
 */
function loadPdfOpener(): Promise<PdfOpener> {
  pdfOpener ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?worker')])
    .then(([pdfjs, { default: PdfWorker }]) => {
      pdfjs.GlobalWorkerOptions.workerPort ??= new PdfWorker();
      return async (bytes: Uint8Array) =>
        (await pdfjs.getDocument({ data: bytes, verbosity: 0 }).promise) as unknown as PdfDocumentLike;
    })
    .catch((error: unknown) => {
      pdfOpener = null;
      throw error;
    });
  return pdfOpener;
}

export async function extractPdfText(file: Blob, open?: PdfOpener): Promise<TextExtraction> {
  const opener = open ?? (await loadPdfOpener());
  const doc = await opener(await readBytes(file));
  try {
    const pages: ExtractedPage[] = [];
    for (let n = 1; n <= doc.numPages; n += 1) {
      const content = await (await doc.getPage(n)).getTextContent();
      pages.push({ page: n, text: pdfPageText(content.items) });
    }
    return { text: joinPdfPages(pages), pageCount: doc.numPages, pages, ...assessExtractionQuality(pages) };
  } finally {
    await doc.destroy?.().catch(() => undefined);
  }
}

// ---- DOCX ----

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The five named entities and decimal references; anything else (hexadecimal too) stays as written. */
export function decodeXmlEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos|#(\d+));/g, (whole, name: string, decimal?: string) => {
    if (decimal === undefined) return ENTITIES[name];
    const code = Number(decimal);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The text of a Word document body: tabs, breaks and paragraph ends kept, every other tag dropped. */
export function docxBodyText(xml: string): string {
  const plain = xml
    // Tab-stop definitions in paragraph properties are not tabs in the text.
    .replace(/<w:tabs\b[^>]*>[\s\S]*?<\/w:tabs>/g, '')
    .replace(/<w:tab\b[^>]*>/g, '\t')
    .replace(/<w:br\b[^>]*>/g, '\n')
    .replace(/<\/w:p>|<w:p\b[^>]*\/>/g, '\n')
    .replace(/<[^>]*>/g, '');
  return decodeXmlEntities(plain)
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export async function extractDocxText(file: Blob): Promise<TextExtraction> {
  const { default: JSZip } = await import('jszip');
  const zip = await JSZip.loadAsync(await readBytes(file));
  const entry = zip.file('word/document.xml');
  if (!entry) throw new Error(MATERIAL_ERRORS.missingDocument);
  return singlePage(docxBodyText(await entry.async('string')));
}

// ---- plain text ----

export async function extractPlainText(file: Blob): Promise<TextExtraction> {
  return singlePage((await readText(file)).replace(/\r\n/g, '\n').trim());
}

function singlePage(text: string): TextExtraction {
  const pages = [{ page: 1, text }];
  return { text, pageCount: null, pages, ...assessExtractionQuality(pages) };
}

export async function extractMaterialText(file: File): Promise<TextExtraction> {
  switch (fileExtension(file.name)) {
    case 'pdf':
      return extractPdfText(file);
    case 'docx':
      return extractDocxText(file);
    case 'txt':
    case 'md':
      return extractPlainText(file);
    default:
      throw new Error(MATERIAL_ERRORS.unsupportedExtraction);
  }
}

// ---- quality ----

const READABLE_CHARACTERS = 20;
const FORMULA_CHARACTERS = /[=∑∫√∞≤≥≈≠±×÷^]/;
const TABLE_LINE = /\S\s{2,}\S|\t/;

export function assessExtractionQuality(pages: readonly ExtractedPage[]): {
  warnings: string[];
  needsOcr: boolean;
} {
  const readable = pages.filter((page) => page.text.trim().length >= READABLE_CHARACTERS).length;
  const needsOcr = pages.length > 0 && readable < pages.length / 2;
  const text = pages.map((page) => page.text).join('\n');
  const warnings: string[] = [];
  if (needsOcr) warnings.push(QUALITY_WARNINGS.ocr);
  if (FORMULA_CHARACTERS.test(text)) warnings.push(QUALITY_WARNINGS.formula);
  if (text.split('\n').some((line) => TABLE_LINE.test(line))) warnings.push(QUALITY_WARNINGS.table);
  return { warnings, needsOcr };
}

// ---- ingest ----

/** Validates, stores the record and the file, then extracts; a failed extraction still keeps the file. */
export async function ingestMaterial(file: File, courseCode: string | null): Promise<CourseMaterial> {
  const validation = await validateMaterialFile(file);
  if (!validation.valid || !validation.normalizedMimeType) throw new Error(validation.errors.join(' '));
  const mimeType = validation.normalizedMimeType;
  const stored: CourseMaterial = {
    id: crypto.randomUUID(),
    courseCode,
    fileName: file.name,
    mimeType,
    sizeBytes: file.size,
    extractedText: null,
    pageCount: null,
    needsOcr: false,
    extractionWarnings: [],
    status: 'stored',
    failureReason: null,
    uploadedAt: new Date().toISOString(),
  };
  await saveMaterial(stored);
  await saveMaterialBlob(stored.id, { fileName: file.name, mimeType, blob: file });

  let final: CourseMaterial;
  try {
    const extraction = await extractMaterialText(file);
    const usable = extraction.text !== '' && !extraction.needsOcr;
    final = {
      ...stored,
      extractedText: extraction.text || null,
      pageCount: extraction.pageCount,
      needsOcr: extraction.needsOcr,
      extractionWarnings: extraction.warnings,
      status: usable ? 'stored' : 'failed',
      failureReason: usable ? null : MATERIAL_ERRORS.noTextLayer,
    };
  } catch (error) {
    final = {
      ...stored,
      status: 'failed',
      failureReason: error instanceof Error && error.message ? error.message : String(error),
    };
  }
  await saveMaterial(final);
  return (await getMaterial(final.id)) ?? final;
}
