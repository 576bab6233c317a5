/*
 * Checks the rules that turn a raw model reply into a short list of clean blocks and that derive a
 * subtitle from such a list. The parse cases also run normalization and capping, because
 * parsePdfBlocksResponse calls both, so a change in either can break them; the other groups call
 * their function directly. Inputs are built in place and no state is shared, so the cases can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPdfSubtitle,
  capPdfBlocks,
  normalizePdfBlock,
  parsePdfBlocksResponse,
  stripMathAndMarkup,
  type PdfBlock,
} from './aiPdfContent';

/**
 * The id can be the same for several blocks here, because capPdfBlocks replaces ids and
 * buildPdfSubtitle does not read them.
 */
const para = (text: string, id = 'x'): PdfBlock => ({ id, type: 'paragraph', text });

describe('normalizePdfBlock', () => {
  it.each([
    ['not an object', 'text', undefined],
    ['unknown type', { type: 'image', text: 'a' }, undefined],
    [
      'callout variant danger dropped',
      { type: 'callout', text: 'a', variant: 'danger' },
      { id: 'block-3', type: 'callout', text: 'a' },
    ],
    [
      'heading level as text',
      { type: 'heading', text: 'H', level: '3' },
      { id: 'block-3', type: 'heading', text: 'H', level: 3 },
    ],
    [
      'heading level 4 becomes 1',
      { type: 'heading', text: 'H', level: 4 },
      { id: 'block-3', type: 'heading', text: 'H', level: 1 },
    ],
    [
      'list items turned into text',
      { type: 'list', items: [1, true, null], ordered: 'yes' },
      { id: 'block-3', type: 'list', items: ['1', 'true'] },
    ],
    ['table with rows only dropped', { type: 'table', rows: [['a']] }, undefined],
    ['blank paragraph dropped', { type: 'paragraph', text: '  ' }, undefined],
    ['divider kept bare', { type: 'divider' }, { id: 'block-3', type: 'divider' }],
    [
      'entries cleaned',
      { type: 'keyValue', entries: [{ key: 'a', value: 2 }, { key: '', value: '' }, 'x', { value: 'v' }] },
      {
        id: 'block-3',
        type: 'keyValue',
        entries: [
          { key: 'a', value: '2' },
          { key: '', value: 'v' },
        ],
      },
    ],
    [
      'bad rows dropped',
      { type: 'table', columns: ['A'], rows: [['1'], 'x', []] },
      { id: 'block-3', type: 'table', columns: ['A'], rows: [['1']] },
    ],
  ])('%s', (_name, raw, expected) => {
    // The index 3 is why the kept cases expect 'block-3': the id comes from the position, not from
    // the raw value. toEqual treats a missing key and an undefined one alike.
    expect(normalizePdfBlock(raw, 3)).toEqual(expected);
  });
});

describe('parsePdfBlocksResponse', () => {
  it('accepts a bare JSON array like an object with blocks', () => {
    // The reply parses at the first try, and an array is taken as the block list itself.
    const blocks = parsePdfBlocksResponse('[{"type":"paragraph","text":"a"}]');
    expect(blocks).toEqual([{ id: 'block-0', type: 'paragraph', text: 'a' }]);
  });

  // The whole reply is not JSON, so the stretch from the first { to the last } is parsed. The
  // quote comes last, so trimming leaves the divider in place.
  it('reads one object out of surrounding prose', () => {
    expect(
      parsePdfBlocksResponse('Here: {"blocks":[{"type":"divider"},{"type":"quote","text":"q"}]} done'),
    ).toHaveLength(2);
  });

  it('keeps one title: a second level-1 heading becomes level 2', () => {
    const blocks = parsePdfBlocksResponse(
      JSON.stringify({
        blocks: [
          { type: 'heading', text: 'A' },
          { type: 'heading', text: 'B', level: 1 },
          { type: 'paragraph', text: 'p' },
        ],
      }),
    );
    // 'A' has no level and falls back to 1, which makes it the title; 'B' is then lowered to 2. A
    // paragraph carries no level.
    expect(blocks.map((b) => b.level)).toEqual([1, 2, undefined]);
  });

  it('caps thirteen blocks to twelve and then drops trailing headings and dividers', () => {
    const raw = [
      ...Array.from({ length: 10 }, (_, i) => ({ type: 'paragraph', text: `p${i}` })),
      { type: 'heading', text: 'h', level: 2 },
      { type: 'divider' },
      { type: 'paragraph', text: 'thirteenth' },
    ];
    // Slicing to twelve loses 'thirteenth', which leaves the heading and the divider at the end.
    // The divider goes first, then the heading it exposes, and the ten paragraphs remain.
    const blocks = parsePdfBlocksResponse(JSON.stringify(raw));
    expect(blocks).toHaveLength(10);
    expect(blocks.map((b) => b.id)).toEqual(Array.from({ length: 10 }, (_, i) => `block-${i}`));
  });

  it.each([
    ['no JSON', 'nothing here', 'PDF içerik yanıtında JSON yok'],
    ['no blocks array', '{"items":[]}', 'PDF içerik yanıtında blocks dizisi yok'],
    ['no valid block', '{"blocks":[{"type":"x"}]}', 'PDF içerik yanıtında geçerli blok yok'],
  ])('fails with %s', (_name, reply, message) => {
    // toThrow matches a string as part of the message, so these cases tie the Turkish error texts
    // to the parser.
    expect(() => parsePdfBlocksResponse(reply)).toThrow(message);
  });

  // The stretch tried is {"x":1} b {"y":2}, so the second JSON.parse throws its own SyntaxError
  // instead of the message for a reply without JSON.
  it('fails on prose with two objects whose stretch is not JSON', () => {
    expect(() => parsePdfBlocksResponse('a {"x":1} b {"y":2}')).toThrow(SyntaxError);
  });
});

