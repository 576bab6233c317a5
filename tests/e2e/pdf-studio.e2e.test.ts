/*
 * A scripted model supplies the document blocks, so the tests can follow known text from the
 * request through editing, preview, saving and export. The studio tests cover the normal route,
 * the size cap and the fallback without fonts; the last test starts from a seeded coach
 * conversation. Results are checked in three places: the dialog, the saved_pdfs rows and the bytes
 * of the downloaded file. Replies must be queued before the button that asks for them is pressed,
 * and consent must be given before the AI screens can be used.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { backendBrowserApp } from './support/backend-app';

// The PDF studio and the coach chat's export end to end: a document written by the scripted model,
// edited, saved, reopened, updated and downloaded; the downloaded files are real PDFs, drawn as
// text with embedded fonts, or photographed into pages when the fonts cannot be fetched.
let model: ScriptedModel;
beforeAll(async () => {
  model = await startScriptedModel();
});
afterAll(async () => {
  // If the model server failed to start, model is still undefined; the optional call keeps this
  // hook from adding a second error.
  await model?.close();
});

const app = backendBrowserApp({
  // env is a function because model has no value yet when this line runs. Reading model.url
  // directly here would throw while the file loads.
  env: () => ({ MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' }),
});

/**
 * Builds a model answer as JSON text. The order of the blocks matters to the tests: row 0 is the
 * heading and row 1 the first paragraph, which are the ones edited later. The doubled backslashes
 * leave single ones in the TeX source, and JSON.stringify escapes those again for transport.
 */
const blocksReply = (title: string) =>
  JSON.stringify({
    blocks: [
      { type: 'heading', text: title, level: 1 },
      { type: 'paragraph', text: 'Türev, bir fonksiyonun anlık değişim hızıdır.' },
      { type: 'paragraph', text: "Tanım: $$f'(x)=\\lim_{h\\to 0}\\frac{f(x+h)-f(x)}{h}$$" },
      { type: 'list', items: ['Limit', 'Süreklilik', 'Türev kuralları'] },
    ],
  });

/**
 * Selectors for the elements an export may put on the page while it works. The tests count them
 * afterwards to see that they were removed.
 */
const OVERLAYS =
  '[data-pdf-export-shield], [data-pdf-export-host], .pdf-raster-block, [data-pdf-export-style]';

/**
 * Creates a student with a study track and the onboarding skip already stored, so that signing in
 * is not followed by a detour through onboarding. Without a viewport the page gets the helper's
 * usual size.
 */
async function signedInStudent(viewport?: { width: number; height: number }) {
  const student = await app.backend.newUser();
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage(viewport);
  await app.signIn(page, student.email, student.password);
  return { student, page };
}

/**
 * Waits for the consent dialog, so it suits a student who has not consented yet; for others the
 * wait would time out. It returns once the dialog is detached, since an open one could block the
 * next click.
 */
