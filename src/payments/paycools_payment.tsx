/*
 * Creates a PayCools order for a fixed amount, either as a QR code shown on the page or as a card
 * checkout in the in-app browser, and follows it until it is paid or lapses. Once an order exists,
 * its record is stored and three sources can report on it: the poll, the local expiry timer and
 * the member's own check. They meet in onOrderPaid and onOrderClosed, which compare the order
 * asked about with the one on screen. Shared state for these late callbacks sits in the ref w,
 * while React state only drives what is drawn. Starting or leaving an order must first stop the
 * poll and the timer of the previous one.
 */
import { Ionicons } from '../ui/icons';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { valueToText } from '../billing/bill_model';
import { clock, type TimerHandle } from '../platform/clock';
import { openInAppBrowser } from '../platform/in_app_browser';
import { AuthService } from '../session/auth_service';
import { errorText } from '../session/error_text';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { showDialog } from '../ui/dialog';
import { startPoll } from '../ui/poller';
import { useSingleFlight } from '../ui/use_single_flight';
import { ScreenFrame } from '../ui/screen_frame';
import {
  _getQrContent,
  _getQrImageUrl,
  billerOf,
  CHANNELS,
  displayState,
  expiresTimeOf,
  plainPeso,
  readQrAnswer,
  referenceOf,
  RETURN_MARK,
  statusHint,
  WEB_CHECKOUT_CHANNELS,
} from './paycools_rules';
import { notePaymentConfirmed } from './payment_events';
import { paycoolsReceipt } from './payment_receipt';
import { ReceiptButton } from '../billing/receipt_actions';
import { noteAbandoned, noteConfirmed, noteStarted } from './payment_tracker_store';
import { partialPaymentRejectionMessage } from './payment_rejection';
import { PaymentMethodStatus } from './payment_method_status';
import { bodyObject } from './answer';
import { PaymentsApi, type Answer } from './payments_api';
import { CARD_RECORD_NAME, parseDateTime, pendingRecordText, QR_RECORD_NAME } from './pending_record';
import { paymentSnack } from './unlocked';
import { a11yState } from '../ui/a11y_state';
import { HiddenSpinner, LoadingRegion } from '../ui/state_blocks';

export const POLL_INTERVAL_MS = 5000;
/**
 * Ten minutes, which at one check each 5,000 ms makes 120 automatic checks per start of the poll.
 */
export const POLL_WINDOW_MS = 600_000;
const MISSING_INFO = 'Missing payment information (Account/Bill info)';
export const QR_START_FAILED = 'Failed to initiate payment. Please try again.';
export const CARD_START_FAILED = 'Failed to start card payment. Please try again.';
export const VERIFY_FAILED = 'Verification failed. Please try again.';
export const CHECK_FAILED = 'Failed to check status. Please try again.';

/**
 * The fallback stands in only for undefined and null; an empty string in the answer is not
 * replaced by it.
 */
const textOf = (v: unknown, fallback = '') => (v === undefined || v === null ? fallback : valueToText(v));

/** Shows a partner state in a dialog: order id, the state in its colour, and a hint. */
export function showStatusDialog(orderId: string, state: string): Promise<void> {
  // Colour, text and hint all come from the display form, so the hint is looked up by the shown
  // text and not by the raw partner state.
  const shown = displayState(state);
  return showDialog({
    title: 'Payment Status',
    message: '',
    body: (
      <View>
        <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>{`Order ID: ${orderId}`}</Text>
        <Text style={[AppText.bodyMd, styles.statusLine, { color: AppColors.textSecondary }]}>
          {'Current Status: '}
          <Text style={{ fontWeight: '700', color: shown.colour }}>{shown.text}</Text>
        </Text>
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{statusHint(shown.text)}</Text>
      </View>
    ),
    actions: [{ label: 'Close', value: undefined }],
  });
}

