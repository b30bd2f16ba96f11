import { Observable } from './observable';

/** The page controller of the five main pages, registered once per process. */
export class MainWrapperController {
  /** The page shown, in page order (0 home, 1 chat, 2 notifications, 3 pending QR, 4 consumption). */
  readonly currentIndex = new Observable(0);
  /** Jumps the page view; set by the main wrapper while it is mounted. */
  pageController: { jumpTo(index: number): void } | null = null;

  /** A swipe reached another page. */
  onPageChanged(index: number): void {
    this.currentIndex.value = index;
  }

  attach(pager: { jumpTo(index: number): void } | null): void {
    this.pageController = pager;
  }

  goToTab(index: number): void {
    this.currentIndex.value = index;
    this.pageController?.jumpTo(index);
  }
}

const registry = new Map<string, unknown>();

/** Registers the process's controller; an existing registration is kept. */
export function registerMainWrapperController(): MainWrapperController {
  if (!registry.has('MainWrapperController')) registry.set('MainWrapperController', new MainWrapperController());
  return registry.get('MainWrapperController') as MainWrapperController;
}
