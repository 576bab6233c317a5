import { act, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

// A screen that counts its mounts, so a remount shows as a second one.
function countingScreen() {
  const mounts = { count: 0 };
  function Counter({ label }: { label: string }) {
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
    await Screen.preload();

    render(shell(Screen, 'again'));
    expect(screen.getByTestId('screen').textContent).toBe('again #1');
    expect(calls).toBe(2);
  });
});
