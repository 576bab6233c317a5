/*
 * Checks the editor dialog's rules with plain data and exact expected results; no screen is drawn
 * and nothing is stored. The first group covers chips, theme and header, the second the life of a
 * block in the editor: getting an id, being summed up, edited, created and moved. The last group
 * changes one thing at a time against a fixed baseline and checks which fields of a saved row are
 * written. Several tests also check that a copy comes back and that the input stays as it was.
 */
import { describe, expect, it } from 'vitest';
import type { PdfBlock, PdfMeta } from './aiPdfContent';
import {
  DEFAULT_EXPORT_SETTINGS,
  EXPORT_TEMPLATES,
  applyPlainEdit,
  blockSummaryLine,
  blockTypeLabel,
  buildExportMeta,
  buildExportTheme,
  isExportChip,
  isLoadingPlaceholder,
  moveBlock,
  newBlock,
  plainEditText,
  savedRowChanges,
  withBlockIds,
  type ExportSettings,
  type SavedBaseline,
} from './exportDialogRules';
import type { SavedPdfInput } from './savedPdfs';

/**
 * Echoes the key and the parameters, so an expectation shows both which text was asked for and
 * with what values: `t('x', { n: 1 })` gives 'x {"n":1}'.
 */
const t = (key: string, params?: Record<string, string | number>) =>
  params ? `${key} ${JSON.stringify(params)}` : key;

