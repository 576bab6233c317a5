// The start-up preload of the current address's screens: a guarded area loads nothing for a visitor.
import { createElement, type ReactNode } from 'react';
import { Route } from 'react-router';
import { preloadMatchedScreens, preloadRouteScreens } from './preloadRoute';

/**
 * Only this function's identity matters: the preload compares each element's type with the guard
 * it is given and never renders anything, so passing the children through is enough.
 */
function Guard({ children }: { children?: ReactNode }) {
  return children;
}
/**
 * Builds a component that renders nothing and carries a `preload` spy as a property of the
 * function, which is where the preload looks for it on an element's type. The spy resolves to the
 * screen's name, so a result can be traced back to its screen.
 */
const screen = (name: string) => {
  const preload = vi.fn(async () => name);
  return Object.assign(() => null, { preload });
};

describe('preloadRouteScreens', () => {
  const publicScreen = screen('public');
  const guardedScreen = screen('guarded');
  // The `div` is never rendered. It only turns the two routes into the `children` value that the
  // route table is read from.
  const table = createElement(
    'div',
    null,
    createElement(Route, { path: '/blog', element: createElement(publicScreen) }),
    createElement(Route, {
      path: '/universite/*',
      element: createElement(Guard, null, createElement(guardedScreen)),
    }),
  ).props.children as ReactNode;

  beforeEach(() => {
    publicScreen.preload.mockClear();
    guardedScreen.preload.mockClear();
  });

  // Both rows expect undefined, for different reasons: the visitor's call returns before any load
  // starts, while the signed-in call starts one load and then withholds its promise because the
  // route is guarded.
  it.each([
    ['a visitor', false, 0],
    ['a stored session', true, 1],
  ])('behind the guard, for %s, starts %i loads and holds no render', (_who, signedIn, loads) => {
    expect(preloadRouteScreens(table, '/universite/gano', Guard as never, signedIn)).toBeUndefined();
    expect(guardedScreen.preload).toHaveBeenCalledTimes(loads);
  });

  it('loads a public screen for anyone and settles when it is in place', async () => {
    await expect(preloadRouteScreens(table, '/blog', Guard as never, false)).resolves.toEqual([
      { status: 'fulfilled', value: 'public' },
    ]);
    expect(guardedScreen.preload).not.toHaveBeenCalled();
  });
});

describe('preloadMatchedScreens', () => {
  const layout = screen('layout');
  const list = screen('list');
  const detail = screen('detail');
  // The parent route has no path, so it matches along with either child: `/zero-error/solve/7`
  // yields the layout, then the detail. `/dashboard` lies outside the base, so nothing matches.
  const areaRoutes = createElement(
    Route,
    { element: createElement(layout) },
    createElement(Route, { index: true, element: createElement(list) }),
    createElement(Route, { path: 'solve/:id', element: createElement(detail) }),
  );

  beforeEach(() => {
    for (const part of [layout, list, detail]) part.preload.mockClear();
  });

  it.each([
    ['/zero-error', ['layout', 'list']],
    ['/zero-error/solve/7', ['layout', 'detail']],
    ['/dashboard', []],
  ])('for %s starts the frame and the page it shows, no other', (path, started) => {
    preloadMatchedScreens(areaRoutes, path, '/zero-error');
    expect([layout, list, detail].map((part) => part.preload.mock.calls.length)).toEqual(
      ['layout', 'list', 'detail'].map((name) => (started.includes(name) ? 1 : 0)),
    );
  });

  it('leaves a failed load to the render that needs it', async () => {
    // The rejection applies to one call only. If the preload did not catch it, it would surface as
    // an unhandled rejection, which Vitest reports as an error.
    list.preload.mockRejectedValueOnce(new Error('chunk'));
    expect(() => preloadMatchedScreens(areaRoutes, '/zero-error', '/zero-error')).not.toThrow();
    await Promise.resolve();
    expect(list.preload).toHaveBeenCalledTimes(1);
  });
});
