import type { RecordsShare } from './records_share_contract';
import { recordsShare } from './records_share_impl';

export * from './records_share_contract';

let override: RecordsShare | null = null;

export function getRecordsShare(): RecordsShare {
  return override ?? recordsShare;
}

/** Tests swap in their own; null restores the platform's. */
export function setRecordsShare(next: RecordsShare | null): void {
  override = next;
}
