// The model writes a whole PDF document: compact (about a dozen blocks, for the coach's tool, whose
// reply waits for it) or full (20 to 30 blocks, for explicit exports and the studio). A model
// failure never reaches the caller: it gets the fallback document, and can ask whether it did.
import { AppError, logAppError, toAppError } from '../../lib/errors/appError';
import { errorRecovery } from '../../lib/errors/recovery';
import { logger } from '../../lib/errors/logger';
import { translate } from '../../lib/i18n';
import {
  generateAiText,
  getExamTrackCached,
  getLastAiProxyStatus,
  getModelForFeature,
  isAiConfigured,
  loadTaskSystemPrompt,
  type AiInlineFile,
} from '../ai';
import { COMPACT_PDF_MAX_BLOCKS, parsePdfBlocksResponse, type PdfBlock } from './aiPdfContent';

/**
 * Only the role 'user' is told apart; any other value, such as 'model' or 'assistant', counts as
 * the coach.
 */
export interface PdfTranscriptMessage {
  role: string;
  text: string;
}

export type PdfInlineFile = AiInlineFile;

export interface SmartPdfOptions {
  compact?: boolean;
  /**
   * How many leading messages are the caller's own instruction turns: they are kept whole and the
   * transcript budget is spent on the newest part of what follows them.
   */
  leadingTurns?: number;
}

/**
 * Measured on the joined lines, role labels included, and spent only on what follows the leading
 * turns.
 */
export const PDF_TRANSCRIPT_MAX_CHARS = 16_000;
const FALLBACK_MESSAGE_COUNT = 20;
/**
 * Two attempts with one wait between them bound the compact mode at 25 + 0.8 + 25 seconds, about
 * 51. The full mode has three attempts and a doubling wait: 3 × 45 + 1.2 + 2.4 seconds, about 139.
 */
const COMPACT_TIMEOUT_MS = 25_000;
const COMPACT_ATTEMPTS = 2;
const COMPACT_BASE_WAIT_MS = 800;
const FULL_TIMEOUT_MS = 45_000;
const FULL_ATTEMPTS = 3;
const FULL_BASE_WAIT_MS = 1_200;
export const PDF_TIMEOUT_MESSAGE = 'PDF blok uretimi zaman asimina ugradi';

/**
 * Sent only with the compact request. Just type is required of a block, because the other fields
 * depend on it; the full mode describes the same shapes in its prompt text instead.
 */
export const PDF_BLOCKS_RESPONSE_SCHEMA = {
  type: 'OBJECT',
  properties: {
    blocks: {
      type: 'ARRAY',
      items: {
        type: 'OBJECT',
        properties: {
          type: {
            type: 'STRING',
            enum: ['heading', 'paragraph', 'list', 'quote', 'table', 'callout', 'keyValue', 'divider'],
          },
          text: { type: 'STRING' },
          level: { type: 'INTEGER' },
          items: { type: 'ARRAY', items: { type: 'STRING' } },
          ordered: { type: 'BOOLEAN' },
          columns: { type: 'ARRAY', items: { type: 'STRING' } },
          rows: {
            type: 'ARRAY',
            items: { type: 'ARRAY', items: { type: 'STRING' } },
          },
          variant: { type: 'STRING', enum: ['info', 'warning', 'success', 'tip'] },
          entries: {
            type: 'ARRAY',
            items: {
              type: 'OBJECT',
              properties: { key: { type: 'STRING' }, value: { type: 'STRING' } },
              required: ['key', 'value'],
            },
          },
        },
        required: ['type'],
      },
    },
  },
  required: ['blocks'],
} as const;

/**
 * Marks fallback arrays by identity, without adding a field to the blocks or keeping the arrays
 * alive.
 */
const fallbackDocuments = new WeakSet<PdfBlock[]>();

