import { config } from '../config';
import { clock, type TimerHandle } from '../platform/clock';
import { platformName } from '../platform/platform_name';
import { scrubSecrets, scrubValue, SECRET_MARK } from './log_scrubber';
import { SharedPrefsService } from './shared_prefs_service';

export interface LogEntry {
  level: 'ERROR';
  message: string;
  context: Record<string, unknown> | null;
  logged_at: string;
  platform: string;
  app_version: string;
  screen: null;
  user_id?: string;
}

const MESSAGE_LIMIT = 4000;
const CONTEXT_TEXT_LIMIT = 1500;
const STACK_LINES = 30;
const QUEUE_LIMIT = 50;
const DEDUPE_WINDOW_MS = 30_000;
const DEDUPE_PRUNE_AT = 100;
const FLUSH_DELAY_MS = 400;
const SEND_TIMEOUT_MS = 8000;

// Texts are cut to twice their limit before secrets are looked for, so a huge text costs little;
// what lies past that point is cut away afterwards anyway.
const SCRUB_WINDOW = 2;

/** Secrets removed from the part of `text` that can survive a cut to `limit`. */
function scrubWithin(text: string, limit: number): string {
  return scrubSecrets(text.length > limit * SCRUB_WINDOW ? text.slice(0, limit * SCRUB_WINDOW) : text);
}

const REDACTED_KEYS = new Set([
  'access_token',
  'refresh_token',
  'authorization',
  'otp',
  'token',
  'jws',
  'jwe',
  'accountNumberToken',
  'mobileNumberToken',
  'client_secret',
  'signature',
  'password',
]);

let _pending: LogEntry[] = [];
let _recentlySent = new Map<string, number>();
let flushTimer: TimerHandle | null = null;
let flushing: Promise<void> = Promise.resolve();

function textOfError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function capQueue(): void {
  if (_pending.length > QUEUE_LIMIT) _pending.splice(0, _pending.length - QUEUE_LIMIT);
}

/**
 * Reports uncaught errors to the backend: repeats within 30 s dropped, secrets removed from the
 * message, the stack and the context, long values cut, at most 50 entries kept, sent in batches
 * 400 ms after an error. Nothing here is ever shown or rethrown.
 */
export const AppLogger = {
  /** Queues an error with its stack trace (the error's own stack when none is given). */
  captureException(error: unknown, stackTrace?: string | null): Promise<void> {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    return AppLogger._enqueue(textOfError(error), { stack: stack ? AppLogger._trimStack(stack) : null });
  },

  async _enqueue(message: string, context?: Record<string, unknown> | null): Promise<void> {
    try {
      const key = `ERROR|${message}`;
      const now = clock.now();
      const last = _recentlySent.get(key);
      if (last !== undefined && now - last < DEDUPE_WINDOW_MS) return;
      _recentlySent.set(key, now);
      AppLogger._gcRecent(now);
      let userId: string | undefined;
      try {
        const id = await SharedPrefsService.getMemberId();
        if (typeof id === 'string' && id.length > 0) userId = id;
      } catch {
        // Without a readable member ID the entry simply has no user_id.
      }
      const entry: LogEntry = {
        level: 'ERROR',
        message: AppLogger._truncate(scrubWithin(message, MESSAGE_LIMIT)),
        context: AppLogger._scrubContext(context ?? null),
        logged_at: new Date(now).toISOString(),
        platform: platformName(),
        app_version: `${config.appVersion}+${config.buildNumber}`,
        screen: null,
      };
      if (userId !== undefined) entry.user_id = userId;
      _pending.push(entry);
      capQueue();
      AppLogger._scheduleFlush();
    } catch {
      // The logger never disturbs the app.
    }
  },

  _gcRecent(now: number): void {
    if (_recentlySent.size < DEDUPE_PRUNE_AT) return;
    for (const [key, at] of _recentlySent) if (now - at > DEDUPE_WINDOW_MS) _recentlySent.delete(key);
  },

  _truncate(text: string): string {
    return text.length <= MESSAGE_LIMIT ? text : `${text.slice(0, MESSAGE_LIMIT)}...[truncated]`;
  },

  _trimStack(text: string): string {
    const lines = text.split('\n');
    return lines.length <= STACK_LINES ? text : `${lines.slice(0, STACK_LINES).join('\n')}\n...[stack truncated]`;
  },

  /**
   * Same keys in the same order: the redacted keys become the mark; every text (nested ones too)
   * loses its secrets; a top-level text over 1500 characters is cut. An empty context is null.
   */
  _scrubContext(context: Record<string, unknown> | null): Record<string, unknown> | null {
    if (!context || Object.keys(context).length === 0) return null;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(context)) {
      if (REDACTED_KEYS.has(key)) out[key] = SECRET_MARK;
      else if (typeof value === 'string') {
        const clean = scrubWithin(value, CONTEXT_TEXT_LIMIT);
        out[key] = clean.length > CONTEXT_TEXT_LIMIT ? `${clean.slice(0, CONTEXT_TEXT_LIMIT)}...[truncated]` : clean;
      } else out[key] = scrubValue(value);
    }
    return out;
  },

  _scheduleFlush(): void {
    if (flushTimer !== null) return;
    flushTimer = clock.setTimeout(() => {
      flushTimer = null;
      flushing = AppLogger._flush();
    }, FLUSH_DELAY_MS);
  },

  async _flush(): Promise<void> {
    if (_pending.length === 0) return;
    const batch = _pending;
    _pending = [];
    const controller = new AbortController();
    let timer: TimerHandle | null = null;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = clock.setTimeout(() => {
          controller.abort();
          reject(new Error('client log send timed out'));
        }, SEND_TIMEOUT_MS);
      });
      const request = fetch(`${config.apiBaseUrl}/client-logs`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ entries: batch }),
        signal: controller.signal,
      });
      await Promise.race([request, timeout]);
    } catch {
      // Kept for the next flush, ahead of what arrived meanwhile.
      _pending = [...batch, ..._pending];
      capQueue();
    } finally {
      clock.clearTimeout(timer);
    }
  },

  /** Sends what is queued at once (a fatal error, before the platform ends the app). */
  flushNow(): Promise<void> {
    clock.clearTimeout(flushTimer);
    flushTimer = null;
    flushing = AppLogger._flush();
    return flushing;
  },

  /** Tests: waits for a flush that has started. */
  _idle(): Promise<void> {
    return flushing;
  },

  /** Tests: what is queued and not yet sent. */
  get _pending(): readonly LogEntry[] {
    return _pending;
  },

  resetForTesting(): void {
    clock.clearTimeout(flushTimer);
    flushTimer = null;
    _pending = [];
    _recentlySent = new Map();
    flushing = Promise.resolve();
  },
};
