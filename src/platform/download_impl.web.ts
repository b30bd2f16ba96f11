/*
 * Fetches the package with the browser, keeps it as a Blob in a module-level map and later hands
 * it to the browser to save. `download` files the Blob under a made-up key and returns that key as
 * the package's `uri`; hashing, removing and opening find the bytes again by it. Those calls
 * therefore depend on an earlier download in the same page, and a reload forgets everything.
 */
import { sha256 } from './crypto';
import { hexOf, readWithProgress, type DownloadAnswer, type DownloadedPackage, type PackageInstaller } from './download_contract';
import { saveBlob } from './save_blob.web';

// The downloaded bytes stay in memory until they are offered; the browser then saves them.
const files = new Map<string, { name: string; blob: Blob }>();
/**
 * Never reset, so a key is not reused: the `uri` of a replaced download finds nothing rather than
 * the newer bytes.
 */
let nextId = 1;

export const packageInstaller: PackageInstaller = {
  async download(url, fileName, onProgress, maxBytes): Promise<DownloadAnswer> {
    // Redirects are followed by the browser; where the answer came from is checked before its body is read.
    const response = await fetch(url, { cache: 'no-store' });
    // Any other status is an answer, not an error. The unread body is cancelled, and a failing
    // cancel is swallowed so that the status still reaches the caller.
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, file: null };
    }
    // Rejects on a broken limit or a failed transfer before the map is touched, so a partial
    // package is never stored.
    const chunks = await readWithProgress(response, onProgress, maxBytes);
    const blob = new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' });
    // Keeps one entry per file name. A Map may lose the entry being visited during iteration.
    for (const [uri, f] of files) if (f.name === fileName) files.delete(uri);
    const uri = `download:${nextId++}`;
    files.set(uri, { name: fileName, blob });
    return { status: 200, file: { uri, size: blob.size } };
  },

  async sha256(file: DownloadedPackage): Promise<string> {
    const entry = files.get(file.uri);
    // A missing entry rejects here, while `openInstaller` reports the same case as `ok: false`.
    if (!entry) throw new Error('The downloaded file is gone');
    return hexOf(await sha256(new Uint8Array(await entry.blob.arrayBuffer())));
  },

  async remove(file: DownloadedPackage): Promise<void> {
    files.delete(file.uri);
  },

  async requestInstallPermission(): Promise<boolean> {
    return true;
  },

  async openInstaller(file: DownloadedPackage) {
    const entry = files.get(file.uri);
    if (!entry || typeof document === 'undefined') return { ok: false, message: 'The downloaded file is gone' };
    // The entry stays in the map, so the same package can be offered again until it is removed or
    // replaced.
    saveBlob(entry.blob, entry.name);
    return { ok: true };
  },
};
