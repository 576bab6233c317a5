// The PDF document model: block, header and theme records, the template table, and the rules
// that turn a raw model reply into clean blocks.

export const PDF_BLOCK_TYPES = [
  'heading',
  'paragraph',
  'list',
  'quote',
  'code',
  'table',
  'divider',
  'callout',
  'keyValue',
] as const;
/**
 * Derived from the array, so a type added there extends both this union and the runtime check in
 * normalizePdfBlock.
 */
export type PdfBlockType = (typeof PDF_BLOCK_TYPES)[number];

export const CALLOUT_VARIANTS = ['info', 'warning', 'success', 'tip'] as const;
export type CalloutVariant = (typeof CALLOUT_VARIANTS)[number];

/**
 * An upper bound, not a target: trimming trailing headings and dividers can leave fewer blocks.
 */
export const COMPACT_PDF_MAX_BLOCKS = 12;

export interface PdfKeyValueEntry {
  key: string;
  value: string;
}

/**
 * One flat record serves all block types, and the type does not guarantee its fields. A table may
 * lack rows and a heading may lack text, so readers must test for each field.
 */
export interface PdfBlock {
  /**
   * Positional: capPdfBlocks rewrites it, so an id held from before a cap may point to another
   * block afterwards.
   */
  id: string;
  type: PdfBlockType;
  text?: string;
  /**
   * After normalization this is 1, 2 or 3 and is set on headings only.
   */
  level?: number;
  items?: string[];
  ordered?: boolean;
  columns?: string[];
  rows?: string[][];
  variant?: CalloutVariant;
  entries?: PdfKeyValueEntry[];
}

export interface PdfMeta {
  title: string;
  subtitle?: string;
  /** Display text of the creation moment; never parsed back. */
  createdAt: string;
  userLabel?: string;
}

export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

export interface PdfTheme {
  primaryColor?: RgbColor;
  secondaryColor?: RgbColor;
  accentColor?: RgbColor;
  headingFontSize?: number;
  bodyFontSize?: number;
  showCoverPage?: boolean;
  showHeaderBar?: boolean;
  showPageNumbers?: boolean;
  lineSpacing?: number;
  pageMargin?: number;
  headerBarText?: string;
}

export interface PdfDocument {
  meta: PdfMeta;
  blocks: PdfBlock[];
  theme: PdfTheme;
}

export const PDF_TEMPLATE_NAMES = [
  'Sohbet Özeti',
  'Çalışma Raporu',
  'Deneme Analizi',
  'Konu Özeti',
  'Haftalık Plan',
  'Formül Kartı',
  'Serbest',
] as const;
export type PdfTemplateName = (typeof PDF_TEMPLATE_NAMES)[number];

export interface PdfTemplateInfo {
  name: PdfTemplateName;
  /** Chip id of the editor dialog, when it offers the template. */
  chipId?: string;
  chipIcon?: string;
  /** Card id of the studio page, when it offers the template. */
  cardId?: string;
  /** Key under `templates.` in the `pdf` catalogue. */
  labelKey: string;
}

/**
 * The type checks that each name is a known template, but not that every name has an entry or
 * appears once. Entries without a chipId or cardId are simply not offered in that place, such as
 * 'Serbest', which has only a card.
 */
export const PDF_TEMPLATES: readonly PdfTemplateInfo[] = [
  { name: 'Sohbet Özeti', chipId: 'sohbet-ozeti', chipIcon: '💬', labelKey: 'chatSummary' },
  {
    name: 'Çalışma Raporu',
    chipId: 'calisma-raporu',
    chipIcon: '📊',
    cardId: 'calisma-raporu',
    labelKey: 'studyReport',
  },
  {
    name: 'Deneme Analizi',
    chipId: 'deneme-analizi',
    chipIcon: '📝',
    cardId: 'deneme-analizi',
    labelKey: 'examAnalysis',
  },
  {
    name: 'Konu Özeti',
    chipId: 'konu-ozeti',
    chipIcon: '📚',
    cardId: 'konu-ozeti',
    labelKey: 'topicSummary',
  },
  {
    name: 'Haftalık Plan',
    chipId: 'haftalik-plan',
    chipIcon: '📅',
    cardId: 'haftalik-plan',
    labelKey: 'weeklyPlan',
  },
  {
    name: 'Formül Kartı',
    chipId: 'formul-karti',
    chipIcon: '🧮',
    cardId: 'formul-karti',
    labelKey: 'formulaCard',
  },
  { name: 'Serbest', cardId: 'serbest', labelKey: 'freeform' },
];

