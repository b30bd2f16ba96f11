import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { clock } from '../platform/clock';
import { AppColors, AppText } from '../shell/app_theme';
import { useThemeMode } from '../shell/theme_controller';
import { showBottomSheet } from '../ui/bottom_sheet';
import { setFeedbackPrompt } from '../billing/feedback_hook';
import { PaymentsApi } from './payments_api';
import { whenUnlocked } from './unlocked';

export const COMMENT_LIMIT = 1000;
export const CLOSE_AFTER_THANKS_MS = 900;

/** The rating form: five stars, an optional comment, "Submit"; closes itself after the thank-you. */
export function FeedbackSheetContent({ onClose, submit = PaymentsApi.submitFeedback }: {
  onClose: () => void;
  /** Resolves true when the backend stored the rating. */
  submit?: (comment: string, rating: number) => Promise<boolean>;
}) {
  useThemeMode();
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const _submit = async () => {
    setSubmitting(true);
    setError(null);
    let done = false;
    try {
      const accepted = await submit(comment.trim(), rating);
      if (!open.current) return;
      if (accepted) {
        done = true;
        setSubmitted(true);
        await clock.delay(CLOSE_AFTER_THANKS_MS);
        if (open.current) onClose();
      } else {
        setError('Could not send feedback. Please try again.');
      }
    } catch {
      if (open.current) setError('Network error. Please try again.');
    } finally {
      if (!done && open.current) setSubmitting(false);
    }
  };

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
            accessibilityState={{ disabled: submitting, selected: k <= rating }}
            disabled={submitting}
            onPress={() => setRating(k)}
            hitSlop={4}
            style={styles.star}
          >
            <Ionicons name={k <= rating ? 'star' : 'star-outline'} size={34} color={k <= rating ? '#f59e0b' : AppColors.textMuted} />
          </Pressable>
        ))}
      </View>
      <TextInput
        accessibilityLabel="Tell us more (optional)"
        placeholder="Tell us more (optional)"
        placeholderTextColor={AppColors.textMuted}
        value={comment}
        onChangeText={(t) => setComment(t.slice(0, COMMENT_LIMIT))}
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
        accessibilityState={{ disabled: !canSubmit }}
        disabled={!canSubmit}
        onPress={() => void _submit()}
        style={[styles.submit, { backgroundColor: canSubmit ? AppColors.brandPrimary : AppColors.borderSubtle }]}
      >
        {submitting ? <ActivityIndicator size="small" color="#ffffff" /> : <Text style={styles.submitText}>Submit</Text>}
      </Pressable>
    </KeyboardAvoidingView>
  );
}

/** Opens the feedback sheet (never above the lock screen); resolves when it has closed. */
export async function showFeedbackSheet(): Promise<void> {
  await whenUnlocked();
  await showBottomSheet<void>((close) => <FeedbackSheetContent onClose={() => close()} />, { radius: 24, label: 'Feedback' });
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
