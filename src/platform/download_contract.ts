// The package installer's interface and the reading and limit checks its platform versions share,
// apart from the port so each installer uses them without importing the port that picks it.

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
   * Any HTTP status other than 200 is an answer without a file; transport failures reject. A package
   * announced or found to be larger than `maxBytes`, longer than its announced length, or redirected
   * to an address that is not https is stopped (and nothing of it kept): that rejects with a
   * `DownloadStopped`.
   */
  download(url: string, fileName: string, onProgress: (received: number, total: number) => void, maxBytes: number): Promise<DownloadAnswer>;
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

export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Why a download was stopped by the app's own checks. */
export type DownloadStopReason = 'too_large' | 'longer_than_announced' | 'insecure_redirect';

export class DownloadStopped extends Error {
  constructor(readonly reason: DownloadStopReason) {
    super(`Download stopped: ${reason}`);
    this.name = 'DownloadStopped';
  }
}

/**
 * Whether a download must stop, given the bytes received so far and the length the server
 * announced (0 when it announced none): over the cap, announced or received, or longer than announced.
 */
export function downloadLimitProblem(received: number, announced: number, maxBytes: number): DownloadStopReason | null {
  if (announced > maxBytes || received > maxBytes) return 'too_large';
  if (announced > 0 && received > announced) return 'longer_than_announced';
  return null;
}

/** A redirect is followed only to https: a response that ended anywhere else is refused. */
export function redirectProblem(response: Pick<Response, 'redirected' | 'url'>): DownloadStopReason | null {
  if (!response.redirected) return null;
  try {
    return new URL(response.url).protocol === 'https:' ? null : 'insecure_redirect';
  } catch {
    return 'insecure_redirect';
  }
}

/**
 * Reads a response body chunk by chunk, reporting progress, and stops (cancelling the body) as soon
 * as the download breaks a limit of `downloadLimitProblem`.
 */
export async function readWithProgress(
  response: Response,
  onProgress: (received: number, total: number) => void,
  maxBytes: number,
): Promise<Uint8Array[]> {
  const redirected = redirectProblem(response);
  const total = Number(response.headers.get('content-length') ?? '') || 0;
  // A compressed body arrives longer than the length the server announced (that counts its
  // compressed bytes), so only an uncompressed one is held to it.
  const encoding = (response.headers.get('content-encoding') ?? '').trim().toLowerCase();
  const announced = encoding === '' || encoding === 'identity' ? total : 0;
  const before = redirected ?? downloadLimitProblem(0, total, maxBytes);
  if (before) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadStopped(before);
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const all = new Uint8Array(await response.arrayBuffer());
    const problem = downloadLimitProblem(all.length, announced, maxBytes);
    if (problem) throw new DownloadStopped(problem);
    onProgress(all.length, total);
    return [all];
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    const problem = downloadLimitProblem(received, announced, maxBytes);
    if (problem) {
      await reader.cancel().catch(() => undefined);
      throw new DownloadStopped(problem);
    }
    chunks.push(value);
    onProgress(received, total);
  }
  return chunks;
}
