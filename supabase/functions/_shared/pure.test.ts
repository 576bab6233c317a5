/*
 * Exercises helpers of several server functions without a network or a database. Where a helper
 * needs a database, a stub client returns one fixed answer and records the calls made to it.
 * Thrown refusals are caught and reduced to plain values, so one table can hold accepted and
 * refused cases side by side. Streams are built in memory, and the waits until a new day or month
 * are computed from fixed instants.
 */
import {
  checkDailyLimits,
  estimateTokens,
  loadModelKey,
  loadPreflight,
  reserveCall,
  isAiFeatureId,
  normalizeModelId,
  OUTPUT_ESTIMATE,
  usageOf,
  voiceNameFor,
  type Preflight,
} from './ai.ts';
import { signLiveToken, verifyLiveToken } from './live-token.ts';
import { parseEmbedRequest } from '../embed/handler.ts';
import { buildLiveInstructions, parseLiveTokenRequest } from '../live-token/handler.ts';
import { meterStream, proxySubPath } from '../ai-proxy/handler.ts';
import { parseTtsRequest, pcmToWav } from '../tts/handler.ts';
import { RefusalError, refusalHeaders, secondsToIstanbulDay, secondsToIstanbulMonth } from './http.ts';
import type { SupabaseClient } from '@supabase/supabase-js';

describe('model ids', () => {
  // Surrounding spaces and a leading 'models/' are dropped, but the prefix counts only at the
  // start. Upper case, slashes and colons give null. The last accepted id has 100 characters, 'g'
  // and 99 digits; one more gives null.
  it.each([
    ['gemini-3.8-flash', 'gemini-3.8-flash'],
    ['  models/gemini-3.5-flash-lite ', 'gemini-3.5-flash-lite'],
    ['Gemini-3.8-flash', null],
    ['../etc/passwd', null],
    ['gemini:generateContent', null],
    ['x/models/gemini', null],
    [`g${'1'.repeat(99)}`, `g${'1'.repeat(99)}`],
    [`g${'1'.repeat(100)}`, null],
    ['', null],
    [42, null],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeModelId(input)).toBe(expected);
  });
});

describe('feature ids', () => {
  // Unlike model ids, feature ids are compared as they stand: neither case nor a trailing space is
  // forgiven.
  it.each([
    ['chat', true],
    ['generic', true],
    ['Chat', false],
    ['chat ', false],
    [null, false],
  ])('%j is one: %s', (value, expected) => {
    expect(isAiFeatureId(value)).toBe(expected);
  });
});

describe('the daily allowances before a call', () => {
  // The base case passes every check, with both counters at zero, so each row below changes only
  // the figures it is about.
  const pre = (over: Partial<Preflight>): Preflight => ({
    ai_enabled: true,
    routing_enabled: false,
    routed_models: {},
    consent_ok: true,
    user_tokens_today: 0,
    user_token_limit: 5000,
    global_tokens_today: 0,
    global_token_limit: 100_000,
    recent_calls: 0,
    key_stored: true,
    ...over,
  });
  // Gives null when the check lets the call through, else the fields of the refusal that matter to
  // a client.
  const refusal = (over: Partial<Preflight>) => {
    try {
      checkDailyLimits(pre(over));
      return null;
    } catch (error) {
      const { status, code, reason } = error as RefusalError;
      return { status, code, reason };
    }
  };
  const user = { status: 429, code: 'rate_limited', reason: 'daily_user' };
  const everyone = { status: 503, code: 'ai_budget_exhausted', reason: undefined };
  // A limit is reached at equality: 4999 of 5000 passes and 5000 does not. A limit of 0 switches
  // the check off. When both limits are reached the user's own refusal wins, so the client sees a
  // 429 and not the 503.
  it.each([
    ['a user one token short of the limit', { user_tokens_today: 4999 }, null],
    ['a user at the limit', { user_tokens_today: 5000 }, user],
    ['a user past a limit switched off', { user_tokens_today: 9000, user_token_limit: 0 }, null],
    ['everyone one token short', { global_tokens_today: 99_999 }, null],
    ['everyone at the limit', { global_tokens_today: 100_000 }, everyone],
    ['everyone past a limit switched off', { global_tokens_today: 200_000, global_token_limit: 0 }, null],
    ['both at their limits', { user_tokens_today: 5000, global_tokens_today: 100_000 }, user],
  ])('%s', (_case, over, expected) => {
    expect(refusal(over)).toEqual(expected);
  });
});

