import React, { useEffect, useRef } from 'react';
import { View, StyleSheet } from 'react-native';
import { bridgeScript, mayCallHandlers, readHandlerMessage } from './in_app_browser';
import type { BrowserViewProps } from './in_app_browser_view';

// Browsers: an iframe. Partner pages in the sandbox are same-origin, so after each load a page of a
// trusted origin gets the named handler functions; they post the call to this window, which only
// listens to its own frame and passes on each call with the origin the browser gives its sender.
export function BrowserView({ url, handlerNames, trustedOrigins, onLoadStart, onAddress, onLoaded, onHandler, goBackRef }: BrowserViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ handlerNames, trustedOrigins, onLoadStart, onAddress, onLoaded, onHandler });
  // How far the frame's own history has come from its first page (pages visited inside the frame
  // are entries of the tab's history too).
  const depth = useRef(0);
  useEffect(() => {
    latest.current = { handlerNames, trustedOrigins, onLoadStart, onAddress, onLoaded, onHandler };
  });

  useEffect(() => {
    // The browser's own Back already walks the frame's pages (they share the tab's history), so a
    // back action that reaches the app means the frame is at its first page.
    goBackRef.current = () => false;
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      const call = readHandlerMessage(event.data);
      // The source says the frame sent it, not which page: a page of another origin shown in the
      // frame is the same window. The origin says which page it was.
      if (call && latest.current.handlerNames.includes(call.name)) latest.current.onHandler(call.name, call.payload, event.origin);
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
    let address: string | null = null;
    try {
      if (win) {
        // Reading a page of another origin throws: its address stays unknown and it gets no handlers.
        address = win.location.href;
        const index = (win as Window & { navigation?: { currentEntry?: { index: number } | null } }).navigation?.currentEntry?.index;
        if (typeof index === 'number' && index >= 0) depth.current = index;
        if (mayCallHandlers(win.location.origin, latest.current.trustedOrigins)) {
          const script = win.document.createElement('script');
          script.text = bridgeScript(latest.current.handlerNames, 'parent');
          win.document.head?.appendChild(script);
        }
        // Hear when the page starts to leave.
        win.addEventListener('pagehide', () => latest.current.onLoadStart());
      }
    } catch {
      address = null;
    }
    latest.current.onAddress(address);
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
