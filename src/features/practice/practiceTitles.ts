// A mock's title is written by the app in the language of the moment it started ("Mini deneme TYT").
// Such a title is shown in the current language; any other title (one a person wrote, a topic
// test's subject and topics) is shown as stored.
import type { TranslationParams } from '../../lib/i18n';

type Translate = (key: string, params?: TranslationParams) => string;

const FIELDS = ['SAY', 'EA', 'SOZ'] as const;
type Field = (typeof FIELDS)[number];

/** The catalogue words generated titles are made of, in each language, to recognise stored ones. */
export const GENERATED_TITLE_WORDS = {
  tr: {
    mock: 'Deneme',
    mini: 'Mini deneme',
    full: 'Tam TYT Denemesi',
    fields: { SAY: 'Sayısal', EA: 'Eşit ağırlık', SOZ: 'Sözel' },
  },
  en: {
    mock: 'Practice exam',
    mini: 'Mini exam',
    full: 'Full TYT exam',
    fields: { SAY: 'Science', EA: 'Equal weight', SOZ: 'Verbal' },
  },
} as const;

type GeneratedTitle =
  | { kind: 'full' }
  | { kind: 'mock' | 'mini'; section: 'TYT' }
  | { kind: 'mock' | 'mini'; section: 'AYT'; field: Field };

function titleIn(words: (typeof GENERATED_TITLE_WORDS)['tr' | 'en'], title: GeneratedTitle): string {
  if (title.kind === 'full') return words.full;
  const label = words[title.kind];
  return title.section === 'TYT' ? `${label} TYT` : `${label} AYT ${words.fields[title.field]}`;
}

const ALL_TITLES: GeneratedTitle[] = [
  { kind: 'full' },
  ...(['mock', 'mini'] as const).flatMap((kind): GeneratedTitle[] => [
    { kind, section: 'TYT' },
    ...FIELDS.map((field): GeneratedTitle => ({ kind, section: 'AYT', field })),
  ]),
];

/** The generated title a stored one is, in either language; null for any other text. */
export function parseGeneratedTitle(stored: string): GeneratedTitle | null {
  const text = stored.trim();
  for (const words of Object.values(GENERATED_TITLE_WORDS))
    for (const title of ALL_TITLES) if (titleIn(words, title) === text) return title;
  return null;
}

/** A stored practice title for the screen: a generated one in the current language. */
export function shownPracticeTitle(stored: string | null | undefined, t: Translate): string {
  if (!stored) return '';
  const title = parseGeneratedTitle(stored);
  if (!title) return stored;
  if (title.kind === 'full') return t('mock.fullTytTitle');
  const label = t(title.kind === 'mini' ? 'history.mini' : 'history.mock');
  return title.section === 'TYT' ? `${label} TYT` : `${label} AYT ${t(`mock.fields.${title.field}`)}`;
}
