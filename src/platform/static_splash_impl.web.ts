/*
 * Looks the splash up afresh on every call, so a second removal finds nothing and does nothing.
 */
import { STATIC_SPLASH_ID } from './static_splash_contract';

function element(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(STATIC_SPLASH_ID);
}

export function hasStaticSplash(): boolean {
  return element() !== null;
}

export function dropStaticSplash(): void {
  element()?.remove();
}