/** Studio card order differs from the table order. */
export const PDF_STUDIO_CARD_ORDER = [
  'konu-ozeti',
  'calisma-raporu',
  'deneme-analizi',
  'haftalik-plan',
  'formul-karti',
  'serbest',
] as const;

export interface PdfArtifact {
  id: string;
  title: string;
  subtitle?: string;
  fileName: string;
  template: PdfTemplateName;
  blocks: PdfBlock[];
  theme: PdfTheme;
  meta: PdfMeta;
  blockCount: number;
  sizeBytes: number;
  savedPdfId?: string;
  /** ISO 8601, UTC. */
  createdAt: string;
}

/**
 * Returns undefined for null, objects and arrays, which callers keep apart from an empty string, a
 * valid text.
 */
function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Skips items that are not scalars, so [1, true, null] gives ['1', 'true']. An empty result
 * becomes undefined, which lets callers leave the field off with a plain truth test.
 */
function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const item of value) {
    const text = scalarText(item);
    if (text !== undefined) out.push(text);
  }
  return out.length ? out : undefined;
}

/**
 * null and arrays also have typeof 'object', so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds a new block from known fields, so unknown keys in the reply are not carried over and the
 * raw value is not changed. Undefined means the block is to be dropped.
 */
export function normalizePdfBlock(raw: unknown, index: number): PdfBlock | undefined {
  if (!isRecord(raw)) return undefined;
  const type = scalarText(raw.type);
  if (!type || !(PDF_BLOCK_TYPES as readonly string[]).includes(type)) return undefined;
  const block: PdfBlock = { id: `block-${index}`, type: type as PdfBlockType };
  const text = scalarText(raw.text);
  if (text !== undefined) block.text = text;
  if (block.type === 'heading') {
    // Number lets '3' count as 3. A missing level gives NaN, which falls to 1 just as 4 does.
    const level = Number(raw.level);
    block.level = level === 2 || level === 3 ? level : 1;
  }
  const items = textList(raw.items);
  if (items) block.items = items;
  const columns = textList(raw.columns);
  if (columns) block.columns = columns;
  if (typeof raw.ordered === 'boolean') block.ordered = raw.ordered;
  if (Array.isArray(raw.rows)) {
    const rows = raw.rows.map(textList).filter((row): row is string[] => row !== undefined);
    if (rows.length) block.rows = rows;
  }
  if (block.type === 'callout' && (CALLOUT_VARIANTS as readonly unknown[]).includes(raw.variant)) {
    block.variant = raw.variant as CalloutVariant;
  }
  if (Array.isArray(raw.entries)) {
    // An entry survives with one side filled: { value: 'v' } becomes an empty key with 'v'. Only
    // entries with both sides empty go.
    const entries = raw.entries
      .filter(isRecord)
      .map((entry) => ({ key: scalarText(entry.key) ?? '', value: scalarText(entry.value) ?? '' }))
      .filter((entry) => entry.key !== '' || entry.value !== '');
    if (entries.length) block.entries = entries;
  }
  // Rows do not count as content, so a table without columns is dropped even when it has rows. A
  // divider needs no content. The text is only tested for a visible character and keeps its outer
  // spaces.
  const keep =
    block.type === 'divider' ||
    /\S/.test(block.text ?? '') ||
    Boolean(block.items?.length || block.columns?.length || block.entries?.length);
  return keep ? block : undefined;
}

