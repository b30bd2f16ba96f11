/*
 * Takes a bill through a BPI debit: link check, account choice, SMS code, then receipt. Confirm
 * Payment is the single entry: an unlinked member is sent to the privacy sheet and the bank
 * portal, while a linked one picks an account, which starts a transaction and opens the code
 * dialog. The sheets and the dialog are driven by page state, where a non-null value means shown,
 * and the account sheet hands its answer back through a promise the payment sequence awaits.
 * Closing the portal rereads the link status from the backend, so linking and paying take separate
 * presses.
 */
import { Ionicons } from '../ui/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { config } from '../config';
import { openInAppBrowser, type InAppBrowserHandle } from '../platform/in_app_browser';
import { webLink } from '../platform/url_launcher_policy';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { AppColors, AppText } from '../app_base/app_theme';
import type { RootStackParamList } from '../app_base/routes';
import { useThemeMode } from '../app_base/theme_controller';
import { BottomSheet } from '../ui/bottom_sheet';
import { showDialog } from '../ui/dialog';
import { lockScreenShowing } from '../app_base/lock_state';
import { ScreenFrame } from '../ui/screen_frame';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import { useSingleFlight } from '../ui/use_single_flight';
import { BpiApi } from './bpi_api';
import { BpiOtpDialog } from './bpi_otp_dialog';
import { notePaymentConfirmed } from './payment_events';
import { bpiReceipt } from './payment_receipt';
import { ReceiptButton } from '../billing/receipt_actions';
import type { PaymentReceipt } from '../billing/receipt_document';
import { clock } from '../platform/clock';
import { noteAbandoned, noteConfirmed, noteStarted } from './payment_tracker_store';
import {
  _parseAmount,
  accountsOf,
  accountTile,
  bodyObject,
  bpiAmountText,
  bpiBillmo,
  bpiCurrency,
  initiateFailureMessage,
  isSuccess,
  messageOf,
} from './bpi_rules';
import { a11yState } from '../ui/a11y_state';
import { LoadingSpinner } from '../ui/state_blocks';

export type BpiPaymentParams = RootStackParamList['bpi_payment'];

/**
 * The path must stay a literal string, because the React Native bundler resolves asset requires at
 * build time.
 */
const WATERMARK = require('../../assets/kirvano.png');

/**
 * What the code dialog needs after the SMS has been requested. The mobile token is kept beside the
 * transaction id because a resend repeats the trigger call with both.
 */
interface OtpRequest {
  transactionId: string;
  mobileNumber: string;
  mobileToken: string;
}

/**
 * An account question waiting for its answer: the entries to show, and the resolver that wakes the
 * payment sequence. A null token means the member backed out.
 */
interface AccountChoice {
  accounts: unknown[];
  resolve: (token: string | null) => void;
}

const showError = (text: string) => showSnackBar(text, 4000, 'error');
/**
 * Turns a loosely typed answer field into a string, so one test against '' catches a field that is
 * missing, null or empty. A numeric id such as 120045 becomes '120045' and passes that test.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));

/** Only web pages may be opened from a backend answer (no javascript:, file: or app schemes). */
function isWebAddress(url: string): boolean {
  // Relies on webLink giving null for an address it does not accept; an empty string from a
  // missing field goes through the same test.
  return webLink(url) !== null;
}

export interface BPIMockPaymentPageProps extends BpiPaymentParams {
  onClose: () => void;
  /** After "Done" on the success dialog: back to the first screen. */
  onDone: () => void;
}

