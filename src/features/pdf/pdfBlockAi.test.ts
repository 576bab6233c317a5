/*
 * Checks how model replies become a template name, a rewritten block or new blocks, and what comes
 * back when the model gives nothing usable. The AI module is replaced by three shared mocks, so
 * each case sets the reply text and reads the result. The setup before each test turns AI on again
 * and forgets earlier replies and calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const ai = vi.hoisted(() => ({
  isAiConfigured: vi.fn(async () => true),
  getExamTrackCached: vi.fn(async () => 'yks'),
  generateAiText: vi.fn(),
}));
vi.mock('../ai', () => ai);

/**
 * Imported only after the mock is registered, so the module under test receives the mocked AI
 * functions.
 */
const { addBlocksWithAi, rewriteBlock, suggestPdfTemplate } = await import('./pdfBlockAi');

const chat = [{ role: 'user', text: 'Bu haftayı planlayalım' }];

beforeEach(() => {
  ai.isAiConfigured.mockResolvedValue(true);
  ai.generateAiText.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('suggestPdfTemplate', () => {
  // A name is found anywhere in the reply, so extra words do no harm. A reply naming none of the
  // offered templates gives the default.
  it.each([
    ['Haftalık Plan veya Konu Özeti', 'Konu Özeti'],
    ['Bilmiyorum', 'Sohbet Özeti'],
    ['Serbest', 'Sohbet Özeti'],
  ])('reads %j as %j', async (reply, template) => {
    ai.generateAiText.mockResolvedValue(reply);
    await expect(suggestPdfTemplate(chat)).resolves.toBe(template);
    expect(ai.generateAiText.mock.calls[0][1]).toEqual({
      feature: 'pdf_content',
      examTrack: 'yks',
      maxTokens: 20,
      temperature: 0.2,
    });
  });

  it('answers the default without messages, with AI off and on a failure', async () => {
    await expect(suggestPdfTemplate([])).resolves.toBe('Sohbet Özeti');
    ai.generateAiText.mockRejectedValue(new Error('down'));
    await expect(suggestPdfTemplate(chat)).resolves.toBe('Sohbet Özeti');
    ai.isAiConfigured.mockResolvedValue(false);
    await expect(suggestPdfTemplate(chat)).resolves.toBe('Sohbet Özeti');
  });
});

describe('rewriteBlock', () => {
  const block = { id: 'block-2', type: 'paragraph' as const, text: 'Eski' };

  it('overlays the reply but keeps the block id and type', async () => {
    ai.generateAiText.mockResolvedValue('İşte: {"id": "x", "type": "list", "text": "Yeni"}');
    await expect(rewriteBlock(block, 'kısalt')).resolves.toEqual({
      id: 'block-2',
      type: 'paragraph',
      text: 'Yeni',
    });
  });

  // The first reply has no braces to cut out; the second has them but fails to parse. toBe asks
  // for the very same object, not a copy.
  it.each([['no JSON'], ['{bozuk}']])('keeps the block for the reply %j', async (reply) => {
    ai.generateAiText.mockResolvedValue(reply);
    await expect(rewriteBlock(block, 'kısalt')).resolves.toBe(block);
  });
});

describe('addBlocksWithAi', () => {
  it('numbers new blocks past the taken ids', async () => {
    const doc = Array.from({ length: 10 }, (_, i) => ({
      id: `block-${i}`,
      type: 'paragraph' as const,
      text: `p${i}`,
    }));
    // Nine blocks remain but block-9 is still taken, so numbering from the length alone would
    // collide. The entry without a type is dropped, which leaves two new blocks, 10 and 11.
    doc.splice(4, 1);
    ai.generateAiText.mockResolvedValue(
      JSON.stringify({ blocks: [{ type: 'paragraph', text: 'a' }, { text: 'türsüz' }, { type: 'divider' }] }),
    );
    const added = await addBlocksWithAi(doc, 'devam et');
    expect(added.map((b) => b.id)).toEqual(['block-10', 'block-11']);
    const ids = new Set([...doc, ...added].map((b) => b.id));
    expect(ids.size).toBe(doc.length + added.length);
  });

  it('gives no blocks for a reply without a list or with AI off', async () => {
    ai.generateAiText.mockResolvedValue('{"blocks": "yok"}');
    await expect(addBlocksWithAi([], 'ekle')).resolves.toEqual([]);
    ai.isAiConfigured.mockResolvedValue(false);
    await expect(addBlocksWithAi([], 'ekle')).resolves.toEqual([]);
  });
});
