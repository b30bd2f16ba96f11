/*
 * Joins two sources by order ID: the pending QR records in storage, and the tracked orders in the
 * shared store. A stored record gives a card its name, account and amount; the tracked order with
 * the same ID supplies the QR payload and expiry, so a record without one is listed but cannot
 * show a code. Tracked orders also get their own cards with stages and, when due, a way to ask
 * support. One `now` value held by the page drives the countdowns and the support offer. The route
 * wrapper supplies the navigation, so the page itself can be drawn without a navigator.
 */
import { Ionicons } from '../ui/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { clock } from '../platform/clock';
import { canSaveQrPicture, saveQrPicture } from '../platform/qr_picture';
import { AppColors, AppText } from '../app_base/app_theme';
import { registerMainWrapperController } from '../app_base/main_wrapper_controller';
import { supportChatDraft } from '../app_base/payment_tracking';
import type { RootStackParamList } from '../app_base/routes';
import { useThemeMode } from '../app_base/theme_controller';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { a11yState } from '../ui/a11y_state';
import { DECORATIVE } from '../ui/key_press';
import { usePoll } from '../ui/poller';
import { ScreenFrame } from '../ui/screen_frame';
import { showSnackBar } from '../ui/snack_bar';
import { EmptyBlock } from '../ui/state_blocks';
import { useMounted } from '../ui/use_mounted';
import {
  expiryText,
  isPosting,
  methodName,
  needsSupport,
  pesoText,
  stagesOf,
  stageTime,
  supportMessage,
  type TrackedOrder,
} from './payment_tracker';
import { checkPostings, loadTrackedOrders, trackedOrders } from './payment_tracker_store';
import { decodePendingEntry, formatPendingTime, type PendingEntry } from './pending_record';

export const SCREEN_TITLE = 'Payments in progress';

/** The pending QR records of every account, newest first (records without a time last). */
function allPending(list: readonly string[]): PendingEntry[] {
  // Text that does not decode is dropped, and so is a record without an order ID, since the ID is
  // both the join key and the React key. Two records without a time subtract to NaN, which sort
  // treats as equal, so they keep their stored order. This filter does not look at the account,
  // unlike the one for a single account's list.
  return list
    .map(decodePendingEntry)
    .filter((e): e is PendingEntry => e !== null && e.orderId !== '')
    .sort((a, b) => (b.time ?? -Infinity) - (a.time ?? -Infinity));
}

/** The drawn code's payload as a data attribute on the web (`data-payload`), so journeys can compare it. */
const payloadData = (payload: string) => ({ dataSet: { payload } }) as object;

/** A QR code that can still be paid: known payload and an expiry still ahead. */
const liveQr = (order: TrackedOrder | undefined, now: number) =>
  order?.qr && order.qr.payload !== '' && order.confirmedAt === null && order.qr.expiresAt !== null && order.qr.expiresAt > now ? order.qr : null;

