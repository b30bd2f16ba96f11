import type { PackageInstaller } from './download_contract';
import { MemoryPackageInstaller } from './testing/memory_installer';

// Node: downloads into memory and records the hand-over (tests steer the answers).
export const packageInstaller: PackageInstaller = new MemoryPackageInstaller();
