/*
 * Draws a greeting row with an avatar, an amount-due card that takes one of four forms, and two
 * kinds of action button. Data comes in through props and taps go out through callbacks; the only
 * state held here is whether the avatar image failed and how far a tile is shrunk. Loading,
 * retrying and the hidden-amount flag belong to the caller, which passes new props to change what
 * is shown. Theme colours are read during render, while the stylesheet at the end is built once.
 */
import { Ionicons } from '../ui/icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppShadow, AppText, argb } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { SkeletonShimmer } from '../ui/skeleton_shimmer';
import { extractFirstName, formatCurrencyPHP, formatDuePHDate, maskAccount } from './formatters';
import { _timeGreeting, type HeroState } from './home_rules';
import { a11yState } from '../ui/a11y_state';
import { LoadingRegion } from '../ui/state_blocks';
import { PostingMark } from '../ui/posting_mark';

/**
 * Taken from the keys of the icon set's glyph map, so a misspelt icon name fails to compile.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * "Good afternoon, Juan" with the avatar. Until the name is known (`fullName` undefined: still
 * reading, or it could not be read) the greeting stands alone and the avatar shows a person icon,
 * so no placeholder passes for the member's name.
 */
export function HomeGreeting({ fullName, avatarPath, onTap, now = new Date() }: {
  /**
   * undefined and '' mean different things: undefined is a name not known yet and gives the bare
   * greeting, while '' is a known but blank name and gives "Member".
   */
  fullName?: string;
  avatarPath?: string;
  onTap: () => void;
  /**
   * The default is evaluated on each render and no timer is set, so the greeting moves from one
   * part of the day to the next only when something renders it again. Tests pass a fixed date.
   */
  now?: Date;
}) {
  useThemeMode();
  // Set when the image reports a load error; the avatar then falls back to the initial, or to the
  // person icon while the name is unknown.
  const [failed, setFailed] = useState(false);
  const greeting = _timeGreeting(now.getHours());
  // The check has to come before the call, because extractFirstName turns undefined into "Member"
  // too, and a name still loading would then be greeted as if it were known.
  const first = fullName === undefined ? undefined : extractFirstName(fullName);
  // Follows the given name, not the surname: "DELA CRUZ, JUAN PABLO" gives "Juan" and so "J". A
  // blank name gives "M", matching "Member". The fallback to '' is there for the compiler, as
  // first is set whenever fullName is.
  const initial = fullName === undefined ? undefined : (fullName.trim() === '' ? 'M' : (first ?? '').charAt(0)).toUpperCase();
  return (
    <View style={styles.greetingRow}>
      <Text style={[AppText.headlineMd, styles.fill]} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" testID="home-greeting">
        {first === undefined ? greeting : `${greeting}, ${first}`}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Open profile" onPress={onTap} style={[styles.avatar, { backgroundColor: AppColors.brandFill }]}>
        {avatarPath && !failed ? (
          <Image source={{ uri: avatarPath }} style={styles.avatarImage} onError={() => setFailed(true)} accessibilityIgnoresInvertColors />
        ) : initial === undefined ? (
          <Ionicons name="person" size={20} color="#ffffff" />
        ) : (
          <Text style={styles.avatarText}>{initial}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * state alone picks the form, and each form reads only some of the other props. 'loading' uses
 * none of them, 'error' only onRetry, 'empty' only lastPaymentDate and onViewHistory; the rest
 * serve the form with the amount.
 */
export interface AmountDueHeroCardProps {
  state: HeroState;
  /**
   * A value that is not finite is printed as "₱ 0.00", which looks like nothing owed. A balance
   * that could not be read must therefore arrive as state 'error', not as NaN.
   */
  amountDue: number;
  /**
   * The line is left out when this is undefined. The day shown is the local one: new Date(2024, 2,
   * 5) reads "Due Mar 5, 2024".
   */
  earliestDueDate?: Date;
  lastPaymentDate?: Date;
  /**
   * Shown shortened whether or not masked is set: "1234567890" reads "Account · ••••7890".
   * PostingMark receives the full number.
   */
  accountNo?: string;
  /**
   * Hides only the amount; the due date and the account line stay visible. The replacement text
   * has a fixed length, so it gives no hint of how large the amount is.
   */
  masked: boolean;
  onPay: () => void;
  onOpenBills: () => void;
  onViewHistory: () => void;
  onRetry: () => void;
  /**
   * The card does not flip masked itself: the icon and the amount change only once the caller
   * passes the new value back.
   */
  onToggleMask: () => void;
}

/**
 * disabled goes to two places: to the accessibility state, where !! turns a missing value into
 * false, and to Pressable, which then ignores presses.
 */
function HeroButton({ label, onPress, disabled }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState({ disabled: !!disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.heroButton, disabled && styles.disabled]}
    >
      <Text style={styles.heroButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * start and end are fractions of the box, so the colours run from the top left corner to the
 * bottom right at any size. The error form does not use this wrapper but shares styles.hero, so
 * padding, corner radius and the minimum height of 180 are the same in all four forms.
 */
function Gradient({ colors, children }: { colors: [string, string]; children: ReactNode }) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.hero, AppShadow.shadowMd]}>
      {children}
    </LinearGradient>
  );
}

/** The amount-due card in its four states. */
export function AmountDueHeroCard(p: AmountDueHeroCardProps) {
  // Must stay above the early returns below. React needs the same hooks in the same order on every
  // render, and state can change from one render to the next.
  useThemeMode();
  // Shimmer bars stand where the figures will come, so no amount is shown before it is known. Pay
  // Now is drawn but disabled, with an empty handler.
  if (p.state === 'loading') {
    return (
      <View testID="hero-loading">
        <Gradient colors={AppColors.brandGradient}>
          <Text style={styles.caption}>AMOUNT DUE</Text>
          <LoadingRegion label="Loading amount due" testID="hero-loading-region">
            <View style={styles.shimmers}>
              <SkeletonShimmer width={200} height={40} radius={8} />
              <SkeletonShimmer width={160} height={14} radius={8} style={styles.gap} />
              <SkeletonShimmer width={140} height={12} radius={8} style={styles.gap} />
            </View>
          </LoadingRegion>
          <HeroButton label="Pay Now →" onPress={() => {}} disabled />
        </Gradient>
      </View>
    );
  }
  if (p.state === 'error') {
    return (
      <View
        testID="hero-error"
        style={[styles.hero, styles.errorCard, { backgroundColor: AppColors.bgCard, borderColor: argb(AppColors.raw('warning'), 0.4) }]}
      >
        <Ionicons name="warning-outline" size={28} color={AppColors.warning} />
        <Text style={[AppText.titleMd, styles.errorTitle]}>{"Couldn't load balance"}</Text>
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>Tap retry to try again.</Text>
        <Pressable
          testID="hero-retry"
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={p.onRetry}
          style={[styles.retry, { borderColor: AppColors.brandPrimary }]}
        >
          <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  // Chosen by state, not by the amount: an amountDue of 0 with another state still draws the
  // amount form with "₱ 0.00". That form is also the fallthrough, so a value newly added to
  // HeroState would land there unless it gets its own branch.
  if (p.state === 'empty') {
    return (
      <View testID="hero-empty">
        <Gradient colors={AppColors.successGradient}>
          <Text style={styles.caption}>STATUS</Text>
          <Text style={styles.caughtUp}>✓ All caught up</Text>
          {p.lastPaymentDate ? <Text style={styles.line}>{`Last payment: ${formatDuePHDate(p.lastPaymentDate)}`}</Text> : null}
          <HeroButton label="View History" onPress={p.onViewHistory} />
        </Gradient>
      </View>
    );
  }
  // The whole card opens the bills, as one control beneath the others: the amount toggle and "Pay
  // Now" are its siblings drawn above it, never controls inside a button. Taps on the card's text
  // fall through to it.
  return (
    <View testID="hero-success">
      <Gradient colors={AppColors.brandGradient}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open bills"
          onPress={p.onOpenBills}
          style={[StyleSheet.absoluteFill, styles.cardPress]}
          testID="hero-open-bills"
        />
        <View style={styles.captionRow} pointerEvents="box-none">
          <View pointerEvents="none">
            <Text style={styles.caption}>AMOUNT DUE</Text>
          </View>
          <Pressable
            testID="hero-mask-toggle"
            accessibilityRole="button"
            accessibilityLabel={p.masked ? 'Show amount' : 'Hide amount'}
            onPress={p.onToggleMask}
            hitSlop={10}
            style={styles.maskToggle}
          >
            <Ionicons name={p.masked ? 'eye-off-outline' : 'eye-outline'} size={20} color="#ffffff" />
          </Pressable>
        </View>
        <View pointerEvents="none">
          <Text style={styles.amount} numberOfLines={1} adjustsFontSizeToFit testID="hero-amount">
            {p.masked ? '₱ ••••••' : formatCurrencyPHP(p.amountDue)}
          </Text>
          {p.earliestDueDate ? <Text style={styles.line}>{`Due ${formatDuePHDate(p.earliestDueDate)}`}</Text> : null}
          {p.accountNo ? <Text style={styles.lineMuted}>{`Account · ${maskAccount(p.accountNo)}`}</Text> : null}
          <PostingMark accountNo={p.accountNo} />
        </View>
        <View style={styles.heroButtonRow} pointerEvents="box-none">
          <HeroButton label="Pay Now →" onPress={p.onPay} />
        </View>
      </Gradient>
    </View>
  );
}

/** A card with a round icon badge and a label; it shrinks a little while pressed. */
export function QuickActionTile({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  useThemeMode();
  // The initialiser function runs only on the first render, so the tile keeps one Animated.Value
  // for its lifetime. A new value on each render would snap the scale back to 1 in the middle of a
  // press.
  const [scale] = useState(() => new Animated.Value(1));
  // Pressing runs the scale to 0.98 and letting go runs it back to 1, each over 120 ms. Starting
  // an animation stops the one already running on the same value, so a quick tap turns back from
  // wherever the scale had got to.
  const to = (value: number) => Animated.timing(scale, { toValue: value, duration: 120, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  return (
    <Animated.View style={[styles.tileBox, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onPressIn={() => to(0.98)}
        onPressOut={() => to(1)}
        style={[styles.tile, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}
      >
        <View style={[styles.badge, { backgroundColor: AppColors.bgChip }]}>
          <Ionicons name={icon} size={22} color={AppColors.brandPrimary} />
        </View>
        <Text style={AppText.titleMd}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

/** An outlined chip with a small icon and a label. */
export function SecondaryActionChip({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  useThemeMode();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.chip, { borderColor: AppColors.borderSubtle, backgroundColor: AppColors.bgCard }]}>
      <Ionicons name={icon} size={16} color={AppColors.brandPrimary} />
      <Text style={[AppText.bodyMd, styles.chipText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads, so colours that follow the theme are set inline in the
 * components and only fixed ones belong here. The avatar is a circle because its radius, 22, is
 * half of its 44 size, and overflow 'hidden' clips the photo to it. The mask toggle takes up 32 -
 * 2 × 6 = 20 in its row, the size of its icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', marginLeft: 12 },
  avatarImage: { width: 44, height: 44 },
  avatarText: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  hero: { borderRadius: 20, padding: 20, minHeight: 180 },
  errorCard: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { marginTop: 8, marginBottom: 4 },
  retry: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
  captionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardPress: { borderRadius: 20 },
  // At least 24 × 24 on every platform (the web has no hit slop); the negative margin keeps the row's height.
  maskToggle: { width: 32, height: 32, margin: -6, alignItems: 'center', justifyContent: 'center', borderRadius: 16 },
  heroButtonRow: { alignSelf: 'flex-start' },
  caption: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 11, fontWeight: '600', letterSpacing: 1.2 },
  shimmers: { marginVertical: 12 },
  gap: { marginTop: 8 },
  amount: { color: '#ffffff', fontSize: 38, fontWeight: '700', marginTop: 8 },
  caughtUp: { color: '#ffffff', fontSize: 28, fontWeight: '700', marginTop: 8 },
  line: { color: '#ffffff', fontSize: 14, fontWeight: '500', marginTop: 6 },
  lineMuted: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 13, marginTop: 4 },
  heroButton: { alignSelf: 'flex-start', marginTop: 16, backgroundColor: '#ffffff', borderRadius: 22, paddingHorizontal: 18, paddingVertical: 10 },
  heroButtonText: { color: argb(0xff1e3c72), fontWeight: '700', fontSize: 14 },
  disabled: { opacity: 0.5 },
  tileBox: { flex: 1 },
  tile: { borderRadius: 16, padding: 16, alignItems: 'flex-start' },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, marginRight: 8 },
  chipText: { marginLeft: 6 },
});
