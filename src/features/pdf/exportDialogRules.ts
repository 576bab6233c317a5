// The block editor dialog's rules, apart from its screen: chips, palettes, the exported look and
// header, block summaries and edits, and what an update of a saved row writes.
import {
  PDF_BLOCK_TYPES,
  PDF_TEMPLATES,
  type PdfBlock,
  type PdfMeta,
  type PdfTheme,
  type RgbColor,
} from './aiPdfContent';
import type { SavedPdfInput } from './savedPdfs';

export type ExportTab = 'blocks' | 'preview' | 'settings' | 'saved';

/**
 * Templates without a `chipId` offer no chip. The filter is what makes the first cast hold; the
 * second relies on a template with a chip id also having an icon.
 */
export const EXPORT_TEMPLATES = PDF_TEMPLATES.filter((template) => template.chipId).map((template) => ({
  id: template.chipId as string,
  icon: template.chipIcon as string,
}));
const CHIP_IDS = new Set(EXPORT_TEMPLATES.map((chip) => chip.id));

export function isExportChip(value: string | undefined): boolean {
  return value !== undefined && CHIP_IDS.has(value);
}

/**
 * `as const` keeps the ids as literals, from which ExportPaletteId is made, while `satisfies`
 * still checks the colours. The first entry doubles as the fallback in `buildExportTheme`, so the
 * order matters.
 */
export const EXPORT_PALETTES = [
  { id: 'blue', primary: { r: 37, g: 99, b: 235 }, secondary: { r: 147, g: 51, b: 234 } },
  { id: 'green', primary: { r: 16, g: 163, b: 127 }, secondary: { r: 37, g: 99, b: 235 } },
  { id: 'purple', primary: { r: 124, g: 58, b: 237 }, secondary: { r: 236, g: 72, b: 153 } },
  { id: 'red', primary: { r: 220, g: 38, b: 38 }, secondary: { r: 245, g: 158, b: 11 } },
] as const satisfies ReadonlyArray<{ id: string; primary: RgbColor; secondary: RgbColor }>;
export type ExportPaletteId = (typeof EXPORT_PALETTES)[number]['id'];

export const BLOCK_QUICK_ACTIONS = ['shorten', 'expand', 'bulletize', 'motivational'] as const;
export const NEW_BLOCK_TYPES = ['heading', 'paragraph', 'list', 'callout', 'divider'] as const;
export type NewBlockType = (typeof NEW_BLOCK_TYPES)[number];
export const EXPORT_MOBILE_QUERY = '(max-width: 767px)';
/**
 * Reserved: a document whose only block has this id is taken as still loading.
 */
export const LOADING_BLOCK_ID = 'loading';
export const BODY_SIZE_MIN = 9;
export const BODY_SIZE_MAX = 14;

export interface ExportSettings {
  palette: ExportPaletteId;
  showCoverPage: boolean;
  showHeaderBar: boolean;
  showPageNumbers: boolean;
  bodyFontSize: number;
}

export const DEFAULT_EXPORT_SETTINGS: ExportSettings = {
  palette: 'blue',
  showCoverPage: false,
  showHeaderBar: true,
  showPageNumbers: true,
  bodyFontSize: 11,
};

/**
 * Only two colours, the body size and the three switches vary; the accent, heading size and line
 * spacing are the same for every export. The palette's colours are copied so that editing a theme
 * can't change the shared palettes.
 */
export function buildExportTheme(settings: ExportSettings): PdfTheme {
  const palette = EXPORT_PALETTES.find((entry) => entry.id === settings.palette) ?? EXPORT_PALETTES[0];
  return {
    primaryColor: { ...palette.primary },
    secondaryColor: { ...palette.secondary },
    accentColor: { r: 251, g: 191, b: 36 },
    headingFontSize: 20,
    bodyFontSize: settings.bodyFontSize,
    showCoverPage: settings.showCoverPage,
    showHeaderBar: settings.showHeaderBar,
    showPageNumbers: settings.showPageNumbers,
    lineSpacing: 4,
  };
}

/** The given header, titled by the chosen chip when the template value is one of the six chips. */
export function buildExportMeta(
  meta: PdfMeta,
  template: string | undefined,
  chipLabel: (id: string) => string,
): PdfMeta {
  // The first test also narrows `template` to a string for `chipLabel`, which `isExportChip`
  // doesn't do since it returns a plain boolean.
  if (!template || !isExportChip(template)) return { ...meta };
  return { ...meta, title: chipLabel(template) };
}

/** Blocks taken into the editor: every block without an id gets one from its position. */
export function withBlockIds(blocks: readonly PdfBlock[] | null | undefined): PdfBlock[] {
  // A block with an id is passed on as the same object, the others are copied. A null entry
  // spreads to nothing and becomes an object with just an id.
  return (blocks ?? []).map((block, index) =>
    block && block.id ? block : { ...block, id: `block-${index}` },
  );
}

export function isLoadingPlaceholder(blocks: readonly PdfBlock[]): boolean {
  return blocks.length === 1 && blocks[0]?.id === LOADING_BLOCK_ID;
}

export function blockTypeLabel(type: string, t: (key: string) => string): string {
  // A type outside the known list has no text key to rely on, so its raw name is shown.
  return (PDF_BLOCK_TYPES as readonly string[]).includes(type) ? t(`chatExport.blockTypes.${type}`) : type;
}

