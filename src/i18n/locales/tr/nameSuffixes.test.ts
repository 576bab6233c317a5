import errors from './errors';
import { TR_LAZY_TREES } from '../../../test/lazyCatalogue';
import { TR_NAMESPACES } from './index';

type Tree = { readonly [key: string]: unknown };

// Turkish suffixes after the two names follow the names' last vowel (o: a/u, a: a/ı) and take a buffer
// consonant after the final vowel: Varo’ya, Varo’nun, Varo’yla, Varo’da; Nerolia’ya, Nerolia’nın, Nerolia’yı.
const NAMES: Record<string, string> = { varo: 'au', nerolia: 'aı' };
const VOWELS = 'aeıioöuü';
const NAMED_SUFFIX = /\b(Varo|Nerolia|NEROLİA)(\\?['’‘`´])([a-zçğıöşüA-ZÇĞİÖŞÜ]+)/gi;

/** The name-and-suffix forms in a text that break vowel harmony or the buffer consonant. */
function misfitSuffixes(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(NAMED_SUFFIX)) {
    const harmony = NAMES[match[1].toLocaleLowerCase('tr')];
    const suffix = match[3].toLocaleLowerCase('tr');
    const firstVowel = [...suffix].find((letter) => VOWELS.includes(letter));
    const fits =
      !VOWELS.includes(suffix[0]) &&
      // After a vowel the case consonant stays voiced (-da, -dan, -ca) and "ile" takes its y (-yla).
      !'tç'.includes(suffix[0]) &&
      !/^l[ae]/.test(suffix) &&
      (firstVowel === undefined || harmony.includes(firstVowel));
    if (!fits) found.push(match[0]);
  }
  return found;
}

/** Name-and-suffix forms written with another mark than the typographic apostrophe. */
function plainApostrophes(text: string): string[] {
  return [...text.matchAll(NAMED_SUFFIX)].filter((match) => match[2] !== '’').map((match) => match[0]);
}

function leafEntries(tree: Tree, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([key, value]): Array<[string, string]> =>
    typeof value === 'object' && value !== null
      ? leafEntries(value as Tree, `${prefix}${key}.`)
      : [[`${prefix}${key}`, String(value)]],
  );
}

const catalogueTexts = Object.entries({ ...TR_NAMESPACES, ...TR_LAZY_TREES, errors }).flatMap(
  ([namespace, tree]) =>
    leafEntries(tree as Tree).map(([key, text]): [string, string] => [`${namespace}:${key}`, text]),
);

// Every other place a Turkish text can live: server mails and errors, functions, screens, the desktop menu,
// the shell page. Tests are left out (this one holds the wrong forms on purpose).
const serverSources = import.meta.glob<string>(['/server/**/*.ts', '!/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
const otherSources = import.meta.glob<string>(
  [
    '/supabase/functions/**/*.ts',
    '/src/**/*.{ts,tsx}',
    '/desktop/src/**/*.ts',
    '/index.html',
    '/public/**/*.html',
    '!/**/*.test.{ts,tsx}',
    '!/**/node_modules/**',
  ],
  { query: '?raw', import: 'default', eager: true },
);

describe('suffixes on the names Varo and Nerolia', () => {
  it.each([
    ['Varo’a', 'Varo’ya'],
    ['Varo’un', 'Varo’nun'],
    ['Varo’la', 'Varo’yla'],
    ['Varo’ta', 'Varo’da'],
    ['Varo’tan', 'Varo’dan'],
    ['Varo’u', 'Varo’yu'],
    ["Varo'nın", 'Varo’nun'],
    ["Nerolia'a", 'Nerolia’ya'],
    ['Nerolia’un', 'Nerolia’nın'],
    ['Nerolia’u', 'Nerolia’yı'],
    ['Nerolia’nun', 'Nerolia’nın'],
    ['Nerolia’ta', 'Nerolia’da'],
    ['VARO’UN', 'VARO’NUN'],
    ['NEROLİA’A', 'NEROLİA’YA'],
  ])('finds %s and accepts %s', (wrong, right) => {
    expect(misfitSuffixes(`${wrong} sor.`)).toEqual([wrong]);
    expect(misfitSuffixes(`${right} sor.`)).toEqual([]);
  });

  it('accepts the other fitting forms and English possessives', () => {
    expect(misfitSuffixes('Sen Varo’sun; Nerolia’daki araçlar, Varo’yla, Nerolia’yla. Varo’s notes')).toEqual(
      [],
    );
  });

  it('leaves no misfit suffix and no straight apostrophe on a name in the Turkish catalogue', () => {
    const misfits = catalogueTexts.filter(([, text]) => misfitSuffixes(text).length > 0);
    expect(misfits).toEqual([]);
    expect(catalogueTexts.filter(([, text]) => plainApostrophes(text).length > 0)).toEqual([]);
    // The scan does read the catalogue: the corrected forms are there.
    expect(catalogueTexts.filter(([, text]) => /Varo’ya|Nerolia’nın/.test(text)).length).toBeGreaterThan(10);
  });

  it('leaves no misfit suffix in server mails, errors, functions and the other sources', () => {
    expect(Object.keys(serverSources).some((path) => path.startsWith('/server/auth/'))).toBe(true);
    expect(Object.keys(otherSources)).toContain('/index.html');
    const misfits = Object.entries({ ...serverSources, ...otherSources }).flatMap(([path, source]) =>
      misfitSuffixes(source).map((form) => `${path}: ${form}`),
    );
    expect(misfits).toEqual([]);
    // Mails and errors of the server use the typographic apostrophe, as the catalogue does.
    const plain = Object.entries(serverSources).flatMap(([path, source]) =>
      plainApostrophes(source).map((form) => `${path}: ${form}`),
    );
    expect(plain).toEqual([]);
  });
});
