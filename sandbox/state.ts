import { TokenIssuer } from './jwt';
import { seedMembers, type SeedMember } from './seed';
import { setting, type PartnerSettings } from './settings';
import { signingKeys, type SigningKeys } from './signing';

export interface OutboxEntry {
  member: string;
  channel: string;
  code: string | null;
  text: string;
  time: string;
}

export interface IssuedCode {
  code: string;
  expiresAt: number;
  used: boolean;
}

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  delay?: number;
  body?: unknown;
  /** Matches left; absent = until the faults are cleared. */
  count?: number;
}

export interface RequestRecord {
  time: string;
  method: string;
  path: string;
  status: number;
  auth: string | null;
  fields: string[];
  member_id?: string;
}

export interface AppVersionRecord {
  status: string;
  version: string;
  build_number: number | string;
  download_url: string | null;
  is_force_update: unknown;
  release_notes: string | null;
  /** Hex SHA-256 of the package, sent as data.sha256 when set. */
  sha256?: string | null;
}

export interface SandboxOptions {
  distDir?: string;
  accessTokenTtlSeconds?: number;
  refreshWindowSeconds?: number;
  settings?: PartnerSettings;
  quiet?: boolean;
  /** Clock in milliseconds for token and code lifetimes (tests move it instead of waiting). */
  now?: () => number;
}

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const PROVISIONAL_TTL_SECONDS = 10 * 60;
export const REQUEST_LOG_LIMIT = 500;
export const CLIENT_LOG_LIMIT = 1000;

function defaultAppVersion(): AppVersionRecord {
  return {
    status: 'success',
    version: setting('KIRVANO_APP_VERSION', '1.0.0'),
    build_number: Number(setting('KIRVANO_BUILD_NUMBER', '1')) || 1,
    download_url: null,
    is_force_update: 0,
    release_notes: null,
    sha256: null,
  };
}

/** Everything the sandbox remembers. Only `reset()` reseeds; the signing key lives as long as the process. */
export class SandboxState {
  readonly keys: SigningKeys = signingKeys();
  readonly tokens: TokenIssuer;
  members = new Map<string, SeedMember>();
  /** Newest first. */
  outbox: OutboxEntry[] = [];
  codes = new Map<string, IssuedCode>();
  faults: Fault[] = [];
  /** Newest last. */
  requests: RequestRecord[] = [];
  clientLogs: unknown[] = [];
  appVersion: AppVersionRecord = defaultAppVersion();
  private resetHooks: (() => void)[] = [];

  constructor(
    readonly settings: PartnerSettings,
    readonly accessTokenTtlSeconds: number,
    readonly refreshWindowSeconds: number,
    readonly now: () => number = Date.now,
  ) {
    this.tokens = new TokenIssuer(now);
    this.reset();
  }

  reset(): void {
    this.members = seedMembers(this.now());
    this.outbox = [];
    this.codes = new Map();
    this.faults = [];
    this.requests = [];
    this.clientLogs = [];
    this.appVersion = defaultAppVersion();
    this.tokens.reset();
    for (const hook of this.resetHooks) hook();
  }

  /** Runs `hook` at every reset, for party modules that keep state of their own. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  recordRequest(entry: RequestRecord): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }
}
