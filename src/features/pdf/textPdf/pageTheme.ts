// The page a text PDF is drawn on: the resolved look, the A4 frame and the fixed ink colours.
import type { PdfTheme, RgbColor } from '../aiPdfContent';
import { PDF_BRAND_LINE, hexToRgb, normalizeRgb } from '../colors';

export interface TextTheme {
  primary: RgbColor;
  bodySize: number;
  headingSize: number;
  lineFactor: number;
  margin: number;
  showCover: boolean;
  showHeader: boolean;
  showPageNumbers: boolean;
  headerText: string;
}

/**
 * A4 in points, 72 to the inch. The layout code counts y from the top edge downwards.
 */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;

export const BODY_TEXT = hexToRgb('#1e293b');
export const MUTED = hexToRgb('#94a3b8');
export const COVER_SUBTITLE = hexToRgb('#64748b');
export const RULE = hexToRgb('#e2e8f0');
export const ZEBRA = hexToRgb('#f8fafc');
export const CODE_BACKGROUND = hexToRgb('#f1f5f9');
export const SUBDUED = hexToRgb('#334155');
export const QUOTE_TEXT = hexToRgb('#475569');
export const WHITE: RgbColor = { r: 255, g: 255, b: 255 };

/**
 * Accepts numbers and non-blank numeric strings. Anything else, including NaN and infinities,
 * gives the fallback instead of a bound: 30 within 7 to 18 becomes 18, while 'abc' becomes the
 * fallback.
 */
export function clampNumber(value: unknown, min: number, max: number, fallback: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/**
 * Turns loosely typed settings into complete values, so later code needs no checks of its own. The
 * cover appears only for a strict true, whereas the header and page numbers disappear only for a
 * strict false. Default spacing 4 gives a line factor of 1.4 + 0.12 = 1.52.
 */
export function resolveTextTheme(theme?: PdfTheme | null): TextTheme {
  const t: PdfTheme = theme ?? {};
  const spacing = t.lineSpacing ?? 4;
  const spacingNumber = typeof spacing === 'number' ? spacing : Number(spacing);
  const headerText =
    typeof t.headerBarText === 'string' && t.headerBarText ? t.headerBarText : PDF_BRAND_LINE;
  return {
    primary: normalizeRgb(t.primaryColor),
    bodySize: clampNumber(t.bodyFontSize ?? 11, 7, 18, 11),
    headingSize: clampNumber(t.headingFontSize ?? 20, 12, 36, 20),
    lineFactor: clampNumber(1.4 + 0.03 * spacingNumber, 1.15, 2.2, 1.52),
    margin: clampNumber(t.pageMargin ?? 40, 24, 72, 40),
    showCover: t.showCoverPage === true,
    showHeader: t.showHeaderBar !== false,
    showPageNumbers: t.showPageNumbers !== false,
    headerText: [...headerText].slice(0, 120).join(''),
  };
}

export interface PageFrame {
  left: number;
  width: number;
  headerTop: number;
  contentTop: number;
  contentBottom: number;
  footerBaseline: number;
}

/**
 * The lower limits of 14 and 16 pt keep header and footer off the page edge at small margins.
 * Margin 40 gives headerTop 18, contentTop 54 (an 18 pt bar and an 18 pt gap), footerBaseline
 * 819.89 and contentBottom 797.89.
 */
export function pageFrame(theme: TextTheme): PageFrame {
  const m = theme.margin;
  const headerTop = Math.max(14, m - 22);
  const footerBaseline = PAGE_HEIGHT - Math.max(16, 0.55 * m);
  return {
    left: m,
    width: PAGE_WIDTH - 2 * m,
    headerTop,
    contentTop: theme.showHeader ? headerTop + 36 : m,
    contentBottom: footerBaseline - 22,
    footerBaseline,
  };
}
