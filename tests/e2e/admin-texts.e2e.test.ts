import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { applyRoleCommand } from '../../scripts/adminRole';
import enAdmin from '../../src/i18n/locales/en/admin';
import enAdminContent from '../../src/i18n/locales/en/adminContent';
import enAdminNotify from '../../src/i18n/locales/en/adminNotify';
import enAdminPool from '../../src/i18n/locales/en/adminPool';
import enAdminTickets from '../../src/i18n/locales/en/adminTickets';
import trAdmin from '../../src/i18n/locales/tr/admin';
import trAdminContent from '../../src/i18n/locales/tr/adminContent';
import trAdminNotify from '../../src/i18n/locales/tr/adminNotify';
import trAdminPool from '../../src/i18n/locales/tr/adminPool';
import trAdminTickets from '../../src/i18n/locales/tr/adminTickets';
import trCommon from '../../src/i18n/locales/tr/common';
import { backendBrowserApp } from './support/backend-app';
import { pageSettled } from './support/settled';

// The console's texts in the browser: an administrator walks every console route of the route
// table in Turkish, then in English, and no page shows a raw key or (in English) a Turkish text of
// the console; a signed-out visitor never fetches a console text module.
const app = backendBrowserApp();

type Tree = { readonly [key: string]: unknown };
const leaves = (tree: Tree, prefix = ''): Array<[string, string]> =>
  Object.entries(tree).flatMap(([key, value]): Array<[string, string]> =>
    typeof value === 'string' ? [[`${prefix}${key}`, value]] : leaves(value as Tree, `${prefix}${key}.`),
  );

const TR = [trAdmin, trAdminContent, trAdminNotify, trAdminPool, trAdminTickets].flatMap((tree) =>
  leaves(tree),
);
const EN = [enAdmin, enAdminContent, enAdminNotify, enAdminPool, enAdminTickets].flatMap((tree) =>
  leaves(tree),
);
// The shared texts the console draws too (empty states, dialogs), by their dotted keys.
const COMMON_KEYS = leaves(trCommon)
  .map(([key]) => key.replace(/_(one|other)$/, ''))
  .filter((key) => key.includes('.'));
const KEY_PATHS = [...new Set([...TR.map(([key]) => key.replace(/_(one|other)$/, '')), ...COMMON_KEYS])];
// Addresses no console screen answers, typed by hand: the catch-all says so, in its heading and title.
const UNAVAILABLE = ['/admin/questions', '/admin/feedback', '/admin/analytics', '/admin/blog'];
const englishTexts = new Set(EN.map(([, text]) => text));
// Turkish texts of the console that English words otherwise: whole texts, or the literal pieces
// between placeholders, long enough not to occur by chance; the console's names of stored subjects
// among them, as its screens name subjects in its language.
const TURKISH_ONLY = [
  ...new Set(
    TR.flatMap(([, text]) => text.split(/\{[A-Za-z0-9_]+\}/))
      .map((piece) => piece.trim())
      .filter(
        (piece) => piece.length >= 8 && !englishTexts.has(piece) && !EN.some(([, t]) => t.includes(piece)),
      ),
  ),
];
const TEXT_MODULE = /\/assets\/admin(Content|Notify|Pool|Tickets)?-[^/]*\.js$/;

/** The console's paths from its route table: redirects and the catch-all left out. */
function consoleRoutes(ids: Record<string, string>): string[] {
  const source = readFileSync(new URL('../../src/routes/AdminRoutes.tsx', import.meta.url), 'utf8');
  const paths = [...source.matchAll(/<Route\s+path="([^"]+)"\s+element=\{<(\w+)/g)]
    .filter(([, path, element]) => path !== '*' && element !== 'Navigate')
    .map(([, path]) => path!);
  return [
    '/admin',
    ...paths.flatMap((path) => {
      const param = /:(\w+)/.exec(path);
      if (!param) return [`/admin/${path}`];
      const value = ids[path.split('/')[0]!];
      return value ? [`/admin/${path.replace(param[0], value)}`] : [];
    }),
  ];
}

async function pageText(page: Page): Promise<string> {
  await pageSettled(page);
  await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
  return page.locator('body').innerText();
}

describe('console texts', () => {
  // Every console route twice, in both languages: its time grows with the route table.
  it('walks every console route in Turkish and in English without a raw key or a stray Turkish text', async () => {
    const student = await app.backend.newUser({ metadata: { first_name: 'Deniz', last_name: 'Er' } });
    const operator = await app.backend.newUser();
    await applyRoleCommand(app.backend.service(), {
      action: 'grant',
      email: operator.email,
      role: 'admin',
      centre: null,
    });
    const { data: centre, error } = await app.backend
      .service()
      .from('dershaneler')
      .insert({ name: 'Çankaya Şube', slug: 'cankaya-sube' })
      .select('id')
      .single();
    expect(error).toBeNull();
    const routes = [
      ...consoleRoutes({ dershaneler: centre!.id as string, users: student.userId }),
      ...UNAVAILABLE,
    ];
    expect(routes).toEqual(expect.arrayContaining(['/admin', '/admin/users', '/admin/tickets']));

    const page = await app.newPage({ width: 1400, height: 900 });
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (TEXT_MODULE.test(new URL(request.url()).pathname)) fetched.push(request.url());
    });
    await app.signIn(page, operator.email, operator.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');

    for (const [locale, menu] of [
      ['tr', 'Yönetim menüsü'],
      ['en', 'Admin menu'],
    ] as const) {
      await page.evaluate((value) => localStorage.setItem('vq_locale', value), locale);
      for (const route of routes) {
        await page.goto(`${app.baseUrl}${route}`);
        await page.getByRole('navigation', { name: menu }).waitFor();
        const text = await pageText(page);
        expect(await page.evaluate(() => document.documentElement.lang), route).toBe(locale);
        expect(
          KEY_PATHS.filter((key) => text.includes(key)),
          `${locale} ${route}`,
        ).toEqual([]);
        if (locale === 'en')
          expect(
            TURKISH_ONLY.filter((piece) => text.includes(piece)),
            route,
          ).toEqual([]);
        if (UNAVAILABLE.includes(route)) {
          const notFound = locale === 'tr' ? 'Sayfa bulunamadı' : 'Page not found';
          await page.getByRole('heading', { name: notFound }).first().waitFor();
          expect(await page.title(), `${locale} ${route}`).toContain(notFound);
        }
      }
      // Each page load fetches the five Turkish modules, and in English the five English ones beside them.
      expect(new Set(fetched).size, locale).toBe(locale === 'tr' ? 5 : 10);
    }
    // Two page loads per console route: the time grows with the route table.
  }, 240_000);

  it('never fetches a console text module for a signed-out visitor', async () => {
    const page = await app.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (TEXT_MODULE.test(new URL(request.url()).pathname)) fetched.push(request.url());
    });
    await page.goto(`${app.baseUrl}/admin/users`);
    await page.waitForURL((url) => url.pathname === '/login');
    await pageSettled(page);
    expect(fetched).toEqual([]);
  });
});
