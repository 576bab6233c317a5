// Copies the PDF and preview fonts, with their licences, from the npm font packages into
// public/fonts, and the math renderer's stylesheet with its fonts into public/katex (not kept in
// git); runs before build and dev so the packaged files follow the pinned packages.
import { copyFileSync, cpSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

export function copyPdfFonts(): void {
  for (const [source, target] of FONT_COPIES) {
    const { from, to } = fontCopyPaths(source, target);
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(from, to);
  }
  // The preview page links the stylesheet by address; its url()s name fonts/ beside it.
  const katex = join(root, 'node_modules', 'katex', 'dist');
  const target = join(root, 'public', 'katex');
  mkdirSync(target, { recursive: true });
  copyFileSync(join(katex, 'katex.min.css'), join(target, 'katex.min.css'));
  cpSync(join(katex, 'fonts'), join(target, 'fonts'), { recursive: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) copyPdfFonts();
