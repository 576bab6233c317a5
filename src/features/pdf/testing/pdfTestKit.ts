// Test helpers: the shipped fonts read from disk, and a PDF read back with the text extractor.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PdfFontData } from '../fonts';

/**
 * Resolved from the working directory, so the tests must be started at the folder that holds
 * public/fonts/pdf.
 */
const pdfDir = join(process.cwd(), 'public', 'fonts', 'pdf');

export function shippedFonts(): PdfFontData {
  const read = (file: string) => readFileSync(join(pdfDir, file)).toString('base64');
  return {
    regular: read('Outfit-Regular.ttf'),
    bold: read('Outfit-Bold.ttf'),
    mono: read('JetBrainsMono-Regular.ttf'),
  };
}

export interface PlacedText {
  str: string;
  x: number;
  y: number;
  size: number;
}

export interface ExtractedPdf {
  pages: string[];
  items: PlacedText[][];
  outline: string[];
  info: Record<string, unknown>;
  language?: string;
}

interface OutlineNode {
  title: string;
  items: OutlineNode[];
}

/**
 * Walks the bookmark tree depth first and prefixes each title with its level, so a chapter with
 * one section gives "1:Chapter", "2:Section". A null outline gives an empty list.
 */
function flatten(nodes: OutlineNode[] | null, depth = 1): string[] {
  return (nodes ?? []).flatMap((node) => [`${depth}:${node.title}`, ...flatten(node.items, depth + 1)]);
}

export async function extractPdf(bytes: ArrayBuffer): Promise<ExtractedPdf> {
  // The extractor expects Node 22; this is the one newer call it makes on Node 20.
  const withResolvers = Promise as unknown as { withResolvers?: unknown };
  // Set before the dynamic import below so the method exists by the time the extractor runs; a
  // static import would load the extractor first. A native version is left in place.
  withResolvers.withResolvers ??= function <T>() {
    let resolve!: (value: T) => void;
    let reject!: (reason: unknown) => void;
    const promise = new Promise<T>((a, b) => {
      resolve = a;
      reject = b;
    });
    return { promise, resolve, reject };
  };
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 });
  const doc = await task.promise;
  const pages: string[] = [];
  const items: PlacedText[][] = [];
  // The extractor counts pages from 1, while pages and items are filled from 0: page 1 is pages[0]
  // and items[0].
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const content = await page.getTextContent();
    // Entries without str are marked-content markers and carry no text. Positions are in PDF
    // space, where y grows upwards. The width is kept only for the gap test below and dropped from
    // the returned items.
    const placed = content.items.flatMap((item) =>
      'str' in item
        ? [
            {
              str: item.str,
              x: item.transform[4],
              y: item.transform[5],
              size: Math.hypot(item.transform[2], item.transform[3]),
              width: item.width,
            },
          ]
        : [],
    );
    items.push(placed.map(({ str, x, y, size }) => ({ str, x, y, size })));
    // The extractor trims blanks at the end of a text run; a gap on the same line stands for one.
    pages.push(
      placed
        .map((item, i) => {
          const before = placed[i - 1];
          // A run at x 10 with width 20 ends at 30; a next run on the same y at 33 leaves a gap of
          // 3, above 0.5, so one blank is added unless either side already has one.
          const gap =
            before &&
            before.y === item.y &&
            item.x - (before.x + before.width) > 0.5 &&
            !/\s$/.test(before.str);
          return (gap && !/^\s/.test(item.str) ? ' ' : '') + item.str;
        })
        .join(''),
    );
  }
  const outline = flatten((await doc.getOutline()) as OutlineNode[] | null);
  const metadata = await doc.getMetadata();
  // Only after the text, outline and metadata have been read, as the document cannot be used once
  // its task is destroyed.
  await task.destroy();
  return { pages, items, outline, info: metadata.info as Record<string, unknown> };
}
