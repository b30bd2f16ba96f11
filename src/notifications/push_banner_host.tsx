import { Ionicons } from '../ui/icons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { clock } from '../platform/clock';
import { useKeyListener } from '../platform/keyboard';
import { getPushClient, type PushNotification } from '../platform/push';
import { paymentInProgress } from '../platform/service_worker';
import { contentColumn } from '../ui/layout';
import { PushService } from './push_service';
import { payloadType } from './push_routing';

const SHOWN_MS = 15_000;
const MAX_SHOWN = 3;
/** How far a banner must be dragged sideways (or up) to go. */
const SWIPE_AWAY = 72;

/**
 * Whether an arriving message should not be bannered: a payment's message while a payment screen
 * (or the partner's checkout) is showing, since that screen shows the outcome itself.
 */
async function alreadyOnScreen(notification: PushNotification): Promise<boolean> {
  if (!paymentInProgress()) return false;
  const payload = await PushService._decrypt(notification.additionalData);
  return payload !== null && payloadType(payload) === 'payment' && paymentInProgress();
}

export function PushBanner({ banner, onOpen, onClose }: { banner: PushNotification; onOpen: () => void; onClose: () => void }) {
  const [offset] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // Set while a drag runs: the press that ends a swipe is not a tap (the browser's press events
  // reach the button whatever the gesture did).
  const [gesture] = useState(() => ({ dragging: false }));
  // The first onClose serves for good: it only drops this banner by its id.
  const [responder] = useState(() => {
    const settle = (dx: number, dy: number) => {
      if (Math.abs(dx) >= SWIPE_AWAY || dy <= -SWIPE_AWAY / 2) {
        const to = Math.abs(dx) >= SWIPE_AWAY ? { x: Math.sign(dx) * 600, y: 0 } : { x: 0, y: -200 };
        Animated.timing(offset, { toValue: to, duration: 150, useNativeDriver: false }).start(() => onClose());
      } else {
        Animated.spring(offset, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
      }
    };
    return PanResponder.create({
      // A drag (not a tap) takes the gesture from the banner's button.
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 || g.dy < -8,
      onPanResponderGrant: () => {
        gesture.dragging = true;
      },
      onPanResponderMove: (_e, g) => offset.setValue({ x: g.dx, y: Math.min(0, g.dy) }),
      onPanResponderRelease: (_e, g) => {
        settle(g.dx, g.dy);
        // The press (if any) comes right after the release; let it pass first.
        setTimeout(() => {
          gesture.dragging = false;
        }, 0);
      },
      onPanResponderTerminate: () => {
        gesture.dragging = false;
        settle(0, 0);
      },
    });
  });
  const opacity = offset.x.interpolate({ inputRange: [-300, 0, 300], outputRange: [0.2, 1, 0.2], extrapolate: 'clamp' });
  return (
    <Animated.View
      style={[styles.banner, { opacity, transform: offset.getTranslateTransform() }]}
      testID="push-banner"
      {...responder.panHandlers}
    >
      <Pressable accessibilityRole="button" accessibilityLabel={`Open notification: ${banner.title}`}
        onPress={() => {
          if (!gesture.dragging) onOpen();
        }} style={styles.body}>
        <View style={styles.icon}>
          <Ionicons name="notifications" size={18} color="#ffffff" />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {banner.title}
          </Text>
          {banner.body !== '' ? (
            <Text style={styles.text} numberOfLines={2}>
              {banner.body}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Dismiss notification" onPress={onClose} style={styles.close} hitSlop={8}>
        <Ionicons name="close" size={18} color="#6b7280" />
      </Pressable>
    </Animated.View>
  );
}

/** The push banners showing (newest first) with what a tap and a dismissal do. */
export type PushBanners = {
  banners: PushNotification[];
  open: (banner: PushNotification) => void;
  close: (id: string) => void;
};

/**
 * Where the system shows no notifications (the browser), arriving push messages are kept here as
 * banners with the sender's title and text, shown by the top banner room (top_banners_host), which
 * takes its own room above the screens. Each goes after a while, on a tap (which plays the
 * notification's tap), or with its close button, a swipe sideways or up, or Escape (the newest
 * first).
 */
export function usePushBanners(): PushBanners {
  const [banners, setBanners] = useState<PushNotification[]>([]);
  const [timers] = useState(() => new Map<string, ReturnType<typeof clock.setTimeout>>());
  const inApp = getPushClient().inApp;

  const remove = (id: string) => {
    clock.clearTimeout(timers.get(id));
    timers.delete(id);
    setBanners((list) => list.filter((b) => b.notificationId !== id));
  };
  const removeRef = useRef(remove);
  useEffect(() => {
    removeRef.current = remove;
  });

  useEffect(() => {
    if (!inApp) return undefined;
    let live = true;
    const off = inApp.onDisplay((notification) => {
      void alreadyOnScreen(notification).then((skip) => {
        if (skip || !live) return;
        const id = notification.notificationId;
        setBanners((list) => [notification, ...list.filter((b) => b.notificationId !== id)].slice(0, MAX_SHOWN));
        clock.clearTimeout(timers.get(id));
        timers.set(id, clock.setTimeout(() => removeRef.current(id), SHOWN_MS));
      });
    });
    return () => {
      live = false;
      off();
      for (const t of timers.values()) clock.clearTimeout(t);
      timers.clear();
    };
  }, [inApp, timers]);

  useKeyListener((key) => {
    if (key !== 'Escape' || banners.length === 0) return false;
    remove(banners[0].notificationId);
    return true;
  }, banners.length > 0);

  return {
    banners: inApp ? banners : [],
    open: (banner) => {
      remove(banner.notificationId);
      inApp?.click(banner.notificationId);
    },
    close: remove,
  };
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 16,
    marginTop: 8,
    // The screens' centred column on a wide window; the full width less the margins on a phone.
    ...contentColumn,
    boxShadow: '0px 6px 18px 0px rgba(0, 0, 0, 0.18)',
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12 },
  icon: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#1e3c72', alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: '#111827' },
  text: { fontSize: 13, color: '#4b5563', marginTop: 2 },
  close: { padding: 12 },
});
