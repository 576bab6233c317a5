/*
 * Checks generated titles against the real Turkish and English catalogues. The first test ties
 * GENERATED_TITLE_WORDS to the catalogue entries, because stored titles are recognised by exact
 * text and a wording changed on one side alone would stop matching. The others pass stored titles
 * through parsing and display, covering both languages and text that must stay as it is.
 */
import en from '../../i18n/locales/en/practice';
import tr from '../../i18n/locales/tr/practice';
import { GENERATED_TITLE_WORDS, parseGeneratedTitle, shownPracticeTitle } from './practiceTitles';

const catalogues = { tr, en };
/**
 * Walks a dotted key through the nested catalogue: 'mock.fields.EA' reads mock, then fields, then
 * EA.
 */
const translator = (locale: 'tr' | 'en') => (key: string) =>
  key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], catalogues[locale]) as string;

describe('generated practice titles', () => {
  it.each(['tr', 'en'] as const)('recognises the words the %s catalogue writes titles with', (locale) => {
    const c = catalogues[locale];
    expect(GENERATED_TITLE_WORDS[locale]).toEqual({
      mock: c.history.mock,
      mini: c.history.mini,
      full: c.mock.fullTytTitle,
      fields: c.mock.fields,
    });
  });

  it.each([
    ['Mini deneme TYT', 'en', 'Mini exam TYT'],
    ['Deneme AYT Eşit ağırlık', 'en', 'Practice exam AYT Equal weight'],
    ['Tam TYT Denemesi', 'en', 'Full TYT exam'],
    ['Mini exam AYT Verbal', 'tr', 'Mini deneme AYT Sözel'],
    ['Mini exam TYT', 'en', 'Mini exam TYT'],
    // Written by a person, or a topic test's subject and topics: as stored.
    ['Mini deneme TYT 2', 'en', 'Mini deneme TYT 2'],
    ['Matematik: Üslü Sayılar', 'en', 'Matematik: Üslü Sayılar'],
    ['Benim denemem', 'en', 'Benim denemem'],
  ] as const)('shows "%s" in %s as "%s"', (stored, locale, shown) => {
    expect(shownPracticeTitle(stored, translator(locale))).toBe(shown);
  });

  it('takes nothing else for a generated title', () => {
    // An AYT title is generated only with a field, so this one matches no candidate.
    expect(parseGeneratedTitle('Deneme AYT')).toBeNull();
    expect(parseGeneratedTitle(' Mini deneme TYT ')).toEqual({ kind: 'mini', section: 'TYT' });
    expect(shownPracticeTitle(null, translator('en'))).toBe('');
  });
});
