/*
 * Checks that presetsView leaves cards the student already owns out of addable, working from the
 * index alone, since no section is loaded or failed here.
 */
import { describe, expect, it } from 'vitest';
import { ALL_FILTER } from '../conceptFilters';
import { turkishFold } from '../conceptNames';
import { catalogueLookup } from '../presetCatalogue';
import { presetsView } from './presetSections';

describe('the catalogue tab', () => {
  it('counts a card as owned when the student saved its name before the circumflex was written', () => {
    const lookup = catalogueLookup([
      {
        key: 'edebiyat',
        subject: 'Edebiyat',
        cards: [
          ['yks-edebiyat-hikaye-turu', 'Hikâye Türü'],
          ['yks-edebiyat-asik-edebiyati', 'Âşık Edebiyatı'],
          ['yks-edebiyat-roman-turu', 'Roman Türü'],
        ],
      },
    ]);
    // Neither name has a circumflex and the second is lower-case too; both must fold to the same
    // text as the catalogue's spelling, or the first two cards would stay addable.
    const owned = new Set(['Hikaye Türü', 'aşık edebiyatı'].map(turkishFold));
    const view = presetsView(
      lookup,
      new Map(),
      new Set(),
      { subject: ALL_FILTER, topic: ALL_FILTER, search: '' },
      () => true,
      owned,
    );
    expect(view.addable).toEqual([
      { id: 'yks-edebiyat-roman-turu', name: 'Roman Türü', section: 'edebiyat' },
    ]);
  });
});
