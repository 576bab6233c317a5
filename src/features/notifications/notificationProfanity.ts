// Words that must never reach a student through a notification. A "word" character here is a basic
// Latin letter, digit or underscore, so a Turkish letter ends a word: "malı" matches "mal", "malzeme" does not.
// For the same reason no entry may be the start of an everyday word followed by a Turkish letter ("göt" would
// catch "götürür", as in "4 yanlış 1 doğruyu götürür").

const WORD = 'A-Za-z0-9_';

/** Matched as whole words only. */
const WHOLE_WORDS = ['amk', 'aq', 'oç', 'mk', 'sg', 'sktr', 'piç', 'yavşak', 'gavat'];
/** Two of the abbreviations, also written with a dot after each letter. */
const DOTTED_ABBREVIATIONS = ['a\\.m\\.k\\.', 'o\\.ç\\.'];

/** Matched at a word start with any continuation; amcık and amına also in their dotless spelling. */
const WORD_START_STEMS = [
  'orospu',
  'siktir',
  'sikeyim',
  'sikerim',
  'sikik',
  'yarrak',
  'amcık',
  'amcik',
  'amına',
  'amina',
  'pezevenk',
  'kahpe',
  'şerefsiz',
  'gerizekal',
  'dangalak',
  'puşt',
  'ibne',
  'kaltak',
  'godoş',
  'salak',
];

/** Matched at a word start when no basic Latin word character follows. */
const SHORT_INSULTS = ['mal', 'hayvan', 'pislik', 'ezik'];

export const PROFANITY_WHOLE_WORD_COUNT = WHOLE_WORDS.length;
export const PROFANITY_STEM_COUNT = new Set(WORD_START_STEMS.map((s) => s.replace('ı', 'i'))).size;

const before = `(?<![${WORD}])`;
const after = `(?![${WORD}])`;

export const NOTIFICATION_PROFANITY_PATTERN = new RegExp(
  [
    `${before}(?:${[...WHOLE_WORDS, ...DOTTED_ABBREVIATIONS].join('|')})${after}`,
    `${before}(?:${WORD_START_STEMS.join('|')})`,
    `${before}(?:${SHORT_INSULTS.join('|')})${after}`,
    '(?<=^|\\s)lan(?=\\s|$)',
    'kalk\\s+lan',
  ].join('|'),
  'gi',
);
