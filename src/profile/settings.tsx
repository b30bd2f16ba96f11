/*
 * Shows the settings screen: app information, update check, download link, PIN change, dark mode,
 * biometric unlock and due reminders. The actions that wait on a PIN sheet, a prompt or the
 * network check isMounted after each wait, so nothing is set or opened once the screen has gone.
 * The download link passes through two states, fetchingLink for the busy dialog and then link for
 * the QR dialog, and while either is set the screen beneath is inert. The biometric switch follows
 * the stored lock state, which changes after both a PIN and a biometric confirmation.
 */
import { Ionicons } from '../ui/icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { config } from '../config';
import { getAppInfo } from '../platform/app_info';
import { useBackHandler } from '../platform/back_handler';
import { clock } from '../platform/clock';
import { copyText } from '../platform/clipboard';
import { useKeyListener } from '../platform/keyboard';
import { launchUrl } from '../platform/url_launcher';
import { BiometricService } from '../lock/biometric_service';
import { showPinVerifySheet } from '../lock/pin_verify_sheet';
import { UpdateService } from '../session/update_service';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { openRoute } from '../app_base/open_route';
import { ThemeController, useThemeMode } from '../app_base/theme_controller';
import { ScreenFrame } from '../ui/screen_frame';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import { useSingleFlight } from '../ui/use_single_flight';
import { DueRemindersRow } from './due_reminders_row';
import { MenuRow, MenuSection } from './menu_card';
import { settingsVersionText } from './profile_rules';
import { behindDialog, OverlayDialog } from '../ui/overlay_dialog';
import { a11yState } from '../ui/a11y_state';
import { useDialogFocus } from '../ui/dialog';
import { DECORATIVE } from '../ui/key_press';

/**
 * Subtitle of the biometric row whenever capable is false, which includes the moment before the
 * device check has answered and a check that failed.
 */
export const NO_BIOMETRICS_TEXT = 'No fingerprint or face enrolled on this device.';
export const NO_LINK_MESSAGE = 'Could not fetch the download link. Please try again.';

/** The download link as a QR code with the logo over its centre, the link, "Copy" and "Open"; Escape or the close button closes it. */
function DownloadDialog({ link, onClose }: { link: string; onClose: () => void }) {
  // Returning true marks the back press as handled, following React Native's convention, so it
  // closes the dialog and does not also leave the settings screen.
  useBackHandler(() => {
    onClose();
    return true;
  });
  // Keys other than Escape return false and so are reported as not handled here.
  useKeyListener((key) => {
    if (key !== 'Escape') return false;
    onClose();
    return true;
  });
  // The message depends on copyText's result: a falsy one shows nothing.
  const copy = async () => {
    if (await copyText(link)) showSnackBar('Link copied');
  };
  // Error correction level H lets a scanner rebuild roughly 30% of the code, which is what allows
  // a logo over the centre. The logo and its margin take 36 + 2 × 8 = 52 of the 220 units of
  // width, and a radius of 26, half of that, makes the backing round. Enlarging the logo or
  // lowering the level can make the code unreadable. White is fixed behind the code in both themes
  // to keep the contrast scanners need.
  return (
    <OverlayDialog
      title="Download KIRVANO-1"
      titleId="download-dialog-title"
      titleStyle={[AppText.headlineMd, styles.centre]}
      onDismiss={onClose}
      style={[styles.dialog, AppShadow.shadowMd, { backgroundColor: AppColors.bgCard }]}
      testID="download-dialog"
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close} hitSlop={8}>
        <Ionicons name="close" size={22} color={AppColors.textSecondary} />
      </Pressable>
      <Text style={[AppText.bodyMd, styles.centre, styles.lead, { color: AppColors.textSecondary }]}>Scan this code to download the app</Text>
      <View style={styles.qr} accessibilityLabel="QR code of the download link" accessibilityRole="image">
        <QRCode
          value={link}
          size={220}
          ecl="H"
          color={AppColors.brandPrimary}
          backgroundColor="#ffffff"
          quietZone={10}
          logo={require('../../assets/k1.png')}
          logoSize={36}
          logoMargin={8}
          logoBackgroundColor="#ffffff"
          logoBorderRadius={26}
        />
      </View>
      <Text selectable style={[AppText.bodySm, styles.centre, styles.link, { color: AppColors.textPrimary }]}>
        {link}
      </Text>
      <View style={styles.dialogButtons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Copy" onPress={() => void copy()} style={[styles.dialogButton, { borderColor: AppColors.brandPrimary }]}>
          <Text style={[styles.dialogButtonText, { color: AppColors.brandPrimary }]}>Copy</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open"
          onPress={() => void launchUrl(link)}
          style={[styles.dialogButton, { backgroundColor: AppColors.brandFill, borderColor: AppColors.brandPrimary }]}
        >
          <Text style={[styles.dialogButtonText, { color: '#ffffff' }]}>Open</Text>
        </Pressable>
      </View>
    </OverlayDialog>
  );
}

