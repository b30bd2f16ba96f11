import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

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

/**
 * The opener, or the control that took its place when the screen beneath redrew its list (the
 * same role and name): the bills reload after a payment screen closes.
 */
function openerNow(opener: HTMLElement, role: string | null, label: string | null): HTMLElement | null {
  if (opener.isConnected || !label) return opener;
  const selector = `[aria-label="${CSS.escape(label)}"]${role ? `[role="${CSS.escape(role)}"]` : ''}`;
  for (const candidate of Array.from(document.querySelectorAll(selector))) {
    if (candidate instanceof HTMLElement && shown(candidate)) return candidate;
  }
  return null;
}

/**
 * Gives the focus back to the opener once it is shown again (the screen beneath comes back a
 * moment after the one above goes), and for a little while after: a list the screen beneath
 * redraws (the bills reload after a payment) replaces the control, whose successor then takes it.
 */
function focusWhenShown(opener: HTMLElement, leaving: Element | null, ticks = 60): void {
  const role = opener.getAttribute('role');
  const label = opener.getAttribute('aria-label');
  let placed: HTMLElement | null = null;
  const attempt = (left: number) => {
    const active = document.activeElement;
    // The closing screen's control (its Back) keeps the focus while that screen fades out.
    const free = !(active instanceof HTMLElement) || active === document.body || !active.isConnected || active === leaving;
    // Something else took the focus meanwhile (the member moved on, or a dialog opened): leave it.
    if (!free && active !== placed && left < ticks && shown(active as HTMLElement)) return;
    if (free) {
      const target = openerNow(opener, role, label);
      if (target && shown(target)) {
        target.focus({ preventScroll: true });
        placed = target;
      }
    }
    if (left > 0) setTimeout(() => attempt(left - 1), 50);
  };
  attempt(ticks);
}

/** Props that let a heading take the focus from code without becoming a Tab stop (web). */
export const FOCUSABLE_HEADING = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};

/**
 * A pushed screen's focus: when it opens, the keyboard focus (browsers) or the screen reader's
 * (Android) moves onto its heading, so the next Tab starts in the new screen and its name is read;
 * when it closes (Back), the browser's focus returns to the control that opened it, if that one is
 * shown again (Android's screen reader does this by itself).
 */
export function useScreenFocus(heading: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') {
      // After the screen's entering transition, which would otherwise take the reader's focus back.
      const timer = setTimeout(() => {
        const tag = heading.current ? findNodeHandle(heading.current as never) : null;
        if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
      }, 400);
      return () => clearTimeout(timer);
    }
    if (typeof document === 'undefined') return undefined;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
    const element = heading.current as HTMLElement | null;
    const frame = requestAnimationFrame(() => {
      // A dialog opened meanwhile keeps the focus it took.
      if (element && !document.querySelector('[aria-modal="true"]')) element.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (opener && opener !== element) focusWhenShown(opener, document.activeElement);
    };
  }, [heading]);
}
