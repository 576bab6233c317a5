/*
 * Tests the voice coach and the read-aloud button against a scripted model, with a fake microphone
 * in the browser. Each test signs in a new student, opens its screen, accepts the consent dialog,
 * resets the model and loads its answers before the action that uses them. What the page shows is
 * then compared with what the model received and what the database stored. Steps that finish on
 * the server after the page has moved on are polled.
 */
import type { Page } from 'playwright-core';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { sendChatMessage } from './support/chat';
import { backendBrowserApp } from './support/backend-app';

// The voice coach end to end: Chromium's fake microphone, the backend's token and relay, a scripted
// live model answering with transcripts and audio, the transcript saved as a chat conversation and
// continued in writing; and a chat answer read aloud through the speech function.
let model: ScriptedModel;
beforeAll(async () => {
  model = await startScriptedModel();
});
afterAll(async () => {
  // If the start failed, model is still undefined; the optional call keeps that first error from
  // being hidden by a second one.
  await model?.close();
});

/**
 * The browser flags feed a synthetic microphone signal, accept the permission prompt without a
 * click and let audio play without a user gesture. No test here could answer a browser prompt
 * itself.
 */
const app = backendBrowserApp({
  // A function, because model has no value until beforeAll has run. Reading model.url while the
  // module loads would throw.
  env: () => ({ MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'espeak' }),
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ],
});

/** A fifth of a second of a quiet tone, as the live service sends the coach's voice. */
function coachAudio(): string {
  // 4800 samples at the 24000 per second declared in the script make 0.2 seconds.
  const samples = new Int16Array(4800);
  // One wave takes 2π × 8, about 50 samples, so the tone is near 477 Hz. The peak of 3000 is
  // roughly a tenth of the 16-bit maximum of 32767, so nothing clips.
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin(i / 8) * 3000);
  // Encodes the raw two-byte samples without a header: 9600 bytes become 12800 base64 characters.
  return Buffer.from(samples.buffer).toString('base64');
}

/**
 * The profile is marked as past onboarding before sign-in, so the tests can go straight to the
 * coach's screens.
 */
async function signedInStudent() {
  const student = await app.backend.newUser();
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage();
  await app.signIn(page, student.email, student.password);
  return { student, page };
}

/**
 * Expects the dialog to appear, so it suits a student who has not agreed yet; for one who has, the
 * first wait would time out. Waiting for it to detach keeps it from covering the next click.
 */
