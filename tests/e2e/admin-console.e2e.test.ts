/*
 * Walks through the admin console in a real browser while preparing accounts and checking results
 * directly on the same backend. Roles and profile fields are set before sign-in, so the session
 * starts with them. Most checks are waits: a locator or address that does not appear in time fails
 * the test. Each test opens its own page and creates its own users, but all of them share one
 * backend.
 */
import { applyRoleCommand } from '../../scripts/adminRole';
import { runPersonaAction } from '../../scripts/demoPersonas';
import { backendBrowserApp } from './support/backend-app';

// The admin console against the local backend, with its administrator made by the operator's role
// command: the overview, a role change in the user directory that survives a reload, a new centre
// and its detail; a student sent away from the console.
const app = backendBrowserApp();

describe('admin console', () => {
  it('lets a platform administrator change a role and create a centre', async () => {
    const student = await app.backend.newUser({ metadata: { first_name: 'Selin', last_name: 'Aydın' } });
    const operator = await app.backend.newUser();
    // The command reports its outcome in `ok`, so it is checked here; otherwise a failed grant
    // would only surface later as a missing menu.
    const granted = await applyRoleCommand(app.backend.service(), {
      action: 'grant',
      email: operator.email,
      role: 'admin',
      centre: null,
    });
    expect(granted.ok).toBe(true);

    const page = await app.newPage({ width: 1400, height: 900 });
    await app.signIn(page, operator.email, operator.password);
    // Waits for the sign-in to finish before opening the console, since navigating earlier could
    // cut it off and arrive without a session.
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/admin`);
    await page.getByRole('navigation', { name: 'Yönetim menüsü' }).waitFor();
    await page.getByText('Gerçek kullanıcı').waitFor();
    await page.getByRole('link', { name: /^Kullanıcılar/ }).click();
    await page.waitForURL((url) => url.pathname === '/admin/users');

    // Typed in capitals to show that the search ignores case.
    await page.getByPlaceholder('Kullanıcı ara...').fill(student.email.toUpperCase());
    // Locators are resolved anew at each use, so this one still finds the row after the list is
    // redrawn with the new role.
    const row = page.getByRole('row').filter({ hasText: student.email });
    await row.getByRole('link', { name: 'Selin Aydın etkinliğini aç' }).waitFor();
    await row.getByRole('button', { name: 'Kullanıcıyı düzenle' }).click();
    const panel = page.getByRole('dialog', { name: 'Kullanıcı Detayı' });
    await panel.getByLabel('Kullanıcı rolü').selectOption('feedback_restricted');
    // The change says it was saved, and the list names the role in the console's language.
    await page.getByText('Rol kaydedildi: Geri Bildirim Kısıtlı.').waitFor();
    await row.getByText('Geri Bildirim Kısıtlı', { exact: true }).waitFor();

    await page.reload();
    await page.getByPlaceholder('Kullanıcı ara...').fill(student.email);
    await page
      .getByRole('row')
      .filter({ hasText: student.email })
      .getByText('Geri Bildirim Kısıtlı', { exact: true })
      .waitFor();
    // Confirms the stored value itself, since the page shows only its translated label.
    const { rows } = await app.backend.ctx.db.query('select role from public.profiles where id = $1', [
      student.userId,
    ]);
    expect(rows).toEqual([{ role: 'feedback_restricted' }]);

    await page.getByRole('link', { name: /^Dershaneler/ }).click();
    await page.getByRole('button', { name: 'Yeni kurum ekle' }).click();
    const form = page.getByRole('dialog', { name: 'Yeni Kurum Ekle' });
    await form.getByLabel('Kurum Adı').fill('İnegöl Merkez');
    // The slug is derived from the name while typing: "İnegöl Merkez" becomes "inegol-merkez". The
    // capital dotted İ is the hard case, because plain lowercasing in JavaScript leaves a
    // combining dot behind it.
    await expect(form.getByPlaceholder('kurum-slug').inputValue()).resolves.toBe('inegol-merkez');
    await form.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByRole('link', { name: 'İnegöl Merkez' }).click();
    // Accepts only an id of 36 hex digits and hyphens, the length of a UUID, so the list page
    // itself cannot satisfy the wait.
    await page.waitForURL(/\/admin\/dershaneler\/[0-9a-f-]{36}$/);
    await page.getByRole('heading', { name: 'İnegöl Merkez' }).waitFor();
    await page.getByText('/register?kurum=inegol-merkez').waitFor();
    await page.getByText('Henüz kayıtlı öğrenci yok.').waitFor();
  });

  it('shows a new persona password once, and none after a reload', async () => {
    await runPersonaAction(app.backend.service(), { kind: 'create' }, 'demo.nerolia.app', () => undefined);
    const operator = await app.backend.newUser();
    await applyRoleCommand(app.backend.service(), {
      action: 'grant',
      email: operator.email,
      role: 'admin',
      centre: null,
    });
    const page = await app.newPage({ width: 1400, height: 900 });
    await app.signIn(page, operator.email, operator.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/admin/demo-accounts`);
    const card = page.getByRole('article').filter({ hasText: 'mert@demo.nerolia.app' });
    await card.getByRole('button', { name: 'Yeni şifre', exact: true }).click();
    await card.getByRole('button', { name: 'Şifreyi göster' }).click();
    // Read only after the reveal button was pressed. A missing text becomes '', which the
    // 24-character pattern then rejects.
    const shown = (await card.locator('code[aria-live]').textContent()) ?? '';
    expect(shown).toMatch(/^[A-Za-z0-9_-]{24}$/);
    await page.reload();
    // count() does not wait, so on a page still loading it would give 0 at once. Waiting for the
    // card's button first makes the zero meaningful.
    await card.getByRole('button', { name: 'Yeni şifre', exact: true }).waitFor();
    expect(await card.locator('code[aria-live]').count()).toBe(0);
    // Searches the whole markup, so the password may not linger in a hidden element or attribute
    // either.
    expect(await page.content()).not.toContain(shown);
  });

  it('sends a student from /admin to the dashboard', async () => {
    const student = await app.backend.newUser();
    // Marks onboarding as done so that sign-in leads to the dashboard this test waits for.
    await app.backend.ctx.db.query(
      'update public.profiles set onboarding_completed_at = now() where id = $1',
      [student.userId],
    );
    const page = await app.newPage();
    await app.signIn(page, student.email, student.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/admin`);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    // The address alone could match while the console is still drawn, so its menu must be gone
    // too.
    expect(await page.getByRole('navigation', { name: 'Yönetim menüsü' }).count()).toBe(0);
  });
});
