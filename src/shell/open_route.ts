import { AppLogger } from '../session/app_logger';
import { navigatorKey } from './navigation';
import type { RootStackParamList } from './routes';

/**
 * Opens a named route of the table. A name the navigator does not hold is an error of the calling
 * code: it is reported through the client error logger and nothing opens.
 */
export function openRoute<N extends keyof RootStackParamList>(name: N, params?: RootStackParamList[N]): boolean {
  if (!navigatorKey.isReady()) return false;
  const registered = navigatorKey.getRootState()?.routeNames.includes(name) ?? false;
  if (!registered) {
    void AppLogger._enqueue(`Unknown route: ${String(name)}`, { route: String(name) });
    return false;
  }
  (navigatorKey.navigate as (n: string, p?: object) => void)(name, params as object | undefined);
  return true;
}
