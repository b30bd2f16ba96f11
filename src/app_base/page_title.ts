import { setDocumentTitle } from '../platform/document_title';
import { routeObserver } from './navigation';
import type { RouteName } from './routes';

export const APP_NAME = 'KIRVANO-1';

/**
 * What each screen is called in the page title; the main screen is named by its current page. Every
 * route needs an entry, so a new screen cannot be left with the app's name alone.
 */
const SCREEN_TITLES: Record<Exclude<RouteName, 'main_wrapper'>, string> = {
  splash: '',
  onboarding: 'Welcome',
  login: 'Log in',
  otp: 'Verify code',
  lock: 'Enter PIN',
  pin_setup: 'Set up PIN',
  bpi_payment: 'BPI Payment',
  payment: 'Payment Method',
  paycools: 'QR Payment',
  bills: 'Bills',
  receipt: 'Payment History',
  payments_in_progress: 'Payments in progress',
  html_webview: 'Billing Invoice',
  billing_details: 'Billing Details',
  payable: 'Payable',
  contact_us: 'Contact Us',
  events: 'Events',
  services: 'Services',
  job_application_form: 'Job Application',
  about_us: 'About Us',
  privacy_policy: 'Privacy Policy',
  profile_screen: 'My Profile',
  user_information: 'User Information',
  settings: 'Settings',
  terms: 'Terms and Conditions',
};

let mainPage = 'Home';

/** The page title for a route: "Bills · KIRVANO-1"; the app's name alone for the splash or an unknown one. */
export function pageTitle(route: string | undefined): string {
  const screen = route === 'main_wrapper' ? mainPage : route ? SCREEN_TITLES[route as Exclude<RouteName, 'main_wrapper'>] : undefined;
  return screen ? `${screen} · ${APP_NAME}` : APP_NAME;
}

/**
 * The main screen reports its current page ("Usage"); the title follows at once while the main
 * screen is on top, and when it is uncovered again the navigator's title uses it.
 */
export function setMainPageTitle(page: string): void {
  mainPage = page;
  if (routeObserver.value?.name === 'main_wrapper') setDocumentTitle(pageTitle('main_wrapper'));
}
