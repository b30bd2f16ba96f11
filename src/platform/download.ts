import { packageInstaller } from './download_impl';

/** A downloaded installer package in the app's own cache. */
export interface DownloadedPackage {
  /** Where the file is (a file URI on Android, an object's name on the web and in Node). */
  uri: string;
  size: number;
}

export type DownloadAnswer = { status: 200; file: DownloadedPackage } | { status: number; file: null };

export interface InstallerHandOver {
  ok: boolean;
  /** The opener's own words when it did not open the installer. */
  message?: string;
}

/** Downloading the update package and handing it to the system installer. */
export interface PackageInstaller {
  /**
   * Streams `url` into `fileName` in the app's cache directory (an older file of that name is
   * replaced), reporting bytes received and the total (0 when the server sends no length).
   * Any HTTP status other than 200 is an answer without a file; transport failures reject.
   */
  download(url: string, fileName: string, onProgress: (received: number, total: number) => void): Promise<DownloadAnswer>;
  /** SHA-256 of the downloaded file as lower-case hexadecimal. */
  sha256(file: DownloadedPackage): Promise<string>;
  remove(file: DownloadedPackage): Promise<void>;
  /** Whether the app may ask the system to install packages (asking for it where the platform does). */
  requestInstallPermission(): Promise<boolean>;
  /**
   * Hands the file to the installer (Android: through a content URI; resolves when the member is
   * back in the app, which means the installer was cancelled or failed) or offers it as a browser
   * download (the web).
   */
  openInstaller(file: DownloadedPackage): Promise<InstallerHandOver>;
}

let override: PackageInstaller | null = null;

export function getPackageInstaller(): PackageInstaller {
  return override ?? packageInstaller;
}

/** Tests swap in their own installer; null restores the platform's. */
export function setPackageInstaller(next: PackageInstaller | null): void {
  override = next;
}

export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Reads a response body chunk by chunk, reporting progress. */
export async function readWithProgress(
  response: Response,
  onProgress: (received: number, total: number) => void,
): Promise<Uint8Array[]> {
  const total = Number(response.headers.get('content-length') ?? '') || 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const all = new Uint8Array(await response.arrayBuffer());
    onProgress(all.length, total);
    return [all];
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  return chunks;
}
