// The photographed half of PDF export: the whole document laid out as HTML and cut into JPEG pages
// when the vector text mode fails, and the math blocks photographed for the vector renderer. The
// canvas renderer comes in only when a capture actually needs it.
import { jsPDF } from 'jspdf';
import { logger } from '../../lib/errors/logger';
import { translate } from '../../lib/i18n';
import type { PdfBlock, PdfDocument, PdfTheme } from './aiPdfContent';
import type { PdfFontData } from './fonts';
import { normalizeMathDelimiters } from './inline';
import {
  MATH_STYLESHEET_PATH,
  buildPdfStylesheet,
  buildRasterBlockStylesheet,
  renderBlockHtml,
  renderDocumentBodyHtml,
} from './previewHtml';
import type { RasterBlockImage } from './textRenderer';

/**
 * Layout width in CSS pixels, and the base for converting layout positions to canvas rows: a
 * canvas 1191 px wide means a factor of 1191 / 794 = 1.5.
 */
export const RASTER_PAGE_WIDTH_PX = 794;
/**
 * Tried in this order, one attempt per entry, so adding a scale also adds a retry.
 */
export const RASTER_SCALES = [1.5, 1.25] as const;
export const PAGE_IMAGE_QUALITY = 0.85;
/**
 * Kept free at both the top and the bottom of a page, so the usable height loses 36 pt.
 */
export const PAGE_IMAGE_TOP_PT = 18;
/**
 * Share of a slice, counted from its end, that is searched for a white row: 1612 rows give
 * floor(290.16) = 290 rows.
 */
export const WHITE_ROW_WINDOW = 0.18;
const BLOCK_CAPTURE_SCALE = 2;
const BLOCK_IMAGE_QUALITY = 0.92;
const PX_TO_PT = 0.75;
const READY_WAIT_MS = 8_000;
const RASTER_RETRY_PAUSE_MS = 400;
/**
 * Compared with CSS pixels in snapshotViaSvg but with canvas pixels after the canvas renderer has
 * run.
 */
const MIN_CAPTURE_PX = 4;
const MIN_BLANK_TEST_PX = 8;
const BLANK_TEST_WIDTH = 96;
const MATH_FONT_PREFIX = 'KaTeX';
const PDF_FACE = 'VQ PDF Outfit';

type CanvasRenderer = (element: HTMLElement, options: Record<string, unknown>) => Promise<HTMLCanvasElement>;

/**
 * Held in a variable and called at capture time, so the import of the renderer waits until a
 * capture asks for it.
 */
let canvasRendererLoader: () => Promise<CanvasRenderer> = async () =>
  (await import('html2canvas')).default as unknown as CanvasRenderer;

