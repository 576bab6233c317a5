/*
 * Checks that once the app root has appeared, no `.vq-boot` element is left inside `#root`.
 */
import { browserApp } from './support/fixtures';

const app = browserApp();

describe('shell page', () => {
  it('replaces the loading spinner with the rendered app', async () => {
    const page = await app.newPage();
    await page.goto(app.baseUrl + '/');
    await page.waitForSelector('[data-testid="app-root"]');
    expect(await page.locator('#root .vq-boot').count()).toBe(0);
    await page.context().close();
  });
});
