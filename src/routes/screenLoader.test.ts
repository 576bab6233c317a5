/*
 * Checks what a screen loader fetches besides the screen: the text namespaces at once, and the
 * toast views only after the first screen has settled. The modules around it are replaced by mocks
 * that share the `loads` object, where calls are counted and the callbacks waiting for the settled
 * screen are kept. A test runs those callbacks itself to play the moment of settling.
 */
import { screenLoader } from './lazyScreen';

/**
 * Vitest lifts `vi.mock` above the imports, so whatever its factories use has to be created in
 * `vi.hoisted`.
 */
const loads = vi.hoisted(() => ({
  feedbackViews: vi.fn(() => Promise.resolve({})),
  namespaces: vi.fn((_names: readonly string[]) => Promise.resolve()),
  settleWaits: [] as Array<() => void>,
}));
vi.mock('../components/feedback/lazyFeedbackViews', () => ({ loadFeedbackViews: loads.feedbackViews }));
vi.mock('../lib/i18n', () => ({ requestNamespaces: loads.namespaces }));
vi.mock('../lib/screenSettled', () => ({
  whenScreenSettled: (run: () => void) => void loads.settleWaits.push(run),
}));
// The wrapper hands the screen back unchanged, which lets the first test compare `loaded.default`
// with `Screen` by identity.
vi.mock('../lib/queryCache/lazyClient', () => ({
  loadQueryCache: () => Promise.resolve({ withQueryCache: <T>(screen: T) => screen }),
}));
vi.mock('../lib/backendExtras/rest', () => ({ loadRestLibrary: () => Promise.resolve() }));
vi.mock('../lib/backendExtras/load', () => ({ loadRealtime: () => Promise.resolve() }));

const Screen = () => null;

beforeEach(() => {
  loads.feedbackViews.mockClear();
  loads.namespaces.mockClear();
  // Emptied in place, because the mock pushes into this same array.
  loads.settleWaits.length = 0;
});

describe('screenLoader', () => {
  it('loads a screen with its texts and the frame’s, and the toast views only once the first screen has settled', async () => {
    const loaded = await screenLoader(() => Promise.resolve({ Screen }), 'Screen', ['planner'])();
    expect(loaded.default).toBe(Screen);
    expect(loads.namespaces).toHaveBeenCalledWith(['nav', 'notifications', 'common', 'errors', 'planner']);
    expect(loads.feedbackViews).not.toHaveBeenCalled();
    loads.settleWaits.forEach((run) => run());
    expect(loads.feedbackViews).toHaveBeenCalledTimes(1);
  });

  it('leaves a sign-in page without the frame’s texts and the toast views', async () => {
    await screenLoader(() => Promise.resolve({ Screen }), 'Screen', ['auth'], { bare: true })();
    expect(loads.namespaces).toHaveBeenCalledWith(['auth']);
    expect(loads.settleWaits).toHaveLength(0);
  });
});
