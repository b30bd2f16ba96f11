/*
 * Draws the update flow over the whole app: a waiting box during a visible check, then the update
 * dialog itself. The host listens to `updateUi` and to the lock state, and shows a modal only when
 * there is something to show and the app is unlocked. The dialog holds no update state of its own;
 * it renders the model's current phase, and its buttons call back into the model, whose next state
 * redraws it. Whether a dialog may close is left to the model's `later`, so Back and close
 * requests can call it at any time.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from '../platform/back_handler';
import { removeStaticSplash } from '../platform/static_splash';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { lockScreenShowing } from '../app_base/lock_state';
import { progressText, sizeLine, updateUi, type UpdateDialogModel } from './update_service';
import { a11yValue } from '../ui/a11y_state';
import { DialogBackdrop, dialogNameProps, useDialogFocus } from '../ui/dialog';
import { HiddenSpinner, LoadingRegion } from '../ui/state_blocks';

const TITLE_ID = 'update-dialog-title';


/**
 * Shows a filled bar when the total size is known and a runner sliding across the track when it is
 * not. In the second case no accessibility value is given, since there is no percentage to
 * announce.
 */
function ProgressBar({ progress, indeterminate }: { progress: number; indeterminate: boolean }) {
  // The initializer runs once, so every render shares the same animated value and the slide is not
  // reset.
  const [slide] = useState(() => new Animated.Value(0));
  // Zero until the first layout. The runner travels from -0.3 of this width to the full width: on
  // a 300-point track, from -90 to 300, so it enters and leaves out of sight.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // A known total needs no loop. When the total becomes known during a download, the cleanup
    // below stops the running one.
    if (!indeterminate) return undefined;
    // The native animation driver is not available on web, so it is requested only elsewhere.
    const loop = Animated.loop(
      Animated.timing(slide, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, slide]);
  // A progress of 0.421 gives 42, used both for the bar's width and for the announced value.
  const percent = Math.round(progress * 100);
  return (
    <View
      style={[styles.track, { backgroundColor: AppColors.borderSubtle }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel="Download progress"
      {...a11yValue(indeterminate ? undefined : { min: 0, max: 100, now: percent })}
      testID="update-progress"
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.bar,
            { backgroundColor: AppColors.brandPrimary },
            styles.runner,
            { transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-0.3 * width, width] }) }] },
          ]}
        />
      ) : (
        <View style={[styles.bar, { backgroundColor: AppColors.brandPrimary, width: `${percent}%` }]} />
      )}
    </View>
  );
}

