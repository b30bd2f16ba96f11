import { config } from '../config';
import { ApiClient } from '../session/api_client';
import { openRoute } from '../app_base/open_route';
import type { RootStackParamList, RouteName } from '../app_base/routes';

// Test builds only (KIRVANO_E2E_HOOKS=1 at export time): lets browser journeys fire several
// authenticated requests at the same moment through the real client, to watch the shared refresh.
export function installE2eHooks(): void {
  if (!config.e2eHooks) return;
  const memberId = ApiClient.memberId;
  (globalThis as { __kirvanoE2E?: unknown }).__kirvanoE2E = {
    getBills: async (accountNo?: string) => (await ApiClient.instance.getBills(accountNo, await memberId())).status,
    getInfo: async () => (await ApiClient.instance.getInfo(await memberId())).status,
    getMemberAccount: async () => (await ApiClient.instance.getMemberAccount(await memberId())).status,
    // Throws an error nothing catches, from a timer (`async`: a rejected promise nobody awaits).
    throwUncaught: (message: string, async = false) => {
      if (async) void Promise.reject(new Error(message));
      else setTimeout(() => {
        throw new Error(message);
      }, 0);
    },
    // Opens a named route the way a screen's button would.
    openRoute: (name: string, params?: unknown) => openRoute(name as RouteName, params as RootStackParamList[RouteName]),
  };
}
