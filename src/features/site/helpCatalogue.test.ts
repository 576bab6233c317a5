import { filterGuides, groupGuides, type Guide, type HelpCategory } from './helpCatalogue';

// Each guide holds its word in one place only, so a search that skips a field loses exactly that guide.
const guide = (id: string, category: HelpCategory, over: Partial<Guide>): Guide => ({
  id,
  category,
  title: `Başlık ${id}`,
  summary: `Özet ${id}`,
  body: [`Satır ${id}`],
  ...over,
});
const GUIDES: Guide[] = [
  guide('in-title', 'baslangic', { title: 'First Day' }),
  guide('in-summary', 'planla', { summary: 'your first day at a glance' }),
  guide('in-body', 'hesap', { body: ['One line', 'the FIRST DAY again'] }),
  guide('in-category', 'tekrar', {}),
  guide('nowhere', 'hesap', {}),
];
const label = (category: HelpCategory) => (category === 'tekrar' ? 'First days and reviews' : category);
const ids = (query: string, category: HelpCategory | 'all', locale: string) =>
  filterGuides(GUIDES, query, category, label, locale).map((g) => g.id);

describe('the help search', () => {
  it.each([
    ['first day', 'all', 'en-GB', ['in-title', 'in-summary', 'in-body', 'in-category']],
    ['  FIRST DAY ', 'all', 'en-GB', ['in-title', 'in-summary', 'in-body', 'in-category']],
    ['First Day', 'hesap', 'en-GB', ['in-body']],
    ['', 'hesap', 'en-GB', ['in-body', 'nowhere']],
    ['   ', 'all', 'en-GB', GUIDES.map((g) => g.id)],
    // By Turkish rules a capital I is "ı": "FIRST" is found only where a guide writes it in capitals too.
    ['FIRST DAY', 'all', 'tr-TR', ['in-body']],
  ] as const)('finds %j in %s (%s): %j', (query, category, locale, expected) => {
    expect(ids(query, category, locale)).toEqual(expected);
  });

  it('groups in the order of the categories, leaving out the empty ones', () => {
    expect(groupGuides(GUIDES).map(({ category, guides }) => [category, guides.map((g) => g.id)])).toEqual([
      ['baslangic', ['in-title']],
      ['planla', ['in-summary']],
      ['tekrar', ['in-category']],
      ['hesap', ['in-body', 'nowhere']],
    ]);
  });
});
