// Small display helpers the workspace pages share.
import { APP_TIME_ZONE } from '../../lib/dates/istanbulDay';
import { formatFixed } from '../../lib/format/localeFormat';

/**
 * With `h23` midnight reads "00:00" and not "24:00".
 */
const clock = new Intl.DateTimeFormat('en-GB', {
  timeZone: APP_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "HH:MM" on Istanbul's 24-hour clock. */
export function formatIstanbulTime(value: Date | string): string {
  const instant = value instanceof Date ? value : new Date(value);
  // `format` would throw its own RangeError on an invalid date; this check puts the rejected value
  // in the message.
  if (Number.isNaN(instant.getTime())) throw new Error(`Geçersiz tarih: ${String(value)}`);
  return clock.format(instant);
}

const two = (value: number) => String(value).padStart(2, '0');

/** Whole seconds as "HH:MM:SS"; hours grow past 99 without wrapping. */
export function formatDuration(ms: number): string {
  if (!Number.isFinite(ms) || ms < 0) return '00:00:00';
  const seconds = Math.floor(ms / 1000);
  // Part seconds are dropped: 3,725,999 ms is 3725 s, giving 1, 2 and 5, so "01:02:05".
  return [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60].map(two).join(':');
}

const UNITS = ['KB', 'MB', 'GB'] as const;

export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '—';
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  // Stops at the last unit, so 2048 GB stays in GB.
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // 1536 bytes is 1.5 KB with one decimal; from 100 up the decimal is dropped.
  return `${formatFixed(value, value >= 100 ? 0 : 1)} ${UNITS[unit]}`;
}

const TURKISH_FOLD: Record<string, string> = {
  ç: 'c',
  Ç: 'C',
  ğ: 'g',
  Ğ: 'G',
  ı: 'i',
  İ: 'I',
  ö: 'o',
  Ö: 'O',
  ş: 's',
  Ş: 'S',
  ü: 'u',
  Ü: 'U',
};

/** A file-name-safe topic: Turkish letters folded to ASCII, blanks to "-", at most 60 characters. */
export function slugifyTopic(text: string): string {
  // Folding must come before the strip, which would otherwise delete the Turkish letters: "Çalışma
  // 1!" becomes "Calisma-1".
  const slug = String(text ?? '')
    .replace(/[çÇğĞıİöÖşŞüÜ]/g, (letter) => TURKISH_FOLD[letter])
    .replace(/[^A-Za-z0-9\-_ ]/g, '')
    .trim()
    .replace(/ +/g, '-')
    .slice(0, 60);
  // Text with no usable character still gets a name.
  return slug || 'ders';
}
