// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';

const indexFile = fileURLToPath(new URL('./index.ts', import.meta.url));

describe('Markdown renderer bundle', () => {
  it('keeps Markdown, KaTeX and its stylesheet out of the importing chunk, and KaTeX out of Markdown', async () => {
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [
        {
          name: 'entry',
          // The `\0` prefix is Rollup's convention for a virtual module, so other plugins leave
          // the id alone. The entry exists as the string that `load` returns, and no file is
          // needed on disk.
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
    // A font file's address (?url) is a string, not the typesetter.
    const code = (ids: string[]) => ids.filter((id) => !id.endsWith('?url'));
    // The alternatives ending in a hyphen are prefixes, so `remark-` catches a whole family of
    // packages. The slash and hyphen after `node_modules` keep the project's own files out of the
    // match.
    const heavy = (ids: string[]) =>
      code(ids).filter((id) => /node_modules\/(katex|react-markdown|remark-|rehype-|micromark)/.test(id));
    expect(heavy(entry.moduleIds)).toEqual([]);
    // Chunks are looked up by a module they hold because their file names are produced by the
    // build.
    const holding = (file: string) =>
      chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(file)))!;
    const renderer = holding('markdown/renderer.tsx');
    const math = holding('markdown/math.ts');
    expect(renderer).toBeDefined();
    expect(math).toBeDefined();
    expect(entry.dynamicImports).toEqual(expect.arrayContaining([renderer.fileName, math.fileName]));
    expect(entry.imports).not.toContain(renderer.fileName);
    expect(entry.imports).not.toContain(math.fileName);
    // Markdown without formulas costs no KaTeX, and nothing of the Markdown writer rides along.
    const closure = (chunk: Rollup.OutputChunk): string[] => [
      ...chunk.moduleIds,
      ...chunk.imports.flatMap((file) => closure(chunks.find((c) => c.fileName === file)!)),
    ];
    // `closure` follows static imports and leaves `dynamicImports` out, so it lists what loads
    // together with the renderer chunk, not what it may ask for later.
    const rendering = closure(renderer);
    // These two positive checks show that the closure really reached Markdown and its table
    // support; without them the empty list expected below could come from an empty closure.
    expect(rendering.some((id) => id.includes('node_modules/react-markdown/'))).toBe(true);
    expect(rendering.some((id) => id.includes('node_modules/micromark-extension-gfm-table/'))).toBe(true);
    expect(
      code(rendering).filter((id) => /node_modules\/(katex|rehype-katex|mdast-util-to-markdown)\//.test(id)),
    ).toEqual([]);
    expect(closure(math).some((id) => id.includes('node_modules/katex/'))).toBe(true);
    // The stylesheet must hang on the math chunk alone, so a text without formulas does not fetch
    // it.
    expect([...(renderer.viteMetadata?.importedCss ?? [])]).toEqual([]);
    expect([...(math.viteMetadata?.importedCss ?? [])].length).toBeGreaterThan(0);
    expect([...(entry.viteMetadata?.importedCss ?? [])]).toEqual([]);
  }, 120_000);
});