/** True when the blocks are the fallback document rather than the model's writing. */
export function isPdfFallback(blocks: PdfBlock[]): boolean {
  // Ask this about the very array that was returned: a copy made with map, filter or a spread
  // isn't in the set and answers false.
  return fallbackDocuments.has(blocks);
}

/**
 * Needs no model: a heading, the optional warning note, then the newest messages as paragraphs.
 * Callers pass the conversation without the instruction turns, since whatever is passed here
 * appears in the student's document.
 */
export function buildPdfFallbackBlocks(
  title: string,
  messages: PdfTranscriptMessage[] = [],
  note?: string,
): PdfBlock[] {
  const blocks = [
    { type: 'heading', level: 1, text: title.trim() || translate('pdf', 'content.chatSummaryTitle') },
  ] as PdfBlock[];
  if (note) blocks.push({ type: 'callout', variant: 'warning', text: note } as PdfBlock);
  // A negative slice keeps the end of the list: of 25 messages, the last 20 are shown, still in
  // their original order.
  for (const message of messages.slice(-FALLBACK_MESSAGE_COUNT)) {
    const who = translate('pdf', message.role === 'user' ? 'content.student' : 'content.coach');
    // The text is declared as a string but guarded all the same, so a missing one leaves an empty
    // paragraph after the name instead of the word "undefined".
    blocks.push({ type: 'paragraph', text: `${who}: ${String(message.text ?? '').trim()}` } as PdfBlock);
  }
  // Without this registration isPdfFallback would take the draft for the model's own writing.
  fallbackDocuments.add(blocks);
  return blocks;
}

function transcriptLine(message: PdfTranscriptMessage): string {
  return `${message.role === 'user' ? 'KULLANICI' : 'NEROLIA_AI'}: ${message.text}`;
}

/** The leading instruction turns whole, then the newest 16,000 characters of the rest. */
export function buildPdfTranscript(messages: PdfTranscriptMessage[], leadingTurns = 0): string {
  // Clamping to zero matters because a negative count would make slice count from the end and
  // split the messages in the wrong place.
  const lead = messages.slice(0, Math.max(0, leadingTurns)).map(transcriptLine).join('\n');
  let rest = messages.slice(Math.max(0, leadingTurns)).map(transcriptLine).join('\n');
  // The cut goes by characters, not messages, so the oldest line kept may start in the middle and
  // have lost its role label.
  if (rest.length > PDF_TRANSCRIPT_MAX_CHARS) rest = rest.slice(-PDF_TRANSCRIPT_MAX_CHARS);
  // Dropping empty parts avoids a stray newline when there are no leading turns or nothing follows
  // them.
  return [lead, rest].filter(Boolean).join('\n');
}

function templateLine(template?: string): string {
  return template
    ? `Şablon: "${template}". İçeriği bu şablona uygun bir yapıda düzenle.`
    : 'Şablon belirtilmedi; içeriğe en uygun yapıyı sen seç.';
}

