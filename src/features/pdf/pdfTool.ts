// The contract of the coach's `create_pdf` tool: its declaration, the test that a message asks for a
// document, the reading and clamping of the arguments, the progress labels and what the tool reads
// of the chat turn.
import { translate } from '../../lib/i18n';
import type { AiInlineFile } from '../ai';
import { PDF_TEMPLATE_NAMES, type PdfArtifact, type PdfTemplateName } from './aiPdfContent';

export const CREATE_PDF_TOOL_NAME = 'create_pdf';
export const PDF_TEMPLATES: readonly PdfTemplateName[] = PDF_TEMPLATE_NAMES;
export const TOOL_DONE_TEXT = 'İşlem tamamlandı. Sonucu aşağıdaki karttan inceleyebilirsin. 👇';

/**
 * The declaration asks the model for at most 60 characters; this is the hard cut made afterwards,
 * so a title of 61 to 120 characters passes whole.
 */
const PDF_TITLE_MAX = 120;
const PDF_INSTRUCTIONS_MAX = 4000;

/**
 * The descriptions are instructions the model reads, so rewording them can change when it calls
 * the tool and what it sends. The enum is built from the same list that isPdfTemplate checks,
 * which keeps the offered and accepted templates equal.
 */
export const CREATE_PDF_DECLARATION = {
  name: CREATE_PDF_TOOL_NAME,
  description: [
    'Kullanıcı için gerçek, indirilebilir bir PDF belgesi üretir ve sohbet penceresinde gösterir.',
    'Kullanıcı PDF, belge, rapor, konu özeti, çalışma planı, deneme analizi, formül kartı, çalışma programı ya da yazdırılabilir bir çıktı istediğinde bu aracı her zaman çağır.',
    'Bu araç sunulduğunda asla dosya oluşturamadığını ya da indiremediğini söyleme.',
    'PDF üretimi her zaman bu araçla yapılır.',
    'Aracı çağırdıktan sonra kısa bir özet ve içeriğin nasıl kullanılacağına dair bir iki cümle yaz.',
  ].join(' '),
  parameters: {
    properties: {
      title: { type: 'string', description: 'Belgenin Türkçe başlığı, en fazla 60 karakter.' },
      instructions: {
        type: 'string',
        description:
          'En fazla üç cümlelik kısa açıklama: konu, işlenecek ana başlıklar ve sohbetteki önemli veriler (ders, konu, deneme sonuçları, süreler). İçeriğin kendisini buraya yazma; araç içeriği ayrıca üretir.',
      },
      template: {
        type: 'string',
        enum: [...PDF_TEMPLATES],
        description: 'İçeriğe en uygun şablon.',
      },
    },
    required: ['title', 'instructions'],
  },
};

export interface PdfToolArgs {
  title: string;
  instructions: string;
  template: PdfTemplateName;
}

export interface PdfToolProgress {
  phase: string;
  name: typeof CREATE_PDF_TOOL_NAME;
  label: string;
}

// A word start: the text's start or a character that is not a Latin or Turkish letter or digit.
const WS = '(?:^|[^a-z0-9çğıöşü])';
/**
 * Tested on lower-cased text, with dotted and dotless i both allowed in many places. The
 * lookaheads drop lookalikes such as "belgesel" and "indirim", and the word start keeps "indir"
 * from matching inside "sindir". "çıktı" needs "al" or "olarak" after it, as the word alone also
 * means "came out". No pattern has the g flag, which would make test() remember a position between
 * calls.
 */
export const PDF_INTENT_PATTERNS: readonly RegExp[] = [
  /pdf/,
  /d[oö]k[uü]man/,
  new RegExp(`${WS}belge(?!sel)`),
  /dosya/,
  new RegExp(`${WS}indir(?!im|g)`),
  /yazd[ıi]r/,
  new RegExp(`${WS}yaz[ıi]c[ıi]`),
  /[çc][ıi]kt[ıi](?:s[ıi]n[ıi])?\s+(?:al|olarak)/,
  /d[ıi][şs]a\s+aktar/,
  /printable/,
];

export function wantsPdf(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const lowered = text.toLocaleLowerCase('tr');
  if (!lowered.trim()) return false;
  return PDF_INTENT_PATTERNS.some((pattern) => pattern.test(lowered));
}

/**
 * Takes arguments either as an object or as JSON text. Broken JSON, blank text and JSON primitives
 * such as 5 all become an empty object, so nothing is thrown. Arrays pass through here and are
 * turned away by normalizePdfToolArgs.
 */
export function parseToolArgs(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return {};
  if (typeof value === 'object') return value;
  if (typeof value !== 'string') return {};
  const text = value.trim();
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Flattens whatever the model sent into text, calling itself for nested values. [" a ", null, 3]
 * gives "a" and "3" on two lines, since empty entries are dropped; an object keeps a "key: " line
 * even when its value is empty.
 */
export function toolArgText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(toolArgText).filter(Boolean).join('\n');
  if (typeof value === 'object') {
    return Object.entries(value)
      .map(([key, entry]) => `${key}: ${toolArgText(entry)}`)
      .join('\n');
  }
  return '';
}

function isPdfTemplate(value: string): value is PdfTemplateName {
  return (PDF_TEMPLATES as readonly string[]).includes(value);
}

/**
 * Makes complete arguments from any input. The fallback title is translated on each call that
 * omits it, so it follows the current language. It replaces an empty title, and a template that
 * isn't an exact name from the list becomes "Serbest".
 */
export function normalizePdfToolArgs(
  args: unknown,
  fallbackTitle: string = translate('chat', 'lib.tools.pdfFallbackTitle'),
): PdfToolArgs {
  const record = (typeof args === 'object' && args !== null && !Array.isArray(args) ? args : {}) as Record<
    string,
    unknown
  >;
  const title = toolArgText(record.title).slice(0, PDF_TITLE_MAX);
  const template = toolArgText(record.template);
  return {
    title: title || fallbackTitle,
    instructions: toolArgText(record.instructions).slice(0, PDF_INSTRUCTIONS_MAX),
    template: isPdfTemplate(template) ? template : 'Serbest',
  };
}

/**
 * Any phase other than "start" gets the ready label. The title is shown if there is one, otherwise
 * the template name.
 */
export function pdfToolProgress(phase: string, title?: string, template?: string): PdfToolProgress {
  const detail = title || template || '';
  const label =
    phase === 'start'
      ? detail
        ? translate('chat', 'lib.tools.pdfStartingDetail', { detail })
        : translate('chat', 'lib.tools.pdfStarting')
      : detail
        ? translate('chat', 'lib.tools.pdfReadyDetail', { detail })
        : translate('chat', 'lib.tools.pdfReady');
  return { phase, name: CREATE_PDF_TOOL_NAME, label };
}

/** What the PDF tool reads of the turn; handed to it unchanged. */
export interface PdfToolContext {
  /**
   * Oldest turn first: buildPdfToolMessages takes the last ten entries as the most recent ones.
   */
  history: { role: 'user' | 'model'; text: string }[];
  requestText: string;
  userLabel: string;
  files?: AiInlineFile[];
  onActivity?: (progress: PdfToolProgress) => void;
  onArtifact?: (artifact: PdfArtifact) => void;
}
