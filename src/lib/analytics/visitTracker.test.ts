// The visit tracker against fake timers and a recorded fetch: visits, views, batching, failures,
// steps and the consent rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the object they read has to be hoisted with
 * them. The flag is read at each isNativeApp call, which lets a test switch it without a new mock.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../native/platform', () => ({ isNativeApp: () => platform.native }));
vi.mock('../backendClient', () => ({
  BACKEND_PUBLIC_KEY: 'public-key',
  backendClient: {
    auth: {
      // No session, so the requests are expected to carry the public key as their bearer token.
      getSession: () => Promise.resolve({ data: { session: null } }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    },
  },
}));

type Posted = { url: string; init: RequestInit; events: Array<Record<string, unknown>> };
let posted: Posted[] = [];
/**
 * Looked up at each request, so a test can swap the answer halfway through.
 */
let answer: () => Promise<Response> = () => Promise.resolve(new Response('1', { status: 200 }));
let visibility: DocumentVisibilityState = 'visible';

/**
 * Resetting the modules while localStorage and sessionStorage stay as they are acts like a page
 * reload: calling this twice in one test gives a second tracker that finds what the first one
 * stored. The three imports share one module registry, so trackStep reaches the recorder of this
 * very tracker.
 */
async function freshTracker(options: { record?: unknown; dnt?: string; agent?: string } = {}) {
  vi.resetModules();
  // Written before the import, so the consent store finds the record when it is created. Leaving
  // the option out keeps whatever is already stored.
  if (options.record !== undefined) localStorage.setItem('vq_consent', JSON.stringify(options.record));
  // Marked configurable because the property is defined again by each call; a second definition
  // would throw otherwise.
  Object.defineProperty(navigator, 'doNotTrack', { value: options.dnt ?? null, configurable: true });
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
    options.agent ?? 'Mozilla/5.0 (X11; Linux) Chrome/130',
  );
  const tracker = await import('./visitTracker');
  const steps = await import('./visitSteps');
  const consent = await import('./consent');
  tracker.startVisitTracker();
  return { ...tracker, ...steps, store: consent.getConsentStore() };
}

const allEvents = () => posted.flatMap((post) => post.events);
/**
 * Moves the clock by nothing but lets pending promises and timers that are already due run, so a
 * request sent at once shows up in posted.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The state changes before the event fires, since listeners read document.visibilityState while
 * handling it.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

// Each fresh module adds its own page listeners; the earlier modules' are taken off after each test.
const added: Array<[EventTarget, string, EventListenerOrEventListenerObject]> = [];
// Wraps addEventListener when the file loads, before any tracker is imported, and notes each
// listener on its way to the real method. Without this, trackers of earlier tests would still
// react to visibility changes and post into the current test.
for (const target of [document, window] as EventTarget[]) {
  const add = target.addEventListener.bind(target);
  target.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    opts?: unknown,
  ) => {
    if (listener) added.push([target, type, listener]);
    add(type, listener, opts as AddEventListenerOptions);
  };
}

beforeEach(() => {
  // splice(0) hands over the recorded listeners and empties the list in one go, so the next test
  // starts recording afresh.
  for (const [target, type, listener] of added.splice(0)) target.removeEventListener(type, listener);
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  posted = [];
  platform.native = false;
  visibility = 'visible';
  answer = () => Promise.resolve(new Response('1', { status: 200 }));
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // The request is recorded before it is answered, so posts that end in an error status are
      // counted as well. p_events is unpacked here to let the tests compare events rather than
      // JSON text.
      posted.push({ url, init, events: (JSON.parse(String(init.body)) as { p_events: [] }).p_events });
      return answer();
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A consent record in the stored form, differing only in the analytics choice.
 */
const decided = (analytics: boolean) => ({
  version: 1,
  state: { necessary: true, analytics, marketing: false },
  decidedAt: '2026-01-01T00:00:00.000Z',
  source: 'settings',
});

