function isTextTarget(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  const tag = element.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || element.isContentEditable === true;
}

/**
 * Browsers: keys typed while no text field has the focus go to the app's listeners; a key a
 * listener used does nothing else (no page scroll, no browser shortcut).
 */
export function installKeySource(dispatch: (key: string) => boolean): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
    if (isTextTarget(event.target)) return;
    if (dispatch(event.key)) event.preventDefault();
  });
}