export const FETCHING_LINK = 'Getting the download link';

/**
 * A spinner over the screen while the download link loads, which a tap outside does not close: a busy
 * alert dialog named by its line, which takes the focus (and gives it back when it goes); the screen
 * beneath is inert meanwhile.
 */
function BusyDialog() {
  // Swallows the back press without closing anything; the dialog goes when generateQr clears
  // fetchingLink.
  useBackHandler(() => true);
  const titleRef = useRef<Text>(null);
  useDialogFocus(titleRef);
  return (
    <View style={styles.overlay}>
      <View
        style={[styles.busy, { backgroundColor: AppColors.bgCard }]}
        role="alertdialog"
        aria-modal
        aria-labelledby="settings-busy-title"
        {...a11yState({ busy: true })}
        accessibilityViewIsModal
        testID="settings-busy"
      >
        <ActivityIndicator color={AppColors.brandPrimary} size="large" {...DECORATIVE} />
        <Text ref={titleRef} nativeID="settings-busy-title" style={[AppText.bodyMd, styles.busyText, { color: AppColors.textSecondary }]}>
          {FETCHING_LINK}
        </Text>
      </View>
    </View>
  );
}

/** Package information; without it the rows keep their defaults. */
function readAppInfo(): { versionName: string; buildNumber: string } {
  // A throw here would break the first render of Settings, since this runs as a state initialiser.
  try {
    return getAppInfo();
  } catch {
    // An empty version name makes settingsVersionText return "—", so the Version row still has
    // something to show.
    return { versionName: '', buildNumber: '' };
  }
}

