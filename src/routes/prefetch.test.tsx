/*
 * Checks that signs of intent on a link start the load of a registered heavy screen, and which
 * links or conditions leave it alone. The handlers sit on the surrounding `nav`, so events from
 * the links, or from a `span` inside one, reach them by bubbling. Registrations and past loads
 * outlive a test, hence the reset before each one and the fresh registration after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  linkPrefetchHandlers,
  prefetchRouteCode,
  registerHeavyScreenLoader,
  resetRoutePrefetchForTests,
} from './prefetch';

const planner = vi.fn(() => Promise.resolve({}));

beforeEach(() => {
  resetRoutePrefetchForTests();
  planner.mockClear();
  registerHeavyScreenLoader('/planner', planner);
});
// `configurable` lets the property be defined again, so the data-saving setting does not leak into
// a later test.
afterEach(() => {
  Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true });
});

function Links() {
  return (
    <nav {...linkPrefetchHandlers}>
      <a href="/planner">Planner</a>
      <a href="/planner/">Planner slash</a>
      <a href="https://elsewhere.example/planner">Elsewhere</a>
      <a href="/planner?week=2">
        <span>Planner week</span>
      </a>
    </nav>
  );
}

describe('link prefetch', () => {
  it('loads a heavy screen once, whatever the sign of intent', () => {
    render(<Links />);
    fireEvent.pointerOver(screen.getByText('Planner'));
    fireEvent.pointerOver(screen.getByText('Planner'));
    fireEvent.focus(screen.getByText('Planner'));
    fireEvent.pointerDown(screen.getByText('Planner week'));
    expect(planner).toHaveBeenCalledTimes(1);
  });

  it('ignores a trailing slash, another origin and a screen that is not heavy', () => {
    render(<Links />);
    fireEvent.pointerOver(screen.getByText('Planner slash'));
    fireEvent.pointerOver(screen.getByText('Elsewhere'));
    prefetchRouteCode('/tekrar');
    expect(planner).not.toHaveBeenCalled();
  });

  it('tries again after a failed load, and never when the browser saves data', async () => {
    planner.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    prefetchRouteCode('/planner');
    // Two microtask turns let the rejection be handled before the second attempt.
    await Promise.resolve();
    await Promise.resolve();
    prefetchRouteCode('/planner');
    expect(planner).toHaveBeenCalledTimes(2);

    // After the reset a successful earlier load no longer explains a missing call, so the count
    // staying at 2 is down to `saveData`.
    resetRoutePrefetchForTests();
    registerHeavyScreenLoader('/planner', planner);
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
    prefetchRouteCode('/planner');
    expect(planner).toHaveBeenCalledTimes(2);
  });
});
