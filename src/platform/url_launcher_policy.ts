// The link policy as plain functions (no device library), so any module and any test can use it.

/** What the member is told when an address is refused. */
export const LINK_REFUSED_MESSAGE = "This link can't be opened.";

/** web: a page outside the app (the browser); phone: the dialer; mail: the mail app. */
export type LinkKind = 'web' | 'phone' | 'mail';

export interface Link {
  kind: LinkKind;
  /** The address as the parser understood it: what is handed over, never the raw text. */
  href: string;
}

const KIND_OF_SCHEME: Readonly<Record<string, LinkKind>> = {
  'https:': 'web',
  'http:': 'web',
  'tel:': 'phone',
  'mailto:': 'mail',
};

/**
 * The one rule for every address the app hands to the system. An address is parsed as a whole (the
 * parser drops surrounding spaces and tabs or line breaks inside the scheme, and lower-cases it, so
 * " JaVa\tScript:" is read as the javascript: it is); only https, http, tel and mailto pass, and a web
 * address needs a host. Everything else (javascript:, data:, file:, intent:, blob:, relative paths,
 * text that does not parse) is refused with null.
 */
export function classifyLink(address: unknown): Link | null {
  if (typeof address !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  const kind = Object.prototype.hasOwnProperty.call(KIND_OF_SCHEME, parsed.protocol) ? KIND_OF_SCHEME[parsed.protocol] : undefined;
  if (!kind) return null;
  if (kind === 'web' ? parsed.hostname === '' : parsed.pathname.trim() === '') return null;
  return { kind, href: parsed.href };
}

/** The parts of a browser window the hand-over uses (a test passes its own). */
export interface WebWindow {
  open(url: string, target: string, features: string): unknown;
  document: Pick<Document, 'createElement' | 'body'>;
}

/**
 * Hands an accepted link over in a browser without moving the app's own page: a web page opens in a
 * new tab with no way back to this one; tel: and mailto: go through a link aimed at a new browsing
 * context, clicked and removed. Setting the page's own address (or a same-tab link) to tel: leaves
 * Chromium's page half-navigated: Back and taps stop working until the tab is closed.
 */
export function handOverOnWeb(link: Link, win: WebWindow): void {
  if (link.kind === 'web') {
    // With noopener the browser gives no window back, so there is nothing to check.
    win.open(link.href, '_blank', 'noopener,noreferrer');
    return;
  }
  const anchor = win.document.createElement('a');
  anchor.href = link.href;
  anchor.target = '_blank';
  anchor.rel = 'noopener noreferrer';
  anchor.style.display = 'none';
  win.document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

/** The address when it is a web page (https or http) by the rule above, else null. */
export function webLink(address: unknown): string | null {
  const link = classifyLink(address);
  return link?.kind === 'web' ? link.href : null;
}

/** The origin ("https://host:port") of a web address, or null for anything else. */
export function webOrigin(address: unknown): string | null {
  const href = webLink(address);
  return href === null ? null : new URL(href).origin;
}
