/*
 * Walks a freshly created student through the app and compares what the screens show with fixed
 * texts. Each test starts from englishStudent, which prepares the profile through the service
 * client and signs in by the login form, so the tests share the backend but no account or page.
 * The first one moves between screens by full navigations; the second stays on one page after
 * opening settings, because a reload there would defeat what it checks.
 */
import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// A new visitor whose browser is English: the sign-in page, the dashboard's own texts, the coach
// chat and the goal picker in English, and a switch to Turkish and back on the same page.
const app = backendBrowserApp();

async function englishStudent(): Promise<Page> {
  const student = await app.backend.newUser();
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  // A failed profile update stops the test here, not later as an unexplained timeout on some
  // screen.
  expect(error).toBeNull();
  const page = await app.newPage();
  // Init scripts run before the page's own scripts, so this has to come before goto: the app then
  // finds en-US the first time it reads navigator.language.
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'en-US' }));
  await page.goto(`${app.baseUrl}/login`);
  await page.locator('#login-email').fill(student.email);
  await page.locator('#login-password').fill(student.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((url) => url.pathname !== '/login');
  return page;
}

const documentLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe('the signed-in app in English', () => {
  it('shows the dashboard, the coach chat and the goal picker in English', async () => {
    const page = await englishStudent();
    await page.goto(`${app.baseUrl}/dashboard`);
    await page.getByText('Solve it with Varo').waitFor();
    await page.getByText("Today's flow").waitFor();
    await page.getByText(/^Good (morning|afternoon|evening),/).waitFor();
    expect(await documentLanguage(page)).toBe('en');

    await page.goto(`${app.baseUrl}/ai-lumo`);
    const consent = page.getByRole('dialog', { name: 'AI features need your permission' });
    await consent.waitFor();
    await consent.getByRole('button', { name: 'I agree' }).click();
    await consent.waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: 'What can I do?' }).waitFor();
    await page.getByPlaceholder('Type your question…').waitFor();

    await page.goto(`${app.baseUrl}/settings?tab=goal`);
    await page.getByRole('searchbox', { name: 'Search universities or programs' }).waitFor();
    await page.getByText('Which score type do you want to be placed with?').waitFor();
  });

  it('switches to Turkish and back without a reload', async () => {
    const page = await englishStudent();
    await page.goto(`${app.baseUrl}/settings?tab=language`);
    // The group's accessible name is translated too, so waiting for it under its new name shows
    // that the switch has rendered before the lang attribute is read.
    const control = (name: string) => page.getByRole('group', { name });
    await control('Language selection').waitFor();
    // A document load replaces the window object and would drop this flag; finding it still true
    // at the end shows that neither switch reloaded the page.
    await page.evaluate(() => ((window as { samePage?: boolean }).samePage = true));

    await control('Language selection').getByRole('button', { name: 'Türkçe' }).click();
    await control('Dil seçimi').waitFor();
    expect(await documentLanguage(page)).toBe('tr');
    // The goal tab opens within the page: the goal picker follows the choice.
    await page.getByRole('button', { name: 'Hedefim' }).click();
    await page.getByRole('searchbox', { name: 'Üniversite ya da bölüm ara' }).waitFor();

    await page.getByRole('button', { name: 'Dil / Language' }).click();
    await control('Dil seçimi').getByRole('button', { name: 'English' }).click();
    await control('Language selection').waitFor();
    expect(await documentLanguage(page)).toBe('en');
    await page.getByRole('button', { name: 'My goal' }).click();
    await page.getByRole('searchbox', { name: 'Search universities or programs' }).waitFor();
    expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true);
  });
});