describe('chips and look', () => {
  // The list is derived from PDF_TEMPLATES, so adding, removing or reordering a template with a
  // chip there has to be matched here.
  it('offers the six chip templates with their icons, and nothing else counts as a chip', () => {
    expect(EXPORT_TEMPLATES).toEqual([
      { id: 'sohbet-ozeti', icon: '💬' },
      { id: 'calisma-raporu', icon: '📊' },
      { id: 'deneme-analizi', icon: '📝' },
      { id: 'konu-ozeti', icon: '📚' },
      { id: 'haftalik-plan', icon: '📅' },
      { id: 'formul-karti', icon: '🧮' },
    ]);
    // Near misses: matching is exact and case-sensitive, and a spelled-out name is no id.
    expect([undefined, '', 'serbest', 'Konu-Ozeti', 'Sohbet Özeti'].map(isExportChip)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(isExportChip('formul-karti')).toBe(true);
  });

  it('builds the theme from the chosen palette and settings, blue for a palette it does not know', () => {
    // All five values differ from DEFAULT_EXPORT_SETTINGS, so a field wrongly taken from the
    // defaults would show.
    const settings: ExportSettings = {
      palette: 'red',
      showCoverPage: true,
      showHeaderBar: false,
      showPageNumbers: false,
      bodyFontSize: 13,
    };
    expect(buildExportTheme(settings)).toEqual({
      primaryColor: { r: 220, g: 38, b: 38 },
      secondaryColor: { r: 245, g: 158, b: 11 },
      accentColor: { r: 251, g: 191, b: 36 },
      headingFontSize: 20,
      bodyFontSize: 13,
      showCoverPage: true,
      showHeaderBar: false,
      showPageNumbers: false,
      lineSpacing: 4,
    });
    // The cast is needed because the type doesn't allow 'pink'; at run time the first palette in
    // the list is used.
    const unknown = { ...DEFAULT_EXPORT_SETTINGS, palette: 'pink' } as unknown as ExportSettings;
    expect(buildExportTheme(unknown)).toEqual({
      primaryColor: { r: 37, g: 99, b: 235 },
      secondaryColor: { r: 147, g: 51, b: 234 },
      accentColor: { r: 251, g: 191, b: 36 },
      headingFontSize: 20,
      bodyFontSize: 11,
      showCoverPage: false,
      showHeaderBar: true,
      showPageNumbers: true,
      lineSpacing: 4,
    });
  });

  it('titles the header by the chip only when the template is one', () => {
    const meta: PdfMeta = {
      title: 'Kendi başlığım',
      subtitle: 'alt',
      createdAt: '1 Ekim',
      userLabel: 'ad***',
    };
    const label = (id: string) => `chip:${id}`;
    expect(buildExportMeta(meta, 'konu-ozeti', label)).toEqual({ ...meta, title: 'chip:konu-ozeti' });
    // With no chip the header is equal but a new object, so changing the result can't alter the
    // caller's `meta`.
    for (const template of [undefined, '', 'serbest']) {
      const built = buildExportMeta(meta, template, label);
      expect(built).toEqual(meta);
      expect(built).not.toBe(meta);
    }
  });
});

describe('blocks in the editor', () => {
  it('gives each block without an id one from its position, keeping given ids', () => {
    // An empty id counts as missing. Positions are counted over all blocks, including those with
    // their own id, so the second block becomes 'block-1' and not 'block-0'.
    const blocks = [
      { id: 'own', type: 'paragraph', text: 'a' },
      { id: '', type: 'heading', text: 'b' },
      { type: 'divider' },
    ] as PdfBlock[];
    expect(withBlockIds(blocks)).toEqual([
      { id: 'own', type: 'paragraph', text: 'a' },
      { id: 'block-1', type: 'heading', text: 'b' },
      { id: 'block-2', type: 'divider' },
    ]);
    expect(withBlockIds(null)).toEqual([]);
    expect(withBlockIds(undefined)).toEqual([]);
  });

  it('tells the loading placeholder only when it stands alone', () => {
    // Both conditions matter: the block must have the loading id and be the only one. Its text
    // plays no part.
    const loading: PdfBlock = { id: 'loading', type: 'paragraph', text: '…' };
    const other: PdfBlock = { id: 'x', type: 'paragraph', text: 'x' };
    expect(isLoadingPlaceholder([loading])).toBe(true);
    expect(isLoadingPlaceholder([loading, other])).toBe(false);
    expect(isLoadingPlaceholder([other])).toBe(false);
    expect(isLoadingPlaceholder([])).toBe(false);
  });

  it('labels a known block type through the texts and shows an unknown one as it is', () => {
    expect(blockTypeLabel('keyValue', (key) => `[${key}]`)).toBe('[chatExport.blockTypes.keyValue]');
    expect(blockTypeLabel('chart', (key) => `[${key}]`)).toBe('chart');
  });

  // The rows also fix the order in which content is chosen: a divider's line beats its text, and
  // text beats items. The pair at 80 and 81 characters marks the limit: 80 stay whole, the 81st is
  // replaced by an ellipsis. Empty text and empty arrays are passed over, which leaves an empty
  // line in the last row.
  it.each([
    ['a divider', { type: 'divider', text: 'gizli' }, '───────────'],
    ['text of 80 characters', { type: 'paragraph', text: 'a'.repeat(80) }, 'a'.repeat(80)],
    ['text of 81 characters', { type: 'paragraph', text: `${'a'.repeat(80)}b` }, `${'a'.repeat(80)}…`],
    ['text before items', { type: 'list', text: 'metin', items: ['x'] }, 'metin'],
    ['the first three items', { type: 'list', items: ['a', 'b', 'c', 'd'] }, '• a • b • c'],
    [
      'the first two entries',
      {
        type: 'keyValue',
        entries: [
          { key: 'k1', value: 'v1' },
          { key: 'k2', value: 'v2' },
          { key: 'k3', value: 'v3' },
        ],
      },
      'k1: v1, k2: v2',
    ],
    [
      'columns',
      { type: 'table', columns: ['Ders', 'Net'] },
      'chatExport.blocks.tablePreview {"columns":"Ders | Net"}',
    ],
    [
      'empty text, items, entries and columns',
      { type: 'table', text: '', items: [], entries: [], columns: [] },
      '',
    ],
  ])('sums up %s', (_name, block, line) =>
    expect(blockSummaryLine({ id: 'b', ...block } as PdfBlock, t)).toBe(line),
  );

  it('edits a list one item a line, dropping blank lines, and any other block as its text', () => {
    // The list carries a text of its own to show that its items are edited and the text is
    // ignored. Other blocks do the reverse and use items only when they have no text.
    const list: PdfBlock = { id: 'l', type: 'list', text: 'yok sayılır', items: ['bir', 'iki'] };
    expect(plainEditText(list)).toBe('bir\niki');
    expect(plainEditText({ id: 'e', type: 'list' })).toBe('');
    expect(plainEditText({ id: 'p', type: 'paragraph', text: 'metin', items: ['x'] })).toBe('metin');
    expect(plainEditText({ id: 'q', type: 'quote', items: ['a', 'b'] })).toBe('a\nb');
    expect(plainEditText({ id: 'd', type: 'divider' })).toBe('');
    // Lines holding only spaces or tabs are dropped, but kept lines are not trimmed: 'dört ' keeps
    // its trailing space. The paragraph below keeps even its final newline.
    expect(applyPlainEdit(list, 'üç\n\n  \t\ndört ')).toEqual({ ...list, items: ['üç', 'dört '] });
    expect(applyPlainEdit({ id: 'p', type: 'paragraph', text: 'eski' }, 'yeni\n')).toEqual({
      id: 'p',
      type: 'paragraph',
      text: 'yeni\n',
    });
  });

  it('makes each new block type with its starting text', () => {
    // The fixed 42 stands in for the clock, which makes the ids predictable.
    const made = (['heading', 'paragraph', 'list', 'callout', 'divider'] as const).map((type) =>
      newBlock(type, t, 42),
    );
    expect(made).toEqual([
      { id: 'block-42', type: 'heading', text: 'chatExport.newBlock.heading', level: 2 },
      { id: 'block-42', type: 'paragraph', text: 'chatExport.newBlock.paragraph' },
      {
        id: 'block-42',
        type: 'list',
        items: ['chatExport.newBlock.listItem {"n":1}', 'chatExport.newBlock.listItem {"n":2}'],
      },
      { id: 'block-42', type: 'callout', text: 'chatExport.newBlock.callout', variant: 'info' },
      { id: 'block-42', type: 'divider' },
    ]);
  });

  it('moves a block one place, and leaves the order at either end', () => {
    const blocks = ['a', 'b', 'c'].map((id): PdfBlock => ({ id, type: 'paragraph', text: id }));
    const ids = (list: PdfBlock[]) => list.map((block) => block.id);
    expect(ids(moveBlock(blocks, 0, 1))).toEqual(['b', 'a', 'c']);
    expect(ids(moveBlock(blocks, 2, -1))).toEqual(['a', 'c', 'b']);
    expect(ids(moveBlock(blocks, 0, -1))).toEqual(['a', 'b', 'c']);
    expect(ids(moveBlock(blocks, 2, 1))).toEqual(['a', 'b', 'c']);
    // A move that is not possible still returns a new array.
    expect(moveBlock(blocks, 2, 1)).not.toBe(blocks);
    // Checked last, after all the moves, to show that none of them touched the original order.
    expect(ids(blocks)).toEqual(['a', 'b', 'c']);
  });
});

describe('updating a saved row', () => {
  const settings: ExportSettings = { ...DEFAULT_EXPORT_SETTINGS };
  const meta: PdfMeta = { title: 'Başlık', subtitle: 'Alt', createdAt: '1 Ekim', userLabel: 'ad***' };
  const baseline: SavedBaseline = { template: 'konu-ozeti', settings, meta };
  // The title, subtitle and template here differ from the baseline's on purpose. What counts as
  // changed is decided by comparing the dialog's state with the baseline, not this input, so the
  // 'nothing' row below still expects the blocks alone.
  const input: SavedPdfInput = {
    title: 'Yeni başlık',
    subtitle: 'Yeni alt',
    template: 'formul-karti',
    blocks: [{ id: 'b', type: 'paragraph', text: 'x' }],
    theme: buildExportTheme(settings),
    meta: { ...meta, title: 'Yeni başlık' },
  };
  // These three are written together or not at all.
  const header = { title: input.title, subtitle: input.subtitle, meta: input.meta };

  it('writes everything for a row not loaded from the saved list', () =>
    expect(savedRowChanges(input, baseline, null)).toEqual(input));

  // Each row holds a name, the change made to the dialog's state, and the fields expected besides
  // the blocks. A new template brings the header along, since a chip can also set the title. The
  // look's rows flip a switch, or move from blue to green or from 11 to 12, and each expects the
  // whole theme.
  const changed: Array<[string, Partial<SavedBaseline>, Partial<SavedPdfInput>]> = [
    ['nothing', {}, {}],
    ['the template', { template: 'formul-karti' }, { template: input.template, ...header }],
    ...(['title', 'subtitle', 'createdAt', 'userLabel'] as const).map(
      (field): [string, Partial<SavedBaseline>, Partial<SavedPdfInput>] => [
        `the header's ${field}`,
        { meta: { ...meta, [field]: 'değişti' } },
        header,
      ],
    ),
    ...(['palette', 'showCoverPage', 'showHeaderBar', 'showPageNumbers', 'bodyFontSize'] as const).map(
      (field): [string, Partial<SavedBaseline>, Partial<SavedPdfInput>] => [
        `the look's ${field}`,
        {
          settings: {
            ...settings,
            [field]: field === 'palette' ? 'green' : field === 'bodyFontSize' ? 12 : !settings[field],
          },
        },
        { theme: input.theme },
      ],
    ),
  ];

  // The change is laid over a copy of the baseline to make the current state; the baseline itself
  // is passed unchanged.
  it.each(changed)('writes the blocks and what changed when %s changed', (_name, change, written) =>
    expect(savedRowChanges(input, { ...baseline, ...change }, baseline)).toEqual({
      blocks: input.blocks,
      ...written,
    }),
  );
});
