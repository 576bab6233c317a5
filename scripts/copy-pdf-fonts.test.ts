/*
 * Compares the copies under public byte for byte with the installed packages, through the same
 * tables and path helpers the copier uses. The copies must exist beforehand, because a missing one
 * makes readFileSync throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FONT_COPIES, fontCopyPaths, WEB_FONT_COPIES, webFontCopyPaths } from './copy-pdf-fonts';

describe('packaged PDF fonts', () => {
  // The pairs are swapped because the title's placeholders take the target first.
  it.each(FONT_COPIES.map(([source, target]) => [target, source]))(
    '%s matches the installed %s',
    (target, source) => {
      const { from, to } = fontCopyPaths(source, target);
      expect(readFileSync(to).equals(readFileSync(from))).toBe(true);
    },
  );

  it('ships an open font licence beside every font family', () => {
    for (const [, target] of FONT_COPIES.filter(([, t]) => t.endsWith('.txt'))) {
      // Only the target path is read, so the source can stay empty.
      expect(readFileSync(fontCopyPaths('', target).to, 'utf8')).toContain('SIL Open Font License');
    }
  });

  it.each(WEB_FONT_COPIES.map(([source, target]) => [target, source]))(
    'web font %s matches the installed %s',
    (target, source) => {
      const { from, to } = webFontCopyPaths(source, target);
      expect(readFileSync(to).equals(readFileSync(from))).toBe(true);
    },
  );
});
