import { clock } from '../platform/clock';

/** A request that got no answer in time; screens show it as any failed load, with their Retry. */
export class RequestTimeoutError extends Error {
  constructor() {
    super('The server took too long to answer. Please try again.');
    this.name = 'RequestTimeoutError';
  }
}

type Fetch = typeof fetch;

/**
 * Wraps `base` so that a request whose answer has not begun within `ms` is aborted and rejects
 * with RequestTimeoutError. A caller that passes its own signal keeps its own, shorter or longer,
 * wait; once the answer's headers are in, reading the body is not limited (a large download
 * streams as long as it keeps coming).
 */
export function withRequestTimeout(base: Fetch, ms: number): Fetch {
  return ((input: Parameters<Fetch>[0], init?: Parameters<Fetch>[1]) => {
    if (init?.signal || !(ms > 0)) return base(input, init);
    const controller = new AbortController();
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    // Some fetch implementations ignore the abort: the time-out rejects the caller either way.
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = clock.setTimeout(() => {
        controller.abort();
        reject(new RequestTimeoutError());
      }, ms);
    });
    const request = base(input, { ...init, signal: controller.signal });
    return Promise.race([request, timeout]).finally(() => clock.clearTimeout(timer));
  }) as Fetch;
}

let installed: Fetch | null = null;

/** Puts the time-out around the process's fetch, once; every backend client goes through it. */
export function installRequestTimeout(ms: number): void {
  if (installed !== null) return;
  installed = globalThis.fetch;
  globalThis.fetch = withRequestTimeout(installed, ms);
}
