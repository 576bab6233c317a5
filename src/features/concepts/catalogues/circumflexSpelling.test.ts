/*
 * Tests circumflexDrifts from both sides: plainly written words must be reported with their
 * dictionary spelling, and correct or merely similar words must give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { circumflexDrifts } from './circumflexSpelling';

describe('the circumflex spelling check', () => {
  // "HİKAYE" is caught because Turkish lower-casing turns İ into a plain i, and "Hikayeleri’nde"
  // is cut at the apostrophe before it is matched.
  it('names each plainly written word with its dictionary spelling, whatever its case and endings', () => {
    expect(
      circumflexDrifts(
        'HİKAYE ve Hikayeleri’nde suyun hal değişimi, buz halinde iken; Vekaleti kağıda yazdı, rüzgarla Milli âşık; aşığın girizgahı.',
      ),
    ).toEqual([
      { found: 'HİKAYE', word: 'hikâye' },
      { found: 'Hikayeleri', word: 'hikâye' },
      { found: 'hal', word: 'hâl' },
      { found: 'halinde', word: 'hâl' },
      { found: 'Vekaleti', word: 'vekâlet' },
      { found: 'kağıda', word: 'kâğıt' },
      { found: 'rüzgarla', word: 'rüzgâr' },
      { found: 'Milli', word: 'millî' },
      { found: 'aşığın', word: 'âşık' },
      { found: 'girizgahı', word: 'girizgâh' },
    ]);
  });

  // "halk" and "halife" pass because the pattern for "hâl" lists its endings and is anchored at
  // both ends; "mekanik" passes through a lookahead.
  it.each([
    [
      'the circumflexed forms themselves',
      'hikâyesi, hâlde, hâlâ, hâlbuki, vekâleti, kâğıt, rüzgârın, millî, Kâzım',
    ],
    ['words that only begin like a circumflexed one', 'halk, halka, halife, Halit, Haldun, halojen, halı'],
    ['homographs left out on purpose', 'hala, hale, kar, adet, dini, tarihi'],
    [
      'other words sharing a stem',
      'mekanik, mekaniği, mekanizma, İskandinavya, Milliye, milliyetçilik, katı, aşı, aşılamak, zekât, zekâ',
    ],
  ])('lets %s pass', (_label, text) => {
    expect(circumflexDrifts(text)).toEqual([]);
  });
});
