/*
 * Gives tests a running sandbox server with the app pointed at it. `startSandbox` starts the
 * server, replaces the app-wide config and stores, and returns a handle whose helpers query the
 * server over HTTP. `signIn` then uses that handle for a complete one-time-code login. Because the
 * replaced settings are shared by the whole module graph, the latest call decides which sandbox
 * the app talks to.
 */
import { config, overrideConfig } from '../config';
import { setPreferences } from '../platform/preferences';
import { setSecureStore } from '../platform/secure_store';
import { MemoryPreferences, MemorySecureStore } from '../platform/testing/memory_stores';
import { ApiClient } from '../session/api_client';
import { AuthService } from '../session/auth_service';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { createSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/server';
import { loadPartnerSettings } from '../../sandbox/settings';

export interface SandboxFixture {
  sandbox: Sandbox;
  baseUrl: string;
  apiBase: string;
  secure: MemorySecureStore;
  prefs: MemoryPreferences;
  /** Requests the sandbox saw, oldest first. */
  requests(): Promise<{ method: string; path: string; status: number; auth: string | null }[]>;
  /**
   * Rejects when the outbox holds no code for the member, so request one first.
   */
  otpFor(memberId: string): Promise<string>;
  /** Calls the control API: a GET without a body, a JSON POST with one. */
  control(path: string, body?: unknown): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

/** Starts a sandbox on a free port and points the app's settings and stores at fresh twins. */
export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxFixture> {
  // The caller's options are spread last, so a test can pass `quiet: false`.
  const sandbox = createSandbox({ quiet: true, ...options });
  // Port 0 lets the system choose, so the address is known only once listening has begun and the
  // config must be set after it.
  const baseUrl = await sandbox.listen(0);
  const partner = loadPartnerSettings();
  const apiBase = `${baseUrl}/api/v1`;
  overrideConfig({ apiBaseUrl: apiBase, ...partner });
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  setSecureStore(secure);
  setPreferences(prefs);
  ApiClient.resetForTesting();
  const getJson = async (path: string) => (await fetch(baseUrl + path)).json();
  return {
    sandbox,
    baseUrl,
    apiBase,
    secure,
    prefs,
    requests: () => getJson('/__sandbox/requests'),
    async otpFor(memberId) {
      const outbox = (await getJson('/__sandbox/outbox')) as { member: string; code: string }[];
      const entry = outbox.find((e) => e.member === memberId);
      if (!entry) throw new Error(`no code sent to ${memberId}`);
      return entry.code;
    },
    async control(path, body) {
      // `path` comes without a leading slash. Only undefined means GET; a null body is posted as
      // the JSON text "null".
      const response = await fetch(`${baseUrl}/__sandbox/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // An error status is returned, not thrown, but a reply that is not JSON rejects.
      return { status: response.status, body: await response.json() };
    },
    close: () => sandbox.close(),
  };
}

/** Signs in through the real service calls and stores what the login screen would. */
export async function signIn(fx: SandboxFixture, memberId: string): Promise<void> {
  // Shares the store object already installed for the app, not a separate one.
  const auth = new AuthService(fx.secure, fx.apiBase);
  await auth.requestOtp(memberId, config.partnerId, 'sms');
  // The request above must have finished, or the outbox has no entry to read yet.
  await auth.verifyOtp(memberId, await fx.otpFor(memberId));
  await SharedPrefsService.setMemberId(memberId);
  await SharedPrefsService.setLoggedIn();
}
