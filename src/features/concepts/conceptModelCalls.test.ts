/*
 * Drives the two concept model calls against a fake AI runtime, so no model or network is reached.
 * Each test queues one model reply or failure, and the image tests also replace the global fetch;
 * the call then runs and its result, or the options it handed to the model, is compared. The
 * TeX-to-text helper is the real one, so the plain names expected here depend on it. The mocks are
 * shared by the whole module, so the set-up before each test has to clear them for recorded calls
 * to be read by position.
 */
import { latexToPlainText } from '../questions';
import { createConceptModelCalls, parseExtractedConcepts, type ConceptModelDeps } from './conceptModelCore';

// The calls get a fake AI runtime as their parameters; the real one is exercised in the backend tests.
const ai = {
  isAiConfigured: vi.fn(async () => true),
  generateAiText: vi.fn(async (_prompt: string, _options?: unknown) => ''),
  runGeminiTask: vi.fn(<T>(task: () => Promise<T>) => task()),
  getExamTrackCached: vi.fn(async () => 'yks' as const),
  latexToPlainText,
};
/**
 * The cast goes through unknown because the mocks have looser signatures than ConceptModelDeps, so
 * the compiler does not notice when a dependency is added there and left out here.
 */
const { extractConcepts, generateSimilarQuestion } = createConceptModelCalls(
  ai as unknown as ConceptModelDeps,
);

/**
 * Builds an element with just the three fields the parser requires; extra adds keys or overrides
 * these.
 */
const element = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  subject: 'Matematik',
  description: `${name} açıklaması`,
  ...extra,
});

