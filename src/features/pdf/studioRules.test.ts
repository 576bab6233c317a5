/*
 * Pins the pure rules behind the PDF studio with fixed inputs and exact expected results. The
 * first group covers the source file check and the wording of its size limit; the second covers
 * email masking, export names, subtitles, the progress figure and the turns sent to the model. No
 * screen is rendered and no PDF is built, so a failure here points at a rule or at the locale
 * formatting and catalog text it relies on.
 */
import { translateFor } from '../../lib/i18n';
import { registerEnglishCatalog } from '../../lib/i18n/englishCatalog';
import {
  STUDIO_SOURCE_PDF_MAX_BYTES,
  buildStudioMessages,
  checkSourcePdf,
  formatMegabytes,
  maskEmailForPdf,
  studioFileName,
  studioProgress,
  studioSubtitle,
} from './studioRules';

describe('studio source file check', () => {
  it('states the 12 MiB limit with one decimal in each language', () => {
    registerEnglishCatalog();
    const size = formatMegabytes(STUDIO_SOURCE_PDF_MAX_BYTES, 'en');
    expect(translateFor('en', 'pdf', 'creator.errors.tooLarge', { size })).toBe(
      'The file can be at most 12.0 MB.',
    );
    expect(formatMegabytes(STUDIO_SOURCE_PDF_MAX_BYTES, 'tr')).toBe('12,0 MB');
  });

  // The first two sizes sit on either side of 12 * 1024 * 1024 = 12,582,912, so they fix the limit
  // as inclusive. The next two show that a matching type or a matching ending is enough on its
  // own.
  it.each([
    ['exactly the limit', { name: 'kaynak.pdf', type: 'application/pdf', size: 12_582_912 }, { ok: true }],
    [
      'one byte over the limit',
      { name: 'kaynak.pdf', type: 'application/pdf', size: 12_582_913 },
      { ok: false, error: 'tooLarge' },
    ],
    ['an upper-case ending with an empty type', { name: 'NOTLAR.PDF', type: '', size: 10 }, { ok: true }],
    ['a PDF type under another name', { name: 'indirilen', type: 'application/pdf', size: 10 }, { ok: true }],
    [
      'a word-processor file',
      {
        name: 'odev.docx',
        type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        size: 10,
      },
      { ok: false, error: 'onlyPdf' },
    ],
  ])('%s', (_name, file, expected) => {
    expect(checkSourcePdf(file)).toEqual(expected);
  });
});

describe('studio texts', () => {
  it.each([
    ['a@ornek.com', 'a***@ornek.com'],
    ['ayse.kaya@ornek.com', 'ay***@ornek.com'],
    ['adresdegil', 'adresdegil'],
    ['@ornek.com', '***@ornek.com'],
    [null, undefined],
  ])('masks %s as %s', (email, masked) => {
    expect(maskEmailForPdf(email)).toBe(masked);
  });

  it('names the file after the header title, without the characters files may not hold', () => {
    expect(studioFileName('Konu Özeti', 'PDF Stüdyosu')).toBe('Konu Özeti.pdf');
    expect(studioFileName('', 'PDF Stüdyosu')).toBe('PDF Stüdyosu.pdf');
    // Every character is stripped here, so the fallback has to apply after cleaning as well as
    // when no title is given.
    expect(studioFileName('<>:/\\|?*"')).toBe('nerolia-pdf.pdf');
    expect(studioFileName('a'.repeat(70))).toBe(`${'a'.repeat(50)}.pdf`);
    expect(studioFileName(undefined, '   ', 'Yedek')).toBe('Yedek.pdf');
    // Blanks at either end go, before and after the cut at 50.
    expect(studioFileName(`     ${'a'.repeat(60)}`)).toBe(`${'a'.repeat(50)}.pdf`);
    // The cut at 50 keeps 49 letters and the blank, and the second trim then drops that blank.
    expect(studioFileName(`${'a'.repeat(49)} b`)).toBe(`${'a'.repeat(49)}.pdf`);
  });

  it('uses the file name and the start of the request as the subtitle', () => {
    const request = 'x'.repeat(120);
    expect(studioSubtitle(request)).toBe('x'.repeat(80));
    expect(studioSubtitle(request, 'kaynak.pdf')).toBe(`kaynak.pdf • ${'x'.repeat(50)}`);
  });

  it('fills the preparation bar as a template and then a request are given', () => {
    expect(studioProgress(null, 'yazı')).toBe(24);
    expect(studioProgress('konu-ozeti', '   ')).toBe(58);
    expect(studioProgress('konu-ozeti', 'türev')).toBe(100);
  });

  it('frames the request for the model, with a second turn about a source file', () => {
    const plain = buildStudioMessages('Türevi özetle', 'Konu Özeti');
    expect(plain.map((m) => m.role)).toEqual(['user', 'model']);
    expect(plain[1].text).toContain('"Konu Özeti"');
    const withSource = buildStudioMessages('Türevi özetle', 'Konu Özeti', {
      name: 'kaynak.pdf',
      size: 1_572_864,
    });
    // A source file may only append a turn; the first two must stay exactly as they are without
    // one.
    expect(withSource.slice(0, 2)).toEqual(plain);
    // 1,572,864 / 1,048,576 = 1.5, and the decimal comma comes from the default locale, since no
    // locale is passed.
    expect(withSource[2]).toEqual({
      role: 'model',
      text:
        'Kaynak PDF: "kaynak.pdf" (1,5 MB). ' +
        'Bu kaynağa dayanan, ona atıf yapan ve düzenli bir bölüm yapısına sahip bir rapor hazırla.',
    });
  });
});
