/*
 * Renders the session held in `currentBrowser` as a toolbar, a progress strip and the platform's
 * page view. The view reports loads, progress and addresses through callbacks that set local state
 * for the toolbar, while readable finished loads and handler calls go on to the session functions
 * together with their session. Control runs the other way through a ref, which the view fills with
 * its own back step. Once the store holds no session, nothing is drawn.
 */
import { Ionicons } from '../ui/icons';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { lockScreenShowing } from '../app_base/lock_state';
import { useBackHandler } from './back_handler';
import {
  closeBrowserSession,
  currentBrowser,
  dispatchBrowserHandler,
  reportBrowserPageLoad,
  type BrowserSession,
} from './in_app_browser';
import { BrowserView } from './in_app_browser_impl';

/**
 * Draws the open in-app browser full screen. Mounted once after the navigator: the lock overlay
 * covers it, and while a lock screen shows it is hidden (its page kept) and takes no back action.
 */
export function InAppBrowserHost() {
  const session = currentBrowser.use();
  const locked = lockScreenShowing.use();
  if (!session) return null;
  // Keying by session id remounts the chrome for a new session, so address, loading state,
  // progress and the back ref start afresh instead of carrying over.
  return <BrowserChrome key={session.id} session={session} hidden={locked} />;
}

/** Shown in place of an address the app cannot read (a page of another origin in the web build). */
export const UNKNOWN_ADDRESS = 'Address not available';

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url);
  return match ? match[1] : url;
}

function BrowserChrome({ session, hidden }: { session: BrowserSession; hidden: boolean }) {
  // Null until the view's effect fills it, and again after the view unmounts.
  const goBack = useRef<(() => boolean) | null>(null);
  // The address of the page on show, updated at each navigation and load; null when unreadable.
  const [address, setAddress] = useState<string | null>(session.options.url);
  const [loading, setLoading] = useState(true);
  // A fraction from 0 to 1; it stays 0 where the view never reports progress, as in the web build.
  const [progress, setProgress] = useState(0);
  const close = () => closeBrowserSession(session);

  // Back walks the page history and closes the browser at its first page.
  useBackHandler(() => {
    // An unfilled ref yields undefined, which closes the browser just as false does.
    if (!goBack.current?.()) close();
    return true;
  }, !hidden);

  const handlerNames = Object.keys(session.options.handlers ?? {});
  // The session's own title wins; otherwise the heading follows the page on show, host only, while
  // the line below carries the full address.
  const title = session.options.title ?? (address === null ? UNKNOWN_ADDRESS : hostOf(address));
  const shownAddress = address ?? UNKNOWN_ADDRESS;

  // The bar is at least 10% wide so that a load is visible from its start: 0.04 gives 10%, 0.456
  // gives 46%. The view receives the session's first url, not `address`, so a navigation inside
  // the page does not feed back as a new source.
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, hidden && styles.hidden]}
      accessibilityViewIsModal
      aria-hidden={hidden}
      testID="in-app-browser"
    >
      <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
        <View style={styles.toolbar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close browser" onPress={close} style={styles.iconButton} hitSlop={8}>
            <Ionicons name="close" size={24} color="#1a1f36" />
          </Pressable>
          <View style={styles.titleBox}>
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
            <View style={styles.addressRow}>
              <Ionicons name={address?.startsWith('https:') ? 'lock-closed' : 'globe-outline'} size={12} color="#64748b" />
              <Text style={styles.address} numberOfLines={1} role="note" accessibilityLabel={`Address ${shownAddress}`}>
                {shownAddress}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.progressTrack} accessibilityRole="progressbar" accessibilityLabel={loading ? 'Page loading' : 'Page loaded'}>
          {loading ? <View style={[styles.progressBar, { width: `${Math.max(10, Math.round(progress * 100))}%` }]} /> : null}
        </View>
        <BrowserView
          url={session.options.url}
          handlerNames={handlerNames}
          trustedOrigins={session.trustedOrigins}
          goBackRef={goBack}
          onLoadStart={() => {
            setLoading(true);
            // Without this reset the next page's bar would start at the last page's width.
            setProgress(0);
          }}
          onProgress={setProgress}
          onAddress={setAddress}
          onLoaded={(url) => {
            setLoading(false);
            setAddress(url);
            // An unreadable address still ends the loading state but is not reported to the
            // session.
            if (url !== null) reportBrowserPageLoad(session, url);
          }}
          onHandler={(name, payload, pageOrigin) => dispatchBrowserHandler(session, name, payload, pageOrigin)}
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * `display: 'none'` takes the chrome off screen without unmounting the page view.
 */
const styles = StyleSheet.create({
  cover: { zIndex: 900, elevation: 900, backgroundColor: '#ffffff' },
  hidden: { display: 'none' },
  fill: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cbd5e1',
    backgroundColor: '#ffffff',
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  titleBox: { flex: 1, marginHorizontal: 6 },
  title: { fontSize: 16, fontWeight: '700', color: '#1a1f36' },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  address: { fontSize: 12, color: '#64748b', marginLeft: 4, flexShrink: 1 },
  progressTrack: { height: 3, backgroundColor: '#e2e8f0' },
  progressBar: { height: 3, backgroundColor: '#1e3c72' },
});
