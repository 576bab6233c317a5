// PDF benchmark: median time to render a ten-page document with the shipped fonts (fonts already
// loaded), and to wrap 1,000 paragraphs through the renderer's width cache.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { jsPDF } from 'jspdf';
import { runnerImport } from 'vite';

// The app's modules are loaded through Vite, as in the app (they read import.meta.env); the
// few shapes used here are written out so this script stays in the Node project.
type PdfFontData = { regular: string; bold: string; mono: string };
type PdfBlock = { id: string; type: string; [field: string]: unknown };
interface RendererModule {
  renderTextPdf(
    document: { meta: { title: string; createdAt: string }; blocks: PdfBlock[]; theme: object },
    options: { fonts: PdfFontData },
  ): Promise<{ pdf: jsPDF; stats: { pageCount: number } }>;
  TextPainter: new (pdf: jsPDF) => { prepare(text: string, width: number, size: number): unknown };
}
interface FontsModule {
  registerPdfFonts(pdf: jsPDF, fonts: PdfFontData): void;
}
/**
 * Paths are resolved from the working directory, so the script must be started at the project
 * root. T is a bare assertion: a change in the real modules will not show up as a type error here.
 */
const load = async <T>(path: string) =>
  (await runnerImport<T>(join(process.cwd(), path), { configFile: false, logLevel: 'error' })).module;
const { TextPainter, renderTextPdf } = await load<RendererModule>('src/features/pdf/textRenderer.ts');
const { registerPdfFonts } = await load<FontsModule>('src/features/pdf/fonts.ts');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const fontDir = join(process.cwd(), 'public', 'fonts', 'pdf');
const read = (file: string) => readFileSync(join(fontDir, file)).toString('base64');
const fonts: PdfFontData = {
  regular: read('Outfit-Regular.ttf'),
  bold: read('Outfit-Bold.ttf'),
  mono: read('JetBrainsMono-Regular.ttf'),
};

/**
 * The samples mix bold, italic, bold italic and inline code with Turkish letters, so styled runs
 * and characters outside ASCII are part of the measured text.
 */
const sentences = [
  'Türev konusunda **zincir kuralı** sık sorulur ve *dikkat* ister.',
  'Her gün düzenli çalışmak, sınav haftasındaki kaygıyı azaltır.',
  'Paragraf sorularında önce `soru kökünü` okumak zaman kazandırır.',
  'Geometri çalışırken şekli kendin çizmek ***kalıcı*** öğrenmeyi destekler.',
  'Yanlış yaptığın soruları bir deftere yazıp haftada bir tekrar et.',
  'Deneme sonrası netlerini ders ders karşılaştırmak ilerlemeni gösterir.',
  'Öğleden sonra kısa molalar vermek dikkatini uzun süre korur.',
  'Fizikte birimleri kontrol etmek işlem hatalarını erkenden yakalar.',
];
/**
 * Takes four sentences in steps of three around the list of eight: i = 0 gives sentences 0, 3, 6
 * and 1. The pattern repeats every eight values of i, so the 1,000 wrapped paragraphs hold eight
 * different texts.
 */
const paragraph = (i: number) =>
  Array.from({ length: 4 }, (_, k) => sentences[(i + k * 3) % sentences.length]).join(' ');

/**
 * Builds 76 blocks: a title, eleven sections of six blocks, a table with its heading, a code block
 * and six closing paragraphs. Nothing here enforces ten pages; the report prints the count the
 * renderer returns, so check it after changing the content.
 */
function tenPageDocument(): PdfBlock[] {
  const blocks: PdfBlock[] = [];
  let id = 0;
  const add = (block: { type: string; [field: string]: unknown }) =>
    blocks.push({ ...block, id: `block-${id++}` });
  add({ type: 'heading', level: 1, text: 'Haftalık Çalışma Raporu' });
  for (let section = 0; section < 11; section++) {
    add({ type: 'heading', level: 2, text: `Bölüm ${section + 1}: **Özet** ve öneriler` });
    for (let p = 0; p < 4; p++) add({ type: 'paragraph', text: paragraph(section * 4 + p) });
    add({ type: 'list', ordered: section % 2 === 0, items: sentences.slice(0, 5) });
  }
  add({ type: 'heading', level: 2, text: 'Konu tablosu' });
  // The last column is correct answers minus a quarter of the wrong ones: row i = 9 has 22 correct
  // and 4 wrong, giving 21.00.
  add({
    type: 'table',
    columns: ['Ders', 'Konu', 'Doğru', 'Yanlış', 'Net'],
    rows: Array.from({ length: 60 }, (_, i) => [
      'Matematik',
      `Konu ${i + 1} — türev ve integral`,
      `${20 + (i % 7)}`,
      `${i % 5}`,
      `${(20 + (i % 7) - (i % 5) / 4).toFixed(2)}`,
    ]),
  });
  add({ type: 'code', text: 'function net(dogru, yanlis) {\n\treturn dogru - yanlis / 4;\n}\n'.repeat(3) });
  for (let p = 0; p < 6; p++) add({ type: 'paragraph', text: paragraph(p + 40) });
  return blocks;
}

/**
 * Sorts a copy and takes the upper middle value for an even count, so 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The first run is not recorded, which keeps one-time work such as first compilation out of the
 * median. Awaiting the result lets the same helper time both the async render and the synchronous
 * wrap.
 */
async function timeIt(run: () => unknown | Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

const blocks = tenPageDocument();
let pages = 0;
const renderMs = await timeIt(async () => {
  const { pdf, stats } = await renderTextPdf(
    { meta: { title: 'Bench', createdAt: '26.12.2026 10:00:00' }, blocks, theme: {} },
    { fonts },
  );
  // Writing the file out is inside the timed run, so the figure covers serialising the PDF as well
  // as laying it out.
  pdf.output('arraybuffer');
  pages = stats.pageCount;
});

const paragraphs = Array.from({ length: 1000 }, (_, i) => paragraph(i));
/**
 * The document and its fonts are set up once, outside the timing, and shared by the wrap runs.
 */
const pdf = new jsPDF({ unit: 'pt', format: 'a4' });
registerPdfFonts(pdf, fonts);
const wrapMs = await timeIt(() => {
  // A new painter per run means that nothing held by a painter instance carries over from the run
  // before.
  const painter = new TextPainter(pdf);
  // The width is that of an A4 page, 595.28 pt, less 80 pt; the text size is 11.
  for (const text of paragraphs) painter.prepare(text, 515.28, 11);
});

console.log(
  `render ${pages}-page document (median of ${ROUNDS}): ${renderMs.toFixed(1)} ms (target ≤ 300 ms)`,
);
console.log(
  `wrap 1,000 paragraphs through the width cache (median of ${ROUNDS}): ${wrapMs.toFixed(1)} ms (target ≤ 100 ms)`,
);
