import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { ROOT } from '../support/backend';
import { backendBrowserApp } from './support/backend-app';

// A student who reads in English walks the frame, the planner, the question pool, the parent tab of
// the settings and the PDF studio: none of them shows a raw key or Turkish text; back in Turkish
// they read as before.
const app = backendBrowserApp();

// Names that keep their Turkish letters in English: the product, the coach and the language's own
// name in the language switch. Subjects are named in English.
const ALLOWED = /Varo|Nerolia|Türkçe|ÖSYM/g;
const TURKISH_ONLY_LETTER = /[çğıİöşüÇĞÖŞÜ]/;
// A dotted lower-camel key shown as it is, as "bell.title" would be.
const RAW_KEY = /(^|\s)[a-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9_]*)+(\s|$)/;

async function englishStudent(): Promise<Page> {
  const student = await app.backend.newUser({ metadata: { first_name: 'Deniz' } });
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage({ width: 1280, height: 900 });
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'en-US' }));
  await page.goto(`${app.baseUrl}/login`);
  await page.locator('#login-email').fill(student.email);
  await page.locator('#login-password').fill(student.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((url) => url.pathname !== '/login');
  return page;
}

/** The lines of a region that hold a raw key or a Turkish-only letter outside the allowed names. */
async function untranslatedLines(region: Locator): Promise<string[]> {
  const text = await region.innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && (RAW_KEY.test(line) || TURKISH_ONLY_LETTER.test(line.replace(ALLOWED, ''))));
}

describe('the app in English', () => {
  it('shows the frame, planner, question pool, parent tab and PDF studio in English, and Turkish again after a switch', async () => {
    const page = await englishStudent();
    await page.goto(`${app.baseUrl}/dashboard`);
    await page.getByText('Weekly Plan', { exact: true }).first().waitFor();
    expect(await untranslatedLines(page.locator('body'))).toEqual([]);
    await page.getByRole('button', { name: 'Notifications' }).waitFor();

    await page.goto(`${app.baseUrl}/planner`);
    await page.getByText('YOUR WEEK AHEAD').waitFor();
    await page.getByRole('button', { name: 'Plan with Varo' }).first().waitFor();
    expect(await untranslatedLines(page.locator('body'))).toEqual([]);

    await page.goto(`${app.baseUrl}/soru-havuzu`);
    await page.getByText('Topic test', { exact: true }).first().waitFor();
    await page.getByText('Practice exam', { exact: true }).first().waitFor();
    expect(await untranslatedLines(page.locator('body'))).toEqual([]);

    await page.goto(`${app.baseUrl}/settings?tab=parent`);
    await page.getByText('Parent link', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Create link' }).waitFor();
    const panel = page
      .locator('form, section')
      .filter({ has: page.getByRole('button', { name: 'Create link' }) });
    expect(await untranslatedLines(panel.last())).toEqual([]);

    await page.goto(`${app.baseUrl}/pdf-creator`);
    const consent = page.getByRole('dialog', { name: 'AI features need your permission' });
    await consent.getByRole('button', { name: 'I agree' }).click();
    await consent.waitFor({ state: 'detached' });
    await page.getByText('YOUR OWN STUDY SET').waitFor();
    await page.getByText('1. Pick a template').waitFor();
    expect(await untranslatedLines(page.locator('body'))).toEqual([]);

    await page.evaluate(() => localStorage.setItem('vq_locale', 'tr'));
    await page.reload();
    await page.getByText('KENDİ ÇALIŞMA SETİN').waitFor();
    await page.locator('header[aria-label="Ana navigasyon"]').getByRole('link', { name: 'Bugün' }).waitFor();
  });

  const routes = ['AppRoutes.tsx', 'SignedIn.tsx'].map((file) => join(ROOT, 'src/routes', file));
  const hasRespectPage = routes.some(
    (file) => existsSync(file) && /["']\/respect["']/.test(readFileSync(file, 'utf8')),
  );

  it.skipIf(!hasRespectPage)('shows the credits page to a visitor in English', async () => {
    const page = await app.newPage({ width: 1280, height: 900 });
    await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'en-US' }));
    await page.goto(`${app.baseUrl}/respect`);
    await page.getByText('With respect').waitFor();
    await page.getByRole('link', { name: 'Back to the home page' }).waitFor();
    expect(await untranslatedLines(page.locator('main'))).toEqual([]);
  });
});
