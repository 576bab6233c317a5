// What a laid-out block hands the paginator and the drawing pass, and what a render reports.
import type { PdfMeta } from '../aiPdfContent';
import type { PdfLayoutSpec } from '../paginate';
import type { PageFrame, TextTheme } from './pageTheme';
import { TextPainter } from './painter';

export interface RasterBlockImage {
  dataUrl: string;
  format: string;
  widthPt: number;
  heightPt: number;
}

export interface PdfRenderStats {
  pageCount: number;
  rasterBlocks: number;
  mathTextFallbacks: number;
}

export interface BlockLayout {
  blockLayout: PdfLayoutSpec;
  drawFrame?: (top: number, bottom: number) => void;
  drawRow: (row: number, top: number) => void;
  outline?: string;
}

export interface LayoutContext {
  painter: TextPainter;
  theme: TextTheme;
  frame: PageFrame;
  meta: PdfMeta;
  line: number;
}
