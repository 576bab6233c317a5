/*
 * Runs the chat's PDF tool against fake dependencies, then checks its helper functions and the
 * blob cache directly. setup supplies working fakes for generating, rendering, caching and saving,
 * and a case overrides just the step it wants to behave differently. Both context callbacks write
 * into one events list, so the order of progress entries and the artifact can be compared. The
 * cases look at the response, the artifact and that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateTime } from '../../lib/format/localeFormat';
import { executeAiChatTool, type PdfToolDeps } from './coachPdfTool';
import { cachePdfBlob, getCachedPdfBlob } from './pdfBlobCache';
import {
  buildPdfToolMessages,
  cleanPdfFileName,
  DEFAULT_TOOL_PDF_THEME,
  formatPdfSize,
} from './pdfToolParts';
import type { PdfBlock } from './aiPdfContent';

const written: PdfBlock[] = [
  { id: 'block-0', type: 'heading', level: 1, text: 'Türev' },
  { id: 'block-1', type: 'paragraph', text: 'Türev bir değişim oranıdır.' },
];

function setup(overrides: Partial<PdfToolDeps> = {}) {
  const events: string[] = [];
  const deps: PdfToolDeps = {
    generateBlocks: vi.fn(async () => written),
    // Says the blocks are a full result; the fallback case turns it to true to get the other
    // status.
    isFallback: () => false,
    renderBlob: vi.fn(async () => new Blob([new Uint8Array(512_000)], { type: 'application/pdf' })),
    cacheBlob: vi.fn(),
    save: vi.fn(async () => ({ id: 'row-1' })),
    // A fixed clock, so that the creation time in the artifact can be compared exactly.
    now: () => new Date('2026-12-27T10:00:00Z'),
    ...overrides,
  };
  const context = {
    history: [{ role: 'user' as const, text: 'Türev özetini PDF yap' }],
    requestText: 'Türev özetini PDF yap',
    userLabel: 'a***@b.com',
    onActivity: vi.fn((progress: { phase: string }) => events.push(progress.phase)),
    onArtifact: vi.fn(() => events.push('artifact')),
  };
  return { deps, context, events };
}

const call = {
  name: 'create_pdf',
  args: { title: 'Türev Özeti', instructions: 'Türev kuralları', template: 'Konu Özeti' },
};

// Keeps warnings and errors logged during the failure cases out of the test output; the spies are
// removed after each case.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('executeAiChatTool', () => {
  it('renders, caches, saves and answers with the artifact; the end entry comes before the card', async () => {
    const { deps, context, events } = setup();
    const result = await executeAiChatTool(call, context, deps);
    // The rendered blob has 512,000 bytes, and 512,000 / 1,024 = 500 gives "500 KB". The count of
    // 2 is the heading and the paragraph in written.
    expect(result.response).toEqual({
      status: 'success',
      title: 'Türev Özeti',
      template: 'Konu Özeti',
      blockCount: 2,
      fileName: 'Türev Özeti.pdf',
      size: '500 KB',
      savedToLibrary: true,
      note: expect.stringContaining("Kayıtlı PDF'lerim"),
    });
    // No subtitle is passed in the call: the expected one is the text of the first paragraph. The
    // date goes through the same formatter as the tool's, so the check does not depend on the
    // machine's time zone.
    const meta = {
      title: 'Türev Özeti',
      subtitle: 'Türev bir değişim oranıdır.',
      createdAt: formatDateTime(new Date('2026-12-27T10:00:00Z')),
      userLabel: 'a***@b.com',
    };
    expect(result.pdfArtifact).toEqual({
      id: expect.any(String),
      title: 'Türev Özeti',
      subtitle: meta.subtitle,
      fileName: 'Türev Özeti.pdf',
      template: 'Konu Özeti',
      blocks: written,
      theme: DEFAULT_TOOL_PDF_THEME,
      meta,
      blockCount: 2,
      sizeBytes: 512_000,
      savedPdfId: 'row-1',
      createdAt: '2026-12-27T10:00:00.000Z',
    });
    expect(result.pdfArtifact?.theme.showCoverPage).toBe(true);
    expect(deps.cacheBlob).toHaveBeenCalledWith(result.pdfArtifact?.id, expect.any(Blob));
    expect(result.pdfArtifact?.id).toMatch(/^pdf-\d+-[0-9a-z]{1,6}$/);
    expect(events).toEqual(['start', 'end', 'artifact']);
    // The history has one turn, yet leadingTurns is 2: it counts the instruction turn and the
    // model turn placed before the history, not the history itself.
    expect(deps.generateBlocks).toHaveBeenCalledWith(expect.any(Array), 'Türev Özeti', 'Konu Özeti', [], {
      compact: true,
      leadingTurns: 2,
    });
  });

  it('goes on without the saved line when the save fails', async () => {
    // A rejected save must not spoil the result: the file exists by then, so the status stays
    // success and only savedToLibrary, the note and the artifact's row id differ.
    const { deps, context } = setup({ save: vi.fn(async () => Promise.reject(new Error('signed out'))) });
    const result = await executeAiChatTool(call, context, deps);
    expect(result.response).toEqual({
      status: 'success',
      title: 'Türev Özeti',
      template: 'Konu Özeti',
      blockCount: 2,
      fileName: 'Türev Özeti.pdf',
      size: '500 KB',
      savedToLibrary: false,
      note: expect.any(String),
    });
    expect(result.response.note).not.toContain("Kayıtlı PDF'lerim");
    expect(result.pdfArtifact?.savedPdfId).toBeUndefined();
  });

  it('answers a failed rendering with the error response and no artifact, still reporting the end', async () => {
    const { deps, context, events } = setup({
      renderBlob: vi.fn(async () => Promise.reject(new Error('font yok'))),
    });
    const result = await executeAiChatTool(call, context, deps);
    expect(result.pdfArtifact).toBeUndefined();
    expect(result.response).toMatchObject({
      status: 'error',
      title: 'Türev Özeti',
      message: 'PDF oluşturulamadı (font yok).',
    });
    expect(events).toEqual(['start', 'end']);
    // Rendering comes before saving, so a document whose file could not be made leaves no row
    // behind.
    expect(deps.save).not.toHaveBeenCalled();
  });

  it('says "fallback" when only the basic draft could be made, keeping the card and the file', async () => {
    const { deps, context } = setup({ isFallback: () => true });
    const result = await executeAiChatTool(call, context, deps);
    expect(result.response).toEqual({
      status: 'fallback',
      title: 'Türev Özeti',
      template: 'Konu Özeti',
      blockCount: 2,
      fileName: 'Türev Özeti.pdf',
      size: '500 KB',
      savedToLibrary: true,
      note: expect.stringMatching(/yeniden denemeyi teklif et/),
    });
    // The draft is still a usable file, so only the status and the note tell it apart from a
    // success.
    expect(result.pdfArtifact).toBeDefined();
  });

  it('answers an unknown tool without progress', async () => {
    const { deps, context, events } = setup();
    const result = await executeAiChatTool({ name: 'draw', args: {} }, context, deps);
    expect(result).toEqual({
      response: expect.objectContaining({ status: 'error', message: 'Bilinmeyen araç: draw' }),
    });
    // The name is checked before any progress is reported, so no start entry is left without an
    // end.
    expect(events).toEqual([]);
  });

  it('reads arguments given as JSON text and uses the student message when the instructions are empty', async () => {
    const { deps, context } = setup();
    await executeAiChatTool(
      { name: 'create_pdf', args: JSON.stringify({ title: 'A', instructions: '' }) },
      context,
      deps,
    );
    // The skipped second argument is the title. The call gave no template, so the tool falls back
    // to "Serbest", and the empty instructions are replaced by the request text.
    const [messages, , template] = (deps.generateBlocks as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(messages[0]).toEqual({ role: 'user', text: 'Türev özetini PDF yap' });
    expect(template).toBe('Serbest');
  });
});

describe('tool parts', () => {
  // 1,572,864 / 1,048,576 = 1.5, hence megabytes with a decimal. A size of zero or an unknown one
  // gives empty text rather than "0 KB".
  it.each([
    [1_572_864, '1.5 MB'],
    [512_000, '500 KB'],
    [0, ''],
    [undefined, ''],
  ])('formatPdfSize(%s) is "%s"', (bytes, text) => {
    expect(formatPdfSize(bytes)).toBe(text);
  });

  it('formats kilobytes through the given number formatter', () => {
    // 1,023,000 / 1,024 is about 999.02 and is shown as 999. The next check returns "x" whatever
    // the number, which proves that the formatter's text is used and only the unit is added.
    expect(formatPdfSize(1_023_000, (value) => value.toLocaleString('tr-TR'))).toBe('999 KB');
    expect(formatPdfSize(5_000_000, () => 'x')).toBe('x MB');
  });

  // A title made only of forbidden characters leaves nothing, so the fixed name steps in.
  // Otherwise those characters go, runs of spaces shrink to one, the ends are trimmed and the name
  // is cut at 60 characters.
  it.each([
    ['<>:/\\|?*"', 'nerolia-pdf'],
    ['  Türev:  Özet?  ', 'Türev Özet'],
    ['a'.repeat(80), 'a'.repeat(60)],
  ])('cleanPdfFileName(%j) is %j', (title, name) => {
    expect(cleanPdfFileName(title)).toBe(name);
  });

  // Of the turns m0 to m13 the last ten start at m4, and the two leading turns make 12. The 3,000
  // characters of instructions are cut to 2,000, and the 600 of the request to 500 inside the
  // model turn.
  it('puts the instruction and model turns before the last 10 history turns', () => {
    const history = Array.from({ length: 14 }, (_, i) => ({ role: 'user' as const, text: `m${i}` }));
    const messages = buildPdfToolMessages(
      { title: 'T', instructions: 'i'.repeat(3_000), template: 'Serbest' },
      { history, requestText: 'r'.repeat(600) },
    );
    expect(messages).toHaveLength(12);
    expect(messages[0].text).toHaveLength(2_000);
    expect(messages[1].text).toContain(`"${'r'.repeat(500)}"`);
    expect(messages[1].text).not.toContain('r'.repeat(501));
    expect(messages[2].text).toBe('m4');
  });
});

describe('cachePdfBlob', () => {
  it('keeps six files, dropping the oldest; storing again makes an id the newest', () => {
    for (let i = 1; i <= 6; i++) cachePdfBlob(`a${i}`, new Blob([String(i)]));
    // The cache is full with a1 to a6 here. Storing a1 again moves it behind a6, so a2 is now the
    // oldest and is the one that a7 pushes out.
    cachePdfBlob('a1', new Blob(['again']));
    cachePdfBlob('a7', new Blob(['7']));
    expect(getCachedPdfBlob('a2')).toBeUndefined();
    expect(getCachedPdfBlob('a1')).toBeDefined();
    expect(getCachedPdfBlob('a7')).toBeDefined();
  });
});
