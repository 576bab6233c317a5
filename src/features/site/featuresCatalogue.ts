// The features page's fixed tables: the section ids, the feature groups and the tools without an account.
export const FEATURE_SECTIONS = ['planla', 'ogren', 'test', 'tekrar', 'analiz', 'araclar'] as const;
export type FeatureSectionId = (typeof FEATURE_SECTIONS)[number];

export type FeatureAccent = 'primary' | 'sky' | 'emerald';

export interface FeatureEntry {
  id: string;
  /**
   * Names the feature's texts and may differ from the id: "ai-lumo" goes with "koc".
   */
  key: string;
  /**
   * Benefits and steps are counts, not texts; `upTo` turns a count into the numbers 1…n for the
   * text keys, so each must match the texts the catalogue holds.
   */
  benefits: number;
  steps: number;
}

export interface FeatureGroup {
  /**
   * The tools section has no feature group, so the type rejects a group with that id.
   */
  id: Exclude<FeatureSectionId, 'araclar'>;
  accent: FeatureAccent;
  features: readonly FeatureEntry[];
}

/**
 * The two numbers are positional, benefits before steps, and swapping them still compiles.
 */
const feature = (id: string, key: string, benefits: number, steps: number): FeatureEntry => ({
  id,
  key,
  benefits,
  steps,
});

/**
 * Five groups hold 2 + 4 + 2 + 2 + 5 = 15 features, the number of articles the page test expects;
 * adding or removing one changes that test too.
 */
export const FEATURE_GROUPS: readonly FeatureGroup[] = [
  {
    id: 'planla',
    accent: 'primary',
    features: [feature('planner', 'planner', 4, 4), feature('ders-takip', 'dersTakip', 4, 4)],
  },
  {
    id: 'ogren',
    accent: 'sky',
    features: [
      feature('ai-lumo', 'koc', 4, 4),
      feature('koc-canli', 'live', 3, 3),
      feature('pdf', 'pdf', 3, 3),
      feature('concepts', 'concepts', 3, 3),
    ],
  },
  {
    id: 'test',
    accent: 'primary',
    features: [feature('soru-havuzu', 'soruHavuzu', 3, 3), feature('soru-uretici', 'soruUretici', 3, 3)],
  },
  {
    id: 'tekrar',
    accent: 'emerald',
    features: [feature('tekrar', 'review', 3, 3), feature('zero-error', 'zeroError', 4, 4)],
  },
  {
    id: 'analiz',
    accent: 'primary',
    features: [
      feature('timer', 'timer', 4, 4),
      feature('streak', 'streak', 3, 3),
      feature('analytics', 'analytics', 4, 3),
      feature('leaderboard', 'leaderboard', 3, 3),
      feature('friends', 'friends', 3, 3),
    ],
  },
];

export const FEATURE_TOOLS = [
  { key: 'calculator', path: '/yks-puan-hesaplama' },
  { key: 'resources', path: '/kaynak-robotu' },
  { key: 'support', path: '/support' },
] as const;

export const METHOD_TILES = ['plan', 'learn', 'test', 'review'] as const;

/** Numbers 1…n, for the numbered text keys of a feature. */
export const upTo = (n: number) => Array.from({ length: n }, (_, index) => index + 1);

/** Scrolls so the section's top lands 96 px below the viewport's top; a missing section is left alone. */
export function scrollToSection(id: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  // The rectangle is measured from the viewport, so the current scroll is added to get a document
  // position: a top of 500 at scroll 300 leads to 500 + 300 - 96 = 704.
  window.scrollTo({ top: element.getBoundingClientRect().top + window.scrollY - 96, behavior: 'smooth' });
}
