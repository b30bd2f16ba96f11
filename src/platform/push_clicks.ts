import type { PushClickEvent } from './push_contract';

/** Before the first binding of this run the device is still bound to whoever was signed in at start. */
const AT_START = Symbol('bound at start');

/**
 * Holds click events until a listener exists, then hands them to every listener. Held clicks
 * belong to the member the device was bound to when they arrived: binding another member, or
 * releasing the binding (a sign-out), drops them, so one member's tap never opens anything for the
 * next. Until the first binding of a run the owner is whoever was bound at start (a cold start from
 * a tapped notification), and that member's binding keeps them.
 */
export class ClickDispatcher {
  private listeners = new Set<(event: PushClickEvent) => void>();
  private held: PushClickEvent[] = [];
  private owner: string | null | typeof AT_START = AT_START;

  add(listener: (event: PushClickEvent) => void): () => void {
    this.listeners.add(listener);
    // Clicks made while nobody was bound lead nowhere.
    const waiting = this.held.splice(0);
    if (this.owner !== null) for (const event of waiting) listener(event);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispatch(event: PushClickEvent): void {
    if (this.listeners.size === 0) {
      this.held.push(event);
      return;
    }
    for (const l of [...this.listeners]) l(event);
  }

  /** The device is now bound to `externalId`, or to nobody (null); held clicks of another owner go. */
  bind(externalId: string | null): void {
    const keeps = externalId !== null && (this.owner === externalId || this.owner === AT_START);
    if (!keeps) this.held = [];
    this.owner = externalId;
  }
}
