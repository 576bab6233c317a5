/*
 * Drives the admin console in a browser against a test backend. The setup leaves one failed job in
 * the database, and the pages of both languages read that same state, so it has to finish before
 * they open. Each test creates a fresh operator through the role command, signs in, switches the
 * language in browser storage and goes from address to address, checking titles, headings and
 * notices.
 */
import type { Page } from 'playwright-core';
import { applyRoleCommand } from '../../scripts/adminRole';
import { runDueJobs } from '../../server/jobs/runner';
import { backendBrowserApp } from './support/backend-app';

// The console as its operators read it, in both languages: each page's own tab title and one
// level-1 heading, the student role's label, what runs the scheduled jobs here, the motivation job's
// failure and its reason, Istanbul times for an operator elsewhere, the blog hint, and a centre
// administrator told which pages are not theirs.
const app = backendBrowserApp();

/**
 * The same keys stand under both locales, so one test body serves either. The job time is one
 * moment written two ways, and the job message counts the one student made due in the setup.
 */
const TEXTS = {
  tr: {
    usersTitle: 'Kullanıcılar | Nerolia',
    settingsTitle: 'Sistem Ayarları | Nerolia',
    student: 'Öğrenci',
    legacy: 'Öğrenci (eski)',
    scheduler: 'Sunucunun kendi zamanlayıcısı · her 3 saatte',
    jobFailed: 'Son çalışma: 15.06.2026 12:00:00 · başarısız',
    noQuotes: /Etkin motivasyon sözü olmadığı için hiçbir mesaj gönderilmedi\. Mesaj bekleyen öğrenci: 1\./,
    zoneNote: 'Saatler İstanbul saatidir',
    blogHint: /Bu kurulumda bir yazı veritabanında yayınlanır/,
  },
  en: {
    usersTitle: 'Users | Nerolia',
    settingsTitle: 'System settings | Nerolia',
    student: 'Student',
    legacy: 'Student (legacy)',
    scheduler: 'The server’s own scheduler · every 3 hours',
    jobFailed: 'Last run: 06/15/2026, 12:00:00 PM · failed',
    noQuotes: /There is no active motivation quote, so nothing was sent\. Students due: 1\./,
    zoneNote: 'Times are Istanbul time',
    blogHint: /On this installation a post is published in the database/,
  },
} as const;

/**
 * A platform admin keeps the null centre; a dershane_admin passes the id of an existing centre
 * row. The grant is asserted here, so a refused role fails at once and not later as a missing
 * page.
 */
async function operator(role: 'admin' | 'dershane_admin', centre: string | null = null) {
  const user = await app.backend.newUser();
  const granted = await applyRoleCommand(app.backend.service(), {
    action: 'grant',
    email: user.email,
    role,
    centre,
  });
  expect(granted.ok).toBe(true);
  return user;
}

async function signedIn(user: { email: string; password: string }, locale: 'tr' | 'en'): Promise<Page> {
  // An operator in Los Angeles: the console still reads Istanbul time.
  const page = await app.newPage({ width: 1400, height: 900 }, { timezoneId: 'America/Los_Angeles' });
  await app.signIn(page, user.email, user.password);
  // Storage belongs to the page's origin, so this comes after sign-in. The page already loaded is
  // not refreshed; the locale counts from the caller's next goto.
  await page.evaluate((value) => localStorage.setItem('vq_locale', value), locale);
  return page;
}

/**
 * Counts without waiting, so call it after a wait for the page's own text or title; too early it
 * could read 0.
 */
const levelOneHeadings = (page: Page) => page.getByRole('heading', { level: 1 }).count();

beforeAll(async () => {
  // A real student due a message, no active quote, and the job run at 12:00 Istanbul time.
  const student = await app.backend.newUser();
  const db = app.backend.ctx.db;
  await db.query(`update auth.users set last_sign_in_at = now() where id = $1`, [student.userId]);
  await db.query(`update public.motivational_quotes set is_active = false`);
  await db.query(
    `update public.scheduled_jobs set enabled = (name = 'daily_motivation_run'), last_run_at = null`,
  );
  // 09:00 UTC is 12:00 in Istanbul, past the 00:00 start set below, so the job is due. Shown in
  // Los Angeles time, the same run would read 02:00.
  const runs = await runDueJobs(db, new Date('2026-06-15T09:00:00Z'), () => undefined, {
    'nerolia.daily_motivation_at': '00:00',
  });
  expect(runs).toEqual([expect.objectContaining({ name: 'daily_motivation_run', ok: false })]);
  // Kept as it failed; the liveness job stays listed as scheduled.
  await db.query(`update public.scheduled_jobs set enabled = (name = 'liveness_tick')`);
}, 120_000);

describe('the console for a platform administrator', () => {
  it.each(['tr', 'en'] as const)('reads true, in its own titles, in %s', async (locale) => {
    const text = TEXTS[locale];
    const page = await signedIn(await operator('admin'), locale);

    await page.goto(`${app.baseUrl}/admin`);
    await page.getByText(text.blogHint).waitFor();
    await page.getByText(text.zoneNote).waitFor();
    expect(await levelOneHeadings(page)).toBe(1);

    await page.goto(`${app.baseUrl}/admin/users`);
    await page.waitForFunction((want) => document.title === want, text.usersTitle);
    expect(await levelOneHeadings(page)).toBe(1);
    // The filter matches part of an option's text, so a select with just the legacy label is found
    // too; the list check below then needs an option whose whole text is the plain label.
    const roles = page.locator('select').filter({ has: page.locator('option', { hasText: text.student }) });
    const labels = await roles.first().locator('option').allTextContents();
    expect(labels).toContain(text.student);
    expect(labels).not.toContain(text.legacy);

    await page.goto(`${app.baseUrl}/admin/settings`);
    await page.waitForFunction((want) => document.title === want, text.settingsTitle);
    await page.getByText(text.scheduler).waitFor();
    expect(await page.getByText('pg_cron').count()).toBe(0);

    await page.goto(`${app.baseUrl}/admin/motivation-history`);
    const failure = page.getByRole('alert').filter({ hasText: text.jobFailed });
    await failure.waitFor();
    await page.getByText(text.noQuotes).waitFor();
    expect(await levelOneHeadings(page)).toBe(1);
  });
});

describe('the console for a centre administrator', () => {
  it.each([
    ['tr', 'Maliyet', 'Bu sayfa platform yöneticileri içindir'],
    ['en', 'Costs', 'This page is for platform administrators'],
  ] as const)(
    'in %s hides the platform pages and says so on their addresses',
    async (locale, label, notice) => {
      // The test runs once per locale, and the random slug keeps the two centre rows apart.
      const { rows } = await app.backend.ctx.db.query<{ id: string }>(
        `insert into public.dershaneler (name, slug, max_users) values ('Merkez', 'merkez-' || md5(random()::text), 10)
       returning id`,
      );
      const page = await signedIn(await operator('dershane_admin', rows[0]!.id), locale);
      await page.goto(`${app.baseUrl}/admin/costs`);
      await page.getByRole('heading', { level: 1, name: notice }).waitFor();
      // The tab title still carries the page's own name although the heading is the notice.
      await page.waitForFunction((want) => document.title === want, `${label} | Nerolia`);
      expect(await levelOneHeadings(page)).toBe(1);
      const menu = page.getByRole('navigation').first();
      expect(await menu.getByRole('link', { name: label }).count()).toBe(0);
    },
  );
});
