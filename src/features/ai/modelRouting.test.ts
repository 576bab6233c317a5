/*
 * Checks how stored rows become a routing, how a model is picked from it, and how long the routing
 * is cached. The cache tests configure a fake client that records its calls, so the number and
 * order of table reads show whether an answer came from the cache. Time is faked, and the
 * module-wide cache is cleared before each of them, since a routing left by one test would
 * otherwise answer the next.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { fakeClient, type FakeAnswer, type FakeCall } from './__fixtures__/fakeClient';
import { configureAiBackend } from './backend';
import {
  clearModelRoutingCache,
  defaultModelFor,
  getFeatureModelRouting,
  normalizeModelId,
  parseFeatureModelRows,
  pickFeatureModel,
  resolveFeatureModel,
} from './modelRouting';

describe('normalizeModelId', () => {
  // Outer spaces and one `models/` prefix are removed before the check, so a doubled prefix fails.
  // Upper case, a leading hyphen, an underscore, an empty text and values that are not strings
  // give null, and 100 characters is the longest accepted id.
  it.each([
    ['gemini-3.8-flash', 'gemini-3.8-flash'],
    ['  models/gemini-9-pro  ', 'gemini-9-pro'],
    ['models/models/gemini', null],
    ['Gemini-3.8-flash', null],
    ['-gemini', null],
    ['gemini_flash', null],
    ['', null],
    ['a'.repeat(100), 'a'.repeat(100)],
    ['a'.repeat(101), null],
    [42, null],
    [null, null],
  ])('%j -> %j', (value, expected) => {
    expect(normalizeModelId(value)).toBe(expected);
  });
});

describe('parseFeatureModelRows and pickFeatureModel', () => {
  it('keeps enabled rows with valid ids, the later row winning, and drops the rest', () => {
    // Only two features survive: the upper-case id fails normalization, `topic_recap` is disabled,
    // and the last two entries are not objects. `blog_generation` appears twice and keeps
    // `gemini-b`, the later row.
    const routing = parseFeatureModelRows([
      { feature: 'study_plan', model: 'models/gemini-9-pro', enabled: true },
      { feature: 'chat', model: 'Gemini-Upper', enabled: true },
      { feature: 'topic_recap', model: 'gemini-a', enabled: false },
      { feature: 'blog_generation', model: 'gemini-a', enabled: true },
      { feature: 'blog_generation', model: 'gemini-b', enabled: true },
      null,
      'row',
    ]);
    expect(routing).toEqual({
      routingEnabled: true,
      models: { study_plan: 'gemini-9-pro', blog_generation: 'gemini-b' },
    });
    // Anything but an array counts as no rows, yet routing stays enabled, because the parser is
    // called only after the switch was found on.
    expect(parseFeatureModelRows('not a list')).toEqual({ routingEnabled: true, models: {} });
  });

  it('uses a route where one exists; fast mode changes only unrouted features', () => {
    const routing = { routingEnabled: true, models: { study_plan: 'gemini-9-pro' } };
    // A route beats fast mode, so the flag has no effect on `study_plan`; `chat` has no route and
    // follows the flag.
    expect(pickFeatureModel(routing, 'study_plan', { flashModeEnabled: true })).toBe('gemini-9-pro');
    expect(pickFeatureModel(routing, 'chat', { flashModeEnabled: true })).toBe('gemini-3.5-flash-lite');
    expect(pickFeatureModel(routing, 'chat')).toBe('gemini-3.8-flash');
    // With the switch off the stored route is ignored, although it is still in `models`.
    expect(pickFeatureModel({ ...routing, routingEnabled: false }, 'study_plan')).toBe('gemini-3.8-flash');
    expect(defaultModelFor(true)).toBe('gemini-3.5-flash-lite');
    expect(defaultModelFor(false)).toBe('gemini-3.8-flash');
  });
});

describe('routing cache', () => {
  let answers: Record<string, FakeAnswer>;
  let calls: FakeCall[];
  const useAnswers = (next: Record<string, FakeAnswer>) => {
    answers = next;
    // Answers are looked up at call time. A table without an entry returns neither data nor error,
    // which the loader reads as the switch being off.
    const fake = fakeClient((call) => answers[call.table ?? ''] ?? { data: null, error: null });
    calls = fake.calls;
    configureAiBackend({ client: fake.client });
  };

  beforeEach(() => {
    // The cache asks `Date.now()` for the time, so faking the timers lets the tests step to the
    // exact millisecond of expiry.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    clearModelRoutingCache();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('with the switch off gives the defaults for 60 seconds without reading the table', async () => {
    useAnswers({ system_settings: { data: { ai_feature_routing_enabled: false }, error: null } });
    expect(await resolveFeatureModel('study_plan', { flashModeEnabled: true })).toBe('gemini-3.5-flash-lite');
    expect(await resolveFeatureModel('concept_extraction')).toBe('gemini-3.8-flash');
    expect(calls.map((call) => call.table)).toEqual(['system_settings']);
    // The entry still holds at 59,999 ms and is read again at exactly 60,000, so the lifetime
    // excludes its last millisecond.
    vi.advanceTimersByTime(59_999);
    await getFeatureModelRouting();
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await getFeatureModelRouting();
    expect(calls).toHaveLength(2);
  });

  it('reads the enabled rows with the switch on and shares one read between callers', async () => {
    useAnswers({
      system_settings: { data: { ai_feature_routing_enabled: true }, error: null },
      ai_feature_models: {
        data: [{ feature: 'study_plan', model: 'gemini-9-pro', enabled: true }],
        error: null,
      },
    });
    // Both callers ask before the first load has finished. Sharing the pending load gives one read
    // per table, two in all, where separate loads would give four.
    const [a, b] = await Promise.all([resolveFeatureModel('study_plan'), resolveFeatureModel('chat')]);
    expect([a, b]).toEqual(['gemini-9-pro', 'gemini-3.8-flash']);
    expect(calls.map((call) => call.table)).toEqual(['system_settings', 'ai_feature_models']);
    expect(calls[1].filters).toEqual([['enabled', true]]);
  });

  // Either read can fail, and each has its own log line; the result and the shorter lifetime are
  // the same for both.
  it.each([
    [
      'the switch',
      { system_settings: { data: null, error: { message: 'down' } } },
      'AI özellik yönlendirmesi okunamadı (pasif):',
    ],
    [
      'the rows',
      {
        system_settings: { data: { ai_feature_routing_enabled: true }, error: null },
        ai_feature_models: { data: null, error: { message: 'down' } },
      },
      'AI özellik modelleri okunamadı (pasif):',
    ],
  ])('a failed read of %s gives the empty routing for 15 seconds', async (_name, next, logLine) => {
    useAnswers(next);
    expect(await getFeatureModelRouting()).toEqual({ routingEnabled: false, models: {} });
    expect(console.warn).toHaveBeenCalledWith(logLine, 'down');
    // The count is 1 when the switch fails and 2 when the rows fail, so the later checks compare
    // with it instead of a fixed number.
    const reads = calls.length;
    vi.advanceTimersByTime(14_999);
    await getFeatureModelRouting();
    expect(calls).toHaveLength(reads);
    vi.advanceTimersByTime(1);
    await getFeatureModelRouting();
    expect(calls.length).toBeGreaterThan(reads);
  });

  it('an exception while loading is logged with the routing line and gives the empty routing for 15 seconds', async () => {
    useAnswers({});
    // `from` throws synchronously instead of returning an error object, which takes the loader
    // through its `catch` and not through the `settings.error` branch.
    configureAiBackend({
      client: {
        from: () => {
          throw new Error('client gone');
        },
      } as unknown as SupabaseClient,
    });
    expect(await getFeatureModelRouting()).toEqual({ routingEnabled: false, models: {} });
    expect(console.warn).toHaveBeenCalledWith('AI özellik yönlendirmesi okunamadı (pasif):', 'client gone');
  });

  it('clearModelRoutingCache forces a new read', async () => {
    useAnswers({ system_settings: { data: { ai_feature_routing_enabled: false }, error: null } });
    await getFeatureModelRouting();
    // The clock has not moved, so only the clearing can explain the second read.
    clearModelRoutingCache();
    await getFeatureModelRouting();
    expect(calls).toHaveLength(2);
  });
});
