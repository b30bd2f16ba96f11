import type { PushClickEvent } from './push';

/** Holds click events until a listener exists, then hands them to every listener. */
export class ClickDispatcher {
  private listeners = new Set<(event: PushClickEvent) => void>();
  private held: PushClickEvent[] = [];

  add(listener: (event: PushClickEvent) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.held.splice(0);
    for (const event of waiting) listener(event);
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
}
