import { backendBrowserApp } from './support/backend-app';
import { pageSettled } from './support/settled';

// On a 390 px phone no student screen may scroll sideways: wide tables and tab rows scroll inside
// themselves.
const app = backendBrowserApp();

const SCREENS = [
  '/dashboard',
  '/ai-lumo',
  '/planner',
  '/soru-havuzu',
  '/tekrar',
  '/zero-error',
  '/timer',
  '/analytics',
  '/concepts',
  '/settings',
  '/settings?tab=account',
  '/settings?tab=privacy',
];

describe('student screens on a 390 px phone', () => {
  it('scroll no screen sideways', async () => {
    const student = await app.backend.newStudent();
    // A mistake with a long question, so the library shows a card with its badges.
    const { error } = await app.backend.service().from('zero_error_items').insert({
      user_id: student.userId,
      subject: 'Matematik',
      topic: 'Problemler',
      question_text:
        'Bir işçi bir işi 6 günde, başka bir işçi aynı işi 12 günde bitiriyor. İkisi birlikte bu işi kaç günde bitirir?',
      answer: 'C',
    });
    expect(error).toBeNull();
    const page = await app.newPage({ width: 390, height: 844 });
    await app.signIn(page, student.email, student.password);
    const overflowing: string[] = [];
    for (const path of SCREENS) {
      await page.goto(`${app.baseUrl}${path}`);
      await page
        .locator('main, h1')
        .first()
        .waitFor()
        .catch(async (error: unknown) => {
          await page.screenshot({ path: '/tmp/pl-fail.png' });
          console.log('not ready', path, page.url());
          throw error;
        });
      // Late content (lists, cards) settles after the first paint.
      await pageSettled(page);
      const widths = await page.evaluate(() => ({
        scroll: document.documentElement.scrollWidth,
        client: document.documentElement.clientWidth,
      }));
      if (widths.scroll > widths.client) overflowing.push(`${path}: ${widths.scroll} > ${widths.client}`);
      if (path === '/zero-error') {
        // The card's solve badge sits clear of the question text.
        const badge = await page.getByText('Çöz', { exact: true }).boundingBox();
        const text = await page.getByText(/Bir işçi bir işi/).boundingBox();
        expect(badge && text).toBeTruthy();
        const overlap =
          badge!.x < text!.x + text!.width &&
          text!.x < badge!.x + badge!.width &&
          badge!.y < text!.y + text!.height &&
          text!.y < badge!.y + badge!.height;
        expect(overlap).toBe(false);
      }
    }
    expect(overflowing).toEqual([]);
  });
});
