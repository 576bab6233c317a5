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
