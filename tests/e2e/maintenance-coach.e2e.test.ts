import type { Page } from 'playwright-core';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { backendBrowserApp } from './support/backend-app';
import { sendChatMessage } from './support/chat';

// Maintenance switched on while a student is in the chat: the next question is refused by the server
// and the app's maintenance notice comes up at once, not the AI switch's text after the next poll.
let model: ScriptedModel;
beforeAll(async () => {
  model = await startScriptedModel();
});
afterAll(async () => {
  await model?.close();
});

const app = backendBrowserApp({
  env: () => ({ MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' }),
});

const NOTICE = 'Nerolia kısa bir bakımda.';
// Well inside the gate's own 60-second poll, so only the refusal can bring the notice this soon.
const SOONER_THAN_THE_POLL_MS = 30_000;

async function grantConsent(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Kabul ediyorum' }).click();
  await dialog.waitFor({ state: 'detached' });
}

const setMaintenance = async (on: boolean) => {
  const { error } = await app.backend
    .service()
    .from('system_settings')
    .update({ maintenance_mode: on })
    .eq('id', 1);
  expect(error).toBeNull();
};

describe('maintenance during a chat', () => {
  it('shows a student the maintenance notice after a question the server refused', async () => {
    const student = await app.backend.newUser();
    const { error } = await app.backend
      .service()
      .from('profiles')
      .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    expect(error).toBeNull();
    const page = await app.newPage();
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/ai-lumo`);
    await grantConsent(page);

    model.reset();
    model.enqueue({ text: 'Türev, anlık değişim hızıdır.' });
    await sendChatMessage(page, 'Türev nedir?');
    await page.getByTestId('coach-message').getByText('anlık değişim hızıdır').waitFor();
    const asked = model.requests.length;

    await setMaintenance(true);
    try {
      const box = page.getByRole('textbox', { name: 'Varo’ya mesajın' });
      await box.fill('İntegral nedir?');
      await box.press('Enter');
      await page.getByRole('heading', { name: NOTICE }).waitFor({ timeout: SOONER_THAN_THE_POLL_MS });
      expect(await page.getByText('Varo şu anda kapalı.').count()).toBe(0);
      expect(model.requests).toHaveLength(asked);
    } finally {
      await setMaintenance(false);
    }
  }, 180_000);
});
