/* eslint-disable @typescript-eslint/no-require-imports */
// Component tests run on in-memory stores and without native modules.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-quick-crypto', () => ({ install: () => {} }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-pager-view', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});

const { setSecureStore } = require('../secure_store');
const { setPreferences } = require('../preferences');
const { MemorySecureStore, MemoryPreferences } = require('./memory_stores');

beforeEach(() => {
  setSecureStore(new MemorySecureStore());
  setPreferences(new MemoryPreferences());
});
