import errors from './errors';
import enErrors from '../en/errors';
import { EN_NAMESPACES } from '../en/index';
import { EMPTY_STATE_VARIANTS } from '../../../components/ui/EmptyState';
import { EN_LAZY_TREES, TR_LAZY_TREES } from '../../../test/lazyCatalogue';
import { TR_NAMESPACES } from './index';
import { TR_STARTUP_PARTS } from './startup';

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
const enTrees: Record<string, Tree> = { ...EN_NAMESPACES, ...EN_LAZY_TREES, errors: enErrors };
// The Turkish part of `common` registered before a screen brings the whole namespace.
const commonFrame = TR_STARTUP_PARTS.common as Tree;

// A namespace that loads with its area is checked once its module exists.
const LAZY = /^(admin|legal|university)/;

function hasText(tree: Tree, key: string): boolean {
  const leaf = (path: string) =>
    typeof path.split('.').reduce<unknown>((node, part) => (node as Tree | undefined)?.[part], tree) ===
    'string';
  return leaf(key) || leaf(`${key}_other`);
}

// `const { t } = useI18n('ns')`, with `{ whole: true }` or without.
const BIND = /const\s*\{([^}]*)\}\s*=\s*useI18n\(\s*['"](\w+)['"]\s*(,\s*\{[^}]*\})?\s*\)/g;

const LITERAL = String.raw`(?<q>['"\x60])(?<key>(?:(?!\k<q>)[^\\$]|\\.)*)\k<q>`;

/** The namespace/key pairs a source file asks for with literal keys. */
function literalKeys(source: string): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  for (const bind of source.matchAll(BIND)) {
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

/** Every text key of a tree, plural forms under their base key. */
function leaves(tree: Tree, prefix = ''): Set<string> {
  const found = new Set<string>();
  for (const [name, node] of Object.entries(tree)) {
    const key = `${prefix}${name}`;
    if (typeof node === 'string') found.add(key.replace(/_(one|other)$/, ''));
    else if (node && typeof node === 'object')
      for (const leaf of leaves(node as Tree, `${key}.`)) found.add(leaf);
  }
  return found;
}

interface Lookup {
  file: string;
  namespace: string;
  /** The key as written; a key built from a value has `${…}` in it. */
  key: string;
  /** Whether the binding waits for the whole namespace. */
  whole: boolean;
}

/** Every lookup a file makes through a bound `t`, literal or built from a template. */
function lookups(file: string, source: string): Lookup[] {
  const found: Lookup[] = [];
  for (const bind of source.matchAll(BIND)) {
    const whole = /whole\s*:\s*true/.test(bind[3] ?? '');
    for (const part of bind[1].split(',')) {
      const name = /^\s*t\s*(?::\s*(\w+))?\s*$/.exec(part);
      if (!name) continue;
      const call = new RegExp(
        String.raw`(?<![\w.])${name[1] ?? 't'}\(\s*(?:(?<q>['"])(?<plain>(?:(?!\k<q>)[^\\]|\\.)*)\k<q>|\x60(?<built>[^\x60]*)\x60)`,
        'g',
      );
      for (const use of source.matchAll(call))
        found.push({ file, namespace: bind[2], key: use.groups?.plain ?? use.groups?.built ?? '', whole });
    }
  }
  return found;
}

/** The keys of the tree a lookup can reach: itself, or every key its template can build. */
function reach(key: string, tree: Tree): string[] {
  if (!key.includes('${')) return hasText(tree, key) ? [key] : [];
  const pattern = new RegExp(
    `^${key
      .split(/\$\{[^}]*\}/)
      .map((piece) => piece.replace(/[.*+?^()|[\]\\{}$]/g, '\\$&'))
      .join('.+')}$`,
  );
  return [...leaves(tree)].filter((leaf) => pattern.test(leaf));
}

describe('every key a screen can show, in both languages', () => {
  const all = Object.entries(sources).flatMap(([file, source]) => lookups(file, source));
  const built = all.filter(({ key }) => key.includes('${'));
  // Namespaces of an area whose module has not landed have no catalogue yet.
  const known = all.filter(({ namespace }) => trees[namespace] && enTrees[namespace]);

  it('finds keys built from values, the empty states among them', () => {
    expect(built).toContainEqual({
      file: '/src/components/ui/EmptyState.tsx',
      namespace: 'common',
      key: 'emptyState.variants.${variant}.title',
      whole: true,
    });
  });

  it('a literal key is in the Turkish and the English catalogue', () => {
    const missing = known
      .filter(({ key }) => !key.includes('${'))
      .flatMap(({ file, namespace, key }) =>
        (['tr', 'en'] as const)
          .filter((lang) => !hasText((lang === 'tr' ? trees : enTrees)[namespace], key))
          .map((lang) => `${lang} ${file}: ${namespace}:${key}`),
      );
    expect(missing).toEqual([]);
  });

  it('a built key reaches texts in both languages, and the same ones', () => {
    const faults = known
      .filter(({ key }) => key.includes('${'))
      .flatMap(({ file, namespace, key }) => {
        const tr = reach(key, trees[namespace]);
        const en = new Set(reach(key, enTrees[namespace]));
        if (tr.length === 0) return [`${file}: ${namespace}:${key} reaches no Turkish text`];
        const onlyTr = tr.filter((leaf) => !en.has(leaf));
        const onlyEn = [...en].filter((leaf) => !tr.includes(leaf));
        return [
          ...onlyTr.map((leaf) => `en lacks ${namespace}:${leaf} (${file})`),
          ...onlyEn.map((leaf) => `tr lacks ${namespace}:${leaf} (${file})`),
        ];
      });
    expect(faults).toEqual([]);
  });

  it('every empty-state variant has its title and description in both languages', () => {
    const missing = Object.keys(EMPTY_STATE_VARIANTS).flatMap((variant) =>
      ['title', 'description'].flatMap((field) =>
        [
          ['tr', trees.common],
          ['en', enTrees.common],
        ]
          .filter(([, tree]) => !hasText(tree as Tree, `emptyState.variants.${variant}.${field}`))
          .map(([lang]) => `${lang}: ${variant}.${field}`),
      ),
    );
    expect(missing).toEqual([]);
  });

  // A screen that does not bring the whole of `common` (the console, the sign-in pages, the hosts
  // mounted on every page) has only its start-up part: a lookup beyond it must wait for the whole.
  // (The sign-in part of `auth` is fetched only beside the sign-in page; every other screen that
  // reads `auth` loads it whole.)
  it('a lookup beyond the Turkish start-up part waits for the whole namespace', () => {
    const beyond = all
      .filter(({ namespace, whole }) => namespace === 'common' && !whole)
      .filter(({ key }) => {
        const inWhole = reach(key, trees.common);
        return inWhole.length === 0 || inWhole.some((leaf) => !hasText(commonFrame, leaf));
      })
      .map(({ file, namespace, key }) => `${file}: ${namespace}:${key}`);
    expect(beyond).toEqual([]);
  });
});
