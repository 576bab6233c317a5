// Each module's icons defined in the module itself. Imported one by one from the library, every icon
// used by more than one set of screens became a chunk of its own: a screen fetched twenty or more
// files of a few hundred bytes, and on a slow phone each file costs the main thread a few
// milliseconds to request and take in. An icon drawn by several modules is written into each of
// them, a few hundred bytes that compress well beside each other. The sources keep importing from
// the library; the build rewrites those imports.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const LIBRARY = 'lucide-react';
const FACTORY = '__lucideIcon';

const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])lucide-react\2\s*;?/g;

interface Specifier {
  imported: string;
  local: string;
  type: boolean;
}

function specifiers(list: string): Specifier[] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const type = /^type\s+/.test(part);
      const [imported = '', local = imported] = part.replace(/^type\s+/, '').split(/\s+as\s+/);
      return { imported: imported.trim(), local: local.trim(), type };
    });
}

const importOf = (list: Specifier[]) =>
  `import { ${list
    .map(
      (s) => `${s.type ? 'type ' : ''}${s.imported === s.local ? s.imported : `${s.imported} as ${s.local}`}`,
    )
    .join(', ')} } from '${LIBRARY}';`;

/**
 * Replaces a source's named icon imports with definitions of those icons in the source, made by
 * the library's own factory from each icon's data (`dataOf` gives it, null for a name that is no
 * icon: types and the library's other exports keep their import). Null when nothing changes.
 */
export function inlineIconImports(code: string, dataOf: (name: string) => string | null): string | null {
  let changed = false;
  let factoryImported = false;
  const out = code.replace(NAMED_IMPORT, (statement, list: string) => {
    const all = specifiers(list);
    const icons = all.flatMap((s) => {
      const data = s.type ? null : dataOf(s.imported);
      return data === null ? [] : [{ ...s, data }];
    });
    if (icons.length === 0) return statement;
    changed = true;
    const kept = all.filter((s) => !icons.some((icon) => icon.local === s.local));
    // The factory is imported once, however many of the library's imports the module has.
    const factory = factoryImported ? [] : [{ imported: 'createLucideIcon', local: FACTORY, type: false }];
    factoryImported = true;
    const imported = [...kept, ...factory];
    // The same line count, so the source maps still hold.
    const lines = '\n'.repeat(statement.split('\n').length - 1);
    return (
      [
        ...(imported.length ? [importOf(imported)] : []),
        ...icons.map((icon) => `const ${icon.local} = /* @__PURE__ */ ${FACTORY}(${icon.data});`),
      ].join(' ') + lines
    );
  });
  return changed ? out : null;
}

/** The library's icon files by exported name, from its index (`export { default as X } from './icons/x.mjs'`). */
export function iconFilesByName(index: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [, names = '', file = ''] of index.matchAll(
    /export\s*\{([^}]*)\}\s*from\s*'\.\/icons\/([^']+)'/g,
  )) {
    for (const name of names.split(',')) {
      const match = /^\s*default\s+as\s+(\w+)\s*$/.exec(name);
      if (match?.[1]) files.set(match[1], file);
    }
  }
  return files;
}

/** An icon file's data object, the argument of its one factory call, on one line. */
export function iconData(source: string, file: string): string {
  const match = /const __iconData = (\{[\s\S]*?\n\});\n/.exec(source);
  if (!match?.[1]) throw new Error(`inlined icons: ${file} has no icon data the build can read`);
  return match[1].replace(/\s*\n\s*/g, ' ');
}

export function inlinedIcons(): Plugin {
  const require = createRequire(import.meta.url);
  const esm = join(dirname(require.resolve(`${LIBRARY}/package.json`)), 'dist', 'esm');
  let files: Map<string, string> | null = null;
  const data = new Map<string, string>();
  const dataOf = (name: string) => {
    files ??= iconFilesByName(readFileSync(join(esm, 'lucide-react.mjs'), 'utf8'));
    const file = files.get(name);
    if (!file) return null;
    let known = data.get(file);
    if (known === undefined) {
      known = iconData(readFileSync(join(esm, 'icons', file), 'utf8'), file);
      data.set(file, known);
    }
    return known;
  };
  return {
    name: 'nerolia-inlined-icons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes(LIBRARY)) return null;
      const out = inlineIconImports(code, dataOf);
      return out === null ? null : { code: out, map: null };
    },
  };
}
