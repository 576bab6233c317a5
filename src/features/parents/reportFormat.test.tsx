/*
 * Checks the report's day and number formats through the real hook, first in Turkish and then
 * after a switch to English. The second test reads result.current again after the switch, since
 * the formatters are rebuilt for the new language.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLocale, setLocale } from '../../lib/i18n';
import { dayAtNoonUtc, useReportFormat } from './reportFormat';

// The language is shared by the tests, so it goes back to Turkish after each; act covers hooks
// that are still mounted.
afterEach(() => act(() => setLocale('tr', { persist: false })));

describe('report day formats', () => {
  it('writes a stored day as that day in each of the card formats, and numbers to the digits asked', () => {
    const { result } = renderHook(() => useReportFormat());
    const format = result.current;
    expect(
      [format.dayTick, format.dayLong, format.dayShortMonth, format.dayLongMonth].map((write) =>
        write('2026-03-05'),
      ),
    ).toEqual(['5/3', '5 Mart Perşembe', '5 Mar', '5 Mart']);
    expect([format.decimals(3.14159, 2), format.decimals(3.14159, 0)]).toEqual(['3,14', '3']);
    expect(dayAtNoonUtc('2026-03-05').toISOString()).toBe('2026-03-05T12:00:00.000Z');
  });

  it('follows a change of language while the report is open', async () => {
    const { result } = renderHook(() => useReportFormat());
    await loadLocale('en');
    act(() => setLocale('en', { persist: false }));
    expect([result.current.dayLongMonth('2026-03-05'), result.current.decimals(3.14159, 2)]).toEqual([
      'March 5',
      '3.14',
    ]);
  });
});
