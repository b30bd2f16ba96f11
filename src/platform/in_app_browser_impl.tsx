import React, { useEffect } from 'react';
import { Text, View } from 'react-native';
import type { BrowserViewProps } from './in_app_browser_view';

// Node (tests): no page is loaded; tests play loads and handler calls through inAppBrowserTesting.
export function BrowserView({ url, goBackRef }: BrowserViewProps) {
  useEffect(() => {
    goBackRef.current = () => false;
    return () => {
      goBackRef.current = null;
    };
  }, [goBackRef]);
  return (
    <View testID="in-app-browser-page">
      <Text>{url}</Text>
    </View>
  );
}
