import React, { Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { startImport } from './session/error_hooks';
import { AppColors } from './app_base/app_theme';
import { useThemeMode } from './app_base/theme_controller';
import { Observable } from './app_base/observable';

// The screens behind the main wrapper load when first opened: the web build fetches the splash,
// onboarding, login and lock first, and the member screens' code (one chunk, see
// shell/member_screens) only when it is needed. The lock and PIN screens start fetching it early.

type Screens = typeof import('./shell/member_screens');

let pending: Promise<Screens> | null = null;
/** The member screens' module once its chunk has arrived. */
const loaded = new Observable<Screens | null>(null);

/** Fetches the member screens' chunk once; a failed fetch is tried again on the next call. */
function loadScreens(): Promise<Screens> {
  pending ??= startImport(() => import('./shell/member_screens')).then(
    (screens) => {
      loaded.value = screens;
      return screens;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/**
 * A host that only the member screens use, drawn once their chunk has arrived (it never fetches
 * it): every member screen is drawn from that chunk, so the host is there before its first use.
 */
export function MemberHost({ name }: { name: 'PinVerifySheetHost' | 'InAppBrowserHost' | 'TopBannersHost' }) {
  const screens = loaded.use();
  const Host = screens?.[name];
  return Host ? <Host /> : null;
}

/** What shows for the moment a screen's code is still arriving: the screen's own background. */
function ScreenLoading() {
  useThemeMode();
  return <View style={[styles.fill, { backgroundColor: AppColors.bgScaffold }]} accessibilityLabel="Loading" />;
}

function lazyScreen<P extends object>(pick: (screens: Screens) => ComponentType<P>): ComponentType<P> {
  const Lazy = React.lazy(() => loadScreens().then((screens) => ({ default: pick(screens) })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Starts fetching the member screens' code (while the member types the PIN); it is fetched once. */
export function prefetchScreens(): void {
  loadScreens().catch(() => undefined);
}

export const MainWrapper = lazyScreen((s) => s.MainWrapper);
export const BillsRoute = lazyScreen((s) => s.BillsRoute);
export const ReceiptRoute = lazyScreen((s) => s.ReceiptRoute);
export const HtmlWebViewRoute = lazyScreen((s) => s.HtmlWebViewRoute);
export const BillingDetailsRoute = lazyScreen((s) => s.BillingDetailsRoute);
export const PayableRoute = lazyScreen((s) => s.PayableRoute);
export const ProfileRoute = lazyScreen((s) => s.ProfileRoute);
export const UserInformationRoute = lazyScreen((s) => s.UserInformationRoute);
export const SettingsRoute = lazyScreen((s) => s.SettingsRoute);
export const BpiPaymentRoute = lazyScreen((s) => s.BpiPaymentRoute);
export const PaymentRoute = lazyScreen((s) => s.PaymentRoute);
export const PaycoolsRoute = lazyScreen((s) => s.PaycoolsRoute);
export const PaymentsInProgressRoute = lazyScreen((s) => s.PaymentsInProgressRoute);
export const AboutUs = lazyScreen((s) => s.AboutUs);
export const ContactUs = lazyScreen((s) => s.ContactUs);
export const Events = lazyScreen((s) => s.Events);
export const JobApplicationFormRoute = lazyScreen((s) => s.JobApplicationFormRoute);
export const PrivacyPolicy = lazyScreen((s) => s.PrivacyPolicy);
export const ServicesRoute = lazyScreen((s) => s.ServicesRoute);
export const TermsRoute = lazyScreen((s) => s.TermsRoute);

const styles = StyleSheet.create({ fill: { flex: 1 } });