describe('the usage procedures as the functions read them', () => {
  type Answer = { data: unknown; error: unknown };
  // The stub offers nothing but rpc, so a helper that reached for another client method would
  // fail. It gives the same answer whatever procedure is called.
  const db = (answer: Answer) => {
    const calls: [string, unknown][] = [];
    const client = {
      rpc: async (name: string, args: unknown) => {
        calls.push([name, args]);
        return answer;
      },
    } as unknown as SupabaseClient;
    return { client, calls };
  };
  // An error that is no refusal comes out with undefined fields and so matches none of the
  // expected rows.
  const outcome = async (run: () => Promise<unknown>) => {
    try {
      return { value: await run() };
    } catch (error) {
      const { status, code, reason } = error as RefusalError;
      return { status, code, reason };
    }
  };
  // The answer when the check itself could not be completed, as distinct from a limit that was
  // reached.
  const failed = { status: 503, code: 'limit_check_failed', reason: undefined };
  const rate = { status: 429, code: 'rate_limited', reason: 'rate' };
  const call = { userId: 'u1', feature: 'chat', model: 'm', perMinute: 30 };

  // Without an estimate the procedure answers with the bare id, and null means the rate was
  // exceeded. An error outweighs data, so the row holding both 41 and an error is a failed check.
  it.each([
    ['an id', { data: 41, error: null }, { value: 41 }],
    ['a refusal', { data: null, error: null }, rate],
    ['an error', { data: 41, error: { message: 'down' } }, failed],
  ])('takes a call without an estimate: %s', async (_case, answer, expected) => {
    expect(await outcome(() => reserveCall(db(answer).client, call))).toEqual(expected);
  });

  // With an estimate the answer is an object holding an id or the name of the limit that refused.
  // Here null is a failed check, not a rate refusal as above, and an id in text form is not
  // accepted as an id.
  it.each([
    ['an id', { data: { id: 7 }, error: null }, { value: 7 }],
    ['the rate', { data: { refused: 'rate' }, error: null }, rate],
    ['the user', { data: { refused: 'daily_user' }, error: null }, { ...rate, reason: 'daily_user' }],
    [
      'everyone',
      { data: { refused: 'daily_global' }, error: null },
      { status: 503, code: 'ai_budget_exhausted', reason: undefined },
    ],
    ['no id', { data: { id: '7' }, error: null }, failed],
    ['nothing', { data: null, error: null }, failed],
    ['an error', { data: { id: 7 }, error: { message: 'down' } }, failed],
  ])('takes a call with an estimate: %s', async (_case, answer, expected) => {
    expect(await outcome(() => reserveCall(db(answer).client, { ...call, estimate: 12.6 }))).toEqual(
      expected,
    );
  });

  it('reserves the estimate rounded and within its bounds', async () => {
    // 12.6 rounds to 13, a negative estimate becomes 0, and two billion is cut to ten million.
    for (const [estimate, sent] of [
      [12.6, 13],
      [-5, 0],
      [2e9, 10_000_000],
    ]) {
      // A new stub for each estimate, so the recorded list must hold exactly one call.
      const { client, calls } = db({ data: { id: 1 }, error: null });
      await reserveCall(client, { ...call, estimate });
      expect(calls).toEqual([
        [
          'ai_proxy_reserve_budget',
          { p_user: 'u1', p_feature: 'chat', p_model: 'm', p_limit: 30, p_estimate: sent },
        ],
      ]);
    }
  });

  // A configured key wins over the stored one, and a blank one counts as unset. A stored value
  // that is blank, no text or came with an error gives null, which passAiGate turns into 503
  // ai_not_configured.
  it.each([
    [' set ', { data: 'stored', error: null }, 'set'],
    ['  ', { data: ' stored ', error: null }, 'stored'],
    [undefined, { data: '  ', error: null }, null],
    [undefined, { data: 42, error: null }, null],
    [undefined, { data: 'stored', error: { message: 'down' } }, null],
  ])('takes the model key %j, or the stored one from %j: %j', async (configured, answer, key) => {
    expect(await loadModelKey(db(answer).client, configured)).toBe(key);
  });

  // An answer must be an object and come without an error. The last row has a single field and is
  // returned as it is, so fields absent from the answer are not filled in.
  it.each([
    [{ data: null, error: null }, failed],
    [{ data: 'yes', error: null }, failed],
    [{ data: { ai_enabled: true }, error: { message: 'down' } }, failed],
    [{ data: { ai_enabled: true }, error: null }, { value: { ai_enabled: true } }],
  ])('reads the preflight %j as %j', async (answer, expected) => {
    expect(await outcome(() => loadPreflight(db(answer).client, 'u1', 'chat'))).toEqual(expected);
  });
});

