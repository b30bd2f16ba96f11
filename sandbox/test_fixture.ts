import crypto from 'node:crypto';

import { createSandbox, type Sandbox, type SandboxOptions } from './server';
import { loadPartnerSettings } from './settings';

export interface Answer<T = any> {
  status: number;
  body: T;
}

/**
 * What the app signs, written here a second way on purpose (sorted keys, values as texts, null as "",
 * JSON.stringify's escaping), so the tests catch a server that canonicalises differently.
 */
export function signedText(fields: Record<string, unknown>): string {
  const sorted: Record<string, string> = {};
  for (const key of Object.keys(fields).filter((k) => k !== 'signature').sort()) {
    const value = fields[key];
    sorted[key] = value === null || value === undefined ? '' : String(value);
  }
  return JSON.stringify(sorted);
}

export function signWith(pem: string, fields: Record<string, unknown>): Record<string, unknown> {
  const signature = crypto.sign('sha256', Buffer.from(signedText(fields), 'utf8'), pem).toString('base64');
  return { ...fields, signature };
}

/** A sandbox on a free port with a client that provisions, signs and signs in like the app. */
export class SandboxClient {
  readonly settings = loadPartnerSettings();
  privateKey = '';

  constructor(
    readonly sandbox: Sandbox,
    readonly base: string,
  ) {}

  static async start(options: SandboxOptions = {}): Promise<SandboxClient> {
    const sandbox = createSandbox({ quiet: true, ...options });
    const client = new SandboxClient(sandbox, await sandbox.listen(0));
    await client.provision();
    return client;
  }

  close(): Promise<void> {
    return this.sandbox.close();
  }

  async request<T = any>(method: string, path: string, body?: unknown, token?: string, rawBody?: string): Promise<Answer<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(this.base + path, {
      method,
      headers,
      body: rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed as T };
  }

  post<T = any>(path: string, body?: unknown, token?: string): Promise<Answer<T>> {
    return this.request<T>('POST', path, body, token);
  }

  get<T = any>(path: string): Promise<Answer<T>> {
    return this.request<T>('GET', path);
  }

  async provision(): Promise<void> {
    const answer = await this.post('/api/v1/provision-key', {
      partners_id: this.settings.partnerId,
      bootstrap_secret: this.settings.bootstrapSecret,
    });
    if (answer.status !== 200) throw new Error(`provisioning failed: ${answer.status}`);
    this.privateKey = answer.body.private_key;
  }

  sign(fields: Record<string, unknown>): Record<string, unknown> {
    return signWith(this.privateKey, fields);
  }

  /** The envelope of get_bills / get_info for a member. */
  dataEnvelope(memberId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      member_id: memberId,
      password: this.settings.partnerPassword,
      partners_id: this.settings.partnerId,
      'Transaction-Date': '2026-12-20',
      ...extra,
    };
  }

  async requestCode(memberId: string, channel = 'sms'): Promise<{ jwt: string; code: string; answer: Answer }> {
    const answer = await this.post('/api/v1/login', this.sign({ member_id: memberId, partners_id: this.settings.partnerId, channel }));
    const outbox = (await this.get('/__sandbox/outbox')).body as { member: string; code: string }[];
    return { jwt: answer.body.jwt, code: outbox.find((m) => m.member === memberId)?.code ?? '', answer };
  }

  verifyBody(memberId: string, otp: string, jwt: string): Record<string, unknown> {
    return this.sign({ member_id: memberId, otp, partners_id: this.settings.partnerId, jwt });
  }

  /** Runs login and verify-otp; resolves with the verify answer's body. */
  async signIn(memberId: string): Promise<{ access_token: string; refresh_token: string; member: Record<string, any> }> {
    const { jwt, code } = await this.requestCode(memberId);
    const answer = await this.post('/api/v1/verify-otp', this.verifyBody(memberId, code, jwt));
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
    return answer.body;
  }

  getBills(memberId: string, token: string | undefined, extra: Record<string, unknown> = {}): Promise<Answer> {
    return this.post('/api/v1/get_bills', this.sign(this.dataEnvelope(memberId, extra)), token);
  }
}

/**
 * One sandbox for the enclosing describe block: started before its tests, closed after them, and
 * reseeded before each test with the given members signed in afresh. `ready` gets the client and
 * the members' access tokens before every test.
 */
export function sandboxPerTest(
  ready: (client: SandboxClient, tokens: Record<string, string>) => void,
  members: readonly string[] = [],
  options: SandboxOptions = {},
): void {
  let client: SandboxClient | undefined;
  beforeAll(async () => {
    client = await SandboxClient.start(options);
  });
  afterAll(() => client?.close());
  beforeEach(async () => {
    const started = client as SandboxClient;
    await started.post('/__sandbox/reset');
    const tokens: Record<string, string> = {};
    for (const id of members) tokens[id] = (await started.signIn(id)).access_token;
    ready(started, tokens);
  });
}

/** A clock the tests move by hand. */
export function manualClock(start = Date.UTC(2026, 11, 20, 8, 0, 0)) {
  let now = start;
  return {
    now: () => now,
    advance(seconds: number) {
      now += seconds * 1000;
    },
  };
}
