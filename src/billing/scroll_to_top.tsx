/*
 * Tracks how far a page is scrolled, shows a round button once it passes the threshold, and glides
 * the page back to the top when asked. A page passes its scroll offset to onScroll, which feeds
 * both the visible flag and the starting point of scrollToTop. The page must attach the returned
 * ref to its ScrollView, or the glide moves nothing.
 */
import { Ionicons } from '../ui/icons';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, type ScrollView } from 'react-native';
import { AppColors, AppShadow } from '../app_base/app_theme';

export const SCROLL_TOP_THRESHOLD = 300;
const SCROLL_TOP_MS = 350;

/** Whether the scroll-to-top button shows at this offset. */
export function showsScrollToTop(offsetY: number): boolean {
  return offsetY > SCROLL_TOP_THRESHOLD;
}

/**
 * The scroll-to-top state of a page: the ref for its ScrollView, the onScroll handler (which
 * redraws only when the button's visibility changes) and the animated return to the top.
 */
export function useScrollToTop() {
  const ref = useRef<ScrollView>(null);
  // Kept in a ref, so recording every scroll event causes no redraw and scrollToTop reads the
  // latest offset without being rebuilt.
  const offset = useRef(0);
  const [visible, setVisible] = useState(false);
  const onScroll = useCallback((y: number) => {
    offset.current = y;
    const next = showsScrollToTop(y);
    setVisible((shown) => (shown === next ? shown : next));
  }, []);
  const scrollToTop = useCallback(() => {
    const from = offset.current;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / SCROLL_TOP_MS);
      const eased = 1 - Math.pow(1 - t, 3);
      // Cubic ease-out, fast first and slow at the end: from 800, at 175 ms t is 0.5, eased is
      // 0.875 and y is 100.
      ref.current?.scrollTo({ y: from * (1 - eased), animated: false });
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, []);
  return { ref, onScroll, visible, scrollToTop };
}

export function ScrollToTopButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Scroll to top"
      onPress={onPress}
      style={[styles.button, AppShadow.shadowMd, { backgroundColor: AppColors.brandFill }]}
      testID="scroll-to-top"
    >
      <Ionicons name="arrow-up" size={20} color="#ffffff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', right: 16, bottom: 24, width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