function Action({ label, onPress, grey }: { label: string; onPress: () => void; grey?: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Text style={[styles.actionText, { color: grey ? AppColors.textSecondary : AppColors.brandPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/** The update dialog: what is new, the download with its progress, errors and the actions. */
export function UpdateDialog({ model }: { model: UpdateDialogModel }) {
  // The result is not used, but the colours below are read during render, so they follow the theme
  // only when this component renders again.
  useThemeMode();
  const state = model.state.use();
  const { isForceUpdate, releaseNotes } = model.offer;
  // Null while the total is unknown, in which case the line is left out.
  const size = sizeLine(state.received, state.total);
  // Decides both the "Later" button and whether the backdrop reacts, so the two cannot disagree.
  const laterShown = !isForceUpdate;
  const titleRef = useRef<Text>(null);
  useDialogFocus(titleRef);
  // The page's static splash (web) lies above everything; the dialog must not open under it.
  useEffect(removeStaticSplash, []);

  // One body per phase. The last branch is the resting state before a download, the only one that
  // shows release notes.
  let body: React.ReactNode;
  if (state.phase === 'downloading') {
    body = (
      <>
        <Text style={[AppText.bodyMd, { color: AppColors.textPrimary }]}>{progressText(state.progress)}</Text>
        <ProgressBar progress={state.progress} indeterminate={state.total < 1} />
        {size ? <Text style={[AppText.bodySm, styles.size, { color: AppColors.textSecondary }]}>{size}</Text> : null}
      </>
    );
  } else if (state.phase === 'error') {
    body = (
      <Text style={[AppText.bodyMd, { color: AppColors.danger }]} accessibilityRole="alert">
        {state.error}
      </Text>
    );
  } else if (state.phase === 'installReady') {
    body = (
      <Text style={[AppText.bodyMd, { color: AppColors.textPrimary }]}>
        The update is downloaded. If it was not installed, tap Install to open the installer again.
      </Text>
    );
  } else {
    body = (
      <>
        <Text style={[AppText.bodyMd, { color: AppColors.textPrimary }]}>
          A new version of the app is available. Please update to continue using the app.
        </Text>
        {releaseNotes !== '' ? (
          <>
            <Text style={[AppText.bodyMd, styles.notesTitle, { color: AppColors.textPrimary }]}>What&apos;s New:</Text>
            <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{releaseNotes}</Text>
          </>
        ) : null}
      </>
    );
  }

  // No buttons are drawn during a download, so it cannot be started twice from here. "Retry" and
  // "Update Now" are the same call under different labels, while "Install" opens the installer for
  // the package already downloaded.
  return (
    <View style={styles.scrim}>
      {/* A forced update cannot be put off: its backdrop does nothing. */}
      <DialogBackdrop style={styles.dim} onPress={laterShown ? () => model.later() : undefined} />
      <View style={[styles.card, { backgroundColor: AppColors.bgCard }]} testID="update-dialog">
        <Text ref={titleRef} nativeID={TITLE_ID} style={[AppText.headlineMd, styles.title]} accessibilityRole="header">
          Update Available
        </Text>
        {body}
        {state.phase === 'downloading' ? null : (
          <View style={styles.actions}>
            {laterShown ? <Action label="Later" grey onPress={() => model.later()} /> : null}
            {state.phase === 'error' && state.browserOffered ? <Action label="Open in browser" onPress={() => void model.openInBrowser()} /> : null}
            {state.phase === 'installReady' ? (
              <Action label="Install" onPress={() => void model.install()} />
            ) : (
              <Action label={state.phase === 'error' ? 'Retry' : 'Update Now'} onPress={() => void model.startDownload()} />
            )}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Has no actions: it stays until `updateUi` changes.
 */
function CheckingDialog() {
  return (
    <View style={[styles.scrim, styles.dim]}>
      <LoadingRegion label="Checking for updates..." style={[styles.checking, { backgroundColor: AppColors.bgCard }]}>
        <HiddenSpinner color={AppColors.brandPrimary} />
        <Text style={[AppText.bodyMd, styles.checkingText, { color: AppColors.textPrimary }]}>Checking for updates...</Text>
      </LoadingRegion>
    </View>
  );
}

/** Drawn once at the root; never above the lock screen (it waits until the app is unlocked). */
export function UpdateDialogHost() {
  const ui = updateUi.use();
  const locked = lockScreenShowing.use();
  // False beneath the lock screen, so a dialog that is not drawn does not take the back action
  // either.
  const shown = !!ui && !locked;
  // While the dialog shows, the back action is its own: it closes an optional, idle dialog only.
  useBackHandler(() => {
    // A forced or downloading model ignores `later`. Returning true still marks Back as handled,
    // so nothing behind the dialog reacts to it.
    if (ui?.kind === 'dialog') ui.model.later();
    return true;
  }, shown);
  // This return has to come after the hooks above, because React needs them called in the same
  // order on every render.
  if (!ui || locked) return null;
  // The platform's own close request, such as Android's back button on a modal, takes the same
  // route as the handler above.
  const onRequestClose = () => {
    if (ui.kind === 'dialog') ui.model.later();
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onRequestClose}
      {...(ui.kind === 'checking' ? { 'aria-label': 'Checking for updates...' } : dialogNameProps(TITLE_ID))}
    >
      {ui.kind === 'checking' ? <CheckingDialog /> : <UpdateDialog model={ui.model} />}
    </Modal>
  );
}

/**
 * The runner's 30% width must match the -0.3 factor in `ProgressBar`, and the track's hidden
 * overflow clips the runner at both ends.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { borderRadius: 20, padding: 24, width: '100%', maxWidth: 420 },
  title: { marginBottom: 12 },
  notesTitle: { fontWeight: '700', marginTop: 12, marginBottom: 4 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 12 },
  bar: { height: 8, borderRadius: 4 },
  runner: { position: 'absolute', top: 0, left: 0, width: '30%' },
  size: { marginTop: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 20 },
  action: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 8 },
  actionText: { fontSize: 15, fontWeight: '600' },
  checking: {
    borderRadius: 16,
    padding: 24,
    flexDirection: 'row',
    alignItems: 'center',
    ...(Platform.OS === 'web' ? {} : { elevation: 4 }),
  },
  checkingText: { marginLeft: 16 },
});
