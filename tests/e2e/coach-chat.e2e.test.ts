/*
 * Runs the coach chat in a browser and checks the conversation, the code it fetches and the way
 * formulas appear. Tests of a live turn queue an answer on the shared scripted model and send a
 * message. Tests of a restored chat seed the conversation in the database and choose it before the
 * page opens. The loading tests first find the built files by their content, then compare them
 * with the requests the page makes. Listeners, routes and page scripts are installed before the
 * navigation they observe, since they would miss what came earlier.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { backendBrowserApp } from './support/backend-app';
import { pageSettled } from './support/settled';
import { sendChatMessage } from './support/chat';
import { chooseConversation, seedConversation, seedStudent } from '../../scripts/bench/signedInStudent';

// The coach chat end to end: consent, a message through the AI proxy to the scripted model, the
// answer with its formula, the history after a reload, and a prompt handed over in the address.
let model: ScriptedModel;
beforeAll(async () => {
  model = await startScriptedModel();
});
afterAll(async () => {
  await model?.close();
});

const app = backendBrowserApp({
  // Read through a function because the model's address is not known until the start hook above
  // has run.
  env: () => ({ MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' }),
});

/**
 * The backslashes are doubled for the string literal; the stored text holds single ones, as in
 * `\lim`. The display formula and the bold phrase each give the tests something to wait for, and
 * the same constant is compared with the stored row.
 */
const ANSWER =
  "Türevin tanımı şöyledir:\n\n$$f'(x)=\\lim_{h\\to 0}\\frac{f(x+h)-f(x)}{h}$$\n\nYani **anlık değişim hızı**.";

/**
 * Stops before the chat is opened, so the consent dialog is still ahead and each caller goes
 * through `grantConsent` after its first visit.
 */
async function signedInStudent() {
  const student = await app.backend.newUser();
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage();
  await app.signIn(page, student.email, student.password);
  return { student, page };
}

/** A student signed in with a stored conversation of `messages` turns chosen as the open one. */
async function signedInWithConversation(messages: number) {
  const student = await seedStudent(app.backend);
  const conversation = await seedConversation(app.backend.service(), student.userId, messages);
  const page = await app.newPage();
  await app.signIn(page, student.email, student.password);
  // The choice is made after the sign-in and before the caller opens the chat, so the chat finds
  // it when it starts.
  await chooseConversation(page, student.userId, conversation);
  return page;
}

/**
 * Waits for the dialog to leave the page, as the composer is used straight after.
 */
