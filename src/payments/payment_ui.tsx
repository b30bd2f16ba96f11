/*
 * Shows what is due, lets the user choose a method and, where offered, a partial amount, then
 * hands the payment to one of two callbacks. Loaded data, the chosen method, the partial state and
 * the acknowledgement together decide whether the footer button is enabled. A change in the
 * partial section goes through `onPartial`, which recomputes the partial state and withdraws the
 * acknowledgement. A press on the button runs `_handlePayment` under a single-flight guard, which
 * checks for maintenance before a partner screen opens.
 */
import { Ionicons } from '../ui/icons';
import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatCurrencyPHP } from '../billing/formatters';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { showDialog } from '../ui/dialog';
import { ScreenFrame } from '../ui/screen_frame';
import { ErrorBlock } from '../ui/state_blocks';
import { useLoad } from '../ui/use_load';
import { useSingleFlight } from '../ui/use_single_flight';
import { DisconnectionWarning } from './disconnection_warning';
import { PartialPaymentSection } from './partial_payment_section';
import { amountToPay, partialStateFor, remainingBalance, selectedBillLabel, type PartialState } from './payment_amount';
import { canStartPayment } from './payment_gate';
import { PaymentMethodStatus } from './payment_method_status';
import { _initializeData, AMOUNT_FAILED, type PaymentData } from './payment_data';
import { a11yState } from '../ui/a11y_state';
import { DECORATIVE, spaceToPress } from '../ui/key_press';
import { motionMs, useReducedMotion } from '../ui/reduced_motion';

/**
 * Tied to the glyph map, so a misspelled icon name fails type checking instead of rendering
 * nothing useful.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * `code` does several jobs: it is the selection value, the key for the status lookup, the visible
 * title and part of the test id. Renaming one therefore touches more than the text on the card.
 */
interface MethodCard {
  code: 'BPI' | 'PayCools';
  subtitle: string;
  icon: IconName;
  accent: string;
  features: { text: string; icon: IconName }[];
}

/**
 * The cards appear in this order. A further method needs its code added to the `MethodCard` and
 * `selected` unions and its own branch in `_handlePayment`, whose last return sends whatever is
 * not BPI to PayCools.
 */
const METHODS: MethodCard[] = [
  { code: 'BPI', subtitle: 'BPI Express Online · Direct debit', icon: 'business-outline', accent: '#1e3c72', features: [{ text: 'Instant confirmation', icon: 'flash-outline' }] },
  {
    code: 'PayCools',
    subtitle: 'GCash · Maya · QR Ph · Debit/Credit Card',
    icon: 'qr-code-outline',
    accent: '#f59e0b',
    features: [
      { text: 'Scan QR with any e-wallet', icon: 'phone-portrait-outline' },
      { text: 'Confirms within minutes', icon: 'time-outline' },
    ],
  },
];

export type { PaymentData } from './payment_data';

export interface PaymentPageProps {
  /** Opens the partner's screen; a promise keeps "Continue" taken until it settles (the screen closed). */
  onOpenPaycools: (amount: number, email: string, contactNumber: string) => unknown;
  /**
   * `amount` is what will be paid, which in partial mode is less than the bill. `billmo` is the
   * word TOTAL when `isTotalPayable` is true, otherwise the bill's own month or an empty string.
   */
  onOpenBpi: (params: { memberId: string; accountNo: string; amount: number; isTotalPayable: boolean; billmo: string }) => unknown;
  /** Replaces the start sequence (tests). */
  load?: () => Promise<PaymentData>;
}

