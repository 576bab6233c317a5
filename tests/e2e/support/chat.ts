import type { Page } from 'playwright-core';

/**
 * Types a message into the coach chat and sends it. The screen refuses a send while it is still
 * getting ready (the exam track, a history page) and keeps the text, so a slow start retries.
 */
export async function sendChatMessage(page: Page, text: string, timeoutMs = 60_000): Promise<void> {
  const box = page.getByRole('textbox', { name: 'Varo’ya mesajın' });
  await box.fill(text);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await box.press('Enter');
    // A taken message empties the box; a refused one leaves no other sign, so Enter goes again
    // after a while (on an emptied box it sends nothing).
    const emptied = await box
      .evaluate(
        (element: HTMLTextAreaElement) =>
          new Promise<boolean>((resolve) => {
            const started = performance.now();
            const check = () => {
              if (element.value === '') resolve(true);
              else if (performance.now() - started > 3_000) resolve(false);
              else requestAnimationFrame(check);
            };
            check();
          }),
      )
      .catch(() => false);
    if (emptied) return;
    if (Date.now() >= deadline) throw new Error(`the chat did not take "${text}" within ${timeoutMs} ms`);
  }
}
