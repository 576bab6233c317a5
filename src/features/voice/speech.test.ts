import { onMaintenanceRefusal } from '../maintenance';
import trErrors from '../../i18n/locales/tr/errors';
import { cleanForSpeech, splitForSpeech } from './speechText';

const ai = vi.hoisted(() => ({
  consent: true,
  token: 'access-1' as string | null,
  voiceListeners: [] as Array<() => void>,
}));

vi.mock('../ai', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ai')>();
  return {
    AiProxyError: real.AiProxyError,
    createAiProxyError: real.createAiProxyError,
    isMaintenanceRefusal: real.isMaintenanceRefusal,
    parseAiProxyErrorBody: real.parseAiProxyErrorBody,
    aiBackend: () => ({
      proxyUrl: 'http://backend.test/functions/v1/ai-proxy',
      anonKey: 'anon-key',
      client: {
        auth: {
          getSession: async () => ({ data: { session: ai.token ? { access_token: ai.token } : null } }),
        },
      },
    }),
    hasAiConsent: async () => ai.consent,
    isAiProxyErrorCode: (value: unknown) => value === 'rate_limited' || value === 'ai_not_configured',
    onVoiceGenderSaved: (listener: () => void) => {
      ai.voiceListeners.push(listener);
      return () => undefined;
    },
  };
});

const { speakText, stopSpeaking, clearTtsCache } = await import('./speech');

class FakeAudio {
  static made: FakeAudio[] = [];
  src = '';
  preload = '';
  paused = false;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeAudio.made.push(this);
  }
  play() {
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

class FakeUtterance {
  lang = '';
  rate = 0;
  pitch = 0;
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

const spoken: FakeUtterance[] = [];
const synth = {
  speak: (u: FakeUtterance) => spoken.push(u),
  cancel: vi.fn(),
  getVoices: () => [{ lang: 'en-US' }, { lang: 'TR-tr', name: 'Yelda' }],
};

const wav = () =>
  new Response(new Uint8Array([82, 73, 70, 70, 1, 2, 3]), {
    status: 200,
    headers: { 'Content-Type': 'audio/wav' },
  });
const fetchMock = vi.fn<typeof fetch>();
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  FakeAudio.made = [];
  spoken.length = 0;
  ai.consent = true;
  ai.token = 'access-1';
  fetchMock.mockReset();
  clearTtsCache();
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('Audio', FakeAudio);
  vi.stubGlobal('speechSynthesis', synth);
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  stopSpeaking();
  vi.unstubAllGlobals();
});

const callbacks = () => ({ onStart: vi.fn(), onEnd: vi.fn(), onError: vi.fn() });

describe('text for speech', () => {
  it.each([
    ['a Markdown link keeps its label', 'Bak: [etiket](http://x.y)', 'Bak: etiket'],
    ['a bare address is read as a word', 'Kaynak https://a.b/c burada', 'Kaynak bağlantı burada'],
    ['inline math is read as a word', 'Çöz: $x^2$ nedir', 'Çöz: matematiksel ifade nedir'],
    ['code and emoji alone leave nothing', '```js\nconst a = 1;\n```\n🎉✨', ''],
    [
      'paragraphs become sentences, emphasis goes',
      '**Türev** önemli\n\nSonra limit...\nbitti',
      'Türev önemli. Sonra limit. bitti',
    ],
  ])('%s', (_name, input, spokenText) => {
    expect(cleanForSpeech(input)).toBe(spokenText);
  });

  it('cuts a long answer at sentence ends into pieces within the limit', () => {
    const answer = Array.from({ length: 150 }, (_, i) => `Cümle ${i} kısa.`)
      .join(' ')
      .padEnd(3000, ' a')
      .slice(0, 3000);
    const pieces = splitForSpeech(answer, 1200);
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(1201);
    expect(pieces[0].endsWith('.')).toBe(true);
    expect(pieces.join(' ').replace(/\s+/g, ' ')).toBe(answer.replace(/\s+/g, ' ').trim());
  });

  it('breaks a text without sentence ends at a space, and a text without spaces at the limit', () => {
    expect(splitForSpeech('aaaa bbbb cccc', 10)).toEqual(['aaaa bbbb', 'cccc']);
    expect(splitForSpeech('x'.repeat(25), 10)).toEqual(['x'.repeat(11), 'x'.repeat(11), 'xxx']);
  });
});