// Resetting generateAiText drops earlier calls and unused queued replies, which lets tests read
// mock.calls[0] as their own first call. The console.error spy keeps expected failures out of the
// output and is asserted on below.
beforeEach(() => {
  ai.isAiConfigured.mockResolvedValue(true);
  ai.generateAiText.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Removes the fetch stub, so an image prepared for one test does not leak into the next.
afterEach(() => vi.unstubAllGlobals());

describe('extractConcepts', () => {
  // Two rows are less obvious. For two arrays the parser cuts from the first "[" to the last "]",
  // which includes the text " ve " and is not valid JSON; the parse error is caught and gives [].
  // For the object, the inserted list makes the cut "[1]", a real array whose only element is a
  // number and is filtered out.
  it.each([
    [
      'seven valid elements give the first five',
      JSON.stringify(Array.from({ length: 7 }, (_, i) => element(`K${i}`))),
      ['K0', 'K1', 'K2', 'K3', 'K4'],
    ],
    [
      'an element without description is dropped before counting',
      JSON.stringify([
        { name: 'Boş', subject: 'Fizik' },
        ...Array.from({ length: 5 }, (_, i) => element(`K${i}`)),
      ]),
      ['K0', 'K1', 'K2', 'K3', 'K4'],
    ],
    [
      'prose around the array is ignored',
      `İşte liste:\n${JSON.stringify([element('Türev')])}\nBaşarılar!`,
      ['Türev'],
    ],
    [
      'two separate arrays give nothing',
      `${JSON.stringify([element('A')])} ve ${JSON.stringify([element('B')])}`,
      [],
    ],
    ['no array gives nothing', 'Kavram bulunamadı.', []],
    ['TeX in a name becomes plain text', JSON.stringify([element('$x^2$ fonksiyonu')]), ['x² fonksiyonu']],
    [
      'an object instead of an array gives nothing',
      JSON.stringify(element('A')).replace('{', '{"list":[1],'),
      [],
    ],
  ])('%s', async (_name, reply, names) => {
    ai.generateAiText.mockResolvedValueOnce(reply);
    const result = await extractConcepts('soru', 'cevap');
    expect(result.map((c) => c.name)).toEqual(names);
  });

  it('asks once, in the model queue, with the bounded prompt and its feature', async () => {
    ai.generateAiText.mockResolvedValueOnce('[]');
    await extractConcepts('q'.repeat(1500), 'a'.repeat(2500));
    expect(ai.runGeminiTask).toHaveBeenCalled();
    const [prompt, options] = ai.generateAiText.mock.calls[0];
    // The line break right after the repeated letter pins the cut at exactly 1000 characters, and
    // the check for 1001 rules out a longer run elsewhere in the prompt. The answer is tested the
    // same way at 2000.
    expect(prompt).toContain(`SORU: ${'q'.repeat(1000)}\n`);
    expect(prompt).not.toContain('q'.repeat(1001));
    expect(prompt).toContain(`CEVAP: ${'a'.repeat(2000)}\n`);
    expect(prompt).not.toContain('a'.repeat(2001));
    expect(prompt).toContain('Matematik/Fizik/Kimya/Biyoloji/Türkçe/Tarih/Coğrafya/Edebiyat/Felsefe');
    expect(options).toEqual({
      maxTokens: 1024,
      temperature: 0.2,
      examTrack: 'yks',
      feature: 'concept_extraction',
    });
  });

  it('gives an empty list on a model error (logged) and without configured AI (no call)', async () => {
    ai.generateAiText.mockRejectedValueOnce(new Error('network'));
    expect(await extractConcepts('q', 'a')).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Concept extraction error:', expect.any(Error));
    ai.isAiConfigured.mockResolvedValueOnce(false);
    // Forgets the call made by the failing half above; otherwise the last expectation would count
    // it.
    ai.generateAiText.mockClear();
    expect(await extractConcepts('q', 'a')).toEqual([]);
    expect(ai.generateAiText).not.toHaveBeenCalled();
  });

  // Calls the parser directly, without the catch that extractConcepts puts around it.
  it('keeps the model order and passes extra keys through', () => {
    expect(
      parseExtractedConcepts(JSON.stringify([element('B', { extra: 1 }), element('A')]), latexToPlainText),
    ).toEqual([element('B', { extra: 1 }), element('A')]);
  });
});

/**
 * Returns a new fetch mock whose every call makes a new Response, since a response body can be
 * read only once. The bytes 1, 2, 3 are "AQID" in base64, the value expected in the model options.
 */
const imageResponse = () =>
  vi.fn(
    async () =>
      new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/png' } }),
  );

describe('generateSimilarQuestion', () => {
  it('splits the reply at its markers, in any letter case', async () => {
    vi.stubGlobal('fetch', imageResponse());
    ai.generateAiText.mockResolvedValueOnce('Soru:  $x+1=3$ ise x?\n\ncevap: C) 2');
    expect(await generateSimilarQuestion('https://x/a.png')).toEqual({
      question: '$x+1=3$ ise x?',
      answer: 'C) 2',
    });
    const [, options] = ai.generateAiText.mock.calls[0];
    // An exact match, so it also shows that no token limit or temperature is sent for this call,
    // unlike the extraction.
    expect(options).toEqual({
      files: [{ mimeType: 'image/png', data: 'AQID' }],
      examTrack: 'yks',
      feature: 'zero_error_similar',
    });
  });

  it('without markers takes the whole reply as the question', async () => {
    vi.stubGlobal('fetch', imageResponse());
    ai.generateAiText.mockResolvedValueOnce('Yeni bir soru metni');
    expect(await generateSimilarQuestion('https://x/a.png')).toEqual({
      question: 'Yeni bir soru metni',
      answer: 'Cevap üretilemedi.',
    });
  });

  // Each row holds a name, a set-up function, the image address and the expected text. The set-up
  // is a function so that it runs inside the test, after beforeEach has reset the mocks.
  it.each([
    [
      'AI is not configured',
      () => ai.isAiConfigured.mockResolvedValueOnce(false),
      'https://x/a.png',
      'AI yapılandırılmamış. Admin panelinden Gemini API anahtarını ekleyin.',
    ],
    [
      'the address is blank',
      () => undefined,
      '  ',
      'Görsel adresi bulunamadı. Sorunun bir görseli olduğundan emin ol.',
    ],
    [
      'the image answers 404',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => new Response('', { status: 404 })),
        ),
      'https://x/a.png',
      'Görsel yüklenemedi: Görsel indirilemedi (HTTP 404)',
    ],
    [
      'the image host is unreachable',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
        ),
      'https://x/a.png',
      'Görsel erişim hatası. Görselin herkese açık olduğundan emin olun.',
    ],
    [
      'the proxy refuses with 429',
      () => {
        // The image has to load here, or the call would fail before it reaches the queued model
        // error.
        vi.stubGlobal('fetch', imageResponse());
        ai.generateAiText.mockRejectedValueOnce(new Error('ai-proxy 429 rate_limited: slow down'));
      },
      'https://x/a.png',
      'İstek limiti aşıldı. Birkaç dakika bekleyip tekrar dene.',
    ],
    [
      'the key is invalid',
      () => {
        vi.stubGlobal('fetch', imageResponse());
        ai.generateAiText.mockRejectedValueOnce(new Error('API key not valid'));
      },
      'https://x/a.png',
      'Gemini API anahtarı geçersiz. Lütfen ayarları kontrol edin.',
    ],
    [
      'the reply is empty',
      () => {
        vi.stubGlobal('fetch', imageResponse());
        // An empty reply raises the "no response" text inside the call, and the failure mapping
        // then puts its general prefix in front, hence the two-part message.
        ai.generateAiText.mockResolvedValueOnce('');
      },
      'https://x/a.png',
      'Benzer soru üretilemedi: Varo şu an yanıt üretemedi. Biraz sonra tekrar dene.',
    ],
  ])('fails with a text for the student when %s', async (_name, arrange, url, message) => {
    arrange();
    // With a string, toThrow checks that the error message contains it, not that the two are
    // equal.
    await expect(generateSimilarQuestion(url)).rejects.toThrow(message);
  });
});