export function blockSummaryLine(
  block: PdfBlock,
  t: (key: string, params?: Record<string, string>) => string,
): string {
  // Comes first so that stray text on a divider is never shown. After it the first filled field
  // wins: text, items, entries, then columns.
  if (block.type === 'divider') return '───────────';
  if (typeof block.text === 'string' && block.text) {
    return block.text.length > 80 ? `${block.text.slice(0, 80)}…` : block.text;
  }
  if (Array.isArray(block.items) && block.items.length) {
    return block.items
      .slice(0, 3)
      .map((item) => `• ${item}`)
      .join(' ');
  }
  if (Array.isArray(block.entries) && block.entries.length) {
    return block.entries
      .slice(0, 2)
      .map((entry) => `${entry?.key ?? ''}: ${entry?.value ?? ''}`)
      .join(', ');
  }
  if (Array.isArray(block.columns) && block.columns.length) {
    return t('chatExport.blocks.tablePreview', { columns: block.columns.join(' | ') });
  }
  return '';
}

/** What the plain editor's box starts with: the text, or the items one per line. */
export function plainEditText(block: PdfBlock): string {
  // Must pick the same field that `applyPlainEdit` writes back; for a list that is the items, even
  // when it also has text.
  if (block.type === 'list') return (block.items ?? []).join('\n');
  return typeof block.text === 'string'
    ? block.text
    : Array.isArray(block.items)
      ? block.items.join('\n')
      : '';
}

/**
 * For a list, 'a\n\nb' gives two items, as blank lines are dropped. Any other block gets the text
 * whole and keeps its items, but from then on `plainEditText` shows the text, even an empty one.
 */
export function applyPlainEdit(block: PdfBlock, text: string): PdfBlock {
  if (block.type === 'list') return { ...block, items: text.split('\n').filter((line) => /\S/.test(line)) };
  return { ...block, text };
}

export function newBlock(
  type: NewBlockType,
  t: (key: string, params?: Record<string, number>) => string,
  now = Date.now(),
): PdfBlock {
  // Same form as the ids from `withBlockIds`, but a clock value in milliseconds is far larger than
  // any block's position, so the two kinds don't meet.
  const id = `block-${now}`;
  switch (type) {
    case 'heading':
      return { id, type, text: t('chatExport.newBlock.heading'), level: 2 };
    case 'paragraph':
      return { id, type, text: t('chatExport.newBlock.paragraph') };
    case 'list':
      return {
        id,
        type,
        items: [t('chatExport.newBlock.listItem', { n: 1 }), t('chatExport.newBlock.listItem', { n: 2 })],
      };
    case 'callout':
      return { id, type, text: t('chatExport.newBlock.callout'), variant: 'info' };
    default:
      return { id, type: 'divider' };
  }
}

/**
 * Swaps two neighbours in a copy: index 2 with delta -1 turns a, b, c into a, c, b. Only the
 * target is checked against the ends, so `index` itself must be a valid position.
 */
export function moveBlock(blocks: readonly PdfBlock[], index: number, delta: -1 | 1): PdfBlock[] {
  const target = index + delta;
  if (target < 0 || target >= blocks.length) return [...blocks];
  const next = [...blocks];
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}

/** What stood when the open document's saved row was last known to match the dialog. */
export interface SavedBaseline {
  template: string;
  settings: ExportSettings;
  meta: PdfMeta;
}

/**
 * Compared field by field, because equal settings may sit in different objects. A field added to
 * ExportSettings must be added here too, or a change to it alone would not be written to the saved
 * row.
 */
function sameSettings(a: ExportSettings, b: ExportSettings): boolean {
  return (
    a.palette === b.palette &&
    a.showCoverPage === b.showCoverPage &&
    a.showHeaderBar === b.showHeaderBar &&
    a.showPageNumbers === b.showPageNumbers &&
    a.bodyFontSize === b.bodyFontSize
  );
}

/**
 * The same holds for the header's fields. A missing subtitle and an empty one count as different.
 */
function sameMeta(a: PdfMeta, b: PdfMeta): boolean {
  return (
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.createdAt === b.createdAt &&
    a.userLabel === b.userLabel
  );
}

/**
 * An update of a saved row writes the blocks, and of the title, template, look and header only
 * what the student changed since the row was loaded, so a reopened row keeps its own.
 */
export function savedRowChanges(
  input: SavedPdfInput,
  current: { template: string; settings: ExportSettings; meta: PdfMeta },
  baseline: SavedBaseline | null,
): Partial<SavedPdfInput> {
  // With no baseline there is nothing to compare with, so the whole input is written; it is
  // returned as is, not copied.
  if (!baseline) return input;
  const changes: Partial<SavedPdfInput> = { blocks: input.blocks };
  // The dialog's state is compared, not `input`: the input only supplies the values to write.
  const templateChanged = current.template !== baseline.template;
  const metaChanged = !sameMeta(current.meta, baseline.meta);
  if (templateChanged) changes.template = input.template;
  // A chip can replace the title through `buildExportMeta`, so a new template rewrites the header
  // as well. Title, subtitle and `meta` go together so that the row's own title doesn't drift from
  // the one inside `meta`.
  if (templateChanged || metaChanged) {
    changes.title = input.title;
    changes.subtitle = input.subtitle;
    changes.meta = input.meta;
  }
  // The theme is written whole, even if a single switch changed.
  if (!sameSettings(current.settings, baseline.settings)) changes.theme = input.theme;
  return changes;
}
