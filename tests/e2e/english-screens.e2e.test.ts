import type { Page } from 'playwright-core';
import { TR_NAMESPACES, type CatalogueTree } from '../../src/i18n/locales/tr/index';
import { EN_NAMESPACES } from '../../src/i18n/locales/en/index';
import questions from '../../src/i18n/locales/en/questions';
import review from '../../src/i18n/locales/en/review';
import seo from '../../src/i18n/locales/en/seo';
import { enSocialNamespace } from '../../src/i18n/locales/en/social';
import { backendBrowserApp } from './support/backend-app';
import { pageSettled } from './support/settled';

// A student and a visitor whose browsers are English walk the study, settings, support, social and
// admission screens: each page's head and every visible line are English.
const app = backendBrowserApp();

function texts(tree: CatalogueTree): string[] {
  return Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : texts(value)));
}

// Turkish catalogue texts an English page must not show: the ones only Turkish could have written,
// from the namespaces English holds (a text that a namespace still without English also holds may be
// that one's). Language names and dataset values (a programme's fee) stay Turkish on purpose; subject
// names do not: the timer's subject table is English on an English page too.
const KEPT_TURKISH = new Set(['Dil / Language', 'Türkçe', 'Ücretli']);
const turkishOnly = (names: string[]) =>
  names
    .flatMap((name) => texts(TR_NAMESPACES[name]!))
    .filter((text) => /[çğıİöşüÇĞÖŞÜ]/.test(text) && !/[{}]/.test(text) && !KEPT_TURKISH.has(text));
const withoutEnglish = new Set(
  turkishOnly(Object.keys(TR_NAMESPACES).filter((name) => !EN_NAMESPACES[name])),
);
const TURKISH_TEXTS = new Set(
  turkishOnly(Object.keys(EN_NAMESPACES).filter((name) => TR_NAMESPACES[name])).filter(
    (text) => !withoutEnglish.has(text),
  ),
);
const RAW_KEY = /^[a-z][A-Za-z]*(\.[A-Za-z0-9_]+)+$/;

async function englishPage(): Promise<Page> {
  const page = await app.newPage({ width: 1400, height: 1000 });
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'en-US' }));
  return page;
}

async function signedInStudent(): Promise<Page> {
  const student = await app.backend.newUser({ metadata: { first_name: 'Deniz', last_name: 'Ak' } });
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await englishPage();
  await page.goto(`${app.baseUrl}/login`);
  await page.locator('#login-email').fill(student.email);
  await page.locator('#login-password').fill(student.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((url) => url.pathname !== '/login');
  return page;
}

interface Visit {
  path: string;
  title: string;
  description: string | RegExp;
}

/** Opens a page, waits for its English head, and gives what does not read as English. */
async function visit(page: Page, { path, title, description }: Visit): Promise<string[]> {
  await page.goto(app.baseUrl + path);
  await pageSettled(page);
  // The head is written once the screen has settled; a wrong one is reported below with the rest.
  await page.waitForFunction((want) => document.title === want, title).catch(() => {});
  const head = await page.evaluate(() => ({
    title: document.title,
    description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
    lang: document.documentElement.lang,
  }));
  const faults: string[] = [];
  if (head.title !== title) faults.push(`${path} title: ${head.title}`);
  if (
    typeof description === 'string' ? head.description !== description : !description.test(head.description)
  )
    faults.push(`${path} description: ${head.description}`);
  if (head.lang !== 'en') faults.push(`${path} lang: ${head.lang}`);
  const lines = (await page.evaluate(() => document.body.innerText))
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  for (const line of lines) {
    if (RAW_KEY.test(line)) faults.push(`${path} raw key: ${line}`);
    if (TURKISH_TEXTS.has(line)) faults.push(`${path} Turkish: ${line}`);
  }
  return faults;
}

const suffixed = (title: string) => `${title} | Nerolia`;

describe('the study, settings, support, social and admission screens in English', () => {
  it('shows a signed-in student every screen and its head in English', async () => {
    const page = await signedInStudent();
    const visits: Visit[] = [
      { path: '/soru-uretici', title: questions.seo.title, description: questions.page.description },
      { path: '/tekrar', title: review.seo.title, description: review.seo.description },
      {
        path: '/settings',
        title: suffixed(seo.pages.settings.title),
        description: seo.pages.settings.description,
      },
      { path: '/timer', title: suffixed(seo.pages.timer.title), description: seo.pages.timer.description },
      { path: '/zero-error', title: suffixed('Zero Error'), description: seo.default.description },
      {
        path: '/support',
        title: suffixed(seo.pages.support.title),
        description: seo.pages.support.description,
      },
      {
        path: '/friends',
        title: enSocialNamespace.friends.seo.title,
        description: enSocialNamespace.friends.seo.description,
      },
    ];
    const faults: string[] = [];
    for (const entry of visits) faults.push(...(await visit(page, entry)));
    expect(faults).toEqual([]);
    // A screen's own words, beyond the head.
    await page.goto(`${app.baseUrl}/timer`);
    await page.getByText('Focus room').first().waitFor();
    await page.goto(`${app.baseUrl}/tekrar`);
    await page.getByRole('heading', { name: 'How does it work?' }).waitFor();
  });

  it('shows a visitor the admission pages and the resource finder in English', async () => {
    const page = await englishPage();
    const faults: string[] = [];
    faults.push(
      ...(await visit(page, {
        path: '/taban-puanlari',
        title: '2024 Base Scores and Success Rankings | Nerolia',
        description: /^Search, filter and compare the 2024 base scores and success rankings of [\d,]+ /,
      })),
      ...(await visit(page, {
        path: '/kaynak-robotu',
        title: suffixed(seo.pages.resources.title),
        description: seo.pages.resources.description,
      })),
    );
    expect(faults).toEqual([]);
    await page.getByText('Exam type').waitFor();
  });
});
