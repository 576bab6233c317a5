/*
 * Runs the one-shot model test against fake dependencies, so no case needs a network, a session or
 * a consent dialog. The fake clock moves only when the fake fetch is called, which makes latency a
 * witness: 42 means a request went out, 0 means the call ended before it. Refused ids, missing
 * consent and failing headers are therefore checked both by their result and by an untouched fetch
 * mock. The expected Turkish texts depend on the active language, so the case that switches to
 * English has to switch back.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadLocale, requestNamespaces, setLocale } from '../../lib/i18n';
import { aiConsentRequiredError } from '../ai';
import {
  emptyAnswerPreview,
  MODEL_TEST_PROMPT,
  defaultModelForFeature,
  extractCandidateText,
  testFeatureModel,
  type ModelTestDeps,
} from './featureModels';

/**
 * Overrides are spread last, so a case can replace a single step such as consent or headers. The
 * mock is returned beside the bundle because the bundle holds it under a type without call
 * records.
 */
function deps(respond: () => Promise<Response>, overrides: Partial<ModelTestDeps> = {}) {
  let clock = 1000;
  const fetch = vi.fn(async () => {
    // The clock moves before the answer is produced, so a request that rejects also measures 1042
    // - 1000 = 42.
    clock += 42;
    return respond();
  });
  const all: ModelTestDeps = {
    ensureConsent: async () => true,
    headers: async (feature) => ({ Authorization: 'Bearer t', apikey: 'anon', 'X-VQ-Feature': feature }),
    proxyUrl: () => 'http://backend.test/functions/v1/ai-proxy',
    fetch: fetch as unknown as typeof globalThis.fetch,
    now: () => clock,
    ...overrides,
  };
  return { all, fetch };
}

/**
 * Without a token count the whole usageMetadata key is left out, which is how a case reaches
 * totalTokens null.
 */
const answer = (text: string, tokens?: number) =>
  new Response(
    JSON.stringify({
      candidates: [{ content: { parts: [{ text }] } }],
      ...(tokens === undefined ? {} : { usageMetadata: { totalTokenCount: tokens } }),
    }),
  );

describe('testFeatureModel', () => {
  it('posts the test prompt for the normalised model with the feature header', async () => {
    const { all, fetch } = deps(async () => answer('Türev anlık değişimdir.', 17));
    // The id is given with spaces and a `models/` prefix; both must be gone from the URL and from
    // the result.
    const result = await testFeatureModel('chat_title', ' models/gemini-x-1 ', all);
    expect(result).toEqual({
      ok: true,
      latencyMs: 42,
      model: 'gemini-x-1',
      preview: 'Türev anlık değişimdir.',
      totalTokens: 17,
    });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(
      'http://backend.test/functions/v1/ai-proxy/gemini/v1beta/models/gemini-x-1:generateContent',
    );
    expect(init.headers).toEqual({
      Authorization: 'Bearer t',
      apikey: 'anon',
      'X-VQ-Feature': 'chat_title',
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(String(init.body))).toEqual({
      contents: [{ role: 'user', parts: [{ text: MODEL_TEST_PROMPT }] }],
      generationConfig: { maxOutputTokens: 128, temperature: 0.2 },
    });
  });

  // Columns after the name: response, ok, preview, token count. Answers are cut at 100 characters,
  // errors at 200 including the status prefix: `HTTP 500: ` takes 10, which leaves 190 of the 500
  // letters.
  it.each<[string, () => Promise<Response>, boolean, unknown, number | null]>([
    ['an empty answer', async () => answer('   '), true, emptyAnswerPreview(), null],
    ['a long answer', async () => answer('x'.repeat(300), 9), true, 'x'.repeat(100), 9],
    [
      'a long error body',
      async () => new Response('y'.repeat(500), { status: 500 }),
      false,
      `HTTP 500: ${'y'.repeat(190)}`,
      null,
    ],
    [
      'a model-style error',
      async () => new Response(JSON.stringify({ error: { message: 'model not allowed' } }), { status: 403 }),
      false,
      'HTTP 403: model not allowed',
      null,
    ],
    // The parser's own message is the engine's wording.
    ['an OK body that is not JSON', async () => new Response('<html>'), false, expect.any(String), null],
    [
      'a network error',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      false,
      'Failed to fetch',
      null,
    ],
  ])('answers %s', async (_name, respond, ok, preview, totalTokens) => {
    const { all } = deps(respond);
    const result = await testFeatureModel('generic', 'gemini-3.8-flash', all);
    expect(result).toEqual({ ok, latencyMs: 42, model: 'gemini-3.8-flash', preview, totalTokens });
    // For the body that is not JSON, this length check is all that is pinned beyond the preview
    // being a string.
    expect(result.preview.length).toBeLessThanOrEqual(200);
  });

  // Capital letters, an underscore, 101 characters and an empty id are each refused. The result
  // repeats the id as typed, since there is no normalised form to show.
  it.each(['Gemini-Pro', 'gemini_pro', 'a'.repeat(101), ''])(
    'refuses %j without a request',
    async (model) => {
      const { all, fetch } = deps(async () => answer('never'));
      expect(await testFeatureModel('chat', model, all)).toEqual({
        ok: false,
        latencyMs: 0,
        model,
        preview: 'Geçersiz model id.',
        totalTokens: null,
      });
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('refuses a bad model id in English on an English console', async () => {
    // The English texts are loaded before the call because the message is looked up synchronously
    // inside it.
    await loadLocale('en');
    await requestNamespaces(['admin'], 'en');
    setLocale('en', { persist: false });
    try {
      const { all } = deps(async () => answer('never'));
      expect((await testFeatureModel('chat', 'Gemini-Pro', all)).preview).toBe('Invalid model id.');
    } finally {
      // Restored in `finally`, so a failing expectation cannot leave later cases running in
      // English.
      setLocale('tr', { persist: false });
    }
  });

  it('without consent or a session answers at once with the error', async () => {
    const noConsent = deps(async () => answer('never'), { ensureConsent: async () => false });
    expect(await testFeatureModel('chat', 'gemini-3.8-flash', noConsent.all)).toEqual({
      ok: false,
      latencyMs: 0,
      model: 'gemini-3.8-flash',
      preview: aiConsentRequiredError().message,
      totalTokens: null,
    });
    // A header step that throws must end as a failed result with the thrown message, not as a
    // rejected promise.
    const noSession = deps(async () => answer('never'), {
      headers: async () => {
        throw new Error('no session');
      },
    });
    expect(await testFeatureModel('chat', 'gemini-3.8-flash', noSession.all)).toEqual({
      ok: false,
      latencyMs: 0,
      model: 'gemini-3.8-flash',
      preview: 'no session',
      totalTokens: null,
    });
    expect(noConsent.fetch).not.toHaveBeenCalled();
    expect(noSession.fetch).not.toHaveBeenCalled();
  });
});

describe('helpers', () => {
  it('joins the first candidate parts and picks the fast model for chat_flash and pdf_blocks', () => {
    // The part without text adds nothing, and trimming happens after joining: ' a' + '' + 'b '
    // becomes 'ab'.
    expect(
      extractCandidateText({ candidates: [{ content: { parts: [{ text: ' a' }, {}, { text: 'b ' }] } }] }),
    ).toBe('ab');
    expect(extractCandidateText(null)).toBe('');
    // The defaults are compared with each other, not with model names, so changing a default id
    // does not break this case.
    expect(defaultModelForFeature('chat_flash')).toBe(defaultModelForFeature('pdf_blocks'));
    expect(defaultModelForFeature('chat')).not.toBe(defaultModelForFeature('chat_flash'));
  });
});
