import { useEffect, useRef } from 'react';
import { installKeySource } from './keyboard_impl';

/**
 * A key from a physical keyboard, as KeyboardEvent.key names it ("0"–"9", "Backspace", "Enter", ...).
 * A listener returns true when it used the key, so older listeners do not see it.
 */
export type KeyListener = (key: string) => boolean;

const listeners: KeyListener[] = [];
let installed = false;

/** Plays one key through the listeners, newest first; true when one of them used it. */
export function dispatchKey(key: string): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i](key)) return true;
  }
  return false;
}

/**
 * Adds a listener for keys typed outside text fields (the browser's keyboard on desktop; the
 * Android and Node sources deliver none). The newest listener is asked first; returns its remover.
 */
export function addKeyListener(listener: KeyListener): () => void {
  if (!installed) {
    installed = true;
    installKeySource(dispatchKey);
  }
  listeners.push(listener);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Hook form of addKeyListener; always calls the latest listener without re-registering. */
export function useKeyListener(listener: KeyListener, enabled = true): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return addKeyListener((key) => latest.current(key));
  }, [enabled]);
}
