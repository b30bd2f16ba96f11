/**
 * The security policy of the web build: which origins the app's page may load from, connect to and
 * frame. One builder serves both the web server's headers and the `<meta>` written into the
 * exported index.html, so a static host without header control still gets the same policy.
 */

/** Settings naming the servers the web app talks to; relative values are the page's own origin. */
export const SERVER_ADDRESS_SETTINGS = [
  'KIRVANO_API_BASE_URL',
  'KIRVANO_TICKETS_URL',
  'KIRVANO_STATEMENT_URL',
  'KIRVANO_WEBSITE_URL',
  'KIRVANO_LEGACY_LOGOUT_URL',
  'KIRVANO_PAYCOOLS_URL',
  'KIRVANO_BPI_URL',
] as const;

export type SettingReader = (name: string) => string;

/** The distinct http(s) origins of the absolute addresses among the settings, in setting order. */
export function outsideOrigins(read: SettingReader): string[] {
  const origins: string[] = [];
  for (const name of SERVER_ADDRESS_SETTINGS) {
    const value = read(name).trim();
    if (!/^https?:\/\//i.test(value)) continue;
    try {
      const origin = new URL(value).origin;
      if (!origins.includes(origin)) origins.push(origin);
    } catch {
      // A malformed address allows nothing; the app reports its own failure when it calls it.
    }
  }
  return origins;
}

export type Directives = Record<string, string[]>;

/**
 * The Content Security Policy directives. Scripts only from the app's own files (no inline script,
 * no eval). Styles allow inline: react-native-web and the icon fonts write their rules into style
 * elements at run time, and a statement's own stylesheet sits inside its page.
 */
export function policyDirectives(read: SettingReader): Directives {
  const outside = outsideOrigins(read);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...outside],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...outside],
    'frame-src': ["'self'", ...outside],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    // A statement is shown from memory with a <base> of the statement service, so its links and
    // pictures still point there.
    'base-uri': ["'self'", ...outsideOrigins((name) => (name === 'KIRVANO_STATEMENT_URL' ? read(name) : ''))],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Directives a `<meta>` policy cannot carry (the browser ignores them there). */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

export function policyText(directives: Directives, options: { meta?: boolean } = {}): string {
  return Object.entries(directives)
    .filter(([name]) => !(options.meta && HEADER_ONLY.has(name)))
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');
}

/** Only what the web build uses: the camera for the photo chooser, writing to the clipboard. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'clipboard-write=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'hid=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
  'display-capture=()',
].join(', ');

const META_MARK = 'data-kirvano-policy';

/**
 * Writes the policy into an exported index.html as the first element of its head, replacing one
 * written before. Refuses a page that carries an inline script: the policy would block it anyway,
 * and the export must not depend on one.
 */
export function withPolicyMeta(html: string, directives: Directives): string {
  const inline = inlineScripts(html);
  if (inline.length > 0) throw new Error(`index.html carries ${inline.length} inline script(s): ${inline[0].slice(0, 80)}`);
  const content = policyText(directives, { meta: true }).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" ${META_MARK} content="${content}" />`;
  const cleaned = html.replace(new RegExp(`\\s*<meta[^>]*${META_MARK}[^>]*>`, 'i'), '');
  // Right after the charset (which must come first), else first in the head.
  const charset = /<meta\s+charset[^>]*>/i;
  if (charset.test(cleaned)) return cleaned.replace(charset, (tag) => `${tag}\n    ${meta}`);
  if (!/<head[^>]*>/i.test(cleaned)) throw new Error('index.html has no <head>');
  return cleaned.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/** Inline code in a page: script elements without src, inline event handlers, javascript: links. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1];
    const isData = /\btype\s*=\s*["']?(application\/(ld\+)?json|text\/template)/i.test(attributes);
    if (!/\bsrc\s*=/i.test(attributes) && !isData) found.push(match[0]);
    else if (match[2].trim() !== '' && !isData) found.push(match[0]);
  }
  for (const match of html.matchAll(/<[a-z][^>]*\s(on[a-z]+)\s*=[^>]*>/gi)) found.push(match[0]);
  for (const match of html.matchAll(/\b(?:href|src|action)\s*=\s*["']?\s*javascript:/gi)) found.push(match[0]);
  return found;
}