async function grantConsent(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Kabul ediyorum' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('live voice coach', () => {
  it('holds a short conversation with the fake microphone and keeps its transcript as a chat conversation', async () => {
    const { student, page } = await signedInStudent();
    await page.goto(`${app.baseUrl}/koc-canli`);
    await grantConsent(page);

    model.reset();
    // The script has to be set before the conversation starts. The student's words come before the
    // coach's, which is the order the saved rows are checked in, and turnComplete ends the coach's
    // turn so the page can return to listening.
    model.liveScript = [
      { sessionResumptionUpdate: { newHandle: 'handle-1', resumable: true } },
      { serverContent: { inputTranscription: { text: 'Merhaba Varo' } } },
      {
        serverContent: {
          modelTurn: { parts: [{ inlineData: { data: coachAudio(), mimeType: 'audio/pcm;rate=24000' } }] },
          outputTranscription: { text: 'Merhaba! Bugün ne çalışalım?' },
        },
      },
      { serverContent: { turnComplete: true } },
    ];
    // Takes the last match, since a locator that fits several buttons would make the click fail.
    await page.getByRole('button', { name: 'Konuşmaya başla' }).last().click();

    // The list is found by the student's line and then searched for the coach's, so both must be
    // in the same transcript.
    const transcript = page.getByRole('list').filter({ hasText: 'Merhaba Varo' });
    await transcript.getByText('Bugün ne çalışalım?').waitFor();
    await page.getByRole('status').getByText('Dinliyorum').waitFor();
    // The running time, in a form such as 0:07: minutes of any length and two digits of seconds.
    await page
      .getByRole('status')
      .getByText(/^\d+:\d\d$/)
      .waitFor();

    // the microphone's audio reached the model through the relay, after the server's own setup
    await expect
      .poll(() =>
        model.live[0]?.messages.some(
          (m) =>
            (m as { realtimeInput?: { audio?: { mimeType?: string } } }).realtimeInput?.audio?.mimeType ===
            'audio/pcm;rate=16000',
        ),
      )
      .toBe(true);
    // The first message on the connection must be the setup. It is read after the poll above, so
    // the connection is known to exist.
    const setup = (
      model.live[0].messages[0] as { setup: { systemInstruction: { parts: Array<{ text: string }> } } }
    ).setup;
    expect(setup.systemInstruction.parts[0].text).toContain('Varo');

    await page.getByRole('button', { name: 'Bitir' }).click();
    // The rows are queried after this message, because the transcript is saved when the
    // conversation ends.
    await page.getByText('Konuşma sohbet geçmişine kaydedildi.').waitFor();
    await page.getByRole('button', { name: 'Bu konuşmayı bildir' }).waitFor();

    const db = app.backend.service();
    const { data: conversations } = await db
      .from('ai_conversations')
      .select('id, title')
      .eq('user_id', student.userId);
    expect(conversations).toHaveLength(1);
    // The rest of the title varies, so just the fixed beginning is matched.
    expect(conversations?.[0].title).toMatch(/^Sesli sohbet · /);
    const { data: rows } = await db
      .from('ai_chat_messages')
      .select('role, content, metadata')
      .eq('conversation_id', conversations?.[0].id)
      .order('created_at', { ascending: true });
    // One row per speaker, in speaking order. The metadata marks the rows as coming from a voice
    // session and not from typed chat.
    expect(rows).toEqual([
      { role: 'user', content: 'Merhaba Varo', metadata: { source: 'live_voice' } },
      { role: 'model', content: 'Merhaba! Bugün ne çalışalım?', metadata: { source: 'live_voice' } },
    ]);
    // the end notice closed the conversation on the server, so its time is counted
    await expect
      .poll(
        async () =>
          (await db.from('ai_live_sessions').select('ended_at').eq('user_id', student.userId)).data?.[0]
            ?.ended_at ?? null,
      )
      .not.toBeNull();

    // The written chat must open with the spoken messages in it, which shows it continues the
    // saved conversation and does not start an empty one.
    await page.getByRole('button', { name: 'Metinle devam et' }).click();
    await page.waitForURL((url) => url.pathname === '/ai-lumo');
    await page.getByTestId('user-message').getByText('Merhaba Varo').waitFor();
    await page.getByTestId('coach-message').getByText('Bugün ne çalışalım?').waitFor();
  });

  it('reads a coach answer aloud through the speech function and offers to read it again when done', async () => {
    const { student, page } = await signedInStudent();
    await page.goto(`${app.baseUrl}/ai-lumo`);
    await grantConsent(page);
    model.reset();
    // Queued before the message is sent, because sending is what asks the model for an answer.
    model.enqueue({ text: 'Türev, anlık değişim hızıdır.' });
    await sendChatMessage(page, 'Türev nedir?');
    const answer = page.getByTestId('coach-message').first();
    await answer.getByText('anlık değişim hızıdır').waitFor();

    await answer.getByRole('button', { name: 'Yanıtı sesli oku' }).click();
    // The same button changes its name and pressed state while reading, so each state is looked up
    // by its own name.
    await answer.getByRole('button', { name: 'Sesli okumayı durdur', pressed: true }).waitFor();
    // The usage row is written on the server and may land after the button has changed, hence the
    // poll. A missing result counts as 0 and is retried; the expected 1 means the reading was
    // logged once.
    await expect
      .poll(
        async () =>
          (
            await app.backend
              .service()
              .from('ai_usage_log')
              .select('feature')
              .eq('user_id', student.userId)
              .eq('feature', 'tts')
          ).data?.length ?? 0,
      )
      .toBe(1);
    // the reading plays to its end (or is stopped), and the button returns to its resting state
    await answer.getByRole('button', { name: 'Yanıtı sesli oku', pressed: false }).waitFor();
  });
});
