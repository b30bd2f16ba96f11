import * as Print from 'expo-print';
import React, { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { statementProblem, styleInjectionScript, type StatementViewProps } from './statement_view_contract';

// The page as it is now, with a <base> so the print job still finds what the page links to.
const PAGE_SCRIPT =
  "(function(){var b=document.querySelector('base');if(!b){b=document.createElement('base');b.href=location.href;(document.head||document.documentElement).prepend(b);}" +
  "window.ReactNativeWebView.postMessage(JSON.stringify({kind:'statement-html',html:document.documentElement.outerHTML}));})();true;";

// Android: the page loads in a WebView with the key header. Printing takes the page as it is now
// (style included) and hands it to the system print dialog.
export function StatementView({ url, headers, onLoadStart, onLoadEnd, onError, ref }: StatementViewProps) {
  const view = useRef<WebView>(null);
  const waiting = useRef<((html: string) => void) | null>(null);
  // A WebView sends custom headers only on the load it starts from its source, so a reload loads
  // the source again in a fresh view rather than asking the old one to reload.
  const [generation, setGeneration] = useState(0);

  useImperativeHandle(ref, () => ({
    reload: async () => setGeneration((g) => g + 1),
    injectStyle: async (id: string, css: string) => {
      if (!view.current) throw new Error('The statement is not shown yet');
      view.current.injectJavaScript(styleInjectionScript(id, css));
    },
    print: async () => {
      if (!view.current) throw new Error('The statement is not shown yet');
      const html = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.current = null;
          reject(new Error('The page did not answer'));
        }, 5000);
        waiting.current = (page) => {
          clearTimeout(timer);
          resolve(page);
        };
        view.current?.injectJavaScript(PAGE_SCRIPT);
      });
      await Print.printAsync({ html });
    },
  }));

  const onMessage = (event: WebViewMessageEvent) => {
    try {
      const message = JSON.parse(event.nativeEvent.data) as { kind?: unknown; html?: unknown };
      if (message.kind === 'statement-html' && typeof message.html === 'string' && waiting.current) {
        const resolve = waiting.current;
        waiting.current = null;
        resolve(message.html);
      }
    } catch {
      // Messages of the page itself are not ours.
    }
  };

  return (
    <WebView
      key={generation}
      ref={view}
      testID="statement-page"
      source={{ uri: url, headers }}
      style={styles.page}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={(e) => onError(e.nativeEvent.description)}
      // An error status is a failed load, not a page to show.
      onHttpError={(e) => onError(statementProblem(e.nativeEvent.statusCode, null, null) ?? `HTTP ${e.nativeEvent.statusCode}`)}
      onMessage={onMessage}
      originWhitelist={['https://*', 'http://*']}
      setSupportMultipleWindows={false}
      javaScriptEnabled
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'transparent' } });
