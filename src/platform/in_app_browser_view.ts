import type { RefObject } from 'react';

/** What the host gives the platform's page view. */
export interface BrowserViewProps {
  url: string;
  handlerNames: string[];
  /** A page began loading. */
  onLoadStart: () => void;
  /** 0..1 while a page loads, where the platform knows it. */
  onProgress: (fraction: number) => void;
  /** A page finished loading, with its address. */
  onLoaded: (url: string) => void;
  /** The page called one of the named handlers. */
  onHandler: (name: string, payload: unknown) => void;
  /** Filled by the view: goes one page back and answers true, or answers false at the first page. */
  goBackRef: RefObject<(() => boolean) | null>;
}