export function parsePdfBlocksResponse(text: string, maxBlocks = COMPACT_PDF_MAX_BLOCKS): PdfBlock[] {
  const trimmed = text.trim();
  let parsed: unknown;
  try {
    // The whole reply is tried first, because the brace search below would cut the brackets off a
    // bare array.
    parsed = JSON.parse(trimmed);
  } catch {
    const start = trimmed.indexOf('{');
    const end = trimmed.lastIndexOf('}');
    // Covers a reply without braces and one whose last } comes before its first {. A bad stretch
    // between them fails in the next JSON.parse instead.
    if (start < 0 || end <= start) throw new Error('PDF içerik yanıtında JSON yok');
    parsed = JSON.parse(trimmed.slice(start, end + 1));
  }
  const list = Array.isArray(parsed) ? parsed : isRecord(parsed) ? parsed.blocks : undefined;
  if (!Array.isArray(list)) throw new Error('PDF içerik yanıtında blocks dizisi yok');
  // Indexes refer to the raw list, so dropped entries leave gaps in the ids until capPdfBlocks
  // renumbers them.
  const blocks = list
    .map((raw, index) => normalizePdfBlock(raw, index))
    .filter((block): block is PdfBlock => block !== undefined);
  // The first level-1 heading stays the document title and later ones become level 2. Changing the
  // blocks in place is fine here, since normalizePdfBlock has just created them.
  let titleSeen = false;
  for (const block of blocks) {
    if (block.type !== 'heading' || block.level !== 1) continue;
    if (titleSeen) block.level = 2;
    titleSeen = true;
  }
  // Must come before the cap, which returns an empty list for empty input without failing.
  if (!blocks.length) throw new Error('PDF içerik yanıtında geçerli blok yok');
  return capPdfBlocks(blocks, maxBlocks);
}

export function capPdfBlocks(blocks: PdfBlock[], max = COMPACT_PDF_MAX_BLOCKS): PdfBlock[] {
  const kept = blocks.slice(0, Math.max(1, max));
  // Popping one block can expose another heading or divider, hence the loop. It stops at one
  // block, so non-empty input never ends up empty.
  while (kept.length > 1) {
    const last = kept[kept.length - 1];
    if (last.type !== 'heading' && last.type !== 'divider') break;
    kept.pop();
  }
  // Copies each block, so the caller's objects keep their old ids.
  return kept.map((block, index) => ({ ...block, id: `block-${index}` }));
}

export function stripMathAndMarkup(text: string): string {
  // Display math must go before inline math: on $$a$$ the inline pattern would match each empty $$
  // pair and leave the a behind. Space before punctuation is removed after the markup, whose
  // removal can create it.
  return text
    .replace(/\$\$[^$]*\$\$/g, ' ')
    .replace(/\$[^$]*\$/g, ' ')
    .replace(/\\[a-zA-Z]+/g, ' ')
    .replace(/[{}*_`#>]/g, '')
    .replace(/\s+([,.;:!?])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

const SUBTITLE_MAX = 140;

export function buildPdfSubtitle(blocks: PdfBlock[], max = SUBTITLE_MAX): string {
  const sentences: string[] = [];
  for (const block of blocks) {
    let text: string | undefined;
    if (block.type === 'paragraph' || block.type === 'callout' || block.type === 'quote') text = block.text;
    else if (block.type === 'list' && block.items?.length) text = block.items.slice(0, 3).join(', ');
    if (typeof text !== 'string') continue;
    // The lookbehind keeps the end mark with its sentence, and the required whitespace leaves a
    // number such as 3.5 whole.
    for (const sentence of text.split(/(?<=[.!?])\s+/)) {
      if (sentence.includes('$')) continue;
      const stripped = stripMathAndMarkup(sentence);
      if (stripped) sentences.push(stripped);
    }
    // Later blocks cannot change the result once the text reaches the limit, so the scan stops
    // early.
    if (sentences.join(' ').length >= max) break;
  }
  let candidate = sentences.join(' ');
  if (!candidate) {
    candidate = stripMathAndMarkup(
      blocks
        .filter((block) => block.type === 'heading' && (block.level ?? 1) > 1)
        .map((block) => block.text ?? '')
        .join(' · '),
    );
  }
  if (candidate.length <= max) return candidate;
  let lastEnd = -1;
  const endPattern = /[.!?] /g;
  for (let match = endPattern.exec(candidate); match; match = endPattern.exec(candidate)) {
    // The mark itself must fit within max; matches come in ascending order, so the first one
    // beyond it ends the search.
    if (match.index <= max - 1) lastEnd = match.index;
    else break;
  }
  // Both this 70 and the 84 below are fixed and do not scale with max. An earlier sentence end
  // would leave too short a subtitle, so the word cut is used instead.
  if (lastEnd > 70) return candidate.slice(0, lastEnd + 1);
  // One character is left free for the ellipsis, so the result never exceeds max.
  let cut = candidate.slice(0, max - 1);
  const lastSpace = cut.lastIndexOf(' ');
  if (lastSpace > 84) cut = cut.slice(0, lastSpace);
  return `${cut.trimEnd()}…`;
}