export function buildCompactPdfPrompt(input: {
  examLabel: string;
  title: string;
  template?: string;
  transcript: string;
  maxBlocks: number;
}): string {
  const n = input.maxBlocks;
  // Gives the model a narrow range with a floor of 8: a maximum of 12 asks for 10 to 12 blocks, a
  // maximum of 9 for 8 to 9. maxBlocks must therefore be at least 8 for the range to make sense.
  const least = Math.max(8, n - 2);
  return [
    `Aşağıdaki sohbet dökümünü, ${input.examLabel} hazırlanan bir öğrenci için yazdırılabilir, düzenli bir PDF içeriğine dönüştür.`,
    templateLine(input.template),
    'Çıktı: yalnızca "blocks" dizisi olan bir JSON nesnesi. Kullanabileceğin blok türleri:',
    '- heading: text, level (1, 2 veya 3)',
    '- paragraph: text',
    '- list: items (metin dizisi), ordered (true/false)',
    '- quote: text',
    '- table: columns (başlıklar), rows (satır dizileri)',
    '- callout: text, variant ("info", "warning", "success" veya "tip")',
    '- keyValue: entries ({"key", "value"} dizisi)',
    '- divider',
    'Kurallar:',
    `- Toplam ${least} ile ${n} blok yaz, asla ${n} bloktan fazla yazma.`,
    '- 1. blok tek bir level 1 heading olsun.',
    '- 2. blok konuyu özetleyen iki üç cümlelik bir giriş paragrafı olsun; selamlama ve kendini tanıtma yok.',
    '- Sonra üç veya dört bölüm: her biri bir level 2 heading ve ardından dolu bir içerik bloğu (paragraph, list, table veya keyValue).',
    '- Son blok bir strateji ya da ipucu callout\'u olsun (variant "tip").',
    '- Kısa ama yoğun yaz: paragraf en çok üç cümle, liste üç ile altı açıklamalı madde, tablo en çok altı satır.',
    '- Çözümlü örnek istenmişse adım adım ama kısa yaz.',
    `- Türkçe, sıcak ama profesyonel; ${input.examLabel} öğrencisine hitap et ve onun müfredatında kal.`,
    '- Sayısal veriler için tablo kullan.',
    '- Matematiği tek ya da çift dolar işareti arasında TeX ile yaz; JSON içinde ters eğik çizgileri kaçır (\\\\frac gibi).',
    '- Talimat metnini kopyalama; içeriği öğrenci için yaz.',
    `Başlık: ${input.title.trim() || '-'}`,
    'Sohbet dökümü:',
    input.transcript,
  ].join('\n');
}

/**
 * Spells out the JSON shape by example, because this prompt goes out without a response schema.
 * The type and field names must stay in step with COPIED_FIELDS, which decides what is read back.
 */
export function buildFullPdfPrompt(input: {
  examLabel: string;
  title: string;
  template?: string;
  transcript: string;
}): string {
  return [
    `Aşağıdaki sohbet dökümünden, ${input.examLabel} hazırlanan bir öğrenci için yapılandırılmış bir PDF raporu hazırla.`,
    templateLine(input.template),
    'Çıktı: yalnızca {"blocks": [...]} biçiminde geçerli bir JSON nesnesi; başka hiçbir metin yazma.',
    'Blok türleri:',
    '{"type": "heading", "text": "Başlık", "level": 1}',
    '{"type": "paragraph", "text": "Paragraf metni"}',
    '{"type": "list", "items": ["Madde 1", "Madde 2"], "ordered": false}',
    '{"type": "quote", "text": "Alıntı"}',
    '{"type": "table", "columns": ["Sütun 1", "Sütun 2"], "rows": [["a", "b"]]}',
    '{"type": "callout", "text": "Not", "variant": "info"} (variant: info, warning, success, tip)',
    '{"type": "keyValue", "entries": [{"key": "Anahtar", "value": "Değer"}]}',
    '{"type": "divider"}',
    'Kurallar:',
    '- Türkçe, profesyonel ama sıcak bir dil kullan.',
    `- ${input.examLabel} öğrencisine hitap et; diğer sınavın müfredatından hiçbir şey ekleme.`,
    '- En üstte tek bir level 1 heading, bölüm başlıkları level 2 olsun.',
    '- Önemli noktaları liste olarak yaz; önerilen stratejileri variant "tip" callout olarak yaz.',
    '- Sayısal veriler için tablo kullan; TeX formüllerini koru.',
    '- En az 20 blok yaz; konu yoğunsa 30 bloğa kadar çıkabilirsin.',
    '- Her bölümde somut bir örnek ya da uygulanabilir bir özet adımı olsun.',
    `Sohbet başlığı: ${input.title.trim() || '-'}`,
    'Sohbet dökümü:',
    input.transcript,
  ].join('\n');
}

