// Cookie consent in the browser, with a GA4 id configured and every request to anything but this
// machine intercepted and recorded: nothing reaches an outside party before consent, a rejection
// keeps it so, an acceptance loads the tag and hides the banner in the other tab, and the visit
// leaves its page_events rows.
import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';
import { pageSettled } from './support/settled';

const app = backendBrowserApp();
// The visit tracker leaves automated browsers alone; these pages pose as an ordinary one.
const VISITOR_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The init script and the route sit on the context, so they also cover further tabs opened from
 * it, and they have to be in place before the first goto. The caller's array collects each blocked
 * address as requests happen.
 */
async function visitorPage(outside: string[]): Promise<Page> {
  const page = await app.newPage(undefined, { userAgent: VISITOR_AGENT });
  const context = page.context();
  await context.addInitScript(() => {
    // Browsers under automation report webdriver as true; the getter is replaced before the page's
    // own scripts run.
    Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false });
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // hostname leaves out the port, so local servers pass on whichever port they use; for IPv6 it
    // keeps the brackets, hence '[::1]' in the set.
    if (LOOPBACK.has(url.hostname)) return route.continue();
    outside.push(url.href);
    return route.abort();
  });
  return page;
}

const banner = (page: Page) => page.getByRole('region', { name: 'Çerez tercihin' });
const tagScripts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('script[data-vq-tag]')).map((s) => s.getAttribute('src')),
  );

beforeAll(async () => {
  const { error } = await app.backend
    .service()
    .from('marketing_settings')
    .update({ ga4_measurement_id: 'G-TEST1234' })
    .eq('id', 1);
  // The client returns this error instead of throwing it. With no id stored, the missing tag in
  // the first test would prove nothing.
  if (error) throw new Error(error.message);
});

async function visitRows(path: string, since: string) {
  const { data } = await app.backend
    .service()
    .from('page_events')
    .select('type, path, is_entry, user_id')
    .eq('path', path)
    .gte('received_at', since);
  return data ?? [];
}

describe('cookie consent', () => {
  it('loads no outside tag before consent, nor after "Reddet"', async () => {
    const outside: string[] = [];
    const page = await visitorPage(outside);
    await page.goto(`${app.baseUrl}/login`);
    await banner(page).waitFor();
    await pageSettled(page);
    expect(await tagScripts(page)).toEqual([]);
    expect(outside).toEqual([]);

    await banner(page).getByRole('button', { name: 'Reddet' }).click();
    await banner(page).waitFor({ state: 'detached' });
    // Loads the page anew to show that the rejection was stored; the outside list still holds
    // everything since the first load.
    await page.reload();
    await page.getByRole('button', { name: 'Giriş yap', exact: true }).waitFor();
    await pageSettled(page);
    expect(await banner(page).count()).toBe(0);
    expect(await tagScripts(page)).toEqual([]);
    expect(outside).toEqual([]);
  });

  it('loads the tag after "Kabul et", hides the banner in the other tab and records the visit', async () => {
    const since = new Date(Date.now() - 1_000).toISOString();
    const outside: string[] = [];
    const first = await visitorPage(outside);
    // Same context, so this tab shares storage, blocking and the outside list with the first.
    const second = await first.context().newPage();
    await first.goto(`${app.baseUrl}/login`);
    await second.goto(`${app.baseUrl}/login`);
    // Both banners must be up before the click; a tab loaded after it could start without one and
    // would not show that an open tab follows the choice.
    await Promise.all([banner(first).waitFor(), banner(second).waitFor()]);
    expect(outside).toEqual([]);

    await banner(first).getByRole('button', { name: 'Kabul et' }).click();
    await banner(first).waitFor({ state: 'detached' });
    await banner(second).waitFor({ state: 'detached' });
    await first.waitForFunction(() => document.querySelector('script[data-vq-tag="true"]') !== null);
    expect(await tagScripts(first)).toEqual(['https://www.googletagmanager.com/gtag/js?id=G-TEST1234']);
    await expect
      .poll(() => outside.some((url) => url.startsWith('https://www.googletagmanager.com/gtag/js')))
      .toBe(true);

    // Hiding the tab sends the queued visit events at once.
    await first.evaluate(() => {
      // visibilityState is read-only, so an own property on document hides the built-in getter;
      // the event then has to be sent by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // arrayContaining allows extra rows, since both tabs opened /login and may each record a view.
    await expect
      .poll(async () => (await visitRows('/login', since)).map((row) => row.type).sort(), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['page_leave', 'page_view']));
    const rows = await visitRows('/login', since);
    expect(rows.some((row) => row.type === 'page_view' && row.is_entry === true)).toBe(true);
    // Nobody signed in here. every() is true for an empty list, but the line above has already
    // found a row.
    expect(rows.every((row) => row.user_id === null)).toBe(true);
  });
});
