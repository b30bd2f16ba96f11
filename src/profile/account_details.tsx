/*
 * Shows the member's personal and account details and lets the member change the e-mail address or
 * ask for the verification link again. One load feeds the whole page, and its verificationPending
 * flag both starts the poller and drives the status chip. Each later load is compared with the
 * previous flag, so a change from pending to verified is announced in the snack bar. The dialog
 * owns only the text being typed; the request, the messages and the closing belong to the page,
 * which reloads after a successful change.
 */
import { Ionicons, MaterialIcons } from '../ui/icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useBackHandler } from '../platform/back_handler';
import { Prefs } from '../session/shared_prefs_service';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { usePoll } from '../ui/poller';
import { showSnackBar } from '../ui/snack_bar';
import { ErrorBlock, HiddenSpinner, LoadingSpinner, showRefreshFailed } from '../ui/state_blocks';
import { useLoad } from '../ui/use_load';
import { useMounted } from '../ui/use_mounted';
import { useSingleFlight } from '../ui/use_single_flight';
import { CollapsingFrame } from '../ui/collapsing_frame';
import { LinkControl } from '../ui/link_control';
import { judgeAnswer, UNEXPECTED_RESPONSE_MESSAGE, type AnswerReading } from '../session/answer_reader';
import { EMAIL_UPDATE_ANSWER, ProfileApi, VERIFICATION_RESEND_ANSWER } from './profile_api';
import { ProfileHeader } from './profile_header';
import { _formatDate, emailInputError, emailStatusOf, errorText } from './profile_rules';
import { INFO_FAILED, loadUserInformation } from './user_information_data';
import { a11yState } from '../ui/a11y_state';
import { behindDialog, OverlayDialog } from '../ui/overlay_dialog';

/**
 * In milliseconds: one reload every five seconds while the address is pending.
 */
export const VERIFY_POLL_MS = 5000;
export const EMAIL_VERIFIED_MESSAGE = 'Email verified successfully!';

/**
 * A resend or update that did not succeed: the refusal's `message` (or "Unknown error") after the
 * action's prefix; an answer that is not JSON at all reads as an unexpected one.
 */
function failureText(prefix: string, reading: Exclude<AnswerReading, { kind: 'success' }>): string {
  // Tested first because an unreadable answer has no message to quote; the action's prefix is left
  // out here too.
  if (reading.kind === 'unreadable') return `An error occurred: ${UNEXPECTED_RESPONSE_MESSAGE}`;
  // With the prefix 'Failed to resend: ' and the message 'Too many tries', the member reads
  // 'Failed to resend: Too many tries'. Only a null or undefined message becomes 'Unknown error';
  // an empty one leaves the prefix alone.
  return `${prefix}${reading.message ?? 'Unknown error'}`;
}

/**
 * An empty value is shown as 'N/A', so a row never looks blank. The children sit beside the value
 * and wrap below it when space runs out.
 */
function Row({ label, value, children }: { label: string; value: string; children?: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{label}</Text>
      <View style={styles.rowValue}>
        <Text style={[AppText.bodyMd, styles.valueText]} selectable>
          {value || 'N/A'}
        </Text>
        {children}
      </View>
    </View>
  );
}

