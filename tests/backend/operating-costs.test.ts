// Operating costs through the real client: only platform administrators read or change the cost
// tables and the summary, and the summary's figures on a small fixture equal hand-computed values.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { writeServerSettings } from '../../server/db/serverSettings';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * vi.mock factories are hoisted above the imports, so the value they close over must come from
 * vi.hoisted. The client stays null until a test assigns one, so nothing may use backendClient
 * before that.
 */
const holder = vi.hoisted(() => ({ client: null as unknown as SupabaseClient }));
vi.mock('../../src/lib/backendClient', () => ({
  backendClient: new Proxy(
    {},
    {
      // The lookup happens at each property access, not at import. Replacing holder.client is
      // therefore enough to make the same feature functions act as an administrator, a student or
      // a visitor.
      get(_target, key) {
        const value = Reflect.get(holder.client, key) as unknown;
        // A method taken off the proxy would otherwise run with the empty proxy object's wrapper
        // as its `this`; binding keeps it on the real client.
        return typeof value === 'function'
          ? (value as (...a: unknown[]) => unknown).bind(holder.client)
          : value;
      },
    },
  ),
}));

import {
  addFixedCost,
  deleteFixedCost,
  deleteModelPrice,
  fetchCostSettings,
  listModelPrices,
  saveCostSettings,
  saveModelPrice,
} from '../../src/features/admin/costSettings';
import { fetchCostSummary, type CostSummary } from '../../src/features/admin/costSummary';

let backend: TestBackend;
let admin: TestUser;
let student: TestUser;

/**
 * Queries the database directly instead of through a signed-in client, so fixtures and checks
 * don't depend on whose client is in the holder. T is only asserted: nothing verifies that the
 * rows have that shape.
 */
const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.query<T>(text, params).then((r) => r.rows);

async function makeUser(email: string, flags: { synthetic?: boolean; demo?: boolean } = {}): Promise<string> {
  const [{ id }] = await sql<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
    [email],
  );
  await sql('update public.profiles set is_synthetic = $2, is_demo = $3, full_name = $4 where id = $1', [
    id,
    flags.synthetic ?? false,
    flags.demo ?? false,
    email.split('@')[0],
  ]);
  return id;
}

/**
 * Writes one usage row with its counts already final. Omitted fields describe an ordinary chat
 * call measured in tokens, with zero counts and no test mark. A null user stands for usage that
 * belongs to no account.
 */
