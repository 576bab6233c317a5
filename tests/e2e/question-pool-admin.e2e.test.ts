/*
 * Follows one question through its whole life in a single browser session, so every stage works on
 * the rows and filters the one before it left. A local scripted model answers in place of a real
 * one: it is started first, and its address reaches the app through the shared env object. Files
 * go both ways through real downloads and uploads, with their bytes checked on the way. The screen
 * is the witness for most steps, while the database is read at the end for columns the list is not
 * asked to show.
 */
import { readFile } from 'node:fs/promises';
import { applyRoleCommand } from '../../scripts/adminRole';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { backendBrowserApp } from './support/backend-app';

// The question pool manager against the local backend and the scripted model: the template goes
// in as approved, is found, edited, archived and exported; then the model drafts two questions.
const env: Record<string, string> = {};
/**
 * Unset until beforeAll has run, so it may be read only inside hooks and tests.
 */
let model: ScriptedModel;
beforeAll(async () => {
  // This hook is registered above the call that creates the app, and it fills the very object that
  // call receives. The model's port is known only once it has started, so the address cannot be
  // written any earlier.
  model = await startScriptedModel();
  env.MODEL_API_BASE = model.url;
  env.MODEL_API_KEY = 'test-model-key';
});
afterAll(async () => {
  // The optional call covers a model that failed to start, which would otherwise add a second
  // error on top of the first.
  await model?.close();
});
/**
 * At this point env is still empty. It is passed as an object, not spread into a new one, so that
 * values added later can be seen through it.
 */
const app = backendBrowserApp({ env });

/**
 * Builds one question in the text layout the model is expected to answer in. block(1) asks about
 * age 3, solves 3 + 5 = 8 and offers A) 8 to E) 12; block(2) asks about age 6 and offers 11 to 15.
 * The right value always comes first, so the key is A. The empty last item ends the block with a
 * line break, which lets two blocks be joined without a separator.
 */
const block = (n: number) =>
  [
    `=== SORU ${n} ===`,
    'KONU_ETİKETİ: [Matematik > Problemler]',
    'ZORLUK: Orta',
    'SORU_TİPİ: Çoktan Seçmeli',
    'SORU:',
    `Model taslağı ${n}: Ali ${n * 3} yaşındaysa 5 yıl sonra kaç yaşında olur?`,
    'ÇÖZÜM:',
    `${n * 3} + 5 = ${n * 3 + 5}.`,
    'ŞIKLAR:',
    ...['A', 'B', 'C', 'D', 'E'].map((letter, i) => `${letter}) ${n * 3 + 5 + i}`),
    'CEVAP:',
    'A',
    '',
  ].join('\n');

