// Colours and fixed looks shared by the vector renderer and the HTML preview.
import type { CalloutVariant, RgbColor } from './aiPdfContent';

export const PDF_BRAND_LINE = 'Nerolia AI';

export const DEFAULT_PRIMARY: RgbColor = { r: 37, g: 99, b: 235 };

export interface CalloutStyle {
  color: string;
  background: string;
}

/**
 * The record type demands an entry for each variant, and `calloutVariantOf` takes these keys as
 * the list of valid names.
 */
export const CALLOUT_STYLES: Record<CalloutVariant, CalloutStyle> = {
  info: { color: '#3b82f6', background: '#eff6ff' },
  warning: { color: '#f59e0b', background: '#fffbeb' },
  success: { color: '#22c55e', background: '#f0fdf4' },
  tip: { color: '#8b5cf6', background: '#f5f3ff' },
};

/** A callout without one of the four variants is drawn as info. */
export function calloutVariantOf(variant: unknown): CalloutVariant {
  // `Object.hasOwn` ignores inherited names, so a variant such as 'toString' becomes info too.
  return typeof variant === 'string' && Object.hasOwn(CALLOUT_STYLES, variant)
    ? (variant as CalloutVariant)
    : 'info';
}

/**
 * Numeric strings count: '300' becomes 300 and is clamped to 255. `Number()` would turn null, ''
 * and false into 0, so these get the fallback instead of black.
 */
function channel(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || value === null || value === '' || typeof value === 'boolean') return fallback;
  return Math.min(255, Math.max(0, Math.round(n)));
}

/**
 * Channels fall back one by one: `{ r: 10 }` becomes 10, 99, 235 with the default. The fallback is
 * copied so that a caller can't change the shared constant.
 */
export function normalizeRgb(color: unknown, fallback: RgbColor = DEFAULT_PRIMARY): RgbColor {
  if (!color || typeof color !== 'object') return { ...fallback };
  const c = color as Partial<Record<'r' | 'g' | 'b', unknown>>;
  return { r: channel(c.r, fallback.r), g: channel(c.g, fallback.g), b: channel(c.b, fallback.b) };
}

export function clampOpacity(opacity: unknown, fallback = 0.1): number {
  const n = typeof opacity === 'number' ? opacity : Number(opacity);
  if (!Number.isFinite(n) || opacity === null || opacity === undefined) return fallback;
  return Math.min(1, Math.max(0, n));
}

/** The colour laid over white at the given opacity. */
export function tintRgb(color: RgbColor, opacity: number): RgbColor {
  const a = clampOpacity(opacity);
  // For a channel of 37 at opacity 0.1 this is 255 - 218 * 0.1 = 233.2, so 233.
  const tint = (c: number) => Math.round(255 - (255 - c) * a);
  return { r: tint(color.r), g: tint(color.g), b: tint(color.b) };
}

/**
 * '#abc' is first widened to 'aabbcc'; '#3b82f6' gives 59, 130, 246. Text with a non-hex character
 * gives black.
 */
export function hexToRgb(hex: string): RgbColor {
  let digits = hex.replace('#', '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return { r: 0, g: 0, b: 0 };
  const value = parseInt(digits, 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255 };
}