describe('visit tracker', () => {
  it('posts an entry page view 4 s after the first route, with keep-alive and the public key', async () => {
    const t = await freshTracker();
    t.onVisitRouteChange('/login');
    // One millisecond short of the delay nothing may have gone out; the next one completes the
    // 4,000.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toMatch(/\/rest\/v1\/rpc\/track_page_events$/);
    expect(posted[0].init).toEqual({
      method: 'POST',
      keepalive: true,
      headers: {
        'Content-Type': 'application/json',
        apikey: 'public-key',
        Authorization: 'Bearer public-key',
      },
      body: expect.any(String),
    });
    // ago_ms is the event's age when it is sent: queued at 0 and posted at 4,000 ms. toEqual also
    // shows that a first view without a referrer carries no such field.
    expect(posted[0].events).toEqual([
      {
        type: 'page_view',
        visit_id: expect.any(String),
        view_id: expect.any(String),
        path: '/login',
        device: 'desktop',
        lang: 'tr',
        is_entry: true,
        ago_ms: 4_000,
      },
    ]);
  });

  it.each([
    ['Do-Not-Track "1" without a record', { dnt: '1' }],
    ['a record that declines analytics', { record: decided(false) }],
    ['a headless browser', { agent: 'Mozilla/5.0 HeadlessChrome/130' }],
    ['a preview bot', { agent: 'WhatsApp/2.0' }],
  ])('queues nothing for %s', async (_name, options) => {
    const t = await freshTracker(options);
    t.onVisitRouteChange('/blog');
    t.trackStep('login');
    // Ten seconds is well past the 4 s delay, so a queued event would have been posted by then.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posted).toHaveLength(0);
  });

  it('queues and sends nothing inside the phone wrapper', async () => {
    platform.native = true;
    const t = await freshTracker();
    t.onVisitRouteChange('/dashboard');
    t.trackStep('onboarding:goal');
    // Hiding the page makes a browser tracker send its leave at once, so this covers the immediate
    // path as well as the timed one.
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('tracks only tracked paths, and the same path with another query or slash is one view', async () => {
    const t = await freshTracker();
    // The first two entries both come down to /blog and make one view. The other three are
    // untracked in spite of the capital letter in one of them, and moving to them ends the /blog
    // view.
    for (const path of [
      '/blog/?utm_source=x#top',
      '/blog',
      '/Admin/users',
      '/veli/abc',
      '/shared/report/x',
    ]) {
      t.onVisitRouteChange(path);
    }
    // /administration is tracked although it begins like /admin, so whole path segments count. The
    // two paths after it are refused: one begins with a double slash, the other contains a space.
    t.onVisitRouteChange('/administration');
    t.onVisitRouteChange('//evil');
    t.onVisitRouteChange('/with space');
    await vi.advanceTimersByTimeAsync(4_000);
    const views = allEvents().filter((event) => event.type === 'page_view');
    expect(views.map((event) => event.path)).toEqual(['/blog', '/administration']);
    // leaving for an untracked page forgets the previous path
    expect(views[1].prev_path).toBeUndefined();
    // /administration has a leave of its own because the refused path that follows ends the view.
    expect(
      allEvents()
        .filter((event) => event.type === 'page_leave')
        .map((event) => event.path),
    ).toEqual(['/blog', '/administration']);
  });

  it('continues a visit reloaded within 30 minutes and starts one after 31 minutes hidden', async () => {
    vi.spyOn(document, 'referrer', 'get').mockReturnValue('https://search.example.test/q');
    const first = await freshTracker();
    first.onVisitRouteChange('/blog');
    await vi.advanceTimersByTimeAsync(4_000);
    const entry = allEvents()[0];
    expect(entry).toEqual({
      type: 'page_view',
      visit_id: expect.any(String),
      view_id: expect.any(String),
      path: '/blog',
      device: 'desktop',
      lang: 'tr',
      is_entry: true,
      referrer_host: 'search.example.test',
      ago_ms: 4_000,
    });

    // Cleared between the phases, so that find returns a page view of the phase being checked.
    posted = [];
    await vi.advanceTimersByTimeAsync(60_000);
    const reloaded = await freshTracker();
    reloaded.onVisitRouteChange('/blog');
    await vi.advanceTimersByTimeAsync(4_000);
    const again = allEvents().find((event) => event.type === 'page_view');
    // About a minute after the first view the visit id is taken up again, and because the visit
    // isn't new, the view is neither an entry nor tied to a referrer.
    expect(again?.visit_id).toBe(entry.visit_id);
    expect(again).not.toHaveProperty('is_entry');
    expect(again).not.toHaveProperty('referrer_host');

    posted = [];
    setVisibility('hidden');
    // One minute beyond the 30-minute limit. Coming back then opens a new visit on the same path
    // without any route change.
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(4_000);
    const fresh = allEvents().find((event) => event.type === 'page_view');
    expect(fresh?.visit_id).not.toBe(entry.visit_id);
    // The stubbed referrer is still there, but this entry view leaves it out: the visitor came
    // back to an open page and not from the search site.
    expect(fresh).toEqual({
      type: 'page_view',
      visit_id: expect.any(String),
      view_id: expect.any(String),
      path: '/blog',
      device: 'desktop',
      lang: 'tr',
      is_entry: true,
      ago_ms: 4_000,
    });
    expect(fresh).not.toHaveProperty('referrer_host');
  });

  it('counts visible time across hides and sends each leave at once', async () => {
    const t = await freshTracker();
    t.onVisitRouteChange('/timer');
    await vi.advanceTimersByTimeAsync(1_000);
    setVisibility('hidden');
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(2_000);
    setVisibility('hidden');
    await settle();
    const leaves = allEvents().filter((event) => event.type === 'page_leave');
    // The figures are running totals for the view and not separate stretches: 1 s visible, 5 s
    // hidden that don't count, then 2 s visible give 1,000 and 3,000. Both leaves share one view
    // id, so the later one covers the earlier.
    expect(leaves.map((event) => event.active_ms)).toEqual([1_000, 3_000]);
    expect(new Set(leaves.map((event) => event.view_id)).size).toBe(1);
  });

  it('flushes at once at 20 events', async () => {
    const t = await freshTracker();
    t.onVisitRouteChange('/dashboard');
    // The page view and 18 steps make 19 events, one short of the limit. The next step is the
    // twentieth and is sent without waiting for the 4 s timer.
    for (let i = 0; i < 18; i++) t.trackStep(`s${i}`);
    await settle();
    expect(posted).toHaveLength(0);
    t.trackStep('s18');
    await settle();
    expect(posted.map((post) => post.events.length)).toEqual([20]);
  });

  it('splits one unload flush into batches of 50', async () => {
    const { chunkEvents } = await freshTracker();
    // 120 events give two full batches and a last one with the remaining 20.
    expect(chunkEvents(Array.from({ length: 120 }, (_, i) => i)).map((batch) => batch.length)).toEqual([
      50, 50, 20,
    ]);
  });

  it('switches off after three failed posts, but never for 401 answers', async () => {
    answer = () => Promise.resolve(new Response('', { status: 401 }));
    const t = await freshTracker();
    // Every round waits out the 4 s delay, so each route makes one post. Five 401 answers in a row
    // are more than the limit of three, yet posting goes on.
    for (let i = 0; i < 5; i++) {
      t.onVisitRouteChange(`/p${i}`);
      await vi.advanceTimersByTimeAsync(4_000);
    }
    expect(posted).toHaveLength(5);

    answer = () => Promise.resolve(new Response('', { status: 500 }));
    for (let i = 0; i < 3; i++) {
      t.onVisitRouteChange(`/q${i}`);
      await vi.advanceTimersByTimeAsync(4_000);
    }
    // Five posts from before and three that failed with 500. From here the tracker stays silent,
    // for new routes and steps alike.
    expect(posted).toHaveLength(8);
    t.onVisitRouteChange('/after');
    t.trackStep('late');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posted).toHaveLength(8);
  });

  it('writes steps trimmed and lower-cased and drops malformed ones', async () => {
    const t = await freshTracker();
    t.onVisitRouteChange('/onboarding');
    t.trackStep('Onboarding:Goal ');
    t.trackStep('has space');
    t.trackStep('x'.repeat(61));
    t.trackStep('x'.repeat(60));
    await vi.advanceTimersByTimeAsync(4_000);
    const steps = allEvents().filter((event) => event.type === 'step');
    // The first step lost its capitals and trailing space. Of the two long ones, 60 characters
    // pass and 61 don't; the name with an inner space is dropped, not repaired.
    expect(steps.map((event) => event.step)).toEqual(['onboarding:goal', 'x'.repeat(60)]);
    // A step carries the view id of the page it happened on, which ties it to the page view queued
    // before it.
    expect(steps[0].view_id).toBe(allEvents()[0].view_id);

    posted = [];
    t.onVisitRouteChange('/admin');
    t.trackStep('on-admin');
    await vi.advanceTimersByTimeAsync(4_000);
    // Only steps are checked here, since leaving /onboarding may still post its leave event.
    expect(allEvents().some((event) => event.type === 'step')).toBe(false);
  });

  it('follows consent: a decline drops the queue, accepting records the current page at once', async () => {
    const t = await freshTracker({ record: decided(false) });
    t.onVisitRouteChange('/dashboard');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(posted).toHaveLength(0);
    // No route change follows, so the tracker must have remembered the path while analytics was
    // declined. The 4,000 in ago_ms below counts from this acceptance, not from the earlier
    // arrival on the page.
    t.store.set({ analytics: true }, 'settings');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(allEvents()).toEqual([
      {
        type: 'page_view',
        visit_id: expect.any(String),
        view_id: expect.any(String),
        path: '/dashboard',
        device: 'desktop',
        lang: 'tr',
        is_entry: true,
        ago_ms: 4_000,
      },
    ]);

    posted = [];
    t.onVisitRouteChange('/planner');
    // The decline comes before the 4 s delay is over, while the events of the route change are
    // still queued, so none of them may be posted afterwards.
    t.store.set({ analytics: false }, 'settings');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posted).toHaveLength(0);
  });
});

