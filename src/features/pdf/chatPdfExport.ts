// What the coach chat's export needs, in one piece that loads the first time the student exports.
export { ChatExportModal } from './ChatExportModal';
export { downloadChatReportPdf } from './exportFront';
export { suggestPdfTemplate } from './pdfBlockAi';
export { generateSmartPdfBlocks } from './smartPdfBlocks';