/** The attempt's result, or the time-out; a reply that arrives later is dropped. */
function withTimeout<T>(task: () => Promise<T>, ms: number): Promise<T> {
  // Takes a function rather than a promise, so every retry starts a new request with its own
  // clock. A promise settles only once, which is what drops the loser of the race; the request
  // itself isn't cancelled and may still run on.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(PDF_TIMEOUT_MESSAGE)), ms);
    task().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        // The timer is cleared on failure as well, so it doesn't stay pending after the attempt is
        // over.
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * One attempt, without a time-out or fallback of its own: errors go up to generateSmartPdfBlocks,
 * which adds both.
 */
export async function generateCompactPdfBlocks(
  transcript: string,
  title: string,
  template: string | undefined,
  files: PdfInlineFile[] = [],
): Promise<PdfBlock[]> {
  const track = await getExamTrackCached();
  // The system instruction depends on the exam track, so the track has to be known before the
  // model is requested.
  const model = await getModelForFeature(
    'pdf_blocks',
    { systemInstruction: (await loadTaskSystemPrompt())(track) },
    { flashModeEnabled: true },
  );
  const prompt = buildCompactPdfPrompt({
    examLabel: track === 'lgs' ? 'LGS' : 'YKS',
    title,
    template,
    transcript,
    maxBlocks: COMPACT_PDF_MAX_BLOCKS,
  });
  const response = await model.generateContent({
    contents: [
      {
        role: 'user',
        parts: [
          { text: prompt },
          ...files.map((file) => ({ inlineData: { mimeType: file.mimeType, data: file.data } })),
        ],
      },
    ],
    generationConfig: {
      maxOutputTokens: 4096,
      temperature: 0.4,
      responseMimeType: 'application/json',
      responseSchema: PDF_BLOCKS_RESPONSE_SCHEMA,
    },
  });
  // The same maximum goes into the prompt and the parser, so the limit doesn't rest on the model's
  // obedience alone. An empty reply is parsed as an empty string.
  return parsePdfBlocksResponse(response.text() ?? '', COMPACT_PDF_MAX_BLOCKS);
}

function badFormat(key: 'aiBadFormat' | 'aiNoBlocks', technicalMessage: string): AppError {
  return new AppError({
    category: 'API',
    severity: 'MEDIUM',
    recoverable: true,
    userMessage: translate('pdf', `errors.${key}`),
    technicalMessage,
  });
}

/**
 * Anything not listed is left behind, including an id the model may have written. A new block
 * field must be added here or the full mode loses it.
 */
const COPIED_FIELDS = [
  'type',
  'text',
  'items',
  'level',
  'ordered',
  'columns',
  'rows',
  'variant',
  'entries',
] as const;

/** Full-mode blocks come as the model wrote them: only elements without a type are dropped. */
export function readLooseBlocks(list: unknown[]): PdfBlock[] {
  // Filtering comes before numbering so the ids have no gaps: a paragraph, an untyped element and
  // a list become block-0 and block-1.
  const kept = list.filter(
    (raw): raw is Record<string, unknown> =>
      typeof raw === 'object' &&
      raw !== null &&
      typeof (raw as { type?: unknown }).type === 'string' &&
      (raw as { type: string }).type !== '',
  );
  return kept.map((raw, index) => {
    const block: Record<string, unknown> = { id: `block-${index}` };
    for (const field of COPIED_FIELDS) if (raw[field] !== undefined) block[field] = raw[field];
    // The cast checks nothing. Field values keep whatever shape the model gave them, and type may
    // be a name that PdfBlock doesn't know, so code that draws these blocks can't rely on the
    // declared types.
    return block as unknown as PdfBlock;
  });
}

async function generateFullPdfBlocks(
  transcript: string,
  title: string,
  template: string | undefined,
  files: PdfInlineFile[],
): Promise<PdfBlock[]> {
  const track = await getExamTrackCached();
  const prompt = buildFullPdfPrompt({
    examLabel: track === 'lgs' ? 'LGS' : 'YKS',
    title,
    template,
    transcript,
  });
  // This path asks for plain text rather than a JSON response, so the object has to be found in
  // the reply below.
  const reply = await generateAiText(prompt, {
    feature: 'pdf_blocks',
    examTrack: track,
    files,
    maxTokens: 8192,
    temperature: 0.45,
  });
  // Cuts from the first brace to the last, which skips a greeting or code fence around the JSON:
  // in 'Buyur: {"blocks":[]}' the slice starts at index 7.
  const start = reply.indexOf('{');
  const end = reply.lastIndexOf('}');
  if (start < 0 || end <= start)
    throw badFormat('aiBadFormat', 'No JSON object found in generateSmartPdfBlocks response');
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.slice(start, end + 1));
  } catch {
    // Braces were found but didn't enclose valid JSON, for instance in a reply broken off midway.
    // It gets the same error as a reply without an object.
    throw badFormat('aiBadFormat', 'No JSON object found in generateSmartPdfBlocks response');
  }
  const list = (parsed as { blocks?: unknown } | null)?.blocks;
  if (!Array.isArray(list))
    throw badFormat('aiNoBlocks', 'Missing blocks array in generateSmartPdfBlocks response');
  return readLooseBlocks(list);
}

