import React, { useEffect, useRef } from 'react';
import { View, StyleSheet } from 'react-native';
import { bridgeScript, readHandlerMessage } from './in_app_browser';
import type { BrowserViewProps } from './in_app_browser_view';

// Browsers: an iframe. Partner pages in the sandbox are same-origin, so after each load the frame
// gets the named handler functions; they post the call to this window, which only listens to its own frame.
export function BrowserView({ url, handlerNames, onLoadStart, onLoaded, onHandler, goBackRef }: BrowserViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ handlerNames, onLoadStart, onLoaded, onHandler });
  // How far the frame's own history has come from its first page (pages visited inside the frame
  // are entries of the tab's history too).
  const depth = useRef(0);
  useEffect(() => {
    latest.current = { handlerNames, onLoadStart, onLoaded, onHandler };
  });

  useEffect(() => {
    // The browser's own Back already walks the frame's pages (they share the tab's history), so a
    // back action that reaches the app means the frame is at its first page.
    goBackRef.current = () => false;
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      const call = readHandlerMessage(event.data);
      if (call && latest.current.handlerNames.includes(call.name)) latest.current.onHandler(call.name, call.payload);
    };
    window.addEventListener('message', onMessage);
    const steps = depth;
    return () => {
      window.removeEventListener('message', onMessage);
      goBackRef.current = null;
      // The frame is gone, but its pages would still sit in the tab's history and swallow the next
      // presses of Back; stepping over them leaves the app's own page where it was.
      if (steps.current > 0) window.history.go(-steps.current);
    };
  }, [goBackRef]);

  const onLoad = () => {
    const win = frame.current?.contentWindow;
    let address = url;
    try {
      if (win) {
        address = win.location.href;
        const index = (win as Window & { navigation?: { currentEntry?: { index: number } | null } }).navigation?.currentEntry?.index;
        if (typeof index === 'number' && index >= 0) depth.current = index;
        // Same-origin page: give it the handlers and hear when it starts to leave.
        const script = win.document.createElement('script');
        script.text = bridgeScript(latest.current.handlerNames, 'parent');
        win.document.head?.appendChild(script);
        win.addEventListener('pagehide', () => latest.current.onLoadStart());
      }
    } catch {
      // A page of another origin: no handlers, and its address stays unknown to us.
    }
    latest.current.onLoaded(address);
  };

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={url}
        title="In-app browser"
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
