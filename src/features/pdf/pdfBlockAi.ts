// The smaller model operations of the PDF editor: a template for a conversation, one block
// rewritten, and blocks that continue a document. A model failure gives the safe answer.
import { generateAiText, getExamTrackCached, isAiConfigured } from '../ai';
import { PDF_TEMPLATE_NAMES, type PdfBlock, type PdfTemplateName } from './aiPdfContent';
import { readLooseBlocks, type PdfTranscriptMessage } from './smartPdfBlocks';

/**
 * Only the first six names are offered to the model and accepted from it.
 */
const SUGGESTED_TEMPLATES = PDF_TEMPLATE_NAMES.slice(0, 6) as PdfTemplateName[];
const DEFAULT_TEMPLATE: PdfTemplateName = 'Sohbet Özeti';

/**
 * Cuts from the first opening brace to the last closing one, so words around the object are
 * ignored: 'Tamam: {"a": 1} bitti' gives {"a": 1}. Without such a pair it returns undefined, but
 * broken JSON throws, so callers keep the call inside their try.
 */
function jsonStretch(reply: string): unknown {
  const start = reply.indexOf('{');
  const end = reply.lastIndexOf('}');
  if (start < 0 || end <= start) return undefined;
  return JSON.parse(reply.slice(start, end + 1));
}

export async function suggestPdfTemplate(messages: PdfTranscriptMessage[]): Promise<PdfTemplateName> {
  if (!(await isAiConfigured()) || !messages.length) return DEFAULT_TEMPLATE;
  try {
    const track = await getExamTrackCached();
    // The last ten messages at 200 characters each keep the excerpt to 2009 characters, line
    // breaks included.
    const excerpt = messages
      .slice(-10)
      .map((message) => String(message.text ?? '').slice(0, 200))
      .join('\n');
    const prompt = [
      `Aşağıdaki ${track === 'lgs' ? 'LGS' : 'YKS'} sohbetine şu şablonlardan hangisi en uygun?`,
      SUGGESTED_TEMPLATES.map((name) => `"${name}"`).join(', '),
      'Yalnızca şablonun adını yaz.',
      '',
      excerpt,
    ].join('\n');
    const reply = await generateAiText(prompt, {
      feature: 'pdf_content',
      examTrack: track,
      maxTokens: 20,
      temperature: 0.2,
    });
    // The order of the template list decides, not the order in the reply: if two names appear, the
    // one earlier in the list wins.
    return SUGGESTED_TEMPLATES.find((name) => reply.includes(name)) ?? DEFAULT_TEMPLATE;
  } catch {
    return DEFAULT_TEMPLATE;
  }
}

/**
 * Sends the block as JSON and lays the reply's fields over it. With AI off, on an error or for a
 * reply without an object, the caller gets the same block object back.
 */
export async function rewriteBlock(block: PdfBlock, instruction: string): Promise<PdfBlock> {
  if (!(await isAiConfigured())) return block;
  try {
    const prompt = [
      'Aşağıdaki PDF bloğunu verilen talimata göre yeniden yaz.',
      'Yalnızca geçerli JSON ile yanıt ver, başka metin yazma.',
      `Bloğun türünü değiştirme (tür: "${block.type}").`,
      `Talimat: ${instruction}`,
      `Mevcut blok: ${JSON.stringify(block)}`,
    ].join('\n');
    const reply = await generateAiText(prompt, { feature: 'pdf_content', maxTokens: 1024, temperature: 0.5 });
    const parsed = jsonStretch(reply);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return block;
    // Spread order matters: fields the reply omits keep their old values, and id and type come
    // last so that the reply can't change them.
    return { ...block, ...(parsed as Partial<PdfBlock>), id: block.id, type: block.type };
  } catch (error) {
    console.error('Block rewrite error:', error);
    return block;
  }
}

/**
 * One prompt line for a block: a list of a and b becomes "[list] a, b". A block with neither text
 * nor items shows just its type.
 */
function summaryLine(block: PdfBlock): string {
  const body = block.text ?? (Array.isArray(block.items) ? block.items.join(', ') : '');
  return `[${block.type}] ${body}`;
}

/**
 * Returns only the new blocks, not the joined document; an empty array covers AI off, an error and
 * a reply without a block list.
 */
export async function addBlocksWithAi(blocks: PdfBlock[], instruction: string): Promise<PdfBlock[]> {
  if (!(await isAiConfigured())) return [];
  try {
    const prompt = [
      'Bir PDF belgesine yeni bloklar eklenecek.',
      'Yalnızca geçerli JSON ile yanıt ver: {"blocks": [...]} biçiminde bir nesne.',
      'Kullanılabilir türler:',
      '{"type": "heading", "text": "Başlık", "level": 2} (level yalnızca 2 veya 3)',
      '{"type": "paragraph", "text": "Paragraf"}',
      '{"type": "list", "items": ["Madde"], "ordered": false}',
      '{"type": "callout", "text": "Not", "variant": "info"} (variant: info, warning, success, tip)',
      '{"type": "table", "columns": ["A", "B"], "rows": [["1", "2"]]}',
      '{"type": "keyValue", "entries": [{"key": "Anahtar", "value": "Değer"}]}',
      '{"type": "divider"}',
      'Mevcut belgenin özeti:',
      ...blocks.slice(0, 10).map(summaryLine),
      `Kullanıcının talimatı: ${instruction}`,
      'Belgeyi sürdüren en fazla 5 yeni blok ekle.',
    ].join('\n');
    const reply = await generateAiText(prompt, { feature: 'pdf_content', maxTokens: 2048, temperature: 0.5 });
    const list = (jsonStretch(reply) as { blocks?: unknown } | undefined)?.blocks;
    if (!Array.isArray(list)) return [];
    // Ids are checked against the whole document, although the prompt summarises just its first
    // ten blocks.
    const taken = new Set(blocks.map((block) => block.id));
    // Starting at the length is only a first guess, because deletions leave gaps. With block-0,
    // block-1 and block-3, next starts at 3, finds it taken and gives block-4, then block-5.
    let next = blocks.length;
    return readLooseBlocks(list).map((block) => {
      while (taken.has(`block-${next}`)) next += 1;
      const id = `block-${next}`;
      // Recording the new id keeps the set complete for the blocks that follow in the same reply.
      taken.add(id);
      next += 1;
      return { ...block, id };
    });
  } catch (error) {
    console.error('Add blocks with AI error:', error);
    return [];
  }
}
