/*
 * Checks the cost figures from the raw summary answer to the texts shown, together with the price
 * editor's form rules from costSettings. The card cases start from the smallest accepted answer
 * and change only the fields under test. Dollars and lira are joined only through an entered rate,
 * and an amount that cannot be stated is expected as null, not as zero. Formatting is fixed to
 * Turkish, so the texts have a decimal comma whatever language the runtime uses.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from '../../lib/format/localeFormat';
import {
  amountText,
  costPeriodRange,
  dailyChartDays,
  deriveCostCards,
  dollarText,
  moneyPairText,
  parseCostSummary,
  type CostSummary,
} from './costSummary';
import { parseAmountInput, priceFormFromRow, priceRowFromForm, sourceLinkText } from './costSettings';

const trFormat = (value: number, options?: Intl.NumberFormatOptions) => formatNumber(value, options, 'tr');
/**
 * The smallest answer the parser accepts: a period, a totals object and a users object, both of
 * which may be empty. The refusal cases below each break one of these parts or replace the whole
 * answer.
 */
const base = { from: '2026-03-01', to: '2026-03-31', totals: {}, users: {} };

describe('parseCostSummary', () => {
  it.each([
    ['no totals', { ...base, totals: undefined }],
    ['users as an array', { ...base, users: [] }],
    ['an empty from', { ...base, from: '' }],
    ['an array', [base]],
    ['null', null],
  ])('refuses %s', (_label, raw) => {
    expect(parseCostSummary(raw)).toBeNull();
  });

  // Mixes good and bad values in one answer to show that a bad field costs only that field or row,
  // not the whole summary.
  it('reads numbers from text, drops rows without their key and defaults what is missing', () => {
    const summary = parseCostSummary({
      ...base,
      usd_try_rate: 0,
      totals: { ai_usd: '12.5', test_usd: 'lots', tokens: '', unpriced_tokens: true },
      users: { active_real: '3' },
      by_feature: [{ feature: 'chat', usd: null, estimated: 'yes' }, 'junk', { usd: 1 }],
      by_user: [{ usd: 2 }, { user_id: 'u1', kind: 'robot', usd: '0.5' }],
      daily: [{ usd: 3 }, { day: '2026-03-02', usd: '1' }],
      fixed: [{ id: 7, currency: 'usd', amount: 40 }],
    })!;
    // A rate of 0 is as good as no rate, since dividing lira by it gives no amount.
    expect(summary.usdTryRate).toBeNull();
    expect(summary.legacyInputShare).toBe(0.8);
    // Numeric text is read, so "12.5" gives 12.5; "lots", empty text, true and absent fields all
    // give 0.
    expect(summary.totals).toEqual({
      aiUsd: 12.5,
      realUsd: 0,
      testUsd: 0,
      systemUsd: 0,
      estimatedUsd: 0,
      tokens: 0,
      unpricedTokens: 0,
      ttsChars: 0,
      liveSeconds: 0,
    });
    expect(summary.users).toEqual({ registeredReal: 0, activeReal: 3, activeTest: 0 });
    const noUse = {
      testUsd: 0,
      tokens: 0,
      inputTokens: 0,
      outputTokens: 0,
      chars: 0,
      seconds: 0,
      estimated: false,
      unpriced: false,
    };
    // The text 'junk' is dropped because it is not an object, but a row without a feature name
    // stays under "—" so that its spend is still listed. A null usd stays null here, where a total
    // would be 0, and 'yes' does not count as true.
    expect(summary.byFeature).toEqual([
      { ...noUse, key: 'chat', usd: null },
      { ...noUse, key: '—', usd: 1 },
    ]);
    // A user row without an id is dropped, and an unknown kind such as 'robot' reads as 'real'.
    expect(summary.byUser).toEqual([
      { userId: 'u1', name: null, username: null, kind: 'real', usd: 0.5, tokens: 0, estimated: false },
    ]);
    // A row without its day has no place on the chart and is dropped.
    expect(summary.daily).toEqual([{ day: '2026-03-02', usd: 1, testUsd: 0 }]);
    // The currency is matched exactly, so lower-case 'usd' falls back to TRY while the amount of
    // 40 is kept.
    expect(summary.fixed).toEqual([
      { id: 7, name: '—', currency: 'TRY', monthlyAmount: 0, days: 0, amount: 40 },
    ]);
    // An explicit null share reads as 0, whereas an absent share above gave the default of 0.8.
    expect(parseCostSummary({ ...base, legacy_input_share: null })!.legacyInputShare).toBe(0);
  });
});

