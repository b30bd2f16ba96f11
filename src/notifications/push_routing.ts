/** Where a tapped push message leads in the main wrapper. */
export type PushTarget = 'bills' | 'history' | 'home' | 'notify';

/** The payload's `type` (exact, case-sensitive) picks the target; anything else opens the feed. */
export function routeForType(type: unknown): PushTarget {
  if (type === 'bill') return 'bills';
  if (type === 'payment') return 'history';
  if (type === 'app_update') return 'home';
  return 'notify';
}

/** The text form of a payload's `type`; none for null or a missing one. */
export function payloadType(payload: Record<string, unknown>): string | null {
  const type = payload.type;
  if (type === null || type === undefined) return null;
  return typeof type === 'string' ? type : typeof type === 'object' ? JSON.stringify(type) : String(type);
}
