import type { Page } from 'playwright-core';
import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS } from '../../src/features/subjects';
import { backendBrowserApp } from './support/backend-app';
import { pageSettled } from './support/settled';

// A student who reads in English, and who named the coach Kemal, opens the screens that name
// subjects, percentages and the coach, on a phone and on a desktop: every subject has its English
// name, every percent its English form, and the chat is headed with the coach's own name. In
// Turkish the same heading takes the name's own ending.
const app = backendBrowserApp();

// The catalogue's names English does not share ("Türkçe" is also the language switch's own name).
const TURKISH_NAMES = [
  ...new Set([...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS].map((subject) => subject.name)),
].filter((name) => name !== 'Türkçe');
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const TURKISH_NAME = new RegExp(`(^|[^\\p{L}])(${TURKISH_NAMES.map(escape).join('|')})(?=[^\\p{L}]|$)`, 'u');
const TURKISH_PERCENT = /%\d/;

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 900 },
];

async function student(): Promise<{ email: string; password: string }> {
  const user = await app.backend.newUser({ metadata: { first_name: 'Deniz' } });
  const service = app.backend.service();
  const { error } = await service
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', user.userId);
  expect(error).toBeNull();
  const named = await service
    .from('ai_preferences')
    .upsert({ user_id: user.userId, ai_name: 'Kemal' }, { onConflict: 'user_id' });
  expect(named.error).toBeNull();
  return user;
}

async function signedIn(
  who: { email: string; password: string },
  size: { width: number; height: number },
  locale: 'en' | 'tr',
): Promise<Page> {
  const page = await app.newPage(size, { locale: locale === 'en' ? 'en-US' : 'tr-TR' });
  await page.goto(`${app.baseUrl}/login`);
  await page.locator('#login-email').fill(who.email);
  await page.locator('#login-password').fill(who.password);
  await page.getByRole('button', { name: locale === 'en' ? 'Log in' : 'Giriş yap', exact: true }).click();
  await page.waitForURL((url) => url.pathname !== '/login');
  return page;
}

/** The lines of the page's main content that hold a Turkish subject name or a Turkish percent. */
async function strayLines(page: Page, path: string): Promise<string[]> {
  const text = await page.locator('main').first().innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => TURKISH_NAME.test(line) || TURKISH_PERCENT.test(line))
    .map((line) => `${path}: ${line}`);
}

async function agreeToAi(page: Page): Promise<void> {
  const consent = page.getByRole('dialog', { name: 'AI features need your permission' });
  await consent.getByRole('button', { name: 'I agree' }).click();
  await consent.waitFor({ state: 'detached' });
}

describe('subjects, percentages and the coach in English', () => {
  it.each(SIZES)('reads in English at $width px', async (size) => {
    const page = await signedIn(await student(), size, 'en');
    const stray: string[] = [];

    await page.goto(`${app.baseUrl}/ders-takip`);
    await page.getByRole('heading', { name: 'Courses', exact: true }).first().waitFor();
    await page.getByText('Mathematics', { exact: true }).first().waitFor();
    await pageSettled(page);
    stray.push(...(await strayLines(page, '/ders-takip')));

    await page.goto(`${app.baseUrl}/concepts`);
    await page.getByRole('heading', { name: 'Concept Map' }).first().waitFor();
    // the cards' subject chips; on a phone the subject filters wait in a sheet
    await page.getByText('Geography', { exact: true }).first().waitFor({ state: 'attached' });
    await pageSettled(page);
    stray.push(...(await strayLines(page, '/concepts')));

    await page.goto(`${app.baseUrl}/analytics`);
    await page.getByRole('heading', { name: 'Study Analytics' }).first().waitFor();
    await page.getByLabel('Mathematics correct answers').first().waitFor();
    await pageSettled(page);
    stray.push(...(await strayLines(page, '/analytics')));

    await page.goto(`${app.baseUrl}/ai-lumo`);
    await agreeToAi(page);
    await page.getByTestId('chat-title').filter({ hasText: 'Ask Kemal' }).waitFor();

    expect(stray).toEqual([]);
  });

  it('heads the chat with the coach’s name and its Turkish ending', async () => {
    const page = await signedIn(await student(), SIZES[0]!, 'tr');
    await page.goto(`${app.baseUrl}/ai-lumo`);
    const consent = page.getByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' });
    await consent.getByRole('button', { name: 'Kabul ediyorum' }).click();
    await consent.waitFor({ state: 'detached' });
    await page.getByTestId('chat-title').filter({ hasText: 'Kemal’e Sor' }).waitFor();
  });
});
