import { clock } from '../platform/clock';
import { getSecureStore } from '../platform/secure_store';
import { SharedPrefsService } from './shared_prefs_service';

/**
 * The last good answers the member's screens showed, kept so the screens stay readable without a
 * network. They are member data, so they live only in the secure store (encrypted in IndexedDB on
 * the web, the app's private storage on Android), never in the preferences: one entry holding the
 * signed-in member's copies, dropped at every session end (AuthService.logout).
 */
export const OFFLINE_COPY_KEY = 'offline_copy';

/** The most text the kept copies may take; the oldest go first to stay below it. */
export const OFFLINE_COPY_MAX_CHARS = 256 * 1024;

/** What one screen shows: home, the picker's summaries, bills, payment history, usage, notifications. */
export type OfflineKind = 'home' | 'summary' | 'accounts' | 'bills' | 'payments' | 'usage' | 'notifications';

export interface KeptCopy<T = unknown> {
  value: T;
  /** When the answer was fetched (ms since the epoch). */
  fetchedAt: number;
}

interface Stored {
  member: string;
  entries: Record<string, KeptCopy>;
}

// Each keep rewrites the one entry, so changes run one after another and none is lost.
let chain: Promise<unknown> = Promise.resolve();
function serialised<T>(task: () => Promise<T>): Promise<T> {
  const next = chain.then(task, task);
  chain = next.catch(() => undefined);
  return next;
}

async function readStored(): Promise<Stored | null> {
  const raw = await getSecureStore().read(OFFLINE_COPY_KEY);
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Stored;
    return typeof parsed?.member === 'string' && typeof parsed.entries === 'object' && parsed.entries !== null ? parsed : null;
  } catch {
    return null;
  }
}

const entryName = (kind: OfflineKind, key: string) => `${kind}:${key}`;

/** Drops the oldest copies until the whole fits the bound; a single copy over it is not kept. */
function bounded(stored: Stored, maxChars: number): Stored {
  const entries = Object.entries(stored.entries).sort(([, a], [, b]) => b.fetchedAt - a.fetchedAt);
  const kept: Record<string, KeptCopy> = {};
  let size = stored.member.length + 32;
  for (const [name, copy] of entries) {
    const length = name.length + JSON.stringify(copy).length + 4;
    if (size + length > maxChars) continue;
    kept[name] = copy;
    size += length;
  }
  return { member: stored.member, entries: kept };
}

/**
 * Keeps `value` (JSON-serialisable) as the latest good answer of `kind` for `key`, with the time now.
 * Best effort: a store that fails leaves the screen as it is.
 */
export function keep(kind: OfflineKind, key: string, value: unknown, maxChars = OFFLINE_COPY_MAX_CHARS): Promise<void> {
  return serialised(async () => {
    try {
      const member = await SharedPrefsService.getMemberId();
      if (!member) return;
      const stored = await readStored();
      const base: Stored = stored?.member === member ? stored : { member, entries: {} };
      base.entries[entryName(kind, key)] = { value, fetchedAt: clock.now() };
      await getSecureStore().write(OFFLINE_COPY_KEY, JSON.stringify(bounded(base, maxChars)));
    } catch {
      // Nothing kept this time; the next good answer tries again.
    }
  });
}

/** The kept copy of `kind` for `key` of the signed-in member, or null. */
export function read<T = unknown>(kind: OfflineKind, key: string): Promise<KeptCopy<T> | null> {
  return serialised(async () => {
    try {
      const member = await SharedPrefsService.getMemberId();
      const stored = await readStored();
      if (!member || stored?.member !== member) return null;
      return (stored.entries[entryName(kind, key)] as KeptCopy<T> | undefined) ?? null;
    } catch {
      return null;
    }
  });
}

/** Removes every kept copy (every session end). */
export function clearOfflineCopy(): Promise<void> {
  return serialised(() => getSecureStore().delete(OFFLINE_COPY_KEY));
}
