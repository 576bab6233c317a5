// Calendar days of Europe/Istanbul ("YYYY-MM-DD"), whatever the device's time zone.

export const APP_TIME_ZONE = 'Europe/Istanbul';
const DAY_MS = 86_400_000;
const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

// Each formatter is made on first use: a time-zone formatter is costly to make on a slow phone, and
// most screens load this module without asking for all three.
const lazyFormatter = (locale: string, options: Intl.DateTimeFormatOptions) => {
  let made: Intl.DateTimeFormat | undefined;
  return () => (made ??= new Intl.DateTimeFormat(locale, { timeZone: APP_TIME_ZONE, ...options }));
};

const dayFormatter = lazyFormatter('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' });

export function toIstanbulDay(value: Date | string | number): string {
  const instant = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(instant.getTime())) throw new Error(`Geçersiz tarih: ${String(value)}`);
  const parts = Object.fromEntries(
    dayFormatter()
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}`;
}

export function todayIstanbul(now: Date = new Date()): string {
  return toIstanbulDay(now);
}

const hourFormatter = lazyFormatter('en-GB', { hour: '2-digit', hourCycle: 'h23' });

/** The hour (0–23) on Istanbul's clock. */
export function istanbulHour(now: Date = new Date()): number {
  return (
    Number(
      hourFormatter()
        .formatToParts(now)
        .find((part) => part.type === 'hour')?.value ?? 0,
    ) % 24
  );
}

export function assertIsoDay(text: string): void {
  if (typeof text !== 'string' || !DAY_SHAPE.test(text)) {
    throw new Error(`Tarih "YYYY-MM-DD" biçiminde olmalı: ${String(text)}`);
  }
}

const middayUtc = (day: string) => Date.parse(`${day}T12:00:00Z`);

export function addDays(day: string, n: number): string {
  assertIsoDay(day);
  return new Date(middayUtc(day) + n * DAY_MS).toISOString().slice(0, 10);
}

export function daysBetween(fromDay: string, toDay: string): number {
  assertIsoDay(fromDay);
  assertIsoDay(toDay);
  return Math.round((middayUtc(toDay) - middayUtc(fromDay)) / DAY_MS);
}

const clockFormatter = lazyFormatter('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** The instant at which an Istanbul calendar day begins. */
export function istanbulMidnight(day: string): Date {
  assertIsoDay(day);
  const noonUtc = Date.parse(`${day}T12:00:00Z`);
  const [hours, minutes] = clockFormatter().format(noonUtc).split(':').map(Number);
  const offsetMs = ((hours - 12) * 60 + minutes) * 60_000;
  return new Date(Date.parse(`${day}T00:00:00Z`) - offsetMs);
}

const wallFormatter = lazyFormatter('en-CA', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function wallParts(instant: number): Record<string, number> {
  return Object.fromEntries(
    wallFormatter()
      .formatToParts(instant)
      .filter((part) => part.type !== 'literal')
      .map((part) => [part.type, Number(part.value) % (part.type === 'hour' ? 24 : Infinity)]),
  );
}

/** Istanbul's clock at an instant as a date-and-time field's value ("YYYY-MM-DDTHH:MM"). */
export function toIstanbulWallTime(value: Date | string | number): string {
  const instant = (value instanceof Date ? value : new Date(value)).getTime();
  if (Number.isNaN(instant)) throw new Error(`Geçersiz tarih: ${String(value)}`);
  const p = wallParts(instant);
  const two = (n: number | undefined) => String(n ?? 0).padStart(2, '0');
  return `${p.year}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}`;
}

/** The instant at which Istanbul's clock shows this date and time (month 1–12). */
export function fromIstanbulWallTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  const guess = Date.UTC(year, month - 1, day, hour, minute, second);
  const p = wallParts(guess);
  const shown = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
  return new Date(guess - (shown - guess));
}
