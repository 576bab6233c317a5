import { describe, expect, it } from 'vitest';
import { translateFor } from '../../lib/i18n';
import { formatMinutes, formatSecondsShort } from './durationText';

const t = (key: string, params?: Record<string, string | number>) =>
  translateFor('tr', 'analytics', key, params);

describe('duration texts', () => {
  it.each([
    [45, '45 dk'],
    [90, '1s 30dk'],
    [120, '2 saat'],
    [0, '0 dk'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatMinutes(t, minutes)).toBe(text);
  });

  it.each([
    [59, '59sn'],
    [60, '1dk'],
    [3660, '1sa 1dk'],
    [3725, '1sa 2dk'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatSecondsShort(t, seconds)).toBe(text);
  });
});
