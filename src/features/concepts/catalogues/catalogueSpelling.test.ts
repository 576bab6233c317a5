import { describe, expect, it } from 'vitest';
import type { PresetConcept } from '../types';
import { gluedNameSuffixes, spellingDrifts } from './catalogueSpelling';
import { LGS_CONCEPTS } from './lgsConcepts';
import { YKS_CONCEPTS } from './yksConcepts';

const proseOf = (card: PresetConcept) => [
  card.name,
  card.description,
  card.example,
  ...(card.pitfalls ?? []),
];

describe('the catalogue spelling check', () => {
  it('names each drifted word with the form kept, beside the circumflex words', () => {
    expect(
      spellingDrifts(
        'Edirne dahil, dahilse; bir hükûmetin; Suikastin ve İzmir Suikastini; Divanü Lugati’t-Türk; Cesme, MUGLA; hikaye.',
      ),
    ).toEqual([
      { found: 'hikaye', word: 'hikâye' },
      { found: 'dahil', word: 'dâhil' },
      { found: 'dahilse', word: 'dâhil' },
      { found: 'hükûmetin', word: 'hükümet' },
      { found: 'Suikastin', word: 'suikastı' },
      { found: 'Suikastini', word: 'suikastı' },
      { found: 'Lugati', word: 'Lügati’t-Türk' },
      { found: 'Cesme', word: 'Çeşme' },
      { found: 'MUGLA', word: 'Muğla' },
    ]);
  });

  it('lets the kept forms and their neighbours pass', () => {
    expect(
      spellingDrifts(
        'dâhil, dâhilse, dahilî, Dahiliye, hükümetin, hükümdar, suikastın, suikasta, Lügati’t-Türk, lügat, Çeşme, Muğla’da',
      ),
    ).toEqual([]);
  });

  it('finds a name of several words that drops the apostrophe another text gives it', () => {
    expect(
      gluedNameSuffixes([
        'Amasya Genelgesi’nde ulusun bağımsızlığı vurgulandı.',
        'Amasya Genelgesini bir kongre sanmak; Amasya Genelgesi bir bildiridir.',
        'Çaka Bey’in donanması; İzmir’de Çaka Beyliği kuruldu.',
        'Türk Medeni Kanunu’nun kabulü; İsviçre Medeni Kanunu örnek alındı; Medeni Kanun’un maddeleri.',
        "Türklerin İslam'ı kabulü ile Türklerin İslamiyet'i kabulü aynıdır.",
      ]),
    ).toEqual([{ name: 'Amasya Genelgesi', found: 'Amasya Genelgesini' }]);
  });

  it('holds across both catalogues', () => {
    const cards = [...YKS_CONCEPTS, ...LGS_CONCEPTS];
    const drifts = cards.flatMap((card) =>
      proseOf(card).flatMap((text) => spellingDrifts(text).map((drift) => `${card.id}: ${drift.found}`)),
    );
    expect(drifts).toEqual([]);
    const glued = gluedNameSuffixes(cards.flatMap(proseOf));
    expect(glued).toEqual([]);
  });
});