/** Tests replace the canvas renderer; `undefined` restores the real one. */
export function setCanvasRendererLoader(loader: (() => Promise<CanvasRenderer>) | undefined): void {
  canvasRendererLoader =
    loader ?? (async () => (await import('html2canvas')).default as unknown as CanvasRenderer);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits for a task without ever rejecting: a timeout and a failure both give undefined. The task
 * itself is not cancelled and may still finish later.
 */
function capped<T>(task: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** The page's own copy of the math stylesheet, so captures lay formulas out as the preview does. */
function loadMathPageStylesheet(): Promise<unknown> {
  // A stylesheet that fails to load is tolerated; the capture then goes on without it.
  return import('katex/dist/katex.min.css').catch(() => undefined);
}

// ---- page elements of a capture

interface CaptureElements {
  shield: HTMLElement;
  host: HTMLElement;
  style: HTMLStyleElement;
  remove(): void;
}

/**
 * Puts the temporary style, host and notice on the page and hands back one remove() for all three.
 * The host has to be really displayed to be laid out and photographed, so the shield lies one
 * z-index above it and hides it from the user. The caller owns the elements and must call
 * remove(), or the notice stays on screen.
 */
function mountCaptureElements(kind: 'raster' | 'block', css: string): CaptureElements {
  const shield = document.createElement('div');
  shield.setAttribute('data-pdf-export-shield', 'true');
  shield.style.cssText =
    'position:fixed;inset:0;z-index:2147483646;display:flex;align-items:center;justify-content:center;' +
    'background:rgba(255,255,255,0.96);pointer-events:none;';
  // Only the whole-document export announces itself to screen readers; block captures show the
  // notice silently.
  if (kind === 'raster') {
    shield.setAttribute('role', 'status');
    shield.setAttribute('aria-live', 'polite');
  }
  const notice = document.createElement('div');
  notice.textContent = translate('pdf', 'export.preparing');
  notice.style.cssText =
    'color:#1e293b;background:#ffffff;font:600 14px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;' +
    'padding:12px 20px;border-radius:12px;box-shadow:0 4px 16px rgba(15,23,42,0.12);';
  shield.appendChild(notice);

  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position:fixed;left:0;top:0;z-index:2147483645;opacity:1;visibility:visible;transform:none;pointer-events:none;';
  if (kind === 'raster') {
    host.setAttribute('data-pdf-export-host', 'true');
    host.style.cssText += `width:${RASTER_PAGE_WIDTH_PX}px;margin:0;padding:0;border:0;background:#ffffff;overflow:visible;`;
  } else {
    host.className = 'pdf-raster-block';
  }

  const style = document.createElement('style');
  style.setAttribute('data-pdf-export-style', 'true');
  style.textContent = css;

  // The style goes in before the host, so the host is styled from the moment it is attached.
  document.head.appendChild(style);
  document.body.appendChild(host);
  document.body.appendChild(shield);
  return {
    shield,
    host,
    style,
    remove() {
      host.remove();
      shield.remove();
      style.remove();
    },
  };
}

/** Fonts ready and every image inside loaded or failed, each wait at most 8 seconds, then one frame. */
export async function waitForRenderReady(root: HTMLElement): Promise<void> {
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  // `complete` is also true for an image that has already failed, and such an image would fire no
  // further event to wait for.
  const images = Array.from(root.querySelectorAll('img')).map((img) =>
    img.complete
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
  );
  // Both waits run side by side, so together they take at most 8 seconds, not 16.
  await Promise.all([
    fonts?.ready ? capped(fonts.ready, READY_WAIT_MS) : undefined,
    capped(Promise.all(images), READY_WAIT_MS),
  ]);
  if (typeof requestAnimationFrame === 'function') {
    // Browsers hold back animation frames in hidden tabs; the 100 ms limit keeps an export in a
    // background tab moving.
    await capped(new Promise<void>((resolve) => requestAnimationFrame(() => resolve())), 100);
  }
}

// ---- canvas tests

export function isBlankCanvas(canvas: HTMLCanvasElement): boolean {
  // Too small to judge, so a collapsed capture counts as blank and the caller takes its failure
  // path.
  if (canvas.width < MIN_BLANK_TEST_PX || canvas.height < MIN_BLANK_TEST_PX) return true;
  // The test runs on a shrunken copy to keep the pixel loop short: 1191 x 1685 becomes 96 x 136.
  const width = Math.max(1, Math.min(BLANK_TEST_WIDTH, canvas.width));
  const height = Math.max(1, Math.round((canvas.height * width) / canvas.width));
  const probe = document.createElement('canvas');
  probe.width = width;
  probe.height = height;
  const ctx = probe.getContext('2d');
  // Without a context nothing can be measured, and the capture is given the benefit of the doubt.
  if (!ctx) return false;
  ctx.drawImage(canvas, 0, 0, width, height);
  const data = ctx.getImageData(0, 0, width, height).data;
  const pixels = data.length / 4;
  if (!pixels) return true;
  let ink = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Ink is a pixel that is not nearly transparent and has at least one channel below 250.
    if (data[i + 3] > 8 && (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250)) ink += 1;
  }
  // Blank means under 0.2 % ink, with a floor of 12 pixels. For 96 x 136 = 13,056 pixels the limit
  // is 26.1, so 27 inked pixels pass.
  return ink < Math.max(12, pixels * 0.002);
}

function isWhiteRow(ctx: CanvasRenderingContext2D | null, width: number, row: number): boolean {
  // With no context each row counts as white, so findWhiteRowAbove returns its starting row and
  // the cut falls at the full slice.
  if (!ctx) return true;
  const data = ctx.getImageData(0, row, width, 1).data;
  for (let i = 0; i < data.length; i += 4) {
    // 245 rather than pure 255 lets faint smoothing and near-white tints pass as white.
    if (data[i] < 245 || data[i + 1] < 245 || data[i + 2] < 245) return false;
  }
  return true;
}

/** The first all-white row from `fromRow` upwards within the window, else -1. */
export function findWhiteRowAbove(canvas: HTMLCanvasElement, fromRow: number, windowRows: number): number {
  const ctx = canvas.getContext('2d', { willReadFrequently: true } as CanvasRenderingContext2DSettings);
  // From row 1000 with a window of 180 the rows 1000 down to 821 are read, so the lowest white row
  // wins and the page stays as full as possible.
  for (let i = 0; i < windowRows; i++) {
    const row = fromRow - i;
    // A cut at row 0 would make an empty slice.
    if (row <= 0) break;
    if (isWhiteRow(ctx, canvas.width, row)) return row;
  }
  return -1;
}

/**
 * A horizontal band of the canvas, in canvas rows. Bands follow each other without gaps: each top
 * is the previous top plus the previous height.
 */
export interface PageSlice {
  top: number;
  height: number;
}

/** Whether every row from `fromRow` to the end of the canvas is white. */
export function isWhiteBelow(canvas: HTMLCanvasElement, fromRow: number): boolean {
  const ctx = canvas.getContext('2d', { willReadFrequently: true } as CanvasRenderingContext2DSettings);
  // Unlike isWhiteRow, the answer here is no, because a yes would drop a last page whose content
  // could not be checked.
  if (!ctx) return false;
  for (let row = fromRow; row < canvas.height; row++) {
    if (!isWhiteRow(ctx, canvas.width, row)) return false;
  }
  return true;
}

/**
 * The two pixel questions planPageSlices asks, kept apart so the cutting can run without a real
 * canvas. whiteRowAbove answers -1 when the window holds no white row.
 */
export interface PageCutReaders {
  whiteRowAbove(fromRow: number, windowRows: number): number;
  whiteBelow(fromRow: number): boolean;
}

/** Where a canvas is cut into pages: at a break hint, else at a white row near the slice end. */
export function planPageSlices(
  canvas: HTMLCanvasElement,
  sliceRows: number,
  breakHints: number[],
  readers: PageCutReaders = {
    whiteRowAbove: (from, rows) => findWhiteRowAbove(canvas, from, rows),
    whiteBelow: (from) => isWhiteBelow(canvas, from),
  },
): PageSlice[] {
  const windowRows = Math.floor(sliceRows * WHITE_ROW_WINDOW);
  const slices: PageSlice[] = [];
  let start = 0;
  // One or two leftover rows get no page of their own. Each pass cuts at least one row, so the
  // loop ends.
  while (canvas.height - start > 2) {
    const remaining = canvas.height - start;
    // The page body is at least one A4 high, so a short document leaves a white strip past the first
    // page's usable height; a last page holding nothing would be blank.
    if (slices.length > 0 && remaining <= sliceRows && readers.whiteBelow(start)) break;
    let height = Math.min(sliceRows, remaining);
    // A hint counts only when it falls inside the current slice. The margin of 2 rows avoids
    // sliver pages and stops a used hint from matching again: 640.4 is cut at 640, and 640.4 is
    // not above 642.
    const hint = breakHints.find((h) => h > start + 2 && h - start < sliceRows && h < canvas.height - 2);
    if (hint !== undefined) {
      // Hints come from layout measurements and may be fractional, while slices need whole rows.
      height = Math.round(hint - start);
    } else if (remaining > sliceRows) {
      // Asked only when more than a slice is left, so the starting row still lies inside the
      // canvas. The row found becomes the first row of the next page.
      const white = readers.whiteRowAbove(start + sliceRows, windowRows);
      if (white > start) height = white - start;
    }
    slices.push({ top: start, height });
    start += height;
  }
  return slices;
}

/**
 * Copies each planned slice onto its own A4 page at full page width. Hints are in canvas rows, not
 * CSS pixels.
 */
export function canvasToPagedPdf(canvas: HTMLCanvasElement, breakHints: number[] = []): Blob {
  const pdf = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
  const pageWidth = pdf.internal.pageSize.getWidth();
  const usable = pdf.internal.pageSize.getHeight() - 2 * PAGE_IMAGE_TOP_PT;
  const scale = pageWidth / canvas.width;
  // Rounded down so a full slice cannot overrun the usable height. A 1191 px wide canvas on a page
  // of 595.28 x 841.89 pt gives 805.89 / 0.4998, so 1612 rows.
  const sliceRows = Math.floor(usable / scale);
  const slice = document.createElement('canvas');
  slice.width = canvas.width;
  const ctx = slice.getContext('2d');
  if (!ctx) throw new Error('PDF sayfa tuvali oluşturulamadı');
  planPageSlices(canvas, sliceRows, breakHints).forEach((part, index) => {
    // Setting the height also clears the one reused canvas and resets its fill colour, which is
    // why the white fill is repeated for every slice.
    slice.height = part.height;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, slice.width, slice.height);
    ctx.drawImage(canvas, 0, part.top, canvas.width, part.height, 0, 0, canvas.width, part.height);
    // A new jsPDF document already has its first page.
    if (index > 0) pdf.addPage();
    pdf.addImage(
      slice.toDataURL('image/jpeg', PAGE_IMAGE_QUALITY),
      'JPEG',
      0,
      PAGE_IMAGE_TOP_PT,
      pageWidth,
      part.height * scale,
      undefined,
      'FAST',
    );
  });
  return pdf.output('blob');
}

