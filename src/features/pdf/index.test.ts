// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = join(process.cwd(), 'src/features/pdf');

/** Modules reached from a file through static imports (type-only imports left out). */
function staticReach(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  if (!file.startsWith('/')) return seen;
  const source = readFileSync(file, 'utf8');
  for (const match of source.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms)) {
    const target = match[1];
    if (target.startsWith('.')) staticReach(join(dirname(file), `${target}.ts`).replace(/\.ts\.ts$/, '.ts'), seen);
    else seen.add(target);
  }
  return seen;
}

describe('the PDF area face', () => {
  it('keeps the PDF writer and the math renderer out of its static imports', () => {
    const reached = [...staticReach(join(here, 'index.ts'))];
    expect(reached.filter((name) => /jspdf|katex|textRenderer|previewHtml|inlineHtml|renderer\.ts$/.test(name))).toEqual([]);
  });

  it('loads the renderers on demand', async () => {
    const { loadPdfRenderer } = await import('./index');
    const renderer = await loadPdfRenderer();
    expect(typeof renderer.renderTextPdf).toBe('function');
    expect(typeof renderer.createPdfPreviewHtml).toBe('function');
  });
});
