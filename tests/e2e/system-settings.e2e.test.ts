import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyRoleCommand } from '../../scripts/adminRole';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { backendBrowserApp } from './support/backend-app';

// An administrator on /admin/settings: saves a model key (never shown again), routes chat_title to a
// model of its own and tries it against the scripted model, switches maintenance on and off, and runs
// a synthetic activity tick while it is off and while it is on.
const env: Record<string, string> = {};
let model: ScriptedModel;
beforeAll(async () => {
  model = await startScriptedModel();
  env.MODEL_API_BASE = model.url;
});
afterAll(async () => {
  await model?.close();
});
const app = backendBrowserApp({ env: () => env });

describe('system settings', () => {
  it('saves a key, routes and tests a model, toggles maintenance and runs a tick', async () => {
    const operator = await app.backend.newUser();
    const granted = await applyRoleCommand(app.backend.service(), {
      action: 'grant',
      email: operator.email,
      role: 'admin',
      centre: null,
    });
    expect(granted.ok).toBe(true);
    await operator.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
    const synthetic = (
      await app.backend.ctx.db.query<{ id: string }>(
        `insert into auth.users (email, email_confirmed_at) values ('sentetik-e2e@synthetic.test', now()) returning id`,
      )
    ).rows[0].id;
    await app.backend.ctx.db.query('update public.profiles set is_synthetic = true where id = $1', [
      synthetic,
    ]);

    const page = await app.newPage({ width: 1400, height: 900 });
    await app.signIn(page, operator.email, operator.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/admin/settings`);
    await page.locator('#admin-main').getByRole('heading', { name: 'Sistem Ayarları' }).waitFor();
    await page.getByTestId('key-status').getByText('Ayarlı değil').waitFor();

    // The key: saved once, the field empties and only its status comes back.
    const key = page.getByLabel('Gemini API Anahtarı');
    await key.fill('  AIza-e2e-secret-0001  ');
    const headerSave = page.getByRole('button', { name: 'Kaydet', exact: true }).first();
    await headerSave.click();
    await page.getByTestId('key-status').getByText('Ayarlı ✓').waitFor();
    expect(await key.inputValue()).toBe('');
    expect(await page.content()).not.toContain('AIza-e2e-secret');
    expect(await key.getAttribute('placeholder')).toBe(
      'Kayıtlı anahtar var — değiştirmek için yenisini girin',
    );

    // Opened again, the model list comes from the proxy now that a key is stored.
    await page.reload();
    await page.getByTestId('key-status').getByText('Ayarlı ✓').waitFor();
    // A route for chat_title, saved and tried with the feature's header.
    await page.getByLabel('Özellik başına yönlendirme').click();
    await page.getByText('(açık)').waitFor();
    const row = page.locator('tr[data-feature="chat_title"]');
    await row.getByLabel('Sohbet başlığı modeli').selectOption('__custom__');
    await row.getByLabel('Sohbet başlığı modeli').fill('gemini-title-e2e');
    await row.getByLabel('Sohbet başlığı yönlendirmesi etkin').check();
    await row.getByRole('button', { name: 'Kaydet' }).click();
    await row.getByRole('button', { name: 'Kaydedildi' }).waitFor();
    model.enqueue({ text: 'Türev, anlık değişim hızıdır.', usage: { input: 9, output: 6 } });
    await row.getByRole('button', { name: 'Test' }).click();
    await row
      .getByTestId('model-test-chat_title')
      .getByText(/gemini-title-e2e · \d+ ms/)
      .waitFor();
    await row.getByText(/Türev, anlık değişim hızıdır\./).waitFor();
    const tried = model.requests.at(-1);
    expect(tried?.path).toContain('gemini-title-e2e');
    expect(tried?.headers['x-goog-api-key']).toBe('AIza-e2e-secret-0001');

    // Maintenance on and off, each asked for first.
    await page.getByRole('button', { name: 'Bakım modunu aç' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Bakım modunu aç' }).click();
    await page.getByTestId('maintenance-state').getByText('Bakım modu AÇIK').waitFor();
    await page.getByRole('button', { name: 'Bakım modunu kapat' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Bakım modunu kapat' }).click();
    await page.getByTestId('maintenance-state').getByText('Bakım modu kapalı').waitFor();

    // A tick while liveness is off is skipped; switched on, it writes as the synthetic student.
    const liveness = page.getByRole('region', { name: 'Canlılık' });
    await liveness.getByRole('button', { name: 'Şimdi çalıştır' }).click();
    await liveness.getByText('Tick: Atlandı (canlılık kapalı)').waitFor();
    await liveness.getByLabel('Sentetik etkinlik açık').check();
    await liveness.getByLabel('Hedef etkin sentetik öğrenci sayısı').fill('600');
    await liveness.getByRole('button', { name: 'Kaydet' }).click();
    await liveness.getByText('Kaydedildi.').waitFor();
    expect(await liveness.getByLabel('Hedef etkin sentetik öğrenci sayısı').inputValue()).toBe('500');
    await liveness.getByRole('button', { name: 'Şimdi çalıştır' }).click();
    await liveness.getByText('Tick: 1 oturum · 0 soru · 0 tekrar · 1 öğrenci').waitFor();
    await liveness
      .getByText('Bugün etkin sentetik: 1')
      .or(liveness.getByText('Bugün etkin sentetik: 0'))
      .waitFor();
    const { rows } = await app.backend.ctx.db.query(
      'select count(*)::int as n from public.sessions where user_id = $1',
      [synthetic],
    );
    expect(rows[0].n).toBe(1);
  });
});
