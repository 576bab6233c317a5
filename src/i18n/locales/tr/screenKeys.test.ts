import errors from './errors';
import { EN_LAZY_TREES, TR_LAZY_TREES } from '../../../test/lazyCatalogue';
import { TR_NAMESPACES } from './index';

type Tree = { readonly [key: string]: unknown };

// Every source file of the app, as text; tests and the catalogue itself are left out.
const sources = import.meta.glob<string>(
  ['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}', '!/src/i18n/**'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

const trees: Record<string, Tree> = { ...TR_NAMESPACES, ...TR_LAZY_TREES, errors };

// A namespace that loads with its area is checked once its module exists.
const LAZY = /^(admin|legal|university)/;

function hasText(tree: Tree, key: string): boolean {
  const leaf = (path: string) =>
    typeof path.split('.').reduce<unknown>((node, part) => (node as Tree | undefined)?.[part], tree) ===
    'string';
  return leaf(key) || leaf(`${key}_other`);
}

const LITERAL = String.raw`(?<q>['"\x60])(?<key>(?:(?!\k<q>)[^\\$]|\\.)*)\k<q>`;

/** The namespace/key pairs a source file asks for with literal keys. */
function literalKeys(source: string): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  for (const bind of source.matchAll(/const\s*\{([^}]*)\}\s*=\s*useI18n\(\s*['"](\w+)['"]\s*\)/g)) {
    for (const part of bind[1].split(',')) {
      const name = /^\s*t\s*(?::\s*(\w+))?\s*$/.exec(part);
      if (!name) continue;
      const call = new RegExp(String.raw`(?<![\w.])${name[1] ?? 't'}\(\s*${LITERAL}`, 'g');
      for (const use of source.matchAll(call)) found.push([bind[2], use.groups?.key ?? '']);
    }
  }
  const direct = new RegExp(
    String.raw`\btranslate(?:For\(\s*\w+\s*,|\()\s*['"](\w+)['"]\s*,\s*${LITERAL}`,
    'g',
  );
  for (const use of source.matchAll(direct)) found.push([use[1], use.groups?.key ?? '']);
  return found;
}

describe('keys the screens ask for', () => {
  const asked = Object.entries(sources).flatMap(([file, source]) =>
    literalKeys(source).map(([namespace, key]) => ({ file, namespace, key })),
  );

  it('finds the screens’ lookups at all', () => {
    expect(asked.length).toBeGreaterThan(100);
    expect(asked).toContainEqual(
      expect.objectContaining({ namespace: 'common', key: 'errorBoundary.title' }),
    );
  });

  it('every literal key exists in the Turkish catalogue', () => {
    const missing = asked
      .filter(({ namespace }) => !LAZY.test(namespace) || trees[namespace])
      .filter(({ namespace, key }) => !trees[namespace] || !hasText(trees[namespace], key))
      .map(({ file, namespace, key }) => `${file}: ${namespace}:${key}`);
    expect(missing).toEqual([]);
  });

  it('every literal key of a lazy namespace exists in its English module too', () => {
    const readsLazy = asked.filter(({ namespace }) => EN_LAZY_TREES[namespace]);
    expect(readsLazy.length).toBeGreaterThan(100);
    const missing = readsLazy
      .filter(({ namespace, key }) => !hasText(EN_LAZY_TREES[namespace] as Tree, key))
      .map(({ file, namespace, key }) => `${file}: ${namespace}:${key}`);
    expect(missing).toEqual([]);
  });

  it('every navigation label key exists', () => {
    const nav = sources['/src/features/navigation/navGroups.ts'];
    const keys = [...nav.matchAll(/labelKey: '([^']+)'/g)].map((match) => match[1]);
    expect(keys.length).toBeGreaterThan(10);
    expect(keys.filter((key) => !hasText(trees.nav, key))).toEqual([]);
  });
});