async function grantConsent(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Kabul ediyorum' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('coach chat', () => {
  it('sends a message after consent, shows the answer with its formula and finds the history after a reload', async () => {
    const { student, page } = await signedInStudent();
    await page.goto(`${app.baseUrl}/ai-lumo`);
    await grantConsent(page);
    await page.getByRole('navigation', { name: 'Neler yapabilirim?' }).waitFor();

    model.reset();
    model.enqueue({ text: ANSWER });
    const box = page.getByRole('textbox', { name: 'Varo’ya mesajın' });
    await sendChatMessage(page, 'Türev nedir?');

    await page.getByTestId('user-message').getByText('Türev nedir?').waitFor();
    const answer = page.getByTestId('coach-message').first();
    await answer.getByText('anlık değişim hızı').waitFor();
    await answer.locator('.katex').first().waitFor();
    expect(await box.inputValue()).toBe('');

    // the turn went through the proxy with the student's text first
    const turn = model.requests.find((r) => r.path.endsWith(':generateContent'));
    // The last entry of `contents` is the current turn. Its first part starts with the question,
    // followed by a blank line and an instruction block on the answer's length.
    const contents = (turn?.body as { contents: Array<{ parts: Array<{ text?: string }> }> }).contents;
    expect(contents.at(-1)?.parts[0]?.text).toMatch(/^Türev nedir\?\n\n\[YANIT UZUNLUĞU/);

    // Sorted by creation time, so the question comes before its answer and the two can be taken by
    // position.
    const rows = async () =>
      (
        await app.backend
          .service()
          .from('ai_chat_messages')
          .select('role, content, metadata, created_at')
          .eq('user_id', student.userId)
          .order('created_at', { ascending: true })
      ).data ?? [];
    // The answer can be on screen before both rows are stored, so the roles are polled.
    await expect.poll(async () => (await rows()).map((r) => r.role)).toEqual(['user', 'model']);
    const [userRow, modelRow] = await rows();
    // The row holds the bare question: the length instruction sent to the model must not reach the
    // history the student sees.
    expect(userRow?.content).toBe('Türev nedir?');
    expect(modelRow?.content).toBe(ANSWER);
    expect(modelRow?.metadata).toMatchObject({ sources: [], sourceConfidence: 'low', sourceCount: 0 });

    // a stored answer can be reported and rated; the rating is read back after a reload
    await answer.getByRole('button', { name: 'Varo’nun bu cevabını bildir' }).waitFor();
    await answer.getByRole('button', { name: 'Yanıtı faydalı buldum' }).click();
    const comment = page.getByRole('dialog', { name: 'Neyi beğendin? 🌟' });
    await comment.getByRole('textbox', { name: 'Geri bildirim yorumun' }).fill('Çok net anlattın');
    await comment.getByRole('button', { name: 'Gönder' }).click();
    await answer.getByText('Geri bildirim gönderildi').waitFor();

    // The restored conversation shows its history loading, never the quick starts before it (they
    // would show and then go, moving the composer).
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the observer is
      // in place from the start of the reload. The flag is set once and never cleared, which
      // catches quick starts that appear briefly and are gone by the time the test looks.
      const seen = () => document.querySelector('nav[aria-label="Neler yapabilirim?"]') !== null;
      new MutationObserver(() => {
        if (seen()) (window as { quickStartsSeen?: boolean }).quickStartsSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.getByTestId('user-message').getByText('Türev nedir?').waitFor();
    // The flag does not exist unless the quick starts were seen, so a missing value counts as
    // false.
    expect(
      await page.evaluate(() => (window as { quickStartsSeen?: boolean }).quickStartsSeen ?? false),
    ).toBe(false);
    const reloaded = page.getByTestId('coach-message').first();
    await reloaded.locator('.katex').first().waitFor();
    await reloaded.getByText('Geri bildirim gönderildi').waitFor();
    expect(await page.getByTestId('coach-message').count()).toBe(1);
  });

  it('places a prompt from the address into the composer and removes it from the address', async () => {
    const { page } = await signedInStudent();
    await page.goto(`${app.baseUrl}/ai-lumo`);
    await grantConsent(page);
    const prompt = 'Limit\u0007 kavramını açıklar mısın?';
    await page.goto(`${app.baseUrl}/ai-lumo?prompt=${encodeURIComponent(prompt)}&x=1`);
    const box = page.getByRole('textbox', { name: 'Varo’ya mesajın' });
    await expect.poll(() => box.inputValue()).toBe('Limit kavramını açıklar mısın?');
    await page.waitForURL((url) => !url.searchParams.has('prompt'));
    // The unrelated parameter `x` has to survive, so the address is cleaned of the prompt alone.
    expect(new URL(page.url()).searchParams.get('x')).toBe('1');
    expect(await box.evaluate((node) => node === document.activeElement)).toBe(true);
  });

  it('fetches the math typesetter only once an answer with a formula is shown', async () => {
    const assets = join(app.distDir, 'assets');
    // Built file names are not fixed, so the typesetter's script and stylesheet are recognised by
    // text they contain.
    const typesetter = readdirSync(assets).filter(
      (file) =>
        (file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes('KaTeX parse error')) ||
        (file.endsWith('.css') && readFileSync(join(assets, file), 'utf8').includes('font-family:KaTeX_AMS')),
    );
    // An empty list would let the later check that nothing was fetched pass without proving
    // anything.
    expect(typesetter.length).toBeGreaterThanOrEqual(2);
    const { student, page } = await signedInStudent();
    const fetched: string[] = [];
    // Attached before the first visit so that the record covers the initial load as well.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    const typesetterFetched = () => typesetter.some((file) => fetched.includes(`/assets/${file}`));

    await page.goto(`${app.baseUrl}/ai-lumo`);
    await grantConsent(page);
    model.reset();
    // Bold text and a table, but no formula: waiting for both shows that the Markdown was rendered
    // before the check that the typesetter was left alone.
    model.enqueue({ text: 'Merhaba, **hazırım**.\n\n| a | b |\n|---|---|\n| 1 | 2 |' });
    await sendChatMessage(page, 'Selam');
    const plain = page.getByTestId('coach-message').first();
    await plain.locator('strong', { hasText: 'hazırım' }).waitFor();
    await plain.locator('table').waitFor();
    // Compares the list of files and not a boolean, so a failure names the file that was fetched.
    expect(typesetter.filter((file) => fetched.includes(`/assets/${file}`))).toEqual([]);

    // An answer with a formula arrives (stored, as the model's background calls share the script).
    const { data: conversation } = await app.backend
      .service()
      .from('ai_conversations')
      .select('id')
      .eq('user_id', student.userId)
      .single();
    // The creation time lies a minute ahead, which sorts this row after the greeting just
    // received. That makes it the second coach message, `nth(1)`, once the page is reloaded.
    const stored = await app.backend
      .service()
      .from('ai_chat_messages')
      .insert({
        user_id: student.userId,
        conversation_id: conversation?.id,
        role: 'model',
        content: ANSWER,
        created_at: new Date(Date.now() + 60_000).toISOString(),
      });
    expect(stored.error).toBeNull();
    await page.reload();
    const withMath = page.getByTestId('coach-message').nth(1);
    await withMath.locator('.katex').first().waitFor();
    await withMath.locator('strong', { hasText: 'anlık değişim hızı' }).waitFor();
    expect(typesetterFetched()).toBe(true);
  });

  it('opens an empty chat without the turn engine and the Markdown renderer, and loads them as the student writes', async () => {
    const assets = join(app.distDir, 'assets');
    // The renderer's file is recognised by a translation key it contains. Exactly one match is
    // required below because the test follows `renderer[0]` alone.
    const renderer = readdirSync(assets).filter(
      (file) =>
        file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes('markdown.tableAria'),
    );
    expect(renderer).toHaveLength(1);
    const { page } = await signedInStudent();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(`${app.baseUrl}/ai-lumo`);
    await grantConsent(page);
    await page.getByRole('navigation', { name: 'Neler yapabilirim?' }).waitFor();
    // Code fetched late in the load would escape the two checks below if they ran before the page
    // had settled.
    await pageSettled(page);
    const turnEngine = () =>
      fetched.filter((path) => /\/assets\/(chatTurn|coachMemory)-[\w-]+\.js$/.test(path));
    expect(turnEngine()).toEqual([]);
    expect(fetched).not.toContain(`/assets/${renderer[0]}`);

    // Filling the box is enough to start the loading; nothing is sent. The two requests expected
    // next are one for each name in the pattern.
    await page.getByRole('textbox', { name: 'Varo’ya mesajın' }).fill('Türev');
    await expect.poll(() => turnEngine().length).toBe(2);
    await expect.poll(() => fetched.includes(`/assets/${renderer[0]}`)).toBe(true);
  });

  it('restores a conversation with each formula as written in a box of its own, then typesets it in place', async () => {
    const page = await signedInWithConversation(4);
    // The typesetter's code is held back until the answers have been seen as written.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      // `/assets/x.js` becomes `assets/x.js`, which is then read from the build folder. A script
      // that contains the typesetter's text waits for `release`, and other scripts continue at
      // once.
      const file = new URL(route.request().url()).pathname.slice(1);
      if (readFileSync(join(app.distDir, file), 'utf8').includes('KaTeX parse error')) {
        asked.push(file);
        await held;
      }
      await route.continue();
    });
    await page.goto(`${app.baseUrl}/ai-lumo`);
    const answer = page.getByTestId('coach-message').last();
    const source = answer.locator('.math-source-display');
    await source.waitFor();
    // The checks count the turns from 0, so the last of four carries the number 3, both as the
    // bound of this integral and in `Adım 3.` further down.
    expect(await source.textContent()).toContain('\\int_0^{3} x^2\\,dx');
    // An inline formula keeps its single dollar signs while it is shown as written. In the pattern
    // the last `\$` is the sign itself and the final `$` the end of the text.
    expect(await answer.locator('.math-source').first().textContent()).toMatch(/^\$f'\(x\)=.*\$$/);
    expect(await answer.locator('.katex').count()).toBe(0);
    // The answers painted as written ask for the typesetter on their own.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // Released after the request has been seen: this proves that the page asked for the code by
    // itself, and that the absence of `.katex` was read while the code was held.
    release();
    await answer.locator('.katex-display').waitFor();
    // The written form must give way to the typeset one, or the formula would be shown twice.
    expect(await answer.locator('.math-source-display').count()).toBe(0);
    await answer.locator('strong', { hasText: 'Adım 3.' }).waitFor();
  });

  it('opens a long conversation on its latest message and keeps it there while only the answers near it are typeset', async () => {
    const page = await signedInWithConversation(60);
    await page.goto(`${app.baseUrl}/ai-lumo`);
    // Gives the distance in pixels between the lower edge of the view and the end of the messages.
    // With a scroll height of 5000, a scroll position of 4300 and a view of 700 it is 0. Until the
    // first bubble exists it is null.
    const fromEnd = () => {
      const box = document.querySelector<HTMLElement>('[data-testid="chat-messages"]');
      return box && document.querySelector('.chat-bubble')
        ? box.scrollHeight - box.scrollTop - box.clientHeight
        : null;
    };
    // The first frame that shows the bubbles shows the latest one: the area is not scrolled there
    // from the top after.
    const first = await page.waitForFunction(
      () => {
        // With `raf` polling this runs on every animation frame, and the first object returned
        // ends the wait. The position is therefore measured in the same frame that first shows
        // bubbles, before a later scroll could correct it.
        const bubbles = document.querySelectorAll('.chat-bubble');
        const last = bubbles[bubbles.length - 1];
        return last ? { top: last.getBoundingClientRect().top, height: window.innerHeight } : null;
      },
      undefined,
      { polling: 'raf' },
    );
    const { top, height } = (await first.jsonValue())!;
    // The latest bubble has to start above the lower edge of the window; an area still at the top
    // would place it far below.
    expect(top).toBeLessThan(height);
    const latest = page.getByTestId('coach-message').last();
    await latest.locator('.katex').first().waitFor();
    // The typeset answers grew the page below the view; it followed them.
    await expect.poll(() => page.evaluate(fromEnd)).toBeLessThan(2);
    const inView = await latest
      .locator('.katex')
      .first()
      .evaluate((formula) => {
        // Any visible part counts: the lower edge must be below the top of the window and the
        // upper edge above its bottom.
        const box = formula.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      });
    expect(inView).toBe(true);
    expect(await page.locator('.chat-bubble').first().locator('.katex').count()).toBe(0);
  });

  it("shows an account none of the last account's conversation when the session changes on the open screen", async () => {
    const first = await seedStudent(app.backend);
    const second = await seedStudent(app.backend);
    const service = app.backend.service();
    const conversations = [
      await seedConversation(service, first.userId, 2),
      await seedConversation(service, second.userId, 2),
    ];
    // Both accounts are seeded with the same texts, so the second one's question is reworded.
    // Otherwise the two locators below could not tell whose conversation is shown.
    await service
      .from('ai_chat_messages')
      .update({ content: 'İkinci hesabın sorusu' })
      .eq('conversation_id', conversations[1])
      .eq('role', 'user');
    const page = await app.newPage();
    await app.signIn(page, first.email, first.password);
    // Both choices are stored up front under each user's id, so either account has a conversation
    // to open when the session changes.
    await chooseConversation(page, first.userId, conversations[0]);
    await chooseConversation(page, second.userId, conversations[1]);
    await page.goto(`${app.baseUrl}/ai-lumo`);
    const firstQuestion = page.getByTestId('user-message').getByText('Soru 0');
    const secondQuestion = page.getByTestId('user-message').getByText('İkinci hesabın sorusu');
    await firstQuestion.waitFor();

    // Another tab signs an account in: the session moves over without a sign-out between, and back.
    const moveTo = async (user: typeof first) => {
      // The session comes from the user's own client. It is written to storage before the message
      // is posted, so a listener that reads storage on `SIGNED_IN` finds the new account. A
      // channel does not deliver to the object that posted, but other channels of that name in the
      // same page do receive it.
      const { data } = await user.client.auth.getSession();
      await page.evaluate((session) => {
        localStorage.setItem('sb-auth-token', JSON.stringify(session));
        new BroadcastChannel('sb-auth-token').postMessage({ event: 'SIGNED_IN', session });
      }, data.session);
    };
    await moveTo(second);
    await secondQuestion.waitFor();
    // Counted once the second account's question is visible, so the change has taken effect and a
    // remaining question would be a leftover of the first.
    expect(await firstQuestion.count()).toBe(0);
    await moveTo(first);
    await firstQuestion.waitFor();
    expect(await secondQuestion.count()).toBe(0);
  });
});
