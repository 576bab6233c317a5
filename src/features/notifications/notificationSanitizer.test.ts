/*
 * Checks the word pattern through containsProfanity and the replacement of texts through
 * sanitizeNotification. The tables pair an input with its expected result, and many rows exist to
 * fix where a match must stop, so a change to the word lists or boundaries shows up here.
 */
import {
  NOTIFICATION_PROFANITY_PATTERN,
  PROFANITY_STEM_COUNT,
  PROFANITY_WHOLE_WORD_COUNT,
} from './notificationProfanity';
import { containsProfanity, sanitizeNotification } from './notificationSanitizer';

/**
 * Must equal the Turkish catalogue texts that sanitizeNotification looks up; a change there has to
 * be repeated here.
 */
const FALLBACK_TITLE = 'Nazik hatırlatma';
const FALLBACK_MESSAGE =
  'Bugün henüz bir çalışma kaydı yok. Kısa bir oturumla başla; rakiplerinden geri kalmamak için disiplin en iyi dostun.';

describe('profanity test', () => {
  // The stem list has twenty entries, but two words appear in both a dotted and a dotless spelling
  // and count once each, which gives eighteen.
  it('holds nine whole words and eighteen stems', () => {
    expect(PROFANITY_WHOLE_WORD_COUNT).toBe(9);
    expect(PROFANITY_STEM_COUNT).toBe(18);
  });

  // Boundaries look only at basic Latin characters. "malı" matches because ı ends the word, while
  // "MALİ" first becomes "MALi", whose plain i continues the word and prevents the match.
  it.each([
    ['a whole word', 'amk bu ne', true],
    ['a whole word glued to a Latin letter', 'amka', false],
    ['a dotted abbreviation', 'sen tam bir o.ç. oldun', true],
    ['a stem with a Latin continuation', 'siktirgit', true],
    ['a stem with a Turkish-letter suffix', 'şerefsizçe davrandın', true],
    ['a stem inside another word', 'kasalak', false],
    ['a stem in capitals', 'OROSPU', true],
    ['"mal" followed by a Turkish letter', 'bu malı al', true],
    ['"mal" with a full stop', 'sen tam bir mal.', true],
    ['"malzeme"', 'malzeme listesi hazır', false],
    ['"hayvanat"', 'hayvanat bahçesi', false],
    ['"lan" between blanks', 'gel lan buraya', true],
    ['"lan" at the end', 'yeter lan', true],
    ['"lan" inside a word', 'plan yaptın mı', false],
    ['"lan" with punctuation', 'lan!', false],
    ['"kalk lan" glued to words', 'hadikalk   lanet', true],
    ['a clean text', 'Bugün 3 saat çalıştın, tebrikler!', false],
    ['an everyday verb with a Turkish-letter suffix', 'Unutma: 4 yanlış 1 doğruyu götürür.', false],
    ['a stem in Turkish capitals with a dotted İ', 'SİKTİR GİT', true],
    ['a whole word in Turkish capitals', 'PİÇ', true],
    ['"mali" in Turkish capitals, like its lower-case form', 'MALİ DESTEK', false],
  ])('%s', (_label, text, expected) => {
    expect(containsProfanity(text)).toBe(expected);
  });

  it('gives the same answer on repeated use of the global pattern', () => {
    expect([1, 2, 3].map(() => containsProfanity('gel lan'))).toEqual([true, true, true]);
    // A global pattern starts its search at lastIndex. Starting at 5 in the three-letter 'amk'
    // would find nothing, so this passes only if the position is reset before the test.
    NOTIFICATION_PROFANITY_PATTERN.lastIndex = 5;
    expect(containsProfanity('amk')).toBe(true);
  });
});

describe('sanitizeNotification', () => {
  // Title and message are judged separately, so one can be replaced while the other is kept.
  // Trimming alone does not count as sanitising, as the first row shows.
  it.each([
    [
      'clean texts come back trimmed',
      '  Tebrikler  ',
      ' Hedefini kaydettin. ',
      { title: 'Tebrikler', message: 'Hedefini kaydettin.', wasSanitized: false },
    ],
    [
      'a bad message is replaced, the title kept',
      'Hatırlatma',
      'bugün de mi çalışmadın salaklık',
      { title: 'Hatırlatma', message: FALLBACK_MESSAGE, wasSanitized: true },
    ],
    [
      'a bad title is replaced, the message kept',
      'mal mısın',
      'Çalış',
      { title: FALLBACK_TITLE, message: 'Çalış', wasSanitized: true },
    ],
    [
      '"malzeme" is kept',
      'Liste',
      'malzeme hazır',
      { title: 'Liste', message: 'malzeme hazır', wasSanitized: false },
    ],
    [
      'a message ending in "mal." is replaced',
      'Not',
      'sen tam bir mal.',
      { title: 'Not', message: FALLBACK_MESSAGE, wasSanitized: true },
    ],
    ['missing inputs become empty texts', undefined, null, { title: '', message: '', wasSanitized: false }],
  ])('%s', (_label, title, message, expected) => {
    expect(sanitizeNotification(title, message)).toEqual(expected);
  });
});