/** App information and the device preferences: update, download link, PIN, dark mode, biometrics. */
export function Settings({ onBack }: { onBack?: () => void }) {
  const mode = useThemeMode();
  const isMounted = useMounted();
  // The function itself is passed, not its result, so React calls it once on mount and not on
  // every render. No setter is kept because the values do not change while the screen is open.
  const [{ versionName: version, buildNumber }] = useState(readAppInfo);
  // Both flags start false, so the switch is off and disabled until the device check and the
  // stored setting have been read.
  const [capable, setCapable] = useState(false);
  const [lockOn, setLockOn] = useState(false);
  const [fetchingLink, setFetchingLink] = useState(false);
  const [link, setLink] = useState<string | null>(null);
  // "Generate QR Code" while the busy and QR dialogs show (the screen is inert beneath them, so neither
  // dialog can hold on to it): the focus goes back there once both have gone.
  const qrOpener = useRef<HTMLElement | null>(null);
  // Runs whenever either dialog state changes and acts once both are clear. On native platforms
  // qrOpener stays null, so the effect returns before it touches document.
  useEffect(() => {
    const at = qrOpener.current;
    if (fetchingLink || link !== null || !at) return;
    // Cleared before focusing, so each opening gives the focus back at most once.
    qrOpener.current = null;
    // The focus moves just when nobody holds it: a dialog that is removed leaves it on the body,
    // whereas an element focused in the meantime keeps it.
    const lost = !document.activeElement || document.activeElement === document.body;
    // The remembered button may have left the page by now, hence the contains check.
    if (lost && document.contains(at)) at.focus();
  }, [fetchingLink, link]);
  // True from the switch press until changeBiometric ends; it disables the switch and turns away a
  // second change.
  const [changingBiometric, setChangingBiometric] = useState(false);

  // The async work sits in an inner function because an effect may return nothing but a cleanup,
  // not a promise.
  useEffect(() => {
    void (async () => {
      // Each read has its own catch: if the device check fails, the stored lock state is still
      // used, and the other way round. A failed read counts as false.
      const [isCapable, enabled] = await Promise.all([
        BiometricService.isDeviceCapable().catch(() => false),
        BiometricService.isLockEnabled().catch(() => false),
      ]);
      if (!isMounted()) return;
      setCapable(isCapable);
      setLockOn(enabled);
    })();
  }, [isMounted]);

  // Fetches the link behind the busy dialog, then shows either the QR dialog or an error message.
  const generateQr = async () => {
    // Must come before setFetchingLink: the busy dialog takes the focus, and
    // document.activeElement would no longer be the pressed button. The browser check keeps native
    // platforms away from document.
    if (Platform.OS === 'web' && typeof document !== 'undefined') qrOpener.current = document.activeElement as HTMLElement | null;
    setFetchingLink(true);
    const url = await UpdateService.fetchDownloadUrl();
    if (!isMounted()) return;
    // Cleared right beside setLink, with no await in between. A render between the two would look
    // to the focus effect as if both dialogs had gone, and it would give the focus back too early.
    setFetchingLink(false);
    // null and an empty string both end here, so the QR dialog does not open without a link to
    // encode.
    if (!url) showSnackBar(NO_LINK_MESSAGE, 4000, 'error');
    else setLink(url);
  };

  // One press, one PIN sheet: presses until the sheet has closed (and PIN setup opened) are ignored.
  const changePinOnce = useSingleFlight();
  // Started through changePinOnce.run, which drops further presses while this promise is pending,
  // so it must not settle before the PIN sheet has closed.
  const changePin = async () => {
    const ok = await showPinVerifySheet();
    // A cancelled PIN, or a screen left while the sheet was open, ends the flow without opening
    // the setup route.
    if (!ok || !isMounted()) return;
    openRoute('pin_setup', { flow: 'settings', memberId: '', loginTime: '' });
  };

  // Takes the PIN first, then the biometric prompt, then stores the setting, and moves the switch
  // last. The switch is drawn from lockOn, so leaving at an earlier step keeps it at its old
  // position. Turning the lock off needs the same two confirmations as turning it on.
  const changeBiometric = async (value: boolean) => {
    if (changingBiometric) return;
    setChangingBiometric(true);
    try {
      // This return and the ones below still pass through the finally block, which enables the
      // switch again.
      if (!(await showPinVerifySheet()) || !isMounted()) return;
      // The prompt names the direction: value false gives "Confirm to disable biometric unlock".
      const confirmed = await BiometricService.authenticate(`Confirm to ${value ? 'enable' : 'disable'} biometric unlock`);
      if (!isMounted()) return;
      if (!confirmed) {
        showSnackBar('Authentication failed.');
        return;
      }
      // Stored before lockOn changes, so if writing throws, the switch goes on showing the
      // previous state.
      await BiometricService.setLockEnabled(value);
      // Checked again because the screen may have closed during the write; the setting itself is
      // stored by then.
      if (isMounted()) setLockOn(value);
    } finally {
      if (isMounted()) setChangingBiometric(false);
    }
  };

  const dark = mode === 'dark';
  // Taken from the app's clock module and not from the Date constructor's own time, so the footer
  // follows that clock. getFullYear uses the device's time zone, so the year turns at local
  // midnight.
  const year = new Date(clock.now()).getFullYear();

  // behindDialog wraps the screen frame alone, and the two dialogs are siblings after it. Moving a
  // dialog inside that wrapper would make it inert together with the screen. In the biometric row
  // a missing capability takes over the subtitle, so the switch can be disabled while a stored
  // "on" is still drawn.
  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...behindDialog(!!link || fetchingLink)}>
      <ScreenFrame title="Settings" onBack={onBack} testID="settings-screen">
        <MenuSection title="About App">
          <View style={styles.info}>
            <Image source={require('../../assets/k1.png')} style={styles.logo} accessibilityRole="image" accessibilityLabel="KIRVANO-1 logo" />
            <Text style={AppText.headlineMd}>KIRVANO-1</Text>
            {config.tagline ? <Text style={[AppText.bodySm, styles.tagline, { color: AppColors.textSecondary }]}>{config.tagline}</Text> : null}
            <View style={[styles.infoRow, { borderColor: AppColors.borderSubtle }]}>
              <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>Version</Text>
              <Text style={AppText.bodyMd} testID="settings-version">
                {settingsVersionText(version, buildNumber)}
              </Text>
            </View>
            <View style={[styles.infoRow, { borderColor: AppColors.borderSubtle }]}>
              <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>Developer</Text>
              <Text style={AppText.bodyMd}>KIRVANO-1</Text>
            </View>
          </View>
        </MenuSection>
        <MenuSection title="More">
          <MenuRow icon="cloud-download-outline" title="Check for Update" subtitle="Get the latest features" onPress={() => void UpdateService.checkUpdate(true)} />
          <MenuRow icon="qr-code-outline" title="Generate QR Code" subtitle="Share the app download link" onPress={() => void generateQr()} />
          <MenuRow icon="keypad-outline" title="Change PIN" subtitle="Update your 4-digit unlock code" onPress={() => changePinOnce.run(changePin)} />
          <MenuRow
            icon="moon-outline"
            title="Dark Mode"
            subtitle={dark ? 'On' : 'Off'}
            trailing={
              <Switch
                accessibilityLabel="Dark Mode"
                value={dark}
                onValueChange={(v) => void ThemeController.setDark(v)}
                trackColor={{ true: AppColors.brandPrimary, false: AppColors.borderSubtle }}
              />
            }
          />
          <MenuRow
            icon="finger-print-outline"
            title="Unlock with fingerprint / face"
            subtitle={capable ? (lockOn ? 'On' : 'Off') : NO_BIOMETRICS_TEXT}
            trailing={
              <Switch
                accessibilityLabel="Unlock with fingerprint / face"
                value={lockOn}
                disabled={!capable || changingBiometric}
                onValueChange={(v) => void changeBiometric(v)}
                trackColor={{ true: AppColors.brandPrimary, false: AppColors.borderSubtle }}
              />
            }
          />
          <DueRemindersRow />
        </MenuSection>
        <Text style={[styles.footer, { color: AppColors.textMuted }]}>{`© ${year} KIRVANO-1. All rights reserved.`}</Text>
      </ScreenFrame>
      </View>
      {fetchingLink ? <BusyDialog /> : null}
      {link ? <DownloadDialog link={link} onClose={() => setLink(null)} /> : null}
    </View>
  );
}

