// The coach's name as a student sees it, and the Turkish case endings attached to it: the ending
// follows the name's last vowel and takes a buffer consonant after a final vowel (Varo’ya, Ece’nin).
import { DEFAULT_COACH_NAME, isLegacyCoachName, sanitizeCoachName } from './coachSettings';

export type TurkishCase = 'dative' | 'genitive' | 'accusative' | 'locative' | 'ablative' | 'instrumental';

const BACK = 'aıou';
const FRONT = 'eiöü';
const VOWELS = BACK + FRONT;
// Letters a final consonant hardens the locative and ablative after (Ahmet’te, Max’tan).
const VOICELESS = 'çfhkpsştx';
const FOLDED: Record<string, string> = { â: 'a', î: 'i', û: 'u', é: 'e', è: 'e', ä: 'e' };
// Names whose final "l" is palatal, as in the Arabic and Persian words they come from: their endings
// take front vowels although the last vowel is a back one (Kemal’in, Resul’ü). A circumflex before the
// final "l" marks the same (Celâl’in); the rest follow the last vowel (Kartal’ın, Erol’un).
const PALATAL_L = new Set([
  'bilal',
  'celal',
  'cemal',
  'hayal',
  'hilal',
  'iclal',
  'ikbal',
  'kemal',
  'meral',
  'neval',
  'nihal',
  'resul',
  'visal',
]);
const FRONTED: Record<string, string> = { a: 'e', ı: 'i', o: 'ö', u: 'ü' };

/** The name the student gave the coach, or the default for none (and for the old brand-named default). */
export function coachDisplayName(aiName: string | null | undefined): string {
  return isLegacyCoachName(aiName) ? DEFAULT_COACH_NAME : sanitizeCoachName(aiName);
}

function letters(name: string): string {
  return [...name.toLocaleLowerCase('tr')]
    .map((c) => FOLDED[c] ?? c)
    .filter((c) => /\p{L}/u.test(c))
    .join('');
}

/** The name with the case ending after a typographic apostrophe, as Turkish writes proper names. */
export function withTurkishSuffix(name: string, kind: TurkishCase): string {
  const word = letters(name);
  const vowels = [...word].filter((c) => VOWELS.includes(c));
  // A name without a vowel is read letter by letter, and most letter names end in "e" (GPT → ge-pe-te).
  const heard = vowels.at(-1) ?? 'e';
  const lastWord = name.trim().split(/\s+/).at(-1) ?? '';
  const palatal = PALATAL_L.has(letters(lastWord)) || /[âû]l$/.test(lastWord.toLocaleLowerCase('tr'));
  const last = palatal ? (FRONTED[heard] ?? heard) : heard;
  const endsInVowel = vowels.length === 0 || VOWELS.includes(word.at(-1) ?? '');
  const back = BACK.includes(last);
  const two = back ? 'a' : 'e';
  const four = { a: 'ı', ı: 'ı', o: 'u', u: 'u', e: 'i', i: 'i', ö: 'ü', ü: 'ü' }[last] ?? 'i';
  const d = !endsInVowel && VOICELESS.includes(word.at(-1) ?? '') ? 't' : 'd';
  const ending = {
    dative: `${endsInVowel ? 'y' : ''}${two}`,
    accusative: `${endsInVowel ? 'y' : ''}${four}`,
    genitive: `${endsInVowel ? 'n' : ''}${four}n`,
    locative: `${d}${two}`,
    ablative: `${d}${two}n`,
    instrumental: `${endsInVowel ? 'y' : ''}l${two}`,
  }[kind];
  return `${name}’${ending}`;
}

// A type, not an interface, so it passes as translation parameters.
export type CoachNameForms = {
  /** The name alone. */
  coach: string;
  /** Turkish: the dative (Varo’ya); English: the name alone, the text carries the preposition. */
  coachTo: string;
  /** Turkish: the genitive (Varo’nun); English: the name alone, the text carries the possessive. */
  coachOf: string;
};

export function coachNameForms(aiName: string | null | undefined, locale: string): CoachNameForms {
  const coach = coachDisplayName(aiName);
  if (!locale.toLowerCase().startsWith('tr')) return { coach, coachTo: coach, coachOf: coach };
  return {
    coach,
    coachTo: withTurkishSuffix(coach, 'dative'),
    coachOf: withTurkishSuffix(coach, 'genitive'),
  };
}