/**
 * Picks the mode, wraps each attempt in a time-out and the attempts in retries, and turns a failed
 * generation into the fallback. A caller that needs to tell a draft from a real document asks
 * isPdfFallback about the result.
 */
export async function generateSmartPdfBlocks(
  messages: PdfTranscriptMessage[],
  title: string,
  template?: string,
  files: PdfInlineFile[] = [],
  options: SmartPdfOptions = {},
): Promise<PdfBlock[]> {
  // Checked first, so an empty conversation costs neither a configuration check nor a model call.
  if (!messages.length) return buildPdfFallbackBlocks(title, [], translate('pdf', 'errors.notEnoughContent'));
  // The leading turns are the caller's instruction to the model, never shown as the conversation.
  const conversation = messages.slice(Math.max(0, options.leadingTurns ?? 0));
  if (!(await isAiConfigured())) {
    // Without a model key nothing changes by waiting: the draft says the coach is not set up here.
    const noKey = getLastAiProxyStatus()?.configured === false;
    const note = noKey
      ? translate('errors', 'aiProxy.notConfigured')
      : translate('pdf', 'errors.aiUnavailable');
    return buildPdfFallbackBlocks(title, conversation, note);
  }
  // The transcript takes all messages, leading turns included: the model needs the instruction
  // that the fallback leaves out.
  const transcript = buildPdfTranscript(messages, options.leadingTurns);
  try {
    if (options.compact) {
      // The await is needed: returning the bare promise would let a rejection leave the function
      // without passing through the catch below.
      return await errorRecovery.retry(
        () =>
          withTimeout(() => generateCompactPdfBlocks(transcript, title, template, files), COMPACT_TIMEOUT_MS),
        COMPACT_ATTEMPTS,
        COMPACT_BASE_WAIT_MS,
      );
    }
    return await errorRecovery.retry(
      () => withTimeout(() => generateFullPdfBlocks(transcript, title, template, files), FULL_TIMEOUT_MS),
      FULL_ATTEMPTS,
      FULL_BASE_WAIT_MS,
    );
  } catch (error) {
    // Errors of any origin, time-outs included, are brought into one form here, so the log entry
    // has a category and severity to report.
    const appError = toAppError(error);
    logAppError(appError);
    logger.error('PDF AI block generation failed', undefined, {
      title,
      template,
      messageCount: messages.length,
      fileCount: files.length,
      category: appError.category,
      severity: appError.severity,
      technicalMessage: appError.technicalMessage,
    });
    // Reached once the retries have given up. The draft still carries the recent conversation, so
    // the student gets a document and not just an error.
    return buildPdfFallbackBlocks(title, conversation, translate('pdf', 'errors.aiFallbackDraft'));
  }
}