/**
 * The sheet is built once, at import, so colours from AppColors are added inline at render and do
 * not belong here. overlay is positioned against the outer fill view and needs its zIndex to cover
 * the whole screen; close needs its own to stay pressable above the dialog's content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  info: { alignItems: 'center', padding: 20 },
  logo: { width: 64, height: 64, resizeMode: 'contain', marginBottom: 10 },
  tagline: { marginTop: 4, textAlign: 'center' },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 12, marginTop: 12 },
  footer: { textAlign: 'center', fontSize: 12, fontWeight: '600', marginTop: 8 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24, zIndex: 50 },
  dialog: { borderRadius: 20, padding: 24, width: '100%', maxWidth: 420 },
  close: { position: 'absolute', top: 8, right: 8, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  busy: { borderRadius: 20, padding: 28, alignItems: 'center' },
  busyText: { marginTop: 12 },
  centre: { textAlign: 'center' },
  lead: { marginTop: 6 },
  qr: { alignSelf: 'center', marginVertical: 18, backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
  link: { marginBottom: 16 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'center' },
  dialogButton: { flex: 1, borderWidth: 1.5, borderRadius: 12, paddingVertical: 10, alignItems: 'center', marginHorizontal: 6 },
  dialogButtonText: { fontSize: 15, fontWeight: '700' },
});
