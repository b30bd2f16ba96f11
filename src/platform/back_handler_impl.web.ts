// Browsers: the handlers are run by pressBack when the page's Back is pressed (see installBrowserBack).
export function registerSystemBack(_listener: () => boolean): () => void {
  return () => {};
}

const TRAP = { kirvanoBackTrap: true };

/**
 * Keeps one extra history entry above the app's page. The browser's Back removes it and fires
 * popstate; the back action is played and the entry is put back, so Back never leaves the app.
 */
export function installBrowserBack(dispatch: () => boolean): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const push = () => window.history.pushState(TRAP, '', window.location.href);
  if (!(window.history.state && window.history.state.kirvanoBackTrap)) push();
  const onPop = () => {
    push();
    dispatch();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
