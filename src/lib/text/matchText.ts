// Turkish-aware matching form and the cleaners for free text that is stored, shown or sent to the model.
// Lengths count UTF-16 code units.

const TURKISH_FOLD: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
  İ: 'i',
};

/** Lower-case ASCII words separated by single spaces; case, Turkish letters, accents and punctuation do not matter. */
export function normalizeForMatch(text: string): string {
  return String(text ?? '')
    .toLocaleLowerCase('tr')
    .replace(/[çğıöşüâîûİ]/g, (ch) => TURKISH_FOLD[ch] ?? ch)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

// Control characters (tab, line feed and carriage return kept), zero-width and direction marks, BOM.
const INVISIBLE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, Math.max(0, max)).trim() : text;
}

/** One clean line: no invisible characters, single spaces, trimmed, at most `max` long. */
export function sanitizeLine(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  return cut(value.replace(INVISIBLE, '').replace(/\s+/g, ' ').trim(), max);
}

/** Like `sanitizeLine` but keeps line breaks, at most one blank line in a row. */
export function sanitizeMultiline(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  const text = value
    .replace(/\r\n?/g, '\n')
    .replace(INVISIBLE, '')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return cut(text, max);
}

/** A line with no markup characters left, for text that reaches the model inside data. */
export function sanitizeInline(value: unknown, max = 80): string {
  if (typeof value !== 'string') return '';
  return sanitizeLine(value.replace(/[[\]<>`{}]/g, ' '), max);
}
