/*
 * Runs the PDF block generator against a fake AI module and checks which document comes back: the
 * model's blocks or the labelled fallback. Compact mode is driven through generateContent and full
 * mode through generateAiText, so each test sets up the mock its mode reaches. Retry waits and
 * time-outs run on fake timers, advanced to one millisecond before a boundary and then across it.
 * The mocks are shared by all tests, which is why their replies are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the other statements, so the object its factory returns has to be
 * created in vi.hoisted to exist by then. It replaces the whole AI module: a value newly imported
 * by the generator must be added here too.
 */
const ai = vi.hoisted(() => {
  const buildTaskSystemPrompt = vi.fn(() => 'system');
  return {
    isAiConfigured: vi.fn(async () => true),
    getLastAiProxyStatus: vi.fn((): { configured: boolean } | null => null),
    getExamTrackCached: vi.fn(async () => 'yks'),
    buildTaskSystemPrompt,
    // Mirrors the two steps in the generator: the loader resolves to a function, which is then
    // called with the exam track. Its 'system' answer is what the model call is expected to carry
    // as systemInstruction.
    loadTaskSystemPrompt: async () => buildTaskSystemPrompt,
    generateAiText: vi.fn(),
    generateContent: vi.fn(),
    getModelForFeature: vi.fn(),
  };
});
vi.mock('../ai', () => ai);

/**
 * Imported dynamically, after the mock is registered, so the generator binds to the fake AI
 * functions.
 */
const { PDF_BLOCKS_RESPONSE_SCHEMA, buildPdfTranscript, generateSmartPdfBlocks, isPdfFallback } =
  await import('./smartPdfBlocks');

const FALLBACK_NOTE = 'Yapay zekâ içeriği şu an oluşturulamadı. Güvenli bir temel taslak hazırlandı.';
const messages = [
  { role: 'user', text: 'Türev özetini çıkar' },
  { role: 'model', text: 'Tabii, işte özet.' },
];
const goodReply = JSON.stringify({
  blocks: [
    { type: 'heading', level: 1, text: 'Türev' },
    { type: 'paragraph', text: 'Türev bir değişim oranıdır.' },
  ],
});

