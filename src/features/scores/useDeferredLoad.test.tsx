import { act, renderHook } from '@testing-library/react';
import { useDeferredLoad } from './useDeferredLoad';

type IntersectionCallback = (entries: Array<{ isIntersecting: boolean }>) => void;

function fakeRuntime({ idle = true, observer = true } = {}) {
  const idleCallbacks: Array<() => void> = [];
  const observers: Array<{ callback: IntersectionCallback; disconnect: ReturnType<typeof vi.fn> }> = [];
  const cancelIdle = vi.fn();
  if (idle) {
    vi.stubGlobal(
      'requestIdleCallback',
      vi.fn((callback: () => void, options: { timeout: number }) => {
        expect(options.timeout).toBe(2000);
        idleCallbacks.push(callback);
        // The handle is the new list length, so the first one is 1, as with real handles, which
        // are never zero.
        return idleCallbacks.length;
      }),
    );
    vi.stubGlobal('cancelIdleCallback', cancelIdle);
  } else {
    // Stubbing with undefined makes the hook's typeof test fail, which sends it down the timer
    // path.
    vi.stubGlobal('requestIdleCallback', undefined);
  }
  if (observer) {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        disconnect = vi.fn();
        constructor(callback: IntersectionCallback, options: { rootMargin: string }) {
          expect(options.rootMargin).toBe('800px');
          // Field initialisers run before the constructor body, so `disconnect` already exists and
          // the test holds the same mock the hook will call.
          observers.push({ callback, disconnect: this.disconnect });
        }
        observe() {}
      },
    );
  } else {
    vi.stubGlobal('IntersectionObserver', undefined);
  }
  return { idleCallbacks, observers, cancelIdle };
}

/**
 * One ref object serves all the tests, so its identity stays stable across renders and does not
 * restart the effect.
 */
const target = { current: document.createElement('section') };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('useDeferredLoad', () => {
  it('turns true at the idle callback, once, and drops the observer', () => {
    const runtime = fakeRuntime();
    const { result } = renderHook(() => useDeferredLoad(target));
    expect(result.current).toBe(false);
    act(() => runtime.idleCallbacks[0]());
    expect(result.current).toBe(true);
    expect(runtime.observers[0].disconnect).toHaveBeenCalled();
    // A late intersection after the idle callback must change nothing, since the first trigger has
    // already settled the hook.
    act(() => runtime.observers[0].callback([{ isIntersecting: true }]));
    expect(result.current).toBe(true);
    expect(runtime.idleCallbacks).toHaveLength(1);
  });

  it('turns true when the section comes within the margin, cancelling the idle wait', () => {
    const runtime = fakeRuntime();
    const { result } = renderHook(() => useDeferredLoad(target));
    act(() => runtime.observers[0].callback([{ isIntersecting: false }]));
    expect(result.current).toBe(false);
    act(() => runtime.observers[0].callback([{ isIntersecting: true }]));
    expect(result.current).toBe(true);
    expect(runtime.cancelIdle).toHaveBeenCalled();
  });

  it('waits 200 ms where there are no idle callbacks', () => {
    vi.useFakeTimers();
    fakeRuntime({ idle: false, observer: false });
    const { result } = renderHook(() => useDeferredLoad(target));
    // The two steps pin the boundary: still false at 199 ms, true at 200 ms.
    act(() => vi.advanceTimersByTime(199));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('waits for the load event when the document is still loading', () => {
    const runtime = fakeRuntime();
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const { result } = renderHook(() => useDeferredLoad(target));
    // While the document is loading nothing is queued yet; the idle request is made only by the
    // load event dispatched next.
    expect(runtime.idleCallbacks).toHaveLength(0);
    act(() => {
      window.dispatchEvent(new Event('load'));
    });
    expect(runtime.idleCallbacks).toHaveLength(1);
    act(() => runtime.idleCallbacks[0]());
    expect(result.current).toBe(true);
    // The shared teardown restores stubbed globals and timers, not this spy, so it is undone here.
    state.mockRestore();
  });

  it('cancels everything on unmount', () => {
    const runtime = fakeRuntime();
    const { unmount } = renderHook(() => useDeferredLoad(target));
    unmount();
    expect(runtime.cancelIdle).toHaveBeenCalled();
    expect(runtime.observers[0].disconnect).toHaveBeenCalled();
  });
});
