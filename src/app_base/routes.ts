/** Where a PIN setup screen was opened from decides what happens once the PIN is saved. */
export type PinSetupFlow = 'login' | 'start' | 'settings';

export interface OtpParams {
  memberId: string;
  emailAvailable: boolean;
  emailMasked: string | null;
  channel: string;
}

/** Named routes of the root navigator and their parameters. */
export type RootStackParamList = {
  splash: undefined;
  onboarding: undefined;
  login: undefined;
  otp: OtpParams | undefined;
  lock: { memberId: string; loginTime: string };
  pin_setup: { flow: PinSetupFlow; memberId: string; loginTime: string };
  main_wrapper: { memberId: string; loginTime: string };
  /** BPI direct debit of one bill or the account's total; memberId falls back to the stored member. */
  bpi_payment: { accountNo: string; billmo: string; amount: number; isTotalPayable: boolean; memberId?: string };
  /** Choosing how to pay; callers store the account, bill month and isTotalPayable first. */
  payment: { memberId?: string } | undefined;
  /** PayCools QR Ph or card checkout of an amount. */
  paycools: { amount?: number; email?: string; contactNumber?: string } | undefined;
  /** The bills, the payment history (the home tab passes the member ID, which they do not use). */
  bills: { memberId?: string } | undefined;
  receipt: { memberId?: string } | undefined;
  /** Every payment the app started with its stages, and the pending QR payments of all accounts. */
  payments_in_progress: undefined;
  /** The statement of account at this address. */
  html_webview: { url: string };
  billing_details: undefined;
  payable: undefined;
  /** Information pages; the home tab's chips pass the member ID. */
  contact_us: { memberId?: string } | undefined;
  events: { memberId?: string } | undefined;
  services: undefined;
  job_application_form: undefined;
  about_us: undefined;
  privacy_policy: undefined;
  /** The profile menu; the main wrapper passes the member ID, the bare route none. */
  profile_screen: { memberId?: string } | undefined;
  user_information: undefined;
  settings: undefined;
  /** The user agreement, over the main screen until accepted or declined. */
  terms: undefined;
};

export type RouteName = keyof RootStackParamList;
