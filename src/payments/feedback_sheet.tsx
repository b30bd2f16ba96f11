import { Ionicons } from '../ui/icons';
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { clock } from '../platform/clock';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { showBottomSheet } from '../ui/bottom_sheet';
import { Observable } from '../app_base/observable';
import { setFeedbackPrompt } from '../billing/feedback_hook';
import { PaymentsApi } from './payments_api';
import { whenUnlocked } from './unlocked';
import { a11yState } from '../ui/a11y_state';
import { HiddenSpinner } from '../ui/state_blocks';

export const COMMENT_LIMIT = 1000;
export const CLOSE_AFTER_THANKS_MS = 900;

export interface FeedbackState {
  /** 0 = none yet, else 1 to 5. */
  rating: number;
  comment: string;
  submitting: boolean;
  submitted: boolean;
  error: string | null;
}

const EMPTY: FeedbackState = { rating: 0, comment: '', submitting: false, submitted: false, error: null };

/**
 * One opening of the feedback sheet: what the member entered and where the sending stands. It
 * lives outside the sheet's content, which is not drawn while the app is locked, so the rating and
 * comment survive a lock and an answer that arrives meanwhile is applied (the member is not asked
 * again and nothing is sent twice).
 */
export class FeedbackForm {
  readonly state = new Observable<FeedbackState>(EMPTY);
  private closed = false;

  constructor(private readonly send: (comment: string, rating: number) => Promise<boolean> = PaymentsApi.submitFeedback) {}

  private patch(next: Partial<FeedbackState>): void {
    this.state.value = { ...this.state.value, ...next };
  }

  setRating(rating: number): void {
    if (!this.state.value.submitting) this.patch({ rating });
  }

  setComment(text: string): void {
    if (!this.state.value.submitting) this.patch({ comment: text.slice(0, COMMENT_LIMIT) });
  }

  /** While closed (the sheet is gone) a late answer changes nothing and closes nothing. */
  setOpen(open: boolean): void {
    this.closed = !open;
  }

  /**
   * Sends the rating once (a press while it is being sent is ignored); after the thank-you has
   * been shown for 900 ms (counted from the unlock when the answer came during a lock), `onDone`.
   */
  async submit(onDone: () => void): Promise<void> {
    const { rating, comment, submitting, submitted } = this.state.value;
    if (submitting || submitted || rating < 1 || this.closed) return;
    this.patch({ submitting: true, error: null });
    let accepted: boolean;
    try {
      accepted = await this.send(comment.trim(), rating);
    } catch {
      if (!this.closed) this.patch({ submitting: false, error: 'Network error. Please try again.' });
      return;
    }
    if (this.closed) return;
    if (!accepted) {
      this.patch({ submitting: false, error: 'Could not send feedback. Please try again.' });
      return;
    }
    this.patch({ submitted: true });
    await whenUnlocked();
    await clock.delay(CLOSE_AFTER_THANKS_MS);
    if (!this.closed) onDone();
  }
}

/** The rating form: five stars, an optional comment, "Submit"; closes itself after the thank-you. */
export function FeedbackSheetContent({ onClose, submit, form: given }: {
  onClose: () => void;
  /** Resolves true when the backend stored the rating (used when no form is given). */
  submit?: (comment: string, rating: number) => Promise<boolean>;
  /** The opening's form, kept by the opener; without one the content keeps its own. */
  form?: FeedbackForm;
}) {
  useThemeMode();
  const [own] = useState(() => (given ? null : new FeedbackForm(submit)));
  const form = given ?? own!;
  const { rating, comment, submitting, submitted, error } = form.state.use();
  // A form of the content's own goes with it.
  useEffect(() => {
    if (!own) return undefined;
    own.setOpen(true);
    return () => own.setOpen(false);
  }, [own]);

  const _submit = () => form.submit(onClose);

  if (submitted) {
    return (
      <View style={styles.thanks} testID="feedback-thanks">
        <Ionicons name="heart" size={36} color={AppColors.success} />
        <Text style={[AppText.headlineMd, styles.centre]}>Thanks for your feedback!</Text>
      </View>
    );
  }

  const canSubmit = rating >= 1 && !submitting;
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="feedback-sheet">
      <Text style={[AppText.headlineMd, styles.centre]} accessibilityRole="header">
        Rate your experience
      </Text>
      <Text style={[AppText.bodyMd, styles.centre, styles.sub, { color: AppColors.textSecondary }]}>How has the KIRVANO-1 app been for you?</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((k) => (
          <Pressable
            key={k}
            testID={`star_${k}`}
            accessibilityRole="button"
            accessibilityLabel={`${k} star${k === 1 ? '' : 's'}`}
            {...a11yState({ disabled: submitting, current: k === rating })}
            disabled={submitting}
            onPress={() => form.setRating(k)}
            hitSlop={4}
            style={styles.star}
          >
            <Ionicons name={k <= rating ? 'star' : 'star-outline'} size={34} color={k <= rating ? AppColors.star : AppColors.textMuted} />
          </Pressable>
        ))}
      </View>
      <TextInput
        accessibilityLabel="Tell us more (optional)"
        placeholder="Tell us more (optional)"
        placeholderTextColor={AppColors.textMuted}
        value={comment}
        onChangeText={(t) => form.setComment(t)}
        maxLength={COMMENT_LIMIT}
        multiline
        numberOfLines={3}
        editable={!submitting}
        style={[AppText.bodyMd, styles.comment, { borderColor: AppColors.borderSubtle, backgroundColor: AppColors.bgChip }]}
      />
      <Text style={[AppText.bodySm, styles.counter, { color: AppColors.textMuted }]}>{`${comment.length}/${COMMENT_LIMIT}`}</Text>
      {error ? (
        <Text style={[AppText.bodySm, { color: AppColors.danger }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Submit"
        {...a11yState({ disabled: !canSubmit, busy: submitting })}
        disabled={!canSubmit}
        onPress={() => void _submit()}
        style={[styles.submit, { backgroundColor: canSubmit ? AppColors.brandFill : AppColors.borderSubtle }]}
      >
        {submitting ? <HiddenSpinner color="#ffffff" /> : <Text style={styles.submitText}>Submit</Text>}
      </Pressable>
    </KeyboardAvoidingView>
  );
}

/**
 * Opens the feedback sheet (never above the lock screen); resolves when it has closed. The form is
 * kept here, for as long as the sheet is open, so a lock that hides the sheet loses nothing.
 */
export async function showFeedbackSheet(): Promise<void> {
  await whenUnlocked();
  const form = new FeedbackForm();
  try {
    await showBottomSheet<void>((close) => <FeedbackSheetContent form={form} onClose={() => close()} />, { radius: 24, label: 'Feedback' });
  } finally {
    form.setOpen(false);
  }
}

const styles = StyleSheet.create({
  centre: { textAlign: 'center' },
  sub: { marginTop: 6 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  star: { marginHorizontal: 4 },
  comment: { borderWidth: 1, borderRadius: 12, padding: 12, minHeight: 80, textAlignVertical: 'top' },
  counter: { textAlign: 'right', marginTop: 4 },
  submit: { borderRadius: 14, paddingVertical: 14, alignItems: 'center', marginTop: 12 },
  submitText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  thanks: { alignItems: 'center', paddingVertical: 32 },
});

// The bills screen offers this sheet once after a confirmed payment.
setFeedbackPrompt(showFeedbackSheet);
