/*
 * Checks the cost page's arithmetic from the database to the screen. Usage and a model price are
 * inserted first, then each edit in the browser is followed by a wait for the new total, with no
 * reload by the test. The steps build on one another, as the rate entered early converts the later
 * sums.
 */
import { describe, expect, it } from 'vitest';
import { applyRoleCommand } from '../../scripts/adminRole';
import { backendBrowserApp } from './support/backend-app';

// An administrator reads this month's cost, enters a rate, adds and deletes a fixed cost and edits a
// model price: the summary follows each change.
const app = backendBrowserApp();

describe('operating costs', () => {
  it('reloads the summary after every change of its inputs', async () => {
    const studentUser = await app.backend.newUser();
    const operator = await app.backend.newUser();
    const granted = await applyRoleCommand(app.backend.service(), {
      action: 'grant',
      email: operator.email,
      role: 'admin',
      centre: null,
    });
    expect(granted.ok).toBe(true);
    // One million input tokens today at 10 dollars per million.
    await app.backend.ctx.db.query(
      `insert into public.ai_model_prices (model, unit, input_usd_per_m, output_usd_per_m, valid_from)
       values ('e2e-model', 'token', 10, 0, '2020-01-01')`,
    );
    await app.backend.ctx.db.query(
      `insert into public.ai_usage_log (user_id, feature, model, input_tokens, output_tokens)
       values ($1, 'chat', 'e2e-model', 1000000, 0)`,
      [studentUser.userId],
    );

    const page = await app.newPage({ width: 1400, height: 1000 });
    await app.signIn(page, operator.email, operator.password);
    // Waits out the redirect after sign-in, which could otherwise interfere with the goto that
    // follows.
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/admin/costs`);
    // The amount sits beside the label, so the parent element is the scope for the checks below.
    const total = page.getByText('Toplam maliyet', { exact: true }).locator('xpath=..');
    await total.getByText('$10,00', { exact: true }).waitFor();

    await page.getByLabel('USD → TRY kuru').fill('40');
    await page.getByRole('button', { name: 'Kaydet' }).first().click();
    await page.getByText('Kaydedildi.').waitFor();
    await total.getByText('₺400,00 · $10,00').waitFor();

    // A cost of 365 lira a month counts 12 lira for its one day in the period.
    await page.getByLabel('Ad', { exact: true }).fill('Sunucu');
    await page.getByLabel('Aylık tutar').fill('365');
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await page.getByText('Sunucu', { exact: true }).waitFor();
    // 400 + 12 = 412 lira, and 12 / 40 adds 0.30 to the 10 dollars.
    await total.getByText('₺412,00 · $10,30').waitFor();

    await page.getByRole('button', { name: 'Sunucu giderini sil' }).click();
    // Scoped to the dialog, since 'Sil' also matches the row's own delete button, whose name
    // contains it.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sil' }).click();
    await page.getByText('Henüz sabit gider girilmedi.').waitFor();
    await total.getByText('₺400,00 · $10,00').waitFor();

    await page
      .getByTestId('price-row')
      .filter({ hasText: 'e2e-model' })
      .getByRole('button', { name: 'Düzenle' })
      .click();
    const editor = page.getByTestId('price-editor');
    await editor.getByLabel('Girdi', { exact: true }).fill('20');
    await editor.getByRole('button', { name: 'Kaydet' }).click();
    await editor.waitFor({ state: 'detached' });
    // Usage already logged is priced again, as its row holds token counts and no price: one
    // million tokens at 20 dollars per million is 20 dollars, times 40 is 800 lira.
    await total.getByText('₺800,00 · $20,00').waitFor();
  });
});
