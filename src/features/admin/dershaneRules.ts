// Pure rules of the tutoring-centre screens: the suggested slug and the occupancy figures.
const TURKISH_BASE: Record<string, string> = { ğ: 'g', ü: 'u', ş: 's', ı: 'i', ö: 'o', ç: 'c' };

export function toDershaneSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/i\u0307/g, 'i')
    .replace(/[ğüşıöç]/g, (letter) => TURKISH_BASE[letter] ?? letter)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

export const DERSHANE_SLUG = /^[a-z0-9-]+$/;

/** The rounded share of capacity in use, or null when the capacity is 0 or less (shown "—"). */
export function occupancyPercent(current: number, capacity: number): number | null {
  if (!(capacity > 0)) return null;
  return Math.round((current / capacity) * 100);
}

/** A form entry read as a whole number: its leading integer part, else 0. */
export function readWholeNumber(entry: string): number {
  const value = Number.parseInt(entry, 10);
  return Number.isFinite(value) ? value : 0;
}
