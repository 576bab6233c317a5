import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { periodStart } from './studyHistoryService';

describe('history periods on the Istanbul calendar', () => {
  // A device far from Istanbul: its own midnight and Monday are hours away from the app's.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    // Monday 01:30 in Istanbul is still Sunday on the device.
    ['today', '2026-03-08T22:30:00Z', '2026-03-08T21:00:00.000Z'],
    ['week', '2026-03-08T22:30:00Z', '2026-03-08T21:00:00.000Z'],
    // Sunday night in Istanbul belongs to the week that began six days before.
    ['week', '2026-03-15T20:30:00Z', '2026-03-08T21:00:00.000Z'],
    ['month', '2026-03-31T22:30:00Z', '2026-03-31T21:00:00.000Z'],
    ['month', '2026-03-15T10:00:00Z', '2026-02-28T21:00:00.000Z'],
  ] as const)('%s at %s starts at %s', (period, now, start) => {
    expect(periodStart(period, new Date(now))?.toISOString()).toBe(start);
  });

  it('has no start for every session', () => {
    expect(periodStart('all', new Date())).toBeNull();
  });
});