describe('parseCostSummary: a full answer', () => {
  it('reads each figure under its own name', () => {
    // Every figure differs, so one read into its neighbour's place shows.
    const summary = parseCostSummary({
      from: '2026-03-01',
      to: '2026-03-31',
      usd_try_rate: 38.5,
      legacy_input_share: 0.7,
      detail_since: '2026-02-15',
      totals: {
        ai_usd: 21,
        real_usd: 13,
        test_usd: 5,
        system_usd: 3,
        estimated_usd: 2,
        tokens: 90_000,
        unpriced_tokens: 4000,
        live_seconds: 1800,
        tts_chars: 7200,
      },
      by_feature: [
        {
          feature: 'chat',
          usd: 11,
          test_usd: 1,
          tokens: 60_000,
          input_tokens: 45_000,
          output_tokens: 15_000,
          seconds: 0,
          chars: 0,
          estimated: false,
          unpriced: false,
        },
      ],
      by_model: [
        {
          model: 'tts',
          usd: 2.5,
          test_usd: 0.5,
          tokens: 0,
          input_tokens: 0,
          output_tokens: 0,
          seconds: 600,
          chars: 7200,
          estimated: true,
          unpriced: true,
        },
      ],
      by_user: [
        {
          user_id: 'u1',
          name: 'Ayşe',
          username: 'ayse',
          kind: 'demo',
          usd: 4,
          tokens: 9000,
          estimated: true,
        },
      ],
      daily: [{ day: '2026-03-02', usd: 6, test_usd: 2 }],
      fixed: [{ id: 3, name: 'Sunucu', currency: 'USD', monthly_amount: 30, days: 31, amount: 30.5 }],
      users: { registered_real: 120, active_real: 45, active_test: 6 },
    });
    // The feature and model rows share one shape, so both names arrive as key. Comparing the whole
    // object also fails the test if an unexpected field appears.
    expect(summary).toEqual({
      from: '2026-03-01',
      to: '2026-03-31',
      usdTryRate: 38.5,
      legacyInputShare: 0.7,
      detailSince: '2026-02-15',
      totals: {
        aiUsd: 21,
        realUsd: 13,
        testUsd: 5,
        systemUsd: 3,
        estimatedUsd: 2,
        tokens: 90_000,
        unpricedTokens: 4000,
        liveSeconds: 1800,
        ttsChars: 7200,
      },
      byFeature: [
        {
          key: 'chat',
          usd: 11,
          testUsd: 1,
          tokens: 60_000,
          inputTokens: 45_000,
          outputTokens: 15_000,
          seconds: 0,
          chars: 0,
          estimated: false,
          unpriced: false,
        },
      ],
      byModel: [
        {
          key: 'tts',
          usd: 2.5,
          testUsd: 0.5,
          tokens: 0,
          inputTokens: 0,
          outputTokens: 0,
          seconds: 600,
          chars: 7200,
          estimated: true,
          unpriced: true,
        },
      ],
      byUser: [
        { userId: 'u1', name: 'Ayşe', username: 'ayse', kind: 'demo', usd: 4, tokens: 9000, estimated: true },
      ],
      daily: [{ day: '2026-03-02', usd: 6, testUsd: 2 }],
      fixed: [{ id: 3, name: 'Sunucu', currency: 'USD', monthlyAmount: 30, days: 31, amount: 30.5 }],
      users: { registeredReal: 120, activeReal: 45, activeTest: 6 },
    });
  });
});

describe('costPeriodRange', () => {
  // Both ends count. From 31 January to 1 March 2026 is 1 + 28 + 1 = 30 days, and from 1 January
  // to 31 March is 31 + 28 + 31 = 90. The lastMonth cases cross a year end and meet a leap
  // February; 'all' has no start, which is null.
  it.each([
    ['thisMonth', '2026-03-14', '2026-03-01', '2026-03-14'],
    ['lastMonth', '2026-01-10', '2025-12-01', '2025-12-31'],
    ['lastMonth', '2024-03-05', '2024-02-01', '2024-02-29'],
    ['last30', '2026-03-01', '2026-01-31', '2026-03-01'],
    ['last90', '2026-03-31', '2026-01-01', '2026-03-31'],
    ['all', '2026-03-31', null, '2026-03-31'],
  ] as const)('%s on %s runs from %s to %s', (period, today, from, to) => {
    expect(costPeriodRange(period, today)).toEqual({ from, to });
  });
});

