// The FAQ page's questions in their categories, and its search.
import { normaliseQuery } from './helpCatalogue';

/**
 * The order here carries through to the entries and to the category list. `as const` keeps the
 * categories as literals, from which FaqCategory is derived.
 */
export const FAQ_ITEMS = [
  { key: 'what', category: 'general' },
  { key: 'exams', category: 'general' },
  { key: 'zeroError', category: 'features' },
  { key: 'coach', category: 'features' },
  { key: 'pool', category: 'features' },
  { key: 'timer', category: 'features' },
  { key: 'parent', category: 'features' },
  { key: 'mobile', category: 'technical' },
  { key: 'data', category: 'technical' },
  { key: 'register', category: 'account' },
  { key: 'password', category: 'account' },
] as const;

export type FaqCategory = (typeof FAQ_ITEMS)[number]['category'];
/**
 * A Set keeps first-seen order, giving all, general, features, technical, account; a new category
 * in the items joins without a second edit.
 */
export const FAQ_CATEGORIES: ReadonlyArray<FaqCategory | 'all'> = [
  'all',
  ...new Set(FAQ_ITEMS.map((item) => item.category)),
];

export interface FaqEntry {
  key: string;
  category: FaqCategory;
  question: string;
  answer: string;
}

/**
 * Texts are fixed at the moment of the call, so a change of language needs a new read.
 */
export function readFaqEntries(t: (key: string) => string): FaqEntry[] {
  return FAQ_ITEMS.map(({ key, category }) => ({
    key,
    category,
    question: t(`sss.items.${key}.q`),
    answer: t(`sss.items.${key}.a`),
  }));
}

export function filterFaq(
  entries: readonly FaqEntry[],
  query: string,
  category: FaqCategory | 'all',
  intlLocale: string,
): FaqEntry[] {
  // Both sides are lower-cased by the same locale. A blank query becomes an empty needle, which
  // keeps the whole category.
  const needle = normaliseQuery(query, intlLocale);
  return entries.filter(
    (entry) =>
      (category === 'all' || entry.category === category) &&
      (!needle || `${entry.question} ${entry.answer}`.toLocaleLowerCase(intlLocale).includes(needle)),
  );
}

export function categoryCount(entries: readonly FaqEntry[], category: FaqCategory | 'all'): number {
  // Counts only what is passed in: the full catalogue gives 11 for "all" and 5 for "features", a
  // filtered list gives less.
  return category === 'all' ? entries.length : entries.filter((entry) => entry.category === category).length;
}

/**
 * 3 becomes "03"; 11 stays as it is, and longer numbers are not cut.
 */
export const twoDigits = (n: number) => String(n).padStart(2, '0');
