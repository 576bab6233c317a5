// A PdfDocument written as HTML: the standalone preview page, the whole-document page the raster
// path photographs, and the single-block host of math images. Builds text only.
import { getLocale, translate } from '../../lib/i18n';
import type { PdfBlock, PdfDocument, PdfMeta, PdfTheme, RgbColor } from './aiPdfContent';
import { CALLOUT_STYLES, PDF_BRAND_LINE, calloutVariantOf, clampOpacity, normalizeRgb } from './colors';
import { escapeHtml, renderInlineHtml } from './inlineHtml';

/**
 * A missing colour is left to normalizeRgb, which supplies the default blue, so callers can pass
 * theme fields unchecked.
 */
export function toCssRgb(color: RgbColor | null | undefined): string {
  const { r, g, b } = normalizeRgb(color);
  return `rgb(${r}, ${g}, ${b})`;
}

export function toCssRgba(color: RgbColor | null | undefined, opacity: number = 0.1): string {
  const { r, g, b } = normalizeRgb(color);
  return `rgba(${r}, ${g}, ${b}, ${clampOpacity(opacity)})`;
}

/** Copied from the math renderer's package before build and dev. */
export const MATH_STYLESHEET_PATH = '/katex/katex.min.css';

/**
 * Indexed by the variant that calloutVariantOf returns, so a new variant needs an icon here as
 * well as a style.
 */
const CALLOUT_ICONS = { info: 'ℹ️', warning: '⚠️', success: '✅', tip: '💡' } as const;

/**
 * Keeps the words "null" and "undefined" out of the page when a field is missing. Other values are
 * written out, so 0 becomes "0".
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * An empty title counts as missing, hence || and not ??; the brand line stands in.
 */
function titleOf(meta: PdfMeta): string {
  return textOf(meta.title) || PDF_BRAND_LINE;
}

/**
 * Returns plain text, as studentLine and titleOf do; the callers escape it when they place it in
 * markup.
 */
function dateLine(meta: PdfMeta): string {
  return translate('pdf', 'export.date', { date: textOf(meta.createdAt) });
}

/**
 * Undefined for a missing or empty label, which tells the callers to leave the whole line out.
 */
function studentLine(meta: PdfMeta): string | undefined {
  return meta.userLabel ? translate('pdf', 'export.student', { name: meta.userLabel }) : undefined;
}

/**
 * Turns one block into markup, choosing by type and checking the shape of the data at run time,
 * since blocks can differ from their declared type. Most text goes through renderInlineHtml, which
 * handles bold, italics, line breaks and dollar formulas as well as escaping. A block that can't
 * be drawn gives an empty string, so one bad entry doesn't stop the document.
 */
