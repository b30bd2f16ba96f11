/*
 * Shows one picture full screen and lets it be enlarged by pinch or by buttons. Both ways write
 * the same scale state through clampZoom, and both keep a shared pinch record up to date so that
 * one continues where the other stopped. A null uri, or a lock screen on show, draws nothing.
 */
import { Ionicons } from '../ui/icons';
import React, { useState } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBackHandler } from '../platform/back_handler';
import { lockScreenShowing } from '../app_base/lock_state';
import { CachedImage } from '../platform/cached_image';
import { a11yState } from '../ui/a11y_state';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/**
 * Holds the scale within both limits. It returns the limit itself when passed, which lets the
 * buttons test for the end of the range by plain comparison.
 */
export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * Distance between the first two touches in page units, or null with fewer than two. Touches at
 * (0, 0) and (30, 40) give 50.
 */
function spread(e: GestureResponderEvent): number | null {
  const touches = e.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** A picture on a black page with pinch zoom (0.5× to 4×), and zoom buttons where there is no pinch. */
export function ImageViewer({ uri, label = 'Picture', onClose }: { uri: string | null; label?: string; onClose: () => void }) {
  const [scale, setScale] = useState(1);
  // A mutable record kept in state only for its stable identity: it has no setter, and changing it
  // causes no redraw. A startSpread of 0 means no pinch is being measured.
  const [pinch] = useState(() => ({ startSpread: 0, startScale: 1 }));
  // Built once, so its handlers see only the values of the first render. They therefore use the
  // pinch record and setScale, never scale itself.
  const [responder] = useState(() =>
    PanResponder.create({
      // One finger is not claimed, here or on a move; only a second touch starts the gesture.
      onStartShouldSetPanResponder: (e) => spread(e) !== null,
      onMoveShouldSetPanResponder: (e) => spread(e) !== null,
      onPanResponderMove: (e) => {
        const now = spread(e);
        if (now === null) return;
        // The first two-finger move only records the distance to measure from; scaling starts with
        // the next move.
        if (pinch.startSpread === 0) {
          pinch.startSpread = now;
          return;
        }
        // Measured from the start of the pinch, not from the last move, so errors do not pile up.
        // From scale 2, fingers going from 100 to 150 apart give 3; going to 250 would give 5,
        // held at 4.
        setScale(clampZoom((pinch.startScale * now) / pinch.startSpread));
      },
      onPanResponderRelease: () => {
        pinch.startSpread = 0;
        // The updater form is used to read the current scale, which this handler cannot see
        // otherwise. It returns the same value, so only the start of the next pinch changes.
        setScale((s) => {
          pinch.startScale = s;
          return s;
        });
      },
    }),
  );

  // A modal draws above the lock screen: while one shows, the picture waits.
  const locked = lockScreenShowing.use();
  useBackHandler(() => {
    onClose();
    return true;
  }, uri !== null && !locked);

  // Steps multiply: from 1, zooming in gives 1.5, 2.25, 3.375, then 4, as 5.06 is clamped. The
  // updater form lets quick taps build on each other.
  const zoomBy = (factor: number) =>
    setScale((s) => {
      const next = clampZoom(s * factor);
      // Without this the next pinch would start from the scale of the last one and the picture
      // would jump.
      pinch.startScale = next;
      return next;
    });

  // Placed after all hooks so their order never changes. The scale is kept, so after the lock
  // screen the picture returns at the same zoom.
  if (uri === null || locked) return null;
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.page} testID="image-viewer">
        <View style={styles.stage} {...responder.panHandlers}>
          <View style={[styles.fill, { transform: [{ scale }] }]}>
            <CachedImage uri={uri} style={styles.fill} accessibilityLabel={label} />
          </View>
        </View>
        <SafeAreaView edges={['top']} style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onClose} style={styles.button} hitSlop={8}>
            <Ionicons name="arrow-back" size={24} color="#ffffff" />
          </Pressable>
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom out"
            {...a11yState({ disabled: scale <= MIN_ZOOM })}
            disabled={scale <= MIN_ZOOM}
            onPress={() => zoomBy(1 / 1.5)}
            style={styles.button}
          >
            <Ionicons name="remove-circle-outline" size={26} color="#ffffff" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom in"
            {...a11yState({ disabled: scale >= MAX_ZOOM })}
            disabled={scale >= MAX_ZOOM}
            onPress={() => zoomBy(1.5)}
            style={styles.button}
          >
            <Ionicons name="add-circle-outline" size={26} color="#ffffff" />
          </Pressable>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * The stage clips the enlarged picture, and the bar is laid over it with absolute positioning, so
 * zooming never moves the buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
});
