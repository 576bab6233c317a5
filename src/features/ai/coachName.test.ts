/*
 * Checks the Turkish endings put on a coach's name and the forms the app's texts take from them.
 * The first table runs one name through six cases and compares the joined result, so a row shows a
 * name's whole pattern at once. The later tests go through the display name first, which brings in
 * the default name, the locale switch and the length limit.
 */
import { coachDisplayName, coachNameForms, withTurkishSuffix, type TurkishCase } from './coachName';

/**
 * The order must match the order of the forms in the rows below, since the results are joined and
 * compared as one string.
 */
const CASES: TurkishCase[] = ['dative', 'accusative', 'genitive', 'locative', 'ablative', 'instrumental'];

describe('withTurkishSuffix', () => {
  it.each([
    // final vowel: buffer consonant, harmony with that vowel
    ['Varo', 'Varo’ya Varo’yu Varo’nun Varo’da Varo’dan Varo’yla'],
    ['Nerolia', 'Nerolia’ya Nerolia’yı Nerolia’nın Nerolia’da Nerolia’dan Nerolia’yla'],
    ['Ece', 'Ece’ye Ece’yi Ece’nin Ece’de Ece’den Ece’yle'],
    ['Örsü', 'Örsü’ye Örsü’yü Örsü’nün Örsü’de Örsü’den Örsü’yle'],
    // final consonant: no buffer; a voiceless one hardens d to t
    ['Ahmet', 'Ahmet’e Ahmet’i Ahmet’in Ahmet’te Ahmet’ten Ahmet’le'],
    ['Koç', 'Koç’a Koç’u Koç’un Koç’ta Koç’tan Koç’la'],
    ['Burak', 'Burak’a Burak’ı Burak’ın Burak’ta Burak’tan Burak’la'],
    ['Deniz', 'Deniz’e Deniz’i Deniz’in Deniz’de Deniz’den Deniz’le'],
    ['Max', 'Max’a Max’ı Max’ın Max’ta Max’tan Max’la'],
    ['Gül', 'Gül’e Gül’ü Gül’ün Gül’de Gül’den Gül’le'],
    ['Umut', 'Umut’a Umut’u Umut’un Umut’ta Umut’tan Umut’la'],
    ['Ayşe', 'Ayşe’ye Ayşe’yi Ayşe’nin Ayşe’de Ayşe’den Ayşe’yle'],
    ['Erol', 'Erol’a Erol’u Erol’un Erol’da Erol’dan Erol’la'],
    ['Kartal', 'Kartal’a Kartal’ı Kartal’ın Kartal’da Kartal’dan Kartal’la'],
    // a palatal final "l" (a loanword's, or marked by a circumflex) takes front vowels
    ['Kemal', 'Kemal’e Kemal’i Kemal’in Kemal’de Kemal’den Kemal’le'],
    ['Resul', 'Resul’e Resul’ü Resul’ün Resul’de Resul’den Resul’le'],
    ['Celâl', 'Celâl’e Celâl’i Celâl’in Celâl’de Celâl’den Celâl’le'],
    [
      'Mustafa Kemal',
      'Mustafa Kemal’e Mustafa Kemal’i Mustafa Kemal’in Mustafa Kemal’de Mustafa Kemal’den Mustafa Kemal’le',
    ],
    ['HİLAL', 'HİLAL’e HİLAL’i HİLAL’in HİLAL’de HİLAL’den HİLAL’le'],
    // capitals, a circumflex, trailing marks, two words, no vowel at all
    ['ZEYNEP', 'ZEYNEP’e ZEYNEP’i ZEYNEP’in ZEYNEP’te ZEYNEP’ten ZEYNEP’le'],
    ['Kâmil', 'Kâmil’e Kâmil’i Kâmil’in Kâmil’de Kâmil’den Kâmil’le'],
    ['Koç Ali!', 'Koç Ali!’ye Koç Ali!’yi Koç Ali!’nin Koç Ali!’de Koç Ali!’den Koç Ali!’yle'],
    ['GPT', 'GPT’ye GPT’yi GPT’nin GPT’de GPT’den GPT’yle'],
  ])('%s', (name, forms) => {
    // Kemal shows the palatal path: its last vowel `a` is fronted to `e`, giving `’e` and `’i`.
    // GPT has no vowel, so it is treated as ending in `e`, which adds the buffer `y` and keeps `d`
    // in `’de` despite the final T.
    expect(CASES.map((kind) => withTurkishSuffix(name, kind)).join(' ')).toBe(forms);
  });
});

describe('coachNameForms', () => {
  // A missing name and the old default both become Varo before any ending is added. The locale is
  // matched by its `tr` prefix, so `tr-TR` gets endings while `en` repeats the bare name three
  // times.
  it.each([
    [null, 'tr', { coach: 'Varo', coachTo: 'Varo’ya', coachOf: 'Varo’nun' }],
    ['  Nerolia AI ', 'tr', { coach: 'Varo', coachTo: 'Varo’ya', coachOf: 'Varo’nun' }],
    ['Ece', 'tr-TR', { coach: 'Ece', coachTo: 'Ece’ye', coachOf: 'Ece’nin' }],
    ['Kemal', 'tr', { coach: 'Kemal', coachTo: 'Kemal’e', coachOf: 'Kemal’in' }],
    ['Umut', 'tr', { coach: 'Umut', coachTo: 'Umut’a', coachOf: 'Umut’un' }],
    ['Ahmet', 'en', { coach: 'Ahmet', coachTo: 'Ahmet', coachOf: 'Ahmet' }],
  ])('%o in %s', (aiName, locale, forms) => {
    expect(coachNameForms(aiName, locale)).toEqual(forms);
  });

  it('shows a long or broken name as the settings store it', () => {
    // The line break becomes a space, and the cut after 20 characters falls exactly at the end of
    // `adı`.
    expect(coachDisplayName('Çok\nuzun bir koç adı buraya')).toBe('Çok uzun bir koç adı');
  });
});
