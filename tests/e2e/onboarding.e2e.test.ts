/*
 * Both tests register through the real form with a fresh address and then part: one student
 * completes onboarding, the other skips it. The first run follows goal, coach and scores on screen
 * and then reads the rows they leave in profiles, user_exam_histories, user_goals, ai_preferences
 * and notifications. The second follows the resume card back to onboarding and checks which of the
 * two timestamps is set. The e-mail address made at the start is what links the browser session to
 * its profile row.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// New students pass onboarding or skip it, and land on a working dashboard either way.
const app = backendBrowserApp();

const PASSWORD = 'Defter-Kalem-2026';

/**
 * Fills the registration form in its own order: situation and class, then name and e-mail, then
 * password and agreements, with 'Devam et' between the parts. It returns right after submitting,
 * so the caller has to wait for the address to change.
 */
async function register(page: Page, email: string) {
  await page.goto(`${app.baseUrl}/register`);
  await page.getByRole('radio', { name: 'Hayır, okuyorum' }).click();
  await page.getByRole('radio', { name: '12. Sınıf' }).click();
  await page.getByRole('button', { name: 'Devam et' }).click();
  await page.locator('#register-first-name').fill('Elif');
  await page.locator('#register-last-name').fill('Yıldız');
  await page.locator('#register-email').fill(email);
  await page.getByRole('button', { name: 'Devam et' }).click();
  await page.locator('#register-password').fill(PASSWORD);
  await page.locator('#register-confirm').fill(PASSWORD);
  await page.getByRole('radio', { name: 'Evet, doldurdum' }).click();
  await page.locator('input[name="agreeTerms"]').check();
  await page.getByRole('button', { name: 'Hesabımı oluştur' }).click();
}

/**
 * Five random bytes give ten hex digits, which keeps the two students' addresses apart and makes a
 * lookup by e-mail return one profile.
 */
const newEmail = () => `e2e-${randomBytes(5).toString('hex')}@example.test`;