beforeEach(() => {
  ai.isAiConfigured.mockResolvedValue(true);
  // mockReset also drops queued one-time replies, so a test can't consume an answer left over from
  // another.
  ai.generateContent.mockReset();
  ai.generateAiText.mockReset();
  ai.getModelForFeature.mockImplementation(async () => ({ generateContent: ai.generateContent }));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Fake timers have to be undone even when a test fails halfway, or the next test's waits would
  // never elapse.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const reply = (text: string) => ({ text: () => text });

describe('generateSmartPdfBlocks', () => {
  it('makes no call without messages and answers the fallback with the not-enough note', async () => {
    const blocks = await generateSmartPdfBlocks([], 'Başlık', 'Konu Özeti', [], { compact: true });
    expect(ai.generateContent).not.toHaveBeenCalled();
    expect(ai.isAiConfigured).not.toHaveBeenCalled();
    expect(blocks).toEqual([
      { type: 'heading', level: 1, text: 'Başlık' },
      { type: 'callout', variant: 'warning', text: 'PDF oluşturmak için yeterli içerik bulunamadı.' },
    ]);
    expect(isPdfFallback(blocks)).toBe(true);
  });

  it('answers the labelled fallback when AI is off', async () => {
    ai.isAiConfigured.mockResolvedValue(false);
    const blocks = await generateSmartPdfBlocks(messages, '', undefined, [], { compact: true });
    // An empty title gives way to the default heading. The note follows as block 1, then one
    // paragraph per message with the speaker's name in front.
    expect(blocks.map((block) => block.text)).toEqual([
      'Varo ile sohbet özeti',
      'Yapay zekâ servisi şu anda kullanılamıyor. Biraz sonra tekrar dene.',
      'Öğrenci: Türev özetini çıkar',
      'Varo: Tabii, işte özet.',
    ]);
  });

  it('says the coach is not set up here, not "try again later", when the installation has no model key', async () => {
    ai.isAiConfigured.mockResolvedValue(false);
    // The default status is null, which gives the "try again later" note; only an explicit
    // configured: false selects the text about the missing setup.
    ai.getLastAiProxyStatus.mockReturnValueOnce({ configured: false });
    const blocks = await generateSmartPdfBlocks(messages, '', undefined, [], { compact: true });
    expect(blocks[1]?.text).toBe(
      'Varo bu kurulumda henüz ayarlanmadı: bağlı bir yapay zekâ modeli yok. Yönetici bir model anahtarı eklediğinde Varo yanıt verebilir.',
    );
  });

  it('leaves the instruction turns out of the fallback: the studio request, the coach tool framing', async () => {
    ai.isAiConfigured.mockResolvedValue(false);
    const studio = [
      { role: 'user', text: 'Türev özeti' },
      { role: 'model', text: 'Bu bir "Konu Özeti" şablonu PDF isteği. Kullanıcının isteğine göre …' },
    ];
    // Both messages are leading turns, so nothing is left of the conversation and the fallback
    // holds just the heading and the note.
    const alone = await generateSmartPdfBlocks(studio, 'Konu Özeti', 'Konu Özeti', [], { leadingTurns: 2 });
    expect(alone.map((block) => block.text)).toEqual([
      'Konu Özeti',
      'Yapay zekâ servisi şu anda kullanılamıyor. Biraz sonra tekrar dene.',
    ]);
    ai.isAiConfigured.mockResolvedValue(true);
    // With AI switched on again, the fallback is now reached through the failed model call rather
    // than the configuration check, and it must leave out the instruction turns there as well.
    ai.generateContent.mockRejectedValue(Object.assign(new Error('quota'), { status: 429 }));
    const tool = [{ role: 'user', text: 'talimat' }, { role: 'model', text: 'Bu talimatla …' }, ...messages];
    const drafted = await generateSmartPdfBlocks(tool, 'T', undefined, [], {
      compact: true,
      leadingTurns: 2,
    });
    expect(drafted.map((block) => block.text)).toEqual([
      'T',
      FALLBACK_NOTE,
      'Öğrenci: Türev özetini çıkar',
      'Varo: Tabii, işte özet.',
    ]);
  });

  it('returns the compact blocks with the schema call settings', async () => {
    ai.generateContent.mockResolvedValue(reply(goodReply));
    const blocks = await generateSmartPdfBlocks(
      messages,
      'Türev',
      'Konu Özeti',
      [{ mimeType: 'application/pdf', data: 'QQ==' }],
      {
        compact: true,
      },
    );
    expect(isPdfFallback(blocks)).toBe(false);
    expect(blocks.map((block) => block.id)).toEqual(['block-0', 'block-1']);
    expect(ai.getModelForFeature).toHaveBeenCalledWith(
      'pdf_blocks',
      { systemInstruction: 'system' },
      { flashModeEnabled: true },
    );
    // The first argument of the first call. The prompt is parts[0] and attached files follow it,
    // so the PDF is expected at parts[1].
    const request = ai.generateContent.mock.calls[0][0];
    expect(request.generationConfig).toEqual({
      maxOutputTokens: 4096,
      temperature: 0.4,
      responseMimeType: 'application/json',
      responseSchema: PDF_BLOCKS_RESPONSE_SCHEMA,
    });
    expect(request.contents[0].parts[1]).toEqual({
      inlineData: { mimeType: 'application/pdf', data: 'QQ==' },
    });
  });

  it.each([
    ['a 429', Object.assign(new Error('quota'), { status: 429 })],
    ['a missing consent', Object.assign(new Error('consent'), { status: 403 })],
  ])('stops at once on %s and answers the fallback', async (_name, failure) => {
    ai.generateContent.mockRejectedValue(failure);
    const blocks = await generateSmartPdfBlocks(messages, 'T', undefined, [], { compact: true });
    // One call proves there was no retry: repeating the request can't lift a quota limit or a
    // missing consent.
    expect(ai.generateContent).toHaveBeenCalledTimes(1);
    expect(blocks[1]).toEqual({ type: 'callout', variant: 'warning', text: FALLBACK_NOTE });
    expect(isPdfFallback(blocks)).toBe(true);
  });

  it('retries an invalid reply once in compact mode, then falls back', async () => {
    ai.generateContent.mockResolvedValue(reply('bu JSON değil'));
    vi.useFakeTimers();
    // The run is left unawaited, because the wait between the attempts ends only when the fake
    // clock is moved.
    const run = generateSmartPdfBlocks(messages, 'T', undefined, [], { compact: true });
    await vi.advanceTimersByTimeAsync(800);
    const blocks = await run;
    expect(ai.generateContent).toHaveBeenCalledTimes(2);
    expect(blocks[1].text).toBe(FALLBACK_NOTE);
  });

  it('waits 800 ms after a compact time-out and drops the late reply', async () => {
    vi.useFakeTimers();
    // Keeps the first call's resolver outside the promise, so the test can answer that call long
    // after its time-out.
    let lateResolve: (value: unknown) => void = () => undefined;
    ai.generateContent
      .mockImplementationOnce(() => new Promise((resolve) => (lateResolve = resolve)))
      .mockResolvedValueOnce(reply(goodReply));
    const run = generateSmartPdfBlocks(messages, 'T', undefined, [], { compact: true });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(ai.generateContent).toHaveBeenCalledTimes(1);
    // The time-out fell at 25,000 ms, so the second attempt is due at 25,800; at 25,799 there must
    // still be only one call.
    await vi.advanceTimersByTimeAsync(799);
    expect(ai.generateContent).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    const blocks = await run;
    // The late answer reaches a promise that has already been rejected by the time-out, so it
    // can't replace the blocks of the second attempt.
    lateResolve(reply(JSON.stringify({ blocks: [{ type: 'paragraph', text: 'geç' }] })));
    expect(ai.generateContent).toHaveBeenCalledTimes(2);
    expect(blocks[0].text).toBe('Türev');
  });

  it('full mode retries time-outs after 1,200 and 2,400 ms, then falls back', async () => {
    vi.useFakeTimers();
    // A promise that never settles, so each attempt ends by its time-out.
    ai.generateAiText.mockImplementation(() => new Promise(() => undefined));
    const run = generateSmartPdfBlocks(messages, 'T');
    // Attempt one times out at 45,000 ms and attempt two starts at 46,200. That one times out at
    // 91,200, and after a doubled wait of 2,400 ms attempt three starts at 93,600 and ends at
    // 138,600.
    await vi.advanceTimersByTimeAsync(45_000 + 1_199);
    expect(ai.generateAiText).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ai.generateAiText).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(45_000 + 2_399);
    expect(ai.generateAiText).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(ai.generateAiText).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(45_000);
    const blocks = await run;
    expect(blocks[1].text).toBe(FALLBACK_NOTE);
    expect(ai.generateAiText.mock.calls[0][1]).toEqual({
      feature: 'pdf_blocks',
      examTrack: 'yks',
      files: [],
      maxTokens: 8192,
      temperature: 0.45,
    });
  });

  it('full mode keeps the blocks as written, uncapped and unchecked', async () => {
    // 35 typed elements, one of them of a type that the compact schema doesn't list, plus an
    // untyped one added below. Full mode drops only the untyped one, so 35 remain.
    const many = Array.from({ length: 35 }, (_, i) => ({
      type: i === 3 ? 'image' : 'paragraph',
      text: `p${i}`,
    }));
    // The words before the JSON check that parsing starts at the first brace.
    ai.generateAiText.mockResolvedValue(
      `Buyur: ${JSON.stringify({ blocks: [...many, { text: 'türsüz' }] })}`,
    );
    const blocks = await generateSmartPdfBlocks(messages, 'T');
    expect(blocks).toHaveLength(35);
    expect(blocks[3]).toEqual({ id: 'block-3', type: 'image', text: 'p3' });
  });

  it('sends a tool instruction that stands before a 20,000-character conversation', async () => {
    ai.generateContent.mockResolvedValue(reply(goodReply));
    // The last message alone fills the 16,000-character budget, so everything before it in the
    // conversation is cut, ESKI included. The two instruction turns aren't charged to that budget
    // and must survive.
    const long = [
      { role: 'user', text: 'TALİMAT: limit konu özeti' },
      { role: 'model', text: 'Hazırlanacak.' },
      { role: 'user', text: `${'x'.repeat(4_000)}ESKI` },
      { role: 'model', text: 'y'.repeat(16_000) },
    ];
    await generateSmartPdfBlocks(long, 'T', undefined, [], { compact: true, leadingTurns: 2 });
    const prompt: string = ai.generateContent.mock.calls[0][0].contents[0].parts[0].text;
    expect(prompt).toContain('KULLANICI: TALİMAT: limit konu özeti\nNEROLIA_AI: Hazırlanacak.');
    expect(prompt).not.toContain('ESKI');
  });
});

describe('buildPdfTranscript', () => {
  it('labels the roles and cuts the conversation to its newest 16,000 characters', () => {
    expect(
      buildPdfTranscript([
        { role: 'user', text: 'a' },
        { role: 'assistant', text: 'b' },
      ]),
    ).toBe('KULLANICI: a\nNEROLIA_AI: b');
    // With the 11 characters of its label the line is 20,011 long; the cut keeps the tail, so the
    // label itself is lost.
    const cut = buildPdfTranscript([{ role: 'user', text: 'z'.repeat(20_000) }]);
    expect(cut).toHaveLength(16_000);
  });
});
