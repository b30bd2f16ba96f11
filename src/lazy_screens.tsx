import React, { Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { startImport } from './session/error_hooks';
import { AppColors } from './app_base/app_theme';
import { useThemeMode } from './app_base/theme_controller';

// The screens behind the main wrapper load when first opened: the web build then fetches the
// splash, onboarding, login and lock first, and each feature's code only when it is needed (the
// bundler splits at every import() here). The lock and PIN screens start fetching them early.

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: (() => Promise<unknown>)[] = [];

/** What shows for the moment a screen's code is still arriving: the screen's own background. */
function ScreenLoading() {
  useThemeMode();
  return <View style={[styles.fill, { backgroundColor: AppColors.bgScaffold }]} accessibilityLabel="Loading" />;
}

function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => (pending ??= startImport(load).then((component) => ({ default: component })));
  loaders.push(fetchOnce);
  const Lazy = React.lazy(fetchOnce);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Starts fetching every screen's code (while the member types the PIN); each is fetched once. */
export function prefetchScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}

export const MainWrapper = lazyScreen(() => import('./shell/main_wrapper').then((m) => m.MainWrapper));
export const BillsRoute = lazyScreen(() => import('./billing/billing_routes').then((m) => m.BillsRoute));
export const ReceiptRoute = lazyScreen(() => import('./billing/billing_routes').then((m) => m.ReceiptRoute));
export const HtmlWebViewRoute = lazyScreen(() => import('./billing/billing_routes').then((m) => m.HtmlWebViewRoute));
export const BillingDetailsRoute = lazyScreen(() => import('./billing/billing_routes').then((m) => m.BillingDetailsRoute));
export const PayableRoute = lazyScreen(() => import('./billing/billing_routes').then((m) => m.PayableRoute));
export const ProfileRoute = lazyScreen(() => import('./profile/profile_routes').then((m) => m.ProfileRoute));
export const UserInformationRoute = lazyScreen(() => import('./profile/profile_routes').then((m) => m.UserInformationRoute));
export const SettingsRoute = lazyScreen(() => import('./profile/profile_routes').then((m) => m.SettingsRoute));
export const BpiPaymentRoute = lazyScreen(() => import('./payments/bpi_mock_payment_page').then((m) => m.BpiPaymentRoute));
export const PaymentRoute = lazyScreen(() => import('./payments/payment_routes').then((m) => m.PaymentRoute));
export const PaycoolsRoute = lazyScreen(() => import('./payments/payment_routes').then((m) => m.PaycoolsRoute));
export const AboutUs = lazyScreen(() => import('./support/support_routes').then((m) => m.AboutUs));
export const ContactUs = lazyScreen(() => import('./support/support_routes').then((m) => m.ContactUs));
export const Events = lazyScreen(() => import('./support/support_routes').then((m) => m.Events));
export const JobApplicationFormRoute = lazyScreen(() => import('./support/support_routes').then((m) => m.JobApplicationFormRoute));
export const PrivacyPolicy = lazyScreen(() => import('./support/support_routes').then((m) => m.PrivacyPolicy));
export const ServicesRoute = lazyScreen(() => import('./support/support_routes').then((m) => m.ServicesRoute));
export const TermsRoute = lazyScreen(() => import('./session/terms_route').then((m) => m.TermsRoute));

const styles = StyleSheet.create({ fill: { flex: 1 } });
