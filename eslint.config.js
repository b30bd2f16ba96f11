const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device libraries may only be imported by the platform layer.
const DEVICE_LIBRARIES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-local-authentication',
  'react-native-quick-crypto',
  'react-native-onesignal',
  'react-native-webview',
  'expo-print',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-application',
  'expo-constants',
  'expo-navigation-bar',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-clipboard',
  'expo-linking',
  '@react-native-community/datetimepicker',
  'expo-image',
  'expo-calendar',
  'expo-asset',
  'workbox-window',
  'expo-notifications',
  'expo-sharing',
];

const devicePatterns = DEVICE_LIBRARIES.flatMap((name) => [name, `${name}/*`]);
const toolingPatterns = ['**/sandbox/**', '**/e2e/**', '**/bench/**', 'sandbox', 'e2e', 'bench'];

// The layers of src/, bottom to top: platform and config, the base (src/app_base), services and
// shared UI (session, ui), the features, and the composition (shell, main.tsx, lazy_screens.tsx),
// which nothing below imports. The base imports only platform and config.
const compositionPatterns = ['**/shell/*', '**/shell', '../main', '../../main', './main', '../lazy_screens', '../../lazy_screens', './lazy_screens'];
const aboveBasePatterns = ['session', 'ui', 'testing', 'lock', 'billing', 'payments', 'notifications', 'support', 'profile'].flatMap((folder) => [`../${folder}/*`, `../${folder}`]);

const DEVICE = { group: devicePatterns, message: 'Device libraries are reached only through src/platform.' };
const TOOLING = { group: toolingPatterns, message: 'App code never imports the sandbox, e2e or bench.' };
const COMPOSITION = { group: compositionPatterns, message: 'Only the composition (shell, main, lazy_screens) imports the composition.' };
const ABOVE_BASE = { group: [...aboveBasePatterns, ...compositionPatterns], message: 'The base (src/app_base) imports only platform and config.' };
// Icons come from src/ui/icons, which hides their font glyphs from screen readers; only it and the
// font loading of the start sequence reach the icon sets themselves.
const ICON_SETS = {
  group: ['@expo/vector-icons/Ionicons', '@expo/vector-icons/MaterialIcons', '@expo/vector-icons/MaterialCommunityIcons'],
  message: 'Draw icons through src/ui/icons, which hides their glyphs from screen readers.',
};
const ICON_FILES = ['src/ui/icons.tsx', 'src/shell/icon_fonts.ts'];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const COMPOSITION_FILES = ['src/shell/**', 'src/main.tsx', 'src/lazy_screens.tsx'];
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', '.expo/**', 'test-results/**'],
  },
  {
    // Services, shared UI and features.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app_base/**', ...COMPOSITION_FILES, ...TEST_FILES, ...ICON_FILES],
    rules: restrict(DEVICE, TOOLING, COMPOSITION, ICON_SETS),
  },
  {
    files: COMPOSITION_FILES,
    ignores: [...TEST_FILES, ...ICON_FILES],
    rules: restrict(DEVICE, TOOLING, ICON_SETS),
  },
  {
    files: ['src/ui/icons.tsx'],
    rules: restrict(DEVICE, TOOLING, COMPOSITION),
  },
  {
    files: ['src/shell/icon_fonts.ts'],
    rules: restrict(DEVICE, TOOLING),
  },
  {
    files: ['src/app_base/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: restrict(DEVICE, TOOLING, ABOVE_BASE),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: restrict(TOOLING, COMPOSITION),
  },
  {
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: restrict(TOOLING),
  },
  {
    // Tests may start the sandbox; they still reach devices only through src/platform.
    files: TEST_FILES,
    ignores: ['src/platform/**'],
    rules: restrict(DEVICE),
  },
  {
    // No import cycle between the app's files (scripts/import_graph.test.ts also counts type-only imports).
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
]);
