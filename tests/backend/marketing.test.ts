// Marketing settings, product event rows and the visit log: who may write and read them, and what
// track_page_events keeps of a posted batch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import {
  fetchMarketingEventsDaily,
  fetchMarketingSettingsForAdmin,
  saveMarketingSettings,
  SAVE_REFUSED_MESSAGE,
} from '../../src/lib/analytics/marketingSettings';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let admin: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  // The accounts are made in parallel; Promise.all keeps the order of its input, so the
  // administrator is the third whichever finishes first.
  [alice, bob, admin] = await Promise.all([backend.newUser(), backend.newUser(), backend.newAdmin()]);
});

afterAll(async () => {
  // If the backend failed to start, the variable is still undefined; the optional call keeps a
  // second error from joining the first.
  await backend?.stop();
});

const uuid = () => crypto.randomUUID();

/**
 * Builds a valid page view with fresh ids on each call, so a test can find its own rows by visit
 * id in the shared table. `extra` is spread last and therefore overrides the defaults as well as
 * adding fields.
 */
function pageView(path: string, extra: Record<string, unknown> = {}) {
  return {
    type: 'page_view',
    visit_id: uuid(),
    view_id: uuid(),
    path,
    device: 'desktop',
    ago_ms: 0,
    ...extra,
  };
}

async function storedEvents(visitIds: string[]) {
  // Read through the service role, because visitors are refused on page_events and students get no
  // rows from it.
  const { data, error } = await backend.service().from('page_events').select('*').in('visit_id', visitIds);
  expect(error).toBeNull();
  return data as Array<Record<string, unknown>>;
}

