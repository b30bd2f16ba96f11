import { PinService } from '../lock/pin_service';
import { clock } from '../platform/clock';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { loginTimeText } from '../app_base/global_variables';
import { resetTo } from '../app_base/navigation';

export const SPLASH_MS = 4000;

/** Work that runs alongside the 4-second wait (the update check joins here). */
const startChecks: (() => Promise<unknown>)[] = [];

export function addStartCheck(check: () => Promise<unknown>): void {
  startChecks.push(check);
}

/** Decides where a cold start leads once the splash has been shown long enough. */
export async function _initApp(isShown: () => boolean): Promise<void> {
  await Promise.all([clock.delay(SPLASH_MS), ...startChecks.map((c) => c().catch(() => undefined))]);
  if (!isShown()) return;
  if (await SharedPrefsService.isLoggedIn()) {
    const memberId = (await SharedPrefsService.getMemberId()) ?? '';
    const loginTime = loginTimeText();
    if (!isShown()) return;
    if (await new PinService().hasPin()) resetTo('lock', { memberId, loginTime });
    else resetTo('pin_setup', { flow: 'start', memberId, loginTime });
    return;
  }
  const seen = await SharedPrefsService.hasSeenOnboarding();
  if (!isShown()) return;
  resetTo(seen ? 'login' : 'onboarding');
}
