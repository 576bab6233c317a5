// The model runtime's face: nothing loads until a model call, and calls reach the one runtime.
const runtime = vi.hoisted(() => ({
  loads: 0,
  generateAiText: vi.fn(async (prompt: string) => `answer to ${prompt}`),
  isAiConfiguredSync: vi.fn(() => false),
  getLastAiProxyStatus: vi.fn(() => ({ enabled: true, provider: 'gemini', configured: false })),
  clearModelRoutingCache: vi.fn(),
  add: vi.fn(async (task: () => unknown) => task()),
}));

// The factory runs when the runtime is imported, not when the mock is registered, so the counter
// tells whether the loader really pulled it in.
vi.mock('./modelRuntime', () => {
  runtime.loads += 1;
  return {
    generateAiText: runtime.generateAiText,
    isAiConfiguredSync: runtime.isAiConfiguredSync,
    getLastAiProxyStatus: runtime.getLastAiProxyStatus,
    clearModelRoutingCache: runtime.clearModelRoutingCache,
    aiRequestQueue: { add: runtime.add },
  };
});

describe('model runtime loader', () => {
  beforeEach(() => {
    // The loader remembers a loaded runtime in its module state. Resetting modules and importing
    // it inside each test gives every case a loader that has loaded nothing.
    vi.resetModules();
    runtime.loads = 0;
    vi.clearAllMocks();
  });

  it('answers the synchronous reads as before any call while the runtime is not loaded', async () => {
    const loader = await import('./modelLoader');
    // The stub would answer false, so true can only be the loader's own default before loading.
    expect(loader.isAiConfiguredSync()).toBe(true);
    expect(loader.getLastAiProxyStatus()).toBeNull();
    // Clearing must not trigger a load just to empty caches that do not exist yet.
    loader.clearModelRoutingCache();
    loader.clearAiRuntimeCaches();
    expect(runtime.loads).toBe(0);
    expect(runtime.clearModelRoutingCache).not.toHaveBeenCalled();
  });

  it('loads the runtime on the first call and hands every later read to it', async () => {
    const loader = await import('./modelLoader');
    await expect(loader.generateAiText('soru', { maxTokens: 10 })).resolves.toBe('answer to soru');
    expect(runtime.generateAiText).toHaveBeenCalledWith('soru', { maxTokens: 10 });
    await expect(loader.aiRequestQueue.add(() => 7)).resolves.toBe(7);
    // The generation and the queue call share a single load.
    expect(runtime.loads).toBe(1);
    // The same read now gives the stub's false, which shows it is passed on once the runtime is
    // there.
    expect(loader.isAiConfiguredSync()).toBe(false);
    expect(loader.getLastAiProxyStatus()).toEqual({ enabled: true, provider: 'gemini', configured: false });
    loader.clearModelRoutingCache();
    expect(runtime.clearModelRoutingCache).toHaveBeenCalledTimes(1);
  });
});
