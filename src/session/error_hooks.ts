// Installs the two process-wide error hooks: framework (uncaught) errors and unhandled
// asynchronous errors. For now they print the error's text only (never request bodies or secrets).
type ErrorSink = (error: unknown, kind: 'framework' | 'async') => void;

let sink: ErrorSink = (error, kind) => {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(`[${kind}] ${text}`);
};

export function setErrorSink(next: ErrorSink): void {
  sink = next;
}

export function installErrorHooks(): void {
  const g = globalThis as unknown as {
    ErrorUtils?: { getGlobalHandler(): (e: unknown, fatal?: boolean) => void; setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void };
    addEventListener?: (type: string, fn: (e: { reason?: unknown; error?: unknown }) => void) => void;
  };
  if (g.ErrorUtils) {
    const previous = g.ErrorUtils.getGlobalHandler();
    g.ErrorUtils.setGlobalHandler((error, fatal) => {
      sink(error, 'framework');
      previous?.(error, fatal);
    });
  }
  if (typeof g.addEventListener === 'function') {
    g.addEventListener('error', (e) => sink(e.error, 'framework'));
    g.addEventListener('unhandledrejection', (e) => sink(e.reason, 'async'));
  }
}
