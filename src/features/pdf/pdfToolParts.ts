// The coach PDF tool's pure parts: its look, the file name, the size text and the generator's turns.
import type { PdfToolContext } from './pdfTool';
import type { PdfTheme } from './aiPdfContent';
import type { PdfTranscriptMessage } from './smartPdfBlocks';

export const DEFAULT_TOOL_PDF_THEME: PdfTheme = {
  primaryColor: { r: 37, g: 99, b: 235 },
  secondaryColor: { r: 147, g: 51, b: 234 },
  accentColor: { r: 251, g: 191, b: 36 },
  headingFontSize: 20,
  bodyFontSize: 11,
  showCoverPage: true,
  showHeaderBar: true,
  showPageNumbers: true,
  lineSpacing: 4,
};

const INSTRUCTION_MAX = 2_000;
const RAW_REQUEST_MAX = 500;
const HISTORY_TURNS = 10;
const FILE_NAME_MAX = 60;
/** The instruction turn and the model turn that answers it. */
export const PDF_TOOL_LEADING_TURNS = 2;

export function cleanPdfFileName(title: string): string {
  const cleaned = title
    .replace(/[<>:/\\|?*"]+/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, FILE_NAME_MAX)
    .trim();
  return cleaned || 'nerolia-pdf';
}

/** Empty for a missing size; kilobytes through the given number formatter, megabytes with a point. */
export function formatPdfSize(
  bytes: number | undefined,
  formatNumber: (value: number) => string = String,
): string {
  if (typeof bytes !== 'number' || !(bytes > 0)) return '';
  const kilobytes = bytes / 1024;
  if (kilobytes < 1000) return `${formatNumber(Math.round(kilobytes))} KB`;
  return `${formatNumber(Math.round((kilobytes / 1024) * 10) / 10)} MB`;
}

export function buildPdfToolMessages(
  args: { title: string; instructions: string; template: string },
  context: Pick<PdfToolContext, 'history' | 'requestText'>,
): PdfTranscriptMessage[] {
  const request = (context.requestText ?? '').trim();
  const instruction = (args.instructions || context.requestText || '').slice(0, INSTRUCTION_MAX);
  let modelTurn =
    `Bu talimatla "${args.template}" şablonunda bir PDF hazırlanacak. Belge başlığı: "${args.title}". ` +
    'Aşağıdaki kullanıcı isteği ve sohbetten PDF içerik bloklarını üret.';
  if (request) modelTurn += ` Kullanıcının ham isteği: "${request.slice(0, RAW_REQUEST_MAX)}"`;
  return [
    { role: 'user', text: instruction },
    { role: 'model', text: modelTurn },
    ...(context.history ?? []).slice(-HISTORY_TURNS),
  ];
}