// ---- whole-document raster mode

export async function rasterizeDocumentPdf(doc: PdfDocument): Promise<Blob> {
  const theme = doc.theme ?? {};
  // Formulas are laid out by the math renderer's own stylesheet, as in the preview.
  await loadMathPageStylesheet();
  // The reset is kept to the capture host so the page underneath keeps its own spacing.
  const css = `[data-pdf-export-host] * { margin: 0; padding: 0; box-sizing: border-box; }\n${buildPdfStylesheet(theme, false)}`;
  const elements = mountCaptureElements('raster', css);
  const root = document.createElement('div');
  root.className = 'pdf-export-root';
  root.innerHTML = renderDocumentBodyHtml({ ...doc, theme });
  // The body has to be in the page before the waits and measurements below, since a detached
  // element has no layout.
  elements.host.appendChild(root);
  try {
    await waitForRenderReady(root);
    // Checked before the loop, so an empty body fails at once without retries. Text is required: a
    // body holding just pictures is refused too.
    if (root.scrollHeight < 40 || !root.textContent?.trim()) throw new Error('PDF icerigi render edilemedi');
    let result: Blob | undefined;
    for (let attempt = 1; attempt <= RASTER_SCALES.length && !result; attempt++) {
      const scale = RASTER_SCALES[attempt - 1];
      try {
        // Loaded inside the try, so a failed import uses up an attempt like a failed capture does.
        const render = await canvasRendererLoader();
        const canvas = await render(root, {
          scale,
          useCORS: true,
          allowTaint: true,
          letterRendering: true,
          width: RASTER_PAGE_WIDTH_PX,
          windowWidth: RASTER_PAGE_WIDTH_PX,
          scrollX: 0,
          scrollY: 0,
          backgroundColor: '#ffffff',
          logging: false,
          // Works on the renderer's cloned document, so the shield stays up and the formulas stay
          // accessible on the live page.
          onclone: (clone: Document) => {
            clone.querySelectorAll('[data-pdf-export-shield]').forEach((node) => node.remove());
            // The canvas renderer draws the hidden accessible copy of each formula too.
            clone.querySelectorAll('[data-pdf-export-host] .katex-mathml').forEach((node) => node.remove());
            const copy = clone.querySelector<HTMLElement>('[data-pdf-export-host] .pdf-export-root');
            if (copy) {
              // Inline styles override the stylesheet's ordinary rules, so the copy is drawn
              // opaque, in place and in readable colours.
              copy.style.cssText +=
                'position:static;transform:none;left:0;top:0;opacity:1;visibility:visible;background:#ffffff;color:#1e293b;';
            }
          },
        });
        // Thrown inside the attempt, so a blank picture is logged and retried at the next scale.
        if (!canvas || isBlankCanvas(canvas)) throw new Error(`PDF canvas bos (scale=${scale})`);
        const cover = root.querySelector<HTMLElement>('.pdf-cover');
        const hints: number[] = [];
        if (cover) {
          // Measured from the top of the body, because the canvas begins there and not at the top
          // of the window.
          const bottom = cover.getBoundingClientRect().bottom - root.getBoundingClientRect().top;
          // From CSS pixels to canvas rows: a cover ending at 800 px on a 1191 px wide canvas
          // gives row 1200.
          hints.push(bottom * (canvas.width / RASTER_PAGE_WIDTH_PX));
        }
        result = canvasToPagedPdf(canvas, hints);
      } catch (error) {
        logger.warn('PDF export attempt failed', {
          attempt,
          attempts: RASTER_SCALES.length,
          scale,
          message: error instanceof Error ? error.message : String(error),
          title: doc.meta?.title,
        });
        await sleep(RASTER_RETRY_PAUSE_MS);
      }
    }
    if (!result) throw new Error('PDF disa aktarma tamamlanamadi');
    return result;
  } catch (error) {
    logger.error('PDF export error', error, {
      title: doc.meta?.title,
      blocks: doc.blocks?.length ?? 0,
      theme,
    });
    // Callers get the translated message for display; the technical error travels along as the
    // cause.
    throw new Error(translate('pdf', 'export.downloadFailed'), { cause: error });
  } finally {
    elements.remove();
  }
}

