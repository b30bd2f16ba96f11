import { useEffect, useRef } from 'react';
import { installBrowserBack, registerSystemBack } from './back_handler_impl';

/** A back handler returns true when it dealt with the back action, so older handlers are skipped. */
export type BackListener = () => boolean;

const listeners: BackListener[] = [];
let defaultAction: () => boolean = () => false;

/**
 * Adds a handler for the back action (Android's back button, the browser's Back, a screen's back
 * arrow). Handlers run newest first; returns the function that removes it.
 */
export function addBackListener(listener: BackListener): () => void {
  listeners.push(listener);
  const unregister = registerSystemBack(listener);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
    unregister();
  };
}

/** What runs when no handler takes the back action (the root closes the screen on top). */
export function setDefaultBackAction(action: () => boolean): void {
  defaultAction = action;
}

/** Plays the back action through the same handlers as the system's back; true when it was taken. */
export function pressBack(): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) return true;
  }
  return defaultAction();
}

/** Makes the browser's Back play the back action and never leave the app (no-op off the web). */
export function installBackNavigation(): () => void {
  return installBrowserBack(pressBack);
}

/** Hook form of addBackListener; always calls the latest handler without re-registering. */
export function useBackHandler(listener: BackListener, enabled = true): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return addBackListener(() => latest.current());
  }, [enabled]);
}
