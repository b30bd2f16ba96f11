import { AppLogger } from './app_logger';

// The two process-wide error hooks the start sequence installs: framework errors (uncaught errors
// of the interface and its handlers) and uncaught asynchronous errors (unhandled rejections).
// Both hand the error to the client error logger, which removes secrets before anything is sent.

type GlobalHandler = (error: unknown, fatal?: boolean) => void;

interface HookGlobals {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void }) => void;
  };
  addEventListener?: (type: string, listener: (event: ErrorEventLike) => void) => void;
}

interface ErrorEventLike {
  error?: unknown;
  message?: string;
  reason?: unknown;
  preventDefault?: () => void;
}

const FATAL_REPORT_WAIT_MS = 2000;

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** A framework error: printed to the console as usual by the caller, then queued with its library. */
export function reportFrameworkError(error: unknown, library: string): Promise<void> {
  return AppLogger._enqueue(describe(error), { library, stack: stackOf(error) });
}

/** An uncaught asynchronous error: queued; the caller marks it handled so the app keeps running. */
export function reportAsyncError(error: unknown): Promise<void> {
  return AppLogger.captureException(error, stackOf(error));
}

let installed = false;

// Metro's web loader first tries a lazily split module synchronously and, when its chunk has not
// arrived yet, reports "Requiring unknown module" as fatal before fetching the chunk. That report
// is part of loading code, not an app fault: while a split import starts, it is not logged.
let startingImport = false;
const UNKNOWN_MODULE = /^Requiring unknown module "[^"]*"\.$/;

/** Starts a split import (`import()`) without Metro's probe of it reaching the error log. */
export function startImport<T>(start: () => T): T {
  const outer = startingImport;
  startingImport = true;
  try {
    return start();
  } finally {
    startingImport = outer;
  }
}

export function installErrorHooks(g: HookGlobals = globalThis as unknown as HookGlobals): void {
  if (installed && g === (globalThis as unknown as HookGlobals)) return;
  if (g === (globalThis as unknown as HookGlobals)) installed = true;

  if (g.ErrorUtils) {
    const previous = g.ErrorUtils.getGlobalHandler();
    g.ErrorUtils.setGlobalHandler((error, fatal) => {
      if (startingImport && error instanceof Error && UNKNOWN_MODULE.test(error.message)) return;
      const queued = reportFrameworkError(error, 'react-native');
      if (!fatal) {
        previous?.(error, fatal);
        return;
      }
      // A fatal error ends the app: send the report first (bounded), then let the platform act.
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        previous?.(error, fatal);
      };
      void queued.then(() => AppLogger.flushNow()).then(finish, finish);
      setTimeout(finish, FATAL_REPORT_WAIT_MS);
    });
  }

  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => void reportAsyncError(error),
  });

  if (typeof g.addEventListener === 'function') {
    // The browser prints uncaught errors itself.
    g.addEventListener('error', (event) => void reportFrameworkError(event.error ?? event.message, 'react-native-web'));
    g.addEventListener('unhandledrejection', (event) => {
      void reportAsyncError(event.reason);
      event.preventDefault?.();
    });
  }
}
