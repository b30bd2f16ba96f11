import type { Ref } from 'react';

/** What a screen can ask of the statement page it shows. */
export interface StatementViewHandle {
  /** Loads the page again (with the same headers). */
  reload(): Promise<void>;
  /** Replaces the page's style element with this id by one holding `css`. */
  injectStyle(id: string, css: string): Promise<void>;
  /** Opens the system print dialog for the page as it is now. */
  print(): Promise<void>;
}

export interface StatementViewProps {
  url: string;
  /** Sent with every load of the page (the statement service's key). */
  headers: Record<string, string>;
  onLoadStart(): void;
  onLoadEnd(): void;
  onError(description: string): void;
  ref?: Ref<StatementViewHandle>;
}

/** The page script that swaps in a style element; the id and rules travel as JSON texts. */
export function styleInjectionScript(id: string, css: string): string {
  return `(function(){var id=${JSON.stringify(id)};var old=document.getElementById(id);if(old)old.remove();` +
    `var s=document.createElement('style');s.id=id;s.textContent=${JSON.stringify(css)};` +
    `(document.head||document.documentElement).appendChild(s);})();true;`;
}

export { StatementView } from './statement_view_impl';
