/*
 * Calls the speech function over HTTP under three backend setups. Without a model key the audio
 * comes from a local espeak binary; with one, the request goes to a scripted model server whose
 * raw samples are wrapped as WAV. The last setup swaps the binary for a script that echoes its
 * arguments, which makes the chosen voice readable in the response. Each suite starts its own
 * backend, so settings and usage rows don't carry over.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * A null user leaves out the Authorization header but still sends the anon key, as a visitor
 * would.
 */
const speak = (backend: TestBackend, user: TestUser | null, text: string) =>
  fetch(`${backend.url}/functions/v1/tts`, {
    method: 'POST',
    headers: {
      ...(user ? { Authorization: `Bearer ${user.accessToken}` } : {}),
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ text }),
  });

describe('tts without a model key', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend?.stop());

  // espeak-ng is installed by CI.
  it('answers WAV audio from espeak-ng for a signed-in user, and refuses visitors', async () => {
    // This user has recorded no consent and is still answered, unlike in the suite with a model
    // key, where the same call gives 403.
    const res = await speak(backend, await backend.newUser(), 'Merhaba, bugün türev çalışalım.');
    // The refusal's own words say which step failed, should it ever fail.
    expect(res.status, res.ok ? '' : await res.clone().text()).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    // A bare WAV header takes 44 bytes, so this asks for real samples behind it.
    expect(bytes.length).toBeGreaterThan(1000);
    expect((await speak(backend, null, 'Merhaba')).status).toBe(401);
  });
});

describe('tts with a model key', () => {
  let backend: TestBackend;
  let model: ScriptedModel;
  beforeAll(async () => {
    model = await startScriptedModel();
    backend = await startTestBackend({ env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'k-test-123456' } });
  });
  afterAll(async () => {
    await backend?.stop();
    await model?.close();
  });

  it('speaks through the model service for a consenting user and wraps its PCM as WAV', async () => {
    const user = await backend.newUser();
    // Refused before consent. No reply is queued yet, as the model shouldn't be asked.
    expect((await speak(backend, user, 'Merhaba')).status).toBe(403);
    await user.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
    // 480 zero bytes are 240 silent 16-bit samples, 10 ms at 24,000 per second.
    model.enqueue({
      audio: { mimeType: 'audio/L16;codec=pcm;rate=24000', base64: Buffer.alloc(480).toString('base64') },
    });
    const res = await speak(backend, user, 'Merhaba');
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The 44-byte header plus the untouched samples, 524 bytes in total.
    expect(bytes.length).toBe(44 + 480);
    const sent = model.requests.at(-1)?.body as {
      generationConfig: { speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: string } } } };
    };
    expect(sent.generationConfig.speechConfig.voiceConfig.prebuiltVoiceConfig.voiceName).toBe('Kore');
    // Speech is metered in characters under its own key, apart from the model features.
    const { data } = await backend
      .service()
      .from('ai_usage_log')
      .select('feature, unit, units')
      .eq('user_id', user.userId);
    // Merhaba has 7 characters. The single row also shows that the refused first attempt was not
    // metered.
    expect(data).toEqual([{ feature: 'tts', unit: 'char', units: 7 }]);
  });
});

describe('tts voice choice without a model key', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // A stand-in for espeak-ng that answers with the arguments it was given.
    const fake = join(mkdtempSync(join(tmpdir(), 'espeak-')), 'espeak-ng');
    // Reading stdin to the end lets the backend finish writing the text before the script exits.
    // The echoed arguments then take the place of the audio.
    writeFileSync(fake, '#!/bin/sh\ncat >/dev/null\necho "$@"\n');
    // Without the execute bit the backend couldn't start the script.
    chmodSync(fake, 0o755);
    backend = await startTestBackend({ env: { ESPEAK_BINARY: fake } });
  });
  afterAll(() => backend?.stop());

  it("speaks in the student's interface language", async () => {
    const user = await backend.newUser();
    // A new profile speaks Turkish before any language is set here. After the update the very next
    // request must use English.
    expect(await (await speak(backend, user, 'Merhaba')).text()).toContain('-v tr+f3');
    const { error } = await backend
      .service()
      .from('profiles')
      .update({ language: 'en' })
      .eq('id', user.userId);
    expect(error).toBeNull();
    expect(await (await speak(backend, user, 'Hello')).text()).toContain('-v en+f3');
  });
});
