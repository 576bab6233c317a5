import type { Page } from 'playwright-core';

/**
 * Waits until the app has taken over the prerendered copy: a control clicked before that has no
 * handler yet, and on a busy machine the copy can stand for seconds.
 */
export async function waitForHydration(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const node = document.querySelector('[data-testid="app-root"]');
    return node !== null && Object.keys(node).some((key) => key.startsWith('__reactFiber'));
  });
}
