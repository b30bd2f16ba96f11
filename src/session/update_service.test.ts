/*
 * Checks the update service in two layers. Tables cover the plain rules first: which values force
 * an update, how build numbers are read and compared, how progress is worded and which download
 * addresses are allowed. The second part runs real checks and downloads against one shared
 * sandbox, with an in-memory installer in place of the device's. There the usual path is to
 * configure the sandbox, start a check, take the model from `updateUi`, act on it and then wait
 * for the check to end. The sandbox and the shared values are reset before each of those tests.
 */
import { setDebugSink } from '../platform/debug_log';
import { setPackageInstaller } from '../platform/download';
import { MemoryPackageInstaller } from '../platform/testing/memory_installer';
import { startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  CHECK_FAILED_MESSAGE,
  downloadOrigin,
  CHECKSUM_MISMATCH_MESSAGE,
  INSECURE_REDIRECT_MESSAGE,
  INSECURE_URL_MESSAGE,
  isAllowedDownloadUrl,
  isForceUpdateValue,
  isUpdateAvailable,
  parseBuildNumber,
  PERMISSION_DENIED_MESSAGE,
  progressText,
  readVersionRecord,
  sizeLine,
  tooLargeMessage,
  UP_TO_DATE_MESSAGE,
  UpdateDialogModel,
  updateUi,
  UpdateService,
} from './update_service';

