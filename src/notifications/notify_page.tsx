import { Ionicons } from '../ui/icons';
import React, { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { UpdateService } from '../session/update_service';
import { AppColors, AppText, argb } from '../app_base/app_theme';
import type { MainPageProps } from '../app_base/main_page_props';
import { useThemeMode } from '../app_base/theme_controller';
import { contentColumn } from '../ui/layout';
import { Observable } from '../app_base/observable';
import { LoadingSpinner, showRefreshFailed } from '../ui/state_blocks';
import { useMounted } from '../ui/use_mounted';
import { useSingleFlight } from '../ui/use_single_flight';
import type { NotificationItem } from './notification_item';
import { feedDisplay, registeredNotificationsController, type NotificationsController } from './notifications_controller';
import { onNetworkMaybeBack } from '../platform/lifecycle';
import { OfflineLine, showNeedsConnection } from '../ui/offline_line';
import { WebRefreshButton } from '../ui/refresh_button';

type IconName = keyof typeof Ionicons.glyphMap;

const NO_ITEMS = new Observable<readonly NotificationItem[]>([]);
const NO_COUNT = new Observable(0);
const NOT_LOADING = new Observable(false);
const NO_ERROR = new Observable<string | null>(null);
const NOT_LOADED = new Observable(false);
const NOT_OFFLINE = new Observable<number | undefined>(undefined);

/** The tile's icon for a type; comparisons are exact, so "BILL" gets the generic icon. */
export function iconForType(type: string): IconName {
  if (type === 'payment') return 'card-outline';
  if (type === 'app_update') return 'cloud-download-outline';
  if (type === 'bill') return 'receipt-outline';
  return 'notifications-outline';
}

/** A tap marks the item read (without waiting) and, for an update notice, checks for an update. */
export function _onTapNotification(controller: NotificationsController | null, item: NotificationItem): void {
  // Marking read needs the server: offline it says so, and the item stays unread.
  void controller?.markRead(item.id).then((outcome) => outcome === 'offline' && showNeedsConnection());
  if (item.type === 'app_update') void UpdateService.checkUpdate(true);
}

/**
 * A notification's spoken name: everything the tile shows, in the order shown (so the visible text is
 * part of the name, as voice control expects), then whether it is unread:
 * "New bill. Your March bill is ready. 2h ago. Unread".
 */
export function notificationName(item: NotificationItem, now?: number): string {
  const parts = [item.title];
  if (item.body !== '') parts.push(item.body);
  parts.push(item.relativeTime(now));
  if (item.isUnread) parts.push('Unread');
  return parts.join('. ');
}

function Tile({ item, onPress }: { item: NotificationItem; onPress: () => void }) {
  const unread = item.isUnread;
  // The name says unread; a button cannot be "selected" on the web, so no state is set for it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={notificationName(item)}
      onPress={onPress}
      style={[
        styles.tile,
        { borderColor: AppColors.borderSubtle, backgroundColor: unread ? argb(AppColors.raw('brandPrimary'), 0.04) : AppColors.bgCard },
      ]}
      testID={`notification-${item.id}`}
    >
      <View style={[styles.tileIcon, { backgroundColor: AppColors.bgChip }]}>
        <Ionicons name={iconForType(item.type)} size={22} color={AppColors.brandPrimary} />
      </View>
      <View style={styles.tileText}>
        <View style={styles.titleRow}>
          <Text style={[AppText.titleMd, styles.tileTitle, { fontWeight: unread ? '800' : '600' }]} numberOfLines={2}>
            {item.title}
          </Text>
          {unread ? <View style={[styles.dot, { backgroundColor: AppColors.brandFill }]} testID="unread-dot" /> : null}
        </View>
        {item.body !== '' ? <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{item.body}</Text> : null}
        <Text style={[styles.time, { color: AppColors.textMuted }]}>{item.relativeTime()}</Text>
      </View>
    </Pressable>
  );
}

function MessageBlock({ icon, title, text, action }: { icon: IconName; title: string; text: string; action?: React.ReactNode }) {
  return (
    <View style={styles.message}>
      <View style={[styles.messageIcon, { backgroundColor: argb(AppColors.raw('brandPrimary'), 0.08) }]}>
        <Ionicons name={icon} size={44} color={AppColors.brandPrimary} />
      </View>
      <Text style={[AppText.headlineMd, styles.centre]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[AppText.bodyMd, styles.centre, styles.messageText, { color: AppColors.textSecondary }]}>{text}</Text>
      {action}
    </View>
  );
}

