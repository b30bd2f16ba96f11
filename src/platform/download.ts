import type { PackageInstaller } from './download_contract';
import { packageInstaller } from './download_impl';

export * from './download_contract';

let override: PackageInstaller | null = null;

export function getPackageInstaller(): PackageInstaller {
  return override ?? packageInstaller;
}

/** Tests swap in their own installer; null restores the platform's. */
export function setPackageInstaller(next: PackageInstaller | null): void {
  override = next;
}
