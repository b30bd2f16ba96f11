import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

// Browsers: the control that last had the focus, so a screen opened by it knows its opener even
// when the covered screen has already lost the focus.
let lastFocused: HTMLElement | null = null;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

function shown(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('[inert], [aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

function focusWhenShown(element: HTMLElement, tries = 10): void {
  // The screen beneath is shown again a moment after the one above goes.
  if (shown(element)) {
    element.focus({ preventScroll: true });
    return;
  }
  if (tries > 0) setTimeout(() => focusWhenShown(element, tries - 1), 50);
}

/** Props that let a heading take the focus from code without becoming a Tab stop (web). */
export const FOCUSABLE_HEADING = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};

/**
 * A pushed screen's focus (browsers): when it opens, the keyboard focus moves onto its heading, so
 * the next Tab starts in the new screen and a screen reader reads its name; when it closes (Back),
 * the focus returns to the control that opened it, if that one is shown again.
 */
export function useScreenFocus(heading: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
    const element = heading.current as HTMLElement | null;
    const frame = requestAnimationFrame(() => {
      // A dialog opened meanwhile keeps the focus it took.
      if (element && !document.querySelector('[aria-modal="true"]')) element.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (opener && opener !== element) focusWhenShown(opener);
    };
  }, [heading]);
}
