/*
 * Checks the pure half of the SEO screen's module: the fixed page list, merging stored rows into
 * it, turning an edited entry back into a row, and the colour of the length counter. The functions
 * get plain objects and no backend is called, so the read and the save are not exercised here.
 * Expected lists and objects are spelled out in full, so a changed order, a renamed path or an
 * extra field fails a test.
 */
import { describe, expect, it } from 'vitest';
import {
  SEO_MANAGED_PAGES,
  mergeSeoPages,
  seoCounterTone,
  seoPageDefaults,
  toSeoSettingsRow,
} from './seoPages';

describe('SEO_MANAGED_PAGES', () => {
  it('lists the eleven public pages, each with a Turkish default title', () => {
    expect(SEO_MANAGED_PAGES.map((page) => page.path)).toEqual([
      '/',
      '/ozellikler',
      '/sss',
      '/yardim',
      '/hakkimizda',
      '/iletisim',
      '/indir',
      '/blog',
      '/kaynak-robotu',
      '/privacy',
      '/terms',
    ]);
    // The second argument of `expect` is the failure message, so a missing title names its page.
    for (const page of SEO_MANAGED_PAGES) expect(seoPageDefaults(page.id).title, page.id).not.toBe('');
  });
});

describe('mergeSeoPages', () => {
  it('puts stored rows in place of their pages and lists other stored pages after them', () => {
    const list = mergeSeoPages([
      { page_id: 'kampanya', name: 'Kampanya', path: '/kampanya', title: 'K', noindex: true },
      { page_id: 'sss', name: 'SSS', path: '/sss', title: null, description: 'Sorular', keywords: null },
    ]);
    // Eleven managed pages plus one other row make 12. `sss` takes over its own slot at index 2,
    // while `kampanya` lands at index 11 although it came first in the input.
    expect(list).toHaveLength(12);
    expect(list[2]).toEqual({
      id: 'sss',
      name: 'SSS',
      path: '/sss',
      title: '',
      description: 'Sorular',
      keywords: '',
      ogImage: '',
      noindex: false,
    });
    expect(list[11]).toEqual({
      id: 'kampanya',
      name: 'Kampanya',
      path: '/kampanya',
      title: 'K',
      description: '',
      keywords: '',
      ogImage: '',
      noindex: true,
    });
    expect(list[0]).toEqual({
      id: 'home',
      name: 'Ana Sayfa',
      path: '/',
      title: '',
      description: '',
      keywords: '',
      ogImage: '',
      noindex: false,
    });
  });
});

describe('toSeoSettingsRow', () => {
  it('stores trimmed texts, so spaces only leave the default in force', () => {
    const row = toSeoSettingsRow(
      {
        id: 'sss',
        name: 'SSS',
        path: '/sss',
        title: '   ',
        description: ' Açıklama ',
        keywords: '',
        ogImage: ' https://x.test/a.jpg ',
        noindex: false,
      },
      null,
      new Date('2026-12-28T10:00:00Z'),
    );
    expect(row).toEqual({
      page_id: 'sss',
      name: 'SSS',
      path: '/sss',
      title: '',
      description: 'Açıklama',
      keywords: '',
      og_image: 'https://x.test/a.jpg',
      noindex: false,
      updated_at: '2026-12-28T10:00:00.000Z',
      updated_by: null,
    });
  });
});

describe('seoCounterTone', () => {
  // The rows sit on the edges: amber starts at 51 for titles and 141 for descriptions, and a
  // length equal to the guide is still amber.
  it.each([
    [50, 60, 'green'],
    [51, 60, 'amber'],
    [60, 60, 'amber'],
    [61, 60, 'red'],
    [140, 160, 'green'],
    [141, 160, 'amber'],
    [161, 160, 'red'],
  ])('%i of %i is %s', (length, guide, tone) => {
    expect(seoCounterTone(length, guide)).toBe(tone);
  });
});
