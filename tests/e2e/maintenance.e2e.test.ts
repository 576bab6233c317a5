/*
 * A student's page stays open while the maintenance switch in system_settings goes on and off
 * again, and a second, signed-out page shows what a visitor gets meanwhile. The updates are made
 * by an administrator's own client, not the service client. After the switch goes on the page is
 * reloaded; after it goes off the page is left alone, so the return depends on the poll.
 */
import { randomBytes } from 'node:crypto';
import { backendBrowserApp } from './support/backend-app';

const app = backendBrowserApp();

const NOTICE = 'Nerolia kısa bir bakımda.';
// The gate re-reads the switch every 60 seconds; allow for one read's time-out on top.
const POLL_WINDOW_MS = 70_000;

describe('maintenance switch', () => {
  it('replaces a student’s screen with the notice, leaves /login to visitors and lifts within the polling interval', async () => {
    const password = `Pw-${randomBytes(6).toString('hex')}`;
    const student = await app.backend.newUser({
      email: `e2e-student-${randomBytes(4).toString('hex')}@example.test`,
      password,
    });
    const admin = await app.backend.newAdmin();

    const page = await app.newPage();
    await app.signIn(page, student.email, password);
    await page.goto(`${app.baseUrl}/dev/page-shortcuts`);
    const screenHeading = page.getByRole('heading', { level: 1 });
    await screenHeading.waitFor();
    // If the notice were already up at this point, the waits further down would pass without the
    // switch having had an effect.
    expect(await screenHeading.textContent()).not.toBe(NOTICE);

    const switchOn = await admin.client
      .from('system_settings')
      .update({ maintenance_mode: true, maintenance_message: 'Sunucu güncellemesi' })
      .eq('id', 1);
    expect(switchOn.error).toBeNull();

    // A newly opened page reads the switch at once.
    await page.reload();
    await page.getByRole('heading', { name: NOTICE }).waitFor();
    await page.getByText('Sunucu güncellemesi').waitFor();
    // A single level-1 heading shows that the notice took the screen's place and was not added on
    // top of it.
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1);

    const visitor = await app.newPage();
    await visitor.goto(`${app.baseUrl}/login`);
    await visitor.locator('#login-email').waitFor();
    // count() does not wait, so it is read after the login field has appeared and the page has
    // settled on a screen.
    expect(await visitor.getByRole('heading', { name: NOTICE }).count()).toBe(0);

    const switchOff = await admin.client
      .from('system_settings')
      .update({ maintenance_mode: false })
      .eq('id', 1);
    expect(switchOff.error).toBeNull();

    // No reload: the next read lifts the notice and the screen comes back.
    await page.getByRole('heading', { name: NOTICE }).waitFor({ state: 'detached', timeout: POLL_WINDOW_MS });
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/dev/page-shortcuts');
  }, 150_000);
});
