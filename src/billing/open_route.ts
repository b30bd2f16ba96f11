import { navigatorKey } from '../shell/navigation';

/** Whether this build has the named route (screens of later work appear when they land). */
export function hasRoute(name: string): boolean {
  return navigatorKey.isReady() && (navigatorKey.getRootState()?.routeNames as string[] | undefined)?.includes(name) === true;
}

/** Opens a route of the table when it exists in this build; reports whether it did. */
export function openRoute(name: string, params?: object): boolean {
  if (!hasRoute(name)) return false;
  (navigatorKey.navigate as (n: string, p?: object) => void)(name, params);
  return true;
}

/**
 * Opens a route and resolves once the screen that opened it is in view again (the route closed),
 * or false at once when the route does not exist in this build.
 */
export function openRouteAndWait(
  opener: { addListener(event: 'focus', cb: () => void): () => void },
  name: string,
  params?: object,
): Promise<boolean> {
  if (!hasRoute(name)) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const stop = opener.addListener('focus', () => {
      stop();
      resolve(true);
    });
    openRoute(name, params);
  });
}
