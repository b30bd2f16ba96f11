import type { ExpoConfig } from 'expo/config';

// Every setting comes from the environment (see .env.example). Nothing here has a built-in value
// for a secret: a missing setting is an empty text and the app reports the failure in its own words.
const SETTING_NAMES = [
  'KIRVANO_API_BASE_URL',
  'KIRVANO_TICKETS_URL',
  'KIRVANO_STATEMENT_URL',
  'KIRVANO_WEBSITE_URL',
  'KIRVANO_LEGACY_LOGOUT_URL',
  'KIRVANO_PAYCOOLS_URL',
  'KIRVANO_BPI_URL',
  'KIRVANO_PARTNER_ID',
  'KIRVANO_PARTNER_PASSWORD',
  'KIRVANO_BOOTSTRAP_SECRET',
  'KIRVANO_STATEMENT_API_KEY',
  'KIRVANO_ONESIGNAL_APP_ID',
  'KIRVANO_TAGLINE',
  'KIRVANO_CONTACT_EMAIL',
  'KIRVANO_APP_VERSION',
  'KIRVANO_BUILD_NUMBER',
  'KIRVANO_UPDATE_MAX_BYTES',
  'KIRVANO_REQUEST_TIMEOUT_MS',
  'KIRVANO_E2E_HOOKS',
  'KIRVANO_CONTACT_PHONE',
  'KIRVANO_CONTACT_PHONE_INTL',
  'KIRVANO_MESSENGER_URL',
  'KIRVANO_MESSENGER_PAGE_NAME',
  'KIRVANO_FACEBOOK_URL',
  'KIRVANO_PRIVACY_EMAIL',
  'KIRVANO_OFFICES',
  'KIRVANO_AREA_HOTLINES',
  'KIRVANO_MAIN_NUMBERS',
] as const;

const settings: Record<string, string> = {};
for (const name of SETTING_NAMES) settings[name] = process.env[name] ?? '';

const version = settings.KIRVANO_APP_VERSION || '1.0.0';
const buildNumber = Number.parseInt(settings.KIRVANO_BUILD_NUMBER || '1', 10) || 1;

const config: ExpoConfig = {
  name: 'KIRVANO-1',
  slug: 'kirvano-member-app',
  version,
  orientation: 'portrait',
  icon: './assets/k1.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'ph.kirvano.member',
    versionCode: buildNumber,
    adaptiveIcon: { foregroundImage: './assets/k1.png', backgroundColor: '#1E3C72' },
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'REQUEST_INSTALL_PACKAGES'],
    // Template permissions nothing in the app uses; nothing of the session is backed up off the device.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    allowBackup: false,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/k1.png' },
  plugins: [
    'expo-secure-store',
    'react-native-quick-crypto',
    'expo-local-authentication',
    [
      'expo-image-picker',
      { cameraPermission: 'Allow KIRVANO-1 to use the camera for the photos you send', microphonePermission: false },
    ],
    ['expo-calendar', { calendarPermission: 'Allow KIRVANO-1 to use your calendar for cooperative events' }],
    // Push: the client's log level is set at run time (verbose only in development builds, warnings
    // in release builds); the mode picks the matching push environment.
    ['onesignal-expo-plugin', { mode: process.env.NODE_ENV === 'development' ? 'development' : 'production', smallIconAccentColor: '#1E3C72' }],
    // No translucent contrast scrim over the navigation bar: the screens paint its colour themselves.
    ['expo-navigation-bar', { enforceContrast: false }],
    './plugins/with_network_security',
  ],
  extra: { settings },
};

export default config;
