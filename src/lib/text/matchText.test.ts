/*
 * Checks the matching form and the three cleaners on Turkish letters, invisible characters, line
 * ends, markup and the length limit.
 */
import { normalizeForMatch, sanitizeInline, sanitizeLine, sanitizeMultiline } from './matchText';

describe('the matching form', () => {
  it.each([
    ['Türk Dili ve Edebiyatı', 'turk dili ve edebiyati'],
    ['T.C. İnkılap Tarihi', 't c inkilap tarihi'],
    ['Coğrafya', 'cografya'],
    [' .,;!? -- ', ''],
    ['Café Résumé', 'cafe resume'],
    ['IŞIK  hızı', 'isik hizi'],
  ])('%j -> %j', (text, expected) => {
    expect(normalizeForMatch(text)).toBe(expected);
    // A second pass must change nothing, so text already in the matching form can be passed again.
    expect(normalizeForMatch(expected)).toBe(expected);
  });
});

describe('the text cleaners', () => {
  it('sanitizeLine removes invisible characters, collapses white space and cuts without a trailing space', () => {
    // The zero-width space is deleted, not replaced by a space, so the word stays whole.
    expect(sanitizeLine('tür\u200Bev', 80)).toBe('türev');
    expect(sanitizeLine('a\tb\nc', 80)).toBe('a b c');
    expect(sanitizeLine(null, 80)).toBe('');
    // 100 units in all; the slice at 60 ends on the space, which is then trimmed, leaving 59.
    const cut = sanitizeLine(`${'x'.repeat(59)} ${'y'.repeat(40)}`, 60);
    expect(cut.length).toBeLessThanOrEqual(60);
    expect(cut.endsWith(' ')).toBe(false);
  });

  it('sanitizeMultiline keeps one blank line and turns Windows line ends into line feeds', () => {
    expect(sanitizeMultiline('a\r\nb\rc', 80)).toBe('a\nb\nc');
    expect(sanitizeMultiline('a\n\n\n\nb\n\nc', 80)).toBe('a\n\nb\n\nc');
    expect(sanitizeMultiline('a  \t b', 80)).toBe('a b');
  });

  it('sanitizeInline turns markup characters into spaces', () => {
    // Each markup character becomes a space first; the line cleaner then collapses the runs and
    // trims the ends.
    expect(sanitizeInline('<{merhaba}> [dünya] `x`')).toBe('merhaba dünya x');
  });
});
