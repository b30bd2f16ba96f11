import { useSyncExternalStore } from 'react';

/** A value that screens and services can watch; the one observable mechanism of the app. */
export class Observable<T> {
  private listeners = new Set<(value: T) => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private getSnapshot = (): T => this.current;

  /** React hook: the current value, re-rendering on every change. */
  use(): T {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useSyncExternalStore(this.subscribe, this.getSnapshot, this.getSnapshot);
  }
}

export function useObservable<T>(o: Observable<T>): T {
  return o.use();
}
