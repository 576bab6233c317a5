// Copies the PDF and preview fonts, with their licences, from the npm font packages into
// public/fonts, and the math renderer's stylesheet with its fonts into public/katex (not kept in
// git); every Vite build and the dev server run it first (packagedAssets), so the packaged files
// follow the pinned packages on every build path.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fonts = join(root, 'node_modules', '@expo-google-fonts');

/** Source (under node_modules/@expo-google-fonts) -> target (under public). */
export const FONT_COPIES: ReadonlyArray<readonly [source: string, target: string]> = [
  ['outfit/400Regular/Outfit_400Regular.ttf', 'fonts/pdf/Outfit-Regular.ttf'],
  ['outfit/700Bold/Outfit_700Bold.ttf', 'fonts/pdf/Outfit-Bold.ttf'],
  ['outfit/LICENSE_FONT', 'fonts/pdf/OFL-Outfit.txt'],
  ['jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf', 'fonts/pdf/JetBrainsMono-Regular.ttf'],
  ['jetbrains-mono/LICENSE_FONT', 'fonts/pdf/OFL-JetBrainsMono.txt'],
  ['noto-sans/400Regular/NotoSans_400Regular.ttf', 'fonts/NotoSans-Regular.ttf'],
  ['noto-sans/700Bold/NotoSans_700Bold.ttf', 'fonts/NotoSans-Bold.ttf'],
  ['noto-sans/LICENSE_FONT', 'fonts/OFL-NotoSans.txt'],
];

export function fontCopyPaths(source: string, target: string): { from: string; to: string } {
  return { from: join(fonts, source), to: join(root, 'public', target) };
}

/** The site's web fonts (under node_modules/@fontsource) -> their files under public/fonts. */
export const WEB_FONT_COPIES: ReadonlyArray<readonly [source: string, target: string]> = [
  ...['400', '600', '700'].flatMap((weight) =>
    ['latin', 'latin-ext'].map(
      (subset) =>
        [
          `outfit/files/outfit-${subset}-${weight}-normal.woff2`,
          `fonts/outfit-${subset}-${weight}-normal.woff2`,
        ] as const,
    ),
  ),
  ...['latin', 'latin-ext'].map(
    (subset) =>
      [`sora/files/sora-${subset}-700-normal.woff2`, `fonts/sora-${subset}-700-normal.woff2`] as const,
  ),
  ['outfit/LICENSE', 'fonts/OFL-Outfit.txt'],
  ['sora/LICENSE', 'fonts/OFL-Sora.txt'],
];

export function webFontCopyPaths(source: string, target: string): { from: string; to: string } {
  return { from: join(root, 'node_modules', '@fontsource', source), to: join(root, 'public', target) };
}

/**
 * Copies one file unless the target already holds the same bytes. Builds run side by side (the
 * browser tests build into folders of their own), so a changed file is written beside its target
 * and renamed over it: no build reads half a file, and unchanged files keep their times.
 */
function copyIfChanged(from: string, to: string): void {
  if (
    existsSync(to) &&
    statSync(to).size === statSync(from).size &&
    readFileSync(to).equals(readFileSync(from))
  )
    return;
  mkdirSync(dirname(to), { recursive: true });
  const partial = `${to}.${process.pid}.partial`;
  copyFileSync(from, partial);
  renameSync(partial, to);
}

export function copyPdfFonts(): void {
  for (const [source, target] of FONT_COPIES) {
    const { from, to } = fontCopyPaths(source, target);
    copyIfChanged(from, to);
  }
  for (const [source, target] of WEB_FONT_COPIES) {
    const { from, to } = webFontCopyPaths(source, target);
    copyIfChanged(from, to);
  }
  // The preview page links the stylesheet by address; its url()s name fonts/ beside it.
  const katex = join(root, 'node_modules', 'katex', 'dist');
  const target = join(root, 'public', 'katex');
  copyIfChanged(join(katex, 'katex.min.css'), join(target, 'katex.min.css'));
  for (const name of readdirSync(join(katex, 'fonts')))
    copyIfChanged(join(katex, 'fonts', name), join(target, 'fonts', name));
}

/** Every build and the dev server copy the packaged files first, whichever command started them. */
export function packagedAssets(): Plugin {
  return { name: 'nerolia-packaged-assets', buildStart: () => copyPdfFonts() };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) copyPdfFonts();
