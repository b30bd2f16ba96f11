import { Ionicons, MaterialIcons } from '../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useNotificationFeedSetup } from '../notifications/feed_setup';
import { setNavigationBarButtons } from '../platform/system_ui';
import { badgeText, unreadCount } from '../notifications/unread_count';
import { Prefs } from '../session/shared_prefs_service';
import { _checkTermsAccepted } from '../session/terms_check';
import { AppColors, AppText, argb } from '../app_base/app_theme';
import { MAIN_PAGE_VIEWS } from './main_pages';
import { registerMainWrapperController } from '../app_base/main_wrapper_controller';
import { routeObserver } from '../app_base/navigation';
import { setMainPageTitle } from '../app_base/page_title';
import { openRoute } from '../app_base/open_route';
import { useThemeMode } from '../app_base/theme_controller';
import { a11yState } from '../ui/a11y_state';
import { motionMs, useReducedMotion } from '../ui/reduced_motion';
import { DECORATIVE, spaceToPress } from '../ui/key_press';

export interface MainWrapperProps {
  memberId: string;
  loginTime: string;
}

interface Page {
  key: string;
  title: string;
}

// Page order (the bottom bar shows them in another order).
const PAGES: Page[] = [
  { key: 'home', title: 'Home' },
  { key: 'chat', title: 'Support Chat' },
  { key: 'notify', title: 'Notifications' },
  { key: 'history', title: 'Pending QR Payments' },
  { key: 'usage', title: 'Consumption' },
];

type IconName = keyof typeof Ionicons.glyphMap;

const TABS: { label: string; page: number; icon: IconName; outline: IconName }[] = [
  { label: 'Home', page: 0, icon: 'home', outline: 'home-outline' },
  { label: 'Chat', page: 1, icon: 'chatbubbles', outline: 'chatbubbles-outline' },
  { label: 'Usage', page: 4, icon: 'flash', outline: 'flash-outline' },
  { label: 'History', page: 3, icon: 'time', outline: 'time-outline' },
  { label: 'Notify', page: 2, icon: 'notifications', outline: 'notifications-outline' },
];



/** Runs when the member taps a push message. */
export function _handlePushTap(type: string, _data?: unknown, isShown: () => boolean = () => true): void {
  if (!isShown()) return;
  // The terms come first: a tap made while they are shown waits until they are accepted, so it can
  // never open a screen above them (a decline signs out, and the closed wrapper then ignores it).
  if (routeObserver.value?.name === 'terms') {
    const off = routeObserver.subscribe((route) => {
      if (route?.name === 'terms') return;
      off();
      _handlePushTap(type, _data, isShown);
    });
    return;
  }
  const controller = registerMainWrapperController();
  if (type === 'bills') openRoute('bills');
  else if (type === 'history') controller.goToTab(3);
  else if (type === 'home') controller.goToTab(0);
  else controller.goToTab(2);
}

