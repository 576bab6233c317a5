// Bridge script: runs before the page in an isolated, sandboxed context. A sandboxed bridge can load nothing
// but the host's own modules, so it stays self-contained (only type imports from the shell modules).
import { contextBridge, ipcRenderer } from 'electron';
import type { PdfPreviewResult } from './shell/pdfPreview';

const PREVIEW_PDF_CHANNEL = 'desktop:preview-pdf';

const bridge = Object.freeze({
  isDesktop: true as const,
  platform: process.platform,
  previewPdf(bytes: unknown, fileName: unknown): Promise<PdfPreviewResult> {
    if (!(bytes instanceof Uint8Array) || typeof fileName !== 'string') {
      return Promise.resolve({ ok: false, reason: 'invalid' });
    }
    return ipcRenderer.invoke(PREVIEW_PDF_CHANNEL, { bytes, fileName }) as Promise<PdfPreviewResult>;
  },
});

contextBridge.exposeInMainWorld('neroliaDesktop', bridge);
