// The PDF's embedded fonts: fetched once per run of the app from the packaged files.
import type { jsPDF } from 'jspdf';

export const PDF_FONT_BASE_URL = '/fonts/pdf/';
/**
 * Regular and bold share the sans family and are told apart by style; mono is registered in the
 * normal style only.
 */
export const PDF_FONT_FAMILY = { sans: 'Outfit', mono: 'JetBrainsMono' } as const;
export const PDF_FONT_FILES = {
  regular: 'Outfit-Regular.ttf',
  bold: 'Outfit-Bold.ttf',
  mono: 'JetBrainsMono-Regular.ttf',
} as const;

export interface PdfFontData {
  regular: string;
  bold: string;
  mono: string;
}

const CHUNK = 32768;

/**
 * btoa wants a string with one character per byte, so the bytes are turned into that first.
 * Spreading passes each byte as its own argument, and engines limit how many a call may take,
 * hence the chunks.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  // Encoding waits for the whole string: 32768 is not a multiple of 3, so encoding by chunk would
  // put padding in the middle.
  return btoa(binary);
}

let shared: Promise<PdfFontData> | undefined;

async function fetchFont(url: string): Promise<string> {
  const response = await fetch(url);
  // fetch resolves for statuses such as 404 too; without this check an error page would be encoded
  // as a font.
  if (!response.ok) throw new Error(`PDF fontu yüklenemedi: ${url} (${response.status})`);
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
}

/** Every call shares the first call's fetches; a failed load is forgotten so the next call retries. */
export function loadPdfFonts(baseUrl: string = PDF_FONT_BASE_URL): Promise<PdfFontData> {
  if (shared) return shared;
  const loading = Promise.all([
    fetchFont(baseUrl + PDF_FONT_FILES.regular),
    fetchFont(baseUrl + PDF_FONT_FILES.bold),
    fetchFont(baseUrl + PDF_FONT_FILES.mono),
  ]).then(([regular, bold, mono]) => ({ regular, bold, mono }));
  shared = loading;
  loading.catch(() => {
    // The comparison keeps fonts primed while this load was still running.
    if (shared === loading) shared = undefined;
  });
  return loading;
}

export function primePdfFonts(fonts: PdfFontData): void {
  shared = Promise.resolve(fonts);
}

export function registerPdfFonts(pdf: jsPDF, fonts: PdfFontData): void {
  // Each file must be stored under the same name that addFont refers to below.
  pdf.addFileToVFS(PDF_FONT_FILES.regular, fonts.regular);
  pdf.addFileToVFS(PDF_FONT_FILES.bold, fonts.bold);
  pdf.addFileToVFS(PDF_FONT_FILES.mono, fonts.mono);
  pdf.addFont(PDF_FONT_FILES.regular, PDF_FONT_FAMILY.sans, 'normal');
  pdf.addFont(PDF_FONT_FILES.bold, PDF_FONT_FAMILY.sans, 'bold');
  pdf.addFont(PDF_FONT_FILES.mono, PDF_FONT_FAMILY.mono, 'normal');
}
