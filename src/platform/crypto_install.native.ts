import { install } from 'react-native-quick-crypto';

// Puts a native WebCrypto (crypto.subtle, getRandomValues) on globalThis.crypto for Android.
export function installCrypto(): void {
  install();
}