describe('visit rules', () => {
  // Trailing slashes, query and fragment are cut off. Null means the path isn't tracked: a double
  // slash at the start, no slash at the start, whitespace inside, an empty string or an excluded
  // area, whatever its capitals.
  it.each([
    ['/blog/', '/blog'],
    ['/blog///', '/blog'],
    ['//blog', null],
    ['/a?b#c', '/a'],
    ['/administration', '/administration'],
    ['/Admin/users', null],
    ['/reset-password', null],
    ['blog', null],
    ['/tab\there', null],
    ['', null],
  ])('normalizeTrackedPath(%j) is %j', async (raw, expected) => {
    const { normalizeTrackedPath } = await import('./paths');
    expect(normalizeTrackedPath(raw)).toBe(expected);
  });

  // The arguments are the width, whether the pointer is coarse, and the browser's own mobile hint,
  // which may be missing. A true hint beats the width: 1400 is still mobile. At 1000 the pointer
  // decides between tablet and desktop, while at 1400 a coarse pointer is still a desktop.
  it.each([
    [400, false, undefined, 'mobile'],
    [1000, true, undefined, 'tablet'],
    [1400, true, undefined, 'desktop'],
    [1400, false, true, 'mobile'],
    [1000, false, false, 'desktop'],
  ])('classifyDevice(%d, %s, %s) is %s', async (width, coarse, mobile, expected) => {
    const { classifyDevice } = await import('./visitTracker');
    expect(classifyDevice(width, coarse, mobile)).toBe(expected);
  });
});
