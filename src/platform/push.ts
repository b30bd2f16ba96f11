import type { PushClient } from './push_contract';
import { pushClient } from './push_impl';

export * from './push_contract';

/** The push client's log levels (0 none … 6 verbose). */
export const PUSH_LOG_VERBOSE = 6;
export const PUSH_LOG_WARN = 3;

let override: PushClient | null = null;

export function getPushClient(): PushClient {
  return override ?? pushClient;
}

/** Tests swap in their own client; null restores the platform's. */
export function setPushClient(next: PushClient | null): void {
  override = next;
}
