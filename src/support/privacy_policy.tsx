/*
 * Draws the privacy policy as a column of numbered cards, followed by a card whose button copies
 * the configured privacy address. The wording, icons and order come from one constant array, while
 * the component adds the numbers and the layout, so text can change without touching the markup.
 * The scroll offset reported by the frame drives a single flag that removes the large header icon
 * once the page has moved. The address is read from config both when drawn and when copied.
 */
import { Ionicons } from '../ui/icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { config } from '../config';
import { copyText } from '../platform/clipboard';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { ScreenFrame } from '../ui/screen_frame';
import { showSnackBar } from '../ui/snack_bar';

/**
 * Taken from the keys of the glyph map, so a misspelt icon name in the policy data fails type
 * checking instead of reaching the screen.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The paragraph and the bullets are independent: a section may have either or both, and the
 * paragraph is drawn first. With neither, only the card's heading would show.
 */
interface PolicySection {
  /**
   * Also the React key of the card, so two sections must not share a title.
   */
  title: string;
  icon: IconName;
  paragraph?: string;
  /**
   * Each line's text is its React key, so a line must not be repeated within one section.
   */
  bullets?: string[];
}

/**
 * The position in this array decides the number on the card: "Introduction" is 01 and "Changes to
 * This Policy" is 07. Inserting or moving a section renumbers those after it, and the page's test
 * expects exactly seven.
 */
export const POLICY_SECTIONS: PolicySection[] = [
  {
    title: 'Introduction',
    icon: 'shield-checkmark-outline',
    paragraph:
      'KIRVANO-1 values your privacy. This policy explains what information the app collects, how it is used, and the rights you have over it.',
  },
  {
    title: 'Information We Collect',
    icon: 'folder-open-outline',
    paragraph: 'We collect only what we need to serve your membership:',
    bullets: [
      'Personal details such as your name, Member ID, contact number, e-mail address and service address.',
      'Device information such as the device model, operating system version and app version.',
      'Usage data such as the screens you open, payments you start and errors the app meets.',
    ],
  },
  {
    title: 'How We Use Your Information',
    icon: 'construct-outline',
    bullets: [
      'To provide the service: show your bills, take your payments and answer your support requests.',
      'To improve the app: find and fix problems and make common tasks quicker.',
      'To communicate with you about updates, outages, your account and your support conversations.',
    ],
  },
  {
    title: 'Data Sharing and Disclosure',
    icon: 'share-social-outline',
    paragraph: 'We do not sell your information, nor share it without your consent, except:',
    bullets: [
      'When the law, a court or a government authority requires it.',
      'To protect the security of our members, our staff and our systems.',
      'With companies that help us operate the app, such as payment partners, bound to keep it confidential.',
    ],
  },
  {
    title: 'Your Rights',
    icon: 'person-circle-outline',
    bullets: [
      'You may access your information and ask us to update it.',
      'You may ask us to delete information we no longer need to keep.',
      'You may withdraw your consent to any use that relies on it.',
    ],
  },
  {
    title: 'Security',
    icon: 'lock-closed-outline',
    paragraph:
      'We take reasonable technical and organisational measures to protect your information against unauthorised access, release, change or destruction.',
  },
  {
    title: 'Changes to This Policy',
    icon: 'refresh-outline',
    paragraph: 'We may change this policy from time to time. We will announce significant changes in the app before they take effect.',
  },
];

/**
 * Scroll offset above which the header icon is removed. The comparison is strict, so an offset of
 * 48 still shows the icon and 49 hides it.
 */
const COLLAPSE_AT = 48;

/** The app's privacy policy, with the privacy contact address to copy. */
export function PrivacyPolicy() {
  useThemeMode();
  // Starts false, so the icon is visible before the first scroll event. Scrolling sets this
  // repeatedly, but React has nothing to redraw while the boolean stays the same.
  const [collapsed, setCollapsed] = useState(false);

  const copyAddress = async () => {
    // The confirmation depends on the result of copyText, so the member is not told that an
    // address was copied when it was not.
    if (await copyText(config.privacyEmail)) showSnackBar('Email copied to clipboard', 2000);
  };

  // Card numbers are the index plus one, padded to two digits: index 0 gives "01", and index 9
  // would give "10" with no padding. A section without a paragraph or bullets yields null or
  // undefined there, which React draws as nothing. The "Questions?" card stands outside the loop
  // and so carries no number.
  return (
    <ScreenFrame
      title="Privacy Policy"
      testID="privacy-policy"
      onScroll={(y) => setCollapsed(y > COLLAPSE_AT)}
      headerExtra={
        collapsed ? null : (
          <View style={styles.heroBox}>
            <Ionicons name="shield-checkmark" size={40} color="rgba(255,255,255,0.9)" />
          </View>
        )
      }
    >
      <View style={[styles.chip, { backgroundColor: AppColors.bgChip }]}>
        <Ionicons name="time-outline" size={14} color={AppColors.textSecondary} />
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>Last updated · May 2026</Text>
      </View>

      {POLICY_SECTIONS.map((section, i) => (
        <View key={section.title} style={[styles.card, { backgroundColor: AppColors.bgCard }, AppShadow.shadowSoft]}>
          <View style={styles.cardHead}>
            <Text style={[styles.number, { color: AppColors.brandPrimary }]}>{String(i + 1).padStart(2, '0')}</Text>
            <Ionicons name={section.icon} size={20} color={AppColors.brandPrimary} />
            <Text style={[AppText.titleMd, styles.fill]} accessibilityRole="header">
              {section.title}
            </Text>
          </View>
          {section.paragraph ? <Text style={[AppText.bodyMd, styles.paragraph]}>{section.paragraph}</Text> : null}
          {section.bullets?.map((b) => (
            <View key={b} style={styles.bullet}>
              <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>•</Text>
              <Text style={[AppText.bodyMd, styles.fill, styles.paragraph]}>{b}</Text>
            </View>
          ))}
        </View>
      ))}

      <View style={[styles.card, { backgroundColor: AppColors.bgCard }, AppShadow.shadowSoft]}>
        <Text style={[AppText.titleMd, styles.cardTitle]}>Questions?</Text>
        <Text style={[AppText.bodyMd, styles.paragraph]}>If you have any questions about this Privacy Policy, reach out to us:</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Copy ${config.privacyEmail}`}
          onPress={() => void copyAddress()}
          style={[styles.copy, { backgroundColor: AppColors.bgChip }]}
        >
          <Text style={[AppText.bodyMd, styles.fill, { color: AppColors.brandPrimary }]}>{config.privacyEmail}</Text>
          <Ionicons name="copy-outline" size={18} color={AppColors.brandPrimary} />
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

/**
 * The fill style gives text the width left over in its row, so a long title or bullet wraps beside
 * its icon or dot instead of pushing past the card's edge. The paragraph style is also used for
 * bullet text, which keeps the line height equal in both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heroBox: { alignItems: 'center', paddingTop: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, marginBottom: 16 },
  card: { borderRadius: 16, padding: 16, marginBottom: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  cardTitle: { marginBottom: 4 },
  number: { fontSize: 18, fontWeight: '800' },
  paragraph: { lineHeight: 21, marginTop: 4 },
  bullet: { flexDirection: 'row', gap: 8, marginTop: 4 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12, marginTop: 12 },
});
