/*
 * Renders the help, FAQ and features pages at their own paths and uses them as a visitor would,
 * typing into the search box and pressing buttons. Results are read back through roles, accessible
 * names, element ids and the help page's result line. The expected texts are Turkish and the
 * totals come from the catalogue tables, so adding a guide, question or feature changes numbers
 * here.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { renderAt } from '../../test/auth';
import { OzelliklerPage } from './OzelliklerPage';
import { SSSPage } from './SSSPage';
import { YardimPage } from './YardimPage';

// Vitest hoists this call above the imports, so the pages load with the stub in place. It answers
// as a successful read without rows.
vi.mock('../../lib/restRead', () => ({ readRows: vi.fn(async () => ({ data: [], error: null })) }));

const resultLine = () => screen.getByTestId('help-result-line').textContent;
/**
 * A change event replaces the whole value, so a second search does not add to the first. The label
 * tells the pages' search boxes apart.
 */
const search = (label: string, text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: label }), { target: { value: text } });

describe('YardimPage', () => {
  // Turkish rules lower "İ" to a plain "i", so "İLK" becomes "ilk". The general rules would leave
  // a combining dot behind the "i" and miss the title.
  it('finds ilk-gun for "İLK" by the Turkish case rules', () => {
    renderAt(<YardimPage />, { path: '/yardim' });
    search('Yardım içeriğinde ara', 'İLK');
    expect(screen.getByRole('button', { name: /İlk günüme nasıl başlarım\?/ })).toBeInTheDocument();
    expect(resultLine()).toMatch(/ · “İLK” için$/);
  });

  // Any case of one word finds the same guides; a dotless "ILK" is another word in Turkish.
  it.each([
    ['İLK', '2 sonuç · “İLK” için'],
    ['ilk', '2 sonuç · “ilk” için'],
    ['  İlK ', '2 sonuç · “İlK” için'],
    ['ILK', '0 sonuç · “ILK” için'],
  ])('counts the guides for %j: %s', (query, line) => {
    renderAt(<YardimPage />, { path: '/yardim' });
    search('Yardım içeriğinde ara', query);
    // The line quotes the query trimmed but in the case it was typed, although matching uses the
    // lower-cased form.
    expect(resultLine()).toBe(line);
  });

  it('shows one group of two for the category hesap, the line ending " · Hesap"', () => {
    renderAt(<YardimPage />, { path: '/yardim' });
    // 20 is the full number of guides in the help table; without a query or category the line has
    // no suffix.
    expect(resultLine()).toBe('20 sonuç');
    // The lookup is limited to the category navigation, so a button of the same name elsewhere on
    // the page cannot be hit.
    fireEvent.click(
      within(screen.getByRole('navigation', { name: 'Yardım kategorileri' })).getByRole('button', {
        name: 'Hesap',
      }),
    );
    expect(resultLine()).toBe('2 sonuç · Hesap');
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'Hesap',
    ]);
    // Groups without guides are not drawn at all, so the section's id leaves the document too.
    expect(document.getElementById('baslangic')).toBeNull();
  });

  it('shows the empty card for a query that matches nothing, and its reset restores everything', () => {
    renderAt(<YardimPage />, { path: '/yardim' });
    search('Yardım içeriğinde ara', '  zzqq  ');
    expect(screen.getByRole('heading', { name: 'Eşleşen rehber yok' })).toBeInTheDocument();
    expect(resultLine()).toBe('0 sonuç · “zzqq” için');
    fireEvent.click(screen.getByRole('button', { name: 'Filtreleri sıfırla' }));
    expect(resultLine()).toBe('20 sonuç');
  });

  it('opens the guide mobil with its two lines and no link', () => {
    renderAt(<YardimPage />, { path: '/yardim' });
    const button = screen.getByRole('button', { name: /Telefonda kullanabilir miyim\?/ });
    fireEvent.click(button);
    // The card is itself a list item, but `within` looks only at its descendants, so the count
    // covers just the guide's two body lines. The guide has no path in the table, hence no link.
    const card = button.closest('li')!;
    expect(within(card).getAllByRole('listitem')).toHaveLength(2);
    expect(within(card).queryByRole('link')).toBeNull();
  });
});

describe('SSSPage', () => {
  const categoryButtons = () =>
    within(screen.getByRole('group', { name: 'SSS kategorileri' })).getAllByRole('button');
  // The id prefix separates question buttons from category buttons, and the first two characters
  // of their text are the running number.
  const places = () =>
    screen
      .getAllByRole('button')
      .filter((button) => button.id.startsWith('faq-button-'))
      .map((button) => button.textContent?.slice(0, 2));

  it('draws eleven entries 01–11 with the first open and the category counts', () => {
    renderAt(<SSSPage />, { path: '/sss' });
    expect(places()).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11']);
    expect(document.getElementById('faq-button-what')).toHaveAttribute('aria-expanded', 'true');
    // Label and count run together in the text content: "Genel02" is "Genel" plus 02. The four
    // categories add up to the total, 2 + 5 + 2 + 2 = 11.
    expect(categoryButtons().map((button) => button.textContent)).toEqual([
      'Tümü11',
      'Genel02',
      'Özellikler05',
      'Teknik02',
      'Hesap02',
    ]);
  });

  it('shows technical as 01 and 02, closing the open entry for good', () => {
    renderAt(<SSSPage />, { path: '/sss' });
    fireEvent.click(screen.getByRole('button', { name: /^Teknik/ }));
    // Numbers follow the position in the filtered list, not in the catalogue, so they restart at
    // 01.
    expect(places()).toEqual(['01', '02']);
    fireEvent.click(screen.getByRole('button', { name: /^Tümü/ }));
    // The entry open at the start belongs to the general category. Filtering it away closes it,
    // and returning to all entries does not open it again.
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });

  it('matches a capital dotted İ query and keeps all eleven questions in the structured data', () => {
    renderAt(<SSSPage />, { path: '/sss' });
    search('Soru ara', 'ŞİFRE');
    expect(places().length).toBeGreaterThan(0);
    const graph = JSON.parse(document.getElementById('route-ld')?.textContent ?? '{}') as {
      '@graph': Array<{ '@type': string; mainEntity?: unknown[] }>;
    };
    // The structured data is read after the search, which shows that it carries the full catalogue
    // and not the filtered list.
    expect(graph['@graph'].find((node) => node['@type'] === 'FAQPage')?.mainEntity).toHaveLength(11);
  });
});

describe('OzelliklerPage', () => {
  it('draws fifteen articles, the analytics one with four benefits and three steps', () => {
    renderAt(<OzelliklerPage />, { path: '/ozellikler' });
    expect(screen.getAllByRole('article')).toHaveLength(15);
    const analytics = document.getElementById('analytics')!;
    // Lists come back in document order, benefits before steps. This is the one feature whose two
    // counts differ, so swapped lists would show up here.
    const [benefits, steps] = within(analytics).getAllByRole('list');
    expect(within(benefits!).getAllByRole('listitem')).toHaveLength(4);
    expect(within(steps!).getAllByRole('listitem')).toHaveLength(3);
    // Nothing has been pressed or scrolled yet: the first group is marked as current from the
    // first draw.
    expect(
      within(screen.getByRole('navigation', { name: 'Özellik grupları' })).getByRole('button', {
        name: 'Planla',
      }),
    ).toHaveAttribute('aria-current', 'true');
  });
});
