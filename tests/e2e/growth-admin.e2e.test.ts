// The console's growth screens in the browser: a scripted visit shows up on the behaviour page, an SEO
// title override reaches a visitor's page, and a saved GA4 id with a test event is counted today.
import { describe, expect, it } from 'vitest';
import { applyRoleCommand } from '../../scripts/adminRole';
import { backendBrowserApp } from './support/backend-app';

const app = backendBrowserApp();

/**
 * Creates a user, grants the admin role and signs in, in that order, so the session starts with
 * the role in place. The grant goes through the same function as the role script, which reports
 * failure in its result, hence the check on ok.
 */
async function signedInOperator() {
  const operator = await app.backend.newUser();
  const granted = await applyRoleCommand(app.backend.service(), {
    action: 'grant',
    email: operator.email,
    role: 'admin',
    centre: null,
  });
  expect(granted.ok).toBe(true);
  const page = await app.newPage({ width: 1400, height: 1000 });
  await app.signIn(page, operator.email, operator.password);
  return page;
}

describe('growth screens', () => {
  it('counts a scripted visit on the behaviour page', async () => {
    // The visit tracker's own call: one visit of two views, the first read for 8 seconds.
    const visit = crypto.randomUUID();
    const [first, second] = [crypto.randomUUID(), crypto.randomUUID()];
    const { data: stored, error } = await app.backend.visitor().rpc('track_page_events', {
      p_events: [
        {
          type: 'page_view',
          visit_id: visit,
          view_id: first,
          path: '/blog/e2e-yazi',
          device: 'mobile',
          is_entry: true,
          referrer_host: 'e2e.example',
        },
        { type: 'page_leave', visit_id: visit, view_id: first, path: '/blog/e2e-yazi', active_ms: 8000 },
        { type: 'page_view', visit_id: visit, view_id: second, path: '/register', device: 'mobile' },
      ],
    });
    expect(error).toBeNull();
    // The call returns how many events it stored; 3 means none of them was dropped.
    expect(stored).toBe(3);

    // The operator arrives after the visit is stored, so the page's first load can already include
    // it.
    const page = await signedInOperator();
    await page.goto(`${app.baseUrl}/admin/behavior`);
    await page.getByRole('heading', { name: 'Davranış' }).first().waitFor();
    await page.getByRole('button', { name: '7 gün' }).click();
    const topPages = page.locator('section', {
      has: page.getByRole('heading', { name: 'En çok görülen sayfalar' }),
    });
    // Scoped to one section, because the same path could be listed in another table on the page.
    const row = topPages.getByRole('row').filter({ hasText: '/blog/e2e-yazi' });
    await row.waitFor();
    // The 8000 ms of active time appear as "8 sn". The cells are compared exactly, so a second
    // view of this path would break the row.
    expect(await row.getByRole('cell').allTextContents()).toEqual(['/blog/e2e-yazi', '1', '8 sn', '0', '%0']);
    await page.getByText('e2e.example', { exact: true }).waitFor();
    const templates = page.locator('section', {
      has: page.getByRole('heading', { name: 'Şablon düzeyinde sayfalar' }),
    });
    // The concrete address /blog/e2e-yazi is grouped here under its route pattern.
    await templates.getByText('/blog/:slug', { exact: true }).waitFor();
    // The visit's second view was /register, so it counts as one visit out of one, 100 percent.
    await page.getByTestId('funnel-register').getByText('1 · %100').waitFor();
  });

  it("sets a title override for /sss that a visitor's page then carries", async () => {
    const page = await signedInOperator();
    await page.goto(`${app.baseUrl}/admin/seo`);
    await page.getByRole('button', { name: /SSS/ }).click();
    await page.getByLabel(/Sayfa başlığı/).fill('E2E sıkça sorulanlar');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    // The button's changed name marks the save as finished. Opening the visitor's page sooner
    // could still give the old title.
    await page.getByRole('button', { name: 'Kaydedildi' }).waitFor();

    const visitor = await app.newPage();
    await visitor.goto(`${app.baseUrl}/sss`);
    // Polls until the title changes, since it may be set after loading, and compares just the
    // beginning so a suffix is allowed.
    await visitor.waitForFunction(() => document.title.startsWith('E2E sıkça sorulanlar'));
  });

  it('saves a GA4 id and counts the test event today', async () => {
    const page = await signedInOperator();
    await page.goto(`${app.baseUrl}/admin/marketing`);
    const ga4 = page.getByLabel(/Google Analytics 4/);
    // isEnabled reports the current state without waiting, so it is polled until the field can be
    // edited.
    await expect.poll(() => ga4.isEnabled()).toBe(true);
    // Typed in lower case on purpose: the field and the stored row below must both hold
    // G-E2E12345.
    await ga4.fill('g-e2e12345');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByRole('button', { name: 'Kaydedildi!' }).waitFor();
    await expect.poll(() => ga4.inputValue()).toBe('G-E2E12345');
    // The settings live in the row with id 1. Reading it shows that the upper-case form was stored
    // and not merely displayed.
    const { data } = await app.backend
      .service()
      .from('marketing_settings')
      .select('ga4_measurement_id')
      .eq('id', 1)
      .single();
    expect(data?.ga4_measurement_id).toBe('G-E2E12345');

    await page.getByRole('button', { name: 'Test olayı gönder' }).click();
    // The preview must carry the saved id, so the event was built from the new setting.
    await page
      .getByTestId('marketing-preview')
      .getByText(/"send_to": "G-E2E12345"/)
      .waitFor();
    const row = page.getByTestId('marketing-daily').getByRole('row').filter({ hasText: 'test_event' });
    await row.waitFor();
    // allTextContents does not wait, hence the wait for the row above. Taking the last two cells
    // keeps the check independent of how many day columns come before them.
    const cells = await row.getByRole('cell').allTextContents();
    // Today is the last day column, then the week's total.
    expect(cells.slice(-2)).toEqual(['1', '1']);
  });
});
