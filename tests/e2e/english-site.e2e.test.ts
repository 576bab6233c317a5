import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from '../support/backend';
import { EN_NAMESPACES } from '../../src/i18n/locales/en/index';
import { backendBrowserApp } from './support/backend-app';

// The public site and the live voice coach read in English: a visitor walks every public page the
// route table holds, a student opens the live coach; no text on them is a raw key or Turkish, and
// the live coach reads in Turkish again after switching back.
const app = backendBrowserApp();

const ROUTE_TABLE = readFileSync(join(ROOT, 'src/routes/AppRoutes.tsx'), 'utf8');

interface PublicPage {
  path: string;
  /** The screen the route table renders for it on the web. */
  screen: string;
  /** What the page does once open: waits for its English texts, opens a guide, … */
  visit: (page: Page) => Promise<void>;
}

const PUBLIC_PAGES: PublicPage[] = [
  {
    path: '/',
    screen: 'LandingPage',
    visit: async (page) => {
      await page.getByRole('heading', { level: 1, name: 'Your AI study coach for YKS.' }).waitFor();
      await page.getByText('Every week you move through the same four steps.').waitFor();
      // the fine print under the hero's buttons
      await page.getByText('Free to sign up', { exact: true }).waitFor();
      // the FAQ teaser
      await page.getByText('What people ask before signing up').waitFor();
      await page.getByText('Which exams does Nerolia prepare me for?').waitFor();
    },
  },
  {
    path: '/sss',
    screen: 'SSSPage',
    visit: async (page) => {
      await page.getByText('about Nerolia').first().waitFor();
      await page.getByRole('button', { name: /^Technical/ }).click();
      await page.getByText('Is there a phone app?').click();
      await page.getByText('Nerolia runs in the browser on your phone').waitFor();
    },
  },
  {
    path: '/yardim',
    screen: 'YardimPage',
    visit: async (page) => {
      await page.getByRole('searchbox', { name: 'Search the help content' }).fill('first day');
      await page.getByRole('button', { name: /How do I start my first day\?/ }).click();
      await page.getByText('2) Tick the topics you already know in Courses.').waitFor();
    },
  },
  {
    path: '/ozellikler',
    screen: 'OzelliklerPage',
    visit: async (page) => {
      await page.getByRole('navigation', { name: 'Feature groups' }).waitFor();
      await page.getByText('Stop losing time deciding what to study').waitFor();
    },
  },
  {
    path: '/hakkimizda',
    screen: 'HakkimizdaPage',
    visit: (page) => page.getByText('01 · What we do').waitFor(),
  },
  {
    path: '/iletisim',
    screen: 'IletisimPage',
    visit: (page) => page.getByRole('button', { name: 'Open email draft' }).waitFor(),
  },
  {
    path: '/blog',
    screen: 'BlogPage',
    // The kicker reads the same in both languages; the description shows the English render is in.
    visit: (page) => page.getByText('Posts on exam preparation, study methods and motivation.').waitFor(),
  },
  {
    path: '/indir',
    screen: 'IndirPage',
    visit: (page) => page.getByText('Choose your computer.').waitFor(),
  },
];

/** A page is walked once the route table renders its screen. */
const routed = ({ screen }: PublicPage) => new RegExp(`<${screen}\\b`).test(ROUTE_TABLE);
const present = PUBLIC_PAGES.filter(routed);

// Words with Turkish-only letters that English pages may show: the language's own name in the
// language switch, and names. Subject names are not among them: English pages name subjects in English.
const ALLOWED_TURKISH = new Set(['Türkçe', 'ÖSYM', 'Türkiye']);
const TURKISH_ONLY_LETTER = /[çğıİöşüÇĞÖŞÜ]/;

