/*
 * Runs four AI screens (chat, planner, question generator and review centre) against a backend
 * with no model key. Every test starts from signedInStudent, which removes the other things that
 * could stand in front of the notice: onboarding and missing consent. Each then triggers one AI
 * action, waits for NOTICE and only after that calls expectNoWrongReason. The chat test also reads
 * the stored messages, and the generator test fills the question pool first.
 */
import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';
import { sendChatMessage } from './support/chat';

// No model key on the server: every AI screen shows the app's one notice that the coach is not set up
// here (never the administrator's setting hint, never a reason of its own), and the chat stores no
// answer but keeps saying why, also after a reload.
const app = backendBrowserApp({ env: { TTS_PROVIDER: 'none' } });

/**
 * The tests look for this exact wording, so a change to the app's text must be made here as well.
 */
const NOTICE =
  'Varo bu kurulumda henüz ayarlanmadı: bağlı bir yapay zekâ modeli yok. Yönetici bir model anahtarı eklediğinde Varo yanıt verebilir.';
/**
 * One pattern for several texts: a single match of any alternative makes expectNoWrongReason fail.
 */
const WRONG_REASONS = /Gemini API|Admin panel|Tercihleri kontrol|Analiz başarısız|Set 0 soruyla/;

/**
 * Makes a new user on each call, so no test sees another's chat or consent. Consent is given
 * through the student's own client, since the call names no user, and before the page signs in, so
 * the consent dialog does not cover the screen under test.
 */
async function signedInStudent() {
  const student = await app.backend.newUser();
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const consent = await student.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
  expect(consent.error).toBeNull();
  const page = await app.newPage();
  await app.signIn(page, student.email, student.password);
  return { student, page };
}

/**
 * Does not wait, so call it once the notice is visible; earlier it would pass on a screen that has
 * not answered yet.
 */
async function expectNoWrongReason(page: Page) {
  expect(await page.getByText(WRONG_REASONS).count()).toBe(0);
}

describe('AI screens without a model key', () => {
  it('chat: the notice under the composer, no coach bubble, nothing stored for the coach', async () => {
    const { student, page } = await signedInStudent();
    await page.goto(`${app.baseUrl}/ai-lumo`);
    await page.getByRole('navigation', { name: 'Neler yapabilirim?' }).waitFor();
    await sendChatMessage(page, 'Türev nedir?');
    await page.getByRole('status').filter({ hasText: NOTICE }).waitFor();
    await page.getByTestId('user-message').getByText('Türev nedir?').waitFor();
    expect(await page.getByTestId('coach-message').count()).toBe(0);
    await expectNoWrongReason(page);
    // Queries afresh on each call, which lets the poll below see a row written after the notice
    // appeared. The exact list then demands the student's question and no row of another role.
    const rows = async () =>
      (await app.backend.service().from('ai_chat_messages').select('role').eq('user_id', student.userId))
        .data ?? [];
    await expect.poll(async () => (await rows()).map((r) => r.role)).toEqual(['user']);

    // The question still has no answer after a reload, and the notice says why again.
    await page.reload();
    await page.getByTestId('user-message').getByText('Türev nedir?').waitFor();
    await page.getByRole('status').filter({ hasText: NOTICE }).waitFor();
    expect(await page.getByTestId('coach-message').count()).toBe(0);
  });

  it('planner: drafting a week answers with the notice', async () => {
    const { page } = await signedInStudent();
    await page.goto(`${app.baseUrl}/planner`);
    await page.getByRole('button', { name: 'Koçumla planla' }).click();
    const dialog = page.getByRole('dialog', { name: 'Varo’yla çalışma programı' });
    await dialog.getByRole('button', { name: 'Program Oluştur' }).click();
    // The notice may be drawn in more than one place, and waiting on a locator with several
    // matches throws; first() accepts either case.
    await page.getByText(NOTICE).first().waitFor();
    await expectNoWrongReason(page);
  });

  it('generator: the pool questions stay and the notice replaces the failed fill-in', async () => {
    const topic = 'Köklü Sayılar';
    // Two approved questions against the five requested below leave three the pool cannot supply,
    // so the generator has to turn to the model. The mapping gives each question the options A to
    // E, with texts from "1 birim" to "5 birim".
    const { error } = await app.backend
      .service()
      .from('questions')
      .insert(
        [1, 2].map((i) => ({
          exam_track: 'yks',
          section: 'TYT',
          subject_id: 'matematik',
          topic_name: topic,
          difficulty: 2,
          stem: `Anahtarsız havuz sorusu ${i}: hangi seçenek doğrudur?`,
          options: ['A', 'B', 'C', 'D', 'E'].map((key, j) => ({ key, text: `${j + 1} birim` })),
          correct_key: 'A',
          explanation: 'İlk seçenek.',
          source: 'admin',
          status: 'approved',
        })),
      );
    expect(error).toBeNull();
    const { page } = await signedInStudent();
    await page.goto(`${app.baseUrl}/soru-uretici`);
    await page.getByRole('heading', { name: 'Soru Üretici' }).waitFor();
    await page.getByLabel('Ders', { exact: true }).selectOption('matematik');
    await page.getByRole('button', { name: topic, exact: true }).click();
    // Without exact, the name would match as a substring, so a button such as 15 would fit too.
    await page.getByRole('button', { name: '5', exact: true }).click();
    await page.getByRole('button', { name: 'Hazırla', exact: true }).click();
    await page.getByText(NOTICE).first().waitFor();
    // Either pool question may come first; on a busy machine the set can draw after the notice.
    await page
      .getByText(/Anahtarsız havuz sorusu [12]: hangi seçenek doğrudur\?/)
      .first()
      .waitFor({ timeout: 60_000 });
    await expectNoWrongReason(page);
  });

  it('review centre: analysing a wish answers with the notice', async () => {
    const { page } = await signedInStudent();
    await page.goto(`${app.baseUrl}/tekrar`);
    await page.getByRole('heading', { name: 'Bugün Tekrar Edilecekler' }).waitFor();
    await page.getByRole('button', { name: 'Yeni tekrar ekle' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Tekrar Edilecek İçerik' });
    // The wish is free text typed by the student; no pool question or earlier review is set up for
    // this case.
    await dialog.getByRole('textbox', { name: 'Ne tekrar etmek istiyorsun?' }).fill('Türev zincir kuralı');
    await dialog.getByRole('button', { name: 'Varo’yla analiz et' }).click();
    await page.getByText(NOTICE).first().waitFor();
    await expectNoWrongReason(page);
  });
});