function Card({ title, children }: { title: string; children: React.ReactNode }) {
  // toArray drops null and false children, so a row left out by a condition leaves no stray
  // divider. Dividers go above every row but the first: five rows get four.
  const rows = React.Children.toArray(children);
  return (
    <View style={[styles.card, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}>
      <Text style={[AppText.titleMd, styles.cardTitle]} accessibilityRole="header">
        {title}
      </Text>
      {rows.map((row, i) => (
        <View key={i}>
          {i > 0 ? <View style={[styles.divider, { backgroundColor: AppColors.borderSubtle }]} /> : null}
          {row}
        </View>
      ))}
    </View>
  );
}

function StatusChip({ status }: { status: 'PENDING' | 'VERIFIED' }) {
  const colour = status === 'PENDING' ? AppColors.warning : AppColors.success;
  return (
    // A badge: one named picture for screen readers (a plain view may not carry a name on the web).
    <View style={[styles.chip, { borderColor: colour }]} accessible accessibilityRole="image" accessibilityLabel={`Email ${status.toLowerCase()}`}>
      {status === 'VERIFIED' ? <MaterialIcons name="verified" size={12} color={colour} style={styles.chipIcon} /> : null}
      <Text style={[styles.chipText, { color: colour }]}>{status}</Text>
    </View>
  );
}

interface EmailDialogProps {
  initial: string;
  onCancel: () => void;
  /** Resolves true when the address was updated (the dialog then closes). */
  onUpdate: (email: string) => Promise<boolean>;
}

/** "Edit Email Address", drawn over the screen beneath the snack bar so its messages stay readable. */
function EmailDialog({ initial, onCancel, onUpdate }: EmailDialogProps) {
  const isMounted = useMounted();
  // `initial` is read only when the dialog mounts, so a poller reload behind it cannot overwrite
  // what is being typed. Each opening mounts a new dialog and starts from the address loaded by
  // then.
  const [text, setText] = useState(initial);
  const [updating, setUpdating] = useState(false);
  // One press, one change: `updating` is read before it is redrawn, the guard is not.
  const updateOnce = useSingleFlight();
  // Back closes the dialog unless an update is in flight. True is returned either way, so a press
  // during the update is claimed here and does not leave the page beneath.
  useBackHandler(() => {
    if (!updating) onCancel();
    return true;
  });
  const update = async () => {
    // The check runs before `updating` is set, so a rejected address leaves the field and buttons
    // usable. It sees the text as typed, while the request gets it trimmed.
    const problem = emailInputError(text);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    setUpdating(true);
    // The result is not needed here: on success the page has already cleared `editing`, and on
    // failure it has shown the message. updateEmail turns thrown errors into false, so the line
    // below is reached after a failure too.
    await onUpdate(text.trim());
    // After a success the dialog is normally gone by now; after a failure this makes the form
    // editable again.
    if (isMounted()) setUpdating(false);
  };
  return (
    <OverlayDialog
      title="Edit Email Address"
      titleId="email-dialog-title"
      titleStyle={[AppText.headlineMd, styles.dialogTitle]}
      onDismiss={() => !updating && onCancel()}
      style={[styles.dialog, { backgroundColor: AppColors.bgCard }]}
    >
      <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>Please enter your updated email address below.</Text>
      <Text style={[AppText.bodySm, styles.fieldLabel, { color: AppColors.textSecondary }]}>Email Address</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        accessibilityLabel="Email Address"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        editable={!updating}
        style={[styles.input, { color: AppColors.textPrimary, borderColor: AppColors.borderSubtle, backgroundColor: AppColors.bgChip }]}
        onSubmitEditing={() => updateOnce.run(update)}
      />
      <View style={styles.dialogButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          {...a11yState({ disabled: updating })}
          disabled={updating}
          onPress={onCancel}
          style={styles.dialogButton}
        >
          <Text style={[styles.dialogButtonText, { color: AppColors.brandPrimary }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Update"
          {...a11yState({ disabled: updating, busy: updating })}
          disabled={updating}
          onPress={() => updateOnce.run(update)}
          style={[styles.dialogButton, styles.updateButton, { backgroundColor: AppColors.brandFill }]}
        >
          {updating ? <HiddenSpinner color="#ffffff" /> : <Text style={[styles.dialogButtonText, { color: '#ffffff' }]}>Update</Text>}
        </Pressable>
      </View>
    </OverlayDialog>
  );
}

/** The member's personal and account information, with the e-mail change and its verification. */
export function UserInformation({ onBack }: { onBack?: () => void }) {
  useThemeMode();
  const isMounted = useMounted();
  // The information is shown only once get_info has answered with it: while it loads the page says
  // so, and a failed load offers "Retry" instead of rows of "N/A".
  const loaded = useLoad('member-info', loadUserInformation);
  const info = loaded.data;
  // The avatar address saved on the device, used until the loaded information supplies one.
  const [storedAvatar, setStoredAvatar] = useState<string | null>(null);
  const [resending, setResending] = useState(false);
  const [editing, setEditing] = useState(false);
  // The pending flag of the previous load, null before the first. It is a ref because changing it
  // must not cause a redraw.
  const pendingRef = useRef<boolean | null>(null);
  // The fallback applies only when the loaded address is null or undefined; an empty string from
  // the load is kept.
  const avatarUrl = info?.avatarUrl ?? storedAvatar;
  // The verification poller runs while the loaded address is pending.
  const polling = info?.verificationPending === true;

  useEffect(() => {
    // The read may finish after the page is left, hence the mounted check. An empty stored address
    // counts as none.
    void Prefs.getString('avatar_url').then((url) => {
      if (url && isMounted()) setStoredAvatar(url);
    });
  }, [isMounted]);

  // A load that finds the address verified after it was pending announces it once.
  useEffect(() => {
    if (!info) return;
    // The old flag must be read before it is overwritten. Going from true to false announces the
    // verification; null to false, an address already verified when the page opens, stays quiet,
    // and so does false to false on later loads.
    const wasPending = pendingRef.current;
    pendingRef.current = info.verificationPending;
    if (wasPending === true && !info.verificationPending) showSnackBar(EMAIL_VERIFIED_MESSAGE, 4000, 'success', 'verified');
  }, [info]);

  useEffect(() => {
    // Written to the debug log only; what the member sees of a failed load is decided where the
    // body is built.
    if (loaded.status === 'error') console.debug(`Error fetching data: ${errorText(loaded.error)}`);
  }, [loaded.status, loaded.error]);

  // Poller ticks are silent: a failed tick keeps what is shown and the next tick tries again.
  usePoll(() => loaded.reload(), VERIFY_POLL_MS, polling);

  const resend = async () => {
    // A press during a running resend is dropped. The flag also swaps the link for a spinner, and
    // the finally block clears it after success, refusal or error alike.
    if (resending) return;
    setResending(true);
    try {
      const answer = await ProfileApi.resendVerification();
      // A refusal by the server is a reading, not an exception, so it gets the 'Failed to resend:
      // ' text. The catch below handles what is thrown, such as a lost connection.
      const reading = judgeAnswer(answer.status, answer.body, VERIFICATION_RESEND_ANSWER);
      if (reading.kind === 'success') showSnackBar('Verification link resent successfully');
      else showSnackBar(failureText('Failed to resend: ', reading));
    } catch (error) {
      showSnackBar(`An error occurred: ${errorText(error)}`);
    } finally {
      if (isMounted()) setResending(false);
    }
  };

  const updateEmail = async (email: string): Promise<boolean> => {
    try {
      const answer = await ProfileApi.updateEmail(email);
      const reading = judgeAnswer(answer.status, answer.body, EMAIL_UPDATE_ANSWER);
      if (reading.kind === 'success') {
        // Clearing `editing` unmounts the dialog before this function resolves, which is why the
        // dialog checks that it is still mounted afterwards.
        if (isMounted()) setEditing(false);
        showSnackBar('Email updated successfully');
        // The reload is not awaited, so the update counts as done even if the refresh is slow or
        // fails. A failed refresh gets its own message, because the address has changed while the
        // page may still show the old one.
        void loaded.reload().then((fresh) => {
          if (!fresh && isMounted()) showRefreshFailed();
        });
        return true;
      }
      // The dialog stays open with the typed address, for another try.
      showSnackBar(failureText('Failed to update: ', reading));
    } catch (error) {
      showSnackBar(`An error occurred: ${errorText(error)}`);
    }
    // Reached after a refusal and after a thrown error; `editing` is untouched, so the dialog
    // remains.
    return false;
  };

  // Null before the information arrives, and a null status draws neither chip nor resend link.
  const status = info ? emailStatusOf(info.email, info.verificationPending) : null;

  let body: React.ReactNode;
  // The error block depends on missing information, not on the error status. A reload that fails
  // while earlier details are still held therefore keeps the rows on screen.
  if (loaded.status === 'loading') {
    body = <LoadingSpinner color={AppColors.brandPrimary} style={styles.loading} label="Loading your information" />;
  } else if (!info) {
    body = <ErrorBlock message={INFO_FAILED} onRetry={() => void loaded.retry()} testID="user-information-error" />;
  } else {
    // The e-mail row carries the page's only controls. A PENDING address shows the chip, then the
    // resend link or its spinner, then the pencil; a VERIFIED one shows just the chip and the
    // pencil.
    body = (
      <>
        <Card title="Personal Information">
          <Row label="Contact Number" value={info.contactNo} />
          <Row label="Birthdate" value={_formatDate(info.birthdate)} />
          <Row label="Marital Status" value={info.maritalStatus} />
          <Row label="Email Address" value={info.email}>
            <View style={styles.emailTools}>
              {status ? <StatusChip status={status} /> : null}
              {status === 'PENDING' ? (
                resending ? (
                  <LoadingSpinner color={AppColors.brandPrimary} style={styles.resend} label="Resending verification" />
                ) : (
                  <LinkControl accessibilityLabel="Resend Verification" onPress={() => void resend()} style={styles.resend}>
                    <Text style={[styles.resendText, { color: AppColors.brandPrimary }]}>Resend Verification</Text>
                  </LinkControl>
                )
              ) : null}
              <Pressable accessibilityRole="button" accessibilityLabel="Edit email address" onPress={() => setEditing(true)} style={styles.edit} hitSlop={8}>
                <Ionicons name="pencil" size={16} color={AppColors.brandPrimary} />
              </Pressable>
            </View>
          </Row>
          <Row label="OR Number" value={info.orNo} />
        </Card>
        <Card title="Account Information">
          <Row label="Address" value={info.address} />
          <Row label="Member Date" value={_formatDate(info.memberDate)} />
          <Row label="Membership Type" value={info.membershipType} />
          <Row label="Date Created" value={_formatDate(info.dateCreated)} />
        </Card>
      </>
    );
  }

  // The dialog is a sibling of the wrapped page, not its child, so whatever behindDialog applies
  // to the page does not reach the dialog. An address of 'N/A' opens as an empty field, so the
  // placeholder need not be deleted first.
  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...behindDialog(editing)}>
      <CollapsingFrame
        title="User Information"
        onBack={onBack}
        // No stand-in name or ID before the answer: the header fills in with the information.
        hero={<ProfileHeader name={info?.memberName ?? ''} memberId={info?.memberId ?? '—'} url={avatarUrl} size={84} />}
        testID="user-information"
      >
        {body}
      </CollapsingFrame>
      </View>
      {editing && info ? (
        <EmailDialog initial={info.email === 'N/A' ? '' : info.email} onCancel={() => setEditing(false)} onUpdate={updateEmail} />
      ) : null}
    </View>
  );
}

/**
 * This sheet is built once, when the module loads, so it holds no colours; those are read from
 * AppColors during rendering and passed inline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { marginVertical: 32 },
  card: { borderRadius: 16, padding: 16, marginBottom: 16 },
  cardTitle: { marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { paddingVertical: 10 },
  rowValue: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 2 },
  valueText: { flexShrink: 1, marginRight: 8 },
  emailTools: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginRight: 8 },
  chipIcon: { marginRight: 3 },
  chipText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  resend: { marginRight: 8, paddingVertical: 4 },
  resendText: { fontSize: 13, fontWeight: '600', textDecorationLine: 'underline' },
  edit: { padding: 6 },
  dialog: { borderRadius: 20, padding: 24, width: '100%', maxWidth: 420 },
  dialogTitle: { marginBottom: 8 },
  fieldLabel: { marginTop: 16, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12, marginLeft: 8, minWidth: 80, alignItems: 'center' },
  updateButton: {},
  dialogButtonText: { fontSize: 15, fontWeight: '700' },
});