async function grantConsent(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Kabul ediyorum' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * path() resolves when the download has finished. Latin-1 turns each byte into one character, so
 * binary data survives and the plain PDF markers can be searched for; text inside compressed
 * streams cannot be found this way.
 */
async function pdfText(download: Download): Promise<string> {
  const path = await download.path();
  return (await readFile(path)).toString('latin1');
}

/**
 * The page tree is marked '/Type /Pages' and a page '/Type /Page'. Refusing an s after the word
 * leaves the tree out: a file with one tree and one page gives 1, not 2. With no match at all, the
 * empty array gives 0.
 */
const pageCount = (pdf: string) => (pdf.match(/\/Type \/Page[^s]/g) ?? []).length;

async function overlaysLeft(page: Page): Promise<number> {
  // The callback runs in the browser and cannot see OVERLAYS, so the selector is handed over as an
  // argument.
  return page.evaluate((selector) => document.querySelectorAll(selector).length, OVERLAYS);
}

/**
 * Reads one student's rows through the service client. No order is requested, so taking the first
 * element is reliable while that student has a single saved document.
 */
async function savedRows(userId: string) {
  const { data, error } = await app.backend
    .service()
    .from('saved_pdfs')
    .select('id, title, template, theme, blocks, meta')
    .eq('user_id', userId);
  expect(error).toBeNull();
  return data ?? [];
}

async function openStudio(page: Page) {
  // reached from the navigation, as a student finds it
  await page.goto(`${app.baseUrl}/dashboard`);
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('link', { name: 'PDF Stüdyosu' }).click();
  await page.waitForURL((url) => url.pathname === '/pdf-creator');
  await grantConsent(page);
  await page.getByRole('heading', { name: 'PDF Stüdyosu', level: 1 }).waitFor();
}

describe('PDF studio', () => {
  it('checks the source file, writes a document, saves it, updates the reopened row and exports it as text', async () => {
    const { student, page } = await signedInStudent({ width: 1000, height: 900 });
    await openStudio(page);

    const picker = page.getByTestId('studio-file-input');
    // The limit is 12 x 1024 x 1024 = 12,582,912 bytes. This file is one byte larger and must be
    // refused, although its name and type are fine.
    await picker.setInputFiles({
      name: 'kaynak.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(12_582_913),
    });
    await page.getByText('Dosya boyutu en fazla 12,0 MB olabilir.').waitFor();
    await picker.setInputFiles({
      name: 'odev.docx',
      mimeType: 'application/msword',
      buffer: Buffer.from('x'),
    });
    await page.getByText('Sadece PDF dosyası yükleyebilirsin.').waitFor();
    // Exactly 12,582,912 bytes is still allowed, and the extension counts in capitals too.
    // Together with the first file this fixes the limit to the byte.
    await picker.setInputFiles({ name: 'NOTLAR.PDF', mimeType: '', buffer: Buffer.alloc(12_582_912) });
    await page.getByText('12,0 MB', { exact: true }).waitFor();
    // The refusal of the previous file must be cleared once a valid one is accepted.
    expect(await page.getByText('Sadece PDF dosyası yükleyebilirsin.').count()).toBe(0);
    // The file is taken out again, so the draft below is requested from the template and the
    // instruction alone.
    await page.getByRole('button', { name: 'Yüklenen PDF dosyasını kaldır' }).click();
    await page.getByRole('button', { name: 'PDF Dosyası Seç' }).waitFor();

    const templates = page.getByRole('region', { name: '1. Üretim şablonunu seç' });
    const request = page.getByLabel('Talimat metni');
    // The instruction field stays locked until a template is chosen, which is why the template
    // comes first.
    expect(await request.isDisabled()).toBe(true);
    await templates.getByRole('button', { name: /Konu Özeti/ }).click();
    await request.fill('AYT türev konusunu özetle, sonuna örnek ekle.');

    model.reset();
    model.enqueue({ text: blocksReply('Türev') });
    await page.getByRole('button', { name: 'PDF Taslağı Üret' }).click();
    const dialog = page.getByRole('dialog', { name: 'PDF Oluşturucu' });
    // This locator is evaluated at each use, so it serves the generated, the edited and the
    // reopened document alike.
    const rows = dialog.getByTestId('pdf-block-row');
    await rows.filter({ hasText: 'anlık değişim hızıdır' }).waitFor();
    const sent = JSON.stringify(model.requests.map((r) => r.body));
    expect(sent).toContain('AYT türev konusunu özetle, sonuna örnek ekle.');
    // The bodies were turned into JSON, so quotation marks inside the prompt appear with a
    // backslash before them; the expected text has to carry the same escapes.
    expect(sent).toContain('\\"Konu Özeti\\" şablonu PDF isteği');

    // edit a block by hand, pick a look and save
    await rows.nth(1).getByRole('button', { name: 'Düzenle', exact: true }).click();
    await dialog.getByRole('textbox', { name: 'Paragraf' }).fill('Türev, anlık değişimi ölçer.');
    await rows.nth(1).getByRole('button', { name: 'Kaydet' }).click();
    // The edited text must show in the row itself before the preview is opened, or the preview
    // could be checked against the old text.
    await rows.filter({ hasText: 'anlık değişimi ölçer' }).waitFor();

    // the preview is a page without scripts, showing the edited text and the typeset formula
    await dialog.getByRole('tab', { name: 'Önizleme' }).click();
    const frame = dialog.locator('iframe[title="PDF Önizleme"]');
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).toBe('');
    expect(await frame.getAttribute('src')).toMatch(/^blob:/);
    // Locators on the dialog do not reach into an iframe; the frame locator is needed to see the
    // preview's own document.
    const preview = dialog.frameLocator('iframe[title="PDF Önizleme"]');
    await preview.getByText('Türev, anlık değişimi ölçer.').waitFor();
    await preview.locator('.katex').first().waitFor();

    await dialog.getByRole('tab', { name: 'Ayarlar' }).click();
    await dialog.getByRole('button', { name: 'Yeşil' }).click();
    await dialog.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await dialog.getByRole('button', { name: 'Kaydedildi!' }).waitFor();
    const [first] = await savedRows(student.userId);
    // 'Yeşil' is stored as its colour values, 16, 163 and 127. The title is the template's label,
    // while the template column holds its short key.
    expect(first).toMatchObject({
      title: 'Konu Özeti',
      template: 'konu-ozeti',
      theme: { primaryColor: { r: 16, g: 163, b: 127 } },
    });
    await dialog.getByRole('button', { name: 'Vazgeç' }).click();
    // The template buttons lie on the page behind the dialog, so it has to be gone before the next
    // one is pressed.
    await dialog.waitFor({ state: 'detached' });

    // a second document in another look; then the first one reopened, edited and updated
    await templates.getByRole('button', { name: /Formül Kartı/ }).click();
    expect(await request.inputValue()).toBe('');
    await request.fill('AYT fizik formüllerini kart yap.');
    model.enqueue({ text: blocksReply('Formüller') });
    await page.getByRole('button', { name: 'PDF Taslağı Üret' }).click();
    await rows.filter({ hasText: 'Formüller' }).waitFor();
    await dialog.getByRole('tab', { name: 'Ayarlar' }).click();
    // Red is given to the second document, which is not saved. When the first is reopened its
    // green must come back; if red stayed in the dialog, the update would store it and the
    // comparison below would fail.
    await dialog.getByRole('button', { name: 'Kırmızı' }).click();
    await dialog.getByRole('tab', { name: "Kayıtlı PDF'ler" }).click();
    // The count confirms that the second document was not saved, so there is one 'Yükle ve
    // düzenle' button to press.
    await dialog.getByText('1 kayıtlı PDF').waitFor();
    await dialog.getByRole('button', { name: 'Yükle ve düzenle' }).click();
    await rows.filter({ hasText: 'anlık değişimi ölçer' }).waitFor();
    await rows.first().getByRole('button', { name: 'Düzenle', exact: true }).click();
    await dialog.getByRole('textbox', { name: 'Başlık' }).fill('Türev özeti');
    await rows.first().getByRole('button', { name: 'Kaydet' }).click();
    // For a reopened document the button updates the existing row, which the id check below
    // confirms.
    await dialog.getByRole('button', { name: 'Güncelle' }).click();
    await dialog.getByRole('button', { name: 'Kaydedildi!' }).waitFor();

    const [updated] = await savedRows(student.userId);
    // The same id means the row was changed in place and no copy was inserted.
    expect(updated.id).toBe(first.id);
    expect(updated).toMatchObject({
      title: 'Konu Özeti',
      template: 'konu-ozeti',
      theme: { primaryColor: { r: 16, g: 163, b: 127 } },
    });
    expect((updated.blocks as Array<{ text?: string }>)[0].text).toBe('Türev özeti');
    // Editing the heading block changes the content alone; the title in meta and in the row stays
    // as it was saved.
    expect((updated.meta as { title: string }).title).toBe('Konu Özeti');

    // the export uses the dialog's own settings and draws vector text with the formula as a picture
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: "PDF'e aktar" }).click();
    const download = await downloading;
    // The file is named after the template picked last on the studio page, even though the blocks
    // now shown come from the saved 'Konu Özeti' document.
    expect(download.suggestedFilename()).toBe('Formül Kartı.pdf');
    const pdf = await pdfText(download);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // '/FontFile2' marks an embedded TrueType font and '/ToUnicode' the table that lets a reader
    // copy and search the text. Pages made of pictures alone would have neither.
    expect(pdf).toContain('/FontFile2');
    expect(pdf).toContain('/ToUnicode');
    expect(pdf).toMatch(/\/Subtype \/Image/);
    await dialog.waitFor({ state: 'detached' });
    // The helper elements may be removed slightly after the dialog closes, so their number is
    // polled instead of read once.
    await expect.poll(() => overlaysLeft(page)).toBe(0);
  });

  it('refuses a document past the size cap with a message that says it is too large and what to do', async () => {
    const { student, page } = await signedInStudent({ width: 1000, height: 900 });
    await openStudio(page);
    await page
      .getByRole('region', { name: '1. Üretim şablonunu seç' })
      .getByRole('button', { name: /Konu Özeti/ })
      .click();
    await page.getByLabel('Talimat metni').fill('Türev konusunu özetle.');
    model.reset();
    model.enqueue({ text: blocksReply('Türev') });
    await page.getByRole('button', { name: 'PDF Taslağı Üret' }).click();
    const dialog = page.getByRole('dialog', { name: 'PDF Oluşturucu' });
    const rows = dialog.getByTestId('pdf-block-row');
    await rows.filter({ hasText: 'anlık değişim hızıdır' }).waitFor();

    // A pasted long text: some 300 KB that does not compress.
    await rows.nth(1).getByRole('button', { name: 'Düzenle', exact: true }).click();
    // Base64 writes 3 bytes as 4 characters, so 225,000 bytes become 300,000 characters. That is
    // above 256 KB, which is 262,144 bytes, and random data keeps it from shrinking much.
    await dialog.getByRole('textbox', { name: 'Paragraf' }).fill(randomBytes(225_000).toString('base64'));
    await rows.nth(1).getByRole('button', { name: 'Kaydet' }).click();
    await dialog.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await dialog
      .getByText(
        'PDF kaydedilemedi: belge kaydedilebilecek boyutu (256 KB) aşıyor. Uzun metinleri kısalt ya da belgeyi ikiye bölüp her parçayı ayrı kaydet.',
      )
      .waitFor();
    // The refusal must leave nothing behind: no shortened and no half-written row.
    expect(await savedRows(student.userId)).toEqual([]);
  });

  it('photographs the document into pages when the fonts are missing, and reports a failed export', async () => {
    const { page } = await signedInStudent();
    // The route is set before the page is opened, so the fonts are already unavailable when the
    // export asks for them.
    await page.route('**/fonts/pdf/**', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto(`${app.baseUrl}/pdf-creator`);
    await grantConsent(page);

    // before any document the saved-PDF buttons open the dialog on the saved tab with the placeholder
    await page.getByRole('button', { name: 'Kayıtlı PDF Merkezi' }).click();
    const dialog = page.getByRole('dialog', { name: 'PDF Oluşturucu' });
    await dialog.getByText('Henüz kayıtlı PDF’in yok.').waitFor();
    await dialog.getByRole('tab', { name: 'Blok Editör' }).click();
    await dialog.getByText('Henüz bir içerik üretilmedi.', { exact: false }).waitFor();

    // Listening starts before the click; an event fired before waitForEvent is called would be
    // missed.
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: "PDF'e aktar" }).click();
    const download = await downloading;
    // the dialog starts on the chat-summary chip, whose label titles the document
    expect(download.suggestedFilename()).toBe('Sohbet Özeti.pdf');
    const pdf = await pdfText(download);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // No embedded font together with an image shows that the fallback drew this file, not the text
    // route.
    expect(pdf).not.toContain('/FontFile2');
    expect(pdf).toMatch(/\/Subtype \/Image/);
    // one page: the white strip below the one-page body makes no blank second page
    expect(pageCount(pdf)).toBe(1);
    await expect.poll(() => overlaysLeft(page)).toBe(0);

    // with the page photographer unavailable as well, the dialog stays open with the export error
    const { page: failing } = await signedInStudent();
    await failing.route('**/fonts/pdf/**', (route) => route.fulfill({ status: 404, body: 'not found' }));
    // The pattern is tested against the address, so a request for the library's script fails and
    // the fallback cannot start.
    await failing.route(/html2canvas/, (route) => route.abort());
    await failing.goto(`${app.baseUrl}/pdf-creator`);
    await grantConsent(failing);
    await failing.getByRole('button', { name: "Kayıtlı PDF'ler" }).click();
    const failingDialog = failing.getByRole('dialog', { name: 'PDF Oluşturucu' });
    await failingDialog.getByRole('tab', { name: 'Blok Editör' }).click();
    await failingDialog.getByRole('button', { name: "PDF'e aktar" }).click();
    await failingDialog.getByText('Dışa aktarma sırasında hata oluştu.').waitFor();
    // Here the count is read at once: by the time the error is shown, the clean-up must already be
    // finished.
    expect(await overlaysLeft(failing)).toBe(0);
  });
});

