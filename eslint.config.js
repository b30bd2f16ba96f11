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
];

const devicePatterns = DEVICE_LIBRARIES.flatMap((name) => [name, `${name}/*`]);
const toolingPatterns = ['**/sandbox/**', '**/e2e/**', '**/bench/**', 'sandbox', 'e2e', 'bench'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', '.expo/**', 'test-results/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: devicePatterns, message: 'Device libraries are reached only through src/platform.' },
            { group: toolingPatterns, message: 'App code never imports the sandbox, e2e or bench.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: toolingPatterns, message: 'App code never imports the sandbox, e2e or bench.' }] },
      ],
    },
  },
  {
    // Tests may start the sandbox; they still reach devices only through src/platform.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: devicePatterns, message: 'Device libraries are reached only through src/platform.' }] },
      ],
    },
  },
]);
