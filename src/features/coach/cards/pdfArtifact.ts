// Download and preview of a PDF the coach made. The rendered file is reused from the page's cache;
// a preview opens its tab inside the click, before any wait, so pop-up blockers let it through.
import { getLocale, translate } from '../../../lib/i18n';
import { desktopBridge, isNativeApp } from '../../../lib/native/platform';
import { cachePdfBlob, getCachedPdfBlob, type PdfArtifact, type PdfDocument } from '../../pdf';

export const BLOB_URL_TTL_MS = 120_000;
export const DEFAULT_PDF_FILE_NAME = 'nerolia-ai.pdf';

export const PDF_TEMPLATE_LABEL_KEYS: Readonly<Record<string, string>> = {
  'Sohbet Özeti': 'templates.chatSummary',
  'Çalışma Raporu': 'templates.studyReport',
  'Deneme Analizi': 'templates.examAnalysis',
  'Konu Özeti': 'templates.topicSummary',
  'Haftalık Plan': 'templates.weeklyPlan',
  'Formül Kartı': 'templates.formulaCard',
  Serbest: 'templates.freeform',
};

export type PdfPreviewOutcome = 'opened' | 'maybe-blocked';

export function pdfDocumentOf(artifact: Pick<PdfArtifact, 'meta' | 'blocks' | 'theme'>): PdfDocument {
  return { meta: artifact.meta, blocks: artifact.blocks, theme: artifact.theme };
}

export interface PdfExportModule {
  buildChatReportPdfBlob(document: PdfDocument): Promise<Blob>;
  saveBlobAs(blob: Blob, fileName: string): Promise<void>;
}

export async function loadPdfExport(): Promise<PdfExportModule> {
  const pdf = await import('../../pdf');
  return {
    buildChatReportPdfBlob: (document) => pdf.buildChatReportPdfBlob(document),
    saveBlobAs: (blob, fileName) => pdf.saveFile(blob, fileName || DEFAULT_PDF_FILE_NAME),
  };
}

const fileNameOf = (artifact: Pick<PdfArtifact, 'fileName'>) => artifact.fileName || DEFAULT_PDF_FILE_NAME;

async function renderedBlob(artifact: PdfArtifact, load: () => Promise<PdfExportModule>): Promise<Blob> {
  const cached = getCachedPdfBlob(artifact.id);
  if (cached) return cached;
  const blob = await (await load()).buildChatReportPdfBlob(pdfDocumentOf(artifact));
  cachePdfBlob(artifact.id, blob);
  return blob;
}

export async function downloadPdfArtifact(artifact: PdfArtifact, load = loadPdfExport): Promise<void> {
  const blob = await renderedBlob(artifact, load);
  await (await load()).saveBlobAs(blob, fileNameOf(artifact));
}

export function createExpiringObjectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_TTL_MS);
  return url;
}

export function detachOpener(tab: Window | null): void {
  try {
    if (tab) tab.opener = null;
  } catch {
    // some browsers refuse; the tab was opened without a referrer anyway
  }
}

export function openViaAnchor(address: string): void {
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.target = '_blank';
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

export function buildPreparingPageHtml(): string {
  const text = escapeHtml(translate('pdf', 'export.preparing'));
  return (
    `<!doctype html><html lang="${escapeHtml(getLocale())}"><head><meta charset="utf-8"><title>${text}</title></head>` +
    `<body style="font-family:system-ui,sans-serif;display:flex;align-items:center;justify-content:center;height:100vh;margin:0">` +
    `<p>${text}</p></body></html>`
  );
}

export async function openPdfArtifactPreview(
  artifact: PdfArtifact,
  load = loadPdfExport,
): Promise<PdfPreviewOutcome> {
  if (typeof window === 'undefined') return 'maybe-blocked';
  const fileName = fileNameOf(artifact);
  if (isNativeApp()) {
    const blob = await renderedBlob(artifact, load);
    const pdf = await import('../../pdf');
    await pdf.saveFile(blob, fileName);
    return 'opened';
  }
  const bridge = desktopBridge();
  if (bridge) {
    const blob = await renderedBlob(artifact, load);
    const result = (await bridge.previewPdf(new Uint8Array(await blob.arrayBuffer()), fileName)) as {
      ok?: unknown;
    } | null;
    return result && result.ok === true ? 'opened' : 'maybe-blocked';
  }
  const cached = getCachedPdfBlob(artifact.id);
  if (cached) {
    const url = createExpiringObjectUrl(cached);
    const tab = window.open(url, '_blank');
    if (tab) {
      detachOpener(tab);
      return 'opened';
    }
    openViaAnchor(url);
    return 'maybe-blocked';
  }
  // Opened now, while the click still counts; pointed at the file once it is rendered.
  const tab = window.open('', '_blank');
  if (tab) {
    detachOpener(tab);
    try {
      tab.document.open();
      tab.document.write(buildPreparingPageHtml());
      tab.document.close();
    } catch {
      // the waiting page is a nicety
    }
  }
  let blob: Blob;
  try {
    blob = await (await load()).buildChatReportPdfBlob(pdfDocumentOf(artifact));
  } catch (error) {
    if (tab && !tab.closed) tab.close();
    throw error;
  }
  cachePdfBlob(artifact.id, blob);
  const url = createExpiringObjectUrl(blob);
  if (tab) {
    if (!tab.closed) tab.location.href = url;
    return 'opened';
  }
  openViaAnchor(url);
  return 'maybe-blocked';
}
