import { hasStaticSplash, dropStaticSplash } from './static_splash_impl';

export * from './static_splash_contract';

/** Whether the page still shows its static splash (web only: Android has none). */
export function staticSplashShown(): boolean {
  return hasStaticSplash();
}

/** Takes the page's static splash away, uncovering the app; does nothing once it is gone. */
export function removeStaticSplash(): void {
  dropStaticSplash();
}
