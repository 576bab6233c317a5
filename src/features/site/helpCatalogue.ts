// The help centre's fixed tables and its search: categories, guides, quick links, and the filter
// that lower-cases both sides by the language's own case rules.
export const HELP_CATEGORIES = [
  'baslangic',
  'planla',
  'ogren',
  'odaklan',
  'tekrar',
  'ilerle',
  'hesap',
  'sorunlar',
] as const;
export type HelpCategory = (typeof HELP_CATEGORIES)[number];

/**
 * The texts themselves live in the language catalogue; this table says which exist. The explicit
 * type checks each category and lets `path` be absent, as for "mobil".
 */
export const HELP_GUIDES: ReadonlyArray<{
  id: string;
  category: HelpCategory;
  /**
   * How many body texts `readGuides` asks for. Too low a number hides the last lines, too high a
   * one asks for keys the catalogue lacks.
   */
  lines: number;
  path?: string;
}> = [
  { id: 'kayit', category: 'baslangic', lines: 3, path: '/register' },
  { id: 'ilk-gun', category: 'baslangic', lines: 4, path: '/dashboard' },
  { id: 'yks-lgs', category: 'baslangic', lines: 4, path: '/ozellikler' },
  { id: 'mobil', category: 'baslangic', lines: 2 },
  { id: 'haftalik-program', category: 'planla', lines: 4, path: '/planner' },
  { id: 'ders-takip', category: 'planla', lines: 6, path: '/ders-takip' },
  { id: 'ai-koc', category: 'ogren', lines: 3, path: '/ai-lumo' },
  { id: 'pdf-canavari', category: 'ogren', lines: 3, path: '/pdf-creator' },
  { id: 'kronometre', category: 'odaklan', lines: 3, path: '/timer' },
  { id: 'soru-uretici', category: 'odaklan', lines: 4, path: '/soru-uretici' },
  { id: 'tekrar-merkezi', category: 'tekrar', lines: 4, path: '/tekrar' },
  { id: 'sifir-hata', category: 'tekrar', lines: 3, path: '/zero-error' },
  { id: 'kavram-haritasi', category: 'tekrar', lines: 3, path: '/concepts' },
  { id: 'deneme-analizi', category: 'ilerle', lines: 4, path: '/analytics' },
  { id: 'hedef-ayar', category: 'hesap', lines: 3, path: '/settings' },
  { id: 'sifre', category: 'hesap', lines: 3, path: '/forgot-password' },
  { id: 'giris-yapamiyorum', category: 'sorunlar', lines: 4, path: '/support' },
  { id: 'ai-yanit', category: 'sorunlar', lines: 3, path: '/support' },
  { id: 'kronometre-baslamiyor', category: 'sorunlar', lines: 4, path: '/timer' },
  { id: 'veri-kaybi', category: 'sorunlar', lines: 4, path: '/support' },
];

export const HELP_QUICK_LINKS = [
  { key: 'faq', path: '/sss' },
  { key: 'features', path: '/ozellikler' },
  { key: 'support', path: '/support' },
  { key: 'contact', path: '/iletisim' },
] as const;

/**
 * One guide with its texts resolved. `readGuides` sets `path` and `linkLabel` together or leaves
 * both out.
 */
export interface Guide {
  id: string;
  category: HelpCategory;
  title: string;
  summary: string;
  body: string[];
  path?: string;
  linkLabel?: string;
}

type Translate = (key: string) => string;

/** The guides as the page holds them, read from the catalogue of the current language. */
export function readGuides(t: Translate): Guide[] {
  // Body keys count from 1 while the array index starts at 0: "kayit" with 3 lines reads
  // articles.kayit.body.1 to body.3. Spreading an empty object leaves the link fields off
  // entirely, so no link text is asked for when there is no path.
  return HELP_GUIDES.map(({ id, category, lines, path }) => ({
    id,
    category,
    title: t(`articles.${id}.title`),
    summary: t(`articles.${id}.summary`),
    body: Array.from({ length: lines }, (_, index) => t(`articles.${id}.body.${index + 1}`)),
    ...(path ? { path, linkLabel: t(`articles.${id}.link`) } : {}),
  }));
}

/** Trimmed and lower-cased by the search locale's rules (in Turkish "I" → "ı", "İ" → "i"). */
export const normaliseQuery = (query: string, intlLocale: string) =>
  query.trim().toLocaleLowerCase(intlLocale);

export function filterGuides(
  guides: readonly Guide[],
  query: string,
  category: HelpCategory | 'all',
  categoryLabel: (category: HelpCategory) => string,
  intlLocale: string,
): Guide[] {
  // The query stays one phrase, with its inner spaces, and is not split into words.
  const needle = normaliseQuery(query, intlLocale);
  return guides.filter((guide) => {
    // The cheap category test comes first, so text is joined only for guides that can still match.
    if (category !== 'all' && guide.category !== category) return false;
    if (!needle) return true;
    // The category label is part of the text, so searching for a category's name finds its guides.
    // The locale must be the one used for the needle: under tr-TR "FIRST" becomes "fırst", which
    // does not occur in the "first" that "First" turns into.
    const text = [guide.title, guide.summary, ...guide.body, categoryLabel(guide.category)]
      .join(' ')
      .toLocaleLowerCase(intlLocale);
    return text.includes(needle);
  });
}

/**
 * Group order comes from the category table and order within a group from the input. Categories
 * without guides are dropped, so after a search no empty heading remains.
 */
export function groupGuides(guides: readonly Guide[]): Array<{ category: HelpCategory; guides: Guide[] }> {
  return HELP_CATEGORIES.map((category) => ({
    category,
    guides: guides.filter((guide) => guide.category === category),
  })).filter((group) => group.guides.length > 0);
}