/** The "Notify" page: the member's feed, pull-to-refresh, mark all read, and taps that mark read. */
export function Notify(_props: Partial<MainPageProps>) {
  useThemeMode();
  const isMounted = useMounted();
  const controller = registeredNotificationsController.use();
  // One press, one request: presses until the first mark-all has answered are ignored.
  const markAllOnce = useSingleFlight();
  const items = (controller?.items ?? NO_ITEMS).use();
  const count = (controller?.unreadCount ?? NO_COUNT).use();
  const isLoading = (controller?.isLoading ?? NOT_LOADING).use();
  const error = (controller?.error ?? NO_ERROR).use();
  const loaded = (controller?.loaded ?? NOT_LOADED).use();
  const offlineAsOf = (controller?.offlineAsOf ?? NOT_OFFLINE).use();
  const [refreshing, setRefreshing] = useState(false);

  // Loads the feed just after the first frame, unless the main screen's set-up already did.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller?.ensureLoaded());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // Showing the kept feed: load again when the network may be back.
  const showingCopy = offlineAsOf !== undefined;
  useEffect(() => (showingCopy && controller ? onNetworkMaybeBack(() => void controller.reload()) : undefined), [showingCopy, controller]);

  // A refresh that fails while notifications are shown keeps them and says so (background polls stay silent).
  const refresh = async () => {
    if (!controller || refreshing) return;
    setRefreshing(true);
    try {
      const shown = controller.items.value.length > 0;
      await controller.reload();
      if (shown && controller.error.value !== null && isMounted()) showRefreshFailed();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  const display = feedDisplay(isLoading, items, error, loaded);
  let content: React.ReactNode;
  if (display.state === 'loading') {
    content = (
      <View style={styles.spinner}>
        <LoadingSpinner color={AppColors.brandPrimary} size="large" label="Loading notifications" />
      </View>
    );
  } else if (display.state === 'list') {
    content = items.map((item) => <Tile key={`${item.id}-${item.created_at.getTime()}`} item={item} onPress={() => _onTapNotification(controller, item)} />);
  } else if (display.state === 'empty') {
    content = <MessageBlock icon="notifications-outline" title="No new updates" text={"You're all caught up! Check back later\nfor new announcements."} />;
  } else {
    content = (
      <MessageBlock
        icon="alert-circle-outline"
        title="Something went wrong"
        text={display.message}
        action={
          <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={() => void controller?.reload()} style={styles.textButton}>
            <Text style={[styles.textButtonLabel, { color: AppColors.brandPrimary }]}>Retry</Text>
          </Pressable>
        }
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: AppColors.bgScaffold }]} testID="notify-page">
      <View style={styles.header}>
        <View style={styles.fill}>
          <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header">
            Notifications
          </Text>
          <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>Stay updated with your account activity</Text>
        </View>
        <WebRefreshButton refreshing={refreshing} onRefresh={() => void refresh()} color={AppColors.brandPrimary} style={styles.iconButton} />
        {count >= 1 ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Mark all read" onPress={() => markAllOnce.run(async () => (await controller?.markAllRead()) === 'offline' && showNeedsConnection())} style={styles.textButton}>
            <Text style={[styles.textButtonLabel, { color: AppColors.brandPrimary }]}>Mark all read</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[AppColors.brandPrimary]} />}
        testID="notify-feed"
      >
        <OfflineLine asOf={offlineAsOf} />
        {content}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window (desktop browser) the header and feed keeps a phone-like column in the middle.
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, ...contentColumn },
  heading: { fontSize: 22 },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  textButton: { paddingHorizontal: 10, paddingVertical: 8 },
  textButtonLabel: { fontSize: 14, fontWeight: '700' },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8, flexGrow: 1, ...contentColumn },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 120 },
  tile: { flexDirection: 'row', borderWidth: 1, borderRadius: 16, padding: 14 },
  tileIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  tileText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  tileTitle: { flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 6 },
  time: { fontSize: 11, marginTop: 4 },
  message: { alignItems: 'center', paddingTop: 120, paddingHorizontal: 24 },
  messageIcon: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  centre: { textAlign: 'center' },
  messageText: { marginTop: 6, marginBottom: 8 },
});
