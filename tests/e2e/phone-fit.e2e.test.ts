import type { Page } from 'playwright-core';
import { adminNavFor } from '../../src/features/admin/adminNav';
import { backendBrowserApp } from './support/backend-app';

// On a 390 px phone every screen the navigation of each role leads to fits the view: nothing makes
// the document wider than the screen, and the overlays (an announcement, the cookie banner) open
// one at a time, inside the view. Built with the university owner's address, so the owner's
// workspace is among the screens.
const OWNER = 'sahip-telefon@example.test';
const app = backendBrowserApp({ build: { VITE_UNIVERSITY_OWNER_EMAIL: OWNER } });
const PHONE = { width: 390, height: 844 };

interface OverlayWatch {
  /** The most overlays seen open at once, and what they were. */
  most: number;
  together: string[];
  /** Overlays seen reaching past the view's edges. */
  outside: string[];
}

// Kept by the page from its first moment, on every frame: the overlays open at that moment.
const WATCH_OVERLAYS = () => {
  const watch: OverlayWatch = { most: 0, together: [], outside: [] };
  (window as unknown as { __overlays: OverlayWatch }).__overlays = watch;
  const SELECTOR = '[aria-modal="true"], dialog[open], [data-testid="consent-banner"]';
  const frame = () => {
    const open = [...document.querySelectorAll<HTMLElement>(SELECTOR)].filter((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    const names = open.map(
      (element) =>
        element.getAttribute('data-testid') ?? element.getAttribute('role') ?? element.tagName.toLowerCase(),
    );
    if (open.length > watch.most) {
      watch.most = open.length;
      watch.together = names;
    }
    open.forEach((element, index) => {
      const box = element.getBoundingClientRect();
      if (box.left < 0 || box.right > document.documentElement.clientWidth)
        watch.outside.push(`${names[index]} at ${Math.round(box.left)}–${Math.round(box.right)}`);
    });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

// Drawn: the screen's heading is up and nothing shows it is still loading, for a few frames in a row.
async function drawn(page: Page, path: string) {
  await page.goto(`${app.baseUrl}${path}`);
  await page.locator('h1').first().waitFor();
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let quiet = 0;
        const busy = () =>
          document.querySelector('.vq-boot, [aria-busy="true"], .animate-spin, .animate-pulse') !== null;
        const frame = () => {
          quiet = busy() ? 0 : quiet + 1;
          if (quiet >= 3) resolve(true);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function misfits(page: Page, paths: string[]) {
  const found: string[] = [];
  for (const path of paths) {
    await drawn(page, path);
    const seen = await page.evaluate(() => {
      const client = document.documentElement.clientWidth;
      // What reaches past the edge first: past it, within a parent that is not, and not inside a
      // part that scrolls on its own (a tab row, a table's frame).
      const scrolls = (element: Element) => /auto|scroll/.test(getComputedStyle(element).overflowX);
      const inScroller = (element: HTMLElement) => {
        if (getComputedStyle(element).position === 'absolute') return false;
        for (let up = element.parentElement; up && up !== document.body; up = up.parentElement)
          if (scrolls(up)) return true;
        return false;
      };
      const wide = [...document.body.querySelectorAll<HTMLElement>('*')]
        .filter((element) => {
          const parent = element.parentElement;
          return (
            !inScroller(element) &&
            element.getBoundingClientRect().right > client + 1 &&
            parent !== null &&
            parent.getBoundingClientRect().right <= client + 1
          );
        })
        .slice(0, 3)
        .map((element) => `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 4).join('.')}`);
      return {
        scroll: document.documentElement.scrollWidth,
        client,
        wide,
        overlays: (window as unknown as { __overlays: OverlayWatch }).__overlays,
      };
    });
    if (seen.scroll > seen.client)
      found.push(`${path}: ${seen.scroll} px wide in ${seen.client} (${seen.wide.join(', ')})`);
    if (seen.overlays.most > 1) found.push(`${path}: open at once: ${seen.overlays.together.join(', ')}`);
    for (const outside of new Set(seen.overlays.outside)) found.push(`${path}: ${outside}`);
  }
  return found;
}

// The addresses the page's navigation links lead to, within the given parts of it.
const linkedPaths = (page: Page, parts: string[]) =>
  page.evaluate((within) => {
    const paths = within
      .flatMap((part) => [...document.querySelectorAll(`${part} a[href]`)])
      .map((link) => new URL(link.getAttribute('href') ?? '', location.href))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname + url.search);
    return [...new Set(paths)];
  }, parts);

async function signedInAccount(email?: string) {
  const user = await app.backend.newUser({ email, metadata: { first_name: 'Deniz' } });
  await app.backend.ctx.db.query('update public.profiles set onboarding_completed_at = now() where id = $1', [
    user.userId,
  ]);
  return user;
}

async function phoneFor(email: string, password: string) {
  const page = await app.newPage(PHONE);
  await page.addInitScript(WATCH_OVERLAYS);
  await app.signIn(page, email, password);
  return page;
}

beforeAll(async () => {
  const service = app.backend.service();
  // An announcement for everyone and a tag id, so that the announcement and the cookie banner both
  // want to open on the same screens.
  const settings = await service
    .from('marketing_settings')
    .update({ ga4_measurement_id: 'G-TEST1234' })
    .eq('id', 1);
  expect(settings.error).toBeNull();
  const announcement = await service.from('announcements').insert({
    title: 'Deneme haftası',
    body: 'Bu hafta sonu bütün derslerde deneme sınavı var; planını ona göre kur.',
    level: 'info',
    audience: 'all',
  });
  expect(announcement.error).toBeNull();
});

describe('every screen on a 390 px phone', () => {
  it("fits a student's screens, the announcement and the cookie banner opening one at a time", async () => {
    const student = await signedInAccount();
    const page = await phoneFor(student.email, student.password);
    await drawn(page, '/dashboard');
    await page.locator('section[aria-labelledby="quick-access-title"]').waitFor();
    const paths = await linkedPaths(page, [
      'section[aria-labelledby="quick-access-title"]',
      'nav[aria-label="Hızlı erişim"]',
    ]);
    // The dashboard lists every group's screens; the settings come from the account menu.
    expect(paths).toEqual(expect.arrayContaining(['/planner', '/ai-lumo', '/tekrar', '/friends']));
    expect(await misfits(page, [...paths, '/settings', '/settings?tab=account'])).toEqual([]);
    // Both did want to open: the announcement is up, and the banner waits for it.
    await page.getByRole('dialog', { name: 'Deneme haftası' }).waitFor();
    expect(await page.getByTestId('consent-banner').count()).toBe(0);
    await page.getByRole('button', { name: 'Tamam' }).click();
    await page.getByTestId('consent-banner').waitFor();
    const banner = await page.getByTestId('consent-banner').boundingBox();
    expect(banner!.x).toBeGreaterThanOrEqual(0);
    expect(banner!.x + banner!.width).toBeLessThanOrEqual(PHONE.width);
  });

  it("fits the university owner's workspace", async () => {
    const owner = await signedInAccount(OWNER);
    const page = await phoneFor(OWNER, owner.password);
    await drawn(page, '/universite');
    const paths = await linkedPaths(page, ['nav[aria-label="Üniversite modülü"]']);
    expect(paths).toEqual(
      expect.arrayContaining(['/universite', '/universite/dersler', '/universite/gizlilik']),
    );
    expect(await misfits(page, paths)).toEqual([]);
  });

  it("fits an administrator's console", async () => {
    const admin = await app.backend.admin();
    const page = await phoneFor(admin.email, admin.password);
    const paths = adminNavFor(true).flatMap((group) => group.items.map((item) => item.path));
    expect(await misfits(page, paths)).toEqual([]);
  });
});