/** Every payment the app started, with its stages, and the pending QR payments of all accounts. */
export function PaymentsInProgressPage({ onAskSupport }: { onAskSupport: (message: string) => void }) {
  useThemeMode();
  const isMounted = useMounted();
  const orders = trackedOrders.use();
  const [pending, setPending] = useState<PendingEntry[]>([]);
  // Kept as state instead of being read while drawing: all cards of one render measure from the
  // same moment, and setting it is what redraws the countdowns.
  const [now, setNow] = useState(() => clock.now());
  // Holds a single order ID, so showing one code hides the one shown before.
  const [shownQr, setShownQr] = useState<string | null>(null);

  const loadPending = useCallback(async () => {
    const list = await SharedPrefsService.getPendingTransactions();
    // The page may have closed during the read. The whole list is replaced, so records that have
    // left storage disappear here too.
    if (isMounted()) setPending(allPending(list));
  }, [isMounted]);

  // Both jobs run side by side, and the time moves on after both have finished. If either rejects,
  // the time stays as it was and the caller gets the rejection.
  const refresh = useCallback(async () => {
    await Promise.all([loadPending(), checkPostings()]);
    if (isMounted()) setNow(clock.now());
  }, [loadPending, isMounted]);

  useEffect(() => {
    // The tracked orders are loaded before the refresh, so the posting check starts after them.
    // The effect depends on `refresh`, which is memoised; a new function on every render would
    // load and check again each time.
    void loadTrackedOrders().then(() => refresh());
  }, [refresh]);

  // The countdowns and the "Ask support" offer follow the clock: every second while a code can be
  // paid, every 15 seconds while a payment is posting.
  const byId = new Map(orders.map((o) => [o.orderId, o]));
  // A record without a tracked order looks up undefined and counts as not live. So does an order
  // that is confirmed, has no payload or expiry, or whose expiry equals `now`: a code has lapsed
  // at the very millisecond it expires.
  const anyLive = pending.some((p) => liveQr(byId.get(p.orderId), now) !== null);
  // The rate follows from the state just computed. The tick that carries `now` past the last
  // expiry makes `anyLive` false, and that same render drops to 15 seconds, or turns polling off
  // if no payment is posting.
  usePoll(() => setNow(clock.now()), anyLive ? 1000 : 15_000, anyLive || orders.some(isPosting));
  // A record that left the pending list (paid or lapsed elsewhere) goes from here as the tracker changes.
  useEffect(() => trackedOrders.subscribe(() => void loadPending()), [loadPending]);

  const save = async (payload: string, orderId: string) => {
    // The picture is made from the payload and not from the code on screen, so saving works while
    // the code is hidden. The order ID in the name keeps the pictures of different orders apart.
    const saved = await saveQrPicture(payload, `kirvano-qr-${orderId}.png`);
    showSnackBar(saved ? 'QR code saved as a picture.' : 'The QR code could not be saved.', 3000, saved ? 'success' : 'error');
  };

  return (
    <ScreenFrame title={SCREEN_TITLE} onRefresh={refresh} testID="payments-in-progress">
      <Text style={[AppText.titleMd, styles.heading]} accessibilityRole="header">
        Pending QR payments · all accounts
      </Text>
      {pending.length === 0 ? (
        <EmptyBlock icon="qr-code-outline" title="No pending QR payments" message="QR codes waiting to be paid on any of your accounts appear here." />
      ) : (
        pending.map((p) => {
          const qr = liveQr(byId.get(p.orderId), now);
          // Needs a live code as well as the user's choice. When a shown code lapses, `qr` becomes
          // null and the drawing goes with its buttons, even though `shownQr` still holds the ID.
          const open = qr !== null && shownQr === p.orderId;
          return (
            <View key={p.orderId} style={[styles.card, { backgroundColor: AppColors.bgCard }]} testID="tracker-pending">
              <View style={styles.row}>
                <View style={styles.flex}>
                  <Text style={AppText.titleMd}>{p.name}</Text>
                  <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{`Account ${p.accountNo} · ${formatPendingTime(p.time)}`}</Text>
                  <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]} selectable>{`Order ID: ${p.orderId}`}</Text>
                </View>
                <Text style={[AppText.titleMd, { color: AppColors.pending }]}>{pesoText(p.amount)}</Text>
              </View>
              {qr ? (
                <>
                  <Text style={[AppText.bodySm, styles.gapTop, { color: AppColors.textPrimary }]} testID="tracker-expiry">
                    {expiryText(qr.expiresAt as number, now)}
                  </Text>
                  <View style={styles.actions}>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={open ? 'Hide QR code' : 'Show QR code'}
                      {...a11yState({ expanded: open })}
                      onPress={() => setShownQr(open ? null : p.orderId)}
                      style={[styles.button, { borderColor: AppColors.brandPrimary }]}
                    >
                      <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>{open ? 'Hide QR code' : 'Show QR code'}</Text>
                    </Pressable>
                    {canSaveQrPicture() ? (
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel="Save QR as picture"
                        onPress={() => void save(qr.payload, p.orderId)}
                        style={[styles.button, { borderColor: AppColors.brandPrimary }]}
                      >
                        <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>Save QR as picture</Text>
                      </Pressable>
                    ) : null}
                  </View>
                  {open ? (
                    <View style={styles.qr} accessibilityRole="image" accessibilityLabel={`QR code of order ${p.orderId}`} {...payloadData(qr.payload)} testID="tracker-qr">
                      <QRCode value={qr.payload} size={240} ecl="M" quietZone={10} backgroundColor="#ffffff" color="#000000" />
                    </View>
                  ) : null}
                </>
              ) : null}
            </View>
          );
        })
      )}

      <Text style={[AppText.titleMd, styles.heading]} accessibilityRole="header">
        Your payments
      </Text>
      {orders.length === 0 ? (
        <EmptyBlock icon="receipt-outline" title="No payments in progress" message="Payments you make in the app are followed here until your bill shows them." />
      ) : (
        orders.map((o) => <OrderCard key={o.orderId} order={o} now={now} onAskSupport={onAskSupport} />)
      )}
    </ScreenFrame>
  );
}