const summaryWith = (fields: Partial<CostSummary>): CostSummary => ({
  ...parseCostSummary(base)!,
  ...fields,
});
/**
 * The monthly amount and days are 0 on purpose: the totals below still come out at 400 lira, which
 * shows that the cards use amount, the figure for the period.
 */
const fixedTry = (amount: number) => ({
  id: 1,
  name: 'Sunucu',
  currency: 'TRY' as const,
  monthlyAmount: 0,
  days: 0,
  amount,
});

describe('the money rule on the cards', () => {
  const totals = (aiUsd: number, testUsd = 0) => ({ ...parseCostSummary(base)!.totals, aiUsd, testUsd });

  // With a rate of 40, the 400 lira of fixed cost is 10 dollars. Added to 10 dollars of AI spend,
  // that makes 20 dollars or 800 lira. Two active users then carry 10 dollars each, and four
  // registered users 5 each.
  it('joins dollars and lira through the rate, lira first', () => {
    const cards = deriveCostCards(
      summaryWith({
        usdTryRate: 40,
        totals: totals(10),
        fixed: [fixedTry(400)],
        users: { registeredReal: 4, activeReal: 2, activeTest: 0 },
      }),
    );
    expect(cards.total).toEqual({ usd: 20, try: 800 });
    // The lira part is built with the same formatter rather than written out, so the test does not
    // depend on how the runtime's locale data places the currency sign.
    expect(moneyPairText(cards.total, trFormat)).toBe(
      `${trFormat(800, { style: 'currency', currency: 'TRY', minimumFractionDigits: 2 })} · $20,00`,
    );
    expect(cards.perActiveReal).toEqual({ usd: 10, try: 400 });
    expect(cards.perRegisteredReal).toEqual({ usd: 5, try: 200 });
  });

  // 10 dollars and 400 lira have no common sum without a rate, so the total has no text. Amounts
  // in one currency are still stated on their own side, with null on the other, and a count of 0
  // users gives null instead of a division by zero.
  it('cannot state a mix of lira and dollars without a rate, and has nobody to divide by without users', () => {
    const cards = deriveCostCards(summaryWith({ totals: totals(10, 4), fixed: [fixedTry(400)] }));
    expect(cards.rateMissing).toBe(true);
    expect(moneyPairText(cards.total, trFormat)).toBeNull();
    expect(cards.fixed).toEqual({ usd: null, try: 400 });
    expect(cards.test).toEqual({ usd: 4, try: null });
    expect(cards.perActiveReal).toBeNull();
    // With no AI spend the lira amount stands alone.
    expect(deriveCostCards(summaryWith({ fixed: [fixedTry(400)] })).total).toEqual({ usd: null, try: 400 });
    // With no fixed cost rows at all, the cards report that none was entered, which differs from a
    // cost of 0.
    expect(deriveCostCards(summaryWith({})).fixedEntered).toBe(false);
  });

  // A very small amount keeps four decimals, since two would show 0.01234 as $0,01; the larger
  // amounts and exactly 0 are written with two.
  it.each([
    [0.01234, '$0,0123'],
    [0.5, '$0,50'],
    [1.23456, '$1,23'],
    [0, '$0,00'],
  ])('writes %s dollars as %s', (amount, text) => {
    expect(dollarText(amount, trFormat)).toBe(text);
  });

  it('writes table amounts with the lira first only when a rate is entered', () => {
    expect(amountText(2, null, trFormat)).toBe('$2,00');
    // 2 dollars at a rate of 40 is 80 lira. The pattern leaves the characters around 80,00 open
    // because the place of the lira sign comes from the locale data.
    expect(amountText(2, 40, trFormat)).toMatch(/^.*80,00.* · \$2,00$/);
  });
});

describe('dailyChartDays', () => {
  // The period crosses the end of February, so a mistake in stepping from month to month would
  // show as a missing or doubled day.
  it('walks every day of the period at most 400 days long, missing days at zero', () => {
    const days = dailyChartDays({
      from: '2026-02-27',
      to: '2026-03-02',
      daily: [{ day: '2026-03-01', usd: 2, testUsd: 1 }],
    });
    expect(days.map((d) => [d.day, d.usd])).toEqual([
      ['2026-02-27', 0],
      ['2026-02-28', 0],
      ['2026-03-01', 2],
      ['2026-03-02', 0],
    ]);
    // These six years hold 2,193 days counting both ends, so the length is the cap and not the
    // period.
    expect(dailyChartDays({ from: '2020-01-01', to: '2026-01-01', daily: [] })).toHaveLength(400);
  });
});