describe('token estimates and voices', () => {
  it('counts the characters of text parts at four a token, wherever they sit, and nothing else', () => {
    // The 5, 3 and 4 letters count, the last from a parts value that is a single object and not a
    // list. The 400 characters of inline data and the model name add nothing.
    const request = {
      model: 'a name that is no text',
      contents: [
        { role: 'user', parts: [{ text: 'abcde' }, { inlineData: { data: 'x'.repeat(400) } }] },
        { role: 'model', parts: [{ text: 'abc' }] },
      ],
      systemInstruction: { parts: { text: 'abcd' } },
    };
    // 12 characters of text: 3 tokens.
    expect(estimateTokens(request)).toBe(3 + OUTPUT_ESTIMATE);
    // One character is rounded up to a whole token.
    expect(estimateTokens({ contents: [{ parts: [{ text: 'a' }] }] })).toBe(1 + OUTPUT_ESTIMATE);
    // A request without text is still charged the assumed output.
    expect(estimateTokens({})).toBe(OUTPUT_ESTIMATE);
  });

  // Output is 3 answer tokens plus 5 thinking tokens, so 8. A count given as text or as Infinity
  // is read as 0, as is usage that is missing altogether.
  it('adds thinking to the output, and ignores counts that are no numbers', () => {
    expect(
      usageOf({ usageMetadata: { promptTokenCount: 7, candidatesTokenCount: 3, thoughtsTokenCount: 5 } }),
    ).toEqual({ input: 7, output: 8 });
    expect(usageOf({ usageMetadata: { promptTokenCount: '7', candidatesTokenCount: Infinity } })).toEqual({
      input: 0,
      output: 0,
    });
    expect(usageOf(null)).toEqual({ input: 0, output: 0 });
  });

  // Each gender has its own setting, trimmed before use. A blank setting falls back to the
  // built-in voice, as the last row shows with 'Puck'.
  it.each([
    [{}, 'male', 'Puck'],
    [{}, 'female', 'Kore'],
    [{ TTS_VOICE_MALE: ' Charon ', TTS_VOICE_FEMALE: ' Aoede ' }, 'male', 'Charon'],
    [{ TTS_VOICE_MALE: ' Charon ', TTS_VOICE_FEMALE: ' Aoede ' }, 'female', 'Aoede'],
    [{ TTS_VOICE_MALE: '  ', TTS_VOICE_FEMALE: '' }, 'male', 'Puck'],
  ] as const)('with %j the %s voice is %s', (env, gender, voice) => {
    expect(voiceNameFor(env, gender)).toBe(voice);
  });
});

