import type { RefObject } from 'react';

/** What the host gives the platform's page view. */
export interface BrowserViewProps {
  url: string;
  handlerNames: string[];
  /** The origins whose pages may call the handlers (the view reports every call with its sender's origin). */
  trustedOrigins: readonly string[];
  /** A page began loading. */
  onLoadStart: () => void;
  /** 0..1 while a page loads, where the platform knows it. */
  onProgress: (fraction: number) => void;
  /**
   * The address of the page now shown changed (a navigation began or ended). null: a page whose
   * address the app cannot read (another origin inside the web build's frame).
   */
  onAddress: (url: string | null) => void;
  /** A page finished loading, with its address (null as for onAddress). */
  onLoaded: (url: string | null) => void;
  /** A page called one of the named handlers; `pageOrigin` is the sending page's origin (or address). */
  onHandler: (name: string, payload: unknown, pageOrigin: string | null) => void;
  /** Filled by the view: goes one page back and answers true, or answers false at the first page. */
  goBackRef: RefObject<(() => boolean) | null>;
}
