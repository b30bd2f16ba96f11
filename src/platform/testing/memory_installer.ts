/*
 * Downloads a package over HTTP into memory and stands in for the system installer in tests. A
 * successful download files its bytes under a generated uri, which hashing and removal later use
 * to find them. Permission and installer answers come from fields a test sets, and the requests
 * made are recorded beside them.
 */
import { sha256 } from '../crypto';
import { hexOf, readWithProgress, type DownloadAnswer, type DownloadedPackage, type PackageInstaller } from '../download_contract';

/**
 * Node twin: downloads over real HTTP into memory and records what was handed to the installer.
 * Tests steer the permission and the installer's answer.
 */
export class MemoryPackageInstaller implements PackageInstaller {
  files = new Map<string, { name: string; bytes: Uint8Array }>();
  opened: DownloadedPackage[] = [];
  permission = true;
  permissionAsked = 0;
  installerAnswer: { ok: boolean; message?: string } = { ok: true };
  private nextId = 1;

  async download(url: string, fileName: string, onProgress: (received: number, total: number) => void, maxBytes: number): Promise<DownloadAnswer> {
    const response = await fetch(url);
    if (response.status !== 200) {
      // The status alone is the answer here, so the unread body is cancelled and a failing cancel
      // is ignored.
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, file: null };
    }
    const chunks = await readWithProgress(response, onProgress, maxBytes);
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    // Chunks of 3 and 5 bytes fill an 8-byte array at offsets 0 and 3.
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    const uri = `memory:${this.nextId++}`;
    this.files.set(uri, { name: fileName, bytes });
    return { status: 200, file: { uri, size: bytes.length } };
  }

  async sha256(file: DownloadedPackage): Promise<string> {
    const entry = this.files.get(file.uri);
    if (!entry) throw new Error('The downloaded file is gone');
    // Inside the method, `sha256` still means the imported function, so this does not recurse.
    return hexOf(await sha256(entry.bytes));
  }

  async remove(file: DownloadedPackage): Promise<void> {
    this.files.delete(file.uri);
  }

  async requestInstallPermission(): Promise<boolean> {
    this.permissionAsked += 1;
    return this.permission;
  }

  async openInstaller(file: DownloadedPackage) {
    this.opened.push(file);
    return this.installerAnswer;
  }
}

