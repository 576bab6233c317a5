/*
 * Works through the screens in a browser and checks the outcome behind them with the service
 * client, so a success message alone does not pass. The steps share one student and their order
 * matters: the seeded session must be visible before the wipe, and deletion comes last because it
 * removes the account the other steps sign in with.
 */
import { backendBrowserApp } from './support/backend-app';

// The settings main road of one student: a new first name is stored; the study-data wipe with the
// typed word empties the recent sessions while the student stays signed in; account deletion ends
// on the public start page, signed out, and the old password no longer signs in.
const app = backendBrowserApp();

describe('settings', () => {
  it('saves the name, wipes the study data, and deletes the account', async () => {
    const student = await app.backend.newUser();
    const service = app.backend.service();
    // Without this the sign-in would lead to the onboarding instead of the ordinary screens.
    await service
      .from('profiles')
      .update({ onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    // The session spans the last hour, which leaves room for its 1800 counted seconds.
    const start = new Date(Date.now() - 3_600_000).toISOString();
    const stored = await service.from('sessions').insert({
      user_id: student.userId,
      subject: 'Kimya',
      start_at: start,
      end_at: new Date().toISOString(),
      total_seconds: 1800,
    });
    // The client returns a failed insert as `error` instead of throwing, so it has to be checked
    // here or the test would go on without a session.
    expect(stored.error).toBeNull();

    const page = await app.newPage({ width: 1400, height: 1000 });
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/settings`);

    // Profile: the first tab without a tab parameter.
    await page.getByRole('heading', { name: 'Profil Bilgileri' }).waitFor();
    // Without `exact`, "Ad" would match any label that contains those letters in either case.
    const firstName = page.getByLabel('Ad', { exact: true });
    // The field holds no more than the backend stores.
    await firstName.fill('Ç'.repeat(60));
    expect(await firstName.inputValue()).toBe('Ç'.repeat(50));
    await firstName.fill('Zeynep');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Profil başarıyla güncellendi!').waitFor();
    // Read only after the success message, when the update has been answered; an earlier read
    // could still find the old name.
    const { data: profile } = await service
      .from('profiles')
      .select('first_name')
      .eq('id', student.userId)
      .single();
    expect(profile?.first_name).toBe('Zeynep');

    await page.goto(`${app.baseUrl}/timer`);
    // Shows that the seeded session reaches this list, so the empty list after the wipe is a real
    // change.
    await page.getByTestId('recent-sessions').getByRole('listitem').first().waitFor();

    // The wipe arms only with the exact word.
    await page.goto(`${app.baseUrl}/settings?tab=account`);
    await page.getByRole('button', { name: /Tüm Çalışma Verilerini Sil/ }).click();
    const wipe = page.getByRole('dialog', { name: 'Tüm Çalışma Verilerini Sil' });
    const wipeField = wipe.getByPlaceholder('SİL');
    const wipeSubmit = wipe.getByRole('button', { name: 'Kalıcı Olarak Sil' });
    // Dotless "I" instead of the dotted "İ": a comparison that treated the two letters alike would
    // enable the button here.
    await wipeField.fill('SIL');
    expect(await wipeSubmit.isDisabled()).toBe(true);
    await wipeField.fill('SİL');
    await wipeSubmit.click();
    await page.getByText('Tüm çalışma verilerin silindi.').waitFor();
    await wipe.waitFor({ state: 'detached' });
    const { data: left } = await service.from('sessions').select('id').eq('user_id', student.userId);
    expect(left).toEqual([]);

    await page.goto(`${app.baseUrl}/timer`);
    await page.getByRole('heading', { name: 'Odak odası' }).waitFor();
    // The same screen that listed the session now shows its empty text, and reaching it without a
    // new sign-in shows the session survived the wipe.
    await page.getByText('Henüz oturum yok').waitFor();

    // Account deletion.
    await page.goto(`${app.baseUrl}/settings?tab=account`);
    await page.getByRole('button', { name: /Hesabı Sil/ }).click();
    // The dialog and its submit button carry the same name, so the button is looked up inside the
    // dialog.
    const deletion = page.getByRole('dialog', { name: 'Hesabı Kalıcı Olarak Sil' });
    await deletion.getByPlaceholder('SİL').fill('SİL');
    await deletion.getByRole('button', { name: 'Hesabı Kalıcı Olarak Sil' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByText('Hesabın silindi.').waitFor();
    await page.getByText('Hesabın ve verilerin silindi.').waitFor();
    // `count()` does not wait, so it is read after both messages have appeared; earlier, a zero
    // would prove nothing.
    expect(await page.getByText(/sayfasına yönlendirileceksin/).count()).toBe(0);

    const { data: users } = await service.auth.admin.listUsers();
    expect(users.users.some((user) => user.id === student.userId)).toBe(false);
    // A signed-in screen opened by address must lead to the sign-in page, which shows that no
    // usable session is left in the browser.
    await page.goto(`${app.baseUrl}/dashboard`);
    await page.waitForURL((url) => url.pathname === '/login');
    await page.locator('#login-email').fill(student.email);
    await page.locator('#login-password').fill(student.password);
    await page.getByRole('button', { name: 'Giriş yap', exact: true }).click();
    // The address is already /login before the click, so the check below means something only once
    // the refusal is on screen.
    await page.getByRole('alert').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
