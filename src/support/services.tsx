/*
 * Lists the member services as cards and opens the chosen one in a dialog that links to the
 * requirements page and offers to apply. One state value in Services holds the chosen job, and
 * null means that no dialog is open. The dialog combines that value with the lock screen's state
 * to decide whether to draw. Following the link launches the web address and reports a failure,
 * while applying clears the choice and then hands over to the caller.
 */
import { Ionicons } from '../ui/icons';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { config } from '../config';
import { useBackHandler } from '../platform/back_handler';
import { lockScreenShowing } from '../app_base/lock_state';
import { launchUrl } from '../platform/url_launcher';
import { reportAsyncError } from '../session/error_hooks';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { ScreenFrame } from '../ui/screen_frame';
import { LinkControl } from '../ui/link_control';

/** One member service. */
export interface Job {
  /**
   * Used for more than display: it is the card's React key, part of its button's accessible name,
   * and the test for the icon. Only the exact text "Membership" gets the people icon; other titles
   * get the flash icon.
   */
  title: string;
  /**
   * Shown on the card only; the dialog repeats the title but not this text.
   */
  description: string;
}

/**
 * Each entry becomes a card in this order. The dialog's link is the same for both, since the
 * address does not depend on the job.
 */
export const JOBS: Job[] = [
  { title: 'Membership', description: 'KIRVANO-1 Membership Requirements Check-List(Regular)' },
  { title: 'Extra Connection', description: 'Extra connection details' },
];

/** The web site's membership requirements page. */
export function membershipRequirementsUrl(): string {
  return `${config.websiteUrl}/requirements-for-membership/`;
}

/** Opens the requirements page; when nothing can, the failure goes to the error log, not to the member. */
export async function openRequirements(url = membershipRequirementsUrl()): Promise<void> {
  // The error names the address, so the log shows which link could not be opened. The report is
  // awaited too, so the returned promise settles only after it has finished.
  if (!(await launchUrl(url))) await reportAsyncError(new Error(`Could not launch ${url}`));
}

function JobDialog({ job, onClose, onApply }: { job: Job | null; onClose: () => void; onApply: () => void }) {
  // A modal draws above the lock screen: while one shows, the dialog waits.
  const locked = lockScreenShowing.use();
  // Registered before the early return below, because React needs the same hooks in the same order
  // at every render. The last argument turns it on only while the dialog is really visible, so a
  // back press at other times is left to other handlers. Returning true marks the press as
  // handled.
  useBackHandler(() => {
    onClose();
    return true;
  }, job !== null && !locked);
  // Being locked hides the dialog without calling onClose, so the chosen job stays in the parent
  // and the same dialog comes back after unlocking.
  if (!job || locked) return null;
  // One value serves the label, the visible text and the launch, so the member opens exactly the
  // address that was shown.
  const url = membershipRequirementsUrl();
  // The modal is mounted only while it should show, which is why visible is constant. On Android,
  // onRequestClose receives the hardware back press while a modal is open.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={[styles.dialog, { backgroundColor: AppColors.bgCard }]} accessibilityViewIsModal>
          <Text style={[AppText.headlineMd, styles.bold]} accessibilityRole="header">
            {job.title}
          </Text>
          <LinkControl accessibilityLabel={`Visit ${url} for more details`} onPress={() => void openRequirements(url)}>
            <Text style={[AppText.bodyMd, styles.link, { color: AppColors.link }]}>{`Visit ${url} for more details`}</Text>
          </LinkControl>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.textButton}>
              <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>Close</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Apply Now"
              onPress={onApply}
              style={[styles.applyButton, { backgroundColor: AppColors.brandFill }]}
            >
              <Text style={styles.applyText}>Apply Now</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** "Our Services": the member services, the requirements link and the way to the job application form. */
export function Services({ onApply }: { onApply: () => void }) {
  useThemeMode();
  // Holds the job itself rather than an open flag beside it, so the dialog cannot be open without
  // a job to show.
  const [open, setOpen] = useState<Job | null>(null);
  return (
    <ScreenFrame title="Our Services" testID="services">
      {JOBS.map((job) => (
        <View key={job.title} style={[styles.card, { backgroundColor: AppColors.bgCard }, AppShadow.shadowSoft]}>
          <View style={styles.cardHead}>
            <View style={[styles.icon, { backgroundColor: AppColors.bgChip }]}>
              <Ionicons name={job.title === 'Membership' ? 'people' : 'flash'} size={22} color={AppColors.brandPrimary} />
            </View>
            <View style={styles.fill}>
              <Text style={AppText.titleMd}>{job.title}</Text>
              <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{job.description}</Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`SEE MORE DETAILS: ${job.title}`}
            onPress={() => setOpen(job)}
            style={[styles.more, { backgroundColor: AppColors.brandFill }]}
          >
            <Text style={styles.moreText}>SEE MORE DETAILS</Text>
          </Pressable>
        </View>
      ))}
      <JobDialog
        job={open}
        onClose={() => setOpen(null)}
        onApply={() => {
          // The choice is cleared before the caller navigates. Otherwise the modal could stay
          // above the application form, or be there again on returning to this page.
          setOpen(null);
          onApply();
        }}
      />
    </ScreenFrame>
  );
}

/**
 * The dialog fills the width inside the scrim's 24-point padding, up to 420. A 360-point screen
 * gives 360 - 48 = 312, while a 600-point one would give 552 and is held at 420.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  card: { borderRadius: 16, padding: 16, marginBottom: 16, gap: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  more: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  moreText: { color: '#ffffff', fontWeight: '700', letterSpacing: 0.8 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 20, padding: 20, gap: 14 },
  link: { textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  applyButton: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  applyText: { color: '#ffffff', fontWeight: '700' },
});
