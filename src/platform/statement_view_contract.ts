import type { Ref } from 'react';

// The statement view's props and handle, and the checks and page script its platform views share,
// apart from the port so each view uses them without importing the port that picks the view.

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

/**
 * Why an answer of the statement service is not a statement to show, in the member's words, or
 * null when it is one. An error status, an empty page or a JSON body is never put in the frame.
 */
export function statementProblem(status: number, contentType: string | null, body: string | null): string | null {
  if (status === 401 || status === 403) return 'The statement service refused the request.';
  if (status === 404) return 'No statement was found for this account.';
  if (status === 429) return 'Too many requests. Please try again in a moment.';
  if (status < 200 || status > 299) return 'The statement service is not available right now.';
  if (body === null) return null;
  const text = body.trim();
  if (text === '') return 'The statement service sent an empty page.';
  if (/json/i.test(contentType ?? '') || text.startsWith('{') || text.startsWith('[')) return 'The statement service did not send a statement.';
  return null;
}

/** The page script that swaps in a style element; the id and rules travel as JSON texts. */
export function styleInjectionScript(id: string, css: string): string {
  return `(function(){var id=${JSON.stringify(id)};var old=document.getElementById(id);if(old)old.remove();` +
    `var s=document.createElement('style');s.id=id;s.textContent=${JSON.stringify(css)};` +
    `(document.head||document.documentElement).appendChild(s);})();true;`;
}
