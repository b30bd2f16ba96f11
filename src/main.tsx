import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { config } from './config';
import { installBackNavigation, setDefaultBackAction } from './platform/back_handler';
import { loadCertificateAssets } from './platform/certificate_assets';
import { currentBrowser } from './platform/in_app_browser';
import { startServiceWorker } from './platform/service_worker';
import { installErrorHooks } from './session/error_hooks';
import { installRequestTimeout } from './session/request_timeout';
import { AppTheme, argb } from './app_base/app_theme';
import { navigatorKey, resetTo, routeObserver } from './app_base/navigation';
import { pageTitle } from './app_base/page_title';
import type { RootStackParamList } from './app_base/routes';
import {
  AboutUs,
  BillingDetailsRoute,
  BillsRoute,
  BpiPaymentRoute,
  ContactUs,
  Events,
  HtmlWebViewRoute,
  JobApplicationFormRoute,
  MainWrapper,
  MemberHost,
  PayableRoute,
  PaycoolsRoute,
  PaymentsInProgressRoute,
  PaymentRoute,
  prefetchScreens,
  PrivacyPolicy,
  ProfileRoute,
  ReceiptRoute,
  ServicesRoute,
  SettingsRoute,
  TermsRoute,
  UserInformationRoute,
} from './lazy_screens';
import { LockHost, UnderLock } from './lock/lock_host';
import { installLockOnResume } from './lock/lock_on_resume';
import { dismissLock, endSessionScreens, onSessionEnd } from './app_base/lock_state';
import { LockScreen } from './lock/lock_screen';
import { PinSetupScreen } from './lock/pin_setup_screen';
import { SESSION_ENDED_MESSAGE, setSessionEndedHandler } from './session/api_client';
import { Login } from './session/login';
import { _maybeOfferBiometric, MyOtp } from './session/otp';
import { installE2eHooks } from './shell/e2e_hooks';
import { installIconFonts } from './shell/icon_fonts';
import { registerMainWrapperController } from './app_base/main_wrapper_controller';
import { OnboardingScreen } from './shell/onboarding_screen';
import { SplashScreen } from './shell/splash_screen';
import { removeStaticSplash } from './platform/static_splash';
import { _initApp, addStartCheck } from './shell/start_routing';
import { ThemeController, useThemeMode } from './app_base/theme_controller';
import { installHttpOverrides, MyHttpOverrides } from './shell/trust_store';
import { BottomSheetHost } from './ui/bottom_sheet';
import { DialogHost } from './ui/dialog';
import { UpdateDialogHost } from './session/update_dialog';
import { UpdateService } from './session/update_service';
import { Observable } from './app_base/observable';
import { showSnackBar, SnackBarHost } from './ui/snack_bar';
import { logoutPushMember } from './notifications/push_binding';
import { cancelDueReminders } from './notifications/due_reminder_logout';
import { addLogoutHook } from './session/auth_service';
import { AppLogger } from './session/app_logger';
import { Prefs } from './session/shared_prefs_service';
import { setRouteErrorReporter } from './app_base/open_route';

const Stack = createNativeStackNavigator<RootStackParamList>();
const THEME_TRANSITION_MS = 200;

/** Fades the previous mode's background out over the new one when the mode changes. */
function ThemeTransition() {
  const [opacity] = useState(() => new Animated.Value(0));
  const [colour, setColour] = useState(() => scaffoldOf(ThemeController.mode.value));
  useEffect(() => {
    let previous = ThemeController.mode.value;
    return ThemeController.mode.subscribe((next) => {
      setColour(scaffoldOf(previous));
      previous = next;
      opacity.setValue(0.6);
      Animated.timing(opacity, { toValue: 0, duration: THEME_TRANSITION_MS, useNativeDriver: Platform.OS !== 'web' }).start();
    });
  }, [opacity]);
  return <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: colour, opacity }]} />;
}

function scaffoldOf(mode: 'light' | 'dark'): string {
  return argb(mode === 'dark' ? 0xff0b1120 : 0xfff1f4f9);
}

function currentRoute() {
  const route = navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined;
  // The page's static splash belongs over the splash only.
  if (route && route.name !== 'splash') removeStaticSplash();
  routeObserver.value = route ? { name: route.name, key: route.key } : null;
}

type ScreenProps<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

function LockRoute({ route }: ScreenProps<'lock'>) {
  // The screens behind the lock arrive while the member types the PIN.
  useEffect(prefetchScreens, []);
  return <LockScreen onUnlocked={() => resetTo('main_wrapper', route.params)} />;
}

function PinSetupRoute({ route, navigation }: ScreenProps<'pin_setup'>) {
  const { flow, memberId, loginTime } = route.params;
  useEffect(prefetchScreens, []);
  const onDone = () => {
    if (flow === 'login') void _maybeOfferBiometric(memberId, loginTime);
    else if (flow === 'start') resetTo('main_wrapper', { memberId, loginTime });
    else {
      navigation.goBack();
      showSnackBar('PIN updated successfully');
    }
  };
  return <PinSetupScreen onDone={onDone} allowBack={flow === 'settings'} onBack={() => navigation.goBack()} />;
}

function MainWrapperRoute({ route }: ScreenProps<'main_wrapper'>) {
  return <MainWrapper memberId={route.params.memberId} loginTime={route.params.loginTime} />;
}

