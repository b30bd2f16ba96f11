import React, { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { bridgeScript, readHandlerMessage } from './in_app_browser';
import type { BrowserViewProps } from './in_app_browser_view';

// Android: react-native-webview; the named handlers are functions injected before the page's own
// scripts run, each posting the call through the WebView's message channel. Every page gets them, so
// each call is passed on with its sender: the message's url is the posting frame's origin (the top
// page's address where the WebView lacks message listeners), and the host checks it.
export function BrowserView({ url, handlerNames, onLoadStart, onProgress, onAddress, onLoaded, onHandler, goBackRef }: BrowserViewProps) {
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);
  useEffect(() => {
    goBackRef.current = () => {
      if (!canGoBack.current || !view.current) return false;
      view.current.goBack();
      return true;
    };
    return () => {
      goBackRef.current = null;
    };
  }, [goBackRef]);

  const onMessage = (event: WebViewMessageEvent) => {
    const call = readHandlerMessage(event.nativeEvent.data);
    if (call && handlerNames.includes(call.name)) onHandler(call.name, call.payload, event.nativeEvent.url || null);
  };

  return (
    <WebView
      ref={view}
      testID="in-app-browser-page"
      source={{ uri: url }}
      style={styles.fill}
      injectedJavaScriptBeforeContentLoaded={bridgeScript(handlerNames, 'native')}
      onMessage={onMessage}
      onLoadStart={(e) => {
        onLoadStart();
        onAddress(e.nativeEvent.url);
      }}
      onLoadProgress={(e) => onProgress(e.nativeEvent.progress)}
      onLoadEnd={(e) => onLoaded(e.nativeEvent.url)}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
        onAddress(state.url);
      }}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      domStorageEnabled
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
