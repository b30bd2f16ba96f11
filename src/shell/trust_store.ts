// The app's extra TLS trust anchors: the certificate assets become a list of PEM certificates that
// every HTTPS connection trusts in addition to the system roots.
//
// Plain TypeScript on purpose: the same code runs in the app (React Native and web), in Node for the
// tests, and at prebuild time in the Android config plugin (plugins/with_network_security.js), which
// writes the list into Android's network security config. On Android the OS enforces that config for
// every connection; on the web the browser's own trust store applies and the list is informational.

/** The certificate assets, in the order they are loaded and trusted. */
export const CERTIFICATE_ASSETS: readonly string[] = [
  'assets/certs/lets_encrypt_chain.pem',
  'assets/certs/uat_certificate.crt',
];

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: Record<string, number> = {};
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUES[BASE64_ALPHABET[i]] = i;

const TAG_SEQUENCE = 0x30;
const TAG_BIT_STRING = 0x03;
const TAG_OID = 0x06;

// A PEM certificate block. The body stops at the first "-", so a truncated block (no END line) never
// swallows the block after it.
const PEM_BLOCK = /-----BEGIN CERTIFICATE-----([^-]*)-----END CERTIFICATE-----/;

function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (clean.length === 0 || clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const a = BASE64_VALUES[clean[i]];
    const b = BASE64_VALUES[clean[i + 1]];
    const c = BASE64_VALUES[clean[i + 2]] ?? 0;
    const d = BASE64_VALUES[clean[i + 3]] ?? 0;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    if (o < out.length) out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    parts.push(
      BASE64_ALPHABET[(n >> 18) & 63],
      BASE64_ALPHABET[(n >> 12) & 63],
      rest > 1 ? BASE64_ALPHABET[(n >> 6) & 63] : '=',
      rest > 2 ? BASE64_ALPHABET[n & 63] : '=',
    );
  }
  return parts.join('');
}

interface Element {
  tag: number;
  start: number; // first content byte
  end: number; // one past the last content byte
}

// One DER element (tag, definite length, contents) at `offset`, which must end by `limit`.
function readElement(bytes: Uint8Array, offset: number, limit: number): Element | null {
  if (offset + 2 > limit) return null;
  const tag = bytes[offset];
  if ((tag & 0x1f) === 0x1f) return null; // multi-byte tags do not occur in certificates
  const first = bytes[offset + 1];
  let length: number;
  let start: number;
  if (first < 0x80) {
    length = first;
    start = offset + 2;
  } else {
    const count = first & 0x7f;
    if (count === 0 || count > 4 || offset + 2 + count > limit) return null; // indefinite or absurd
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[offset + 2 + i];
    start = offset + 2 + count;
  }
  const end = start + length;
  return end <= limit ? { tag, start, end } : null;
}

// Counts the elements that exactly fill `parent`; -1 when their lengths do not add up.
function countChildren(bytes: Uint8Array, parent: Element): number {
  let count = 0;
  let at = parent.start;
  while (at < parent.end) {
    const child = readElement(bytes, at, parent.end);
    if (!child) return -1;
    at = child.end;
    count++;
  }
  return count;
}

// Checks the X.509 Certificate shape at `offset`:
//   SEQUENCE { tbsCertificate SEQUENCE, signatureAlgorithm SEQUENCE, signature BIT STRING }
// with every length consistent. Returns the offset just past the certificate, or -1.
function certificateEnd(bytes: Uint8Array, offset: number, limit: number): number {
  const outer = readElement(bytes, offset, limit);
  if (!outer || outer.tag !== TAG_SEQUENCE) return -1;
  const tbs = readElement(bytes, outer.start, outer.end);
  if (!tbs || tbs.tag !== TAG_SEQUENCE) return -1;
  const algorithm = readElement(bytes, tbs.end, outer.end);
  if (!algorithm || algorithm.tag !== TAG_SEQUENCE) return -1;
  const signature = readElement(bytes, algorithm.end, outer.end);
  if (!signature || signature.tag !== TAG_BIT_STRING || signature.end !== outer.end) return -1;
  if (signature.end - signature.start < 1 || bytes[signature.start] > 7) return -1; // unused-bits byte
  // serial, signature, issuer, validity, subject, subjectPublicKeyInfo (+ optional version, extensions)
  if (countChildren(bytes, tbs) < 6) return -1;
  const oid = readElement(bytes, algorithm.start, algorithm.end);
  if (!oid || oid.tag !== TAG_OID || countChildren(bytes, algorithm) < 1) return -1;
  return outer.end;
}

// The certificates stored back to back in DER form; stops at the first malformed one.
function splitDer(bytes: Uint8Array): Uint8Array[] {
  const certificates: Uint8Array[] = [];
  let at = 0;
  while (at < bytes.length) {
    const end = certificateEnd(bytes, at, bytes.length);
    if (end < 0) break;
    certificates.push(bytes.subarray(at, end));
    at = end;
  }
  return certificates;
}

function bytesToLatin1(bytes: Uint8Array): string {
  const chars: string[] = new Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) chars[i] = String.fromCharCode(bytes[i]);
  return chars.join('');
}

// The well-formed certificates in PEM blocks; each block must hold exactly one certificate.
function splitPem(bytes: Uint8Array): Uint8Array[] {
  const certificates: Uint8Array[] = [];
  const text = bytesToLatin1(bytes);
  const block = new RegExp(PEM_BLOCK.source, 'g');
  for (let match = block.exec(text); match; match = block.exec(text)) {
    const der = decodeBase64(match[1]);
    if (der && certificateEnd(der, 0, der.length) === der.length) certificates.push(der);
  }
  return certificates;
}

function toPem(base64: string): string {
  const lines: string[] = [];
  for (let i = 0; i < base64.length; i += 64) lines.push(base64.slice(i, i + 64));
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}

/**
 * Turns the loaded certificate assets (each holding one or more certificates, PEM or DER) into the
 * trusted certificates as PEM texts, in entry order. Malformed certificates and repeats of one already
 * kept (same DER bytes) are skipped silently.
 */
export function buildTrustedCertificates(entries: Uint8Array[]): string[] {
  const seen = new Set<string>();
  const trusted: string[] = [];
  for (const entry of entries) {
    let certificates = entry.length > 0 && entry[0] === TAG_SEQUENCE ? splitDer(entry) : [];
    if (certificates.length === 0) certificates = splitPem(entry);
    for (const der of certificates) {
      const base64 = encodeBase64(der);
      if (seen.has(base64)) continue;
      seen.add(base64);
      trusted.push(toPem(base64));
    }
  }
  return trusted;
}

/** The process-wide trust store: the system roots plus `trustedCertificates`. */
export class MyHttpOverrides {
  readonly trustedCertificates: string[];

  private constructor(trustedCertificates: string[]) {
    this.trustedCertificates = trustedCertificates;
  }

  static withCerts(certificates: Uint8Array[]): MyHttpOverrides {
    return new MyHttpOverrides(buildTrustedCertificates(certificates));
  }
}

let installed: MyHttpOverrides | null = null;

/** Installed once by the start sequence, before any HTTP client is created. */
export function installHttpOverrides(overrides: MyHttpOverrides): void {
  installed = overrides;
}

export function currentHttpOverrides(): MyHttpOverrides | null {
  return installed;
}
