import type { Page } from 'playwright-core';

/**
 * Types a message into the coach chat and sends it. The screen refuses a send while it is still
 * getting ready (the exam track, a history page) and keeps the text, so a slow start retries.
 */
export async function sendChatMessage(page: Page, text: string, timeoutMs = 30_000): Promise<void> {
  const box = page.getByRole('textbox', { name: 'Varo’ya mesajın' });
  await box.fill(text);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await box.press('Enter');
    const until = Math.min(Date.now() + 3_000, deadline);
    while (Date.now() < until) {
      if ((await box.inputValue()) === '') return;
      await page.waitForTimeout(100);
    }
    if (Date.now() >= deadline) throw new Error(`the chat did not take "${text}" within ${timeoutMs} ms`);
  }
}
