// Every screen behind the main wrapper, as one split point of the web build. One chunk rather than
// one per feature: the bundler moves any module two split chunks share into a common chunk that the
// first page must load, so per-feature chunks would put shared code (pictures, vector drawing, QR)
// in front of the splash. The lock and PIN screens fetch this chunk while the member types the PIN.

// The feedback sheet offered after a payment registers itself with the bills screen.
import '../payments/feedback_sheet';
export { MainWrapper } from './main_wrapper';
export { BillingDetailsRoute, BillsRoute, HtmlWebViewRoute, PayableRoute, ReceiptRoute } from '../billing/billing_routes';
export { ProfileRoute, SettingsRoute, UserInformationRoute } from '../profile/profile_routes';
export { BpiPaymentRoute } from '../payments/bpi_mock_payment_page';
export { PaycoolsRoute, PaymentRoute } from '../payments/payment_routes';
export { PaymentsInProgressRoute } from '../payments/payments_in_progress';
export { AboutUs, ContactUs, Events, JobApplicationFormRoute, PrivacyPolicy, ServicesRoute } from '../support/support_routes';
export { TermsRoute } from '../session/terms_route';

// Hosts only the member screens open: the PIN check sheet (from settings), the partner page
// browser (from the payments), and the push and due-date reminder banners (push and the reminders
// start with the main wrapper); lazy_screens draws them once this chunk has arrived.
export { PinVerifySheetHost } from '../lock/pin_verify_sheet';
export { InAppBrowserHost } from '../platform/in_app_browser_host';
export { TopBannersHost } from '../notifications/top_banners_host';
