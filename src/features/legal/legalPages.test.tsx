// The six legal pages drawn from the legal texts: every section the Turkish module holds, in order,
// no raw key, the dates, the mailboxes and the related links.
import { act, screen, within } from '@testing-library/react';
import trLegal from '../../i18n/locales/tr/legal';
import { loadLocale, registerCatalog, setLocale } from '../../lib/i18n';
import { renderAt } from '../../test/auth';
import { orderedKeys, type LegalDocumentKey } from './legalDocuments';
import { LegalInfoPage } from './LegalInfoPage';
import { PrivacyPage, TermsPage } from './policyPages';

/**
 * Matches a catalogue key left in the page text, such as docs.cookies in docs.cookies.title, which
 * would mean that a lookup found no words.
 */
const RAW_KEY = /\b(docs|terms|privacy|info|sections|summary)\.[\w-]+/;
const main = () => screen.getByRole('main');

describe('orderedKeys', () => {
  it('puts digit keys first in numeric order and keeps the others as written', () => {
    // The digit keys 10, 9 and 1 sort as numbers to 1, 9, 10, where a text sort would put 10
    // before 9. Keeping b before a shows that the other keys are not sorted alphabetically.
    expect(orderedKeys({ '10': 1, b: 1, '9': 1, a: 1, '1': 1 })).toEqual(['1', '9', '10', 'b', 'a']);
    expect(orderedKeys(undefined)).toEqual([]);
  });
});

describe('policy pages', () => {
  it.each([
    ['terms', TermsPage, 'destek@nerolia.app'],
    ['privacy', PrivacyPage, 'destek@nerolia.app'],
  ] as const)('%s: every section with its items, the summary and the mailbox', (policy, Page, mailbox) => {
    renderAt(<Page />, { path: `/${policy}` });
    // This local name hides the global document, so the tests below reach the DOM through
    // window.document.
    const document = trLegal[policy];
    expect(screen.getByRole('heading', { level: 1, name: document.title })).toBeInTheDocument();
    const ids = Object.keys(document.sections);
    const toc = screen.getByRole('navigation', { name: trLegal.toc });
    // Comparing whole arrays checks the order of the contents links as well as their number.
    expect(
      within(toc)
        .getAllByRole('link')
        .map((link) => link.getAttribute('href')),
    ).toEqual(ids.map((id) => `#${id}`));
    const article = screen.getByRole('article', { name: document.articleLabel });
    for (const id of ids) {
      // The attribute selector also accepts an id that starts with a digit, which a plain #id
      // selector would reject.
      const section = article.querySelector<HTMLElement>(`section[id="${id}"]`)!;
      const items = (document.sections as Record<string, { items: Record<string, unknown> }>)[id]!.items;
      // One level 3 heading is expected per item. getAllByRole throws when it finds none, so a
      // section without items would fail here.
      expect(within(section).getAllByRole('heading', { level: 3 })).toHaveLength(Object.keys(items).length);
    }
    expect(screen.getByText('Son Güncelleme: 29 Kasım 2026')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: mailbox })).toHaveAttribute('href', `mailto:${mailbox}`);
    expect(main().textContent).not.toMatch(RAW_KEY);
    expect(screen.queryByText(trLegal.translationNotice)).toBeNull();
  });
});

describe('information pages', () => {
  // The language is shared by the whole module, so it goes back to Turkish after each test. act
  // covers the redraw of components that are still mounted.
  afterEach(() => act(() => setLocale('tr', { persist: false })));

  // Key, shown date and related paths in display order. commercial-message has no entry of its own
  // in LEGAL_UPDATED_AT, so it shows the default date, 15 November.
  const DOCS: Array<[LegalDocumentKey, string, string[]]> = [
    ['kvkk', '29 Kasım 2026', ['/privacy', '/hesap-silme', '/cerez-politikasi']],
    ['cookies', '29 Kasım 2026', ['/privacy', '/kvkk', '/iletisim']],
    ['commercial-message', '15 Kasım 2026', ['/privacy', '/cerez-politikasi', '/iletisim']],
    ['account-deletion', '29 Kasım 2026', ['/privacy', '/kvkk', '/iletisim']],
  ];

  it.each(DOCS)('%s: sections, bullets only where given, date and related links', (key, date, related) => {
    renderAt(<LegalInfoPage documentKey={key} />, { path: '/legal' });
    const document = trLegal.docs[key];
    const sections = document.sections as Record<
      string,
      { title: string; paragraphs: Record<string, string>; bullets?: Record<string, string> }
    >;
    expect(screen.getByRole('heading', { level: 1, name: document.title })).toBeInTheDocument();
    for (const [n, section] of Object.entries(sections)) {
      const element = window.document.getElementById(`legal-section-${n}`)!;
      expect(within(element).getByRole('heading', { level: 2 })).toHaveTextContent(`${n}. ${section.title}`);
      // Sections without bullets expect zero list items. queryAllByRole returns an empty list
      // there, where getAllByRole would throw.
      expect(within(element).queryAllByRole('listitem')).toHaveLength(
        Object.keys(section.bullets ?? {}).length,
      );
      for (const paragraph of Object.values(section.paragraphs))
        expect(within(element).getByText(paragraph)).toBeInTheDocument();
    }
    // The id after the last one must not exist: with three sections, legal-section-4 would be a
    // surplus section.
    expect(window.document.getElementById(`legal-section-${Object.keys(sections).length + 1}`)).toBeNull();
    expect(screen.getByText(`Son Güncelleme: ${date}`)).toBeInTheDocument();
    const links = within(screen.getByRole('navigation', { name: trLegal.info.relatedLabel })).getAllByRole(
      'link',
    );
    expect(links.map((link) => link.getAttribute('href'))).toEqual(related);
    expect(links.map((link) => link.textContent)).toEqual(Object.values(document.related));
    expect(main().textContent).not.toMatch(RAW_KEY);
  });

  it('in English shows the translation notice and the English words in the Turkish sections', async () => {
    await loadLocale('en');
    const en = (await import('../../i18n/locales/en/legal')).default;
    // the route's boundary loads it in the app
    registerCatalog('en', 'legal', en);
    // The switch comes after the catalogue is registered, so the first English render already
    // finds its words.
    act(() => setLocale('en', { persist: false }));
    renderAt(<LegalInfoPage documentKey="cookies" />, { path: '/cerez-politikasi' });
    expect(await screen.findByText(en.translationNotice)).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: en.docs.cookies.title })).toBeInTheDocument();
    expect(screen.getByText(/November 29, 2026/)).toBeInTheDocument();
    // The count comes from the Turkish text even though the page is in English, because the
    // Turkish text decides which sections exist.
    expect(window.document.querySelectorAll('[id^="legal-section-"]')).toHaveLength(
      Object.keys(trLegal.docs.cookies.sections).length,
    );
    expect(main().textContent).not.toMatch(RAW_KEY);
  });
});
