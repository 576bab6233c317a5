import { Children, isValidElement, type ComponentType, type ReactNode } from 'react';
import { createRoutesFromChildren, matchRoutes } from 'react-router';

type Preloadable = { preload?: () => Promise<unknown> };

// The lazy screens inside a route's element chain (guards and boundaries wrap them as children).
function screensIn(
  node: ReactNode,
  guard: ComponentType<never>,
  found: { guarded: boolean; loads: Array<() => Promise<unknown>> },
) {
  Children.forEach(node, (child) => {
    if (!isValidElement(child)) return;
    if (child.type === guard) found.guarded = true;
    const preload = (child.type as Preloadable).preload;
    if (typeof preload === 'function') found.loads.push(preload);
    screensIn((child.props as { children?: ReactNode }).children, guard, found);
  });
}

/**
 * Starts the loads of the lazy screens the route table shows for a path. The promise settles
 * (fulfilled or not) when they are in place; there is none when nothing loads or the route sits
 * behind the guard. A route behind the guard loads nothing without a stored session: the visitor is
 * sent to sign in, so its code and texts (a guarded area's own namespaces) would be fetched for nothing.
 */
export function preloadRouteScreens(
  table: ReactNode,
  pathname: string,
  guard: ComponentType<never>,
  signedIn: boolean,
): Promise<unknown> | undefined {
  const matches = matchRoutes(createRoutesFromChildren(table), pathname) ?? [];
  const found = { guarded: false, loads: [] as Array<() => Promise<unknown>> };
  for (const match of matches) screensIn(match.route.element, guard, found);
  if (found.loads.length === 0 || (found.guarded && !signedIn)) return undefined;
  const loading = Promise.allSettled(found.loads.map((load) => load()));
  return found.guarded ? undefined : loading;
}

/**
 * For an area's own routes, mounted at `base`: starts loading the lazy screens (frame and page) its
 * table shows for a path, with their texts. A failed load is tried again when the screen renders.
 */
export function preloadMatchedScreens(table: ReactNode, pathname: string, base: string): void {
  for (const { route } of matchRoutes(createRoutesFromChildren(table), pathname, base) ?? []) {
    const preload = (route.element as { type?: Preloadable } | null)?.type?.preload;
    preload?.().catch(() => undefined);
  }
}
