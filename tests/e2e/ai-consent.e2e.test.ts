/*
 * Takes one student through asking, granting, reloading, revoking and refusing on a single page.
 * The grant and the revoke are checked both in what the page draws and in the ai_data_consents
 * row, read with the service client. The dialog locator is looked up anew at each use, so it
 * serves for every appearance of the dialog.
 */
import { backendBrowserApp } from './support/backend-app';

// A signed-in student without AI consent is asked before the first AI use; the grant is stored by
// the backend and survives a reload; a revoke closes the AI features again in the same session.
const app = backendBrowserApp();

describe('AI consent gate', () => {
  it('asks, stores the grant across a reload, and closes the AI features after a revoke', async () => {
    const student = await app.backend.newUser();
    const page = await app.newPage();
    await app.signIn(page, student.email, student.password);

    await page.goto(`${app.baseUrl}/dev/ai-consent`);
    const dialog = page.getByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' });
    await dialog.waitFor();
    expect(await page.getByRole('region', { name: 'AI consent check' }).count()).toBe(0);
    await page.getByTestId('ai-consent-notice').waitFor();

    await dialog.getByRole('button', { name: 'Kabul ediyorum' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('ai-consent-status').getByText('granted (2026-11-30)').waitFor();

    // single() yields data only for exactly one row, so a missing or doubled consent record fails
    // the comparison too.
    const { data: stored } = await app.backend
      .service()
      .from('ai_data_consents')
      .select('granted, version, platform')
      .eq('user_id', student.userId)
      .single();
    expect(stored).toEqual({ granted: true, version: '2026-11-30', platform: 'web' });

    await page.reload();
    await page.getByTestId('ai-consent-status').getByText('granted (2026-11-30)').waitFor();
    await page.getByRole('button', { name: 'AI kullanimini dene' }).click();
    await page.getByTestId('ai-consent-answer').getByText('izin var').waitFor();
    // Counted after the answer has arrived: the stored grant was enough and the student was not
    // asked again.
    expect(await dialog.count()).toBe(0);

    await page.getByRole('button', { name: 'Izni geri cek' }).click();
    await page.getByTestId('ai-consent-notice').waitFor();
    expect(await page.getByRole('region', { name: 'AI consent check' }).count()).toBe(0);
    // After the revoke the dialog returns without another attempt to use AI. Refusing closes it,
    // but the notice stays in place of the gated region.
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Şimdi değil' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('ai-consent-notice').waitFor();

    // A revoke keeps the row and turns granted to false; a deleted row would give null here.
    const { data: revoked } = await app.backend
      .service()
      .from('ai_data_consents')
      .select('granted')
      .eq('user_id', student.userId)
      .single();
    expect(revoked).toEqual({ granted: false });
  });
});
