import { Platform } from 'react-native';
import { getAppInfo } from '../platform/app_info';
import { debugLog } from '../platform/debug_log';
import { config } from '../config';
import { DownloadStopped, getPackageInstaller, type DownloadedPackage, type DownloadStopReason, type PackageInstaller } from '../platform/download';
import { LINK_REFUSED_MESSAGE, launchUrl } from '../platform/url_launcher';
import { webLink } from '../platform/url_launcher_policy';
import { GlobalVariables } from '../app_base/global_variables';
import { Observable } from '../app_base/observable';
import { errorText } from './error_text';
import { showSnackBar } from '../ui/snack_bar';

/** What the backend's version record says, read into the app's terms. */
export interface VersionInfo {
  buildNumber: number;
  downloadUrl: string;
  isForceUpdate: boolean;
  releaseNotes: string;
  /** Lower-case hex SHA-256 the package must have, when the record carries one. */
  sha256: string | null;
}

export const UPDATE_FILE_NAME = 'kirvano-update.apk';
export const UP_TO_DATE_MESSAGE = 'Your app is up to date!';
export const CHECK_FAILED_MESSAGE = 'Failed to check for updates.';
export const PERMISSION_DENIED_MESSAGE =
  'Permission to install apps was denied. Enable "Install unknown apps" for KIRVANO-1, then retry.';
export const CHECKSUM_MISMATCH_MESSAGE = 'Update failed: the downloaded file does not match its published checksum.';
export const INSECURE_URL_MESSAGE = 'Update failed: the download address is not a secure (https) address.';
export const INSECURE_REDIRECT_MESSAGE = 'Update failed: the download was redirected to an address that is not secure (https).';
export const LONGER_THAN_ANNOUNCED_MESSAGE = 'Update failed: the download is longer than the size the server announced.';

/** "Update failed: the package is larger than the largest update allowed (200 MB)." */
export function tooLargeMessage(maxBytes: number): string {
  const mb = maxBytes / 1_048_576;
  return `Update failed: the package is larger than the largest update allowed (${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB).`;
}

function stopMessage(reason: DownloadStopReason, maxBytes: number): string {
  if (reason === 'too_large') return tooLargeMessage(maxBytes);
  if (reason === 'longer_than_announced') return LONGER_THAN_ANNOUNCED_MESSAGE;
  return INSECURE_REDIRECT_MESSAGE;
}

const MEBIBYTE = 1_048_576;

/** Only 1 and true mean forced; "1" (a text) and anything else mean optional. */
export function isForceUpdateValue(value: unknown): boolean {
  return value === 1 || value === true;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The text form of a build number read as a decimal integer; throws when it is not one. */
export function parseBuildNumber(value: unknown): number {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`Invalid build number: ${text}`);
  return Number.parseInt(text, 10);
}

/** Only build numbers count: an update exists when the installed build is older. */
export function isUpdateAvailable(localBuild: number, serverBuild: number): boolean {
  return localBuild < serverBuild;
}

/** "<received> / <total> MB" in mebibytes to one decimal; nothing while the total is unknown. */
export function sizeLine(received: number, total: number): string | null {
  if (total < 1) return null;
  return `${(received / MEBIBYTE).toFixed(1)} / ${(total / MEBIBYTE).toFixed(1)} MB`;
}

export function progressText(progress: number): string {
  return progress <= 0 ? 'Starting download...' : `Downloading update... ${Math.floor(progress * 100)}%`;
}

/**
 * A package is fetched only over https, or, in the browser, from the page's own server (a path or
 * an address of the same origin): never over plain http from elsewhere. Answers the address to
 * fetch (a path resolved against the page), or null when it is refused.
 */