describe('onboarding and the dashboard', () => {
  it('a new student is sent to onboarding, sets goal, coach and scores, and lands on the dashboard', async () => {
    const email = newEmail();
    const page = await app.newPage({ width: 1400, height: 1000 });
    await register(page, email);
    await page.waitForURL((url) => url.pathname === '/onboarding');

    // Any other screen sends a student who neither finished nor skipped back here.
    await page.goto(`${app.baseUrl}/dashboard`);
    // The redirect must happen for a direct visit to the dashboard too, not just after
    // registration.
    await page.waitForURL((url) => url.pathname === '/onboarding');

    await page.getByRole('heading', { level: 1, name: 'Hoş geldin, Elif.' }).waitFor();
    await page.getByRole('button', { name: 'Başlayalım' }).click();
    await page.getByRole('heading', { level: 1, name: 'Hedefin ne?' }).waitFor();
    // The picker shows the countdown on top, in the texts the route loads with it.
    await page.getByTestId('exam-countdown').filter({ hasText: 'gün' }).waitFor();
    // The goal is picked from the shipped programme list: an associate degree, placed by TYT alone.
    await page.getByRole('button', { name: 'TYT (önlisans)' }).click();
    // The search has to narrow the list to a single programme, so the button pressed next is
    // unambiguous.
    await page.getByRole('searchbox', { name: 'Üniversite ya da bölüm ara' }).fill('bilgisayar');
    await page.getByText('1 program bulundu').waitFor();
    await page.getByRole('button', { name: /Bilgisayar Programcılığı/ }).click();
    await page
      .getByRole('group', { name: 'Seçili hedef: Bilgisayar Programcılığı, ÖRNEK MESLEK YÜKSEKOKULU' })
      .waitFor();
    // Names match by substring unless exact is set; 'Devam' alone would also accept a label such
    // as 'Devam et'.
    await page.getByRole('button', { name: 'Devam', exact: true }).click();
    await page.getByText('Hedefin kaydedildi.').waitFor();

    await page.getByRole('heading', { level: 1, name: 'Koçun nasıl biri olsun?' }).waitFor();
    await page.getByLabel('Koçunun adı').fill('Bilge');
    await page.getByRole('radio', { name: 'Enerjik' }).click();
    await page.getByRole('button', { name: 'Devam', exact: true }).click();

    await page.getByRole('heading', { level: 1, name: 'TYT deneme sonucu' }).waitFor();
    // Four wrong answers cancel one correct answer. Turkish gives 30 - 10 / 4 = 27.5 and
    // mathematics 20 - 0 = 20, so the total is 47.5, shown on screen with a decimal comma.
    await page.locator('#score-turkish-correct').fill('30');
    await page.locator('#score-turkish-wrong').fill('10');
    await page.locator('#score-math-correct').fill('20');
    await page.getByTestId('total-net').filter({ hasText: '47,50' }).waitFor();
    await page.getByRole('button', { name: 'Kaydet ve devam et' }).click();

    await page.getByRole('heading', { level: 1, name: 'Hazırsın.' }).waitFor();
    // The summary repeats the coach name typed earlier; the voice was not chosen in this run, so
    // it is the preset one.
    await page.getByText('Koçun: Bilge · Kadın ses').waitFor();
    await page.getByRole('button', { name: 'Çalışma alanına geç' }).click();
    await page.waitForURL((url) => url.pathname === '/dashboard');

    await page.getByTestId('exam-countdown').waitFor();
    expect(await page.getByTestId('exam-countdown').textContent()).toMatch(/· \d+ gün$/);
    for (const tile of ['today', 'week', 'review', 'year']) await page.getByTestId(`stat-${tile}`).waitFor();
    await page.getByText('ÖRNEK MESLEK YÜKSEKOKULU • Bilgisayar Programcılığı').waitFor();
    // The stat tiles and the goal are already on screen here, so a count of zero means the resume
    // card is absent and not merely late.
    expect(await page.getByText('Kurulumu tamamla').count()).toBe(0);

    const service = app.backend.service();
    const { data: profile } = await service
      .from('profiles')
      .select('id, onboarding_completed_at, onboarding_step')
      .eq('email', email)
      .single();
    expect(profile?.onboarding_completed_at).toBeTruthy();
    expect(profile?.onboarding_step).toBe('done');
    const { data: histories } = await service
      .from('user_exam_histories')
      .select('exam_type, turkish_empty, total_net')
      .eq('user_id', profile!.id);
    // The 30 correct and 10 wrong answers use up the 40 Turkish questions, which leaves 0 empty.
    // The total is stored as the number 47.5, without the screen's comma.
    expect(histories).toEqual([{ exam_type: 'TYT', turkish_empty: 0, total_net: 47.5 }]);
    const { data: goal } = await service
      .from('user_goals')
      .select('university_name, department_name, program_code, score_type, exam_type')
      .eq('user_id', profile!.id)
      .single();
    // The picked programme is stored with its code next to its names, and choosing the TYT list
    // sets both score_type and exam_type to TYT.
    expect(goal).toEqual({
      university_name: 'ÖRNEK MESLEK YÜKSEKOKULU',
      department_name: 'Bilgisayar Programcılığı',
      program_code: '200006001',
      score_type: 'TYT',
      exam_type: 'TYT',
    });
    const { data: prefs } = await service
      .from('ai_preferences')
      .select('ai_name, personality, exam_type')
      .eq('user_id', profile!.id)
      .single();
    // The label 'Enerjik' is stored as 'motivational'. exam_type is YKS here although the goal
    // says TYT, so the two columns of that name cannot be compared with each other.
    expect(prefs).toEqual({ ai_name: 'Bilge', personality: 'motivational', exam_type: 'YKS' });
    // The goal's notification holds its texts, not their keys.
    const { data: notes } = await service
      .from('notifications')
      .select('title, message')
      .eq('user_id', profile!.id);
    // The whole array is compared, so a second notification from the later steps would fail the
    // test as well.
    expect(notes).toEqual([
      {
        title: 'Yeni Hedef Belirlendi! 🎯',
        message:
          'ÖRNEK MESLEK YÜKSEKOKULU Bilgisayar Programcılığı hedefini başarıyla güncelledin. Şimdi bu hedefe odaklanma vakti!',
      },
    ]);
  });

  it('a student who skips sees the resume card leading back to onboarding', async () => {
    const email = newEmail();
    // A phone-sized window is used here, while the other test runs on a wide one.
    const page = await app.newPage({ width: 390, height: 844 });
    await register(page, email);
    await page.waitForURL((url) => url.pathname === '/onboarding');
    await page.getByRole('button', { name: 'Sonra yaparım' }).click();
    await page.waitForURL((url) => url.pathname === '/dashboard');

    // The dashboard stays open to a student who skipped; the card is the way back, and its link
    // must lead to the first onboarding step again.
    const card = page.getByRole('region', { name: 'Kurulumu tamamla' });
    await card.waitFor();
    await card.getByRole('link', { name: 'Devam et' }).click();
    await page.waitForURL((url) => url.pathname === '/onboarding');
    await page.getByRole('heading', { level: 1, name: 'Hoş geldin, Elif.' }).waitFor();

    const { data: profile } = await app.backend
      .service()
      .from('profiles')
      .select('onboarding_skipped_at, onboarding_completed_at')
      .eq('email', email)
      .single();
    // Skipping and completing are kept in separate columns. A skip sets its own timestamp and must
    // leave the other null, or the student would count as finished.
    expect(profile?.onboarding_skipped_at).toBeTruthy();
    expect(profile?.onboarding_completed_at).toBeNull();
  });
});
