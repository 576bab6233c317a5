/*
 * Runs the two study loops in a browser, with a new student for every test so that counts and
 * empty lists start from nothing. The helpers build on each other: a topic is added through the
 * screen, made due through the service client, and only then can a session be opened on it. The
 * service client stands in for what the browser cannot do in a test, such as letting days pass,
 * and reads back what was stored. The last test sends raw pen and touch input, since the drawing
 * surface reacts to the kind of pointer.
 */
import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// The review centre and the mistake library against the local backend: a topic added by hand and
// reviewed, a wrong answer carried into the library, and a photo item worked until mastered.
const app = backendBrowserApp();

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The profile is updated before signing in, so the app meets a student whose track is chosen and
 * whose onboarding is already marked as skipped. The user id is returned for the tests that reach
 * into the student's rows or files.
 */
async function student(): Promise<{ page: Page; userId: string }> {
  const user = await app.backend.newUser();
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', user.userId);
  expect(error).toBeNull();
  const page = await app.newPage();
  await app.signIn(page, user.email, user.password);
  return { page, userId: user.userId };
}

/**
 * Picks the subject and then the topic, whose name must match its button exactly. It ends only
 * when the dialog has left the page, so the caller can go on at once.
 */
async function addTopicByHand(page: Page, topic: string) {
  await page.goto(`${app.baseUrl}/tekrar`);
  await page.getByRole('heading', { name: 'Bugün Tekrar Edilecekler' }).waitFor();
  await page.getByRole('button', { name: 'Yeni tekrar ekle' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Tekrar Edilecek İçerik' });
  await dialog.getByRole('tab', { name: 'Manuel ekle' }).click();
  await dialog.getByRole('button', { name: 'Matematik', exact: true }).click();
  await dialog.getByRole('button', { name: topic, exact: true }).click();
  await dialog.getByRole('button', { name: 'Planı Kur' }).click();
  // A new topic is first due in three days, so no session could be opened on it yet. That is why
  // makeDue has to follow.
  await page.getByText('Konu tekrar planına eklendi — ilk hatırlatma 3 gün sonra.').waitFor();
  await dialog.waitFor({ state: 'detached' });
}

/** Makes the topic due now and stores its two questions, so the session needs no model. */
async function makeDue(userId: string, topic: string) {
  // The due time is moved one hour into the past (3,600,000 ms). Asking for a single row makes the
  // call fail when the topic was not added first, or was added twice.
  const service = app.backend.service();
  const { data: row, error } = await service
    .from('learned_topics')
    .update({ next_review_at: new Date(Date.now() - 3_600_000).toISOString() })
    .eq('user_id', userId)
    .eq('topic', topic)
    .select('id, subject, topic')
    .single();
  expect(error).toBeNull();
  // The two answers are stored in different forms on purpose: the first as a bare letter, "B", the
  // second as the whole option, "A) 10". The session has to accept both. The second question also
  // has no solution text. With the indexes 0 and 1 they are dated 60 and 59 seconds ago, so the
  // sum comes first.
  const questions = [
    {
      question_text: '3 + 4 kaçtır?',
      options: ['A) 6', 'B) 7', 'C) 8'],
      answer_text: 'B',
      solution_text: '3 ile 4 toplanır.',
    },
    {
      question_text: '2 · 5 kaçtır?',
      options: ['A) 10', 'B) 12', 'C) 7'],
      answer_text: 'A) 10',
      solution_text: null,
    },
  ].map((question, index) => ({
    // Distinct times keep the session's order.
    created_at: new Date(Date.now() - 60_000 + index * 1000).toISOString(),
    ...question,
    user_id: userId,
    learned_topic_id: row!.id,
    subject: row!.subject,
    topic: row!.topic,
    review_stage: 0,
  }));
  // The questions are tied to the topic by its id and filed under stage 0, the stage of a topic
  // not yet reviewed.
  const inserted = await service.from('review_ai_questions').insert(questions);
  expect(inserted.error).toBeNull();
  return row!.id as string;
}

/**
 * Works only after makeDue, since the start button needs a due topic. The count in the second
 * button's name confirms that both stored questions were found.
 */
async function openSession(page: Page) {
  await page.goto(`${app.baseUrl}/tekrar`);
  await page.getByRole('button', { name: 'Tekrara Başla' }).click();
  const session = page.getByRole('dialog', { name: 'Tekrar Oturumu' });
  await session.getByRole('button', { name: 'Sorulara Geç (2 soru)' }).click();
  return session;
}

/**
 * Expects an empty library, because it waits for the empty message before adding anything. Use it
 * once for each student.
 */
async function addPhotoItem(page: Page) {
  await page.goto(`${app.baseUrl}/zero-error`);
  await page.getByText('Henüz soru eklenmemiş.').waitFor();
  await page.getByRole('button', { name: 'Yeni Soru Ekle' }).click();
  const dialog = page.getByRole('dialog', { name: 'Yeni Soru Ekle' });
  await dialog
    .getByLabel('Soru Görseli (Zorunlu)')
    .setInputFiles({ name: 'soru.png', mimeType: 'image/png', buffer: PNG });
  await dialog.getByLabel('Doğru Cevap').fill('C');
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('review centre', () => {
  it('reviews a hand-added topic with both answers right: the topic moves up and the streak starts', async () => {
    const { page, userId } = await student();
    await addTopicByHand(page, 'Üslü Sayılar');
    const topicId = await makeDue(userId, 'Üslü Sayılar');

    const session = await openSession(page);
    // The options are 6, 7 and 8, so the pattern finds "B) 7", the right answer. The first match
    // is taken in case another button's name also holds a 7.
    await session.getByRole('button', { name: /7/ }).first().click();
    await session.getByText('Doğru!').waitFor();
    await session.getByRole('button', { name: 'Sonraki Soru' }).click();
    await session.getByText('Soru 2 / 2').waitFor();
    await session.getByRole('button', { name: /10/ }).click();
    await session.getByText('Doğru!').waitFor();
    await session.getByRole('button', { name: 'Oturumu Bitir' }).click();
    await session.getByText('Harika iş! 🎉').waitFor();
    // Two right answers move the topic from stage 0 to stage 1, and the gap grows from three days
    // to a week. The row below has to show the same 7 days.
    await session.getByText('Aşama ilerletildi. Sonraki tekrar 1 hafta sonra.').waitFor();
    await session.getByRole('button', { name: 'Tamamla' }).click();
    await session.waitFor({ state: 'detached' });

    const row = page.getByTestId('upcoming-row').filter({ hasText: 'Üslü Sayılar' });
    await row.getByText('7 gün sonra').waitFor();
    // The pattern covers the whole text of the element, so a streak of 10 or 21 would not pass for
    // 1.
    await page.getByTestId('tile-Seri').filter({ hasText: /^1$/ }).waitFor();
    const { data } = await app.backend
      .service()
      .from('learned_topics')
      .select('review_stage')
      .eq('id', topicId)
      .single();
    // The stage is read from the table as well, so a message on the screen without a stored change
    // does not pass.
    expect(data?.review_stage).toBe(1);
  });

  it('carries a wrong answer into the mistake library, which another student does not see', async () => {
    const { page, userId } = await student();
    await addTopicByHand(page, 'Köklü Sayılar');
    await makeDue(userId, 'Köklü Sayılar');

    const session = await openSession(page);
    // "C) 8" is wrong, as the sum is 7. The session is left after this one answer, so the mistake
    // has to be stored when the answer is given and not when the session is finished.
    await session.getByRole('button', { name: /8/ }).click();
    await session.getByText('Yanlış', { exact: true }).waitFor();
    await session.getByText('Bu soru Sıfır Hata sistemine eklendi').waitFor();
    await session.getByRole('button', { name: "Sıfır Hata'ya git" }).click();
    await page.waitForURL(/\/zero-error$/);
    const card = page.getByTestId('zero-item');
    await card.getByText('Tekrar', { exact: true }).waitFor();
    await card.getByText('3 + 4 kaçtır?').waitFor();

    // The second student is created after the mistake was stored, so the empty list shows
    // separation between accounts and not a matter of timing.
    const other = await student();
    await other.page.goto(`${app.baseUrl}/zero-error`);
    await other.page.getByText('Henüz soru eklenmemiş.').waitFor();
  });
});

describe('mistake library', () => {
  it('adds a photo item, masters it with three right attempts and deletes it with its photo', async () => {
    const { page, userId } = await student();
    await addPhotoItem(page);

    const storage = app.backend.service().storage.from('zero_error_images');
    // Photos are kept under a folder named after the user's id. One file here proves the upload,
    // and gives the empty list at the end its meaning.
    const stored = await storage.list(userId);
    expect(stored.data?.length).toBe(1);

    // Each round opens the item, marks it right and returns to the list. Waiting for the streak to
    // read 1, 2 and then 3 makes sure an attempt has been counted before the next one starts.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await page
        .getByTestId('zero-item')
        .getByRole('button', { name: /Çöz|İncele/ })
        .click();
      await page.waitForURL(/\/zero-error\/solve\//);
      await page.getByTestId('image-canvas-area').waitFor();
      await page.getByRole('button', { name: 'Doğru', exact: true }).click();
      await page.waitForURL(/\/zero-error$/);
      await page
        .getByTestId('zero-item')
        .getByTestId('streak')
        .getByText(String(attempt + 1))
        .waitFor();
    }

    // After the third right attempt the item is looked for under the mastered filter.
    await page.getByRole('button', { name: 'Kavranılanlar' }).click();
    const mastered = page.getByTestId('zero-item');
    await mastered.getByText('Kavranıldı').waitFor();
    await mastered.getByRole('button', { name: 'Sil' }).click();
    // The confirming button has the same name as the one on the card, so it is searched for inside
    // the alert dialog only.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sil' }).click();
    await page.getByText('Soru silindi.').waitFor();
    await mastered.waitFor({ state: 'detached' });
    // Listed after the card is gone. Deleting only the row would leave the photo behind in
    // storage, and this would catch it.
    const left = await storage.list(userId);
    expect(left.data ?? []).toEqual([]);
  });
  it('draws with a stylus and pinch-zooms without scrolling the page on a touch screen', async () => {
    const { page } = await student();
    await addPhotoItem(page);
    await page.getByTestId('zero-item').getByRole('button', { name: /Çöz/ }).click();
    const area = page.getByTestId('image-canvas-area');
    await area.waitFor();
    // Strokes land once the surface has been sized to the area it covers.
    await page.waitForFunction(() => {
      const shown = document.querySelector('[data-testid="image-canvas-area"]');
      const canvas = shown?.querySelector('canvas');
      if (!shown || !canvas) return false;
      const { width, height } = shown.getBoundingClientRect();
      // Before the canvas is sized its style is empty and equals no measured size. The width check
      // rules out an area that has not been laid out, where zero could match zero.
      return width > 0 && canvas.style.width === `${width}px` && canvas.style.height === `${height}px`;
    });
    const box = (await area.boundingBox())!;
    // Playwright's own mouse cannot set a pointer type or pressure, so the events are sent through
    // the DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });

    // Spread into the press, the moves and the release alike, so the whole stroke comes from one
    // pen with the same pressure.
    const pen = { button: 'left' as const, pointerType: 'pen' as const, force: 0.8 };
    const x = box.x + 100;
    const y = box.y + 100;
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x,
      y,
      buttons: 1,
      clickCount: 1,
      ...pen,
    });
    // Twenty steps of 8 and 4 pixels end 160 to the right and 80 down, exactly where the release
    // below takes place. Many small moves give a drawn line and not just a dot.
    for (let i = 1; i <= 20; i += 1) {
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseMoved',
        x: x + i * 8,
        y: y + i * 4,
        buttons: 1,
        ...pen,
      });
    }
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x: x + 160,
      y: y + 80,
      buttons: 0,
      clickCount: 1,
      ...pen,
    });
    const inked = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="image-canvas-area"] canvas')!;
      // Pixel data holds four bytes for each pixel, the fourth being opacity. Starting at 3 and
      // going up by 4 reads the opacity alone, and a canvas with nothing drawn on it is fully
      // transparent.
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) count += 1;
      return count;
    });
    expect(inked).toBeGreaterThan(50);

    // Two fingers spread from 100 to 200 pixels apart about the middle of the area.
    const mx = box.x + box.width / 2;
    const my = box.y + box.height / 2;
    // Takes half the distance between the fingers: 50 puts them 100 pixels apart, 100 puts them
    // 200 apart. The ids stay the same from call to call, so the browser sees two fingers moving
    // and not new ones landing.
    const fingers = (half: number) => [
      { x: mx - half, y: my, id: 1 },
      { x: mx + half, y: my, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(50) });
    // Ten moves from 55 to 100. The middle point stays put, so the gesture is a pure zoom without
    // any panning.
    for (let half = 55; half <= 100; half += 5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(half) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const after = await page.evaluate(() => ({
      transform: document.querySelector<HTMLElement>('[data-testid="image-canvas-area"] > div')!.style
        .transform,
      scrolled: window.scrollX + window.scrollY,
    }));
    // The distance doubles from 100 to 200 pixels, so the scale has to be 2. The pattern is tied
    // to the end of the value and leaves the part before the scale open.
    expect(after.transform).toMatch(/scale\(2\)$/);
    // Neither offset goes below zero on a left-to-right page, so a sum of zero means that the page
    // moved in neither direction.
    expect(after.scrolled).toBe(0);
  });
});