describe('parseAmountInput', () => {
  // Blank and zero must stay apart: '0' is a real price, while blank text, even with spaces, means
  // that no price was given.
  it.each([
    ['36,5', 36.5],
    [' 0,15 ', 0.15],
    ['0', 0],
    ['', null],
    ['   ', null],
  ])('reads %j as %s', (text, value) => {
    expect(parseAmountInput(text)).toBe(value);
  });
  // '1e' is an unfinished exponent, and 'Infinity' is refused although Number can read it, because
  // an amount must be finite.
  it.each(['-3', '-0.5', 'kırk', '1e', 'Infinity'])('refuses %j', (text) => {
    expect(parseAmountInput(text)).toBeNaN();
  });
});

describe('the price editor', () => {
  // The start date is set here because an empty form takes today's date, which would make the
  // expected rows change from day to day.
  const form = (fields: Partial<ReturnType<typeof priceFormFromRow>>) => ({
    ...priceFormFromRow(),
    model: 'gemini-x',
    valid_from: '2026-03-01',
    ...fields,
  });
  // The full row that an otherwise blank form makes; cases spread it and change only what they
  // test, so each comparison still covers all fields.
  const blankRow = {
    model: 'gemini-x',
    provider: 'google',
    unit: 'token',
    valid_from: '2026-03-01',
    input_usd_per_m: null,
    output_usd_per_m: null,
    cache_usd_per_m: null,
    audio_input_usd_per_m: null,
    audio_output_usd_per_m: null,
    source_url: null,
    notes: null,
  };

  // The spaces go first and then the prefix; in the other order the leading space would hide
  // "models/" from the removal.
  it('stores a model without its "models/" and blank prices as null', () => {
    const result = priceRowFromForm(form({ model: ' models/gemini-x ', input_usd_per_m: '0,15' }));
    expect(result).toEqual({
      row: {
        model: 'gemini-x',
        provider: 'google',
        unit: 'token',
        valid_from: '2026-03-01',
        input_usd_per_m: 0.15,
        output_usd_per_m: null,
        cache_usd_per_m: null,
        audio_input_usd_per_m: null,
        audio_output_usd_per_m: null,
        source_url: null,
        notes: null,
      },
    });
  });

  // 'Models/X' keeps its prefix because the removal is case-sensitive, and then fails on the
  // capital and the slash. The pattern allows 100 characters, so 100 pass and 101 do not. Empty
  // text is reported as required before the pattern is tried.
  it.each([
    ['Models/X', 'badModel'],
    ['.hidden', 'badModel'],
    ['x'.repeat(101), 'badModel'],
    ['x'.repeat(100), null],
    ['', 'required'],
  ])('judges the model %j: %s', (model, problem) => {
    const result = priceRowFromForm(form({ model }));
    if (problem) expect(result).toEqual({ problem });
    else expect(result).toEqual({ row: { ...blankRow, model } });
  });

  it('refuses a negative price and a source that is not a web address', () => {
    expect(priceRowFromForm(form({ output_usd_per_m: '-0.5' }))).toEqual({ problem: 'invalid' });
    expect(priceRowFromForm(form({ source_url: 'javascript:alert(1)' }))).toEqual({ problem: 'invalid' });
  });

  // The unit does not choose the provider: a new row priced by character is still google. An
  // edited row keeps elevenlabs and its notes even when its unit is token, because those two
  // values are taken from the row and not from the form.
  it("gives a new speech row the provider speech really uses, and keeps an edited row's provider and notes", () => {
    expect(priceRowFromForm(form({ unit: 'char' }))).toEqual({
      row: { ...blankRow, unit: 'char', provider: 'google' },
    });
    expect(priceRowFromForm(form({ unit: 'token' }), { provider: 'elevenlabs', notes: 'eski' })).toEqual({
      row: { ...blankRow, unit: 'token', provider: 'elevenlabs', notes: 'eski' },
    });
  });

  it('shows a source without its web scheme', () => {
    expect(sourceLinkText('https://ai.google.dev/pricing')).toBe('ai.google.dev/pricing');
    // The scheme is removed in capitals too, matching the address check, which also ignores case.
    expect(sourceLinkText('HTTP://example.test')).toBe('example.test');
  });
});
