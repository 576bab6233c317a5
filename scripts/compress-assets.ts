// Writes brotli and gzip copies beside every text file of a build, so the server can answer
// compressed without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export const COMPRESSIBLE_EXTENSIONS = [
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  // Fonts of the PDF writer: TrueType and OpenType compress well, unlike woff and woff2.
  '.ttf',
  '.otf',
];
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 256;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compresses each eligible file of dir; a copy that is not smaller than the file is not written. */
export async function compressDir(dir: string): Promise<number> {
  return compressFiles(filesUnder(dir));
}

/** Compresses each eligible file of the list, as `compressDir` does. */
export async function compressFiles(paths: readonly string[]): Promise<number> {
  const files = paths.filter(
    (path) =>
      COMPRESSIBLE_EXTENSIONS.includes(extname(path).toLowerCase()) && statSync(path).size >= MIN_BYTES,
  );
  await Promise.all(
    files.map(async (path) => {
      const raw = readFileSync(path);
      const [br, gzipped] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gz(raw, { level: 9 }),
      ]);
      if (br.length < raw.length) writeFileSync(`${path}.br`, br);
      if (gzipped.length < raw.length) writeFileSync(`${path}.gz`, gzipped);
    }),
  );
  return files.length;
}

/** Vite plugin: compresses the output folder once the bundle is written. */
export function compressedAssets(): Plugin {
  let outDir = 'dist';
  let serverBuild = false;
  return {
    name: 'nerolia-compressed-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      serverBuild = Boolean(config.build.ssr);
    },
    // After the plugins before it (the prerender writes pages into the folder first).
    closeBundle: {
      sequential: true,
      async handler() {
        if (!serverBuild) await compressDir(outDir);
      },
    },
  };
}
