import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatementView, type StatementViewHandle } from '../platform/statement_view';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { ScreenFrame } from '../ui/screen_frame';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import { PRINT_STYLE_CSS, PRINT_STYLE_ID, StatementClient } from './statement_client';
import { errorText } from '../session/error_text';
import { HiddenSpinner, LoadingRegion } from '../ui/state_blocks';

/**
 * Prints the page shown: swaps in the print style, then opens the print dialog. A second press
 * while one runs, or a press before the page exists, does nothing.
 */
export async function _downloadPdf(
  view: StatementViewHandle | null,
  printing: { current: boolean },
  report: (text: string) => void,
): Promise<void> {
  if (!view || printing.current) return;
  printing.current = true;
  try {
    await view.injectStyle(PRINT_STYLE_ID, PRINT_STYLE_CSS);
    await view.print();
  } catch (error) {
    report(`Could not open print dialog: ${errorText(error)}`);
  } finally {
    printing.current = false;
  }
}

/** The statement of account inside the app, with print and reload. */
export function HtmlWebViewPage({ url }: { url: string }) {
  useThemeMode();
  const isMounted = useMounted();
  const view = useRef<StatementViewHandle>(null);
  const printingRef = useRef(false);
  const [loading, setLoading] = useState(true);
  const [printing, setPrinting] = useState(false);
  // Why the last load failed; while set, the page is not shown and Reload is offered in its place.
  const [failure, setFailure] = useState<string | null>(null);

  const print = async () => {
    // Before the page is shown (or when it failed) there is nothing to print: the press does nothing.
    if (printingRef.current || loading || failure !== null) return;
    setPrinting(true);
    await _downloadPdf(view.current, printingRef, (text) => showSnackBar(text, 4000, 'error'));
    if (isMounted()) setPrinting(false);
  };

  // The loading card shows from the press until the page has loaded or failed. (Setting it after
  // the reload returned left it up for good whenever the load had already ended by then.)
  const reload = async () => {
    setFailure(null);
    setLoading(true);
    await view.current?.reload();
  };

  // The statement's frame takes the keyboard focus (its page then scrolls with the arrow keys); a
  // ring around it shows where the focus is, since a frame draws none of its own. The focus going
  // into a frame reaches this page only as the window's blur, so the focused element is read then.
  const [frameFocused, setFrameFocused] = useState(false);
  const ringBox = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const update = () =>
      setTimeout(() => {
        const box = ringBox.current as unknown as HTMLElement | null;
        setFrameFocused(!!box && !!document.activeElement && box.contains(document.activeElement));
      }, 0);
    window.addEventListener('blur', update);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      window.removeEventListener('blur', update);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
    };
  }, []);

  return (
    <ScreenFrame
      title="Billing Invoice"
      scroll={false}
      actions={[
        { icon: 'print-outline', label: 'Print', onPress: () => void print(), disabled: printing, busy: printing },
        { icon: 'reload', label: 'Reload', onPress: () => void reload() },
      ]}
      testID="invoice-screen"
    >
      <View style={styles.fill}>
        <View
          ref={ringBox}
          style={[styles.fill, styles.ring, { borderColor: frameFocused ? AppColors.brandPrimary : 'transparent' }]}
          testID="invoice-frame"
        >
        <StatementView
          ref={view}
          url={url}
          headers={StatementClient.headers()}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
          onError={(description) => {
            setLoading(false);
            setFailure(description);
            showSnackBar(`Error loading page: ${description}`, 4000, 'error');
          }}
        />
        </View>
        {failure !== null ? (
          <View style={[styles.overlay, { backgroundColor: AppColors.bgScaffold }]} testID="invoice-error">
            <View style={[styles.errorCard, AppShadow.shadowMd, { backgroundColor: AppColors.bgCard }]}>
              <Text style={[AppText.bodyMd, styles.errorText]} accessibilityRole="alert">{`Error loading page: ${failure}`}</Text>
              <Pressable
                onPress={() => void reload()}
                accessibilityRole="button"
                accessibilityLabel="Reload"
                style={({ pressed }) => [styles.errorButton, { borderColor: AppColors.brandPrimary, opacity: pressed ? 0.7 : 1 }]}
              >
                <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>Reload</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
        {loading ? (
          <View style={styles.overlay} pointerEvents="none">
            <LoadingRegion label="Loading Invoice..." style={[styles.loadingCard, AppShadow.shadowMd, { backgroundColor: AppColors.bgCard }]}>
              <HiddenSpinner color={AppColors.brandPrimary} />
              <Text style={[AppText.bodyMd, styles.loadingText]}>Loading Invoice...</Text>
            </LoadingRegion>
          </View>
        ) : null}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ring: { borderWidth: 3, borderRadius: 4 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  loadingCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingHorizontal: 20, paddingVertical: 16 },
  loadingText: { marginLeft: 10 },
  errorCard: { borderRadius: 16, padding: 20, marginHorizontal: 24, maxWidth: 480, alignItems: 'center' },
  errorText: { textAlign: 'center', marginBottom: 16 },
  errorButton: { borderRadius: 12, borderWidth: 1.5, paddingHorizontal: 24, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
});
