/*
 * Offers a choice between paying the whole outstanding amount and typing a smaller one, and hands
 * the outcome to the owner as an amount with a validity flag. Switching to partial and each edit
 * go through the same check, which parses the text, applies the policy and reports in one step.
 * The owner hears nothing on mount, so it must begin with its own amount until a tile is pressed
 * or the text changes. The typed text lives here and survives a switch to full payment and back.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { DisconnectionWarning } from './disconnection_warning';
import { formatPesoTight } from '../billing/formatters';
import { PartialPaymentMinMode, type PartialPaymentPolicy } from './partial_payment_policy';
import { parseAmountEntry, remainingBalance } from './payment_amount';
import { a11yState } from '../ui/a11y_state';
import { spaceToPress } from '../ui/key_press';

/**
 * These ids tie the field's aria-describedby to the nativeID of the message and the hint, so both
 * ends must use the same strings.
 */
const ERROR_ID = 'partial-amount-error';
const HINT_ID = 'partial-amount-hint';

/** "Pay in full" or "Pay partial" with the amount field; reports (amount, valid) to its owner. */
export function PartialPaymentSection({
  policy,
  outstanding,
  isTotalPayable,
  onChanged,
}: {
  policy: PartialPaymentPolicy;
  outstanding: number;
  isTotalPayable: boolean;
  onChanged: (amount: number, valid: boolean) => void;
}) {
  useThemeMode();
  const [partial, setPartial] = useState(false);
  const [touched, setTouched] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The last parsed amount, or 0 while the text does not parse; it only feeds the remaining
  // balance in the warning.
  const [entered, setEntered] = useState(0);
  const [text, setText] = useState('');

  // This exit must stay below the hooks, because React needs the same hooks in the same order on
  // each render. When it is taken nothing is reported either, so the owner keeps its own amount.
  if (!policy.enabled || isTotalPayable) return null;

  // wasTouched is a parameter because a setTouched call in the same handler is not visible until
  // the next render. Typing "abc" gives no parsed number, so the message is set and the owner gets
  // (0, false). Blank text that does not parse shows no message, yet is still reported as invalid.
  const revalidate = (value: string, wasTouched: boolean) => {
    const parsed = parseAmountEntry(value);
    setEntered(parsed ?? 0);
    const nextError =
      parsed !== null ? policy.validate(parsed, outstanding) : wasTouched && value.trim() !== '' ? 'Enter a valid amount.' : null;
    setError(nextError);
    // Validity comes from nextError, since the error state still holds the value of the previous
    // render here.
    onChanged(parsed ?? 0, parsed !== null && nextError === null);
  };

  // Checks the text kept from an earlier visit, so the owner gets that amount again without a new
  // edit.
  const selectPartial = () => {
    setPartial(true);
    revalidate(text, touched);
  };
  // Full payment skips the policy and is reported as valid at once; the message goes, but the
  // typed text stays for a later return.
  const selectFull = () => {
    setPartial(false);
    setError(null);
    setTouched(false);
    onChanged(outstanding, true);
  };
  // The text stays as typed: a sign, an exponent or a third decimal is refused with the message
  // below instead of being dropped silently into another amount.
  const onEdit = (value: string) => {
    setText(value);
    setTouched(true);
    revalidate(value, true);
  };

  const hint =
    policy.minMode === PartialPaymentMinMode.any
      ? `Any amount up to ${formatPesoTight(outstanding)}`
      : `Minimum ${formatPesoTight(policy.minimumFor(outstanding))} (${policy.minPercent}% of ${formatPesoTight(outstanding)})`;
  // An entry that does not parse counts as 0 paid, and the cap keeps the warning from naming more
  // than is outstanding.
  const remaining = Math.min(outstanding, remainingBalance(outstanding, entered));

  // A plain function rather than a nested component: a component defined here would have a new
  // identity on each render and be remounted.
  const tile = (label: string, chosen: boolean, onPress: () => void) => (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...a11yState({ checked: chosen })}
      onPress={onPress}
      {...spaceToPress(onPress)}
      style={[
        styles.tile,
        { backgroundColor: AppColors.bgCard },
        chosen ? { borderColor: AppColors.brandPrimary, borderWidth: 2 } : { borderColor: AppColors.borderSubtle, borderWidth: 1 },
      ]}
    >
      <Text style={[AppText.bodyMd, chosen ? { color: AppColors.brandPrimary, fontWeight: '700' } : null]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.section} testID="partial-payment-section">
      <View style={styles.tiles} role="radiogroup" aria-label="Amount">
        {tile('Pay in full', !partial, selectFull)}
        {tile('Pay partial', partial, selectPartial)}
      </View>
      {partial ? (
        <View>
          <Text style={[AppText.bodySm, styles.label, { color: AppColors.textSecondary }]}>Amount to pay</Text>
          <View style={[styles.field, { borderColor: error ? AppColors.danger : AppColors.borderControl, backgroundColor: AppColors.bgCard }]}>
            <Text style={AppText.bodyMd}>₱ </Text>
            <TextInput
              accessibilityLabel="Amount to pay"
              // The message below and the hint are read with the field; a refused amount marks it invalid.
              aria-describedby={error ? `${ERROR_ID} ${HINT_ID}` : HINT_ID}
              aria-invalid={error !== null}
              accessibilityHint={error ?? hint}
              value={text}
              onChangeText={onEdit}
              keyboardType="decimal-pad"
              inputMode="decimal"
              style={[AppText.bodyMd, styles.input]}
              placeholderTextColor={AppColors.textMuted}
            />
          </View>
          {error ? (
            <Text nativeID={ERROR_ID} style={[AppText.bodySm, { color: AppColors.danger }]} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <Text nativeID={HINT_ID} style={[AppText.bodySm, styles.hint, { color: AppColors.textSecondary }]}>
            {hint}
          </Text>
          <DisconnectionWarning remainingBalance={remaining} showCheckbox={false} acknowledged={false} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  label: { marginTop: 12, marginBottom: 4 },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 12 },
  input: { flex: 1, paddingVertical: 10 },
  hint: { marginTop: 6 },
});