describe('proxy paths and usage', () => {
  // The same route must come out with or without the 'functions/v1' prefix. A URL that ends at the
  // function name gives '/', not an empty string.
  it('takes the path below the function name, locally and on the hosted platform', () => {
    expect(proxySubPath(new URL('http://h/functions/v1/ai-proxy/status'))).toBe('/status');
    expect(proxySubPath(new URL('http://h/ai-proxy/gemini/v1beta/models/m:generateContent'))).toBe(
      '/gemini/v1beta/models/m:generateContent',
    );
    expect(proxySubPath(new URL('http://h/functions/v1/ai-proxy'))).toBe('/');
  });

  it('reads token counts, deriving output from the total when needed', () => {
    expect(usageOf({ usageMetadata: { promptTokenCount: 7, candidatesTokenCount: 3 } })).toEqual({
      input: 7,
      output: 3,
    });
    // With no output count of its own, output is the total less the prompt: 12 - 7 = 5.
    expect(usageOf({ usageMetadata: { promptTokenCount: 7, totalTokenCount: 12 } })).toEqual({
      input: 7,
      output: 5,
    });
    expect(usageOf({})).toEqual({ input: 0, output: 0 });
  });

  it('passes a stream through unchanged and reports the last usage once', async () => {
    // Only the second event carries usage, so a report before the stream had been read through
    // would have nothing to show.
    const events = [
      'data: {"candidates":[{"content":{"parts":[{"text":"Mer"}]}}]}\r\n\r\n',
      'data: {"candidates":[{"content":{"parts":[{"text":"haba"}]}}],"usageMetadata":{"promptTokenCount":4,"candidatesTokenCount":2}}\r\n\r\n',
    ];
    const source = new ReadableStream<Uint8Array>({
      start(controller) {
        // split mid-event to exercise buffering
        const all = new TextEncoder().encode(events.join(''));
        controller.enqueue(all.slice(0, 30));
        controller.enqueue(all.slice(30));
        controller.close();
      },
    });
    const reports: Array<{ input: number; output: number }> = [];
    // Reading the text drains the metered stream, so the report must have been made by the time
    // this resolves.
    const text = await new Response(meterStream(source, async (u) => void reports.push(u))).text();
    expect(text).toBe(events.join(''));
    expect(reports).toEqual([{ input: 4, output: 2 }]);
  });

  it('reports the usage seen so far once when the reader stops early', async () => {
    // The source stays open after its one event, so the reader's cancel is the only thing that can
    // end the stream and trigger the report.
    const source = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(
          new TextEncoder().encode(
            'data: {"usageMetadata":{"promptTokenCount":8,"candidatesTokenCount":1}}\n\n',
          ),
        );
      },
    });
    const reports: Array<{ input: number; output: number }> = [];
    const reader = meterStream(source, async (u) => void reports.push(u)).getReader();
    await reader.read();
    await reader.cancel();
    // The second cancel must not produce a second report, or the same usage would be counted
    // twice.
    await reader.cancel();
    expect(reports).toEqual([{ input: 8, output: 1 }]);
  });
});

describe('request validation', () => {
  // Telling 'other' from a refusal keeps an ordinary crash in a parser from passing as a proper
  // 400.
  const refusal = (fn: () => unknown) => {
    try {
      fn();
    } catch (error) {
      return error instanceof RefusalError ? `${error.status} ${error.code}` : 'other';
    }
    return 'accepted';
  };

  // Seventeen texts, one text of 2001 characters, a blank text and an unknown task are refused
  // alike with 400. The title shows the row's index because some bodies are too long to print.
  it.each([
    [{ texts: ['a'], task: 'RETRIEVAL_QUERY' }, 'accepted'],
    [{ texts: [], task: 'RETRIEVAL_QUERY' }, '400 bad_request'],
    [{ texts: Array(17).fill('a'), task: 'RETRIEVAL_DOCUMENT' }, '400 bad_request'],
    [{ texts: ['x'.repeat(2001)], task: 'RETRIEVAL_DOCUMENT' }, '400 bad_request'],
    [{ texts: ['  '], task: 'RETRIEVAL_DOCUMENT' }, '400 bad_request'],
    [{ texts: ['a'], task: 'CLASSIFY' }, '400 bad_request'],
  ])('embed %#', (body, expected) => {
    expect(refusal(() => parseEmbedRequest(body))).toBe(expected);
  });

  // The length limit is the second argument, here 100, so 101 characters get 413, while blank text
  // gets 400. An unusable voice name does not refuse the request; it becomes null.
  it('refuses empty and over-long speech and ignores unsafe voice names', () => {
    expect(refusal(() => parseTtsRequest({ text: ' ' }, 100))).toBe('400 bad_request');
    expect(refusal(() => parseTtsRequest({ text: 'x'.repeat(101) }, 100))).toBe('413 payload_too_large');
    expect(parseTtsRequest({ text: 'Merhaba', voice: '-v; rm -rf /' }, 100).voice).toBeNull();
    expect(parseTtsRequest({ text: 'Merhaba', voice: 'Kore' }, 100).voice).toBe('Kore');
  });

  it('writes a well-formed WAV header', () => {
    const wav = pcmToWav(new Uint8Array(8), 24000);
    // WAV headers store numbers in little-endian order, hence the true below. The sample rate sits
    // at byte 24 and the length of the sound data at byte 40.
    const view = new DataView(wav.buffer);
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
    expect(view.getUint32(24, true)).toBe(24000);
    expect(view.getUint32(40, true)).toBe(8);
  });
});

