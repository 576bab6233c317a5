/*
 * Checks how an untyped status answer becomes a complete record, how a target number is bounded
 * before it is sent, and how the last tick is put into one line. The parsing cases feed wrong
 * types and missing fields and expect zeros, false or null in their place, so a screen can read
 * each field without checks of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  clampLivenessTarget,
  formatTickSummary,
  parseLivenessStatus,
  parseTargetInput,
  parseTickSummary,
} from './liveness';

/**
 * Stands in for the translator by printing the key and its parameters as JSON, so a case can check
 * which counts are passed without depending on any wording.
 */
const t = (key: string, params?: Record<string, unknown>) => `${key}${params ? JSON.stringify(params) : ''}`;

describe('parseLivenessStatus', () => {
  it('reads every field, numbers through toFiniteNumber', () => {
    // Numeric text is accepted, '12' becoming 12, while null, 'x' and Infinity become 0. The flag
    // is stricter: the text 'true' is not true. The summary lacks `reviews`, which must be filled
    // in as 0.
    expect(
      parseLivenessStatus({
        enabled: true,
        target_count: '12',
        last_tick_at: '2026-12-28T09:00:00Z',
        last_tick_summary: { sessions: 3, attempts: '7', users: 2, skipped: false },
        synthetic_count: 4,
        demo_count: null,
        synthetic_active_today: 'x',
        synthetic_minutes_7d: Infinity,
        cron_scheduled: 'true',
      }),
    ).toEqual({
      enabled: true,
      target_count: 12,
      last_tick_at: '2026-12-28T09:00:00Z',
      last_tick_summary: { sessions: 3, attempts: 7, reviews: 0, users: 2, skipped: false },
      synthetic_count: 4,
      demo_count: 0,
      synthetic_active_today: 0,
      synthetic_minutes_7d: 0,
      cron_scheduled: false,
    });
  });

  it('reads each count to its own field', () => {
    // Every count differs, so one read into its neighbour shows.
    expect(
      parseLivenessStatus({
        enabled: false,
        target_count: 40,
        last_tick_at: null,
        last_tick_summary: { sessions: 9, attempts: 8, reviews: 6, users: 5, skipped: false },
        synthetic_count: 30,
        demo_count: 3,
        synthetic_active_today: 11,
        synthetic_minutes_7d: 420,
        cron_scheduled: true,
      }),
    ).toEqual({
      enabled: false,
      target_count: 40,
      last_tick_at: null,
      last_tick_summary: { sessions: 9, attempts: 8, reviews: 6, users: 5, skipped: false },
      synthetic_count: 30,
      demo_count: 3,
      synthetic_active_today: 11,
      synthetic_minutes_7d: 420,
      cron_scheduled: true,
    });
  });

  // The array is listed because typeof calls it an object too; it must still give the empty
  // record, with a null summary.
  it.each([null, 'text', [], 5])('treats %j as an empty answer', (answer) => {
    expect(parseLivenessStatus(answer)).toEqual({
      enabled: false,
      target_count: 0,
      last_tick_at: null,
      last_tick_summary: null,
      synthetic_count: 0,
      demo_count: 0,
      synthetic_active_today: 0,
      synthetic_minutes_7d: 0,
      cron_scheduled: false,
    });
  });
});

describe('target and summary', () => {
  // Targets are held between 0 and 500 and rounded to whole numbers, with 12.5 going up to 13. NaN
  // has no place in that range and becomes 0.
  it.each([
    [600, 500],
    [-5, 0],
    [12.6, 13],
    [12.5, 13],
    [12.4, 12],
    [Number.NaN, 0],
  ])('sends a target of %s as %s', (typed, sent) => {
    expect(clampLivenessTarget(typed)).toBe(sent);
  });

  // An emptied or unreadable field holds 0, so the form state stays a number.
  it.each([
    ['', 0],
    ['abc', 0],
    ['37', 37],
  ])('the field typed %j holds %s', (text, value) => {
    expect(parseTargetInput(text)).toBe(value);
  });

  it('formats no summary, a skipped tick and one missing a count', () => {
    // Three outcomes: no tick yet gives a dash, a skipped tick gives its own text without counts,
    // and any other gives the four counts.
    expect(formatTickSummary(t, null)).toBe('—');
    expect(formatTickSummary(t, parseTickSummary({ skipped: true }))).toBe('liveness.skipped');
    // Attempts and reviews are missing from the input and must appear as 0, not as undefined.
    expect(formatTickSummary(t, parseTickSummary({ sessions: 4, users: 2 }))).toBe(
      'liveness.summary{"sessions":4,"attempts":0,"reviews":0,"users":2}',
    );
    // Unusable input still gives a full summary of zeros that formatTickSummary can take.
    expect(parseTickSummary('not an object')).toEqual({
      sessions: 0,
      attempts: 0,
      reviews: 0,
      users: 0,
      skipped: false,
    });
  });
});