export function renderBlockHtml(block: PdfBlock): string {
  if (!block || typeof block !== 'object') return '';
  switch (block.type) {
    case 'heading': {
      const raw = block.level;
      // Whole numbers are held to 1 to 3, so 5 becomes 3 and 0 becomes 1. A missing or fractional
      // level, such as 2.5, becomes 1.
      const level = typeof raw === 'number' && Number.isInteger(raw) ? Math.min(3, Math.max(1, raw)) : 1;
      return `<h${level} class="pdf-heading pdf-h${level}">${renderInlineHtml(textOf(block.text))}</h${level}>`;
    }
    case 'paragraph':
      return `<p class="pdf-paragraph">${renderInlineHtml(textOf(block.text))}</p>`;
    case 'list': {
      const tag = block.ordered ? 'ol' : 'ul';
      // A null item still gets its li, which keeps the numbering of an ordered list in step with
      // the data.
      const items = (Array.isArray(block.items) ? block.items : []).map(
        (item) => `<li>${renderInlineHtml(textOf(item))}</li>`,
      );
      return `<${tag} class="pdf-list">${items.join('')}</${tag}>`;
    }
    case 'quote':
      return `<blockquote class="pdf-quote">${renderInlineHtml(textOf(block.text))}</blockquote>`;
    case 'code':
      // Code is only escaped, not formatted, so asterisks and dollar signs in it appear as typed.
      return `<pre class="pdf-code"><code>${escapeHtml(textOf(block.text))}</code></pre>`;
    case 'table': {
      const columns = Array.isArray(block.columns) ? block.columns : [];
      // The header row defines the table: without columns nothing is drawn, even if there are
      // rows.
      if (!columns.length) return '';
      const head = columns.map((column) => `<th>${renderInlineHtml(textOf(column))}</th>`).join('');
      // A row that isn't an array becomes an empty tr, and a short row gets only the cells it has.
      const body = (Array.isArray(block.rows) ? block.rows : [])
        .map(
          (row) =>
            `<tr>${(Array.isArray(row) ? row : []).map((cell) => `<td>${renderInlineHtml(textOf(cell))}</td>`).join('')}</tr>`,
        )
        .join('');
      return `<table class="pdf-table"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
    }
    case 'divider':
      return '<hr class="pdf-divider"/>';
    case 'callout': {
      // Resolved first because the class, colours, icon and label all depend on it. An unknown
      // variant becomes info, so the lookups below find an entry.
      const variant = calloutVariantOf(block.variant);
      const style = CALLOUT_STYLES[variant];
      const label = escapeHtml(translate('pdf', `export.callout.${variant}`));
      return (
        `<div class="pdf-callout pdf-callout-${variant}" style="border-left-color: ${style.color}; background: ${style.background};">` +
        `<div class="pdf-callout-header"><span class="pdf-callout-icon">${CALLOUT_ICONS[variant]}</span>` +
        `<span class="pdf-callout-label">${label}</span></div>` +
        `<div class="pdf-callout-body">${renderInlineHtml(textOf(block.text))}</div></div>`
      );
    }
    case 'keyValue': {
      const entries = Array.isArray(block.entries) ? block.entries : [];
      // Avoids drawing an empty bordered box. Within the list, a null entry still gives a row with
      // two empty cells.
      if (!entries.length) return '';
      const rows = entries
        .map(
          (entry) =>
            `<div class="pdf-kv-row"><div class="pdf-kv-key">${renderInlineHtml(textOf(entry?.key))}</div>` +
            `<div class="pdf-kv-value">${renderInlineHtml(textOf(entry?.value))}</div></div>`,
        )
        .join('');
      return `<div class="pdf-keyvalue">${rows}</div>`;
    }
    // Unknown types disappear from the output without an error, so a new block type needs its own
    // case above.
    default:
      return '';
  }
}

/**
 * Builds the cover from meta alone. Title, subtitle and student name are escaped but not
 * formatted, so marks such as ** show as typed.
 */
export function renderCoverHtml(meta: PdfMeta, theme: PdfTheme): string {
  // The cover rules in the stylesheet set no primary colour, so the title, lines and footer carry
  // it as inline styles.
  const primary = toCssRgb(theme?.primaryColor);
  // Built once and placed twice, above the title and below the date.
  const line = `<div class="pdf-cover-line" style="background: ${primary};"></div>`;
  const subtitle = meta.subtitle ? `<p class="pdf-cover-subtitle">${escapeHtml(meta.subtitle)}</p>` : '';
  const student = studentLine(meta);
  return (
    `<section class="pdf-cover"><div class="pdf-cover-content">${line}` +
    `<h1 class="pdf-cover-title" style="color: ${primary};">${escapeHtml(titleOf(meta))}</h1>${subtitle}` +
    `<div class="pdf-cover-meta"><p>${escapeHtml(dateLine(meta))}</p>${student ? `<p>${escapeHtml(student)}</p>` : ''}</div>` +
    `${line}</div><div class="pdf-cover-footer"><p style="color: ${primary};">${escapeHtml(PDF_BRAND_LINE)}</p></div></section>`
  );
}

/**
 * Assembles the parts in reading order: optional cover, content box, footer. Inside the content
 * box come the header bar, the inline header when there is no cover, and then the blocks. The
 * result has no wrapper of its own; the stylesheet's rules apply only once a caller puts it inside
 * .pdf-export-root.
 */
export function renderDocumentBodyHtml(document: PdfDocument): string {
  // Defaults for meta and theme let even an empty object render, with the brand line as its title.
  const meta: PdfMeta = document?.meta ?? { title: '', createdAt: '' };
  const theme: PdfTheme = document?.theme ?? {};
  // The cover has to be asked for with true, while the header bar below is shown unless it is set
  // to false.
  const cover = theme.showCoverPage === true;
  const parts: string[] = [];
  if (cover) parts.push(renderCoverHtml(meta, theme));
  const content: string[] = [];
  if (theme.showHeaderBar !== false) {
    content.push(
      `<div class="pdf-header-bar">${escapeHtml(textOf(theme.headerBarText) || PDF_BRAND_LINE)}</div>`,
    );
  }
  // Title, subtitle, date and student appear either on the cover or here, not in both places.
  if (!cover) {
    const student = studentLine(meta);
    content.push(
      `<header class="pdf-inline-header"><h1>${escapeHtml(titleOf(meta))}</h1>` +
        (meta.subtitle ? `<p class="meta-line">${escapeHtml(meta.subtitle)}</p>` : '') +
        `<p class="meta-line">${escapeHtml(dateLine(meta))}</p>` +
        (student ? `<p class="meta-line">${escapeHtml(student)}</p>` : '') +
        '</header>',
    );
  }
  // A block list that isn't an array counts as empty, so the page still gets its header and
  // footer.
  content.push((Array.isArray(document?.blocks) ? document.blocks : []).map(renderBlockHtml).join('\n'));
  parts.push(`<div class="pdf-content">${content.join('\n')}</div>`);
  parts.push(
    `<footer class="pdf-footer">${escapeHtml(`${PDF_BRAND_LINE} • ${textOf(meta.createdAt)}`)}</footer>`,
  );
  return parts.join('\n');
}

/**
 * Accepts numbers and numeric text, so "12" gives 12. Blank text is caught first because Number
 * would turn it into 0. NaN and infinities give the fallback, but zero and negative numbers pass.
 */
function numberOr(value: unknown, fallback: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Writes the CSS for a document from its theme. Apart from the fonts and the reset, the rules
 * start with the root class, so they don't touch elements outside the export. Pass reset as false
 * when the styles join a page with other content, because the * rule would strip margins and
 * padding there too.
 */
export function buildPdfStylesheet(theme?: PdfTheme | null, reset = true): string {
  const t = theme ?? {};
  const b = numberOr(t.bodyFontSize, 11);
  const h = numberOr(t.headingFontSize, 20);
  // The default spacing of 4 gives a line height of 1.4 + 0.12 = 1.52.
  const L = 1.4 + 0.03 * numberOr(t.lineSpacing, 4);
  const P = toCssRgb(t.primaryColor);
  // Tints of the primary colour for borders and backgrounds, so changing the theme colour
  // recolours them as well.
  const Pa = (opacity: number) => toCssRgba(t.primaryColor, opacity);
  const root = '.pdf-export-root';
  // Rule order matters where selectors weigh the same. .pdf-h3 must follow .pdf-heading for its
  // grey to beat the primary colour, as both are !important, and .pdf-h1 replaces the bottom
  // margin in the same way. Sizes derive from the theme: with the defaults of 20 and 11, h2 is
  // 16pt, h3 is 13pt, code is 10pt and the callout header is 12pt. The print rules ask the browser
  // not to split boxes and tables between pages.
  return `
@font-face { font-family: "Noto Sans"; font-weight: 400; font-display: block; src: url("/fonts/NotoSans-Regular.ttf") format("truetype"); }
@font-face { font-family: "Noto Sans"; font-weight: 700; font-display: block; src: url("/fonts/NotoSans-Bold.ttf") format("truetype"); }
${reset ? '* { margin: 0; padding: 0; box-sizing: border-box; }' : ''}
${root}, ${root} * { font-family: "Noto Sans", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif !important; }
${root} { color: #1e293b; font-size: ${b}pt; line-height: ${L}; background: #ffffff; padding: 40px; width: 794px; min-height: 1123px; }
${root} .pdf-cover { display: flex; flex-direction: column; justify-content: center; align-items: center; min-height: 1000px; text-align: center; padding: 60px 40px; page-break-after: always; break-after: page; }
${root} .pdf-cover-content { flex: 1; display: flex; flex-direction: column; justify-content: center; align-items: center; }
${root} .pdf-cover-title { font-size: 32pt !important; font-weight: 700; margin: 20px 0 12px; }
${root} .pdf-cover-subtitle { font-size: 14pt !important; color: #64748b !important; margin-bottom: 24px; }
${root} .pdf-cover-meta { font-size: 10pt !important; color: #94a3b8 !important; }
${root} .pdf-cover-meta p { margin: 4px 0; }
${root} .pdf-cover-line { width: 120px; height: 3px; border-radius: 2px; margin: 16px auto; }
${root} .pdf-cover-footer { font-size: 10pt !important; font-weight: 600; }
${root} .pdf-content { padding: 0; }
${root} .pdf-header-bar { background: ${P} !important; color: #ffffff !important; padding: 8px 24px; font-size: 9pt !important; font-weight: 600; letter-spacing: 0.5px; margin-bottom: 30px; border-radius: 4px; }
${root} .pdf-header-bar * { color: #ffffff !important; }
${root} .pdf-inline-header { text-align: center; margin-bottom: 30px; padding-bottom: 16px; border-bottom: 2px solid ${Pa(0.2)}; }
${root} .pdf-inline-header h1 { font-size: ${h}pt !important; font-weight: 700; color: ${P} !important; margin-bottom: 8px; }
${root} .pdf-inline-header .meta-line { font-size: 9pt !important; color: #94a3b8 !important; margin: 2px 0; }
${root} .pdf-heading { margin-top: 24px; margin-bottom: 12px; font-weight: 700; color: ${P} !important; }
${root} .pdf-h1 { font-size: ${h}pt !important; border-bottom: 2px solid ${Pa(0.15)}; padding-bottom: 8px; margin-bottom: 16px; }
${root} .pdf-h2 { font-size: ${Math.round(0.8 * h)}pt !important; margin-top: 24px; }
${root} .pdf-h3 { font-size: ${Math.round(0.65 * h)}pt !important; color: #334155 !important; }
${root} .pdf-paragraph { margin-bottom: 12px; text-align: justify; line-height: ${L}; }
${root} .pdf-list { margin: 10px 0 15px; padding-left: 25px; }
${root} .pdf-list li { margin-bottom: 6px; padding-left: 5px; }
${root} ul.pdf-list { list-style-type: disc; }
${root} ol.pdf-list { list-style-type: decimal; }
${root} .pdf-quote { border-left: 5px solid ${P}; background: ${Pa(0.05)}; padding: 15px 20px; margin: 15px 0; font-style: italic; color: #475569 !important; border-radius: 0 8px 8px 0; }
${root} .pdf-code { background: #f1f5f9; border: 1px solid #e2e8f0; border-radius: 8px; padding: 15px 20px; margin: 15px 0; font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace; font-size: ${b - 1}pt !important; line-height: 1.5; white-space: pre-wrap; overflow-wrap: anywhere; word-break: break-all; overflow-x: auto; color: #334155 !important; }
${root} .pdf-table { width: 100%; border-collapse: collapse; margin: 15px 0; font-size: ${b}pt !important; }
${root} .pdf-table th { background: ${Pa(0.1)}; color: ${P} !important; font-weight: 700; padding: 12px; text-align: left; border-bottom: 2px solid ${Pa(0.3)}; }
${root} .pdf-table td { padding: 10px 12px; border-bottom: 1px solid #e2e8f0; color: #1e293b !important; }
${root} .pdf-table tbody tr:nth-child(even) { background: #f8fafc; }
${root} .pdf-divider { border: none; border-top: 1px solid #e2e8f0; margin: 20px 0; }
${root} .pdf-callout { border-left: 5px solid; border-radius: 0 10px 10px 0; padding: 15px 20px; margin: 15px 0; }
${root} .pdf-callout-header { display: flex; align-items: center; gap: 8px; font-weight: 700; font-size: ${b + 1}pt !important; margin-bottom: 6px; }
${root} .pdf-callout-icon { font-size: 16pt !important; }
${root} .pdf-callout-body { font-size: ${b}pt !important; color: #334155 !important; }
${root} .pdf-keyvalue { margin: 12px 0 15px; border: 1px solid #e2e8f0; border-radius: 8px; overflow: hidden; }
${root} .pdf-kv-row { display: flex; gap: 12px; padding: 8px 12px; border-bottom: 1px solid #e2e8f0; }
${root} .pdf-kv-row:last-child { border-bottom: none; }
${root} .pdf-kv-key { flex: 0 0 32%; font-weight: 700; color: ${P} !important; }
${root} .pdf-kv-value { flex: 1; color: #1e293b !important; }
${root} .katex { font-size: 1.1em; }
${root} .katex-display { margin: 15px 0; }
${root} .pdf-footer { text-align: center; font-size: 8pt !important; color: #94a3b8 !important; padding-top: 20px; border-top: 1px solid #e2e8f0; margin-top: 30px; }
@media print {
  ${root} .pdf-callout, ${root} .pdf-quote, ${root} .pdf-code, ${root} .pdf-table, ${root} .pdf-keyvalue { page-break-inside: avoid; break-inside: avoid; }
}
`;
}

/**
 * Styles for one block drawn at a fixed width. It takes the document stylesheet without the reset
 * and adds rules for the host class, which zero the margins of the host and its direct children
 * instead.
 */
export function buildRasterBlockStylesheet(theme: PdfTheme | null | undefined, widthPx: number): string {
  const t = theme ?? {};
  const b = numberOr(t.bodyFontSize, 11);
  // The same formula and fallbacks as in buildPdfStylesheet; change both together, or a block
  // drawn here will differ in size and line height from the document.
  const L = 1.4 + 0.03 * numberOr(t.lineSpacing, 4);
  const host = '.pdf-raster-block';
  return `${buildPdfStylesheet(theme, false)}
@font-face { font-family: "VQ PDF Outfit"; font-weight: 400; font-display: block; src: url("/fonts/pdf/Outfit-Regular.ttf") format("truetype"); }
@font-face { font-family: "VQ PDF Outfit"; font-weight: 700; font-display: block; src: url("/fonts/pdf/Outfit-Bold.ttf") format("truetype"); }
${host} { box-sizing: border-box; width: ${widthPx}px; padding: 6px 0; margin: 0; background: #ffffff; color: #1e293b; font-family: "VQ PDF Outfit", "Noto Sans", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif; font-size: ${b}pt; line-height: ${L}; }
${host} > * { margin: 0; }
${host} ul, ${host} ol { padding-left: 30px; }
${host} h1, ${host} h2, ${host} h3, ${host} p, ${host} li { margin-top: 0; }
${host} td, ${host} th, ${host} p { text-align: left; }
`;
}

/**
 * Turns a root-relative path into a full address on the current page's origin, so the link doesn't
 * depend on the address the preview document is opened under. Without a usable origin the path is
 * returned unchanged.
 */
function absoluteOnPage(url: string): string {
  const origin =
    typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
      ? window.location.origin
      : undefined;
  if (!origin) return url;
  try {
    // The URL constructor throws on input it can't parse; the catch then returns the given text.
    return new URL(url, origin).href;
  } catch {
    return url;
  }
}

/**
 * Joins the head and body into one complete page as text. The reset is on because the page holds
 * nothing but the document. The wrapper div carries the class that the stylesheet's rules start
 * with, so without it the body would be almost unstyled.
 */
export function createPdfPreviewHtml(document: PdfDocument): string {
  return (
    '<!DOCTYPE html>' +
    `<html lang="${getLocale()}"><head><meta charset="utf-8"/>` +
    '<meta name="viewport" content="width=device-width, initial-scale=1"/>' +
    `<link rel="stylesheet" href="${escapeHtml(absoluteOnPage(MATH_STYLESHEET_PATH))}"/>` +
    `<style>${buildPdfStylesheet(document?.theme, true)}</style></head>` +
    `<body><div class="pdf-export-root">${renderDocumentBodyHtml(document)}</div></body></html>`
  );
}