describe('live tokens and instructions', () => {
  it('verifies its own tokens and refuses tampered, foreign or expired ones', async () => {
    const claims = {
      sid: 's1',
      sub: 'u1',
      model: 'gemini-live-3.5-flash',
      exp: Math.floor(Date.now() / 1000) + 60,
    };
    const token = await signLiveToken(claims, 'secret-a');
    expect(await verifyLiveToken(token, 'secret-a')).toEqual(claims);
    expect(await verifyLiveToken(token, 'secret-b')).toBeNull();
    const [payload, sig] = token.split('.');
    // Names another user but keeps the old signature, which was computed over the original payload
    // and so no longer matches.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'u2' })).toString('base64url');
    expect(await verifyLiveToken(`${forged}.${sig}`, 'secret-a')).toBeNull();
    expect(await verifyLiveToken(`${payload}.${sig}.x`, 'secret-a')).toBeNull();
    // One second past the expiry, with the right secret and an untouched signature, so only the
    // time can refuse it.
    expect(await verifyLiveToken(token, 'secret-a', (claims.exp + 1) * 1000)).toBeNull();
  });

  it('caps the client context and quotes it as data', () => {
    // Values it does not accept are replaced, not refused: the track becomes 'yks', the locale
    // 'tr', and the text 'yes' does not count as true for resume. The context is cut from 10,000
    // characters to 6,000.
    const request = parseLiveTokenRequest({
      track: 'dgs',
      locale: 'xx',
      context: 'k'.repeat(10000),
      resume: 'yes',
      transcript: 't',
    });
    expect(request).toMatchObject({ track: 'yks', locale: 'tr', resume: false });
    expect(request.context).toHaveLength(6000);
    const text = buildLiveInstructions({ ...request, resume: true, transcript: 'Öğrenci: merhaba' });
    expect(text).toContain('<ogrenci_karti>');
    expect(text).toContain('Öğrenci: merhaba');
    // Here resume is still false, so the transcript must stay out of the instructions even though
    // one is given.
    expect(buildLiveInstructions({ ...request, transcript: 'gizli' })).not.toContain('gizli');
  });
});

describe('waits a refusal names', () => {
  // One second before midnight gives 1. At midnight itself the wait is a full day, not 0. The
  // third instant is 12:30 in Istanbul, which leaves 11.5 hours, or 41,400 seconds.
  it.each([
    // Istanbul is UTC+3: its midnight is 21:00 UTC the day before.
    ['2026-03-10T20:59:59Z', 1],
    ['2026-03-10T21:00:00Z', 86_400],
    ['2026-03-10T09:30:00Z', 41_400],
  ])('%s is %i s from Istanbul midnight', (at, seconds) => {
    expect(secondsToIstanbulDay(Date.parse(at))).toBe(seconds);
  });

  // The second instant is already the first of April in Istanbul, so the wait spans that month's
  // 30 days. The third is noon on the last day of December, which checks the step into the next
  // year.
  it.each([
    ['2026-03-31T20:59:59Z', 1],
    ['2026-03-31T21:00:00Z', 30 * 86_400],
    ['2026-12-31T09:00:00Z', 12 * 3600],
  ])('%s is %i s from the next Istanbul month', (at, seconds) => {
    expect(secondsToIstanbulMonth(Date.parse(at))).toBe(seconds);
  });

  // Fractions are rounded up, so a client is never told to return too early: 0.2 becomes 1 and
  // 17.5 becomes 18. A 429 without a wait gets 60, while a 413 without one gets no header.
  it.each([
    [{ status: 429, retryAfter: 0.2 }, { 'Retry-After': '1' }],
    [{ status: 429, retryAfter: 17.5 }, { 'Retry-After': '18' }],
    [{ status: 429, retryAfter: undefined }, { 'Retry-After': '60' }],
    [{ status: 413, retryAfter: undefined }, {}],
  ])('a %j refusal carries %j', (error, headers) => {
    expect(refusalHeaders(error)).toEqual(headers);
  });
});
