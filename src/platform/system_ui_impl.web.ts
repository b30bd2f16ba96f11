// Browsers: no system bars to hide. A page cannot close its own tab, so closing the app replaces
// it with a closed page that says so and offers to start the app again.
export async function setImmersive(_on: boolean): Promise<void> {}

export type NavigationBarButtons = 'dark' | 'light' | 'auto';

// No navigation bar buttons to colour.
export function setNavigationBarButtons(_buttons: NavigationBarButtons): void {}

export function closeApp(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const page = document.createElement('main');
  page.setAttribute('role', 'main');
  page.style.cssText =
    'font-family:system-ui,-apple-system,sans-serif;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;min-height:100vh;margin:0;background:#1e3c72;color:#ffffff;text-align:center;padding:24px;box-sizing:border-box';
  const title = document.createElement('h1');
  title.textContent = 'KIRVANO-1 was closed';
  title.style.cssText = 'font-size:22px;margin:0 0 12px';
  const text = document.createElement('p');
  text.textContent = 'You have been signed out and the app was closed.';
  text.style.cssText = 'font-size:15px;margin:0 0 24px;opacity:0.85';
  const again = document.createElement('a');
  again.href = `${window.location.origin}/`;
  again.textContent = 'Start KIRVANO-1 again';
  again.style.cssText =
    'display:inline-block;background:#ffffff;color:#1e3c72;font-weight:700;padding:12px 24px;border-radius:14px;text-decoration:none';
  page.append(title, text, again);
  document.body.replaceChildren(page);
  document.title = 'KIRVANO-1 — closed';
  window.close();
}