async function usage(row: {
  day: string;
  user: string | null;
  feature?: string;
  model: string;
  unit?: string;
  input?: number;
  output?: number;
  units?: number;
  test?: boolean;
}) {
  await sql(
    `insert into public.ai_usage_log (day, user_id, feature, model, unit, input_tokens, output_tokens, units, is_test)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [
      row.day,
      row.user,
      row.feature ?? 'chat',
      row.model,
      row.unit ?? 'token',
      row.input ?? 0,
      row.output ?? 0,
      row.units ?? 0,
      row.test ?? false,
    ],
  );
}

/**
 * Leaves its client in the holder afterwards, so a later feature call in the same test runs as
 * that client too.
 */
async function summaryAs(client: SupabaseClient, from: string | null, to: string) {
  holder.client = client;
  return fetchCostSummary({ from, to });
}

let real: string;

beforeAll(async () => {
  // Several tests provoke refusals on purpose, so console.error is silenced for the whole run. An
  // unexpected error logged there stays hidden as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  backend = await startTestBackend();
  admin = await backend.newAdmin();
  student = await backend.newUser();
  real = await makeUser('real@example.test');
  const synthetic = await makeUser('synth@example.test', { synthetic: true });
  const demo = await makeUser('demo@example.test', { demo: true });
  // Neither flag is set on this account, so only its address can make the summary class it as qa.
  const qa = await makeUser('qa-tester@demo.nerolia.app');

  // Two prices for m-chat split March at the 15th, so identical calls on the 10th and the 20th
  // must cost different amounts. The speech model is priced per million characters and has no
  // output price.
  await sql(`insert into public.ai_model_prices (model, unit, input_usd_per_m, output_usd_per_m, valid_from) values
    ('m-chat', 'token', 1, 2, '2026-03-01'),
    ('m-chat', 'token', 3, 4, '2026-03-15'),
    ('m-tts', 'char', 10, null, '2026-01-01')`);
  await sql(`insert into public.ai_model_prices (model, unit, audio_input_usd_per_m, audio_output_usd_per_m, valid_from)
    values ('m-live', 'second', 100, 200, '2026-01-01')`);

  // 1000 input tokens at 1 and 500 output tokens at 2 per million make 0.002 USD. The same counts
  // on the 20th, at 3 and 4, make 0.005.
  await usage({ day: '2026-03-10', user: real, model: 'm-chat', input: 1000, output: 500 });
  await usage({ day: '2026-03-20', user: real, model: 'm-chat', input: 1000, output: 500 });
  await usage({ day: '2026-03-20', user: real, feature: 'tts', model: 'm-tts', unit: 'char', units: 2000 });
  await usage({
    day: '2026-03-12',
    user: real,
    feature: 'live_voice',
    model: 'm-live',
    unit: 'second',
    units: 60,
  });
  // The next four rows must all land in the test total, each for a different reason: a synthetic
  // account, a demo account, a qa address, and a real account whose row is itself marked as a
  // test.
  await usage({ day: '2026-03-20', user: synthetic, model: 'm-chat', input: 1000 });
  await usage({ day: '2026-03-20', user: demo, model: 'm-chat', output: 1000 });
  await usage({ day: '2026-03-20', user: qa, model: 'm-chat', input: 2000 });
  await usage({ day: '2026-03-20', user: real, model: 'm-chat', input: 1000, output: 1000, test: true });
  // With no user, this row is neither real nor test usage. It must appear in the system total:
  // 10000 tokens at 3 per million are 0.03 USD.
  await usage({ day: '2026-03-20', user: null, feature: 'parent_report', model: 'm-chat', input: 10000 });
  // m-none has no price row, so its 700 + 300 tokens must be reported as unpriced instead of
  // silently costing nothing.
  await usage({
    day: '2026-03-20',
    user: real,
    feature: 'generic',
    model: 'm-none',
    input: 700,
    output: 300,
  });
  // A reservation that never settled counts nothing.
  await sql(
    `insert into public.ai_usage_log (day, user_id, feature, model, reserved_tokens)
             values ('2026-03-21', $1, 'chat', 'm-chat', 500)`,
    [real],
  );
  // The student has no usage rows; this one session is what makes the account active in March.
  await sql(
    `insert into public.sessions (user_id, start_at, end_at, total_seconds)
             values ($1, '2026-03-05T10:00:00+03:00', '2026-03-05T11:00:00+03:00', 3600)`,
    [student.userId],
  );
  // Starting on the 16th leaves 16 days of March, counting both ends, which makes the cost's share
  // of the month differ from its monthly amount.
  await sql(`insert into public.fixed_costs (name, monthly_amount, currency, starts_on)
             values ('Sunucu', 3650, 'TRY', '2026-03-16')`);
});
afterAll(() => backend?.stop());

describe('the cost summary', () => {
  let march: CostSummary;
  // Taken once, before the later tests save settings and add rows, so the tests that read it share
  // one unchanged snapshot of the fixture.
  beforeAll(async () => {
    march = await summaryAs(admin.client, '2026-03-01', '2026-03-31');
  });

  it('prices each row with its newest price, speech by characters and live talk by seconds', () => {
    // 10 March at the first price, 20 March at the second; tts 2000 chars; 60 s live.
    const live = ((60 * 100 + 30 * 200) / 1e6) * 1.3;
    // In order: chat on the 10th, chat on the 20th, 2000 characters at 10 per million, and the
    // live call. The live part is (6000 + 6000) / 1e6 × 1.3 = 0.0156, with output counted for half
    // of the 60 seconds, so the sum is 0.0426.
    const realUsd = 0.002 + 0.005 + 0.02 + live;
    // Synthetic, demo, qa and test-marked usage at the second price, 0.02 in all. The last term is
    // 1000 input at 3 plus 1000 output at 4 per million.
    const testUsd = 0.003 + 0.004 + 0.006 + 0.007;
    const t = march.totals;
    expect(t.realUsd).toBeCloseTo(realUsd, 10);
    expect(t.testUsd).toBeCloseTo(testUsd, 10);
    expect(t.systemUsd).toBeCloseTo(0.03, 10);
    expect(t.aiUsd).toBeCloseTo(realUsd + testUsd + 0.03, 10);
    expect(t.estimatedUsd).toBe(0);
    expect(t.unpricedTokens).toBe(1000);
    expect(t.liveSeconds).toBe(60);
    expect(t.ttsChars).toBe(2000);
    // Unpriced, test and system tokens all count here, 20000 in all. Characters and seconds stay
    // out, and so do the 500 tokens that were only reserved.
    expect(t.tokens).toBe(1500 + 1500 + 1000 + 1000 + 2000 + 2000 + 10000 + 1000);
    const byDay = Object.fromEntries(march.daily.map((d) => [d.day, d]));
    // The 21st is missing because its only row is the unsettled reservation. The keys are also
    // compared in order, so the days must come oldest first.
    expect(Object.keys(byDay)).toEqual(['2026-03-10', '2026-03-12', '2026-03-20']);
    expect(byDay['2026-03-10']!.usd).toBeCloseTo(0.002, 10);
    expect(byDay['2026-03-12']!.usd).toBeCloseTo(live, 10);
    expect(byDay['2026-03-20']!.testUsd).toBeCloseTo(testUsd, 10);
  });

  it('marks usage without a price and keeps the feature and model breakdowns', () => {
    const feature = Object.fromEntries(march.byFeature.map((row) => [row.key, row]));
    // The cost is null, not 0, so a missing price can't be mistaken for free usage.
    expect(feature.generic).toMatchObject({ usd: null, unpriced: true, tokens: 1000 });
    expect(feature.tts).toMatchObject({ chars: 2000, unpriced: false });
    expect(feature.tts!.usd).toBeCloseTo(0.02, 10);
    expect(feature.live_voice).toMatchObject({ seconds: 60 });
    expect(feature.chat!.testUsd).toBeCloseTo(0.02, 10);
    const model = Object.fromEntries(march.byModel.map((row) => [row.key, row]));
    expect(model['m-none']).toMatchObject({ usd: null, unpriced: true });
    // Input is 1000 + 1000 from the real user, 1000 synthetic, 2000 qa, 1000 test-marked and 10000
    // without a user. Output is 500 + 500 + 1000 demo + 1000 test-marked. The model breakdown thus
    // mixes real, test and system usage.
    expect(model['m-chat']).toMatchObject({ unpriced: false, inputTokens: 16000, outputTokens: 3000 });
  });

  it('sorts accounts into real, test and system, and counts active and registered people', async () => {
    const kinds = Object.fromEntries(march.byUser.map((row) => [row.name, row.kind]));
    // An exact match: the student, who has a session but no usage, and the usage without a user
    // must not show up as rows.
    expect(kinds).toEqual({ real: 'real', synth: 'synthetic', demo: 'demo', 'qa-tester': 'qa' });
    expect(march.byUser.every((row) => row.userId)).toBe(true);
    // The real user (usage) and the student (a session); the three test accounts.
    expect(march.users.activeReal).toBe(2);
    expect(march.users.activeTest).toBe(3);
    // Registered counts the real accounts made by the period's end: none of these existed in March.
    expect(march.users.registeredReal).toBe(0);
    // Counts real accounts independently of the summary and takes today's date in Istanbul from
    // the same query, so the day doesn't depend on the time zone of the machine running the test.
    const [{ n, today }] = await sql<{ n: number; today: string }>(
      `select count(*)::int as n, to_char((now() at time zone 'Europe/Istanbul')::date, 'YYYY-MM-DD') as today
         from public.profiles where not is_synthetic and not is_demo and email not like '%@demo.nerolia.app'`,
    );
    const current = await summaryAs(admin.client, today, today);
    expect(current.users.registeredReal).toBe(n);
    // The administrator, the student and the real user make three, so the equality above can't
    // pass on two empty counts.
    expect(n).toBeGreaterThanOrEqual(3);
  });

  // 3650 a month is 3650 × 12 / 365 = 120 a day, and 16 days give 1920. Dividing by March's 31
  // days would give about 1884. The amount stays in TRY and isn't converted.
  it('shares a fixed cost by its days in the period, in its own currency', () => {
    expect(march.fixed).toEqual([
      {
        id: expect.any(Number),
        name: 'Sunucu',
        currency: 'TRY',
        monthlyAmount: 3650,
        days: 16,
        amount: 1920,
      },
    ]);
  });

  it('reads the rate and share the settings hold', async () => {
    holder.client = admin.client;
    // The rate of 40 remains stored after this test, and the check that outsiders can't change the
    // settings relies on finding it.
    await saveCostSettings({ usd_try_rate: 40, legacy_input_share: 0.7 });
    expect(await fetchCostSettings()).toMatchObject({ usd_try_rate: 40, legacy_input_share: 0.7 });
    const again = await summaryAs(admin.client, '2026-03-01', '2026-03-31');
    expect(again).toMatchObject({ usdTryRate: 40, legacyInputShare: 0.7, detailSince: '2026-03-10' });
  });

  it('starts "all time" on the first recorded day, and holds the 50 costliest users', async () => {
    const many: string[] = [];
    for (let i = 1; i <= 60; i++) many.push(await makeUser(`many-${i}@example.test`));
    // User i spends i thousand input tokens at 3 per million, so many-60 costs 0.18 USD and comes
    // first. With 50 rows kept, the ten cheapest, many-1 to many-10, drop out.
    for (const [i, id] of many.entries())
      await usage({ day: '2026-04-02', user: id, model: 'm-chat', input: 1000 * (i + 1) });
    const april = await summaryAs(admin.client, '2026-04-01', '2026-04-30');
    expect(april.byUser).toHaveLength(50);
    expect(april.byUser[0]!.name).toBe('many-60');
    expect(april.byUser.map((row) => row.usd)).toEqual(
      [...april.byUser.map((row) => row.usd)].sort((a, b) => b - a),
    );
    const all = await summaryAs(admin.client, null, '2026-04-30');
    // The earliest usage row sets the start. The session on 5 March and the prices valid from
    // January are older but don't move it.
    expect(all.from).toBe('2026-03-10');
    expect(all.to).toBe('2026-04-30');
  });

  it('prices live seconds through a token price with the configured tokens per second', async () => {
    // At 10 tokens per second, 100 seconds become 1000 input tokens at 1 and half as many output
    // tokens at 2, or 2000 / 1e6 × 1.3 = 0.0026 USD.
    await writeServerSettings(backend.ctx.db, { LIVE_AUDIO_TOKENS_PER_SECOND: '10' });
    await sql(`insert into public.ai_model_prices (model, unit, audio_input_usd_per_m, audio_output_usd_per_m, valid_from)
               values ('m-live-tokens', 'token', 1, 2, '2026-01-01')`);
    await usage({
      day: '2026-05-05',
      user: real,
      feature: 'live_voice',
      model: 'm-live-tokens',
      unit: 'second',
      units: 100,
    });
    const may = await summaryAs(admin.client, '2026-05-01', '2026-05-31');
    expect(may.totals.aiUsd).toBeCloseTo((100 * 10 * (1 + 0.5 * 2) * 1.3) / 1e6, 12);
    expect(may.totals.unpricedTokens).toBe(0);
  });

  it('refuses a reversed or too long period with 22023', async () => {
    for (const [from, to] of [
      ['2026-03-02', '2026-03-01'],
      ['2016-01-01', '2026-03-01'],
    ]) {
      // Calls the procedure directly so the database's own error code can be checked. The first
      // pair runs backwards by a day; the second spans more than ten years.
      const { error } = await admin.client.rpc('admin_cost_summary', { p_from: from, p_to: to });
      expect(error?.code).toBe('22023');
    }
  });

  it('answers 42501 to a student and to a visitor', async () => {
    for (const client of [student.client, backend.visitor()]) {
      const { error } = await client.rpc('admin_cost_summary', { p_from: '2026-03-01', p_to: '2026-03-31' });
      expect(error?.code).toBe('42501');
    }
  });
});

describe('the cost tables', () => {
  it('are closed to a student and a visitor for reading and writing', async () => {
    for (const client of [student.client, backend.visitor()]) {
      for (const table of ['cost_settings', 'fixed_costs', 'ai_model_prices'] as const) {
        // Both outcomes count as closed: an error, which leaves data null, and a successful query
        // that returns no rows.
        const { data } = await client.from(table).select('id');
        expect(data ?? []).toEqual([]);
      }
      holder.client = client;
      await expect(saveCostSettings({ usd_try_rate: 1, legacy_input_share: 0.5 })).rejects.toThrow();
      await expect(
        addFixedCost({
          name: 'x',
          monthly_amount: 1,
          currency: 'TRY',
          starts_on: '2026-01-01',
          ends_on: null,
          notes: null,
        }),
      ).rejects.toBeTruthy();
      // The id is read straight from the database, so it belongs to a row that exists. The refusal
      // then can't be put down to a missing row, and the second pass of the loop needs the row to
      // have survived the first.
      const [{ id: priceId }] = await sql<{ id: number }>('select id from public.ai_model_prices limit 1');
      await expect(deleteModelPrice(priceId)).rejects.toThrow();
      const [{ id: fixedId }] = await sql<{ id: number }>('select id from public.fixed_costs limit 1');
      await expect(deleteFixedCost(fixedId)).rejects.toThrow();
    }
    const [{ rate }] = await sql<{ rate: string }>(
      'select usd_try_rate::text as rate from public.cost_settings',
    );
    expect(rate).toBe('40');
  });

  it('refuse a price whose source is not a web address, or a second row for the same model, unit and day', async () => {
    holder.client = admin.client;
    // The `as const` casts keep provider and unit as literal types when the object is spread into
    // the later calls.
    const row = {
      model: 'm-source',
      provider: 'google' as const,
      unit: 'token' as const,
      input_usd_per_m: 1,
      output_usd_per_m: null,
      audio_input_usd_per_m: null,
      audio_output_usd_per_m: null,
      cache_usd_per_m: null,
      valid_from: '2026-02-01',
      source_url: 'javascript:alert(1)',
      notes: null,
    };
    // 23514 is PostgreSQL's check violation. Nothing is stored, so the next save can use the same
    // model, unit and day.
    await expect(saveModelPrice(row)).rejects.toMatchObject({ code: '23514' });
    await saveModelPrice({ ...row, source_url: 'https://example.test/prices' });
    // 23505 is the unique violation. Checks run before the unique index is consulted, so reaching
    // this code also shows that a null source is accepted.
    await expect(saveModelPrice({ ...row, source_url: null })).rejects.toMatchObject({ code: '23505' });
    const saved = (await listModelPrices()).find((price) => price.model === 'm-source');
    expect(saved).toMatchObject({ source_url: 'https://example.test/prices', input_usd_per_m: 1 });
  });

  it("keep a fixed cost's end on or after its start", async () => {
    holder.client = admin.client;
    await expect(
      addFixedCost({
        name: 'Ters',
        monthly_amount: 5,
        currency: 'USD',
        starts_on: '2026-02-02',
        ends_on: '2026-02-01',
        notes: null,
      }),
    ).rejects.toMatchObject({ code: '23514' });
  });
});

describe('the daily usage sums', () => {
  // `is not distinct from` lets a null user match the rows without a user, where `=` would match
  // nothing. The sums fall back to 0 and always give exactly one row, and the casts to int make
  // them arrive as numbers.
  const daySums = (user: string | null) =>
    sql<{ input: number; output: number }>(
      `select coalesce(sum(input_tokens), 0)::int as input, coalesce(sum(output_tokens), 0)::int as output
         from public.ai_usage_daily where user_id is not distinct from $1::uuid and model = 'm-sums'`,
      [user],
    ).then((rows) => rows[0]);

  it('follow a reservation as it settles, and move to the rows without a user when the account goes', async () => {
    const gone = await makeUser('gone@example.test');
    const [{ id }] = await sql<{ id: string }>(
      `select (public.ai_proxy_reserve_budget($1, 'chat', 'm-sums', null, 400) ->> 'id') as id`,
      [gone],
    );
    // The 400 reserved tokens must not appear in the sums; only settling the call with 120 and 30
    // brings in counts.
    expect(await daySums(gone)).toEqual({ input: 0, output: 0 });
    await sql(`select public.ai_proxy_settle_call($1::bigint, 'm-sums', 120, 30)`, [id]);
    expect(await daySums(gone)).toEqual({ input: 120, output: 30 });
    // Read just before the deletion, so the test measures what the rows without a user gain,
    // whatever they already held.
    const before = await daySums(null);
    await sql('delete from auth.users where id = $1', [gone]);
    expect(await daySums(gone)).toEqual({ input: 0, output: 0 });
    expect(await daySums(null)).toEqual({ input: before!.input + 120, output: before!.output + 30 });
    // Zero sums could also come from a leftover row holding zeros, so this makes sure that no
    // daily row still carries the deleted id.
    const [{ n }] = await sql<{ n: number }>(
      'select count(*)::int as n from public.ai_usage_daily where user_id = $1',
      [gone],
    );
    expect(n).toBe(0);
  });
});
