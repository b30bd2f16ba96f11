/*
 * Shows the introduction as a horizontal pager with SKIP, dots and a NEXT or DONE button beneath
 * it. Two values describe the position: index, which the dots and button follow, and offset, the
 * scroll position in pixels, which a listener copies to the ScrollView. Buttons and dots set the
 * index first and then drive the offset; a swipe works the other way round, feeding the offset and
 * changing the index when the page settles. Finishing stores the seen flag and then replaces the
 * screen with login.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { AppColors } from '../app_base/app_theme';
import { resetTo } from '../app_base/navigation';
import { useThemeMode } from '../app_base/theme_controller';
import { a11yState } from '../ui/a11y_state';
import { OnboardingIcons, type OnboardingIconName } from './icon_fonts';

interface OnboardingPage {
  /**
   * Serves as the React key of both the page and its dot, so it must be unique within PAGES.
   */
  key: string;
  icon: OnboardingIconName;
  title: string;
  description: string;
}

/**
 * Array order is display order. The last-page test, SKIP's target and the dots are all derived
 * from this list, so a page can be added here alone.
 */
const PAGES: OnboardingPage[] = [
  {
    key: 'welcome',
    icon: 'electrical-services',
    title: 'Welcome to KIRVANO-1',
    description: 'Experience faster, smarter, and reliable power services directly from your phone.',
  },
  {
    key: 'bills',
    icon: 'receipt',
    title: 'Manage Your Bills',
    description: 'View your current bills, track payment history, and monitor your monthly consumption.',
  },
  {
    key: 'pay',
    icon: 'security',
    title: 'Pay Securely',
    description: 'Settle your accounts quickly and safely using our integrated payment channels.',
  },
];

/** NEXT and the dots move between pages over this long, easing in and out. */
const PAGE_MOVE_MS = 500;

function Dot({ active, onPress, index }: { active: boolean; onPress: () => void; index: number }) {
  // Created once, already at its target width, so the first paint shows no movement. At 16 the dot
  // is a circle, as its height is also 16; at 32 it is a pill.
  const [width] = useState(() => new Animated.Value(active ? 32 : 16));
  useEffect(() => {
    // Width is a layout property, which the native driver can't animate.
    Animated.timing(width, { toValue: active ? 32 : 16, duration: 300, useNativeDriver: false }).start();
  }, [active, width]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Page ${index + 1}`}
      {...a11yState({ current: active })}
      onPress={onPress}
      hitSlop={8}
    >
      <Animated.View style={[styles.dot, { width, backgroundColor: active ? AppColors.accent : AppColors.dotInactive }]} />
    </Pressable>
  );
}

/** Three introductory pages, shown once per installation. */
export function OnboardingScreen() {
  // The result is dropped; the call makes the screen render again when the theme changes, as
  // AppColors is read during render.
  useThemeMode();
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const last = index === PAGES.length - 1;
  const pager = useRef<ScrollView>(null);
  // Kept in pixels: with a 400 px wide window, page 2 rests at 800.
  const [offset] = useState(() => new Animated.Value(0));
  // True while goTo animates the offset. A ref, because onScroll needs the current value at once
  // and nothing drawn depends on it.
  const moving = useRef(false);

  useEffect(() => {
    // The ScrollView's own animated scroll takes no duration or easing, so the offset is animated
    // instead and each step is applied as an immediate jump.
    const id = offset.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    return () => offset.removeListener(id);
  }, [offset]);

  const finish = useCallback(async () => {
    // Awaited before leaving, so login opens once the flag is stored and not if storing it fails.
    await SharedPrefsService.setHasSeenOnboarding();
    resetTo('login');
  }, []);

  /** Moves to a page: over 500 ms, ease in and out, or at once (SKIP). */
  const goTo = (page: number, animated: boolean) => {
    // Set before the movement, so the dots and the NEXT or DONE label change at the press, not on
    // arrival.
    setIndex(page);
    // Stopping a running move calls its completion callback, which clears the moving flag. This
    // therefore has to come before the flag is set below, or a second press during a move would
    // leave it false.
    offset.stopAnimation();
    if (!animated) {
      // setValue calls the listener, which scrolls straight to the page. The index already
      // matches, so the scroll event that follows changes nothing.
      offset.setValue(page * width);
      return;
    }
    // From here onScroll ignores events. They would otherwise write the reported position back
    // with setValue, which stops the running animation.
    moving.current = true;
    Animated.timing(offset, { toValue: page * width, duration: PAGE_MOVE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(() => {
      moving.current = false;
    });
  };

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: AppColors.bgScaffold }]} testID="onboarding">
      <ScrollView
        ref={pager}
        // A Tab stop on the web, so the pages can also be scrolled with the arrow keys.
        {...(Platform.OS === 'web' ? ({ tabIndex: 0 } as object) : {})}
        role="region"
        aria-label="Introduction"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(e) => {
          // A swipe moves the pages by hand; the dots follow once it settles on a page.
          if (moving.current) return;
          // Reached for scrolling that goTo isn't animating, such as a swipe.
          const x = e.nativeEvent.contentOffset.x;
          // Keeps the offset level with the finger, so a later NEXT starts from where the pages
          // are.
          offset.setValue(x);
          // The lower bound of 1 avoids dividing by zero while the window width is 0.
          const page = Math.round(x / Math.max(1, width));
          // The index changes within one pixel of a page. With a width of 400, x = 390 rounds to
          // page 1 but is 10 px away and is ignored; x = 399.5 is accepted.
          if (page !== index && Math.abs(x - page * width) < 1) setIndex(page);
        }}
        style={styles.pager}
      >
        {PAGES.map((route) => (
          <View key={route.key} style={[styles.page, { width }]}>
            <OnboardingIcons name={route.icon} size={120} color={AppColors.accent} />
            <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header">
              {route.title}
            </Text>
            <Text style={[styles.description, { color: AppColors.textSecondary }]}>{route.description}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={[styles.bar, { backgroundColor: AppColors.bgScaffold }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="SKIP" onPress={() => goTo(PAGES.length - 1, false)} style={styles.action}>
          <Text style={[styles.actionText, { color: AppColors.textSecondary }]}>SKIP</Text>
        </Pressable>
        <View style={styles.dots}>
          {PAGES.map((p, i) => (
            <Dot key={p.key} index={i} active={i === index} onPress={() => goTo(i, true)} />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={last ? 'DONE' : 'NEXT'}
          onPress={() => (last ? void finish() : goTo(index + 1, true))}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: AppColors.accent }]}>{last ? 'DONE' : 'NEXT'}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The dot has no width here because the animated value supplies it, and a page gets the window's
 * width inline so that paging stops line up with page * width.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  pager: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center', marginTop: 32, marginBottom: 16 },
  description: { fontSize: 16, textAlign: 'center', lineHeight: 24, maxWidth: 480 },
  bar: { height: 80, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  action: { paddingHorizontal: 16, paddingVertical: 12, minWidth: 72, alignItems: 'center' },
  actionText: { fontSize: 15, fontWeight: '700', letterSpacing: 1 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { height: 16, borderRadius: 8 },
});