/**
 * Holds no state or timer of its own: it redraws when the page passes a changed order or a later
 * `now`. With the page ticking every 15 seconds, the support offer can appear up to that long
 * after the moment it falls due.
 */
function OrderCard({ order, now, onAskSupport }: { order: TrackedOrder; now: number; onAskSupport: (message: string) => void }) {
  // A stage whose `at` is null has not been reached; it gets the hollow icon and "Waiting" in
  // place of a time.
  const stages = stagesOf(order);
  const posting = isPosting(order);
  return (
    <View style={[styles.card, { backgroundColor: AppColors.bgCard }]} testID="tracker-order">
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={AppText.titleMd}>{methodName(order.method)}</Text>
          <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{`Account ${order.accountNo}`}</Text>
          <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]} selectable>{`Order ID: ${order.orderId}`}</Text>
        </View>
        <Text style={AppText.titleMd}>{pesoText(order.amount)}</Text>
      </View>
      {posting ? (
        <Text style={[AppText.bodySm, styles.gapTop, styles.bold, { color: AppColors.success }]} testID="tracker-posting">
          Payment confirmed · posting
        </Text>
      ) : null}
      <View style={styles.stages}>
        {stages.map((s) => (
          <View key={s.key} style={styles.stage} testID={`stage-${s.key}`}>
            <Ionicons
              name={s.at === null ? 'ellipse-outline' : 'checkmark-circle'}
              size={18}
              color={s.at === null ? AppColors.textMuted : AppColors.success}
              {...DECORATIVE}
            />
            <Text style={[AppText.bodyMd, styles.stageLabel]}>{s.label}</Text>
            <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]} testID={`stage-${s.key}-time`}>
              {s.at === null ? 'Waiting' : stageTime(s.at)}
            </Text>
          </View>
        ))}
      </View>
      {needsSupport(order, now) ? (
        <View style={styles.gapTop}>
          <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>
            Confirmed over 30 minutes ago and not yet on your bill.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ask support"
            onPress={() => onAskSupport(supportMessage(order))}
            style={[styles.button, styles.primary, { backgroundColor: AppColors.brandFill }]}
          >
            <Text style={[AppText.bodyMd, styles.onFill]}>Ask support</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** Route `payments_in_progress`: "Ask support" goes back to the main screen's chat with the message typed. */
export function PaymentsInProgressRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'payments_in_progress'>) {
  return (
    <PaymentsInProgressPage
      onAskSupport={(message) => {
        // The draft is stored before any navigation, so the message is already there when the chat
        // comes into view. It travels through this shared value because neither navigation call
        // below carries it.
        supportChatDraft.value = message;
        // Closes the screens stacked above the main one first; a tab switched underneath them
        // would stay out of sight.
        navigation.popToTop();
        registerMainWrapperController().goToTab(1);
      }}
    />
  );
}

/**
 * Made once when the module loads, so colours that follow the theme are passed inline at render
 * time instead. The white behind the QR code is fixed on purpose: the code needs its light margin
 * in dark mode too. `primary` comes after `button` in the style arrays, so its zero border and
 * larger top margin win.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { marginTop: 8, marginBottom: 8 },
  card: { borderRadius: 16, padding: 14, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  gapTop: { marginTop: 8 },
  bold: { fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, marginRight: 8, marginTop: 4, alignSelf: 'flex-start' },
  primary: { borderWidth: 0, marginTop: 8 },
  onFill: { color: '#ffffff', fontWeight: '700' },
  qr: { alignSelf: 'center', marginTop: 12, padding: 8, backgroundColor: '#ffffff', borderRadius: 8 },
  stages: { marginTop: 10 },
  stage: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  stageLabel: { flex: 1, marginLeft: 8 },
});
