/*
 * Shows the user agreement as a scrolling column of cards and keeps "I Agree" disabled until the
 * reader has come to the end. Scroll, layout and content-size events write their measurements into
 * one shared ref, and a common check turns these into the reachedEnd state that unlocks the
 * button. The same scroll offset drives the collapsing header. Recording the acceptance, logging
 * out and closing are left to the callbacks passed in; the screen handles the busy state, the
 * decline confirmation and the failure message around them.
 */
import { Ionicons } from '../ui/icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { config } from '../config';
import { useBackHandler } from '../platform/back_handler';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { showDialog } from '../ui/dialog';
import { contentColumn } from '../ui/layout';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import { a11yState } from '../ui/a11y_state';
import { DECORATIVE } from '../ui/key_press';
import { FOCUSABLE_HEADING, useScreenFocus } from '../ui/screen_focus';
import { HiddenSpinner } from '../ui/state_blocks';

// Browsers: the terms' scroll view is a Tab stop, so the arrow keys and Page Down scroll the text
// in every browser (some only make a scroller focusable by themselves when nothing in it is).
const KEYBOARD_SCROLLER = Platform.OS === 'web' ? ({ tabIndex: 0 } as object) : {};

/**
 * Shown for four seconds when onAccept resolves to false; the screen stays open so the member can
 * press "I Agree" again.
 */
export const ACCEPT_FAILED_MESSAGE = 'Could not record your agreement. Please try again.';
/**
 * Tolerance for the end test. Scroll offsets can be fractional and stop just short of the exact
 * end, which would leave "I Agree" disabled for someone who has scrolled all the way down.
 */
const END_SLACK_PX = 24;
/**
 * Header heights at the top of the text and when collapsed. Their difference is also the scroll
 * distance over which the header shrinks, so it loses one pixel of height per pixel scrolled
 * whatever the two values are.
 */
const HEADER_OPEN = 160;
const HEADER_CLOSED = 56;

/**
 * Derived from the glyph map, so a misspelled icon name in the sections fails type checking
 * instead of reaching the screen.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The body of a card. text and bullets are tested separately when drawn: a section with both shows
 * the text first, and one with neither shows only its heading.
 */
interface TermsSection {
  title: string;
  icon: IconName;
  text?: string;
  bullets?: string[];
}

/**
 * A missing or empty contact address selects the Help Center wording, so the sentence never shows
 * a gap where the address would be.
 */
function contactLine(): string {
  const email = config.contactEmail;
  return email
    ? `Questions about these terms may be sent to ${email} or raised at any KIRVANO-1 office.`
    : 'Questions about these terms may be raised at any KIRVANO-1 office or through the app\'s Help Center.';
}

/**
 * Array order is display order: the index plus one, padded to two digits, becomes the number on
 * the card, so the first reads 01 and the eighth 08. Titles serve as React keys and must stay
 * unique, as must the bullets within a section. TERMS_VERSION in terms_service.ts belongs to this
 * wording, so a change to the text concerns both places.
 */
function sections(): TermsSection[] {
  return [
    {
      title: 'Acceptance of Terms',
      icon: 'checkmark-done-outline',
      text: 'By tapping "I Agree" you accept these terms for using the KIRVANO-1 app. If you do not agree, decline them; the app cannot be used without accepting.',
    },
    {
      title: 'The Service',
      icon: 'flash-outline',
      text: 'The app lets members of KIRVANO-1 see their bills and electricity consumption, pay through accredited payment partners, read notices and reach the cooperative. It is meant for your personal, non-commercial use.',
    },
    {
      title: 'Your Account & Responsibilities',
      icon: 'person-circle-outline',
      bullets: [
        'Keep your login details and one-time codes to yourself.',
        'Give accurate account and contact information.',
        'Use the app only for accounts you are allowed to manage.',
        'Tell KIRVANO-1 at once if you notice anyone else using your account.',
      ],
    },
    {
      title: 'Billing & Payments',
      icon: 'card-outline',
      text: 'Amounts, due dates and payment records come from the billing system of KIRVANO-1. A payment made through a partner may take some time to post and may carry a convenience fee. Official receipts are issued under the cooperative\'s policy.',
    },
    {
      title: 'Data Privacy',
      icon: 'shield-checkmark-outline',
      text: 'Your personal data is handled as the Privacy Policy in the app (under Profile) explains. Accepting these terms means you have been told about that policy.',
    },
    {
      title: 'Limitation of Liability',
      icon: 'alert-circle-outline',
      text: 'The app is offered as it is. KIRVANO-1 is not liable for losses caused by events outside its reasonable control, such as outages, problems with your device or delays at a payment partner.',
    },
    {
      title: 'Changes to These Terms',
      icon: 'refresh-outline',
      text: 'These terms may change. After a material change you will be asked to read and accept the new version before using the app again.',
    },
    { title: 'Contact', icon: 'mail-outline', text: contactLine() },
  ];
}

