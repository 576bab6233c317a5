/*
 * Pins down how a chat becomes a PDF: a raw title is cleaned into a document title or file name,
 * stored rows and on-screen messages are merged into one transcript, and a plain document is cut
 * from its end. The expected values are literals, so changing a limit or a fallback name in the
 * rules shows up here.
 */
import type { ChatMessage } from './chatTypes';
import {
  chatExportFileName,
  chatExportTitle,
  coachLabelFor,
  olderRowsWanted,
  plainTranscriptBlocks,
  toTranscript,
} from './chatExport';

describe('chat PDF export rules', () => {
  // Forbidden characters are deleted, not replaced, so removing the slash leaves two spaces in the
  // first row.
  it.each([
    ['Türev: tanım / örnek?', 'Türev tanım  örnek'],
    ['Yeni Sohbet', 'Varo ile sohbet'],
    [undefined, 'Varo ile sohbet'],
    ['<>:"/\\|?*', 'nerolia-koc-sohbeti'],
    ['a'.repeat(60), 'a'.repeat(50)],
  ])('titles a conversation called %s as %s', (title, expected) => {
    expect(chatExportTitle(title, 'Varo ile sohbet')).toBe(expected);
  });

  it('names the file after the exported title, else the current one', () => {
    expect(chatExportFileName('Haftalık Plan', 'Türev')).toBe('Haftalık Plan.pdf');
    expect(chatExportFileName('', 'Türev')).toBe('Türev.pdf');
    expect(chatExportFileName(undefined, undefined)).toBe('nerolia-ai-sohbeti.pdf');
    // '???' is not blank, so it is picked as the title and only then cleaned to nothing; that
    // gives a different fallback name than having no candidate.
    expect(chatExportFileName('???', undefined)).toBe('nerolia-koc-sohbeti.pdf');
  });

  it('fetches older rows only while the history has more and fewer than 50 messages are dated', () => {
    const dated = (n: number): ChatMessage[] =>
      Array.from({ length: n }, (_, i) => ({
        text: `m${i}`,
        sender: 'user',
        createdAt: '2026-12-01T10:00:00Z',
      }));
    expect(olderRowsWanted(dated(30), true)).toBe(20);
    // The extra message has no createdAt and is not counted, so 50 - 30 still asks for 20.
    expect(olderRowsWanted([...dated(30), { text: 'yeni', sender: 'computer' }], true)).toBe(20);
    expect(olderRowsWanted(dated(50), true)).toBe(0);
    expect(olderRowsWanted(dated(30), false)).toBe(0);
  });

  it('falls back to the title and the last 20 messages, older rows first', () => {
    const messages: ChatMessage[] = Array.from({ length: 21 }, (_, i) => ({
      text: `  mesaj ${i}  `,
      sender: i % 2 ? 'computer' : 'user',
    }));
    const transcript = toTranscript(messages, [
      { id: 'r', role: 'model', content: 'eski', metadata: null, created_at: '2026-11-30T10:00:00Z' },
    ]);
    expect(transcript[0]).toEqual({ role: 'model', text: 'eski' });
    const blocks = plainTranscriptBlocks('Türev', transcript, { user: 'Sen', coach: 'Varo' });
    // One older row plus 21 messages makes 22 turns; the last 20 start at 'mesaj 1', and the
    // heading brings the blocks to 21.
    expect(blocks).toHaveLength(21);
    expect(blocks[0]).toEqual({ id: 'h1', type: 'heading', level: 1, text: 'Türev' });
    expect(blocks[1]).toEqual({ id: 'fb-0', type: 'paragraph', text: 'Varo: mesaj 1' });
    expect(blocks[20]).toEqual({ id: 'fb-19', type: 'paragraph', text: 'Sen: mesaj 20' });
  });
});

describe("the coach's name on an exported chat", () => {
  it.each([
    ['a name the student gave', '  Bilge\tHoca ', 'Bilge Hoca'],
    ['no name', null, 'Varo'],
    ['an empty name', '   ', 'Varo'],
    ['the legacy product name', 'Nerolia AI', 'Varo'],
  ])('%s', (_label, aiName, shown) => {
    expect(coachLabelFor(aiName, 'Varo')).toBe(shown);
  });
});
