import { Observable } from './observable';

/** True from the moment a lock screen is created until it is disposed (one lock at a time). */
export const lockScreenShowing = new Observable(false);

export interface LockRequest {
  id: number;
}

/** The lock screen drawn over the whole app, when one is asked for. */
export const lockRequest = new Observable<LockRequest | null>(null);
let nextId = 1;

/** Covers the whole app with a lock screen; unlocking returns the member to where they were. */
export function presentLock(): void {
  if (lockScreenShowing.value || lockRequest.value) return;
  lockRequest.value = { id: nextId++ };
}

export function dismissLock(): void {
  lockRequest.value = null;
}