// Jest hoists this call above the imports, so the service receives the mocked snack bar too.
jest.mock('../ui/snack_bar', () => ({ showSnackBar: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { showSnackBar } = require('../ui/snack_bar') as { showSnackBar: jest.Mock };

describe('version rules', () => {
  // Only the number 1 and the boolean true force an update. Text such as '1' or 'true' does not,
  // so an oddly typed answer leaves the update optional.
  test.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('is_force_update %p forces: %p', (value, forced) => {
    expect(isForceUpdateValue(value)).toBe(forced);
  });

  // The 9 against 10 row guards against comparing as text, where "10" sorts before "9".
  test.each([
    [5, 6, true],
    [5, 5, false],
    [5, 4, false],
    [9, 10, true],
  ])('installed build %p against %p: update %p', (local, server, expected) => {
    expect(isUpdateAvailable(local, server)).toBe(expected);
  });

  // Surrounding spaces and a leading plus sign are accepted.
  test.each([
    ['5', 5],
    [6, 6],
    [' 7 ', 7],
    ['+8', 8],
  ])('build number %p reads as %p', (value, expected) => {
    expect(parseBuildNumber(value)).toBe(expected);
  });

  // Anything other than a whole number throws instead of being cut down: '6a' does not become 6,
  // and even the text '6.0' is refused.
  test.each(['6.0', 6.5, 'abc', '', null, '6a'])('build number %p is refused', (value) => {
    expect(() => parseBuildNumber(value)).toThrow();
  });

  test('a record reads its fields with their defaults; another status means nothing to report', () => {
    // The text '6' becomes the number 6, null notes become an empty string and a missing hash
    // becomes null.
    expect(readVersionRecord({ status: 'success', data: { build_number: '6', download_url: 'https://x/a.apk', is_force_update: 1, release_notes: null } })).toEqual({
      buildNumber: 6,
      downloadUrl: 'https://x/a.apk',
      isForceUpdate: true,
      releaseNotes: '',
      sha256: null,
    });
    // The hash is trimmed and lowercased, so spacing or letter case cannot cause a false mismatch.
    expect(readVersionRecord({ status: 'success', data: { build_number: 2, sha256: ' ABCD ' } })?.sha256).toBe('abcd');
    expect(readVersionRecord({ status: 'error', data: {} })).toBeNull();
    expect(readVersionRecord(null)).toBeNull();
    // A success status with unusable data is an error, unlike the null above, which means there is
    // nothing to report.
    expect(() => readVersionRecord({ status: 'success', data: [] })).toThrow();
  });

  // An unknown total gives no line, whatever has been received. Otherwise both numbers are divided
  // by 1,048,576 and shown to one decimal: 3,158,073 bytes is about 3.01, shown as 3.0.
  test.each([
    [0, 0, null],
    [1024, 0, null],
    [0, 3_145_728, '0.0 / 3.0 MB'],
    [1_572_864, 3_158_073, '1.5 / 3.0 MB'],
    [52_428_800, 104_857_600, '50.0 / 100.0 MB'],
  ])('size line for %p of %p bytes: %p', (received, total, line) => {
    expect(sizeLine(received, total)).toBe(line);
  });

  // Percentages are rounded down, so 0.999 still reads 99% and 100% appears only at 1.
  test.each([
    [0, 'Starting download...'],
    [0.421, 'Downloading update... 42%'],
    [0.999, 'Downloading update... 99%'],
    [1, 'Downloading update... 100%'],
  ])('progress %p reads %p', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  // Without a page origin only a full https address passes. With one, a path on that page or an
  // address of exactly the same origin passes as well; a different port is a different origin. An
  // address starting with two slashes names another host, so it is not treated as a path. Letter
  // case in the scheme does not matter.
  test.each([
    ['https://updates.example.com/k.apk', null, true],
    ['http://updates.example.com/k.apk', null, false],
    ['/__sandbox/downloads/k.apk', null, false],
    ['/__sandbox/downloads/k.apk', 'http://127.0.0.1:8080', true],
    ['//evil.example.com/k.apk', 'http://127.0.0.1:8080', false],
    ['http://127.0.0.1:8080/k.apk', 'http://127.0.0.1:8080', true],
    ['http://127.0.0.1:9999/k.apk', 'http://127.0.0.1:8080', false],
    ['file:///sdcard/k.apk', 'http://127.0.0.1:8080', false],
    ['javascript:window.__pwned=1', 'http://127.0.0.1:8080', false],
    [' JaVaScRiPt:alert(1)', null, false],
    ['data:application/octet-stream;base64,AA', 'http://127.0.0.1:8080', false],
    ['HTTPS://Updates.Example.com/k.apk', null, true],
    ['https://', null, false],
    ['', null, false],
  ])('download from %p (page %p) allowed: %p', (url, origin, allowed) => {
    expect(isAllowedDownloadUrl(url, origin)).toBe(allowed);
  });
});

describe('update check and download against the sandbox', () => {
  let fx: SandboxFixture;
  let installer: MemoryPackageInstaller;
  let logged: string[];
  // Kept so that the variable can be put back once these tests are done.
  const localBuild = process.env.KIRVANO_BUILD_NUMBER;

  beforeAll(async () => {
    fx = await startSandbox();
  });
  afterAll(async () => {
    await fx.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted instead.
    if (localBuild === undefined) delete process.env.KIRVANO_BUILD_NUMBER;
    else process.env.KIRVANO_BUILD_NUMBER = localBuild;
  });
  beforeEach(async () => {
    // The sandbox is shared by all tests of this block, so faults and versions set by one must be
    // cleared before the next.
    await fetch(`${fx.baseUrl}/__sandbox/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    // The installed build is 5 throughout: a served 5 is up to date and a served 6 is an update.
    process.env.KIRVANO_BUILD_NUMBER = '5';
    installer = new MemoryPackageInstaller();
    setPackageInstaller(installer);
    logged = [];
    setDebugSink((line) => logged.push(line));
    showSnackBar.mockClear();
    updateUi.value = null;
    // The sandbox serves plain http, which is allowed only from the page's own origin, so that
    // origin is made to be the sandbox.
    jest.spyOn(downloadOrigin, 'current').mockReturnValue(fx.baseUrl);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    setPackageInstaller(null);
    setDebugSink(null);
  });

  const control = (path: string, body: unknown) =>
    fetch(`${fx.baseUrl}/__sandbox/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const packageInfo = async () => (await (await fetch(`${fx.baseUrl}/__sandbox/app-package`)).json()) as { sha256: string; size: number };

  /** Runs a check and hands back the dialog it opened (the check itself waits for the dialog). */
  async function checkShowingDialog(showUpToDate = false) {
    // Not awaited here: the caller must close the model first and then await `done`, or the test
    // would hang.
    const done = UpdateService.checkUpdate(showUpToDate);
    // Polls for up to about one second, 100 rounds of 10 ms.
    for (let i = 0; i < 100 && updateUi.value?.kind !== 'dialog'; i++) await new Promise((r) => setTimeout(r, 10));
    const ui = updateUi.value;
    if (ui?.kind !== 'dialog') throw new Error('no update dialog');
    return { done, model: ui.model };
  }

  test('the same build is up to date: a visible check says so, a silent one says nothing', async () => {
    await control('app-version', { build_number: '5' });
    await UpdateService.checkUpdate(false);
    expect(showSnackBar).not.toHaveBeenCalled();
    await UpdateService.checkUpdate(true);
    expect(showSnackBar).toHaveBeenCalledWith(UP_TO_DATE_MESSAGE, 4000, 'success');
    expect(updateUi.value).toBeNull();
  });

  test('a server error is logged; a visible check closes its checking dialog and reports the failure', async () => {
    await control('faults', { path: '/api/v1/app-version', status: 500 });
    await UpdateService.checkUpdate(false);
    expect(showSnackBar).not.toHaveBeenCalled();
    const visible = UpdateService.checkUpdate(true);
    // Read without waiting, so the checking dialog has to be up before the check first yields.
    expect(updateUi.value).toEqual({ kind: 'checking' });
    await visible;
    expect(updateUi.value).toBeNull();
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith(CHECK_FAILED_MESSAGE, 4000, 'error');
    // One line from each check: the silent one logs its failure as well, although it shows
    // nothing.
    expect(logged).toEqual(['Error checking for update: Server returned 500', 'Error checking for update: Server returned 500']);
  });

  test('a GET refused with 405 is asked once more as a POST', async () => {
    // Only GET is refused, so the repeated request as a POST gets through.
    await control('faults', { path: '/api/v1/app-version', method: 'GET', status: 405 });
    await control('app-version', { build_number: 6 });
    const { done, model } = await checkShowingDialog();
    const asked = (await fx.requests()).filter((r) => r.path === '/api/v1/app-version').map((r) => `${r.method} ${r.status}`);
    expect(asked).toEqual(['GET 405', 'POST 200']);
    model.later();
    await done;
    expect(await UpdateService.fetchDownloadUrl()).toMatch(/\/__sandbox\/downloads\/kirvano-update\.apk$/);
  });

  test('a newer optional build downloads with progress, checks the hash and hands the file over', async () => {
    const { sha256, size } = await packageInfo();
    await control('app-version', { build_number: 6, release_notes: 'Faster bills', sha256 });
    const { done, model } = await checkShowingDialog();
    expect(model.offer).toMatchObject({ isForceUpdate: false, releaseNotes: 'Faster bills' });
    const seen: number[] = [];
    // Collects each published progress value, so the intermediate steps can be counted after the
    // download ends.
    model.state.subscribe((s) => seen.push(s.progress));
    await model.startDownload();
    expect(installer.opened).toHaveLength(1);
    // The phase stays `installReady` after the installer opens, because the user may cancel there
    // and come back.
    expect(model.state.value).toMatchObject({ phase: 'installReady', progress: 1, received: size, total: size });
    // Progress rose through several steps on the way.
    expect(new Set(seen.filter((p) => p > 0 && p < 1)).size).toBeGreaterThan(3);
    // Back from a cancelled installer: "Install" opens it again, "Later" closes.
    await model.install();
    expect(installer.opened).toHaveLength(2);
    expect(model.canDismiss).toBe(true);
    model.later();
    await done;
  });

  test('a package whose hash does not match is refused and removed; only Retry is offered, and it downloads afresh', async () => {
    await control('app-version', { build_number: 6, sha256: '00'.repeat(32) });
    const { done, model } = await checkShowingDialog();
    await model.startDownload();
    expect(model.state.value).toMatchObject({ phase: 'error', error: CHECKSUM_MISMATCH_MESSAGE, browserOffered: false });
    expect(installer.opened).toHaveLength(0);
    expect(installer.files.size).toBe(0);
    // "Open in browser" of the same unverified package does nothing even when asked for.
    const launched = jest.spyOn(UpdateService, '_launchURL');
    await model.openInBrowser();
    expect(launched).not.toHaveBeenCalled();
    // Installed after the first attempt, so the single call counted below belongs to the retry
    // alone.
    const download = jest.spyOn(installer, 'download');

    await model.startDownload();
    expect(model.state.value).toMatchObject({ phase: 'error', error: CHECKSUM_MISMATCH_MESSAGE, browserOffered: false });
    expect(download).toHaveBeenCalledTimes(1);
    // The retry did receive a file, so its mismatch comes from checking a new download, not from
    // repeating the old error.
    expect((await download.mock.results[0].value).file).not.toBeNull();
    model.later();
    await done;
  });

  // The cap has to hold in both cases: when the announced length is already too large, and when
  // only counting the received bytes reveals it.
  test.each([
    ['announces a length over the cap', {}],
    ['sends no length and runs past the cap', { omit_length: true }],
  ])('a package that %s is stopped, nothing is kept and only Retry is offered', async (_what, serving) => {
    await control('app-package', serving);
    // 1,048,576 bytes, which the message words as 1 MB.
    const cap = 1_048_576;
    const url = (await UpdateService.fetchDownloadUrl()) ?? '';
    const model = new UpdateDialogModel({ downloadUrl: url, isForceUpdate: false, releaseNotes: '' }, installer, fx.baseUrl, cap);
    await model.startDownload();
    expect(model.state.value).toMatchObject({ phase: 'error', error: tooLargeMessage(cap), browserOffered: false });
    expect(model.state.value.received).toBeLessThanOrEqual(cap);
    expect(tooLargeMessage(cap)).toBe('Update failed: the package is larger than the largest update allowed (1 MB).');
    expect(installer.files.size).toBe(0);
    expect(installer.opened).toHaveLength(0);
    // The same package within a larger cap goes through.
    await new UpdateDialogModel(model.offer, installer, fx.baseUrl, 209_715_200).startDownload();
    expect(installer.opened).toHaveLength(1);
  });

  test('a download redirected to plain http is refused', async () => {
    // The first address passes as a path on the given origin, and its redirect leads to a plain
    // http address that would deliver 64 bytes. The refusal must therefore come from the redirect,
    // not from a failed download.
    const server = http.createServer((request, response) => {
      if (request.url === '/k.apk') response.writeHead(302, { location: '/elsewhere/k.apk' }).end();
      else response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.alloc(64));
    });
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const model = new UpdateDialogModel({ downloadUrl: '/k.apk', isForceUpdate: false, releaseNotes: '' }, installer, origin);
      await model.startDownload();
      expect(model.state.value).toMatchObject({ phase: 'error', error: INSECURE_REDIRECT_MESSAGE, browserOffered: false });
      expect(installer.files.size).toBe(0);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('a forced update cannot be dismissed, not even after an error', async () => {
    await control('app-version', { build_number: 6, is_force_update: 1 });
    await control('app-package', { status: 404 });
    const { done, model } = await checkShowingDialog();
    expect(model.canDismiss).toBe(false);
    await model.startDownload();
    expect(model.state.value.error).toBe('Update failed: Exception: server returned HTTP 404');
    model.later();
    expect(model.isOpen).toBe(true);
    // `later` must leave the check pending. The flag would turn true within the 20 ms wait if the
    // dialog had closed.
    let settled = false;
    void done.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    // `close` does not ask whether the dialog may be dismissed, so it can end the check that
    // `later` could not.
    model.close();
    await done;
  });

  test('a download without a length keeps the bar indeterminate', async () => {
    await control('app-package', { omit_length: true });
    const model = new UpdateDialogModel({ downloadUrl: (await UpdateService.fetchDownloadUrl()) ?? '', isForceUpdate: false, releaseNotes: '' }, installer, fx.baseUrl);
    const totals = new Set<number>();
    const progress = new Set<number>();
    model.state.subscribe((s) => {
      totals.add(s.total);
      if (s.phase === 'downloading') progress.add(s.progress);
    });
    await model.startDownload();
    // The total stays 0 throughout, which is what keeps the bar indeterminate. Progress is not
    // estimated either: it goes from 0 straight to 1.
    expect([...totals]).toEqual([0]);
    expect([...progress]).toEqual([0, 1]);
  });

  // The origin is null in both rows, so the plain http address has no page to match.
  test.each([
    ['permission denied', (i: MemoryPackageInstaller) => (i.permission = false), 'https://x.example/k.apk', PERMISSION_DENIED_MESSAGE],
    ['an insecure address', () => undefined, 'http://updates.example.com/k.apk', INSECURE_URL_MESSAGE],
  ])('%s stops before any download; Retry asks again', async (_name, arrange, url, message) => {
    arrange(installer);
    const model = new UpdateDialogModel({ downloadUrl: url, isForceUpdate: false, releaseNotes: '' }, installer, null);
    await model.startDownload();
    expect(model.state.value).toMatchObject({ phase: 'error', error: message });
    await model.startDownload();
    // Two attempts ask twice in both rows, so permission is requested before the address is judged
    // and an earlier answer is not reused.
    expect(installer.permissionAsked).toBe(2);
    expect(installer.files.size).toBe(0);
  });

  test('an installer that does not open is reported with its words', async () => {
    // The download itself succeeds here; the installer's message is appended to the error after
    // the colon.
    installer.installerAnswer = { ok: false, message: 'No activity found' };
    const model = new UpdateDialogModel({ downloadUrl: (await UpdateService.fetchDownloadUrl()) ?? '', isForceUpdate: false, releaseNotes: '' }, installer, fx.baseUrl);
    await model.startDownload();
    expect(model.state.value).toMatchObject({ phase: 'error', error: 'Downloaded, but could not open the installer: No activity found' });
  });
});
