/*
 * Guards the area's entry point from two sides. One test reads source text and follows static
 * imports from index.ts, to show that the heavy renderers are not reached; staticReach and
 * resolveModule call for each file in turn, with one set collecting both visited files and package
 * names. The other loads the renderer on demand, produces a PDF and reads its text back.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { extractPdf, shippedFonts } from './testing/pdfTestKit';

const here = join(process.cwd(), 'src/features/pdf');

/** A relative import's file: the module itself, or a folder's index. */
function resolveModule(base: string): string {
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  // The extension test skips a bare folder path, which also exists on disk, so a folder goes on to
  // its index. When nothing matches, the guessed .ts path makes readFileSync throw and the test
  // fail.
  return candidates.find((candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate)) ?? `${base}.ts`;
}

/** Modules reached from a file through static imports (type-only imports left out). */
function staticReach(file: string, seen = new Set<string>()): Set<string> {
  // Modules that import each other would recurse forever without this.
  if (seen.has(file)) return seen;
  seen.add(file);
  if (!file.startsWith('/')) return seen;
  const source = readFileSync(file, 'utf8');
  // Whitespace after the keyword and a from clause are required, so import('...') calls are not
  // followed.
  for (const match of source.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms)) {
    const target = match[1];
    if (target.startsWith('.')) staticReach(resolveModule(join(dirname(file), target)), seen);
    else seen.add(target);
  }
  return seen;
}

describe('the PDF area face', () => {
  it('keeps the PDF writer and the math renderer out of its static imports', () => {
    const reached = [...staticReach(join(here, 'index.ts'))];
    expect(
      reached.filter((name) => /jspdf|katex|textRenderer|previewHtml|inlineHtml|renderer\.ts$/.test(name)),
    ).toEqual([]);
  });

  it('loads the renderers on demand, formulas drawn as text through the question area', async () => {
    const { loadPdfRenderer } = await import('./index');
    const renderer = await loadPdfRenderer();
    expect(typeof renderer.createPdfPreviewHtml).toBe('function');
    const { pdf, stats } = await renderer.renderTextPdf(
      {
        meta: { title: 'T', createdAt: '' },
        theme: {},
        blocks: [{ id: 'm', type: 'paragraph', text: 'Alan $x^2$ olur' }],
      },
      { fonts: shippedFonts() },
    );
    expect(stats).toEqual({ pageCount: 1, rasterBlocks: 0, mathTextFallbacks: 1 });
    const read = await extractPdf(pdf.output('arraybuffer'));
    expect(read.pages[0]).toContain('Alan x² olur');
  });
});
