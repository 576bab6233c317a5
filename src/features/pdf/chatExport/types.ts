// What the block editor dialog is handed by its caller.
import type { PdfBlock, PdfMeta, PdfTheme } from '../aiPdfContent';
import type { ExportTab } from '../exportDialogRules';

export interface ChatExportModalProps {
  isOpen: boolean;
  blocks: PdfBlock[];
  meta: PdfMeta;
  suggestedTemplate?: string;
  onClose: () => void;
  onExport: (blocks: PdfBlock[], theme: PdfTheme, meta: PdfMeta) => Promise<void>;
  savedPdfId?: string;
  initialTab?: ExportTab;
}
