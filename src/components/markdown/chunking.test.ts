// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';

const indexFile = fileURLToPath(new URL('./index.ts', import.meta.url));

describe('Markdown renderer bundle', () => {
  it('keeps Markdown, KaTeX and its stylesheet out of the importing chunk', async () => {
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [
        {
          name: 'entry',
          resolveId: (id) => (id === 'entry' ? '\0entry' : null),
          load: (id) =>
            id === '\0entry'
              ? `import { MathMarkdown } from ${JSON.stringify(indexFile)}; console.log(MathMarkdown);`
              : null,
        },
      ],
      build: { write: false, minify: false, rollupOptions: { input: 'entry' } },
    })) as Rollup.RolldownOutput | Rollup.RolldownOutput[];
    const files = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output);
    const chunks = files.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    const heavy = (ids: string[]) =>
      ids.filter((id) => /node_modules\/(katex|react-markdown|remark-|rehype-|micromark)/.test(id));
    expect(heavy(entry.moduleIds)).toEqual([]);
    const renderer = chunks.find((chunk) =>
      chunk.moduleIds.some((id) => id.endsWith('markdown/renderer.tsx')),
    )!;
    expect(renderer).toBeDefined();
    expect(entry.dynamicImports).toContain(renderer.fileName);
    expect(entry.imports).not.toContain(renderer.fileName);
    expect(heavy(renderer.moduleIds).some((id) => id.includes('node_modules/katex/'))).toBe(true);
    expect(heavy(renderer.moduleIds).some((id) => id.includes('node_modules/react-markdown/'))).toBe(true);
    const css = [...(renderer.viteMetadata?.importedCss ?? [])];
    expect(css.length).toBeGreaterThan(0);
    expect([...(entry.viteMetadata?.importedCss ?? [])]).toEqual([]);
  }, 120_000);
});