describe('question pool manager', () => {
  it('imports, finds, edits, archives and exports a question, then drafts two with the model', async () => {
    const operator = await app.backend.newUser();
    // The role is granted before the browser signs in, so the session starts with it already in
    // place.
    const granted = await applyRoleCommand(app.backend.service(), {
      action: 'grant',
      email: operator.email,
      role: 'admin',
      centre: null,
    });
    expect(granted.ok).toBe(true);
    // Recorded through the operator's own client and not the service one, well before the model is
    // asked for drafts.
    await operator.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });

    const page = await app.newPage({ width: 1400, height: 900 }, { acceptDownloads: true });
    await app.signIn(page, operator.email, operator.password);
    await page.goto(`${app.baseUrl}/admin/question-pool`);
    await page.locator('#admin-main').getByRole('heading', { name: 'Soru Havuzu' }).waitFor();
    // The pool has to start empty, because the later counts of one and two questions are exact.
    await page.getByText('Bu filtreye uyan soru yok.').waitFor();

    // The template, downloaded from the import panel and read back into it.
    await page.getByRole('button', { name: 'CSV içe aktar' }).click();
    const importPanel = page.getByRole('dialog', { name: 'CSV içe aktar' });
    // The wait for the download is set up together with the click. Clicking first and waiting
    // afterwards could miss the event.
    const [template] = await Promise.all([
      page.waitForEvent('download'),
      importPanel.getByRole('button', { name: 'Şablon indir' }).click(),
    ]);
    expect(template.suggestedFilename()).toBe('soru-havuzu-sablon.csv');
    const templateBytes = await readFile(await template.path());
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show Turkish letters correctly. The same bytes are uploaded next, so the import
    // has to cope with the mark too.
    expect([...templateBytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    await importPanel.getByLabel('CSV dosyası').setInputFiles({
      name: 'soru-havuzu-sablon.csv',
      mimeType: 'text/csv',
      buffer: templateBytes,
    });
    await importPanel.getByText('1 geçerli · 0 hatalı satır').waitFor();
    await importPanel.getByText('Geçerli', { exact: true }).waitFor();
    await importPanel.getByLabel('İçe aktarılan soruların durumu').selectOption('approved');
    await importPanel.getByRole('button', { name: '1 soruyu aktar' }).click();
    await page.getByText('1 soru eklendi.').waitFor();
    // The count does not wait, so the panel must already be closed when the message shows.
    expect(await importPanel.count()).toBe(0);

    // Found by search, edited, archived.
    await page.getByLabel('Soru metninde ara').fill('  buraya yazılır ');
    await page.getByText('1 soru · sayfa 1/1').waitFor();
    const row = page.getByRole('row').filter({ hasText: 'Örnek soru metni buraya yazılır?' });
    await row.getByText('Onaylı').waitFor();
    await row.getByText('YKS · TYT · Cevap B').waitFor();
    await row.getByRole('button', { name: 'Örnek soru metni buraya yazılır?' }).click();
    const editor = page.getByRole('dialog', { name: 'Soruyu düzenle' });
    // The new text keeps the old opening and adds a word that the next search can use. The row
    // locator above ends in "yazılır?" and no longer matches after this, hence the second locator
    // for the edited row.
    await editor.getByLabel(/^Soru metni/).fill('Örnek soru metni buraya yazılır ve düzenlendi?');
    await editor.getByText('Soru geçerli').waitFor();
    await editor.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Soru güncellendi.').waitFor();
    await page.getByLabel('Soru metninde ara').fill('düzenlendi');
    const edited = page.getByRole('row').filter({ hasText: 'buraya yazılır ve düzenlendi?' });
    await edited.getByRole('button', { name: 'Arşivle' }).click();
    await page.getByText('1 soru "Arşiv" yapıldı.').waitFor();
    await edited.getByText('Arşiv', { exact: true }).waitFor();

    // The filtered export.
    await page.getByLabel('Durum', { exact: true }).selectOption('archived');
    await page.getByText('1 soru · sayfa 1/1').waitFor();
    const [exported] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'CSV dışa aktar' }).click(),
    ]);
    expect(exported.suggestedFilename()).toMatch(/^soru-havuzu-\d{4}-\d{2}-\d{2}\.csv$/);
    const exportText = (await readFile(await exported.path(), 'utf8')).replace(/^\uFEFF/, '');
    const lines = exportText.split('\r\n');
    // The header, one question and the empty string after the final line break make three parts.
    expect(lines).toHaveLength(3);
    // Fields are parted by semicolons: the text, the five options in order, then the key.
    expect(lines[1]).toContain(';Örnek soru metni buraya yazılır ve düzenlendi?;10;12;14;16;18;B;');
    await page.getByText('1 soru dışa aktarıldı.').waitFor();

    // Two drafts from the scripted model.
    model.enqueue({ text: [block(1), block(2)].join(''), chunks: 4, delayMs: 30 });
    // Both filters left from the export are cleared; otherwise the archived status would hide the
    // new drafts.
    await page.getByLabel('Soru metninde ara').fill('');
    await page.getByLabel('Durum', { exact: true }).selectOption('');
    await page.getByRole('button', { name: 'AI ile üret' }).click();
    const aiPanel = page.getByRole('dialog', { name: 'AI ile soru üret' });
    await aiPanel.getByLabel('Ders').selectOption('matematik');
    await aiPanel.getByLabel('Konu').selectOption('Problemler');
    await aiPanel.getByLabel('Adet (en fazla 10)').fill('2');
    await aiPanel.getByRole('button', { name: 'Üret' }).click();
    await aiPanel.getByText('2 soru taslak olarak eklendi').waitFor();
    const streamed = model.requests.filter((r) => r.path.includes('streamGenerateContent'));
    // Both questions have to come out of a single streamed request, not one request each.
    expect(streamed).toHaveLength(1);
    await aiPanel.getByRole('button', { name: 'Kapat' }).last().click();

    await page.getByLabel('Kaynak', { exact: true }).selectOption('ai');
    await page.getByText('2 soru · sayfa 1/1').waitFor();
    const drafts = page.getByRole('row').filter({ hasText: 'Model taslağı' });
    expect(await drafts.count()).toBe(2);
    expect(await drafts.getByText('Taslak', { exact: true }).count()).toBe(2);
    const { rows } = await app.backend.ctx.db.query<{ tags: string[]; created_by: string }>(
      `select tags, created_by from public.questions where source = 'ai' and status = 'draft'`,
    );
    // The two expected rows are identical, so the query needs no ordering. They also tie the
    // drafts to the operator who asked for them.
    expect(rows).toEqual([
      { tags: ['ai-admin'], created_by: operator.userId },
      { tags: ['ai-admin'], created_by: operator.userId },
    ]);
  });
});
