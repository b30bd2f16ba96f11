/*
 * Renders the update dialog's host and drives it through the shared `updateUi` value, as a real
 * update check would. A hand-operated installer holds the download open, so the tests can look at
 * the dialog halfway through, then finish with a chosen answer. Buttons, Back and backdrop taps go
 * in through the screen, and the results are read from the visible text or the model. Shared
 * values are cleared after each test, because they outlive the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { pressBack } from '../platform/back_handler';
import type { DownloadAnswer, PackageInstaller } from '../platform/download';
import { lockScreenShowing } from '../app_base/lock_state';
import { UpdateDialogHost } from './update_dialog';
import { UpdateDialogModel, updateUi, type UpdateOffer } from './update_service';

/** An installer whose download the test advances by hand. */
function manualInstaller() {
  // Both stay no-ops until `download` is called, so advancing too early does nothing.
  let progress: (received: number, total: number) => void = () => {};
  let finish: (answer: DownloadAnswer) => void = () => {};
  const installer: PackageInstaller = {
    download: (_url, _name, onProgress) => {
      progress = onProgress;
      // The promise stays pending until the test calls `finish`, which keeps the dialog in its
      // downloading phase.
      return new Promise((resolve) => (finish = resolve));
    },
    sha256: async () => '',
    remove: async () => undefined,
    requestInstallPermission: async () => true,
    openInstaller: async () => ({ ok: true }),
  };
  // The wrappers look the variables up at call time; returning `progress` and `finish` directly
  // would hand out the initial no-ops.
  return { installer, progress: (r: number, t: number) => progress(r, t), finish: (a: DownloadAnswer) => finish(a) };
}

/**
 * Shows a dialog for an optional update unless `offer` overrides it. The page origin is null, so
 * only an https address can be downloaded.
 */
function open(offer: Partial<UpdateOffer>, installer = manualInstaller().installer) {
  const model = new UpdateDialogModel({ downloadUrl: 'https://updates.example/k.apk', isForceUpdate: false, releaseNotes: '', ...offer }, installer, null);
  act(() => {
    updateUi.value = { kind: 'dialog', model };
  });
  return model;
}

afterEach(() => {
  act(() => {
    updateUi.value = null;
    lockScreenShowing.value = false;
  });
});

test('an optional update offers "Later" and closes on Back; the notes show under "What\'s New:"', () => {
  render(<UpdateDialogHost />);
  const model = open({ releaseNotes: 'Faster bills' });
  expect(screen.getByText('Update Available')).toBeTruthy();
  expect(screen.getByText("What's New:")).toBeTruthy();
  expect(screen.getByText('Faster bills')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
  act(() => void pressBack());
  expect(model.isOpen).toBe(false);
});

test('a forced update has no "Later" and ignores Back and a tap outside', () => {
  render(<UpdateDialogHost />);
  const model = open({ isForceUpdate: true });
  expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
  act(() => void pressBack());
  // The backdrop may be hidden from accessibility, which queries can skip by default, so hidden
  // elements are included.
  fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');
  expect(model.isOpen).toBe(true);
  expect(screen.queryByText("What's New:")).toBeNull();
});

test('while downloading there are no actions; the size line shows once the total is known; an error offers Retry', async () => {
  const manual = manualInstaller();
  render(<UpdateDialogHost />);
  const model = open({}, manual.installer);
  // The async `act` lets the awaited steps before the download, such as the permission request,
  // settle first.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
  });
  expect(screen.getByText('Starting download...')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  // 1,572,864 of 3,145,728 bytes is a progress of 0.5, hence 50%; divided by 1,048,576 the same
  // numbers give 1.5 and 3.0 MB.
  act(() => manual.progress(1_572_864, 3_145_728));
  expect(screen.getByText('Downloading update... 50%')).toBeTruthy();
  expect(screen.getByText('1.5 / 3.0 MB')).toBeTruthy();
  // Even an optional update cannot be closed by Back while its download runs.
  act(() => void pressBack());
  expect(model.isOpen).toBe(true);
  await act(async () => manual.finish({ status: 503, file: null }));
  expect(screen.getByText('Update failed: Exception: server returned HTTP 503')).toBeTruthy();
  for (const name of ['Later', 'Open in browser', 'Retry']) expect(screen.getByRole('button', { name })).toBeTruthy();
});

test('the dialog waits beneath the lock screen', () => {
  render(<UpdateDialogHost />);
  act(() => {
    lockScreenShowing.value = true;
  });
  // The offer arrives while locked; unlocking alone must bring the dialog up, with no second
  // check.
  open({});
  expect(screen.queryByText('Update Available')).toBeNull();
  act(() => {
    lockScreenShowing.value = false;
  });
  expect(screen.getByText('Update Available')).toBeTruthy();
});

test('after a checksum mismatch only "Retry" and "Later" are offered, never "Open in browser"', async () => {
  const manual = manualInstaller();
  // The installer reports a hash that differs from the offered one, so a download answered 200
  // still ends in an error.
  manual.installer.sha256 = async () => 'ff'.repeat(32);
  render(<UpdateDialogHost />);
  open({ sha256: '00'.repeat(32) }, manual.installer);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
  });
  await act(async () => manual.finish({ status: 200, file: { uri: 'memory:1', size: 10 } }));
  expect(screen.getByText('Update failed: the downloaded file does not match its published checksum.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
  for (const name of ['Later', 'Retry']) expect(screen.getByRole('button', { name })).toBeTruthy();
});

test('"Open in browser" of an address that is not a web page opens nothing and says so', async () => {
  // The spy keeps a real link from opening and records whether one was requested.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<UpdateDialogHost />);
  open({ downloadUrl: 'javascript:window.__pwned=1' });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
  });
  // The first failure comes from the download and still offers the browser. Trying the browser
  // then fails too, which withdraws that button and leaves Retry.
  expect(screen.getByText('Update failed: the download address is not a secure (https) address.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
  });
  expect(openURL).not.toHaveBeenCalled();
  expect(screen.getByText("This link can't be opened.")).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  openURL.mockRestore();
});