const KEYS = new Set(
  ['faq', 'help', 'landing', 'live', 'marketing'].flatMap((name) => {
    const walk = (tree: object, prefix: string): string[] =>
      Object.entries(tree).flatMap(([key, value]) =>
        typeof value === 'string' ? [`${prefix}${key}`] : walk(value as object, `${prefix}${key}.`),
      );
    // Section names alone ("hero", "faq") are ordinary words; only dotted paths count.
    return walk(EN_NAMESPACES[name]!, '').filter((key) => key.includes('.'));
  }),
);

/** The visible words of the page's main content that are raw keys or Turkish. */
async function strayTexts(page: Page): Promise<string[]> {
  const text = await page.locator('main').first().innerText();
  return text
    .split(/[\s,;:()“”"'’!?]+/)
    .map((word) => word.replace(/[.…]+$/, ''))
    .filter((word) => KEYS.has(word) || (TURKISH_ONLY_LETTER.test(word) && !ALLOWED_TURKISH.has(word)));
}

describe('the public site and the live coach in English', () => {
  it('knows the screen of every public page the route table declares', () => {
    // A declared page whose screen the walk does not know would be left out without notice.
    // ("/" is always declared, and the installed apps' own "/indir" only leads home.)
    const declared = (path: string) =>
      new RegExp(`(?<!installed && )<Route path="${path}"`).test(ROUTE_TABLE);
    const unknown = PUBLIC_PAGES.filter(
      (entry) => entry.path !== '/' && declared(entry.path) && !routed(entry),
    );
    expect(unknown.map((entry) => entry.path)).toEqual([]);
    expect(ROUTE_TABLE).toContain('path="/koc-canli"');
  });

  it.runIf(present.length > 0)(`walks ${present.map((p) => p.path).join(', ')} as a visitor`, async () => {
    const page = await app.newPage(undefined, { locale: 'en-US' });
    const stray: string[] = [];
    for (const entry of present) {
      await page.goto(app.baseUrl + entry.path);
      await entry.visit(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      stray.push(...(await strayTexts(page)).map((word) => `${entry.path}: ${word}`));
    }
    expect(stray).toEqual([]);
  });

  it('shows the live coach to a signed-in student in English, and in Turkish after switching back', async () => {
    const student = await app.backend.newUser();
    const { error } = await app.backend
      .service()
      .from('profiles')
      .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    expect(error).toBeNull();
    const page = await app.newPage(undefined, { locale: 'en-US' });
    await page.goto(`${app.baseUrl}/login`);
    await page.locator('#login-email').fill(student.email);
    await page.locator('#login-password').fill(student.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.waitForURL((url) => url.pathname !== '/login');

    await page.goto(`${app.baseUrl}/koc-canli`);
    const consent = page.getByRole('dialog', { name: 'AI features need your permission' });
    await consent.waitFor();
    await consent.getByRole('button', { name: 'I agree' }).click();
    await consent.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Call Varo' }).waitFor();
    await page.getByRole('button', { name: 'Start talking' }).last().waitFor();
    await page.getByText('Interrupting works best with headphones.').waitFor();
    await page.getByRole('heading', { name: 'Transcript' }).waitFor();
    // the allowance the server applies, once its answer is in
    await page
      .getByText(/You get \d+ minutes a day and \d+ minutes a month of voice conversation\./)
      .waitFor();
    expect(await strayTexts(page)).toEqual([]);

    await page.goto(`${app.baseUrl}/settings?tab=language`);
    await page
      .getByRole('group', { name: 'Language selection' })
      .getByRole('button', { name: 'Türkçe' })
      .click();
    await page.getByRole('group', { name: 'Dil seçimi' }).waitFor();
    await page.goto(`${app.baseUrl}/koc-canli`);
    await page.getByRole('heading', { name: 'Koçu Ara' }).waitFor();
    await page.getByRole('button', { name: 'Konuşmaya başla' }).last().waitFor();
    await page.getByText('Mikrofon izni istenecek. Kulaklık takarsan söz kesme daha iyi çalışır.').waitFor();
    // the same check finds the Turkish words, so it is not blind to them
    expect(await strayTexts(page)).toContain('Koçu');
  });
});
