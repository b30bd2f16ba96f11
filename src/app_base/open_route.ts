import { isLocked } from './lock_state';
import { navigatorKey } from './navigation';
import type { RootStackParamList, RouteName } from './routes';

/** Every name of the route table. */
export const ROUTE_TABLE_NAMES = [
  'splash',
  'onboarding',
  'login',
  'otp',
  'lock',
  'pin_setup',
  'main_wrapper',
  'bpi_payment',
  'payment',
  'paycools',
  'bills',
  'receipt',
  'payments_in_progress',
  'html_webview',
  'billing_details',
  'payable',
  'contact_us',
  'events',
  'services',
  'job_application_form',
  'about_us',
  'privacy_policy',
  'profile_screen',
  'user_information',
  'settings',
  'terms',
] as const satisfies readonly RouteName[];

const TABLE = new Set<string>(ROUTE_TABLE_NAMES);

function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** The error an unknown route name is: a fault of the calling code, never a member's. */
export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`Unknown route: ${route}`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * Opens a named route of the table; there is no fallback route. A name the navigator does not
 * hold is an error of the calling code: a name outside the table throws in development, and in
 * a release build (or for a table name whose screen is not registered) it is reported through
 * the client error logger and nothing opens. While the app is locked nothing opens either: a
 * route opened from beneath the lock screen would wait there, unseen, for the member.
 */
let reportRouteError: (error: UnknownRouteError) => void = () => {};

/** Where an unknown route is reported in a release build; the app passes its client error logger. */
export function setRouteErrorReporter(report: (error: UnknownRouteError) => void): void {
  reportRouteError = report;
}

export function openRoute<N extends RouteName>(name: N, params?: RootStackParamList[N]): boolean {
  if (!navigatorKey.isReady() || isLocked()) return false;
  const registered = (navigatorKey.getRootState()?.routeNames as string[] | undefined)?.includes(name) ?? false;
  if (registered) {
    (navigatorKey.navigate as (n: string, p?: object) => void)(name, params as object | undefined);
    return true;
  }
  const error = new UnknownRouteError(String(name));
  if (isDevelopment() && !TABLE.has(name)) throw error;
  reportRouteError(error);
  return false;
}
