// Node and browsers: no system bars to hide; closing the app leaves a blank page.
export async function setImmersive(_on: boolean): Promise<void> {}

export type NavigationBarButtons = 'dark' | 'light' | 'auto';

// No navigation bar buttons to colour.
export function setNavigationBarButtons(_buttons: NavigationBarButtons): void {}

export function closeApp(): void {
  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    document.body.innerHTML = '';
    window.close();
  }
}
