/*
 * Draws a form with three text fields, a birthdate chosen through the platform's date picker, and
 * an attach button that only shows a notice. Typed text goes up through each field's callback into
 * the form's own state and comes back down as the value shown. Nothing outside the form receives
 * the entries, so they are gone once it unmounts. The frame's back action, "Cancel" and "Send Now"
 * all end in the caller's onClose.
 */
import { Ionicons } from '../ui/icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { clock } from '../platform/clock';
import { pickDate } from '../platform/date_picker';
import { AppColors, AppText } from '../app_base/app_theme';
import { formatYmd } from '../app_base/global_variables';
import { useThemeMode } from '../app_base/theme_controller';
import { ScreenFrame } from '../ui/screen_frame';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import { a11yValue } from '../ui/a11y_state';

/**
 * Months count from 0, so this is 1 January 1900 at local midnight. It is the lower limit handed
 * to the birthdate picker.
 */
export const EARLIEST_BIRTHDATE = new Date(1900, 0, 1);

/**
 * Holds no state: the parent owns the text, and each edit is passed up before it shows. The label
 * is also the input's accessibility label, so a screen reader can name the field although the
 * visible label is a separate element.
 */
function Field({ label, value, onChangeText }: { label: string; value: string; onChangeText: (v: string) => void }) {
  return (
    <View style={styles.field}>
      <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        style={[styles.input, { color: AppColors.textPrimary, borderColor: AppColors.borderSubtle, backgroundColor: AppColors.bgCard }]}
      />
    </View>
  );
}

export const NOT_SENT_MESSAGE = 'Applications cannot be sent from the app yet. Please bring your application to our office.';
export const NO_ATTACHMENT_MESSAGE = 'Attaching documents is not available in the app yet.';

/**
 * "Apply for Job": the application form. It has no server to go to yet, so "Send Now" closes it
 * like "Cancel" and says plainly that nothing was sent, rather than letting the member believe
 * they applied.
 */
export function JobApplicationForm({ onClose }: { onClose: () => void }) {
  useThemeMode();
  // Needed because the date picker is awaited, and the form can be closed before it answers.
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  // Holds the formatted text, not a Date. An empty string means no day has been chosen, and it
  // switches the button to its muted placeholder and leaves out the accessibility value.
  const [birthdate, setBirthdate] = useState('');

  const chooseBirthdate = async () => {
    // The clock is read once, so the picker's starting day and its upper limit cannot fall on
    // different days around midnight.
    const today = new Date(clock.now());
    // With the clock at 20 December 2026, the range runs from 1 January 1900 to that day, so no
    // future day is offered. An empty answer leaves any earlier choice in place.
    const picked = await pickDate({ value: today, minimumDate: EARLIEST_BIRTHDATE, maximumDate: today });
    // The chosen day is shown in the field, so the member sees what was picked.
    if (picked && isMounted()) setBirthdate(formatYmd(picked));
  };

  // The birthdate is a button rather than a text input, so its value can only come from the picker
  // and keeps the formatYmd form. Its handler is asynchronous, and void drops the promise because
  // onPress does not wait for it.
  return (
    <ScreenFrame title="Apply for Job" onBack={onClose} testID="job-application-form">
      <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header">
        Job Application Form
      </Text>
      <Field label="Name" value={name} onChangeText={setName} />
      <Field label="Email" value={email} onChangeText={setEmail} />
      <Field label="Address" value={address} onChangeText={setAddress} />
      <View style={styles.field}>
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>Birthdate</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Birthdate"
          {...a11yValue(birthdate ? { text: birthdate } : undefined)}
          onPress={() => void chooseBirthdate()}
          style={[styles.input, styles.dateField, { borderColor: AppColors.borderSubtle, backgroundColor: AppColors.bgCard }]}
        >
          <Text style={[AppText.bodyMd, { color: birthdate ? AppColors.textPrimary : AppColors.textMuted }]}>{birthdate || 'Birthdate'}</Text>
          <Ionicons name="calendar-outline" size={18} color={AppColors.textSecondary} />
        </Pressable>
      </View>

      <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header">
        Attach Documents
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Attach File"
        onPress={() => showSnackBar(NO_ATTACHMENT_MESSAGE)}
        style={[styles.attach, { borderColor: AppColors.brandPrimary }]}>
        <Ionicons name="attach" size={18} color={AppColors.brandPrimary} />
        <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>Attach File</Text>
      </Pressable>

      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onClose} style={[styles.button, { borderColor: AppColors.borderSubtle, borderWidth: 1 }]}>
          <Text style={AppText.bodyMd}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Send Now"
          onPress={() => {
            // The entries are not checked first, so an empty form takes the same path. The message
            // is shown by a snack bar host outside this form, so it can still be read after the
            // form has closed.
            onClose();
            showSnackBar(NOT_SENT_MESSAGE);
          }} style={[styles.button, { backgroundColor: AppColors.brandFill }]}>
          <Text style={[AppText.bodyMd, styles.sendText]}>Send Now</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

/**
 * Created once when the module loads, so theme colours are left out and added inline at each
 * render. The input style is shared by the text fields and the birthdate button, which adds
 * dateField to lay out its text and icon in a row.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 12 },
  field: { marginBottom: 14, gap: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, minHeight: 46, fontSize: 15 },
  dateField: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  attach: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderStyle: 'dashed', borderRadius: 12, paddingVertical: 14 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 28 },
  button: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: 14 },
  sendText: { color: '#ffffff', fontWeight: '700' },
});