describe('marketing_events', () => {
  it('takes a stripped row from a visitor and a user row only in its own name', async () => {
    // No `.select()` follows the insert: visitors may write this table but not read it, so asking
    // for the row back would fail.
    const anonInsert = await backend
      .visitor()
      .from('marketing_events')
      .insert({ event: 'login', page: '/login' });
    expect(anonInsert.error).toBeNull();

    const own = await alice.client
      .from('marketing_events')
      .insert({ event: 'goal_set', page: '/goals', user_id: alice.userId, props: { source: 'x' } });
    expect(own.error).toBeNull();

    const forged = await alice.client
      .from('marketing_events')
      .insert({ event: 'goal_set', user_id: bob.userId });
    // 42501 is PostgreSQL's insufficient privilege code, which a row security policy also raises
    // when it refuses a new row.
    expect(forged.error?.code).toBe('42501');
    const forgedByVisitor = await backend
      .visitor()
      .from('marketing_events')
      .insert({ event: 'x', user_id: bob.userId });
    expect(forgedByVisitor.error?.code).toBe('42501');

    const { data } = await backend
      .service()
      .from('marketing_events')
      .select('event, page, user_id')
      .in('event', ['login', 'goal_set']);
    // Matched loosely because the table is shared and may hold other rows with these event names.
    // The check after it confirms that neither refused insert left a row in Bob's name.
    expect(data).toEqual(
      expect.arrayContaining([
        { event: 'login', page: '/login', user_id: null },
        { event: 'goal_set', page: '/goals', user_id: alice.userId },
      ]),
    );
    expect((data ?? []).some((row) => row.user_id === bob.userId)).toBe(false);
  });

  it.each([
    ['an event name with capitals', { event: 'Sign_Up' }],
    ['props that are a list', { event: 'x', props: [1] }],
    ['props over 2 KB', { event: 'x', props: { subject: 'a'.repeat(2100) } }],
    ['a short anonymous id', { event: 'x', anon_id: 'abc' }],
    ['a page over 300 characters', { event: 'x', page: `/${'a'.repeat(300)}` }],
    ['utm over 1 KB', { event: 'x', utm: { utm_source: 'a'.repeat(1100) } }],
  ])('refuses %s', async (_name, row) => {
    const { error } = await backend.visitor().from('marketing_events').insert(row);
    // 23514 is a check constraint violation: visitors may insert here, so it is the content of the
    // row that is refused. The sizes sit just past their limits, such as a slash plus 300 letters,
    // which makes a page of 301 characters.
    expect(error?.code).toBe('23514');
  });

  it('is read, with its daily counts, by platform administrators only', async () => {
    // One random id shared by both visitor rows, so they count as two events but a single actor.
    const anonId = `anon-${uuid()}`;
    await backend
      .visitor()
      .from('marketing_events')
      .insert([
        { event: 'daily_probe', anon_id: anonId },
        { event: 'daily_probe', anon_id: anonId },
      ]);
    await alice.client.from('marketing_events').insert({ event: 'daily_probe', user_id: alice.userId });

    for (const source of ['marketing_events', 'marketing_events_daily', 'page_events']) {
      const visitor = await backend.visitor().from(source).select('*');
      // The two refusals differ. A visitor has no right to the source and gets an error, while a
      // signed-in student may query it but has every row filtered out, which gives an empty list
      // and no error.
      expect(visitor.error?.code, source).toBe('42501');
      const student = await alice.client.from(source).select('*');
      expect(student.error, source).toBeNull();
      expect(student.data, source).toEqual([]);
    }

    const rows = await fetchMarketingEventsDaily(7, admin.client);
    const probe = rows.find((row) => row.event === 'daily_probe');
    // Two visitor rows under one anonymous id plus one row of Alice's give 3 events by 2 actors.
    // The exact numbers hold only while no other test here writes `daily_probe`.
    expect(probe).toMatchObject({ events: 3, actors: 2 });
    expect(probe?.day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect(fetchMarketingEventsDaily(7, alice.client)).resolves.toEqual([]);
  });
});

describe('marketing_settings', () => {
  it('is read by everyone and changed only by a platform administrator', async () => {
    const visitorRead = await backend
      .visitor()
      .from('marketing_settings')
      .select('id, consent_banner_enabled');
    expect(visitorRead.data).toEqual([{ id: 1, consent_banner_enabled: true }]);

    // The spaces around the first id are deliberate: it is expected back trimmed, as `G-TEST1234`.
    // Fields left empty come back as empty strings.
    const form = {
      ga4_measurement_id: ' G-TEST1234 ',
      google_ads_conversion_id: '',
      google_ads_conversion_labels: { signup: 'AbC_12', onboarding_complete: '' },
      meta_pixel_id: '',
      tiktok_pixel_id: '',
      gtm_container_id: '',
      consent_banner_enabled: true,
      meta_domain_verification: '',
      google_site_verification: 'verify-me',
    };
    await expect(saveMarketingSettings(form, alice.client)).rejects.toThrow(SAVE_REFUSED_MESSAGE);
    const visitorUpdate = await backend
      .visitor()
      .from('marketing_settings')
      .update({ ga4_measurement_id: 'G-EVIL1234' })
      .eq('id', 1)
      .select('id');
    // A refusal gives null data and an update filtered to no rows gives an empty list; both pass,
    // since either way no row was changed.
    expect(visitorUpdate.data ?? []).toEqual([]);
    const studentInsert = await alice.client.from('marketing_settings').insert({ id: 1 });
    // Row 1 already exists, yet the code is 42501 and not the duplicate key code 23505: permission
    // is decided before the key is looked at.
    expect(studentInsert.error?.code).toBe('42501');
    const studentDelete = await alice.client.from('marketing_settings').delete().eq('id', 1).select('id');
    expect(studentDelete.data ?? []).toEqual([]);

    const before = await fetchMarketingSettingsForAdmin(admin.client);
    await saveMarketingSettings(form, admin.client);
    const after = await fetchMarketingSettingsForAdmin(admin.client);
    expect(after).toMatchObject({
      ga4_measurement_id: 'G-TEST1234',
      google_ads_conversion_id: '',
      google_ads_conversion_labels: { signup: 'AbC_12', onboarding_complete: '' },
      google_site_verification: 'verify-me',
    });
    // Equal times pass, as two saves could share a timestamp. A missing date parses to NaN, which
    // fails the comparison.
    expect(Date.parse(after?.updated_at ?? '')).toBeGreaterThanOrEqual(Date.parse(before?.updated_at ?? ''));

    // Restore the empty row for the other tests.
    await saveMarketingSettings(
      { ...form, ga4_measurement_id: '', google_site_verification: '' },
      admin.client,
    );
  });

  it('keeps an id to the allowed characters', async () => {
    // Sent by the administrator, who may update the row, so the refusal comes from the check on
    // the characters and not from permissions.
    const { error } = await admin.client
      .from('marketing_settings')
      .update({ gtm_container_id: 'GTM-<script>' })
      .eq('id', 1)
      .select('id');
    expect(error?.code).toBe('23514');
  });
});

describe('track_page_events', () => {
  it('stores a visitor batch without a user and a signed-in batch as that user', async () => {
    const visitorEvent = pageView('/login', {
      is_entry: true,
      referrer_host: 'search.example.test',
      lang: 'tr',
    });
    const { data: stored, error } = await backend
      .visitor()
      .rpc('track_page_events', { p_events: [visitorEvent] });
    expect(error).toBeNull();
    // The procedure returns how many events it stored, not how many it was sent.
    expect(stored).toBe(1);

    // The step carries no view id and the page_leave no `ago_ms`; both are still stored, so these
    // fields are optional for those types.
    const aliceEvents = [
      pageView('/dashboard', { ago_ms: 60_000 }),
      { type: 'step', visit_id: uuid(), path: '/onboarding', step: 'onboarding:goal', ago_ms: 5 },
      { type: 'page_leave', visit_id: uuid(), view_id: uuid(), path: '/dashboard', active_ms: 1234 },
    ];
    // A user id in the body is never taken over.
    const withForgedUser = aliceEvents.map((event) => ({ ...event, user_id: bob.userId }));
    const { error: aliceError } = await alice.client.rpc('track_page_events', { p_events: withForgedUser });
    expect(aliceError).toBeNull();

    const visitorRows = await storedEvents([visitorEvent.visit_id]);
    // An exact array around a loose object: there must be one row and no more, while columns not
    // listed may hold anything.
    expect(visitorRows).toEqual([
      expect.objectContaining({
        user_id: null,
        path: '/login',
        is_entry: true,
        referrer_host: 'search.example.test',
      }),
    ]);
    const aliceRows = await storedEvents(aliceEvents.map((event) => event.visit_id));
    expect(aliceRows).toHaveLength(3);
    expect(aliceRows.every((row) => row.user_id === alice.userId)).toBe(true);
    const view = aliceRows.find((row) => row.type === 'page_view');
    // The event was sent as 60,000 ms old, so it should have occurred about a minute before it was
    // received. The bounds of 59 and 70 seconds leave room for delays.
    const age = Date.parse(String(view?.received_at)) - Date.parse(String(view?.occurred_at));
    expect(age).toBeGreaterThanOrEqual(59_000);
    expect(age).toBeLessThan(70_000);
    expect(aliceRows.find((row) => row.type === 'page_leave')?.active_ms).toBe(1234);
  });

  it('drops malformed events and keeps the rest of the batch', async () => {
    const good = pageView('/blog');
    // Each entry breaks one rule of an otherwise valid event, except the last, which is no object
    // at all. The numeric cases sit at the edge: one millisecond over a day, one below zero, and a
    // step name of 61 letters.
    const bad = [
      { ...pageView('/x'), type: 'click' },
      { ...pageView('/x'), visit_id: 'not-a-uuid' },
      pageView('/admin/users'),
      pageView('/Veli/abc'),
      pageView('//evil.example'),
      pageView('/with space'),
      pageView('/x?q=1'),
      { type: 'page_leave', visit_id: uuid(), view_id: uuid(), path: '/x', active_ms: 86_400_001 },
      { type: 'page_leave', visit_id: uuid(), view_id: uuid(), path: '/x', active_ms: -1 },
      { type: 'step', visit_id: uuid(), path: '/x', step: 'Has Space' },
      { type: 'step', visit_id: uuid(), path: '/x', step: 'a'.repeat(61) },
      pageView('/x', { referrer_host: 'Bad_Host' }),
      pageView('/x', { device: 'tv' }),
      'not an object',
    ];
    // The valid event goes last, so it is stored only if the procedure carries on past each bad
    // one. A count of 1 also shows that none of the others got in.
    const { data, error } = await backend.visitor().rpc('track_page_events', { p_events: [...bad, good] });
    expect(error).toBeNull();
    expect(data).toBe(1);
    expect(await storedEvents([good.visit_id])).toHaveLength(1);
  });

  it('clamps the age of an event to one day', async () => {
    // Five days is cut to one, an age of about 86,400,000 ms. A negative age, which would place
    // the event ten seconds in the future, becomes about zero; unclamped it would miss the 5,000
    // ms tolerance below.
    const old = pageView('/blog', { ago_ms: 5 * 86_400_000 });
    const future = pageView('/blog', { ago_ms: -10_000 });
    await backend.visitor().rpc('track_page_events', { p_events: [old, future] });
    const rows = await storedEvents([old.visit_id, future.visit_id]);
    const ageOf = (visit: string) => {
      const row = rows.find((r) => r.visit_id === visit);
      // A row that was not stored gives NaN here, and the range checks then fail instead of
      // passing unnoticed.
      return Date.parse(String(row?.received_at)) - Date.parse(String(row?.occurred_at));
    };
    expect(ageOf(old.visit_id)).toBeGreaterThan(86_399_000);
    expect(ageOf(old.visit_id)).toBeLessThan(86_500_000);
    expect(Math.abs(ageOf(future.visit_id))).toBeLessThan(5_000);
  });

  // The 51 events are valid one by one, so their number is what gets the call refused. Unlike a
  // malformed event, which is dropped alone, a wrong batch fails whole with 22023, PostgreSQL's
  // invalid parameter value.
  it.each([
    ['51 events', Array.from({ length: 51 }, () => pageView('/blog'))],
    ['an object', { type: 'page_view' }],
  ])('refuses %s', async (_name, events) => {
    const { error } = await backend.visitor().rpc('track_page_events', { p_events: events });
    expect(error?.code).toBe('22023');
  });
});
