/* eslint-disable @typescript-eslint/no-require-imports */
// Component tests run on in-memory stores and without native modules.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-quick-crypto', () => ({ install: () => {} }));
// The push client's and the installer's native modules are missing here; tests use in-memory twins.
jest.mock('react-native-onesignal', () => ({ OneSignal: {}, LogLevel: {} }));
// The reminders' device library; screens get the in-memory twin below.
jest.mock('expo-notifications', () => ({}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: async () => ({ resultCode: 0 }) }));
// The date picker's native module is missing here; tests install their own picker.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: () => {}, dismiss: async () => true } }));
// The navigation bar's native module is missing here; the system bars are cosmetic.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: () => {}, setHidden: () => {} }, setVisibilityAsync: async () => {} }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // A page view without a page: tests play its load and message events through its props.
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({ goBack: () => {}, reload: () => {}, injectJavaScript: () => {} }));
    return React.createElement(View, props);
  });
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native-pager-view', () => {
  const React = require('react');
  const { View } = require('react-native');
  // A pager without native paging: it shows every page and reports selections it is asked for.
  class PagerView extends React.Component {
    setPage(page: number) {
      this.props.onPageSelected?.({ nativeEvent: { position: page } });
    }
    setPageWithoutAnimation(page: number) {
      this.setPage(page);
    }
    setScrollEnabled() {}
    render() {
      return React.createElement(View, this.props, this.props.children);
    }
  }
  return { __esModule: true, default: PagerView };
});

const { setSecureStore } = require('../secure_store');
const { setPreferences } = require('../preferences');
const { MemorySecureStore, MemoryPreferences } = require('./memory_stores');

beforeEach(() => {
  setSecureStore(new MemorySecureStore());
  setPreferences(new MemoryPreferences());
  require('../push').setPushClient(new (require('./memory_push').MemoryPushClient)());
  require('../download').setPackageInstaller(new (require('./memory_installer').MemoryPackageInstaller)());
  require('../local_notifications').setLocalNotifications(new (require('./memory_local_notifications').MemoryLocalNotifications)());
});

// An icon loads its font the first time one of its set is drawn and redraws when it arrives, after
// the test that drew it has moved on. The fonts are loaded before the tests instead, as an app
// would before its first screen.
beforeAll(() =>
  Promise.all(
    [
      require('@expo/vector-icons/Ionicons').default,
      require('@expo/vector-icons/MaterialIcons').default,
      require('@expo/vector-icons/MaterialCommunityIcons').default,
    ].map((set: { loadFont: () => Promise<void> }) => set.loadFont()),
  ),
);