describe('coach chat PDF export', () => {
  it('writes the conversation up as a document, saves it, downloads it and lists it among the saved PDFs', async () => {
    const student = await app.backend.newUser();
    const service = app.backend.service();
    await service
      .from('profiles')
      .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    const { data: conversation, error } = await service
      .from('ai_conversations')
      .insert({ user_id: student.userId, title: 'Türev çalışması' })
      .select('id')
      .single();
    expect(error).toBeNull();
    // The base lies one minute back and the answer is stamped one second after the question, so
    // sorting by created_at gives a definite order.
    const base = Date.now() - 60_000;
    await service.from('ai_chat_messages').insert([
      {
        user_id: student.userId,
        conversation_id: conversation!.id,
        role: 'user',
        content: 'Türev nedir?',
        created_at: new Date(base).toISOString(),
      },
      {
        user_id: student.userId,
        conversation_id: conversation!.id,
        role: 'model',
        content: 'Türev, anlık değişim hızıdır.',
        created_at: new Date(base + 1000).toISOString(),
      },
    ]);

    const page = await app.newPage();
    // An init script runs before the page's own scripts, so the chat finds the conversation id at
    // its first read. The key contains the user id, and the values are passed as arguments because
    // the function runs in the browser.
    await page.addInitScript(
      ([key, id]) => sessionStorage.setItem(key, id),
      [`vq_chat_active_conversation_${student.userId}`, conversation!.id],
    );
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/ai-lumo`);
    await grantConsent(page);
    // Seeing the seeded question proves that this conversation was opened; an export from an empty
    // chat would test something else.
    await page.getByTestId('user-message').getByText('Türev nedir?').waitFor();

    model.reset();
    // the content writer and the template suggestion ask at the same time: either may get either reply
    model.enqueue({ text: blocksReply('Konu Özeti') }, { text: blocksReply('Konu Özeti') });
    await page.getByRole('button', { name: 'PDF olarak dışa aktar' }).click();
    const dialog = page.getByRole('dialog', { name: 'PDF Oluşturucu' });
    await dialog.getByTestId('pdf-block-row').filter({ hasText: 'anlık değişim hızıdır' }).waitFor();
    const sent = JSON.stringify(model.requests.map((r) => r.body));
    // The request must carry the conversation itself, not just an instruction to write a summary.
    expect(sent).toContain('Türev nedir?');
    await dialog.getByText('Türev çalışması', { exact: false }).first().waitFor();

    await dialog.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await dialog.getByRole('button', { name: 'Kaydedildi!' }).waitFor();
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: "PDF'e aktar" }).click();
    const download = await downloading;
    // From the chat, the file takes the conversation's title, where the studio used the template's
    // label.
    expect(download.suggestedFilename()).toBe('Türev çalışması.pdf');
    expect((await pdfText(download)).startsWith('%PDF-')).toBe(true);
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: "Kayıtlı PDF'lerim" }).click();
    // The same dialog locator works again after the dialog was closed, now opened on the list of
    // saved documents.
    await dialog.getByText('1 kayıtlı PDF').waitFor();
    await dialog.getByTestId('saved-pdf-row').getByText('Türev çalışması').waitFor();
    const [row] = await savedRows(student.userId);
    // The template column holds 'Konu Özeti' here but 'konu-ozeti' for a studio document, so code
    // that reads it meets both forms.
    expect(row).toMatchObject({ title: 'Türev çalışması', template: 'Konu Özeti' });
  });
});