/** True once the scroll position is within 24 px of the end (or nothing needs scrolling). */
export function reachedEndOf(offsetY: number, contentHeight: number, viewportHeight: number): boolean {
  // With content 2000 and viewport 600 the threshold is 2000 - 600 - 24 = 1376, so an offset of
  // 1376 passes and 1375 does not. Content of 500 in the same viewport gives -124, which offset 0
  // already passes.
  return offsetY >= contentHeight - viewportHeight - END_SLACK_PX;
}

export interface TermsScreenProps {
  /**
   * Resolves to true only when the acceptance was recorded. False keeps the screen open with a
   * message; it is the expected way to report failure.
   */
  onAccept: () => Promise<boolean>;
  /**
   * Called only after the confirmation dialog, whose text promises a log-out and the closing of
   * the app; carrying that out is this callback's job.
   */
  onDecline: () => void | Promise<void>;
  /** Closes the screen after a recorded acceptance. */
  onClose: () => void;
}

/** The user agreement: read to the end, then agree or decline. */
export function TermsScreen({ onAccept, onDecline, onClose }: TermsScreenProps) {
  useThemeMode();
  const isMounted = useMounted();
  const [reachedEnd, setReachedEnd] = useState(false);
  const [busy, setBusy] = useState(false);
  // The lazy initializer creates the animated value once, and later renders keep the same one, so
  // the header does not jump back to full height when state changes.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Latest measurements, held in a ref so that scroll events do not re-render the screen. Zero in
  // content or viewport means not measured yet.
  const metrics = useRef({ content: 0, viewport: 0, offset: 0, reached: false });
  const heading = useRef<Text>(null);
  useScreenFocus(heading);

  // The system back action does nothing here.
  useBackHandler(() => true);

  // Runs after each measurement, from whichever event brings it. The zero guard matters on first
  // layout: viewport 600 with content still 0 would give a threshold of -624 and unlock the button
  // before any text was measured. The empty dependency list is sound because only a ref and a
  // state setter are used.
  const check = useCallback(() => {
    const m = metrics.current;
    if (m.reached || m.viewport === 0 || m.content === 0) return;
    if (reachedEndOf(m.offset, m.content, m.viewport)) {
      // A one-way latch: scrolling back up, or a later change in text height, does not disable "I
      // Agree" again, and further events stop at the guard above.
      m.reached = true;
      setReachedEnd(true);
    }
  }, []);

  const onScroll = (e: { nativeEvent: NativeScrollEvent }) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // All three values come from the same event, so the comparison in check does not mix an offset
    // with an older size.
    Object.assign(metrics.current, { offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height });
    scrollY.setValue(contentOffset.y);
    check();
  };

  const agree = async () => {
    // Repeats the button's disabled condition, so the handler itself also refuses an unread
    // agreement or a second request while one is running.
    if (!reachedEnd || busy) return;
    setBusy(true);
    const ok = await onAccept();
    // The screen may have been removed while the request ran; in that case neither state, onClose
    // nor the snack bar is touched.
    if (!isMounted()) return;
    // Cleared before the outcome is handled, so a failed attempt can be repeated at once;
    // reachedEnd stays true and no new scrolling is needed.
    setBusy(false);
    if (ok) onClose();
    else showSnackBar(ACCEPT_FAILED_MESSAGE, 4000);
  };

  // Does not depend on reachedEnd: the terms can be declined without reading them through, though
  // not while an acceptance is being sent.
  const decline = async () => {
    if (busy) return;
    const choice = await showDialog({
      title: 'Decline Terms?',
      message:
        'You must accept the Terms & Conditions to use the app. If you decline, you will be logged out and the app will close.',
      actions: [
        { label: 'Go Back', value: false },
        { label: 'Decline & Log Out', value: true, danger: true },
      ],
      dismissValue: false,
    });
    // Dismissing the dialog yields false, the same as "Go Back", so only the explicit "Decline &
    // Log Out" gets past this line.
    if (choice) await onDecline();
  };

  // Maps offsets 0 to 104 onto heights 160 to 56: offset 52 gives 108. Clamping holds 56 for
  // longer scrolls and 160 for the negative offsets of an overscroll bounce.
  const headerHeight = scrollY.interpolate({
    inputRange: [0, HEADER_OPEN - HEADER_CLOSED],
    outputRange: [HEADER_OPEN, HEADER_CLOSED],
    extrapolate: 'clamp',
  });

  return (
    <View style={[styles.root, { backgroundColor: AppColors.bgScaffold }]} testID="terms-screen">
      <SafeAreaView edges={['top']} style={{ backgroundColor: AppColors.brandGradient[0] }} />
      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <LinearGradient colors={AppColors.brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        <Text ref={heading} style={styles.title} accessibilityRole="header" aria-level={1} {...FOCUSABLE_HEADING}>
          User Agreement
        </Text>
      </Animated.View>
      <Animated.ScrollView
        role="main"
        aria-label="User Agreement text"
        {...KEYBOARD_SCROLLER}
        style={styles.fill}
        contentContainerStyle={styles.content}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(e: LayoutChangeEvent) => {
          // The viewport grows as the header shrinks, since the scroll view fills the space left
          // over. Checking here and on content size also unlocks terms that fit without scrolling,
          // where no scroll event would arrive; whichever measurement comes second completes the
          // pair.
          metrics.current.viewport = e.nativeEvent.layout.height;
          check();
        }}
        onContentSizeChange={(_w: number, h: number) => {
          metrics.current.content = h;
          check();
        }}
        testID="terms-scroll"
      >
        <View style={[styles.chip, { backgroundColor: AppColors.bgChip, borderColor: AppColors.borderSubtle }]}>
          <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>Last updated · July 2026</Text>
        </View>
        {sections().map((s, i) => (
          <View key={s.title} style={[styles.card, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}>
            <View style={styles.cardHead}>
              <View style={[styles.iconCircle, { backgroundColor: AppColors.bgChip }]}>
                <Ionicons name={s.icon} size={20} color={AppColors.brandPrimary} {...DECORATIVE} />
              </View>
              <View style={styles.fill}>
                <Text style={AppText.caption}>{String(i + 1).padStart(2, '0')}</Text>
                <Text style={[AppText.titleMd, styles.cardTitle]} accessibilityRole="header" aria-level={2}>
                  {s.title}
                </Text>
              </View>
            </View>
            {s.text ? <Text style={[AppText.bodyMd, styles.para, { color: AppColors.textSecondary }]}>{s.text}</Text> : null}
            {s.bullets?.map((b) => (
              <View key={b} style={styles.bullet}>
                <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]} {...DECORATIVE}>
                  •
                </Text>
                <Text style={[AppText.bodyMd, styles.bulletText, { color: AppColors.textSecondary }]}>{b}</Text>
              </View>
            ))}
          </View>
        ))}
      </Animated.ScrollView>
      <SafeAreaView edges={['bottom']} style={[styles.panel, { backgroundColor: AppColors.bgCard, borderColor: AppColors.borderSubtle }]}>
        {!reachedEnd ? (
          <Text style={[AppText.bodySm, styles.hint, { color: AppColors.textSecondary }]}>Scroll through the terms to continue</Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Decline"
            {...a11yState({ disabled: busy })}
            disabled={busy}
            onPress={() => void decline()}
            style={[styles.button, styles.decline, { borderColor: AppColors.danger, opacity: busy ? 0.5 : 1 }]}
          >
            <Text style={[styles.buttonText, { color: AppColors.danger }]}>Decline</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="I Agree"
            {...a11yState({ disabled: !reachedEnd || busy, busy })}
            disabled={!reachedEnd || busy}
            onPress={() => void agree()}
            style={[styles.button, styles.agree, { backgroundColor: AppColors.brandFill, opacity: reachedEnd ? 1 : 0.45 }]}
          >
            {busy ? <HiddenSpinner color="#ffffff" /> : <Text style={[styles.buttonText, { color: '#ffffff' }]}>I Agree</Text>}
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * Built once when the module loads, so theme colours are applied inline during render; an
 * AppColors value placed here would keep whatever it was at load time.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  header: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  // On a wide window the terms and the button panel keep the screens' centred column.
  content: { padding: 16, paddingBottom: 24, ...contentColumn },
  chip: { alignSelf: 'center', borderRadius: 16, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6, marginBottom: 16 },
  card: { borderRadius: 16, padding: 16, marginBottom: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  cardTitle: { fontSize: 16 },
  para: { lineHeight: 21 },
  bullet: { flexDirection: 'row', marginTop: 4 },
  bulletText: { flex: 1, marginLeft: 8, lineHeight: 21 },
  panel: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, borderTopWidth: 1, ...contentColumn },
  hint: { textAlign: 'center', marginBottom: 10 },
  buttons: { flexDirection: 'row' },
  button: { height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  decline: { flex: 1, borderWidth: 1.5, marginRight: 10 },
  agree: { flex: 2 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
