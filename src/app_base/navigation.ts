import { createNavigationContainerRef } from '@react-navigation/native';
import { Observable } from './observable';
import type { RootStackParamList } from './routes';

/** The root navigator, reachable from code without a screen (forced return to login, lock on resume). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

export interface RouteChange {
  name: string;
  key: string;
}

/** Reports the route on top each time it changes, so a screen can learn it was covered or uncovered. */
export const routeObserver = new Observable<RouteChange | null>(null);

/** Replaces the whole stack with one route. */
export function resetTo<N extends keyof RootStackParamList>(
  name: N,
  ...params: undefined extends RootStackParamList[N] ? [RootStackParamList[N]?] : [RootStackParamList[N]]
): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.reset({ index: 0, routes: [{ name, params: params[0] } as never] });
}