function PageTitle({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={AppText.headlineMd} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

function Avatar({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const showPicture = !!url && !failed;
  return (
    <View style={[styles.round, { backgroundColor: AppColors.bgChip }]}>
      {!loaded || !showPicture ? <Ionicons name="person" size={22} color={AppColors.brandPrimary} {...DECORATIVE} /> : null}
      {showPicture ? (
        <Image
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, styles.avatarImage]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

/**
 * One tab of the bottom bar. Only the selected tab is a Tab stop; the arrow keys (and Home, End)
 * move along the bar and select as they go, Space and Enter select the focused tab.
 */
/** The Notify tab's spoken name: with the unread count the badge shows as a number ("Notify, 3 unread"). */
export function notifyTabName(count: number): string {
  return count >= 1 ? `Notify, ${count} unread` : 'Notify';
}

function TabButton({ label, name = label, panel, icon, outline, selected, onPress, keys, buttonRef, badge }: {
  label: string;
  /** The key of the page the tab shows, whose panel it controls. */
  panel: string;
  /** What a screen reader calls the tab, when it says more than the label. */
  name?: string;
  icon: IconName;
  outline: IconName;
  selected: boolean;
  onPress: () => void;
  keys: Record<string, () => void>;
  buttonRef: (view: View | null) => void;
  badge?: string | null;
}) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const reduced = useReducedMotion();
  useEffect(() => {
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: motionMs(300, reduced), useNativeDriver: false }).start();
  }, [progress, selected, reduced]);
  const pill = progress.interpolate({ inputRange: [0, 1], outputRange: [argb(AppColors.raw('tabActive'), 0), argb(AppColors.raw('tabActive'), 0.1)] });
  return (
    <Pressable
      ref={buttonRef}
      nativeID={`main-tab-${panel}`}
      aria-controls={`main-panel-${panel}`}
      accessibilityRole="tab"
      accessibilityLabel={name}
      {...a11yState({ selected })}
      // react-native-web's Pressable takes its Tab stop from tabIndex alone.
      tabIndex={Platform.OS === 'web' && !selected ? -1 : undefined}
      onPress={onPress}
      {...spaceToPress(onPress, keys)}
      style={styles.tabPress}
    >
      <Animated.View style={[styles.tab, { backgroundColor: pill }]}>
        <View>
          <Ionicons name={selected ? icon : outline} size={22} color={selected ? AppColors.tabActive : AppColors.tabIconInactive} {...DECORATIVE} />
          {badge ? (
            <View style={[styles.badge, { backgroundColor: AppColors.badgeFill }]} testID="notify-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
        {selected ? (
          <Animated.Text style={[styles.tabLabel, { opacity: progress, color: AppColors.tabActive }]} numberOfLines={1}>
            {label}
          </Animated.Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * One page of the tab view. The view keeps the pages that are not current beside the current one;
 * those are out of the keyboard's Tab order, out of reach of Enter and hidden from screen readers
 * (web: `inert` and `aria-hidden`; Android: the subtree is hidden from accessibility services), so
 * a Tab from Home can neither land on nor work a control of another page, nor slide the pager there.
 */
function PageSlot({ page, current, children }: { page: string; current: boolean; children: ReactNode }) {
  const node = useRef<View>(null);
  useEffect(() => {
    if (current || Platform.OS !== 'web') return;
    // A control of the page being left loses the focus, so no key reaches it.
    const element = node.current as unknown as HTMLElement | null;
    const focused = typeof document !== 'undefined' ? document.activeElement : null;
    if (element && focused instanceof HTMLElement && element.contains(focused)) focused.blur();
  }, [current]);
  const hide = current
    ? null
    : Platform.OS === 'web'
      ? ({ inert: true, 'aria-hidden': true } as object)
      : { importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true };
  return (
    <View
      ref={node}
      role="tabpanel"
      nativeID={`main-panel-${page}`}
      aria-labelledby={`main-tab-${page}`}
      style={styles.pages}
      testID={`main-page-${page}`}
      {...hide}
    >
      {children}
    </View>
  );
}

/** The main screen: header, five swipeable pages and the floating bottom bar. */
export function MainWrapper(_props: MainWrapperProps) {
  const mode = useThemeMode();
  // The feed controller, its polls and push handling live as long as this screen.
  useNotificationFeedSetup(_handlePushTap);
  const controller = registerMainWrapperController();
  const index = controller.currentIndex.use();
  const count = unreadCount.use();
  const layout = useWindowDimensions();
  const [avatarUrl, setAvatarUrl] = useState<string | undefined>(undefined);

  // Read the avatar when the screen opens and again whenever it comes back into view.
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      void Prefs.getString('avatar_url').then((url) => shown && setAvatarUrl(url));
      return () => {
        shown = false;
      };
    }, []),
  );

  // After the first frame: ask once whether the member accepted the current terms.
  useEffect(() => {
    let shown = true;
    void _checkTermsAccepted(() => shown);
    return () => {
      shown = false;
    };
  }, []);

  // Android's navigation bar shows the scaffold strip drawn at the bottom; its buttons are dark on
  // the light scaffold, and light on the dark-mode one, where dark buttons could not be seen.
  useEffect(() => {
    setNavigationBarButtons(mode === 'dark' ? 'light' : 'dark');
    return () => setNavigationBarButtons('auto');
  }, [mode]);

  // A new main screen (a new sign-in in the same process) opens on Home, before its first paint.
  useLayoutEffect(() => {
    controller.goToTab(0);
  }, [controller]);

  // The page title names the page in view ("Consumption · KIRVANO-1").
  useEffect(() => {
    setMainPageTitle(PAGES[index]?.title ?? 'Home');
  }, [index]);

  useEffect(() => {
    // The page view is controlled by currentIndex, so jumping is setting the index.
    controller.attach({ jumpTo: (i) => controller.onPageChanged(i) });
    return () => controller.attach(null);
  }, [controller]);

  // The bar's arrow keys: select the neighbour (wrapping round), then move the focus onto it.
  const tabRefs = useRef<(View | null)[]>([]);
  const selectTabAt = useCallback(
    (at: number) => {
      const position = (at + TABS.length) % TABS.length;
      controller.goToTab(TABS[position].page);
      requestAnimationFrame(() => tabRefs.current[position]?.focus());
    },
    [controller],
  );

  const { memberId, loginTime } = _props;
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: Page }) => {
      const View_ = MAIN_PAGE_VIEWS[route.key];
      const isCurrent = PAGES[index]?.key === route.key;
      return (
        <PageSlot page={route.key} current={isCurrent}>
          {View_ ? <View_ memberId={memberId} loginTime={loginTime} isCurrent={isCurrent} /> : <PageTitle title={route.title} />}
        </PageSlot>
      );
    },
    [index, memberId, loginTime],
  );

  return (
    <View style={[styles.root, { backgroundColor: AppColors.tabStrip }]} testID="main-wrapper">
      <StatusBar style="dark" />
      <SafeAreaView edges={['top']} style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Profile"
          onPress={() => openRoute('profile_screen', { memberId: _props.memberId })}
        >
          <Avatar key={avatarUrl ?? ''} url={avatarUrl} />
        </Pressable>
        <View style={styles.brand}>
          <Image source={require('../../assets/k1.png')} style={styles.brandLogo} accessibilityRole="image" accessibilityLabel="KIRVANO-1 logo" />
          <Text style={[AppText.titleMd, styles.brandText, { color: AppColors.tabActive }]}>KIRVANO-1</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Help"
          onPress={() => openRoute('about_us')}
          style={[styles.round, { backgroundColor: AppColors.bgChip }]}
        >
          <MaterialIcons name="help-outline" size={22} color={AppColors.tabActive} {...DECORATIVE} />
        </Pressable>
      </SafeAreaView>
      <View style={styles.pages} role="main">
      <TabView
        navigationState={{ index, routes: PAGES }}
        renderScene={renderScene}
        onIndexChange={(i) => controller.onPageChanged(i)}
        renderTabBar={() => null}
        animationEnabled={false}
        initialLayout={{ width: layout.width }}
        style={styles.pages}
      />
      </View>
      <View style={styles.barPanel} role="navigation" aria-label="Main pages">
        <View style={[styles.strip, { backgroundColor: AppColors.tabStrip }]} accessibilityRole="tablist">
          {TABS.map((t, at) => (
            <TabButton
              key={t.label}
              buttonRef={(view) => {
                tabRefs.current[at] = view;
              }}
              keys={{
                ArrowRight: () => selectTabAt(at + 1),
                ArrowLeft: () => selectTabAt(at - 1),
                Home: () => selectTabAt(0),
                End: () => selectTabAt(TABS.length - 1),
              }}
              label={t.label}
              panel={PAGES[t.page].key}
              name={t.page === 2 ? notifyTabName(count) : t.label}
              icon={t.icon}
              outline={t.outline}
              selected={index === t.page}
              onPress={() => controller.goToTab(t.page)}
              badge={t.page === 2 ? badgeText(count) : null}
            />
          ))}
        </View>
      </View>
      {/* Android draws its navigation bar over this strip: it takes the scaffold colour. */}
      <SafeAreaView edges={['bottom']} style={{ backgroundColor: AppColors.bgScaffold }} testID="navigation-bar-area" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 40, height: 40, resizeMode: 'cover' },
  brand: { flexDirection: 'row', alignItems: 'center' },
  brandLogo: { width: 22, height: 22, resizeMode: 'contain', marginRight: 8 },
  brandText: { letterSpacing: 1 },
  pages: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barPanel: {
    backgroundColor: '#ffffff',
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 10,
    boxShadow: '0px -4px 12px 0px rgba(0, 0, 0, 0.06)',
  },
  strip: { flexDirection: 'row', borderRadius: 24, padding: 6, justifyContent: 'space-between' },
  tabPress: { flexGrow: 1, alignItems: 'center' },
  tab: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  tabLabel: { marginLeft: 6, fontSize: 12, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 9, fontWeight: '700' },
});
