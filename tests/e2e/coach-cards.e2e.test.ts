/*
 * Drives the coach chat in a browser against a scripted model and compares what the page shows
 * with the rows stored behind it. `chatWithConsent` prepares a new student and an open chat for
 * each test. The model server is shared, so the tests that talk to the coach reset it and queue
 * their replies before they send a message. They then work the card or the side panel and read the
 * student's rows through the service client. The narrow-screen test needs no reply and looks at
 * focus, scrolling and the panel's `inert` state.
 */
import type { Page } from 'playwright-core';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { sendChatMessage } from './support/chat';
import { backendBrowserApp } from './support/backend-app';

// The coach's result cards in the chat: a quiz from the pool answered and graded by the server, and a
// focus timer started, finished and stored as a study session.
let model: ScriptedModel;
beforeAll(async () => {
  model = await startScriptedModel();
});
afterAll(async () => {
  // If the server failed to start, `model` is still undefined; the optional call keeps a second
  // error from covering the first.
  await model?.close();
});

const app = backendBrowserApp({
  // `env` is a function because `model` has no value yet when this module is evaluated. Reading
  // `model.url` directly here would throw.
  env: () => ({ MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' }),
});

/**
 * Returns the student together with the page, since the tests look up stored rows by
 * `student.userId`. The profile is updated before the sign-in, so the app finds the exam track and
 * the skipped onboarding when it first loads the account. Consent goes through the real dialog,
 * and its removal is awaited so that it cannot cover later clicks.
 */
async function chatWithConsent(viewport?: { width: number; height: number }) {
  const student = await app.backend.newUser();
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage(viewport);
  await app.signIn(page, student.email, student.password);
  await page.goto(`${app.baseUrl}/ai-lumo`);
  const dialog = page.getByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' });
  await dialog.getByRole('button', { name: 'Kabul ediyorum' }).click();
  await dialog.waitFor({ state: 'detached' });
  return { student, page };
}

async function send(page: Page, text: string) {
  await sendChatMessage(page, text);
}

describe('coach result cards', () => {
  it('a quiz card from the pool is answered and graded by the server', async () => {
    // The seeded question shares its topic with the scripted `generate_questions` call below, and
    // the card is expected to name the pool as its source. Keys follow the position in the list:
    // `11` gets A, the correct key, and `12` at index 2 gets C.
    const { data: question, error } = await app.backend
      .service()
      .from('questions')
      .insert({
        exam_track: 'yks',
        section: 'TYT',
        subject_id: 'matematik',
        topic_name: 'Temel Kavramlar',
        difficulty: 2,
        stem: 'Tarayıcıda çözülen soru: 6 + 5 kaçtır?',
        options: ['11', '10', '12', '13', '9'].map((text, i) => ({ key: 'ABCDE'[i], text })),
        correct_key: 'A',
        explanation: 'Altı artı beş on bir eder.',
        status: 'approved',
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    const { student, page } = await chatWithConsent();

    // the welcome offers the quick starts, which only fill the composer
    await page.getByRole('button', { name: /Ne kadar öğrendiğine bakalım/ }).click();
    const box = page.getByRole('textbox', { name: 'Varo’ya mesajın' });
    await expect.poll(() => box.inputValue()).toMatch(/^Çalıştığım konuyu kısa sorularla/);

    model.reset();
    // One turn takes two replies: the first asks for the tool, the second is the text that follows
    // the tool's result.
    model.enqueue(
      {
        functionCalls: [
          {
            name: 'generate_questions',
            id: 'quiz-1',
            args: { subject: 'Matematik', topic: 'Temel Kavramlar', count: 1, difficulty: 'orta' },
          },
        ],
      },
      { text: 'Bir soru hazırladım, karttan çözebilirsin.' },
    );
    await send(page, 'Temel kavramlardan 1 soru üret');
    const card = page.locator('[data-tool-card="quiz"]');
    await card.getByText('Tarayıcıda çözülen soru').waitFor();
    await card.getByText('Soru havuzundan').waitFor();
    // The option is picked by its text at the end of the label, not by its letter. `12` is a wrong
    // answer, which leads to the `Yanlış` message and the solution.
    await card.getByRole('radio', { name: /şıkkı: 12$/ }).click();
    await card.getByRole('button', { name: 'Kontrol et' }).click();
    await card.getByText(/^Yanlış\. Doğru cevap: [A-E]$/).waitFor();
    await card.getByText('Çözüm').waitFor();

    const { data: attempts } = await app.backend
      .service()
      .from('question_attempts')
      .select('selected_key, is_correct, context')
      .eq('user_id', student.userId)
      .eq('question_id', question!.id);
    // Comparing the whole array also proves that a single attempt was stored. `12` was seeded
    // under C while the correct key is A, hence `is_correct: false`.
    expect(attempts).toEqual([{ selected_key: 'C', is_correct: false, context: 'quiz' }]);

    await card.getByRole('button', { name: 'Sonucu gör' }).click();
    await card.getByText('0/1 doğru').waitFor();
  });

  it('a focus timer card starts a session, finishes it after asking, and the row is stored', async () => {
    const { student, page } = await chatWithConsent();
    model.reset();
    model.enqueue(
      {
        functionCalls: [
          { name: 'start_focus_timer', id: 'timer-1', args: { minutes: 25, subject: 'Matematik' } },
        ],
      },
      { text: 'Kartta Başlat’a basınca süre başlar.' },
    );
    await send(page, '25 dakikalık odak başlat');
    const card = page.locator('[data-tool-card="timer"]');
    await card.getByText('25 dakikalık odak').waitFor();
    await card.getByRole('button', { name: 'Başlat' }).click();
    await card.getByText('Kronometre çalışıyor. Sohbete devam edebilirsin.').waitFor();
    // A 25 minute countdown reads 24:59 after its first second, and the pattern accepts 24:50 to
    // 24:59. Polling steps over a first reading of 25:00.
    await expect.poll(() => card.locator('[data-timer-remaining="true"]').textContent()).toMatch(/^24:5\d$/);

    // Queries again on each call, so the same helper shows the row while it runs and after it is
    // finished. A null result becomes an empty list.
    const sessions = async () =>
      (
        await app.backend
          .service()
          .from('sessions')
          .select('id, topic, end_at, total_seconds')
          .eq('user_id', student.userId)
      ).data ?? [];
    const [open] = await sessions();
    expect(open).toMatchObject({ topic: 'Konu Çalışması', end_at: null });
    // The browser keeps the timer mode under the id of the stored session, which ties the card's
    // timer to this row.
    expect(await page.evaluate((id) => localStorage.getItem(`timer_mode_${id}`), open.id)).toBe('pomodoro');

    await card.getByRole('button', { name: 'Bitir' }).click();
    // The session is only seconds old here, so finishing it takes a second confirmation.
    await card.getByText('Oturum bir dakikadan kısa. Yine de bitirmek istiyor musun?').waitFor();
    await card.getByRole('button', { name: 'Evet, bitir' }).click();
    await card.getByText(/saniyelik oturum tamamlandı\.$/).waitFor();
    const [closed] = await sessions();
    // The same id shows that finishing closed the open row and did not add another one in its
    // place.
    expect(closed.id).toBe(open.id);
    expect(closed.end_at).not.toBeNull();
    expect(closed.total_seconds).toBeGreaterThanOrEqual(0);
    expect(closed.total_seconds).toBeLessThan(60);

    // after a reload the card is still bound to the finished session
    await page.reload();
    await page
      .locator('[data-tool-card="timer"]')
      .getByText(/saniyelik oturum tamamlandı\.$/)
      .waitFor();
  });

  it('the side panel files a conversation into a new folder and deletes the active one', async () => {
    const { student, page } = await chatWithConsent();
    model.reset();
    model.enqueue({ text: 'Elbette, başlayalım.' });
    await send(page, 'Limit konusuna giriş yapalım');
    await page.getByTestId('coach-message').getByText('Elbette, başlayalım.').waitFor();

    const history = page.getByRole('complementary', { name: 'Sohbet geçmişi' });
    // Locators are resolved anew on each use, so `row` still finds the conversation after it moves
    // in the list.
    const row = history.locator('[data-conversation-id]').first();
    await row.waitFor();
    await history.getByRole('button', { name: 'Yeni Klasör' }).click();
    await history.getByPlaceholder('Klasör adı...').fill('Matematik tekrarları');
    await history.getByPlaceholder('Klasör adı...').press('Enter');
    const folder = history.locator('[data-folder-id]');
    await folder.getByText('Matematik tekrarları').waitFor();

    await row.getByRole('button', { name: 'Sohbet menüsü' }).click();
    await row.getByRole('menuitem', { name: 'Klasöre Taşı' }).click();
    await row.getByRole('menuitem', { name: 'Matematik tekrarları' }).click();
    // The move has to show in the panel before the row is read from the database.
    await folder.locator('[data-conversation-id]').waitFor();
    const { data: stored } = await app.backend
      .service()
      .from('ai_conversations')
      .select('id, folder_id')
      .eq('user_id', student.userId);
    const { data: folders } = await app.backend
      .service()
      .from('chat_folders')
      .select('id')
      .eq('user_id', student.userId);
    // The full comparison expects exactly one conversation, filed under the id of the folder just
    // created.
    expect(stored).toEqual([{ id: expect.any(String), folder_id: folders?.[0]?.id }]);

    await page.reload();
    // The nested selector matches a conversation inside a folder, so finding it after the reload
    // shows that the filing was restored.
    const moved = history.locator('[data-folder-id] [data-conversation-id]');
    await moved.waitFor();
    // The messages must be back on screen first; otherwise the count of zero after the deletion
    // could be met by a chat that had not loaded.
    await page.getByTestId('coach-message').first().waitFor();
    await moved.getByRole('button', { name: 'Sohbet menüsü' }).click();
    await moved.getByRole('menuitem', { name: 'Sohbeti Sil' }).click();
    await moved.getByText('Sohbet silinsin mi?').waitFor();
    await moved.getByRole('button', { name: 'Sil' }).click();
    await moved.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('coach-message').count()).toBe(0);
    await page.getByRole('button', { name: /Ne kadar öğrendiğine bakalım/ }).waitFor();
    // The id of the open conversation is kept per user in session storage. It must go with the
    // conversation, or the next load would point at a deleted one.
    expect(
      await page.evaluate(
        (id) => sessionStorage.getItem(`vq_chat_active_conversation_${id}`),
        student.userId,
      ),
    ).toBeNull();
  });

  it('on a narrow screen the side panel lies over the chat, holds the focus and closes on Escape', async () => {
    const { page } = await chatWithConsent({ width: 390, height: 800 });
    const toggle = page.getByRole('button', { name: 'Sohbet geçmişini aç' });
    // `includeHidden` lets the role lookup find the panel while it is closed and `inert`.
    const history = page.getByRole('complementary', { name: 'Sohbet geçmişi', includeHidden: true });
    // `inert` is a boolean attribute whose value is an empty string when set, so its presence is
    // tested against null.
    expect(await history.getAttribute('inert')).not.toBeNull();
    await toggle.click();
    await expect.poll(() => history.getAttribute('inert')).toBeNull();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Geçmişi kapat');
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    await history.getByRole('button', { name: "Kayıtlı PDF'lerim" }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => history.getAttribute('inert')).not.toBeNull();
    // An empty string means that the inline scroll lock was removed, not replaced with another
    // value.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
    // Closing hands the focus back to the button that opened the panel, so a keyboard user does
    // not lose their place.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Sohbet geçmişini aç');
  });
});
