import { readRawSettings, resolveAddress } from './platform/settings_source';

/** Typed settings, read once. Secrets among them are never logged or shown. */
export interface AppConfig {
  /** Main backend base, path ending in /api/v1, no trailing slash. */
  apiBaseUrl: string;
  ticketsUrl: string;
  statementUrl: string;
  websiteUrl: string;
  legacyLogoutUrl: string;
  partnerId: string;
  partnerPassword: string;
  bootstrapSecret: string;
  statementApiKey: string;
  oneSignalAppId: string;
  tagline: string;
  appVersion: string;
  buildNumber: string;
  /** Test builds only: exposes a few client calls to browser journeys. */
  e2eHooks: boolean;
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
    partnerId: get('KIRVANO_PARTNER_ID'),
    partnerPassword: get('KIRVANO_PARTNER_PASSWORD'),
    bootstrapSecret: get('KIRVANO_BOOTSTRAP_SECRET'),
    statementApiKey: get('KIRVANO_STATEMENT_API_KEY'),
    oneSignalAppId: get('KIRVANO_ONESIGNAL_APP_ID'),
    tagline: get('KIRVANO_TAGLINE'),
    appVersion: get('KIRVANO_APP_VERSION') || '1.0.0',
    buildNumber: get('KIRVANO_BUILD_NUMBER') || '1',
    e2eHooks: get('KIRVANO_E2E_HOOKS') === '1',
  };
}

/** The process-wide settings. Tests may change fields (for example the sandbox's address). */
export const config: AppConfig = readConfig();

export function overrideConfig(values: Partial<AppConfig>): void {
  Object.assign(config, values);
}