// ---- math blocks for the vector renderer

let mathStylesheet: Promise<string> | undefined;
/**
 * Holds promises rather than results, so formulas asking for the same font at once share one
 * request. A failed request is remembered as undefined as well.
 */
const dataUrls = new Map<string, Promise<string | undefined>>();

/** The math renderer's stylesheet as text, its font addresses made absolute; empty when unreadable. */
export function loadMathStylesheetText(): Promise<string> {
  // The promise is stored before it settles, so later callers join the first request. An empty
  // result is kept too and sends each later capture straight to the canvas renderer.
  mathStylesheet ??= (async () => {
    try {
      const address = new URL(MATH_STYLESHEET_PATH, window.location.href).href;
      const response = await fetch(address);
      if (!response.ok) return '';
      const text = await response.text();
      // Font files are named relative to the stylesheet itself.
      return text.replace(/url\((['"]?)([^'")]+)\1\)/g, (match, _quote: string, url: string) =>
        url.startsWith('data:') ? match : `url("${new URL(url, address).href}")`,
      );
    } catch {
      return '';
    }
  })();
  return mathStylesheet;
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

export function fetchAsDataUrl(url: string): Promise<string | undefined> {
  // Already inline, so it needs neither a request nor a cache entry.
  if (url.startsWith('data:')) return Promise.resolve(url);
  let pending = dataUrls.get(url);
  if (!pending) {
    pending = (async () => {
      try {
        const response = await fetch(url);
        if (!response.ok) return undefined;
        return await readAsDataUrl(await response.blob());
      } catch {
        return undefined;
      }
    })();
    dataUrls.set(url, pending);
  }
  return pending;
}

/**
 * Turns a CSS weight into a number so that `normal` and `400`, or `bold` and `700`, compare as
 * equal. Missing or unreadable values count as 400, and a range such as `400 700` gives its first
 * number.
 */
function weightOf(value: string | undefined): number {
  const text = (value ?? '').trim().toLowerCase();
  if (!text || text === 'normal') return 400;
  if (text === 'bold') return 700;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 400;
}

/**
 * Global, so it suits match and replace, which start from the beginning each time; test or exec
 * would carry a position over between calls.
 */
const FONT_FACE = /@font-face\s*{[^}]*}/g;

/** Font declarations of the math stylesheet for faces the page has loaded, with their files inlined. */
export async function inlineMathFontFaces(stylesheet: string): Promise<string> {
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  const loaded = new Set<string>();
  fonts?.forEach((face) => {
    const family = face.family.replace(/["']/g, '');
    // Browsers load a face when content uses it, so the formulas must already be laid out when
    // this runs. Skipping unused faces keeps the SVG small.
    if (face.status === 'loaded' && family.startsWith(MATH_FONT_PREFIX)) {
      // Family, style and weight form the key; the rules below build theirs the same way, or no
      // face would match.
      loaded.add(`${family}|${face.style || 'normal'}|${weightOf(face.weight)}`);
    }
  });
  const declarations = await Promise.all(
    (stylesheet.match(FONT_FACE) ?? []).map(async (rule) => {
      const family = /font-family\s*:\s*([^;}]+)/.exec(rule)?.[1]?.replace(/["']/g, '').trim() ?? '';
      const style = /font-style\s*:\s*([^;}]+)/.exec(rule)?.[1]?.trim() || 'normal';
      const weight = weightOf(/font-weight\s*:\s*([^;}]+)/.exec(rule)?.[1]);
      if (!loaded.has(`${family}|${style}|${weight}`)) return '';
      // Takes the rule's WOFF2 file; a rule without one is left out.
      const source = /url\((['"]?)([^'")]+\.woff2)\1\)/.exec(rule)?.[2];
      if (!source) return '';
      const data = await fetchAsDataUrl(new URL(source, window.location.href).href);
      if (!data) return '';
      return `@font-face { font-family: "${family}"; font-style: ${style}; font-weight: ${weight}; src: url("${data}") format("woff2"); }`;
    }),
  );
  return declarations.filter(Boolean).join('\n');
}

/** Photographs an element through an SVG foreign object; nothing when it cannot be read back. */
export async function snapshotViaSvg(
  element: HTMLElement,
  stylesheet: string,
  scale: number,
): Promise<HTMLCanvasElement | undefined> {
  const rect = element.getBoundingClientRect();
  // Rounded up so a fractional width does not clip the last column: 300.2 becomes 301.
  const width = Math.ceil(rect.width);
  const height = Math.ceil(rect.height);
  if (width < MIN_CAPTURE_PX || height < MIN_CAPTURE_PX) return undefined;
  const copy = element.cloneNode(true) as HTMLElement;
  // The copy leaves the page's layout, so its measured width is pinned, and the host's fixed
  // position is undone to keep it at the origin of the SVG.
  copy.style.width = `${width}px`;
  copy.style.margin = '0';
  copy.style.position = 'static';
  const style = document.createElement('style');
  style.textContent = stylesheet;
  // An SVG loaded as an image sees neither the page's stylesheets nor outside files, so the rules
  // travel inside the copy and fonts must be data URLs.
  copy.insertBefore(style, copy.firstChild);
  // Content of a foreignObject needs the XHTML namespace to be laid out as HTML.
  copy.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const markup = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="${width}" height="${height}">${markup}</foreignObject></svg>`;
  const image = await new Promise<HTMLImageElement | undefined>((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  });
  if (!image) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
  try {
    // A trial read: a canvas the browser has marked as tainted throws here, and would throw again
    // when exported to JPEG. Returning undefined lets the caller use the canvas renderer instead.
    ctx.getImageData(0, 0, 1, 1);
  } catch {
    return undefined;
  }
  return canvas;
}

function stripFontFaces(css: string): string {
  return css.replace(FONT_FACE, '');
}

/**
 * Builds a new block with its math delimiters normalized and leaves the document's own block
 * unchanged. Only fields that are present are replaced; null cells become empty strings, numbers
 * become text, and a row that is not an array becomes an empty row.
 */
function mathReadyCopy(block: PdfBlock): PdfBlock {
  const fix = (value: unknown) =>
    normalizeMathDelimiters(typeof value === 'string' ? value : value == null ? '' : String(value));
  const copy: PdfBlock = { ...block };
  if (typeof block.text === 'string') copy.text = fix(block.text);
  if (Array.isArray(block.items)) copy.items = block.items.map(fix);
  if (Array.isArray(block.columns)) copy.columns = block.columns.map(fix);
  if (Array.isArray(block.rows))
    copy.rows = block.rows.map((row) => (Array.isArray(row) ? row.map(fix) : []));
  if (Array.isArray(block.entries))
    copy.entries = block.entries.map((entry) => ({ key: fix(entry?.key), value: fix(entry?.value) }));
  return copy;
}

/**
 * Photographs blocks one after another. Calls share one host on the page, so each must finish
 * before the next begins, and dispose() ends the series. An undefined result means no usable
 * picture was made.
 */
export interface BlockRasterizer {
  rasterize(block: PdfBlock, widthPt: number): Promise<RasterBlockImage | undefined>;
  dispose(): void;
}

export function createBlockRasterizer(
  theme: PdfTheme | null | undefined,
  fonts: PdfFontData,
): BlockRasterizer {
  let elements: CaptureElements | undefined;
  let hostWidth = 0;
  let hostCss = '';

  async function ensureHost(widthPx: number): Promise<HTMLElement> {
    // Blocks of equal width reuse the mounted host; a new width needs a new stylesheet and
    // therefore a new host.
    if (elements && hostWidth === widthPx) return elements.host;
    elements?.remove();
    await loadMathPageStylesheet();
    hostCss = buildRasterBlockStylesheet(theme, widthPx);
    elements = mountCaptureElements('block', hostCss);
    hostWidth = widthPx;
    return elements.host;
  }

  async function capture(host: HTMLElement, widthPx: number): Promise<HTMLCanvasElement | undefined> {
    // An empty stylesheet skips the SVG route, since the formulas would come out without their
    // layout rules.
    const mathCss = await loadMathStylesheetText();
    if (mathCss) {
      // The embedded faces come first, then the plain rules with their own font declarations
      // stripped, because those point to files the SVG image cannot load.
      const css = [
        `@font-face { font-family: "${PDF_FACE}"; font-weight: 400; src: url("data:font/ttf;base64,${fonts.regular}") format("truetype"); }`,
        `@font-face { font-family: "${PDF_FACE}"; font-weight: 700; src: url("data:font/ttf;base64,${fonts.bold}") format("truetype"); }`,
        await inlineMathFontFaces(mathCss),
        stripFontFaces(mathCss),
        stripFontFaces(hostCss),
      ].join('\n');
      const canvas = await snapshotViaSvg(host, css, BLOCK_CAPTURE_SCALE);
      // A blank SVG result is not accepted either; it falls through to the canvas renderer below.
      if (canvas && !isBlankCanvas(canvas)) return canvas;
      logger.warn('PDF math block capture through SVG failed; using the canvas renderer');
    }
    const render = await canvasRendererLoader();
    const canvas = await render(host, {
      scale: BLOCK_CAPTURE_SCALE,
      useCORS: true,
      backgroundColor: '#ffffff',
      logging: false,
      width: widthPx,
      windowWidth: widthPx,
      scrollX: 0,
      scrollY: 0,
      onclone: (clone: Document) => {
        clone.querySelectorAll('[data-pdf-export-shield]').forEach((node) => node.remove());
        // The canvas renderer draws the hidden accessible copy of each formula too.
        clone.querySelectorAll('.pdf-raster-block .katex-mathml').forEach((node) => node.remove());
      },
    });
    // Both routes have failed at this point, so the caller gets nothing rather than an empty
    // picture.
    if (!canvas || canvas.width < MIN_CAPTURE_PX || canvas.height < MIN_CAPTURE_PX || isBlankCanvas(canvas))
      return undefined;
    return canvas;
  }

  return {
    async rasterize(block, widthPt) {
      // The caller measures in points and the page in CSS pixels: 360 pt becomes 480 px.
      const widthPx = Math.round(widthPt / PX_TO_PT);
      const host = await ensureHost(widthPx);
      host.innerHTML = renderBlockHtml(mathReadyCopy(block));
      // Must come before the capture: it lets the fonts load that inlineMathFontFaces looks for.
      await waitForRenderReady(host);
      const canvas = await capture(host, widthPx);
      if (!canvas) return undefined;
      return {
        dataUrl: canvas.toDataURL('image/jpeg', BLOCK_IMAGE_QUALITY),
        format: 'JPEG',
        widthPt: (canvas.width / BLOCK_CAPTURE_SCALE) * PX_TO_PT,
        heightPt: (canvas.height / BLOCK_CAPTURE_SCALE) * PX_TO_PT,
      };
    },
    dispose() {
      // May be called repeatedly or before any capture. Clearing the reference makes a later
      // rasterize mount a fresh host.
      elements?.remove();
      elements = undefined;
      hostWidth = 0;
    },
  };
}
