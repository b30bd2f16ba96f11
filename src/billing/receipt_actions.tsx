import { Ionicons } from '../ui/icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { clock } from '../platform/clock';
import { getRecordsShare } from '../platform/records_share';
import { a11yState } from '../ui/a11y_state';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import type { TransactionModel } from './payments_model';
import { historyCsv, historyCsvFileName, receiptFileName, receiptHtml, receiptOfTransaction, type PaymentReceipt } from './receipt_document';

// The controls that hand the member a receipt or the history's CSV. Each does one job at a time:
// a press while the last one is still being prepared is ignored.

export const RECEIPT_FAILED = "Couldn't prepare the receipt. Please try again.";
export const EXPORT_FAILED = "Couldn't export the payments. Please try again.";

/** Saves or shares one payment's receipt (a PDF on Android, the print dialog in a browser). */
export async function shareReceipt(receipt: PaymentReceipt): Promise<boolean> {
  const outcome = await getRecordsShare().shareReceipt({ html: receiptHtml(receipt), fileName: receiptFileName(receipt), title: 'Payment receipt' });
  return outcome.ok;
}

function ActionButton({ label, text, icon, onPress, disabled, testID }: {
  label: string;
  text: string;
  icon: keyof typeof Ionicons.glyphMap;
  onPress: () => Promise<boolean>;
  disabled?: boolean;
  testID: string;
}) {
  useThemeMode();
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const inactive = disabled || busy;
  const press = async () => {
    if (inactive) return;
    setBusy(true);
    try {
      await onPress();
    } finally {
      if (isMounted()) setBusy(false);
    }
  };
  const colour = disabled ? AppColors.textMuted : AppColors.brandPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState({ disabled: !!disabled, busy })}
      disabled={disabled}
      onPress={() => void press()}
      hitSlop={6}
      style={[styles.button, { borderColor: colour }]}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color={colour} />
      <Text style={[AppText.bodySm, styles.text, { color: colour }]}>{text}</Text>
    </Pressable>
  );
}

/** The receipt control of a finished payment (the payment screens' success dialog). */
export function ReceiptButton({ receipt }: { receipt: PaymentReceipt }) {
  return (
    <ActionButton
      label="Save or share receipt"
      text="Receipt"
      icon="document-text-outline"
      testID="receipt-button"
      onPress={async () => {
        const ok = await shareReceipt(receipt);
        if (!ok) showSnackBar(RECEIPT_FAILED, 4000, 'error');
        return ok;
      }}
    />
  );
}

/** The receipt control of one row of the payment history. */
export function TransactionReceiptButton({ t }: { t: TransactionModel }) {
  return (
    <ActionButton
      label={`Receipt for ${t.transaction_type} of ${t.payment_date}`}
      text="Receipt"
      icon="document-text-outline"
      testID="transaction-receipt"
      onPress={async () => {
        const ok = await shareReceipt(receiptOfTransaction(t));
        if (!ok) showSnackBar(RECEIPT_FAILED, 4000, 'error');
        return ok;
      }}
    />
  );
}

/** Exports the shown account's payments as CSV: a download in a browser, the share sheet on Android. */
export function HistoryCsvButton({ accountNo, transactions }: { accountNo?: string; transactions: readonly TransactionModel[] | undefined }) {
  const ready = accountNo !== undefined && transactions !== undefined && transactions.length > 0;
  return (
    <ActionButton
      // The name starts with the text shown, so a member who says "Export CSV" to voice control reaches it.
      label={accountNo !== undefined ? `Export CSV, payments of ${accountNo}` : 'Export CSV, payments'}
      text="Export CSV"
      icon="download-outline"
      testID="history-export"
      disabled={!ready}
      onPress={async () => {
        if (!ready) return false;
        const outcome = await getRecordsShare().shareTextFile({
          text: historyCsv(transactions),
          fileName: historyCsvFileName(accountNo, new Date(clock.now())),
          mimeType: 'text/csv',
          title: `Payments of ${accountNo}`,
        });
        if (!outcome.ok) showSnackBar(EXPORT_FAILED, 4000, 'error');
        return outcome.ok;
      }}
    />
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5, marginTop: 6 },
  text: { marginLeft: 4 },
});