/**
 * A snapshot taken before a request goes out. The answer is handled with these values even if the
 * page has moved to another order by then.
 */
interface PaycoolsOrder {
  orderId: string;
  accountNo: string;
  billmo: string;
}

export interface PayCoolsPaymentPageProps {
  /**
   * The same amount goes into the order, each check, the pending record and the receipt, so it
   * should stay unchanged while an order is open.
   */
  amount: number;
  email: string;
  /**
   * Sent only with the card checkout request; the QR request does not carry it.
   */
  contactNumber: string;
  /** Closes the screen. */
  onClose: () => void;
  /** After "Payment Successful": back to the bills screen or the first screen. */
  onPaid: () => void;
}

/** Pays the chosen amount through PayCools: a QR Ph code to scan, or the card checkout page. */
export function PayCoolsPaymentPage({ amount, email, contactNumber, onClose, onPaid }: PayCoolsPaymentPageProps) {
  useThemeMode();
  const [loading, setLoading] = useState(false);
  // Non-null switches the page from the channel list to the code, and turns the back button from
  // closing the screen into leaving the code.
  const [qrData, setQrData] = useState<Record<string, unknown> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [statuses, setStatuses] = useState<Map<string, PaymentMethodStatus>>(new Map());
  // Set only by checks that speak to the member; automatic ones leave the button alone.
  const [checking, setChecking] = useState(false);
  // One press, one order: a second tap on a channel (or on the check) before the first has finished is ignored.
  const flight = useSingleFlight();

  // What timers and answers read: kept in one mutable object so that late callbacks see the latest.
  const w = useRef({
    mounted: true,
    confirmed: false,
    orderId: null as string | null,
    accountNo: null as string | null,
    billmo: null as string | null,
    selectedChannel: null as string | null,
    stopPoll: null as (() => void) | null,
    expiryTimer: null as TimerHandle | null,
    pollStart: 0,
  });

  // Can be called repeatedly: the handle is cleared after use, so a second call finds nothing to
  // stop.
  const stopPolling = () => {
    w.current.stopPoll?.();
    w.current.stopPoll = null;
  };
  const cancelExpiry = () => {
    clock.clearTimeout(w.current.expiryTimer);
    w.current.expiryTimer = null;
  };

  useEffect(() => {
    // The ref's object is changed in place and never replaced, so the cleanup works on the same
    // object as the callbacks. mounted is set again here because the ref keeps its value when
    // React's strict mode runs cleanup and setup a second time.
    const watch = w.current;
    watch.mounted = true;
    void PaymentsApi.fetchPaymentMethods().then((map) => {
      if (watch.mounted) setStatuses(map);
    });
    // Stops the timers but leaves the pending record in place, so an unpaid order is still on
    // record after the screen closes.
    return () => {
      watch.mounted = false;
      watch.stopPoll?.();
      watch.stopPoll = null;
      clock.clearTimeout(watch.expiryTimer);
    };
  }, []);

  // A null id gives a resolved promise, so callers can await this without checking first.
  const removeRecord = (orderId: string | null) => (orderId ? SharedPrefsService.removePendingTransaction(orderId) : Promise.resolve());

  // Takes the id as an argument because the page's current order may change while the dialog is
  // open. The dismiss value matches neither choice below, so a dialog that ends that way starts
  // nothing and closes nothing.
  const showExpiredDialog = async (orderId: string | null) => {
    const choice = await showDialog({
      title: 'QR Code Expired',
      message: `${orderId ? `Order ID: ${orderId}\n` : ''}Your QR code has expired and cannot be used for payment. Generate a new one to continue.`,
      actions: [
        { label: 'Close', value: 'close' as const },
        { label: 'Generate New QR', value: 'again' as const, primary: true },
      ],
      dismissible: false,
      dismissValue: 'none' as const,
    });
    if (!w.current.mounted) return;
    if (choice === 'close') onClose();
    else if (choice === 'again') void _initiatePayment(w.current.selectedChannel ?? CHANNELS[0].code);
  };

  const showResultDialog = async () => {
    // The receipt takes its order details from the ref at this moment, so the ref must still hold
    // the paid order. For an amount of 1500 the message reads ₱1,500.00.
    await showDialog({
      title: 'Payment Successful',
      message: `Your payment of ${plainPeso(amount)} via PayCools has been processed.`,
      body: <ReceiptButton receipt={paycoolsReceipt({ accountNo: w.current.accountNo, billmo: w.current.billmo, orderId: w.current.orderId, channel: w.current.selectedChannel, amount, at: clock.now() })} />,
      actions: [{ label: 'OK', value: undefined, primary: true }],
      dismissible: false,
    });
    if (w.current.mounted) onPaid();
  };

  const _onPaymentConfirmed = async () => {
    // The poll, the button and the expiry timer can all bring a paid answer. The mark is set
    // before the first await, so only the first one gets through, and it is not reset while the
    // page lives.
    if (w.current.confirmed) return;
    w.current.confirmed = true;
    stopPolling();
    cancelExpiry();
    notePaymentConfirmed();
    if (w.current.orderId) void noteConfirmed(w.current.orderId);
    // The flag is stored before the record is removed, so a stop between the two steps leaves the
    // record behind rather than losing the flag.
    await SharedPrefsService.setPendingPaymentFeedback(true);
    await removeRecord(w.current.orderId);
    if (w.current.mounted) void showResultDialog();
  };

  /** The order the screen is on, with what its checks send; null before an order exists. */
  const currentOrder = (): PaycoolsOrder | null => {
    // All three values are needed for a check. Leaving the code clears only orderId, which is
    // enough to make this null and turn later checks into no-ops.
    const { orderId, accountNo, billmo } = w.current;
    return orderId !== null && accountNo !== null && billmo !== null ? { orderId, accountNo, billmo } : null;
  };
  // An answer belongs to the order it was asked for: the member may have started another since.
  const isCurrent = (order: PaycoolsOrder) => w.current.orderId === order.orderId;

  /** A paid answer: for the order on screen the whole confirmation; for one left behind only its own record goes. */
  const onOrderPaid = async (order: PaycoolsOrder) => {
    if (isCurrent(order)) return _onPaymentConfirmed();
    // This branch neither sets confirmed nor stops the poll, since both belong to the order now on
    // screen. If KV1 is paid while KV2 is shown, KV1 loses its record and the member gets a snack
    // bar, while KV2 goes on being checked.
    await removeRecord(order.orderId);
    notePaymentConfirmed();
    void noteConfirmed(order.orderId);
    await SharedPrefsService.setPendingPaymentFeedback(true);
    if (w.current.mounted) paymentSnack(`Order ${order.orderId} has been paid.`, 'success');
  };

  /** A closed (lapsed) order: the one on screen expires with its dialog; one left behind only loses its record. */
  const onOrderClosed = (order: PaycoolsOrder) => {
    void noteAbandoned(order.orderId);
    return isCurrent(order) ? expire() : removeRecord(order.orderId);
  };

  const expire = async () => {
    stopPolling();
    cancelExpiry();
    // The id is read before the await, so the dialog names the lapsed order even if the ref
    // changes during the removal.
    const id = w.current.orderId;
    if (id) void noteAbandoned(id);
    await removeRecord(id);
    // Checked after the await because a paid answer may have arrived in the meantime, and the
    // expiry dialog must not follow a confirmation.
    if (w.current.mounted && !w.current.confirmed) void showExpiredDialog(id);
  };

  // With auto set, the check is silent unless the order turns out paid or closed; without it,
  // pending states and failures are shown too. The poll passes true, and the return from the card
  // checkout passes false.
  const _checkPaymentStatus = async (auto: boolean) => {
    const order = currentOrder();
    if (!order || w.current.confirmed) return;
    // The comparison is strict: the tick at 600,000 ms still asks, and the one at 605,000 ms stops
    // the poll. The member's own check is not bound by this window.
    if (auto && clock.now() - w.current.pollStart > POLL_WINDOW_MS) {
      stopPolling();
      return;
    }
    if (!auto) setChecking(true);
    try {
      const answer = await PaymentsApi.confirmPaycoolsPayment(order.accountNo, order.billmo, order.orderId, amount);
      // Once the screen is gone the answer is dropped and the stored record stays as it was.
      if (!w.current.mounted) return;
      if (answer.status === 200) {
        const body = bodyObject(answer);
        const status = textOf(body.status);
        // A missing partner state reads as PENDING. The comparison below ignores case, so "closed"
        // and "CLOSED" both end the order.
        const partner = textOf(body.paycools_status, 'PENDING');
        if (status === 'success' || status === 'already_paid') await onOrderPaid(order);
        else if (partner.toUpperCase() === 'CLOSED') await onOrderClosed(order);
        else if (!auto && isCurrent(order)) void showStatusDialog(order.orderId, partner);
      } else if (!auto && isCurrent(order)) {
        paymentSnack(CHECK_FAILED, 'error');
      }
    } catch (e) {
      if (!auto && w.current.mounted && isCurrent(order)) paymentSnack(`Could not check status: ${errorText(e)}`, 'error');
    } finally {
      // Runs on the early returns inside the try as well, so the button does not stay busy.
      if (!auto && w.current.mounted) setChecking(false);
    }
  };

  const _startPolling = () => {
    // Stopping first keeps at most one poll alive. The window is counted from this call, so each
    // start gets the full ten minutes.
    stopPolling();
    if (!w.current.orderId) return;
    w.current.pollStart = clock.now();
    w.current.stopPoll = startPoll(() => _checkPaymentStatus(true), POLL_INTERVAL_MS);
  };

  // The member may have paid just before the code lapsed, so the backend is asked once more before
  // the order is given up. Only a paid answer changes the outcome; a pending one, an error status
  // or a failed request all lead on to the expiry.
  const _onLocalExpiry = async () => {
    if (!w.current.mounted || w.current.confirmed) return;
    const order = currentOrder();
    if (order) {
      try {
        const answer = await PaymentsApi.confirmPaycoolsPayment(order.accountNo, order.billmo, order.orderId, amount);
        const status = textOf(bodyObject(answer).status);
        if (w.current.mounted && answer.status === 200 && (status === 'success' || status === 'already_paid')) {
          await onOrderPaid(order);
          return;
        }
      } catch {
        // The code has lapsed either way.
      }
    }
    // Repeated because the request took time: the screen may have closed, or the poll may have
    // confirmed the payment meanwhile.
    if (!w.current.mounted || w.current.confirmed) return;
    // The member moved on to another order meanwhile: only the lapsed one's record goes.
    if (order && !isCurrent(order)) await removeRecord(order.orderId);
    else await expire();
  };

  // An expiry already past gives a negative difference, raised to 0, so the order is checked and
  // expired at once. An expiry that cannot be parsed sets no timer, and a lapse is then noticed
  // only through a closed answer.
  const _scheduleLocalExpiry = (raw: Record<string, unknown> | null) => {
    cancelExpiry();
    const at = parseDateTime(expiresTimeOf(raw));
    if (at === null) return;
    w.current.expiryTimer = clock.setTimeout(() => void _onLocalExpiry(), Math.max(0, at - clock.now()));
  };

  // The backend's words when it gives any; else a fixed sentence (a status code means nothing to the member).
  const creationFailure = (answer: Answer, fallback: string) =>
    partialPaymentRejectionMessage(answer.status, answer.text) ?? (textOf(bodyObject(answer).message) || fallback);

  // Null when the member, account or bill is not stored, and callers then create nothing. A
  // missing full name does not block the payment and is sent as an empty string.
  const readPaymentInfo = async () => {
    const memberId = await SharedPrefsService.getMemberId();
    const accountNo = await SharedPrefsService.getSelectedPayableAccountNo();
    const billmo = await SharedPrefsService.getSelectedPayableBillmo();
    if (memberId === undefined || accountNo === undefined || billmo === undefined) return null;
    return { memberId, accountNo, billmo, name: (await new AuthService().getMemberFullName()) ?? '' };
  };

  // Both callers pass a fixed record name, CARD_RECORD_NAME or QR_RECORD_NAME, not the member's
  // name.
  const addRecord = (orderId: string, accountNo: string, billmo: string, channel: string, name: string) =>
    SharedPrefsService.addPendingTransaction(
      pendingRecordText({ orderId, amount, accountNo, billmo, channel, name, timestamp: new Date(clock.now()) }),
    );

  const _openCardCheckout = (url: string) => {
    try {
      // The return mark may appear in more than one page load, and this keeps close from being
      // called again.
      let closedOnReturn = false;
      const browser = openInAppBrowser({
        url,
        title: 'PayCools Checkout',
        // browser is a const assigned when openInAppBrowser returns, so this callback relies on
        // pages being reported only after that.
        onPageLoad: (pageUrl) => {
          if (!closedOnReturn && pageUrl.includes(RETURN_MARK)) {
            closedOnReturn = true;
            browser.close();
          }
        },
        // Reached both when the return page closes the browser and when the member does. The poll
        // starts first, then one immediate check shows its result, so a member who comes back
        // without having paid sees the state. Without an order id both calls do nothing.
        onClose: () => {
          if (!w.current.mounted || w.current.confirmed) return;
          _startPolling();
          void _checkPaymentStatus(false);
        },
      });
    } catch (e) {
      paymentSnack(`Could not open card checkout: ${errorText(e)}`, 'error');
    }
  };

  // Runs only after _initiatePayment has stopped the old timers, cleared the error and turned
  // loading on. Each path that ends with the page still mounted must turn loading off again, or
  // the overlay would stay over the page.
  const _initiateWebPayment = async (channel: string) => {
    try {
      const info = await readPaymentInfo();
      if (!info) {
        setError(MISSING_INFO);
        setLoading(false);
        return;
      }
      const answer = await PaymentsApi.createPaycoolsWebPayment(
        { accountNo: info.accountNo, billmo: info.billmo, channelCode: channel, email, memberId: info.memberId, memberName: info.name, amount },
        contactNumber,
      );
      if (!w.current.mounted) return;
      const body = bodyObject(answer);
      const redirect = textOf(body.redirect_url);
      // The checkout opens only with an HTTP 200, a success status and an address to open;
      // anything else is shown as a failed start.
      if (answer.status === 200 && body.status === 'success' && redirect !== '') {
        const orderId = textOf(body.order_id);
        // An empty id is stored as null, because currentOrder treats only null as having no order.
        w.current.orderId = orderId === '' ? null : orderId;
        w.current.accountNo = info.accountNo;
        w.current.billmo = info.billmo;
        // Awaited before the checkout opens, so the order is on record by the time the member can
        // pay.
        if (orderId !== '') await addRecord(orderId, info.accountNo, info.billmo, channel, CARD_RECORD_NAME);
        if (orderId !== '') void noteStarted({ orderId, accountNo: info.accountNo, billmo: info.billmo, amount, method: 'card' });
        setLoading(false);
        _openCardCheckout(redirect);
      } else {
        setError(creationFailure(answer, CARD_START_FAILED));
        setLoading(false);
      }
    } catch (e) {
      if (!w.current.mounted) return;
      setError(`An error occurred: ${errorText(e)}`);
      setLoading(false);
    }
  };

  // Entry point for both channel kinds and for a new code after expiry. The previous order's poll
  // and timer stop before anything else, so neither can act on the order about to be created.
  const _initiatePayment = async (channel: string) => {
    stopPolling();
    cancelExpiry();
    setLoading(true);
    w.current.selectedChannel = channel;
    setError(null);
    setQrData(null);
    if (WEB_CHECKOUT_CHANNELS.has(channel)) return _initiateWebPayment(channel);
    try {
      const info = await readPaymentInfo();
      if (!info) {
        setError(MISSING_INFO);
        setLoading(false);
        return;
      }
      const answer = await PaymentsApi.createPaycoolsQrCode({
        accountNo: info.accountNo, billmo: info.billmo, channelCode: channel, email, memberId: info.memberId, memberName: info.name, amount,
      });
      if (!w.current.mounted) return;
      const body = bodyObject(answer);
      // Both the HTTP status and the body must report success: a 200 whose status is "pending" is
      // shown as a failure and stores no record.
      if (answer.status !== 200 || body.status !== 'success') {
        setError(creationFailure(answer, QR_START_FAILED));
        setLoading(false);
        return;
      }
      const qr = readQrAnswer(body);
      // The ref is filled before the poll and the timer start, because both find their order
      // through it.
      w.current.orderId = qr.orderId;
      w.current.accountNo = info.accountNo;
      w.current.billmo = info.billmo;
      // Storing the record before the code is drawn means a payment made right after scanning
      // already has its entry.
      if (qr.orderId) await addRecord(qr.orderId, info.accountNo, info.billmo, channel, QR_RECORD_NAME);
      if (qr.orderId) {
        const qrShown = { payload: _getQrContent(qr.raw), expiresAt: parseDateTime(expiresTimeOf(qr.raw)) };
        void noteStarted({ orderId: qr.orderId, accountNo: info.accountNo, billmo: info.billmo, amount, method: 'qr', qr: qrShown });
      }
      // Storing the record took time, and the screen may have closed since. Without this check the
      // poll and timer would start after the cleanup had run, with nothing left to stop them.
      if (!w.current.mounted) return;
      setQrData(qr.raw);
      setLoading(false);
      // A code without an order id is still shown, but nothing can be asked about it, so there is
      // neither a poll nor a timer.
      if (qr.orderId) {
        _startPolling();
        _scheduleLocalExpiry(qr.raw);
      }
    } catch (e) {
      if (!w.current.mounted) return;
      setError(`An error occurred: ${errorText(e)}`);
      setLoading(false);
    }
  };

  // Unlike _checkPaymentStatus, this does not look at the HTTP status but reads the body's own
  // status, so a 500 that carries a message shows that message. It works alongside the poll, and
  // onOrderPaid absorbs the case where both hear of the payment.
  const _verifyPaymentManually = async () => {
    const order = currentOrder();
    if (!order || w.current.confirmed) return;
    setChecking(true);
    try {
      const answer = await PaymentsApi.confirmPaycoolsPayment(order.accountNo, order.billmo, order.orderId, amount);
      if (!w.current.mounted) return;
      const body = bodyObject(answer);
      // A body without a status is read as "error", so an answer of unknown shape ends in the
      // failure message and not in silence.
      const status = textOf(body.status, 'error');
      if (status === 'success' || status === 'already_paid') await onOrderPaid(order);
      else if (status === 'pending') {
        const partner = textOf(body.paycools_status, 'PENDING');
        if (partner.toUpperCase() === 'CLOSED') await onOrderClosed(order);
        else if (isCurrent(order)) void showStatusDialog(order.orderId, partner);
      } else if (isCurrent(order)) {
        const message = textOf(body.message);
        paymentSnack(message ? `Verification failed: ${message}` : VERIFY_FAILED, 'error');
      }
    } catch (e) {
      if (w.current.mounted && isCurrent(order)) paymentSnack(`Could not verify payment: ${errorText(e)}`, 'error');
    } finally {
      if (w.current.mounted) setChecking(false);
    }
  };

  // Clearing the id makes answers still on their way count as belonging to an order left behind.
  // The pending record is kept, because the member may already have paid with that code.
  const leaveQr = () => {
    stopPolling();
    cancelExpiry();
    setQrData(null);
    w.current.orderId = null;
  };

  // Both branches return their promise, so the single flight guard has something to wait for: the
  // closing of the dialog or the end of the order's creation.
  const onChannel = (code: string) => {
    if (!PaymentMethodStatus.isEnabledIn(statuses, code)) {
      return showDialog({ title: 'Under maintenance', message: PaymentMethodStatus.messageIn(statuses, code), actions: [{ label: 'OK', value: undefined }] });
    }
    return _initiatePayment(code);
  };

  return (
    <View style={styles.fill}>
      <ScreenFrame title="PayCools Channels" onBack={qrData ? leaveQr : onClose} testID="paycools-page">
        {qrData ? (
          <QrView raw={qrData} amount={amount} checking={checking} onVerify={() => flight.run(_verifyPaymentManually)} onLeave={leaveQr} />
        ) : (
          <View>
            <View style={[styles.header, { backgroundColor: AppColors.bgCard }]}>
              <Text style={AppText.titleMd}>Select Payment Channel</Text>
              <Text style={[AppText.headlineMd, { color: AppColors.brandPrimary }]}>{plainPeso(amount)}</Text>
            </View>
            {error ? (
              <Text style={[AppText.bodyMd, styles.error, { color: AppColors.danger }]} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            {CHANNELS.map((c) => {
              // A channel under maintenance is dimmed but stays pressable, so that a press can
              // open the dialog with the reason. Only loading disables the rows.
              const enabled = PaymentMethodStatus.isEnabledIn(statuses, c.code);
              return (
                <Pressable
                  key={c.code}
                  accessibilityRole="button"
                  accessibilityLabel={`${c.name}, ${enabled ? c.subtitle : 'Under maintenance'}`}
                  onPress={() => flight.run(() => onChannel(c.code))}
                  disabled={loading}
                  style={[styles.channel, { backgroundColor: AppColors.bgCard, opacity: enabled ? 1 : 0.5 }]}
                >
                  <Ionicons name={c.icon} size={26} color={c.colour} />
                  <View style={styles.channelText}>
                    <Text style={AppText.titleMd}>{c.name}</Text>
                    <Text style={[AppText.bodySm, { color: enabled ? AppColors.textSecondary : AppColors.maintenance }]}>{enabled ? c.subtitle : 'Under maintenance'}</Text>
                  </View>
                  <Ionicons name={enabled ? 'chevron-forward' : 'construct-outline'} size={20} color={AppColors.textMuted} />
                </Pressable>
              );
            })}
          </View>
        )}
      </ScreenFrame>
      {loading ? (
        <LoadingRegion label="Initiating Payment..." style={styles.overlay}>
          <HiddenSpinner color="#ffffff" size="large" />
          <Text style={styles.overlayText}>Initiating Payment...</Text>
        </LoadingRegion>
      ) : null}
    </View>
  );
}

/**
 * Draws the code from the payload when there is one, else from the image address, and shows a
 * plain icon when both are missing or the image fails to load. It holds no order state: checking
 * and leaving are passed back to the page.
 */
function QrView({ raw, amount, checking, onVerify, onLeave }: {
  raw: Record<string, unknown>;
  amount: number;
  checking: boolean;
  onVerify: () => void;
  onLeave: () => void;
}) {
  const content = _getQrContent(raw);
  const imageUrl = _getQrImageUrl(raw);
  const reference = referenceOf(raw);
  const biller = billerOf(raw);
  const expires = expiresTimeOf(raw);
  // Stays true until this view is unmounted, so a failed image is not requested again on each
  // render.
  const [imageFailed, setImageFailed] = useState(false);
  const placeholder = <Ionicons name="qr-code-outline" size={120} color={AppColors.textMuted} />;
  return (
    <View>
      <View style={[styles.summary, { backgroundColor: AppColors.bgCard }]}>
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>Amount to Pay</Text>
        <Text style={[AppText.displayLg, { color: AppColors.brandPrimary }]}>{plainPeso(amount)}</Text>
        {reference !== '' ? <Text style={AppText.bodySm}>{`Ref: ${reference}`}</Text> : null}
        {biller !== '' ? <Text style={AppText.bodySm}>{`Biller: ${biller}`}</Text> : null}
      </View>
      <View style={[styles.qrCard, { backgroundColor: AppColors.bgCard }]}>
        <Text style={[AppText.headlineMd, styles.qrTitle]}>Scan to Pay</Text>
        <View
          style={styles.qrBox}
          accessible
          accessibilityRole="image"
          accessibilityLabel="QR code"
          // The payload as the picture's value for Android's readers; the web allows no value on an image.
          accessibilityValue={content !== '' ? { text: content } : undefined}
          testID="paycools-qr"
        >
          {content !== '' ? (
            <QRCode value={content} size={240} ecl="M" quietZone={10} backgroundColor="#ffffff" color="#000000" />
          ) : imageUrl !== '' && !imageFailed ? (
            <Image source={{ uri: imageUrl }} style={styles.qrImage} onError={() => setImageFailed(true)} />
          ) : (
            placeholder
          )}
        </View>
        <Text style={[AppText.bodyMd, styles.centre]}>{'Open your GCash or banking app\nand scan this QR code to pay.'}</Text>
        {expires !== '' ? <Text style={[AppText.bodySm, styles.centre, { color: AppColors.textSecondary }]}>{`Expires: ${expires}`}</Text> : null}
      </View>
      <LoadingRegion label="Auto-checking payment status…" style={styles.auto}>
        <HiddenSpinner color={AppColors.brandPrimary} />
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary, marginLeft: 8 }]}>Auto-checking payment status…</Text>
      </LoadingRegion>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={checking ? 'Checking…' : 'I have completed the payment'}
        {...a11yState({ disabled: checking, busy: checking })}
        disabled={checking}
        onPress={onVerify}
        style={[styles.verify, { backgroundColor: AppColors.brandFill }]}
      >
        {checking ? <HiddenSpinner color="#ffffff" /> : <Ionicons name="checkmark-circle-outline" size={18} color="#ffffff" />}
        <Text style={styles.verifyText}>{checking ? 'Checking…' : 'I have completed the payment'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Choose a different channel" onPress={onLeave} style={styles.textButton}>
        <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>Choose a different channel</Text>
      </Pressable>
    </View>
  );
}

/**
 * The QR box is white in both themes because the code is drawn black on white, and its minimum
 * height of 240 matches the code, so the card does not shrink around the 120 point icon. The
 * overlay is positioned over the whole page, so it covers the channel list while an order is being
 * created.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { borderRadius: 16, padding: 16, marginBottom: 12 },
  error: { marginVertical: 8 },
  channel: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16, marginTop: 12 },
  channelText: { flex: 1, marginHorizontal: 12 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  overlayText: { color: '#ffffff', marginTop: 12, fontSize: 15, fontWeight: '600' },
  summary: { borderRadius: 16, padding: 16, alignItems: 'center' },
  qrCard: { borderRadius: 16, padding: 16, marginTop: 12, alignItems: 'center' },
  qrTitle: { marginBottom: 12 },
  qrBox: { backgroundColor: '#ffffff', padding: 0, marginBottom: 12, minHeight: 240, justifyContent: 'center' },
  qrImage: { width: 240, height: 240 },
  centre: { textAlign: 'center', marginTop: 4 },
  statusLine: { marginVertical: 8 },
  auto: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  verify: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 14, paddingVertical: 14, marginTop: 16, gap: 8 },
  verifyText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  textButton: { alignItems: 'center', paddingVertical: 14 },
});