describe('reading aloud', () => {
  it('speaks each piece through the backend with the bearer and public key, then ends', async () => {
    fetchMock.mockResolvedValue(wav());
    const cb = callbacks();
    speakText('Merhaba **dünya**', cb);
    await flush();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://backend.test/functions/v1/tts');
    expect(init?.headers).toEqual({
      Authorization: 'Bearer access-1',
      apikey: 'anon-key',
      'Content-Type': 'application/json',
      Accept: 'audio/mpeg, audio/wav',
    });
    expect(JSON.parse(String(init?.body))).toEqual({ text: 'Merhaba dünya' });
    expect(cb.onStart).toHaveBeenCalledTimes(1);
    FakeAudio.made[0].onended?.();
    await flush();
    expect(cb.onEnd).toHaveBeenCalledTimes(1);
    expect(cb.onError).not.toHaveBeenCalled();
    expect(URL.revokeObjectURL).toHaveBeenCalled();
  });

  it('says nothing and calls nothing for a text with nothing to read', async () => {
    const cb = callbacks();
    speakText('```\ncode\n```', cb);
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(Object.values(cb).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('reads with the browser voice after a refusal before anything played, unless the fallback is off', async () => {
    fetchMock.mockResolvedValue(
      Response.json({ error: 'rate_limited', message: 'too many' }, { status: 429 }),
    );
    const cb = callbacks();
    speakText('Bugün türev çalışalım.', cb);
    await flush();
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toEqual({
      text: 'Bugün türev çalışalım.',
      lang: 'tr-TR',
      rate: 0.9,
      pitch: 1,
      voice: { lang: 'TR-tr', name: 'Yelda' },
      onstart: expect.any(Function),
      onend: expect.any(Function),
      onerror: expect.any(Function),
    });
    spoken[0].onstart?.();
    spoken[0].onend?.();
    expect(cb.onStart).toHaveBeenCalledTimes(1);
    expect(cb.onEnd).toHaveBeenCalledTimes(1);
    expect(cb.onError).not.toHaveBeenCalled();

    fetchMock.mockResolvedValue(Response.json({ error: 'Kota doldu' }, { status: 429 }));
    const strict = callbacks();
    speakText('Tekrar', { ...strict, fallback: false });
    await flush();
    expect(strict.onError).toHaveBeenCalledWith('Kota doldu');
    expect(spoken).toHaveLength(1);
  });

  it('ends with the maintenance notice, not the browser voice, when the server is under maintenance', async () => {
    const refusals = vi.fn();
    const stop = onMaintenanceRefusal(refusals);
    fetchMock.mockResolvedValue(
      Response.json(
        { error: 'ai_disabled', message: 'under maintenance', reason: 'maintenance' },
        { status: 503 },
      ),
    );
    const cb = callbacks();
    speakText('Bugün türev çalışalım.', cb);
    await flush();
    stop();
    expect(cb.onError).toHaveBeenCalledWith(trErrors.aiProxy.maintenance);
    expect(refusals).toHaveBeenCalledTimes(1);
    expect(spoken).toHaveLength(0);

    // The AI switch alone still hands over to the device's voice.
    fetchMock.mockResolvedValue(Response.json({ error: 'ai_disabled', message: 'off' }, { status: 503 }));
    speakText('Yine', callbacks());
    await flush();
    expect(spoken.map((u) => u.text)).toEqual(['Yine']);
  });

  it('falls back on the device alone without consent or a session', async () => {
    ai.consent = false;
    speakText('Bir', callbacks());
    await flush();
    ai.consent = true;
    ai.token = null;
    speakText('İki', callbacks());
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(spoken.map((u) => u.text)).toEqual(['Bir', 'İki']);
  });

  it('stops the first reading when another starts: its end comes at once and its request is aborted', async () => {
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise(() => undefined);
    });
    fetchMock.mockResolvedValue(wav());
    const a = callbacks();
    const b = callbacks();
    speakText('Birinci mesaj', a);
    await flush();
    speakText('İkinci mesaj', b);
    expect(a.onEnd).toHaveBeenCalledTimes(1);
    expect(signal?.aborted).toBe(true);
    await flush();
    expect(b.onStart).toHaveBeenCalledTimes(1);
    expect(a.onStart).not.toHaveBeenCalled();
  });

  it('reports an interrupted reading when a later piece fails, without the fallback', async () => {
    fetchMock.mockResolvedValueOnce(wav()).mockResolvedValueOnce(new Response('', { status: 502 }));
    const cb = callbacks();
    speakText(`${'Uzun bir cümle. '.repeat(100)}`, cb);
    await flush();
    expect(cb.onStart).toHaveBeenCalledTimes(1);
    FakeAudio.made[0].onended?.();
    await flush();
    expect(cb.onError).toHaveBeenCalledWith(expect.stringContaining('Sesli okuma yarıda kesildi'));
    expect(spoken).toHaveLength(0);
  });

  it('fetches a piece read before from the cache, until the voice gender changes', async () => {
    fetchMock.mockImplementation(async () => wav());
    for (let i = 0; i < 2; i++) {
      speakText('Aynı cevap', callbacks());
      await flush();
      FakeAudio.made.at(-1)?.onended?.();
      await flush();
    }
    expect(fetchMock).toHaveBeenCalledTimes(1);
    for (const listener of ai.voiceListeners) listener();
    speakText('Aynı cevap', callbacks());
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('ends a browser reading normally when it is cancelled and with an error otherwise', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 503 }));
    const cancelled = callbacks();
    speakText('Bir', cancelled);
    await flush();
    spoken[0].onerror?.({ error: 'canceled' });
    expect(cancelled.onEnd).toHaveBeenCalledTimes(1);
    const broken = callbacks();
    speakText('İki', broken);
    await flush();
    spoken[1].onerror?.({ error: 'synthesis-failed' });
    expect(broken.onError).toHaveBeenCalledWith('Sesli okuma hatası: synthesis-failed');
  });
});
