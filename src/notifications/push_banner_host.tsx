import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { clock } from '../platform/clock';
import { getPushClient, type PushNotification } from '../platform/push';
import { contentColumn } from '../ui/layout';

const SHOWN_MS = 15_000;
const MAX_SHOWN = 3;

/**
 * Where the system shows no notifications (the browser), arriving push messages appear here as
 * banners with the sender's title and text, above everything (as the system's would, the lock
 * included). Tapping one plays the notification's tap; the close button dismisses it.
 */
export function PushBannerHost() {
  const [banners, setBanners] = useState<PushNotification[]>([]);
  const inApp = getPushClient().inApp;

  useEffect(() => {
    if (!inApp) return undefined;
    const timers = new Map<string, ReturnType<typeof clock.setTimeout>>();
    const drop = (id: string) => {
      clock.clearTimeout(timers.get(id));
      timers.delete(id);
      setBanners((list) => list.filter((b) => b.notificationId !== id));
    };
    const off = inApp.onDisplay((notification) => {
      setBanners((list) => [notification, ...list.filter((b) => b.notificationId !== notification.notificationId)].slice(0, MAX_SHOWN));
      timers.set(notification.notificationId, clock.setTimeout(() => drop(notification.notificationId), SHOWN_MS));
    });
    return () => {
      off();
      for (const t of timers.values()) clock.clearTimeout(t);
    };
  }, [inApp]);

  if (!inApp || banners.length === 0) return null;
  const remove = (id: string) => setBanners((list) => list.filter((b) => b.notificationId !== id));
  return (
    <SafeAreaView edges={['top']} style={styles.wrap} pointerEvents="box-none">
      {banners.map((b) => (
        <View key={b.notificationId} style={styles.banner} testID="push-banner">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open notification: ${b.title}`}
            onPress={() => {
              remove(b.notificationId);
              inApp.click(b.notificationId);
            }}
            style={styles.body}
          >
            <View style={styles.icon}>
              <Ionicons name="notifications" size={18} color="#ffffff" />
            </View>
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1}>
                {b.title}
              </Text>
              {b.body !== '' ? (
                <Text style={styles.text} numberOfLines={2}>
                  {b.body}
                </Text>
              ) : null}
            </View>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Dismiss notification" onPress={() => remove(b.notificationId)} style={styles.close} hitSlop={8}>
            <Ionicons name="close" size={18} color="#6b7280" />
          </Pressable>
        </View>
      ))}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12, zIndex: 3000, elevation: 3000 },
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
