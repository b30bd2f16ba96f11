import { readRawSettings, resolveAddress } from './platform/settings_source';

/** Typed settings, read once. Secrets among them are never logged or shown. */
export interface AppConfig {
  /** Main backend base, path ending in /api/v1, no trailing slash. */
  apiBaseUrl: string;
  ticketsUrl: string;
  statementUrl: string;
  websiteUrl: string;
  legacyLogoutUrl: string;
  /** The partners' own pages (the PayCools checkout, the BPI portal): only pages of these origins may call the in-app browser's handlers. */
  paycoolsUrl: string;
  bpiUrl: string;
  partnerId: string;
  partnerPassword: string;
  bootstrapSecret: string;
  statementApiKey: string;
  oneSignalAppId: string;
  tagline: string;
  /** The cooperative's contact e-mail address, named in the terms of use. */
  contactEmail: string;
  appVersion: string;
  buildNumber: string;
  /** The largest update package the app downloads, in bytes (200 MB unless set). */
  updateMaxBytes: number;
  /** How long a backend request may wait for its answer to begin, in milliseconds (20 s unless set). */
  requestTimeoutMs: number;
  /** Test builds only: exposes a few client calls to browser journeys. */
  e2eHooks: boolean;
  /** Contact details shown by the contact and about pages; lists are ";"-separated settings. */
  contactPhone: string;
  contactPhoneIntl: string;
  messengerUrl: string;
  messengerPageName: string;
  facebookUrl: string;
  privacyEmail: string;
  offices: string;
  areaHotlines: string;
  mainNumbers: string;
}

export const DEFAULT_UPDATE_MAX_BYTES = 209_715_200;
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

/** A whole number above zero (bytes, milliseconds); anything else gives the default. */
function wholeNumber(text: string, fallback: number): number {
  if (!/^\d+$/.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readConfig(raw: Record<string, string> = readRawSettings()): AppConfig {
  const get = (name: string) => (raw[name] ?? '').trim();
  return {
    apiBaseUrl: stripTrailingSlash(resolveAddress(get('KIRVANO_API_BASE_URL'))),
    ticketsUrl: resolveAddress(get('KIRVANO_TICKETS_URL')),
    statementUrl: resolveAddress(get('KIRVANO_STATEMENT_URL')),
    websiteUrl: stripTrailingSlash(resolveAddress(get('KIRVANO_WEBSITE_URL'))),
    legacyLogoutUrl: stripTrailingSlash(resolveAddress(get('KIRVANO_LEGACY_LOGOUT_URL'))),
    paycoolsUrl: resolveAddress(get('KIRVANO_PAYCOOLS_URL')),
    bpiUrl: resolveAddress(get('KIRVANO_BPI_URL')),
    partnerId: get('KIRVANO_PARTNER_ID'),
    partnerPassword: get('KIRVANO_PARTNER_PASSWORD'),
    bootstrapSecret: get('KIRVANO_BOOTSTRAP_SECRET'),
    statementApiKey: get('KIRVANO_STATEMENT_API_KEY'),
    oneSignalAppId: get('KIRVANO_ONESIGNAL_APP_ID'),
    tagline: get('KIRVANO_TAGLINE'),
    contactEmail: get('KIRVANO_CONTACT_EMAIL'),
    appVersion: get('KIRVANO_APP_VERSION') || '1.0.0',
    buildNumber: get('KIRVANO_BUILD_NUMBER') || '1',
    updateMaxBytes: wholeNumber(get('KIRVANO_UPDATE_MAX_BYTES'), DEFAULT_UPDATE_MAX_BYTES),
    requestTimeoutMs: wholeNumber(get('KIRVANO_REQUEST_TIMEOUT_MS'), DEFAULT_REQUEST_TIMEOUT_MS),
    e2eHooks: get('KIRVANO_E2E_HOOKS') === '1',
    contactPhone: get('KIRVANO_CONTACT_PHONE'),
    contactPhoneIntl: get('KIRVANO_CONTACT_PHONE_INTL'),
    messengerUrl: get('KIRVANO_MESSENGER_URL'),
    messengerPageName: get('KIRVANO_MESSENGER_PAGE_NAME'),
    facebookUrl: get('KIRVANO_FACEBOOK_URL'),
    privacyEmail: get('KIRVANO_PRIVACY_EMAIL'),
    offices: get('KIRVANO_OFFICES'),
    areaHotlines: get('KIRVANO_AREA_HOTLINES'),
    mainNumbers: get('KIRVANO_MAIN_NUMBERS'),
  };
}

/** The process-wide settings. Tests may change fields (for example the sandbox's address). */
export const config: AppConfig = readConfig();

export function overrideConfig(values: Partial<AppConfig>): void {
  Object.assign(config, values);
}
