import { config } from '../config';
import { clock } from '../platform/clock';
import { AuthService } from '../session/auth_service';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { formatYmd } from '../app_base/global_variables';
import { resetTo } from '../app_base/navigation';

const LEGACY_WAIT_MS = 8000;

/** The older logout address: the configured base followed by /api/member_logout. */
export function legacyLogoutUrl(base: string = config.legacyLogoutUrl): string {
  return `${base.replace(/\/+$/, '')}/api/member_logout`;
}

/**
 * The legacy call carries the partner password, so it goes out only over https, or to the origin
 * that served the web app (an address configured as a path). Plain http elsewhere is never called.
 */
export function legacyLogoutAllowed(url: string, pageOrigin: string | undefined): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return pageOrigin !== undefined && parsed.origin === pageOrigin;
}

function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : undefined;
}

/** Best-effort legacy logout; never throws and waits at most 8 seconds. */
export async function sendLegacyLogout(memberId: string): Promise<void> {
  const url = legacyLogoutUrl();
  if (!legacyLogoutAllowed(url, pageOrigin())) return;
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(), LEGACY_WAIT_MS);
  try {
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: config.partnerPassword, member_id: memberId, 'Transaction-Date': formatYmd(new Date(clock.now())) }),
      signal: controller.signal,
    });
  } catch {
    // The session ends on the device whatever the old server says.
  } finally {
    clock.clearTimeout(timer);
  }
}

/**
 * "Logout" of the home tab's sign-out dialog: the legacy call (where it may be sent), then the
 * full sign-out (tokens, member record, preferences, PIN), then the splash with nothing beneath it.
 */
export async function signOutFromHome(auth: Pick<AuthService, 'logout'> = new AuthService()): Promise<void> {
  const memberId = (await SharedPrefsService.getMemberId()) ?? '';
  // Not waited for: the member is signed out on the device whatever the old server does.
  void sendLegacyLogout(memberId);
  try {
    await auth.logout();
  } finally {
    resetTo('splash');
  }
}
