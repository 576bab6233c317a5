/*
 * Builds a small DOCX and a small PDF in memory, uploads them through the page's file field and
 * compares the extracted text character by character. The two builders at the top fix that text,
 * so a change to their strings has to be repeated in the expectations. The deletion at the end
 * depends on the uploads before it: the empty notice is seen first, replaced by two files, and
 * must return afterwards.
 */
import JSZip from 'jszip';
import { jsPDF } from 'jspdf';
import { backendBrowserApp } from './support/backend-app';

// The workspace owner brings a Word file and a PDF into the materials screen, reads their text as
// extracted in the browser (the PDF in the reader's worker), then deletes the whole workspace on the
// privacy screen and lands on a fresh overview.
const OWNER = 'materyal-sahibi@example.test';
/**
 * The address is fixed when the app is built, so the account created in the test has to use the
 * same one to count as the owner.
 */
const app = backendBrowserApp({ build: { VITE_UNIVERSITY_OWNER_EMAIL: OWNER } });

/**
 * Packs only word/document.xml, with one w:p element for each string. The text goes into the XML
 * unescaped, so the strings must not contain & or <.
 */
async function docx(paragraphs: string[]): Promise<Buffer> {
  const zip = new JSZip();
  const body = paragraphs.map((text) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`).join('');
  zip.file('word/document.xml', `<w:document><w:body>${body}</w:body></w:document>`);
  return zip.generateAsync({ type: 'nodebuffer' });
}

/**
 * Puts line i at 30 + i * 12 down the page: two lines land at 30 and 42, well within one page,
 * which the "1 sayfa" check relies on.
 */
function pdf(lines: string[]): Buffer {
  const doc = new jsPDF();
  lines.forEach((line, i) => doc.text(line, 20, 30 + i * 12));
  return Buffer.from(doc.output('arraybuffer'));
}

describe('university materials and privacy', () => {
  it('extracts an uploaded DOCX and PDF on the device, then deletes the workspace', async () => {
    const owner = await app.backend.newUser({ email: OWNER, metadata: { first_name: 'Deniz' } });
    await app.backend.ctx.db.query(
      'update public.profiles set onboarding_completed_at = now() where id = $1',
      [owner.userId],
    );
    const page = await app.newPage();
    await app.signIn(page, OWNER, owner.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');

    await page.goto(`${app.baseUrl}/universite/materyaller`);
    await page.getByRole('heading', { level: 1, name: 'Ders Materyalleri ve Kaynaklı Analiz' }).waitFor();
    await page.getByText('Henüz materyal yüklenmedi.').waitFor();
    await page.getByRole('combobox', { name: 'Ders' }).selectOption('VBA101');
    const field = page.getByLabel('Dosya (en fazla 25 MB)');

    await field.setInputFiles({
      name: 'varyans.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: await docx(['Varyans negatif değildir.', 'Standart sapma varyansın kareköküdür.']),
    });
    await page.getByText('varyans.docx cihazda işlendi.').waitFor();
    const word = page.getByRole('article', { name: 'varyans.docx' });
    await word.getByText('Çıkarılan metni göster').click();
    // Each Word paragraph becomes one line, joined by a single newline.
    expect(await word.getByTestId('material-text').textContent()).toBe(
      'Varyans negatif değildir.\nStandart sapma varyansın kareköküdür.',
    );

    // The sentences avoid letters such as ı and ş, which jsPDF's built-in fonts cannot encode.
    await field.setInputFiles({
      name: 'ders-notu.pdf',
      mimeType: 'application/pdf',
      buffer: pdf(['Merkezi egilim olculeri ve ornekler', 'Ortalama medyan ve mod tanimlari']),
    });
    await page.getByText('ders-notu.pdf cihazda işlendi.').waitFor();
    const sheet = page.getByRole('article', { name: 'ders-notu.pdf' });
    await sheet.getByText('1 sayfa', { exact: false }).waitFor();
    await sheet.getByText('Çıkarılan metni göster').click();
    expect(await sheet.getByTestId('material-text').textContent()).toBe(
      '[Sayfa 1]\nMerkezi egilim olculeri ve ornekler\nOrtalama medyan ve mod tanimlari',
    );

    await page
      .getByRole('navigation', { name: 'Üniversite modülü' })
      .getByRole('link', { name: 'Gizlilik' })
      .click();
    await page.getByRole('button', { name: 'Tüm verileri sil' }).click();
    const dialog = page.getByRole('dialog', { name: 'Kalıcı silme onayı' });
    await dialog.getByRole('textbox').fill('TÜM VERİLERİMİ SİL');
    await dialog.getByRole('button', { name: 'Kalıcı olarak sil' }).click();
    await page.getByText('Üniversite modülü yerel veritabanı tamamen silindi.').waitFor();
    await page.waitForURL((url) => url.pathname === '/universite');
    await page.getByRole('heading', { level: 1, name: 'Üniversite Başarı Merkezi' }).waitFor();

    // Loading the screen again reads the storage afresh, so the notice shows that neither file
    // outlived the deletion.
    await page.goto(`${app.baseUrl}/universite/materyaller`);
    await page.getByText('Henüz materyal yüklenmedi.').waitFor();
  });
});
