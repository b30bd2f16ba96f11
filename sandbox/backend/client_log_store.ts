import { CLIENT_LOG_LIMIT, type SandboxState } from '../state';

/** The largest single log entry taken (its JSON text, in bytes). */
export const CLIENT_LOG_ENTRY_BYTES = 64 * 1024;
/** The most kept in all; the oldest batches go first. */
export const CLIENT_LOG_TOTAL_BYTES = 5 * 1024 * 1024;

const sizes = new WeakMap<object, number>();

function sizeOf(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8');
}

function keptSize(record: unknown): number {
  if (record === null || typeof record !== 'object') return sizeOf(record);
  let size = sizes.get(record);
  if (size === undefined) sizes.set(record, (size = sizeOf(record)));
  return size;
}

/**
 * Keeps one batch of client log entries. Refuses the whole batch (false) when one entry is over the
 * entry cap; otherwise stores it and drops the oldest batches beyond the total and count caps.
 */
export function keepClientLogs(state: SandboxState, entries: unknown[], receivedAt: string): boolean {
  if (entries.some((entry) => sizeOf(entry) > CLIENT_LOG_ENTRY_BYTES)) return false;
  const record = { received_at: receivedAt, entries };
  state.clientLogs.push(record);
  let total = state.clientLogs.reduce<number>((sum, kept) => sum + keptSize(kept), 0);
  while (state.clientLogs.length > 0 && (total > CLIENT_LOG_TOTAL_BYTES || state.clientLogs.length > CLIENT_LOG_LIMIT)) {
    total -= keptSize(state.clientLogs.shift());
  }
  return true;
}
