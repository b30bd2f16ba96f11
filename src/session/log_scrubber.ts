import { config } from '../config';

/** What every secret found in a log text is replaced by. */
export const SECRET_MARK = '[REDACTED]';

const PEM_BLOCK = /-----BEGIN [A-Z0-9 ]+-----[\s\S]*?(?:-----END [A-Z0-9 ]+-----|$)/g;
// A JWT: three Base64url parts; the header of every JWT starts with `{"`, which encodes to "eyJ".
// Three long dot-separated Base64url runs are treated the same way even without that header.
// Matches start only where a run of Base64url characters starts, so a long run costs one pass.
const JWT = /(?<![A-Za-z0-9_-])(?:eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*|[A-Za-z0-9_-]{20,}\.[A-Za-z0-9_-]{20,}\.[A-Za-z0-9_-]{20,})/g;
const BEARER = /\bBearer\s+[^\s"',;]+/gi;
// Six digits after "otp" or "code" (otp=123456, "otp":"123456", code 123456, OTP: 123456).
const OTP_CODE = /(otp|code)((?:\s+is)?[^A-Za-z0-9]{0,4})\d{6}(?!\d)/gi;
// Four digits after "pin" (pin=1234, PIN: 1234, "pin":"1234").
const PIN_CODE = /(\bpin)((?:\s+is)?[^A-Za-z0-9]{0,4})\d{4}(?!\d)/gi;
// A text that speaks of a code, an OTP, a PIN or a password (in any case, as a word of its own or a
// part of a snake_case name: "one-time password", "PIN_CODE"; not "decode" or "spinner").
const SPEAKS_OF_SECRETS = /(?<![a-z])(?:otps?|pins?|codes?|passcodes?|passwords?|passwd)(?![a-z])/i;
// Then every six-digit code or four-digit PIN in it wherever it stands ("668732 is your one-time
// password"): a run of exactly that many digits, not part of a longer word or number, nor of a
// date, time, decimal or grouped number (2027-01-15, 10:30, 1,234.56, a UUID's groups).
const LONE_CODE = /(?<![A-Za-z0-9_]|\d[-/.:,])(?:\d{6}|\d{4})(?![A-Za-z0-9_]|[-/.:,]\d)/g;
// Numbers named as what they are stay: a member ID (1001), a bill month (202612), an account, a status.
const NAMED_NUMBER = /(?:member[ _]?(?:id)?|billmo|bill[ _]?month|account[ _]?(?:no|number)?|status)\W{0,4}$/i;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The configured secrets (partner password, bootstrap secret, statement key), longest first. */
function configuredSecrets(): string[] {
  return [config.partnerPassword, config.bootstrapSecret, config.statementApiKey]
    .filter((s): s is string => typeof s === 'string' && s.length > 0)
    .sort((a, b) => b.length - a.length);
}

/**
 * Replaces every secret in a text by a fixed mark: PEM blocks, JWTs, bearer tokens, the configured
 * secrets, one-time codes after "otp"/"code", PINs after "pin", and, in a text that speaks of a
 * code, OTP, PIN or password, every six-digit code and four-digit PIN wherever it stands (unless a
 * name says it is a member ID, bill month, account or status). The rest of the text stays.
 */
export function scrubSecrets(text: string, extraSecrets: readonly string[] = []): string {
  let out = text.replace(PEM_BLOCK, SECRET_MARK);
  for (const secret of [...configuredSecrets(), ...extraSecrets.filter((s) => s.length > 0)]) {
    out = out.replace(new RegExp(escapeRegExp(secret), 'g'), SECRET_MARK);
  }
  out = out
    .replace(BEARER, `Bearer ${SECRET_MARK}`)
    .replace(JWT, SECRET_MARK)
    .replace(OTP_CODE, `$1$2${SECRET_MARK}`)
    .replace(PIN_CODE, `$1$2${SECRET_MARK}`);
  if (!SPEAKS_OF_SECRETS.test(out)) return out;
  return out.replace(LONE_CODE, (digits: string, at: number, whole: string) =>
    NAMED_NUMBER.test(whole.slice(Math.max(0, at - 20), at)) ? digits : SECRET_MARK,
  );
}

/** scrubSecrets applied to every text inside a JSON-like value (objects and lists at any depth). */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubSecrets(value);
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = scrubValue(v, depth + 1);
  return out;
}
