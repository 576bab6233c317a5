/*
 * Checks the rewriting of icon imports from two sides. The first suite feeds short source strings
 * to inlineIconImports, with a two-icon table standing for the library, and mostly compares the
 * whole output text, so order and spacing count. The second reads the lucide-react package
 * installed on disk and checks that its index and icon files still have the shapes that the
 * regular expressions in iconFilesByName and iconData look for.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconData, iconFilesByName, inlineIconImports } from './inlineIcons';

const DATA: Record<string, string> = { Bell: '{ name: "bell" }', Check: '{ name: "check" }' };
/**
 * The null matters: it marks a name such as Icon as no icon, so its import is kept.
 */
const dataOf = (name: string) => DATA[name] ?? null;
/**
 * The kept names share the braces with the factory, so the argument has to bring its own trailing
 * comma and space.
 */
const factory = (kept = '') => `import { ${kept}createLucideIcon as __lucideIcon } from 'lucide-react';`;
const bell = (local = 'Bell') => `const ${local} = /* @__PURE__ */ __lucideIcon({ name: "bell" });`;
const check = `const Check = /* @__PURE__ */ __lucideIcon({ name: "check" });`;

describe('inlineIconImports', () => {
  it.each([
    ['icons only', `import { Bell, Check } from 'lucide-react';`, `${factory()} ${bell()} ${check}`],
    ['an alias', `import { Bell as BellIcon } from "lucide-react"`, `${factory()} ${bell('BellIcon')}`],
    [
      'types and non-icon names stay',
      `import { type LucideIcon, Icon, Check } from 'lucide-react';`,
      `${factory('type LucideIcon, Icon, ')} ${check}`,
    ],
  ])('%s', (_case, code, expected) => {
    expect(inlineIconImports(code, dataOf)).toBe(expected);
  });

  it('imports the factory once for a module with several imports from the library', () => {
    const code = `import { Bell } from 'lucide-react';\nimport { type LucideIcon, Check } from 'lucide-react';`;
    // The second import gets no factory of its own, because declaring __lucideIcon twice in one
    // module is a syntax error.
    expect(inlineIconImports(code, dataOf)).toBe(
      `${factory()} ${bell()}\nimport { type LucideIcon } from 'lucide-react'; ${check}`,
    );
  });

  it('keeps the line count of an import over several lines, and the code around it', () => {
    const code = `import { useState } from 'react';\nimport {\n  Bell,\n  Check,\n} from 'lucide-react';\nexport const a = 1;\n`;
    const out = inlineIconImports(code, dataOf)!;
    // The import spans four lines and becomes one line plus three line breaks, so the export below
    // it keeps its line number.
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out).toContain(`${factory()} ${bell()} ${check}`);
    expect(out.startsWith(`import { useState } from 'react';\n`)).toBe(true);
    expect(out.endsWith('export const a = 1;\n')).toBe(true);
  });

  it('leaves code without icons to define untouched', () => {
    // The first has "type" before the brace and the third another module path, so the pattern
    // skips both; the second matches but holds no icon.
    for (const code of [
      `import type { LucideIcon } from 'lucide-react';`,
      `import { type LucideProps, Icon } from 'lucide-react';`,
      `import { Bell } from './lucide-react';`,
      `const a = 1;`,
    ])
      expect(inlineIconImports(code, dataOf)).toBeNull();
  });
});

describe('the installed icon library', () => {
  const esm = join(
    dirname(createRequire(import.meta.url).resolve('lucide-react/package.json')),
    'dist',
    'esm',
  );
  const files = iconFilesByName(readFileSync(join(esm, 'lucide-react.mjs'), 'utf8'));

  it('names every icon file, aliases included', () => {
    expect(files.get('Activity')).toBe('activity.mjs');
    expect(files.get('Loader2')).toBe(files.get('LoaderCircle'));
    const present = new Set(readdirSync(join(esm, 'icons')));
    expect([...files.values()].filter((file) => !present.has(file))).toEqual([]);
    // A pattern that read only part of the index could still pass the check above, so the size has
    // a floor.
    expect(files.size).toBeGreaterThan(1000);
  });

  it("has in each icon file data the library's factory can take, on one line", () => {
    // Aliases share a file, so the set reads each file once.
    for (const file of new Set(files.values())) {
      const data = iconData(readFileSync(join(esm, 'icons', file), 'utf8'), file);
      expect(data).not.toContain('\n');
      // The data is the text of a JavaScript object literal, not necessarily JSON, so it is
      // evaluated instead of parsed.
      const value = new Function(`return ${data}`)() as { name: unknown; node: unknown };
      expect(typeof value.name).toBe('string');
      expect(Array.isArray(value.node)).toBe(true);
    }
  });

  it('refuses an icon file in a format it does not know', () => {
    expect(() => iconData('export default createLucideIcon("x", [])', 'x.mjs')).toThrow(/x\.mjs/);
  });
});
