import errors from './errors';
import { TR_LAZY_TREES } from '../../../test/lazyCatalogue';
import { TR_NAMESPACES } from './index';

type Tree = { readonly [key: string]: unknown };

// Texts name the PDF studio and the university edition by their real names and name only the
// services the system calls: read-aloud goes to the tts function (the model service's speech, else
// espeak-ng), never to another vendor.
const RETIRED = [/Uvazudod/i, /Daruvuvavo|Zizerur/i, /ElevenLabs/i, /\.sql\b/, /supabase\/migrations/];

function leafTexts(tree: Tree, prefix: string): Array<[string, string]> {
  return Object.entries(tree).flatMap(([key, value]): Array<[string, string]> =>
    typeof value === 'object' && value !== null
      ? leafTexts(value as Tree, `${prefix}${key}.`)
      : [[`${prefix}${key}`, String(value)]],
  );
}

const texts = Object.entries({ ...TR_NAMESPACES, ...TR_LAZY_TREES, errors }).flatMap(([namespace, tree]) =>
  leafTexts(tree as Tree, `${namespace}:`),
);

describe('names in the Turkish texts', () => {
  it.each(RETIRED.map((pattern) => [String(pattern), pattern] as const))(
    'no text matches %s',
    (_label, pattern) => {
      expect(texts.filter(([, text]) => pattern.test(text)).map(([key]) => key)).toEqual([]);
    },
  );

  it('calls the studio PDF Stüdyosu wherever the navigation and the studio name it', () => {
    expect(texts.filter(([key]) => key.endsWith('pdfCreator')).map(([, text]) => text)).toContain(
      'PDF Stüdyosu',
    );
  });
});