/** Pays a bill by BPI direct debit: link the BPI account once per device, then debit it with an SMS code. */
export function BPIMockPaymentPage({ accountNo, billmo, amount, isTotalPayable, memberId: givenMemberId, onClose, onDone }: BPIMockPaymentPageProps) {
  useThemeMode();
  // Network calls can outlast the screen, so the async steps ask this after an await, before they
  // set state or show a message.
  const isMounted = useMounted();
  // While the lock screen shows, the sheets and the code dialog are hidden but their state is
  // kept, so a half-finished payment is still there after unlocking.
  const locked = lockScreenShowing.use();
  // Computed on the first render only. The total on screen, the debit request, the code
  // confirmation and the receipt all parse this one text, so a later change of the amount prop
  // cannot make them differ.
  const [amountText] = useState(() => bpiAmountText(amount));
  // Null until the stored id has been read, unless the caller passed one.
  const [memberId, setMemberId] = useState<string | null>(givenMemberId ?? null);
  // Drives the veil and disables the page's buttons. It is switched off while the member picks an
  // account, so it does not span the whole payment.
  const [processing, setProcessing] = useState(false);
  // One press, one debit: "Confirm Payment" ignores presses until the first has finished.
  const confirmOnce = useSingleFlight();
  const [linkLoading, setLinkLoading] = useState(true);
  const [linked, setLinked] = useState(false);
  // Holds the portal address and, by being non-null, keeps the privacy sheet open. The address is
  // opened only after the member agrees.
  const [privacyUrl, setPrivacyUrl] = useState<string | null>(null);
  const [agreed, setAgreed] = useState(false);
  const [choice, setChoice] = useState<AccountChoice | null>(null);
  // Set once the SMS request has succeeded; clearing it removes the code dialog. The dialog is
  // keyed by transaction id, so a new transaction starts with a fresh dialog rather than the
  // previous one's state.
  const [otp, setOtp] = useState<OtpRequest | null>(null);
  // Linked accounts fetched ahead of time; read only by the payment sequence.
  const accounts = useRef<unknown[] | null>(null);
  // A ref rather than state: the close callbacks and the unmount cleanup must reach the current
  // portal, and changing it needs no redraw.
  const browser = useRef<InAppBrowserHandle | null>(null);

  // Worked out once per render so that the debit request, the tracker entry, the code confirmation
  // and the receipt carry the same billing month value.
  const payBillmo = bpiBillmo(isTotalPayable, billmo);
  const member = memberId ?? '';

  // The portal stays above everything; it goes when this screen goes.
  useEffect(() => () => browser.current?.close(), []);

  // Callers that reload first show the spinner (setLinkLoading(true)); at opening it shows already.
  const _loadLinkStatus = async (id: string) => {
    // Only a literal true counts as linked. A missing field, the string 'true' or a failed request
    // all leave the member unlinked, which leads to linking instead of a debit.
    let isLinked = false;
    try {
      isLinked = bodyObject(await BpiApi.checkBpiLinkStatus(id)).linked === true;
    } catch {
      isLinked = false;
    }
    if (!isMounted()) return;
    setLinked(isLinked);
    setLinkLoading(false);
  };

  const _prefetchAccounts = async (id: string) => {
    try {
      const answer = await BpiApi.fetchBpiAccounts(id);
      // Keeps the answer only if the status is 200 and bodyObject hands back the very body that
      // arrived. Anything else leaves the ref alone, and the payment sequence then makes its own
      // request and deals with errors there.
      if (answer.status !== 200 || bodyObject(answer) !== answer.body) return;
      const list = accountsOf(answer);
      // An empty list is not stored, so accounts linked later in the portal are still found when
      // the member pays.
      if (list.length > 0 && isMounted()) accounts.current = list;
    } catch {
      // Fetched again when the member pays.
    }
  };

  // Opening: the member (given, else the stored one), then link status and accounts side by side.
  useEffect(() => {
    // Promise.resolve lets a given id and a stored one, which may arrive later, follow the same
    // path.
    void Promise.resolve(givenMemberId ?? SharedPrefsService.getMemberId()).then((id) => {
      if (!isMounted()) return;
      const who = id ?? '';
      // The id is passed on as an argument because the state change shows only in the next render;
      // member in this closure still has its old value.
      setMemberId(who);
      void _loadLinkStatus(who);
      void _prefetchAccounts(who);
    });
    // Runs once at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the privacy sheet for the portal address in a linking answer. Returns false, changing
  // nothing, when the address is missing or not a web page, and the callers report that as a
  // failed connection.
  const openPrivacy = (answerBody: Record<string, unknown>): boolean => {
    const url = text(answerBody.authorization_url);
    if (!isWebAddress(url)) return false;
    // Consent is asked anew each time: a tick left from an earlier, cancelled sheet must not
    // enable the proceed button for this one.
    setAgreed(false);
    setPrivacyUrl(url);
    return true;
  };

  // Asks the backend for a portal address and stops at the privacy sheet. Linking itself happens
  // in the portal, and its result is picked up when the portal closes.
  const _onLinkAccount = async () => {
    setProcessing(true);
    try {
      const answer = await BpiApi.initiateBpiLinking(member);
      if (!isMounted()) return;
      // The order of the two tests matters: openPrivacy has the side effect of opening the sheet,
      // so it runs only after the answer is known to be a success.
      if (!isSuccess(answer) || !openPrivacy(bodyObject(answer))) showError('Failed to connect to BPI portal.');
    } catch {
      if (isMounted()) showError('Network error occurred.');
    } finally {
      if (isMounted()) setProcessing(false);
    }
  };

  // Leaves the privacy sheet for the bank portal. The close handler goes through the ref because
  // the handle does not exist yet while these options are being built.
  const openPortal = (url: string) => {
    browser.current = openInAppBrowser({
      url,
      title: 'BPI',
      handlers: { closeWebView: () => browser.current?.close() },
      // Only the portal's own pages may hand control back.
      handlerOrigins: [config.bpiUrl],
      // Closing says nothing about whether linking worked, so the status is asked for again. The
      // mounted test also covers a close that comes from this screen's own unmount cleanup.
      onClose: () => {
        browser.current = null;
        if (!isMounted()) return;
        setLinkLoading(true);
        void _loadLinkStatus(member);
      },
    });
    setPrivacyUrl(null);
  };

  // Turns the account sheet into something the payment sequence can await: the resolver is stored
  // with the list, and finishChoice calls it on a pick or a dismissal.
  const chooseAccount = (list: unknown[]) =>
    new Promise<string | null>((resolve) => {
      setChoice({ accounts: list, resolve });
    });

  // Settles the waiting promise before clearing the state that holds its resolver. It must be
  // called for a dismissal too, or the payment sequence would go on waiting and Confirm Payment
  // would stay blocked.
  const finishChoice = (token: string | null) => {
    choice?.resolve(token);
    setChoice(null);
  };

  // Second half of the payment: checks the ids from the initiate answer, requests the SMS and
  // opens the code dialog. The debit is finalized from that dialog, not here.
  const _continuePaymentAfterInitiate = async (body: Record<string, unknown>) => {
    const transactionId = text(body.transaction_id);
    const mobileToken = text(body.mobileNumberToken);
    const mobileNumber = text(body.mobileNumber);
    // Both ids are needed to send the code, so their absence ends the attempt before a request is
    // made. The phone number is not required and may be empty.
    if (transactionId === '' || mobileToken === '') {
      showError('Incomplete transaction data from BPI.');
      return;
    }
    setProcessing(true);
    try {
      const answer = await BpiApi.triggerBpiOtp(member, transactionId, mobileToken);
      if (!isMounted()) return;
      if (isSuccess(answer)) {
        // The dialog opens only after the SMS request succeeded. The tracker entry uses the
        // transaction id as its order id, the same id later passed when the payment is confirmed
        // or abandoned, and it is not awaited so that it cannot delay the dialog.
        setOtp({ transactionId, mobileNumber, mobileToken });
        void noteStarted({ orderId: transactionId, accountNo, billmo: payBillmo, amount: _parseAmount(amountText), method: 'bpi' });
      }
      else showError(messageOf(answer) ?? 'Failed to send OTP.');
    } catch {
      if (isMounted()) showError('Network error occurred during OTP request.');
    } finally {
      if (isMounted()) setProcessing(false);
    }
  };

  // First half of the payment: get the accounts, let the member choose, start the transaction. The
  // early returns inside the try rely on the finally block to lift the veil.
  const _onConfirmPayment = async () => {
    if (processing) return;
    // Linking ends this press. After the portal closes, the member presses Confirm Payment again
    // to pay.
    if (!linked) {
      await _onLinkAccount();
      return;
    }
    setProcessing(true);
    try {
      // Uses the list fetched at opening when there is one, which saves a request; otherwise it is
      // fetched now.
      let list = accounts.current ?? [];
      if (list.length === 0) {
        const answer = await BpiApi.fetchBpiAccounts(member);
        if (!isMounted()) return;
        // The backend can report that the link no longer holds even though the page shows it as
        // linked. The member then goes to the privacy sheet instead of getting an error about
        // missing accounts.
        if (answer.status === 401 && bodyObject(answer).needs_linking === true) {
          const link = await BpiApi.initiateBpiLinking(member);
          if (!isMounted()) return;
          if (!isSuccess(link) || !openPrivacy(bodyObject(link))) showError('Failed to connect to BPI portal.');
          return;
        }
        list = accountsOf(answer);
      }
      if (list.length === 0) {
        showError('No linked BPI accounts found.');
        return;
      }
      // The veil comes off so the member can use the account sheet. The single-flight guard still
      // holds, since this function has not returned, so a second press cannot start another
      // payment.
      setProcessing(false);
      const token = await chooseAccount(list);
      // A dismissed sheet gives null, and an account without a usable token may give ''; both end
      // the attempt quietly before a transaction is started.
      if (!token || !isMounted()) return;
      setProcessing(true);
      const answer = await BpiApi.initiateBpiPayment({ memberId: member, accountNo, accountToken: token, amount: _parseAmount(amountText), billmo: payBillmo });
      if (!isMounted()) return;
      if (!isSuccess(answer)) {
        showError(initiateFailureMessage(answer));
        return;
      }
      // Awaited so that the whole sequence, including the SMS request, counts as one press for the
      // single-flight guard.
      await _continuePaymentAfterInitiate(bodyObject(answer));
    } catch {
      if (isMounted()) showError('Network error occurred.');
    } finally {
      if (isMounted()) setProcessing(false);
    }
  };

  // Removes the link after a confirmation. Closing the question without a choice counts as Cancel,
  // because dismissValue is false.
  const _onUnlink = async () => {
    const yes = await showDialog<boolean>({
      title: 'Unlink BPI account?',
      message: 'You will need to re-authorize BPI on your next payment.',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Unlink', value: true, primary: true },
      ],
      dismissValue: false,
    });
    if (!yes || !isMounted()) return;
    setProcessing(true);
    try {
      const answer = await BpiApi.unlinkBpiAccount(member);
      if (!isMounted()) return;
      if (isSuccess(answer)) {
        // The cached accounts belong to the removed link. Left in place, they would be offered at
        // the next payment without a new fetch.
        accounts.current = null;
        setLinkLoading(true);
        // The row shows what the backend now reports rather than assuming the unlink took effect,
        // and the message waits until the row is up to date.
        await _loadLinkStatus(member);
        if (isMounted()) showSnackBar('BPI account unlinked.', 4000);
      } else {
        showError(messageOf(answer) ?? 'Failed to unlink.');
      }
    } catch {
      if (isMounted()) showError('Network error occurred.');
    } finally {
      if (isMounted()) setProcessing(false);
    }
  };

  // Last step of a paid bill. The dialog cannot be dismissed, so Done is the way out and the
  // member has the chance to open the receipt first.
  const _showSuccessDialog = async (receipt?: PaymentReceipt) => {
    await showDialog({
      title: 'Payment Successful',
      message: 'Your BPI payment has been processed successfully.',
      body: (
        <View style={styles.successIcon}>
          <Ionicons name="checkmark-circle" size={56} color={AppColors.success} />
          {receipt ? <ReceiptButton receipt={receipt} /> : null}
        </View>
      ),
      actions: [{ label: 'Done', value: true, primary: true }],
      dismissible: false,
    });
    // Stored before onDone leaves the page, so the flag is already in place when the first screen
    // comes up.
    await SharedPrefsService.setPendingPaymentFeedback(true);
    onDone();
  };

  const shownAmount = _parseAmount(amountText);

  return (
    <View style={styles.fill}>
      <ScreenFrame
        title="BPI Bank Payment"
        onBack={onClose}
        testID="bpi-payment"
        contentStyle={styles.content}
        footer={
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirm Payment"
              {...a11yState({ disabled: processing })}
              disabled={processing}
              onPress={() => confirmOnce.run(_onConfirmPayment)}
              style={[styles.payButton, { backgroundColor: processing ? AppColors.textMuted : AppColors.brandFill }]}
            >
              <Text style={styles.payText}>Confirm Payment</Text>
            </Pressable>
          </View>
        }
      >
        <LinkStatusRow loading={linkLoading} linked={linked} onLink={() => void _onLinkAccount()} onUnlink={() => void _onUnlink()} disabled={processing} />

        <View style={[styles.card, styles.amountCard, { backgroundColor: AppColors.brandFill }]}>
          <Text style={[AppText.caption, styles.onBrand]}>TOTAL AMOUNT</Text>
          <Text style={[AppText.displayLg, styles.onBrand]}>
            {bpiCurrency(shownAmount)}
          </Text>
        </View>

        <View style={[styles.card, { backgroundColor: AppColors.bgCard }]}>
          <Text style={[AppText.titleMd, styles.cardTitle]} accessibilityRole="header">
            Bill Details
          </Text>
          <DetailRow label="Account №" value={accountNo} />
          <DetailRow label="Member ID" value={member} />
          <DetailRow label="Merchant" value="BPI Express Online" />
        </View>

        <View style={styles.badge}>
          <Ionicons name="lock-closed" size={14} color={AppColors.textSecondary} />
          <Text style={[AppText.bodySm, styles.badgeText, { color: AppColors.textSecondary }]}>Secured by BPI Express Online</Text>
        </View>
        <Image source={WATERMARK} style={styles.watermark} resizeMode="contain" accessibilityIgnoresInvertColors aria-hidden testID="bpi-watermark" />
      </ScreenFrame>

      {processing ? (
        <View style={styles.veil}>
          <LoadingSpinner size="large" color="#ffffff" label="Processing" />
        </View>
      ) : null}

      <BottomSheet visible={privacyUrl !== null && !locked} onClose={() => setPrivacyUrl(null)} label="Data Privacy & Security" testID="bpi-privacy-sheet">
        <PrivacySheet agreed={agreed} onToggle={() => setAgreed((v) => !v)} onCancel={() => setPrivacyUrl(null)} onAgree={() => privacyUrl && openPortal(privacyUrl)} />
      </BottomSheet>

      <BottomSheet visible={choice !== null && !locked} onClose={() => finishChoice(null)} label="Select BPI Account" testID="bpi-account-sheet">
        {choice ? <AccountSheet accounts={choice.accounts} onPick={finishChoice} /> : null}
      </BottomSheet>

      {otp ? (
        <BpiOtpDialog
          key={otp.transactionId}
          mobileNumber={otp.mobileNumber}
          hidden={locked}
          finalize={(code) =>
            BpiApi.finalizeBpiPayment({ memberId: member, transactionId: otp.transactionId, otp: code, accountNo, billmo: payBillmo, amount: _parseAmount(amountText) })
          }
          resend={() => BpiApi.triggerBpiOtp(member, otp.transactionId, otp.mobileToken)}
          onPaid={() => {
            // The calls below still read the transaction id after setOtp(null), because otp in
            // this closure keeps the value from its render. The dialog for the code is removed
            // before the success dialog opens.
            notePaymentConfirmed();
            void noteConfirmed(otp.transactionId);
            setOtp(null);
            void _showSuccessDialog(bpiReceipt({ accountNo, billmo: payBillmo, amount: _parseAmount(amountText), transactionId: otp.transactionId, at: clock.now() }));
          }}
          onClosed={(message) => {
            // Closing without payment marks the transaction started earlier as abandoned. A
            // message comes along only when there is something to tell, so a plain close stays
            // silent.
            void noteAbandoned(otp.transactionId);
            setOtp(null);
            if (message) showError(message);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Shows the link state and offers the one action that fits it. Loading takes precedence over
 * linked, so during a reload neither the old state nor its button is visible.
 */
function LinkStatusRow({ loading, linked, onLink, onUnlink, disabled }: { loading: boolean; linked: boolean; onLink: () => void; onUnlink: () => void; disabled: boolean }) {
  if (loading) {
    return (
      <View style={[styles.card, styles.statusRow, { backgroundColor: AppColors.bgCard }]}>
        <LoadingSpinner color={AppColors.brandPrimary} label="Checking BPI link" />
      </View>
    );
  }
  const colour = linked ? AppColors.success : AppColors.warning;
  return (
    <View style={[styles.card, styles.statusRow, { backgroundColor: AppColors.bgCard, borderColor: colour }]} testID="bpi-link-status">
      <Ionicons name={linked ? 'checkmark-circle' : 'alert-circle'} size={26} color={colour} />
      <View style={styles.statusText}>
        <Text style={[AppText.titleMd, { color: colour }]}>{linked ? 'BPI Account Linked' : 'BPI Account Not Linked'}</Text>
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>
          {linked ? 'Your account is ready for direct payments.' : 'Link your account for a faster checkout experience.'}
        </Text>
      </View>
      {linked ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Unlink" onPress={onUnlink} disabled={disabled} hitSlop={6} style={styles.statusAction}>
          <Text style={[styles.actionText, { color: AppColors.danger }]}>Unlink</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Link Now"
          onPress={onLink}
          disabled={disabled}
          style={[styles.statusAction, styles.linkButton, { backgroundColor: AppColors.warningFill }]}
        >
          <Text style={[styles.actionText, styles.onBrand]}>Link Now</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * One label and value line of the bill card. The value is selectable for copying, and a long one
 * shrinks and wraps instead of pushing the label out.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.detailRow, { borderColor: AppColors.borderSubtle }]}>
      <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>{label}</Text>
      <Text style={[AppText.bodyMd, styles.detailValue]} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Consent step before the portal. It holds no state of its own: the tick lives in the page, which
 * resets it for each new address, and the proceed button stays disabled until it is set.
 */
function PrivacySheet({ agreed, onToggle, onCancel, onAgree }: { agreed: boolean; onToggle: () => void; onCancel: () => void; onAgree: () => void }) {
  return (
    <View>
      <Text style={[AppText.headlineMd, styles.sheetTitle]} accessibilityRole="header">
        Data Privacy & Security
      </Text>
      <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>
        You will be redirected to BPI&apos;s secure portal to complete your payment. Kirvano1 does not store your login credentials. By proceeding, you agree
        to share your account information for payment processing purposes.
      </Text>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="I have read and agree to the Data Privacy Notice."
        {...a11yState({ checked: agreed })}
        onPress={onToggle}
        style={styles.checkRow}
      >
        <Ionicons name={agreed ? 'checkbox' : 'square-outline'} size={24} color={AppColors.brandPrimary} />
        <Text style={[AppText.bodyMd, styles.checkText]}>I have read and agree to the Data Privacy Notice.</Text>
      </Pressable>
      <View style={styles.sheetActions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={[styles.sheetButton, { borderColor: AppColors.borderSubtle }]}>
          <Text style={[styles.actionText, { color: AppColors.textPrimary }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Agree & Proceed"
          {...a11yState({ disabled: !agreed })}
          disabled={!agreed}
          onPress={onAgree}
          style={[styles.sheetButton, styles.sheetPrimary, { backgroundColor: agreed ? AppColors.brandPrimary : AppColors.textMuted }]}
        >
          <Text style={[styles.actionText, styles.onBrand]}>Agree & Proceed</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Lists the accounts and reports the tapped one by its token. A single account is still shown for
 * a tap rather than picked automatically, so a debit is not started without the member confirming
 * its source.
 */
function AccountSheet({ accounts, onPick }: { accounts: unknown[]; onPick: (token: string | null) => void }) {
  return (
    <View>
      <Text style={[AppText.headlineMd, styles.sheetTitle]} accessibilityRole="header">
        Select BPI Account
      </Text>
      <Text style={[AppText.bodySm, styles.sheetSubtitle, { color: AppColors.textSecondary }]}>
        {accounts.length === 1 ? 'Confirm the account to debit' : 'Choose which account to debit'}
      </Text>
      {accounts.map((a, i) => {
        // Entries arrive untyped, and accountTile extracts the texts and the token. The index is
        // part of the key since two accounts may share a title: two tiles titled 'Savings' get
        // 'Savings-0' and 'Savings-1'.
        const tile = accountTile(a);
        return (
          <Pressable
            key={`${tile.title}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`${tile.title} ${tile.label} ${tile.institution}`}
            onPress={() => onPick(tile.token)}
            style={[styles.tile, { borderColor: AppColors.borderSubtle, backgroundColor: AppColors.bgChip }]}
          >
            <Ionicons name="business" size={24} color={AppColors.brandPrimary} />
            <View style={styles.tileText}>
              <View style={styles.tileTitleRow}>
                <Text style={AppText.titleMd}>{tile.title}</Text>
                <View style={[styles.tag, { backgroundColor: AppColors.brandFill }]}>
                  <Text style={styles.tagText}>{tile.institution}</Text>
                </View>
              </View>
              <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{tile.label}</Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color={AppColors.textMuted} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** Route `bpi_payment`. */
export function BpiPaymentRoute({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'bpi_payment'>) {
  // The two exits differ: backing out returns to the previous screen, while a finished payment
  // clears the stack to its first screen, so the paid bill's page is not left behind to go back
  // to.
  return <BPIMockPaymentPage {...route.params} onClose={() => navigation.goBack()} onDone={() => navigation.popToTop()} />;
}

/**
 * Order in the style arrays matters, since later entries win: statusRow reserves a transparent
 * border that the link colour then replaces without shifting the layout, and sheetPrimary removes
 * the border sheetButton sets. The veil fills the page and sits above it, so touches do not reach
 * the controls beneath while work is under way.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  watermark: { alignSelf: 'center', width: 180, height: 180, opacity: 0.35, marginTop: 24 },
  card: { borderRadius: 16, padding: 16, marginBottom: 14 },
  statusRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: 'transparent', minHeight: 64 },
  statusText: { flex: 1, marginHorizontal: 10 },
  statusAction: { paddingHorizontal: 12, paddingVertical: 8 },
  linkButton: { borderRadius: 18 },
  actionText: { fontSize: 15, fontWeight: '700' },
  amountCard: { alignItems: 'center', paddingVertical: 24 },
  onBrand: { color: '#ffffff' },
  cardTitle: { marginBottom: 8 },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  detailValue: { fontWeight: '700', flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  badge: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  badgeText: { marginLeft: 6 },
  footer: { padding: 16 },
  payButton: { borderRadius: 14, paddingVertical: 16, alignItems: 'center' },
  payText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', zIndex: 50 },
  successIcon: { alignItems: 'center', marginTop: 16 },
  sheetTitle: { marginBottom: 8 },
  sheetSubtitle: { marginBottom: 12 },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  checkText: { marginLeft: 10, flex: 1 },
  sheetActions: { flexDirection: 'row', marginTop: 20 },
  sheetButton: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center', borderWidth: 1, marginHorizontal: 4 },
  sheetPrimary: { borderWidth: 0 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 14, borderWidth: 1, marginBottom: 10 },
  tileText: { flex: 1, marginHorizontal: 12 },
  tileTitleRow: { flexDirection: 'row', alignItems: 'center' },
  tag: { marginLeft: 8, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { color: '#ffffff', fontSize: 10, fontWeight: '800' },
});