/** The gate of every payment: the amount, the method, an optional partial amount, then the partner's screen. */
export function PaymentPage({ onOpenPaycools, onOpenBpi, load = _initializeData }: PaymentPageProps) {
  useThemeMode();
  const loaded = useLoad('payment', load);
  const data = loaded.data;
  // Covers a failed load as well as a running one, since anything but `ready` counts. That is how
  // an error keeps the button disabled until a retry succeeds.
  const loading = loaded.status !== 'ready';
  // Held apart from the loaded data, so a method picked during loading or after a failure survives
  // a retry.
  const [selected, setSelected] = useState<'BPI' | 'PayCools' | null>(null);
  // Starts as a valid full payment, so a user who never touches the partial section can go on
  // without typing an amount.
  const [partial, setPartial] = useState<PartialState>({ partialMode: false, partialAmount: null, partialValid: true });
  const [acknowledged, setAcknowledged] = useState(false);
  // One press, one partner screen (and one order): further presses wait until it has closed.
  const continueOnce = useSingleFlight();
  // The lazy initialiser creates one animated value and keeps it across renders; a value created
  // on each render would lose the progress of the fade.
  const [fade] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();
  // The native driver is switched off on web, where the native animation module does not exist.
  // The effect runs again if the reduced-motion setting changes, with the duration worked out
  // anew.
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: motionMs(500, reduced), useNativeDriver: Platform.OS !== 'web' }).start();
  }, [fade, reduced]);

  // Zero is only a placeholder until data arrives. It is never shown as the amount, because the
  // card prints a dash while loading and an error block after a failure.
  const amountDue = data?.amountDue ?? 0;
  // The gate below and both partner callbacks use this same value, so the amount that was checked
  // is the amount that is sent.
  const toPay = amountToPay(partial, amountDue);
  const statuses = data?.statuses ?? new Map<string, PaymentMethodStatus>();
  // Four of the six arguments are plain booleans passed by position, so swapping two of them would
  // still compile. Keep the order in step with `canStartPayment`.
  const enabled = canStartPayment(acknowledged, partial.partialValid, loading, selected !== null, partial.partialMode, toPay);

  // The acknowledgement belongs to one particular amount. With 1000 due, accepting a payment of
  // 999.99 and then typing 600 changes the remaining balance from 0.01 to 400, so the box must be
  // ticked again.
  const onPartial = (amount: number, valid: boolean) => {
    setPartial(partialStateFor(amountDue, amount, valid));
    setAcknowledged(false);
  };

  // Whatever this returns goes back to `continueOnce`. A promise from the dialog or a partner
  // callback must be returned, not dropped, or the button would be free again while that screen is
  // still open.
  const _handlePayment = (): unknown => {
    // The disabled button normally prevents this case; the check also narrows both values to
    // non-null for the lines below.
    if (!data || !selected) return undefined;
    // A method under maintenance can still be selected and leaves the button enabled, so this is
    // the point where it is stopped. The user gets the message for that method and neither
    // callback runs.
    if (!PaymentMethodStatus.isEnabledIn(statuses, selected)) {
      return showDialog({ title: 'Under maintenance', message: PaymentMethodStatus.messageIn(statuses, selected), actions: [{ label: 'OK', value: undefined }] });
    }
    if (selected === 'BPI') {
      // With all bills selected the month is always sent as TOTAL, whatever the loaded data holds.
      // For a single bill a missing month becomes an empty string, as the callback takes no null.
      return onOpenBpi({ memberId: data.memberId, accountNo: data.accountNo, amount: toPay, isTotalPayable: data.allBills, billmo: data.allBills ? 'TOTAL' : (data.billmo ?? '') });
    }
    return onOpenPaycools(toPay, data.email, data.contactNumber);
  };

  // Also used as the accessibility label, so screen readers hear the same change of state. It asks
  // for a method whenever paying is blocked, including when one is selected but the partial amount
  // is invalid or not yet acknowledged.
  const buttonText = enabled ? `Continue with ${selected}` : 'Select a payment method';
  const footer = (
    <View style={[styles.actionArea, { backgroundColor: AppColors.bgCard }]}>
      {partial.partialMode ? (
        <DisconnectionWarning
          remainingBalance={remainingBalance(amountDue, partial.partialAmount)}
          showCheckbox
          acknowledged={acknowledged}
          onChanged={setAcknowledged}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={buttonText}
        {...a11yState({ disabled: !enabled })}
        disabled={!enabled}
        onPress={() => continueOnce.run(_handlePayment)}
        style={[styles.continue, { backgroundColor: enabled ? AppColors.brandPrimary : AppColors.borderSubtle }]}
      >
        <Text style={[styles.continueText, { color: enabled ? '#ffffff' : AppColors.textSecondary }]}>{buttonText}</Text>
        {enabled ? <Ionicons name="arrow-forward" size={18} color="#ffffff" {...DECORATIVE} /> : null}
      </Pressable>
    </View>
  );

  // The bill label, the account line and the partial section wait for data, so no default can pass
  // for a real value. The method cards are drawn in every state: before data arrives the status
  // map is empty, and a choice can already be made.
  return (
    <ScreenFrame title="Payment Method" footer={footer} testID="payment-page">
      <Animated.View style={[styles.card, { backgroundColor: AppColors.bgCard, opacity: fade }]}>
        <View style={styles.cardTop}>
          <Text style={AppText.caption}>AMOUNT DUE</Text>
          {data ? (
            <View style={[styles.pill, { backgroundColor: AppColors.bgChip }]}>
              <Text style={[AppText.caption, { color: AppColors.brandPrimary }]}>{selectedBillLabel(data.allBills, data.billmo)}</Text>
            </View>
          ) : null}
        </View>
        {loaded.status === 'error' ? (
          // The bills behind the amount could not be read: no amount is shown, and paying waits for a retry.
          <ErrorBlock message={AMOUNT_FAILED} onRetry={() => void loaded.retry()} testID="amount-error" />
        ) : (
          <>
            <Text style={[AppText.displayLg, styles.amount]} testID="amount-due">
              {loading ? '₱ —' : formatCurrencyPHP(amountDue)}
            </Text>
            {data ? (
              <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>
                {data.accountNo !== '' ? `Account ${data.accountNo}` : 'No account selected'}
              </Text>
            ) : null}
          </>
        )}
      </Animated.View>

      {data ? <PartialPaymentSection policy={data.policy} outstanding={amountDue} isTotalPayable={data.allBills} onChanged={onPartial} /> : null}

      <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header" aria-level={2} nativeID="payment-methods-heading">
        Choose Payment Method
      </Text>
      <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>Select one to continue</Text>

      <View role="radiogroup" aria-labelledby="payment-methods-heading">
        {METHODS.map((m) => (
          <PaymentMethodCard key={m.code} method={m} selected={selected === m.code} enabled={PaymentMethodStatus.isEnabledIn(statuses, m.code)} onPress={() => setSelected(m.code)} />
        ))}
      </View>

      <View style={styles.secure}>
        <Ionicons name="lock-closed-outline" size={14} color={AppColors.textMuted} {...DECORATIVE} />
        <Text style={[AppText.bodySm, { color: AppColors.textMuted, marginLeft: 6 }]}>End-to-end encrypted</Text>
      </View>
    </ScreenFrame>
  );
}

/**
 * A card under maintenance is dimmed to 0.55 and its feature pills give way to a notice, but it
 * stays pressable and is not marked as disabled. The spoken label carries the maintenance state
 * too, because dimming alone would not reach a screen reader.
 */
function PaymentMethodCard({ method, selected, enabled, onPress }: { method: MethodCard; selected: boolean; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${method.code}, ${method.subtitle}${enabled ? '' : ', under maintenance'}`}
      {...a11yState({ checked: selected })}
      onPress={onPress}
      {...spaceToPress(onPress)}
      testID={`method-${method.code}`}
      style={[
        styles.method,
        { backgroundColor: AppColors.bgCard, opacity: enabled ? 1 : 0.55 },
        selected ? { borderColor: AppColors.brandPrimary, borderWidth: 2 } : { borderColor: AppColors.borderSubtle, borderWidth: 1 },
      ]}
    >
      <View style={styles.methodRow}>
        <View style={[styles.iconTile, { backgroundColor: method.accent }]}>
          <Ionicons name={method.icon} size={22} color="#ffffff" {...DECORATIVE} />
        </View>
        <View style={styles.methodText}>
          <Text style={AppText.titleMd}>{method.code}</Text>
          <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{method.subtitle}</Text>
        </View>
        <View style={[styles.mark, { borderColor: selected ? AppColors.brandPrimary : AppColors.borderControl }, selected && { backgroundColor: AppColors.brandFill }]}>
          {selected ? <Ionicons name="checkmark" size={14} color="#ffffff" {...DECORATIVE} /> : null}
        </View>
      </View>
      <View style={styles.pills}>
        {enabled ? (
          method.features.map((f) => (
            <View key={f.text} style={[styles.featurePill, { backgroundColor: AppColors.bgChip }]}>
              <Ionicons name={f.icon} size={12} color={AppColors.textSecondary} {...DECORATIVE} />
              <Text style={[AppText.bodySm, styles.pillText, { color: AppColors.textSecondary }]}>{f.text}</Text>
            </View>
          ))
        ) : (
          <View style={[styles.featurePill, { backgroundColor: 'rgba(245,158,11,0.15)' }]}>
            <Ionicons name="construct-outline" size={12} color="#b45309" {...DECORATIVE} />
            <Text style={[AppText.bodySm, styles.pillText, { color: AppColors.maintenance }]}>Under maintenance</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Built once when the module loads, so theme colours do not belong here; they are read from
 * `AppColors` inline during render.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 20 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  amount: { marginVertical: 8 },
  heading: { marginTop: 24 },
  method: { borderRadius: 16, padding: 14, marginTop: 12 },
  methodRow: { flexDirection: 'row', alignItems: 'center' },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  methodText: { flex: 1, marginHorizontal: 12 },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 6 },
  featurePill: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  pillText: { marginLeft: 4, fontSize: 12 },
  secure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  actionArea: { padding: 16 },
  continue: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 14, paddingVertical: 16, gap: 8 },
  continueText: { fontSize: 16, fontWeight: '700' },
});
