import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { sha256 } from './crypto';
import {
  downloadLimitProblem,
  DownloadStopped,
  hexOf,
  type DownloadAnswer,
  type DownloadedPackage,
  type DownloadStopReason,
  type PackageInstaller,
} from './download_contract';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

// The members used here, as the Android module has them (the web typings of the module lack them).
interface NativeEntry {
  uri: string;
  exists: boolean;
  size: number;
  contentUri: string;
  delete(): void;
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
  bytes(): Promise<Uint8Array>;
}
const native = (entry: File | Directory) => entry as unknown as NativeEntry;
const APK_TYPE = 'application/vnd.android.package-archive';

function statusOf(error: unknown): number | null {
  // A non-2xx answer rejects with a message that carries the status code.
  const match = /\b([1-5]\d\d)\b/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : null;
}

export const packageInstaller: PackageInstaller = {
  // Redirects: the download follows them natively and tells nothing of where it ended; plain http is
  // refused for every host by the network security config, so only an https target can answer.
  async download(url, fileName, onProgress, maxBytes): Promise<DownloadAnswer> {
    // The app's own cache directory: no shared storage, nothing other apps can swap.
    const folder = new Directory(Paths.cache, 'updates');
    if (!native(folder).exists) native(folder).create({ intermediates: true, idempotent: true });
    const target = new File(folder, fileName);
    const discard = () => {
      if (native(target).exists) native(target).delete();
    };
    discard();
    // Set from the progress callback, read after the task settles.
    const seen: { stopped: DownloadStopReason | null; announced: number } = { stopped: null, announced: 0 };
    const task = File.createDownloadTask(url, target, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        seen.announced = totalBytes > 0 ? totalBytes : 0;
        const problem = downloadLimitProblem(bytesWritten, seen.announced, maxBytes);
        if (problem) {
          if (seen.stopped === null) {
            seen.stopped = problem;
            task.cancel();
          }
          return;
        }
        onProgress(bytesWritten, seen.announced);
      },
    });
    try {
      const file = await task.downloadAsync();
      if (seen.stopped) throw new DownloadStopped(seen.stopped);
      if (!file) throw new Error('The download stopped before it finished');
      // Progress may not report the last bytes: the finished file is held to the same limits.
      const size = native(file).size;
      const problem = downloadLimitProblem(size, seen.announced, maxBytes);
      if (problem) throw new DownloadStopped(problem);
      return { status: 200, file: { uri: native(file).uri, size } };
    } catch (error) {
      // A task cancelled by the limits rejects with the cancellation: the reason is the limit's.
      const stop = error instanceof DownloadStopped ? error : seen.stopped ? new DownloadStopped(seen.stopped) : null;
      if (stop) {
        discard();
        throw stop;
      }
      const status = statusOf(error);
      if (status !== null && /download/i.test(String(error))) {
        discard();
        return { status, file: null };
      }
      throw error;
    }
  },

  async sha256(file: DownloadedPackage): Promise<string> {
    return hexOf(await sha256(await native(new File(file.uri)).bytes()));
  },

  async remove(file: DownloadedPackage): Promise<void> {
    const f = native(new File(file.uri));
    if (f.exists) f.delete();
  },

  // The manifest declares REQUEST_INSTALL_PACKAGES; Android itself asks the member to allow
  // "Install unknown apps" when the installer opens without it, so there is nothing to ask here.
  async requestInstallPermission(): Promise<boolean> {
    return true;
  },

  async openInstaller(file: DownloadedPackage) {
    try {
      await startActivityAsync('android.intent.action.VIEW', {
        data: native(new File(file.uri)).contentUri,
        type: APK_TYPE,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { ok: true };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};