describe('capPdfBlocks', () => {
  it('keeps a single heading and renumbers', () => {
    // Trailing headings are dropped only while more than one block is left, so a lone heading
    // stays.
    expect(capPdfBlocks([{ id: 'z', type: 'heading', text: 'H', level: 1 }])).toEqual([
      { id: 'block-0', type: 'heading', text: 'H', level: 1 },
    ]);
  });

  it('keeps at least one block for a cap below one', () => {
    expect(capPdfBlocks([para('a'), para('b')], 0)).toHaveLength(1);
  });
});

describe('stripMathAndMarkup', () => {
  it.each([
    ['**kalın** ve `kod` $x^2$ , son', 'kalın ve kod, son'],
    ['$$a$$ \\frac{1}{2} # > _x_ !', '12 x!'],
    ['  a   b  ', 'a b'],
  ])('%s', (input, expected) => {
    // In the first case the formula becomes a space, and the space before the comma is then
    // removed. In the second, \frac goes but its digits stay, giving 12.
    expect(stripMathAndMarkup(input)).toBe(expected);
  });
});

describe('buildPdfSubtitle', () => {
  it('drops a sentence that holds math', () => {
    // The formula drops its whole sentence, not just the part between the dollar signs.
    expect(buildPdfSubtitle([para('Alan $a^2$ olur. İkinci cümle burada.')])).toBe('İkinci cümle burada.');
  });

  it('joins level-2 headings with a middle dot when nothing else speaks', () => {
    const blocks: PdfBlock[] = [
      { id: 'a', type: 'table', columns: ['A'] },
      { id: 'b', type: 'heading', text: 'Birinci', level: 2 },
      { id: 'c', type: 'heading', text: 'İkinci', level: 2 },
      { id: 'd', type: 'heading', text: 'Başlık', level: 1 },
    ];
    expect(buildPdfSubtitle(blocks)).toBe('Birinci · İkinci');
  });

  it('takes the first three list items', () => {
    expect(buildPdfSubtitle([{ id: 'l', type: 'list', items: ['a', 'b', 'c', 'd'] }])).toBe('a, b, c');
  });

  it('cuts at the last sentence end past 70 characters', () => {
    const first = `${'a'.repeat(80)}.`;
    // The text has 183 characters and the first full stop is at index 80, past 70 and within the
    // limit, so the cut falls right after it without an ellipsis.
    const subtitle = buildPdfSubtitle([para(`${first} ${'b'.repeat(100)}.`)]);
    expect(subtitle).toBe(first);
  });

  it('cuts at a word past 84 characters and adds an ellipsis', () => {
    const words = Array.from({ length: 40 }, () => 'kelime').join(' ');
    // The 40 words make 279 characters without a sentence end. The last space within the first 139
    // is at index 132, so 19 words and the ellipsis remain, 133 characters in all.
    const subtitle = buildPdfSubtitle([para(words)]);
    expect(subtitle.endsWith('…')).toBe(true);
    expect(subtitle.length).toBeLessThanOrEqual(140);
    expect(subtitle.slice(0, -1)).toBe(words.slice(0, subtitle.length - 1));
    expect(words[subtitle.length - 1]).toBe(' ');
  });

  it('is empty for a document without text', () => {
    expect(buildPdfSubtitle([{ id: 'd', type: 'divider' }])).toBe('');
  });
});