/** The application root: one navigator with the named routes, re-themed on every mode change. */
export function MyApp() {
  const mode = useThemeMode();
  useState(registerMainWrapperController);
  useEffect(() => installLockOnResume(() => navigatorKey.isReady()), []);
  const theme = mode === 'dark' ? AppTheme.dark : AppTheme.light;
  return (
    <SafeAreaProvider>
      <View style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
        {/* The push and reminder banners take room above the screens rather than lying over them. */}
        <MemberHost name="TopBannersHost" />
        <UnderLock>
        <NavigationContainer
          ref={navigatorKey}
          theme={theme}
          documentTitle={{ formatter: (_options, route) => pageTitle(route?.name) }}
          onReady={currentRoute}
          onStateChange={currentRoute}
        >
          <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false, animation: 'fade' }}>
            <Stack.Screen name="splash">{() => <SplashScreen initApp={_initApp} />}</Stack.Screen>
            <Stack.Screen name="onboarding" component={OnboardingScreen} />
            <Stack.Screen name="login" component={Login} />
            <Stack.Screen name="otp" component={MyOtp} />
            <Stack.Screen name="lock" component={LockRoute} options={{ gestureEnabled: false }} />
            <Stack.Screen name="pin_setup" component={PinSetupRoute} options={{ gestureEnabled: false }} />
            <Stack.Screen name="main_wrapper" component={MainWrapperRoute} options={{ gestureEnabled: false }} />
            <Stack.Screen name="bpi_payment" component={BpiPaymentRoute} />
            <Stack.Screen name="payment" component={PaymentRoute} />
            <Stack.Screen name="paycools" component={PaycoolsRoute} />
            <Stack.Screen name="bills" component={BillsRoute} />
            <Stack.Screen name="receipt" component={ReceiptRoute} />
            <Stack.Screen name="payments_in_progress" component={PaymentsInProgressRoute} />
            <Stack.Screen name="html_webview" component={HtmlWebViewRoute} />
            <Stack.Screen name="billing_details" component={BillingDetailsRoute} />
            <Stack.Screen name="payable" component={PayableRoute} />
            <Stack.Screen name="profile_screen" component={ProfileRoute} />
            <Stack.Screen name="user_information" component={UserInformationRoute} />
            <Stack.Screen name="settings" component={SettingsRoute} />
            <Stack.Screen name="terms" component={TermsRoute} options={{ presentation: 'fullScreenModal', gestureEnabled: false }} />
            <Stack.Screen name="contact_us" component={ContactUs} />
            <Stack.Screen name="events" component={Events} />
            <Stack.Screen name="services" component={ServicesRoute} />
            <Stack.Screen name="job_application_form" component={JobApplicationFormRoute} />
            <Stack.Screen name="about_us" component={AboutUs} />
            <Stack.Screen name="privacy_policy" component={PrivacyPolicy} />
          </Stack.Navigator>
        </NavigationContainer>
        <MemberHost name="InAppBrowserHost" />
        </UnderLock>
        <LockHost />
        <ThemeTransition />
        <BottomSheetHost />
        <MemberHost name="PinVerifySheetHost" />
        <DialogHost />
        <UpdateDialogHost />
        <SnackBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const ready = new Observable(false);

/** Registered at once (the platform expects a root right away); draws MyApp when start-up is done. */
function Root() {
  const isReady = ready.use();
  return isReady ? <MyApp /> : <View style={[styles.fill, { backgroundColor: argb(0xff1e3c72) }]} />;
}

/** The start sequence, each step waiting for the one before. */
export async function startSequence(): Promise<void> {
  installErrorHooks();
  installRequestTimeout(config.requestTimeoutMs);
  installHttpOverrides(MyHttpOverrides.withCerts(await loadCertificateAssets()));
  ThemeController.keepIn(Prefs);
  setRouteErrorReporter((error) => void AppLogger.captureException(error));
  await ThemeController.load();
  setSessionEndedHandler(() => {
    endSessionScreens();
    dismissLock();
    resetTo('login');
    showSnackBar(SESSION_ENDED_MESSAGE);
  });
  // The back action nobody else takes closes the screen on top; on the web Back then never leaves the app.
  setDefaultBackAction(() => {
    if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return false;
    navigatorKey.goBack();
    return true;
  });
  installBackNavigation();
  installE2eHooks();
  // The silent update check runs alongside the splash's wait; a forced update holds the splash.
  addStartCheck(() => UpdateService.checkUpdate(false));
  // The first screen's icon font joins it, so no icon shows before its font.
  installIconFonts();
  // Logout first releases this device's push binding to the member.
  addLogoutHook(logoutPushMember);
  // Nothing the old session left open (a dialog, a sheet, a message) outlives it.
  addLogoutHook(endSessionScreens);
  // The member's due-date reminders are withdrawn from the device with the session (whether or not
  // the member screens' chunk, which runs them, has loaded).
  addLogoutHook(cancelDueReminders);
  // A partner page of the old session (a checkout) is dropped with it, its owner never told.
  onSessionEnd(() => {
    currentBrowser.value = null;
  });
  // Workbox registers once the page has loaded: the worker's precache then runs during the
  // splash's hold, when the network is otherwise idle.
  startServiceWorker();
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  ready.value = true;
}

export function main(): void {
  registerRootComponent(Root);
  void startSequence();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
