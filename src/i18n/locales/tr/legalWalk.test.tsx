// How the info document page walks a document: the Turkish module decides which sections and
// paragraphs exist, in numeric key order, and every text comes from the current locale with the
// Turkish one as fallback. Runs once the page exists (the texts land before their pages).
import { act, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { registerCatalog, setLocale } from '../../../lib/i18n';
import { renderAt } from '../../../test/auth';

/**
 * Built inside vi.hoisted because Vitest moves vi.mock above the imports, and its factory reads
 * this object. An ordinary const might not be initialised yet when the mocked module is first
 * requested.
 */
const fixture = vi.hoisted(() => {
  // Builds one document with sections 9 and 10. A paragraph 2 that is not passed leaves its key
  // out entirely rather than set to undefined, so a walk over the keys can tell which locale has
  // it. The two section numbers matter: compared as strings, '10' sorts before '9', so only
  // numeric order puts 9 first. Titles and summaries are the same in both locales, so only the
  // paragraphs and the translation notice tell the languages apart.
  const doc = (texts: { nine: string; ten: string; tenTwo?: string; nineTwo?: string }) => ({
    title: 'Fixture',
    eyebrow: 'FIXTURE',
    description: 'Fixture document.',
    note: 'Fixture note.',
    sections: {
      '9': {
        title: 'Nine',
        summary: 'Section nine.',
        paragraphs: { '1': texts.nine, ...(texts.nineTwo ? { '2': texts.nineTwo } : {}) },
      },
      '10': {
        title: 'Ten',
        summary: 'Section ten.',
        paragraphs: { '1': texts.ten, ...(texts.tenTwo ? { '2': texts.tenTwo } : {}) },
      },
    },
    related: { '1': 'Bir', '2': 'İki', '3': 'Üç' },
  });
  const labels = {
    translationNotice: 'Çeviri notu',
    lastUpdated: 'Güncelleme: {date}',
    toc: 'İçindekiler',
    summaryLabel: 'Kısaca',
    contactEyebrow: 'İletişim',
    contactTitle: 'Sorular',
    info: {
      tocLabel: 'Bu sayfada',
      sectionTitle: '{n}. {title}',
      safeUseLabel: 'Güvenli kullanım',
      safeUseBody: 'Şifreni paylaşma.',
      helpEyebrow: 'Yardım',
      helpTitle: 'Sorun mu var?',
      helpBody: 'Bize yaz.',
      relatedLabel: 'İlgili sayfalar',
    },
  };
  // Section 10 has a second paragraph here that the English fixture lacks, which forces the
  // fallback case.
  const tr = {
    ...labels,
    docs: { kvkk: doc({ nine: 'Dokuz bir', ten: 'On bir', tenTwo: 'On iki yalnız Türkçe' }) },
  };
  // The mirror case: section 9 gains a second paragraph with no Turkish counterpart, so it must
  // stay off the page. The notice is overridden after the spread, since a later key wins.
  const en = {
    ...labels,
    translationNotice: 'Translation note',
    docs: { kvkk: doc({ nine: 'Nine one', ten: 'Ten one', nineTwo: 'Nine two only in English' }) },
  };
  return { tr, en };
});

// Offers the Turkish fixture both as the default export and as named exports, so either import
// style gets the same data.
vi.mock('./legal', () => ({ default: fixture.tr, ...fixture.tr }));

type PageModule = Record<string, ComponentType<{ documentKey: string }>>;
/**
 * The glob is lazy: it yields loader functions by path without importing the page. With no
 * matching file the first entry is undefined, which makes the suite skip instead of failing on an
 * import.
 */
const loadPage = Object.values(import.meta.glob<PageModule>('/src/**/LegalInfoPage.tsx'))[0];

describe.skipIf(!loadPage)('info document page walk', () => {
  afterAll(() => {
    // The locale is shared module state, so it is put back to Turkish for whatever runs next. With
    // persist false the switch is requested without storing the choice.
    act(() => setLocale('tr', { persist: false }));
  });

  // Both catalogs are registered and English is selected before rendering, so the page starts from
  // the fixture texts.
  it('lists section 10 after 9, never shows an English-only paragraph and falls back to a Turkish-only one', async () => {
    registerCatalog('tr', 'legal', fixture.tr);
    registerCatalog('en', 'legal', fixture.en);
    const module = await loadPage!();
    // Accepts a page exported either as default or by name.
    const Page = module.default ?? module.LegalInfoPage;
    act(() => setLocale('en', { persist: false }));
    renderAt(<Page documentKey="kvkk" />, { path: '/kvkk' });

    // The heading joins number and title through '{n}. {title}', so key '9' with 'Nine' gives '9.
    // Nine'. The find query waits for the first render to settle; the queries after it can then be
    // synchronous.
    const nine = await screen.findByRole('heading', { name: '9. Nine' });
    const ten = screen.getByRole('heading', { name: '10. Ten' });
    // compareDocumentPosition returns a bit mask, so the bitwise AND picks out the flag saying
    // that ten comes after nine in the document. If 10 were rendered first, the result would be 0
    // and the check would fail.
    expect(nine.compareDocumentPosition(ten) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The headings read the same in both languages, so finding them does not prove that English is
    // showing. Waiting for this paragraph does, and the checks below depend on it.
    await waitFor(() => expect(screen.getByText('Ten one')).toBeTruthy());
    expect(screen.getByText('Nine one')).toBeTruthy();
    // English has no paragraph 2 in section 10, so the Turkish text has to fill the gap.
    expect(screen.getByText('On iki yalnız Türkçe')).toBeTruthy();
    // Uses queryByText because getByText would throw on absence. It comes after the wait on
    // English text; earlier, the paragraph could be absent simply because English had not
    // rendered.
    expect(screen.queryByText('Nine two only in English')).toBeNull();
    expect(screen.getByText('Translation note')).toBeTruthy();
  });
});
