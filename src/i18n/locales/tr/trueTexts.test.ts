/*
 * Flattens the Turkish message trees, both those registered by namespace and those loaded lazily,
 * into pairs of key path and text. Each banned pattern is then tested against the whole list.
 */
import errors from './errors';
import { TR_LAZY_TREES } from '../../../test/lazyCatalogue';
import { TR_NAMESPACES } from './index';

type Tree = { readonly [key: string]: unknown };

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

describe('Turkish texts say only what the app does, in its own voice', () => {
  it.each([
    ['a live channel support does not have', /Canlı Destek/i],
    ['books where only kinds of sources are listed', /Önerilen kitaplar|kaynak bulundu/],
    ['the formal voice', /netlerinize|sıralamanızı|\bgörün\.|^ yazın$/],
    ['a misspelt count', /doğru sayından/],
  ])('no text carries %s', (_label, pattern) => {
    // Comparing the matching keys with an empty list makes a failure print the offending paths,
    // such as namespace:group.key, instead of a bare false.
    expect(texts.filter(([, text]) => pattern.test(text)).map(([key]) => key)).toEqual([]);
  });
});
