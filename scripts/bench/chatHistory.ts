// Long coach conversations: a stored conversation of 500 messages with formulas is opened in the
// production build, scrolled back page by page until every message is in the list, and then a new
// message is sent. Records the main thread's long tasks (the page must never freeze) and the time
// from pressing Enter to the student's bubble showing with 500 messages on screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSpaAsync } from '../spa-build';
import { ROOT, startTestBackend } from '../../tests/support/backend';
import { startScriptedModel } from '../../tests/support/model-server';
import { launchChromium } from '../../tests/e2e/support/chromium';
import { chooseConversation, seedConversation, seedStudent, signInThroughForm } from './signedInStudent';

const MESSAGES = 500;
const LONGEST_TASK_TARGET_MS = 200;
const SEND_TARGET_MS = 100;

const dir = mkdtempSync(join(tmpdir(), 'nerolia-bench-chat-'));
const model = await startScriptedModel();
const backend = await startTestBackend({
  distDir: dir,
  env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'bench-model-key', TTS_PROVIDER: 'none' },
});
const browser = await launchChromium();
let failed = false;
try {
  await buildSpaAsync(ROOT, dir, {
    VITE_SUPABASE_URL: backend.url,
    VITE_SUPABASE_ANON_KEY: backend.anonKey,
    VITE_SITE_ORIGIN: backend.url,
  });
  const student = await seedStudent(backend);
  const conversationId = await seedConversation(backend.service(), student.userId, MESSAGES);

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'tr-TR' });
  const page = await context.newPage();
  await signInThroughForm(page, backend.url, student);
  await chooseConversation(page, student.userId, conversationId);
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${backend.url}/ai-lumo`);
  const bubbles = page.locator('.chat-bubble');
  await page.waitForFunction(() => document.querySelectorAll('.chat-bubble').length >= 30);
  await page.locator('.katex').first().waitFor();
  const openTasks = await page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.splice(0),
  );

  const scrollStart = Date.now();
  const area = page.getByTestId('chat-messages');
  while ((await bubbles.count()) < MESSAGES) {
    if (Date.now() - scrollStart > 120_000)
      throw new Error(`only ${await bubbles.count()} messages after 120 s`);
    const before = await bubbles.count();
    await area.evaluate((node) => {
      // A wheel turn, as a student's: the transcript stops keeping to its latest message.
      node.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: -100 }));
      node.scrollTop = Math.min(node.scrollTop, 200);
      node.dispatchEvent(new Event('scroll'));
      node.scrollTop = 0;
      node.dispatchEvent(new Event('scroll'));
    });
    // A scroll that came while a page was still on its way asks for nothing: scrolled again then.
    await page
      .waitForFunction((n) => document.querySelectorAll('.chat-bubble').length > n, before, {
        timeout: 10_000,
      })
      .catch(() => undefined);
  }
  const scrollMs = Date.now() - scrollStart;
  const pagingTasks = await page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.splice(0),
  );

  // A full scroll from the first message to the last one, as a student flicking down.
  await area.evaluate(async (node) => {
    node.style.scrollBehavior = 'auto';
    const step = node.clientHeight;
    while (node.scrollTop + node.clientHeight < node.scrollHeight - 1) {
      node.scrollTop += step;
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    }
  });
  const flickTasks = await page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.splice(0),
  );

  model.enqueue({ text: 'Tamam, devam edelim.' });
  // The page's own tasks are measured: a locator by role or by text walks the whole conversation's
  // DOM on the main thread (hundreds of ms with 500 typeset answers), so the bench finds the
  // composer and the answer by plain selectors.
  await page.locator('textarea').fill('Bir soru daha');
  const sendMs = await page.evaluate(async () => {
    const area = document.querySelector('textarea');
    const startAt = performance.now();
    area?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    return new Promise<number>((resolve) => {
      const check = () => {
        const users = document.querySelectorAll('[data-testid="user-message"]');
        const last = users[users.length - 1];
        if (last?.textContent?.includes('Bir soru daha')) {
          requestAnimationFrame(() => resolve(performance.now() - startAt));
        } else requestAnimationFrame(check);
      };
      check();
    });
  });
  await page.waitForFunction(() => {
    const answers = document.querySelectorAll('[data-testid="coach-message"]');
    return answers[answers.length - 1]?.textContent?.includes('Tamam, devam edelim.') ?? false;
  });
  const sendTasks = await page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.splice(0),
  );

  const all = [...pagingTasks, ...flickTasks, ...sendTasks];
  const longest = Math.max(0, ...all);
  const describe = (tasks: number[]) =>
    tasks.length
      ? `${tasks.length} long tasks, longest ${Math.round(Math.max(...tasks))} ms`
      : 'no long tasks';
  console.log(`opening (first page of 30): ${describe(openTasks)}`);
  console.log(
    `paging back to ${MESSAGES} messages in ${(scrollMs / 1000).toFixed(1)} s: ${describe(pagingTasks)}`,
  );
  console.log(`scrolling through all ${MESSAGES}: ${describe(flickTasks)}`);
  console.log(
    `sending with ${MESSAGES} on screen: bubble shown after ${Math.round(sendMs)} ms (target < ${SEND_TARGET_MS} ms); ${describe(sendTasks)}`,
  );
  console.log(
    `longest main-thread task with the long history: ${Math.round(longest)} ms (target < ${LONGEST_TASK_TARGET_MS} ms)`,
  );
  if (longest >= LONGEST_TASK_TARGET_MS || sendMs >= SEND_TARGET_MS) {
    console.error('over target');
    failed = true;
  }
  await context.close();
} finally {
  await browser.close();
  await backend.stop();
  await model.close();
  rmSync(dir, { recursive: true, force: true });
}
if (failed) process.exit(1);
