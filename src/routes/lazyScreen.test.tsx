/*
 * Pins down when a lazy screen is drawn and that it mounts only once. Each case builds a screen
 * from `countingScreen`, whose text ends in its mount number, and feeds it to `lazyScreen` through
 * a loader that resolves at once, on demand through `deferred`, or after a failure. `shell`
 * supplies the suspense boundary, so the fallback's presence tells whether the render had to wait.
 * The last case drives a root of its own to measure real timing.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, useScreenArrivals } from './lazyScreen';

// A screen that counts its mounts, so a remount shows as a second one.
function countingScreen() {
  const mounts = { count: 0 };
  function Counter({ label }: { label: string }) {
    // The state initialiser runs once per mount, so a re-render with another label keeps the
    // number and a remount raises it.
    const [mount] = useState(() => ++mounts.count);
    return (
      <p data-testid="screen">
        {label} #{mount}
      </p>
    );
  }
  return { mounts, Counter };
}

function deferred<T>() {
  // A promise's executor runs synchronously, so `resolve` is set before the function returns,
  // which the `!` tells the type checker.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const shell = (Screen: ComponentType<{ label: string }>, label: string) => (
  <Suspense fallback={<p data-testid="fallback" />}>
    <Screen label={label} />
  </Suspense>
);

describe('lazyScreen', () => {
  it('draws a screen loaded ahead of the render at once, without the fallback', async () => {
    const { Counter } = countingScreen();
    const Screen = lazyScreen(() => Promise.resolve({ default: Counter }));
    await Screen.preload();

    render(shell(Screen, 'ready'));

    // Present in the very first commit: no suspense round trip.
    expect(screen.getByTestId('screen').textContent).toBe('ready #1');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('keeps a screen that arrived after its first render mounted through later renders', async () => {
    const { mounts, Counter } = countingScreen();
    const load = deferred<{ default: typeof Counter }>();
    const Screen = lazyScreen(() => load.promise);

    // React keeps nothing of a first render that suspended. The retry calls `Screen` afresh, finds
    // the module in and mounts `Counter` directly, so the later re-render meets the same element
    // type.
    const view = render(shell(Screen, 'first'));
    expect(screen.getByTestId('fallback')).toBeTruthy();
    await act(async () => load.resolve({ default: Counter }));
    expect(screen.getByTestId('screen').textContent).toBe('first #1');

    // A parent's re-render, now that the module is in, must not swap the element and remount it.
    view.rerender(shell(Screen, 'second'));
    expect(screen.getByTestId('screen').textContent).toBe('second #1');
    expect(mounts.count).toBe(1);
  });

  it('tries a failed load again on the next mount', async () => {
    const { Counter } = countingScreen();
    let calls = 0;
    const Screen = lazyScreen<{ label: string }>(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Counter });
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    // The rejection cleared the pending promise, so this call runs the loader a second time. The
    // render below then finds the component loaded and adds no third call.
    await Screen.preload();

    render(shell(Screen, 'again'));
    expect(screen.getByTestId('screen').textContent).toBe('again #1');
    expect(calls).toBe(2);
  });

  it('shows a screen whose code comes in while its fallback is up at once, not after the retry throttle', async () => {
    // Outside act, which lets React skip its throttle, so the page's own timing shows.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    try {
      const { Counter } = countingScreen();
      const load = deferred<{ default: typeof Counter }>();
      const Screen = lazyScreen(() => load.promise);
      function Boundary() {
        // Subscribes the component above the boundary: the arrival re-renders it, and the new
        // `shell` element takes the screen along.
        useScreenArrivals();
        return shell(Screen, 'now');
      }
      root.render(<Boundary />);
      // The fallback must be up before the load resolves; that first render also marks the screen
      // as awaited, without which no arrival is announced. The short interval keeps polling from
      // adding much to the measured time.
      await vi.waitFor(() => expect(container.querySelector('[data-testid="fallback"]')).not.toBeNull(), {
        interval: 5,
      });

      const arrived = performance.now();
      load.resolve({ default: Counter });
      await vi.waitFor(() => expect(container.textContent).toBe('now #1'), { timeout: 1000, interval: 5 });
      // React would hold the retry until 300 ms after the fallback showed.
      expect(performance.now() - arrived).toBeLessThan(200);
    } finally {
      // This root was not made by Testing Library's `render`, so its automatic cleanup would leave
      // it mounted.
      root.unmount();
      container.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
    }
  });
});
