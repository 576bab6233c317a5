import { startTestBackend, type TestBackend } from '../support/backend';

// Without a model key the speech function speaks with espeak-ng (installed by CI).
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ env: { TTS_PROVIDER: 'auto' } });
});
afterAll(() => backend?.stop());

describe('tts without a model key', () => {
  it('answers WAV audio from espeak-ng for a signed-in user, and refuses visitors', async () => {
    const user = await backend.newUser();
    const res = await fetch(`${backend.url}/functions/v1/tts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.accessToken}`, apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'Merhaba, bugün türev çalışalım.' }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect(bytes.length).toBeGreaterThan(1000);

    const visitor = await fetch(`${backend.url}/functions/v1/tts`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'Merhaba' }),
    });
    expect(visitor.status).toBe(401);
  });
});