export function allowedDownloadUrl(url: string, pageOrigin: string | null = downloadOrigin.current()): string | null {
  if (url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = pageOrigin === null ? new URL(url) : new URL(url, pageOrigin);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:' && parsed.hostname !== '') return parsed.href;
  return pageOrigin !== null && parsed.origin === pageOrigin ? parsed.href : null;
}

export function isAllowedDownloadUrl(url: string, pageOrigin: string | null = downloadOrigin.current()): boolean {
  return allowedDownloadUrl(url, pageOrigin) !== null;
}

/** The origin whose packages count as the page's own: the web page's, none elsewhere (tests may set one). */
export const downloadOrigin = {
  current(): string | null {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
    return window.location.origin;
  },
};

/** Reads a decoded version answer: null when `status` is not "success"; throws on a malformed record. */
export function readVersionRecord(decoded: unknown): VersionInfo | null {
  const record = decoded && typeof decoded === 'object' ? (decoded as Record<string, unknown>) : null;
  if (!record || record.status !== 'success') return null;
  const data = record.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('Version record without data');
  const d = data as Record<string, unknown>;
  const sha = typeof d.sha256 === 'string' && d.sha256.trim() !== '' ? d.sha256.trim().toLowerCase() : null;
  return {
    buildNumber: parseBuildNumber(d.build_number),
    downloadUrl: textOf(d.download_url),
    isForceUpdate: isForceUpdateValue(d.is_force_update),
    releaseNotes: textOf(d.release_notes),
    sha256: sha,
  };
}

/** GET of the version address, repeated once as a POST when the server refuses the GET with 405. */
export async function requestVersion(): Promise<Response> {
  const url = GlobalVariables.appVersionUrl;
  const first = await fetch(url, { method: 'GET' });
  if (first.status !== 405) return first;
  return fetch(url, { method: 'POST' });
}

// ---- the update dialog's state -------------------------------------------------------------

export type UpdatePhase = 'offer' | 'downloading' | 'error' | 'installReady';

export interface UpdateDialogState {
  phase: UpdatePhase;
  /** 0.0 – 1.0 */
  progress: number;
  received: number;
  /** 0 while unknown */
  total: number;
  error: string | null;
  /**
   * Whether the error offers "Open in browser". Not after the package itself failed a check (its
   * checksum, its size, where it was redirected): the browser would fetch the same package unchecked.
   */
  browserOffered: boolean;
}

export interface UpdateOffer {
  downloadUrl: string;
  isForceUpdate: boolean;
  releaseNotes: string;
  sha256?: string | null;
}

/** The update dialog's logic: download with progress, checks, the hand-over and its aftermath. */
export class UpdateDialogModel {
  readonly state = new Observable<UpdateDialogState>({ phase: 'offer', progress: 0, received: 0, total: 0, error: null, browserOffered: false });
  readonly closed: Promise<void>;
  private closeResolve: () => void = () => {};
  private open = true;
  private file: DownloadedPackage | null = null;

  constructor(
    readonly offer: UpdateOffer,
    private readonly installer: PackageInstaller = getPackageInstaller(),
    private readonly pageOrigin: string | null = downloadOrigin.current(),
    private readonly maxBytes: number = config.updateMaxBytes,
  ) {
    this.closed = new Promise<void>((resolve) => {
      this.closeResolve = resolve;
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Whether "Later", the back action or a tap outside may close the dialog now. */
  get canDismiss(): boolean {
    return !this.offer.isForceUpdate && this.state.value.phase !== 'downloading';
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.closeResolve();
  }

  /** "Later": closes an optional update's dialog unless a download runs. */
  later(): void {
    if (this.canDismiss) this.close();
  }

  private set(patch: Partial<UpdateDialogState>): void {
    if (this.open) this.state.value = { ...this.state.value, ...patch };
  }

  private fail(error: string, browserOffered = true): void {
    this.set({ phase: 'error', error, browserOffered });
  }

  /** "Update Now" and "Retry". */
  async startDownload(): Promise<void> {
    if (this.state.value.phase === 'downloading') return;
    this.set({ phase: 'downloading', error: null, progress: 0, received: 0, total: 0, browserOffered: false });
    if (!(await this.installer.requestInstallPermission())) return this.fail(PERMISSION_DENIED_MESSAGE);
    const url = allowedDownloadUrl(this.offer.downloadUrl, this.pageOrigin);
    if (url === null) return this.fail(INSECURE_URL_MESSAGE);
    let file: DownloadedPackage;
    try {
      const answer = await this.installer.download(
        url,
        UPDATE_FILE_NAME,
        (received, total) => {
          if (!this.open) return;
          this.set({ received, total, progress: total >= 1 ? Math.min(1, received / total) : this.state.value.progress });
        },
        this.maxBytes,
      );
      if (answer.file === null) return this.fail(`Update failed: Exception: server returned HTTP ${answer.status}`);
      file = answer.file;
    } catch (error) {
      if (error instanceof DownloadStopped) return this.fail(stopMessage(error.reason, this.maxBytes), false);
      return this.fail(`Update failed: ${errorText(error)}`);
    }
    if (!this.open) return;
    const expected = this.offer.sha256?.trim().toLowerCase();
    if (expected) {
      let actual: string;
      try {
        actual = await this.installer.sha256(file);
      } catch (error) {
        return this.fail(`Update failed: ${errorText(error)}`);
      }
      if (actual !== expected) {
        // A package that is not the published one is never opened, nor kept.
        // "Retry" fetches it afresh; the browser is not offered the same unverified package.
        await this.installer.remove(file).catch(() => undefined);
        return this.fail(CHECKSUM_MISMATCH_MESSAGE, false);
      }
    }
    this.file = file;
    this.set({ progress: 1 });
    await this.handOver();
  }

  /** "Install": hands the downloaded file over again after the installer was left. */
  async install(): Promise<void> {
    if (!this.file || this.state.value.phase !== 'installReady') return;
    this.set({ phase: 'downloading', progress: 1 });
    await this.handOver();
  }

  private async handOver(): Promise<void> {
    if (!this.file) return;
    const result = await this.installer.openInstaller(this.file);
    if (!result.ok) return this.fail(`Downloaded, but could not open the installer: ${result.message ?? 'unknown error'}`);
    // Still running the old build: the installer was cancelled or failed, or the file was only
    // offered for saving. The dialog offers the installer again instead of standing still.
    this.set({ phase: 'installReady', error: null });
  }

  /**
   * "Open in browser", offered after an error that leaves the package unjudged. Only a web address
   * opens; any other (javascript:, a path, an app link) is refused and the dialog says so.
   */
  async openInBrowser(): Promise<void> {
    const { phase, browserOffered } = this.state.value;
    if (phase !== 'error' || !browserOffered) return;
    if (webLink(this.offer.downloadUrl) === null) {
      debugLog(`Could not launch ${this.offer.downloadUrl}`);
      return this.fail(LINK_REFUSED_MESSAGE, false);
    }
    await UpdateService._launchURL(this.offer.downloadUrl);
  }
}

// ---- what the root's update host draws ------------------------------------------------------

export type UpdateUi = { kind: 'checking' } | { kind: 'dialog'; model: UpdateDialogModel };

/** The update host at the root draws this: the checking dialog or the update dialog. */
export const updateUi = new Observable<UpdateUi | null>(null);

/** Opens the update dialog (or joins one already open) and waits until it is closed. */
export async function showUpdateDialog(offer: UpdateOffer): Promise<void> {
  const shown = updateUi.value;
  if (shown?.kind === 'dialog' && shown.model.isOpen) return shown.model.closed;
  const model = new UpdateDialogModel(offer);
  updateUi.value = { kind: 'dialog', model };
  await model.closed;
  if (updateUi.value?.kind === 'dialog' && updateUi.value.model === model) updateUi.value = null;
}

export const UpdateService = {
  /**
   * Asks the backend for the newest build. When the installed build is older, shows the update
   * dialog and resolves once it is closed (a forced update's dialog stays). With `showUpToDate`,
   * a checking dialog shows meanwhile and the outcome is told in a snack bar.
   */
  async checkUpdate(showUpToDate = false): Promise<void> {
    let checking = false;
    const closeChecking = () => {
      if (checking && updateUi.value?.kind === 'checking') updateUi.value = null;
      checking = false;
    };
    if (showUpToDate && updateUi.value === null) {
      updateUi.value = { kind: 'checking' };
      checking = true;
    }
    try {
      const local = parseBuildNumber(getAppInfo().buildNumber);
      const response = await requestVersion();
      if (response.status !== 200) throw new Error(`Server returned ${response.status}`);
      const info = readVersionRecord(await response.json());
      if (info === null) {
        closeChecking();
        return;
      }
      if (isUpdateAvailable(local, info.buildNumber)) {
        closeChecking();
        await showUpdateDialog(info);
        return;
      }
      if (showUpToDate) {
        closeChecking();
        showSnackBar(UP_TO_DATE_MESSAGE, 4000, 'success');
      }
    } catch (error) {
      debugLog(`Error checking for update: ${errorText(error)}`);
      if (showUpToDate) {
        closeChecking();
        showSnackBar(CHECK_FAILED_MESSAGE, 4000, 'error');
      }
    }
  },

  /** The current download address (for the settings' QR code), or null. */
  async fetchDownloadUrl(): Promise<string | null> {
    try {
      const response = await requestVersion();
      if (response.status !== 200) return null;
      const decoded = (await response.json()) as { status?: unknown; data?: { download_url?: unknown } } | null;
      const url = decoded?.status === 'success' ? decoded.data?.download_url : undefined;
      return typeof url === 'string' && url !== '' ? url : null;
    } catch (error) {
      debugLog(`Error fetching download URL: ${errorText(error)}`);
      return null;
    }
  },

  async _launchURL(url: string): Promise<void> {
    if (!(await launchUrl(url))) debugLog(`Could not launch ${url}`);
  },
};
